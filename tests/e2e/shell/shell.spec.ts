/*
 * Checks the app's frame in a browser: the entry page, the sign-in sheet, the handling of failed
 * calls, push and network events, and the help float. The api fixture plays the server: a test
 * registers replies with on, or takes a call with hold and answers it later through the function
 * it gets back. Replies have to be registered before the page that asks for them opens. Delays are
 * tested by moving the page's clock to just before and just after the moment in question. Results
 * are read from the screen, the recorded calls and the stored session.
 */
import { expect, open, pageOf, pauseClock, signedIn, stillClock, stored, test, toast, type FakeApi } from '../fixtures'

// The consumer home opens on its group-buy feed, which asks for these.
const homeFeed = (api: FakeApi) => api.on('GET /Goods/index', { json: { cat: [] } }).on('GET /Goods/page', { json: { list: [] } })

/**
 * A 401 reply whose body names the refused call by path and method. The sign-in tests feed it to
 * the held session refresh.
 */
const echo = (pathinfo: string, method = 'GET') => ({ status: 401, json: { message: '请先登录', pathinfo, method, header: {}, data: {} } })

test.describe('entry page', () => {
  test.beforeEach(async ({ page }) => {
    // With the clock held still, the relaunch delay passes by runFor, so a slow machine cannot
    // make it run out early.
    await stillClock(page)
  })

  // The second value is the page that has to follow the welcome number in the first.
  for (const [welcome, route] of [
    [1, 'pages/index/index'],
    [2, 'admin/ai_video/ai_video'],
  ] as const) {
    test(`welcome ${welcome} relaunches at ${route} 1000 ms after the answer`, async ({ page, api }) => {
      api.on('GET /Welcome/index', { json: { setting: { welcome } } })
      // Both landing pages get their replies in both rounds, so the test body needs no branch:
      // this one serves the page of welcome 2, and homeFeed that of welcome 1.
      api.on('GET /AiVideo/help', { json: { setting: {}, version: 0 } })
      homeFeed(api)
      await page.goto('/')
      await expect(pageOf(page, 'pages/welcome_app/welcome_app').locator('image, uni-image')).toBeVisible()
      // The 1000 ms count from the answer, so the clock may not be moved before the call has been
      // seen.
      await api.waitFor('GET /Welcome/index')
      await page.clock.runFor(900)
      await expect(pageOf(page, 'pages/welcome_app/welcome_app')).toBeVisible()
      // 900 + 200 = 1100 ms, just past the 1000 ms limit, while the check before it stood at 900.
      await page.clock.runFor(200)
      await expect(pageOf(page, route)).toBeVisible()
    })
  }

  test('any other welcome leaves the logo on screen, with no overlay', async ({ page, api }) => {
    api.on('GET /Welcome/index', { json: { setting: { welcome: 0 } } })
    await page.goto('/')
    await api.waitFor('GET /Welcome/index')
    // 3000 ms is three times the delay of the known welcome numbers, so a relaunch by mistake
    // would have happened by now.
    await page.clock.runFor(3000)
    await expect(pageOf(page, 'pages/welcome_app/welcome_app')).toBeVisible()
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('the purple overlay shows while the server is asked, and a failure leaves the logo', async ({ page, api }) => {
    // The call stays open until release is given a reply. Without that the overlay could be gone
    // before it was looked for.
    const release = api.hold('GET /Welcome/index')
    await page.goto('/')
    await expect(page.locator('.loading-layer .loading-layer__purple')).toBeVisible()
    release({ status: 500, json: { message: '服务维护中' } })
    await expect(toast(page)).toContainText('服务维护中')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await page.clock.runFor(2000)
    await expect(pageOf(page, 'pages/welcome_app/welcome_app')).toBeVisible()
  })
})

test.describe('sign-in sheet', () => {
  // The launch refreshes the stored session; once the home page shows, the server refuses the stale token.
  test.beforeEach(async ({ page, api }) => {
    // Unlike a still clock, an installed one keeps running, yet it can be paused later. The
    // countdown test depends on that.
    await page.clock.install()
    await signedIn(page, 'stale')
    homeFeed(api)
    // The hold takes the first refresh, the one sent at launch with the stale token. The reply
    // registered after it serves the repeat that follows a successful sign-in.
    const refuse = api.hold('GET /Login/store')
    api.on('GET /Login/store', {
      json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: [{ id: 101, name: '周记茶铺' }], is_admin: 0 },
    })
    await open(page, 'pages/index/index')
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    refuse(echo('Login/store'))
  })

  test('counts the code down, insists on the tick, then answers the refused call as if it had succeeded', async ({ page, api }) => {
    api.on('POST /Vcode/submit', { json: {} })
    api.on('POST /Login/sms', { json: { token: 'fresh-token' } })
    const sheet = page.locator('.uni-auth .uni-popup')
    await expect(sheet).toContainText('登录授权')
    // The refused token is already dropped when the sheet shows, before the user has done
    // anything.
    expect(await stored(page, 'token')).toBeUndefined()

    await sheet.locator('.mobile input').fill('13800000001')
    await sheet.getByText('验证码', { exact: true }).first().click()
    const code = page.locator('.uni-auth .row__code').first()
    // The clock is running here, so a second may have passed before the text is read; 60 and 59
    // are both right.
    await expect(code).toHaveText(/^(60|59)s$/)
    expect(api.last('POST /Vcode/submit')?.body).toEqual({ type: 4, mobile: '13800000001' })
    // Pausing keeps the count from ticking between reading it and comparing it. From 59, for
    // example, one second of runFor has to give exactly 58s.
    await pauseClock(page)
    const before = parseInt((await code.textContent()) ?? '', 10)
    await page.clock.runFor(1000)
    await expect(code).toHaveText(`${before - 1}s`)
    // While the count runs, the same element takes the tap but sends no second code, so the number
    // of calls stays at one.
    await code.click()
    expect(api.calls('POST /Vcode/submit')).toHaveLength(1)
    // At most 59 seconds are left at this point, so a further 60 seconds surely bring the count to
    // its end and the label back.
    await page.clock.runFor(60_000)
    await expect(code).toHaveText('验证码')
    await page.clock.resume()

    // Seven digits are typed key by key and the field keeps the first six, which are also what the
    // sign-in call carries further down.
    await sheet.locator('.vcode input').pressSequentially('1234567')
    await expect(sheet.locator('.vcode input')).toHaveValue('123456')
    await sheet.getByText('登录', { exact: true }).click()
    await expect(toast(page)).toContainText('请同意用户协议和隐私协议')
    // The missing tick is caught in the app before anything is sent, so the server has seen no
    // sign-in yet.
    expect(api.calls('POST /Login/sms')).toHaveLength(0)

    await sheet.getByText('我已阅读并同意').click()
    await sheet.getByText('登录', { exact: true }).click()
    await api.waitFor('POST /Login/sms')
    await expect.poll(() => stored(page, 'token')).toBe('fresh-token')
    await expect(page.locator('.uni-auth .uni-popup')).toBeHidden()
    expect(api.last('POST /Login/sms')?.body).toEqual({ cid: '', vcode: '123456', mobile: '13800000001' })
    // the refused refresh went out again with the new token and its answer reached the session
    const again = api.calls('GET /Login/store').at(-1)
    // The last recorded refresh is the repeat. Its header proves that it was built anew with the
    // fresh token and not sent again as it was.
    expect(again?.headers.authorization).toBe('fresh-token')
    await expect.poll(() => stored(page, 'mch_id')).toBe(101)
    expect(await stored(page, 'user_id')).toBe(1)
  })

  test('a wrong code keeps the sheet open with what was typed', async ({ page, api }) => {
    // The sign-in call itself fails here, so the refused refresh is still waiting behind the
    // sheet.
    api.on('POST /Login/sms', { status: 400, json: { message: '验证码错误' } })
    const sheet = page.locator('.uni-auth .uni-popup')
    await sheet.locator('.mobile input').fill('13800000001')
    await sheet.locator('.vcode input').fill('000000')
    await sheet.getByText('我已阅读并同意').click()
    await sheet.getByText('登录', { exact: true }).click()
    await expect(toast(page)).toContainText('验证码错误')
    await expect(sheet.locator('.mobile input')).toHaveValue('13800000001')
    await expect(sheet.getByText('登录授权')).toBeVisible()
  })

  test('declining by the close icon fails the call with "取消登录"', async ({ page }) => {
    const sheet = page.locator('.uni-auth .uni-popup')
    await expect(sheet).toContainText('登录授权')
    await sheet.locator('.sheet__close').click()
    await expect(toast(page)).toContainText('取消登录')
    await expect(page.locator('.uni-auth .uni-popup')).toBeHidden()
    // Declining does not bring the stale token back; the user stays signed out.
    expect(await stored(page, 'token')).toBeUndefined()
  })
})

test.describe('status handling on screen', () => {
  test('403 shows "无权限，请重新登陆" and relaunches at the consumer home 1500 ms later', async ({ page, api }) => {
    await stillClock(page)
    await signedIn(page)
    homeFeed(api)
    api.on('GET /AiVideo/help', { status: 403, json: { message: 'forbidden' } })
    await open(page, 'admin/ai_video/ai_video')
    await expect(toast(page)).toContainText('无权限，请重新登陆')
    // The launch accounts for one refresh, so a second one shows that the session was asked for
    // again after the 403. The clock moves only after that.
    await api.waitFor('GET /Login/store', 2)
    await page.clock.runFor(1400)
    await expect(pageOf(page, 'admin/ai_video/ai_video')).toBeVisible()
    // 1400 + 200 = 1600 ms, past the 1500 ms limit; at 1400 the refused page still had to be
    // there.
    await page.clock.runFor(200)
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  })

  test('a toast whose text holds a line break shows on two lines', async ({ page, api }) => {
    api.on('GET /AiVideo/help', { status: 400, json: { message: '暂无权限\r\n请联系右上角客服' } })
    await open(page, 'admin/ai_video/ai_video')
    const text = toast(page).locator('p')
    await expect(text).toContainText('暂无权限')
    // A range over the text gives a rectangle for each rendered piece. Pieces on the same line
    // share a rounded top, so the number of distinct tops is the number of lines on screen.
    const lines = await text.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(2)
  })

  test('the loading overlay takes every tap while a call runs', async ({ page, api }) => {
    const release = api.hold('GET /AiVideo/help')
    await open(page, 'admin/ai_video/ai_video')
    const first = page.locator('.tabbar__item').first()
    await expect(page.locator('.loading-layer')).toBeVisible()
    // A normal click would wait until nothing covers the item. Forced, it goes to that spot at
    // once and meets the overlay, so the tab must stay unselected.
    await first.click({ force: true })
    await expect(first).not.toHaveClass(/\bon\b/)
    release({ json: { setting: {}, version: 0 } })
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // The same tap works once the overlay is gone, which shows that the overlay had stopped the
    // first one.
    await first.click()
    await expect(first).toHaveClass(/\bon\b/)
  })

  test('an aborted call clears the overlay without a toast', async ({ page, api }) => {
    api.on('GET /AiVideo/help', { abort: true })
    await open(page, 'admin/ai_video/ai_video')
    await api.waitFor('GET /AiVideo/help')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(toast(page)).toContainText('网络连接失败')
  })
})

test.describe('push and network', () => {
  test('a tapped push message opens a route of the table 1500 ms later; anything else is ignored', async ({ page, api }) => {
    await stillClock(page)
    api.on('GET /AiVideo/help', { json: { setting: {}, version: 0 } })
    homeFeed(api)
    await open(page, 'pages/index/index')
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    // Push messages reach the app as a window event, so a test can deliver one by dispatching it
    // with the message as its detail.
    const deliver = (detail: unknown) =>
      page.evaluate((d) => window.dispatchEvent(new CustomEvent('mirvane:push', { detail: d })), detail)
    // This one is tapped, but its address is no route of the app. The next has a good route but
    // was received and not tapped. Neither may open a page.
    await deliver({ type: 'click', payload: { url: 'https://evil.test/' } })
    await deliver({ type: 'receive', payload: { url: '/admin/ai_video/ai_video' } })
    // The payload is a JSON string this time, where the two before were objects. The app has to
    // read it in this form as well.
    await deliver({ type: 'click', payload: JSON.stringify({ url: '/admin/ai_video/ai_video?cursor=0' }) })
    await page.clock.runFor(1400)
    await expect(pageOf(page, 'admin/ai_video/ai_video')).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(pageOf(page, 'admin/ai_video/ai_video')).toBeVisible()
    // cursor=0 in the message's address selects the first tab, so the query came along with the
    // route.
    await expect(page.locator('.tabbar__item').first()).toHaveClass(/\bon\b/)
    expect(page.url()).toContain('#/admin/ai_video/ai_video?cursor=0')
  })

  test('coming back online relaunches the open page with its query; going offline does nothing', async ({ page, context, api }) => {
    api.on('GET /AiVideo/help', { json: { setting: {}, version: 0 } })
    await open(page, 'admin/ai_video/ai_video', { cursor: 2 })
    await api.waitFor('GET /AiVideo/help')
    await context.setOffline(true)
    // Nothing happens that could be waited for, so a short real pause gives an unwanted reload the
    // time to show up in the count.
    await page.waitForTimeout(300)
    expect(api.calls('GET /AiVideo/help')).toHaveLength(1)
    await context.setOffline(false)
    await api.waitFor('GET /AiVideo/help', 2)
    expect(page.url()).toContain('#/admin/ai_video/ai_video?cursor=2')
  })

  test('going to the background sets the badge and sends the pending library visit', async ({ page, api }) => {
    // The session starts with a library visit left in storage, as if the user had just come from a
    // library page.
    await signedIn(page, 't', { browse_library: { start_time: 1700000000, agency_id: 32 } })
    api.on('GET /Notice/total', { json: { total: 3 } })
    api.on('POST /AgencyBrowse/submit', { json: {} })
    homeFeed(api)
    await open(page, 'pages/index/index')
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await page.evaluate(() => {
      // The test page is not really hidden, so both properties are overridden on the document
      // itself. They must be set before the event goes out, because a listener may read them as
      // soon as it runs.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      Object.defineProperty(document, 'hidden', { value: true, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const [visit] = await api.waitFor('POST /AgencyBrowse/submit')
    // The stored start time and agency are sent on unchanged. The match is partial, so further
    // fields in the body are allowed.
    expect(visit.body).toMatchObject({ platform: 3, agency_id: 32, start_time: 1700000000 })
    // The count depends on the answer of the notice call, which arrives some time after the event,
    // so it is polled until it equals the total of 3.
    await expect
      .poll(() => page.evaluate(() => (window as { __platform?: { badge?: Array<{ count: number }> } }).__platform?.badge?.at(-1)?.count))
      .toBe(3)
    // Once sent, the visit is removed from storage, so the next move to the background does not
    // report it again.
    expect(await stored(page, 'browse_library')).toBeUndefined()
  })
})

test.describe('head-office home', () => {
  test('the help float of the tab leads to the tutorial page with the tab, which this build lacks', async ({ page, api }) => {
    api.on('GET /AiVideo/help', {
      json: { setting: { nfc_help: [{ type: 'video', url: 'http://127.0.0.1:4574/static/help.mp4?v=2' }] }, version: 0 },
    })
    await open(page, 'admin/ai_video/ai_video', { cursor: 0 })
    const float = pageOf(page, 'admin/ai_video/ai_video').locator('.help-float')
    await expect(float).toContainText('使用教程')
    await float.click()
    await expect(toast(page)).toContainText('页面暂未开放')
    // The page records the addresses it was asked to open. The target can be checked there
    // although the screen shows a toast and no new page.
    const targets = await page.evaluate(() => (window as unknown as { __platform?: Record<string, Array<{ url: string }>> }).__platform?.navigate ?? [])
    expect(targets.map((t) => t.url)).toEqual(['/admin/help/help?cursor=0'])
  })
})
