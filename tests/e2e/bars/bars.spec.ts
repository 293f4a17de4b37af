/*
 * Exercises the top bar of the head-office home: the identity chip, the consult icon and the app
 * switcher behind the capsule button. Tests register their replies and sign in before the home
 * page opens, since the bar shows the session it finds there. Results are read from the page, from
 * stored session values, from the headers of faked calls and from a list of links that would have
 * been opened. The consult tests replace window.open, so no link leaves the test.
 */
import { expect, open, pageOf, signedIn, stored, test, toast, type FakeApi } from '../fixtures'
import type { Page } from '@playwright/test'

const HOME = 'admin/ai_video/ai_video'

/**
 * Reply for a staff member who also has one agency and one store. Tests rely on these values: 总部运营
 * is the personal name on the chip, and store 101 must turn up in storage and in the request
 * header once it is chosen.
 */
const HEAD_OFFICE = {
  user: { id: 3, nickname: '总部运营' },
  agency: [{ id: 32, realname: '星河代理', avatar: '' }],
  mch: [{ id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号', cover_url: '' }],
  is_admin: true,
}

/**
 * Answers the help call and then waits until the home page is visible. Replies that a test needs
 * during loading have to be registered before calling this.
 */
async function openHome(page: Page, api: FakeApi) {
  api.on('GET /AiVideo/help', { json: { setting: {}, version: 0 } })
  await open(page, HOME)
  await expect(pageOf(page, HOME)).toBeVisible()
}

const bar = (page: Page) => pageOf(page, HOME).locator('.admin-top')

test.describe('admin-top on the head-office home', () => {
  test('has no back icon; a visitor reads "立即登录" and the chip opens the sign-in sheet', async ({ page, api }) => {
    await openHome(page, api)
    await expect(bar(page).locator('.top-chip__name')).toHaveText('立即登录')
    await expect(bar(page).locator('.top-frame__back')).toHaveCount(0)
    await bar(page).locator('.top-chip').click()
    await expect(page.locator('.uni-login .sheet__title')).toHaveText('授权登录')
    await expect(page.locator('.uni-login .sheet')).toBeVisible()
  })

  test('draws its background once the page leaves the top', async ({ page, api }) => {
    // A low window and the 2000 px filler below guarantee room to scroll, whatever the height of
    // the home page itself.
    await page.setViewportSize({ width: 375, height: 400 })
    await openHome(page, api)
    // The filler can be added only after opening, because it goes into the page body that the app
    // has drawn by then.
    await page.evaluate(() => {
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      document.querySelector('uni-page-body')?.appendChild(filler)
    })
    const frame = bar(page)
    await expect(frame).not.toHaveClass(/solid/)
    await page.mouse.wheel(0, 300)
    await expect(frame).toHaveClass(/solid/)
  })

  test('head-office staff switch to merchant identity; the calls then name the store', async ({ page, api }) => {
    // Signing in comes before opening, so that the app starts with the session in place and the
    // chip shows the nickname instead of 立即登录.
    await signedIn(page)
    api.on('GET /Login/store', { json: HEAD_OFFICE })
    await openHome(page, api)
    await expect(bar(page).locator('.top-chip__name')).toHaveText('总部运营')
    await bar(page).locator('.top-chip').click()
    const sheet = page.locator('.admin-top__sheet')
    await expect(sheet).toContainText('选择身份')
    await expect(sheet.locator('.admin-top__role.on')).toHaveText('个人身份')
    await sheet.getByText('商家身份').click()
    await sheet.locator('.admin-top__account').click()
    const list = page.locator('.pick-list')
    await expect(list.locator('.pick-list__name')).toHaveText(['周记茶铺'])
    await list.locator('.pick-list__choose').click()
    await sheet.getByText('确定').click()
    await expect(bar(page).locator('.top-chip__name')).toHaveText('周记茶铺')
    // The identity is stored as two values: the flag that marks merchant mode and the number of
    // the chosen store. Both are compared as numbers.
    expect(await stored(page, 'is_mch')).toBe(1)
    expect(await stored(page, 'mch_id')).toBe(101)

    // Any call made after the switch would do; the consult icon is a handy way to cause one. Only
    // the header of the request matters here, not the link in the reply.
    api.on('GET /Common/qrcode', { json: { qrcode_url: '' } })
    await bar(page).locator('.consult').click()
    await api.waitFor('GET /Common/qrcode')
    // Headers carry text, so store 101 is expected as '101' here although storage holds a number.
    expect(api.last('GET /Common/qrcode')?.headers.usermchid).toBe('101')
  })

  test('"确定" for merchant identity without any store keeps the identity', async ({ page, api }) => {
    await signedIn(page)
    // The empty list must come after the spread, or the store from HEAD_OFFICE would replace it.
    api.on('GET /Login/store', { json: { ...HEAD_OFFICE, mch: [] } })
    await openHome(page, api)
    await bar(page).locator('.top-chip').click()
    const sheet = page.locator('.admin-top__sheet')
    await sheet.getByText('商家身份').click()
    await sheet.getByText('确定').click()
    await expect(toast(page)).toContainText('请选择账号')
    await expect(sheet).toBeVisible()
    await expect(bar(page).locator('.top-chip__name')).toHaveText('总部运营')
    // Accepts a missing value as well as 0, since either means that merchant mode was not taken
    // on.
    expect(await stored(page, 'is_mch')).not.toBe(1)
  })

  test.describe('the consult icon', () => {
    test.beforeEach(async ({ page }) => {
      // Keep outside links from leaving the test: note what would have opened.
      await page.addInitScript(() => {
        ;(window as unknown as { opened: string[] }).opened = []
        window.open = (url?: string | URL) => {
          ;(window as unknown as { opened: string[] }).opened.push(String(url))
          // Null is what a browser returns when it opens no window, so callers get a result they
          // can meet in real use.
          return null
        }
      })
    })

    const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened)

    test('opens the agency\'s link outside the app', async ({ page, api }) => {
      const link = 'https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78'
      api.on('GET /Common/qrcode', { json: { qrcode_url: link } })
      await openHome(page, api)
      await bar(page).locator('.consult').click()
      await expect.poll(() => opened(page)).toEqual([link])
      // The app's platform layer keeps a record of its own. Checking its last entry too shows that
      // the link went through that layer unchanged, not merely that a window was requested.
      await expect
        .poll(() => page.evaluate(() => (window as { __platform?: { open?: Array<{ url: string }> } }).__platform?.open?.at(-1)?.url))
        .toBe(link)
    })

    // One link for each scheme that must be refused. The part before the first colon names the
    // test, so the first entry gives "refuses javascript: links with a toast".
    for (const link of ['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///sdcard/token']) {
      test(`refuses ${link.split(':')[0]}: links with a toast`, async ({ page, api }) => {
        api.on('GET /Common/qrcode', { json: { qrcode_url: link } })
        await openHome(page, api)
        await bar(page).locator('.consult').click()
        // The toast is awaited first, so the empty list below is read after the link has been
        // judged and not while the request is still running.
        await expect(toast(page)).toContainText('客服链接无效，请联系管理员')
        expect(await opened(page)).toEqual([])
        await expect(pageOf(page, HOME)).toBeVisible()
      })
    }

    test('shows the purple overlay while it asks, and a failure opens nothing', async ({ page, api }) => {
      await openHome(page, api)
      // Held only after the home page is up and before the tap, so the overlay seen next belongs
      // to the consult request.
      const release = api.hold('GET /Common/qrcode')
      await bar(page).locator('.consult').click()
      await expect(page.locator('.loading-layer .loading-layer__purple')).toBeVisible()
      release({ status: 500, json: { message: '服务繁忙' } })
      await expect(toast(page)).toContainText('服务繁忙')
      await expect(page.locator('.loading-layer')).toHaveCount(0)
      expect(await opened(page)).toEqual([])
    })
  })
})

test.describe('the app switcher on the head-office home', () => {
  test('a consumer is refused the back offices, with the two-line toast, and the switcher stays open', async ({ page, api }) => {
    await signedIn(page)
    await openHome(page, api)
    const button = bar(page).locator('.capsule__button')
    await expect(button).toHaveClass(/purple/)
    await button.click()
    const switcher = page.locator('.switcher')
    await expect(switcher).toContainText('Hi 请选择APP应用！')
    // A refusal leaves the switcher open, and the loop depends on it: each following entry is
    // tapped in the same open switcher.
    for (const entry of ['商家端后台', '代理商后台', '总公司后台']) {
      await switcher.getByText(entry).click()
      await expect(toast(page)).toContainText('暂无权限')
      await expect(toast(page)).toContainText('请联系右上角客服')
      await expect(switcher).toBeVisible()
    }
    await switcher.locator('.switcher__figures').click()
    await expect(toast(page)).toContainText('开通该功能')
  })

  test('"教培社区活动" opens the activities tab in program mode', async ({ page, api }) => {
    // The activities tab loads its own data, so its two replies must be ready before the switcher
    // leads there.
    api.on('GET /Project/index', { json: { user_info: {} } })
    api.on('GET /Project/page', { json: { list: [] } })
    await openHome(page, api)
    await bar(page).locator('.capsule__button').click()
    await page.locator('.switcher').getByText('教培社区活动').click()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    // The tab and the mode travel in the address: cursor=2 selects the tab and is_program=1 the
    // program mode. The request for the list then shows that the tab really loaded.
    expect(page.url()).toContain('cursor=2')
    expect(page.url()).toContain('is_program=1')
    await api.waitFor('GET /Project/page')
  })

  test('"关闭" closes it', async ({ page, api }) => {
    await openHome(page, api)
    await bar(page).locator('.capsule__button').click()
    await page.locator('.switcher__close').click()
    await expect(page.locator('.switcher')).toBeHidden()
  })

  test('"退出/注销" then "退出登录" ends the session and relaunches at the entry page', async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Login/store', { json: HEAD_OFFICE })
    await openHome(page, api)
    await expect(bar(page).locator('.top-chip__name')).toHaveText('总部运营')
    await bar(page).locator('.capsule__button').click()
    await page.locator('.switcher').getByText('退出/注销').click()
    await page.locator('.op-sheet').getByText('退出登录').click()
    const question = page.locator('.question')
    // Declining closes only the question. The switcher stays open behind it, and the next steps
    // start from there.
    await question.getByText('不退出').click()
    await expect(question).toBeHidden()
    await expect(page.locator('.switcher')).toBeVisible()

    await page.locator('.switcher').getByText('退出/注销').click()
    await page.locator('.op-sheet').getByText('注销账户').click()
    await page.locator('.question').getByText('确认注销').click()
    await expect(pageOf(page, 'pages/welcome_app/welcome_app')).toBeVisible()
    // Both values must be gone from storage, not just the page changed; a token left behind would
    // let the next start resume the session.
    expect(await stored(page, 'token')).toBeUndefined()
    expect(await stored(page, 'user_id')).toBeUndefined()
  })

  test('in store-review mode a signed-in user reaches only the logout sheet', async ({ page, api }) => {
    await signedIn(page)
    // The review flag has to be registered before the home page opens, because the look of the
    // capsule button is checked as soon as the page is up.
    api.on('GET /Common/audit', { json: { setting: { is_audit: 1 } } })
    api.on('GET /Login/store', { json: HEAD_OFFICE })
    await openHome(page, api)
    const button = bar(page).locator('.capsule__button')
    await expect(button).toHaveClass(/review/)
    await button.click()
    await expect(page.locator('.op-sheet')).toContainText('注销账户')
    // The same button that opens the switcher elsewhere leads straight to the sheet here, so the
    // sheet is awaited first and the switcher must not have come with it.
    await expect(page.locator('.switcher')).toBeHidden()
  })
})
