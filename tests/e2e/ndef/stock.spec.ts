/*
 * Checks the agency's stock list and the sheets opened from its rows, against faked answers: row
 * display, links and card writing, sale remarks, calls, follow-ups and generating new stock. Each
 * test opens the list with rows made for its case, acts through the visible controls, then
 * compares the last request body or query and the recorded platform calls, such as clipboard, dial
 * and written links. Answers are registered before the action that needs them. List reloads are
 * proved by counting list requests before and after a save.
 */
import { expect, pageOf, test, toast } from '../fixtures'
import { typeInto, turnWheel } from '../gestures'
import { navigations, platformCalls } from '../agency/helpers'
import { answerWrite, HOST, openStock, PRESET, stockRow, T, WRITER, written } from './helpers'

/**
 * Rows are found by id rather than position, so a test does not depend on the order of the list.
 */
const row = (view: import('@playwright/test').Locator, id: number) => view.locator(`.preset-row[data-id="${id}"]`)

test.describe('preset stock: rows and tabs', () => {
  test('unbound rows by remark or id, the channel tag, edition and trial tags; the tabs ask their own list', async ({ page, api }) => {
    // Each row covers its own case: 7 has everything filled in, 8 has no price and no trial, and 9
    // has neither a known channel nor a known edition.
    const view = await openStock(page, api, [
      stockRow(7, { price: '199.50', channel: 1, remark: '杭州西湖区', follow_num: 150, content: '约了周五', status: true }),
      stockRow(8, { price: '0', channel: 2, nfc_type: 2, is_trial: 0 }),
      stockRow(9, { price: '88', channel: 0, nfc_type: 9 }),
    ])
    // Query values arrive as text. Without a given store the list asks for id 0, and the first tab
    // is nav 1.
    expect(api.last('GET /AgencyPreset/page')?.query).toEqual({ page: '1', nav: '1', id: '0' })
    await expect(view.locator('.list-tabs__tab')).toHaveText(['未激活', '已激活'])
    // The price is shown as a number, so the trailing zero of "199.50" goes.
    await expect(row(view, 7).locator('.preset-row__channel')).toHaveText('抖音 199.5元')
    await expect(row(view, 7).locator('.preset-row__title')).toHaveText('杭州西湖区')
    await expect(row(view, 7).locator('.preset-row__time')).toHaveText('2026/12/27 08:00:00')
    await expect(row(view, 7).locator('.preset-row__tag')).toHaveText(['ID：7', '高级期限版', '试用期后台'])
    // The count is 150, and the badge stops at "99+".
    await expect(row(view, 7).locator('.follow-bar__badge')).toHaveText('99+')
    await expect(row(view, 7).locator('.follow-bar__niche')).toHaveCount(1)
    // A price of 0 hides the whole tag, even though channel 2 is set.
    await expect(row(view, 8).locator('.preset-row__channel')).toHaveCount(0)
    await expect(row(view, 8).locator('.preset-row__title')).toHaveText('门店ID：8')
    await expect(row(view, 8).locator('.preset-row__tag')).toHaveText(['ID：8', '基础条数版'])
    await expect(row(view, 8).locator('.follow-bar__none')).toHaveText('暂无跟进记录～')
    // no number in the remark: no call icon
    await expect(row(view, 8).locator('.follow-bar__call')).toHaveCount(0)
    // Channel 0 has no name, so the price stands alone.
    await expect(row(view, 9).locator('.preset-row__channel')).toHaveText('88元')
    // Type 9 matches no edition, so that tag is left out instead of showing an empty one.
    await expect(row(view, 9).locator('.preset-row__tag')).toHaveText(['ID：9', '试用期后台'])

    await view.locator('.list-tabs__tab').nth(1).click()
    // Tab positions count from 0 but nav from 1, so the second tab asks for nav 2.
    await expect.poll(() => api.last('GET /AgencyPreset/page')?.query.nav).toBe('2')
  })

  test('opened with one store: no tabs, no "预生成门店", every list asks tab 2 with that id', async ({ page, api }) => {
    const view = await openStock(page, api, [stockRow(12, { mch_id: 9209, name: '临平便利店' })], { id: 12 })
    await expect(view.locator('.preset-row')).toHaveCount(1)
    await expect(view.locator('.list-tabs')).toHaveCount(0)
    await expect(view.locator('.preset-page__foot')).toHaveCount(0)
    // The row is bound (mch_id 9209), so the list must ask for nav 2 from the start. No tab is
    // there to switch it later.
    expect(api.last('GET /AgencyPreset/page')?.query).toEqual({ page: '1', nav: '2', id: '12' })
  })
})

test.describe('preset stock: the unbound sheet', () => {
  test('"复制路径" copies the link without "/" before "?id="; "打印小票" is not open yet; "权限能力" opens the permissions', async ({ page, api }) => {
    const view = await openStock(page, api, [stockRow(7)])
    await row(view, 7).locator('.preset-row__ops').click()
    const sheet = page.locator('.stock-sheet')
    await expect(sheet.locator('.op-sheet__entry')).toHaveText(['权限能力', '台卡写入', '复制路径', '打印小票', '备注说明'])
    // This entry only shows a toast. The sheet stays open, which lets the next tap go to the same
    // sheet.
    await sheet.getByText('打印小票').click()
    await expect(toast(page)).toContainText('暂未开放')
    await sheet.getByText('复制路径').click()
    await expect(toast(page)).toContainText('链接已复制')
    expect((await platformCalls(page, 'clipboard')).at(-1)).toEqual({ text: `${HOST}?id=7` })
    // Copying closes the sheet, so the row's menu has to be opened again for the permissions
    // entry.
    await expect(sheet.locator('.op-sheet__entry').first()).toBeHidden()

    // The permissions page loads as soon as it opens, so its answer is set before the tap.
    api.on('GET /AgencyNfcRole/index', { json: { nfc_setting: { nfc_type: 1, start_time: '', end_time: '' }, store: { nfc_num: 0 } } })
    await row(view, 7).locator('.preset-row__ops').click()
    await sheet.getByText('权限能力').click()
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/agency/nfc_role/nfc_role?id=7')
  })

  test('"台卡写入": the writer notes the sale first, then writes the decoded link right after the save', async ({ page, api }) => {
    const view = await openStock(page, api, [stockRow(7)])
    // The form in the writer is filled from this answer and not from the stock row, which was made
    // without these values.
    api.on('GET /Ndef/index', { json: { store: [], nfc_setting: { price: '1980', channel: 3, remark: '周六送货', total: [1, 0, 0, 0, 0, 0] } } })
    await row(view, 7).locator('.preset-row__ops').click()
    await page.locator('.stock-sheet').getByText('台卡写入').click()
    // The link holds "?" and "=" of its own, so it is encoded to pass as a single url parameter
    // beside the id.
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe(`/pages/ndef/ndef?is_remark=1&url=${encodeURIComponent(`${HOST}?id=7`)}&id=7`)
    const writer = pageOf(page, WRITER)
    await expect(writer.locator('.ndef-store')).toHaveCount(0)
    expect((await api.waitFor('GET /Ndef/index'))[0].query).toEqual({ id: '7' })
    const form = page.locator('.remark-sheet')
    // Channel numbers start at 1, so 3 is the third name on the channel wheel.
    await expect(form.locator('.remark-channel .remark-row__value')).toHaveText('快手')
    await expect(form.locator('.remark-price input')).toHaveValue('1980')
    await expect(form.locator('.remark-sheet__text textarea')).toHaveValue('周六送货')
    await expect(form.locator('.remark-card .item-counter__count')).toHaveText(['1', '0', '0', '0', '0', '0'])

    // a refused save writes nothing
    api.on('POST /Ndef/remark', { status: 400, json: { message: '销售价格格式有误' } }, { json: {} })
    // The two registered answers are used in turn: this first submit gets the 400 and the second
    // one succeeds.
    await form.locator('.remark-sheet__submit').click()
    await expect(toast(page)).toContainText('销售价格格式有误')
    // The refusal toast is awaited first. By then the save has been answered, so an empty list
    // means that nothing was written.
    expect(await written(page)).toEqual([])
    await form.locator('.remark-card').nth(5).locator('.item-counter__plus').click()
    await form.locator('.remark-sheet__submit').click()
    await expect.poll(() => written(page)).toEqual([`${HOST}?id=7`])
    // The sixth counter was raised after the refusal, and the first still holds its loaded 1.
    // Edits made around a failed save therefore all reach the second one.
    expect(api.last('POST /Ndef/remark')?.body).toEqual({ id: 7, price: '1980', channel: 3, remark: '周六送货', total: [1, 0, 0, 0, 0, 1] })
    await answerWrite(page, 'ok')
    await expect(toast(page)).toContainText('写入成功')
  })

  test('the card remark form: channel wheel from "抖音" when none, minus stops at 0, abandoned edits never come back', async ({ page, api }) => {
    const view = await openStock(page, api, [stockRow(7, { remark: '原备注', total: [0, 2, 0, 0, 0, 0] })])
    await row(view, 7).locator('.preset-row__title').click()
    const form = page.locator('.remark-sheet')
    await expect(form.locator('.remark-channel .remark-row__value')).toHaveText('请选择')
    // The count is already 0, so minus must leave it there and not go to -1.
    await form.locator('.remark-card').nth(0).locator('.item-counter__minus').click()
    await expect(form.locator('.remark-card').nth(0).locator('.item-counter__count')).toHaveText('0')
    await form.locator('.remark-card').nth(1).locator('.item-counter__plus').click()
    await form.locator('.remark-channel').click()
    const wheel = page.locator('.channel-sheet')
    await expect(wheel.locator('.wheel-sheet__item')).toHaveText(['抖音', '拼多多', '快手', '小红书', '淘宝', '视频号', '地推', '展会', '电销', '其他'])
    // Position 6 is "地推", the seventh name, counted from "抖音" at position 0.
    await turnWheel(wheel, 0, 6)
    await wheel.getByText('确定').click()
    await expect(form.locator('.remark-channel .remark-row__value')).toHaveText('地推')
    // Closing with the cross, outside the form's element, abandons the edits without a request.
    await form.locator('..').locator('.bottom-sheet__close').first().click()
    expect(api.calls('POST /Ndef/remark')).toHaveLength(0)

    await row(view, 7).locator('.preset-row__title').click()
    await expect(form.locator('.remark-channel .remark-row__value')).toHaveText('请选择')
    // The count had been raised from 2 to 3 before closing. Reading 2 again shows that the form
    // works on a copy and leaves the row's own totals alone.
    await expect(form.locator('.remark-card').nth(1).locator('.item-counter__count')).toHaveText('2')
    await typeInto(form.locator('.remark-price input'), '299')
    api.on('POST /Ndef/remark', { json: {} })
    // Counted before the save, so that the last check can tell whether the list was asked for
    // again.
    const lists = api.calls('GET /AgencyPreset/page').length
    await form.locator('.remark-sheet__submit').click()
    await expect.poll(() => api.calls('POST /Ndef/remark').length).toBe(1)
    // With no channel chosen the body carries 0, and the untouched remark and totals are sent
    // along with the new price.
    expect(api.last('POST /Ndef/remark')?.body).toEqual({ id: 7, price: '299', channel: 0, remark: '原备注', total: [0, 2, 0, 0, 0, 0] })
    // The sheet must be gone before the two checks that follow. Both look for something that does
    // not happen, and would pass too early while the save was still running.
    await expect(form.locator('.remark-sheet__submit')).toBeHidden()
    // no toast and no reload on the stock page
    await expect(toast(page)).toHaveCount(0)
    expect(api.calls('GET /AgencyPreset/page')).toHaveLength(lists)
  })
})

test.describe('preset stock: bound rows, follow-ups and calls', () => {
  test('a bound row\'s title shows and copies its summary; "权限能力" needs the administrator flag', async ({ page, api }) => {
    // Six totals, one for each kind of card: two of the first and one of the last.
    const bound = stockRow(12, { mch_id: 9209, name: '临平便利店', mobile: '13700000028', remark: 'R', total: [2, 0, 0, 0, 0, 1] })
    const view = await openStock(page, api, [bound], {}, { is_admin: false })
    await row(view, 12).locator('.preset-row__title').click()
    // The summary is the remark followed by name, "x" and count for each total above 0, with
    // nothing between them: "R", then "蓝色台卡x2", then "台卡王x1". The four zero totals are left out.
    await expect(page.locator('.remark-tip__text')).toHaveText('R蓝色台卡x2台卡王x1')
    await expect(toast(page)).toContainText('复制成功')
    expect((await platformCalls(page, 'clipboard')).at(-1)).toEqual({ text: 'R蓝色台卡x2台卡王x1' })
    // The summary popup has to be closed before the row's menu is tapped.
    await page.locator('.remark-tip .centre-popup__close').click()

    await row(view, 12).locator('.preset-row__ops').click()
    const sheet = page.locator('.bound-sheet')
    await expect(sheet.locator('.op-sheet__entry')).toHaveText(['跟进', '权限能力'])
    await sheet.getByText('权限能力').click()
    await expect(toast(page)).toContainText('暂无权限')
    // The refusal leaves the sheet open, and the check on navigations below confirms that the page
    // was not opened behind the toast.
    await expect(sheet.locator('.op-sheet__entry').first()).toBeVisible()
    expect((await navigations(page)).filter((u) => u.includes('nfc_role'))).toEqual([])
  })

  test('a bound row calls through the server; an unbound one dials its remark\'s number and extension without a request', async ({ page, api }) => {
    const view = await openStock(page, api, [
      stockRow(12, { mch_id: 9209, name: '临平便利店', mobile: '13700000028' }),
      stockRow(7, { remark: '[8023]送货\n13912345678' }),
      stockRow(8, { remark: '联系 13812345678-12' }),
      stockRow(9, { remark: '座机 12345678901' }),
    ])
    // In row 7's remark the extension stands in brackets before the number, in row 8's after a
    // dash. Both are dialled as number, comma, extension, so "13812345678-12" becomes
    // "13812345678,12".
    await row(view, 7).locator('.follow-bar__call').click()
    await row(view, 8).locator('.follow-bar__call').click()
    await expect.poll(async () => (await platformCalls(page, 'dial')).map((d) => d.phoneNumber)).toEqual(['13912345678,8023', '13812345678,12'])
    expect(api.calls('POST /AgencyCall/submit')).toHaveLength(0)
    // "12345678901" has eleven digits but does not start like a mobile number, so the row offers
    // no call icon.
    await expect(row(view, 9).locator('.follow-bar__call')).toHaveCount(0)

    // With make_phone false the phone itself does not dial, and the page only reports that the
    // call went through.
    api.on('POST /AgencyCall/submit', { json: { make_phone: false } })
    await row(view, 12).locator('.follow-bar__call').click()
    await expect(toast(page)).toContainText('呼叫成功')
    // For a bound row the number comes from its mobile field, and the store is named by mch_id.
    expect(api.last('POST /AgencyCall/submit')?.body).toEqual({ mobile: '13700000028', mch_id: 9209 })
  })

  test('follow-ups key an unbound row by its path: records, the form, and the list reloads after a note', async ({ page, api }) => {
    const view = await openStock(page, api, [stockRow(7, { follow_num: 1, content: '约了周五' })])
    api.on('GET /AgencyFollow/list', { json: { follow: [{ type: 1, time: T, status: 1, content: '约了周五', thumbs: [] }] } })
    await row(view, 7).locator('.follow-bar__left').click()
    // An unbound row has no store, so mch_id is 0 and the stock id goes into nfc_id. The submitted
    // note below uses the same pair, as numbers.
    expect(api.last('GET /AgencyFollow/list')?.query).toEqual({ mch_id: '0', nfc_id: '7' })
    await expect(page.locator('.follow-records .follow-entry__name')).toHaveText('星河代理')
    await page.locator('.follow-records__write').click()
    // The second choice is sent as status 1.
    await page.locator('.follow-form .follow-form__choice').nth(1).click()
    await typeInto(page.locator('.follow-form textarea'), '已寄样')
    api.on('POST /AgencyFollow/submit', { json: {} })
    const lists = api.calls('GET /AgencyPreset/page').length
    await page.locator('.follow-form__submit').click()
    await expect(toast(page)).toContainText('提交成功')
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ mch_id: 0, nfc_id: 7, status: 1, content: '已寄样' })
    // Exactly one more list request is expected after the note, so that the row can show its new
    // count and text.
    await expect.poll(() => api.calls('GET /AgencyPreset/page').length).toBe(lists + 1)
  })
})

test.describe('preset stock: generating', () => {
  test('the form starts afresh with the trial on; its wheel offers 1-3-4-2; "生成成功" reloads the list', async ({ page, api }) => {
    const view = await openStock(page, api, [])
    // An empty list shows its own notice, and the button for generating stock still works below
    // it.
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    await view.locator('.preset-page__foot').click()
    const form = page.locator('.generate-sheet')
    await expect(form.locator('.generate-edition .generate-row__value')).toHaveText('请选择')
    // nothing is checked here: the server answers
    api.on('POST /AgencyPreset/submit', { status: 400, json: { message: '请选择版本' } }, { json: { ids: [900] } })
    // The form is submitted untouched. The first registered answer refuses it and the second is
    // kept for the complete form.
    await form.locator('.generate-sheet__submit').click()
    await expect(toast(page)).toContainText('请选择版本')
    // Fields left alone go out as empty strings, while the trial flag is already true.
    expect(api.last('POST /AgencyPreset/submit')?.body).toEqual({ nfc_type: '', is_trial: true, num: '' })

    await form.locator('.generate-edition').click()
    const wheel = page.locator('.edition-sheet')
    await expect(wheel.locator('.wheel-sheet__item')).toHaveText(['高级期限版', '基础期限版', '高级条数版', '基础条数版'])
    // Position 2 is type 4 here, because this wheel's order is 1, 3, 4, 2. The permissions page
    // orders the same editions differently, so positions cannot be carried over from one to the
    // other.
    await turnWheel(wheel, 0, 2)
    await wheel.getByText('确定').click()
    await expect(form.locator('.generate-edition .generate-row__value')).toHaveText('高级条数版')
    await typeInto(form.locator('.generate-num input'), '5')
    const lists = api.calls('GET /AgencyPreset/page').length
    await form.locator('.generate-sheet__submit').click()
    await expect(toast(page)).toContainText('生成成功')
    // The edition goes as a number, but the quantity stays the text that was typed.
    expect(api.last('POST /AgencyPreset/submit')?.body).toEqual({ nfc_type: 4, is_trial: true, num: '5' })
    await expect.poll(() => api.calls('GET /AgencyPreset/page').length).toBe(lists + 1)

    // Opening the form again after a success must not bring back the edition or the quantity just
    // sent, or a second tap could generate the same batch again.
    await view.locator('.preset-page__foot').click()
    await expect(form.locator('.generate-edition .generate-row__value')).toHaveText('请选择')
    await expect(form.locator('.generate-num input')).toHaveValue('')
    await expect(pageOf(page, PRESET)).toBeVisible()
  })
})
