/*
 * Drives the merchant's goods list page in a browser against fake answers. The hook prepares a
 * merchant with the stores of STORES before each test; the test then registers answers with
 * `api.on`, opens the page, and checks both the rendered rows and the recorded requests. Answers
 * must be registered before `open`, because the page loads its first rows on opening. Registering
 * a route again in mid-test changes what the next load receives, which is how reloads and retries
 * are told apart from the first load.
 */
import { expect, modal, open, pageOf, test, toast } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { reachBottom } from '../gestures'
import { EMPTY_EDIT, STORES, pages, storeOf } from './helpers'

const LIST = 'pages/mch_goods/mch_goods'
const EDITOR = 'pages/mch_goods_edit/mch_goods_edit'

/**
 * `over` is spread last, so it replaces defaults, as the store switch test does with `name`. The
 * price is a string and is shown as sent: '12.50' becomes '¥12.50'.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cover_pic: `http://127.0.0.1:4874/static/goods_${id}.png`,
  name: `团购${id}`,
  receive_type: '到店/外卖',
  price: '12.50',
  ...over,
})
/**
 * Ids count up from `from`: range(21, 3) gives 21, 22 and 23, which continues range(1, 20) without
 * a duplicate.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

test.describe('goods list', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api, { stores: STORES })
  })

  test('shows each item with its picture, name, fulfilment tag and price, pages to the end and then asks nothing more', async ({ page, api }) => {
    api.on('GET /MchGoods/page', pages(range(1, 20), range(21, 3)))
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await expect(list.locator('.goods-row')).toHaveCount(20)
    const first = list.locator('.goods-row').first()
    await expect(first.locator('.goods-row__name')).toHaveText('团购1')
    await expect(first.locator('.goods-row__tag')).toHaveText('到店/外卖')
    await expect(first.locator('.goods-row__price')).toHaveText('¥12.50')
    await expect(first.locator('.goods-row__op')).toHaveText('操作')
    expect(storeOf(api.last('GET /MchGoods/page'))).toBe('101')

    await reachBottom(page)
    await expect(list.locator('.goods-row')).toHaveCount(23)
    // The short second page of 3 rows does not end the paging. A third request still goes out, and
    // its empty list is what ends it.
    await reachBottom(page)
    await api.waitFor('GET /MchGoods/page', 3)
    expect(api.calls('GET /MchGoods/page').map((c) => c.query.page)).toEqual(['1', '2', '3'])
    // The loading layer has to be gone first, so that the missing fourth request below cannot be
    // explained by a load still running.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await reachBottom(page)
    // A request that must not happen cannot be waited for, so it gets 300 ms to show up before the
    // count.
    await page.waitForTimeout(300)
    expect(api.calls('GET /MchGoods/page')).toHaveLength(3)
    await expect(list.locator('.empty-state')).toHaveCount(0)
  })

  test('a store without items shows the empty state and the create button, which opens a blank editor', async ({ page, api }) => {
    api.on('GET /MchGoods/page', { json: { list: [] } })
    api.on('GET /MchGoods/edit', EMPTY_EDIT)
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await expect(list.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    await list.locator('.foot-button__button').click()
    await expect(pageOf(page, EDITOR)).toBeVisible()
    await api.waitFor('GET /MchGoods/edit')
    // Both ids are '0' for a blank item. A copy fills `copy_id` and an edit fills `id`, as the
    // next test shows.
    expect(api.last('GET /MchGoods/edit')?.query).toEqual({ id: '0', copy_id: '0' })
  })

  test('the operation sheet copies and edits the tapped row, and the list reloads on the way back', async ({ page, api }) => {
    api.on('GET /MchGoods/page', pages([row(7), row(8)]))
    api.on('GET /MchGoods/edit', EMPTY_EDIT)
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await list.locator('.goods-row', { hasText: '团购8' }).click()
    const sheet = page.locator('.op-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择操作')
    await expect(sheet.locator('.op-sheet__entry')).toHaveText(['复制', '编辑', '删除'])
    await sheet.getByText('复制').click()
    await expect(pageOf(page, EDITOR)).toBeVisible()
    await api.waitFor('GET /MchGoods/edit')
    // A copy keeps id '0', so it opens as a new item, and names its source in `copy_id`.
    expect(api.last('GET /MchGoods/edit')?.query).toEqual({ id: '0', copy_id: '8' })

    await pageOf(page, EDITOR).locator('.top-frame__back').click()
    await expect(list).toBeVisible()
    // back on the list: page 1 again
    await expect.poll(() => api.calls('GET /MchGoods/page').filter((c) => c.query.page === '1').length).toBe(2)

    // The tap lands on the mark inside the row this time, not on the row as a whole; both open the
    // same sheet.
    await list.locator('.goods-row', { hasText: '团购7' }).locator('.goods-row__op').click()
    await page.locator('.op-sheet').getByText('编辑').click()
    // The copy already made one edit request. Without waiting for the second, `last` could still
    // return that one.
    await api.waitFor('GET /MchGoods/edit', 2)
    expect(api.last('GET /MchGoods/edit')?.query).toEqual({ id: '7', copy_id: '0' })
  })

  test('delete asks first; confirmed it sends the id, says so, and reloads 1500 ms later', async ({ page, api }) => {
    api.on('GET /MchGoods/page', pages([row(7), row(8)]))
    api.on('POST /MchGoods/del', { json: {} })
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await list.locator('.goods-row', { hasText: '团购7' }).click()
    await page.locator('.op-sheet').getByText('删除').click()
    await expect(modal(page)).toContainText('确定要删除吗')
    // The default button declines, so no delete may be sent.
    await modal(page).locator('.uni-modal__btn_default').click()
    await page.waitForTimeout(200)
    expect(api.calls('POST /MchGoods/del')).toHaveLength(0)

    await list.locator('.goods-row', { hasText: '团购7' }).click()
    await page.locator('.op-sheet').getByText('删除').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await api.waitFor('POST /MchGoods/del')
    expect(api.last('POST /MchGoods/del')?.body).toEqual({ id: 7 })
    const deletedAt = Date.now()
    await expect(toast(page)).toContainText('删除成功')
    // Must be in place before the delayed reload asks for page 1, or the deleted row would come
    // back.
    api.on('GET /MchGoods/page', pages([row(8)]))
    // still listed until the reload
    await expect(list.locator('.goods-row')).toHaveCount(2)
    // `slice(1)` drops the load made on opening, which leaves the reload at index 0.
    const reloaded = (await api.waitFor('GET /MchGoods/page', 2)).slice(1)
    // The clock starts only once the test has noticed the request, so the measured gap can fall a
    // little short of 1500 ms; the bound leaves 100 ms for that.
    expect(Date.now() - deletedAt).toBeGreaterThanOrEqual(1400)
    expect(reloaded[0].query.page).toBe('1')
    await expect(list.locator('.goods-row')).toHaveCount(1)
  })

  test('a refused delete shows the message and leaves the sheet open and the list as it was', async ({ page, api }) => {
    api.on('GET /MchGoods/page', pages([row(7)]))
    api.on('POST /MchGoods/del', { status: 400, json: { message: '暂无权限' } })
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await list.locator('.goods-row').click()
    await page.locator('.op-sheet').getByText('删除').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toContainText('暂无权限')
    await expect(page.locator('.op-sheet .bottom-sheet')).toBeVisible()
    await expect(list.locator('.goods-row')).toHaveCount(1)
    // Longer than the 1500 ms reload delay, so a reload scheduled despite the refusal would be
    // counted.
    await page.waitForTimeout(1700)
    expect(api.calls('GET /MchGoods/page')).toHaveLength(1)
  })

  test('a failed page keeps the rows, and the next bottom asks for the same page again', async ({ page, api }) => {
    api.on('GET /MchGoods/page', (req) =>
      req.query.page === '1' ? { json: { list: range(1, 20) } } : { status: 500, json: { message: '服务繁忙' } },
    )
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await expect(list.locator('.goods-row')).toHaveCount(20)
    await reachBottom(page)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(list.locator('.goods-row')).toHaveCount(20)
    api.on('GET /MchGoods/page', pages(range(1, 20), range(21, 1)))
    // Scrolling to the top first makes the next `reachBottom` a fresh arrival at the bottom.
    await page.evaluate(() => window.scrollTo(0, 0))
    await reachBottom(page)
    await expect(list.locator('.goods-row')).toHaveCount(21)
    // Page '2' appears twice because a failed load must not advance the page number; otherwise row
    // 21 would be skipped.
    expect(api.calls('GET /MchGoods/page').map((c) => c.query.page)).toEqual(['1', '2', '2'])
  })

  test('switching the store in the top bar replaces the list with the other store\'s items', async ({ page, api }) => {
    api.on('GET /MchGoods/page', (req) => ({
      json: { list: req.query.page !== '1' ? [] : storeOf(req) === '102' ? [row(90, { name: '徐汇店限定' })] : [row(1), row(2)] },
    }))
    await open(page, LIST)
    const list = pageOf(page, LIST)
    await expect(list.locator('.goods-row')).toHaveCount(2)
    await switchStore(page, '周记茶铺（徐汇店）')
    // A one-element array also asserts that there is exactly one row, so the first store's two
    // rows must be gone.
    await expect(list.locator('.goods-row')).toHaveText([/徐汇店限定/])
    expect(storeOf(api.last('GET /MchGoods/page'))).toBe('102')
    expect(api.last('GET /MchGoods/page')?.query.page).toBe('1')
  })
})
