/*
 * Runs the merchant's deal editor in a browser against stubbed answers and compares what it
 * submits with what was loaded and changed. The edit answer delivers the deal together with the
 * stores, goods and custom items its options refer to; a test then works the form's controls,
 * submits and reads the body of the recorded request. Sheets edit a copy that reaches the form on
 * confirm and is dropped on close, so many checks look at the form after the sheet has gone.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, pauseClock, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { asMerchant } from '../merchant'
import { BELOW, EDITOR, FILES, openAbove } from './helpers'

const ed = (page: Page) => pageOf(page, EDITOR)

const STORES = [
  { id: 101, name: '周记茶铺' },
  { id: 102, name: '徐汇店' },
]
/**
 * mch_id ties goods to a store, and the spec picker follows it: two goods for store 101, one for
 * store 102. The attr ids are unique across all goods, so a submitted attr_id shows exactly which
 * spec was taken.
 */
const GOODS = [
  { id: 511, name: '抹茶千层', mch_id: 101, kc_type: 1, attr: [{ attr_id: 5111, attr_name: '大杯' }, { attr_id: 5112, attr_name: '中杯' }] },
  { id: 523, name: '茶艺课', mch_id: 101, kc_type: 3, attr: [{ attr_id: 5231, attr_name: '10节课' }] },
  { id: 531, name: '早餐套餐', mch_id: 102, kc_type: 1, attr: [{ attr_id: 5311, attr_name: '标准' }] },
]
/**
 * One item of each kind: the list labels kc_type 3 as a course and kc_type 1 as goods. Name and
 * attr_name share no word in the second item, which lets the search test tell which of them
 * matched.
 */
const CUSTOM = [
  { id: 94001, name: '茶艺启蒙课', attr_name: '启蒙体验1节', cover_pic: '', kc_type: 3, price: '128.00', weight: 1, minute: 60, no: 30 },
  { id: 94002, name: '亲子手作茶点', attr_name: '双人份', cover_pic: '', kc_type: 1, price: '68.00', weight: 0, minute: 0, no: 0 },
]
/**
 * An option with nothing chosen: type 1 is the platform source, type 2 a custom item, and an id of
 * 0 means not picked yet.
 */
const opt = (over: Record<string, unknown>) => ({ type: 1, goods_id: 0, mch_id: 0, attr_id: 0, is_mast: 0, is_only: 0, is_other: 0, ...over })

/**
 * A complete deal as the server would return it. Fields behind switches that are off, such as
 * packet_money and coupon_second, are filled in all the same, so a form that dropped hidden values
 * would be noticed.
 */
function stored(over: Record<string, unknown> = {}) {
  return {
    id: 9, thumb: `${FILES}/t.png`, thumb_4: `${FILES}/t4.png`, videos: [`${FILES}/v.mp4`], title: '周末亲子茶艺体验团',
    start_time: '2026/12/01 10:00', end_time: '2027/03/31 22:00', is_lay: 1, price: '99.90', num: 2, is_add: 0,
    thumb_6: `${FILES}/t6.png`, unit_price: '20.00',
    goods: [opt({ goods_id: 511, mch_id: 101, attr_id: 5112 }), opt({ type: 2, goods_id: 94001 }), opt({ goods_id: 999, mch_id: 101, attr_id: 1 })],
    thumb_1: `${FILES}/t1.png`, invite_num: 3, is_packet: 0, packet_money: '10.00', share_thumb: `${FILES}/s.png`,
    share_content: '分享文案', is_pop: 0, thumb_3: `${FILES}/t3.png`, pop_share_content: '老生文案', thumb_2: `${FILES}/t2.png`,
    wechat: `${FILES}/w.png`, work_url: '', wechat_second: 5, mp3: { url: `${FILES}/m.mp3`, name: '春日.mp3' }, thumb_5: `${FILES}/t5.png`,
    is_tip: 0, tip_content: '', is_coupon: 0, coupon_money: '10.00', coupon_second: 8,
    ...over,
  }
}

const answer = (group: Record<string, unknown>) => ({ json: { group, mch: STORES, goods: GOODS, custom_goods: CUSTOM } })

/**
 * The same 34 keys as the stored deal with empty values. Numbers not yet entered are empty
 * strings, while switches are 0.
 */
const BLANK = {
  id: 0, thumb: '', thumb_4: '', videos: [], title: '', start_time: '', end_time: '', is_lay: 0, price: '', num: '', is_add: 0,
  thumb_6: '', unit_price: '', goods: [], thumb_1: '', invite_num: '', is_packet: 0, packet_money: '', share_thumb: '',
  share_content: '', is_pop: 0, thumb_3: '', pop_share_content: '', thumb_2: '', wechat: '', work_url: '', wechat_second: '',
  mp3: { url: '', name: '' }, thumb_5: '', is_tip: 0, tip_content: '', is_coupon: 0, coupon_money: '', coupon_second: '',
}

const optionRows = (page: Page) => ed(page).locator('.option-row')
/**
 * The class sits on a wrapper around the sheet, so the name picks out one of several sheets that
 * can be open over each other.
 */
const sheet = (page: Page, name: string) => ed(page).locator(`.${name} .bottom-sheet`)
/**
 * Waits for a submit to be recorded and takes the body of the latest one. A test that submitted
 * twice would have to wait for the second call itself, as one recorded call already satisfies this
 * wait.
 */
const submitted = async (api: FakeApi) => (await api.waitFor('POST /MchGroup/submit')).at(-1)?.body as Record<string, any>

/**
 * Reads each row as a pair of name and spec. It reads once and does not retry, so callers wrap it
 * in expect.poll while the rows may still change.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  const out: string[][] = []
  for (const r of await optionRows(page).all()) out.push([await r.locator('.option-row__name').innerText(), await r.locator('.option-row__spec').innerText()])
  return out
}

async function submit(page: Page) {
  await ed(page).locator('.foot-button__button').click()
}

test.describe('deal editor', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  test('without an id it asks for id 0, shows the blank record and creates with id 0; "提交成功" then back', async ({ page, api }) => {
    api.on('GET /MchGroup/edit', answer(BLANK))
    api.on('POST /MchGroup/submit', { json: { id: 12 } })
    await page.clock.install()
    await openAbove(page, EDITOR)
    // The query is compared as text, so the missing id arrives as "0".
    expect((await api.waitFor('GET /MchGroup/edit'))[0].query).toEqual({ id: '0' })
    await expect(page.locator('.mch-top .top-chip')).toHaveCount(0)
    await expect(ed(page).locator('.field-title input')).toHaveValue('')
    await expect(ed(page).locator('.field-start .pick-row__value')).toHaveText('请选择')
    await expect(ed(page).locator('.field-music .pick-row__value')).toHaveText('请上传')
    await expect(optionRows(page)).toHaveCount(0)
    await expect(ed(page).locator('.foot-button__button')).toHaveText('提交创建')
    await typeInto(ed(page).locator('.field-title input'), '新团购', { leave: true })
    // Time is frozen before the submit, so that the delay before going back depends on the runFor
    // steps and not on how fast the test runs.
    await pauseClock(page)
    await submit(page)
    const body = await submitted(api)
    // A new deal sends the full record as well, not just the field that was typed.
    expect(Object.keys(body)).toHaveLength(34)
    expect(body).toMatchObject({ id: 0, title: '新团购', goods: [], videos: [], mp3: { url: '', name: '' } })
    await expect(toast(page)).toContainText('提交成功')
    // At 1.4 seconds the editor must still be there with its message, and at 1.6 the page below
    // must show, so the way back falls in between.
    await page.clock.runFor(1400)
    await expect(ed(page)).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, BELOW)).toBeVisible()
  })

  test('an existing deal submits its 34 fields as loaded, fields behind an off switch kept, with the id it was opened with', async ({ page, api }) => {
    api.on('GET /MchGroup/edit', answer(stored()))
    api.on('POST /MchGroup/submit', { json: { id: 77 } })
    await open(page, EDITOR, { id: 9 })
    await expect(ed(page).locator('.field-title input')).toHaveValue('周末亲子茶艺体验团')
    await expect(ed(page).locator('.field-price .form-field__unit')).toHaveText('元')
    await expect(ed(page).locator('.field-music .pick-row__value')).toHaveText('春日.mp3')
    // is_add is 0, so this field is not rendered. Its value must still be in the body compared at
    // the end.
    await expect(ed(page).locator('.field-thumb_6')).toHaveCount(0)
    // The strip shows a snapshot address derived from the video's, while the body submitted below
    // keeps the plain address.
    await expect(ed(page).locator('.field-videos .media-strip__item')).toHaveAttribute('data-url', `${FILES}/v.mp4?ci-process=snapshot&time=0&format=jpg`)
    await submit(page)
    const body = await submitted(api)
    // The id is taken out so that it can be stated on its own in the expected body; the other 33
    // fields must come back unchanged.
    const { id: _id, ...rest } = stored()
    expect(body).toEqual({ id: 9, ...rest })
  })

  test('a refused submit shows the server\'s message and keeps the form as typed', async ({ page, api }) => {
    api.on('GET /MchGroup/edit', answer(stored()))
    api.on('POST /MchGroup/submit', { status: 400, json: { message: '结束时间须晚于开始时间' } })
    await open(page, EDITOR, { id: 9 })
    await typeInto(ed(page).locator('.field-title input'), '改了名字', { leave: true })
    await submit(page)
    await expect(toast(page)).toContainText('结束时间须晚于开始时间')
    await expect(ed(page).locator('.field-title input')).toHaveValue('改了名字')
    // The loading layer must go away after a failure too, or the form that was kept could not be
    // used again.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('switches show their fields; the poster of the option page has a remove mark, the others are replaced by picking', async ({ page, api }) => {
    api.on('GET /MchGroup/edit', answer(stored()))
    api.on('POST /MchGroup/submit', { json: { id: 9 } })
    await open(page, EDITOR, { id: 9 })
    // Matches either tag the switch may be rendered as; first() picks one element in case both
    // match.
    await ed(page).locator('.field-add switch, .field-add uni-switch').first().click()
    await expect(ed(page).locator('.field-unit input')).toHaveValue('20.00')
    // The option page's poster appeared with the switch, and of the pictures now on the form it
    // alone can be removed.
    await expect(ed(page).locator('.picture-field__remove')).toHaveCount(1)
    await ed(page).locator('.field-thumb_6 .picture-field__remove').click()
    for (const name of ['field-packet', 'field-pop', 'field-tip', 'field-coupon']) await ed(page).locator(`.${name} uni-switch`).click()
    // The amounts and texts loaded with the deal come back when their switches go on, and do not
    // start out empty.
    await expect(ed(page).locator('.field-packet-money input')).toHaveValue('10.00')
    await expect(ed(page).locator('.field-pop-share textarea')).toHaveValue('老生文案')
    await expect(ed(page).locator('.field-coupon-second input')).toHaveValue('8')
    await submit(page)
    // Touched switches submit true, while is_lay, which nobody touched, stays the number 1 it was
    // loaded with.
    expect(await submitted(api)).toMatchObject({ is_add: true, thumb_6: '', is_packet: true, is_pop: true, is_tip: true, is_coupon: true, is_lay: 1 })
  })

  test('the date-time picker: at the value, day clamped to the month, leap Februaries, years ten either side, close changes nothing', async ({ page, api }) => {
    // The current year sets the range of years, so the date is fixed: 2026 gives 2016 to 2036,
    // which is 21 entries.
    await page.clock.install({ time: new Date('2026-12-28T10:00:00+08:00') })
    api.on('GET /MchGroup/edit', answer(stored({ start_time: '2026/03/31 10:30', end_time: '2040/07/15 09:05' })))
    api.on('POST /MchGroup/submit', { json: { id: 9 } })
    await open(page, EDITOR, { id: 9 })
    const picker = ed(page).locator('.datetime-sheet')
    const days = picker.locator('uni-picker-view-column').nth(2).locator('.wheel-sheet__item')
    await ed(page).locator('.field-start').click()
    await expect(picker.locator('.bottom-sheet__title')).toHaveText('选择时间')
    await expect(picker.locator('uni-picker-view-column').nth(0).locator('.wheel-sheet__item')).toHaveCount(21)
    await expect(picker.locator('uni-picker-view-column').nth(0).locator('.wheel-sheet__item').first()).toHaveText('2016年')
    await expect(days).toHaveCount(31)
    // Wheel positions start at 0, so position 3 in the month column is April. The stored day 31
    // does not exist there and has to fall back to 30.
    await turnWheel(picker, 1, 3)
    await expect(days).toHaveCount(30)
    await picker.locator('.wheel-sheet__confirm').click()
    await expect(ed(page).locator('.field-start .pick-row__value')).toHaveText('2026/04/30 10:30')

    await ed(page).locator('.field-start').click()
    // Position 1 is February, and 2026 is not a leap year.
    await turnWheel(picker, 1, 1)
    await expect(days).toHaveCount(28)
    // Position 12 counts from 2016 and gives 2028, a leap year, so the list of days grows to 29
    // while the month stays.
    await turnWheel(picker, 0, 12)
    await expect(days).toHaveCount(29)
    await picker.locator('.bottom-sheet__close').click()
    // The wheels were turned to February 2028, but closing the sheet leaves the value confirmed
    // before.
    await expect(ed(page).locator('.field-start .pick-row__value')).toHaveText('2026/04/30 10:30')

    // 2040 lies beyond the years offered: the first year, the stored month, day, hour and minute
    await ed(page).locator('.field-end').click()
    await picker.locator('.wheel-sheet__confirm').click()
    await expect(ed(page).locator('.field-end .pick-row__value')).toHaveText('2016/07/15 09:05')
    await submit(page)
    // What is submitted are the values last confirmed, in the same text form the rows show.
    expect(await submitted(api)).toMatchObject({ start_time: '2026/04/30 10:30', end_time: '2016/07/15 09:05' })
  })

  test('an empty time opens at the current date and time', async ({ page, api }) => {
    await page.clock.install({ time: new Date('2026-12-28T10:07:00+08:00') })
    api.on('GET /MchGroup/edit', answer(BLANK))
    await open(page, EDITOR)
    await ed(page).locator('.field-end').click()
    await ed(page).locator('.datetime-sheet .wheel-sheet__confirm').click()
    // The instant was given at +08:00 and the row reads 10:07, so this holds when the browser runs
    // in that time zone.
    await expect(ed(page).locator('.field-end .pick-row__value')).toHaveText('2026/12/28 10:07')
  })

  test('options: rows name the goods and spec; plus adds, minus keeps one row; the picker sets store, goods and spec', async ({ page, api }) => {
    api.on('GET /MchGroup/edit', answer(stored()))
    api.on('POST /MchGroup/submit', { json: { id: 9 } })
    await open(page, EDITOR, { id: 9 })
    // A custom item's row shows a fixed name with its own spec, not the item's name. The third row
    // refers to goods 999, which are not in the list, and so reads as not chosen.
    await expect.poll(() => rowTexts(page)).toEqual([['抹茶千层', '中杯'], ['自定义团购', '启蒙体验1节'], ['选择团购', '请选择']])
    await ed(page).locator('.option-minus').click()
    await ed(page).locator('.option-minus').click()
    // The third tap meets a single remaining row and must leave it in place.
    await ed(page).locator('.option-minus').click()
    await expect(optionRows(page)).toHaveCount(1)
    await ed(page).locator('.option-plus').click()
    await expect.poll(() => rowTexts(page)).toEqual([['抹茶千层', '中杯'], ['选择团购', '请选择']])

    await optionRows(page).nth(0).click()
    const form = sheet(page, 'option-sheet')
    await expect(form.locator('.option-source .on')).toHaveText('平台团购')
    // The form shows the spec alone; the name of the goods appears in the list of rows behind it.
    await expect(form.locator('.option-goods .pick-row__value')).toHaveText('中杯')
    await form.locator('.option-goods').click()
    const wheels = ed(page).locator('.spec-sheet')
    await expect(wheels.locator('uni-picker-view-column').nth(1).locator('.wheel-sheet__item')).toHaveText(['抹茶千层', '茶艺课'])
    // Turning the store wheel to 徐汇店 must refill the two wheels beside it, since goods and specs
    // depend on the store. Stale entries would let a spec be confirmed with the wrong store.
    await turnWheel(wheels, 0, 1)
    await expect(wheels.locator('uni-picker-view-column').nth(1).locator('.wheel-sheet__item')).toHaveText(['早餐套餐'])
    await expect(wheels.locator('uni-picker-view-column').nth(2).locator('.wheel-sheet__item')).toHaveText(['标准'])
    await wheels.locator('.wheel-sheet__confirm').click()
    await expect(form.locator('.option-goods .pick-row__value')).toHaveText('标准')
    await form.locator('.option-mast uni-switch').click()
    // Until this tap the changes live in the sheet's working copy; confirming writes them back to
    // the row.
    await form.locator('.option-sheet__confirm').click()
    await expect.poll(() => rowTexts(page)).toEqual([['早餐套餐', '标准'], ['选择团购', '请选择']])

    // the close mark drops the working copy
    await optionRows(page).nth(1).click()
    await form.locator('.option-other uni-switch').click()
    await form.locator('.bottom-sheet__close').click()
    await submit(page)
    // The first row mixes types: is_mast was switched and is true, while its other two flags keep
    // the loaded 0. The row added with plus starts with false in all three, and its is_other is
    // still false because the sheet was closed without confirming.
    expect((await submitted(api)).goods).toEqual([
      { type: 1, goods_id: 531, mch_id: 102, attr_id: 5311, is_mast: true, is_only: 0, is_other: 0 },
      { type: 1, goods_id: 0, mch_id: 0, attr_id: 0, is_mast: false, is_only: false, is_other: false },
    ])
  })

  test('switching the source clears store, goods and spec; a custom item is taken with store and spec 0', async ({ page, api }) => {
    api.on('GET /MchGroup/edit', answer(stored()))
    api.on('POST /MchGroup/submit', { json: { id: 9 } })
    await open(page, EDITOR, { id: 9 })
    const form = sheet(page, 'option-sheet')
    await optionRows(page).nth(0).click()
    await form.locator('.option-source .choice-group__item', { hasText: '自定义团购' }).click()
    // The old spec belongs to the platform source, so it may not stay selected under the custom
    // one.
    await expect(form.locator('.option-goods .pick-row__value')).toHaveText('请选择')
    await form.locator('.option-goods').click()
    const list = sheet(page, 'custom-list')
    await expect(list.locator('.custom-row')).toHaveCount(2)
    await expect(list.locator('.custom-row__kind')).toHaveText(['课程', '商品'])
    // "双人" occurs in the spec 双人份 but not in the item's name, so the search has to look at both.
    await typeInto(list.locator('.custom-list__search input'), '双人')
    await expect(list.locator('.custom-row__name')).toHaveText(['亲子手作茶点'])
    await typeInto(list.locator('.custom-list__search input'), '没有')
    await expect(list.locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
    await typeInto(list.locator('.custom-list__search input'), '双人')
    // Choosing an item fills the option form and closes the list, but the row itself changes on
    // the confirm further down.
    await list.locator('.custom-row__choose').click()
    await expect(list).toBeHidden()
    await expect(form.locator('.option-goods .pick-row__value')).toHaveText('双人份')
    await form.locator('.option-sheet__confirm').click()

    await optionRows(page).nth(1).click()
    // The second row held a custom item. Going back to the platform source clears it as well, so
    // its goods_id is submitted as 0 and not as 94001.
    await form.locator('.option-source .choice-group__item', { hasText: '平台团购' }).click()
    await form.locator('.option-sheet__confirm').click()
    await expect.poll(() => rowTexts(page)).toEqual([['自定义团购', '双人份'], ['选择团购', '请选择'], ['选择团购', '请选择']])
    await submit(page)
    const goods = (await submitted(api)).goods
    // A custom item belongs to no store and no platform spec, so both ids must be 0, although this
    // row was loaded with store 101 and spec 5112.
    expect(goods[0]).toMatchObject({ type: 2, goods_id: 94002, mch_id: 0, attr_id: 0 })
    expect(goods[1]).toMatchObject({ type: 1, goods_id: 0, mch_id: 0, attr_id: 0 })
  })

  test('custom items: "新增" makes a course by default, "编辑" sends its id, "删除" goes at once and an option that used it asks again', async ({ page, api }) => {
    // Adding, editing and deleting each answer with the whole list of custom items, which the page
    // then shows instead of its own.
    const after = (list: unknown[]) => ({ json: { custom_goods: list } })
    api.on('GET /MchGroup/edit', answer(stored()))
    // Creating and editing share this route; the first answer serves the new item with three
    // entries, the second the edit.
    api.on('POST /MchGroup/add', after([...CUSTOM, { ...CUSTOM[0], id: 94003, name: '新课', attr_name: '一节' }]), after(CUSTOM))
    api.on('POST /MchGroup/customGoodsDel', after([CUSTOM[1]]))
    await open(page, EDITOR, { id: 9 })
    await optionRows(page).nth(1).click()
    await sheet(page, 'option-sheet').locator('.option-goods').click()
    const list = sheet(page, 'custom-list')
    await list.locator('.custom-list__add').click()
    const item = sheet(page, 'custom-form')
    await expect(item.locator('.custom-kind .on')).toHaveText('课程')
    await typeInto(item.locator('.custom-name input'), '新课')
    await typeInto(item.locator('.custom-spec input'), '一节')
    await typeInto(item.locator('.custom-price input'), '88.8')
    await typeInto(item.locator('.custom-weight input'), '1')
    await typeInto(item.locator('.custom-minute input'), '45')
    await typeInto(item.locator('.custom-no input'), '30', { leave: true })
    await item.locator('.option-sheet__confirm').click()
    const [added] = await api.waitFor('POST /MchGroup/add')
    // A new item is sent without an id. The numbers go out as the text that was typed, while
    // kc_type is a number.
    expect(added.body).toEqual({ name: '新课', price: '88.8', cover_pic: '', kc_type: 3, no: '30', minute: '45', weight: '1', attr_name: '一节' })
    await expect(item).toBeHidden()
    await expect(list.locator('.custom-row')).toHaveCount(3)

    await list.locator('.custom-row').nth(0).locator('.custom-row__ops').click()
    await ed(page).locator('.custom-ops .op-sheet__entry', { hasText: '编辑' }).click()
    await expect(item.locator('.custom-name input')).toHaveValue('茶艺启蒙课')
    await item.locator('.custom-kind .choice-group__item', { hasText: '商品' }).click()
    // Weight is a field for courses, so switching the kind to goods takes it off the form.
    await expect(item.locator('.custom-weight')).toHaveCount(0)
    await item.locator('.option-sheet__confirm').click()
    // The second call on the shared route. The id is what makes it an edit instead of another new
    // item.
    expect((await api.waitFor('POST /MchGroup/add', 2))[1].body).toMatchObject({ id: 94001, kc_type: 1 })

    await list.locator('.custom-row').nth(0).locator('.custom-row__ops').click()
    await ed(page).locator('.custom-ops .op-sheet__entry', { hasText: '删除' }).click()
    expect((await api.waitFor('POST /MchGroup/customGoodsDel'))[0].body).toEqual({ id: 94001 })
    // Two items were listed after the edit, and the deletion needs no confirmation step.
    await expect(list.locator('.custom-row')).toHaveCount(1)
    await list.locator('.bottom-sheet__close').click()
    await sheet(page, 'option-sheet').locator('.bottom-sheet__close').click()
    // The second option still pointed at the deleted item 94001, so its spec falls back to the
    // placeholder, while its source stays custom.
    await expect.poll(() => rowTexts(page)).toEqual([['抹茶千层', '中杯'], ['自定义团购', '请选择'], ['选择团购', '请选择']])
  })

  test('videos upload one after another in the order picked; the music takes the picked file\'s name', async ({ page, api }) => {
    let n = 0
    api.on('POST /Upload/index', (req) => {
      n += 1
      // The body is a multipart form, so the picked file's name is read from its filename part.
      // With the counter in front, the returned address tells both which file it was and when it
      // arrived.
      const name = String(req.body).match(/filename="([^"]+)"/)?.[1] ?? 'x'
      return { json: { url: `${FILES}/up${n}-${name}` } }
    })
    api.on('GET /MchGroup/edit', answer(BLANK))
    api.on('POST /MchGroup/submit', { json: { id: 1 } })
    await open(page, EDITOR)
    const mp4 = (name: string) => ({ name, mimeType: 'video/mp4', buffer: Buffer.from('000000186674797069736f6d', 'hex') })
    await pick(page, ed(page).locator('.field-videos .media-strip__add'), [mp4('a.mp4'), mp4('b.mp4')])
    await expect(ed(page).locator('.field-videos .media-strip__item')).toHaveCount(2)
    await pick(page, ed(page).locator('.field-music'), [{ name: '春日小调.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('494433', 'hex') }])
    await expect(ed(page).locator('.field-music .pick-row__value')).toHaveText('春日小调.mp3')
    await submit(page)
    const body = await submitted(api)
    // up1 belongs to a.mp4 and up2 to b.mp4, so the files were sent, and are kept, in the order
    // they were picked.
    expect(body.videos).toEqual([`${FILES}/up1-a.mp4`, `${FILES}/up2-b.mp4`])
    // The address comes from the server's answer, while the name is that of the picked file. The
    // counter stands at 3 because the two videos went first.
    expect(body.mp3).toEqual({ url: `${FILES}/up3-春日小调.mp3`, name: '春日小调.mp3' })
  })

  test('a failed video upload keeps the videos before it', async ({ page, api }) => {
    let n = 0
    // The second upload fails and the others would succeed, so the outcome for the third file
    // depends on whether the page goes on after a failure.
    api.on('POST /Upload/index', () => (++n === 2 ? { status: 500, json: { message: '存储空间不足' } } : { json: { url: `${FILES}/v${n}.mp4` } }))
    api.on('GET /MchGroup/edit', answer(BLANK))
    await open(page, EDITOR)
    const mp4 = (name: string) => ({ name, mimeType: 'video/mp4', buffer: Buffer.from('000000186674797069736f6d', 'hex') })
    await pick(page, ed(page).locator('.field-videos .media-strip__add'), [mp4('a.mp4'), mp4('b.mp4'), mp4('c.mp4')])
    await expect(toast(page)).toContainText('存储空间不足')
    // a.mp4 was stored before the failure and stays in the form; neither b.mp4 nor c.mp4 is added.
    await expect(ed(page).locator('.field-videos .media-strip__item')).toHaveCount(1)
    // Two requests for three files: the failure ends the run, and c.mp4 is not sent.
    expect(api.calls('POST /Upload/index')).toHaveLength(2)
  })
})

/**
 * Picks files through the browser's own chooser. As a function declaration it is hoisted, so the
 * tests above can call it.
 */
async function pick(page: Page, target: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The wait has to start before the tap and is awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(files)
}
