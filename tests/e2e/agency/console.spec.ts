/*
 * Drives the agency console page in the browser against fake server answers and checks both what
 * shows and which calls were sent. openConsole signs in, installs the default answers, applies a
 * test's own setup and then loads the page, so an answer the first load needs must go in through
 * setup, while later ones can be set once the page is open. Several answers given for one call are
 * used in order, which is how a refusal followed by a success is staged. Recorded queries compare
 * as strings, JSON bodies keep their numbers.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { reachBottom, turnWheel } from '../gestures'
import { asAgency, fakeConsole, merchant, merchants, navigations, openConsole, ROUTE, searchFor } from './helpers'

/**
 * The id goes into the title; files stays empty because the tests here never open a row.
 */
const news = (id: number) => ({ id, title: `教程${id}`, thumb: '', files: [], is_save: false })

test.describe('console host', () => {
  test('opens on the merchants tab; each tab is created afresh; search shows on the merchants and path tabs only', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The default answers hold 14 merchants, ten to a page, so the first load shows ids 14 down to
    // 5.
    await expect(host.locator('.agency-index .merchant-row')).toHaveCount(10)
    await expect(host.locator('.agency-tabbar__item.on')).toHaveText('商家')
    // The empty third text is the centre button. It has no place in the cursor numbering used
    // below, so the learning tab is cursor 2 and the last tab cursor 3.
    await expect(host.locator('.agency-tabbar > *')).toHaveText(['商家', '路径', '', '学习', '更多'])
    await expect(host.locator('.agency-top .open-search')).toBeVisible()

    await host.locator('.agency-tabbar__item[data-cursor="1"]').click()
    await expect(host.locator('.agency-nfc .empty-state')).toBeVisible()
    await expect(host.locator('.agency-top .open-search')).toBeVisible()
    await host.locator('.agency-tabbar__item[data-cursor="2"]').click()
    await expect(host.locator('.agency-news')).toBeVisible()
    await expect(host.locator('.agency-top .open-search')).toHaveCount(0)
    await host.locator('.agency-tabbar__item[data-cursor="3"]').click()
    await expect(host.locator('.agency-center .hub-tile').first()).toBeVisible()
    await expect(host.locator('.agency-top .open-search')).toHaveCount(0)
    await host.locator('.agency-tabbar__item[data-cursor="0"]').click()
    await expect(host.locator('.merchant-row')).toHaveCount(10)
    // One call from opening the console and one from coming back: the merchants tab was built
    // again, not kept hidden and shown once more.
    expect(api.calls('GET /AgencyIndex/index')).toHaveLength(2)
    // The tabs left behind must be gone from the DOM, not merely out of sight.
    await expect(host.locator('.agency-news, .agency-center, .agency-nfc')).toHaveCount(0)
  })

  test('cursor "2" with a tutorial id shows the learning tab alone: no tab bar, no agency switch, no group bar', async ({ page, api }) => {
    // Ten rows make a full first page, so reaching the bottom has a reason to ask for page 2,
    // which is empty. The rows share id 26 on purpose or not, and ten must still show.
    const host = await openConsole(page, api, { cursor: '2', id: 26 }, (a) =>
      a.on('GET /AgencyNews/page', (req) => ({ json: { list: req.query.page === '1' ? Array.from({ length: 10 }, () => news(26)) : [] } })),
    )
    await expect(host.locator('.news-row__title')).toHaveCount(10)
    await expect(host.locator('.agency-tabbar')).toHaveCount(0)
    await expect(host.locator('.agency-top .top-chip')).toHaveCount(0)
    await expect(host.locator('.news-tabs')).toHaveCount(0)
    // toEqual takes the whole query, so an extra or missing field fails too. Without a group bar
    // the group is still sent, as 0.
    expect(api.last('GET /AgencyNews/page')?.query).toEqual({ group_id: '0', id: '26', page: '1' })
    await reachBottom(page)
    await expect.poll(() => api.calls('GET /AgencyNews/page').length).toBe(2)
    // The tutorial id must go along on later pages as well, or page 2 would come from the
    // unfiltered list.
    expect(api.last('GET /AgencyNews/page')?.query).toEqual({ group_id: '0', id: '26', page: '2' })
  })

  test('a service-depth type filters the merchants tab, without the tab bar but with the agency switch', async ({ page, api }) => {
    const host = await openConsole(page, api, { mch_type: 3, cat_id: 0 })
    await expect(host.locator('.merchant-row')).toHaveCount(10)
    await expect(host.locator('.agency-tabbar')).toHaveCount(0)
    await expect(host.locator('.agency-top .top-chip__name')).toHaveText('星河代理')
    // The header call and the list call must carry the same filter, or the total would not match
    // the rows. A cat_id of 0 is sent, not dropped.
    expect(api.last('GET /AgencyIndex/index')?.query).toEqual({ nav: '1', keywords: '', mch_type: '3', cat_id: '0' })
    expect(api.last('GET /AgencyIndex/page')?.query).toEqual({ nav: '1', keywords: '', mch_type: '3', cat_id: '0', page: '1' })
  })

  test('the top bar\'s search goes to the tab that shows: the merchants or the paths', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await expect(host.locator('.merchant-row')).toHaveCount(10)
    const bar = host.locator('.agency-top')
    await searchFor(bar, '火锅')
    // The search reloads the header and the list in separate calls, so both are polled for the new
    // words.
    await expect.poll(() => api.last('GET /AgencyIndex/index')?.query.keywords).toBe('火锅')
    await expect.poll(() => api.last('GET /AgencyIndex/page')?.query.keywords).toBe('火锅')

    await host.locator('.agency-tabbar__item[data-cursor="1"]').click()
    await searchFor(bar, '收银台')
    await expect.poll(() => api.last('GET /AgencyNfc/page')?.query.keywords).toBe('收银台')
    // The words typed on the path tab must not reach the merchants: their last call still holds
    // the earlier search.
    expect(api.last('GET /AgencyIndex/page')?.query.keywords).toBe('火锅')
  })

  test('reaching the bottom pages the merchants and the learning list; on the "more" tab it asks nothing', async ({ page, api }) => {
    // Pages 1 and 2 give ids 100 to 109 and 200 to 209, so no row repeats, and page 3 is empty.
    const host = await openConsole(page, api, {}, (a) =>
      a.on('GET /AgencyNews/page', (req) => ({ json: { list: Number(req.query.page) <= 2 ? Array.from({ length: 10 }, (_, i) => news(Number(req.query.page) * 100 + i)) : [] } })),
    )
    await expect(host.locator('.merchant-row')).toHaveCount(10)
    await reachBottom(page)
    // Page 2 starts at 14 - 10 = 4 and so adds ids 4 to 1, which makes 14 rows.
    await expect(host.locator('.merchant-row')).toHaveCount(14)

    await host.locator('.agency-tabbar__item[data-cursor="2"]').click()
    await expect(host.locator('.news-row')).toHaveCount(10)
    await reachBottom(page)
    await expect(host.locator('.news-row')).toHaveCount(20)

    await host.locator('.agency-tabbar__item[data-cursor="3"]').click()
    await expect(host.locator('.agency-center .hub-tile').first()).toBeVisible()
    // Counted after the tab's tiles show, so that the calls of its own first load are not taken
    // for paging.
    const asked = api.requests.length
    await reachBottom(page)
    // A call that should not happen cannot be polled for; the pause gives it time to turn up
    // before the count is compared.
    await page.waitForTimeout(400)
    expect(api.requests.length).toBe(asked)
  })

  test('the centre sheet: "意向客户" opens the one-click call page, "营销智能体" its page (not in this build yet), each closing it', async ({ page, api }) => {
    const host = await openConsole(page, api)
    api.on('GET /AgencyCustomer/edit', { json: { area: [], call_user: {} } })
    // The order matters: the first entry opens a page that goBack leaves again, so the sheet can
    // be opened a second time. The second entry stays on the console.
    for (const [entry, url] of [
      ['意向客户', '/agency/customer_edit/customer_edit'],
      ['营销智能体', '/admin/notice_set/notice_set?is_agency=1'],
    ]) {
      await host.locator('.agency-tabbar__centre').click()
      const sheet = page.locator('.centre-sheet')
      await expect(sheet.locator('.op-sheet__entry')).toHaveText(['签约商家', '意向客户', '营销智能体'])
      await sheet.getByText(entry).click()
      // The list of routes grows over both rounds, so the newest one is compared. A route is
      // recorded when it is asked for, even if its page does not open.
      await expect.poll(async () => (await navigations(page)).at(-1)).toBe(url)
      await expect(page.locator('.centre-sheet .op-sheet__entry')).toHaveCount(0)
      if (entry === '意向客户') {
        await expect(pageOf(page, 'agency/customer_edit/customer_edit').locator('.one-click__region')).toBeVisible()
        await page.goBack()
        await expect(host).toBeVisible()
      } else {
        await expect(toast(page)).toContainText('页面暂未开放')
      }
    }
  })
})

test.describe('the agency login agreement on the console', () => {
  // Builds the 402 answer that calls for consent. Its body describes the refused request, so the
  // caller passes the path of the call it is faking.
  const refused = (pathinfo: string) => ({
    status: 402,
    json: { message: '请先同意代理登录协议', pathinfo, method: 'GET', header: { agencyid: '32' }, data: { nav: 1, keywords: '', mch_type: 0, cat_id: 0 } },
  })

  test('the first refused call opens the sheet; "登录" records the consent and the call goes on', async ({ page, api }) => {
    // Given as setup because the very first header call has to be refused. merchants also sets an
    // answer for that call, so it must run before the refusal replaces it.
    const host = await openConsole(page, api, {}, (a) => {
      merchants(a, 3)
      a.on('GET /AgencyIndex/index', refused('AgencyIndex/index'), { json: { total: 3, is_admin: false, agency_follow: { content: [] } } })
      a.on('GET /AgencyLogin/index', { json: { setting: { agency_login_agree_title: '代理登录协议' } } })
    })
    const sheet = page.locator('.agree-sheet')
    await expect(sheet.locator('.sheet__title')).toHaveText('Hello 请登陆！')
    // Pressing the button with the box unticked must stop at a toast. The submit answer is set
    // only after this step.
    await sheet.locator('.sheet__button').first().click()
    await expect(toast(page)).toContainText('请阅读并同意《代理登录协议》')
    api.on('POST /AgencyLogin/submit', { json: {} })
    await sheet.locator('.agree').click()
    await sheet.locator('.sheet__button').first().click()
    await expect(host.locator('.agency-index__total')).toHaveText('您已签约3个商家啦，一起继续加油～')
    // The refused call and its repeat make two; a third would mean the page also reloaded by
    // itself.
    expect(api.calls('GET /AgencyIndex/index')).toHaveLength(2)
    await expect(host.locator('.merchant-row')).toHaveCount(3)
  })

  test('two calls refused together go on after one consent', async ({ page, api }) => {
    // The signing sheet is reached through the centre button, so its check is answered in advance
    // and the console itself loads without a refusal.
    const host = await openConsole(page, api, {}, (a) => a.on('GET /AgencyIndex/checkFollow', { json: { is_admin: true, is_thumbs: false, setting: { mch_agree_title: '商家入驻协议' } } }))
    await expect(host.locator('.merchant-row')).toHaveCount(10)
    await host.locator('.agency-tabbar__centre').click()
    await page.locator('.centre-sheet').getByText('签约商家').click()
    const form = page.locator('.sign-sheet')
    // the consent has lapsed on the server: the lookup on leaving the field and the code request are both refused
    api.on('GET /AgencyIndex/nfcSetting', { ...refused('AgencyIndex/nfcSetting'), json: { ...refused('').json, pathinfo: 'AgencyIndex/nfcSetting', data: { mobile: '13700000099' } } }, { json: { nfc_setting: [{ id: 512, title: '城西轻食馆·收银台' }] } })
    // The first answer refuses the code request, the second lets its repeat through.
    api.on('POST /Vcode/submit', { status: 402, json: { message: '请先同意代理登录协议', pathinfo: 'Vcode/submit', method: 'POST', header: {}, data: { mobile: '13700000099', type: 3 } } }, { json: {} })
    api.on('GET /AgencyLogin/index', { json: { setting: { agency_login_agree_title: '代理登录协议' } } })
    await form.locator('.sign-mobile__input input').fill('13700000099')
    await form.locator('.sign-mobile__code').click()
    // Both requests must be out before consent is given; otherwise one could be sent afterwards
    // and the test would no longer cover two waiting calls.
    await api.waitFor('POST /Vcode/submit')
    await api.waitFor('GET /AgencyIndex/nfcSetting')
    const sheet = page.locator('.agree-sheet')
    await expect(sheet.locator('.sheet__title')).toBeVisible()
    api.on('POST /AgencyLogin/submit', { json: {} })
    await sheet.locator('.agree').click()
    await sheet.locator('.sheet__button').first().click()
    await expect(toast(page)).toContainText('验证码已发送')
    // Two refusals share one sheet: the agreement is fetched once and the consent sent once.
    expect(api.calls('GET /AgencyLogin/index')).toHaveLength(1)
    expect(api.calls('POST /AgencyLogin/submit')).toHaveLength(1)
    // The refused request and its repeat, with the same body: nothing the user typed is lost while
    // the sheet is open.
    expect(api.calls('POST /Vcode/submit').map((c) => c.body)).toEqual([
      { mobile: '13700000099', type: 3 },
      { mobile: '13700000099', type: 3 },
    ])
    // The path list comes from the second answer to the lookup, so its one entry shows that the
    // lookup was repeated too, not just the code request.
    await form.locator('.sign-path').click()
    await expect(page.locator('.path-sheet .wheel-sheet__item')).toHaveText(['城西轻食馆·收银台'])
  })

  test('declining goes back one page once', async ({ page, api }) => {
    // openConsole would load the console as the first page. Here it is entered from the role page,
    // so that declining has a page to go back to.
    await asAgency(page, api)
    fakeConsole(api)
    api.on('GET /AgencyRole/index', { json: { mch: {}, is_admin: false } })
    // No success follows the refusal, since consent is never given in this test.
    api.on('GET /AgencyIndex/index', refused('AgencyIndex/index'))
    api.on('GET /AgencyLogin/index', { json: { setting: { agency_login_agree_title: '代理登录协议' } } })
    await open(page, 'agency/role/role', { id: 9201 })
    const role = pageOf(page, 'agency/role/role')
    await role.locator('.capsule__button').click()
    await page.getByText('代理商后台').click()
    const sheet = page.locator('.agree-sheet')
    await expect(sheet.locator('.sheet__title')).toBeVisible()
    await sheet.locator('.sheet__button--grey').click()
    await expect(role).toBeVisible()
    await expect(pageOf(page, ROUTE)).toHaveCount(0)
    // Going back a second time would leave the role page as well, so it is checked again after a
    // pause.
    await page.waitForTimeout(300)
    await expect(role).toBeVisible()
    expect(api.calls('POST /AgencyLogin/submit')).toHaveLength(0)
  })
})

test.describe('merchants of another agency', () => {
  test('switching the agency in the top bar reloads the header and the list', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await expect(host.locator('.merchant-row')).toHaveCount(10)
    // Replaced after the first load, so the single new row can come only from the reload that the
    // switch causes.
    merchants(api, 1, (id) => merchant(id, { name: '云栖书吧' }))
    await host.locator('.agency-top .top-chip').click()
    const picker = host.locator('.agency-top .wheel-sheet')
    // Column 0, index 1 is the second agency of the session, id 33.
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(host.locator('.merchant-row__name')).toHaveText(['云栖书吧'])
    // The selected agency travels in a request header, not in the query.
    expect(api.last('GET /AgencyIndex/index')?.headers.agencyid).toBe('33')
  })
})
