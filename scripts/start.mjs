// Starts the stand-in API server and the H5 app for a browser:
// API on http://127.0.0.1:3001/miniapp, app on http://127.0.0.1:5173/.
import { spawn } from 'node:child_process'

const children = []
function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // Either process ending takes the other down, so the two run only as a pair.
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code})`)
    stop(code ?? 0)
  })
  children.push(child)
}

function stop(code) {
  // exitCode stays null while a child runs, so one that has already exited is not signalled.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

/**
 * Passed to the server and used in the app's default API base, so both agree.
 */
const apiPort = process.env.PORT ?? '3001'
run('API server', process.execPath, ['--import', 'tsx', 'server/index.ts'], { PORT: apiPort })
run('H5 app', 'npx', ['uni'], { VITE_API_BASE: process.env.VITE_API_BASE ?? `http://127.0.0.1:${apiPort}` })
console.log(`[start] open http://127.0.0.1:${process.env.H5_PORT ?? 5173}/ once the app has compiled`)
