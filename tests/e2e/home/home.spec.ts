/*
 * Tests the frame of the home page around its tabs: which tab a link opens, the tab bar with its
 * "+" sheet, what is reloaded on return, links that start something outside, and the sign-in
 * sheet. A hook prepares the fake API, a test sets its answers and openHome loads the page with
 * the query under test. Effects that leave the page are read from records: opened for page
 * changes, platformLog for calls to the platform, api.calls for requests. Several tests count
 * requests before and after a step, so the wait ahead of such a count matters.
 */
import { expect, modal, open, pageOf, signedIn, test, toast, type FakeApi } from '../fixtures'
import type { Page } from '@playwright/test'
import { REVIEW, homeApi, opened, platformLog, showAgain } from './fakes'

const HOME = 'pages/index/index'
const bar = (page: Page) => page.locator('.tabbar')
const item = (page: Page, key: string) => page.locator(`.tabbar__item--${key}`)

test.beforeEach(({ api }) => void homeApi(api))

/**
 * Adds no cursor of its own, so a call without a query shows what the page picks by default. It
 * waits for the page, not for its data.
 */
async function openHome(page: Page, api: FakeApi, query: Record<string, string | number> = {}) {
  void api
  await open(page, HOME, query)
  await expect(pageOf(page, HOME)).toBeVisible()
}

test.describe('tabs chosen by the link', () => {
  test('no query: the group-buy feed under the tab bar, "团购" marked', async ({ page, api }) => {
    await openHome(page, api)
    await api.waitFor('GET /Goods/page')
    await expect(bar(page).locator('.tabbar__text')).toHaveText(['首页', '团购', '活动', '我的'])
    await expect(item(page, 'plus')).toBeVisible()
    await expect(bar(page).locator('.tabbar__item.on')).toHaveText('团购')
    await expect(page.locator('.feed')).toBeVisible()
  })

  test('a cursor of "0" opens the nearby tab', async ({ page, api }) => {
    // Zero is a valid tab and must not be taken for a missing cursor. That mistake would open the
    // group-buy feed, which the check on /Goods/index rules out.
    await openHome(page, api, { cursor: '0' })
    await api.waitFor('GET /Index/page')
    await expect(page.locator('.nearby')).toBeVisible()
    await expect(bar(page).locator('.tabbar__item.on')).toHaveText('首页')
    expect(api.calls('GET /Goods/index')).toHaveLength(0)
  })

  test('a cursor of 7 shows only the tab bar, with no item marked', async ({ page, api }) => {
    await openHome(page, api, { cursor: 7 })
    await expect(bar(page)).toBeVisible()
    await expect(bar(page).locator('.tabbar__item.on')).toHaveCount(0)
    await expect(page.locator('.feed, .nearby, .grow, .me')).toHaveCount(0)
    // Covers the request paths of the four tabs. Requests under /Common may still go out, so they
    // are left out of the pattern.
    expect(api.requests.filter((r) => /^\/(Goods|Index|Project|User)\//.test(r.path))).toEqual([])
  })

  test('program mode without cursor: the group-buy feed without a tab bar', async ({ page, api }) => {
    // Program mode removes the tab bar but keeps the same default tab as a link without a query.
    await openHome(page, api, { is_program: 1 })
    await api.waitFor('GET /Goods/page')
    await expect(page.locator('.feed')).toBeVisible()
    await expect(bar(page)).toHaveCount(0)
  })

  test('program mode on the activities tab: a back button, no search, no panels, and the flag on every page', async ({ page, api }) => {
    await openHome(page, api, { cursor: 2, is_program: 1 })
    const [first] = await api.waitFor('GET /Project/page')
    expect(first.query).toMatchObject({ is_program: '1', page: '1' })
    await expect(page.locator('.grow__back')).toBeVisible()
    await expect(page.locator('.grow__panels')).toHaveCount(0)
    // Outside program mode, scrolling away from the top brings out the search bar; here the same
    // movement must not.
    await page.mouse.wheel(0, 400)
    await expect(page.locator('.grow__search')).toHaveCount(0)
    await expect(bar(page)).toHaveCount(0)
  })
})

// On android the review takes the first tab out of the bar, on ios it stays. The "as const" keeps
// the pairs as exact tuples, which is why the texts are copied into a plain array for the matcher.
for (const [platform, texts] of [
  ['android', ['团购', '活动', '我的']],
  ['ios', ['首页', '团购', '活动', '我的']],
] as const) {
  test.describe(`store review on ${platform}`, () => {
    // The platform is an option of the whole group, so each platform needs its own describe block.
    test.use({ platform })

    test(`the bar holds ${texts.join('、')} and never the "+" button`, async ({ page, api }) => {
      api.on('GET /Common/audit', REVIEW)
      await openHome(page, api)
      // What the bar holds depends on this answer, so the checks come after the request for it.
      await api.waitFor('GET /Common/audit')
      await expect(bar(page).locator('.tabbar__text')).toHaveText([...texts])
      await expect(item(page, 'plus')).toHaveCount(0)
    })
  })
}

test.describe('the "+" sheet', () => {
  test('a store owner gets "店铺后台": the session is refreshed, then the console opens', async ({ page, api }) => {
    await signedIn(page)
    // The tap on "+" asks this route, and is_mch decides whether the second entry reads "店铺后台" or
    // "创建店铺".
    api.on('GET /Index/mch', { json: { is_mch: true } })
    api.on('GET /Login/store', { json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: [{ id: 101, name: '周记茶铺' }], is_admin: 0 } })
    // the console opens on its finance tab
    api.on('GET /MchIndex/index', { json: { balance: '0.00', balance_ing: '0.00', mch_auth: null, account: { role: 1 } } })
    api.on('GET /MchIndex/page', { json: { list: [] } })
    await openHome(page, api)
    await item(page, 'plus').click()
    const sheet = page.locator('.plus-sheet .bottom-sheet')
    await expect(sheet).toContainText('期待您的探店分享～')
    await expect(sheet.locator('.plus-sheet__title')).toHaveText(['发活动', '店铺后台'])
    await expect(sheet).toContainText('进入后台，上架团购配置店铺等')
    // The session is already refreshed once while the page loads, so the test compares with the
    // count before the tap instead of a fixed number.
    const refreshes = api.calls('GET /Login/store').length
    await sheet.getByText('店铺后台').click()
    // The console opens after the refresh has been answered, so the record is polled; the refresh
    // count is then read at a moment when it is complete.
    await expect.poll(() => opened(page)).toEqual(['/pages/mch/mch'])
    expect(api.calls('GET /Login/store').length).toBe(refreshes + 1)
    await expect(sheet).toBeHidden()
  })

  test('"店铺后台" whose session refresh fails leaves the sheet open and opens nothing', async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Index/mch', { json: { is_mch: true } })
    await openHome(page, api)
    // The refresh of the page load has to be out before the failure is set. Otherwise it could
    // take the 500 meant for the tap.
    await api.waitFor('GET /Login/store')
    api.on('GET /Login/store', { status: 500, json: { message: '服务繁忙' } })
    await item(page, 'plus').click()
    await page.locator('.plus-sheet .bottom-sheet').getByText('店铺后台').click()
    await expect(toast(page)).toContainText('服务繁忙')
    // The sheet stays so that the user can try again, and it closes only on the path where the
    // refresh succeeds.
    await expect(page.locator('.plus-sheet .bottom-sheet')).toBeVisible()
    expect(await opened(page)).toEqual([])
  })

  test('a user without a store gets "创建店铺", and "发活动" opens a new post', async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Index/mch', { json: { is_mch: false } })
    await openHome(page, api)
    await item(page, 'plus').click()
    const sheet = page.locator('.plus-sheet .bottom-sheet')
    await expect(sheet.locator('.plus-sheet__title')).toHaveText(['发活动', '创建店铺'])
    await expect(sheet).toContainText('我要开店、上架团购等合作均可')
    // Set before the tap, because the application page asks for it as soon as it opens.
    api.on('GET /Apply/index', { json: { user: { mobile: '' }, cat: [], setting: {}, mch: { id: 0 } } })
    await sheet.getByText('创建店铺').click()
    await expect(sheet).toBeHidden()
    // the shop application opens on top; back on the home page for the next entry
    await pageOf(page, 'pages/apply/apply').locator('.back-top__back').click()
    await item(page, 'plus').click()
    await sheet.getByText('发活动').click()
    await expect(sheet).toBeHidden()
    // The record keeps both openings in order, although the first page was left again in between.
    expect(await opened(page)).toEqual(['/pages/apply/apply', '/pages/push/push'])
  })

  test('the close icon and the space above the sheet close it, also after a tap inside it', async ({ page, api }) => {
    api.on('GET /Index/mch', { json: { is_mch: false } })
    await openHome(page, api)
    await item(page, 'plus').click()
    await page.locator('.plus-sheet .bottom-sheet__close').click()
    await expect(page.locator('.plus-sheet .bottom-sheet')).toBeHidden()
    await item(page, 'plus').click()
    // A tap on the title must neither close the sheet nor spoil the later tap outside, so both are
    // done on the same opening.
    await page.locator('.plus-sheet .bottom-sheet__title').click()
    await page.waitForTimeout(400) // the sheet's slide-in
    // A point near the top of the window, above the sheet.
    await page.mouse.click(180, 80)
    await expect(page.locator('.plus-sheet .bottom-sheet')).toBeHidden()
  })

  test('a failed /Index/mch opens no sheet', async ({ page, api }) => {
    api.on('GET /Index/mch', { status: 500, json: { message: '网络开小差了' } })
    await openHome(page, api)
    await item(page, 'plus').click()
    await expect(toast(page)).toContainText('网络开小差了')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // A count of 0 is stricter than hidden: the sheet is not even in the page after the failure.
    await expect(page.locator('.plus-sheet .bottom-sheet')).toHaveCount(0)
  })

  test('refused for want of a session: the sign-in sheet opens, and after the sign-in the sheet does', async ({ page, api }) => {
    // Two answers in order: the first refuses the tap, the second is for the same request sent
    // again after the sign-in.
    api.on('GET /Index/mch', { status: 401, json: { message: '请先登录', pathinfo: 'Index/mch', method: 'GET', header: {}, data: {} } }, { json: { is_mch: true } })
    api.on('POST /Login/sms', { json: { token: 'fresh' } })
    await openHome(page, api)
    await item(page, 'plus').click()
    const signIn = page.locator('.uni-auth .uni-popup')
    await expect(signIn).toContainText('登录授权')
    await signIn.locator('.mobile input').fill('13800000001')
    await signIn.locator('.vcode input').fill('123456')
    await signIn.getByText('我已阅读并同意').click()
    await signIn.getByText('登录', { exact: true }).click()
    // The test does not tap "+" a second time. The refused request is repeated by the page itself,
    // and its answer opens the sheet.
    await expect(page.locator('.plus-sheet .bottom-sheet')).toContainText('店铺后台')
    // The repeat has to carry the new token; sent with the old session it would be refused again
    // on a real server.
    expect(api.last('GET /Index/mch')?.headers.authorization).toBe('fresh')
  })
})

test.describe('coming back and switching tabs', () => {
  // The third value says whether the request in the second is sent again on return. The first two
  // tabs keep their lists, and with them the reader's place; the last two ask for fresh data.
  for (const [cursor, key, reloads] of [
    [0, 'GET /Index/page', false],
    [1, 'GET /Goods/page', false],
    [2, 'GET /Project/index', true],
    [3, 'GET /User/index', true],
  ] as const) {
    test(`tab ${cursor} is ${reloads ? '' : 'not '}reloaded when the page shows again`, async ({ page, api }) => {
      await openHome(page, api, { cursor })
      await api.waitFor(key)
      // Lets requests that still belong to the first load go out, so that the count taken next is
      // stable.
      await page.waitForTimeout(200)
      const before = api.calls(key).length
      await showAgain(page)
      // A reload can be awaited by its request. The absence of one cannot, so the other branch
      // gives it a fixed time to appear.
      if (reloads) await api.waitFor(key, before + 1)
      else await page.waitForTimeout(400)
      // The exact number also catches a return that reloads twice.
      expect(api.calls(key)).toHaveLength(reloads ? before + 1 : before)
    })
  }

  test('switching to another tab and back loads that tab again from its first page, at the top', async ({ page, api }) => {
    // Pages 1 and 2 hold six cards each, with ids 10 to 15 and 20 to 25, and later pages are
    // empty. Paging therefore ends at 12 cards.
    api.on('GET /Goods/page', (req) => ({
      json: { list: Number(req.query.page) <= 2 ? Array.from({ length: 6 }, (_, i) => ({ id: Number(req.query.page) * 10 + i, name: `团购${i}`, cover_pic: '', price: '9.90', receive_type: [] })) : [] },
    }))
    await openHome(page, api)
    await expect(page.locator('.card')).toHaveCount(6)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await api.waitFor('GET /Goods/page', 2)
    await expect(page.locator('.card')).toHaveCount(12)
    await item(page, 'grow').click()
    await expect(page.locator('.grow')).toBeVisible()
    // The scroll position belongs to the window, so without a reset the new tab would open far
    // down.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await item(page, 'goods').click()
    await expect(page.locator('.card')).toHaveCount(6)
    // The last request is for page 1 again, not page 3: coming back starts the tab anew, and the
    // 12 cards shrink to 6.
    expect(api.calls('GET /Goods/page').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(api.calls('GET /Goods/index')).toHaveLength(2)
  })

  test('tapping the current item keeps its widget and scrolls to the top', async ({ page, api }) => {
    api.on('GET /Goods/page', { json: { list: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `团购${i}`, cover_pic: '', price: '1', receive_type: [] })) } }, { json: { list: [] } })
    await openHome(page, api)
    await expect(page.locator('.card')).toHaveCount(8)
    await page.evaluate(() => window.scrollTo(0, 500))
    await item(page, 'goods').click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await expect(page.locator('.card')).toHaveCount(8)
    // One index request in total shows that the widget was not built again, unlike after a real
    // change of tabs.
    expect(api.calls('GET /Goods/index')).toHaveLength(1)
  })
})

test.describe('links from outside', () => {
  test('miniapp_url asks first; cancel opens nothing, after the rest of the load has run', async ({ page, api }) => {
    // The link contains "#" and "/", so it is encoded to travel as one query value. A bare "#"
    // would start the fragment of the address.
    await openHome(page, api, { miniapp_url: encodeURIComponent('#小程序://周记茶铺/abc123') })
    await expect(modal(page)).toContainText('是否跳转至自定义小程序')
    // This request goes out while the dialog is still unanswered, so the question does not hold up
    // the load.
    await api.waitFor('GET /Goods/index')
    await modal(page).getByText('取消').click()
    await expect(modal(page)).toBeHidden()
    expect(await platformLog(page, 'miniprogram')).toEqual([])
  })

  test('miniapp_url confirmed opens the decoded short link', async ({ page, api }) => {
    await openHome(page, api, { miniapp_url: encodeURIComponent('#小程序://周记茶铺/abc123') })
    await modal(page).getByText('确定').click()
    // The logged link is the decoded text, without the percent signs it had in the query.
    await expect.poll(() => platformLog(page, 'miniprogram')).toEqual([{ link: '#小程序://周记茶铺/abc123' }])
  })

  test('a miniapp_url that names no mini-program is refused without a dialog', async ({ page, api }) => {
    // Properly encoded, but not a mini-program link once decoded. The refusal comes before the
    // question, so no dialog may appear.
    await openHome(page, api, { miniapp_url: encodeURIComponent('javascript:alert(1)') })
    await expect(toast(page)).toContainText('小程序链接无效')
    await expect(modal(page)).toHaveCount(0)
  })

  test('package_info: the packet is fetched with the salt as received, then the merchant transfer starts', async ({ page, api }) => {
    await signedIn(page)
    api.on('POST /Index/packet', { json: { package_info: 'pkg-abc==' } })
    // Two different values share the name package_info: in the query it is the salt sent to the
    // server, in the answer it is the package handed to the transfer.
    await openHome(page, api, { package_info: 'salt-42' })
    const [call] = await api.waitFor('POST /Index/packet')
    expect(call.body).toEqual({ salt: 'salt-42' })
    // The transfer follows the packet answer, so its record is polled. It must hold 'pkg-abc=='
    // from the answer and not 'salt-42'.
    await expect.poll(() => platformLog(page, 'transfer')).toEqual([{ mchId: '', appId: '', package: 'pkg-abc==' }])
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('a refused packet starts no transfer', async ({ page, api }) => {
    api.on('POST /Index/packet', { status: 400, json: { message: '红包已领取' } })
    await openHome(page, api, { package_info: 'salt-42' })
    await expect(toast(page)).toContainText('红包已领取')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // The toast above marks the end of the refused request, so an empty record here is not just
    // read too early.
    expect(await platformLog(page, 'transfer')).toEqual([])
  })
})

test('the user tab asks the home for the sign-in sheet, which closes by its mask and leaves the user on the home', async ({ page, api }) => {
  await openHome(page, api, { cursor: 3 })
  await api.waitFor('GET /User/index')
  await page.locator('.me__header').click()
  const signIn = page.locator('.uni-auth .uni-popup')
  await expect(signIn).toContainText('登录授权')
  // The point lies on the mask outside the popup. Closing it this way is no sign-in and must not
  // move the user to another page.
  await page.mouse.click(180, 60)
  await expect(signIn).toBeHidden()
  await expect(pageOf(page, HOME)).toBeVisible()
  await expect(page.locator('.me')).toBeVisible()
})

test('a sign-in through the sheet reloads the user tab', async ({ page, api }) => {
  api.on('POST /Login/sms', { json: { token: 'fresh' } })
  await openHome(page, api, { cursor: 3 })
  await api.waitFor('GET /User/index')
  // Replaced after the first load has asked for its data, so the name can reach the page only
  // through a reload that follows the sign-in.
  api.on('GET /User/index', { json: { user: { id: 4, nickname: '小林', created_at: 12 } } })
  await page.locator('.me__header').click()
  const signIn = page.locator('.uni-auth .uni-popup')
  await signIn.locator('.mobile input').fill('13800000004')
  await signIn.locator('.vcode input').fill('123456')
  await signIn.getByText('我已阅读并同意').click()
  await signIn.getByText('登录', { exact: true }).click()
  await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
  // Proves that the reload ran with the new token, not just that the page was drawn again.
  expect(api.last('GET /User/index')?.headers.authorization).toBe('fresh')
})
