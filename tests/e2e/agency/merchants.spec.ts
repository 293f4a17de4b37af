/*
 * Checks the merchants tab of the console: the bound and unbound lists, unbinding, the follow-up
 * bar of a row, its records and form, and calling. The tests open the console on its default tab
 * with faked rows, act on a row, and then compare the page with the recorded calls. Rows come with
 * descending ids, so the first row has the highest id, and the ids in the expected bodies and
 * routes follow from that. Answers for an action are set before the click that needs them.
 */
import { expect, modal, test, toast } from '../fixtures'
import { FILES, merchant, merchants, navigations, openConsole, T } from './helpers'

/**
 * A written note is type 1. Its status 1 shows as the business-chance mark, and its time is in
 * seconds.
 */
const NOTE = { type: 1, time: T, status: 1, content: '老板确认下周续费', thumbs: [`${FILES}/visit_1.png`, `${FILES}/visit_2.png`] }
/**
 * A phone call is type 2. stime is its start, one hour before T, and time its length in seconds;
 * extra comes last so a test can override either.
 */
const CALL = (id: number, extra: Record<string, unknown> = {}) => ({
  type: 2,
  id,
  avatar: `${FILES}/avatar_staff.png`,
  nickname: '小星',
  thumb: '',
  stime: T - 3600,
  mobile: '13700000021',
  time: 64,
  voice: `${FILES}/call_record.wav`,
  ...extra,
})

test.describe('merchants tab', () => {
  test('an administrator switches between bound and unbound merchants, each with its header line', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await expect(host.locator('.agency-index__total')).toHaveText('您已签约14个商家啦，一起继续加油～')
    await expect(host.locator('.list-tabs__tab')).toHaveText(['已绑定', '未绑定'])
    // Set after the first load, so the total of 2 belongs to the second list. The first header
    // line was already checked with 14.
    merchants(api, 2)
    await host.locator('.list-tabs__tab').nth(1).click()
    // The wording depends on the list chosen, not just on the number.
    await expect(host.locator('.agency-index__total')).toHaveText('有2个商家未绑定，请尽快绑定～')
    await expect(host.locator('.merchant-row')).toHaveCount(2)
    expect(api.last('GET /AgencyIndex/index')?.query.nav).toBe('2')
    // Switching lists has to start again at page 1.
    expect(api.last('GET /AgencyIndex/page')?.query).toMatchObject({ nav: '2', page: '1' })
  })

  test('a non-administrator sees no switch, is told "暂无权限" for "解绑", and still opens "权限"', async ({ page, api }) => {
    // The header fields are spread last, so total 0 overrides the 3 while the list still returns
    // three rows. That separates the header line, which must be hidden, from the rows, which must
    // stay.
    const host = await openConsole(page, api, {}, (a) => merchants(a, 3, (id) => merchant(id), { is_admin: false, total: 0 }))
    await expect(host.locator('.merchant-row')).toHaveCount(3)
    await expect(host.locator('.list-tabs')).toHaveCount(0)
    await expect(host.locator('.agency-index__total')).toHaveCount(0)
    await host.locator('.merchant-row').first().locator('.merchant-row__ops').click()
    const ops = page.locator('.op-sheet')
    await ops.getByText('解绑').click()
    await expect(toast(page)).toContainText('暂无权限')
    // The refusal leaves the sheet open with both entries, and the next click relies on that.
    await expect(ops.locator('.op-sheet__entry')).toHaveText(['解绑', '权限'])
    api.on('GET /AgencyRole/index', { json: { mch: {}, is_admin: false } })
    await ops.getByText('权限').click()
    // The first of three rows has id 3, which is what the route must carry.
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/agency/role/role?id=3')
    // The role page lists its eight rows even though the merchant in the answer is empty.
    await expect(page.locator('uni-page[data-page="agency/role/role"] .role-row')).toHaveCount(8)
    expect(api.last('GET /AgencyRole/index')?.query).toEqual({ id: '3' })
  })

  test('"解绑" asks first, then unbinds and reloads header and list without a toast', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The second of 14 rows, ids counting down from 14, is merchant 13.
    await host.locator('.merchant-row').nth(1).locator('.merchant-row__ops').click()
    await page.locator('.op-sheet').getByText('解绑').click()
    await expect(modal(page).locator('.uni-modal__title')).toHaveText('温馨提示')
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('是否解绑该商家')
    // Cancelling must send nothing, so the delete call has no answer set yet.
    await modal(page).locator('.uni-modal__btn_default').click()
    expect(api.calls('POST /AgencyIndex/del')).toHaveLength(0)

    await host.locator('.merchant-row').nth(1).locator('.merchant-row__ops').click()
    await page.locator('.op-sheet').getByText('解绑').click()
    api.on('POST /AgencyIndex/del', { json: {} })
    await expect(modal(page).locator('.uni-modal__btn_primary')).toHaveText('确定解绑')
    await modal(page).locator('.uni-modal__btn_primary').click()
    // The first call came from opening the console, so a count of 2 means one reload.
    await expect.poll(() => api.calls('GET /AgencyIndex/index').length).toBe(2)
    expect(api.last('POST /AgencyIndex/del')?.body).toEqual({ id: 13 })
    await expect.poll(() => api.calls('GET /AgencyIndex/page').length).toBe(2)
    // Checked after both reloads have been seen, when a success toast would have had its chance to
    // appear.
    await expect(toast(page)).toHaveCount(0)
  })

  test('the row: its store opens the shop page; counts over 99 show "99+"; no follow-up opens the form', async ({ page, api }) => {
    // Three cases by id: 3 lies just over the limit with 100, 2 sits on it with 99, and 1 has no
    // follow-up. Ids count down, so they are rows 0, 1 and 2.
    const host = await openConsole(page, api, {}, (a) =>
      merchants(a, 3, (id) => merchant(id, id === 3 ? { follow_num: 100, content: '老板确认下周续费', status: true } : id === 2 ? { follow_num: 99, content: '回访' } : {})),
    )
    const rows = host.locator('.merchant-row')
    await expect(rows.nth(0).locator('.follow-bar__badge')).toHaveText('99+')
    // The longer text takes a smaller type, marked by a class of its own.
    await expect(rows.nth(0).locator('.follow-bar__badge')).toHaveClass(/small/)
    await expect(rows.nth(0).locator('.follow-bar__niche')).toHaveCount(1)
    await expect(rows.nth(1).locator('.follow-bar__badge')).toHaveText('99')
    await expect(rows.nth(2).locator('.follow-bar__none')).toHaveText('暂无跟进记录～')
    await expect(rows.nth(0).locator('.merchant-row__cat')).toHaveText('餐饮烘培')
    await expect(rows.nth(0).locator('.merchant-row__cate')).toHaveText(['中餐'])

    // The same area opens the records when there are follow-ups; with none it goes straight to the
    // form.
    await rows.nth(2).locator('.follow-bar__left').click()
    await expect(page.locator('.follow-form')).toBeVisible()
    // The close button belongs to the sheet around the form, so the locator steps up to the parent
    // first.
    await page.locator('.follow-form').locator('..').locator('.bottom-sheet__close').click()
    await rows.nth(0).locator('.merchant-row__name').click()
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/pages/shop/shop?id=3')
  })

  test('records: notes by the agency with their pictures, calls with the merchant as callee; a second recording stops the first', async ({ page, api }) => {
    // The three follow-ups make a click on the bar open the records, and the merchant's name is
    // needed as the callee further down.
    const host = await openConsole(page, api, {}, (a) => merchants(a, 1, (id) => merchant(id, { name: '湖滨小馆', follow_num: 3, content: '老板确认下周续费' })))
    // One note, one answered call and one with length 0, in the order the entries are read below.
    api.on('GET /AgencyFollow/list', { json: { follow: [NOTE, CALL(71), CALL(72, { time: 0, stime: T - 7200 })] } })
    api.on('GET /AgencyCallLog/asr', { json: { asr: [{ FinalSentence: '您好，这里是星河代理' }] } })
    await host.locator('.merchant-row .follow-bar__left').click()
    expect(api.last('GET /AgencyFollow/list')?.query).toEqual({ mch_id: '1' })
    const records = page.locator('.follow-records')
    const note = records.locator('.follow-entry').nth(0)
    // A note is shown under the agency's name, not under that of a staff member.
    await expect(note.locator('.follow-entry__name')).toHaveText('星河代理')
    await expect(note.locator('.follow-entry__niche')).toHaveText('有商机')
    // T is 08:00:00 in Shanghai on 27 December, so the day and the clock follow from that zone.
    await expect(note.locator('.follow-entry__day')).toHaveText('12/27')
    await expect(note.locator('.follow-entry__clock')).toHaveText('08:00:00')
    await expect(note.locator('.follow-entry__thumb')).toHaveCount(2)

    const call = records.locator('.follow-entry').nth(1)
    await expect(call.locator('.follow-entry__customer')).toHaveText('湖滨小馆')
    // stime is T - 3600, one hour before 08:00.
    await expect(call.locator('.follow-entry__date')).toHaveText('2026/12/27 07:00')
    await expect(call.locator('.follow-entry__mobile')).toHaveText('13700000021')
    // 64 seconds are 1 minute and 4 seconds, written with hours in front.
    await expect(call.locator('.follow-entry__talk')).toHaveText('00:01:04')
    // A length of 0 counts as not answered, whatever the other fields say.
    await expect(records.locator('.follow-entry').nth(2).locator('.follow-entry__missed')).toHaveText('未接通')
    await call.locator('.follow-entry__caller').click()
    await expect(toast(page)).toContainText('小星')

    await call.locator('.follow-entry__play').click()
    await expect(call.locator('.follow-entry__pause')).toBeVisible()
    const other = records.locator('.follow-entry').nth(2)
    await other.locator('.follow-entry__play').click()
    await expect(other.locator('.follow-entry__pause')).toBeVisible()
    // The first entry must show its play button again, or two recordings would seem to run at
    // once.
    await expect(call.locator('.follow-entry__play')).toBeVisible()

    await call.locator('.follow-entry__asr').click()
    // The transcript is asked for by the id of the call, not of the merchant.
    expect(api.last('GET /AgencyCallLog/asr')?.query).toEqual({ id: '71' })
    await expect(page.locator('.follow-asr .follow-asr__text')).toHaveText(['您好，这里是星河代理'])
    await page.locator('.follow-asr').locator('..').locator('.bottom-sheet__close').click()

    await note.locator('.follow-entry__thumb').nth(1).click()
    // The preview holds both pictures of the note, not just the one clicked.
    await expect(page.locator('#u-a-p uni-swiper-item')).toHaveCount(2)
  })

  test('a follow-up goes to the agency resources and reloads the rows, not the header; phrases are saved whole', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await host.locator('.merchant-row').first().locator('.follow-bar__write').click()
    const form = page.locator('.follow-form')
    await form.getByText('有商机').click()
    // Choosing a ready phrase fills in the content, so nothing is typed here.
    await form.getByText('约了演示').click()
    api.on('POST /AgencyFollow/submit', { json: {} })
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('提交成功')
    // Row 0 is merchant 14, and the chosen mark is sent as status 1.
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ mch_id: 14, status: 1, content: '约了演示' })
    await expect.poll(() => api.calls('GET /AgencyIndex/page').length).toBe(2)
    expect(api.last('GET /AgencyIndex/page')?.query.page).toBe('1')
    // Still the one call from opening: a follow-up changes a row but not the total, so the header
    // is left alone.
    expect(api.calls('GET /AgencyIndex/index')).toHaveLength(1)

    await host.locator('.merchant-row').first().locator('.follow-bar__write').click()
    api.on('POST /AgencyFollow/content', { json: {} })
    // Deletes the first of two phrases. The request below carries the list that remains, not the
    // phrase removed.
    await form.locator('.follow-form__phrase-del').first().click()
    await expect(form.locator('.follow-form__phrase-text')).toHaveText(['约了演示'])
    expect(api.last('POST /AgencyFollow/content')?.body).toEqual({ content: ['约了演示'] })
  })

  test('the call icon dials at once when the phone places the call, else the service rings both sides', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The first click gets make_phone true and the second false, so their order decides which way
    // is tested.
    api.on('POST /AgencyCall/submit', { json: { make_phone: true } }, { json: { make_phone: false } })
    const row = host.locator('.merchant-row').first()
    await row.locator('.follow-bar__call').click()
    // The expected number is the prefix 1370000 plus the id padded to four digits: 14 gives 0014.
    await expect.poll(async () => (await page.evaluate(() => (window as { __platform?: { dial?: Array<{ phoneNumber: string }> } }).__platform?.dial ?? [])).map((d) => d.phoneNumber)).toEqual(['13700000014'])
    expect(api.last('POST /AgencyCall/submit')?.body).toEqual({ mobile: '13700000014', mch_id: 14 })
    // No call sheet may come between the click and the dialling.
    await expect(page.locator('.follow-call')).toHaveCount(0)
    await row.locator('.follow-bar__call').click()
    await expect(toast(page)).toContainText('呼叫成功')
  })
})
