// The whole test command: lint and types first, then unit tests, both builds,
// and the browser tests against the H5 build. Stops at the first failure.
import { spawnSync } from 'node:child_process'

// The browser tests fake the API on this loopback origin; the real-server road starts one there.
const E2E_API = process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['types', 'npx', ['vue-tsc', '--noEmit']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build h5', 'npx', ['uni', 'build'], { VITE_API_BASE: E2E_API }],
  ['build app', 'node', ['scripts/build-app.mjs']],
  ['e2e', 'npx', ['playwright', 'test'], { E2E_API_BASE: E2E_API }],
]

for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } })
  if (run.status !== 0) {
    console.error(`\n=== ${name} failed`)
    process.exit(run.status ?? 1)
  }
}
console.log('\n=== all checks passed')
