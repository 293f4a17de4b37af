/*
 * Drives the quick-pay page in a browser against scripted API answers and checks what it shows,
 * what it posts and which payment, share and clipboard calls it records. The answers have to be
 * registered before openPay, because the page asks for its store while it opens. From there a
 * payment runs through 确认支付, which opens the popup, an optional click on a row, 立即支付, which posts
 * the order, and answerSheet, which ends the payment sheet. Outcomes are read back from three
 * places: the page itself, the recorded API calls and the entries returned by records. In agency
 * mode the same page picks a store and shares its card instead of paying.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast, type FakeApi } from '../fixtures'
import { typeInto } from '../gestures'
import { ORDER_STR, PAY_INFO, QUICK_PAY, answerSheet, payPopup, records } from './helpers'

const STORE = { name: '周记茶铺', cover_url: '', address: '上海市静安区南京西路 1266 号' }
/**
 * Only the second entry contains 徐汇, so filtering by that text must leave exactly one row. The
 * first entry is the store the page opens on, which makes picking the second a visible change.
 */
const AGENCY_STORES = [
  { id: 101, ...STORE },
  { id: 102, name: '周记茶铺（徐汇店）', cover_url: '', address: '上海市徐汇区漕溪北路 88 号' },
  { id: 103, name: '麦香烘焙坊', cover_url: '', address: '上海市静安区' },
]

/**
 * Sets the answer to the opening request. The balance may be a number or text, and the tests pass
 * both, since the page must format and compare either form. An empty mch list is enough outside
 * agency mode.
 */
function index(api: FakeApi, balance: number | string = 30, mch: unknown[] = []) {
  api.on('GET /QuickPay/index', { json: { store: STORE, balance, mch } })
}

const host = (page: Page) => pageOf(page, QUICK_PAY)
const amount = (page: Page) => host(page).locator('.pay-amount__input input')
const rows = (page: Page) => payPopup(page, QUICK_PAY).locator('.pay-type__row')
/**
 * Playwright's strict mode makes toHaveText fail if this matches two rows, so each check on it
 * also proves that a single method is selected.
 */
const chosen = (page: Page) => payPopup(page, QUICK_PAY).locator('.pay-type__row.on .pay-type__label')
const payNow = (page: Page) => payPopup(page, QUICK_PAY).getByText('立即支付', { exact: true })

/**
 * Waits for the store name, which comes from the index answer, so a caller continues only after
 * that answer is rendered. Without a prior call to index the wait has no such name to find. The
 * query is spread last, so a test can replace the default mch_id.
 */
async function openPay(page: Page, query: Record<string, string | number> = {}) {
  await open(page, QUICK_PAY, { mch_id: 101, ...query })
  await expect(host(page).locator('.pay-store__name')).toHaveText(STORE.name)
}

async function typeAmount(page: Page, text: string) {
  await typeInto(amount(page), text, { leave: true })
}

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test.describe('the page', () => {
  test('shows the store under its heading, the amount of the link, and the popup with three rows on WeChat Pay', async ({ page, api }) => {
    // The decimals are there to be dropped: '30.00' must appear in the balance row as 30.
    index(api, '30.00')
    // The link asks for pay_type 2, the code posted for Alipay, yet the popup is expected to start
    // on WeChat Pay. The link's money does reach the field.
    await openPay(page, { money: '25.5', pay_type: 2 })
    // toEqual allows no extra keys, so money and pay_type must stay out of this request. The id is
    // compared as text because query values travel as text.
    expect(api.last('GET /QuickPay/index')?.query).toEqual({ mch_id: '101' })
    await expect(host(page).locator('.pay-store__heading')).toHaveText('支付后，成为达人享优惠')
    await expect(host(page).locator('.pay-store__address')).toHaveText(STORE.address)
    await expect(amount(page)).toHaveValue('25.5')
    await expect(host(page).locator('.back-top__back')).toBeVisible()
    await expect(host(page).locator('.capsule')).toHaveCount(1)
    await host(page).getByText('确认支付', { exact: true }).click()
    // Given an array, toHaveText checks the number and order of the rows as well as their words.
    // Other tests rely on that order when they pick row 1 for Alipay and row 2 for the balance.
    await expect(rows(page).locator('.pay-type__label')).toHaveText(['微信支付', '支付宝支付', '使用余额（可用30元）'])
    await expect(chosen(page)).toHaveText('微信支付')
  })

  test('in store-review mode the back icon and the app switcher are hidden', async ({ page, api }) => {
    // Must be in place before the page opens. The store name awaited in openPay then proves that
    // the page has rendered, so the missing icons below are not just a blank page.
    api.on('GET /Common/audit', { json: { setting: { is_audit: 1 } } })
    index(api)
    await openPay(page)
    await expect(host(page).locator('.back-top')).toHaveCount(0)
    await expect(host(page).locator('.capsule')).toHaveCount(0)
    await expect(host(page).getByText('确认支付', { exact: true })).toBeVisible()
  })

  test('the bottom bar rides on the keyboard and drops back when the field is left', async ({ page, api }) => {
    index(api)
    await openPay(page)
    const bar = host(page).locator('.foot-button')
    await amount(page).click()
    // A desktop browser raises no soft keyboard, so the event is sent by hand and the bar must
    // take its offset from detail.height: 280 gives a bottom of 280px. The click before it gives
    // the field the focus that blur later takes away.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('mirvane:keyboard', { detail: { height: 280 } })))
    await expect(bar).toHaveCSS('bottom', '280px')
    await amount(page).blur()
    await expect(bar).toHaveCSS('bottom', '0px')
  })
})

test.describe('choosing how to pay', () => {
  test('the balance row is chosen only while the balance, as a number, covers the typed amount', async ({ page, api }) => {
    index(api, 30)
    await openPay(page)
    // 30 against 30 is the edge and still counts as covered, while 30.5 is refused and the choice
    // stays on WeChat Pay. 9 fits by value but would fail as text, since '9' sorts after '30'.
    // Coming last, it also shows that one refusal does not block later choices.
    const cases: Array<[string, string]> = [
      ['30', '使用余额（可用30元）'],
      ['30.5', '微信支付'],
      ['9', '使用余额（可用30元）'],
    ]
    for (const [typed, result] of cases) {
      await typeAmount(page, typed)
      await host(page).getByText('确认支付', { exact: true }).click()
      await rows(page).nth(2).click()
      await expect(chosen(page)).toHaveText(result)
      if (result === '微信支付') await expect(toast(page)).toContainText('余额不足')
      // Each round needs a fresh popup, because reopening resets the choice to WeChat Pay. Waiting
      // until it is gone keeps the next amount from being typed while the old popup is still
      // closing.
      await payPopup(page, QUICK_PAY).locator('.centre-popup__close').click()
      await expect(payPopup(page, QUICK_PAY)).toHaveCount(0)
    }
  })

  test('a balance of 100 covers 9: the compare is by number, not by text', async ({ page, api }) => {
    // Both sides are text here, so a plain comparison in JavaScript would go character by
    // character and put '9' above '100', refusing a balance that is large enough.
    index(api, '100')
    await openPay(page, { money: '9' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await rows(page).nth(2).click()
    await expect(chosen(page)).toHaveText('使用余额（可用100元）')
  })

  test('reopening after choosing Alipay starts on WeChat Pay again; the close icon sends nothing', async ({ page, api }) => {
    index(api)
    await openPay(page, { money: '5' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await rows(page).nth(1).click()
    await expect(chosen(page)).toHaveText('支付宝支付')
    await payPopup(page, QUICK_PAY).locator('.centre-popup__close').click()
    await host(page).getByText('确认支付', { exact: true }).click()
    await expect(chosen(page)).toHaveText('微信支付')
    // Counts over the whole test, so it covers opening, choosing and closing alike.
    expect(api.calls('POST /QuickPay/pay')).toHaveLength(0)
  })

  test('"立即支付" with an emptied amount sends nothing', async ({ page, api }) => {
    index(api)
    // Starting from 12 makes the empty amount the result of an edit, so a page that still used the
    // link's money would post and fail here.
    await openPay(page, { money: '12' })
    await typeAmount(page, '')
    await host(page).getByText('确认支付', { exact: true }).click()
    await payNow(page).click()
    // A request that must not happen cannot be awaited, so the test gives a wrong one 300 ms to
    // show up before counting.
    await page.waitForTimeout(300)
    expect(api.calls('POST /QuickPay/pay')).toHaveLength(0)
    await expect(payPopup(page, QUICK_PAY)).toBeVisible()
  })
})

test.describe('paying', () => {
  test('WeChat Pay gets exactly the mini-program form; on success the amount empties and the page stays', async ({ page, api }) => {
    index(api)
    api.on('POST /QuickPay/pay', { json: { pay_info: PAY_INFO } })
    await openPay(page, { money: '25.5', sn: '7' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await payNow(page).click()
    const [sent] = await api.waitFor('POST /QuickPay/pay')
    // The exact body pins the types too: pay_type is a number, while mch_id and money stay text as
    // they came from the link. openid is sent even though it is empty, and sn is passed through.
    expect(sent.body).toEqual({ pay_type: 1, mch_id: '101', money: '25.5', openid: '', sn: '7' })
    // The store id travels twice, in the body and in this header.
    expect(sent.headers.mchid).toBe('101')
    await expect(payPopup(page, QUICK_PAY)).toHaveCount(0)
    await expect(page.locator('.h5-pay-sheet')).toBeVisible()
    // Read while the sheet is still open, so it shows what was handed over before any answer. The
    // fields must match exactly, with package keeping its prepay_id= prefix.
    expect((await records(page, 'pay'))[0]).toEqual({
      provider: 'wxpay',
      form: 'mini',
      params: { timeStamp: '1798336800', nonceStr: 'a1b2c3d4', package: 'prepay_id=wx2812345678', signType: 'RSA', paySign: 'c2lnbmVk' },
    })
    await answerSheet(page, 'ok')
    await expect(toast(page)).toContainText('支付成功')
    await expect(amount(page)).toHaveValue('')
    // The reference is the package value without its prefix: 'prepay_id=wx2812345678' becomes
    // 'wx2812345678'. This check does not retry, so it depends on the toast and the emptied amount
    // having been awaited first.
    expect(api.last('POST /Payment/notify')?.body).toEqual({ provider: 'wxpay', ref: 'wx2812345678' })
    await expect(host(page)).toBeVisible()
  })

  test('Alipay gets the order string whole', async ({ page, api }) => {
    index(api)
    api.on('POST /QuickPay/pay', { json: { order_str: ORDER_STR } })
    await openPay(page, { money: '8' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await rows(page).nth(1).click()
    await payNow(page).click()
    await answerSheet(page, 'ok')
    await expect(toast(page)).toContainText('支付成功')
    expect(api.last('POST /QuickPay/pay')?.body.pay_type).toBe(2)
    // The order string must arrive unchanged under orderInfo, because Alipay signs the string as a
    // whole and any edit would break the signature.
    expect((await records(page, 'pay'))[0]).toEqual({ provider: 'alipay', form: 'app', params: { orderInfo: ORDER_STR } })
  })

  test('the balance pays at once, without any sheet', async ({ page, api }) => {
    index(api, 50)
    // No pay_info or order_str in the answer: with the balance, the accepted post is itself the
    // payment.
    api.on('POST /QuickPay/pay', { json: { ordersn: '20261228000001' } })
    await openPay(page, { money: '20' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await rows(page).nth(2).click()
    await payNow(page).click()
    await expect(toast(page)).toContainText('支付成功')
    await expect(amount(page)).toHaveValue('')
    expect(api.last('POST /QuickPay/pay')?.body.pay_type).toBe(4)
    // Read after the success toast, when the payment has ended, so an empty list means that no
    // payment sheet was asked for.
    expect(await records(page, 'pay')).toEqual([])
  })

  test('a cancelled sheet shows nothing and keeps the amount; paying again is a new order', async ({ page, api }) => {
    index(api)
    api.on('POST /QuickPay/pay', { json: { pay_info: PAY_INFO } })
    await openPay(page, { money: '6' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await payNow(page).click()
    await answerSheet(page, 'cancel')
    // Leaves time for a wrong toast to appear, since toHaveCount(0) would pass at once if checked
    // too early.
    await page.waitForTimeout(300)
    await expect(toast(page)).toHaveCount(0)
    await expect(amount(page)).toHaveValue('6')
    await host(page).getByText('确认支付', { exact: true }).click()
    await payNow(page).click()
    await answerSheet(page, 'fail')
    // Each tap on 立即支付 posts again instead of reusing the earlier pay_info. Neither the cancelled
    // nor the failed sheet may lead to a notify call.
    expect(api.calls('POST /QuickPay/pay')).toHaveLength(2)
    expect(api.calls('POST /Payment/notify')).toHaveLength(0)
  })

  test('a refused order shows the server\'s message and keeps the popup open', async ({ page, api }) => {
    index(api)
    api.on('POST /QuickPay/pay', { status: 400, json: { message: '付款金额不能大于50000' } })
    await openPay(page, { money: '60000' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await payNow(page).click()
    await expect(toast(page)).toContainText('付款金额不能大于50000')
    await expect(payPopup(page, QUICK_PAY)).toBeVisible()
    // The loading layer has to go away on the error path as well, or it would stay over a popup
    // that the user is meant to try again from.
    await expect(host(page).locator('.loading-layer')).toHaveCount(0)
  })

  test('two quick taps on "立即支付" post one order', async ({ page, api }) => {
    index(api, 50)
    // Holding the answer keeps the first post pending while the second tap lands. With an instant
    // answer the popup could close between the taps and the test would pass without any guard in
    // the page.
    const release = api.hold('POST /QuickPay/pay')
    await openPay(page, { money: '3' })
    await host(page).getByText('确认支付', { exact: true }).click()
    await rows(page).nth(2).click()
    await payNow(page).dblclick()
    await api.waitFor('POST /QuickPay/pay')
    release({ json: {} })
    await expect(toast(page)).toContainText('支付成功')
    // Gives a late second post time to arrive before the count.
    await page.waitForTimeout(300)
    expect(api.calls('POST /QuickPay/pay')).toHaveLength(1)
  })

  test('the bottom bar drops back after a payment result', async ({ page, api }) => {
    index(api)
    api.on('POST /QuickPay/pay', { json: { pay_info: PAY_INFO } })
    await openPay(page, { money: '6' })
    const bar = host(page).locator('.foot-button')
    // Raised without focusing the field, so no blur can lower the bar and the drop to 0px must
    // come from the payment result.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('mirvane:keyboard', { detail: { height: 300 } })))
    await expect(bar).toHaveCSS('bottom', '300px')
    await host(page).getByText('确认支付', { exact: true }).click()
    await payNow(page).click()
    await answerSheet(page, 'cancel')
    await expect(bar).toHaveCSS('bottom', '0px')
  })
})

test.describe('agency mode', () => {
  test('"配置商家" picks another store for the card; "发起收款" shares its card and copies the text', async ({ page, api }) => {
    index(api, 0, AGENCY_STORES)
    api.on('GET /Common/share', {
      json: { setting: { account_share_title: '扫码付款更方便', account_share_content: '到店消费可直接付款', account_miniapp_thumb: 'http://127.0.0.1:4231/static/share_account.png' } },
    })
    await openPay(page, { is_agency: 1 })
    await expect(host(page).getByText('确认支付', { exact: true })).toHaveCount(0)
    await host(page).getByText('配置商家', { exact: true }).click()
    const sheet = page.locator('.pick-list')
    await expect(sheet.locator('.pick-list__name')).toHaveText(AGENCY_STORES.map((s) => s.name))
    await sheet.locator('.pick-list__filter input').fill('徐汇')
    await expect(sheet.locator('.pick-list__name')).toHaveText(['周记茶铺（徐汇店）'])
    await sheet.locator('.pick-list__choose').click()
    await expect(host(page).locator('.pay-store__name')).toHaveText('周记茶铺（徐汇店）')
    await expect(host(page).locator('.pay-store__address')).toHaveText('上海市徐汇区漕溪北路 88 号')

    // the search starts empty on each opening
    await host(page).getByText('配置商家', { exact: true }).click()
    // Three names again after a search that left one: the filter is cleared although the sheet was
    // closed by a choice.
    await expect(sheet.locator('.pick-list__name')).toHaveCount(3)
    await page.locator('.bottom-sheet__close').click()

    await host(page).getByText('发起收款', { exact: true }).click()
    await expect(toast(page)).toContainText('文案已复制')
    expect(api.last('GET /Common/share')?.query).toEqual({ type: 'account' })
    const [card] = await records(page, 'share')
    // The path must carry 102, the picked store, and not the 101 the page was opened with.
    // toMatchObject ignores any other fields of the card.
    expect(card).toMatchObject({ scene: 'WXSceneSession', title: '扫码付款更方便', miniProgram: { path: 'pages/quick_pay/quick_pay?mch_id=102' } })
    expect(await records(page, 'clipboard')).toEqual([{ text: '到店消费可直接付款' }])
  })
})
