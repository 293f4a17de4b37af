/*
 * Drives the demo example library and its editor in the browser against faked answers, checking
 * who may edit or delete, which links the paths give and what the forms send. Each test starts
 * through openLibrary or openEditor, which register the answers before opening the page and return
 * the locator that scopes the checks. A test moves on by registering a further answer on the same
 * fake API, acting on the page and reading back the recorded requests. An answer therefore has to
 * be in place before the click or reload that asks for it.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { typeInto, turnWheel } from '../gestures'
import { navigations, platformCalls } from '../agency/helpers'
import { asAgency, FILES, HOST, WRITER } from './helpers'

const LIBRARY = 'pages/agency_example/agency_example'
const EDITOR = 'agency/example_edit/example_edit'

/**
 * Title and picture follow from the id, so example 8 is titled 演示8. In these tests agency 32
 * counts as the signed-in one and 33 as a foreign one.
 */
const example = (id: number, agency: number, nfc: Array<{ nfc_id: number; title: string }>) => ({ id, thumb: `${FILES}/example_${id}.png`, title: `演示${id}`, agency_id: agency, nfc })

/**
 * These 22 keys are the count that the save test expects in the request, so a key added or dropped
 * here has to be matched there. The two type fields differ on purpose of coverage: with
 * meituan_type 1 the id row shows, with dianping_type 2 the shopuuid row is hidden.
 */
const CONFIG = {
  douyin_follow: 'xinghe',
  xhs_follow: '',
  channel_qrcode: '',
  wechat_qrcode: `${FILES}/wechat_qr.png`,
  xhs_digg_url: '',
  douyin_digg_url: '',
  kuaishou_digg_url: '',
  wechat_digg_url: '',
  work_url: '',
  compete_id: '',
  douyin_poi_id: '',
  xhs_url: '',
  meituan_type: 1,
  meituan_id: 'mt-1',
  meituan_link: '',
  dianping_type: 2,
  dianping_shopuuid: '',
  dianping_link: 'https://m.dianping.com/x',
  custom_url_1: '',
  group_qrcode: '',
  miniapp_url: '',
  custom_url_2: '',
}

/**
 * The default list pairs an own example with two paths and a foreign one with none. Role 2 gives
 * no rights over the foreign example, while role 1 does.
 */
async function openLibrary(page: Page, api: FakeApi, list = [example(8, 32, [{ nfc_id: 57, title: '门店前台' }, { nfc_id: 58, title: '二楼包间' }]), example(9, 33, [])], role = 2) {
  await asAgency(page, api)
  api.on('GET /AgencyExample/index', { json: { account: { role } } })
  // Query values arrive as strings, hence the comparison with '1'. Any later page is empty, so
  // scrolling cannot repeat the rows.
  api.on('GET /AgencyExample/page', (req) => ({ json: { list: req.query.page === '1' ? list : [] } }))
  api.on('GET /AgencyExample/set', { json: { agency: CONFIG } })
  await open(page, LIBRARY)
  const view = pageOf(page, LIBRARY)
  await api.waitFor('GET /AgencyExample/page')
  // The request having been made does not mean that its cards are drawn, so the count is awaited
  // before a test touches them.
  await expect(view.locator('.example-card')).toHaveCount(list.length)
  return view
}

const card = (view: import('@playwright/test').Locator, id: number) => view.locator(`.example-card[data-id="${id}"]`)

test.describe('demo example library', () => {
  test('"编辑" and "删除" only on the agency\'s own examples, unless the account is an operator', async ({ page, api }) => {
    const view = await openLibrary(page, api)
    await expect(card(view, 8).locator('.example-card__control')).toHaveText(['路径', '编辑', '删除'])
    await expect(card(view, 9).locator('.example-card__control')).toHaveText(['路径'])
    await expect(card(view, 8).locator('.example-card__title')).toHaveText('演示8')
    await page.reload()
    // The role comes with the index answer when the page loads, so the new answer takes effect at
    // the reload that follows it.
    api.on('GET /AgencyExample/index', { json: { account: { role: 1 } } })
    await page.reload()
    await expect(card(view, 9).locator('.example-card__control')).toHaveText(['路径', '编辑', '删除'])
  })

  test('path 57 of example 8 writes the demo link URL-encoded to the writer and copies it', async ({ page, api }) => {
    const view = await openLibrary(page, api)
    // The link's id is the nfc_id of the chosen path, not the example's: the second entry, 二楼包间,
    // gives 58, and the example travels as example_id.
    const link = `${HOST}/?id=58&example_id=8&agency_id=32`
    await card(view, 8).locator('.example-card__paths').click()
    const picker = page.locator('.demo-paths')
    await expect(picker.locator('.bottom-sheet__title')).toHaveText('默认示范商家')
    await expect(picker.locator('.wheel-sheet__item')).toHaveText(['门店前台', '二楼包间'])
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await page.locator('.demo-ops').getByText('复制路径').click()
    await expect(toast(page)).toContainText('复制路径成功')
    expect((await platformCalls(page, 'clipboard')).at(-1)).toEqual({ text: link })

    // the picker starts at the first path again
    await card(view, 8).locator('.example-card__paths').click()
    // Confirmed without a turn, so the link written below must carry 57, the first path, although
    // 58 was chosen last time.
    await picker.getByText('确定').click()
    api.on('GET /Ndef/index', { json: { store: [], nfc_setting: {} } })
    await page.locator('.demo-ops').getByText('台卡写入').click()
    // The link has its own "?" and "&". Left unencoded, example_id and agency_id would be read as
    // parameters of the writer page instead of parts of url.
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe(`/pages/ndef/ndef?url=${encodeURIComponent(`${HOST}/?id=57&example_id=8&agency_id=32`)}`)
    await expect(pageOf(page, WRITER).locator('.ndef-store')).toHaveCount(0)
  })

  test('an example without paths offers nothing to write or copy', async ({ page, api }) => {
    const view = await openLibrary(page, api)
    await card(view, 9).locator('.example-card__paths').click()
    await page.locator('.demo-paths').getByText('确定').click()
    // The wheel of example 9 is empty, so confirming it has no path to hand on and the sheet with
    // the write and copy entries stays without entries.
    await expect(page.locator('.demo-ops .op-sheet__entry')).toHaveCount(0)
  })

  test('"删除" asks first and reloads from page 1; a refusal keeps the prompt', async ({ page, api }) => {
    const view = await openLibrary(page, api)
    await card(view, 8).locator('.example-card__delete').click()
    const prompt = page.locator('.delete-popup')
    await expect(prompt.locator('.delete-popup__text')).toHaveText('是否确定删除该项目')
    // The answers are used up in order: the first deletion is refused with 400, the second
    // succeeds.
    api.on('POST /AgencyExample/del', { status: 400, json: { message: '暂无权限' } }, { json: {} })
    await prompt.locator('.centre-popup__button').click()
    await expect(toast(page)).toContainText('暂无权限')
    await expect(prompt.locator('.delete-popup__text')).toBeVisible()
    // Counted after the refusal, so the one extra request expected below belongs to the accepted
    // deletion.
    const lists = api.calls('GET /AgencyExample/page').length
    await prompt.locator('.centre-popup__button').click()
    await expect(toast(page)).toContainText('删除成功')
    expect(api.last('POST /AgencyExample/del')?.body).toEqual({ id: 8 })
    await expect.poll(() => api.calls('GET /AgencyExample/page').length).toBe(lists + 1)
  })

  test('the default configuration: asked on every visit of its tab, hidden rows still saved, all 22 fields sent', async ({ page, api }) => {
    const view = await openLibrary(page, api)
    await view.locator('.example-page__tabs .list-tabs__tab').nth(1).click()
    await api.waitFor('GET /AgencyExample/set')
    // A locator is looked up anew at each use, so the same helper can find a row missing now and
    // visible after a type has changed.
    const row = (name: string) => view.locator(`.path-field[data-name="${name}"]`)
    await expect(row('douyin_follow').locator('input')).toHaveValue('xinghe')
    await expect(row('channel_qrcode')).toContainText('请上传')
    await expect(row('wechat_qrcode').locator('.image-pick__pic')).toHaveCount(1)
    await expect(row('meituan_id').locator('input')).toHaveValue('mt-1')
    await expect(row('meituan_link')).toHaveCount(0)
    await expect(row('dianping_shopuuid')).toHaveCount(0)
    await typeInto(row('xhs_follow').locator('input'), '星河')
    // Type 2 swaps the id row for the link row. The hidden meituan_id keeps its value and is still
    // sent as 'mt-1' below.
    await row('meituan_type').locator('.path-chip[data-code="2"]').click()
    await expect(row('meituan_id')).toHaveCount(0)
    await expect(row('meituan_link')).toBeVisible()
    await row('meituan_link').locator('.path-field__news').click()
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/pages/mch_news/mch_news?id=25')
    // The trip to the help page and back must not lose the unsaved entries: 星河 and type 2 both
    // have to turn up in the request.
    await page.goBack()
    api.on('POST /AgencyExample/configSubmit', { json: {} })
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('保存成功')
    const sent = api.last('POST /AgencyExample/configSubmit')?.body
    // The count covers the fields without a visible row, while the match below looks at four
    // values, among them one from a hidden row. The type is expected as the number 2, not as text.
    expect(Object.keys(sent)).toHaveLength(22)
    expect(sent).toMatchObject({ xhs_follow: '星河', meituan_type: 2, meituan_id: 'mt-1', dianping_link: 'https://m.dianping.com/x' })

    // This entry is never saved. Leaving the tab and returning asks for the configuration a second
    // time, and the answer, still CONFIG, puts 'xinghe' back over it. The total of two requests
    // also shows that coming back from the help page asked for nothing.
    await typeInto(row('douyin_follow').locator('input'), '未保存')
    await view.locator('.example-page__tabs .list-tabs__tab').nth(0).click()
    await view.locator('.example-page__tabs .list-tabs__tab').nth(1).click()
    await expect.poll(() => api.calls('GET /AgencyExample/set').length).toBe(2)
    await expect(row('douyin_follow').locator('input')).toHaveValue('xinghe')
  })
})

test.describe('demo example editor', () => {
  // The stores have different numbers of paths, so a turn of the store column visibly changes the
  // path column, and the second store has a second path to choose.
  const STORES = [
    { mch_id: 9201, name: '湖滨小馆', nfc_setting: [{ id: 500, title: '湖滨小馆·门口台卡' }] },
    {
      mch_id: 9202,
      name: '西溪茶语',
      nfc_setting: [
        { id: 501, title: '西溪茶语·门口台卡' },
        { id: 511, title: '西溪茶语·包间' },
      ],
    },
  ]

  // The caller's answer is spread last and replaces whole keys, not parts of them: passing account
  // means giving its role again, and passing store as an empty list removes both stores.
  async function openEditor(page: Page, api: FakeApi, answer: Record<string, unknown>, query: Record<string, string | number> = {}) {
    await asAgency(page, api)
    api.on('GET /AgencyExample/edit', { json: { store: STORES, account: { role: 2 }, ...answer } })
    await open(page, EDITOR, query)
    await api.waitFor('GET /AgencyExample/edit')
    return pageOf(page, EDITOR)
  }

  test('a new example: one path whose minus removes nothing; plus appends "请选择"; the picker sets store and path', async ({ page, api }) => {
    const view = await openEditor(page, api, { example: { id: 0, title: '', thumb: '', is_all: 0, nfc: [{ mch_id: 0, nfc_id: 0, thumb: '' }] } })
    expect(api.last('GET /AgencyExample/edit')?.query).toEqual({ id: '0' })
    await expect(view.locator('.edit-all')).toHaveCount(0)
    // The last remaining path cannot be removed, so the count stays at one.
    await view.locator('.edit-count .item-counter__minus').click()
    await expect(view.locator('.edit-path')).toHaveCount(1)
    await view.locator('.edit-count .item-counter__plus').click()
    await expect(view.locator('.edit-path')).toHaveCount(2)
    await expect(view.locator('.edit-path__choose .edit-row__value')).toHaveText(['请选择', '请选择'])

    await view.locator('.edit-path').nth(1).locator('.edit-path__choose').click()
    const picker = page.locator('.example-path-sheet')
    await expect(picker.locator('uni-picker-view-column').nth(0).locator('.wheel-sheet__item')).toHaveText(['湖滨小馆', '西溪茶语'])
    // The store has to be turned first, because the path column is filled from it. The second path
    // of the second store is then 511.
    await turnWheel(picker, 0, 1)
    await expect(picker.locator('uni-picker-view-column').nth(1).locator('.wheel-sheet__item')).toHaveText(['西溪茶语·门口台卡', '西溪茶语·包间'])
    await turnWheel(picker, 1, 1)
    await picker.getByText('确定').click()
    // The choice lands in the row whose picker was opened; the first row stays unchosen.
    await expect(view.locator('.edit-path__choose .edit-row__value')).toHaveText(['请选择', '西溪茶语·包间'])

    await typeInto(view.locator('.edit-title input'), '茶饮演示')
    api.on('POST /AgencyExample/submit', { status: 400, json: { message: '请选择第1个路径' } }, { json: { id: 12 } })
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('请选择第1个路径')
    // The page sends the unchosen path as zeros in its own position and leaves the refusal to the
    // server, whose message names path 1.
    expect(api.last('POST /AgencyExample/submit')?.body).toEqual({
      id: 0,
      is_all: 0,
      title: '茶饮演示',
      thumb: '',
      nfc: [
        { mch_id: 0, nfc_id: 0, thumb: '' },
        { mch_id: 9202, nfc_id: 511, thumb: '' },
      ],
    })
    // Minus takes the last path away, here the chosen 511, and leaves the unchosen one. Its picker
    // opens at the first store and first path, so confirming without a turn gives 9201 and 500.
    await view.locator('.edit-count .item-counter__minus').click()
    await expect(view.locator('.edit-path')).toHaveCount(1)
    await view.locator('.edit-path__choose').click()
    await picker.getByText('确定').click()
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('提交成功')
    expect(api.last('POST /AgencyExample/submit')?.body.nfc).toEqual([{ mch_id: 9201, nfc_id: 500, thumb: '' }])
  })

  test('an operator edits an example with "设为通用"; the picker opens at the path\'s own store and path', async ({ page, api }) => {
    const view = await openEditor(
      page,
      api,
      { account: { role: 1 }, example: { id: 8, title: '火锅演示', thumb: `${FILES}/example_8.png`, is_all: 0, nfc: [{ mch_id: 9202, nfc_id: 511, thumb: '' }] } },
      { id: 8 },
    )
    await expect(view.locator('.edit-title input')).toHaveValue('火锅演示')
    await expect(view.locator('.edit-path__choose .edit-row__value')).toHaveText('西溪茶语·包间')
    // The loaded value is the number 0, but the switch puts a boolean in its place, which is why
    // the request is expected to hold true and not 1.
    await view.locator('.edit-all uni-switch').click()
    await view.locator('.edit-path__choose').click()
    // Nothing is turned before confirming. A picker that opened at its start would put 9201 and
    // 500 into the request instead of 9202 and 511.
    await page.locator('.example-path-sheet').getByText('确定').click()
    api.on('POST /AgencyExample/submit', { json: { id: 8 } })
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('提交成功')
    expect(api.last('POST /AgencyExample/submit')?.body).toEqual({
      id: 8,
      is_all: true,
      title: '火锅演示',
      thumb: `${FILES}/example_8.png`,
      nfc: [{ mch_id: 9202, nfc_id: 511, thumb: '' }],
    })
  })

  test('without stores "选择路径" does nothing', async ({ page, api }) => {
    const view = await openEditor(page, api, { store: [], example: { id: 0, title: '', thumb: '', is_all: 0, nfc: [{ mch_id: 0, nfc_id: 0, thumb: '' }] } })
    await view.locator('.edit-path__choose').click()
    // toBeHidden also passes when the element does not exist, so it does not matter whether the
    // sheet is hidden or was never drawn.
    await expect(page.locator('.example-path-sheet .wheel-sheet__confirm')).toBeHidden()
  })
})
