/*
 * Drives the withdrawal page in a browser against canned server answers, checking how the amount
 * is judged, what gets submitted and who sees the form. Each test registers its answers before
 * opening the page, because the page asks for its balance as it loads. Tests that type into a
 * loaded form first wait for the name to be filled in, so that the answer can't arrive later and
 * disturb the input. Where nothing should be sent, the recorded calls are counted after the toast
 * has appeared.
 */
import { expect, pageOf, pauseClock, test, toast } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { typeInto } from '../gestures'
import { OWNER, STAFF, byStore, field, openOnTop } from './helpers'

const CASH = 'pages/mch_cash/mch_cash'
/**
 * The balance may be a number or a string: '88.50' keeps its last zero, which the toast is then
 * expected to show. Passing STAFF as the account is what takes the form away in the last test.
 */
const index = (balance: number | string, account = OWNER) => ({
  json: { balance, mch_cash: { realname: '周明', card: 'zm@example.com' }, account },
})
/**
 * Searches inside the withdrawal page alone, because another page lies beneath it and could have a
 * button of the same class.
 */
const button = (page: import('@playwright/test').Page) => pageOf(page, CASH).locator('.foot-button__button')

test.describe('withdrawal', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  test('an amount over the balance is emptied on leaving the field; the balance itself is filed, and the page goes back', async ({ page, api }) => {
    // The fake clock has to be in place before the page opens, or the page's timers would run on
    // real time.
    await page.clock.install()
    api.on('GET /MchCash/index', index(100))
    api.on('POST /MchCash/submit', { json: { id: 3 } })
    await openOnTop(page, CASH)
    await expect(field(page, CASH, 'realname')).toHaveValue('周明')
    await expect(field(page, CASH, 'card')).toHaveValue('zm@example.com')
    await expect(pageOf(page, CASH).locator('.cash-choice--on')).toHaveText('支付宝')
    await expect(pageOf(page, CASH).locator('.cash-wallet__figure')).toHaveText('100')

    // One hundredth over the balance is the smallest excess two decimals allow, and leaving the
    // field is what sets off the check.
    await typeInto(field(page, CASH, 'amount'), '100.01', { leave: true })
    await expect(toast(page)).toContainText('可提现金额为100元')
    await expect(field(page, CASH, 'amount')).toHaveValue('')

    // An amount equal to the balance stays, so the limit is inclusive.
    await typeInto(field(page, CASH, 'amount'), '100', { leave: true })
    await expect(field(page, CASH, 'amount')).toHaveValue('100')
    await field(page, CASH, 'card').fill('new@example.com')
    await field(page, CASH, 'card').blur()
    await pauseClock(page, 100)
    await button(page).click()
    await expect(toast(page)).toContainText('申请提现已提交')
    // toEqual checks the whole body: the amount travels as the typed string, and the edited card
    // replaces the one that was loaded.
    expect(api.last('POST /MchCash/submit')?.body).toEqual({ amount: '100', pay_type: 2, card: 'new@example.com', realname: '周明' })
    // Still there after 1400 ms and gone after 200 more, so the return is expected between 1400
    // and 1600 ms of clock time. A changed delay in the page means changing these numbers.
    await page.clock.runFor(1400)
    await expect(pageOf(page, CASH)).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, CASH)).toHaveCount(0)
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })

  test('typing over the balance and tapping the button at once shows the balance and sends nothing', async ({ page, api }) => {
    api.on('GET /MchCash/index', index('88.50'))
    await openOnTop(page, CASH)
    await expect(field(page, CASH, 'realname')).toHaveValue('周明')
    // The field isn't left here, so the check for 90 against 88.50 is first set off by the tap
    // itself.
    await field(page, CASH, 'amount').pressSequentially('90')
    await button(page).click()
    await expect(toast(page)).toContainText('可提现金额为88.50元')
    await expect(field(page, CASH, 'amount')).toHaveValue('')
    // Leaves time for a late request or a second toast; without the wait, the count of zero could
    // pass too early.
    await page.waitForTimeout(500)
    await expect(toast(page)).toContainText('可提现金额为88.50元')
    expect(api.calls('POST /MchCash/submit')).toHaveLength(0)
  })

  for (const [typed, message] of [
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['1.234', '提现金额格式有误，最多两位小数'],
  ]) {
    // Each pair becomes a test of its own, and since the title is built from the pair, the pairs
    // must stay distinct. The empty case skips typing, so it covers a field that was not touched.
    test(`"${typed}" is refused with "${message}" before anything is sent`, async ({ page, api }) => {
      api.on('GET /MchCash/index', index(100))
      await openOnTop(page, CASH)
      await expect(field(page, CASH, 'realname')).toHaveValue('周明')
      if (typed) await typeInto(field(page, CASH, 'amount'), typed, { leave: true })
      await button(page).click()
      await expect(toast(page)).toContainText(message)
      expect(api.calls('POST /MchCash/submit')).toHaveLength(0)
    })
  }

  test('a refusal keeps the form filled, and a second tap while the first is on its way sends nothing more', async ({ page, api }) => {
    api.on('GET /MchCash/index', index(100))
    await openOnTop(page, CASH)
    await expect(field(page, CASH, 'realname')).toHaveValue('周明')
    await typeInto(field(page, CASH, 'amount'), '20.5', { leave: true })
    // The answer is held back until release() is called, which keeps the first request pending
    // while the second tap lands.
    const release = api.hold('POST /MchCash/submit')
    await button(page).click()
    await expect(page.locator('.loading-layer')).toBeVisible()
    // The loading layer is up, and an ordinary click would wait for the button to be reachable;
    // force sends the tap regardless.
    await button(page).click({ force: true })
    release({ status: 400, json: { message: '请先完成实名认证' } })
    await expect(toast(page)).toContainText('请先完成实名认证')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('POST /MchCash/submit')).toHaveLength(1)
    await expect(field(page, CASH, 'amount')).toHaveValue('20.5')
    await expect(field(page, CASH, 'card')).toHaveValue('zm@example.com')
    // Longer than the 1600 ms within which a successful submission goes back, so a page still
    // visible here shows that a refusal doesn't leave it.
    await page.waitForTimeout(1700)
    await expect(pageOf(page, CASH)).toBeVisible()
  })

  test('what was typed just before the tap is what is sent', async ({ page, api }) => {
    api.on('GET /MchCash/index', index(100))
    api.on('POST /MchCash/submit', { json: { id: 4 } })
    await openOnTop(page, CASH)
    await expect(field(page, CASH, 'realname')).toHaveValue('周明')
    // Neither field is left by a separate step before the tap, so this catches a form that would
    // send values from before the last keystrokes. toMatchObject then compares only the amount and
    // the card.
    await field(page, CASH, 'amount').pressSequentially('20.55')
    await field(page, CASH, 'card').fill('')
    await field(page, CASH, 'card').pressSequentially('13912345678')
    await button(page).click()
    await expect(toast(page)).toContainText('申请提现已提交')
    expect(api.last('POST /MchCash/submit')?.body).toMatchObject({ amount: '20.55', card: '13912345678' })
  })

  test('a failed load leaves the fields empty and refuses no amount in the app', async ({ page, api }) => {
    api.on('GET /MchCash/index', { status: 500, json: { message: '服务繁忙' } })
    api.on('POST /MchCash/submit', { status: 400, json: { message: '可提现金额为0元' } })
    await openOnTop(page, CASH)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(field(page, CASH, 'realname')).toHaveValue('')
    // With no balance loaded there is nothing to compare with, so even 99999 stays in the field
    // and the server's refusal is the one shown.
    await typeInto(field(page, CASH, 'amount'), '99999', { leave: true })
    await expect(field(page, CASH, 'amount')).toHaveValue('99999')
    await button(page).click()
    await expect(toast(page)).toContainText('可提现金额为0元')
    // The fields that were not filled are sent as empty strings rather than left out.
    expect(api.last('POST /MchCash/submit')?.body).toEqual({ amount: '99999', pay_type: 2, card: '', realname: '' })
  })

  test('after a store switch the check uses the new store\'s balance; the typed amount stays', async ({ page, api }) => {
    api.on(
      'GET /MchCash/index',
      byStore({
        101: index(100).json,
        102: { balance: 20, mch_cash: { realname: '周二', card: 'xuhui@example.com' }, account: OWNER },
      }),
    )
    await openOnTop(page, CASH)
    await expect(field(page, CASH, 'realname')).toHaveValue('周明')
    // 50 is within the first store's 100 but over the second store's 20, so the same amount passes
    // before the switch and fails after it.
    await typeInto(field(page, CASH, 'amount'), '50', { leave: true })
    await switchStore(page, '周记茶铺（徐汇店）', CASH)
    await expect(field(page, CASH, 'realname')).toHaveValue('周二')
    await expect(field(page, CASH, 'card')).toHaveValue('xuhui@example.com')
    await expect(pageOf(page, CASH).locator('.cash-wallet__figure')).toHaveText('20')
    await expect(field(page, CASH, 'amount')).toHaveValue('50')
    expect(api.last('GET /MchCash/index')?.headers.usermchid).toBe('102')
    // Switching alone doesn't recheck the amount; entering and leaving the field without typing is
    // enough to do so.
    await field(page, CASH, 'amount').focus()
    await field(page, CASH, 'amount').blur()
    await expect(toast(page)).toContainText('可提现金额为20元')
    await expect(field(page, CASH, 'amount')).toHaveValue('')
  })

  test('in store-review mode only the top bar shows', async ({ page, api }) => {
    api.on('GET /Common/audit', { json: { setting: { is_audit: 1 } } })
    api.on('GET /MchCash/index', index(100))
    await openOnTop(page, CASH)
    // Waits for the balance request and then for the loading layer to go, since a count of zero
    // would also hold on a page that hasn't loaded yet.
    await api.waitFor('GET /MchCash/index')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(pageOf(page, CASH).locator('.cash-form, .cash-wallet, .foot-button')).toHaveCount(0)
  })

  test('staff see the balance and "暂无权限" in place of the form', async ({ page, api }) => {
    api.on('GET /MchCash/index', index(100, STAFF))
    await openOnTop(page, CASH)
    // Seeing the figure first proves the answer has arrived, which gives the missing form below
    // its meaning.
    await expect(pageOf(page, CASH).locator('.cash-wallet__figure')).toHaveText('100')
    await expect(pageOf(page, CASH).locator('.denied-note')).toContainText('暂无权限')
    await expect(pageOf(page, CASH).locator('.cash-form, .foot-button')).toHaveCount(0)
  })
})
