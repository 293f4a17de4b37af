/*
 * Drives the store page against stubbed answers and checks which goods requests it sends, how its
 * cart adds up and what the checkout posts. Most tests go through `openShop`, which registers the
 * store and goods answers, opens the page and returns once the first list has loaded. Taps then
 * change the cart, and `checkoutBody` reads it back from the posted request. The two sample offers
 * split the cases: one has two specs and goes through the spec sheet, the other has one and is
 * added directly. Recorded calls count from the opening of the page, so expected totals include
 * the first load, and a stub has to be registered before the action that triggers its request.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast, type FakeApi } from '../fixtures'
import { records } from '../pay/helpers'
import { CART_PAY } from './helpers'

const SHOP = 'pages/shop_detail/shop_detail'
const host = (page: Page) => pageOf(page, SHOP)

/**
 * Some values are chosen for what the page must do with them: the coordinates are strings but
 * reach the map as numbers, `scope` is long enough to be cut, and `receive_type` 1 is the default
 * that single tests override.
 */
const DETAIL = {
  store: {
    name: '周记茶铺',
    cover_url: '',
    pic_url: [{ pic_url: '/static/p1.png' }],
    scope: '一杯好茶，一段慢时光',
    count: 4,
    latitude: '31.2304',
    longitude: '121.4597',
    address: '上海市静安区南京西路 1266 号',
    distance: 1.25,
  },
  avatar: [],
  cat: { name: '餐饮烘培' },
  mall_setting: { overall_share_title: '附近好店', overall_share_content: '一起来看看吧', overall_miniapp_thumb: '' },
  goods_cats: [
    { id: 71, name: '招牌饮品' },
    { id: 72, name: '甜品小食' },
  ],
  receive_type: 1,
}

/**
 * The offer's own price differs from its specs' on purpose of the sums: three of the first spec
 * make 59.7, while three at 12.50 would make 37.5, so a cart using the wrong price shows up.
 */
const TEA = { id: 201, cover_pic: '', name: '杨枝甘露', price: '12.50', is_xhs: 0, kc_type: 1, attr: [{ attr_id: 1, attr_name: '大杯', thumb: '', price: '19.9' }, { attr_id: 2, attr_name: '中杯', thumb: '', price: '0.1' }] }
/**
 * The offer says '0.10' and its spec '0.1'; the cart lines below carry the spec's string. `is_xhs`
 * 1 lets a test see that the flag travels into the line.
 */
const CAKE = { id: 202, cover_pic: '', name: '千层', price: '0.10', is_xhs: 1, kc_type: 1, attr: [{ attr_id: 9, attr_name: '一块', thumb: '', price: '0.1' }] }

/**
 * `detail` is merged one level deep, so passing `store` would replace the whole store, not single
 * fields of it. `query` is spread after the id and can override it.
 */
async function openShop(page: Page, api: FakeApi, detail: Record<string, unknown> = {}, query: Record<string, string | number> = {}, list: unknown[] = [TEA, CAKE]) {
  api.on('GET /Shop/detail', { json: { ...DETAIL, ...detail } })
  api.on('GET /Shop/goods', { json: { list } })
  await open(page, SHOP, { id: 101, ...query })
  // The request is awaited before the loading layer is checked. The layer is also absent before
  // loading starts, so the count of 0 alone could pass too early.
  await api.waitFor('GET /Shop/goods')
  await expect(host(page).locator('.loading-layer')).toHaveCount(0)
}

const tab = (page: Page, label: string) => host(page).locator('.shop-detail__tab', { hasText: label })
const cat = (page: Page, label: string) => host(page).locator('.shop-detail__cat', { hasText: label })
const offer = (page: Page, id: number) => host(page).locator(`.shop-detail__offer[data-id="${id}"]`)
/**
 * Matches nothing while the sheet is closed, which is how tests tell that it has gone.
 */
const sheet = (page: Page) => host(page).locator('.shop-spec-sheet .bottom-sheet')

/**
 * `spec` is the position of the chip, counted from 0, not an `attr_id`: for offer 201, 0 picks 大杯
 * at 19.9 and 1 picks 中杯 at 0.1.
 */
async function addInSheet(page: Page, id: number, spec: number) {
  await offer(page, id).locator('.shop-detail__add').click()
  await sheet(page).locator('.spec-chips__chip').nth(spec).click()
  await sheet(page).getByText('确定', { exact: true }).click()
  // Waits for the sheet to go, so that a following add starts from the page and not from a sheet
  // still closing.
  await expect(sheet(page)).toHaveCount(0)
}

/**
 * Reads the cart through a checkout that is refused: the 400 keeps the page on the store, and the
 * posted request is returned for its body and headers. The stub is registered before the tap, and
 * the toast shows that the refusal has been handled.
 */
async function checkoutBody(page: Page, api: FakeApi) {
  api.on('POST /Shop/pay', { status: 400, json: { message: '稍后再试' } })
  await host(page).locator('.shop-detail__checkout').click()
  const [sent] = await api.waitFor('POST /Shop/pay')
  await expect(toast(page)).toContainText('稍后再试')
  return sent
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('shows the store: its tags, visitors, address card and the map it opens; the store\'s default receive type is marked', async ({ page, api }) => {
  await openShop(page, api)
  expect(api.last('GET /Shop/detail')?.headers.mchid).toBe('101')
  // Query values are compared as strings. The link names no receive type, so the 1 comes from the
  // store's default; category 0 goes with the first load, before a category is tapped.
  expect(api.last('GET /Shop/goods')?.query).toEqual({ id: '101', cat_id: '0', receive_type: '1' })
  await expect(host(page).locator('.shop-head__name')).toHaveText('周记茶铺')
  // The store's `scope` is cut to its first six characters, the comma included, and gets three
  // dots.
  await expect(host(page).locator('.shop-head__tag')).toHaveText(['营业中', '餐饮烘培', '一杯好茶，一...'])
  await expect(host(page).locator('.shop-head__count')).toHaveText('4人已探店')
  // One avatar is expected although the answer's `avatar` list is empty.
  await expect(host(page).locator('.shop-head__avatar')).toHaveCount(1)
  await expect(host(page).locator('.shop-head__walk')).toHaveText('步行-分钟')
  await expect(tab(page, '到店')).toHaveClass(/on/)
  await expect(host(page).locator('.shop-detail__cat')).toHaveText(['全部', '招牌饮品', '甜品小食'])
  await expect(host(page).locator('.shop-detail__badge')).toHaveCount(2)
  await host(page).locator('.shop-head__go').click()
  // Polled because the record appears some time after the tap. The numbers without quotes check
  // the conversion from the strings in the answer.
  await expect.poll(() => records(page, 'open-location')).toEqual([{ latitude: 31.2304, longitude: 121.4597, name: '周记茶铺', address: '上海市静安区南京西路 1266 号' }])
})

test('in store-review mode a link\'s 外卖 becomes 到店, the only tab', async ({ page, api }) => {
  // Registered before the page opens, so that the flag is already there when the page decides on
  // its tabs.
  api.on('GET /Common/audit', { json: { setting: { is_audit: 1 } } })
  await openShop(page, api, {}, { receive_type: 2 })
  await expect(host(page).locator('.shop-detail__tab')).toHaveText(['到店'])
  await expect(tab(page, '到店')).toHaveClass(/on/)
  // The link's 2 has to be replaced in the request as well, not just in the marked tab.
  expect(api.last('GET /Shop/goods')?.query.receive_type).toBe('1')
})

test('without a receive type from the link or the store no tab is marked, and lines carry 0', async ({ page, api }) => {
  // The empty string overrides the default of 1, and the link gives none either, so the page falls
  // back to 0.
  await openShop(page, api, { receive_type: '' })
  await expect(host(page).locator('.shop-detail__tab.on')).toHaveCount(0)
  expect(api.last('GET /Shop/goods')?.query.receive_type).toBe('0')
  await offer(page, 202).locator('.shop-detail__add').click()
  const sent = await checkoutBody(page, api)
  expect(sent.body.cart).toEqual([{ num: 1, is_xhs: 1, receive_type: 0, price: '0.1', attr_id: 9, goods_id: 202 }])
})

test('a link\'s receive type stays over the store\'s default', async ({ page, api }) => {
  await openShop(page, api, {}, { receive_type: 3, sn: 7 })
  await expect(tab(page, '快递')).toHaveClass(/on/)
  await offer(page, 202).locator('.shop-detail__add').click()
  const sent = await checkoutBody(page, api)
  // The whole body is compared, which also pins `sn`: opened as the number 7, it comes out of the
  // link as the string '7', while `receive_type` is sent as a number.
  expect(sent.body).toEqual({ cart: [{ num: 1, is_xhs: 1, receive_type: 3, price: '0.1', attr_id: 9, goods_id: 202 }], sn: '7' })
})

test('one spec goes in without the sheet; the same spec twice is one line of 2; lines of 19.9 × 3 and 0.1 × 1 make 59.8', async ({ page, api }) => {
  await openShop(page, api)
  await offer(page, 202).locator('.shop-detail__add').click()
  await offer(page, 202).locator('.shop-detail__add').click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(offer(page, 202).locator('.shop-detail__num')).toHaveText('2')
  // Not tied to an offer, which works because offer 202 is the one in the cart and so has the
  // page's single minus button. One tap takes the count from 2 to nothing, not to 1.
  await host(page).locator('.shop-detail__minus').click()
  await expect(offer(page, 202).locator('.shop-detail__num')).toHaveCount(0)

  for (let i = 0; i < 3; i++) await addInSheet(page, 201, 0)
  await offer(page, 202).locator('.shop-detail__add').click()
  // 3 × 19.9 + 1 × 0.1 = 59.8. Neither price is exact in binary floating point, so the page has to
  // show a rounded sum.
  await expect(host(page).locator('.shop-detail__amount')).toHaveText('59.8')
  // Counts pieces, not lines: 3 + 1 = 4, from two lines.
  await expect(host(page).locator('.shop-detail__chosen')).toHaveText('已选4份团购')
  await expect(host(page).locator('.shop-detail__cart-count')).toHaveText('4')
  const sent = await checkoutBody(page, api)
  // Lines come in the order in which they were first added. Each carries the price of one piece as
  // a string, and no total is sent with the cart.
  expect(sent.body.cart).toEqual([
    { num: 3, is_xhs: 0, receive_type: 1, price: '19.9', attr_id: 1, goods_id: 201 },
    { num: 1, is_xhs: 1, receive_type: 1, price: '0.1', attr_id: 9, goods_id: 202 },
  ])
  // The store is named in the header, not in the cart lines.
  expect(sent.headers.mchid).toBe('101')
  // a refused checkout keeps the cart
  await expect(host(page).locator('.shop-detail__amount')).toHaveText('59.8')
})

test('two specs of one offer: the row sums them, the sheet shows each count, and the minus icon removes both', async ({ page, api }) => {
  await openShop(page, api)
  await addInSheet(page, 201, 0)
  await addInSheet(page, 201, 1)
  await addInSheet(page, 201, 1)
  // One of the first spec and two of the second: 1 + 2 = 3.
  await expect(offer(page, 201).locator('.shop-detail__num')).toHaveText('3')
  await offer(page, 201).locator('.shop-detail__add').click()
  await expect(sheet(page).locator('.spec-chips__count')).toHaveText(['1', '2'])
  // Two chips fit in the box, so there is nothing to unfold.
  await expect(sheet(page).getByText('更多规格')).toHaveCount(0)
  await sheet(page).locator('.bottom-sheet__close').click()
  // Removes both lines of the offer in one tap, where a step of one would leave 2 pieces.
  await offer(page, 201).locator('.shop-detail__minus').click()
  await expect(host(page).locator('.shop-detail__cart-count')).toHaveCount(0)
  await expect(host(page).locator('.shop-detail__amount')).toHaveText('0')
})

test('the spec sheet folds a tall box of chips at 164 rpx under "更多规格"', async ({ page, api }) => {
  // Replaces the two specs with twelve, enough chips to wrap beyond the folded height.
  const many = { ...TEA, attr: Array.from({ length: 12 }, (_, i) => ({ attr_id: i + 1, attr_name: `第${i + 1}种口味`, thumb: '', price: 1 })) }
  await openShop(page, api, {}, {}, [many])
  await offer(page, 201).locator('.shop-detail__add').click()
  await expect(sheet(page).getByText('更多规格')).toBeVisible()
  // An rpx is 1/750 of the screen width, so 164 rpx is 82 px on a screen 375 px wide. Precision 0
  // allows a difference of less than half a pixel.
  expect((await sheet(page).locator('.spec-chips__frame').boundingBox())?.height).toBeCloseTo(82, 0)
  await sheet(page).getByText('更多规格').click()
  await expect(sheet(page).getByText('更多规格')).toHaveCount(0)
})

test('a tap on the marked tab still empties the cart with "已清空已选团购"; a category keeps it', async ({ page, api }) => {
  await openShop(page, api)
  await offer(page, 202).locator('.shop-detail__add').click()
  await cat(page, '甜品小食').click()
  // 72 is the id of 甜品小食 in `DETAIL`.
  await expect.poll(() => api.last('GET /Shop/goods')?.query.cat_id).toBe('72')
  await expect(host(page).locator('.shop-detail__cart-count')).toHaveText('1')
  // 到店 is already marked, as the store's default. The tap still clears the cart and loads the list
  // again.
  await tab(page, '到店').click()
  await expect(toast(page)).toContainText('已清空已选团购')
  await expect(host(page).locator('.shop-detail__cart-count')).toHaveCount(0)
  // Three loads: the opening, the category and the tab.
  await expect.poll(() => api.calls('GET /Shop/goods').length).toBe(3)
})

test('a tab tapped while the list loads is loaded when that load ends; the late answer of the other tab never shows', async ({ page, api }) => {
  await openShop(page, api)
  // Keeps the next goods answer pending until `release` is called, so the test decides when the 外卖
  // load ends.
  const release = api.hold('GET /Shop/goods')
  await tab(page, '外卖').click()
  // The count of 2 includes the load from opening the page.
  await api.waitFor('GET /Shop/goods', 2)
  // under the overlay the user reaches the other tab (the overlay takes taps; the page still marks it)
  await host(page).locator('.shop-detail__tab').nth(2).dispatchEvent('click')
  await expect(tab(page, '快递')).toHaveClass(/on/)
  // The order matters: the later request gets the cake list from this stub, while the held one is
  // answered with the tea list. The offer on screen then tells which answer was used.
  api.on('GET /Shop/goods', { json: { list: [CAKE] } })
  release({ json: { list: [TEA] } })
  await expect.poll(() => api.calls('GET /Shop/goods').length).toBe(3)
  expect(api.calls('GET /Shop/goods')[2].query.receive_type).toBe('3')
  // A count of one rules out the tea list, either alone or merged with the new one.
  await expect(host(page).locator('.shop-detail__offer')).toHaveCount(1)
  await expect(offer(page, 202)).toBeVisible()
})

test('"去结算" turns the cart into a cart order and opens the cart checkout with its number', async ({ page, api }) => {
  await openShop(page, api)
  await offer(page, 202).locator('.shop-detail__add').click()
  // Both answers are registered before the tap, as the checkout page asks for its data as soon as
  // it opens.
  api.on('POST /Shop/pay', { json: { pay_ordersn: '20261228101500123456' } })
  api.on('GET /CartPay/index', { json: { pay_money: 0.1 } })
  await host(page).locator('.shop-detail__checkout').click()
  await expect(pageOf(page, CART_PAY)).toBeVisible()
  const [asked] = await api.waitFor('GET /CartPay/index')
  // The order number is all that is passed on; the cart's contents stay behind with the order.
  expect(asked.query).toEqual({ pay_ordersn: '20261228101500123456' })
})

test('an offer opens its goods page; an empty list says so', async ({ page, api }) => {
  await openShop(page, api)
  await offer(page, 201).locator('.shop-detail__name').click()
  await expect(toast(page)).toContainText('页面暂未开放')
  // Replaces the stub from `openShop`; the next category tap picks it up.
  api.on('GET /Shop/goods', { json: { list: [] } })
  await cat(page, '招牌饮品').click()
  await expect(host(page).getByText('哎呀！还没有数据～')).toBeVisible()
})

test('a failed store load asks no goods', async ({ page, api }) => {
  api.on('GET /Shop/detail', { status: 400, json: { message: '店铺不存在' } })
  // Opens the page directly, because `openShop` would wait for a goods request that must not come
  // here.
  await open(page, SHOP, { id: 999 })
  await expect(toast(page)).toContainText('店铺不存在')
  // A missing request can't be awaited, so a short fixed pause gives a stray one time to show up.
  await page.waitForTimeout(300)
  expect(api.calls('GET /Shop/goods')).toHaveLength(0)
})
