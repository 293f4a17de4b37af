// Against the real stand-in server: the seed agency reaches its office pages
// from the "more" tab, keeps the global settings that the next start reads,
// builds a store with AI that is listed once the build is through, and keeps
// its staff over a restart.
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { roadServer } from '../server'
import { turnWheel, typeInto } from '../gestures'
import { choosePictures } from '../stores/helpers'
import { AGENCIES, ROUTE, platformCalls } from './helpers'

// The fake API is switched off because each answer here has to come from the server declared
// below. Its state is what the restart tests check.
test.use({ fakeApi: false })

/**
 * AI_BUILD_SECONDS is tied to the fixed 6000 ms wait in the AI build test, and it is also the time
 * that test has to see the build as pending. Change both together.
 */
const road = roadServer({ perTest: true, asBuildApi: true, env: { AI_BUILD_SECONDS: '6' } })

/**
 * Signs in as the seed agency, opens the tab with cursor 3, accepts the agreement sheet and
 * returns the page's locator. It signs in and loads from scratch, so call it once at the start of
 * a test.
 */
async function openMore(page: Page, agencyId = 32) {
  // An id that is not in AGENCIES falls back to the first agency, so a mistyped id does not fail
  // here.
  const agency = AGENCIES.find((a) => a.id === agencyId) ?? AGENCIES[0]
  await signedIn(page, await road.token('13800000002'), { user_id: 2, is_agency: 1, agency_id: agency.id, agency_realname: agency.realname, agency: AGENCIES })
  await open(page, ROUTE, { cursor: 3 })
  const sheet = page.locator('.agree-sheet')
  // The tick has to come before the button, because the agreement must be accepted for the sheet
  // to let the page through.
  await sheet.locator('.agree__tick').click()
  await sheet.locator('.sheet__button').first().click()
  const host = pageOf(page, ROUTE)
  // A filled first card value shows that the tab's data has arrived, so callers can click tiles
  // straight away.
  await expect(host.locator('.account-card__value').first()).not.toHaveText('')
  return host
}

const tile = (host: Locator, key: string) => host.locator(`.agency-center .hub-tile[data-key="${key}"]`)

test('every office page opens from the "more" tab with the seed\'s own record', async ({ page }) => {
  const host = await openMore(page)
  // Each entry holds the tile's data-key, the route it must lead to, and a check on something that
  // page shows from the seed or as its own text. The key finds the tile and the route finds the
  // page, so a tile wired to the wrong page fails in its check.
  const pages: Array<[key: string, route: string, check: (view: Locator) => Promise<void>]> = [
    ['logo', 'agency/logo/logo', (v) => expect(v.locator('.logo-card__pic img')).toHaveAttribute('src', /logo_32\.png$/)],
    ['ground', 'agency/ground/ground', (v) => expect(v.getByText('上传地推战略')).toBeVisible()],
    ['shop', 'agency/shop_thumb/shop_thumb', (v) => expect(v.locator('.strategy-image__pic img')).toHaveAttribute('src', /shop_32\.png$/)],
    ['salon', 'agency/meet_thumb/meet_thumb', (v) => expect(v.getByText('上传沙龙会议')).toBeVisible()],
    ['copyright', 'agency/copyright/copyright', (v) => expect(v.locator('.uni-switch-input-checked')).toHaveCount(1)],
    ['banner', 'agency/banner/banner', (v) => expect(v.locator('.row-title input')).toHaveValue('星河代理 · 本地生活超级话题')],
    ['trtc', 'agency/trtc_thumb/trtc_thumb', (v) => expect(v.getByText('战略', { exact: true })).toBeVisible()],
    // the newest members first, then the older staff of the leads' seed (a first page of 20)
    ['user', 'agency/user/user', async (v) => {
      await expect(v.locator('.staff-row')).toHaveCount(20)
      await expect(v.locator('.staff-row__name').nth(0)).toHaveText('周离职')
      await expect(v.locator('.staff-row__name').nth(2)).toHaveText('陈小星')
    }],
    ['account', 'agency/account/account', (v) => expect(v.locator('.account-row__name')).toHaveText(['灵隐小代', '星河·滨江分销', '星河·西湖分销'])],
    ['setting', 'agency/setting/setting', (v) => expect(v.locator('.douyin-use__tag')).toHaveCount(1)],
    ['ai', 'agency/ai/ai', (v) => expect(v.locator('.ai-banner')).toHaveText('您有0条任务正在创建中，0条已创建完成～')],
  ]
  // The pages are visited in one session. Going back must show the tab again before the next tile
  // is clicked, or the click could land on the page being left.
  for (const [key, route, check] of pages) {
    await tile(host, key).click()
    const view = pageOf(page, route)
    await check(view)
    await page.goBack()
    await expect(host).toBeVisible()
  }
})

test('a start page saved in the global settings is the one the next start opens, also after a restart', async ({ page }) => {
  const host = await openMore(page)
  await tile(host, 'setting').click()
  const view = pageOf(page, 'agency/setting/setting')
  // The two rows are awaited before editing, so that the changes are made on a rendered form.
  await expect(view.locator('.douyin-row')).toHaveCount(2)
  // The choice is made in the Android group, which is why the test later sets the platform to
  // android before opening the start page.
  await view.locator('.options[data-name="android_welcome"]').getByText('AI视频').click()
  await typeInto(view.locator('[data-name="curl_price_1"] input'), '3', { leave: true })
  await view.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('保存成功')
  // A successful save returns to the "more" tab by itself.
  await expect(host).toBeVisible()

  await road.server.restart()
  // The platform has to be stored before the welcome page opens, since that page picks the start
  // page for it. With android it must follow the "AI视频" choice saved above.
  await page.evaluate(() => localStorage.setItem('h5_platform', 'android'))
  await open(page, 'pages/welcome_app/welcome_app')
  await expect(pageOf(page, 'admin/ai_video/ai_video')).toBeVisible()
  await open(page, 'agency/setting/setting')
  // The restarted server has to return the price as well, which shows that the typed field was
  // saved along with the start page.
  await expect(pageOf(page, 'agency/setting/setting').locator('[data-name="curl_price_1"] input')).toHaveValue('3')
})

test('an AI build is listed as being created, then as a store with its path once the build is through', async ({ page }) => {
  const host = await openMore(page)
  await tile(host, 'ai').click()
  const view = pageOf(page, 'agency/ai/ai')
  await choosePictures(page, view.locator('.ai-photo[data-slot="0"]'))
  // The description is filled from the uploaded picture without typing. The pattern fixes the
  // opening words and asks for at least one more character, as the recognised text itself may
  // vary.
  await expect(view.locator('.desc-1 textarea')).toHaveValue(/^我是一个商家，这是图片识别的文本（图片一内容：\S+/)
  await view.locator('.foot-button__button').click()
  const sheet = page.locator('.check-sheet')
  await typeInto(sheet.locator('.row-name input'), '钱塘小厨', { leave: true })
  await sheet.locator('.row-cat').click()
  // The wheel is picked by an item it contains, so another wheel sheet on the page cannot be
  // matched by mistake.
  const wheel = page.locator('.wheel-sheet').filter({ has: page.locator('.wheel-sheet__item', { hasText: '餐饮烘培' }) })
  await turnWheel(wheel, 0, 0)
  await wheel.getByText('确定').click()
  await sheet.getByText('建店并激活').click()
  await expect(toast(page)).toContainText('提交成功')
  // This count and the "生成中" row below have to be read before the six seconds of the build are
  // over.
  await expect(view.locator('.ai-banner')).toHaveText('您有1条任务正在创建中，0条已创建完成～')
  // the check popup stays open, emptied, for the next build
  await expect(sheet.locator('.row-name input')).toHaveValue('')
  // The popup is closed by hand, as it would otherwise lie over the banner clicked next.
  await sheet.locator('.bottom-sheet__close').click()
  await view.locator('.ai-banner').click()
  const list = pageOf(page, 'agency/mch/mch')
  await expect(list.locator('.built-row__action')).toHaveText(['生成中'])
  await page.goBack()

  // the build takes the server's AI_BUILD_SECONDS
  await page.waitForTimeout(6000)
  // The list is opened anew through the banner, so that it shows the state after the build rather
  // than the rows loaded before.
  await view.locator('.ai-banner').click()
  await expect(list.locator('.built-row__name')).toHaveText(['钱塘小厨'])
  await list.locator('.built-row__action').click()
  await page.locator('.op-sheet').getByText('复制路径').click()
  await expect(toast(page)).toContainText('链接已复制')
  // The id is given out by the server, so just the shape of the copied path is checked, on the
  // latest clipboard call.
  expect((await platformCalls(page, 'clipboard')).at(-1)?.text).toMatch(/\/nfc\?id=\d+$/)
})

test('a staff member added from the "more" tab stays after a restart', async ({ page }) => {
  const host = await openMore(page)
  await tile(host, 'user').click()
  const list = pageOf(page, 'agency/user/user')
  // Reading the first row beforehand gives the later checks their meaning: the new member has to
  // push this one to second place.
  await expect(list.locator('.staff-row__name').first()).toHaveText('周离职')
  await list.locator('.foot-button__button').click()
  const form = pageOf(page, 'agency/user_edit/user_edit')
  await typeInto(form.locator('.row-nickname input'), '新来的小王', { leave: true })
  await typeInto(form.locator('.row-mobile input'), '13960000179', { leave: true })
  // A new member starts with no status chosen, so one is tapped before saving.
  await form.getByText('在职中').click()
  await form.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(list.locator('.staff-row__name').first()).toHaveText('新来的小王')

  await road.server.restart()
  // The reload drops what the page held in memory, so the rows below can come just from the
  // restarted server.
  await page.reload()
  await expect(pageOf(page, 'agency/user/user').locator('.staff-row__name').first()).toHaveText('新来的小王')
  await expect(pageOf(page, 'agency/user/user').locator('.staff-row__name').nth(1)).toHaveText('周离职')
})
