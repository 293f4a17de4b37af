/*
 * Checks the console's customer tab: a list that starts at its last page and loads towards page 1,
 * and the follow-up panel opened from its rows. The paging numbers rest on 20 rows a page with the
 * highest id first, so 45 customers give page 3 with ids 45 to 41, then two full pages. In the
 * requests `page` is the page wanted, `start_page` the one the current run began at, and
 * `is_fresh` is 1 after a staff tab or a saved note. Tests that need other customers call
 * `customers` before opening the tab, which loads as soon as it is created.
 */
import type { Page } from '@playwright/test'
import { expect, pageOf, test, toast } from '../fixtures'
import { reachBottom } from '../gestures'
import { customer, customers, openConsole, ROUTE, T } from './helpers'

/**
 * Reads the ids once, in display order, without waiting for rows. Callers first wait for the
 * expected row count.
 */
const ids = (page: Page) =>
  pageOf(page, ROUTE)
    .locator('.customer-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))

/** Opens the top bar's filter sheet and reads the page field. */
async function barPage(page: Page) {
  const bar = pageOf(page, ROUTE).locator('.mch-top')
  await bar.locator('.open-filter').click()
  // The sheet is left open after reading, so this belongs at the end of a test or before closing
  // the sheet by hand.
  const shown = await bar.locator('.top-filter__page-no').textContent()
  return shown
}

test.describe('customers: reverse paging', () => {
  test('a last page of one row brings the page below at once; the bar shows the page last loaded', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The console opens on finance, so the customer tab has asked for nothing yet and gets these
    // 41 from its first request.
    customers(api, 41)
    await host.locator('.mch-tabbar__item[data-cursor="2"]').click()
    await expect(host.locator('.mch-customer__total')).toHaveText('您已获得41位客户啦，一起继续加油～')
    // 41 customers make three pages, the last with one row. That row and the 20 of page 2 make 21.
    await expect(host.locator('.customer-row')).toHaveCount(21)
    expect((await ids(page)).slice(0, 3)).toEqual([41, 40, 39])
    // The page steps down while `start_page` stays at 3, which marks both requests as one run. The
    // exact list also shows that page 1 is not fetched yet.
    expect(api.calls('GET /MchCustomer/page').map((r) => [r.query.page, r.query.start_page, r.query.is_fresh])).toEqual([
      ['3', '3', '0'],
      ['2', '3', '0'],
    ])
    expect(await barPage(page)).toBe('2')
  })

  test('reaching the bottom goes down to page 1 and then asks nothing', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    await expect(host.locator('.customer-row')).toHaveCount(5)
    // Starting from 5 rows, each full page adds 20: 25, then 45.
    for (const count of [25, 45]) {
      await reachBottom(page)
      await expect(host.locator('.customer-row')).toHaveCount(count)
    }
    await reachBottom(page)
    // Page 1 is the end of the run. The pause gives a wrong request for page 0 time to be
    // recorded.
    await page.waitForTimeout(300)
    expect(api.calls('GET /MchCustomer/page').map((r) => r.query.page)).toEqual(['3', '2', '1'])
    expect((await ids(page)).slice(0, 6)).toEqual([45, 44, 43, 42, 41, 40])
  })

  test('a page jump from the top bar starts a run there', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    await expect(host.locator('.customer-row')).toHaveCount(5)
    const bar = host.locator('.mch-top')
    await bar.locator('.open-filter').click()
    // The page number turns into an input after a tap, and the focus check makes sure the keys
    // reach it.
    await bar.locator('.top-filter__page-show').click()
    await expect(bar.locator('.top-filter__page-input input')).toBeFocused()
    // The field holds the current page, 3, so one Backspace empties it; without that the entry
    // would become 32 or 23.
    await bar.locator('.top-filter__page-input input').press('Backspace')
    await bar.locator('.top-filter__page-input input').pressSequentially('2')
    // the bar's field takes what was typed from its input reports, at most one every 100 ms
    await page.waitForTimeout(200)
    await bar.locator('.top-filter__page-input input').blur()
    await bar.locator('.top-filter__mask').click()
    await expect.poll(() => api.calls('GET /MchCustomer/page').length).toBe(2)
    // `start_page` moves to 2 with the page: the jump begins a new run instead of continuing the
    // one from page 3.
    expect(api.last('GET /MchCustomer/page')?.query).toMatchObject({ page: '2', start_page: '2', is_fresh: '0' })
    // The rows are replaced, not added to: 20, not 25. Page 2 of 45 customers starts at id 40.
    await expect(host.locator('.customer-row')).toHaveCount(20)
    expect((await ids(page))[0]).toBe(40)
  })

  test('a staff tab asks afresh with its member', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    await expect(host.locator('.staff-tabs .chip-tabs__item')).toHaveText(['全部', '管理员', '店员阿杰'])
    await host.getByText('店员阿杰').click()
    await expect(host.locator('.staff-tabs .chip-tabs__item.on')).toHaveText('店员阿杰')
    await expect.poll(() => api.last('GET /MchCustomer/page')?.query.user_id).toBe('5')
    expect(api.last('GET /MchCustomer/page')?.query.is_fresh).toBe('1')
    // The member goes into the index request as well as the page request, so the tab's summary and
    // its rows are for the same person.
    expect(api.last('GET /MchCustomer/index')?.query.user_id).toBe('5')
  })
})

test.describe('customers: the follow-up panel', () => {
  // Covers three cases: an answered call with a recording, a written note, and a call with no talk
  // time and no recording. The calls carry an id, which the transcript request needs; the note has
  // none.
  const RECORDS = [
    { type: 2, id: 71, follow_up_time: T, avatar: '', nickname: '店员阿杰', mobile: '13900000045', time: 75, voice: 'http://127.0.0.1:4574/static/call_record.wav' },
    { type: 1, follow_up_time: T - 86400, realname: '周记茶铺', niche: 1, follow_up_content: '约下周到店' },
    { type: 2, id: 72, follow_up_time: T - 90000, avatar: '', nickname: '周记茶铺', mobile: '13900000045', time: 0, voice: '' },
  ]

  test('records: a recording plays with its position, pauses back to the talk time; the transcript shows its date', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The special values go to customer 45 alone, who stands first because the list runs
    // downwards.
    customers(api, 45, (id) => customer(id, id === 45 ? { follow_num: 120, follow_up_content: '第120次回访', niche: 1, nickname: '王小雨' } : {}))
    api.on('GET /MchCustomer/recordList', { json: { follow_up_record: RECORDS } })
    api.on('GET /MchCallLog/asr', { json: { asr: [{ FinalSentence: '您好，这里是周记茶铺' }, { FinalSentence: '好的，周末过去' }] } })
    await host.locator('.mch-tabbar__item[data-cursor="2"]').click()
    const row = host.locator('.customer-row').first()
    // The count of 120 is capped in the badge.
    await expect(row.locator('.follow-bar__badge')).toHaveText('99+')
    await row.locator('.follow-bar__left').click()
    expect(api.last('GET /MchCustomer/recordList')?.query).toEqual({ id: '45' })

    const records = page.locator('.follow-records')
    const call = records.locator('.follow-entry').first()
    // The name comes from the customer's row. The record's own `nickname` is the staff member who
    // called.
    await expect(call.locator('.follow-entry__customer')).toHaveText('王小雨')
    await expect(call.locator('.follow-entry__date')).toHaveText('2026/12/27 08:00')
    // The record's `time` is in seconds: 75 is 1 minute 15.
    await expect(call.locator('.follow-entry__talk')).toHaveText('00:01:15')
    // The third record has a `time` of 0, shown as missed, and with no recording it offers no play
    // button.
    await expect(records.locator('.follow-entry').nth(2).locator('.follow-entry__missed')).toHaveText('未接通')
    await expect(records.locator('.follow-entry').nth(2).locator('.follow-entry__play')).toHaveCount(0)

    await call.locator('.follow-entry__play').click()
    await expect(call.locator('.follow-entry__pause')).toBeVisible()
    // While playing, the same field shows the position instead of the talk time. The pattern
    // starts at one second, so the sound must really advance, and the longer timeout leaves room
    // for loading it.
    await expect(call.locator('.follow-entry__talk')).toHaveText(/^00:00:0[1-5]$/, { timeout: 8000 })
    await call.locator('.follow-entry__pause').click()
    await expect(call.locator('.follow-entry__play')).toBeVisible()
    await expect(call.locator('.follow-entry__talk')).toHaveText('00:01:15')

    await call.locator('.follow-entry__asr').click()
    const asr = page.locator('.follow-asr')
    await expect(asr.locator('.follow-asr__text')).toHaveText(['您好，这里是周记茶铺', '好的，周末过去'])
    // The transcript answer holds sentences but no time, so day and clock come from the call
    // record.
    await expect(asr.locator('.follow-asr__day')).toHaveText('12/27')
    await expect(asr.locator('.follow-asr__clock')).toHaveText('08:00:00')
    // This is the id of the call record, not of customer 45.
    expect(api.last('GET /MchCallLog/asr')?.query).toEqual({ id: '71' })
  })

  test('a recording that is not there shows "录音未生成"', async ({ page, api }) => {
    const host = await openConsole(page, api)
    customers(api, 5, (id) => customer(id, { follow_num: 1 }))
    // Keeps the answered call's data but points `voice` at a missing file, so the play button is
    // offered and the failure comes on playing.
    api.on('GET /MchCustomer/recordList', { json: { follow_up_record: [{ ...RECORDS[0], voice: 'http://127.0.0.1:4574/static/missing.wav' }] } })
    await host.locator('.mch-tabbar__item[data-cursor="2"]').click()
    await host.locator('.customer-row').first().locator('.follow-bar__left').click()
    await page.locator('.follow-records .follow-entry__play').click()
    await expect(toast(page)).toContainText('录音未生成')
    // After the failure the button is back at play, so the entry isn't stuck in its playing state.
    await expect(page.locator('.follow-records .follow-entry__play')).toBeVisible()
  })

  test('a note with a quick phrase is saved, and the page last loaded comes afresh', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    await expect(host.locator('.customer-row')).toHaveCount(5)
    await host.locator('.customer-row').first().locator('.follow-bar__left').click()
    const form = page.locator('.follow-form')
    await expect(form.locator('.follow-form__choice.on')).toHaveText('无商机')
    await form.getByText('有商机').click()
    // Typed first to show that a quick phrase replaces the text in the field and isn't appended to
    // it.
    await form.locator('textarea').fill('自己写的')
    await form.getByText('下月回访').click()
    await expect(form.locator('textarea')).toHaveValue('下月回访')
    // Registered before the tap on 确定, which sends the note at once.
    api.on('POST /MchCustomer/follow', { json: {} })
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('提交成功')
    expect(api.last('POST /MchCustomer/follow')?.body).toEqual({ id: 45, niche: 1, follow_up_content: '下月回访' })
    await expect(page.locator('.follow-form')).toHaveCount(0)
    await expect.poll(() => api.calls('GET /MchCustomer/page').length).toBe(2)
    // Loads page 3 again, the page last loaded, as a fresh run, so the saved note can show in its
    // row.
    expect(api.last('GET /MchCustomer/page')?.query).toMatchObject({ page: '3', start_page: '3', is_fresh: '1' })
  })

  test('a refused note keeps the form; quick phrases are saved whole', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    // Reaches the form through the row's action sheet, a different way in from the follow bar used
    // above.
    await host.locator('.customer-row').first().locator('.customer-row__ops').click()
    await page.locator('.op-sheet').getByText('写跟进').click()
    const form = page.locator('.follow-form')
    api.on('POST /MchCustomer/follow', { status: 400, json: { message: '请填写跟进内容' } })
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('请填写跟进内容')
    // With nothing typed the body has no `follow_up_content` at all, and `niche` is 0, the preset
    // choice of no opportunity. The emptiness is left for the server to refuse.
    expect(api.last('POST /MchCustomer/follow')?.body).toEqual({ id: 45, niche: 0 })
    await expect(form).toBeVisible()

    api.on('POST /AgencyFollow/submit', { json: {} })
    await form.locator('.follow-form__phrase-add').click()
    // the field takes the focus itself a moment after it shows
    await expect(form.locator('.follow-form__phrase-input input')).toBeFocused()
    await form.locator('.follow-form__phrase-input input').pressSequentially('已加微信')
    // Leaving the field is what saves the phrase; no button is pressed.
    await form.locator('.follow-form__phrase-input input').blur()
    await expect(form.locator('.follow-form__phrase-text')).toHaveText(['已发团购链接', '下月回访', '已加微信'])
    // The full list is posted on each change, not just the new phrase, so a list sent short would
    // drop the others.
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ content: ['已发团购链接', '下月回访', '已加微信'] })
    await form.locator('.follow-form__phrase-del').first().click()
    await expect(form.locator('.follow-form__phrase-text')).toHaveText(['下月回访', '已加微信'])
    // Removing the first of three posts the two that remain.
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ content: ['下月回访', '已加微信'] })
  })

  test('a call the phone places itself: "拨打电话", "拨打" dials, "开通" opens the calling plan', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    // `make_phone` true leaves the call to the phone itself, so a sheet opens instead of the
    // success toast.
    api.on('POST /MchCall/call', { json: { make_phone: true } })
    await host.locator('.customer-row').first().locator('.follow-bar__call').click()
    expect(api.last('POST /MchCall/call')?.body).toEqual({ user_id: 45, mobile: '13900000045' })
    const sheet = page.locator('.follow-call')
    // An exact match is needed because 拨打 is also part of the sheet's title, 拨打电话.
    await sheet.getByText('拨打', { exact: true }).click()
    await expect(toast(page)).toContainText('拨打 13900000045')
    // The dialled number is read from the page's own record on `window`; the last entry is the
    // call just made.
    expect(await page.evaluate(() => (window as { __platform?: { dial?: Array<{ phoneNumber: string }> } }).__platform?.dial?.at(-1)?.phoneNumber)).toBe('13900000045')
    await expect(page.locator('.follow-call')).toHaveCount(0)

    // Dialling closed the sheet, so the call has to be started again to reach 开通. The earlier stub
    // still answers it.
    await host.locator('.customer-row').first().locator('.follow-bar__call').click()
    api.on('GET /Pay/index', { json: {} })
    await page.locator('.follow-call').getByText('开通').click()
    expect((await api.waitFor('GET /Pay/index'))[0].query).toEqual({ id: '1658' })
    await expect(page.locator('.follow-call')).toHaveCount(0)
  })

  test('a call through the calling service says "呼叫成功"; the WeCom icon sells its plan', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    // With `make_phone` false the service connects the call, so a toast appears and no sheet.
    api.on('POST /MchCall/call', { json: { make_phone: false } })
    const row = host.locator('.customer-row').first()
    await row.locator('.follow-bar__call').click()
    await expect(toast(page)).toContainText('呼叫成功')
    await expect(page.locator('.follow-call')).toHaveCount(0)
    await row.locator('.follow-bar__wecom').click()
    // The icon leads to a plan sheet with its own goods id, different from the calling plan's
    // 1658.
    await expect(page.locator('.plan-sheet[data-goods="1662"] .bottom-sheet__title')).toHaveText('企业微信')
  })

  test('"权限能力" opens the customer\'s rights (not in this build yet)', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 2 })
    await host.locator('.customer-row').first().locator('.customer-row__ops').click()
    await page.locator('.op-sheet').getByText('权限能力').click()
    await expect(toast(page)).toContainText('页面暂未开放')
  })
})
