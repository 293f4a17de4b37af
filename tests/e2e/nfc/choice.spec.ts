// The group-deal and theme pages: the choice picker over the store's items,
// matched by id (and type) as numbers or digits, its add link and empty list,
// and the item list loaded each time the page shows.
import type { Locator } from '@playwright/test'
import { expect, pageOf, test, toast, type FakeApi } from '../fixtures'
import { switchStore } from '../merchant'
import { turnWheel, typeInto } from '../gestures'
import { EMPTY_EDIT } from '../goods/helpers'
import { openPathPage, pickPath, saveButton, storePaths } from './helpers'

const GOODS_PAGE = 'pages/mch_nfc_goods/mch_nfc_goods'
const EDITOR = 'pages/mch_goods_edit/mch_goods_edit'
/**
 * Id 202 occurs twice with different types, so matching by id alone could name the wrong deal.
 */
const DEALS = [
  { id: 201, type: 1, name: '招牌杨枝甘露' },
  { id: 202, type: 1, name: '双人下午茶' },
  { id: 202, type: 2, name: '联盟下午茶' },
]

const row = (view: Locator) => view.locator('.path-choice .choice-picker__value')
const sheet = (view: Locator) => view.locator('.path-choice .choice-sheet')
const items = (view: Locator) => sheet(view).locator('.wheel-sheet__item')

/**
 * Answers are registered before the page opens, because it asks for the goods as it shows. The
 * wait covers the request only, not its answer, which lets a test hold the list back. A later
 * registration in a test replaces the goods given here for the loads that follow.
 */
async function openGoods(page: import('@playwright/test').Page, api: FakeApi, paths = storePaths(), goods: unknown[] = DEALS) {
  api.on('GET /MchNfcGoods/goods', { json: { goods } })
  api.on('POST /MchNfcGoods/submit', { json: {} })
  const view = await openPathPage(page, api, GOODS_PAGE, 'MchNfcGoods', paths)
  await api.waitFor('GET /MchNfcGoods/goods')
  return view
}

test.describe('group-deal share', () => {
  test('the row names the deal of the same id and type, sent as numbers or digits', async ({ page, api }) => {
    // The first path sends digits as strings and must match 202 of type 2, 联盟下午茶. The second has a
    // known id but type 3, which no deal has, so its row falls back to the prompt.
    const paths = storePaths([
      { share_timeline_id: '202', share_timeline_type: '2' },
      { share_timeline_id: 202, share_timeline_type: 3 },
    ])
    const view = await openGoods(page, api, paths)
    await expect(row(view)).toHaveText('联盟下午茶')
    await row(view).click()
    await expect(sheet(view).locator('.bottom-sheet__title')).toHaveText('选择团购')
    await expect(items(view)).toHaveText(DEALS.map((d) => d.name))
    // The wheel opens on the chosen third deal and is turned to the second one, which shares the
    // id 202 but has type 1.
    await turnWheel(sheet(view), 0, 1)
    await sheet(view).locator('.wheel-sheet__confirm').click()
    await expect(row(view)).toHaveText('双人下午茶')
    await pickPath(view, 1)
    await expect(row(view)).toHaveText('请选择')
    await expect(row(view)).toHaveClass(/placeholder/)
    // Going to another path and back keeps the unsaved choice: path 0 still shows 双人下午茶 and not
    // the deal it was loaded with.
    await pickPath(view, 0)
    await expect(row(view)).toHaveText('双人下午茶')
  })

  test('a deleted deal shows "请选择", the picker opens at the first deal, and a save sends the old choice', async ({ page, api }) => {
    // No deal has id 299, so the row cannot name it, yet the stored id and type must survive a
    // save that only changes the text.
    const paths = storePaths([{ share_timeline_id: 299, share_timeline_type: 1, share_timeline_content: '好喝' }])
    const view = await openGoods(page, api, paths)
    await expect(row(view)).toHaveText('请选择')
    // 11 characters times 30 make 330, well over the 140 that a uni-app textarea allows by
    // default. The body below must hold them all, so a lost length setting would show up here.
    await typeInto(view.locator('[data-name="share_timeline_content"] textarea'), '周末来坐坐，一杯好茶～'.repeat(30), { leave: true })
    await saveButton(view).click()
    await expect(toast(page)).toContainText('保存成功')
    expect(api.last('POST /MchNfcGoods/submit')?.body).toEqual({
      id: 11,
      share_timeline_id: 299,
      share_timeline_type: 1,
      share_timeline_content: '周末来坐坐，一杯好茶～'.repeat(30),
    })
  })

  test('a deleted deal: "确定" without turning takes the first deal', async ({ page, api }) => {
    const view = await openGoods(page, api, storePaths([{ share_timeline_id: 299, share_timeline_type: 1 }]))
    await row(view).click()
    // Nothing is turned, so the wheel rests on index 0. Confirming replaces the deleted 299 with
    // deal 201, whereas leaving the picker closed keeps 299, as in the test above.
    await sheet(view).locator('.wheel-sheet__confirm').click()
    await expect(row(view)).toHaveText('招牌杨枝甘露')
    await saveButton(view).click()
    expect(api.last('POST /MchNfcGoods/submit')?.body).toMatchObject({ share_timeline_id: 201, share_timeline_type: 1 })
  })

  test('"新增团购" opens the goods editor and leaves the sheet open; on return it shows the list loaded again', async ({ page, api }) => {
    const view = await openGoods(page, api)
    api.on('GET /MchGoods/edit', EMPTY_EDIT)
    await row(view).click()
    // Changed after the first load and before leaving, so the fourth deal can only come from the
    // load on return.
    api.on('GET /MchNfcGoods/goods', { json: { goods: [...DEALS, { id: 205, type: 1, name: '新品试饮' }] } })
    await sheet(view).getByText('新增团购').click()
    await expect(pageOf(page, EDITOR)).toBeVisible()
    await page.goBack()
    await expect(view).toBeVisible()
    // The count includes the load that openGoods waited for, so 2 means one more after coming
    // back.
    await api.waitFor('GET /MchNfcGoods/goods', 2)
    await expect(sheet(view).locator('.bottom-sheet')).toBeVisible()
    await expect(items(view)).toHaveText([...DEALS.map((d) => d.name), '新品试饮'])
    // Only the deals are loaded again on return. The path list is not, as a second load of it
    // could overwrite unsaved edits.
    expect(api.calls('GET /MchNfcGoods/index')).toHaveLength(1)
  })

  test('an empty deal list offers only "新增团购", which changes nothing', async ({ page, api }) => {
    // The path still refers to deal 201 while the list is empty, so there is a stored choice that
    // could be lost.
    const view = await openGoods(page, api, storePaths([{ share_timeline_id: 201, share_timeline_type: 1 }]), [])
    await row(view).click()
    await expect(sheet(view).locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
    // Without items there is no wheel and no confirm button, so nothing in the sheet can replace
    // the stored choice.
    await expect(sheet(view).locator('.wheel-sheet__confirm, uni-picker-view')).toHaveCount(0)
    // The editor's own load fails here; it still opens, and the way back to the open sheet must
    // work.
    api.on('GET /MchGoods/edit', { status: 400, json: { message: '请稍后再试' } })
    await sheet(view).locator('.choice-sheet__add-button').click()
    await expect(pageOf(page, EDITOR)).toBeVisible()
    await page.goBack()
    await expect(view).toBeVisible()
    await sheet(view).locator('.bottom-sheet__close').click()
    await expect(row(view)).toHaveText('请选择')
    await saveButton(view).click()
    // The row shows the prompt because nothing matches, but the save sends the id and type as they
    // were loaded.
    expect(api.last('POST /MchNfcGoods/submit')?.body).toMatchObject({ share_timeline_id: 201, share_timeline_type: 1 })
  })

  test('the deal list loads without the overlay; a store switch loads both lists again', async ({ page, api }) => {
    // Held before the page opens, so the first goods request stays unanswered while the overlay is
    // checked.
    const answer = api.hold('GET /MchNfcGoods/goods')
    const view = await openGoods(page, api)
    // A check for zero elements passes at once, so this pause gives an overlay the time to appear
    // if there were one.
    await page.waitForTimeout(200)
    await expect(view.locator('.loading-layer')).toHaveCount(0)
    answer({ json: { goods: DEALS } })
    // Answers by the store id in the request header, so the new store's deal appears only if the
    // reload is sent for store 102.
    api.on('GET /MchNfcGoods/goods', (req) => ({ json: { goods: req.headers.usermchid === '102' ? [{ id: 204, type: 1, name: '徐汇店限定' }] : DEALS } }))
    await switchStore(page, '周记茶铺（徐汇店）', GOODS_PAGE)
    await api.waitFor('GET /MchNfcGoods/index', 2)
    await api.waitFor('GET /MchNfcGoods/goods', 2)
    await row(view).click()
    await expect(items(view)).toHaveText(['徐汇店限定'])
  })
})

test.describe('theme activity', () => {
  const THEMES = [
    { id: 1, title: '周末茶艺沙龙' },
    { id: 2, title: '新品试饮会' },
  ]
  const ROUTE = 'mch/nfc_activity/nfc_activity'
  const themeRow = (view: Locator) => view.locator('.path-choice .choice-picker__value')
  const themeSheet = (view: Locator) => view.locator('.path-choice .choice-sheet')

  test('a theme is chosen by id; "新增活动" leaves the sheet open', async ({ page, api }) => {
    api.on('GET /MchNfcActivity/compete', { json: { compete: THEMES } })
    api.on('POST /MchNfcActivity/submit', { json: {} })
    // Themes are matched by id alone: '2' as a digit string finds 新品试饮会, and 9 finds nothing.
    const view = await openPathPage(page, api, ROUTE, 'MchNfcActivity', storePaths([{ compete_id: '2' }, { compete_id: 9 }]))
    await expect(themeRow(view)).toHaveText('新品试饮会')
    await pickPath(view, 1)
    await expect(themeRow(view)).toHaveText('请选择')
    await themeRow(view).click()
    await expect(themeSheet(view).locator('.bottom-sheet__title')).toHaveText('选择主题')
    await themeSheet(view).getByText('新增活动').click()
    // The link answers with a message instead of opening a page, and the sheet has to stay usable
    // for the choice that follows.
    await expect(toast(page)).toContainText('页面暂未开放')
    await expect(themeSheet(view).locator('.bottom-sheet')).toBeVisible()
    await themeSheet(view).locator('.wheel-sheet__confirm').click()
    await expect(themeRow(view)).toHaveText('周末茶艺沙龙')
    await saveButton(view).click()
    await expect(toast(page)).toContainText('保存成功')
    // Confirming without a turn took the first theme. The second path has id 12, and compete_id is
    // sent as the number 1.
    expect(api.last('POST /MchNfcActivity/submit')?.body).toEqual({ id: 12, compete_id: 1 })
  })

  test('a failed theme list keeps the themes it had', async ({ page, api }) => {
    // The answers are used in order: the first load gets the themes, and the load after the store
    // switch gets the error.
    api.on('GET /MchNfcActivity/compete', { json: { compete: THEMES } }, { status: 400, json: { message: '主题加载失败' } })
    const view = await openPathPage(page, api, ROUTE, 'MchNfcActivity', storePaths([{ compete_id: 1 }]))
    await expect(themeRow(view)).toHaveText('周末茶艺沙龙')
    await switchStore(page, '周记茶铺（徐汇店）', ROUTE)
    await expect(toast(page)).toContainText('主题加载失败')
    // Waits for the new store's paths before opening the sheet, so the themes are read after the
    // switch and not before it.
    await api.waitFor('GET /MchNfcActivity/index', 2)
    await themeRow(view).click()
    await expect(themeSheet(view).locator('.wheel-sheet__item')).toHaveText(THEMES.map((t) => t.title))
  })
})
