/*
 * Drives the merchant store list in a browser against a fake API. Before each test a merchant is
 * set up; the test then registers its answers, opens the list and checks both what is shown and
 * which requests were sent. Answers have to be registered before the page or tap that asks for
 * them, and a later registration for the same route takes over from the earlier one. The account's
 * role decides whether the permission entry of a row's sheet goes on or is refused.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { asMerchant, STORES } from '../merchant'
import { reachBottom } from '../gestures'
import { CATS, STORE_101, asked } from './helpers'

const LIST = 'pages/mch_store/mch_store'
const listOf = (page: import('@playwright/test').Page) => pageOf(page, LIST)

/**
 * Registers the account and list answers that most tests here share. The role defaults to 1, the
 * operator case; role 2 gives the staff case. Call it before opening the page, and before any
 * override of the same routes.
 */
function storesPage(api: import('../fixtures').FakeApi, role = 1) {
  api.on('GET /MchStore/index', { json: { account: { role } } })
  api.on('GET /MchStore/page', (req) => {
    // Query values arrive as strings. Empty or absent keywords keep all stores, while '徐汇' keeps
    // just the names containing it, which leaves one of the two. Pages other than '1' are empty,
    // so paging comes to an end.
    const rows = STORES.filter((s) => !req.query.keywords || s.name.includes(req.query.keywords))
    return { json: { list: req.query.page === '1' ? rows : [] } }
  })
}

test.describe('store list', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  test('lists the stores with the fixed tags, asks the account once without an overlay', async ({ page, api }) => {
    storesPage(api)
    await open(page, LIST)
    const rows = listOf(page).locator('.store-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('周记茶铺')
    await expect(rows.first()).toContainText('上海市静安区南京西路 1266 号')
    await expect(rows.first().locator('.store-row__tag')).toHaveText(['营业中', '已绑定'])
    await expect(rows.first().locator('.store-row__op')).toHaveText('操作')
    expect(api.calls('GET /MchStore/index')).toHaveLength(1)
    // The first load sends keywords as an empty string rather than leaving the key out, and
    // toEqual would also notice an extra parameter.
    expect(api.last('GET /MchStore/page')?.query).toEqual({ page: '1', keywords: '' })
    await expect(listOf(page).locator('.mch-top .top-chip__name')).toHaveText('周记茶铺')
  })

  test('searches from the top bar, and empty keywords list every store again', async ({ page, api }) => {
    storesPage(api)
    await open(page, LIST)
    await expect(listOf(page).locator('.store-row')).toHaveCount(2)
    await listOf(page).locator('.open-search').click()
    await listOf(page).locator('.top-search__input input').fill('徐汇')
    await listOf(page).locator('.top-search__icon').click()
    await expect(listOf(page).locator('.store-row')).toHaveCount(1)
    expect(api.last('GET /MchStore/page')?.query).toEqual({ page: '1', keywords: '徐汇' })
    // Closing the search has to clear the keywords and load page 1 again, so the count goes from
    // one row back to two.
    await listOf(page).locator('.close-search').click()
    await expect(listOf(page).locator('.store-row')).toHaveCount(2)
    expect(api.last('GET /MchStore/page')?.query).toEqual({ page: '1', keywords: '' })
  })

  test('loads the next page at the bottom and stops at an empty page', async ({ page, api }) => {
    // Ids run from 200 to 219, clear of the ids 101 and 102 used for the regular stores, so the 20
    // generated rows and the 2 from page 2 add up to 22 distinct rows.
    const many = Array.from({ length: 20 }, (_, i) => ({ id: 200 + i, name: `分店${i + 1}`, address: '上海', cover_url: '' }))
    api.on('GET /MchStore/index', { json: { account: { role: 1 } } })
    api.on('GET /MchStore/page', (req) => ({ json: { list: req.query.page === '1' ? many : req.query.page === '2' ? STORES : [] } }))
    await open(page, LIST)
    await expect(listOf(page).locator('.store-row')).toHaveCount(20)
    await reachBottom(page)
    await expect(listOf(page).locator('.store-row')).toHaveCount(22)
    await reachBottom(page)
    // Page 3 is the empty one. Its request must be on record before the next scroll, or that
    // scroll would not test the state after an empty page.
    await api.waitFor('GET /MchStore/page', 3)
    await reachBottom(page)
    // A request that should not happen cannot be awaited, so a short pause gives a stray page 4
    // time to appear before the pages are compared.
    await page.waitForTimeout(300)
    expect(api.calls('GET /MchStore/page').map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  test('shows the empty state when there are no stores', async ({ page, api }) => {
    api.on('GET /MchStore/index', { json: { account: { role: 1 } } })
    api.on('GET /MchStore/page', { json: { list: [] } })
    await open(page, LIST)
    await expect(listOf(page).locator('.empty-state')).toContainText('哎呀！还没有数据～')
  })

  test('a row opens "选择操作"; "编辑" opens the editor with its id and the list reloads on return', async ({ page, api }) => {
    storesPage(api)
    // The record is STORE_101 with its id changed to 102, which is why the editor opened for store
    // 102 is expected to show the name 周记茶铺.
    api.on('GET /MchStore/edit', { json: { mch: { ...STORE_101, id: 102, mch_common_cat_id: 0 }, cat: CATS, account: { role: 1 } } })
    await open(page, LIST)
    await listOf(page).locator('.store-row[data-id="102"]').click()
    const sheet = page.locator('.op-sheet')
    await expect(sheet).toContainText('选择操作')
    await expect(sheet.locator('.op-sheet__entry')).toHaveText(['编辑', '权限能力'])
    await sheet.getByText('编辑', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/mch_store_edit\/mch_store_edit\?id=102$/)
    await expect(pageOf(page, 'pages/mch_store_edit/mch_store_edit').locator('.row-name input')).toHaveValue('周记茶铺')
    // Counted just before going back, so the check below measures the reload caused by the return:
    // exactly one more list request. The account count stays at 1, since the return does not ask
    // for it again.
    const before = api.calls('GET /MchStore/page').length
    await pageOf(page, 'pages/mch_store_edit/mch_store_edit').locator('.back-top__back').click()
    await expect(listOf(page)).toBeVisible()
    await expect.poll(() => api.calls('GET /MchStore/page').length).toBe(before + 1)
    expect(api.calls('GET /MchStore/index')).toHaveLength(1)
  })

  test('"新增店铺" opens the editor without an id', async ({ page, api }) => {
    storesPage(api)
    api.on('GET /MchStore/edit', { json: { mch: { ...STORE_101, id: 0, name: '', mch_common_cat_id: 0 }, cat: CATS, account: { role: 1 } } })
    await open(page, LIST)
    await listOf(page).getByText('新增店铺', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/mch_store_edit\/mch_store_edit$/)
    await api.waitFor('GET /MchStore/edit')
    // The page URL carries no id, yet the request sends id '0', which marks a new store.
    expect(api.last('GET /MchStore/edit')?.query).toEqual({ id: '0' })
  })

  test('"权限能力" opens the store\'s switches for an operator', async ({ page, api }) => {
    storesPage(api, 1)
    api.on('GET /MchStoreRole/index', { json: { mch: { is_timetable: 0, is_amap: 0, is_curl: 0 } } })
    await open(page, LIST)
    await listOf(page).locator('.store-row[data-id="102"]').click()
    await page.locator('.op-sheet').getByText('权限能力', { exact: true }).click()
    // The target is checked through the recorded navigate requests, not through the browser URL.
    await expect.poll(() => asked(page, 'navigate')).toEqual(['/mch/store_role/store_role?id=102'])
  })

  test('"权限能力" says "无权限操作" to a staff account, and to a page that holds no account; "编辑" stays open', async ({ page, api }) => {
    // Role 2 must block the permission entry only. The edit and category answers below serve the
    // editor, which this account can still open.
    storesPage(api, 2)
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 2 } } })
    api.on('GET /MchStore/cate', { json: { cate: [] } })
    await open(page, LIST)
    await listOf(page).locator('.store-row[data-id="101"]').click()
    await page.locator('.op-sheet').getByText('权限能力', { exact: true }).click()
    await expect(toast(page)).toContainText('无权限操作')
    // The refusal also closes the sheet, so the row has to be tapped again before the edit entry
    // can be reached.
    await expect(page.locator('.op-sheet')).toHaveCount(0)
    await expect(page).toHaveURL(/mch_store\/mch_store$/)
    await listOf(page).locator('.store-row[data-id="101"]').click()
    await page.locator('.op-sheet').getByText('编辑', { exact: true }).click()
    await expect(page).toHaveURL(/mch_store_edit\?id=101$/)
  })

  test('without an account (its call failed) "权限能力" refuses too', async ({ page, api }) => {
    storesPage(api)
    // Replaces the role 1 answer that storesPage has just registered, so it must come after that
    // call. The list still shows its two rows because its own request succeeds.
    api.on('GET /MchStore/index', { status: 500, json: { message: '服务繁忙' } })
    await open(page, LIST)
    await expect(listOf(page).locator('.store-row')).toHaveCount(2)
    await listOf(page).locator('.store-row').first().click()
    await page.locator('.op-sheet').getByText('权限能力', { exact: true }).click()
    await expect(toast(page)).toContainText('无权限操作')
  })

  test('switching the store in the top bar does not reload the list', async ({ page, api }) => {
    storesPage(api)
    await open(page, LIST)
    await expect(listOf(page).locator('.store-row')).toHaveCount(2)
    await listOf(page).locator('.top-chip').click()
    await page.locator('.pick-list__row', { hasText: '徐汇店' }).locator('.pick-list__choose').click()
    await expect(listOf(page).locator('.top-chip__name')).toHaveText('周记茶铺（徐汇店）')
    // Leaves time for an unwanted reload; the single list request counted below is the one from
    // opening the page.
    await page.waitForTimeout(300)
    expect(api.calls('GET /MchStore/page')).toHaveLength(1)
  })
})
