/*
 * Checks the learning tab: its groups and paging, and what opening an entry does with the files
 * attached to it. openNews starts the console on this tab with the given pages of entries. An
 * entry with a single video opens directly, while one with several files goes through a wheel
 * sheet, where the type of the chosen file decides between preview, a notice and a document.
 */
import type { Page } from '@playwright/test'
import { expect, newTabs, noteNewTabs, pageOf, test, toast, type FakeApi } from '../fixtures'
import { reachBottom, turnWheel } from '../gestures'
import { FILES, openConsole } from './helpers'

const entry = (id: number, files: Array<{ title: string; url: string }> = [], extra: Record<string, unknown> = {}) => ({
  id,
  title: `教程${id}`,
  thumb: '',
  files,
  is_save: false,
  ...extra,
})

/**
 * The wheel below picks by position in this list. The endings differ on purpose: a PNG in
 * capitals, an mp3, a jpeg followed by a query, and a jpg.
 */
const FILESET = [
  { title: '收银台', url: `${FILES}/agency/place_1.PNG` },
  { title: '讲解音频', url: `${FILES}/agency/place.mp3` },
  { title: '菜单样张', url: `${FILES}/agency/menu.jpeg?v=2` },
  { title: '首页截图', url: `${FILES}/promo/demo.jpg` },
]

/**
 * pages[0] answers page 1, and a page beyond the list is empty. The group in the query is ignored,
 * so every group gets the same entries.
 */
async function openNews(page: Page, api: FakeApi, pages: unknown[][]) {
  await noteNewTabs(page)
  return openConsole(page, api, { cursor: 2 }, (a) => a.on('GET /AgencyNews/page', (req) => ({ json: { list: pages[Number(req.query.page) - 1] ?? [] } })))
}

const opened = newTabs
const wheel = (page: Page) => page.locator('.attachment-sheet')

test.describe('learning tab', () => {
  test('the groups: "全部" first; another group loads its first page afresh; the end of a list asks nothing more', async ({ page, api }) => {
    // Ten entries fill a page, so the tab has to ask for page 2 to learn that the list has ended.
    const ten = Array.from({ length: 10 }, (_, i) => entry(i + 1))
    const host = await openNews(page, api, [ten])
    await expect(host.locator('.news-tabs .chip-tabs__item')).toHaveText(['全部', '新手入门', '签约技巧'])
    await expect(host.locator('.news-tabs .chip-tabs__item.on')).toHaveText('全部')
    await expect(host.locator('.news-row')).toHaveCount(10)
    await reachBottom(page)
    await api.waitFor('GET /AgencyNews/page', 2)
    // Page 2 came back empty, so reaching the bottom again must not ask for page 3.
    await reachBottom(page)
    await page.waitForTimeout(500)
    expect(api.calls('GET /AgencyNews/page').map((c) => c.query.page)).toEqual(['1', '2'])

    await host.getByText('签约技巧').click()
    // Pages 1 and 2 of the first group came before, so the third call is page 1 of the new one.
    await expect.poll(() => api.calls('GET /AgencyNews/page').length).toBe(3)
    expect(api.last('GET /AgencyNews/page')?.query).toEqual({ group_id: '2', id: '0', page: '1' })
    await expect(host.locator('.news-tabs .chip-tabs__item.on')).toHaveText('签约技巧')

    // the tab chosen again starts from "全部"
    await host.locator('.agency-tabbar__item[data-cursor="3"]').click()
    await host.locator('.agency-tabbar__item[data-cursor="2"]').click()
    await expect(host.locator('.news-tabs .chip-tabs__item.on')).toHaveText('全部')
    await expect.poll(() => api.calls('GET /AgencyNews/page').length).toBe(4)
    expect(api.last('GET /AgencyNews/page')?.query).toEqual({ group_id: '0', id: '0', page: '1' })
    // Coming back builds the tab again, so the groups are fetched a second time as well.
    expect(api.calls('GET /AgencyNews/index')).toHaveLength(2)
  })

  test('one video opens at once, its URL whole with a query of its own', async ({ page, api }) => {
    // The query would show damage on the way: decoded once too often, %2B becomes a plus sign, and
    // unescaped in the route, &t=1 would split off as a parameter of its own.
    const url = `${FILES}/promo/demo.mp4?sign=a%2Bb&t=1`
    const host = await openNews(page, api, [[entry(1, [{ title: '签约演示', url }])]])
    await host.locator('.news-row').click()
    await expect(pageOf(page, 'pages/video/video').locator('video')).toHaveAttribute('src', url)
  })

  test('a PNG in capitals previews among the pictures of the entry, a jpeg not among them', async ({ page, api }) => {
    const host = await openNews(page, api, [[entry(1, FILESET)]])
    await host.locator('.news-row').click()
    await expect(wheel(page).locator('.wheel-sheet__item')).toHaveText(FILESET.map((f) => f.title))
    // The wheel has not been turned, so this confirms the first file, the PNG.
    await wheel(page).getByText('确定').click()
    // Of the four files, the PNG and the jpg are in the preview.
    await expect(page.locator('#u-a-p uni-swiper-item')).toHaveCount(2)
    await expect(wheel(page)).toHaveCount(0)
  })

  test('an mp3 says "未配置" and leaves the sheet open; a jpeg downloads and opens as a document with its menu', async ({ page, api }) => {
    // Answers the download here. The header lets a page from another origin read it, and the
    // trailing star in the pattern takes in the ?v=2.
    await page.route('**/static/agency/menu.jpeg*', (route, request) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': request.headers().origin ?? '*' }, contentType: 'image/jpeg', body: 'jpeg' }),
    )
    const host = await openNews(page, api, [[entry(1, FILESET, { is_save: true })]])
    await host.locator('.news-row').click()
    await turnWheel(wheel(page), 0, 1)
    await wheel(page).getByText('确定').click()
    await expect(toast(page)).toContainText('未配置')
    // The title is still there, so the next file can be picked from the same sheet.
    await expect(wheel(page).locator('.bottom-sheet__title')).toHaveText('选择附件')

    await turnWheel(wheel(page), 0, 2)
    await wheel(page).getByText('确定').click()
    // The address must keep its query, which is also part of the document call below.
    await expect.poll(() => opened(page)).toEqual([`${FILES}/agency/menu.jpeg?v=2`])
    expect(await page.evaluate(() => (window as unknown as { __platform: Record<string, unknown[]> }).__platform.document)).toEqual([
      { url: `${FILES}/agency/menu.jpeg?v=2`, showMenu: true },
    ])
    await expect(wheel(page)).toHaveCount(0)
    // The loading layer has to go once the document is open, or it would cover the page.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})
