// Starts the real stand-in server for a road test, on the API port that the
// H5 build of the tests talks to, with a data folder of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './fixtures'

export interface RunningServer {
  base: string
  /** Every line the server has printed. */
  log: string[]
  /** The newest SMS code the server printed for a number. */
  smsCode(mobile: string): string | undefined
  stop(): Promise<void>
}

/**
 * The server on the API port of the build, or on a port of its own (a road
 * that runs beside another one routes the build's calls there itself).
 */
export async function startServer(options: { port?: number } = {}): Promise<RunningServer> {
  const base = options.port ? `http://127.0.0.1:${options.port}` : (process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174')
  const port = new URL(base).port
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvane-road-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  const collect = (chunk: Buffer) => log.push(...chunk.toString().split('\n').filter(Boolean))
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log.join('\n')}`)), 20_000)
    const check = setInterval(() => {
      if (log.some((l) => l.startsWith('[server]'))) {
        clearTimeout(timer)
        clearInterval(check)
        resolve()
      }
    }, 50)
    child.on('exit', (code) => {
      clearTimeout(timer)
      clearInterval(check)
      reject(new Error(`server exited with ${code}:\n${log.join('\n')}`))
    })
  })
  return {
    base,
    log,
    smsCode(mobile) {
      const line = [...log].reverse().find((l) => l.includes(`for ${mobile}`) && l.startsWith('[sms]'))
      return line?.match(/code (\d{6})/)?.[1]
    },
    async stop() {
      child.removeAllListeners('exit')
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A loopback port that is free now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** Signs a seed user in on a running server the way the app does; gives back the token. */
export async function signInOn(server: RunningServer, mobile: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.base}/miniapp${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/Vcode/submit', { type: 4, mobile })
  await expect.poll(() => server.smsCode(mobile)).toMatch(/^\d{6}$/)
  const res = await post('/Login/sms', { mobile, vcode: server.smsCode(mobile), cid: '' })
  return ((await res.json()) as { token: string }).token
}

/**
 * The real server of one road test file, on a port of its own: started before
 * the file's tests and stopped after them, with the build's calls to the
 * browser tests' API port (where another road may run its own) handed to it.
 */
export function roadServer() {
  const buildApi = process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'
  let running: RunningServer | undefined
  const current = () => {
    if (!running) throw new Error('the road server has not started')
    return running
  }
  test.beforeAll(async () => {
    running = await startServer({ port: await freePort() })
  })
  test.beforeEach(async ({ page }) => {
    await page.route(`${buildApi}/**`, (route) => route.continue({ url: route.request().url().replace(buildApi, current().base) }))
  })
  test.afterAll(async () => {
    await running?.stop()
  })
  return {
    get server() {
      return current()
    },
    token: (mobile: string) => signInOn(current(), mobile),
  }
}
