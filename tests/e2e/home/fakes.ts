// Fake answers and small readers for the consumer home's browser tests.
import type { Page } from '@playwright/test'
import type { FakeApi } from '../fixtures'

export const EMPTY = { json: { list: [] } }
export const REVIEW = { json: { setting: { is_audit: 1 } } }

/** The calls each tab makes on creation, answered with empty lists unless a test says otherwise. */
export function homeApi(api: FakeApi): FakeApi {
  return api
    .on('GET /Goods/index', { json: { cat: [] } })
    .on('GET /Goods/page', EMPTY)
    .on('GET /Index/index', { json: { cat: [] } })
    .on('GET /Index/page', EMPTY)
    .on('GET /Project/index', { json: { user_info: { avatar: '' } } })
    .on('GET /Project/page', EMPTY)
    .on('GET /User/index', { json: {} })
}

/** A list answer for page 1 and an empty one after it. */
export function onePage(rows: unknown[]) {
  return (req: { query: Record<string, string> }) => ({ json: { list: req.query.page === '1' ? rows : [] } })
}

/** What the browser build's platform stand-ins were asked to do ("navigate", "share", "transfer", ...). */
export function platformLog(page: Page, kind: string): Promise<Array<Record<string, any>>> {
  return page.evaluate((k) => ((window as any).__platform?.[k] ?? []) as Array<Record<string, any>>, kind)
}

/** The pages opened on top of the home, in order. */
export async function opened(page: Page): Promise<string[]> {
  return (await platformLog(page, 'navigate')).map((n) => String(n.url))
}

/** The page comes back to the front, as after a return from another page or app. */
export async function showAgain(page: Page) {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}
