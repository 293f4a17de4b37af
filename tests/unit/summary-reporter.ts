// Prints one closing line, `unit: N passed, N failed, N skipped`; a file that
// fails to load counts as one failure.
import type { Reporter, TestModule } from 'vitest/node'

export default class SummaryReporter implements Reporter {
  async onTestRunEnd(modules: ReadonlyArray<TestModule>) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const m of modules) {
      let moduleFailed = 0
      for (const t of m.children.allTests()) {
        const state = t.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') moduleFailed++
        else skipped++
      }
      if (moduleFailed === 0 && m.state() === 'failed') moduleFailed = 1
      failed += moduleFailed
    }
    await new Promise((r) => setTimeout(r, 0))
    console.log(`unit: ${passed} passed, ${failed} failed, ${skipped} skipped`)
  }
}
