import { findRoute, type RouteEntry } from './route-table'
import { toast } from './ui'
import { IS_APP } from './platform/env'
import { recordH5 } from './platform/h5-record'

export const HOME = '/pages/index/index'
export const ADMIN_HOME = '/admin/ai_video/ai_video'

export interface Target {
  entry: RouteEntry
  /** "/" + route + the query as given, ready for navigation. */
  url: string
  query: Record<string, string>
}

const QUERY = /^[^#\s]*$/

/**
 * A navigation target from outside the app (a push message, a shared link):
 * only "/<route>" or "<route>" with an optional query, where the route is one
 * of the table. Anything else gives undefined and must not be opened.
 */
export function parseTarget(raw: unknown): Target | undefined {
  if (typeof raw !== 'string') return undefined
  const text = raw.trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\//, '')
  const search = q < 0 ? '' : text.slice(q + 1)
  const entry = findRoute(path)
  if (!entry || path.startsWith('/') || !QUERY.test(search)) return undefined
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value)
    } catch {
      return undefined
    }
  }
  return { entry, url: `/${entry.route}${search ? `?${search}` : ''}`, query }
}

/** A query as the tail of a navigation target, each value encoded. */
export function queryString(query: Record<string, unknown>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

export const PAGE_UNAVAILABLE = '页面暂未开放'

type OpenKind = 'navigate' | 'redirect'

function openPage(kind: OpenKind, url: string): Promise<boolean> {
  // The browser build notes the target, as its platform stand-ins do, so a test can see where a tap leads.
  if (!IS_APP) recordH5(kind, { url })
  return new Promise((resolve) => {
    const options = {
      url,
      success: () => resolve(true),
      fail: (err: { errMsg?: string } | undefined) => {
        // a second tap while the first navigation runs is no failure worth telling
        const repeated = kind === 'navigate' && /locked|repeat/i.test(String(err?.errMsg ?? ''))
        if (!repeated) toast(PAGE_UNAVAILABLE)
        resolve(false)
      },
    }
    if (kind === 'navigate') uni.navigateTo(options)
    else uni.redirectTo(options)
  })
}

/**
 * Opens an app page on top of the stack. A page the platform cannot open (a
 * route of the table whose page this build lacks) says so instead of failing
 * silently; resolves whether the page opened.
 */
export function navigate(url: string): Promise<boolean> {
  return openPage('navigate', url)
}

/** Opens an app page in place of the current one; a page this build lacks says so, as with navigate(). */
export function redirect(url: string): Promise<boolean> {
  return openPage('redirect', url)
}

/** Opens a link from outside the app on top of the stack; unknown targets are ignored. */
export function openExternalTarget(raw: unknown): boolean {
  const target = parseTarget(raw)
  if (!target) return false
  void navigate(target.url)
  return true
}

export function relaunch(url: string): void {
  uni.reLaunch({ url })
}

export interface PageLike {
  route?: string
  options?: Record<string, string>
  $vm?: { $refs?: Record<string, unknown> } & Record<string, any>
}

export function currentPage(): PageLike | undefined {
  const stack = getCurrentPages() as unknown as PageLike[]
  return stack[stack.length - 1]
}

/** The current page's route with the query it was opened with. */
export function currentFullPath(): string | undefined {
  const page = currentPage()
  if (!page?.route) return undefined
  return `/${page.route}${queryString(page.options ?? {})}`
}
