/*
 * Checks the recharge page: its paged list of offers, and buying one by WeChat Pay or through an
 * Alipay link. A test scripts the list answers, opens the route, scrolls with reachBottom to load
 * further pages, and taps a row to open the pay popup. The tapped offer matters twice, as the id
 * of the purchase and as an extra parameter of later page requests. Where several answers are
 * given to one api.on call, they are served in order, so the tests depend on the sequence of
 * requests.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { reachBottom } from '../gestures'
import { PAY_INFO, RECHARGE, answerSheet, openAbove, paidThenBack, payPopup, records } from './helpers'

const LINK = 'http://127.0.0.1:4231/miniapp/Payment/alipay?token=0123456789abcdef'
const offer = (id: number, money: string, min: string) => ({ id, money, min_money: min })
/**
 * Twenty rows with ids falling from 900 to 881 and amounts rising from 100.00 to 119.00. The row
 * at index 3 therefore has id 897.
 */
const PAGE_1 = Array.from({ length: 20 }, (_, i) => offer(900 - i, `${100 + i}.00`, '50.00'))

const host = (page: Page) => pageOf(page, RECHARGE)
const rows = (page: Page) => host(page).locator('.offer-row')

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('words each offer and pages the list; later pages carry the offer last tapped', async ({ page, api }) => {
  // The first row is swapped, not added, so page 1 keeps its twenty rows. Page 2 brings one more,
  // and the empty page 3 is what ends the paging.
  api.on('GET /Recharge/page', (req) =>
    req.query.page === '1' ? { json: { list: [offer(801, '500.00', '200.00'), ...PAGE_1.slice(1)] } } : req.query.page === '2' ? { json: { list: [offer(700, '50', '10')] } } : { json: { list: [] } },
  )
  await open(page, RECHARGE, { mch_id: 101 })
  await expect(rows(page)).toHaveCount(20)
  // No id yet, because nothing has been tapped. The exact comparison would fail if an empty one
  // were sent.
  expect(api.last('GET /Recharge/page')?.query).toEqual({ mch_id: '101', page: '1' })
  await expect(rows(page).first().locator('.offer-row__amount')).toHaveText('500')
  await expect(rows(page).first().locator('.offer-row__line')).toHaveText('本单消费200元内，充值500元，可享本单免单')
  await expect(rows(page).first().locator('.offer-row__op')).toHaveText('充值')

  await rows(page).nth(3).click()
  await expect(payPopup(page, RECHARGE).locator('.pay-type__label')).toHaveText(['微信支付', '支付宝支付'])
  await payPopup(page, RECHARGE).locator('.centre-popup__close').click()
  await reachBottom(page)
  await expect(rows(page)).toHaveCount(21)
  // Tapping row 3 and closing the popup is enough to be remembered: page 2 is requested with id
  // '897', though nothing was bought.
  expect(api.last('GET /Recharge/page')?.query).toEqual({ mch_id: '101', page: '2', id: String(PAGE_1[3].id) })
  await reachBottom(page)
  // The third request has to be under way before the last scroll, which then must add nothing:
  // after 500 ms the count is still 3.
  await api.waitFor('GET /Recharge/page', 3)
  await reachBottom(page)
  await page.waitForTimeout(500)
  expect(api.calls('GET /Recharge/page')).toHaveLength(3)
})

test('a store without offers shows only the empty state, and reaching the bottom loads nothing more', async ({ page, api }) => {
  api.on('GET /Recharge/page', { json: { list: [] } })
  await open(page, RECHARGE, { mch_id: 103 })
  await expect(host(page).locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
  await reachBottom(page)
  await page.waitForTimeout(500)
  expect(api.calls('GET /Recharge/page')).toHaveLength(1)
})

test('a refused page load keeps the page number, so the next bottom asks for the same page again', async ({ page, api }) => {
  api.on('GET /Recharge/page', (req) => (req.query.page === '1' ? { json: { list: PAGE_1 } } : { json: { list: [] } }))
  await open(page, RECHARGE, { mch_id: 101 })
  await expect(rows(page)).toHaveCount(20)
  // Replaces the earlier handler once page 1 is shown. The next request fails and the one after it
  // returns a single offer, which explains the 21 rows at the end.
  api.on('GET /Recharge/page', { status: 500, json: { message: '服务繁忙' } }, { json: { list: [offer(1, '10', '5')] } })
  await reachBottom(page)
  await expect(toast(page)).toContainText('服务繁忙')
  // Shows that the failed load has finished before the list is scrolled again.
  await expect(host(page).locator('.loading-layer')).toHaveCount(0)
  await reachBottom(page)
  await expect(rows(page)).toHaveCount(21)
  // Page 2 is asked for twice. A page number raised before the answer arrived would give 1, 2, 3
  // here and skip the offers of page 2.
  expect(api.calls('GET /Recharge/page').map((r) => r.query.page)).toEqual(['1', '2', '2'])
})

test('WeChat Pay buys the tapped offer and goes back 1500 ms after "支付成功"', async ({ page, api }) => {
  api.on('GET /Recharge/page', { json: { list: [offer(801, '200.00', '50.00')] } }, { json: { list: [] } })
  api.on('POST /Recharge/pay', { json: { pay_info: PAY_INFO } })
  // Installed before the page loads, so that the 1500 ms delay runs on the controlled clock
  // instead of real time.
  await page.clock.install()
  await openAbove(page, RECHARGE, { mch_id: 101 })
  await rows(page).first().locator('.offer-row__op').click()
  await payPopup(page, RECHARGE).getByText('立即支付', { exact: true }).click()
  const [sent] = await api.waitFor('POST /Recharge/pay')
  // Only the offer's id and the method are posted. The price is left out, so the amount is not
  // something the page decides.
  expect(sent.body).toEqual({ id: 801, pay_type: 1 })
  expect(sent.headers.mchid).toBe('101')
  await expect(payPopup(page, RECHARGE)).toHaveCount(0)
  expect((await records(page, 'pay'))[0].params.package).toBe('prepay_id=wx2812345678')
  await paidThenBack(page, RECHARGE)
})

test('Alipay opens "温馨提示"; "复制链接" copies exactly the link, and no "支付成功" follows', async ({ page, api }) => {
  api.on('GET /Recharge/page', { json: { list: [offer(802, '500.00', '100.00')] } }, { json: { list: [] } })
  // The answer holds both a link and pay_info. With Alipay the page must use the link alone, which
  // the empty pay records further down confirm.
  api.on('POST /Recharge/pay', { json: { pageRedirectionData: LINK, pay_info: PAY_INFO } })
  await open(page, RECHARGE, { mch_id: 101 })
  await rows(page).first().click()
  await payPopup(page, RECHARGE).locator('.pay-type__row').nth(1).click()
  await payPopup(page, RECHARGE).getByText('立即支付', { exact: true }).click()
  const tip = host(page).locator('.copy-link .centre-popup')
  await expect(tip.locator('.centre-popup__title')).toHaveText('温馨提示')
  await expect(tip.locator('.copy-link__line')).toHaveText(['复制链接', '去浏览器打开，进行支付'])
  expect(api.last('POST /Recharge/pay')?.body).toEqual({ id: 802, pay_type: 2 })
  expect(await records(page, 'pay')).toEqual([])
  await tip.locator('.centre-popup__button').click()
  await expect(toast(page)).toContainText('链接已复制')
  await expect(tip).toHaveCount(0)
  expect(await records(page, 'clipboard')).toEqual([{ text: LINK }])
  // Longer than the 1500 ms after which a successful purchase goes back, so a page that wrongly
  // treated the copy as a payment would have left by now.
  await page.waitForTimeout(1800)
  await expect(toast(page)).not.toContainText('支付成功')
  await expect(host(page)).toBeVisible()
})

test('a refused purchase keeps the popup open; a retry is a new order', async ({ page, api }) => {
  api.on('GET /Recharge/page', { json: { list: [offer(801, '200.00', '50.00')] } }, { json: { list: [] } })
  // The first post is refused and the second accepted. The retry works without choosing an offer
  // again because the popup stays open on the same one.
  api.on('POST /Recharge/pay', { status: 404, json: { message: '充值活动不存在' } }, { json: { pay_info: PAY_INFO } })
  await open(page, RECHARGE, { mch_id: 101 })
  await rows(page).first().click()
  await payPopup(page, RECHARGE).getByText('立即支付', { exact: true }).click()
  await expect(toast(page)).toContainText('充值活动不存在')
  await expect(payPopup(page, RECHARGE)).toBeVisible()
  await payPopup(page, RECHARGE).getByText('立即支付', { exact: true }).click()
  await answerSheet(page, 'cancel')
  expect(api.calls('POST /Recharge/pay')).toHaveLength(2)
})
