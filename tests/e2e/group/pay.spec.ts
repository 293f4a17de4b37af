/*
 * Drives the group deal's pay page in a browser against scripted API answers: option rules,
 * coupon, buying checks, both ways of paying and adding a student. A test shapes the deal with
 * `opt` and `payIndex`, and `openPay` registers that answer before it opens the page above another
 * one, so a back tap has somewhere to land. Answers for later calls, such as the order or the
 * upload, must likewise be registered before the tap that sends them. Results are read from the
 * page, from the calls the fake API recorded and from the platform records.
 */
import type { Page } from '@playwright/test'
import { expect, pageOf, pauseClock, signedIn, test, toast, type FakeApi } from '../fixtures'
import { typeInto } from '../gestures'
import { answerSheet, ORDER_STR, PAY_INFO, payPopup } from '../pay/helpers'
import { BELOW, FILES, PAY, openAbove, records } from './helpers'

const host = (page: Page) => pageOf(page, PAY)
const chips = (page: Page) => host(page).locator('.pay-option')
const price = (page: Page) => host(page).locator('.pay-foot__value')

/**
 * `attr_id` is ten times `goods_id`, so a request body shows whether the two were swapped: option
 * 3 must be sent as goods 3, attr 30. `over` is spread last, so a test's own values win.
 */
const opt = (goods: number, over: Record<string, unknown> = {}) => ({
  goods_id: goods,
  attr_id: goods * 10,
  type: 1,
  mch_id: 101,
  attr_name: `团购${goods}`,
  is_mast: 0,
  is_only: 0,
  is_other: 0,
  ...over,
})

/**
 * The base deal costs 99.90 for 2 options, allows no extras and has no coupon; `group` overrides
 * single fields. `baby` sits beside the group in the answer, not inside it. With the default empty
 * list the tests type a student's name, and with entries they pick from the wheel.
 */
function payIndex(group: Record<string, unknown> = {}, baby: unknown[] = []) {
  return {
    json: {
      group: {
        id: 9,
        price: '99.90',
        num: 2,
        is_add: 0,
        unit_price: '0.2',
        is_coupon: 0,
        coupon_money: '20',
        thumb_6: '',
        mch_id: 101,
        goods: [opt(1), opt(2), opt(3)],
        ...group,
      },
      baby,
    },
  }
}

/**
 * `query` is the link's part and `answer` the server's, so a test can let the two disagree, as
 * with the coupon flag. The zeros mean a plain link, and `query` comes last to replace them.
 */
async function openPay(page: Page, api: FakeApi, query: Record<string, string | number> = {}, answer = payIndex()) {
  api.on('GET /GroupPay/index', answer)
  await openAbove(page, PAY, { id: 9, order_id: 0, is_scene: 0, user_id: 0, mch_id: 0, ...query })
  // The options come from the answer, so a visible first one shows that the deal has arrived and
  // can be tapped.
  await expect(chips(page).first()).toBeVisible()
}

/** Picks the student photo on the page and waits for its upload. */
async function uploadPhoto(page: Page, api: FakeApi) {
  api.on('POST /Upload/index', { json: { url: `${FILES}/student.png` } })
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event and hang.
  const chooser = page.waitForEvent('filechooser')
  await host(page).locator('.baby-picker__photo .image-pick').click()
  await (await chooser).setFiles([{ name: 's.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }])
  // Without this wait a test could press buy before the upload was even asked for, and the order
  // would lack its image address.
  await api.waitFor('POST /Upload/index')
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test('asks for the deal with the position; num 2 without extras refuses a third option, with extras it costs unit_price more', async ({ page, api }) => {
  await openPay(page, api)
  // `toEqual` is exact: of the link's values just the id goes along with the position, and numbers
  // arrive as query strings.
  expect(api.last('GET /GroupPay/index')?.query).toEqual({ id: '9', lng: '0', lat: '0' })
  await expect(host(page).locator('.pay-card__title')).toHaveText('可选择2份团购')
  await chips(page).nth(0).click()
  await chips(page).nth(1).click()
  // The third tap is the refused one: the count stays at 2, and the price stays 99.90, shown
  // without its trailing zero.
  await chips(page).nth(2).click()
  await expect(toast(page)).toContainText('最多选择2份团购')
  await expect(host(page).locator('.pay-option.on')).toHaveCount(2)
  await expect(price(page)).toHaveText('99.9')

  await page.reload()
  api.on('GET /GroupPay/index', payIndex({ is_add: 1 }))
  await expect(chips(page).first()).toBeVisible()
  // The taps run one after another, so the third comes when num is already reached; with `is_add`
  // 1 it is accepted as an extra.
  for (const i of [0, 1, 2]) await chips(page).nth(i).click()
  // 99.9 + (3 - 2) × 0.2, to cents
  await expect(price(page)).toHaveText('100.1')
  // Dropping one of three leaves 2, which is num again, so the surcharge of 0.2 goes and 100.1
  // falls back to 99.9.
  await chips(page).nth(1).click()
  await expect(price(page)).toHaveText('99.9')
})

test('a coupon flag from the link on a deal without the coupon takes nothing off, and the back tap just goes back', async ({ page, api }) => {
  // The answer still carries `coupon_money` 20 from the base deal, so a page that trusted the
  // link's flag alone would show 79 here instead of 99.
  await openPay(page, api, { is_coupon: 1 }, payIndex({ price: '99', is_coupon: 0 }))
  await chips(page).nth(0).click()
  await chips(page).nth(1).click()
  await expect(price(page)).toHaveText('99')
  // With no coupon on the deal there is nothing to offer, so one tap is enough to reach the page
  // below.
  await host(page).locator('.pay-top').click()
  await expect(pageOf(page, BELOW)).toBeVisible()
})

test('a deal with the coupon: 99 until "优惠抢购" in the back tap\'s popup makes it 79; "继续离开" leaves', async ({ page, api }) => {
  await openPay(page, api, {}, payIndex({ price: '99', is_coupon: 1, coupon_money: '20' }))
  await chips(page).nth(0).click()
  await chips(page).nth(1).click()
  // The coupon is not applied by itself: the full 99 stands until the buyer takes it, and then 99
  // - 20 = 79.
  await expect(price(page)).toHaveText('99')
  await host(page).locator('.pay-top').click()
  const c = host(page).locator('.coupon-popup')
  await expect(c.locator('.coupon-popup__now')).toHaveText('79元')
  await c.locator('.coupon-popup__take').click()
  await expect(toast(page)).toContainText('已为你使用优惠，请下单')
  await expect(price(page)).toHaveText('79')
  // the flag only goes from 0 to 1: the back tap now leaves
  await host(page).locator('.pay-top').click()
  await expect(pageOf(page, BELOW)).toBeVisible()
})

test('"继续离开" in the coupon popup goes back', async ({ page, api }) => {
  await openPay(page, api, {}, payIndex({ is_coupon: 1 }))
  // No option is chosen here, which shows that the popup depends on the untaken coupon and not on
  // a started choice.
  await host(page).locator('.pay-top').click()
  await host(page).locator('.coupon-popup__leave').click()
  await expect(pageOf(page, BELOW)).toBeVisible()
})

test('the option rules: must-take chosen at load, one per store with is_only, none of a store through its own link, custom always free', async ({ page, api }) => {
  // The link will name store 103. Store 101 has the must-take, store 102 has `is_only` on one of
  // its two options, store 103 has `is_other` on one of its two, and option 6 is a custom item
  // with both flags set, to prove that they do not bind it.
  const goods = [
    opt(1, { is_mast: 1, mch_id: 101 }),
    opt(2, { mch_id: 102, is_only: 1 }),
    opt(3, { mch_id: 102 }),
    opt(4, { mch_id: 103, is_other: 1 }),
    opt(5, { mch_id: 103 }),
    opt(6, { type: 2, mch_id: 0, attr_id: 0, is_only: 1, is_other: 1 }),
  ]
  await openPay(page, api, { mch_id: 103 }, payIndex({ num: 3, is_add: 1, goods }))
  // Nothing has been tapped yet, so this choice was made by the page. The array form also checks
  // that no other option is on.
  await expect(host(page).locator('.pay-option.on')).toHaveText(['团购1'])
  await chips(page).nth(0).click()
  await expect(toast(page)).toContainText('必选项')
  // the link's own store: its platform options are greyed and refuse
  await expect(host(page).locator('.pay-option.off')).toHaveText(['团购4', '团购5'])
  // Positions count from zero, so `nth(3)` is option 4, the one that carries `is_other`. Option 5
  // is greyed with it although its own flag is 0: the rule covers the store.
  await chips(page).nth(3).click()
  await expect(toast(page)).toContainText('主办方限制，无法选中')
  // one of the is_only store, then its others are held back until it goes
  await chips(page).nth(2).click()
  // Option 3 has no `is_only` itself, but option 2 of the same store does, and that is enough to
  // hold option 2 back once 3 is chosen.
  await expect(host(page).locator('.pay-option.off')).toHaveText(['团购2', '团购4', '团购5'])
  await chips(page).nth(1).click()
  await expect(toast(page)).toContainText('主办方限制，无法选中')
  // A second tap on a chosen option gives it up, and option 2 becomes free again.
  await chips(page).nth(2).click()
  await expect(host(page).locator('.pay-option.off')).toHaveText(['团购4', '团购5'])
  // Option 6 is the second of 3 allowed, so num cannot be what decides here.
  await chips(page).nth(5).click()
  await expect(host(page).locator('.pay-option.on')).toHaveText(['团购1', '团购6'])
})

test('through another store\'s link the is_other store is free, and a must-take the rules hold back says why', async ({ page, api }) => {
  // Options 2 and 3 are both must-takes of store 104, and 3 sets `is_only`, so just one of them
  // can be chosen.
  const goods = [opt(1, { mch_id: 103, is_other: 1 }), opt(2, { mch_id: 104, is_mast: 1 }), opt(3, { mch_id: 104, is_mast: 1, is_only: 1 })]
  await openPay(page, api, { mch_id: 101 }, payIndex({ num: 2, goods }))
  // Option 2 is taken first and shuts out 3, which is the single greyed one. Option 1 stays free
  // because its store 103 is not the link's store 101.
  await expect(host(page).locator('.pay-option.off')).toHaveCount(1)
  await expect(host(page).locator('.pay-option.on')).toHaveText(['团购2'])
  // No tap came before this: the message appears at load, when the second must-take cannot be
  // chosen.
  await expect(toast(page)).toContainText('主办方限制，无法选中')
})

test('buying checks the options, the student and the photo in turn; a picked student\'s own picture is no photo', async ({ page, api }) => {
  // The saved student has a picture, so the last check shows that it does not stand in for an
  // uploaded photo.
  await openPay(page, api, {}, payIndex({}, [{ id: 51, name: '小满', pic_src: `${FILES}/xm.png` }]))
  await host(page).locator('.pay-foot__buy').click()
  await expect(toast(page)).toContainText('请选择2份团购')
  await chips(page).nth(0).click()
  await chips(page).nth(1).click()
  await host(page).locator('.pay-foot__buy').click()
  await expect(toast(page)).toContainText('请选择使用学员')
  // A saved student makes the page show a row that opens a wheel; confirming without turning takes
  // the entry it rests on, here the sole one.
  await host(page).locator('.baby-picker__row').click()
  await host(page).locator('.baby-picker__wheel .wheel-sheet__confirm').click()
  await expect(host(page).locator('.baby-picker__row .pick-row__value')).toHaveText('小满')
  await host(page).locator('.pay-foot__buy').click()
  await expect(toast(page)).toContainText('请上传学员照片/头像')
  // Each failed check stops before the pay popup, so after three presses none is open.
  await expect(payPopup(page, PAY)).toHaveCount(0)
})

test('WeChat Pay sends the order with the deal\'s store, closes the popup, and 1500 ms after "支付成功" the order list takes the page\'s place', async ({ page, api }) => {
  api.on('POST /GroupPay/pay', { json: { pay_info: PAY_INFO } })
  // The link and the deal both carry the coupon flag, so it is taken off without the popup: 99.90
  // - 10 = 89.9. The link's store 102 differs from the deal's 101 so that the two can be told
  // apart in the request.
  await openPay(page, api, { order_id: 31, is_scene: 1, user_id: 44, mch_id: 102, is_coupon: 1 }, payIndex({ is_coupon: 1, coupon_money: '10' }))
  // The third option is tapped before the first, and the order must list them as chosen: goods 3,
  // then goods 1.
  await chips(page).nth(2).click()
  await chips(page).nth(0).click()
  await expect(price(page)).toHaveText('89.9')
  await typeInto(host(page).locator('.baby-picker__name input'), '小林同学', { leave: true })
  await uploadPhoto(page, api)
  // The clock has to be faked before the payment starts its timer, or the later steps could not
  // control it.
  await page.clock.install()
  await host(page).locator('.pay-foot__buy').click()
  await expect(payPopup(page, PAY).locator('.pay-type__label')).toHaveText(['微信支付', '支付宝支付'])
  await payPopup(page, PAY).getByText('立即支付', { exact: true }).click()
  const [sent] = await api.waitFor('POST /GroupPay/pay')
  // The header carries the deal's store, while `mch_id` in the body keeps the link's 102.
  expect(sent.headers.mchid).toBe('101')
  expect(sent.body).toEqual({
    id: 9,
    pay_type: 1,
    goods: [
      { goods_id: 3, attr_id: 30, mch_id: 101, type: 1 },
      { goods_id: 1, attr_id: 10, mch_id: 101, type: 1 },
    ],
    name: '小林同学',
    image: `${FILES}/student.png`,
    order_id: 31,
    is_scene: 1,
    user_id: 44,
    mch_id: 102,
    is_coupon: 1,
  })
  await expect(payPopup(page, PAY)).toHaveCount(0)
  // Time stands still from here, so the delay is counted from the answer and not from however long
  // the checks take.
  await pauseClock(page)
  await answerSheet(page, 'ok')
  await expect(toast(page)).toContainText('支付成功')
  // 1400 ms is still short of 1500, so no redirect may be recorded; 200 more make 1600 and pass
  // it.
  await page.clock.runFor(1400)
  expect(await records(page, 'redirect')).toEqual([])
  await page.clock.runFor(200)
  await expect.poll(() => records(page, 'redirect')).toEqual([{ url: '/pages/order/order' }])
  // A redirect replaces the pay page, so a paid order cannot be reached again by going back; a
  // navigate would have left it underneath.
  expect((await records(page, 'navigate')).map((r) => r.url)).not.toContain('/pages/order/order')
})

test('a cancelled WeChat Pay leaves the page with the popup closed; Alipay keeps the popup and sends a picked student\'s id', async ({ page, api }) => {
  // The two answers serve the two orders in turn: the WeChat Pay form first, the Alipay form
  // second.
  api.on('POST /GroupPay/pay', { json: { pay_info: PAY_INFO } }, { json: { order_str: ORDER_STR } })
  await openPay(page, api, {}, payIndex({ num: 1 }, [{ id: 51, name: '小满', pic_src: '' }]))
  await chips(page).nth(1).click()
  await host(page).locator('.baby-picker__row').click()
  await host(page).locator('.baby-picker__wheel .wheel-sheet__confirm').click()
  await uploadPhoto(page, api)
  await host(page).locator('.pay-foot__buy').click()
  await payPopup(page, PAY).getByText('立即支付', { exact: true }).click()
  await answerSheet(page, 'cancel')
  await expect(payPopup(page, PAY)).toHaveCount(0)
  await expect(host(page)).toBeVisible()

  // Option, student and photo are not chosen again: the page kept them through the cancelled
  // payment.
  await host(page).locator('.pay-foot__buy').click()
  await payPopup(page, PAY).locator('.pay-type__row').nth(1).click()
  await payPopup(page, PAY).getByText('立即支付', { exact: true }).click()
  // Waiting for two calls gives both, and index 1 is the Alipay order. A picked student goes as
  // `baby_id` 51 with an empty name, where a typed one goes by name.
  const sent = (await api.waitFor('POST /GroupPay/pay', 2))[1]
  expect(sent.body).toMatchObject({ pay_type: 2, name: '', baby_id: 51, goods: [{ goods_id: 2, attr_id: 20, mch_id: 101, type: 1 }] })
  expect((await records(page, 'pay')).at(-1)).toMatchObject({ provider: 'alipay', params: { orderInfo: ORDER_STR } })
  await answerSheet(page, 'cancel')
  await expect(payPopup(page, PAY)).toBeVisible()
})

test('a refused order keeps the pay popup open with the server\'s message', async ({ page, api }) => {
  // The message is sent with status 400, so the order fails before any payment sheet could be
  // asked for, and the buyer can try again from the popup.
  api.on('POST /GroupPay/pay', { status: 400, json: { message: '主办方限制，无法选中' } })
  await openPay(page, api, {}, payIndex({ num: 1 }))
  await chips(page).nth(0).click()
  await typeInto(host(page).locator('.baby-picker__name input'), '小林', { leave: true })
  await uploadPhoto(page, api)
  await host(page).locator('.pay-foot__buy').click()
  await payPopup(page, PAY).getByText('立即支付', { exact: true }).click()
  await expect(toast(page)).toContainText('主办方限制，无法选中')
  await expect(payPopup(page, PAY)).toBeVisible()
})

test('a new student from the wheel is saved, picked and named in the row', async ({ page, api }) => {
  // The answer is the whole new list with the added student first, while the page started with
  // student 51 alone.
  api.on('POST /Baby/submit', { json: { baby: [{ id: 60, name: '小雨', pic_src: '' }, { id: 51, name: '小满', pic_src: '' }] } })
  await openPay(page, api, {}, payIndex({}, [{ id: 51, name: '小满', pic_src: '' }]))
  await host(page).locator('.baby-picker__row').click()
  await host(page).locator('.baby-picker__add').click()
  await typeInto(host(page).locator('.baby-picker__form-name input'), '小雨', { leave: true })
  await host(page).locator('.baby-picker__confirm').click()
  await api.waitFor('POST /Baby/submit')
  expect(api.last('POST /Baby/submit')?.body).toEqual({ name: '小雨' })
  // The row changes without a further turn or confirm of the wheel, so saving also picks the new
  // student.
  await expect(host(page).locator('.baby-picker__row .pick-row__value')).toHaveText('小雨')
})
