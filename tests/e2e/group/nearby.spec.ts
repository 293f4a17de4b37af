/*
 * Checks two pages in a browser against faked answers: the list of nearby deals and the video
 * gallery. The list tests cover paging, a failed call and how distances read with and without a
 * known position. The gallery tests cover which call the query leads to, the way back, full-screen
 * playing and empty or failed answers. Requests are checked through the fake API, and navigations
 * and video actions through the platform's records, so answers are registered before a page opens.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { reachBottom } from '../gestures'
import { DETAIL, GALLERY, NEARBY, dealRow, openAbove, records } from './helpers'

const row = dealRow

test.describe('nearby deals', () => {
  const rows = (page: Page) => pageOf(page, NEARBY).locator('.nearby-row')

  test('rows with their tags, price and distance; pages to the end; a row opens its landing page with the id alone', async ({ page, api }) => {
    // Ten rows, then one, then none: the empty third page is what ends the paging, after 10 + 1 =
    // 11 rows.
    api.on('GET /Group/page', (req) => ({ json: { list: req.query.page === '1' ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : req.query.page === '2' ? [row(11, { distance: 120 })] : [] } }))
    api.on('GET /Group/detail', { json: { group: { id: 3, videos: [] }, goods: [], mch: [], user: {}, user_info: {}, setting: {} } })
    api.on('GET /Group/orderPage', { json: { list: [] } })
    await open(page, NEARBY)
    await expect(rows(page)).toHaveCount(10)
    expect(api.last('GET /Group/page')?.query).toEqual({ page: '1', lat: '0', lng: '0' })
    const first = rows(page).first()
    await expect(first.locator('.deal-row__options')).toHaveText('5个团购选2个')
    await expect(first.locator('.deal-row__stores')).toHaveText('2店联盟')
    // The price "99.00" loses its zero decimals on the way to the screen.
    await expect(first.locator('.nearby-row__value')).toHaveText('99')
    await expect(first.locator('.nearby-row__mark')).toHaveText('抢购价')
    // no position known: "-km" whatever the distance
    await expect(first.locator('.deal-row__distance')).toHaveText('距您所在的位置 -km')
    await reachBottom(page)
    await expect(rows(page)).toHaveCount(11)
    await reachBottom(page)
    await api.waitFor('GET /Group/page', 3)
    await reachBottom(page)
    // Leaves time for an unwanted fourth request to appear before the calls are counted.
    await page.waitForTimeout(400)
    expect(api.calls('GET /Group/page')).toHaveLength(3)
    // Positions count from 0, so this is the third row, the deal with id 3.
    await rows(page).nth(2).click()
    expect((await records(page, 'navigate')).at(-1)?.url).toBe('/pages/group_detail/group_detail?id=3')
    await expect(pageOf(page, DETAIL)).toBeVisible()
  })

  test('no deals: the empty picture and its text; a failed page is asked again at the next bottom', async ({ page, api }) => {
    // The first call fails and the second answers with an empty list.
    api.on('GET /Group/page', { status: 500, json: { message: '服务繁忙' } }, { json: { list: [] } })
    await open(page, NEARBY)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(pageOf(page, NEARBY).locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
    await reachBottom(page)
    await api.waitFor('GET /Group/page', 2)
    // Page 1 is asked for twice: a failed call must not move the page number on, or its deals
    // would be skipped.
    expect(api.calls('GET /Group/page').map((r) => r.query.page)).toEqual(['1', '1'])
  })

  test.describe('with a position', () => {
    // Applies to this group alone; the tests outside it run without a position and see "-km".
    test.use({ geolocation: { latitude: 31.2304, longitude: 121.4597 }, permissions: ['geolocation'] })

    test('a deal 120 km away shows ">99km"', async ({ page, api }) => {
      // One distance on each side of the limit: 120 is cut to ">99km", while 3.14 is rounded to
      // one decimal, "3.1km".
      api.on('GET /Group/page', (req) => ({ json: { list: req.query.page === '1' ? [row(1, { distance: 120 }), row(2, { distance: 3.14 })] : [] } }))
      // the session's position comes from a page that asks for a fix: the landing page
      api.on('GET /Group/detail', { json: { group: { id: 3, videos: [] }, goods: [], mch: [], user: {}, user_info: {}, setting: {} } })
      api.on('GET /Group/orderPage', { json: { list: [] } })
      api.on('GET /Group/mch', { json: { mch: [] } })
      await open(page, DETAIL, { id: 3 })
      await api.waitFor('GET /Group/orderPage')
      // Changing the hash switches the route without reloading the document, so the position held
      // by the running app is still there when the list is drawn.
      await page.evaluate((hash) => (location.hash = hash), `#/${NEARBY}`)
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(0).locator('.deal-row__distance')).toHaveText('距您所在的位置 >99km')
      await expect(rows(page).nth(1).locator('.deal-row__distance')).toHaveText('距您所在的位置 3.1km')
    })
  })
})

test.describe('video gallery', () => {
  const items = (page: Page) => pageOf(page, GALLERY).locator('.gallery-item')

  test.beforeEach(async ({ page }) => {
    await signedIn(page)
  })

  // Each case holds the query, the call expected, the id sent and the button's text. The retain id
  // wins over the goods id, and that one over the group id: with 5, 6 and 7 all given, just 5 is
  // sent. The ids differ so that a wrong choice shows.
  const CASES: Array<[Record<string, number>, string, string, string]> = [
    [{ retain_id: 5, goods_id: 6, group_id: 7 }, 'GET /Retain/video', '5', '返回项目库'],
    [{ goods_id: 6, group_id: 7 }, 'GET /Goods/video', '6', '返回团购详情'],
    [{ group_id: 7 }, 'GET /Group/video', '7', '返回团购详情'],
  ]
  for (const [query, call, id, button] of CASES) test(`${Object.keys(query).join(', ')}: asks ${call} and its button goes back`, async ({ page, api }) => {
    api.on(call, { json: { videos: ['http://127.0.0.1:4274/static/a.mp4', 'http://127.0.0.1:4274/static/b.mp4?s=1'] } })
    // The gallery is opened above a plain page, because its button goes back and needs a page to
    // land on.
    await openAbove(page, GALLERY, query)
    await expect(items(page)).toHaveCount(2)
    expect(api.last(call)?.query).toEqual({ id })
    // The second address already has a query, so the snapshot parameters must be joined with "&";
    // a second "?" would break them.
    await expect(items(page).nth(1).locator('video')).toHaveAttribute('poster', 'http://127.0.0.1:4274/static/b.mp4?s=1&ci-process=snapshot&time=0&format=jpg')
    await expect(pageOf(page, GALLERY).locator('.foot-button__button')).toHaveText(button)
    await pageOf(page, GALLERY).locator('.foot-button__button').click()
    await expect(pageOf(page, 'pages/role/role')).toBeVisible()
  })

  test('a tap plays that video full screen and fitted; leaving full screen brings back its cropped, not-playing look', async ({ page, api }) => {
    api.on('GET /Group/video', { json: { videos: ['http://127.0.0.1:4274/static/promo/demo.mp4', 'http://127.0.0.1:4274/static/promo/demo.mp4?b'] } })
    await open(page, GALLERY, { group_id: 7 })
    await expect(items(page)).toHaveCount(2)
    await expect(items(page).locator('.gallery-item__play')).toHaveCount(2)
    await items(page).nth(1).click()
    await expect(items(page).nth(1)).toHaveClass(/gallery-item--playing/)
    await expect(items(page).nth(1).locator('.gallery-item__play')).toHaveCount(0)
    // The element's id is built from the position counted from 0, so the second video is
    // gallery-video-1.
    expect(await records(page, 'video')).toEqual([{ action: 'fullscreen', id: 'gallery-video-1' }])
    // Full screen starts asynchronously, and exitFullscreen rejects while no element is full
    // screen, so the test waits for it first.
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
    // Leaves through the browser and not through a control of the page, so the page has to notice
    // the change by itself to restore its look.
    await page.evaluate(() => document.exitFullscreen())
    await expect(items(page).nth(1)).not.toHaveClass(/gallery-item--playing/)
    await expect(items(page).locator('.gallery-item__play')).toHaveCount(2)
  })

  test('an empty list shows the bar and the button only; a failed call leaves it empty', async ({ page, api }) => {
    // The first opening gets the empty list, and the reload below gets the 404.
    api.on('GET /Group/video', { json: { videos: [] } }, { status: 404, json: { message: '团购不存在或已下架' } })
    await open(page, GALLERY, { group_id: 7 })
    await expect(pageOf(page, GALLERY).locator('.foot-button__button')).toHaveText('返回团购详情')
    await expect(items(page)).toHaveCount(0)
    await page.reload()
    await expect(toast(page)).toContainText('团购不存在或已下架')
    await expect(items(page)).toHaveCount(0)
    // The loading layer has to go after a failure too, or it would keep covering the page.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})
