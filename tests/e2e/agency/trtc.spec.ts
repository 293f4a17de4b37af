/*
 * Covers an agency's live-streaming pages: the strategy picture with its start popup, the
 * live-room texts and covers, and the list and editor of room skins. Each test signs in as an
 * agency, registers fake answers, opens a page and checks the screen together with request bodies,
 * recorded navigations or platform calls. On the first two pages the account role in the loaded
 * answer decides the buttons: role 1 may upload and delete, role 2 gets the tutorial, downloads
 * and copying instead. Cover tests also intercept the picture requests, because the two-column
 * layout depends on loaded heights.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, seedStorage, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { choosePictures, uploads } from '../stores/helpers'
import { asAgency, FILES, navigations, platformCalls } from './helpers'

const THUMB = 'agency/trtc_thumb/trtc_thumb'
const SET = 'agency/trtc_set/trtc_set'
const SKINS = 'agency/trtc_skin/trtc_skin'
const EDIT = 'agency/trtc_skin_edit/trtc_skin_edit'
/**
 * The base can be set from the environment. No picture has to exist under this path, as
 * serveCovers answers the requests through a browser route.
 */
const COVERS = `${process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'}/covers`

/**
 * Only role and skin list vary: the role decides between 战略 and 教程 in the bar, the list whether
 * the start popup opens at all.
 */
const strategy = (role: number, skins: Array<{ id: number; thumb: string }>) => ({
  json: { setting: { trtc_thumb: `${FILES}/trtc.png` }, account: { role }, trtc_skin: skins },
})
/**
 * Id 3 comes before id 1, so the preselected skin is seen to go by place in the list and not by
 * lowest id.
 */
const SKIN_THUMBS = [
  { id: 3, thumb: `${FILES}/skin_3.png` },
  { id: 1, thumb: `${FILES}/skin_1.png` },
]

test.describe('live-streaming strategy', () => {
  test('an operator uploads the strategy picture; "一键开播" preselects the first skin and "确定开播" closes the popup for a page not there yet', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyTrtc/thumb', strategy(1, SKIN_THUMBS))
    await open(page, THUMB)
    const view = pageOf(page, THUMB)
    await expect(view.locator('.strategy-image__bar .live-bar__side, .strategy-image__bar .live-bar__main')).toHaveText(['战略', '直播间', '一键开播'])
    uploads(api, `${FILES}/trtc_new.png`)
    api.on('POST /AgencyTrtc/thumbSubmit', { json: {} })
    await choosePictures(page, view.getByText('战略', { exact: true }))
    await expect(view.locator('.strategy-image__pic img')).toHaveAttribute('src', `${FILES}/trtc_new.png`)
    expect(api.last('POST /AgencyTrtc/thumbSubmit')?.body).toEqual({ trtc_thumb: `${FILES}/trtc_new.png` })
    await view.getByText('一键开播').click()
    const popup = page.locator('.live-popup')
    await expect(popup.locator('.live-skin__state')).toHaveText(['✓ 使用中', '未使用'])
    await expect(popup.locator('.live-popup__input .uni-input-placeholder')).toHaveText('请选择')
    await popup.locator('.live-skin[data-id="1"]').click()
    await expect(popup.locator('.live-skin__state')).toHaveText(['未使用', '✓ 使用中'])
    await popup.getByText('确定开播').click()
    await expect(toast(page)).toContainText('页面暂未开放')
    await expect(popup.locator('.bottom-sheet')).toBeHidden()
    expect(await navigations(page)).toEqual(['/agency/trtc_detail/trtc_detail?skin_id=1'])
  })

  test('without a skin "一键开播" opens nothing and asks for one; role 2 gets "教程"; the page loads again when shown', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyTrtc/thumb', strategy(2, []))
    await open(page, THUMB)
    const view = pageOf(page, THUMB)
    await expect(view.locator('.strategy-image__bar .live-bar__side, .strategy-image__bar .live-bar__main')).toHaveText(['教程', '直播间', '一键开播'])
    await view.getByText('一键开播').click()
    await expect(toast(page)).toContainText('请先在场景搭建中搭建直播间')
    await expect(page.locator('.live-popup .bottom-sheet')).toBeHidden()
    // The skins page asks for its list when it opens, so this has to be registered before the menu
    // entry is tapped.
    api.on('GET /AgencyTrtc/skinPage', { json: { list: [] } })
    await view.getByText('直播间').click()
    await page.locator('.op-sheet').getByText('场景搭建').click()
    await expect(pageOf(page, SKINS)).toBeVisible()
    // Coming back shows the page a second time, and that alone makes the second request. Going
    // back adds no entry to the recorded navigations.
    await page.goBack()
    await expect(view).toBeVisible()
    await expect.poll(() => api.calls('GET /AgencyTrtc/thumb').length).toBe(2)
    expect(await navigations(page)).toEqual(['/agency/trtc_skin/trtc_skin'])
  })

  test('"教程" opens the tutorial on the console\'s learning tab', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyTrtc/thumb', strategy(2, []))
    await open(page, THUMB)
    api.on('GET /AgencyNews/index', { json: { news_group: [], setting: {} } })
    api.on('GET /AgencyNews/page', { json: { list: [] } })
    await pageOf(page, THUMB).getByText('教程').click()
    await expect(pageOf(page, 'pages/agency/agency')).toBeVisible()
    expect(await navigations(page)).toEqual(['/pages/agency/agency?id=30&cursor=2'])
  })
})

/** Covers served at the given heights (the column width is the same for all). */
async function serveCovers(page: Page, heights: Record<string, number>) {
  await page.route(`${COVERS}/**`, async (route) => {
    // The file name without .svg picks the height, so tall.svg is drawn 100 by 300; a name missing
    // from the table gets 100. As the width is the same for all, a cover's height on the page
    // stays in proportion to this number.
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    const h = heights[name.replace(/\.svg$/, '')] ?? 100
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="${h}"><rect width="100" height="${h}" fill="#4a7"/></svg>`,
    })
  })
}

async function openSet(page: Page, api: FakeApi, role: number, thumbs: string[], answer?: unknown) {
  await asAgency(page, api)
  // This is in place before the page opens, since the covers are requested once the setting
  // arrives. A given answer replaces the whole response, and thumbs is then ignored.
  await serveCovers(page, { tall: 300, a: 100, b: 100, c: 100 })
  api.on('GET /AgencyTrtc/set', (answer as never) ?? { json: { setting: { trtc_title: '好店直播间', trtc_content: '每晚八点', trtc_thumbs: thumbs }, account: { role } } })
  await open(page, SET)
  return pageOf(page, SET)
}

const column = (page: Page, side: 'left' | 'right') => pageOf(page, SET).locator(`.cover-col--${side} .cover`)

test.describe('live-room settings', () => {
  // Reads at once, without waiting, so a retrying count check has to come first or the layout may
  // be caught half done.
  const urls = (side: 'left' | 'right', page: Page) => column(page, side).evaluateAll((els) => els.map((e) => e.getAttribute('data-url')))

  test('covers of 300, 100 and 100 at the column width fall left, right, right, each once the one before has loaded', async ({ page, api }) => {
    const view = await openSet(page, api, 1, [`${COVERS}/tall.svg`, `${COVERS}/a.svg`, `${COVERS}/b.svg`])
    // Each cover goes to the shorter column. The tall one makes the left 300; a goes right, which
    // then stands at 100, still below 300, so b goes right as well and brings it to 200.
    await expect(column(page, 'right')).toHaveCount(2)
    expect(await urls('left', page)).toEqual([`${COVERS}/tall.svg`])
    expect(await urls('right', page)).toEqual([`${COVERS}/a.svg`, `${COVERS}/b.svg`])
    await expect(view.locator('.trtc-bar__cover')).toHaveText('封面')
  })

  test('deleting a cover that is twice in the list takes both out, lays the rest out afresh and saves, without a message', async ({ page, api }) => {
    // Equal heights go left: a is placed left at 0 and 0, b right at 100 and 0, the second a left
    // at 100 and 100.
    await openSet(page, api, 1, [`${COVERS}/a.svg`, `${COVERS}/b.svg`, `${COVERS}/a.svg`])
    await expect(column(page, 'left')).toHaveCount(2)
    expect(await urls('right', page)).toEqual([`${COVERS}/b.svg`])
    api.on('POST /AgencyTrtc/setSubmit', { json: {} })
    // Deletion goes by address, so both copies of a leave with one tap. With b alone the layout
    // starts again from empty columns, and b moves from right to left.
    await column(page, 'left').first().locator('.cover__op.delete').click()
    expect((await api.waitFor('POST /AgencyTrtc/setSubmit'))[0].body).toEqual({ trtc_title: '好店直播间', trtc_content: '每晚八点', trtc_thumbs: [`${COVERS}/b.svg`] })
    await expect(column(page, 'right')).toHaveCount(0)
    expect(await urls('left', page)).toEqual([`${COVERS}/b.svg`])
    await expect(toast(page)).toBeHidden()
  })

  test('leaving a field and adding a cover save the whole setting; a failed save is sent again by the next one', async ({ page, api }) => {
    const view = await openSet(page, api, 1, [`${COVERS}/c.svg`])
    // The first save is refused, the second accepted. Since a save sends all three fields, the new
    // title that failed reaches the server with the next save and needs no retry of its own.
    api.on('POST /AgencyTrtc/setSubmit', { status: 400, json: { message: '网络繁忙' } }, { json: {} })
    await typeInto(view.locator('.row-title input'), '新标题', { leave: true })
    await expect(toast(page)).toContainText('网络繁忙')
    await typeInto(view.locator('.trtc-form__text textarea'), '新介绍', { leave: true })
    await expect.poll(() => api.calls('POST /AgencyTrtc/setSubmit').length).toBe(2)
    expect(api.calls('POST /AgencyTrtc/setSubmit')[1].body).toEqual({ trtc_title: '新标题', trtc_content: '新介绍', trtc_thumbs: [`${COVERS}/c.svg`] })
    uploads(api, `${COVERS}/a.svg`)
    await choosePictures(page, view.locator('.trtc-bar__cover'))
    await expect.poll(() => api.calls('POST /AgencyTrtc/setSubmit').length).toBe(3)
    expect(api.calls('POST /AgencyTrtc/setSubmit')[2].body.trtc_thumbs).toEqual([`${COVERS}/c.svg`, `${COVERS}/a.svg`])
    await expect(column(page, 'right')).toHaveAttribute('data-url', `${COVERS}/a.svg`)
  })

  test('role 2 downloads covers and copies the texts, but neither adds nor deletes', async ({ page, api }) => {
    // Set before the page opens, this makes saving to the album fail. Removing the key later lets
    // the same button succeed, and only the successful save is in the recorded album calls.
    await seedStorage(page, { h5_album: 'denied' })
    const view = await openSet(page, api, 2, [`${FILES}/cover_1.png`])
    await expect(view.locator('.cover__op')).toHaveText(['下载'])
    await expect(view.locator('.trtc-bar__cover, .trtc-bar__copy')).toHaveText(['复制直播间文案'])
    await view.locator('.cover__op.download').click()
    await expect(toast(page)).toContainText('保存失败')
    await page.evaluate(() => localStorage.removeItem('h5_album'))
    await view.locator('.cover__op.download').click()
    await expect(toast(page)).toContainText('已保存到相册')
    expect(await platformCalls(page, 'album')).toEqual([{ url: `${FILES}/cover_1.png`, kind: 'image' }])
    await view.getByText('复制直播间文案').click()
    await expect(toast(page)).toContainText('复制成功')
    expect(await platformCalls(page, 'clipboard')).toEqual([{ text: '直播间标题：\n好店直播间\n直播间介绍：\n每晚八点' }])
    expect(api.calls('POST /AgencyTrtc/setSubmit')).toHaveLength(0)
  })

  test('after a refused load nothing is saved on blur; the button reloads', async ({ page, api }) => {
    const view = await openSet(page, api, 1, [], { status: 400, json: { message: '网络繁忙' } })
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    // Leaving a field normally saves. Here no setting has been loaded, so a save would send an
    // almost blank form in place of the real texts and covers.
    await typeInto(view.locator('.row-title input'), '空白覆盖', { leave: true })
    expect(api.calls('POST /AgencyTrtc/setSubmit')).toHaveLength(0)
    api.on('GET /AgencyTrtc/set', { json: { setting: { trtc_title: '好店直播间', trtc_content: '', trtc_thumbs: [] }, account: { role: 1 } } })
    await view.locator('.foot-button__button').click()
    await expect(view.locator('.row-title input')).toHaveValue('好店直播间')
    await expect(view.locator('.trtc-bar__copy')).toBeVisible()
  })
})

/**
 * The second argument says which agency owns the skin; extra is spread last and so overrides any
 * default. thumb_1 starts blank, so a picture uploaded into it can be told from loaded data.
 */
const skin = (id: number, agencyId: number, extra: Record<string, unknown> = {}) => ({
  id,
  agency_id: agencyId,
  type: 1,
  is_all: true,
  thumb: `${FILES}/skin_${id}.png`,
  thumb_1: '',
  thumb_2: `${FILES}/skin_${id}_bottom.png`,
  thumb_3: '',
  thumb_4: `${FILES}/skin_${id}_bg.png`,
  thumb_5: `${FILES}/skin_${id}.mp4`,
  ...extra,
})

test.describe('live-room skins', () => {
  test('only the selected agency\'s skins carry "操作", and the marks follow an agency switched elsewhere', async ({ page, api }) => {
    await asAgency(page, api)
    // Pages after the first are empty, which ends the paging. Of the two skins, 3 belongs to
    // agency 33 and 1 to agency 32, the one selected at the start.
    api.on('GET /AgencyTrtc/skinPage', (req) => ({ json: { list: req.query.page === '1' ? [skin(3, 33), skin(1, 32)] : [] } }))
    await open(page, SKINS)
    const view = pageOf(page, SKINS)
    await expect(view.locator('.skin')).toHaveCount(2)
    await expect(view.locator('.skin[data-id="1"] .skin__op')).toHaveText('操作')
    await expect(view.locator('.skin[data-id="3"] .skin__op')).toHaveCount(0)
    api.on('GET /AgencyUser/page', { json: { list: [] } })
    // The agency is switched on another page while the skins page stays underneath. After going
    // back, the marks have changed places and the newest list request carries 33.
    await page.evaluate(() => (location.hash = '#/agency/user/user'))
    const staff = pageOf(page, 'agency/user/user')
    await staff.locator('.agency-top .top-chip').click()
    const picker = staff.locator('.agency-top .wheel-sheet')
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(picker).toBeHidden()
    await page.goBack()
    await expect(view.locator('.skin[data-id="3"] .skin__op')).toHaveText('操作')
    await expect(view.locator('.skin[data-id="1"] .skin__op')).toHaveCount(0)
    expect(api.last('GET /AgencyTrtc/skinPage')?.headers.agencyid).toBe('33')
  })

  test('a delete is confirmed first; a refusal keeps the confirmation, a success reloads the list', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyTrtc/skinPage', (req) => ({ json: { list: req.query.page === '1' ? [skin(1, 32)] : [] } }))
    await open(page, SKINS)
    const view = pageOf(page, SKINS)
    await view.locator('.skin__op').click()
    await page.locator('.op-sheet').getByText('删除').click()
    const confirm = page.locator('.confirm-popup')
    await expect(confirm.locator('.confirm-popup__text')).toHaveText('是否确定删除')
    api.on('POST /AgencyTrtc/skinDel', { status: 400, json: { message: '暂无权限' } })
    await confirm.locator('.centre-popup__button').click()
    await expect(toast(page)).toContainText('暂无权限')
    await expect(confirm.locator('.centre-popup')).toBeVisible()
    api.on('POST /AgencyTrtc/skinDel', { json: {} })
    // The reload follows a successful delete by itself, so the empty list has to be ready before
    // the second press.
    api.on('GET /AgencyTrtc/skinPage', { json: { list: [] } })
    await confirm.locator('.centre-popup__button').click()
    await expect(toast(page)).toContainText('删除成功')
    await expect(confirm.locator('.centre-popup')).toBeHidden()
    await expect(view.locator('.empty-state')).toBeVisible()
    expect(api.last('POST /AgencyTrtc/skinDel')?.body).toEqual({ id: 1 })
  })

  test('the editor shows the chosen type\'s slots and keeps the other type\'s in what it sends', async ({ page, api }) => {
    await asAgency(page, api)
    // The video slot shows a still, requested by adding snapshot parameters to the video's
    // address. The trailing star lets the route match that query, and the svg gives the img
    // something to draw.
    await page.route('**/skin_1.mp4*', (route) => route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>' }))
    api.on('GET /AgencyTrtc/skinEdit', { json: { trtc_skin: skin(1, 32, { is_all: false }), account: { role: 1 } } })
    await open(page, EDIT, { id: 1 })
    const view = pageOf(page, EDIT)
    await expect(view.locator('.skin-slot .skin-slot__label')).toHaveText(['直播间效果图', '直播间背景图', '直播间底部挂件', '直播间视频背景'])
    await expect(view.locator('.skin-slot[data-name="thumb_5"] .skin-slot__pic img')).toHaveAttribute('src', `${FILES}/skin_1.mp4?ci-process=snapshot&time=0&format=jpg`)
    await view.getByText('实景').click()
    await expect(view.locator('.skin-slot .skin-slot__label')).toHaveText(['直播间效果图', '直播间底部挂件', '直播间顶部挂件', '直播间视频挂件'])
    uploads(api, `${FILES}/top.png`)
    await choosePictures(page, view.locator('.skin-slot[data-name="thumb_1"]'))
    await expect(view.locator('.skin-slot[data-name="thumb_1"] .skin-slot__pic img')).toHaveAttribute('src', `${FILES}/top.png`)
    await view.locator('.row-all uni-switch').click()
    api.on('POST /AgencyTrtc/skinSubmit', { json: {} })
    await view.locator('.foot-button__button').click()
    // Everything but agency_id is sent back. The expected body is the loaded skin with only type,
    // is_all and thumb_1 changed, so the pictures loaded for the other type have to survive the
    // switch.
    const { agency_id: _a, ...sent } = skin(1, 32, { type: 2, is_all: true, thumb_1: `${FILES}/top.png` })
    expect((await api.waitFor('POST /AgencyTrtc/skinSubmit'))[0].body).toEqual(sent)
    await expect(toast(page)).toContainText('提交成功')
  })

  test('a new skin starts with no type and no type slots; a refused load leaves nothing to save', async ({ page, api }) => {
    await asAgency(page, api)
    // The first load is refused, the second brings a skin of type 0. That type fits none of the
    // choices, so nothing is marked and a single slot is left.
    api.on('GET /AgencyTrtc/skinEdit', { status: 400, json: { message: '网络繁忙' } }, { json: { trtc_skin: skin(0, 32, { type: 0, thumb: '', thumb_2: '', thumb_4: '', thumb_5: '', is_all: false }), account: { role: 2 } } })
    await open(page, EDIT)
    const view = pageOf(page, EDIT)
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    await view.locator('.foot-button__button').click()
    await expect(view.locator('.foot-button')).toHaveText('提交创建')
    // Opened without an id, the page asks for id 0.
    expect(api.last('GET /AgencyTrtc/skinEdit')?.query).toEqual({ id: '0' })
    await expect(view.locator('.skin-slot')).toHaveCount(1)
    await expect(view.locator('.choice-group__item.on')).toHaveCount(0)
    expect(api.calls('POST /AgencyTrtc/skinSubmit')).toHaveLength(0)
  })
})
