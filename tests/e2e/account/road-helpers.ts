// The real stand-in server for the road tests of these pages, on a data
// folder of its own and a port the system picks, so that it shares nothing
// with other road tests; the browser's calls to the API base are handed to
// it. It can be restarted on the same data.
import type { Page, Route } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export async function ownServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvane-account-road-'))
  const apiBase = process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'
  const log: string[] = []
  let child: ChildProcess | undefined
  let origin = ''

  async function start() {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      // The uploads' URLs keep the API base the app knows.
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_URL: apiBase },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    const collect = (chunk: Buffer) => log.push(...chunk.toString().split('\n').filter(Boolean))
    proc.stdout?.on('data', collect)
    proc.stderr?.on('data', collect)
    origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${log.join('\n')}`)), 20_000)
      const check = setInterval(() => {
        const at = log.map((l) => l.match(/^\[server\].*?(http:\/\/[\d.]+:\d+)/)?.[1]).find(Boolean)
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
    log.length = 0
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

  async function forward(route: Route) {
    const url = route.request().url().replace(apiBase, origin)
    const res = await route.fetch({ url })
    await route.fulfill({ response: res })
  }

  async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
    const res = await fetch(`${origin}/miniapp${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    })
    return (await res.json()) as Record<string, unknown>
  }

  await start()

  return {
    /** Hands the page's API and static calls to this server. */
    async serve(page: Page) {
      await page.route(`${apiBase}/**`, forward)
    },
    /** A token of a seed user, signed in with the code the server printed. */
    async signIn(mobile: string): Promise<string> {
      await call('POST', '/Vcode/submit', { type: 4, mobile })
      const code = [...log].reverse().find((l) => l.includes(`for ${mobile}`))?.match(/code (\d{6})/)?.[1]
      return String((await call('POST', '/Login/sms', { mobile, vcode: code, cid: '' })).token)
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
