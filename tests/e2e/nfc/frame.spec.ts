// The frame shared by the path settings pages: the path bar and picker, what
// "确定" and a store switch do on each kind of page, the pages without a
// current path, and the save.
import { expect, pageOf, pauseClock, test, toast } from '../fixtures'
import { switchStore } from '../merchant'
import { typeInto } from '../gestures'
import { ON, input, openPathPage, pathSheet, pathTitle, pickPath, saveButton, storePaths, switchOf, TITLES_101 } from './helpers'

test.describe('path settings frame', () => {
  // Both pages run the same steps on the same kind of list. Only `reloads` differs, and it settles
  // the value expected after switching back as well as the number of list calls.
  const variants = [
    { name: 'a page that reloads on "确定"', route: 'pages/mch_nfc_other/mch_nfc_other', resource: 'MchNfcOther', field: 'wifi_name', reloads: true },
    { name: 'a page that keeps its copies', route: 'mch/nfc_shop/nfc_shop', resource: 'MchNfcShop', field: 'custom_shop_link_1', reloads: false },
  ]
  for (const v of variants) {
    test(`${v.name}: an edit before a path switch is ${v.reloads ? 'gone' : 'kept'} after switching back`, async ({ page, api }) => {
      // `storePaths` spreads these fields by position, so path 11 holds 'first', path 12 holds
      // 'second', and the third path keeps only its id and title.
      const lists = storePaths([{ [v.field]: 'first', custom_shop: 1 }, { [v.field]: 'second', custom_shop: 1 }])
      const view = await openPathPage(page, api, v.route, v.resource, lists)
      await expect(pathTitle(view)).toHaveText('门店前台')
      await typeInto(input(view, v.field), 'edited', { leave: true })

      await pickPath(view, 1)
      await expect(pathTitle(view)).toHaveText('二楼包间')
      await expect(input(view, v.field)).toHaveValue('second')
      await pickPath(view, 0)
      await expect(input(view, v.field)).toHaveValue(v.reloads ? 'first' : 'edited')
      // Opening the page makes one list call. A page that reloads makes one more for each of the
      // two confirmed picks, hence 3, and so loses the edit; the other page moves between the
      // copies it already holds, hence 1.
      expect(api.calls(`GET /${v.resource}/index`)).toHaveLength(v.reloads ? 3 : 1)
      // The edit that survives on the second page lives in the page alone: switching paths must
      // not save it.
      expect(api.calls(`POST /${v.resource}/submit`)).toHaveLength(0)
    })
  }

  test('the picker lists the titles and opens at the current path; closing it changes nothing', async ({ page, api }) => {
    const view = await openPathPage(page, api, 'mch/nfc_shop/nfc_shop', 'MchNfcShop', storePaths())
    // Moving off the first row matters: a picker that forgot the current path and stood at row 0
    // would otherwise pass the checks below.
    await pickPath(view, 2)
    await expect(pathTitle(view)).toHaveText('外摆区')

    await view.locator('.path-bar').click()
    const sheet = pathSheet(view)
    await expect(sheet.locator('.wheel-sheet__item')).toHaveText(TITLES_101)
    await sheet.locator('.bottom-sheet__close').click()
    await expect(sheet.locator('.bottom-sheet')).toBeHidden()
    await expect(pathTitle(view)).toHaveText('外摆区')
    // the next opening stands at the current path again: "确定" keeps it
    await view.locator('.path-bar__switch').click()
    // The wheel is not turned before this confirm, so the title tells which row the picker opened
    // on. Row 0 would give 门店前台 instead.
    await sheet.locator('.wheel-sheet__confirm').click()
    await expect(pathTitle(view)).toHaveText('外摆区')
  })

  const noPathPages = [
    { route: 'pages/mch_nfc_follow/mch_nfc_follow', resource: 'MchNfcFollow', button: '保存' },
    { route: 'mch/appointment/appointment', resource: 'MchNfcAppointment', button: '提交创建' },
  ]
  for (const p of noPathPages) {
    test(`${p.route}: a store without paths shows an empty record and "${p.button}" sends nothing`, async ({ page, api }) => {
      const view = await openPathPage(page, api, p.route, p.resource, { 101: [] })
      await expect(pathTitle(view)).toHaveText('')
      // The appointment page shows one chosen chip even for an empty record, while the follow page
      // shows none. The button text is what tells the two pages apart here.
      await expect(view.locator('.path-chip--on, .image-pick__pic')).toHaveCount(p.button === '提交创建' ? 1 : 0)
      await view.locator('.path-bar').click()
      await expect(pathSheet(view).locator('.wheel-sheet__item')).toHaveCount(0)
      // Confirming an empty wheel must not make up a current path, so the save that follows is
      // still refused.
      await pathSheet(view).locator('.wheel-sheet__confirm').click()
      await expect(saveButton(view)).toHaveText(p.button)
      await saveButton(view).click()
      await expect(toast(page)).toContainText('无推广路径')
      // An absent request cannot be waited for, so a fixed pause gives a late one time to go out
      // before the calls are counted.
      await page.waitForTimeout(300)
      expect(api.calls(`POST /${p.resource}/submit`)).toHaveLength(0)
    })
  }

  test('a store switch to a shorter list leaves no current path until one is picked', async ({ page, api }) => {
    // The current path will be row 2 of store 101, and store 102 has only row 0, so after the
    // switch the old position points at nothing.
    const lists = storePaths([{}, {}, { custom_pay: 1, custom_pay_type: 1, custom_pay_link: 'https://pay.example.com/3' }], [{ custom_pay: 0 }])
    const view = await openPathPage(page, api, 'mch/nfc_pay/nfc_pay', 'MchNfcPay', lists)
    await pickPath(view, 2)
    await expect(input(view, 'custom_pay_link')).toHaveValue('https://pay.example.com/3')

    await switchStore(page, '周记茶铺（徐汇店）', 'mch/nfc_pay/nfc_pay')
    // The test has no other sign that the reload was sent, so it polls the count: one call from
    // opening, a second from the store switch.
    await expect.poll(() => api.calls('GET /MchNfcPay/index').length).toBe(2)
    // This header also decides which list the fake server answers with, so 102 means the one-row
    // list has arrived rather than the old one.
    expect(api.last('GET /MchNfcPay/index')?.headers.usermchid).toBe('102')
    await expect(pathTitle(view)).toHaveText('')
    await expect(switchOf(view, 'custom_pay')).not.toHaveClass(ON)
    // With no current path the form falls back to blank: the switch is off and its link row is
    // gone, so the link of store 101 cannot be carried over.
    await expect(input(view, 'custom_pay_link')).toHaveCount(0)
    // The new list is not empty, yet the save is refused, because what counts is having a current
    // path and not having paths at all.
    await saveButton(view).click()
    await expect(toast(page)).toContainText('无推广路径')
    expect(api.calls('POST /MchNfcPay/submit')).toHaveLength(0)

    await pickPath(view, 0)
    await expect(pathTitle(view)).toHaveText('徐汇店收银台')
  })

  test('a save sends the current path and its fields, says "保存成功" and goes back 1500 ms later', async ({ page, api }) => {
    // The clock has to be installed before the page opens, so that the timers the page sets later
    // are under the test's control.
    await page.clock.install()
    const lists = storePaths([{ wifi_name: 'Tea', wifi_pass: 'old', work_url: '' }])
    api.on('POST /MchNfcOther/submit', { json: { id: 11 } })
    const view = await openPathPage(page, api, 'pages/mch_nfc_other/mch_nfc_other', 'MchNfcOther', lists)
    await expect(input(view, 'wifi_pass')).toHaveAttribute('type', 'text')
    // The spaces at both ends are deliberate input: the body checked below carries ' pass 123 '
    // untrimmed.
    await typeInto(input(view, 'wifi_pass'), ' pass 123 ')
    await typeInto(input(view, 'work_url'), 'https://work.weixin.qq.com/ca/abc', { leave: true })
    // Pausing before the save keeps the time spent on the checks from using up the wait of 1500
    // ms; from here the wait advances through `runFor`.
    await pauseClock(page, 100)
    await saveButton(view).click()
    await expect(toast(page)).toContainText('保存成功')
    await expect(view.locator('.loading-layer')).toHaveCount(0)
    // The page is still there until the wait ends, so the button can be tapped again. That second
    // tap must send nothing, and the count stays 1.
    await saveButton(view).click()
    expect(api.calls('POST /MchNfcOther/submit')).toHaveLength(1)
    // The comparison covers the whole body: the id and the three form fields, edited or not, but
    // not the title that the list row also holds.
    expect(api.last('POST /MchNfcOther/submit')?.body).toEqual({ id: 11, wifi_name: 'Tea', wifi_pass: ' pass 123 ', work_url: 'https://work.weixin.qq.com/ca/abc' })
    expect(api.last('POST /MchNfcOther/submit')?.headers.usermchid).toBe('101')
    // The two steps bracket the delay: at 1400 ms the page must still show, and at 1400 + 200 =
    // 1600 ms it must have gone back.
    await page.clock.runFor(1400)
    await expect(view).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })

  test('a refused save keeps the page and what was typed; the overlay shows while it runs', async ({ page, api }) => {
    const view = await openPathPage(page, api, 'pages/mch_nfc_custom/mch_nfc_custom', 'MchNfcCustom', storePaths())
    // The request stays open until `answer` is called, which leaves time to see the overlay.
    const answer = api.hold('POST /MchNfcCustom/submit')
    await typeInto(input(view, 'custom_url_1'), 'javascript:alert(1)', { leave: true })
    await saveButton(view).click()
    await expect(view.locator('.loading-layer')).toBeVisible()
    answer({ status: 400, json: { message: '链接不能是脚本、数据或本地文件链接' } })
    await expect(toast(page)).toContainText('链接不能是脚本、数据或本地文件链接')
    await expect(view.locator('.loading-layer')).toHaveCount(0)
    // This is real time, longer than the 1500 ms after which a successful save goes back, so a
    // page still visible now is not about to leave.
    await page.waitForTimeout(1700)
    await expect(view).toBeVisible()
    await expect(input(view, 'custom_url_1')).toHaveValue('javascript:alert(1)')
  })

  test('a failed list load keeps the list it had', async ({ page, api }) => {
    const view = await openPathPage(page, api, 'mch/nfc_pay/nfc_pay', 'MchNfcPay', storePaths())
    // Registered after the page has opened, so the first load still gets its list and only the
    // reload caused by the store switch is refused.
    api.on('GET /MchNfcPay/index', { status: 400, json: { message: '网络繁忙' } })
    await switchStore(page, '周记茶铺（徐汇店）', 'mch/nfc_pay/nfc_pay')
    await expect(toast(page)).toContainText('网络繁忙')
    await expect(view.locator('.loading-layer')).toHaveCount(0)
    // The title still belongs to store 101 although store 102 is now selected: a refused load
    // replaces nothing.
    await expect(pathTitle(view)).toHaveText('门店前台')
  })
})
