/*
 * Drives the merchant's deal list in a browser against faked API answers, from listing and paging
 * to what the action sheet of a deal leads to. A merchant session is set up before each test; the
 * test then registers its answers, opens the list and taps a row and a sheet entry. Results are
 * read from two sides: the requests the fake API received, and the navigations, clipboard texts
 * and shares that the platform layer recorded. Answers have to be registered before the step that
 * triggers their call. The tests of sharing and links also follow state the page carries from one
 * deal to the next, namely the picked store and the picker's search.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { reachBottom, typeInto } from '../gestures'
import { asMerchant, STORES, switchStore } from '../merchant'
import { EDITOR, LIST, dealRow, records, shareAnswer } from './helpers'

/**
 * Reuses the ids of the merchant fixture under the field names the index call answers with, so a
 * store picked for sharing and a store switched to carry the same number, such as 102.
 */
const SHARE_STORES = STORES.map((s) => ({ mch_id: s.id, name: s.name, address: s.address }))

const row = dealRow
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * Builds an answer that serves one list per page number, counted from 1. With two lists, page=2
 * reads lists[1], and page=3 finds nothing and falls back to an empty list, which is how the page
 * learns that it has reached the end.
 */
const pages =
  (...lists: unknown[][]) =>
  (req: { query: Record<string, string> }) => ({ json: { list: lists[Number(req.query.page) - 1] ?? [] } })

const host = (page: Page) => pageOf(page, LIST)
const rows = (page: Page) => host(page).locator('.deal-row')
/**
 * The page has several bottom sheets, so the wrapper's class picks the one that is meant.
 */
const sheetOf = (page: Page, name: string) => host(page).locator(`.${name} .bottom-sheet`)

/**
 * Waits for a first row before returning, so the first list given must not be empty; the test of
 * the empty state opens the page itself for that reason.
 */
async function openList(page: Page, api: FakeApi, lists: unknown[][] = [[row(1), row(2)]]) {
  api.on('GET /MchGroup/index', { json: { mch: SHARE_STORES } })
  api.on('GET /MchGroup/page', pages(...lists))
  await open(page, LIST)
  await expect(rows(page).first()).toBeVisible()
}

/**
 * Taps the row by its deal id rather than its position, then the entry by exact text, so a longer
 * label containing the same words cannot match. The sheet must be closed beforehand, since the row
 * is tapped first.
 */
async function tapEntry(page: Page, id: number, text: string) {
  await host(page).locator(`.deal-row[data-id="${id}"]`).click()
  await sheetOf(page, 'deal-ops').getByText(text, { exact: true }).click()
}

test.beforeEach(async ({ page, api }) => {
  await asMerchant(page, api)
})

test('lists the deals of the selected store, pages to the end, and keeps the stores of the picker over a store switch', async ({ page, api }) => {
  await openList(page, api, [range(1, 10), range(11, 2)])
  expect(api.last('GET /MchGroup/page')?.query).toEqual({ lat: '0', lng: '0', page: '1' })
  const first = rows(page).first()
  await expect(first.locator('.deal-row__title')).toHaveText('超级团购1')
  await expect(first.locator('.deal-row__stores')).toHaveText('2店联盟')
  await expect(first.locator('.deal-row__options')).toHaveText('5个团购选2个')
  // no position known: every distance reads "-km"
  await expect(first.locator('.deal-row__distance')).toHaveText('距您所在的位置 -km')
  await expect(first.locator('.deal-row__name')).toHaveText('周记茶铺')
  // Page 2 brings two rows, 10 + 2 = 12. A short page does not end the list: the next bottom still
  // asks for page 3, whose empty answer does.
  await reachBottom(page)
  await expect(rows(page)).toHaveCount(12)
  await reachBottom(page)
  await api.waitFor('GET /MchGroup/page', 3)
  await reachBottom(page)
  // A call that should not happen cannot be waited for, so a fixed pause gives a fourth request
  // time to show up before the count is checked.
  await page.waitForTimeout(400)
  expect(api.calls('GET /MchGroup/page')).toHaveLength(3)

  // The switch reloads the deals under the new store's header, while the stores of the picker stay
  // as first loaded, hence still a single index call.
  await switchStore(page, '周记茶铺（徐汇店）', LIST)
  await api.waitFor('GET /MchGroup/page', 4)
  expect(api.last('GET /MchGroup/page')?.headers.usermchid).toBe('102')
  expect(api.calls('GET /MchGroup/index')).toHaveLength(1)
})

test('no deal shows the empty state; "创建超级团购" opens the editor without a query; coming back reloads page 1', async ({ page, api }) => {
  api.on('GET /MchGroup/index', { json: { mch: SHARE_STORES } })
  api.on('GET /MchGroup/page', { json: { list: [] } })
  api.on('GET /MchGroup/edit', { json: { group: {}, mch: [], goods: [], custom_goods: [] } })
  await open(page, LIST)
  await expect(host(page).locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
  await host(page).locator('.foot-button__button').click()
  await expect(pageOf(page, EDITOR)).toBeVisible()
  // Opened without a query, the editor still asks for its data, with id 0 standing for a deal that
  // does not exist yet.
  expect((await api.waitFor('GET /MchGroup/edit'))[0].query).toEqual({ id: '0' })
  await page.evaluate(() => history.back())
  await api.waitFor('GET /MchGroup/page', 2)
  // Returning asks for page 1 a second time instead of going on to page 2, so a deal changed in
  // the editor would show up.
  expect(api.calls('GET /MchGroup/page').map((r) => r.query.page)).toEqual(['1', '1'])
})

test('the sheet offers the eight actions; "编辑" and "商家电话" open their pages with the deal', async ({ page, api }) => {
  api.on('GET /MchGroup/edit', { json: { group: { id: 2 }, mch: [], goods: [], custom_goods: [] } })
  await openList(page, api)
  await host(page).locator('.deal-row[data-id="2"]').click()
  // Comparing with an array checks the number and the order of the entries as well as their texts.
  await expect(sheetOf(page, 'deal-ops').locator('.op-sheet__entry')).toHaveText(['分享好友', '分享码', '老生链接', '新生链接', '编辑', '删除', '商家电话', '设为默认'])
  await sheetOf(page, 'deal-ops').getByText('商家电话', { exact: true }).click()
  expect((await records(page, 'navigate')).at(-1)?.url).toBe('/mch/group_mobile/group_mobile?id=2')
  await host(page).locator('.deal-row[data-id="2"]').click()
  await sheetOf(page, 'deal-ops').getByText('编辑', { exact: true }).click()
  await expect(pageOf(page, EDITOR)).toBeVisible()
  expect((await api.waitFor('GET /MchGroup/edit'))[0].query).toEqual({ id: '2' })
})

test('"设为默认" says "设置成功" and closes the sheet; a refusal keeps it open', async ({ page, api }) => {
  // The first call is refused and the second accepted, so one test covers both outcomes.
  api.on('POST /MchGroup/isDefault', { status: 400, json: { message: '暂无权限' } }, { json: {} })
  await openList(page, api)
  await tapEntry(page, 1, '设为默认')
  await expect(toast(page)).toContainText('暂无权限')
  await expect(sheetOf(page, 'deal-ops')).toBeVisible()
  // The refusal left the sheet open, so the entry is tapped directly instead of through tapEntry,
  // which would tap the row first.
  await sheetOf(page, 'deal-ops').getByText('设为默认', { exact: true }).click()
  await expect(toast(page)).toContainText('设置成功')
  await expect(sheetOf(page, 'deal-ops')).toBeHidden()
  expect(api.calls('POST /MchGroup/isDefault').map((r) => r.body)).toEqual([{ id: 1 }, { id: 1 }])
})

test('"删除" asks "是否确定删除"; a refused delete keeps the question, a done one says so and reloads from page 1', async ({ page, api }) => {
  api.on('POST /MchGroup/del', { status: 400, json: { message: '删除失败' } }, { json: {} })
  await openList(page, api)
  await tapEntry(page, 2, '删除')
  const ask = host(page).locator('.delete-confirm .centre-popup')
  await expect(ask.locator('.centre-popup__title')).toHaveText('温馨提示')
  await expect(ask.locator('.delete-confirm__text')).toHaveText('是否确定删除')
  // The same button is pressed twice without reopening the question: the refusal has to leave both
  // the popup and the deal it asks about in place, which the two equal bodies with id 2 confirm
  // below.
  await ask.locator('.centre-popup__button').click()
  await expect(toast(page)).toContainText('删除失败')
  await expect(ask).toBeVisible()
  await ask.locator('.centre-popup__button').click()
  await expect(toast(page)).toContainText('删除成功')
  await expect(ask).toBeHidden()
  await api.waitFor('GET /MchGroup/page', 2)
  expect(api.calls('POST /MchGroup/del').map((r) => r.body)).toEqual([{ id: 2 }, { id: 2 }])
})

test('links: before any store was picked the link store is 0; after a pick it is that store; each link goes to the clipboard', async ({ page, api }) => {
  // The fake link is built from the request's own parameters, so the copied text shows what was
  // asked: for the first link it ends in scene/openlink/0.
  api.on('GET /MchGroup/openlink', (req) => ({ json: { openlink: `https://link.example/${req.query.query}/${req.query.type}/${req.query.mch_id}` } }))
  await openList(page, api)
  await tapEntry(page, 1, '老生链接')
  const links = sheetOf(page, 'link-kinds')
  await expect(links.locator('.op-sheet__entry')).toHaveText(['短信链接', '碰一碰链接'])
  await links.getByText('短信链接', { exact: true }).click()
  await expect(toast(page)).toContainText('链接已复制')
  await expect(links).toBeHidden()
  expect(api.last('GET /MchGroup/openlink')?.query).toEqual({ id: '1', mch_id: '0', query: 'scene', type: 'openlink' })
  expect((await records(page, 'clipboard')).at(-1)).toEqual({ text: 'https://link.example/scene/openlink/0' })

  // the poster names a store, which the page keeps for what follows
  await tapEntry(page, 1, '分享码')
  // Picks the second store, 102, for the poster of deal 1. The link made next is for deal 2 and
  // still carries 102, so the choice belongs to the page and not to the deal.
  await host(page).locator('.store-picker .pick-list__row').nth(1).locator('.pick-list__choose').click()
  expect((await records(page, 'navigate')).at(-1)?.url).toBe('/pages/mch_group_qrcode/mch_group_qrcode?id=1&mch_id=102')
  await tapEntry(page, 2, '新生链接')
  await links.getByText('碰一碰链接', { exact: true }).click()
  await expect(links).toBeHidden()
  expect(api.last('GET /MchGroup/openlink')?.query).toEqual({ id: '2', mch_id: '102', query: 'id', type: 'nfcscheme' })
})

test('WeChat share: the picker keeps its search, the picked store goes into the old-student card, the share text to the clipboard', async ({ page, api }) => {
  await openList(page, api)
  // the platform's menu before any deal was tapped: its own card
  expect(await shareAnswer(page)).toEqual({})
  expect(await records(page, 'clipboard')).toEqual([])

  await tapEntry(page, 2, '分享好友')
  const targets = sheetOf(page, 'share-targets')
  await expect(targets.locator('.op-sheet__entry')).toHaveText(['微信分享', '企微分享'])
  await targets.getByText('微信分享', { exact: true }).click()
  await expect(targets).toBeHidden()
  const picker = host(page).locator('.store-picker')
  await typeInto(picker.locator('.pick-list__filter input'), '徐汇')
  // Waiting until one store is left also makes the click below unambiguous, as Playwright refuses
  // to click a locator that matches several elements.
  await expect(picker.locator('.pick-list__name')).toHaveText(['周记茶铺（徐汇店）'])
  await picker.locator('.pick-list__choose').click()
  await expect.poll(() => records(page, 'share')).toHaveLength(1)
  // The scene is an encoded "1#2#102", where %23 is "#": after the leading 1 come deal 2 and store
  // 102. Fields not named here may differ, since toMatchObject compares just those listed.
  expect((await records(page, 'share'))[0]).toMatchObject({ scene: 'WXSceneSession', title: '超级团购2', miniProgram: { path: 'pages/group_detail/group_detail?scene=1%232%23102' } })
  await expect(toast(page)).toContainText('文案已复制')
  expect((await records(page, 'clipboard')).at(-1)).toEqual({ text: '老生文案2' })

  // Once a deal and a store were chosen, the platform's own menu answers with the same scene
  // instead of the empty card from the start. Here the path begins with a slash, unlike the one in
  // the direct share.
  expect(await shareAnswer(page)).toEqual({ title: '超级团购2', imageUrl: 'http://127.0.0.1:4274/static/share_2.png', path: '/pages/group_detail/group_detail?scene=1%232%23102' })

  await tapEntry(page, 1, '分享好友')
  await targets.getByText('企微分享', { exact: true }).click()
  // Another deal and another share target open the same picker, and the typed search is still
  // there.
  await expect(picker.locator('.pick-list__filter input')).toHaveValue('徐汇')
})

test('WeCom share opens the landing page in merchant mode with the picked store; the share-target popup closes from its mark', async ({ page, api }) => {
  // The pick really opens the landing page, so the calls of that page need answers too.
  api.on('GET /Group/detail', { json: { group: { id: 1, videos: [] }, goods: [], mch: [], user: {}, user_info: {}, invite_count: 0, invite_avatar: [], show_type: 1, setting: {} } })
  api.on('GET /Group/orderPage', { json: { list: [] } })
  api.on('POST /Common/mch', { json: {} })
  await openList(page, api)
  await tapEntry(page, 1, '分享好友')
  const targets = sheetOf(page, 'share-targets')
  // Closing from the mark is followed by the same taps again, which shows that the sheet can be
  // reopened afterwards.
  await targets.locator('.bottom-sheet__close').click()
  await expect(targets).toBeHidden()
  await tapEntry(page, 1, '分享好友')
  await targets.getByText('企微分享', { exact: true }).click()
  await host(page).locator('.store-picker .pick-list__row').first().locator('.pick-list__choose').click()
  // The scene decodes to "1#1#101", deal 1 and store 101; merchant mode travels beside it as a
  // parameter of its own.
  expect((await records(page, 'navigate')).at(-1)?.url).toBe('/pages/group_detail/group_detail?scene=1%231%23101&is_mch=1')
  await expect(pageOf(page, 'pages/group_detail/group_detail')).toBeVisible()
})
