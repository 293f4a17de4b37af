/*
 * Drives the agency's and the merchant's one-click pages in a browser against fake server answers
 * and checks what is shown, stored, sent and dialled. A test opens a page through one of two
 * openers, which sign in, register the loading answer and wait for the page to settle. It
 * registers the answer to a request before the click that sends it, then reads the request back
 * from the fake server. Numbers handed to the phone are read from the recorded platform calls. The
 * groups cover the shared region choice, the agency form, the merchant form and the keypad on both
 * pages.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, seedStorage, stored, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { platformCalls } from '../agency/helpers'
import { choosePictures, pickPlace, uploads } from '../stores/helpers'
import { AGENCY_CALL, AREA, asAgency, asMerchant, FILES, MCH_CALL } from './helpers'

/**
 * The default loading answer. The filled `call_user` is what puts the highlight on "保存并呼叫"; tests
 * that need the plain button answer with `call_user: {}` instead.
 */
const EDIT = { area: AREA, call_user: { id: 1, nickname: '星河代理', call_mobile: '13800000002' } }

/**
 * Signs in and registers the loading answer before opening, because the page asks for it as it
 * loads. `edit` replaces the whole default rather than being merged into it, so a test that
 * changes the caller must pass `area` again or the region picker has no tree.
 */
async function openAgency(page: Page, api: FakeApi, edit: unknown = EDIT) {
  await asAgency(page, api)
  api.on('GET /AgencyCustomer/edit', { json: edit })
  await open(page, AGENCY_CALL)
  const host = pageOf(page, AGENCY_CALL)
  await expect(host.locator('.one-click__region')).toBeVisible()
  // The region row shows even when the load has failed, so its presence says nothing about the
  // tree. The loading layer has to be gone as well before a test goes on.
  await expect(host.locator('.loading-layer')).toHaveCount(0)
  return host
}

/**
 * The merchant's loading answer holds only the region tree, with no caller. It can be used on a
 * page where the agency was open before: the merchant sign-in comes first, and what the agency
 * page stored in the browser, such as the region, is still there.
 */
async function openMerchant(page: Page, api: FakeApi) {
  await asMerchant(page, api)
  api.on('GET /MchCall/index', { json: { area: AREA } })
  await open(page, MCH_CALL)
  const host = pageOf(page, MCH_CALL)
  await expect(host.locator('.one-click__region')).toBeVisible()
  await expect(host.locator('.loading-layer')).toHaveCount(0)
  return host
}

/**
 * Fills only the number and the name. Region, address and photo stay as the page has them, so a
 * second call after a save shows which of those values carried over.
 */
async function fill(host: Locator, mobile: string, name: string) {
  await typeInto(host.locator('.one-click__mobile input'), mobile)
  await typeInto(host.locator('.one-click__name input'), name, { leave: true })
}

/** Chooses a region in the open page's picker by wheel positions. */
async function chooseRegion(page: Page, host: Locator, at: [number, number, number]) {
  // `at` gives one position for each column: province, city, district. With AREA, [1, 0, 1] means
  // 浙江省, then its first city 杭州市, then that city's second district 西湖区, whose id is 330106.
  await host.locator('.one-click__region').click()
  const sheet = host.locator('.region-picker')
  await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择区域')
  // The columns are turned from left to right because the entries of a column depend on the choice
  // before it. Position 0 is skipped, which leaves the column where it stands; this means the
  // first entry only when the picker opens without an earlier choice.
  for (const [column, row] of at.entries()) if (row) await turnWheel(sheet, column, row)
  await sheet.getByText('确定').click()
}

/** The class of a highlighted control. */
const ON = /(^|\s)on(\s|$)/

/**
 * The numbers in the order they were dialled. Tests compare the whole list, so a second, unwanted
 * dial fails them as much as a missing one.
 */
const dialled = async (page: Page) => (await platformCalls(page, 'dial')).map((d) => d.phoneNumber)

test.describe('one-click call: the region', () => {
  test('the region chosen on the agency page stands on the merchant page too, also after a reload', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await expect(host.locator('.one-click__region .one-click__label')).toHaveText('商家区域')
    await expect(host.locator('.one-click__region .one-click__value')).toHaveText('请选择')
    await chooseRegion(page, host, [1, 0, 1])
    await expect(host.locator('.one-click__region .one-click__value')).toHaveText('浙江省杭州市西湖区')
    // What is stored is the id of the district alone, as a number; province and city can be found
    // again from the tree.
    expect(await stored(page, 'area_id')).toBe(330106)

    const mch = await openMerchant(page, api)
    await expect(mch.locator('.one-click__region .one-click__label')).toHaveText('客户区域')
    await expect(mch.locator('.one-click__region .one-click__value')).toHaveText('浙江省杭州市西湖区')
    // The reload drops everything held in memory, so the name shown afterwards has to come from
    // the stored id and the freshly loaded tree.
    await page.reload()
    await expect(pageOf(page, MCH_CALL).locator('.one-click__region .one-click__value')).toHaveText('浙江省杭州市西湖区')
    // the picker opens at the chosen region
    await pageOf(page, MCH_CALL).locator('.one-click__region').click()
    // A list given to `toHaveText` fixes both count and order: exactly one marked entry in each of
    // the three columns.
    await expect(pageOf(page, MCH_CALL).locator('.region-picker .wheel-sheet__item--marked')).toHaveText(['浙江省', '杭州市', '西湖区'])
  })

  test('with no region chosen the picker stands on the first entries; a stored code the tree lacks counts as none', async ({ page, api }) => {
    // 440305 appears nowhere in AREA. It is stored before the page opens, so the page meets it on
    // its first load.
    await seedStorage(page, { area_id: 440305 })
    const host = await openAgency(page, api)
    await expect(host.locator('.one-click__region .one-click__value')).toHaveText('请选择')
    await host.locator('.one-click__region').click()
    const sheet = host.locator('.region-picker')
    await expect(sheet.locator('.wheel-sheet__item--marked')).toHaveText(['上海市', '上海市', '徐汇区'])
    // Marked entries are only where the wheels stand, not a choice. Closing without "确定" must
    // leave the row at "请选择" although 徐汇区 was marked.
    await sheet.locator('.bottom-sheet__close').click()
    await expect(host.locator('.one-click__region .one-click__value')).toHaveText('请选择')
  })

  test('a failed load leaves the picker empty and its "确定" changes nothing', async ({ page, api }) => {
    await asAgency(page, api)
    // The steps of `openAgency` are written out here because the load has to fail, and the error
    // toast is the sign that it has.
    api.on('GET /AgencyCustomer/edit', { status: 500, json: { message: '服务繁忙' } })
    await open(page, AGENCY_CALL)
    const host = pageOf(page, AGENCY_CALL)
    await expect(toast(page)).toContainText('服务繁忙')
    await host.locator('.one-click__region').click()
    const sheet = host.locator('.region-picker')
    await expect(sheet.locator('.wheel-sheet__item')).toHaveCount(0)
    // With no entries there is no district to take. Confirming must not write a placeholder
    // either: the key stays absent, not 0 or null.
    await sheet.getByText('确定').click()
    await expect(host.locator('.one-click__region .one-click__value')).toHaveText('请选择')
    expect(await stored(page, 'area_id')).toBeUndefined()
  })
})

test.describe('one-click call: the agency page', () => {
  test('"仅保存" sends the form, empties the number, name and address, keeps the region and photo, and shows the masked number', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await chooseRegion(page, host, [1, 0, 1])
    uploads(api, `${FILES}/front.png`)
    await choosePictures(page, host.locator('.one-click__photo .image-pick'))
    await expect(host.locator('.one-click__photo .image-pick__pic img')).toHaveAttribute('src', `${FILES}/front.png`)
    await host.locator('.one-click__address').click()
    // The place gives its coordinates as strings, while the saved body below must hold the numbers
    // 30.28 and 120.13.
    await pickPlace(page, { address: '文三路 100 号', latitude: '30.28', longitude: '120.13' })
    await expect(host.locator('.one-click__address .one-click__value')).toHaveText('文三路 100 号')
    await fill(host, '13712345678', '新开咖啡')
    api.on('POST /AgencyCustomer/submit', { json: { id: 9701 } })
    await host.getByText('仅保存').click()
    await expect(toast(page)).toContainText('已新增成功')
    // `toEqual` compares the whole body, so a field that is added or renamed fails here as well.
    expect(api.last('POST /AgencyCustomer/submit')?.body).toEqual({
      area_id: 330106,
      name: '新开咖啡',
      mobile: '13712345678',
      lat: 30.28,
      lng: 120.13,
      address: '文三路 100 号',
      thumb: `${FILES}/front.png`,
    })
    await expect(host.locator('.one-click__saved-name')).toHaveText('新开咖啡')
    // The save's answer holds only an id, so the name and masked number come from what was typed:
    // 13712345678 keeps its first three and last four digits and becomes 137****5678.
    await expect(host.locator('.one-click__saved-mobile')).toHaveText('137****5678')
    await expect(host.locator('.one-click__mobile input')).toHaveValue('')
    await expect(host.locator('.one-click__name input')).toHaveValue('')
    await expect(host.locator('.one-click__address .one-click__value')).toHaveText('请选择')
    await expect(host.locator('.one-click__region .one-click__value')).toHaveText('浙江省杭州市西湖区')
    await expect(host.locator('.one-click__photo .image-pick__pic')).toBeVisible()
    expect(api.calls('POST /AgencyCall/submit')).toHaveLength(0)

    // a second customer at once, with the same region and no place
    await fill(host, '95588', '银行网点')
    api.on('POST /AgencyCustomer/submit', { json: { id: 9702 } })
    await host.getByText('仅保存').click()
    // `api.last` reads once and would still return the first save if asked too early, so the
    // second request is awaited by its count.
    await expect.poll(() => api.calls('POST /AgencyCustomer/submit').length).toBe(2)
    // The address was emptied by the first save, so its coordinates must go too: without a place
    // both are 0 and the address is an empty string. The region is still sent.
    expect(api.last('POST /AgencyCustomer/submit')?.body).toMatchObject({ area_id: 330106, mobile: '95588', lat: 0, lng: 0, address: '' })
    // A short number such as 95588 is shown whole, without a mask.
    await expect(host.locator('.one-click__saved-mobile')).toHaveText('95588')
  })

  test('"保存并呼叫" calls the typed number from the save\'s answer; a refused save calls nothing and keeps the form', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await expect(host.locator('.one-click__save-call')).toHaveClass(ON)
    await fill(host, '13712345678', '新开咖啡')
    api.on('POST /AgencyCustomer/submit', { status: 400, json: { message: '该客户已存在' } })
    await host.getByText('保存并呼叫').click()
    await expect(toast(page)).toContainText('该客户已存在')
    // That a request is not sent cannot be waited for. The pause gives a wrongly sent call time to
    // arrive before the count is taken.
    await page.waitForTimeout(300)
    expect(api.calls('POST /AgencyCall/submit')).toHaveLength(0)
    await expect(host.locator('.one-click__mobile input')).toHaveValue('13712345678')
    await expect(host.locator('.one-click__name input')).toHaveValue('新开咖啡')

    // From here the save succeeds. The form is not filled again: the second click relies on the
    // refused save having kept both fields.
    api.on('POST /AgencyCustomer/submit', { json: { id: 9701 } })
    api.on('POST /AgencyCall/submit', { json: { make_phone: true } })
    await host.getByText('保存并呼叫').click()
    await expect.poll(() => dialled(page)).toEqual(['13712345678'])
    // The agency's call carries the number alone, not the id 9701 from the save; the merchant's
    // call also names the customer.
    expect(api.last('POST /AgencyCall/submit')?.body).toEqual({ mobile: '13712345678' })
  })

  test('"保存并呼叫" is plain without a caller of the calling service, and works the same', async ({ page, api }) => {
    const host = await openAgency(page, api, { area: AREA, call_user: {} })
    await expect(host.locator('.one-click__save-call')).not.toHaveClass(ON)
    await fill(host, '13712345678', '新开咖啡')
    api.on('POST /AgencyCustomer/submit', { json: { id: 9701 } })
    // `make_phone` decides who dials. When true, the number is handed to the phone; when false,
    // the page only reports "呼叫成功".
    api.on('POST /AgencyCall/submit', { json: { make_phone: false } })
    await host.getByText('保存并呼叫').click()
    await expect(toast(page)).toContainText('呼叫成功')
    // The toast shows that the call's answer has been handled, so an empty list here really means
    // that nothing was dialled.
    expect(await dialled(page)).toEqual([])
  })

  test('a follow-up needs a saved customer; it is sent for it and stays as typed', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await host.locator('.follow-form__choice', { hasText: '有商机' }).click()
    await host.locator('.follow-form__text textarea').fill('老板在店')
    await host.locator('.one-click__note').getByText('保存').click()
    // The page itself refuses, since there is no customer id to send; no request leaves the
    // browser.
    await expect(toast(page)).toContainText('请新增客户')
    expect(api.calls('POST /AgencyCustomer/follow')).toHaveLength(0)

    await fill(host, '13712345678', '新开咖啡')
    api.on('POST /AgencyCustomer/submit', { json: { id: 9701 } })
    await host.getByText('仅保存').click()
    await expect(host.locator('.one-click__saved-name')).toHaveText('新开咖啡')
    // the save starts the follow-up afresh
    await expect(host.locator('.follow-form__choice.on')).toHaveText('无商机')
    await expect(host.locator('.follow-form__text textarea')).toHaveValue('')
    await host.locator('.follow-form__choice', { hasText: '有商机' }).click()
    await host.locator('.follow-form__text textarea').fill('约了明天演示')
    // Two answers are used up in turn: the first follow-up is refused, the second accepted.
    api.on('POST /AgencyCustomer/follow', { status: 400, json: { message: '客户不存在' } }, { json: {} })
    await host.locator('.one-click__note').getByText('保存').click()
    await expect(toast(page)).toContainText('客户不存在')
    await host.locator('.one-click__note').getByText('保存').click()
    await expect(toast(page)).toContainText('保存成功')
    // Both bodies are the same, so the refusal changed neither the choice nor the text. The chosen
    // "有商机" is sent as status 1.
    expect(api.calls('POST /AgencyCustomer/follow').map((r) => r.body)).toEqual([
      { status: 1, content: '约了明天演示', id: 9701 },
      { status: 1, content: '约了明天演示', id: 9701 },
    ])
    await expect(host.locator('.follow-form__text textarea')).toHaveValue('约了明天演示')
  })

  test('another agency forgets the saved customer and reads its own caller; no follow-up goes out for the previous one\'s customer', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await fill(host, '13712345678', '新开咖啡')
    api.on('POST /AgencyCustomer/submit', { json: { id: 9701 } })
    await host.getByText('仅保存').click()
    await expect(host.locator('.one-click__saved-name')).toHaveText('新开咖啡')
    // Registered before the switch, because choosing another agency loads this answer again.
    api.on('GET /AgencyCustomer/edit', { json: { area: AREA, call_user: {} } })
    await host.locator('.agency-top .top-chip').click()
    const picker = host.locator('.agency-top .wheel-sheet')
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    // The header shows that the reload was made for the newly chosen agency. The checks after it
    // depend on that answer, above all the lost highlight.
    await expect.poll(() => api.last('GET /AgencyCustomer/edit')?.headers.agencyid).toBe('33')
    await expect(host.locator('.one-click__saved')).toHaveCount(0)
    await expect(host.locator('.one-click__save-call')).not.toHaveClass(ON)
    await host.locator('.one-click__note').getByText('保存').click()
    await expect(toast(page)).toContainText('请新增客户')
    expect(api.calls('POST /AgencyCustomer/follow')).toHaveLength(0)
  })

  test('the script tab keeps the script under the agency\'s key; unsaved edits are dropped on the next visit', async ({ page, api }) => {
    // A script under another key is put in storage first; the empty text area below proves that
    // the agency page does not pick it up.
    await seedStorage(page, { call_content: '商家的话术' })
    const host = await openAgency(page, api)
    await host.locator('.one-click__follow-tabs .list-tabs__tab', { hasText: '预设话术' }).click()
    const text = host.locator('.one-click__script-text textarea')
    await expect(text).toHaveValue('')
    await text.fill('您好，我是星河代理')
    await host.locator('.one-click__script').getByText('保存').click()
    await expect(toast(page)).toContainText('保存成功')
    expect(await stored(page, 'agency_customer_content')).toBe('您好，我是星河代理')
    // Typed but not saved. Leaving the tab and coming back must show the stored script, not this
    // text.
    await text.fill('没保存的改动')
    await host.locator('.one-click__follow-tabs .list-tabs__tab', { hasText: '写跟进' }).click()
    await host.locator('.one-click__follow-tabs .list-tabs__tab', { hasText: '预设话术' }).click()
    await expect(host.locator('.one-click__script-text textarea')).toHaveValue('您好，我是星河代理')
  })
})

test.describe('one-click call: the merchant page', () => {
  test('adds the customer under the store\'s own names, calls it with its user id and writes its follow-up', async ({ page, api }) => {
    const host = await openMerchant(page, api)
    await expect(host.locator('.one-click__photo')).toHaveCount(0)
    await expect(host.locator('.one-click__address .one-click__label')).toHaveText('客户地址')
    // Highlighted although the loading answer names no caller, unlike on the agency page.
    await expect(host.locator('.one-click__save-call')).toHaveClass(ON)
    await fill(host, '13755556666', '静安新客')
    api.on('POST /MchCall/submit', { json: { user: { id: 1207, username: '静安新客', mobile: '13755556666', mobile_format: '137****6666' } } })
    api.on('POST /MchCall/call', { json: { make_phone: true } })
    await host.getByText('保存并呼叫').click()
    await expect.poll(() => dialled(page)).toEqual(['13755556666'])
    // The merchant's body says `username` where the agency's says `name`, and has no `thumb`, as
    // the page has no photo row. With no region chosen, `area_id` is 0.
    expect(api.last('POST /MchCall/submit')?.body).toEqual({ area_id: 0, username: '静安新客', mobile: '13755556666', lat: 0, lng: 0, address: '' })
    // The id 1207 comes from the save's answer, so the call can only be made after the save has
    // returned.
    expect(api.last('POST /MchCall/call')?.body).toEqual({ user_id: 1207, mobile: '13755556666' })
    await expect(host.locator('.one-click__saved-name')).toHaveText('静安新客')
    await expect(host.locator('.one-click__saved-mobile')).toHaveText('137****6666')

    await host.locator('.follow-form__choice', { hasText: '有商机' }).click()
    await host.locator('.follow-form__text textarea').fill('周六到店')
    api.on('POST /MchCustomer/follow', { json: {} })
    await host.locator('.one-click__note').getByText('保存').click()
    await expect(toast(page)).toContainText('保存成功')
    // The same follow-up form is sent under different names here: `niche` and `follow_up_content`
    // in place of `status` and `content`.
    expect(api.last('POST /MchCustomer/follow')?.body).toEqual({ niche: 1, follow_up_content: '周六到店', id: 1207 })
  })

  test('another store forgets the saved customer', async ({ page, api }) => {
    const host = await openMerchant(page, api)
    await fill(host, '13755556666', '静安新客')
    api.on('POST /MchCall/submit', { json: { user: { id: 1207, username: '静安新客', mobile: '13755556666', mobile_format: '13755556666' } } })
    await host.getByText('仅保存').click()
    await expect(host.locator('.one-click__saved-name')).toHaveText('静安新客')
    await host.locator('.mch-top .top-chip').click()
    // The store list is looked up in the whole page, not inside `host`. "徐汇店" occurs only in the
    // name of store 102, so it picks a single row.
    await page.locator('.pick-list__row', { hasText: '徐汇店' }).locator('.pick-list__choose').click()
    await expect(host.locator('.one-click__saved')).toHaveCount(0)
    await host.locator('.one-click__note').getByText('保存').click()
    await expect(toast(page)).toContainText('请新增客户')
    expect(api.calls('POST /MchCustomer/follow')).toHaveLength(0)
    // Changing the store clears the saved customer without loading the region tree again, whereas
    // changing the agency does reload.
    expect(api.calls('GET /MchCall/index')).toHaveLength(1)
  })
})

test.describe('one-click call: the keypad', () => {
  const keypad = (host: Locator) => host.locator('.quick-dial')

  // Clicks one key per digit, in order. It sets no limit itself, so surplus digits are left for
  // the page to drop.
  async function press(host: Locator, digits: string) {
    for (const d of digits) await keypad(host).locator(`.quick-dial__key[data-key="${d}"]`).click()
  }

  test('twelve keys leave 11 digits; the clear icon takes the last one and goes with the last', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await host.locator('.one-click__tabs .list-tabs__tab', { hasText: '快捷拨号版' }).click()
    await expect(host.locator('.one-click__add')).toHaveCount(0)
    // Twelve digits: the first eleven make 13800000001 and the final 9 is ignored.
    await press(host, '138000000019')
    await expect(keypad(host).locator('input')).toHaveValue('13800000001')
    await keypad(host).locator('.quick-dial__clear').click()
    await expect(keypad(host).locator('input')).toHaveValue('1380000000')
    // One digit is already gone, leaving ten; nine more clicks leave the single 1.
    for (let i = 0; i < 9; i++) await keypad(host).locator('.quick-dial__clear').click()
    await expect(keypad(host).locator('input')).toHaveValue('1')
    await keypad(host).locator('.quick-dial__clear').click()
    await expect(keypad(host).locator('input')).toHaveValue('')
    await expect(keypad(host).locator('.quick-dial__clear')).toHaveCount(0)
  })

  test('the agency registers the number, then calls it alone; a refused call keeps the number for another try', async ({ page, api }) => {
    const host = await openAgency(page, api)
    await host.locator('.one-click__tabs .list-tabs__tab', { hasText: '快捷拨号版' }).click()
    // an empty number still goes to the server, which refuses it
    api.on('POST /AgencyCall/save', { status: 400, json: { message: '请填写手机号' } })
    await keypad(host).locator('.quick-dial__call').click()
    await expect(toast(page)).toContainText('请填写手机号')
    expect(api.last('POST /AgencyCall/save')?.body).toEqual({ mobile: '' })
    // A refused registration ends the attempt, so no call may follow it.
    expect(api.calls('POST /AgencyCall/submit')).toHaveLength(0)

    await press(host, '13900009602')
    api.on('POST /AgencyCall/save', { json: {} })
    // The first call is refused and the next accepted, which covers the failed try and its repeat.
    api.on('POST /AgencyCall/submit', { status: 400, json: { message: '外呼余额不足' } }, { json: { make_phone: false } })
    await keypad(host).locator('.quick-dial__call').click()
    await expect(toast(page)).toContainText('外呼余额不足')
    await expect(keypad(host).locator('input')).toHaveValue('13900009602')
    await page.waitForTimeout(1600)
    await keypad(host).locator('.quick-dial__call').click()
    await expect(toast(page)).toContainText('呼叫成功')
    await expect(keypad(host).locator('input')).toHaveValue('')
    // Three registrations face two calls: the empty number stopped at registration, and the repeat
    // registered the same number once more before calling.
    expect(api.calls('POST /AgencyCall/save').map((r) => r.body)).toEqual([{ mobile: '' }, { mobile: '13900009602' }, { mobile: '13900009602' }])
    expect(api.calls('POST /AgencyCall/submit').map((r) => r.body)).toEqual([{ mobile: '13900009602' }, { mobile: '13900009602' }])
    expect(await dialled(page)).toEqual([])
  })

  test('the merchant calls under the customer its registration names; the phone dials the number as sent', async ({ page, api }) => {
    const host = await openMerchant(page, api)
    await host.locator('.one-click__tabs .list-tabs__tab', { hasText: '快捷拨号版' }).click()
    // Typed into the field instead of pressed. The leading 0 must survive to the dialled number,
    // so the value has to stay a string throughout.
    await typeInto(keypad(host).locator('input'), '02162880001')
    // Unlike the agency's empty answer, this one returns an id, and the call below must send it as
    // `user_id`.
    api.on('POST /MchCall/save', { json: { id: 1208 } })
    api.on('POST /MchCall/call', { json: { make_phone: true } })
    await keypad(host).locator('.quick-dial__call').click()
    await expect.poll(() => dialled(page)).toEqual(['02162880001'])
    expect(api.last('POST /MchCall/call')?.body).toEqual({ user_id: 1208, mobile: '02162880001' })
    await expect(keypad(host).locator('input')).toHaveValue('')
  })
})
