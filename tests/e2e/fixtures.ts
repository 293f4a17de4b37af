// Browser-test fixtures: a fake API per test (keyed by "METHOD /Resource/action"),
// the static-asset store served from the repo, every non-loopback request
// aborted, and a test failed on any page error or console error.
import { test as base, expect, type Page, type Request, type Route } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { drawIcon } from '../../server/files'

export interface ApiRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
}

export interface ReplyObject {
  status?: number
  json?: unknown
  /** A plain-text body in place of JSON. */
  body?: string
  abort?: boolean
  delay?: number
}

export type Reply = ReplyObject | ((req: ApiRequest) => ReplyObject | Promise<ReplyObject>)

/** Answers every page needs unless a test says otherwise. */
export const DEFAULT_REPLIES: Record<string, Reply> = {
  'GET /Welcome/index': { json: { setting: { welcome: 1 } } },
  'GET /Common/audit': { json: { setting: { is_audit: 0 } } },
  'GET /Notice/total': { json: { total: 0 } },
  'GET /Agree/index': { json: { setting: { privacy_agreement: { title: '隐私协议' }, user_agreement: { title: '用户协议' } } } },
  'GET /Login/store': { json: { user: { id: 4, nickname: '小林' }, agency: [], mch: [], is_admin: 0 } },
  'GET /Login/avatar': { json: { is_auth: true } },
  // the browser payment sheet's notice when a test answers it with "ok"
  'POST /Payment/notify': { json: {} },
}

type Held = { deliver?: (reply: Reply) => void; early?: Reply }

export class FakeApi {
  private replies = new Map<string, Reply[]>()
  private holds = new Map<string, Held[]>()
  readonly requests: ApiRequest[] = []
  readonly unmatched: string[] = []

  constructor(defaults: Record<string, Reply> = DEFAULT_REPLIES) {
    for (const [key, reply] of Object.entries(defaults)) this.replies.set(key, [reply])
  }

  /** Replies for a key, used in turn; the last one keeps answering. */
  on(key: string, ...replies: Reply[]): this {
    this.replies.set(key, replies)
    return this
  }

  /** The next call of a key waits for the returned function. */
  hold(key: string): (reply: Reply) => void {
    const held: Held = {}
    this.holds.set(key, [...(this.holds.get(key) ?? []), held])
    return (reply) => (held.deliver ? held.deliver(reply) : (held.early = reply))
  }

  calls(key: string): ApiRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === key)
  }

  last(key: string): ApiRequest | undefined {
    return this.calls(key).at(-1)
  }

  async waitFor(key: string, count = 1, timeout = 5000): Promise<ApiRequest[]> {
    await expect.poll(() => this.calls(key).length, { timeout, message: `waiting for ${count} × ${key}` }).toBeGreaterThanOrEqual(count)
    return this.calls(key)
  }

  async handle(route: Route, request: Request): Promise<void> {
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors(request) })
      return
    }
    const url = new URL(request.url())
    const path = url.pathname.replace(/^\/miniapp/, '')
    let body: unknown = request.postData() ?? undefined
    try {
      body = request.postDataJSON() ?? undefined
    } catch {
      // keep the raw text
    }
    const req: ApiRequest = {
      method: request.method(),
      path,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers(),
      body,
    }
    this.requests.push(req)
    const key = `${req.method} ${path}`
    const held = this.holds.get(key)?.shift()
    let reply: Reply | undefined
    if (held) {
      reply = held.early ?? (await new Promise<Reply>((resolve) => (held.deliver = resolve)))
    } else {
      const queue = this.replies.get(key)
      reply = queue && queue.length > 1 ? queue.shift() : queue?.[0]
    }
    if (!reply) {
      this.unmatched.push(key)
      await route.fulfill({ status: 404, headers: cors(request), json: { message: `未知接口 ${key}` } })
      return
    }
    const r = typeof reply === 'function' ? await reply(req) : reply
    if (r.delay) await new Promise((resolve) => setTimeout(resolve, r.delay))
    if (r.abort) {
      await route.abort('failed').catch(() => undefined)
      return
    }
    await route
      .fulfill({
        status: r.status ?? 200,
        headers: { ...cors(request), 'content-type': r.body !== undefined ? 'text/plain' : 'application/json' },
        body: r.body !== undefined ? r.body : JSON.stringify(r.json ?? {}),
      })
      .catch(() => undefined)
  }
}

function cors(request: Request): Record<string, string> {
  return {
    'access-control-allow-origin': request.headers().origin ?? '*',
    'access-control-allow-headers': 'authorization,appid,userMchId,agencyId,platform,mchid,content-type',
    'access-control-allow-methods': 'GET,POST,OPTIONS',
  }
}

const STATIC_DIR = join(__dirname, '../../server/static')

async function serveStatic(route: Route, request: Request) {
  const name = decodeURIComponent(new URL(request.url()).pathname.replace(/^\/static\//, ''))
  const file = join(STATIC_DIR, name)
  if (!name.includes('..') && existsSync(file)) {
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: extname(file) === '.gif' ? 'image/gif' : undefined })
  } else if (extname(name).toLowerCase() === '.png') {
    await route.fulfill({ status: 200, body: drawIcon(name), contentType: 'image/png' })
  } else {
    await route.fulfill({ status: 404, body: '' })
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

export interface Options {
  /** Fake the API (default); off for the roads against the real stand-in server. */
  fakeApi: boolean
  /** The platform name the H5 build runs as: "", "android", "ios", ... */
  platform: string
}

export const test = base.extend<Options & { api: FakeApi; pageErrors: string[] }>({
  fakeApi: [true, { option: true }],
  platform: ['', { option: true }],

  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      await page.route(
        (url) => !LOOPBACK.has(url.hostname),
        async (route) => {
          errors.push(`outbound request to ${route.request().url()}`)
          await route.abort('blockedbyclient')
        },
      )
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return
        const text = msg.text()
        if (/Failed to load resource/.test(text)) return
        errors.push(`console.error: ${text}`)
      })
      await use(errors)
      expect(errors, 'page errors').toEqual([])
    },
    { auto: true },
  ],

  api: [
    async ({ page, fakeApi, platform, pageErrors }, use) => {
      void pageErrors
      const api = new FakeApi()
      await page.addInitScript((name) => {
        if (name) localStorage.setItem('h5_platform', name)
      }, platform)
      if (fakeApi) {
        await page.route('**/miniapp/**', (route, request) => api.handle(route, request))
        await page.route('**/static/**', serveStatic)
      }
      await use(api)
      expect(api.unmatched, 'API calls without a fake answer').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

export const toast = (page: Page) => page.locator('uni-toast')
export const modal = (page: Page) => page.locator('uni-modal')

/** Opens a route of the app ("pages/index/index") with a query. */
export async function open(page: Page, route: string, query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  await page.goto(`/#/${route}${search ? `?${search}` : ''}`)
}

/** Seeds storage before the app starts: uni's own format for non-strings. */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const raw = typeof value === 'string' ? value : JSON.stringify({ type: Array.isArray(value) ? 'object' : typeof value, data: value })
      localStorage.setItem(key, raw)
    }
  }, values)
}

export async function signedIn(page: Page, token = 'test-token', extra: Record<string, unknown> = {}) {
  await seedStorage(page, { token, ...extra })
}

/** Reads a key as uni stores it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return undefined
    try {
      const parsed = JSON.parse(raw) as { type?: string; data?: unknown }
      if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed) return parsed.data
    } catch {
      // a plain string
    }
    return raw
  }, key)
}

/** Fake timers that stand still until the test moves them (runFor, fastForward). */
export async function stillClock(page: Page) {
  const start = new Date('2026-12-28T10:00:00+08:00')
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
}

/**
 * Stops installed fake timers where they stand (after animations have run),
 * `ahead` ms on: a busy page may run its clock past a target just 1 ms ahead
 * before the pause reaches it.
 */
export async function pauseClock(page: Page, ahead = 1) {
  // a loaded machine can move the page's clock past the target between reading
  // it and pausing; then read it again rather than fail on "the past"
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (err) {
      if (tries >= 4 || !/past/i.test(String(err))) throw err
    }
  }
}

/** The page element of a route, as uni's H5 runtime renders it. */
export const pageOf = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

/** The browser build opens a document in a new tab: from the next load on, note such tabs instead (read with `newTabs`). */
export async function noteNewTabs(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((url: string) => {
      w.__opened.push(url)
      return null
    }) as typeof window.open
  })
}

export const newTabs = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
