// The lead pages in the browser: the seed agency signed in with 星河代理
// selected, fake answers for the customer list (ids 1..total, oldest first,
// 20 to a page), the one-click pages and the visit records, and a phone
// position the test hands over when it wants.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, type ApiRequest, type FakeApi } from '../fixtures'
import { asAgency, FILES, T } from '../agency/helpers'

export { asAgency, FILES, T }

export const CUSTOMERS = 'agency/customer/customer'
export const AGENCY_CALL = 'agency/customer_edit/customer_edit'
export const MCH_CALL = 'mch/call/call'
export const BROWSE = 'agency/browse/browse'

export const PHRASES = { content: ['已上门拜访', '约了演示'] }
export const STAFF = [
  { id: 1, nickname: '林小北' },
  { id: 2, nickname: '高远' },
]

export function lead(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    platform: 2,
    thumb: '',
    name: `客户${id}`,
    mobile: `1390000${String(id).padStart(4, '0')}`,
    mobile_format: `139****${String(id).padStart(4, '0')}`,
    is_mobile: 1,
    time: T,
    distance: 0,
    address: `西湖区文三路 ${id} 号`,
    tag: '',
    full_name: '',
    follow_num: 0,
    status: 0,
    content: '',
    ...extra,
  }
}

/** The rows of pages `page`..`last` in the server's order (ids ascending). */
function rowsOf(total: number, page: number, last: number, row: (id: number) => Record<string, unknown>) {
  const out = []
  for (let id = (page - 1) * 20 + 1; id <= Math.min(total, last * 20); id++) out.push(row(id))
  return out
}

/** A list of `total` leads; a refresh (is_fresh 1) answers every page from `page` up to `start_page`. */
export function leads(api: FakeApi, total: number, row: (id: number) => Record<string, unknown> = (id) => lead(id), index: Record<string, unknown> = {}) {
  api.on('GET /AgencyCustomer/index', { json: { total, user: STAFF, agency_follow: PHRASES, ...index } })
  api.on('GET /AgencyCustomer/page', (req) => ({ json: { list: pageAnswer(req, total, row) } }))
}

export function pageAnswer(req: ApiRequest, total: number, row: (id: number) => Record<string, unknown> = (id) => lead(id)) {
  const page = Number(req.query.page)
  const start = Number(req.query.start_page)
  const last = req.query.is_fresh === '1' && start > page ? start : page
  return rowsOf(total, page, last, row)
}

/** The ids of the rows shown, top first. */
export const rowIds = (page: Page) =>
  pageOf(page, CUSTOMERS)
    .locator('.lead-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))

/** [page, start_page, is_fresh] of each page request so far. */
export const pageCalls = (api: FakeApi) => api.calls('GET /AgencyCustomer/page').map((r) => [r.query.page, r.query.start_page, r.query.is_fresh])

/** The page number the top bar shows, read from its filter sheet (which is closed again without a search by the caller). */
export async function barPage(page: Page) {
  const bar = pageOf(page, CUSTOMERS).locator('.agency-top')
  await bar.locator('.open-filter').click()
  return bar.locator('.top-filter__page-no').textContent()
}

/** Replaces the browser's position service by one that answers when the test calls `giveFix`. */
export async function heldLocation(page: Page) {
  await page.addInitScript(() => {
    const waiting: Array<(p: GeolocationPosition) => void> = []
    const w = window as unknown as { __giveFix: (lat: number, lng: number) => void }
    w.__giveFix = (lat, lng) => {
      for (const give of waiting.splice(0)) give({ coords: { latitude: lat, longitude: lng, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition)
    }
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: (ok: (p: GeolocationPosition) => void) => waiting.push(ok), watchPosition: () => 0, clearWatch: () => undefined },
    })
  })
  return (lat: number, lng: number) => page.evaluate(([a, b]) => (window as unknown as { __giveFix: (lat: number, lng: number) => void }).__giveFix(a, b), [lat, lng])
}

/** Opens the customer list as the seed agency with `total` leads. */
export async function openCustomers(page: Page, api: FakeApi, total = 45, row?: (id: number) => Record<string, unknown>, index: Record<string, unknown> = {}) {
  await asAgency(page, api)
  leads(api, total, row, index)
  await open(page, CUSTOMERS)
  await expect(pageOf(page, CUSTOMERS)).toBeVisible()
  return pageOf(page, CUSTOMERS)
}

/** The region tree the one-click pages load, with full names. */
export const AREA = [
  {
    id: 310000,
    name: '上海市',
    full_name: '上海市',
    children: [
      {
        id: 310100,
        name: '上海市',
        full_name: '上海市,上海市',
        children: [
          { id: 310104, name: '徐汇区', full_name: '上海市,上海市,徐汇区' },
          { id: 310106, name: '静安区', full_name: '上海市,上海市,静安区' },
        ],
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    full_name: '浙江省',
    children: [
      { id: 330100, name: '杭州市', full_name: '浙江省,杭州市', children: [{ id: 330102, name: '上城区', full_name: '浙江省,杭州市,上城区' }, { id: 330106, name: '西湖区', full_name: '浙江省,杭州市,西湖区' }] },
      { id: 330200, name: '宁波市', full_name: '浙江省,宁波市', children: [{ id: 330203, name: '海曙区', full_name: '浙江省,宁波市,海曙区' }] },
    ],
  },
]

export const STORES = [
  { id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号' },
  { id: 102, name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号' },
]

/** The seed merchant signed in with store 101 selected. */
export async function asMerchant(page: Page, api: FakeApi) {
  await signedIn(page, 'test-token', { user_id: 1, is_mch: 1, mch_id: 101, mch_name: '周记茶铺', mch: STORES })
  api.on('GET /Login/store', { json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: STORES, is_admin: 0 } })
}
