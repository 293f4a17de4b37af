/*
 * Drives the learning list and its attachments: tabs and paging first, then what a tap on an
 * article opens. openNews cans the groups, one page of articles and the stored files, starts the
 * record of new tabs and opens the page. An article with one attachment opens it directly, while
 * several go through a wheel sheet. The outcome is then read from the player, the preview, a toast
 * or the recorded tabs, depending on the kind of file.
 */
import type { Page } from '@playwright/test'
import { expect, newTabs, noteNewTabs, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { reachBottom, turnWheel } from '../gestures'

const ROUTE = 'pages/mch_news/mch_news'
const FILES = 'http://127.0.0.1:4974/static/promo'

const GROUPS = [
  { id: 1, title: '新手入门' },
  { id: 2, title: 'NFC碰一碰' },
]

/**
 * Odd ids get a picture and even ones none, so articles 1 and 2 show both row shapes. extra is
 * spread last and can therefore override a default such as is_save.
 */
const article = (id: number, files: Array<{ title: string; url: string }>, extra: Record<string, unknown> = {}) => ({
  id,
  title: `文章${id}`,
  thumb: id % 2 ? `${FILES}/news_${id}.png` : '',
  files,
  is_save: false,
  ...extra,
})

/**
 * One list for all kinds of file. Of its six entries only shot_1.png and shot_2.PNG count as
 * pictures, in spite of the second's capitals and query string; poster.jpeg does not.
 */
const MIXED = [
  { title: '操作手册', url: `${FILES}/guide.pdf` },
  { title: '首页截图', url: `${FILES}/shot_1.png` },
  { title: '演示视频', url: `${FILES}/demo.mp4` },
  { title: '收银台', url: `${FILES}/shot_2.PNG?x-sign=1` },
  { title: '讲解音频', url: `${FILES}/talk.mp3` },
  { title: '海报原图', url: `${FILES}/poster.jpeg` },
]

async function openNews(page: Page, api: FakeApi, list: unknown[], query: Record<string, string> = {}) {
  api.on('GET /MchNews/index', { json: { news_group: GROUPS, setting: { mch_news_share_title: '学习中心', mch_news_miniapp_thumb: '' } } })
  // Page 1 gets the whole list and any other page nothing, so paging ends after one empty answer.
  api.on('GET /MchNews/page', (req) => ({ json: { list: req.query.page === '1' ? list : [] } }))
  // the file store answers the page's origin, as the stand-in server does
  await page.route('**/static/promo/**', async (route, request) => {
    // Only the path is looked at, so a query string on a file's URL does not change its name.
    const name = new URL(request.url()).pathname.split('/').pop() ?? ''
    // The page fetches the file from another origin, and the browser hands over the content only
    // if this header allows it.
    const headers = { 'access-control-allow-origin': request.headers().origin ?? '*' }
    // Only guide.pdf is answered here. The other files fall through to whatever would have handled
    // them without this route.
    if (name === 'guide.pdf') await route.fulfill({ status: 200, headers, contentType: 'application/pdf', body: '%PDF-1.4' })
    else await route.fallback()
  })
  // Comes before the page opens, so that no tab can be missed by the record.
  await noteNewTabs(page)
  await open(page, ROUTE, query)
  const view = pageOf(page, ROUTE)
  // Needs at least one article in the list: with an empty one this wait would time out.
  await expect(view.locator('.news-row').first()).toBeVisible()
  return view
}

const opened = newTabs
const wheel = (page: Page) => page.locator('.attachment-sheet')

test.describe('learning list', () => {
  test('shows the groups as tabs; another tab loads its first page afresh', async ({ page, api }) => {
    const view = await openNews(page, api, [article(1, []), article(2, [])])
    await expect(view.locator('.chip-tabs__item')).toHaveText(['全部', '新手入门', 'NFC碰一碰'])
    await expect(view.locator('.chip-tabs__item.on')).toHaveText('全部')
    await expect(view.locator('.news-row__title')).toHaveText(['文章1', '文章2'])
    await expect(view.locator('.news-row').first().locator('.news-row__pic')).toHaveCount(1)
    await expect(view.locator('.news-row').nth(1).locator('.news-row__pic')).toHaveCount(0)
    await expect(view.locator('.news-row').first().locator('.news-row__label')).toHaveText(['详情', '附件'])
    // The tab for all groups asks with group_id 0, and id 0 means that no single article is
    // wanted. Query values are compared as strings.
    expect(api.last('GET /MchNews/page')?.query).toEqual({ group_id: '0', id: '0', page: '1' })

    // From here on the list is empty, so the empty state shows that the old rows were replaced and
    // not added to.
    api.on('GET /MchNews/page', { json: { list: [] } })
    await view.locator('.chip-tabs__item', { hasText: 'NFC碰一碰' }).click()
    await expect(view.locator('.chip-tabs__item.on')).toHaveText('NFC碰一碰')
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    expect(api.last('GET /MchNews/page')?.query).toEqual({ group_id: '2', id: '0', page: '1' })
    // Tapping the tab that is already on must not load again. The pause gives a needless request
    // time to turn up before the count of 1 is checked.
    await view.locator('.chip-tabs__item.on').click()
    await page.waitForTimeout(200)
    expect(api.calls('GET /MchNews/page').filter((c) => c.query.group_id === '2')).toHaveLength(1)
  })

  test('opened on one article, shows no tabs and asks for that article', async ({ page, api }) => {
    const view = await openNews(page, api, [article(3, [])], { id: '3' })
    // The groups are still in the canned answer, so it is the article's id in the page's query
    // that hides the tabs.
    await expect(view.locator('.news-tabs')).toHaveCount(0)
    await expect(view.locator('.news-row__title')).toHaveText(['文章3'])
    expect(api.last('GET /MchNews/page')?.query).toEqual({ group_id: '0', id: '3', page: '1' })
  })

  test('pages on at the bottom and stops at an empty page', async ({ page, api }) => {
    const view = await openNews(page, api, Array.from({ length: 10 }, (_, i) => article(i + 1, [])))
    await reachBottom(page)
    // The empty second page must have been asked for before the next scroll, or the missing page 3
    // would prove nothing.
    await api.waitFor('GET /MchNews/page', 2)
    await reachBottom(page)
    // Time for a third request to turn up, since its absence cannot be waited for.
    await page.waitForTimeout(200)
    expect(api.calls('GET /MchNews/page').map((c) => c.query.page)).toEqual(['1', '2'])
    await expect(view.locator('.news-row')).toHaveCount(10)
  })
})

test.describe('attachments', () => {
  test('one attachment opens at once: a video opens the player with its whole URL', async ({ page, api }) => {
    // Chosen to break careless passing between pages: an unescaped & would cut off t=1, and
    // decoding once too often would turn a%2Bb into a+b.
    const url = `${FILES}/demo.mp4?sign=a%2Bb&t=1`
    const view = await openNews(page, api, [article(1, [{ title: '演示视频', url }])])
    await view.locator('.news-row').click()
    const player = pageOf(page, 'pages/video/video')
    await expect(player.locator('video')).toHaveAttribute('src', url)
    // With a single attachment there is nothing to choose, so the sheet is skipped.
    await expect(wheel(page).locator('.bottom-sheet')).toHaveCount(0)
  })

  test('several attachments open the sheet on the first; a picture previews among the pictures only', async ({ page, api }) => {
    const view = await openNews(page, api, [article(1, MIXED)])
    await view.locator('.news-row').click()
    const sheet = wheel(page)
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择附件')
    await expect(sheet.locator('.wheel-sheet__item')).toHaveText(MIXED.map((f) => f.title))
    // the wheel starts on the first; a tap on a row below turns the wheel there
    await turnWheel(sheet, 0, 1)
    await sheet.getByText('确定').click()
    const preview = page.locator('#u-a-p uni-swiper-item')
    // Two of the six attachments, both shots, form the preview.
    await expect(preview).toHaveCount(2)
    await expect(sheet.locator('.bottom-sheet')).toBeHidden()
  })

  test('an mp3 says "未配置" and opens nothing', async ({ page, api }) => {
    // Entry 4 is the mp3. Being the only attachment, it is opened without the sheet.
    const view = await openNews(page, api, [article(1, [MIXED[4]])])
    await view.locator('.news-row').click()
    await expect(toast(page)).toContainText('未配置')
    await expect(page.locator('#u-a-p uni-swiper-item')).toHaveCount(0)
    expect(await opened(page)).toEqual([])
  })

  test('a document downloads and opens with its save menu as the article allows; a jpeg counts as one', async ({ page, api }) => {
    // is_save is set here, where the default is false, and must come out as showMenu: true below.
    const view = await openNews(page, api, [article(1, [MIXED[0], MIXED[5]], { is_save: true })])
    await view.locator('.news-row').click()
    await wheel(page).getByText('确定').click()
    // Polled because the download has to finish before the tab opens.
    await expect.poll(() => opened(page)).toEqual([`${FILES}/guide.pdf`])
    expect(await page.evaluate(() => (window as unknown as { __platform: Record<string, unknown[]> }).__platform.document)).toEqual([
      { url: `${FILES}/guide.pdf`, showMenu: true },
    ])
    await expect(wheel(page).locator('.bottom-sheet')).toBeHidden()
    await expect(page.locator('.loading-layer')).toHaveCount(0)

    // poster.jpeg is no picture attachment: it goes to the viewer, and it is missing
    await view.locator('.news-row').click()
    // Row 1 of this article's two files is poster.jpeg.
    await turnWheel(wheel(page), 0, 1)
    await wheel(page).getByText('确定').click()
    await expect(toast(page)).toContainText('附件打开失败，请稍后重试')
    // A failed opening keeps the sheet, unlike the successful one above, so another attachment can
    // be chosen.
    await expect(wheel(page).locator('.bottom-sheet')).toBeVisible()
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // The list still holds the first document alone, so the failed one opened no tab.
    expect(await opened(page)).toEqual([`${FILES}/guide.pdf`])
  })

  test('an article without attachments opens an empty sheet whose "确定" opens nothing', async ({ page, api }) => {
    const view = await openNews(page, api, [article(1, [])])
    await view.locator('.news-row').click()
    // No attachment is not treated like one: the sheet opens, but its wheel has no rows.
    await expect(wheel(page).locator('.wheel-sheet__item')).toHaveCount(0)
    await wheel(page).getByText('确定').click()
    await expect(wheel(page).locator('.bottom-sheet')).toBeVisible()
    expect(await opened(page)).toEqual([])
  })
})
