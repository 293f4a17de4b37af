// Against the real stand-in server: 13800000004 fills a cart at store 101,
// pays it from the balance with the member rate and a coupon, finds the
// spending and the coupon used; 13800000001 finds the order in the console.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { merchantSession } from '../merchant'
import { roadServer } from '../server'
import { payPopup } from '../pay/helpers'
import { CART_PAY, row, total } from './helpers'

// With the fake API off, no answer in these tests is stubbed. The sums expected below have to come
// out of the server's own data, so they change if the store's price, the member rate, the coupon
// or the customer's balance does.
test.use({ fakeApi: false })

/**
 * Created once at module level, so both tests go through the same `road` object.
 */
const road = roadServer({ asBuildApi: true })

const SHOP = 'pages/shop_detail/shop_detail'
const shop = (page: Page) => pageOf(page, SHOP)

/** The owner turns membership on at 101: 9 in store, 9.5 for delivery. */
async function membershipAt101() {
  const token = await road.token('13800000001')
  // Posted straight to the server, not through a page. The `usermchid` header names the store the
  // setting is for, and the rates count in tenths of the price, so '9' means paying 9/10.
  const res = await fetch(`${road.server.base}/miniapp/MchVip/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, usermchid: '101' },
    body: JSON.stringify({ is_vip: 1, rate_1: '9', rate_2: '9.5' }),
  })
  // A refused setup stops the test here. Otherwise it would surface much later as a wrong total.
  expect(res.status).toBe(200)
}

test('a cart paid from the balance with the member rate and a coupon shows as spending, the coupon used and the order in the console', async ({ page }) => {
  // Has to come before the cart is priced: without the rate the total would stay at 59.90.
  await membershipAt101()
  await signedIn(page, await road.token('13800000004'))
  await open(page, 'pages/role/role')
  // Changing just the hash moves within the loaded app without reloading the document.
  await page.evaluate(() => (location.hash = '#/pages/shop_detail/shop_detail?id=101&sn=12'))
  await expect(shop(page).locator('.shop-head__name')).toHaveText('周记茶铺')
  const tea = shop(page).locator('.shop-detail__offer', { hasText: '双人下午茶' })
  await tea.locator('.shop-detail__add').click()
  // The store page still shows the list price; the member rate comes in at the checkout.
  await expect(shop(page).locator('.shop-detail__amount')).toHaveText('59.9')
  await shop(page).locator('.shop-detail__checkout').click()

  const cart = pageOf(page, CART_PAY)
  // 59.90 × 9 / 10 = 53.91
  await expect(total(page, CART_PAY)).toHaveText('53.91')
  await expect(row(page, CART_PAY, 'member').locator('.pick-row__value')).toHaveText('线下消费9折')
  // The sheet is confirmed without a tap on a coupon, so the step relies on one being marked when
  // it opens.
  await row(page, CART_PAY, 'coupon').click()
  await cart.locator('.bottom-sheet').filter({ hasText: '选择优惠券' }).getByText('确定', { exact: true }).click()
  // The coupon comes off after the rate: 53.91 − 5 = 48.91. The other order would give (59.90 − 5)
  // × 0.9 = 49.41.
  await expect(total(page, CART_PAY)).toHaveText('48.91')
  await cart.locator('.total-bar__button').click()
  // 152.5 is the balance before this payment, enough to cover 48.91.
  await expect(payPopup(page, CART_PAY).locator('.pay-type__row[data-code="4"] .pay-type__label')).toHaveText('使用余额（可用152.5元）')
  await payPopup(page, CART_PAY).locator('.pay-type__row[data-code="4"]').click()
  await payPopup(page, CART_PAY).getByText('立即支付', { exact: true }).click()
  await expect(toast(page)).toContainText('支付成功')
  await expect(shop(page)).toBeVisible({ timeout: 4000 })

  await page.evaluate(() => (location.hash = '#/pages/balance/balance'))
  const balance = pageOf(page, 'pages/balance/balance')
  await balance.locator('.chip-tabs__item', { hasText: '使用记录' }).click()
  // An array makes this a check of the whole list: one row, so a second charge would fail here.
  await expect(balance.locator('.log-row__amount')).toHaveText(['-48.91'])

  await page.evaluate(() => (location.hash = '#/pages/coupon_log/coupon_log'))
  const log = pageOf(page, 'pages/coupon_log/coupon_log')
  await expect(log.locator('.coupon-card', { hasText: '满30元可用' }).locator('.coupon-card__label')).toHaveText('已使用')

  // The session changes to the owner before the console loads, so its requests go out as the
  // merchant.
  await merchantSession(page, { token: await road.token('13800000001') })
  await page.goto('/?as=merchant#/pages/mch/mch')
  const console_ = pageOf(page, 'pages/mch/mch')
  await console_.locator('.mch-tabbar__item[data-cursor="1"]').click()
  const goods = console_.locator('.order-row[data-type="1"]').first()
  await expect(goods.locator('.order-row__price')).toHaveText('48.91')
  await expect(goods.locator('.order-row__pay')).toHaveText('使用余额')
  await goods.locator('.order-row__discount').click()
  // The toast accounts for the whole difference: 59.90 − 5.99 − 5 = 48.91.
  await expect(toast(page)).toContainText('会员9折优惠+5元优惠券优惠')
  await expect(goods).toContainText('周记双人下午茶套餐')

  // and all of it after a restart
  await road.server.restart()
  // Signs the customer in again with a token asked for after the restart. The single row then
  // shows that the payment was kept and not booked twice.
  await signedIn(page, await road.token('13800000004'))
  await open(page, 'pages/balance/balance')
  await pageOf(page, 'pages/balance/balance').locator('.chip-tabs__item', { hasText: '使用记录' }).click()
  await expect(pageOf(page, 'pages/balance/balance').locator('.log-row__amount')).toHaveText(['-48.91'])
})

test('the plan sheet\'s goods sells like any goods: 团购联盟 by WeChat Pay', async ({ page }) => {
  await signedIn(page, await road.token('13800000001'))
  await open(page, 'pages/pay/pay', { id: 1664 })
  const pay = pageOf(page, 'pages/pay/pay')
  await expect(pay.locator('.spec-chips__chip')).toHaveText(['一年'])
  await expect(total(page, 'pages/pay/pay')).toHaveText('999')
  await expect(pay.locator('.pay__receive')).toHaveCount(0)
  await pay.locator('.total-bar__button').click()
  await payPopup(page, 'pages/pay/pay').getByText('立即支付', { exact: true }).click()
  // The test ends with the payment sheet on screen; nothing is paid.
  await expect(page.locator('.h5-pay-sheet')).toBeVisible()
})
