// Against the real stand-in server: a consumer quick-pays store 101 with the
// stored value and with WeChat Pay, and the merchant finds both orders.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { typeInto } from '../gestures'
import { merchantSession } from '../merchant'
import { roadServer } from '../server'
import { QUICK_PAY, answerSheet, payPopup } from './helpers'

// Turns off the scripted answers, so the balance and the orders below are state kept by the server
// and carry over from one step to the next.
test.use({ fakeApi: false })

const road = roadServer({ asBuildApi: true })

const host = (page: Page) => pageOf(page, QUICK_PAY)
/**
 * Found by its code, which is also the pay_type posted for the balance, so the order of the rows
 * does not matter here.
 */
const balanceRow = (page: Page) => payPopup(page, QUICK_PAY).locator('.pay-type__row[data-code="4"] .pay-type__label')

/**
 * Ends with the popup open and its default method still selected. A caller that wants the balance
 * has to click that row itself.
 */
async function startPaying(page: Page, amount: string) {
  await open(page, QUICK_PAY, { mch_id: 101 })
  await expect(host(page).locator('.pay-store__name')).toHaveText('周记茶铺')
  await typeInto(host(page).locator('.pay-amount__input input'), amount, { leave: true })
  await host(page).getByText('确认支付', { exact: true }).click()
}

test('13800000004 pays with the balance once for two quick taps, then by WeChat Pay, and 13800000001 sees both', async ({ page }) => {
  await signedIn(page, await road.token('13800000004'))
  await startPaying(page, '20')
  // The starting point for the sum: 152.5 less one payment of 20 is the 132.5 expected on the next
  // visit, whereas a double charge would leave 112.5.
  await expect(balanceRow(page)).toHaveText('使用余额（可用152.5元）')
  await balanceRow(page).click()
  await payPopup(page, QUICK_PAY).getByText('立即支付', { exact: true }).dblclick()
  await expect(toast(page)).toContainText('支付成功')
  await expect(host(page).locator('.pay-amount__input input')).toHaveValue('')

  // the next visit reads the balance lowered once
  await page.reload()
  await startPaying(page, '8.8')
  await expect(balanceRow(page)).toHaveText('使用余额（可用132.5元）')
  // No row is clicked this time, so the order goes out with the default, WeChat Pay, and needs a
  // sheet to be answered.
  await payPopup(page, QUICK_PAY).getByText('立即支付', { exact: true }).click()
  await answerSheet(page, 'ok')
  await expect(toast(page)).toContainText('支付成功')

  // a fresh start of the app, in the merchant's session
  await merchantSession(page, { token: await road.token('13800000001') })
  // The query string matters: changing only the part after # would not reload the document, and
  // the app would keep running in the consumer's session.
  await page.goto('/?as=merchant#/pages/mch/mch')
  const console_ = pageOf(page, 'pages/mch/mch')
  const ledger = console_.locator('.ledger-row')
  // The newest entry comes first, so row 0 is the WeChat payment of 8.8, still on its way, and row
  // 1 is the balance payment of 20, already booked.
  await expect(ledger.nth(0).locator('.ledger-row__label')).toHaveText('快捷买单')
  await expect(ledger.nth(0).locator('.ledger-row__badge')).toHaveText('在途中')
  await expect(ledger.nth(1).locator('.ledger-row__label')).toHaveText('快捷买单')
  await expect(ledger.nth(1).locator('.ledger-row__badge')).toHaveText('已入账')
  await expect(ledger.nth(1).locator('.ledger-row__order')).toHaveText(/^订单号\d{20}$/)

  await console_.locator('.mch-tabbar__item[data-cursor="1"]').click()
  // Keeps only the rows of type 2, so other kinds of orders in the list cannot shift the
  // positions. The order is again newest first.
  const quick = console_.locator('.order-row[data-type="2"]')
  await expect(quick.nth(0).locator('.order-row__pay')).toHaveText('微信支付')
  await expect(quick.nth(0).locator('.order-row__price')).toHaveText('8.8')
  await expect(quick.nth(1).locator('.order-row__pay')).toHaveText('使用余额')
  await expect(quick.nth(1).locator('.order-row__price')).toHaveText('20')
  await expect(quick.nth(1).locator('.order-row__nickname')).toHaveText('小林')
  // one order for the two taps
  await expect(console_.locator('.mch-order__total')).toHaveText('您已签约33笔订单啦，一起继续加油～')
})
