// Starts the real stand-in server for a road test, on the API port that the
// H5 build of the tests talks to or on one of its own, with a data folder of
// its own.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './fixtures'

const BUILD_API = process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'

export interface RunningServer {
  /** The origin the server listens on, as its start line tells. */
  readonly base: string
  /** Every line the server has printed, over restarts too. */
  log: string[]
  /** The newest SMS code the server printed for a number, in the log from line `from` on. */
  smsCode(mobile: string, from?: number): string | undefined
  /** Stops the server and starts it again on the same data. */
  restart(): Promise<void>
  stop(): Promise<void>
}

export interface ServerOptions {
  /** The port to listen on; 0 lets the system pick one. Default: the build's API port. */
  port?: number
  /** The origin the server writes into the URLs it hands out (uploads, pictures). */
  publicUrl?: string
  /** Settings of the server (AI_BUILD_SECONDS, ...). */
  env?: Record<string, string>
}

/**
 * The server on the API port of the build, or on a port of its own (a road
 * that runs beside another one routes the build's calls there itself).
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = String(options.port ?? new URL(BUILD_API).port)
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvane-road-'))
  const log: string[] = []
  let child: ChildProcess | undefined
  let base = ''

  async function start() {
    const from = log.length
    const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir }
    if (options.publicUrl) env.PUBLIC_URL = options.publicUrl
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    child = proc
    const collect = (chunk: Buffer) => log.push(...chunk.toString().split('\n').filter(Boolean))
    proc.stdout?.on('data', collect)
    proc.stderr?.on('data', collect)
    base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${log.join('\n')}`)), 20_000)
      const check = setInterval(() => {
        const at = log
          .slice(from)
          .map((l) => l.match(/^\[server\].*? on (http:\/\/[\d.]+:\d+)\/miniapp/)?.[1])
          .find(Boolean)
        if (!at) return
        clearTimeout(timer)
        clearInterval(check)
        resolve(at)
      }, 50)
      proc.once('exit', (code) => {
        clearTimeout(timer)
        clearInterval(check)
        reject(new Error(`server exited with ${code}:\n${log.join('\n')}`))
      })
    })
  }

  async function stopChild() {
    const proc = child
    if (!proc || proc.exitCode !== null) return
    proc.removeAllListeners('exit')
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve())
      proc.kill('SIGTERM')
    })
  }

  await start()
  return {
    get base() {
      return base
    },
    log,
    smsCode(mobile, from = 0) {
      const line = log
        .slice(from)
        .reverse()
        .find((l) => l.includes(`for ${mobile}`) && l.startsWith('[sms]'))
      return line?.match(/code (\d{6})/)?.[1]
    },
    async restart() {
      await stopChild()
      await start()
    },
    async stop() {
      await stopChild()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Signs a seed user in on a running server the way the app does; gives back the token. */
export async function signInOn(server: RunningServer, mobile: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.base}/miniapp${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // the code of this request, not one printed for an earlier sign-in
  const from = server.log.length
  await post('/Vcode/submit', { type: 4, mobile })
  await expect.poll(() => server.smsCode(mobile, from)).toMatch(/^\d{6}$/)
  const res = await post('/Login/sms', { mobile, vcode: server.smsCode(mobile, from), cid: '' })
  return ((await res.json()) as { token: string }).token
}

export interface RoadOptions {
  /** A fresh server (and data) for every test of the file, in place of one for the whole file. */
  perTest?: boolean
  /** The URLs the server hands out name the build's API origin, whose calls are handed to it. */
  asBuildApi?: boolean
  /** Settings of the server. */
  env?: Record<string, string>
}

/**
 * The real server of one road test file, on a port the system picks: started
 * before the file's tests (or each test) and stopped after them, with the
 * build's calls to the browser tests' API port (where another road may run its
 * own) handed to it.
 */
export function roadServer(options: RoadOptions = {}) {
  let running: RunningServer | undefined
  const current = () => {
    if (!running) throw new Error('the road server has not started')
    return running
  }
  const start = async () => {
    running = await startServer({ port: 0, publicUrl: options.asBuildApi ? BUILD_API : undefined, env: options.env })
  }
  const stop = async () => {
    await running?.stop()
  }
  if (options.perTest) {
    test.beforeEach(start)
    test.afterEach(stop)
  } else {
    test.beforeAll(start)
    test.afterAll(stop)
  }
  test.beforeEach(async ({ page }) => {
    await page.route(`${BUILD_API}/**`, (route) => route.continue({ url: route.request().url().replace(BUILD_API, current().base) }))
  })
  return {
    get server() {
      return current()
    },
    token: (mobile: string) => signInOn(current(), mobile),
  }
}
