/*
 * Drives the checkout of a single item in a browser against faked answers, from the price on the
 * page to the order that is sent and what follows it. The total is the chosen spec's price times
 * the member rate over ten, less the coupon, and not below 0; the receive type decides which rate
 * applies. The answer of the load must be registered before the page opens: openPay does both,
 * while tests that need a page underneath or a refused load do it themselves. Tests that pay
 * register the order's answer before tapping "立即支付", then read the recorded request and often
 * cancel the payment sheet so that the page stays.
 */
import type { Page } from '@playwright/test'
import { expect, open, pauseClock, signedIn, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { PAY_INFO, answerSheet, openAbove, paidThenBack, payPopup, records } from '../pay/helpers'
import { PAY, host, payIndex, row, rowValue, total, wheel } from './helpers'

const chips = (page: Page) => host(page, PAY).locator('.spec-chips__chip')
/**
 * A string in hasText matches a part of the text, whatever else the chip contains.
 */
const receive = (page: Page, label: string) => host(page, PAY).locator('.pay__chip', { hasText: label })
const buy = (page: Page) => host(page, PAY).locator('.total-bar__button')
const popupRows = (page: Page) => payPopup(page, PAY).locator('.pay-type__row .pay-type__label')
/**
 * The exact match keeps out longer texts that merely contain these words; a click needs a locator
 * that finds one element.
 */
const payNow = (page: Page) => payPopup(page, PAY).getByText('立即支付', { exact: true })

/**
 * The index overrides replace whole top-level fields of the default answer, so a test that gives
 * goods must also give its receive_type. The query is added to the link, for example an attr_id.
 */
async function openPay(page: Page, api: FakeApi, index: Record<string, unknown>, query: Record<string, string | number> = {}) {
  api.on('GET /Pay/index', { json: payIndex(index) })
  await open(page, PAY, { id: 201, ...query })
  await api.waitFor('GET /Pay/index')
  await expect(host(page, PAY).locator('.loading-layer')).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test.describe('the price', () => {
  // A rate of 10 is a real rate that changes nothing, 100 × 10 / 10 = 100, and the row names it.
  // An empty rate and 0 both count as no rate; 0 must not make the goods free.
  for (const [rate, member] of [[10, '线下消费10折'], ['', '请选择'], [0, '请选择']] as const) {
    // JSON.stringify shows the empty string as "" in the title, where it would otherwise be
    // invisible.
    test(`a member rate of ${JSON.stringify(rate)} leaves 100 unchanged; the member row reads ${member}`, async ({ page, api }) => {
      // Both rates get the same value, so the result doesn't depend on the receive type the page
      // starts with.
      await openPay(page, api, { store: { rate_1: rate, rate_2: rate } })
      await expect(total(page, PAY)).toHaveText('100')
      await expect(rowValue(page, PAY, 'member')).toHaveText(member)
    })
  }

  test('8.5 in store gives 85 with the row "线下消费8.5折"; delivery takes rate_2 with "线上消费"', async ({ page, api }) => {
    // One rate is a string and the other a number, and both must work: 100 × 8.5 / 10 = 85 in
    // store, 100 × 9 / 10 = 90 for delivery.
    await openPay(page, api, { store: { rate_1: '8.5', rate_2: 9 } })
    // Nothing has been tapped yet: the page starts on the first receive type of the goods, which
    // is "1" in the default answer.
    await expect(receive(page, '到店')).toHaveClass(/on/)
    await expect(total(page, PAY)).toHaveText('85')
    await expect(rowValue(page, PAY, 'member')).toHaveText('线下消费8.5折')
    await receive(page, '外卖').click()
    await expect(total(page, PAY)).toHaveText('90')
    await expect(rowValue(page, PAY, 'member')).toHaveText('线上消费9折')
    // a member row with a membership does nothing on a tap
    await row(page, PAY, 'member').click()
    await expect(toast(page)).toHaveCount(0)
  })

  test('no membership: no rate, and a tap on the member row says "无会员"', async ({ page, api }) => {
    // The empty vip replaces the default membership. Had the rate of 8 been applied, the total
    // would be 80.
    await openPay(page, api, { store: { rate_1: 8, rate_2: 8 }, vip: {} })
    await expect(total(page, PAY)).toHaveText('100')
    await row(page, PAY, 'member').click()
    await expect(toast(page)).toContainText('无会员')
  })

  test('a coupon of 20 from 90 counts at 90, is dropped at 89.99 and sent no more, and counts again on switching back', async ({ page, api }) => {
    // 100 × 9 / 10 = 90 just reaches the coupon's least amount, and 90 - 20 = 70 once it is
    // chosen.
    await openPay(page, api, { store: { rate_1: 9, rate_2: 9 }, coupon: [{ id: 31, money: '20.00', min_money: '90.00' }] })
    await expect(total(page, PAY)).toHaveText('90')
    await row(page, PAY, 'coupon').click()
    const sheet = wheel(page, PAY, '选择优惠券')
    await expect(sheet.locator('.wheel-sheet__item')).toHaveText(['20元优惠券（满90元可用）'])
    await sheet.getByText('确定', { exact: true }).click()
    await expect(rowValue(page, PAY, 'coupon')).toHaveText('20元优惠券（满90元可用）')
    await expect(total(page, PAY)).toHaveText('70')

    // 89.99 × 9 / 10 = 80.99: under the coupon's least amount
    await chips(page).nth(1).click()
    await expect(total(page, PAY)).toHaveText('80.99')
    await expect(rowValue(page, PAY, 'coupon')).toHaveText('请选择')
    // At 80.99 the only coupon no longer qualifies, so the row has nothing to offer and answers
    // with a toast instead of a sheet.
    await row(page, PAY, 'coupon').click()
    await expect(toast(page)).toContainText('无优惠券')
    api.on('POST /Pay/pay', { json: { pay_info: PAY_INFO } })
    await buy(page).click()
    await payNow(page).click()
    const [sent] = await api.waitFor('POST /Pay/pay')
    expect(sent.body).not.toHaveProperty('coupon_id')
    // Cancelling keeps the checkout open for the second half of the test; a successful payment
    // would take the page back.
    await answerSheet(page, 'cancel')

    // The coupon isn't picked again. The page remembers the choice and applies it as soon as the
    // price reaches 90 once more.
    await chips(page).nth(0).click()
    await expect(total(page, PAY)).toHaveText('70')
    await buy(page).click()
    await payNow(page).click()
    // The request of the first half is still in the record, so two are awaited and the second is
    // the one checked.
    const calls = await api.waitFor('POST /Pay/pay', 2)
    expect(calls[1].body.coupon_id).toBe(31)
    await answerSheet(page, 'cancel')
  })

  test('a coupon larger than the price gives a total of 0', async ({ page, api }) => {
    // 8 - 10 would be -2; the total stops at 0. The least amount of 0 lets the coupon apply at
    // this price.
    await openPay(page, api, { attr: [{ attr_id: 5, attr_name: '小份', thumb: '', price: '8.00' }], coupon: [{ id: 1, money: '10', min_money: '0' }] })
    await row(page, PAY, 'coupon').click()
    await wheel(page, PAY, '选择优惠券').getByText('确定', { exact: true }).click()
    await expect(total(page, PAY)).toHaveText('0')
  })
})

test.describe('specs and receive types', () => {
  test('an attr_id of the link chooses that spec', async ({ page, api }) => {
    await openPay(page, api, {}, { attr_id: 12 })
    await expect(chips(page).nth(1)).toHaveClass(/on/)
    await expect(total(page, PAY)).toHaveText('89.99')
  })

  test('an attr_id that matches no spec chooses nothing, and "购买" asks for a spec and sends nothing', async ({ page, api }) => {
    // An unknown attr_id doesn't fall back to the first spec, so there is no price to show and the
    // total is 0.
    await openPay(page, api, {}, { attr_id: 999 })
    await expect(host(page, PAY).locator('.spec-chips__chip.on')).toHaveCount(0)
    await expect(total(page, PAY)).toHaveText('0')
    await buy(page).click()
    await expect(toast(page)).toContainText('请选择规格')
    // The missing spec is caught before the payment popup opens, so no order can be sent from
    // there.
    await expect(payPopup(page, PAY)).toHaveCount(0)
    expect(api.calls('POST /Pay/pay')).toHaveLength(0)
    await chips(page).nth(0).click()
    await expect(total(page, PAY)).toHaveText('100')
  })

  test('goods without receive types show no section and send 0, without a member rate', async ({ page, api }) => {
    // The membership and both rates of 8 are present, yet 100 stays 100: without a receive type,
    // neither the in-store rate nor the delivery rate applies.
    await openPay(page, api, { goods: { mch_id: 0, receive_type: [] }, store: { rate_1: 8, rate_2: 8 }, vip: { id: 1 } })
    await expect(host(page, PAY).locator('.pay__receive')).toHaveCount(0)
    await expect(total(page, PAY)).toHaveText('100')
    api.on('POST /Pay/pay', { json: { pay_info: PAY_INFO } })
    await buy(page).click()
    await payNow(page).click()
    const [sent] = await api.waitFor('POST /Pay/pay')
    // This goods answer has no id, so goods_id '201' comes from the link, as a string. The link
    // gives no uid or mission_type either, and they are sent as '0' and '2'.
    expect(sent.body).toEqual({ uid: '0', mission_type: '2', pay_type: 1, goods_id: '201', attr_id: 11, mobile: '13800000004', remark: '', area_id: '', receive_type: 0, address: '', name: '' })
    expect(sent.headers.mchid).toBe('0')
    await answerSheet(page, 'cancel')
  })

  test('a spec without an address hides 外卖, 快递 and the delivery block, also when the goods start on 外卖', async ({ page, api }) => {
    // The goods list "2" first, so the page would start on 外卖, but the first spec is marked
    // not_address and leaves only 到店.
    const attr = [{ attr_id: 1, attr_name: '券', thumb: '', price: 10, not_address: true }, { attr_id: 2, attr_name: '实物', thumb: '', price: 12 }]
    await openPay(page, api, { goods: { mch_id: 101, receive_type: ['2', '1', '3'] }, attr })
    await expect(host(page, PAY).locator('.pay__chip')).toHaveText(['到店'])
    await expect(host(page, PAY).locator('.checkout-rows__delivery')).toHaveCount(0)
    await chips(page).nth(1).click()
    // The chips keep the order 到店, 外卖, 快递 even though the goods list them as 2, 1, 3.
    await expect(host(page, PAY).locator('.pay__chip')).toHaveText(['到店', '外卖', '快递'])
    // The goods' starting type comes back with a spec that can be delivered; the restriction of
    // the first spec didn't overwrite it for good.
    await expect(receive(page, '外卖')).toHaveClass(/on/)
    await expect(host(page, PAY).locator('.checkout-rows__delivery')).toBeVisible()
  })

  test('a course shows its lessons and asks for a student; an empty list opens the new-student form at once', async ({ page, api }) => {
    const attr = [{ attr_id: 7, attr_name: '10节课', thumb: '', price: '599.00', weight: 10, no: 90 }]
    await openPay(page, api, { goods_warehouse: { kc_type: 3, class_radio: 1 }, attr })
    // The lessons come from weight, here 10, and the days of validity from no, here 90.
    await expect(host(page, PAY).locator('.pay__course')).toHaveText('10课时（90天有效期）')
    api.on('POST /Baby/submit', { json: { baby: [{ id: 5, name: '朵朵', pic_src: '' }] } })
    // The default answer has no students, so the row skips the list and shows the form for a new
    // one.
    await row(page, PAY, 'baby').click()
    const form = host(page, PAY).locator('.baby-picker__form .bottom-sheet')
    await expect(form).toContainText('新增学员')
    await typeInto(form.locator('.baby-picker__form-name input'), '朵朵', { leave: true })
    await form.locator('.baby-picker__confirm').click()
    await expect(form).toHaveCount(0)
    expect(api.last('POST /Baby/submit')?.body).toEqual({ name: '朵朵' })
    // The new student is selected straight from the list in the submit answer, without a tap on
    // the list. Its id 5 is what the order sends below.
    await expect(row(page, PAY, 'baby').locator('.pick-row__value')).toHaveText('朵朵')
    api.on('POST /Pay/pay', { json: { pay_info: PAY_INFO } })
    await buy(page).click()
    await payNow(page).click()
    expect((await api.waitFor('POST /Pay/pay'))[0].body.baby_id).toBe(5)
    await answerSheet(page, 'cancel')
  })

  test('a term course shows its days only', async ({ page, api }) => {
    // class_radio is 2 here instead of 1, and weight is 0; only the 90 days of no remain in the
    // text.
    await openPay(page, api, { goods_warehouse: { kc_type: 3, class_radio: 2 }, attr: [{ attr_id: 7, attr_name: '季卡', thumb: '', price: 1, weight: 0, no: 90 }] })
    await expect(host(page, PAY).locator('.pay__course')).toHaveText('90天有效期')
  })

  test('a box of spec chips taller than 176 rpx folds under "更多规格" until it is tapped', async ({ page, api }) => {
    // Fourteen chips with names this long need several rows, which makes the box taller than the
    // limit.
    const attr = Array.from({ length: 14 }, (_, i) => ({ attr_id: i + 1, attr_name: `规格${i + 1}号款式`, thumb: '', price: 1 }))
    await openPay(page, api, { attr })
    const frame = host(page, PAY).locator('.spec-chips__frame')
    await expect(host(page, PAY).getByText('更多规格')).toBeVisible()
    // The screen's width counts as 750 rpx, so 176 rpx are 88 px on a screen 375 px wide. A
    // precision of 0 accepts a difference of less than half a pixel.
    expect((await frame.boundingBox())?.height).toBeCloseTo(88, 0)
    await host(page, PAY).getByText('更多规格').click()
    await expect(host(page, PAY).getByText('更多规格')).toHaveCount(0)
    expect((await frame.boundingBox())?.height ?? 0).toBeGreaterThan(100)
  })

  test('a box of one row of chips shows no "更多规格"', async ({ page, api }) => {
    await openPay(page, api, {})
    // Seeing both chips first makes the next check meaningful, as a page that hasn't drawn them
    // would show no "更多规格" either.
    await expect(chips(page)).toHaveCount(2)
    await expect(host(page, PAY).getByText('更多规格')).toHaveCount(0)
  })
})

test.describe('delivery', () => {
  test('a previous order fills the block, its region without commas; the region comes from the answer\'s tree', async ({ page, api }) => {
    await openPay(page, api, { order: { id: 88, name: '小林', area_id: 310106, full_name: '上海市,上海市,静安区', address: '南京西路 1 号' } })
    // The page starts on 到店, and the delivery block is shown only after switching.
    await receive(page, '外卖').click()
    await expect(row(page, PAY, 'consignee').locator('input')).toHaveValue('小林')
    await expect(rowValue(page, PAY, 'region')).toHaveText('上海市上海市静安区')
    await expect(row(page, PAY, 'address').locator('input')).toHaveValue('南京西路 1 号')
    await row(page, PAY, 'region').click()
    const sheet = wheel(page, PAY, '选择区域')
    // The third column holds the districts of the city in the previous order's region.
    await expect(sheet.locator('uni-picker-view-column').nth(2).locator('.wheel-sheet__item')).toHaveText(['黄浦区', '静安区'])
    // Turning the first column to its second entry, 广东省, refills the other two. Each has a single
    // entry there, so confirming gives 深圳市 and 南山区.
    await turnWheel(sheet, 0, 1)
    await sheet.getByText('确定', { exact: true }).click()
    await expect(rowValue(page, PAY, 'region')).toHaveText('广东省深圳市南山区')
    // The picker was filled from the area field of the load, so no separate request for regions
    // may appear.
    expect(api.calls('GET /Area/index')).toHaveLength(0)
  })

  test('the address waits for a region: a tap on it opens the region picker; what is typed is sent', async ({ page, api }) => {
    await openPay(page, api, {})
    await receive(page, '外卖').click()
    await expect(rowValue(page, PAY, 'region')).toHaveText('请选择')
    await row(page, PAY, 'address').click()
    const sheet = wheel(page, PAY, '选择区域')
    await expect(sheet).toBeVisible()
    // Confirming without turning the wheel takes the first entry of each column: 上海市, 上海市, 黄浦区.
    // That is area_id 310101 in the order below.
    await sheet.getByText('确定', { exact: true }).click()
    await typeInto(row(page, PAY, 'consignee').locator('input'), '阿晴', { leave: true })
    await typeInto(row(page, PAY, 'address').locator('input'), '愚园路 8 号', { leave: true })
    await typeInto(row(page, PAY, 'remark').locator('input'), '放门口', { leave: true })
    api.on('POST /Pay/pay', { json: { pay_info: PAY_INFO } })
    await buy(page).click()
    await payNow(page).click()
    const [sent] = await api.waitFor('POST /Pay/pay')
    expect(sent.body).toMatchObject({ name: '阿晴', area_id: 310101, address: '愚园路 8 号', remark: '放门口', receive_type: 2 })
    await answerSheet(page, 'cancel')
  })
})

test.describe('paying', () => {
  test('the balance row compares the balance with the total after the rate, not the spec price', async ({ page, api }) => {
    // 100 × 9 / 10 = 90 equals the balance, which is enough. Compared with the spec price of 100
    // the row would be refused.
    await openPay(page, api, { store: { rate_1: 9, rate_2: 9 }, balance: '90' })
    await buy(page).click()
    await expect(popupRows(page)).toHaveText(['微信支付', '支付宝支付', '使用余额（可用90元）'])
    await payPopup(page, PAY).locator('.pay-type__row').nth(2).click()
    await expect(payPopup(page, PAY).locator('.pay-type__row.on .pay-type__label')).toHaveText('使用余额（可用90元）')
    await expect(toast(page)).toHaveCount(0)
  })

  test('a balance below the total after the rate says "余额不足"', async ({ page, api }) => {
    // One cent below the total of 90 is already too little.
    await openPay(page, api, { store: { rate_1: 9, rate_2: 9 }, balance: '89.99' })
    await buy(page).click()
    await payPopup(page, PAY).locator('.pay-type__row').nth(2).click()
    await expect(toast(page)).toContainText('余额不足')
    await expect(payPopup(page, PAY).locator('.pay-type__row.on .pay-type__label')).toHaveText('微信支付')
  })

  test('in store-review mode the popup offers WeChat Pay and the balance only', async ({ page, api }) => {
    api.on('GET /Common/audit', { json: { setting: { is_audit: 1 } } })
    await openPay(page, api, {})
    await buy(page).click()
    // Alipay's row is gone, so the balance moves up to second place; tests that pick rows by index
    // rely on the ordinary list of three. The label shows '152.50' without its last zero.
    await expect(popupRows(page)).toHaveText(['微信支付', '使用余额（可用152.5元）'])
  })

  test('WeChat Pay: the whole request with the store in the header, the popup closed, back 1500 ms after "支付成功"', async ({ page, api }) => {
    await page.clock.install()
    api.on('GET /Pay/index', { json: payIndex({ store: { rate_1: 8.5, rate_2: 9 } }) })
    api.on('POST /Pay/pay', { json: { pay_info: PAY_INFO } })
    // The numbers of the link reach the order as strings, '77' and '1', replacing the '0' and '2'
    // sent when the link names neither.
    await openAbove(page, PAY, { id: 201, uid: 77, mission_type: 1 })
    await api.waitFor('GET /Pay/index')
    await buy(page).click()
    await payNow(page).click()
    const [sent] = await api.waitFor('POST /Pay/pay')
    expect(sent.body).toEqual({ uid: '77', mission_type: '1', pay_type: 1, goods_id: '201', attr_id: 11, mobile: '13800000004', remark: '', area_id: '', receive_type: 1, address: '', name: '' })
    expect(sent.headers.mchid).toBe('101')
    // The popup closes once the payment data has arrived, unlike for the balance or an order with
    // nothing to pay, where it stays open.
    await expect(payPopup(page, PAY)).toHaveCount(0)
    expect((await records(page, 'pay'))[0]).toMatchObject({ provider: 'wxpay', form: 'mini' })
    await paidThenBack(page, PAY)
  })

  // The number is the index of the row to tap: 2 is the balance, 0 is WeChat Pay, which is tapped
  // even though the order turns out to need no payment.
  for (const [name, code, answer] of [
    ['the balance', 2, {}],
    ['an order with nothing to pay', 0, { not_pay: true }],
  ] as const) {
    test(`${name}: "支付成功" at once, the popup stays open and a second "立即支付" sends nothing before the page goes back`, async ({ page, api }) => {
      await page.clock.install()
      api.on('GET /Pay/index', { json: payIndex() })
      api.on('POST /Pay/pay', { json: answer })
      await openAbove(page, PAY, { id: 201 })
      await api.waitFor('GET /Pay/index')
      await buy(page).click()
      await payPopup(page, PAY).locator('.pay-type__row').nth(code).click()
      // The page goes back on a timer after a success. With the clock stopped before paying, that
      // timer can't fire while the open popup is checked and tapped a second time.
      await pauseClock(page)
      await payNow(page).click()
      await expect(toast(page)).toContainText('支付成功')
      await expect(payPopup(page, PAY)).toBeVisible()
      await payNow(page).click()
      // 1600 ms carries the stopped clock past the 1500 ms delay, so the page goes back now and
      // not earlier.
      await page.clock.runFor(1600)
      await expect(host(page, PAY)).toHaveCount(0)
      expect(api.calls('POST /Pay/pay')).toHaveLength(1)
      // Neither case may call the payment provider; the success comes from the order's answer
      // alone.
      expect(await records(page, 'pay')).toEqual([])
    })
  }

  test('a refused order keeps the popup open; a retry is a new request', async ({ page, api }) => {
    await openPay(page, api, {})
    // The answers are used in turn: the first order is refused, the second gets the payment data.
    api.on('POST /Pay/pay', { status: 400, json: { message: '优惠券不可用' } }, { json: { pay_info: PAY_INFO } })
    await buy(page).click()
    await payNow(page).click()
    await expect(toast(page)).toContainText('优惠券不可用')
    await expect(payPopup(page, PAY)).toBeVisible()
    await payNow(page).click()
    await api.waitFor('POST /Pay/pay', 2)
    await answerSheet(page, 'cancel')
    // The retry was cancelled at the payment sheet, so an accepted order alone must not announce a
    // success.
    await expect(page.locator('uni-toast').getByText('支付成功')).toHaveCount(0)
  })

  test('a refused load leaves the page empty', async ({ page, api }) => {
    api.on('GET /Pay/index', { status: 400, json: { message: '商品已下架' } })
    await open(page, PAY, { id: 511 })
    await expect(toast(page)).toContainText('商品已下架')
    // A refused load leaves neither specs nor a price behind, so the page shows no chips and a
    // total of 0.
    await expect(chips(page)).toHaveCount(0)
    await expect(total(page, PAY)).toHaveText('0')
  })
})
