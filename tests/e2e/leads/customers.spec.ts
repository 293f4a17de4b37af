/*
 * Checks the agency's customer list, which is paged backwards: the index request gives the total,
 * the list starts at the last page and works down to page 1, with the highest ids on top.
 * openCustomers and `leads` set up the answers for a given total, and pageCalls gives each page
 * request as page, start_page and is_fresh. The tests change filters, staff member, agency or
 * location and then compare the requests with the row ids on screen. Further groups cover what a
 * row shows, its icons and the follow-up panel, whose saved notes reload the list.
 */
import type { Page } from '@playwright/test'
import { expect, pageOf, test, toast } from '../fixtures'
import { reachBottom, turnWheel } from '../gestures'
import { navigations, platformCalls } from '../agency/helpers'
import { AGENCY_CALL, barPage, CUSTOMERS, FILES, heldLocation, lead, leads, openCustomers, pageAnswer, pageCalls, rowIds, T } from './helpers'

/**
 * Both helpers are scoped to the customer page, so matching elements on another open page are not
 * picked up.
 */
const bar = (page: Page) => pageOf(page, CUSTOMERS).locator('.agency-top')
const rows = (page: Page) => pageOf(page, CUSTOMERS).locator('.lead-row')

/** Closes the open filter sheet by its mask, which sends the bar's search. */
const closeSheet = (page: Page) => bar(page).locator('.top-filter__mask').click()

/** Types a page number into the filter sheet's page field and closes the sheet. */
async function jumpTo(page: Page, n: number) {
  await bar(page).locator('.open-filter').click()
  await bar(page).locator('.top-filter__page-show').click()
  const input = bar(page).locator('.top-filter__page-input input')
  // Typing starts only once the field has the focus. It is then emptied first, because the digits
  // would otherwise join the number already there.
  await expect(input).toBeFocused()
  await input.fill('')
  await input.pressSequentially(String(n))
  await page.waitForTimeout(200)
  // The entry is finished before the sheet closes, since closing is what sends the search with the
  // new page number.
  await input.blur()
  await closeSheet(page)
}

test.describe('customer list: reverse paging', () => {
  // With 20 to a page, 45 leads make three pages and the last holds five rows, enough to stop.
  // With 41 the last page holds lead 41 alone, fewer than four, so page 2 follows at once and 1 +
  // 20 rows show. Its request still names 3 as start_page, the page where the run began.
  for (const { total, pages, count, first, shown } of [
    { total: 45, pages: [['3', '3', '0']], count: 5, first: [45, 44, 43, 42, 41], shown: '3' },
    { total: 41, pages: [['3', '3', '0'], ['2', '3', '0']], count: 21, first: [41, 40, 39], shown: '2' },
  ]) {
  test(`${total} leads: the last page first, reversed, and the page below at once while fewer than 4 rows show`, async ({ page, api }) => {
    const host = await openCustomers(page, api, total)
    await expect(host.locator('.customer-page__total')).toHaveText(`您已获得${total}位客户啦，一起继续加油～`)
    await expect(rows(page)).toHaveCount(count)
    expect((await rowIds(page)).slice(0, first.length)).toEqual(first)
    // Leaves time for a further page request, which would break the exact list below.
    await page.waitForTimeout(300)
    expect(pageCalls(api)).toEqual(pages)
    // The bar follows the run and shows the lowest page loaded so far, not the one it started
    // from.
    expect(await barPage(page)).toBe(shown)
    // closing the sheet with nothing changed asks nothing
    await closeSheet(page)
    await page.waitForTimeout(300)
    expect(api.calls('GET /AgencyCustomer/index')).toHaveLength(1)
    expect(pageCalls(api)).toHaveLength(pages.length)
  })
  }

  test('no leads: no page is asked, the empty state shows', async ({ page, api }) => {
    const host = await openCustomers(page, api, 0)
    await expect(host.locator('.customer-page__total')).toHaveText('您已获得0位客户啦，一起继续加油～')
    await expect(host.locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
    await page.waitForTimeout(300)
    // A total of 0 has no last page, so the index answer alone decides that the list is empty.
    expect(api.calls('GET /AgencyCustomer/page')).toHaveLength(0)
  })

  test('reaching the bottom goes down to page 1 and then asks nothing more', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    // The run goes from 5 rows to 25 and then 45, as pages 2 and 1 add twenty each below the five
    // of page 3.
    for (const count of [25, 45]) {
      await reachBottom(page)
      await expect(rows(page)).toHaveCount(count)
    }
    // Page 1 is the lowest, so this further pull has nothing left to ask.
    await reachBottom(page)
    await page.waitForTimeout(300)
    expect(pageCalls(api).map((c) => c[0])).toEqual(['3', '2', '1'])
    expect(await barPage(page)).toBe('1')
  })

  test('a new filter runs from the last page again with every filter sent; the same filters again send nothing', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    await bar(page).locator('.open-filter').click()
    await bar(page).locator('.top-filter__choice', { hasText: '有商机' }).click()
    await bar(page).locator('.top-filter__choice', { hasText: '获客链接' }).click()
    await closeSheet(page)
    // A changed filter asks the index again, because the total, and with it the last page, may
    // differ.
    await expect.poll(() => api.calls('GET /AgencyCustomer/index').length).toBe(2)
    const index = api.last('GET /AgencyCustomer/index')?.query
    // Filters that were not touched are sent too, with their defaults. The two choices made above
    // appear as status 1 and platform 4.
    expect(index).toEqual({ area_id: '0', is_mch: '0', status: '1', search_lat: '0', search_lng: '0', km: '3', user_id: '0', keywords: '', platform: '4' })
    await expect.poll(() => pageCalls(api).length).toBe(2)
    // The page request repeats the filters of the index request and adds its own fields. Without a
    // location fix lat and lng are sent as 0.
    expect(api.last('GET /AgencyCustomer/page')?.query).toEqual({ ...index, page: '3', start_page: '3', is_fresh: '0', lat: '0', lng: '0' })
    await expect(rows(page)).toHaveCount(5)

    await bar(page).locator('.open-filter').click()
    await closeSheet(page)
    await page.waitForTimeout(300)
    // The sheet was opened and closed with the same choices, so the count stays at two.
    expect(api.calls('GET /AgencyCustomer/index')).toHaveLength(2)
  })

  test('a typed page starts a run there; past the last page the rows stay empty and the run goes on below it', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    await jumpTo(page, 2)
    await expect.poll(() => pageCalls(api).length).toBe(2)
    // A typed page becomes the start_page as well, so the run begins at 2 instead of 3.
    expect(pageCalls(api)[1]).toEqual(['2', '2', '0'])
    await expect(rows(page)).toHaveCount(20)
    // Page 3 holds leads 45 to 41, which makes 40 the first lead of page 2.
    expect((await rowIds(page))[0]).toBe(40)

    await jumpTo(page, 9)
    await expect.poll(() => pageCalls(api).length).toBe(3)
    // Page 9 lies past the three that exist and its answer is empty, yet page 8 is not asked by
    // itself: the count is still three at the end.
    expect(pageCalls(api)[2]).toEqual(['9', '9', '0'])
    await expect(pageOf(page, CUSTOMERS).locator('.empty-state')).toBeVisible()
    // the bar shows 9 and the list goes on from 8: the same search again asks nothing
    expect(await barPage(page)).toBe('9')
    await closeSheet(page)
    await page.waitForTimeout(300)
    expect(pageCalls(api)).toHaveLength(3)
  })

  test('a staff tab counts and loads afresh with its member; a member without leads shows the empty state', async ({ page, api }) => {
    const host = await openCustomers(page, api, 45)
    await expect(host.locator('.staff-tabs .chip-tabs__item')).toHaveText(['全部', '管理员', '林小北', '高远'])
    await expect(rows(page)).toHaveCount(5)
    // The empty total must be in place before the tap, since the tab asks the index at once.
    leads(api, 0)
    await host.getByText('高远').click()
    await expect(host.locator('.staff-tabs .chip-tabs__item.on')).toHaveText('高远')
    await expect(host.locator('.empty-state')).toBeVisible()
    expect(api.last('GET /AgencyCustomer/index')?.query.user_id).toBe('2')
    // The one page request is that of the first load. The member without leads caused an index
    // request alone.
    expect(api.calls('GET /AgencyCustomer/page')).toHaveLength(1)

    leads(api, 25)
    await host.getByText('管理员').click()
    await expect.poll(() => rowIds(page)).toEqual([25, 24, 23, 22, 21])
    // 25 leads make two pages, so the run starts at 2 with the five rows 25 to 21. "管理员" is sent
    // as user_id -1, and the reload carries is_fresh 1 where a filter change sends 0.
    expect(api.last('GET /AgencyCustomer/page')?.query).toMatchObject({ user_id: '-1', is_fresh: '1', page: '2', start_page: '2' })
  })

  test('a reload arriving while a page is on its way ends with the reload\'s rows', async ({ page, api }) => {
    const giveFix = await heldLocation(page)
    // The location and the first page answer are both held back before the page opens, so that the
    // test decides which arrives first.
    const held = api.hold('GET /AgencyCustomer/page')
    await openCustomers(page, api, 45, (id) => lead(id, { distance: 1.26 }))
    await api.waitFor('GET /AgencyCustomer/page')
    // the phone's fix comes in: the list starts over with the distances
    await giveFix(30.27, 120.13)
    await expect.poll(() => pageCalls(api).length).toBe(2)
    // The patterns fix the coordinates to the first decimal only, so later digits may differ from
    // the fix that was given.
    expect(api.last('GET /AgencyCustomer/page')?.query).toMatchObject({ page: '3', lat: expect.stringMatching(/^30\.2/), lng: expect.stringMatching(/^120\.1/) })
    await expect(rows(page)).toHaveCount(5)
    // The first request is answered last, after the reload's rows are in place. Its ids 999 to 995
    // occur nowhere else, so a single one on screen would show that the late answer was used.
    held({ json: { list: [lead(999), lead(998), lead(997), lead(996), lead(995)] } })
    await page.waitForTimeout(300)
    expect(await rowIds(page)).toEqual([45, 44, 43, 42, 41])
    // The lead's distance of 1.26 is rounded to one decimal.
    await expect(rows(page).first().locator('.lead-row__distance')).toHaveText('1.3km')
    // The overtaken request must give up its loading layer too, or the page would stay covered.
    await expect(pageOf(page, CUSTOMERS).locator('.loading-layer')).toHaveCount(0)
  })

  test('another agency in the top bar empties the rows and runs its own list', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    // The ids are shifted by 100, so rows left over from the first agency cannot be taken for the
    // new ones.
    leads(api, 3, (id) => lead(id + 100))
    await bar(page).locator('.top-chip').click()
    const picker = bar(page).locator('.wheel-sheet')
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    // The chosen agency travels in a request header and not among the filters.
    await expect.poll(() => api.last('GET /AgencyCustomer/index')?.headers.agencyid).toBe('33')
    // Three rows are fewer than four, but they come from page 1, so there is no page below to fill
    // up from.
    await expect.poll(() => rowIds(page)).toEqual([103, 102, 101])
  })

  test('the return from "新增意向客户" reloads the list; a plain return does not', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    // The page opened by the tap loads this answer, so it is registered first.
    api.on('GET /AgencyCustomer/edit', { json: { area: [], call_user: {} } })
    await pageOf(page, CUSTOMERS).getByText('新增意向客户').click()
    await expect(pageOf(page, AGENCY_CALL)).toBeVisible()
    expect(await navigations(page)).toContain('/agency/customer_edit/customer_edit')
    // The extra lead, number 46, is the sign that the list was loaded again after the return.
    leads(api, 46)
    await page.goBack()
    await expect.poll(() => rowIds(page).then((ids) => ids[0])).toBe(46)
    // One index request belongs to the opening and one to the return.
    expect(api.calls('GET /AgencyCustomer/index')).toHaveLength(2)
  })
})

test.describe('customer list: rows', () => {
  // Only the first three rows are special. Lead 45 has platform 3, a distance beyond 99 and no
  // address; 44 has platform 4 and is_mobile 0, so its number may not be copied; 43 has platform
  // 1, which gets no source tag.
  const ROWS: Record<number, Record<string, unknown>> = {
    45: { platform: 3, name: '项目库来的', thumb: `${FILES}/lead_1.png`, distance: 150, tag: '餐饮', full_name: '浙江省,杭州市,西湖区', address: '' },
    44: { platform: 4, name: '链接来的', distance: 2.345, is_mobile: 0, mobile_format: '139****0044' },
    43: { platform: 1, name: '采集来的' },
  }
  // Ids without an entry in ROWS fall back to a plain lead.
  const row = (id: number) => lead(id, ROWS[id] ?? {})

  test('a source tag, the number line, the distance and address, and the tag line when there is one', async ({ page, api }) => {
    await openCustomers(page, api, 45, row)
    const [first, second, third] = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)]
    await expect(first.locator('.lead-row__source')).toHaveText('获客项目库')
    await expect(second.locator('.lead-row__source')).toHaveText('获客链接')
    await expect(third.locator('.lead-row__source')).toHaveCount(0)
    await expect(first.locator('.lead-row__name')).toHaveText('项目库来的')
    await expect(first.locator('.lead-row__mobile')).toHaveText('139****0045')
    await expect(first.locator('.lead-row__time')).toHaveText('2026/12/27 08:00')
    // no location fix yet: every distance is "-km"
    await expect(first.locator('.lead-row__distance')).toHaveText('-km')
    await expect(first.locator('.lead-row__address')).toHaveText('暂无地址～')
    await expect(first.locator('.lead-row__tag')).toHaveText('餐饮')
    // The commas of full_name are left out when the region is shown.
    await expect(first.locator('.lead-row__region')).toHaveText('浙江省杭州市西湖区')
    // Lead 44 has no tag, and the whole line is left out rather than shown empty.
    await expect(second.locator('.lead-row__tags')).toHaveCount(0)
    await expect(second.locator('.lead-row__address')).toHaveText('西湖区文三路 44 号')
  })

  test('with a location a distance over 99 shows ">99km" and others one decimal', async ({ page, api, context }) => {
    // The permission and the position are set before the page opens, so that its first request for
    // a location can succeed.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.27, longitude: 120.13 })
    await openCustomers(page, api, 45, row)
    // A list loaded before the fix shows "-km". The distances are read only once a request with a
    // real latitude has gone out.
    await expect.poll(() => api.last('GET /AgencyCustomer/page')?.query.lat).not.toBe('0')
    await expect(rows(page).nth(0).locator('.lead-row__distance')).toHaveText('>99km')
    // Lead 44 is 2.345 away, shown as 2.3.
    await expect(rows(page).nth(1).locator('.lead-row__distance')).toHaveText('2.3km')
  })

  test('the number line copies the full number only where it may be copied', async ({ page, api }) => {
    await openCustomers(page, api, 45, row)
    await rows(page).nth(0).locator('.lead-row__phone').click()
    await expect(toast(page)).toContainText('手机号已复制')
    // The row shows 139****0045, but the clipboard gets the number in full.
    expect((await platformCalls(page, 'clipboard')).map((c) => c.text)).toEqual(['13900000045'])
    // Leaves the first toast time to go before the second row is tapped.
    await page.waitForTimeout(1600)
    await rows(page).nth(1).locator('.lead-row__phone').click()
    await page.waitForTimeout(300)
    // Lead 44 has is_mobile 0, so the tap adds nothing to the one copy made before.
    expect(await platformCalls(page, 'clipboard')).toHaveLength(1)
  })

  test('the call icon sends the number alone: dialled at once, or "呼叫成功"', async ({ page, api }) => {
    await openCustomers(page, api, 45, row)
    // The answers are used in turn: with make_phone true the phone dials, with false the page only
    // reports the call as placed.
    api.on('POST /AgencyCall/submit', { json: { make_phone: true } }, { json: { make_phone: false } })
    await rows(page).nth(0).locator('.follow-bar__call').click()
    await expect(toast(page)).toContainText('拨打 13900000045')
    expect(api.last('POST /AgencyCall/submit')?.body).toEqual({ mobile: '13900000045' })
    expect((await platformCalls(page, 'dial')).map((d) => d.phoneNumber)).toEqual(['13900000045'])
    await page.waitForTimeout(1600)
    await rows(page).nth(1).locator('.follow-bar__call').click()
    await expect(toast(page)).toContainText('呼叫成功')
    // Still one entry, the call from the first row.
    expect(await platformCalls(page, 'dial')).toHaveLength(1)
    await expect(page.locator('.follow-call')).toHaveCount(0)
  })

  test('"删除" deletes at once and reloads; a refused delete keeps the lead and the sheet', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    api.on('POST /AgencyCustomer/del', { status: 400, json: { message: '客户不存在' } })
    await rows(page).nth(1).locator('.lead-row__ops').click()
    const sheet = page.locator('.op-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择操作')
    await sheet.getByText('删除').click()
    await expect(toast(page)).toContainText('客户不存在')
    await expect(sheet.getByText('删除')).toBeVisible()
    // A refused delete must not reload the list, so the index has been asked just once.
    expect(api.calls('GET /AgencyCustomer/index')).toHaveLength(1)

    api.on('POST /AgencyCustomer/del', { json: {} })
    // The new answer has 44 leads without number 44: ids from 44 up are raised by one, so 44
    // becomes 45 and 43 stays. The last page then holds four rows, which is just enough for page 2
    // not to be asked.
    leads(api, 44, (id) => lead(id >= 44 ? id + 1 : id))
    // The sheet stayed open after the refusal, so the second try needs no new tap on the row.
    await sheet.getByText('删除').click()
    await expect(toast(page)).toContainText('删除成功')
    expect(api.last('POST /AgencyCustomer/del')?.body).toEqual({ id: 44 })
    await expect(page.locator('.op-sheet')).toHaveCount(0)
    await expect.poll(() => rowIds(page)).toEqual([45, 43, 42, 41])
  })

  test('the WeCom and AI icons open their plan sheets, whose "开通" opens the payment page', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    api.on('GET /Pay/index', { json: {} })
    // The goods number ties the steps together: it picks the sheet, is the id sent to /Pay/index
    // and stands in the payment page's URL.
    for (const [icon, goods, title] of [['wecom', 1662, '企业微信'], ['ai', 1666, 'AI智能电销']] as const) {
      await rows(page).first().locator(`.follow-bar__${icon}`).click()
      const sheet = page.locator(`.plan-sheet[data-goods="${goods}"]`)
      await expect(sheet.locator('.bottom-sheet__title')).toHaveText(title)
      await sheet.getByText('开通').click()
      await expect.poll(() => api.last('GET /Pay/index')?.query).toEqual({ id: String(goods) })
      await expect(page.locator('.plan-sheet')).toHaveCount(0)
      expect((await navigations(page)).at(-1)).toBe(`/pages/pay/pay?id=${goods}`)
      // The next round taps an icon in the list again, so the payment page has to be left first.
      await page.goBack()
      await expect(rows(page).first()).toBeVisible()
    }
  })
})

test.describe('customer list: the follow-up panel', () => {
  // Type 2 is a call and type 1 a note, and `time` differs between them: for a call it is the
  // seconds talked, for a note the moment it was written. The note carries a picture on purpose,
  // to show that it is not displayed, and the last call has 0 seconds and no recording.
  const RECORDS = [
    { type: 2, id: 71, avatar: '', nickname: '林小北', thumb: `${FILES}/lead_9.png`, stime: T, mobile: '13900000045', time: 75, voice: `${FILES}/call_record.wav` },
    { type: 1, time: T - 86400, status: 1, content: '约了演示', thumbs: [`${FILES}/visit_1.png`] },
    { type: 2, id: 72, avatar: '', nickname: '林小北', thumb: '', stime: T - 90000, mobile: '13900000045', time: 0, voice: '' },
  ]

  test('records: notes by the agency without pictures, calls with the lead\'s picture and the row\'s name', async ({ page, api }) => {
    // A follow_num of 100 is just over the limit of the badge, which then reads "99+". Status 1 is
    // what shows the opportunity mark on the row.
    await openCustomers(page, api, 45, (id) => lead(id, id === 45 ? { follow_num: 100, status: 1, content: '约了演示', name: '王小雨' } : {}))
    api.on('GET /AgencyFollow/list', { json: { follow: RECORDS } })
    const first = rows(page).first()
    await expect(first.locator('.follow-bar__badge')).toHaveText('99+')
    await expect(first.locator('.follow-bar__niche')).toBeVisible()
    await first.locator('.follow-bar__left').click()
    expect(api.last('GET /AgencyFollow/list')?.query).toEqual({ customer_id: '45' })
    const entries = page.locator('.follow-records .follow-entry')
    await expect(entries).toHaveCount(3)
    // No record holds this name; it is taken from the row whose panel was opened.
    await expect(entries.nth(0).locator('.follow-entry__customer')).toHaveText('王小雨')
    // A call shows two avatars, and the second is the lead's, from the record's `thumb`.
    await expect(entries.nth(0).locator('.follow-entry__avatar').nth(1).locator('img')).toHaveAttribute('src', `${FILES}/lead_9.png`)
    // 75 seconds are written as one minute and fifteen.
    await expect(entries.nth(0).locator('.follow-entry__talk')).toHaveText('00:01:15')
    // A note has no nickname of its own, so it stands under the agency's name.
    await expect(entries.nth(1).locator('.follow-entry__name')).toHaveText('星河代理')
    await expect(entries.nth(1).locator('.follow-entry__niche')).toBeVisible()
    await expect(entries.nth(1).locator('.follow-entry__thumb')).toHaveCount(0)
    // A call of 0 seconds counts as missed, and without a recording it offers no transcript entry.
    await expect(entries.nth(2).locator('.follow-entry__missed')).toHaveText('未接通')
    await expect(entries.nth(2).locator('.follow-entry__asr')).toHaveCount(0)
  })

  test('a note saved after three pages asks the last with is_fresh 1 and the first as start_page, and shows its answer alone', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    await expect(rows(page)).toHaveCount(5)
    await reachBottom(page)
    await expect(rows(page)).toHaveCount(25)
    await reachBottom(page)
    await expect(rows(page)).toHaveCount(45)
    await rows(page).nth(2).locator('.lead-row__ops').click()
    await page.locator('.op-sheet').getByText('写跟进').click()
    await expect(page.locator('.op-sheet')).toHaveCount(0)
    const form = page.locator('.follow-form')
    await form.getByText('有商机').click()
    await form.getByText('约了演示').click()
    api.on('POST /AgencyFollow/submit', { json: {} })
    // The answer is replaced after three pages are on screen and changes lead 43 alone, so the new
    // text on its row can only come from the reload.
    api.on('GET /AgencyCustomer/page', (req) => ({ json: { list: pageAnswer(req, 45, (id) => lead(id, id === 43 ? { follow_num: 1, content: '约了演示', status: 1 } : {})) } }))
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('提交成功')
    // Row index 2 is lead 43. Status 1 comes from "有商机" and the content from the tapped phrase.
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ customer_id: 43, status: 1, content: '约了演示' })
    await expect.poll(() => pageCalls(api).length).toBe(4)
    // One request stands in for the three: page 1 is where the run had got to, start_page 3 is
    // where it began, and is_fresh 1 asks for everything between them in one answer.
    expect(pageCalls(api)[3]).toEqual(['1', '3', '1'])
    expect(api.calls('GET /AgencyCustomer/index')).toHaveLength(2)
    // The answer holds all 45 rows and replaces the old ones. Appending it would give 90.
    await expect(rows(page)).toHaveCount(45)
    await expect(rows(page).nth(2).locator('.follow-bar__text')).toHaveText('约了演示')
  })

  test('"暂无跟进记录～" opens the form; a refused note keeps it open; phrases are saved whole', async ({ page, api }) => {
    await openCustomers(page, api, 45)
    // This lead has no follow-up yet, so the tap leads to the form and not to the records.
    await rows(page).first().locator('.follow-bar__left').click()
    const form = page.locator('.follow-form')
    await expect(form.locator('.follow-form__phrase-text')).toHaveText(['已上门拜访', '约了演示'])
    api.on('POST /AgencyFollow/submit', { status: 400, json: { message: '请填写跟进内容' } })
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('请填写跟进内容')
    // The empty note is sent all the same; it is the server's refusal that produces the message.
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ customer_id: 45, status: 0, content: '' })
    await expect(form).toBeVisible()

    api.on('POST /AgencyFollow/content', { json: {} })
    await form.locator('.follow-form__phrase-del').nth(0).click()
    // A deletion sends the list that remains, not the phrase that was removed.
    expect(api.last('POST /AgencyFollow/content')?.body).toEqual({ content: ['约了演示'] })
    // Index 0 is now the second phrase, as the first has moved out of the list. Removing it sends
    // an empty array.
    await form.locator('.follow-form__phrase-del').nth(0).click()
    await expect.poll(() => api.last('POST /AgencyFollow/content')?.body).toEqual({ content: [] })
    await form.locator('.follow-form__phrase-add').click()
    await expect(form.locator('.follow-form__phrase-input input')).toBeFocused()
    // Leaving the new phrase's field empty adds nothing, so the count below stays at the two
    // deletions.
    await form.locator('.follow-form__phrase-input input').blur()
    await page.waitForTimeout(200)
    expect(api.calls('POST /AgencyFollow/content')).toHaveLength(2)
  })
})

test('a page that mounts no consent sheet fails a call the agency has not agreed to', async ({ page, api }) => {
  await openCustomers(page, api, 45)
  await expect(rows(page)).toHaveCount(5)
  // The 402 answer carries the refused request with it: path, method, header and data.
  api.on('POST /AgencyCall/submit', { status: 402, json: { message: '请先同意代理登录协议', pathinfo: 'AgencyCall/submit', method: 'POST', header: {}, data: { mobile: '13900000045' } } })
  await rows(page).first().locator('.follow-bar__call').click()
  await page.waitForTimeout(500)
  expect(await platformCalls(page, 'dial')).toHaveLength(0)
  await expect(pageOf(page, CUSTOMERS).locator('.loading-layer')).toHaveCount(0)
  // The refused call is not sent a second time, and the loading layer is gone although no consent
  // was given.
  expect(api.calls('POST /AgencyCall/submit')).toHaveLength(1)
})
