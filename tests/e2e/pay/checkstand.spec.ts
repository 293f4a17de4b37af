/*
 * Follows the checkstand page from opening to the payment sheet. The page logs in with WeChat,
 * looks the order up, settles the open id, requests the payment and opens the sheet without a tap.
 * A stored token skips the open id exchange; without one, a second WeChat code is exchanged first.
 * The steps run in that order and a failed one stops the rest, but "确认支付" can still request a
 * payment with whatever open id is held. The tests read requests from the fake API and platform
 * calls through `records`, and close the sheet with `answerSheet`.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast, type FakeApi } from '../fixtures'
import { CHECKSTAND, PAY_INFO, answerSheet, openAbove, paidThenBack, records } from './helpers'

/**
 * `type` is a number here but travels in the address, so the page reads it as text and the
 * requests below are expected to carry '1'.
 */
const QUERY = { ordersn: '20261228093000100001', type: 1 }
const STORE = { name: '麦香烘焙坊', cover_url: '', address: '上海市静安区' }

/**
 * Not every test calls this: the one with a refused login must never reach the look-up, and the
 * one with a refused look-up registers its own answer.
 */
function index(api: FakeApi) {
  api.on('GET /Checkstand/index', { json: { store: STORE, money: 68 } })
}

const host = (page: Page) => pageOf(page, CHECKSTAND)

test('with a stored token it loads, pays by itself with an empty open id, and goes back 1500 ms after "支付成功"', async ({ page, api }) => {
  await signedIn(page)
  index(api)
  api.on('POST /Checkstand/pay', { json: { pay_info: PAY_INFO } })
  // Installed before the page opens, because `paidThenBack` later steps through the 1500 ms wait
  // on this clock.
  await page.clock.install()
  await openAbove(page, CHECKSTAND, QUERY)
  await expect(host(page).locator('.pay-store__name')).toHaveText(STORE.name)
  await expect(host(page).locator('.pay-amount__input input')).toHaveValue('68')
  expect(api.last('GET /Checkstand/index')?.query).toEqual({ ordersn: QUERY.ordersn, type: '1' })
  // the sheet opens without any tap
  await expect(page.locator('.h5-pay-sheet')).toBeVisible()
  const [sent] = api.calls('POST /Checkstand/pay')
  expect(sent.body).toEqual({ type: '1', ordersn: QUERY.ordersn, openid: '' })
  expect(sent.headers.mchid).toBeUndefined()
  expect(api.calls('POST /Login/openid')).toHaveLength(0)
  // The server's fields are reshaped for the platform call: the number 1798336800 becomes the text
  // '1798336800', `prepay_id` is wrapped as 'prepay_id=wx2812345678', and `signType` is added.
  expect((await records(page, 'pay'))[0].params).toMatchObject({ timeStamp: '1798336800', package: 'prepay_id=wx2812345678', signType: 'RSA' })
  // One login is enough with a stored token: no second code is requested, as there is no open id
  // to exchange it for.
  expect(await records(page, 'wechat-login')).toHaveLength(1)

  await paidThenBack(page, CHECKSTAND)
})

test('without a token it asks WeChat for a second code and pays with the open id that /Login/openid answers', async ({ page, api }) => {
  index(api)
  api.on('POST /Login/openid', { json: { openid: 'oAbc123' } })
  api.on('POST /Checkstand/pay', { json: { pay_info: PAY_INFO } })
  await open(page, CHECKSTAND, QUERY)
  await expect(page.locator('.h5-pay-sheet')).toBeVisible()
  const codes = (await records(page, 'wechat-login')).map((r) => r.code)
  // The first code goes to the login on opening and the second to the open id exchange. A WeChat
  // code works only once, so the two must differ and the exchange must send `codes[1]`.
  expect(codes).toHaveLength(2)
  expect(codes[0]).not.toBe(codes[1])
  expect(api.last('POST /Login/openid')?.body).toEqual({ code: codes[1] })
  expect(api.last('POST /Checkstand/pay')?.body).toEqual({ type: '1', ordersn: QUERY.ordersn, openid: 'oAbc123' })
  await answerSheet(page, 'cancel')
  await page.waitForTimeout(300)
  // Cancelling is the user's own choice, so it is met with silence rather than an error toast.
  await expect(toast(page)).toHaveCount(0)

  // "确认支付" tries again with the open id held, as a new order request
  await host(page).getByText('确认支付', { exact: true }).click()
  await answerSheet(page, 'fail')
  // Two payment requests carry the same open id while the exchange was called once: the page holds
  // the value and a retry does not ask for it again.
  expect(api.calls('POST /Checkstand/pay').map((r) => r.body.openid)).toEqual(['oAbc123', 'oAbc123'])
  expect(api.calls('POST /Login/openid')).toHaveLength(1)
})

test.describe('a start-up that fails pays nothing; "确认支付" still tries with what it holds', () => {
  test('a refused WeChat login', async ({ page, api }) => {
    // An init script runs before the page's own scripts, so the refusal is already set when the
    // page logs in at start-up.
    await page.addInitScript(() => localStorage.setItem('h5_wechat_login', 'fail'))
    api.on('POST /Checkstand/pay', { json: { pay_info: PAY_INFO } })
    await open(page, CHECKSTAND, QUERY)
    await expect(toast(page)).toContainText('微信登录失败')
    await expect(host(page).locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('GET /Checkstand/index')).toHaveLength(0)
    expect(api.calls('POST /Checkstand/pay')).toHaveLength(0)
    await host(page).getByText('确认支付', { exact: true }).click()
    await expect(page.locator('.h5-pay-sheet')).toBeVisible()
    // The start-up stopped before an open id was obtained, so the tap sends an empty one, while
    // order number and type still come from the address.
    expect(api.last('POST /Checkstand/pay')?.body).toEqual({ type: '1', ordersn: QUERY.ordersn, openid: '' })
    await answerSheet(page, 'cancel')
  })

  test('a refused order look-up', async ({ page, api }) => {
    api.on('GET /Checkstand/index', { status: 404, json: { message: '订单不存在' } })
    await open(page, CHECKSTAND, QUERY)
    await expect(toast(page)).toContainText('订单不存在')
    // The open id exchange and the payment would follow the look-up, so the pause lets either show
    // itself before the counts are taken.
    await page.waitForTimeout(300)
    expect(api.calls('POST /Login/openid')).toHaveLength(0)
    expect(api.calls('POST /Checkstand/pay')).toHaveLength(0)
  })

  test('a refused open id', async ({ page, api }) => {
    index(api)
    api.on('POST /Login/openid', { status: 400, json: { message: '登录凭证已失效' } })
    // This answer serves the tap further down. The start-up must not reach it, which the zero
    // count checks before the tap.
    api.on('POST /Checkstand/pay', { status: 400, json: { message: '请先登录' } })
    await open(page, CHECKSTAND, QUERY)
    await expect(toast(page)).toContainText('登录凭证已失效')
    expect(api.calls('POST /Checkstand/pay')).toHaveLength(0)
    await host(page).getByText('确认支付', { exact: true }).click()
    await expect(toast(page)).toContainText('请先登录')
    expect(api.last('POST /Checkstand/pay')?.body.openid).toBe('')
  })
})

test('in store-review mode only the overlay shows, and the payment still starts by itself', async ({ page, api }) => {
  await signedIn(page)
  api.on('GET /Common/audit', { json: { setting: { is_audit: 1 } } })
  index(api)
  api.on('POST /Checkstand/pay', { json: { pay_info: PAY_INFO } })
  await open(page, CHECKSTAND, QUERY)
  // The sheet is awaited first so that the absence checks look at a page that has finished
  // starting; on a page still loading they would pass at once and prove nothing.
  await expect(page.locator('.h5-pay-sheet')).toBeVisible()
  await expect(host(page).locator('.pay-store')).toHaveCount(0)
  await expect(host(page).getByText('确认支付', { exact: true })).toHaveCount(0)
  await answerSheet(page, 'cancel')
})
