/*
 * Checks how an agency signs up a merchant: a tap in the console's centre sheet asks the server
 * whether signing may go on, and only a good answer opens the signing sheet. From there the tests
 * fill in phone, edition, term, path and payment proof, press the bind button and compare the
 * whole request body. Shared helpers open the sheet and turn its wheels; the phone lookup has to
 * be answered before a path can be chosen. Refused requests leave the sheet as typed, while a
 * successful signing closes it and, on the console's default tab, reloads the merchant list.
 */
import type { Page } from '@playwright/test'
import { expect, pageOf, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { choosePictures, uploads } from '../stores/helpers'
import { FILES, navigations, openConsole, ROUTE } from './helpers'

/**
 * is_thumbs false lets the signing go on; true stops it with the message about a missing voucher.
 * is_admin decides whether the term can be chosen or is fixed at one year.
 */
const CHECK = { is_admin: true, is_thumbs: false, setting: { mch_agree_title: '商家入驻协议' } }
/**
 * The order matters: the wheel shows the titles as listed, so row 1 is id 513, the nfc_id expected
 * at the end of the long test.
 */
const PATHS = [
  { id: 512, title: '城西轻食馆·收银台' },
  { id: 513, title: '文三路花艺·收银台' },
]

const sheetOf = (page: Page) => page.locator('.sign-sheet')

/** Opens the console and the signing sheet through the centre button. */
async function openSigning(page: Page, api: FakeApi, check: Record<string, unknown> = CHECK, query: Record<string, string | number> = {}) {
  const host = await openConsole(page, api, query, (a) => {
    a.on('GET /AgencyIndex/checkFollow', { json: check })
    a.on('GET /AgencyIndex/nfcSetting', { json: { nfc_setting: PATHS } })
  })
  await host.locator('.agency-tabbar__centre').click()
  await page.locator('.centre-sheet').getByText('签约商家').click()
  await expect(sheetOf(page).locator('.bottom-sheet__title')).toHaveText('签约商家')
  // A passed check also takes the centre sheet away. When the check stops the signing, its three
  // entries remain, as the two tests after these helpers expect.
  await expect(page.locator('.centre-sheet .op-sheet__entry')).toHaveCount(0)
  return host
}

const mobileField = (page: Page) => sheetOf(page).locator('.sign-mobile__input input')

/**
 * Rows count from 0. The wait for the sheet to be gone keeps the next click from landing on one
 * that is still closing.
 */
async function choose(page: Page, sheet: string, row: number) {
  const wheel = page.locator(sheet)
  await turnWheel(wheel, 0, row)
  await wheel.getByText('确定').click()
  await expect(page.locator(sheet)).toHaveCount(0)
}

test.describe('signing a merchant', () => {
  test('a missing voucher stops the signing before the sheet; the centre sheet stays', async ({ page, api }) => {
    const host = await openConsole(page, api, {}, (a) => a.on('GET /AgencyIndex/checkFollow', { json: { ...CHECK, is_thumbs: true } }))
    await host.locator('.agency-tabbar__centre').click()
    await page.locator('.centre-sheet').getByText('签约商家').click()
    await expect(toast(page)).toContainText('付款凭证未上传\n请先完成上传')
    await expect(page.locator('.centre-sheet .op-sheet__entry')).toHaveCount(3)
    await expect(sheetOf(page)).toHaveCount(0)
  })

  test('a failed check keeps the centre sheet open', async ({ page, api }) => {
    const host = await openConsole(page, api, {}, (a) => a.on('GET /AgencyIndex/checkFollow', { status: 500, json: { message: '服务繁忙' } }))
    await host.locator('.agency-tabbar__centre').click()
    await page.locator('.centre-sheet').getByText('签约商家').click()
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(page.locator('.centre-sheet .op-sheet__entry')).toHaveCount(3)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('an administrator signs: trial term kept through a count edition, an online voucher with screenshots, the tab reloads', async ({ page, api }) => {
    const host = await openSigning(page, api)
    const sheet = sheetOf(page)
    await expect(sheet.locator('.sign-edition .sign-row__value')).toHaveText('高级期限版')
    await expect(sheet.locator('.sign-price .sign-row__value')).toHaveText('2980元')
    await expect(sheet.locator('.sign-year .choice-group__item')).toHaveText(['1年', '3天试用'])
    await expect(sheet.locator('.sign-path .sign-row__value')).toHaveText('请选择')

    // Leaving the field is what starts the path lookup, so the number has to be typed with leave
    // set. The query carries just the mobile.
    await typeInto(mobileField(page), '13700000099', { leave: true })
    await expect.poll(() => api.last('GET /AgencyIndex/nfcSetting')?.query).toEqual({ mobile: '13700000099' })
    api.on('POST /Vcode/submit', { json: {} })
    await sheet.locator('.sign-mobile__code').click()
    await expect(toast(page)).toContainText('验证码已发送')
    expect(api.last('POST /Vcode/submit')?.body).toEqual({ mobile: '13700000099', type: 3 })

    await sheet.locator('.sign-edition').click()
    await expect(page.locator('.edition-sheet .wheel-sheet__item')).toHaveText(['高级期限版', '基础期限版', '高级条数版', '基础条数版'])
    // Row 1 is 基础期限版, and the price shown follows it from 2980 to 980. A tap on the price only
    // answers with a message.
    await choose(page, '.edition-sheet', 1)
    await expect(sheet.locator('.sign-price .sign-row__value')).toHaveText('980元')
    await sheet.locator('.sign-price').click()
    await expect(toast(page)).toContainText('请按照指导价进行销售')
    // The trial is chosen while a term edition is selected. Row 3 is a count edition, which hides
    // price and term, yet the trial stays in the form and is sent as year 3. The edition goes out
    // as nfc_type 2, not as its row number.
    await sheet.locator('.sign-year').getByText('3天试用').click()
    await sheet.locator('.sign-edition').click()
    await choose(page, '.edition-sheet', 3)
    await expect(sheet.locator('.sign-price, .sign-year')).toHaveCount(0)

    await typeInto(sheet.locator('.sign-vcode input'), '123456')
    await sheet.locator('.sign-path').click()
    await expect(page.locator('.path-sheet .wheel-sheet__item')).toHaveText(PATHS.map((p) => p.title))
    await choose(page, '.path-sheet', 1)
    await expect(sheet.locator('.sign-path .sign-row__value')).toHaveText('文三路花艺·收银台')

    await sheet.locator('.pay-voucher__kind').getByText('线上付款').click()
    uploads(api, `${FILES}/pay_1.png`, `${FILES}/pay_2.png`, `${FILES}/pay_3.png`)
    // The first pick goes through the empty voucher area, the later one through the strip's add
    // button. After three uploads the second, pay_2, is deleted, which leaves pay_1 and pay_3 in
    // that order for the request.
    await choosePictures(page, sheet.locator('.pay-voucher__shots'), 2)
    await expect(sheet.locator('.media-strip__item')).toHaveCount(2)
    await choosePictures(page, sheet.locator('.media-strip__add'), 1)
    await expect(sheet.locator('.media-strip__item')).toHaveCount(3)
    await sheet.locator('.media-strip__del').nth(1).click()
    await expect(sheet.locator('.media-strip__item')).toHaveCount(2)
    await sheet.locator('.pay-voucher__money').click()
    await expect(toast(page)).toContainText('不得低于1580元\n销售该系统')
    // The tap on the amount shows 1580 as a message only; the 100 typed here is what the request
    // carries, as text.
    await typeInto(sheet.locator('.pay-voucher__money input'), '100')

    await sheet.getByText('签约绑定').click()
    await expect(toast(page)).toContainText('请阅读并同意《商家入驻协议》')
    expect(api.calls('POST /AgencyIndex/submit')).toHaveLength(0)
    await sheet.locator('.pay-voucher__agree .agree__tick').click()
    api.on('POST /AgencyIndex/submit', { json: { id: 9300 } })
    const before = api.calls('GET /AgencyIndex/index').length
    await sheet.getByText('签约绑定').click()
    await expect(toast(page)).toContainText('签约成功')
    expect(api.last('POST /AgencyIndex/submit')?.body).toEqual({
      mobile: '13700000099',
      year: 3,
      vcode: '123456',
      nfc_type: 2,
      nfc_id: 513,
      pay_money: '100',
      pay_type: 1,
      pay_thumbs: [`${FILES}/pay_1.png`, `${FILES}/pay_3.png`],
    })
    await expect(sheetOf(page)).toHaveCount(0)
    await expect.poll(() => api.calls('GET /AgencyIndex/index').length).toBe(before + 1)
    await expect(host.locator('.merchant-row')).toHaveCount(10)
  })

  test('a non-administrator sees the term as "1年" and always sends year 1; fields never set stay out', async ({ page, api }) => {
    await openSigning(page, api, { ...CHECK, is_admin: false })
    const sheet = sheetOf(page)
    await expect(sheet.locator('.sign-year .sign-row__value')).toHaveText('1年')
    await expect(sheet.locator('.sign-year .choice-group')).toHaveCount(0)
    await sheet.locator('.pay-voucher__agree .agree__tick').click()
    api.on('POST /AgencyIndex/submit', { status: 400, json: { message: '请输入正确的商家手机号' } })
    await sheet.getByText('签约绑定').click()
    await expect(toast(page)).toContainText('请输入正确的商家手机号')
    // The body is compared whole, so this also proves that mobile, vcode, nfc_id, pay_money and
    // pay_type are left out, not sent blank. Year 1 and nfc_type 1 go out without being touched,
    // and the picture list is sent even when empty.
    expect(api.last('POST /AgencyIndex/submit')?.body).toEqual({ year: 1, nfc_type: 1, pay_thumbs: [] })
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('签约商家')
  })

  test('leaving the phone field again clears the chosen path and asks afresh; no path says "无路径"', async ({ page, api }) => {
    await openSigning(page, api)
    const sheet = sheetOf(page)
    await sheet.locator('.sign-path').click()
    await expect(toast(page)).toContainText('无路径')
    await expect(page.locator('.path-sheet')).toHaveCount(0)

    await typeInto(mobileField(page), '13700000099', { leave: true })
    await api.waitFor('GET /AgencyIndex/nfcSetting')
    await sheet.locator('.sign-path').click()
    await choose(page, '.path-sheet', 0)
    await expect(sheet.locator('.sign-path .sign-row__value')).toHaveText('城西轻食馆·收银台')
    // The number is not changed here: leaving the field is enough to ask again, and the path
    // chosen from the earlier answer is dropped.
    await mobileField(page).click()
    await mobileField(page).blur()
    await api.waitFor('GET /AgencyIndex/nfcSetting', 2)
    await expect(sheet.locator('.sign-path .sign-row__value')).toHaveText('请选择')
    expect(api.calls('GET /AgencyIndex/nfcSetting').map((c) => c.query.mobile)).toEqual(['13700000099', '13700000099'])

    // a lookup that fails keeps the list; one that finds nothing empties it
    api.on('GET /AgencyIndex/nfcSetting', { status: 500, json: { message: '查询失败' } })
    // This starts the third lookup. It fails, and the path sheet still offers the two titles from
    // before. The fourth succeeds with an empty list, and that is what brings back the message for
    // no path.
    await mobileField(page).click()
    await mobileField(page).blur()
    await expect(toast(page)).toContainText('查询失败')
    await sheet.locator('.sign-path').click()
    await expect(page.locator('.path-sheet .wheel-sheet__item')).toHaveCount(2)
    await page.locator('.path-sheet .bottom-sheet__close').click()
    api.on('GET /AgencyIndex/nfcSetting', { json: { nfc_setting: [] } })
    await mobileField(page).click()
    await mobileField(page).blur()
    await api.waitFor('GET /AgencyIndex/nfcSetting', 4)
    await sheet.locator('.sign-path').click()
    await expect(toast(page)).toContainText('无路径')
  })

  test('refusals keep the sheet as typed; reopening the sheet starts afresh', async ({ page, api }) => {
    await openSigning(page, api)
    const sheet = sheetOf(page)
    await typeInto(mobileField(page), '1370000', { leave: true })
    api.on('POST /Vcode/submit', { status: 400, json: { message: '请输入正确的商家手机号' } })
    await sheet.locator('.sign-mobile__code').click()
    await expect(toast(page)).toContainText('请输入正确的商家手机号')
    await expect(mobileField(page)).toHaveValue('1370000')
    // Kind and tick are set so that the refused signing has something to lose. The reopened sheet
    // then has to show neither of them, nor the number.
    await sheet.locator('.pay-voucher__kind').getByText('线下付款').click()
    await sheet.locator('.pay-voucher__agree .agree__tick').click()
    api.on('POST /AgencyIndex/submit', { status: 400, json: { message: '验证码错误' } })
    await sheet.getByText('签约绑定').click()
    await expect(toast(page)).toContainText('验证码错误')
    await expect(sheet.locator('.pay-voucher__kind .choice-group__item.on')).toHaveText('线下付款')

    await sheet.locator('.bottom-sheet__close').click()
    await expect(sheetOf(page)).toHaveCount(0)
    await pageOf(page, ROUTE).locator('.agency-tabbar__centre').click()
    await page.locator('.centre-sheet').getByText('签约商家').click()
    await expect(mobileField(page)).toHaveValue('')
    await expect(sheet.locator('.pay-voucher__kind .choice-group__item.on')).toHaveCount(0)
    await expect(sheet.locator('.agree__tick.on')).toHaveCount(0)
  })

  test('a failed screenshot keeps the ones before it and drops the rest of the pick', async ({ page, api }) => {
    await openSigning(page, api)
    const sheet = sheetOf(page)
    await sheet.locator('.pay-voucher__kind').getByText('线上付款').click()
    // The null makes that upload fail. Three pictures are picked, the first goes through and the
    // second is refused, so the count of two requests shows that the third was never sent.
    uploads(api, `${FILES}/pay_1.png`, null)
    await choosePictures(page, sheet.locator('.pay-voucher__shots'), 3)
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    await expect(sheet.locator('.media-strip__item')).toHaveCount(1)
    expect(api.calls('POST /Upload/index')).toHaveLength(2)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('the agreement title opens the merchant agreement and leaves the tick as it was', async ({ page, api }) => {
    await openSigning(page, api)
    api.on('GET /Agree/detail', { json: { setting: { mch_agree_title: '商家入驻协议', mch_agree_content: '第一条' } } })
    // Opening the agreement must not count as consent, so the tick is looked at again after coming
    // back. The sheet itself has to be still open by then.
    await sheetOf(page).locator('.agree__link').click()
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/pages/agree_detail/agree_detail?type=3')
    await expect(pageOf(page, 'pages/agree_detail/agree_detail').locator('.agree-detail__title')).toHaveText('商家入驻协议')
    await pageOf(page, 'pages/agree_detail/agree_detail').locator('.back-top__back').click()
    await expect(sheetOf(page).locator('.bottom-sheet__title')).toHaveText('签约商家')
    await expect(sheetOf(page).locator('.agree__tick')).toHaveCount(1)
    await expect(sheetOf(page).locator('.agree__tick.on')).toHaveCount(0)
  })

  // The long test above signs on the console's default tab, where the merchant list is asked for
  // again. On tabs 2 and 3 the signing is the only request expected.
  for (const cursor of [2, 3]) {
    test(`a signing on tab ${cursor} reloads nothing`, async ({ page, api }) => {
      await openSigning(page, api, CHECK, { cursor })
      const sheet = sheetOf(page)
      await sheet.locator('.pay-voucher__agree .agree__tick').click()
      api.on('POST /AgencyIndex/submit', { json: {} })
      const asked = api.requests.length
      await sheet.getByText('签约绑定').click()
      await expect(toast(page)).toContainText('签约成功')
      // A request that must not come cannot be waited for, so the test leaves 300 ms for a late
      // one before comparing.
      await page.waitForTimeout(300)
      expect(api.requests.slice(asked).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /AgencyIndex/submit'])
    })
  }
})
