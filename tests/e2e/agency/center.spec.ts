/*
 * Tests the console tab that gathers an agency's account card, banners and tool tiles. Tests go
 * through openMore, which registers the replies and waits for the first tile; tapping a tile is
 * then judged by the recorded navigations, by a message or by a plan sheet. What a tile does
 * depends on the loaded account, namely its level, its role and the features it has. The
 * failed-load test opens the console directly, since openMore can only register a successful card.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, toast } from '../fixtures'
import { turnWheel } from '../gestures'
import { center, navigations, openConsole } from './helpers'

/**
 * The answer defaults to the standard card; a test passes its own to change the account or the
 * goods. The wait on the first tile matters because the tiles are tapped right afterwards.
 */
async function openMore(page: Page, api: Parameters<typeof openConsole>[1], answer: unknown = center()) {
  const host = await openConsole(page, api, { cursor: 3 }, (a) => {
    a.on('GET /AgencyCenter/index', { json: answer })
    // the contact QR page and quick pay are built and load when their tiles open them
    a.on('GET /AgencyQrcode/index', { json: { account: { qrcode: '', qrcode_url: '' } } })
    a.on('GET /QuickPay/index', { json: { store: { name: '周记茶铺' }, balance: 0, mch: [] } })
  })
  await expect(host.locator('.agency-center .hub-tile').first()).toBeVisible()
  return host
}

const tile = (host: Locator, key: string) => host.locator(`.agency-center .hub-tile[data-key="${key}"]`)

/**
 * Gives undefined while nothing has been opened, so a poll on it simply goes on until the tap has
 * been recorded.
 */
const lastOpened = async (page: Page) => (await navigations(page)).at(-1)

test.describe('"more" tab', () => {
  test('the account card links its three figures; the assets show as a plain number', async ({ page, api }) => {
    const host = await openMore(page, api)
    const card = host.locator('.account-card')
    await expect(card.locator('.account-card__value')).toHaveText(['13', '14', '12.5'])
    await expect(card.locator('.account-card__label')).toHaveText(['未激活账号', '已激活账号', '可提现资产'])
    // Neighbouring entries have different targets, so a poll cannot pass on the navigation left by
    // the entry before.
    for (const [figure, url] of [
      ['.account-card__unused', '/agency/nfc_log/nfc_log'],
      ['.account-card__used', '/agency/nfc_order/nfc_order'],
      ['.account-card__mission', '/pages/mission_log/mission_log'],
      ['.center-banner--project', '/pages/project_detail/project_detail?id=80'],
      ['.center-banner--mission', '/pages/mission/mission?type=3'],
    ]) {
      await host.locator(figure).click()
      await expect.poll(() => lastOpened(page)).toBe(url)
    }
  })

  test('shows every tile in the order of its sections, the service goods among the earnings', async ({ page, api }) => {
    const host = await openMore(page, api)
    await expect(host.locator('.hub-group__title')).toHaveText(['基础能力', '商家开发与续费', '运营效率', '作品能力', '智能外呼', '智能电销', '更多收益', '基本能力', '代理商专区'])
    // The second section is split into four grids; the first and the last are checked in full.
    const development = host.locator('.hub-group').nth(1).locator('.hub-grid')
    await expect(development).toHaveCount(4)
    await expect(development.nth(0).locator('.hub-tile__title')).toHaveText(['联合展会', '地推战略', '技术支持', '超级广告', '商家采集', '直播战略', '网店战略', '深度服务'])
    await expect(development.nth(3).locator('.hub-tile__title')).toHaveText(['解决方案', '搜索排名', '公域广告', '沙龙会议'])
    await expect(host.locator('.earning-group .hub-tile__title')).toHaveText(['代运营服务', '直播带店', '分销插件', '线下活动'])
    // The key of a goods tile ends in the goods id, and the same id must reach the detail page.
    await tile(host, 'goods_2102').click()
    await expect.poll(() => lastOpened(page)).toBe('/pages/goods_detail/goods_detail?id=2102')
    // a tile without an action does nothing
    await tile(host, 'calendar').click()
    // Leaves time for an unwanted navigation to show. The one entry expected is the goods page
    // opened just before.
    await page.waitForTimeout(300)
    expect(await navigations(page)).toHaveLength(1)
    for (const [key, url] of [
      ['quick_pay', '/pages/quick_pay/quick_pay?mch_id=622&is_agency=1'],
      ['agency_pay', '/pages/quick_pay/quick_pay?mch_id=622'],
      ['materials', '/pages/pay/pay?id=1406'],
      ['friend', '/admin/timeline/timeline?is_agency=1&type=2'],
    ]) {
      await tile(host, key).click()
      await expect.poll(() => lastOpened(page)).toBe(url)
      // a target this build has is opened over the console: come back to it
      const path = url.split('?')[0]
      // Both outcomes become a boolean, so a timeout means that the page did not open and does not
      // fail the test. The hash is compared without the query.
      const shown = await page
        .waitForFunction((p) => location.hash.startsWith(`#${p}`), path, { timeout: 1500 })
        .then(() => true, () => false)
      // Going back is needed only if the target really opened; otherwise it would leave the
      // console, and the next tile could not be found.
      if (shown) {
        await page.goBack()
        await expect(host).toBeVisible()
      }
    }
    api.on('GET /AgencyAgree/index', { json: { is_agree: false, setting: { agency_login_agree_title: '代理登录协议', mch_agree_title: '商家入驻协议' } } })
    await tile(host, 'agree').click()
    await expect(page.locator('uni-page[data-page="agency/agree/agree"] .agree-row')).toHaveText(['代理登录协议已签署'])
  })

  test.describe('limited tiles', () => {
    // Each case changes one account property and names either a url or a message. Level 1 is
    // refused the logo and the QR code but may open the users, and level 3 may open the QR code.
    // Role 2 is refused the settings, which role 1 may open.
    const cases = [
      { account: { level: 1 }, key: 'logo', toast: '暂无权限' },
      { account: { level: 1 }, key: 'qrcode', toast: '暂无权限' },
      { account: { level: 1 }, key: 'user', url: '/agency/user/user' },
      { account: { level: 3 }, key: 'qrcode', url: '/agency/qrcode/qrcode' },
      { account: { role: 2 }, key: 'setting', toast: '暂无权限' },
      { account: { role: 2 }, key: 'ai_video', toast: '请下载APP操作' },
      { account: { role: 1 }, key: 'ai_video', url: '/admin/ai_video/ai_video' },
      { account: { role: 1 }, key: 'setting', url: '/agency/setting/setting' },
      { account: { is_curl: true }, key: 'curl_assets', toast: '请下载APP操作' },
      { account: { is_amap: true }, key: 'amap', url: '/pages/amap/amap?is_agency=1' },
    ]
    for (const c of cases) {
      test(`${JSON.stringify(c.account)}: "${c.key}" ${c.url ? `opens ${c.url}` : `answers "${c.toast}"`}`, async ({ page, api }) => {
        const host = await openMore(page, api, center(c.account))
        await tile(host, c.key).click()
        // A case with a url must open it; the others must show their message and leave the list of
        // navigations empty.
        if (c.url) await expect.poll(() => lastOpened(page)).toBe(c.url)
        else {
          await expect(toast(page)).toContainText(c.toast as string)
          expect(await navigations(page)).toEqual([])
        }
      })
    }
  })

  test('without the features the tiles sell their plans in sheets without a close icon; "开通" opens the pay page', async ({ page, api }) => {
    const host = await openMore(page, api, center({ is_curl: false, is_amap: false }))
    // Four different tiles lead to the same plan, 1665.
    for (const key of ['curl', 'curl_center', 'curl_set', 'curl_assets']) {
      await tile(host, key).click()
      const sheet = page.locator('.plan-sheet[data-goods="1665"]')
      await expect(sheet.locator('.bottom-sheet__title')).toHaveText('数据采集')
      await expect(sheet.locator('.bottom-sheet__close')).toHaveCount(0)
      // With no close icon, the sheet is dismissed by a tap near the top of the screen, outside
      // it. It has to be gone before the next tile can be tapped.
      await page.mouse.click(180, 60)
      await expect(page.locator('.plan-sheet')).toHaveCount(0)
    }
    await tile(host, 'amap').click()
    await expect(page.locator('.plan-sheet[data-goods="1663"] .bottom-sheet__title')).toHaveText('商家采集')
    await page.mouse.click(180, 60)
    await expect(page.locator('.plan-sheet')).toHaveCount(0)
    await tile(host, 'ai_set').click()
    const sheet = page.locator('.plan-sheet[data-goods="1666"]')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('AI智能电销')
    // The payment page loads as soon as it opens, so its reply must be ready before the tap.
    api.on('GET /Pay/index', { json: {} })
    await sheet.getByText('开通').click()
    // the plan's own goods on the payment page
    expect((await api.waitFor('GET /Pay/index'))[0].query).toEqual({ id: '1666' })
    // The goods id of the sheet is carried into the address: sheet 1666 opens the page with
    // id=1666.
    expect(await lastOpened(page)).toBe('/pages/pay/pay?id=1666')
    await expect(page.locator('.plan-sheet')).toHaveCount(0)
  })

  test('an empty service goods list hides the whole earnings section', async ({ page, api }) => {
    const answer = center()
    // Only the goods are emptied, yet the mission and program tiles must vanish as well, because
    // the section is dropped as a whole.
    answer.setting.service_goods = []
    const host = await openMore(page, api, answer)
    await expect(host.locator('.earning-group')).toHaveCount(0)
    await expect(tile(host, 'mission')).toHaveCount(0)
    await expect(tile(host, 'program')).toHaveCount(0)
  })

  test('a failed first load leaves the figures blank, the assets 0 and no earnings; the tiles still work', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 3 }, (a) => a.on('GET /AgencyCenter/index', { status: 500, json: { message: '服务繁忙' } }))
    await expect(toast(page)).toContainText('服务繁忙')
    // The two account counts stay blank when nothing was loaded, while the assets fall back to 0.
    await expect(host.locator('.account-card__value')).toHaveText(['', '', '0'])
    await expect(host.locator('.earning-group')).toHaveCount(0)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await tile(host, 'logo').click()
    // With no account loaded the logo tile gives the same refusal as for level 1, so missing data
    // does not unlock it.
    await expect(toast(page)).toContainText('暂无权限')
  })

  test('another agency in the top bar loads its own card', async ({ page, api }) => {
    const host = await openMore(page, api)
    // Replaces the reply after the first load, so the new figures can only come from a second
    // request.
    api.on('GET /AgencyCenter/index', { json: center({ nfc_num: 1, nfc_use: 0 }, { mission: '0' }) })
    await host.locator('.agency-top .top-chip').click()
    const picker = host.locator('.agency-top .wheel-sheet')
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(host.locator('.account-card__value')).toHaveText(['1', '0', '0'])
    // The figures alone do not show whose card was asked for; the header proves it was agency 33.
    expect(api.last('GET /AgencyCenter/index')?.headers.agencyid).toBe('33')
  })
})
