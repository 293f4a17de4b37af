// The forms of the path settings pages: text and picture rows, chips of one
// code and lists of codes in tap order, switches and the rows they show.
import { expect, pageOf, test, toast, type FakeApi } from '../fixtures'
import { typeInto } from '../gestures'
import { choosePictures, pic, uploads } from '../stores/helpers'
import { ON, chip, chips, chosenChips, input, openPathPage, pickPath, rowOf, saveButton, storePaths, switchOf } from './helpers'

/**
 * Waits for the success message before reading the body, so the request has been recorded by then.
 * It cannot serve a save that is meant to fail; such a test reads api.last itself.
 */
const saved = async (page: import('@playwright/test').Page, api: FakeApi, resource: string) => {
  await expect(toast(page)).toContainText('保存成功')
  return api.last(`POST /${resource}/submit`)?.body
}

test.describe('path forms', () => {
  test.beforeEach(({ api }) => {
    // An empty answer counts as a successful save. A test that needs a refusal registers its own
    // answers over this one.
    for (const r of ['MchNfcFollow', 'MchNfcPush', 'MchNfcId', 'MchNfcShop', 'MchNfcAppointment', 'MchNfcPay', 'MchDigg']) api.on(`POST /${r}/submit`, { json: {} })
  })

  test('accounts: a picture row shows its picture, an upload replaces it until "确定" reloads the list', async ({ page, api }) => {
    // Each path holds only one of the two pictures, so the first path's other picture row must
    // show its upload prompt.
    const lists = storePaths([{ douyin_follow: 'zhouji', channel_qrcode: pic('channel') }, { wechat_qrcode: pic('mp') }])
    const view = await openPathPage(page, api, 'pages/mch_nfc_follow/mch_nfc_follow', 'MchNfcFollow', lists)
    const channel = rowOf(view, 'channel_qrcode')
    await expect(channel.locator('.image-pick__pic img')).toHaveAttribute('src', pic('channel'))
    await expect(rowOf(view, 'wechat_qrcode').locator('.image-pick__placeholder')).toHaveText('请上传')

    uploads(api, pic('new'))
    // The tap lands on the label here and on the row as a whole further down; both must open the
    // file chooser.
    await choosePictures(page, channel.locator('.image-row__label'))
    await expect(channel.locator('.image-pick__pic img')).toHaveAttribute('src', pic('new'))
    // Picks the path that is already open. Confirming loads the list again, so the unsaved upload
    // gives way to the stored picture.
    await pickPath(view, 0)
    await expect(channel.locator('.image-pick__pic img')).toHaveAttribute('src', pic('channel'))

    await choosePictures(page, channel)
    await expect(channel.locator('.image-pick__pic img')).toHaveAttribute('src', pic('new'))
    await saveButton(view).click()
    // Fields missing from the loaded path are sent as empty strings, not left out.
    expect(await saved(page, api, 'MchNfcFollow')).toEqual({ id: 11, douyin_follow: 'zhouji', xhs_follow: '', channel_qrcode: pic('new'), wechat_qrcode: '' })
  })

  test('a "教程" link opens the learning topic; coming back finds the unsaved edits in place', async ({ page, api }) => {
    // The learning page makes these two requests when it opens, so both need an answer.
    api.on('GET /MchNews/index', { json: { news_group: [], setting: {} } })
    api.on('GET /MchNews/page', { json: { list: [] } })
    const view = await openPathPage(page, api, 'pages/mch_nfc_follow/mch_nfc_follow', 'MchNfcFollow', storePaths())
    await typeInto(input(view, 'douyin_follow'), 'zhouji_tea', { leave: true })
    await rowOf(view, 'xhs_follow').getByText('教程').click()
    await expect(pageOf(page, 'pages/mch_news/mch_news')).toBeVisible()
    // The topic reaches the learning page as an id in its query, recorded as a string.
    expect((await api.waitFor('GET /MchNews/page')).at(-1)?.query.id).toBe('17')
    await page.goBack()
    await expect(view).toBeVisible()
    await expect(input(view, 'douyin_follow')).toHaveValue('zhouji_tea')
    // Coming back does not load the paths again. A second load would replace the typed account
    // with the stored one.
    expect(api.calls('GET /MchNfcFollow/index')).toHaveLength(1)
  })

  test('material hand-out: sources in tap order, one mode, and an unknown mode shows none chosen', async ({ page, api }) => {
    // The modes have the codes 1, 3 and 4, so '2' matches no chip. Neither does 0 for xhs_type,
    // and both rows start with nothing chosen.
    const lists = storePaths([{ thumb_type: [], thumb_num: '', type: '2', douyin_share_poi_id: '', xhs_type: 0 }])
    const view = await openPathPage(page, api, 'pages/mch_nfc_push/mch_nfc_push', 'MchNfcPush', lists)
    await expect(chips(view, 'thumb_type')).toHaveText(['本分组', '混剪库'])
    await expect(chips(view, 'type')).toHaveText(['循环', '随机', '仅用一次'])
    await expect(chosenChips(view, 'type')).toHaveCount(0)
    await expect(chosenChips(view, 'xhs_type')).toHaveCount(0)

    // Tapped against the order on screen on purpose: 混剪库 is '2' and 本分组 is '1', so the save must
    // send ['2', '1'] and not the order of the chips.
    await chip(view, 'thumb_type', '混剪库').click()
    await chip(view, 'thumb_type', '本分组').click()
    await expect(chosenChips(view, 'thumb_type')).toHaveCount(2)
    await chip(view, 'type', '随机').click()
    await chip(view, 'xhs_type', '跳转app').click()
    // The second tap on a chip of a single-choice row does not clear it; the body still has
    // xhs_type 1.
    await chip(view, 'xhs_type', '跳转app').click()
    await typeInto(input(view, 'thumb_num'), '5', { leave: true })
    // The first save is refused and the next accepted, which shows that the form keeps its edits
    // after a failure.
    api.on('POST /MchNfcPush/submit', { status: 400, json: { message: '保存失败' } }, { json: {} })
    await saveButton(view).click()
    await expect(toast(page)).toContainText('保存失败')
    // The list keeps its codes as strings, while a tapped single choice is sent as a number, such
    // as 3 for 随机.
    expect(api.last('POST /MchNfcPush/submit')?.body).toEqual({ id: 11, thumb_type: ['2', '1'], thumb_num: '5', type: 3, douyin_share_poi_id: '', xhs_type: 1 })

    // A second tap in a row with several choices removes the code, so ['2', '1'] becomes ['1'].
    await chip(view, 'thumb_type', '混剪库').click()
    await expect(chosenChips(view, 'thumb_type')).toHaveText(['本分组'])
    await saveButton(view).click()
    expect(await saved(page, api, 'MchNfcPush')).toMatchObject({ id: 11, thumb_type: ['1'] })
  })

  test('material hand-out: codes sent as digits show as chosen; "确定" reloads and drops unsaved choices', async ({ page, api }) => {
    // Codes come in both forms, '4' as a string and 2 as a number, and must light the same chips
    // either way.
    const lists = storePaths([{ thumb_type: ['1'], type: '4', xhs_type: '1' }, { thumb_type: [2], type: 1 }])
    const view = await openPathPage(page, api, 'pages/mch_nfc_push/mch_nfc_push', 'MchNfcPush', lists)
    await expect(chosenChips(view, 'type')).toHaveText(['仅用一次'])
    await expect(chosenChips(view, 'xhs_type')).toHaveText(['跳转app'])
    await chip(view, 'thumb_type', '混剪库').click()
    await pickPath(view, 1)
    await expect(chosenChips(view, 'thumb_type')).toHaveText(['混剪库'])
    // The first path was loaded with ['1'] and had 混剪库 added without a save. After the reload only
    // 本分组 is left, so the addition is gone.
    await pickPath(view, 0)
    await expect(chosenChips(view, 'thumb_type')).toHaveText(['本分组'])
  })

  test('reviews: a platform type shows its own row, and the save sends both of its fields', async ({ page, api }) => {
    const lists = storePaths([{ is_repeat: 1, meituan_type: 1, meituan_id: '193845', meituan_link: '', dianping_type: '2', dianping_shopuuid: 'uuid-1', dianping_link: 'https://m.dianping.com/x' }])
    const view = await openPathPage(page, api, 'mch/nfc_id/nfc_id', 'MchNfcId', lists)
    await expect(switchOf(view, 'is_repeat')).toHaveClass(ON)
    // The whole list is compared in order. Meituan with type 1 shows its shop id, Dianping with
    // type '2' its link, and neither shows the other row.
    await expect(view.locator('.path-field__label')).toHaveText([
      '循环使用', '照片下发数', '抖音门店ID', '小红书门店ID', '美团跳转平台', '美团门店ID', '大众点评跳转平台', '页面链接',
    ])

    // Goes from code 1 to 2, which swaps the id row for the link row. Dianping goes the opposite
    // way below, so both directions are covered.
    await chip(view, 'meituan_type', '小程序').click()
    await expect(rowOf(view, 'meituan_id')).toHaveCount(0)
    await typeInto(input(view, 'meituan_link'), 'https://i.meituan.com/z', { leave: true })
    await chip(view, 'dianping_type', 'APP').click()
    await expect(rowOf(view, 'dianping_link')).toHaveCount(0)
    await expect(input(view, 'dianping_shopuuid')).toHaveValue('uuid-1')
    await switchOf(view, 'is_repeat').click()
    await saveButton(view).click()
    // The hidden meituan_id and dianping_link are sent with the values they had, so changing the
    // type loses nothing. The switch loaded as 1 goes out as the boolean false after one tap.
    expect(await saved(page, api, 'MchNfcId')).toEqual({
      id: 11,
      is_repeat: false,
      comment_num: '',
      douyin_poi_id: '',
      xhs_url: '',
      meituan_type: 2,
      meituan_id: '193845',
      meituan_link: 'https://i.meituan.com/z',
      dianping_type: 1,
      dianping_shopuuid: 'uuid-1',
      dianping_link: 'https://m.dianping.com/x',
    })
  })

  test('reviews: a type with neither code shows neither row', async ({ page, api }) => {
    // Meituan gets the code 0 and Dianping no type at all; in both cases neither of the two
    // dependent rows may show.
    const view = await openPathPage(page, api, 'mch/nfc_id/nfc_id', 'MchNfcId', storePaths([{ meituan_type: 0 }]))
    await expect(rowOf(view, 'meituan_type')).toBeVisible()
    await expect(view.locator('[data-name="meituan_id"], [data-name="meituan_link"], [data-name="dianping_shopuuid"], [data-name="dianping_link"]')).toHaveCount(0)
  })

  test('ordering and takeout: turning the switch off hides the links, the save still sends them', async ({ page, api }) => {
    const lists = storePaths([{ custom_shop: 1, custom_shop_link_1: 'https://order.example.com', custom_shop_link_2: 'https://takeout.example.com' }])
    const view = await openPathPage(page, api, 'mch/nfc_shop/nfc_shop', 'MchNfcShop', lists)
    await expect(input(view, 'custom_shop_link_1')).toHaveValue('https://order.example.com')
    await switchOf(view, 'custom_shop').click()
    await expect(rowOf(view, 'custom_shop_link_1')).toHaveCount(0)
    await expect(rowOf(view, 'custom_shop_link_2')).toHaveCount(0)
    await saveButton(view).click()
    // The links are gone from the screen but not from the form, so turning the switch on later can
    // bring them back.
    expect(await saved(page, api, 'MchNfcShop')).toEqual({
      id: 11,
      custom_shop: false,
      custom_shop_link_1: 'https://order.example.com',
      custom_shop_link_2: 'https://takeout.example.com',
    })
  })

  test('custom payment: the switch shows the type, the type its link or QR code; both are sent', async ({ page, api }) => {
    // Loaded as 0, the switch hides even the payment type. The stored link has to survive until
    // its row shows further down.
    const view = await openPathPage(page, api, 'mch/nfc_pay/nfc_pay', 'MchNfcPay', storePaths([{ custom_pay: 0, custom_pay_link: 'https://pay.example.com' }]))
    await expect(view.locator('.path-field__label')).toHaveText(['自定义支付'])
    await switchOf(view, 'custom_pay').click()
    await expect(view.locator('.path-field__label')).toHaveText(['自定义支付', '支付方式'])
    // No type was loaded, and turning the switch on does not pick one.
    await expect(chosenChips(view, 'custom_pay_type')).toHaveCount(0)

    await chip(view, 'custom_pay_type', '二维码').click()
    const qr = rowOf(view, 'custom_pay_qrcode')
    await expect(qr.locator('.image-pick__icon')).toBeVisible()
    uploads(api, pic('pay'))
    await choosePictures(page, qr)
    await expect(qr.locator('.image-pick__pic img')).toHaveAttribute('src', pic('pay'))
    expect(api.last('POST /Upload/index')).toBeTruthy()

    await chip(view, 'custom_pay_type', '链接').click()
    // Choosing the link removes the QR row, but the uploaded picture stays in the form and is part
    // of the save below.
    await expect(qr).toHaveCount(0)
    await expect(input(view, 'custom_pay_link')).toHaveValue('https://pay.example.com')
    await saveButton(view).click()
    // custom_pay_type 1 is the link. The picture goes along although its row is hidden, and the
    // switch is sent as a boolean.
    expect(await saved(page, api, 'MchNfcPay')).toEqual({
      id: 11,
      custom_pay: true,
      custom_pay_qrcode: pic('pay'),
      custom_pay_type: 1,
      custom_pay_link: 'https://pay.example.com',
    })
  })

  test('booking form: fields in tap order, the contact always asked; the other path keeps its edit', async ({ page, api }) => {
    const lists = storePaths([{ appointment_field: [] }, { appointment_field: ['nickname'] }])
    const view = await openPathPage(page, api, 'mch/appointment/appointment', 'MchNfcAppointment', lists)
    await expect(chips(view, 'appointment_field')).toHaveText(['您的姓名', '联系方式', '宝宝姓名'])
    await expect(chosenChips(view, 'appointment_field')).toHaveText(['联系方式'])
    // The contact chip is chosen even for an empty list, and a tap does not remove it.
    await chip(view, 'appointment_field', '联系方式').click()
    await expect(chosenChips(view, 'appointment_field')).toHaveText(['联系方式'])

    await pickPath(view, 1)
    // In this form 'nickname' is the code of 您的姓名, so the tap removes the one field the second
    // path had. That is why only the contact is chosen there at the end.
    await chip(view, 'appointment_field', '您的姓名').click()
    await pickPath(view, 0)
    // Tapped in the order 宝宝姓名 and then 您的姓名, which are the codes 'name' and 'nickname'. The save
    // must keep that order.
    await chip(view, 'appointment_field', '宝宝姓名').click()
    await chip(view, 'appointment_field', '您的姓名').click()
    await pickPath(view, 1)
    await expect(chosenChips(view, 'appointment_field')).toHaveText(['联系方式'])
    await pickPath(view, 0)
    // The chips are read in screen order, so this shows which ones are chosen but not the tap
    // order. Only the body below proves that.
    await expect(chosenChips(view, 'appointment_field')).toHaveText(['您的姓名', '联系方式', '宝宝姓名'])
    await expect(saveButton(view)).toHaveText('提交创建')
    await saveButton(view).click()
    // The contact is not part of the list that is sent, although its chip is chosen.
    expect(await saved(page, api, 'MchNfcAppointment')).toEqual({ id: 11, appointment_field: ['name', 'nickname'] })
    // Only the open path is saved; the edit waiting on the second path sends no request of its
    // own.
    expect(api.calls('POST /MchNfcAppointment/submit')).toHaveLength(1)
    // Unlike the account and material pages above, picking a path here does not load the list
    // again, which is why both edits outlived the changes of path.
    expect(api.calls('GET /MchNfcAppointment/index')).toHaveLength(1)
  })
})
