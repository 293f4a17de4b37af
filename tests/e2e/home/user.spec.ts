/*
 * Checks the user tab of the consumer home in a browser, with the server's answers set through
 * `api`. The hook lays down a base set, a test adds what it needs, and then openUser loads the
 * page, so an answer registered later misses the first requests. What the page did is read back
 * from its text, from the requests `api` recorded and from the paths that `opened` returns.
 * Several tests wait for the name or a request before they tap, because the tab shows defaults
 * until /User/index has answered.
 */
import { expect, open, pageOf, signedIn, stored, test, toast } from '../fixtures'
import type { Page } from '@playwright/test'
import { REVIEW, homeApi, opened } from './fakes'

/**
 * The expected texts come from these numbers: created_at 36 is printed as "36天", the wallet reads
 * mission, credit, coupon_log and balance in that order, and vip.mch_id 101 ends up in the grow
 * page's URL. Tests that need another kind of user spread this object and override single fields.
 */
const SIGNED_IN = {
  user: { id: 4, nickname: '小林', created_at: 36 },
  user_info: { avatar: '' },
  mission: 12.5,
  credit: 320,
  coupon_log: 2,
  balance: 88,
  is_mch: false,
  is_agency: false,
  setting: { service_banner: true },
  vip: { mch_id: 101 },
}
/**
 * With no nickname and no created_at the header falls back to "请登录" and the days line loses its
 * number.
 */
const SIGNED_OUT = { user: {}, user_info: { avatar: '' }, mission: 0, credit: 0, coupon_log: 0, balance: 0, setting: { service_banner: true }, vip: null }

// `void` drops whatever homeApi returns, so the hook itself returns undefined.
test.beforeEach(({ api }) => void homeApi(api))

async function openUser(page: Page) {
  // Cursor 3 brings up the user tab. The wait below covers the page alone, not the answer of
  // /User/index, so callers still have to wait for the name.
  await open(page, 'pages/index/index', { cursor: 3 })
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
}

const menu = (page: Page) => page.locator('.menu__item')

/** Taps an entry; when its page exists in this build and opened, comes back to the user tab. */
async function tapAndReturn(page: Page, target: ReturnType<Page['locator']>) {
  await target.click()
  // The URL is read once, without retries, so a navigation needs this moment to show up in it.
  await page.waitForTimeout(100)
  if (!page.url().includes('#/pages/index/index')) {
    // Going back is done only after the URL has left the home page. An entry that opened nothing
    // would otherwise lose the home page itself.
    await page.evaluate(() => history.back())
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  }
}

test('signed out: "请登录", the bare days line, no "商城协议", and the header asks for the sign-in sheet', async ({ page, api }) => {
  api.on('GET /User/index', { json: SIGNED_OUT })
  await openUser(page)
  // Without this wait the "请登录" check could pass on the tab's initial state, before the page had
  // asked for anything.
  await api.waitFor('GET /User/index')
  await expect(page.locator('.me__name')).toHaveText('Hi, 请登录')
  await expect(page.locator('.me__days')).toHaveText('已经陪伴你走过了天')
  // An array in toHaveText fixes the number and the order of the items, so this list also proves
  // that "商城协议" is absent.
  await expect(menu(page)).toHaveText(['代理商端', '我的店铺', '权限设置', '退出登录'])
  await page.locator('.me__header').click()
  await expect(page.locator('.uni-auth .uni-popup')).toContainText('登录授权')
})

test('signed in: the figures and their pages; the header does nothing', async ({ page, api }) => {
  await signedIn(page)
  api.on('GET /User/index', { json: SIGNED_IN })
  // the pages opened on the way load what they show
  api.on('GET /ServiceBanner/index', { json: { setting: { service_banner: '' } } })
  api.on('GET /Credit/index', { json: { count: [0, 0, 0] } })
  api.on('GET /Credit/page', { json: { list: [] } })
  api.on('GET /CouponLog/page', { json: { list: [] } })
  api.on('GET /Balance/page', { json: { list: [] } })
  api.on('GET /Ident/index', { json: { user_id: '4.1.sig', expires_in: 600 } })
  api.on('GET /Qrcode/image', { body: '' })
  api.on('GET /Grow/mch', { json: { mch: [] } })
  api.on('GET /Grow/index', { json: { is_vip: true, coupon: [] } })
  await openUser(page)
  // The name shows that the answer has been applied. A tap on the header before that would meet
  // the signed-out state and ask for the sign-in sheet.
  await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
  await expect(page.locator('.me__days')).toHaveText('已经陪伴你走过了36天')
  await expect(page.locator('.wallet__value')).toHaveText(['12.5', '320', '2', '88'])
  await expect(page.locator('.wallet__label')).toHaveText(['我的奖励', '我的积分', '优惠券', '充值余额'])
  await page.locator('.me__header').click()
  await expect(page.locator('.uni-auth .uni-popup')).toHaveCount(0)
  // The class suffixes equal the field names of SIGNED_IN, and the order of the keys is the order
  // of the first four paths expected below.
  for (const key of ['mission', 'credit', 'coupon_log', 'balance']) await tapAndReturn(page, page.locator(`.figure-${key}`))
  await tapAndReturn(page, page.getByText('身份码'))
  await tapAndReturn(page, page.locator('.me__vip'))
  await tapAndReturn(page, page.locator('.orders__icon', { hasText: '已完成' }))
  await tapAndReturn(page, page.locator('.me__banner'))
  await tapAndReturn(page, menu(page).getByText('商城协议'))
  await tapAndReturn(page, menu(page).getByText('权限设置'))
  // The whole list is compared in the order of the taps, so an entry that opens nothing, opens
  // twice or adds another query fails here.
  expect(await opened(page)).toEqual([
    '/pages/mission/mission?type=2',
    '/pages/credit/credit',
    '/pages/coupon_log/coupon_log',
    '/pages/balance/balance',
    '/pages/ident/ident',
    '/pages/grow/grow?mch_id=101',
    '/pages/order/order',
    '/pages/service_banner/service_banner',
    '/pages/agree/agree',
    '/pages/role/role',
  ])
})

test('no membership, no agency, no store: "暂无会员", "暂无权限" and the shop application', async ({ page, api }) => {
  await signedIn(page)
  // The three conditions are separate: a null vip leads to the first toast, is_agency false to the
  // second, and is_mch false sends "我的店铺" to the application page. The cleared service_banner
  // removes the banner.
  api.on('GET /User/index', { json: { ...SIGNED_IN, vip: null, setting: { service_banner: false } } })
  await openUser(page)
  await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
  await expect(page.locator('.me__banner')).toHaveCount(0)
  await page.locator('.me__vip').click()
  await expect(toast(page)).toContainText('暂无会员')
  await menu(page).getByText('代理商端').click()
  await expect(toast(page)).toContainText('暂无权限')
  api.on('GET /Apply/index', { json: { user: { mobile: '' }, cat: [], setting: {}, mch: { id: 0 } } })
  await menu(page).getByText('我的店铺').click()
  // One path after three taps shows that the two refused entries opened no page.
  expect(await opened(page)).toEqual(['/pages/apply/apply'])
})

test('an agency member and a store owner reach their consoles; the store one after a session refresh', async ({ page, api }) => {
  await signedIn(page)
  api.on('GET /User/index', { json: { ...SIGNED_IN, is_mch: true, is_agency: true } })
  // the store console opens on its finance tab
  api.on('GET /MchIndex/index', { json: { balance: '0.00', balance_ing: '0.00', mch_auth: null, account: { role: 1 } } })
  api.on('GET /MchIndex/page', { json: { list: [] } })
  await openUser(page)
  await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
  await api.waitFor('GET /Login/store')
  // Opening the tab signed in already refreshes the session, so the count so far is the baseline.
  // With one refresh on opening, the tap on "我的店铺" has to bring it to two.
  const refreshes = api.calls('GET /Login/store').length
  // the agency console opens on its merchants tab; back on the user tab the store console follows
  api.on('GET /AgencyIndex/index', { json: { total: 0, is_admin: false, agency_follow: { content: [] } } })
  api.on('GET /AgencyIndex/page', { json: { list: [] } })
  await menu(page).getByText('代理商端').click()
  await expect(page.locator('uni-page[data-page="pages/agency/agency"] .agency-index')).toBeVisible()
  await page.goBack()
  await menu(page).getByText('我的店铺').click()
  // This polls because the store console opens only after the refresh has answered.
  await expect.poll(() => opened(page)).toEqual(['/pages/agency/agency', '/pages/mch/mch'])
  // Exactly one more call also means that the way through the agency console refreshed nothing.
  expect(api.calls('GET /Login/store')).toHaveLength(refreshes + 1)
})

test('"我的店铺" whose session refresh fails opens nothing', async ({ page, api }) => {
  await signedIn(page)
  api.on('GET /User/index', { json: { ...SIGNED_IN, is_mch: true } })
  await openUser(page)
  // The refresh made on opening must be out before the failing answer is set, or it could take the
  // 500 meant for the tap.
  await api.waitFor('GET /Login/store')
  api.on('GET /Login/store', { status: 500, json: { message: '服务繁忙' } })
  await menu(page).getByText('我的店铺').click()
  await expect(toast(page)).toContainText('服务繁忙')
  expect(await opened(page)).toEqual([])
})

test('"退出登录" ends the session at once and reopens the consumer home', async ({ page, api }) => {
  // The ids are stored up front, so finding user_id undefined at the end means that signing out
  // removed it.
  await signedIn(page, 'tok', { user_id: 4, mch_id: 101 })
  api.on('GET /User/index', { json: SIGNED_IN })
  await openUser(page)
  await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
  await menu(page).getByText('退出登录').click()
  // The pattern ends right after the path, so a URL that still carries a query such as the cursor
  // does not match.
  await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
  await expect(page.locator('.feed')).toBeVisible()
  expect(await stored(page, 'token')).toBeUndefined()
  expect(await stored(page, 'user_id')).toBeUndefined()
})

test('a failed /User/index keeps the figures it had', async ({ page, api }) => {
  await signedIn(page)
  api.on('GET /User/index', { status: 500, json: { message: '加载失败' } })
  await openUser(page)
  await expect(toast(page)).toContainText('加载失败')
  // Nothing had loaded before the failure, so the figures it keeps are the initial zeros.
  await expect(page.locator('.wallet__value')).toHaveText(['0', '0', '0', '0'])
  await expect(page.locator('.loading-layer')).toHaveCount(0)
})

test.describe('store review in the app', () => {
  test.use({ platform: 'android' })

  test('the membership line, wallet, first menu, banner and "权限设置" are gone; the rest remains', async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Common/audit', REVIEW)
    api.on('GET /User/index', { json: SIGNED_IN })
    await openUser(page)
    await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
    // The review state comes from this request, and the absences below mean something only once it
    // has been asked.
    await api.waitFor('GET /Common/audit')
    // SIGNED_IN has a membership, wallet figures and the banner switched on, so their absence is
    // due to the review answer and not to missing data.
    await expect(page.locator('.me__vip, .wallet, .menu--first, .me__banner')).toHaveCount(0)
    await expect(page.locator('.orders')).toBeVisible()
    await expect(menu(page)).toHaveText(['商城协议', '退出登录'])
  })
})
