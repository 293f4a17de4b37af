// Helpers of the goods, coupon and stored-value tests: a merchant signed in
// with two stores, rows the fake answers are made of, and the store switch of
// the top bar as a user works it.
import type { Page } from '@playwright/test'
import { expect, signedIn, type FakeApi } from '../fixtures'

export const STORES = [
  { id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号' },
  { id: 102, name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号' },
]

/** The seed merchant, store 101 selected, the session refresh answering the same. */
export async function asMerchant(page: Page, api: FakeApi) {
  api.on('GET /Login/store', { json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: STORES, is_admin: 0 } })
  await signedIn(page, 'merchant-token', { user_id: 1, is_mch: 1, mch_id: 101, mch_name: STORES[0].name, mch: STORES })
}

/** Picks another store in the top bar's switcher. */
export async function switchStore(page: Page, name: string) {
  await page.locator('.mch-top .top-chip').click()
  const list = page.locator('.pick-list')
  await expect(list).toBeVisible()
  await list.locator('.pick-list__row', { hasText: name }).locator('.pick-list__choose').click()
  await expect(page.locator('.mch-top .top-chip__name')).toHaveText(name)
}

/** Answers of a paged list: the pages in turn by `page`, an empty list after them. */
export function pages<T>(...lists: T[][]) {
  return (req: { query: Record<string, string> }) => ({ json: { list: lists[Number(req.query.page) - 1] ?? [] } })
}

/** The `userMchId` header of a recorded call. */
export const storeOf = (req: { headers: Record<string, string> } | undefined) => req?.headers.usermchid

/** Scrolls to the very bottom, which asks a paged list for its next page. */
export async function reachBottom(page: Page) {
  // uni ignores the bottom for 350 ms after it last fired, and counts it only when it is entered
  await page.waitForTimeout(400)
  await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - window.innerHeight - 400)))
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}
