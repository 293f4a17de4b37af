// The seed merchant in the browser tests: the owner of two stores, signed in
// with one of them selected, and the store switch of the top bar as the
// merchant works it.
import type { Page } from '@playwright/test'
import { expect, pageOf, signedIn, type FakeApi } from './fixtures'

export interface Store {
  id: number
  name: string
  address: string
  cover_url?: string
}

export const STORES: Store[] = [
  { id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号', cover_url: '' },
  { id: 102, name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号', cover_url: '' },
]

export interface MerchantOptions {
  /** The selected store (default 101). */
  store?: number
  /** The stores of the session (default STORES). */
  stores?: Store[]
  /** The signed-in user (default 1, the owner). */
  user?: number
  token?: string
}

/** Seeds the session of a signed-in merchant with a store selected, as the app keeps it. */
export async function merchantSession(page: Page, options: MerchantOptions = {}) {
  const stores = options.stores ?? STORES
  const store = stores.find((s) => s.id === (options.store ?? 101)) ?? stores[0]
  await signedIn(page, options.token ?? 'test-token', { user_id: options.user ?? 1, is_mch: 1, mch_id: store.id, mch_name: store.name, mch: stores })
}

/** The seed merchant signed in; the launch's session refresh answers the same stores (and head-office rights with `admin`). */
export async function asMerchant(page: Page, api: FakeApi, options: MerchantOptions & { admin?: boolean } = {}) {
  await merchantSession(page, options)
  api.on('GET /Login/store', { json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: options.stores ?? STORES, is_admin: options.admin ? 1 : 0 } })
}

/**
 * Picks another store in the top bar's switcher (of the page of `route`, where
 * more than one page is open) and waits for the bar to name it.
 */
export async function switchStore(page: Page, name: string, route?: string) {
  const host = route ? pageOf(page, route) : page
  await host.locator('.mch-top .top-chip').click()
  const row = host.locator('.mch-top .pick-list__row').filter({ has: page.locator('.pick-list__name').getByText(name, { exact: true }) })
  await row.locator('.pick-list__choose').click()
  await expect(host.locator('.mch-top .top-chip__name')).toHaveText(name)
}
