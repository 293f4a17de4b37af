/*
 * Drives the activities tab of the home page (cursor 2) against a fake API: the rows, the search,
 * the paging and the two panels. A hook prepares the API through homeApi, and a test then sets its
 * own answers with api.on before openGrow opens the page, because the requests start with the
 * load. /Project/index goes first; the list from /Project/page follows only when that has
 * succeeded. Results are checked on both sides, in the rendered page and in the requests that the
 * fake API has recorded.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { reachBottom } from '../gestures'
import type { Page } from '@playwright/test'
import { homeApi, onePage, opened, platformLog } from './fakes'

const S = 'http://127.0.0.1:4474/static'
/**
 * A row with plain defaults: two minutes old, running, without place or pictures. The extras are
 * spread last, so a test names just the fields it is about.
 */
const activity = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: [],
  count: 0,
  created_at: 120,
  status: 1,
  full_name: '',
  title: `活动${id}`,
  thumb: '',
  review: [],
  ...extra,
})
/**
 * Numbered from r0, so pics(3, 'mp4') gives r0.mp4, r1.mp4 and r2.mp4. The extension is what tells
 * a video from a picture.
 */
const pics = (n: number, ext = 'png') => Array.from({ length: n }, (_, i) => `${S}/r${i}.${ext}`)
const row = (page: Page, id: number) => page.locator(`.activity[data-id="${id}"]`)

// Runs ahead of the test body, so an api.on in a test replaces what is set here. The void keeps
// the hook from returning the result.
test.beforeEach(({ api }) => void homeApi(api))

/**
 * Returns once the page is visible, which can be before the list has come. A test that needs rows
 * or requests has to wait for them itself.
 */
async function openGrow(page: Page, query: Record<string, string | number> = {}) {
  await open(page, 'pages/index/index', { cursor: 2, ...query })
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
}

// The four rows sit on the edges of the rules. Ages are seconds rounded down: 59 gives 0 minutes,
// 3599 gives 59 minutes, 3600 gives 1 hour, and 25 * 3600 stays 25 hours instead of turning into
// days.
test('rows: avatars with placeholders, sign-ups, age, status, place, and the review strip only past 4 pictures', async ({ page, api }) => {
  api.on(
    'GET /Project/page',
    onePage([
      activity(1, { avatar: [`${S}/a1.png`], count: 7, created_at: 59, status: -1, full_name: '静安寺广场', review: pics(4) }),
      activity(2, { created_at: 3599, status: 0, review: [...pics(3), ...pics(3, 'mp4')] }),
      activity(3, { created_at: 3600, review: pics(5) }),
      activity(4, { created_at: 25 * 3600, status: 9 }),
    ]),
  )
  await openGrow(page)
  const [first] = await api.waitFor('GET /Project/page')
  // toEqual takes no further parameters, so a new one in the request breaks this check. Values are
  // strings because they are read from the query.
  expect(first.query).toEqual({ keywords: '', page: '1', is_program: '0' })

  // One real avatar is filled up with two placeholders.
  await expect(row(page, 1).locator('.activity__people .avatar')).toHaveCount(3)
  await expect(row(page, 1).locator('.activity__count')).toHaveText('7人已报名')
  await expect(page.locator('.activity__age')).toHaveText(['0分钟前', '59分钟前', '1小时前', '25小时前'])
  // Three texts for four rows: status 9 is unknown and gets no label, which the next check ties to
  // row 4.
  await expect(page.locator('.activity__status')).toHaveText(['已结束', '未开始', '进行中'])
  await expect(row(page, 4).locator('.activity__status')).toHaveCount(0)
  await expect(row(page, 1).locator('.activity__place-name')).toHaveText('静安寺广场')
  await expect(row(page, 2).locator('.activity__place')).toHaveCount(0)
  await expect(row(page, 1).locator('.activity__review')).toHaveCount(0)
  // Row 2 has six review entries, but three are mp4 files. With three pictures left it stays under
  // the limit, so videos do not count towards the strip.
  await expect(row(page, 2).locator('.activity__review')).toHaveCount(0)
  await expect(row(page, 3).locator('.activity__review-pic')).toHaveCount(5)
  // pictures load as thumbnails; the page's images carry no src, so read the style uni sets
  const bg = await row(page, 3).locator('.activity__review-pic div').first().evaluate((e) => (e as HTMLElement).style.backgroundImage)
  expect(bg).toContain('r0.png?imageMogr2/format/webp/quality/50/thumbnail/300x')

  await row(page, 3).locator('.activity__title').click()
  expect(await opened(page)).toEqual(['/pages/project_detail/project_detail?id=3'])
})

test('the search bar shows only away from the top; a search reloads page 1 without asking /Project/index again', async ({ page, api }) => {
  // The answers are handed out in order: five rows for the first load, then an empty list.
  api.on('GET /Project/page', { json: { list: Array.from({ length: 5 }, (_, i) => activity(i + 1)) } }, { json: { list: [] } })
  await openGrow(page)
  // The rows must be there before the scroll below, since they give the page the height to scroll.
  await expect(page.locator('.activity')).toHaveCount(5)
  await expect(page.locator('.grow__search')).toHaveCount(0)
  await expect(page.locator('.grow__panels')).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, 300))
  const search = page.locator('.grow__search')
  await expect(search).toBeVisible()
  await search.locator('input').fill('羽毛球')
  await search.locator('input').press('Enter')
  await expect.poll(() => api.last('GET /Project/page')?.query).toMatchObject({ keywords: '羽毛球', page: '1' })
  await search.locator('.search-box__icon').click()
  // The second search has the same word and still sends a request; an unchanged keyword is not
  // skipped.
  await expect.poll(() => api.calls('GET /Project/page').filter((r) => r.query.keywords === '羽毛球').length).toBe(2)
  expect(api.calls('GET /Project/index')).toHaveLength(1)
})

test('a search during a page load shows only its own first page: the older answer never lands', async ({ page, api }) => {
  api.on('GET /Project/page', { json: { list: Array.from({ length: 5 }, (_, i) => activity(i + 1)) } })
  await openGrow(page)
  await expect(page.locator('.activity')).toHaveCount(5)
  // From here the next page request stays open until release is called. The wait for the second
  // call makes sure page 2 is the one held, before the answers for later requests are set.
  const release = api.hold('GET /Project/page')
  await reachBottom(page)
  await api.waitFor('GET /Project/page', 2)
  // Answers by page number, so a request for a further page after the search would add no row.
  api.on('GET /Project/page', (req) => ({ json: { list: req.query.page === '1' ? [activity(90)] : [] } }))
  const search = page.locator('.grow__search')
  // the overlay takes taps while the page loads; the tap stands for any search that comes meanwhile
  await search.locator('input').fill('夜跑', { force: true })
  await search.locator('.search-box__icon').dispatchEvent('click')
  await expect(row(page, 90)).toBeVisible()
  // Released after the search result is on screen, the worst order: if the old answer were still
  // accepted, rows 6 and 7 would join or replace row 90.
  release({ json: { list: [activity(6), activity(7)] } })
  // Nothing signals that an answer was dropped, so a fixed pause gives it time to show up wrongly.
  await page.waitForTimeout(300)
  await expect(page.locator('.activity')).toHaveCount(1)
  expect(api.calls('GET /Project/page').map((r) => [r.query.page, r.query.keywords])).toEqual([
    ['1', ''],
    ['2', ''],
    ['1', '夜跑'],
  ])
})

test('paging: one page at a time; after a failure the same page again', async ({ page, api }) => {
  api.on('GET /Project/page', { json: { list: Array.from({ length: 5 }, (_, i) => activity(i + 1)) } }, { status: 500, json: { message: '服务繁忙' } })
  await openGrow(page)
  await expect(page.locator('.activity')).toHaveCount(5)
  await reachBottom(page)
  await expect(toast(page)).toContainText('服务繁忙')
  await expect(page.locator('.activity')).toHaveCount(5)
  // Set after the failure has been seen, so this answer goes to the retry and brings the count
  // from 5 to 6.
  api.on('GET /Project/page', { json: { list: [activity(6)] } }, { json: { list: [] } })
  await reachBottom(page)
  await expect(page.locator('.activity')).toHaveCount(6)
  // Page 2 appears twice: the page number moves on only after a success, otherwise the rows of the
  // failed page would be missing.
  expect(api.calls('GET /Project/page').map((r) => r.query.page)).toEqual(['1', '2', '2'])
})

test('a failed /Project/index leaves the list empty', async ({ page, api }) => {
  api.on('GET /Project/index', { status: 500, json: { message: '加载失败' } })
  await openGrow(page)
  await expect(toast(page)).toContainText('加载失败')
  await expect(page.locator('.loading-layer')).toHaveCount(0)
  // The list request depends on the index answer, so a failure there must stop it from being sent.
  expect(api.calls('GET /Project/page')).toHaveLength(0)
})

test.describe('the panels', () => {
  test('the invitation copies the platform text, says so, and shares the card that lands on this tab', async ({ page, api }) => {
    api.on('GET /Project/index', { json: { user_info: { avatar: `${S}/me.png` } } })
    api.on('GET /Common/index', {
      json: { setting: { overall_share_title: '一起来逛', overall_share_content: '附近好店都在这里', overall_miniapp_thumb: `${S}/share.png` } },
    })
    await openGrow(page)
    await api.waitFor('GET /Project/page')
    const invite = page.locator('.panel--invite')
    await expect(invite).toContainText('邀请好友')
    await expect(invite).toContainText('已邀0人')
    await expect(invite).toContainText('邀请好友，可得抽奖次数')
    await invite.click()
    await expect(toast(page)).toContainText('文案已复制')
    // The clipboard gets the content text of the settings, while the card below takes the title
    // and the picture.
    expect(await platformLog(page, 'clipboard')).toEqual([{ text: '附近好店都在这里' }])
    // The path carries cursor=2, which brings whoever opens the card to this tab. For webUrl just
    // the type is checked.
    expect(await platformLog(page, 'share')).toEqual([
      {
        scene: 'WXSceneSession',
        title: '一起来逛',
        imageUrl: `${S}/share.png`,
        miniProgram: { id: '', path: 'pages/index/index?cursor=2', type: 0, webUrl: expect.any(String) },
      },
    ])
  })

  test('a failed /Common/index shares nothing', async ({ page, api }) => {
    api.on('GET /Common/index', { status: 500, json: { message: '分享失败' } })
    await openGrow(page)
    await api.waitFor('GET /Project/page')
    await page.locator('.panel--invite').click()
    await expect(toast(page)).toContainText('分享失败')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(await platformLog(page, 'share')).toEqual([])
    // The copy must wait for the settings as well, so neither log may hold an entry after the
    // failure.
    expect(await platformLog(page, 'clipboard')).toEqual([])
  })

  test('the prize draw always answers "无抽奖次数"', async ({ page, api }) => {
    await openGrow(page)
    await api.waitFor('GET /Project/page')
    const draw = page.locator('.panel--draw')
    await expect(draw).toContainText('抽活动免单')
    await expect(draw).toContainText('1200')
    // The exact match picks the element whose whole text is this word, not a longer text that
    // contains it.
    await draw.getByText('抽奖', { exact: true }).click()
    await expect(toast(page)).toContainText('无抽奖次数')
  })
})
