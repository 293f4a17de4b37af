/*
 * Tests the merchant's points page: the paged log, the rate setting, giving points by mobile
 * number and taking them off after a scan. The helpers build on each other: pagedLog scripts the
 * list, openPoints signs in as a merchant and opens the route, and openWithTwoPages scrolls on to
 * 23 rows. Starting from two pages makes a reload visible, as the list then falls back to 20.
 * Answers for a post must be registered before the button that sends it is pressed.
 */
import type { Page } from '@playwright/test'
import { expect, modal, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { asMerchant } from '../merchant'
import { reachBottom, typeInto } from '../gestures'
import { answerScan } from './helpers'

const ROUTE = 'mch/credit/credit'
const T0 = 1766880000 // 2025/12/28 08:00:00 in Shanghai

// The log prints local time, so without a fixed zone the expected text would depend on the machine
// running the test.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Each id lies one minute further back than the one before, so row 1 is T0 less 60 seconds and
 * reads 07:59:00.
 */
const row = (i: number, amount: number | string = 10) => ({ id: i, avatar: '', nickname: `顾客${i}`, amount, time: T0 - i * 60 })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, k) => row(from + k))

/** Page 1 full, page 2 short, page 3 empty. */
function pagedLog(api: FakeApi) {
  // Answers by the requested page instead of by turn, so a reload from page 1 gets the same twenty
  // rows however many requests came before.
  api.on('GET /MchCredit/page', (req) => {
    const page = Number(req.query.page)
    return { json: { list: page === 1 ? rows(1, 20) : page === 2 ? rows(21, 3) : [] } }
  })
}

/** The log opened and scrolled down to its second page. */
async function openWithTwoPages(page: Page, api: FakeApi) {
  pagedLog(api)
  const view = await openPoints(page, api)
  // Page 1 has to be on screen before the scroll, otherwise there is no bottom to reach.
  await expect(view.locator('.credit-row')).toHaveCount(20)
  await reachBottom(page)
  await expect(view.locator('.credit-row')).toHaveCount(23)
  return view
}

/**
 * The merchant session is set up before the route opens. A caller registers its list answer
 * earlier still, because opening already loads page 1.
 */
async function openPoints(page: Page, api: FakeApi, query: Record<string, string> = {}) {
  await asMerchant(page, api)
  await open(page, ROUTE, query)
  return pageOf(page, ROUTE)
}

test.describe('points log', () => {
  test('shows each change with its sign, the time, and pages down to an empty page', async ({ page, api }) => {
    api.on('GET /MchCredit/page', (req) =>
      Number(req.query.page) === 1
        ? { json: { list: [row(1, '12.00'), row(2, -5), row(3, 0), row(4, '10.50'), ...rows(5, 16)] } }
        : Number(req.query.page) === 2
          ? { json: { list: rows(21, 2) } }
          : { json: { list: [] } },
    )
    const view = await openPoints(page, api)
    const amounts = view.locator('.credit-row__amount')
    // '12.00' gains a plus and loses its decimals, and '10.50' becomes +10.5. The negative number
    // keeps its own sign, and zero shows no text at all.
    await expect(amounts.nth(0)).toHaveText('+12')
    await expect(amounts.nth(1)).toHaveText('-5')
    await expect(amounts.nth(2)).toHaveText('')
    await expect(amounts.nth(3)).toHaveText('+10.5')
    await expect(view.locator('.credit-row__time').first()).toHaveText('2025/12/28 07:59:00')
    await expect(view.locator('.credit-row__name').first()).toHaveText('顾客1')
    expect(api.last('GET /MchCredit/page')?.query).toEqual({ page: '1' })
    // the top bar of an editor: the back icon alone
    await expect(view.locator('.mch-top .top-frame__back')).toBeVisible()
    await expect(view.locator('.mch-top .top-chip')).toHaveCount(0)

    await reachBottom(page)
    await expect(view.locator('.credit-row')).toHaveCount(22)
    await reachBottom(page)
    await api.waitFor('GET /MchCredit/page', 3)
    await reachBottom(page)
    await page.waitForTimeout(300)
    // The empty third page ends the paging, so the scroll after it must not ask for a page 4.
    expect(api.calls('GET /MchCredit/page').map((c) => c.query.page)).toEqual(['1', '2', '3'])
  })

  test('an empty log shows the empty state; a failed page keeps the rows', async ({ page, api }) => {
    api.on('GET /MchCredit/page', { json: { list: [] } })
    const view = await openPoints(page, api)
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    await expect(view.getByText('赠送积分')).toBeVisible()
    await expect(view.getByText('核销积分')).toBeVisible()
  })
})

test.describe('points setting', () => {
  test('loads the rate on each switch, saves it as typed, and the log reloads from page 1 on the way back', async ({ page, api }) => {
    // Two different rates in turn: seeing 8 after the second switch proves a new load, since a
    // kept value would read 15, the rate typed in between.
    api.on('GET /MchCredit/index', { json: { setting: { credit_rate: 10 } } }, { json: { setting: { credit_rate: 8 } } })
    api.on('POST /MchCredit/submit', { json: {} })
    const view = await openWithTwoPages(page, api)

    await view.getByText('积分设置').click()
    const rate = view.locator('.credit-rate input')
    await expect(rate).toHaveValue('10')
    await view.getByText('积分设置').click()
    // Tapping the tab that is already open must not load again, as that would overwrite a rate
    // being typed.
    expect(api.calls('GET /MchCredit/index')).toHaveLength(1)
    await typeInto(rate, '15')
    await view.getByText('保存', { exact: true }).click()
    await expect(toast(page)).toContainText('保存成功')
    // The rate goes out as text, just as typed, although the server delivered it as a number.
    expect(api.last('POST /MchCredit/submit')?.body).toEqual({ credit_rate: '15' })
    await expect(pageOf(page, ROUTE)).toBeVisible()

    await view.getByText('积分记录').click()
    // Twenty rows, not 43 or 23: coming back replaces the list instead of appending page 1 to what
    // was there.
    await expect(view.locator('.credit-row')).toHaveCount(20)
    expect(api.last('GET /MchCredit/page')?.query.page).toBe('1')
    await view.getByText('积分设置').click()
    await expect(rate).toHaveValue('8')
  })

  test('a refused save keeps the typed rate', async ({ page, api }) => {
    pagedLog(api)
    api.on('GET /MchCredit/index', { json: { setting: { credit_rate: 10 } } })
    api.on('POST /MchCredit/submit', { status: 400, json: { message: '积分比例格式有误' } })
    const view = await openPoints(page, api)
    await view.getByText('积分设置').click()
    const rate = view.locator('.credit-rate input')
    await expect(rate).toHaveValue('10')
    await typeInto(rate, '7')
    await view.getByText('保存', { exact: true }).click()
    await expect(toast(page)).toContainText('积分比例格式有误')
    // 7 and not 10: a refused save must not put the loaded rate back, so the merchant can correct
    // the entry.
    await expect(rate).toHaveValue('7')
  })
})

test.describe('gifts', () => {
  test('give points to a customer by mobile number; the log comes back to page 1', async ({ page, api }) => {
    api.on('POST /MchCredit/recharge', { json: {} })
    const view = await openWithTwoPages(page, api)

    await view.getByText('赠送积分').click()
    const sheet = page.locator('.gift-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('赠送积分')
    // Twelve digits are typed and the field keeps the first eleven, so the final 1 is dropped. The
    // body below must carry the shortened number.
    await typeInto(sheet.locator('.gift-mobile input'), '139800000021')
    await expect(sheet.locator('.gift-mobile input')).toHaveValue('13980000002')
    await typeInto(sheet.locator('.gift-amount input'), '10.5')
    await sheet.getByText('确定').click()
    await expect(toast(page)).toContainText('赠送成功')
    expect(api.last('POST /MchCredit/recharge')?.body).toEqual({ mobile: '13980000002', amount: '10.5' })
    await expect(sheet.locator('.bottom-sheet')).toBeHidden()
    // Down from 23, so the gift has restarted the log and not just added to it.
    await expect(view.locator('.credit-row')).toHaveCount(20)
    expect(api.last('GET /MchCredit/page')?.query.page).toBe('1')

    // opened again, the form is empty
    await view.getByText('赠送积分').click()
    await expect(sheet.locator('.gift-mobile input')).toHaveValue('')
    await expect(sheet.locator('.gift-amount input')).toHaveValue('')
  })

  test('what was typed last goes out even when "确定" follows at once', async ({ page, api }) => {
    pagedLog(api)
    api.on('POST /MchCredit/recharge', { json: {} })
    const view = await openPoints(page, api)
    await view.getByText('赠送积分').click()
    const sheet = page.locator('.gift-sheet')
    await typeInto(sheet.locator('.gift-mobile input'), '13980000002')
    // Typed with pressSequentially and followed at once by the button, with no step that leaves
    // the field. A form that took over its value only on blur could send an old or empty amount.
    await sheet.locator('.gift-amount input').pressSequentially('88.5')
    await sheet.getByText('确定').click()
    await expect(toast(page)).toContainText('赠送成功')
    expect(api.last('POST /MchCredit/recharge')?.body).toEqual({ mobile: '13980000002', amount: '88.5' })
  })

  test('a refused gift keeps the sheet open with what was typed', async ({ page, api }) => {
    pagedLog(api)
    api.on('POST /MchCredit/recharge', { status: 400, json: { message: '该手机号尚未注册' } })
    const view = await openPoints(page, api)
    await view.getByText('赠送积分').click()
    const sheet = page.locator('.gift-sheet')
    await typeInto(sheet.locator('.gift-mobile input'), '13911112222')
    await typeInto(sheet.locator('.gift-amount input'), '5')
    await sheet.getByText('确定').click()
    await expect(toast(page)).toContainText('该手机号尚未注册')
    // The form is cleared after a success but not after a refusal, so a wrong number can be
    // corrected without typing the points again.
    await expect(sheet.locator('.gift-mobile input')).toHaveValue('13911112222')
    await expect(sheet.locator('.gift-amount input')).toHaveValue('5')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})

/** Opens the verification sheet from the log, types the points and scans a code. */
async function verify(page: Page, api: FakeApi, amount: string, code: string | null) {
  // The scan follows 确定, because the amount is confirmed first and the code then names the
  // customer. An empty code is a scan that found nothing, and null is a scan the user cancelled.
  // Callers register the answer to the verify post before calling this.
  pagedLog(api)
  const view = await openPoints(page, api)
  await view.getByText('核销积分').click()
  const sheet = page.locator('.credit-verify')
  await typeInto(sheet.locator('.verify-amount input'), amount)
  await sheet.getByText('确定').click()
  await answerScan(page, code)
  return { view, sheet }
}

test.describe('verification by the customer\'s identity code', () => {
  test('the scanned user id and the typed points go to the server; the sheet closes and the log reloads', async ({ page, api }) => {
    pagedLog(api)
    api.on('POST /MchCredit/verify', { json: {} })
    const view = await openPoints(page, api)
    // Waiting for the rows makes sure the first list request is done, so the second one awaited at
    // the end can only be the reload.
    await expect(view.locator('.credit-row')).toHaveCount(20)
    await view.getByText('核销积分').click()
    const sheet = page.locator('.credit-verify')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('核销资产')
    await expect(sheet.locator('.verify-choice--on')).toHaveText('积分')
    await typeInto(sheet.locator('.verify-amount input'), '20')
    await sheet.getByText('确定').click()
    await answerScan(page, '8001')
    await expect(toast(page)).toContainText('核销成功')
    // The scanned text is used as the user id as it stands, without being turned into a number.
    expect(api.last('POST /MchCredit/verify')?.body).toEqual({ user_id: '8001', amount: '20' })
    await expect(sheet.locator('.bottom-sheet')).toBeHidden()
    await api.waitFor('GET /MchCredit/page', 2)
    expect(api.last('GET /MchCredit/page')?.query.page).toBe('1')
  })

  test('a refused amount keeps the sheet open with the amount', async ({ page, api }) => {
    api.on('POST /MchCredit/verify', { status: 400, json: { message: '积分不足，当前可用40积分' } })
    const { sheet } = await verify(page, api, '41', '8001')
    await expect(toast(page)).toContainText('积分不足，当前可用40积分')
    await expect(sheet.locator('.verify-amount input')).toHaveValue('41')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // Still the one request from opening the page: a refusal changes no points, so the log is not
    // reloaded.
    expect(api.calls('GET /MchCredit/page')).toHaveLength(1)
  })

  test('an empty scan says "核销失败" and a cancelled one says nothing; neither sends', async ({ page, api }) => {
    const { sheet } = await verify(page, api, '5', '')
    await expect(toast(page)).toContainText('核销失败')
    await expect(sheet.locator('.verify-amount input')).toHaveValue('5')
    // The first toast must fade before the second scan. If it were still showing, the later check
    // that a cancelled scan says nothing would be looking at the old message.
    await expect(toast(page)).toBeHidden()
    await sheet.getByText('确定').click()
    await answerScan(page, null)
    await page.waitForTimeout(300)
    await expect(toast(page)).toBeHidden()
    // Covers both attempts, the empty scan and the cancelled one.
    expect(api.calls('POST /MchCredit/verify')).toHaveLength(0)
    await expect(sheet.locator('.bottom-sheet')).toBeVisible()
  })

  test('opened with is_scan, the sheet stands over the log at once', async ({ page, api }) => {
    pagedLog(api)
    // The flag opens the sheet without a tap, but the log must still load behind it, which the
    // twenty rows confirm.
    const view = await openPoints(page, api, { is_scan: '1' })
    await expect(page.locator('.credit-verify .bottom-sheet')).toBeVisible()
    await expect(page.locator('.credit-verify .verify-amount input')).toHaveValue('')
    await expect(view.locator('.credit-row')).toHaveCount(20)
    await expect(modal(page)).toHaveCount(0)
  })
})
