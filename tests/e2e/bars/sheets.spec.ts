// Every sheet that a page's bars open stands over the whole page: its last row
// takes a real tap even where the page's tab bar, floating buttons or foot
// button lie beneath it. A click fails when anything else would receive it.
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, stored, test, toast, type FakeApi } from '../fixtures'
import { homeApi, REVIEW } from '../home/fakes'
import { fakeConsole, ROUTE as CONSOLE } from '../console/helpers'
import { STORES, asMerchant } from '../merchant'

/**
 * The same route string goes to open and to pageOf, so the page that is opened and the page the
 * locators are scoped to can't drift apart.
 */
const HOME = 'pages/index/index'
const AI_HOME = 'admin/ai_video/ai_video'
const STORE_LIST = 'pages/mch_store/mch_store'

/** A tap that nothing may cover; a covered row fails here rather than at the test's end. */
const tap = (target: Locator) => target.click({ timeout: 5000 })

/** The app switcher of the page's bar: its last row, "关闭", closes it. */
async function switcherCloses(page: Page, host: Locator) {
  // The button is looked up inside the host page but the switcher in the whole document, so the
  // helper doesn't depend on where the sheet is mounted.
  await tap(host.locator('.capsule__button'))
  const switcher = page.locator('.switcher')
  await expect(switcher).toContainText('Hi 请选择APP应用！')
  await tap(switcher.locator('.switcher__close'))
  await expect(switcher).toBeHidden()
}

/** "退出/注销", the logout sheet's last row "注销账户", then the question's last button: the session ends. */
async function accountCloses(page: Page, host: Locator, { review = false } = {}) {
  await tap(host.locator('.capsule__button'))
  // In review mode the capsule opens the logout sheet directly, so there is no switcher to pass
  // through and this step is left out.
  if (!review) await tap(page.locator('.switcher').getByText('退出/注销'))
  const entries = page.locator('.op-sheet .op-sheet__entry')
  // A list given to toHaveText checks the number of entries and their order, and retries until
  // they match. It proves that the last entry is the one that deletes the account before it is
  // tapped.
  await expect(entries).toHaveText(['退出登录', '注销账户'])
  await tap(entries.last())
  const buttons = page.locator('.question .question__button')
  // The order matters here as well: the last button is the confirming one, and tapping the other
  // would leave the session alive.
  await expect(buttons).toHaveText(['不注销', '确认注销'])
  await tap(buttons.last())
  await expect(pageOf(page, 'pages/welcome_app/welcome_app')).toBeVisible()
  // This reads the storage once, without retrying, so it has to come after the welcome page is
  // seen.
  expect(await stored(page, 'token')).toBeUndefined()
}

/** The store switcher of the merchant bar: the last store's "选择" selects it. */
async function storeSwitches(page: Page, host: Locator) {
  await tap(host.locator('.mch-top .top-chip'))
  const rows = page.locator('.pick-list__row')
  // The rows must follow the order of STORES, since the last row is tapped below and the bar is
  // then compared with the last store's name.
  await expect(rows.locator('.pick-list__name')).toHaveText(STORES.map((s) => s.name))
  await tap(rows.last().locator('.pick-list__choose'))
  await expect(host.locator('.mch-top .top-chip__name')).toHaveText(STORES[STORES.length - 1].name)
  await expect(page.locator('.pick-list')).toBeHidden()
}

/** The bottom of a page's screen, where tab bars and foot buttons lie. */
async function nearBottom(page: Page, target: Locator) {
  // boundingBox gives null for an element that isn't visible. The expectation then receives null
  // and fails, so no position is worked out from a missing box.
  const box = await target.boundingBox()
  const height = page.viewportSize()?.height ?? 0
  expect(box && box.y + box.height).toBeGreaterThan(height - 40)
  // The position counts from the target's own top left corner, so the target's y is taken off.
  // With a screen 800 high and a target starting at 100, y is 680, which is 780 on the screen, 20
  // px above its bottom edge.
  return { x: 40, y: height - 20 - (box?.y ?? 0) }
}

test.describe('the consumer home', () => {
  const TABS = [
    { cursor: 0, name: 'the nearby tab' },
    { cursor: 1, name: 'the group-buy tab' },
    { cursor: 2, name: 'the activities tab' },
    { cursor: 3, name: 'the user tab' },
  ]

  async function openHome(page: Page, api: FakeApi, cursor: number) {
    await signedIn(page, 'test-token', { user_id: 4 })
    homeApi(api)
    await open(page, HOME, { cursor })
    // The tab bar has to be on screen before a test goes on, because a sheet proves nothing about
    // standing over a bar that isn't there yet.
    await expect(pageOf(page, HOME).locator('.tabbar')).toBeVisible()
    return pageOf(page, HOME)
  }

  // The loop registers two tests for each tab. The tab's name is part of the titles because
  // Playwright refuses two tests with the same title in one file.
  for (const { cursor, name } of TABS) {
    test(`${name}: the app switcher closes from its last row`, async ({ page, api }) => {
      await switcherCloses(page, await openHome(page, api, cursor))
    })

    test(`${name}: the logout sheet and its question take their last rows over the tab bar`, async ({ page, api }) => {
      await accountCloses(page, await openHome(page, api, cursor))
    })
  }

  test('in store-review mode the capsule\'s logout sheet stands over the tab bar', async ({ page, api }) => {
    api.on('GET /Common/audit', REVIEW)
    const host = await openHome(page, api, 1)
    // The class shows that the review answer has reached the capsule. A tap before that could open
    // the ordinary switcher instead of the logout sheet.
    await expect(host.locator('.capsule__button')).toHaveClass(/review/)
    await accountCloses(page, host, { review: true })
  })

  test('the "+" sheet of the tab bar takes its last row', async ({ page, api }) => {
    api.on('GET /Index/mch', { json: { is_mch: false } })
    api.on('GET /Apply/index', { json: { user: { mobile: '' }, cat: [], setting: {}, mch: { id: 0 } } })
    const host = await openHome(page, api, 1)
    await tap(host.locator('.tabbar__item--plus'))
    const choices = page.locator('.plus-sheet .plus-sheet__choice')
    // Checking both titles in order first makes sure that the last choice is "创建店铺", which leads
    // to the apply page.
    await expect(choices.locator('.plus-sheet__title')).toHaveText(['发活动', '创建店铺'])
    await tap(choices.last())
    await expect(pageOf(page, 'pages/apply/apply')).toBeVisible()
  })
})

test.describe('the merchant console', () => {
  async function openConsole(page: Page, api: FakeApi, cursor: number) {
    await asMerchant(page, api)
    fakeConsole(api)
    homeApi(api)
    await open(page, CONSOLE, { cursor })
    const host = pageOf(page, CONSOLE)
    await expect(host.locator('.mch-tabbar')).toBeVisible()
    return host
  }

  for (const cursor of [0, 1, 2, 3]) {
    // The three steps share one page, so their order counts: the first two leave the console open,
    // while the last ends the session and goes to the welcome page.
    test(`tab ${cursor}: the store switcher, the app switcher and the logout sheet take their last rows`, async ({ page, api }) => {
      const host = await openConsole(page, api, cursor)
      await storeSwitches(page, host)
      await switcherCloses(page, host)
      await accountCloses(page, host)
    })
  }

  // For each tab, choice is the text of the last filter choice, and list is the request whose
  // repetition shows that closing the sheet searched again.
  for (const { cursor, choice, list } of [
    { cursor: 1, choice: '无商机', list: 'GET /MchOrder/page' },
    { cursor: 2, choice: '仅有待支付', list: 'GET /MchCustomer/page' },
  ]) {
    test(`tab ${cursor}: the filter sheet takes its last rows, and its mask takes a tap over the tab bar`, async ({ page, api }) => {
      const host = await openConsole(page, api, cursor)
      const mask = host.locator('.top-filter__mask')
      await tap(host.locator('.mch-top .open-filter'))
      await tap(host.locator('.top-filter__choice').last())
      await expect(host.locator('.top-filter__choice.on').last()).toHaveText(choice)
      // On this tab the sheet also has a page number, which turns into a focused input when
      // tapped.
      if (cursor === 2) {
        await tap(host.locator('.top-filter__page-show'))
        await expect(host.locator('.top-filter__page-input input')).toBeFocused()
      }
      // The list may already have been requested when the tab loaded, so the count is taken just
      // before the tap and only a rise above it counts as a new search.
      const before = api.calls(list).length
      // A plain click would land in the middle of the mask. The position moves it to the strip
      // near the bottom where the tab bar lies, and the timeout is repeated because tap takes no
      // position.
      await mask.click({ position: await nearBottom(page, mask), timeout: 5000 })
      await expect(mask).toBeHidden()
      // the tap closed the sheet, which searched with the new choice, and did not reach the tab bar
      await expect.poll(() => api.calls(list).length).toBeGreaterThan(before)
      await expect(host.locator(`.mch-tabbar__item[data-cursor="${cursor}"]`)).toHaveClass(/on/)
    })
  }

  test('the tab bar\'s agent sheet and the plan sheet it opens take their last rows', async ({ page, api }) => {
    api.on('GET /MchIndex/role', { json: { mch: { is_market: 0, is_rank: 0 } } })
    const host = await openConsole(page, api, 0)
    await tap(host.locator('.mch-tabbar__centre'))
    const entries = page.locator('.op-sheet .op-sheet__entry')
    await expect(entries).toHaveText(['营销智能体', '排名智能体', 'AI店铺托管'])
    await tap(entries.last())
    await expect(toast(page)).toContainText('暂未开放')
    // The last entry answered with a toast, so the agent sheet is opened again to reach its first
    // entry, which leads to the plan sheet.
    await tap(host.locator('.mch-tabbar__centre'))
    await tap(entries.first())
    const subscribe = page.locator('.plan-sheet .plan-sheet__button')
    // The answer is registered before the tap, because the payment page asks for it as soon as it
    // opens.
    api.on('GET /Pay/index', { json: {} })
    await tap(subscribe)
    await expect(subscribe).toBeHidden()
    // the plan's own goods on the payment page
    expect((await api.waitFor('GET /Pay/index'))[0].query).toEqual({ id: '1864' })
  })
})

test.describe('the head-office home', () => {
  const HEAD_OFFICE = {
    user: { id: 3, nickname: '总部运营' },
    agency: [{ id: 32, realname: '星河代理', avatar: '' }],
    mch: STORES,
    is_admin: true,
  }

  async function openAiHome(page: Page, api: FakeApi) {
    await signedIn(page, 'test-token', { user_id: 3 })
    api.on('GET /Login/store', { json: HEAD_OFFICE })
    // a help entry, so the floating help button shows beside the tab bar
    api.on('GET /AiVideo/help', { json: { setting: { ai_video_help: [{ type: 'image', url: 'http://127.0.0.1:4221/static/help.png' }] }, version: 0 } })
    homeApi(api)
    await open(page, AI_HOME)
    const host = pageOf(page, AI_HOME)
    // Both the floating button and the identity's name must be showing before a test starts: the
    // first could cover a sheet's last row, the second shows that the store answer has been
    // applied.
    await expect(host.locator('.help-float')).toBeVisible()
    await expect(host.locator('.admin-top .top-chip__name')).toHaveText('总部运营')
    return host
  }

  test('the identity sheet and its account list take their last rows', async ({ page, api }) => {
    const host = await openAiHome(page, api)
    await tap(host.locator('.admin-top .top-chip'))
    const sheet = page.locator('.admin-top__sheet')
    await tap(sheet.getByText('商家身份'))
    await tap(sheet.locator('.admin-top__account'))
    await tap(page.locator('.pick-list__row').last().locator('.pick-list__choose'))
    // Choosing an account in the list doesn't finish the switch. The confirm button closes the
    // identity sheet, and the bar then shows the last store's name.
    await tap(sheet.locator('.admin-top__confirm'))
    await expect(sheet).toBeHidden()
    await expect(host.locator('.admin-top .top-chip__name')).toHaveText(STORES[STORES.length - 1].name)
  })

  test('the app switcher and the logout sheet take their last rows', async ({ page, api }) => {
    const host = await openAiHome(page, api)
    await switcherCloses(page, host)
    await accountCloses(page, host)
  })
})

test.describe('a page with a foot button under its bar', () => {
  test('the store list: the store switcher and the logout sheet take their last rows over "新增店铺"', async ({ page, api }) => {
    await asMerchant(page, api)
    homeApi(api)
    api.on('GET /MchStore/index', { json: { account: { role: 1 } } })
    // Query values arrive as strings, hence '1'. Further pages are empty, so a list that loads on
    // scrolling comes to an end instead of repeating the stores.
    api.on('GET /MchStore/page', (req) => ({ json: { list: req.query.page === '1' ? STORES : [] } }))
    await open(page, STORE_LIST)
    const host = pageOf(page, STORE_LIST)
    // Without the foot button on screen the sheets would have nothing beneath them and the test
    // would pass for the wrong reason.
    await expect(host.locator('.foot-button')).toBeVisible()
    await storeSwitches(page, host)
    await accountCloses(page, host)
  })
})
