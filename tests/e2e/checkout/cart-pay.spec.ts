/*
 * Drives the cart checkout in a browser against faked answers, and checks the total, the choice of
 * coupon, student and payment type, and the order that is sent. Every test starts signed in and
 * registers the answer of the load before the page opens; openCart does this for most of them, and
 * then waits until the loading layer is gone. Amounts start from pay_money of the load, not from a
 * spec price. A payment is then answered with WeChat data, an Alipay order string or not_pay, and
 * the page is checked after it.
 */
import type { Page } from '@playwright/test'
import { expect, open, signedIn, test, toast, type FakeApi } from '../fixtures'
import { PAY_INFO, answerSheet, openAbove, paidThenBack, payPopup } from '../pay/helpers'
import { CART_PAY, buyer, host, row, rowValue, total } from './helpers'

const SN = '20261228101500123456'
const buy = (page: Page) => host(page, CART_PAY).locator('.total-bar__button')
const payNow = (page: Page) => payPopup(page, CART_PAY).getByText('立即支付', { exact: true })

/**
 * The overrides are spread last and replace whole top-level fields: a test that passes store loses
 * both default rates, not just the one it names.
 */
function index(extra: Record<string, unknown> = {}) {
  return { pay_money: 100, receive_type: 3, mch_id: 101, is_address: true, is_baby: false, ...buyer(), ...extra }
}

async function openCart(page: Page, api: FakeApi, extra: Record<string, unknown> = {}) {
  api.on('GET /CartPay/index', { json: index(extra) })
  await open(page, CART_PAY, { pay_ordersn: SN })
  await api.waitFor('GET /CartPay/index')
  // The answer having been requested doesn't mean it has been drawn. Waiting for the loading layer
  // to go keeps the tests from reading the total too early.
  await expect(host(page, CART_PAY).locator('.loading-layer')).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('rate_2 of 9 on an express cart of 100 gives 90 with "线上消费9折"; a coupon from 90 applies, one from 91 does not', async ({ page, api }) => {
  await openCart(page, api, {
    store: { rate_1: 8, rate_2: 9 },
    coupon: [
      { id: 1, money: 10, min_money: 91 },
      { id: 2, money: 5, min_money: 90 },
    ],
  })
  expect(api.last('GET /CartPay/index')?.query).toEqual({ pay_ordersn: SN })
  // 100 × 9 / 10 = 90. The express cart takes rate_2; rate_1 would have given 80.
  await expect(total(page, CART_PAY)).toHaveText('90')
  await expect(rowValue(page, CART_PAY, 'member')).toHaveText('线上消费9折')
  await row(page, CART_PAY, 'coupon').click()
  const sheet = host(page, CART_PAY).locator('.bottom-sheet').filter({ hasText: '选择优惠券' })
  // The least amount is compared with the discounted 90, not with 100: the coupon from 91 is left
  // out, and the one from exactly 90 stays. Confirming it gives 90 - 5 = 85.
  await expect(sheet.locator('.wheel-sheet__item')).toHaveText(['5元优惠券（满90元可用）'])
  await sheet.getByText('确定', { exact: true }).click()
  await expect(total(page, CART_PAY)).toHaveText('85')
  await expect(host(page, CART_PAY).locator('.capsule')).toHaveCount(1)
})

test('the balance row is chosen at a total of 50 and refused at 50.01', async ({ page, api }) => {
  await openCart(page, api, { pay_money: '50.01', balance: 50, vip: {} })
  await buy(page).click()
  // The rows are counted from 0: WeChat Pay, Alipay, balance.
  await payPopup(page, CART_PAY).locator('.pay-type__row').nth(2).click()
  await expect(toast(page)).toContainText('余额不足')
  // A refused choice leaves the earlier selection in place.
  await expect(payPopup(page, CART_PAY).locator('.pay-type__row.on .pay-type__label')).toHaveText('微信支付')
})

test('a total equal to the balance lets the balance be chosen', async ({ page, api }) => {
  // The amounts are strings written differently, '50' and '50.00', so they have to be compared as
  // numbers; the label also drops the zeros.
  await openCart(page, api, { pay_money: '50', balance: '50.00', vip: {} })
  await buy(page).click()
  await payPopup(page, CART_PAY).locator('.pay-type__row').nth(2).click()
  await expect(payPopup(page, CART_PAY).locator('.pay-type__row.on .pay-type__label')).toHaveText('使用余额（可用50元）')
})

test('without delivery or student the block and the row are hidden, yet the previous delivery details are sent and no baby_id', async ({ page, api }) => {
  // The clock is installed before the page opens, so that the timers the page starts run on it.
  await page.clock.install()
  api.on('GET /CartPay/index', {
    json: index({ is_address: false, receive_type: 1, order: { id: 3, name: '小林', area_id: 310106, full_name: '上海市,上海市,静安区', address: '1 号' } }),
  })
  api.on('POST /CartPay/pay', { json: { pay_info: PAY_INFO } })
  await openAbove(page, CART_PAY, { pay_ordersn: SN })
  await api.waitFor('GET /CartPay/index')
  await expect(host(page, CART_PAY).locator('.checkout-rows__delivery')).toHaveCount(0)
  await expect(row(page, CART_PAY, 'baby')).toHaveCount(0)
  await buy(page).click()
  await payNow(page).click()
  const [sent] = await api.waitFor('POST /CartPay/pay')
  // The name, area and address come from the previous order although their block is hidden.
  // toEqual compares the whole body, so a baby_id that slipped in would fail the test.
  expect(sent.body).toEqual({ pay_type: 1, pay_ordersn: SN, mobile: '13800000004', remark: '', area_id: 310106, address: '1 号', name: '小林' })
  expect(sent.headers.mchid).toBe('101')
  await expect(payPopup(page, CART_PAY)).toHaveCount(0)
  await paidThenBack(page, CART_PAY)
})

test('a student is asked for when the cart needs one, and the picked one is sent', async ({ page, api }) => {
  await openCart(page, api, { is_baby: true, is_address: false, baby: [{ id: 3, name: '乐乐', pic_src: '' }, { id: 4, name: '豆豆', pic_src: '' }] })
  await row(page, CART_PAY, 'baby').click()
  const sheet = host(page, CART_PAY).locator('.bottom-sheet').filter({ hasText: '选择学员' })
  await expect(sheet.locator('.wheel-sheet__item')).toHaveText(['乐乐', '豆豆'])
  await expect(sheet.getByText('新增学员')).toBeVisible()
  // The wheel isn't turned, so confirming takes its first entry, 乐乐 with id 3, which is the
  // baby_id expected below.
  await sheet.getByText('确定', { exact: true }).click()
  await expect(row(page, CART_PAY, 'baby').locator('.pick-row__value')).toHaveText('乐乐')
  api.on('POST /CartPay/pay', { json: { not_pay: true } })
  await buy(page).click()
  await payNow(page).click()
  expect((await api.waitFor('POST /CartPay/pay'))[0].body.baby_id).toBe(3)
  await expect(toast(page)).toContainText('支付成功')
  // the cart checkout closes the popup on every answer
  await expect(payPopup(page, CART_PAY)).toHaveCount(0)
})

test('Alipay hands the order string over, and a cancelled sheet leaves the page as it was', async ({ page, api }) => {
  await openCart(page, api, {})
  api.on('POST /CartPay/pay', { json: { order_str: 'app_id=1&sign=x' } })
  await buy(page).click()
  await payPopup(page, CART_PAY).locator('.pay-type__row').nth(1).click()
  await payNow(page).click()
  await answerSheet(page, 'cancel')
  await expect(host(page, CART_PAY)).toBeVisible()
  // The default rates are empty and no coupon was chosen, so the total is still the cart's 100
  // after the cancelled payment.
  await expect(total(page, CART_PAY)).toHaveText('100')
})

test('a refused load shows an empty form with a total of 0', async ({ page, api }) => {
  api.on('GET /CartPay/index', { status: 404, json: { message: '订单不存在' } })
  await open(page, CART_PAY, { pay_ordersn: SN })
  await expect(toast(page)).toContainText('订单不存在')
  await expect(total(page, CART_PAY)).toHaveText('0')
})
