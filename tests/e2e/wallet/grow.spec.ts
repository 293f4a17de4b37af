/*
 * Checks the membership page, which first loads the stores and then asks for membership and
 * coupons of the chosen one. A non-member gets a join popup, while a member sees rates, tasks and
 * coupons. The shared opener registers both answers, opens the page and waits for the membership
 * request, so tests can go straight to the outcome. Tests that need other start conditions set
 * them before calling it.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast, type FakeApi } from '../fixtures'
import { turnWheel } from '../gestures'

const GROW = 'pages/grow/grow'
const host = (page: Page) => pageOf(page, GROW)
const join = (page: Page) => host(page).locator('.grow__join')

/**
 * Rates come as strings, numbers or an empty string. rate_1 is the offline rate and rate_2 the
 * online one, as the expected lines below show.
 */
const STORES = [
  { mch_id: 101, name: '周记茶铺', rate_1: '9.50', rate_2: 8 },
  { mch_id: 102, name: '周记茶铺（徐汇店）', rate_1: 9, rate_2: '' },
]
const COUPONS = [
  { id: 1, type: 1, money: '10.00', min_money: '99.50', is_receive: false },
  { id: 2, type: 2, money: '5', min_money: '0', is_receive: true },
]

/**
 * isVip may be a list, giving one answer per membership request in that order: [true, false] makes
 * the first store a member's and the next one not. The coupons are the same each time.
 */
async function openGrow(page: Page, api: FakeApi, isVip: boolean | boolean[], query: Record<string, string | number> = { mch_id: 101 }) {
  api.on('GET /Grow/mch', { json: { mch: STORES } })
  const answers = (Array.isArray(isVip) ? isVip : [isVip]).map((v) => ({ json: { is_vip: v, coupon: COUPONS } }))
  api.on('GET /Grow/index', ...answers)
  await open(page, GROW, query)
  await api.waitFor('GET /Grow/index')
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('a non-member gets the join popup with the rates as sent; "一键注册" joins without a toast', async ({ page, api }) => {
  await openGrow(page, api, false)
  expect(api.last('GET /Grow/mch')?.query).toEqual({ mch_id: '101' })
  expect(api.last('GET /Grow/index')?.query).toEqual({ mch_id: '101' })
  // The popup prints the rate as received, so '9.50' keeps its zero here, whereas the panel in the
  // next test turns the same value into 9.5.
  await expect(join(page).locator('.grow__join-line')).toHaveText(['线上消费享8折', '线下消费享9.50折，等更多奖励'])
  // the backdrop does not close it
  await page.mouse.click(10, 10)
  await expect(join(page)).toBeVisible()
  api.on('POST /Grow/vipSubmit', { json: { vip: { id: 3, mch_id: 101 } } })
  await join(page).getByText('一键注册').click()
  await expect(join(page)).toHaveCount(0)
  expect((await api.waitFor('POST /Grow/vipSubmit'))[0].body).toEqual({ mch_id: '101' })
  // Gives a toast time to appear before its absence is checked. The membership count staying at 1
  // shows that joining does not load the page's data again.
  await page.waitForTimeout(200)
  await expect(toast(page)).toHaveCount(0)
  expect(api.calls('GET /Grow/index')).toHaveLength(1)
})

test('the panel shows the rates as decimal numbers, and the store row its name', async ({ page, api }) => {
  await openGrow(page, api, true)
  await expect(host(page).locator('.grow__store-name')).toHaveText('周记茶铺')
  await expect(host(page).locator('.grow__rate-line')).toHaveText(['线上消费可享8折', '线下消费可享9.5折'])
  await expect(join(page)).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  await expect(host(page).locator('.grow__day')).toHaveCount(7)
  await expect(host(page).locator('.grow__task-points')).toHaveText(['+10 经验值', '+10 经验值', '+10 经验值'])
})

test('a member arriving by a URL-scheme launch (scene 1065) hears "已加入会员"', async ({ page, api }) => {
  // An init script runs before the page's own scripts, so the scene is already stored when the app
  // starts. It has to be added before openGrow loads the page.
  await page.addInitScript(() => localStorage.setItem('h5_launch_scene', '1065'))
  await openGrow(page, api, true)
  await expect(toast(page)).toContainText('已加入会员')
})

test('"切换" opens the wheel on the shown store; another store is asked again and its join popup follows', async ({ page, api }) => {
  await openGrow(page, api, [true, false])
  await host(page).locator('.grow__switch').click()
  const sheet = host(page).locator('.grow__wheel .bottom-sheet')
  await expect(sheet.locator('.wheel-sheet__item')).toHaveText(['周记茶铺', '周记茶铺（徐汇店）'])
  // The wheel must start on the store in use, here the first, so that one step lands on the
  // second.
  await expect(sheet.locator('.wheel-sheet__item--marked')).toHaveText('周记茶铺')
  await expect(sheet.locator('.wheel-sheet__item').first()).toHaveCSS('height', '54px')
  await turnWheel(sheet, 0, 1)
  await sheet.getByText('确定', { exact: true }).click()
  // Waits for the second membership request, the one for store 102. Its answer is the non-member
  // one, so the popup appears although the first store had none.
  await api.waitFor('GET /Grow/index', 2)
  expect(api.last('GET /Grow/index')?.query).toEqual({ mch_id: '102' })
  await expect(host(page).locator('.grow__store-name')).toHaveText('周记茶铺（徐汇店）')
  await expect(join(page)).toBeVisible()
})

test('a store not in the list leaves the row empty and asks without a store', async ({ page, api }) => {
  await openGrow(page, api, true, { mch_id: 999 })
  // 999 matches no store in the list, so the request carries an empty id and not the unknown one
  // from the URL.
  expect(api.last('GET /Grow/index')?.query).toEqual({ mch_id: '' })
  await expect(host(page).locator('.grow__store-name')).toHaveText('')
})

test('coupons: an unclaimed one is claimed with the store in the header; a claimed one sends nothing', async ({ page, api }) => {
  await openGrow(page, api, true)
  const cards = host(page).locator('.grow__coupon')
  await expect(cards.nth(0)).toContainText('本次用')
  await expect(cards.nth(0)).toContainText('10元')
  await expect(cards.nth(0)).toContainText('满99.5元可用')
  await expect(cards.nth(0)).toContainText('点击领取')
  await expect(cards.nth(1)).toContainText('下次用')
  await expect(cards.nth(1)).toContainText('已领取')
  // The claimed coupon is tapped first, so a wrong request for it would stand in the record
  // checked at the end, which must hold id 1 alone.
  await cards.nth(1).click()
  api.on('POST /Coupon/submit', { json: {} })
  await cards.nth(0).click()
  await expect(toast(page)).toContainText('领取成功')
  await expect(cards.nth(0)).toContainText('已领取')
  const sent = api.calls('POST /Coupon/submit')
  expect(sent.map((c) => c.body)).toEqual([{ id: 1 }])
  // As on the shop's coupon page, the store is sent in the header and not in the body.
  expect(sent[0].headers.mchid).toBe('101')
})

test('"立即前往" opens the activity posting page', async ({ page, api }) => {
  await openGrow(page, api, true)
  await host(page).getByText('立即前往').click()
  await expect(toast(page)).toContainText('页面暂未开放')
})

test('a failed store list stops there: no membership asked, no popup', async ({ page, api }) => {
  api.on('GET /Grow/mch', { status: 500, json: { message: '服务繁忙' } })
  await open(page, GROW, { mch_id: 101 })
  await expect(toast(page)).toContainText('服务繁忙')
  await page.waitForTimeout(300)
  // Membership is asked only after the store list has arrived. With no membership answer there is
  // nothing to tell a non-member by, so the popup must stay away too.
  expect(api.calls('GET /Grow/index')).toHaveLength(0)
  await expect(join(page)).toHaveCount(0)
})
