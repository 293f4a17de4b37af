/*
 * Tests the nearby tab of the home page (cursor 0): shop rows, categories, search, position,
 * paging and the map. The tab first loads its categories from /Index/index and then the shops from
 * /Index/page, so the hook supplies categories for the whole file and a test adds its shops before
 * openNearby. Many answers are functions of the query; the shop id they return then shows which
 * request filled the list. Held answers are used to bring replies back in the wrong order.
 */
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { reachBottom } from '../gestures'
import type { Page } from '@playwright/test'
import { drawIcon } from '../../../server/files'
import { REVIEW, homeApi, onePage, opened } from './fakes'

/**
 * Only category 8 has pictures, which lets a test count the icons. The first and the third are
 * among the names hidden during store review.
 */
const CATS = [
  { id: 1, name: '餐饮烘培', thumb: '', thumb_ed: '' },
  { id: 8, name: '教育培训', thumb: 'http://127.0.0.1:4474/static/cat_8.png', thumb_ed: 'http://127.0.0.1:4474/static/cat_8_on.png' },
  { id: 3, name: '医美美业', thumb: '', thumb_ed: '' },
  { id: 9, name: '生活服务', thumb: '', thumb_ed: '' },
]

/**
 * The second argument sets the first id: goodsList(3, 10) gives 10, 11 and 12. Ids stay distinct
 * between shops, so an opened page can be traced to its row.
 */
const goodsList = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover_pic: '', price: '9.90', name: `套餐${from + i}`, avatar: [], sales: 3 }))

/**
 * An open shop with coordinates but without goods, badges or visitors. Extras win over these
 * values, and the raw distance has more digits than a row shows.
 */
function shop(id: number, extra: Record<string, unknown> = {}) {
  return {
    mch_id: id,
    cover_url: '',
    name: `店铺${id}`,
    status: true,
    mch_common_cat_id: 1,
    scope: '',
    business_hours: '周一至周日 09:00-21:00',
    distance: 1.234,
    count: 0,
    receive_type: '',
    avatar: [],
    member: 0,
    goods: [],
    latitude: '31.2304',
    longitude: '121.4597',
    ...extra,
  }
}

const row = (page: Page, id: number) => page.locator(`.shop[data-id="${id}"]`)

// The category answer is set last, on the API that homeApi returns, so it takes the place of any
// default for that route.
test.beforeEach(({ api }) => void homeApi(api).on('GET /Index/index', { json: { cat: CATS } }))

async function openNearby(page: Page) {
  await open(page, 'pages/index/index', { cursor: '0' })
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
}

/** The shop menu opened from a row, answered, and left again for the home. */
async function backFromShop(page: Page, api: FakeApi) {
  // The shop page has to be up and its goods requested before going back; leaving earlier could
  // let the request fall into the next step.
  await expect(pageOf(page, 'pages/shop_detail/shop_detail')).toBeVisible()
  await api.waitFor('GET /Shop/goods')
  await page.evaluate(() => history.back())
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
}

test('shop rows: tags, cut scope, distance, badges, visitors, the action and the goods strip', async ({ page, api }) => {
  api.on(
    'GET /Index/page',
    onePage([
      shop(1, { mch_common_cat_id: 8, scope: '少儿美术书法课', count: 2, receive_type: '到店', goods: goodsList(2) }),
      shop(2, {
        status: false,
        mch_common_cat_id: 99,
        scope: '手冲咖啡甜点',
        count: 5,
        receive_type: '到店/外卖/快递',
        avatar: ['http://127.0.0.1:4474/static/a1.png', 'http://127.0.0.1:4474/static/a2.png'],
        member: 12,
        goods: goodsList(3, 10),
      }),
      shop(3, { goods: goodsList(5, 20) }),
    ]),
  )
  await openNearby(page)
  const [first] = await api.waitFor('GET /Index/page')
  // Without a position the coordinates go out as 0, and category 0 stands for "全部".
  expect(first.query).toEqual({ keywords: '', cat_id: '0', lat: '0', lng: '0', page: '1' })
  await expect(page.locator('.nearby__title')).toHaveText('附近好店')

  await expect(row(page, 1).locator('.shop__status')).toHaveText('营业中')
  // The name is looked up by category id: 8 is in the list, while shop 2 has 99, which is not, and
  // so gets no label.
  await expect(row(page, 1).locator('.shop__cat')).toHaveText('教育培训')
  // Seven characters are cut to six plus dots. The scope of shop 2 has exactly six and is left
  // whole.
  await expect(row(page, 1).locator('.shop__scope')).toHaveText('少儿美术书法...')
  // The server did send 1.234, but without a position of the user the number means nothing and a
  // dash is shown.
  await expect(row(page, 1).locator('.shop__distance')).toHaveText('距您位置-km')
  // A count of 2 reads as new arrivals, a count of 5 just as a number, and 0 leaves the line out.
  await expect(row(page, 1).locator('.shop__deals')).toHaveText('上新2个团购')
  await expect(row(page, 1).locator('.shop__receive')).toHaveText('到店')
  // No avatars give three placeholders, whereas the two real ones of shop 2 are not filled up.
  await expect(row(page, 1).locator('.shop__people .avatar')).toHaveCount(3)
  await expect(row(page, 1).locator('.shop__member')).toHaveCount(0)
  await expect(row(page, 1).locator('.shop__action')).toHaveText('课表')
  // The strip needs three goods: two are not shown at all, three and five are shown in full.
  await expect(row(page, 1).locator('.shop__goods')).toHaveCount(0)

  await expect(row(page, 2).locator('.shop__status')).toHaveText('歇业中')
  await expect(row(page, 2).locator('.shop__cat')).toHaveCount(0)
  await expect(row(page, 2).locator('.shop__scope')).toHaveText('手冲咖啡甜点')
  await expect(row(page, 2).locator('.shop__deals')).toHaveText('5个团购')
  await expect(row(page, 2).locator('.shop__people .avatar')).toHaveCount(2)
  await expect(row(page, 2).locator('.shop__member')).toHaveText('12人已探店')
  await expect(row(page, 2).locator('.shop__action')).toHaveText('点单')
  await expect(row(page, 2).locator('.shop__goods-item')).toHaveCount(3)
  await expect(row(page, 2).locator('.shop__goods-price').first()).toHaveText('¥9.90')

  await expect(row(page, 3).locator('.shop__deals')).toHaveCount(0)
  await expect(row(page, 3).locator('.shop__receive')).toHaveCount(0)
  await expect(row(page, 3).locator('.shop__goods-item')).toHaveCount(5)

  // Needed by the shop page that the action of shop 2 opens, so both answers stand ready before
  // the taps.
  api.on('GET /Shop/detail', { json: { store: { name: '店', pic_url: [] }, goods_cats: [] } })
  api.on('GET /Shop/goods', { json: { list: [] } })
  await row(page, 1).locator('.shop__action').click()
  await row(page, 2).locator('.shop__action').click()
  // The shop page covers the home, and the rows can be tapped again only after it is left.
  await backFromShop(page, api)
  await row(page, 2).locator('.shop__detail').click()
  await row(page, 3).locator('.shop__name').click()
  // Index 1 among the goods 10, 11 and 12 is id 11, as expected in the last entry below.
  await row(page, 2).locator('.shop__goods-item').nth(1).click()
  expect(await opened(page)).toEqual([
    '/pages/timetable/timetable?id=1',
    '/pages/shop_detail/shop_detail?id=2',
    '/pages/shop/shop?id=2',
    '/pages/shop/shop?id=3',
    '/pages/goods_detail/goods_detail?id=11',
  ])
})

test('categories: "全部" first, the selected icon, a tap resets the list to page 1 of that category', async ({ page, api }) => {
  // The shop id is made from the category: 0 gives shop 1 and 8 gives shop 81. A row on screen
  // thus names the category it was loaded for.
  api.on('GET /Index/page', (req) => ({ json: { list: req.query.page === '1' ? [shop(Number(req.query.cat_id) * 10 + 1)] : [] } }))
  await openNearby(page)
  await expect(page.locator('.nearby__cat-name')).toHaveText(['全部', '餐饮烘培', '教育培训', '医美美业', '生活服务'])
  await expect(page.locator('.nearby__cat-icon')).toHaveCount(1)
  await expect(row(page, 1)).toBeVisible()
  await page.locator('.nearby__cat', { hasText: '教育培训' }).click()
  await expect(row(page, 81)).toBeVisible()
  // The old row must be gone: a change of category replaces the list instead of adding to it.
  await expect(row(page, 1)).toHaveCount(0)
  await expect(page.locator('.nearby__cat.on')).toHaveText('教育培训')
  await expect(page.locator('.nearby__cat.on .nearby__cat-icon')).toHaveCount(1)
  // Exactly two requests, both for page 1, so the tap loads the new category once.
  expect(api.calls('GET /Index/page').map((r) => [r.query.cat_id, r.query.page])).toEqual([['0', '1'], ['8', '1']])
})

test('a search from the keyboard or the icon loads page 1 of it', async ({ page, api }) => {
  await openNearby(page)
  await api.waitFor('GET /Index/page')
  await page.locator('.nearby__search input').fill('茶')
  await page.locator('.nearby__search input').press('Enter')
  await expect.poll(() => api.last('GET /Index/page')?.query).toMatchObject({ keywords: '茶', page: '1' })
  await page.locator('.nearby__search .search-box__icon').click()
  // The icon sends the search again even though the word has not changed since the Enter key.
  await expect.poll(() => api.calls('GET /Index/page').filter((r) => r.query.keywords === '茶').length).toBe(2)
})

test.describe('location', () => {
  // The browser would give its position without asking. The test can therefore show that the page
  // takes none until the button is tapped.
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4597 }, permissions: ['geolocation'] })

  test('without a fix the list asks with 0 and reads "-km"; "开启位置" takes one and reloads from page 1', async ({ page, api }) => {
    // Shop 1 answers a request without a position, shop 2 one with it, so the row tells which kind
    // was sent.
    api.on('GET /Index/page', (req) => ({ json: { list: req.query.page === '1' ? [shop(req.query.lat === '0' ? 1 : 2)] : [] } }))
    await openNearby(page)
    await expect(row(page, 1).locator('.shop__distance')).toHaveText('距您位置-km')
    const tip = page.locator('.nearby__tip')
    await expect(tip).toContainText('为了提供定位服务，需要您开启位置信息')
    await tip.getByText('开启位置', { exact: true }).click()
    // The distance 1.234 is rounded to one decimal once a position is known.
    await expect(row(page, 2).locator('.shop__distance')).toHaveText('距您位置1.2km')
    await expect(tip).toHaveCount(0)
    const last = api.last('GET /Index/page')!
    expect(last.query.page).toBe('1')
    // The coordinates sent are not those of the browser but shifted ones. The browser's own
    // longitude, 121.4597, would fail the next check, which asks for more than 121.46.
    expect(Number(last.query.lat)).toBeCloseTo(31.2304 - 0.0019, 2)
    expect(Number(last.query.lng)).toBeGreaterThan(121.46)
  })
})

test.describe('store review', () => {
  test.use({ platform: 'android' })

  // Two of the hidden names occur in the test categories, so "全部" and two others remain. Shop 1
  // belongs to a hidden category and must still be listed, with its deals but without the way of
  // receiving them.
  test('hides the six named categories and the fulfilment badges, not the shops', async ({ page, api }) => {
    api.on('GET /Common/audit', REVIEW)
    api.on('GET /Index/page', onePage([shop(1, { receive_type: '到店/外卖' , count: 1 })]))
    await openNearby(page)
    await expect(row(page, 1)).toBeVisible()
    await expect(page.locator('.nearby__cat-name')).toHaveText(['全部', '教育培训', '生活服务'])
    await expect(row(page, 1).locator('.shop__receive')).toHaveCount(0)
    await expect(row(page, 1).locator('.shop__deals')).toHaveText('上新1个团购')
  })
})

test.describe('one page request at a time', () => {
  test('a category chosen during a page load cancels it and shows only page 1 of the new category', async ({ page, api }) => {
    // Held before the page opens, so it catches the very first page request. The function set next
    // answers the requests after it.
    const release = api.hold('GET /Index/page')
    api.on('GET /Index/page', (req) => ({ json: { list: req.query.page === '1' ? [shop(500)] : [] } }))
    await openNearby(page)
    await api.waitFor('GET /Index/page')
    // the overlay takes taps while the page loads; the tap stands for any reset that comes meanwhile
    await page.locator('.nearby__cat', { hasText: '生活服务' }).dispatchEvent('click')
    await expect(row(page, 500)).toBeVisible()
    // The old answer comes when shop 500 is already shown. Its two shops must be dropped, or the
    // list would mix two categories.
    release({ json: { list: [shop(1), shop(2)] } })
    await page.waitForTimeout(300)
    await expect(page.locator('.shop')).toHaveCount(1)
    // The cancelled load must not leave its overlay behind, since that would go on taking the
    // taps.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('a second reach-bottom during a load asks for the same page again; no page is skipped or shown twice', async ({ page, api }) => {
    const first = Array.from({ length: 6 }, (_, i) => shop(i + 1))
    api.on('GET /Index/page', { json: { list: first } })
    await openNearby(page)
    await expect(page.locator('.shop')).toHaveCount(6)
    // The first request for page 2 stays open, and the answers set next are for those that follow
    // it.
    const releaseFirst = api.hold('GET /Index/page')
    api.on('GET /Index/page', { json: { list: [shop(7), shop(8)] } }, { json: { list: [] } })
    await reachBottom(page)
    await api.waitFor('GET /Index/page', 2)
    // Sent while page 2 is still on its way. The page number has not moved yet, so this asks for
    // page 2 again instead of page 3.
    await reachBottom(page)
    await api.waitFor('GET /Index/page', 3)
    // The replaced request answers with a shop of its own, number 70, so that any use of it would
    // be visible.
    releaseFirst({ json: { list: [shop(70)] } })
    // Six shops of page 1 and two from the second request for page 2.
    await expect(page.locator('.shop')).toHaveCount(8)
    await page.waitForTimeout(300)
    await expect(row(page, 70)).toHaveCount(0)
    expect(api.calls('GET /Index/page').map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })
})

test.describe('failures', () => {
  test('without categories only "全部" shows and no list loads', async ({ page, api }) => {
    api.on('GET /Index/index', { status: 500, json: { message: '分类加载失败' } })
    await openNearby(page)
    await expect(toast(page)).toContainText('分类加载失败')
    // "全部" is put in by the page itself and so survives the failure of the category request.
    await expect(page.locator('.nearby__cat-name')).toHaveText(['全部'])
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('GET /Index/page')).toHaveLength(0)
  })

  // Three ways for a later page to bring no list: an error, a success without the list field, and
  // a refusal for want of a session. The tab treats them alike.
  for (const [what, reply] of [
    ['a refused page', { status: 500, json: { message: '服务繁忙' } }],
    ['a page answered without a list', { json: { message: 'ok' } }],
    ['a page refused for want of a session', { status: 401, json: { message: '请先登录', pathinfo: 'Index/page', method: 'GET', header: {}, data: {} } }],
  ] as const) {
    test(`${what} keeps the rows, shows nothing and clears the overlay`, async ({ page, api }) => {
      api.on('GET /Index/page', { json: { list: Array.from({ length: 6 }, (_, i) => shop(i + 1)) } }, reply)
      await openNearby(page)
      await expect(page.locator('.shop')).toHaveCount(6)
      await reachBottom(page)
      await api.waitFor('GET /Index/page', 2)
      // The checks below mostly expect something not to happen, so the reply first gets time to
      // take effect.
      await page.waitForTimeout(300)
      await expect(page.locator('.shop')).toHaveCount(6)
      await expect(page.locator('.loading-layer')).toHaveCount(0)
      // Unlike a failed category request, a failed page is silent. Even the 401 must not open the
      // sign-in sheet, as the user asked for nothing that needs a session.
      await expect(toast(page)).toHaveCount(0)
      await expect(page.locator('.uni-auth .uni-popup')).toHaveCount(0)
    })
  }
})

test.describe('the map', () => {
  // Added to the hook of the file and in place before the page opens, so every picture under
  // /static/ is answered here with one that drawIcon makes from its path.
  test.beforeEach(async ({ page }) => {
    // The marker card is drawn on a canvas, which reads its pictures across origins.
    await page.route('**/static/**', (route) =>
      route.fulfill({ status: 200, body: drawIcon(new URL(route.request().url()).pathname), contentType: 'image/png', headers: { 'access-control-allow-origin': '*' } }),
    )
  })

  // Shop 3 has empty coordinates and no goods, so it counts neither for the markers nor for the
  // panel.
  const shops = [
    shop(1, { goods: goodsList(3), latitude: '31.2304', longitude: '121.4597' }),
    shop(2, { goods: goodsList(1, 9), latitude: '31.2312', longitude: '121.4580' }),
    shop(3, { latitude: '', longitude: '' }),
  ]

  test('centred above the first shop, a marker per located shop, and the deals panel until the map is moved', async ({ page, api }) => {
    api.on('GET /Index/page', onePage(shops))
    await openNearby(page)
    const map = page.locator('.map-drawing')
    // The centre is the first shop moved by 0.0012 north and 0.0005 west: 31.2304 becomes 31.2316
    // and 121.4597 becomes 121.4592.
    await expect(map).toHaveAttribute('data-lat', '31.231600')
    await expect(map).toHaveAttribute('data-lng', '121.459200')
    await expect(map).toHaveAttribute('data-scale', '16')
    await expect(page.locator('.map-drawing__marker')).toHaveCount(2)
    const panel = page.locator('.deals')
    await expect(panel).toContainText('热门团购')
    // The two shops have four goods between them, but the panel holds just two items; the first is
    // goods 1.
    await expect(panel.locator('.deals__item')).toHaveCount(2)
    await expect(panel.locator('.deals__sales').first()).toHaveText('3人已上车')
    await panel.locator('.deals__item').first().click()
    api.on('GET /Shop/detail', { json: { store: { name: '店', pic_url: [] }, goods_cats: [] } })
    api.on('GET /Shop/goods', { json: { list: [] } })
    await panel.getByText('更多').click()
    expect(await opened(page)).toEqual(['/pages/goods_detail/goods_detail?id=1', '/pages/shop_detail/shop_detail?id=1'])
    await backFromShop(page, api)

    // Measured after the return from the shop page, because the drag works with window coordinates
    // that must fit the current layout.
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 250)
    await page.mouse.down()
    // The move is split into five steps, so the map gets a series of mouse moves as in a real drag
    // and not a single jump.
    await page.mouse.move(box.x + 140, box.y + 290, { steps: 5 })
    await page.mouse.up()
    await expect(map).not.toHaveAttribute('data-lng', '121.459200')
    // The panel goes once the user moves the map.
    await expect(panel).toHaveCount(0)
  })

  test('a tap on a marker selects it with its card and moves the map to it; a second tap opens the shop', async ({ page, api }) => {
    api.on('GET /Index/page', onePage(shops))
    await openNearby(page)
    const marker = page.locator('.map-drawing__marker[data-id="2"]')
    // Forced, so the click goes to the marker's position without waiting for the usual checks that
    // nothing covers it.
    await marker.click({ force: true })
    const map = page.locator('.map-drawing')
    // The same offset as for the first centre, now from shop 2: 31.232400 and 121.457500.
    // toFixed(6) matches the text form of the attributes.
    await expect(map).toHaveAttribute('data-lat', (31.2312 + 0.0012).toFixed(6))
    await expect(map).toHaveAttribute('data-lng', (121.458 - 0.0005).toFixed(6))
    // The raised z-index marks the selected marker and puts it in front of its neighbours.
    await expect(marker).toHaveCSS('z-index', '2')
    await expect(page.locator('.deals')).toHaveCount(0)
    // Checked between the taps, since the first may only select and the opening must come from the
    // second.
    expect(await opened(page)).toEqual([])
    await marker.click({ force: true })
    expect(await opened(page)).toEqual(['/pages/shop/shop?id=2'])
  })
})

test('past the map the top bar stays fixed; a tap on it scrolls back to the top', async ({ page, api }) => {
  // Eight rows make the page long enough to scroll down by 900.
  api.on('GET /Index/page', onePage(Array.from({ length: 8 }, (_, i) => shop(i + 1))))
  await openNearby(page)
  await expect(page.locator('.shop')).toHaveCount(8)
  const bar = page.locator('.nearby__bar')
  // The word boundaries match the class as a word of its own, not as part of a longer run of
  // letters.
  await expect(bar).not.toHaveClass(/\bfixed\b/)
  await page.evaluate(() => window.scrollTo(0, 900))
  await expect(bar).toHaveClass(/\bfixed\b/)
  await page.locator('.nearby__label').click()
  // Polled, as the scroll back may take a moment; the bar must come loose again once the top is
  // reached.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await expect(bar).not.toHaveClass(/\bfixed\b/)
})
