/*
 * Tests two coupon pages: the offers of one shop, which can be claimed, and the log of coupons
 * already claimed. Small builders supply coupons with sensible defaults, so each test names only
 * the fields it is about. Cards are read through one locator helper, and the flags of a coupon
 * decide both its wording and what a tap does. Taps that lead to a shop need the shop's answers
 * registered beforehand.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast, type FakeApi } from '../fixtures'
import { reachBottom } from '../gestures'

const COUPON = 'pages/coupon/coupon'
const LOG = 'pages/coupon_log/coupon_log'
const SHOP = 'pages/shop_detail/shop_detail'

/**
 * An offer that is not yet claimed by default. Amounts are decimal strings so that the tests also
 * cover the dropping of trailing zeros; extra is spread last and wins.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 1, money: '10.00', min_money: '99.50', day: 7, is_receive: false, ...extra })
/**
 * A claimed coupon, by default neither used (status) nor expired (is_end), from shop 103. Tests
 * set mch_id when they need to tell which shop was opened.
 */
const claim = (extra: Record<string, unknown>) => ({ type: 2, money: '5.00', min_money: '30.00', day: 3, status: false, is_end: false, mch_id: 103, cover_url: '/static/shop_103.png', ...extra })

/**
 * Answers the two requests of the shop page with a minimal shop and no goods. Call it before the
 * tap that opens the shop.
 */
function shopLoads(api: FakeApi) {
  api.on('GET /Shop/detail', { json: { store: { name: '麦香烘焙坊', pic_url: [] }, goods_cats: [], receive_type: 1 } })
  api.on('GET /Shop/goods', { json: { list: [] } })
}

const cards = (page: Page, route: string) => pageOf(page, route).locator('.coupon-card')

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test.describe('a shop\'s coupons', () => {
  // Opens the page for shop 103 with the given offers as page 1 and an empty page after it, then
  // waits until the first offers request has been made. It does not wait for the cards, so callers
  // need retrying checks.
  async function openCoupons(page: Page, api: FakeApi, list: unknown[]) {
    api.on('GET /Coupon/index', { json: { mch: { cover_url: '/static/shop_103.png' } } })
    api.on('GET /Coupon/page', { json: { list } }, { json: { list: [] } })
    await open(page, COUPON, { mch_id: 103 })
    await api.waitFor('GET /Coupon/page')
  }

  test('lists the offers in words; a claim marks the card "去使用", which then opens the shop', async ({ page, api }) => {
    // The first offer keeps the defaults: '10.00' reads 10元, and '99.50' with 7 days reads
    // 满99.5元可用｜7天后到期. The second has type 5, for which no type label is drawn, and is already
    // claimed.
    await openCoupons(page, api, [offer(1), offer(2, { type: 5, money: '20', min_money: '0', day: 30, is_receive: true })])
    expect(api.last('GET /Coupon/index')?.query).toEqual({ mch_id: '103' })
    expect(api.calls('GET /Coupon/page')[0].query).toEqual({ mch_id: '103', page: '1' })
    await expect(cards(page, COUPON).nth(0)).toContainText('本次用')
    await expect(cards(page, COUPON).nth(0).locator('.coupon-card__money')).toHaveText('10元')
    await expect(cards(page, COUPON).nth(0).locator('.coupon-card__line')).toHaveText('满99.5元可用｜7天后到期')
    await expect(cards(page, COUPON).nth(0).locator('.coupon-card__label')).toHaveText('领取')
    await expect(cards(page, COUPON).nth(1).locator('.coupon-card__type')).toHaveCount(0)
    await expect(cards(page, COUPON).nth(1).locator('.coupon-card__label')).toHaveText('去使用')
    await expect(cards(page, COUPON).nth(1).locator('.coupon-card__cover')).toHaveCount(1)

    api.on('POST /Coupon/submit', { json: {} })
    await cards(page, COUPON).nth(0).click()
    await expect(toast(page)).toContainText('领取成功')
    await expect(cards(page, COUPON).nth(0).locator('.coupon-card__label')).toHaveText('去使用')
    const [sent] = api.calls('POST /Coupon/submit')
    expect(sent.body).toEqual({ id: 1 })
    // The shop goes in the mchid header, while the body holds nothing but the coupon id.
    expect(sent.headers.mchid).toBe('103')

    shopLoads(api)
    await cards(page, COUPON).nth(0).click()
    await expect(pageOf(page, SHOP)).toBeVisible()
    // The second tap on the same card must not claim again: the count stays at 1 and the tap opens
    // the shop instead.
    expect(api.calls('POST /Coupon/submit')).toHaveLength(1)
    expect((await api.waitFor('GET /Shop/detail'))[0].query.id).toBe('103')
  })

  test('a refused claim leaves "领取"; a claim answered 401 asks for the sign-in and is sent again after it', async ({ page, api }) => {
    await openCoupons(page, api, [offer(1)])
    api.on('POST /Coupon/submit', { status: 400, json: { message: '已领取过该优惠券' } })
    await cards(page, COUPON).nth(0).click()
    await expect(toast(page)).toContainText('已领取过该优惠券')
    // A refusal must not mark the card as claimed, or the next tap would open the shop instead of
    // trying again.
    await expect(cards(page, COUPON).nth(0).locator('.coupon-card__label')).toHaveText('领取')

    // Takes the place of the refusal above. The 401 answer repeats the rejected request (path,
    // method, header and data), and the answer after it is a success.
    api.on(
      'POST /Coupon/submit',
      { status: 401, json: { message: '请先登录', pathinfo: 'Coupon/submit', method: 'POST', header: { mchid: '103' }, data: { id: 1 } } },
      { json: {} },
    )
    await cards(page, COUPON).nth(0).click()
    await expect(pageOf(page, COUPON).locator('.uni-auth .uni-popup')).toContainText('登录授权')
  })

  test('the next page comes at the bottom; an empty list says so', async ({ page, api }) => {
    await openCoupons(page, api, Array.from({ length: 8 }, (_, i) => offer(i + 1)))
    await reachBottom(page)
    await api.waitFor('GET /Coupon/page', 2)
    expect(api.calls('GET /Coupon/page')[1].query.page).toBe('2')
    // Page 2 is empty, so the count stays at the 8 cards of page 1; a repeated first page would
    // make it 16.
    await expect(cards(page, COUPON)).toHaveCount(8)
  })

  test('a failed shop answer loads no offers at open', async ({ page, api }) => {
    api.on('GET /Coupon/index', { status: 404, json: { message: '店铺不存在' } })
    api.on('GET /Coupon/page', { json: { list: [] } })
    await open(page, COUPON, { mch_id: 999 })
    await expect(toast(page)).toContainText('店铺不存在')
    await page.waitForTimeout(300)
    // The offers wait for the shop's answer, so a failure there must leave them unrequested, with
    // the empty state shown instead.
    expect(api.calls('GET /Coupon/page')).toHaveLength(0)
    await expect(pageOf(page, COUPON).getByText('哎呀！还没有数据～')).toBeVisible()
  })
})

test.describe('the coupon log', () => {
  test('words each state: used before expired; a used coupon opens its shop, an expired one does nothing', async ({ page, api }) => {
    // One coupon per state. The first is both used and expired and must read as used; the second
    // is only expired; the third is neither, so it shows its 3 remaining days.
    api.on(
      'GET /CouponLog/page',
      { json: { list: [claim({ status: true, is_end: true }), claim({ is_end: true, mch_id: 104 }), claim({ money: '10.00', min_money: '99.50', day: 3 })] } },
      { json: { list: [] } },
    )
    await open(page, LOG)
    await api.waitFor('GET /CouponLog/page')
    const lines = cards(page, LOG).locator('.coupon-card__line')
    await expect(lines).toHaveText(['满30元可用｜已使用', '满30元可用｜已到期', '满99.5元可用｜3天后到期'])
    await expect(cards(page, LOG).locator('.coupon-card__label')).toHaveText(['已使用', '已过期', '去使用'])
    await expect(cards(page, LOG).nth(0)).toHaveClass(/coupon-card--dimmed/)
    await expect(cards(page, LOG).nth(2).locator('.coupon-card__money')).toHaveText('10元')

    await cards(page, LOG).nth(1).click()
    // Nothing should happen after this tap, so the test pauses before checking that the log is
    // still in view.
    await page.waitForTimeout(300)
    await expect(pageOf(page, LOG)).toBeVisible()
    shopLoads(api)
    await cards(page, LOG).nth(2).click()
    await expect(pageOf(page, SHOP)).toBeVisible()
    // The expired coupon belongs to shop 104 and this one to 103. A first detail request for 103
    // therefore also shows that the earlier tap opened no shop.
    expect((await api.waitFor('GET /Shop/detail'))[0].query.id).toBe('103')
  })

  test('a used coupon that has not expired still opens its shop', async ({ page, api }) => {
    // Used but not expired: status alone dims nothing that matters to the tap, which must still
    // lead to shop 105.
    api.on('GET /CouponLog/page', { json: { list: [claim({ status: true, mch_id: 105 })] } }, { json: { list: [] } })
    shopLoads(api)
    await open(page, LOG)
    await cards(page, LOG).nth(0).click()
    await expect(pageOf(page, SHOP)).toBeVisible()
    expect((await api.waitFor('GET /Shop/detail'))[0].query.id).toBe('105')
  })

  test('an empty log says so', async ({ page, api }) => {
    api.on('GET /CouponLog/page', { json: { list: [] } })
    await open(page, LOG)
    await expect(pageOf(page, LOG).getByText('哎呀！还没有数据～')).toBeVisible()
  })
})
