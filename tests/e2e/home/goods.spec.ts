/*
 * Checks the consumer home's goods feed in a browser: how cards fall into two columns, what they
 * show, and when the next page, a category or a search asks the server again. Before each test
 * `homeApi` answers the calls of the home's tabs and `cats` fills the categories; a test then
 * registers its own goods pages before `openFeed`. Paging and resets are judged by the recorded
 * queries, the layout by the card ids in each column. Answers held back with `api.hold` keep a
 * load pending while something else happens.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { reachBottom } from '../gestures'
import type { Page } from '@playwright/test'
import { REVIEW, homeApi, onePage, opened } from './fakes'

/**
 * The defaults give no delivery tag and a price with a trailing zero; `extra` comes last and
 * replaces them.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `团购${id}`,
  cover_pic: '',
  price: '19.90',
  receive_type: ['1'],
  ...extra,
})
/**
 * Ids run on from `from`: `many(1, 8)` gives 1 to 8 and `many(11, 4)` gives 11 to 14, so the two
 * pages share no card.
 */
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))
/**
 * Gives the ids from top to bottom. `evaluateAll` does not wait for cards, so a test first waits
 * for the expected number.
 */
const column = (page: Page, side: 'left' | 'right') =>
  page.locator(`.feed__col--${side} .card`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
const cats = { json: { cat: [{ id: 1, name: '餐饮烘培' }, { id: 8, name: '教育培训' }, { id: 3, name: '医美美业' }] } }

// The categories replace the empty list that `homeApi` has just set, so they must come after it.
// `void` drops the returned API object, which the hook has no use for.
test.beforeEach(({ api }) => void homeApi(api).on('GET /Goods/index', cats))

async function openFeed(page: Page) {
  await open(page, 'pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
}

test.describe('the waterfall', () => {
  test('beside the banner the first card goes right, and each next one to the shorter column', async ({ page, api }) => {
    // The long name makes card 3 two lines tall, so the right column outgrows the banner and card
    // 2, and card 4 goes left.
    api.on('GET /Goods/page', onePage([goods(1), goods(2), goods(3, { name: '名字很长很长的一份团购，要占两行才放得下的那种' }), goods(4)]))
    await openFeed(page)
    await expect(page.locator('.card')).toHaveCount(4)
    await expect(page.locator('.feed__col--left .feed__banner')).toBeVisible()
    // banner vs nothing → right; banner vs card → left; equal-ish: banner+card vs card → right; then the shorter
    expect(await column(page, 'right')).toEqual([1, 3])
    expect(await column(page, 'left')).toEqual([2, 4])
  })

  test.describe('in store review', () => {
    test.use({ platform: 'android' })

    test('without the banner two equally tall cards go left, then right; the banner and six categories are gone', async ({ page, api }) => {
      // The review answer has to be in place before the page opens, because it decides whether the
      // banner is there when the first card is placed.
      api.on('GET /Common/audit', REVIEW)
      api.on('GET /Goods/page', onePage([goods(1), goods(2)]))
      await openFeed(page)
      await expect(page.locator('.card')).toHaveCount(2)
      // With both columns empty the heights are equal, and a tie goes left; card 2 then finds the
      // right one shorter.
      expect(await column(page, 'left')).toEqual([1])
      expect(await column(page, 'right')).toEqual([2])
      await expect(page.locator('.feed__banner')).toHaveCount(0)
      await expect(page.locator('.feed__cat')).toHaveText(['最近', '教育培训'])
    })
  })
})

test('cards: delivery before express, prices without trailing zeros, a tap opens the goods', async ({ page, api }) => {
  api.on(
    'GET /Goods/page',
    onePage([
      goods(1, { receive_type: ['2', '3'], price: '9.90' }),
      goods(2, { receive_type: ['1', '3'], price: '10' }),
      goods(3, { receive_type: ['1'], price: '0.50' }),
    ]),
  )
  await openFeed(page)
  const card = (id: number) => page.locator(`.card[data-id="${id}"]`)
  // Code 2 shows as delivery and wins over 3, express; card 2 has 3 without 2 and shows express;
  // code 1 alone gives no tag.
  await expect(card(1).locator('.card__tag')).toHaveText('可外卖')
  await expect(card(2).locator('.card__tag')).toHaveText('可快递')
  await expect(card(3).locator('.card__tag')).toHaveCount(0)
  await expect(card(1).locator('.card__price')).toHaveText('¥9.9')
  await expect(card(2).locator('.card__price')).toHaveText('¥10')
  await expect(card(3).locator('.card__price')).toHaveText('¥0.5')
  await expect(card(1)).toContainText('抢购价')
  await card(2).click()
  await page.locator('.feed__banner').click()
  expect(await opened(page)).toEqual(['/pages/goods_detail/goods_detail?id=2', '/pages/group/group'])
})

test('the first page is asked with the search, the location, the category and page 1', async ({ page, api }) => {
  await openFeed(page)
  const [first] = await api.waitFor('GET /Goods/page')
  expect(first.query).toEqual({ keywords: '', lat: '0', lng: '0', cat_id: '0', page: '1' })
  await page.locator('.feed__cat', { hasText: '教育培训' }).click()
  // The tap returns before the new request is recorded, so the category is polled for; the page
  // can then be read directly.
  await expect.poll(() => api.last('GET /Goods/page')?.query.cat_id).toBe('8')
  expect(api.last('GET /Goods/page')?.query.page).toBe('1')
  await expect(page.locator('.feed__cat.on')).toHaveText('教育培训')
})

test('paging: the next page at the bottom, one at a time, the same page again after a failure, and none after an empty page', async ({ page, api }) => {
  api.on('GET /Goods/page', { json: { list: many(1, 8) } })
  await openFeed(page)
  await expect(page.locator('.card')).toHaveCount(8)
  // The second page is kept unanswered, so the next scroll to the bottom happens during a load.
  const release = api.hold('GET /Goods/page')
  await reachBottom(page)
  await api.waitFor('GET /Goods/page', 2)
  await reachBottom(page)
  // A call that must not come cannot be waited for, so the test gives it 300 ms and then counts.
  await page.waitForTimeout(300)
  expect(api.calls('GET /Goods/page')).toHaveLength(2)
  release({ status: 500, json: { message: '服务繁忙' } })
  await expect(toast(page)).toContainText('服务繁忙')
  await expect(page.locator('.card')).toHaveCount(8)
  // Two answers in turn: four more cards for the repeated page 2, then the empty page that ends
  // the feed.
  api.on('GET /Goods/page', { json: { list: many(11, 4) } }, { json: { list: [] } })
  await reachBottom(page)
  await expect(page.locator('.card')).toHaveCount(12)
  // The failed load did not move the page number on: 2 is asked twice, and 8 + 4 cards are shown
  // with nothing skipped.
  expect(api.calls('GET /Goods/page').map((r) => r.query.page)).toEqual(['1', '2', '2'])
  await reachBottom(page)
  await api.waitFor('GET /Goods/page', 4)
  await reachBottom(page)
  await page.waitForTimeout(300)
  // Page 3 came back empty, so the last scroll asks for no page 4.
  expect(api.calls('GET /Goods/page').map((r) => r.query.page)).toEqual(['1', '2', '2', '3'])
})

test('a new category during a page load shows only its own first page: the older answer never lands', async ({ page, api }) => {
  // The hold catches the first load, for category 0; the answer registered next serves the load
  // that the category tap starts.
  const release = api.hold('GET /Goods/page')
  api.on('GET /Goods/page', (req) => ({ json: { list: req.query.page === '1' ? [goods(80), goods(81)] : [] } }))
  await openFeed(page)
  await api.waitFor('GET /Goods/page')
  // the overlay takes taps while the page loads; the tap stands for any reset that comes meanwhile
  await page.locator('.feed__cat', { hasText: '餐饮烘培' }).dispatchEvent('click')
  await expect(page.locator('.card')).toHaveCount(2)
  // The older answer arrives last, with three cards that would show up in the columns if it were
  // still accepted.
  release({ json: { list: [goods(1), goods(2), goods(3)] } })
  await page.waitForTimeout(300)
  // Both columns are merged and sorted because which card went where does not matter here. The
  // default sort compares text, which is fine for two-digit ids.
  const ids = [...(await column(page, 'left')), ...(await column(page, 'right'))].sort()
  expect(ids).toEqual([80, 81])
  expect(api.calls('GET /Goods/page').map((r) => r.query.cat_id)).toEqual(['0', '1'])
})

test('the compact bar past the feed head shares its search text with the search box; typing alone searches nothing', async ({ page, api }) => {
  api.on('GET /Goods/page', { json: { list: many(1, 8) } }, { json: { list: [] } })
  await openFeed(page)
  await expect(page.locator('.card')).toHaveCount(8)
  await expect(page.locator('.feed__title')).toHaveText('我要跟着上车')
  // `fill` changes the text without pressing Enter, so the search in force is still the empty one.
  await page.locator('.feed__search--box input').fill('奶茶')
  // One scroll does two things: it brings in the compact bar and reaches the bottom, which loads
  // page 2.
  await page.evaluate(() => window.scrollTo(0, 600))
  const compact = page.locator('.feed__search--compact')
  await expect(compact).toBeVisible()
  await expect(page.locator('.feed__title')).toHaveCount(0)
  await expect(compact.locator('input')).toHaveValue('奶茶')
  // the next page at the bottom still belongs to the search that was made
  await expect.poll(() => api.calls('GET /Goods/page').map((r) => [r.query.page, r.query.keywords])).toEqual([['1', ''], ['2', '']])
  // Enter makes the typed text the search and starts again from page 1.
  await compact.locator('input').press('Enter')
  await expect.poll(() => api.last('GET /Goods/page')?.query).toMatchObject({ keywords: '奶茶', page: '1' })
  await page.evaluate(() => window.scrollTo(0, 0))
  await expect(compact).toHaveCount(0)
  // The icon searches too, even with unchanged text: a second call for the same word, again for
  // page 1.
  await page.locator('.feed__search--box .search-box__icon').click()
  await expect.poll(() => api.calls('GET /Goods/page').filter((r) => r.query.keywords === '奶茶').length).toBe(2)
  expect(api.calls('GET /Goods/page').map((r) => r.query.page)).toEqual(['1', '2', '1', '1'])
})

test('without categories only "最近" shows and no feed loads', async ({ page, api }) => {
  // The feed's first load waits for the categories, so their failure also keeps the goods from
  // being asked for.
  api.on('GET /Goods/index', { status: 500, json: { message: '分类加载失败' } })
  await openFeed(page)
  await expect(toast(page)).toContainText('分类加载失败')
  await expect(page.locator('.feed__cat')).toHaveText(['最近'])
  // The loading layer must go on failure as well, or it would go on covering the page; once it is
  // gone, the count below is final enough to read.
  await expect(page.locator('.loading-layer')).toHaveCount(0)
  expect(api.calls('GET /Goods/page')).toHaveLength(0)
})
