/*
 * Drives the goods editor page in a browser against the fake API and checks what the form shows,
 * what it sends and when it sends nothing. Two builders supply the load reply, a filled item and
 * an empty form, and a test registers one of them before it opens the route, because the page asks
 * for its data as it starts. The test then acts on the form and reads the recorded requests back
 * from the same `api` object. Sheets, toasts and dialogs are looked up on the whole page, the
 * form's own fields inside the editor's page element.
 */
import type { Page } from '@playwright/test'
import { expect, modal, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { typeInto } from '../gestures'
import { STORES, storeOf } from './helpers'

/**
 * Written without a leading slash, since `open` puts it after "/#/" and `pageOf` matches it
 * against the page element's data-page.
 */
const EDITOR = 'pages/mch_goods_edit/mch_goods_edit'
/**
 * The host must be a loopback one: the fixtures abort a request to any other host and record it as
 * an error, which fails the test.
 */
const FILES = 'http://127.0.0.1:4874/uploads'

/**
 * A function rather than a constant, so a test can build a fresh copy to compare with or alter.
 * Some values are there for an edge case: classes_id holds strings in the order 82, 81 while
 * `classes` has numeric ids in ascending order, refund_type is empty, and cat_id 72 is the second
 * category, so picking the first by default would show.
 */
const record = () => ({
  goods_warehouse: {
    name: '少儿茶艺体验课',
    kc_type: 3,
    class_radio: 1,
    pic_url: [{ pic_url: `${FILES}/a.png` }, { pic_url: `${FILES}/b.png` }],
    editor: [
      { type: 'title', value: '课程介绍' },
      { type: 'img', value: `${FILES}/d.jpg` },
      { type: 'video', value: `${FILES}/e.mp4` },
      { type: 'space' },
    ],
  },
  goods: {
    receive_type: ['2', '3'],
    videos: [`${FILES}/v.mp4?sign=1`],
    status: 0,
    refund_type: '',
    wechat_qrcode: `${FILES}/qr.png`,
    mobile: '13800000001',
    not_canvas: true,
    app_share_pic: `${FILES}/share.png`,
    share_content: '周末带孩子来学茶艺',
  },
  attr: [{ id: 11, thumb: `${FILES}/t.png`, attr_name: '10节课', price: '599.00', weight: 10, no: 90, minute: 45, classes_id: ['82', '81'], stock: 5 }],
  cats: [
    { id: 71, name: '招牌饮品' },
    { id: 72, name: '茶艺课程' },
  ],
  goods_cat: { cat_id: 72 },
  classes: [
    { id: 81, class_name: '周六上午班' },
    { id: 82, class_name: '周六下午班' },
    { id: 83, class_name: '周日精品班' },
  ],
})

/**
 * `over` replaces whole top-level keys and is not merged deeper: a test that wants only another
 * name must pass a complete goods_warehouse, or pic_url, editor and the kinds are lost.
 */
const blank = (over: Record<string, unknown> = {}) => ({
  goods_warehouse: { name: '', kc_type: 1, class_radio: 1, pic_url: [], editor: [] },
  goods: { receive_type: ['1'], videos: [], status: 1, refund_type: 0, wechat_qrcode: '', mobile: '', not_canvas: false, app_share_pic: '', share_content: '' },
  attr: [{ attr_name: '', price: '', classes_id: [] }],
  cats: [{ id: 71, name: '招牌饮品' }],
  goods_cat: { cat_id: 0 },
  classes: [],
  ...over,
})

/**
 * The locator is resolved anew at each use, so a test can keep it in a variable while the form
 * reloads or redraws.
 */
const ed = (page: Page) => pageOf(page, EDITOR)

/** The stored URL of an upload: the server keeps the file's own extension. */
function uploads(api: FakeApi) {
  // Counts uploads in the order they reach the API, starting anew with each call of this helper.
  // The number in the URL therefore shows which file was sent when: one.png sent first becomes
  // up1-one.png.
  let n = 0
  api.on('POST /Upload/index', (req) => {
    // An upload body is multipart and does not parse as JSON, so the fake API passes on its raw
    // text, and the file name is read from the part's header there.
    const name = String(req.body).match(/filename="([^"]+)"/)?.[1] ?? 'x.bin'
    n += 1
    return { json: { url: `${FILES}/up${n}-${name}` } }
  })
}

/**
 * The name and the MIME type can differ: a test spreads this object and overrides mimeType to make
 * a file of another kind.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
const mp4 = (name: string) => ({ name, mimeType: 'video/mp4', buffer: Buffer.from('000000186674797069736f6d', 'hex') })

async function pick(page: Page, target: import('@playwright/test').Locator, files: Array<ReturnType<typeof png>>) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(files)
}

test.describe('goods editor', () => {
  test.beforeEach(async ({ page, api }) => {
    // Runs before each test's own replies are added. A call that ends up with no reply gets a 404
    // and is listed as unmatched, which fails the test at its end.
    await asMerchant(page, api, { stores: STORES })
  })

  test('edits the item of `id` (a copy_id beside it is ignored) and shows every part as loaded', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    await open(page, EDITOR, { id: 523, copy_id: 9 })
    await api.waitFor('GET /MchGoods/edit')
    // The whole query is compared, so a further parameter would fail too. Values are strings
    // because they are read from the URL.
    expect(api.last('GET /MchGoods/edit')?.query).toEqual({ id: '523', copy_id: '0' })
    const e = ed(page)
    await expect(e.locator('.field-name input')).toHaveValue('少儿茶艺体验课')
    // editing: the top bar has no store switch
    await expect(page.locator('.mch-top .top-chip')).toHaveCount(0)
    await expect(e.locator('.field-kind .on')).toHaveText('课程')
    // The name is found through goods_cat: cat_id 72 matches the second entry of `cats`.
    await expect(e.locator('.field-cat .edit-row__pick')).toHaveText('茶艺课程')
    await expect(e.locator('.field-carousel .media-strip__item')).toHaveCount(2)
    // a stored video's poster joins the snapshot query with "&" when the URL has one
    await expect(e.locator('.field-videos .media-strip__item')).toHaveAttribute(
      'data-url',
      `${FILES}/v.mp4?sign=1&ci-process=snapshot&time=0&format=jpg`,
    )
    // The four items are the title, picture, video and space blocks. The title and the space make
    // up the two "other" ones counted next.
    await expect(e.locator('.field-details .media-strip__item')).toHaveCount(4)
    await expect(e.locator('.field-details .media-strip__item--other')).toHaveCount(2)
    // This URL has no query of its own, so the snapshot parameters start with "?", unlike the
    // carousel video above, which already carries sign=1.
    await expect(e.locator('.field-details .media-strip__item--video')).toHaveAttribute('data-url', `${FILES}/e.mp4?ci-process=snapshot&time=0&format=jpg`)
    await expect(e.locator('.field-receive .chips__chip.on')).toHaveText(['外卖', '快递'])
    await expect(e.locator('.field-sale .on')).toHaveText('按课时')
    await expect(e.locator('.variant-head__number')).toHaveText('1')
    // The names follow the variant's own order, 82 then 81, not the order of the class list, and
    // the string ids have to match the numeric ones.
    await expect(e.locator('.variant-classes .edit-row__pick')).toHaveText('周六下午班/周六上午班')
    await expect(e.locator('.field-status .on')).toHaveText('未上架')
    // an empty guarantee shows the placeholder
    await expect(e.locator('.field-refund .edit-row__pick')).toHaveText('请选择')
    await expect(e.locator('.field-mobile input')).toHaveValue('13800000001')
    await expect(e.locator('.field-share textarea')).toHaveValue('周末带孩子来学茶艺')
  })

  test('saves the whole form as loaded, other blocks and further variant keys included, then goes back', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    api.on('POST /MchGoods/submit', { json: { id: 523 } })
    await open(page, EDITOR, { id: 523 })
    const e = ed(page)
    // Waits until the reply has filled the form; a click before that would not test saving a
    // loaded item.
    await expect(e.locator('.field-name input')).toHaveValue('少儿茶艺体验课')
    await e.locator('.foot-button__button').click()
    await api.waitFor('POST /MchGoods/submit')
    const r = record()
    // The body is flat: fields from goods_warehouse, goods and goods_cat stand side by side. The
    // comparison covers the whole body, so a dropped title or space block, a lost `weight` or `no`
    // in the variant, or an empty refund_type turned into 0 would fail.
    expect(api.last('POST /MchGoods/submit')?.body).toEqual({
      mobile: '13800000001',
      wechat_qrcode: r.goods.wechat_qrcode,
      videos: r.goods.videos,
      id: 523,
      cat_id: 72,
      not_canvas: true,
      app_share_pic: r.goods.app_share_pic,
      share_content: r.goods.share_content,
      name: '少儿茶艺体验课',
      kc_type: 3,
      pic_url: r.goods_warehouse.pic_url,
      attr: r.attr,
      receive_type: ['2', '3'],
      class_radio: 1,
      status: 0,
      editor: r.goods_warehouse.editor,
      refund_type: '',
    })
    expect(api.last('POST /MchGoods/submit')?.body).not.toHaveProperty('copy_id')
    await expect(toast(page)).toContainText('提交成功')
  })

  test('a failed load leaves nothing to save: the button reloads instead', async ({ page, api }) => {
    // Replies are used in turn: the first load gets the 500, the reload gets the item, and that
    // last reply keeps answering.
    api.on('GET /MchGoods/edit', { status: 500, json: { message: '服务繁忙' } }, { json: record() })
    await open(page, EDITOR, { id: 523 })
    await expect(toast(page)).toContainText('服务繁忙')
    const button = ed(page).locator('.foot-button__button')
    await expect(button).toHaveText('重新加载')
    await button.click()
    await expect(ed(page).locator('.field-name input')).toHaveValue('少儿茶艺体验课')
    await expect(button).toHaveText('提交团购')
    // Two loads and no submit show that the tap on the button was a reload and did not also save.
    expect(api.calls('GET /MchGoods/edit')).toHaveLength(2)
    expect(api.calls('POST /MchGoods/submit')).toHaveLength(0)
  })

  test('a copy is saved as a new item', async ({ page, api }) => {
    // Takes the id off each variant, so the copied item arrives with variants that belong to no
    // stored record.
    api.on('GET /MchGoods/edit', { json: { ...record(), attr: record().attr.map(({ id: _id, ...s }) => s) } })
    api.on('POST /MchGoods/submit', { json: { id: 600 } })
    await open(page, EDITOR, { copy_id: 523 })
    await api.waitFor('GET /MchGoods/edit')
    expect(api.last('GET /MchGoods/edit')?.query).toEqual({ id: '0', copy_id: '523' })
    // copying: the top bar offers the store switch
    await expect(page.locator('.mch-top .top-chip')).toBeVisible()
    await expect(ed(page).locator('.field-name input')).toHaveValue('少儿茶艺体验课')
    await ed(page).locator('.foot-button__button').click()
    await api.waitFor('POST /MchGoods/submit')
    // Only the listed keys are compared here. The id of 0 is what marks a new item, although the
    // page was opened with copy_id 523.
    expect(api.last('POST /MchGoods/submit')?.body).toMatchObject({ id: 0, name: '少儿茶艺体验课' })
  })

  test('delivery and express that the item holds can be removed but not added back', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    await open(page, EDITOR, { id: 523 })
    const chips = ed(page).locator('.field-receive .chips__chip')
    // `and` keeps the chips that also carry the "on" class. Waiting for both makes sure the item
    // is loaded before the taps, which would otherwise act on an unfilled form.
    await expect(chips.and(page.locator('.on'))).toHaveCount(2)
    await chips.getByText('外卖').click()
    await chips.getByText('快递').click()
    await expect(ed(page).locator('.field-receive .chips__chip.on')).toHaveCount(0)
    await chips.getByText('外卖').click()
    await expect(toast(page)).toContainText('暂无权限')
    // Checked after the toast, when the tap has been handled, so the zero means the chip was
    // refused and not merely still pending.
    await expect(ed(page).locator('.field-receive .chips__chip.on')).toHaveCount(0)
    await chips.getByText('到店').click()
    await expect(ed(page).locator('.field-receive .chips__chip.on')).toHaveText(['到店'])
  })

  test('variants: minus never goes below one, plus adds an empty one; course fields follow the kind and stay in the save', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    api.on('POST /MchGoods/submit', { json: { id: 523 } })
    await open(page, EDITOR, { id: 523 })
    const e = ed(page)
    await expect(e.locator('.variant')).toHaveCount(1)
    await e.locator('.variant-minus').click()
    await expect(e.locator('.variant-head__number')).toHaveText('1')
    await e.locator('.variant-plus').click()
    await e.locator('.variant-plus').click()
    await expect(e.locator('.variant-head__number')).toHaveText('3')
    await e.locator('.variant-minus').click()
    // Starting from one variant, two taps on plus give three and one on minus leaves two.
    await expect(e.locator('.variant')).toHaveCount(2)

    await expect(e.locator('.variant').first().locator('.variant-weight')).toHaveCount(1)
    await e.locator('.field-sale').getByText('按期限').click()
    // Choosing the other sale mode removes the weight field from both variants, while `no` stays
    // on show with its loaded 90.
    await expect(e.locator('.variant-weight')).toHaveCount(0)
    await expect(e.locator('.variant').first().locator('.variant-no input')).toHaveValue('90')
    await e.locator('.field-kind').getByText('商品').click()
    // The selector lists four alternatives, so a count of zero means that none of them is left in
    // any variant.
    await expect(e.locator('.field-sale, .variant-no, .variant-minute, .variant-classes')).toHaveCount(0)

    const second = e.locator('.variant').nth(1)
    await typeInto(second.locator('.variant-name input'), '20节课')
    await typeInto(second.locator('.variant-price input'), '1099')
    await e.locator('.foot-button__button').click()
    await api.waitFor('POST /MchGoods/submit')
    const body = api.last('POST /MchGoods/submit')?.body
    expect(body).toMatchObject({ kc_type: 1, class_radio: 2 })
    // The first variant is sent exactly as loaded: weight, no, minute and classes_id survive
    // although their fields are hidden by now. The added one holds just an empty class list and
    // what was typed, its price still a string.
    expect(body.attr).toEqual([record().attr[0], { classes_id: [], attr_name: '20节课', price: '1099' }])
  })

  test.describe('checks before sending', () => {
    // Each row becomes a test of its own. The first leaves the form untouched and meets the name
    // check; the second types a name to get past it and meets the picture check. `as const` keeps
    // each row a tuple, so `fill` stays callable and `message` a string.
    for (const [what, fill, message] of [
      ['no name', async () => undefined, '请填写团购名称'],
      ['no carousel picture', async (page: Page) => typeInto(ed(page).locator('.field-name input'), '冰饮'), '请上传团购轮播图'],
    ] as const) {
      test(`${what}: "${message}" and nothing sent`, async ({ page, api }) => {
        api.on('GET /MchGoods/edit', { json: blank() })
        await open(page, EDITOR)
        await expect(ed(page).locator('.variant')).toHaveCount(1)
        await fill(page)
        await ed(page).locator('.foot-button__button').click()
        await expect(toast(page)).toContainText(message)
        expect(api.calls('POST /MchGoods/submit')).toHaveLength(0)
      })
    }

    test('a price of more than two decimals names its variant', async ({ page, api }) => {
      // Name and picture are filled in so that the earlier checks pass and the price check is
      // reached. 12.345 has three decimals, and the message counts variants from 1.
      api.on('GET /MchGoods/edit', { json: blank({ goods_warehouse: { name: '冰饮', kc_type: 1, class_radio: 1, pic_url: [{ pic_url: `${FILES}/a.png` }], editor: [] } }) })
      await open(page, EDITOR)
      const variant = ed(page).locator('.variant').first()
      await typeInto(variant.locator('.variant-name input'), '大杯')
      await typeInto(variant.locator('.variant-price input'), '12.345')
      await ed(page).locator('.foot-button__button').click()
      await expect(toast(page)).toContainText('第1个规格的价格格式有误，最多两位小数')
      expect(api.calls('POST /MchGoods/submit')).toHaveLength(0)
    })
  })

  test('a refused save keeps the form; a double tap sends once', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    await open(page, EDITOR, { id: 523 })
    const e = ed(page)
    await typeInto(e.locator('.field-name input'), '新名字')
    // Must come before the tap: the hold is taken when the request arrives. It keeps the first
    // save pending, so that the second tap falls while it is under way.
    const release = api.hold('POST /MchGoods/submit')
    await e.locator('.foot-button__button').click()
    // `force` skips the check that the button can receive the tap, as something may cover it
    // during the save. A tap that fails altogether is fine too, since only the number of requests
    // matters.
    await e.locator('.foot-button__button').click({ force: true }).catch(() => undefined)
    await api.waitFor('POST /MchGoods/submit')
    release({ status: 400, json: { message: '团购名称已存在' } })
    await expect(toast(page)).toContainText('团购名称已存在')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('POST /MchGoods/submit')).toHaveLength(1)
    await expect(e.locator('.field-name input')).toHaveValue('新名字')
    await expect(e).toBeVisible()
  })

  test('uploads pictures in the order picked, replaces one on a tap, and a delete icon starts no replacement', async ({ page, api }) => {
    uploads(api)
    api.on('GET /MchGoods/edit', { json: blank() })
    await open(page, EDITOR)
    const strip = ed(page).locator('.field-carousel')
    // The variant appears once the load reply is in place, so that a late reply cannot overwrite
    // the pictures picked next.
    await expect(ed(page).locator('.variant')).toHaveCount(1)
    await pick(page, strip.locator('.media-strip__add'), [png('one.png'), png('two.png')])
    await expect(strip.locator('.media-strip__item')).toHaveCount(2)
    await expect(strip.locator('.media-strip__item').nth(0)).toHaveAttribute('data-url', `${FILES}/up1-one.png`)
    await expect(strip.locator('.media-strip__item').nth(1)).toHaveAttribute('data-url', `${FILES}/up2-two.png`)
    // Tapping an existing item opens the chooser for that position. The new file is the third
    // upload, hence up3, yet it stands first in the strip.
    await pick(page, strip.locator('.media-strip__item').nth(0), [png('three.png')])
    await expect(strip.locator('.media-strip__item').nth(0)).toHaveAttribute('data-url', `${FILES}/up3-three.png`)
    let chooserOpened = false
    page.once('filechooser', () => (chooserOpened = true))
    await strip.locator('.media-strip__item').nth(1).locator('.media-strip__del').click()
    await expect(strip.locator('.media-strip__item')).toHaveCount(1)
    // A chooser that must not open gives nothing to wait for, so the test allows a fixed time
    // before it reads the flag.
    await page.waitForTimeout(300)
    expect(chooserOpened).toBe(false)
  })

  test('detail files become picture and video blocks by their URL; another kind is uploaded, named and left out', async ({ page, api }) => {
    uploads(api)
    api.on('GET /MchGoods/edit', { json: blank() })
    await open(page, EDITOR)
    const strip = ed(page).locator('.field-details')
    await expect(ed(page).locator('.variant')).toHaveCount(1)
    await pick(page, strip.locator('.media-strip__add'), [png('a.png'), { ...png('b.gif'), mimeType: 'image/gif' }, mp4('c.MP4')])
    await expect(strip.locator('.media-strip__item')).toHaveCount(2)
    // All three files are sent although two become blocks: the kind is judged by the returned URL,
    // which exists only after the upload.
    expect(api.calls('POST /Upload/index')).toHaveLength(3)
    await expect(toast(page)).toContainText('仅支持jpg、png图片和mp4、mov视频')
    await expect(strip.locator('.media-strip__item--image')).toHaveAttribute('data-url', `${FILES}/up1-a.png`)
    // Number 3 because the gif used up number 2. The upper-case extension still counts as a video
    // and is kept as it is in the URL.
    await expect(strip.locator('.media-strip__item--video')).toHaveAttribute('data-url', `${FILES}/up3-c.MP4?ci-process=snapshot&time=0&format=jpg`)
  })

  test('a failed upload stops the pick and keeps what was placed before it', async ({ page, api }) => {
    let n = 0
    // The counter goes up before the comparison, so the second upload fails. The first picture
    // stays as ok1.png, and the third file is never sent, which leaves one item and two calls.
    api.on('POST /Upload/index', () => (++n === 2 ? { status: 500, json: { message: '存储空间不足' } } : { json: { url: `${FILES}/ok${n}.png` } }))
    api.on('GET /MchGoods/edit', { json: blank() })
    await open(page, EDITOR)
    const strip = ed(page).locator('.field-carousel')
    await expect(ed(page).locator('.variant')).toHaveCount(1)
    await pick(page, strip.locator('.media-strip__add'), [png('1.png'), png('2.png'), png('3.png')])
    await expect(toast(page)).toContainText('存储空间不足')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(strip.locator('.media-strip__item')).toHaveCount(1)
    expect(api.calls('POST /Upload/index')).toHaveLength(2)
  })

  test('pickers: the guarantee opens on "不选择" for an empty one, the category on the current one, and the close icon changes nothing', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    await open(page, EDITOR, { id: 523 })
    const e = ed(page)
    await expect(e.locator('.field-refund .edit-row__pick')).toHaveText('请选择')
    await e.locator('.field-refund').click()
    const refund = page.locator('.refund-sheet')
    await expect(refund.locator('.bottom-sheet__title')).toHaveText('交易保障')
    await refund.getByText('确定').click()
    // Confirming without turning the wheel is already a choice: the placeholder for the empty
    // value gives way to the text of the selected row.
    await expect(e.locator('.field-refund .edit-row__pick')).toHaveText('不选择')

    // turning the wheel and confirming sets the guarantee by its index
    await e.locator('.field-refund').click()
    await refund.locator('.wheel-sheet__item').nth(2).click()
    // The wheel reports its position only once it has come to rest; confirming sooner could take
    // the earlier row.
    await page.waitForTimeout(500)
    await refund.getByText('确定').click()
    await expect(e.locator('.field-refund .edit-row__pick')).toHaveText('享受3天无理由退款')

    await e.locator('.field-cat').click()
    const cats = page.locator('.cat-sheet')
    await expect(cats.locator('.bottom-sheet__title')).toHaveText('选择分组')
    await cats.locator('.bottom-sheet__close').click()
    await expect(e.locator('.field-cat .edit-row__pick')).toHaveText('茶艺课程')
  })

  test('the class picker toggles classes of one variant, new ones at the end', async ({ page, api }) => {
    api.on('GET /MchGoods/edit', { json: record() })
    await open(page, EDITOR, { id: 523 })
    const e = ed(page)
    await e.locator('.variant-classes').click()
    const sheet = page.locator('.class-sheet')
    // The sheet lists classes in the store's order, so 81 comes before 82 here although the
    // variant holds them the other way round.
    await expect(sheet.locator('.class-list__item.on')).toHaveText(['周六上午班', '周六下午班'])
    await sheet.getByText('周六上午班').click()
    await sheet.getByText('周日精品班').click()
    await sheet.getByText('周六上午班').click()
    await sheet.locator('.class-list__confirm').click()
    // The selection goes from 82, 81 to 82, then to 82, 83, and ends as 82, 83, 81: a class taken
    // out and put back loses its old place.
    await expect(e.locator('.variant-classes .edit-row__pick')).toHaveText('周六下午班/周日精品班/周六上午班')
  })

  test.describe('store switch while creating', () => {
    test('with nothing typed the editor reloads for the new store', async ({ page, api }) => {
      // The reply is worked out per request from the store it was made for, so store 102 gets a
      // category of its own.
      api.on('GET /MchGoods/edit', (req) => ({ json: blank({ cats: [{ id: storeOf(req) === '102' ? 74 : 71, name: storeOf(req) === '102' ? '门店特饮' : '招牌饮品' }] }) }))
      await open(page, EDITOR)
      await api.waitFor('GET /MchGoods/edit')
      await switchStore(page, '周记茶铺（徐汇店）')
      // The count includes the first load, so 2 means that one more came after the switch.
      await api.waitFor('GET /MchGoods/edit', 2)
      expect(storeOf(api.last('GET /MchGoods/edit'))).toBe('102')
      await expect(modal(page)).toHaveCount(0)
    })

    test('with something typed it asks first: declined keeps the form and the store, agreed loads the new store', async ({ page, api }) => {
      api.on('GET /MchGoods/edit', { json: blank() })
      await open(page, EDITOR)
      const e = ed(page)
      await expect(e.locator('.variant')).toHaveCount(1)
      await typeInto(e.locator('.field-name input'), '夏日冰饮')
      await switchStore(page, '周记茶铺（徐汇店）')
      await expect(modal(page)).toContainText('已填写的内容将换成新店铺的团购数据')
      await modal(page).locator('.uni-modal__btn_default').click()
      // The chip still names the old store, and the single load counted below shows that nothing
      // was fetched for the new one.
      await expect(page.locator('.mch-top .top-chip__name')).toHaveText('周记茶铺')
      await expect(e.locator('.field-name input')).toHaveValue('夏日冰饮')
      expect(api.calls('GET /MchGoods/edit')).toHaveLength(1)

      await switchStore(page, '周记茶铺（徐汇店）')
      await modal(page).locator('.uni-modal__btn_primary').click()
      await api.waitFor('GET /MchGoods/edit', 2)
      expect(storeOf(api.last('GET /MchGoods/edit'))).toBe('102')
      // Both stores get the same empty form, so the vanished name is the sign that the new load
      // replaced what was typed.
      await expect(e.locator('.field-name input')).toHaveValue('')
    })
  })
})
