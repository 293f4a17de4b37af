// Prints one closing line, `e2e: N passed, N failed, N skipped`; a run that
// failed with no failed test (the web server, say) counts as one failure.
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private suite?: Suite

  onBegin(_config: unknown, suite: Suite) {
    this.suite = suite
  }

  onEnd(result: FullResult) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const t of this.suite?.allTests() ?? []) {
      const outcome = t.outcome()
      if (outcome === 'expected' || outcome === 'flaky') passed++
      else if (outcome === 'skipped') skipped++
      else failed++
    }
    if (result.status !== 'passed' && failed === 0) failed = 1
    console.log(`e2e: ${passed} passed, ${failed} failed, ${skipped} skipped`)
  }

  printsToStdio() {
    return false
  }
}
