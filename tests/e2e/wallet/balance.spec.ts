/*
 * Covers three wallet pages for a signed-in user: the balance log, the points page and the
 * identity code. Each test registers API answers, opens a route and reads the formatted amounts,
 * totals or picture. Both logs share the same row markup, so one locator helper serves them. The
 * points and identity pages load in steps, and a failed first answer must show its message and
 * leave the dependent part empty.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { longPress } from '../gestures'
import { records } from '../pay/helpers'

const BALANCE = 'pages/balance/balance'
const CREDIT = 'pages/credit/credit'
const IDENT = 'pages/ident/ident'

/**
 * Builds one balance record. The amount may be a string or a number, as the page has to format
 * both, and fields in extra override the defaults because they are spread last.
 */
const record = (amount: number | string, extra: Record<string, unknown> = {}) => ({ mch_id: 101, name: '周记茶铺', cover_url: '', amount, time: 1798336800, ...extra })
const amounts = (page: Page, route: string) => pageOf(page, route).locator('.log-row__amount')

test.beforeEach(async ({ page }) => {
  await signedIn(page)
})

test.describe('the balance', () => {
  test('signs amounts: +50, -12.5 and nothing for 0, with the time; a record opens its shop', async ({ page, api }) => {
    // Covers each sign in one list: '50.00' becomes +50 with its zeros dropped, -12.5 keeps its
    // own sign, and '0.00' gives an empty text instead of 0. The empty second answer ends the
    // paging.
    api.on('GET /Balance/page', { json: { list: [record('50.00'), record(-12.5), record('0.00')] } }, { json: { list: [] } })
    await open(page, BALANCE)
    await api.waitFor('GET /Balance/page')
    // Looks at the first request, not the last, since a list this short may already have asked for
    // page 2.
    expect(api.calls('GET /Balance/page')[0].query).toEqual({ page: '1', nav: '1' })
    await expect(amounts(page, BALANCE)).toHaveText(['+50', '-12.5', ''])
    // 1798336800 is 02:00 UTC on that day, so the expected 10:00 is the time at UTC+8.
    await expect(pageOf(page, BALANCE).locator('.log-row__time').first()).toHaveText('2026/12/27 10:00:00')
    await expect(pageOf(page, BALANCE).locator('.log-row__marker').first()).toHaveText('去使用')
    api.on('GET /Shop/detail', { json: { store: { name: '周记茶铺', pic_url: [] }, goods_cats: [] } })
    api.on('GET /Shop/goods', { json: { list: [] } })
    await pageOf(page, BALANCE).locator('.log-row').first().click()
    await expect(pageOf(page, 'pages/shop_detail/shop_detail')).toBeVisible()
    expect((await api.waitFor('GET /Shop/detail'))[0].query.id).toBe('101')
  })

  test('switching tabs and back loads page 1 each time; the late answer of the tab just left never shows', async ({ page, api }) => {
    // Holds back the first request, for tab 1, until release is called. The answer registered next
    // serves the requests made meanwhile, so tab 2 finishes before tab 1.
    const release = api.hold('GET /Balance/page')
    api.on('GET /Balance/page', (req) => ({ json: { list: req.query.page === '1' ? [record(req.query.nav === '2' ? -8 : 30)] : [] } }))
    await open(page, BALANCE)
    await api.waitFor('GET /Balance/page')
    // dispatchEvent sends the click without Playwright's check that the tab can be hit, so the
    // switch can happen while the first request is still pending.
    await pageOf(page, BALANCE).locator('.chip-tabs__item', { hasText: '使用记录' }).dispatchEvent('click')
    await expect.poll(() => api.calls('GET /Balance/page').map((c) => c.query.nav)).toEqual(['1', '2'])
    await expect(amounts(page, BALANCE)).toHaveText(['-8'])
    // The late answer differs from the regular one: two records, 30 and 40. If it were applied,
    // the row -8 would be replaced or joined by others.
    release({ json: { list: [record(30), record(40)] } })
    await page.waitForTimeout(300)
    await expect(amounts(page, BALANCE)).toHaveText(['-8'])
    await pageOf(page, BALANCE).locator('.chip-tabs__item', { hasText: '充值记录' }).click()
    await expect(amounts(page, BALANCE)).toHaveText(['+30'])
    const navs = api.calls('GET /Balance/page').map((c) => `${c.query.nav}:${c.query.page}`)
    expect(navs.slice(0, 2)).toEqual(['1:1', '2:1'])
    expect(navs).toContain('1:1')
    // Two requests for page 1 of tab 1 show that going back loads afresh and does not reuse the
    // held answer. Filtering keeps follow-up pages of either tab from upsetting the count.
    expect(navs.filter((n) => n === '1:1')).toHaveLength(2)
  })
})

test.describe('points', () => {
  test('shows the three totals and the signed records; "身份码" and "出示身份码" open the identity code', async ({ page, api }) => {
    // The totals mix numbers with a decimal string; '186.50' is shown as 186.5, while whole
    // numbers stay as they are.
    api.on('GET /Credit/index', { json: { count: [231, '186.50', 45] } })
    api.on('GET /Credit/page', { json: { list: [{ name: '周记茶铺', cover_url: '', amount: 50, time: 1798336800 }, { name: '周记茶铺', cover_url: '', amount: -10, time: 1798336800 }] } }, { json: { list: [] } })
    await open(page, CREDIT)
    await api.waitFor('GET /Credit/page')
    await expect(pageOf(page, CREDIT).locator('.credit__value')).toHaveText(['231', '186.5', '45'])
    await expect(pageOf(page, CREDIT).locator('.credit__label')).toHaveText(['全部积分', '剩余积分', '已用积分'])
    await expect(amounts(page, CREDIT)).toHaveText(['+50', '-10'])
    // Unlike the balance rows, points rows carry no marker inviting the user to the shop.
    await expect(pageOf(page, CREDIT).locator('.log-row__marker')).toHaveCount(0)
    // Registered before the tap, because the identity page asks for its code, and then for the
    // picture, as soon as it opens.
    api.on('GET /Ident/index', { json: { user_id: '4.1798337400.sig', expires_in: 600 } })
    api.on('GET /Qrcode/image', { body: '' })
    await pageOf(page, CREDIT).locator('.foot-button__button').click()
    await expect(pageOf(page, IDENT)).toBeVisible()
  })

  test('a failed summary leaves the figures empty and loads no records at open', async ({ page, api }) => {
    api.on('GET /Credit/index', { status: 500, json: { message: '服务繁忙' } })
    api.on('GET /Credit/page', { json: { list: [] } })
    await open(page, CREDIT)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(pageOf(page, CREDIT).locator('.credit__value')).toHaveText(['', '', ''])
    // The records are requested only after the summary succeeds. The pause lets a wrongly sent
    // request show up before the count of 0 is checked.
    await page.waitForTimeout(300)
    expect(api.calls('GET /Credit/page')).toHaveLength(0)
  })
})

test.describe('the identity code', () => {
  test('shows the server\'s picture of the signed code with its text encoded; a long press saves it; "去商城" opens the home alone', async ({ page, api }) => {
    // The signature part holds '+', '/' and '=', characters with a meaning of their own in a URL.
    // Without encoding, a plus would usually be decoded as a space and the picture would hold
    // another code.
    api.on('GET /Ident/index', { json: { user_id: '537.1798337400.a+b/c=', expires_in: 600 } })
    api.on('GET /Qrcode/image', { body: '' })
    await open(page, IDENT)
    const image = pageOf(page, IDENT).locator('.menu-image')
    await expect(image).toBeVisible()
    // the picture asks for exactly the code: "+", "/" and "=" arrive as they are
    const [picture] = await api.waitFor('GET /Qrcode/image')
    expect(picture.query).toEqual({ url: '537.1798337400.a+b/c=' })
    await longPress(image)
    await expect.poll(() => records(page, 'image-menu')).toHaveLength(1)
    // The menu's answer is given through a window event, sent only after the menu request is on
    // record. The toast then confirms the save path.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('mirvane:image-menu-answer', { detail: 'save' })))
    await expect(toast(page)).toContainText('已保存到相册')
    await pageOf(page, IDENT).locator('.ident__home').click()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  })

  test('a failed answer leaves the code area empty', async ({ page, api }) => {
    api.on('GET /Ident/index', { status: 500, json: { message: '服务繁忙' } })
    await open(page, IDENT)
    await expect(toast(page)).toContainText('服务繁忙')
    // Without a code there must be no image at all, not one with an empty address.
    await expect(pageOf(page, IDENT).locator('.menu-image')).toHaveCount(0)
  })
})
