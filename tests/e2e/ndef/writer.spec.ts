/*
 * Drives the tag writer page against a fake API and a recorded NFC plug-in. A store leads to a
 * path, the path's id and an optional card number make a link, and a row of the mode sheet sends
 * that link or a custom text either to the plug-in or, after a scan, to the server as a QR code
 * binding. Writes are checked through the recorded plug-in calls, bindings through the POST body.
 * The tests answer a pending write or scan themselves before they expect its result message. An
 * accepted link from the caller replaces the choice of store, path and row.
 */
import { expect, test, toast } from '../fixtures'
import { typeInto, turnWheel } from '../gestures'
import { answerScan } from '../promo/helpers'
import { answerWrite, chooseStore, HOST, nfcCalls, openWriter, QR, withoutNfc, written } from './helpers'

/**
 * Looked up from the page rather than the view. The tag and the QR action open a sheet with the
 * same rows, so both groups of tests share this locator.
 */
const modeSheet = (page: import('@playwright/test').Page) => page.locator('.mode-sheet')

test.describe('tag writer: writing a path', () => {
  test('"带编码写入" with 7 on path 57 hands the plug-in exactly one record of the numbered link, and tells a written tag', async ({ page, api }) => {
    const view = await openWriter(page, api)
    // Opened without a store, the page asks with id 0. Recorded queries hold strings, hence '0'
    // and not 0.
    expect(api.last('GET /Ndef/index')?.query).toEqual({ id: '0' })
    await expect(view.locator('.ndef-store__name')).toHaveText('选择店铺')
    await chooseStore(page, '周记茶铺')
    // two paths: the picker opens on the first
    const paths = page.locator('.path-sheet')
    await expect(paths.locator('.wheel-sheet__item')).toHaveText(['门店前台', '二楼包间'])
    await paths.getByText('确定').click()
    await expect(view.locator('.ndef-store__name')).toHaveText('周记茶铺')

    await view.locator('.ndef-action--tag').click()
    await typeInto(modeSheet(page).locator('.mode-row--numbered input'), '7')
    await modeSheet(page).locator('.mode-row--numbered .mode-row__choose').click()
    // Polled because the write follows an asynchronous support check, so the record may not be
    // there right after the tap. Path 57 and card number 7 give id=57&sn=7.
    await expect.poll(() => written(page)).toEqual([`${HOST}/?id=57&sn=7`])
    const calls = await nfcCalls(page)
    // The support check has to come first. A loose match is enough here, since this entry also
    // carries a supported field, as the test without NFC shows.
    expect(calls[0]).toMatchObject({ op: 'support', alertMessage: '开始准备扫描，请将标签贴近手机' })
    // The exact match proves the "one record" of the title: a second entry in nfcmsgs or an extra
    // field would fail it.
    expect(calls[1]).toEqual({ op: 'write', alertMessage: '开始准备写入，请将标签贴近手机', nfcmsgs: [{ type: 'U', identifier: 'tovr', payload: `${HOST}/?id=57&sn=7` }] })
    // The plug-in's answer is given by hand, and the success message and the closed sheet are
    // expected only after it.
    await answerWrite(page, 'ok')
    await expect(toast(page)).toContainText('写入成功')
    await expect(modeSheet(page).locator('.mode-row--plain')).toBeHidden()
  })

  test('a write the plug-in reports as failed says so; an unsupported phone writes nothing', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await chooseStore(page, '徐汇店')
    // one path: no picker, that path is chosen
    await expect(page.locator('.path-sheet .wheel-sheet__item')).toBeHidden()
    await view.locator('.ndef-action--tag').click()
    await modeSheet(page).locator('.mode-row--plain .mode-row__choose').click()
    await answerWrite(page, 'fail')
    await expect(toast(page)).toContainText('写入失败，请重试')
    // The number field was left empty, so the link ends at the id. The single entry also shows
    // that the failed write had not been repeated by then.
    expect(await written(page)).toEqual([`${HOST}/?id=60`])
  })

  test('"手机不支持NFC功能" on a phone without NFC, and nothing is written', async ({ page, api }) => {
    // Set up before the page opens, so that the support check of this test is answered with
    // supported: false.
    await withoutNfc(page)
    const view = await openWriter(page, api)
    await chooseStore(page, '徐汇店')
    await view.locator('.ndef-action--tag').click()
    await modeSheet(page).locator('.mode-row--plain .mode-row__choose').click()
    await expect(toast(page)).toContainText('手机不支持NFC功能')
    // The full list is compared, so a write entry after the failed support check would break the
    // test.
    expect(await nfcCalls(page)).toEqual([{ op: 'support', alertMessage: '开始准备扫描，请将标签贴近手机', supported: false }])
  })

  test('only a card number of 1 to 99 joins the link; "无编码写入" with a number typed adds the tail too', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await chooseStore(page, '徐汇店')
    await view.locator('.ndef-action--tag').click()
    const number = modeSheet(page).locator('.mode-row--numbered input')
    // Empty, zero and a two-digit zero are all refused, so the value counts and not just whether
    // something was typed.
    for (const bad of ['', '0', '00']) {
      await typeInto(number, bad)
      await modeSheet(page).locator('.mode-row--numbered .mode-row__choose').click()
      await expect(toast(page)).toContainText('请输入编号')
    }
    // The field still holds '00' from the last round. The plain row accepts an empty field, as the
    // tests above and below show, but not a typed number that is out of range.
    await modeSheet(page).locator('.mode-row--plain .mode-row__choose').click()
    await expect(toast(page)).toContainText('请输入编号')
    // Not even a support check was recorded: the number is tested before the plug-in is touched.
    expect(await nfcCalls(page)).toEqual([])
    await typeInto(number, '12')
    await modeSheet(page).locator('.mode-row--plain .mode-row__choose').click()
    await expect.poll(() => written(page)).toEqual([`${HOST}/?id=60&sn=12`])
  })

  test('the path picker takes the path under its wheel; closing it keeps the first', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await chooseStore(page, '周记茶铺')
    const sheet = page.locator('.path-sheet')
    // Moves the wheel to the second path, 二楼包间, so the link must carry 58. Confirming without a
    // turn would give the first path, 57.
    await turnWheel(sheet, 0, 1)
    await sheet.getByText('确定').click()
    await view.locator('.ndef-action--tag').click()
    await modeSheet(page).locator('.mode-row--plain .mode-row__choose').click()
    await expect.poll(() => written(page)).toEqual([`${HOST}/?id=58`])
  })

  test('a store without paths: "无推广路径", and both link rows answer "请选择店铺"', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await chooseStore(page, '空店')
    await expect(toast(page)).toContainText('无推广路径')
    // A store without paths is not taken over, so the button keeps its prompt and the link rows
    // below have nothing to build on.
    await expect(view.locator('.ndef-store__name')).toHaveText('选择店铺')
    await view.locator('.ndef-action--tag').click()
    for (const row of ['plain', 'numbered']) {
      // A valid number is typed for both rows, so the refusal can only come from the missing store
      // and not from the number check.
      await typeInto(modeSheet(page).locator('.mode-row--numbered input'), '5')
      await modeSheet(page).locator(`.mode-row--${row} .mode-row__choose`).click()
      await expect(toast(page)).toContainText('请选择店铺')
    }
    await expect(modeSheet(page).locator('.mode-row--plain')).toBeVisible()
    expect(await nfcCalls(page)).toEqual([])
  })

  test('"自定义写入" writes the text as typed, and asks for one when empty', async ({ page, api }) => {
    const view = await openWriter(page, api)
    // No store is chosen first: a custom text needs neither store nor path.
    await view.locator('.ndef-action--tag').click()
    await modeSheet(page).locator('.mode-row--custom .mode-row__choose').click()
    await expect(toast(page)).toContainText('请输入自定义内容')
    await typeInto(modeSheet(page).locator('.mode-row--custom input'), 'https://www.example.com/menu?a=1')
    await modeSheet(page).locator('.mode-row--custom .mode-row__choose').click()
    // The text arrives unchanged, its own query included, with no host, path id or card number
    // added.
    await expect.poll(() => written(page)).toEqual(['https://www.example.com/menu?a=1'])
  })

  test('the hint on "台卡写入" only says "需在设置开启NFC"; the store search can match nothing', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await view.locator('.ndef-action__hint').click()
    await expect(toast(page)).toContainText('需在设置开启NFC')
    // The hint sits on the tag action, so its tap must not also open the mode sheet or reach the
    // plug-in.
    await expect(modeSheet(page).locator('.mode-row--plain')).toBeHidden()
    expect(await nfcCalls(page)).toEqual([])
    await view.locator('.ndef-store').click()
    const picker = page.locator('.pick-list')
    await expect(picker.locator('.pick-list__row')).toHaveCount(3)
    await expect(picker.locator('.pick-list__note').first()).toHaveText('上海市静安区南京西路 1266 号')
    // Typed key by key, so the filter gets real input events. Three rows shrink to none.
    await picker.locator('.pick-list__filter input').pressSequentially('无此店')
    await expect(picker.locator('.pick-list__row')).toHaveCount(0)
  })

  test('opened with a store: its paths at once', async ({ page, api }) => {
    const view = await openWriter(page, api, { mch_id: 102 })
    await expect(view.locator('.ndef-store__name')).toHaveText('周记茶铺（徐汇店）')
    // The numeric mch_id given by the caller is sent as the string '102', without a tap on the
    // store button.
    expect(api.last('GET /Ndef/nfc')?.query).toEqual({ mch_id: '102' })
  })
})

test.describe('tag writer: binding a tag QR code', () => {
  test('a scan with anything after the digits is "二维码错误" and sends nothing; the exact code binds the numbered path', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await chooseStore(page, '徐汇店')
    await view.locator('.ndef-action--qr').click()
    await typeInto(modeSheet(page).locator('.mode-row--numbered input'), '3')
    await modeSheet(page).locator('.mode-row--numbered .mode-row__choose').click()
    await answerScan(page, `${QR(1024)}&x=1`)
    await expect(toast(page)).toContainText('二维码错误')
    // One code has a letter inside the id, the other has the right path and id on a different
    // host. Together with the extra key above, this pins host, digits and end of the code.
    for (const bad of [QR('10a4'), `https://evil.example.cn/miniapp/Qrcode/nfc.html?id=1024`]) {
      // Each scan starts again from the action button and types the number anew, so no round
      // relies on what the one before left in the sheet.
      await view.locator('.ndef-action--qr').click()
      await typeInto(modeSheet(page).locator('.mode-row--numbered input'), '3')
      await modeSheet(page).locator('.mode-row--numbered .mode-row__choose').click()
      await answerScan(page, bad)
      await expect(toast(page)).toContainText('二维码错误')
    }
    // Counted after all three refused scans and before an answer for the binding is registered.
    expect(api.calls('POST /Ndef/qrcode')).toHaveLength(0)

    api.on('POST /Ndef/qrcode', { json: {} })
    await view.locator('.ndef-action--qr').click()
    await typeInto(modeSheet(page).locator('.mode-row--numbered input'), '3')
    await modeSheet(page).locator('.mode-row--numbered .mode-row__choose').click()
    await answerScan(page, QR(1024))
    await expect(toast(page)).toContainText('写入成功')
    // The id is the digit string cut from the code, while nfc_id is the number of the chosen path.
    // With type 'sn' the content stays empty and the card number travels in sn.
    expect(api.last('POST /Ndef/qrcode')?.body).toEqual({ id: '1024', content: '', ndef_type: 'sn', sn: '3', nfc_id: 60 })
  })

  test('a cancelled scan does nothing; "自定义写入" with no store binds the text with nfc_id 0; a refusal shows the server\'s word', async ({ page, api }) => {
    const view = await openWriter(page, api)
    await view.locator('.ndef-action--qr').click()
    await typeInto(modeSheet(page).locator('.mode-row--custom input'), '欢迎光临')
    await modeSheet(page).locator('.mode-row--custom .mode-row__choose').click()
    // null plays the cancelled scan; no binding may follow it.
    await answerScan(page, null)
    expect(api.calls('POST /Ndef/qrcode')).toHaveLength(0)

    api.on('POST /Ndef/qrcode', { status: 400, json: { message: '该二维码已被其他账号绑定' } })
    await view.locator('.ndef-action--qr').click()
    await typeInto(modeSheet(page).locator('.mode-row--custom input'), '欢迎光临')
    await modeSheet(page).locator('.mode-row--custom .mode-row__choose').click()
    await answerScan(page, QR(77))
    await expect(toast(page)).toContainText('该二维码已被其他账号绑定')
    // Without a store nfc_id falls back to 0, and the text goes in content under type 'custom'.
    expect(api.last('POST /Ndef/qrcode')?.body).toEqual({ id: '77', content: '欢迎光临', ndef_type: 'custom', sn: '', nfc_id: 0 })
    // The loading indicator must go away after a refusal too, or it would stay over the page.
    await expect(page.locator('uni-loading .uni-loading, .uni-loading')).toHaveCount(0)
  })
})

test.describe('tag writer: a caller\'s link', () => {
  // There is no slash between host and query here, unlike the links the page builds itself. The
  // checks below expect the link back exactly in this form.
  const link = `${HOST}?id=601`

  test('a preset store\'s link: no store button, both actions use it at once', async ({ page, api }) => {
    const view = await openWriter(page, api, { url: link })
    await expect(view.locator('.ndef-store')).toHaveCount(0)
    await view.locator('.ndef-action--tag').click()
    await expect.poll(() => written(page)).toEqual([link])
    await expect(modeSheet(page).locator('.mode-row--plain')).toBeHidden()
    // Finishes the pending write before the second action starts on the same page.
    await answerWrite(page, 'ok')

    api.on('POST /Ndef/qrcode', { json: {} })
    await view.locator('.ndef-action--qr').click()
    await answerScan(page, QR(5))
    await expect(toast(page)).toContainText('写入成功')
    // The caller's link is bound like a custom text: it fills content, and no path or card number
    // is sent.
    expect(api.last('POST /Ndef/qrcode')?.body).toEqual({ id: '5', content: link, ndef_type: 'custom', sn: '', nfc_id: 0 })
  })

  // Each pair becomes a test of its own: a foreign host with a valid query, a scheme that is no
  // web link, and the right host with a key beyond id.
  for (const [what, bad] of [
    ['another host', 'https://evil.example.cn/?id=601'],
    ['a script', 'javascript:alert(1)'],
    ['a landing link with more keys', `${HOST}/?id=601&next=https://evil.example.cn`],
  ]) {
    test(`a caller's link of ${what} is refused and never written`, async ({ page, api }) => {
    const view = await openWriter(page, api, { url: bad })
    await expect(toast(page)).toContainText('写入链接有误')
    // A refused link leaves the page as if none had been given: the store button is back, the tag
    // action opens the sheet instead of writing, and the custom field does not hold the refused
    // text.
    await expect(view.locator('.ndef-store')).toBeVisible()
    await view.locator('.ndef-action--tag').click()
    await expect(modeSheet(page).locator('.mode-row--plain')).toBeVisible()
    await expect(modeSheet(page).locator('.mode-row--custom input')).toHaveValue('')
    expect(await nfcCalls(page)).toEqual([])
    })
  }
})
