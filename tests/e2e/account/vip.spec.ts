/*
 * Drives the membership page in a browser against faked server replies, from loading two discount
 * rates through editing them to posting them back. A typical test registers its replies, opens the
 * page, changes the form, taps the foot button and compares the posted body exactly. That
 * comparison is type-sensitive: rates go out as strings, while the flag keeps its loaded number
 * until the switch is moved and is a boolean afterwards. Refusals are proved by the absence of a
 * submit call, so those tests pause before counting.
 */
import { expect, pageOf, pauseClock, test, toast } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { typeInto } from '../gestures'
import { ON, OWNER, STAFF, byStore, field, openOnTop, switchOf } from './helpers'

const VIP = 'pages/mch_vip/mch_vip'
/**
 * The spread comes after the default id, so a test can replace it, as the store-switching test
 * does with 102. Leaving out the account means the owner's view; only the read-only test passes
 * another one.
 */
const index = (store: Record<string, unknown>, account = OWNER) => ({ json: { store: { id: 101, ...store }, account } })
const button = (page: import('@playwright/test').Page) => pageOf(page, VIP).locator('.foot-button__button')
/**
 * The number of rows shows whether the rates are visible: 1 is the switch alone, 3 is the switch
 * with both rates.
 */
const rows = (page: import('@playwright/test').Page) => pageOf(page, VIP).locator('.vip-row')

test.describe('membership rates', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  test('rates show while membership is on; over 10 is emptied on leaving, 10 and 9.5 stay and are saved', async ({ page, api }) => {
    // The fake clock has to be in place before the page opens, so that the timers the page starts
    // can be driven by hand further down.
    await page.clock.install()
    api.on('GET /MchVip/index', index({ is_vip: 0, rate_1: '', rate_2: '' }))
    api.on('POST /MchVip/submit', { json: {} })
    await openOnTop(page, VIP)
    await expect(rows(page)).toHaveCount(1)
    await switchOf(page, VIP, 'is_vip').click()
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).locator('.vip-row__label')).toHaveText(['开启会员', '会员到店消费折扣', '会员外卖/快递消费折扣'])

    // 10.5 lies above the limit, so leaving the field empties it instead of cutting the value down
    // to 10. The limit itself is allowed, which the next entry of exactly 10 proves.
    await typeInto(field(page, VIP, 'rate_1'), '10.5', { leave: true })
    await expect(toast(page)).toContainText('不得大于10')
    await expect(field(page, VIP, 'rate_1')).toHaveValue('')
    await typeInto(field(page, VIP, 'rate_1'), '10', { leave: true })
    await typeInto(field(page, VIP, 'rate_2'), '9.5', { leave: true })
    // Gives a late clearing time to happen; checked at once, the field would still show 10 even if
    // the page were about to empty it.
    await page.waitForTimeout(500)
    await expect(field(page, VIP, 'rate_1')).toHaveValue('10')
    // Page time is held before the tap, so the delay after saving is measured by the runFor calls
    // alone.
    await pauseClock(page, 100)
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    expect(api.last('POST /MchVip/submit')?.body).toEqual({ is_vip: true, rate_1: '10', rate_2: '9.5' })
    // The two steps bracket the delay: after 1400 ms the form must still be there, and 200 ms
    // later the next page must have replaced it.
    await page.clock.runFor(1400)
    await expect(pageOf(page, VIP)).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })

  // Zero is the boundary and is itself refused, so the lowest accepted rate lies above it; -1
  // covers the negative side.
  for (const rate of ['0', '-1']) {
    test(`a rate of ${rate} is refused with a clear message and nothing is sent`, async ({ page, api }) => {
      api.on('GET /MchVip/index', index({ is_vip: 1, rate_1: 8, rate_2: 9 }))
      await openOnTop(page, VIP)
      await expect(field(page, VIP, 'rate_1')).toHaveValue('8')
      await field(page, VIP, 'rate_1').fill(rate)
      await button(page).click()
      await expect(toast(page)).toContainText('会员到店消费折扣必须大于0')
      await expect(field(page, VIP, 'rate_1')).toHaveValue('')
      // A count of zero read immediately would also pass if the request were merely late, hence
      // the pause first.
      await page.waitForTimeout(500)
      expect(api.calls('POST /MchVip/submit')).toHaveLength(0)
    })
  }

  test('a rate of 10.5 typed and tapped away at once is refused before anything is sent', async ({ page, api }) => {
    api.on('GET /MchVip/index', index({ is_vip: 1, rate_1: 8, rate_2: 9 }))
    await openOnTop(page, VIP)
    await expect(field(page, VIP, 'rate_2')).toHaveValue('9')
    // Typing key by key adds to what the field holds, so the loaded 9 has to go first.
    await field(page, VIP, 'rate_2').fill('')
    await field(page, VIP, 'rate_2').pressSequentially('10.5')
    // Nothing leaves the field explicitly here: the tap on the button is also what takes the focus
    // away, so the limit check has to win over the submit started by the same tap.
    await button(page).click()
    await expect(toast(page)).toContainText('不得大于10')
    await page.waitForTimeout(500)
    await expect(field(page, VIP, 'rate_2')).toHaveValue('')
    expect(api.calls('POST /MchVip/submit')).toHaveLength(0)
  })

  test('turning membership off hides the rates but saves them as typed', async ({ page, api }) => {
    api.on('GET /MchVip/index', index({ is_vip: 1, rate_1: 8.8, rate_2: '' }))
    api.on('POST /MchVip/submit', { json: {} })
    await openOnTop(page, VIP)
    await expect(switchOf(page, VIP, 'is_vip')).toHaveClass(ON)
    // The rate has to be typed before the switch is turned off, because its row disappears with
    // it.
    await typeInto(field(page, VIP, 'rate_2'), '7', { leave: true })
    await switchOf(page, VIP, 'is_vip').click()
    await expect(rows(page)).toHaveCount(1)
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    // Hidden rates are still sent. The loaded number 8.8 comes back as the string '8.8', and the
    // moved switch gives false, not 0.
    expect(api.last('POST /MchVip/submit')?.body).toEqual({ is_vip: false, rate_1: '8.8', rate_2: '7' })
  })

  test('saving without moving the switch sends the flag as loaded', async ({ page, api }) => {
    api.on('GET /MchVip/index', index({ is_vip: 1, rate_1: 9, rate_2: 9 }))
    api.on('POST /MchVip/submit', { json: {} })
    await openOnTop(page, VIP)
    await expect(field(page, VIP, 'rate_1')).toHaveValue('9')
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    // The untouched flag stays the number 1; toEqual would not accept true in its place.
    expect(api.last('POST /MchVip/submit')?.body).toEqual({ is_vip: 1, rate_1: '9', rate_2: '9' })
  })

  test('a refused save keeps the form and a second tap while it runs sends nothing more', async ({ page, api }) => {
    api.on('GET /MchVip/index', index({ is_vip: 1, rate_1: 9, rate_2: 9 }))
    await openOnTop(page, VIP)
    await typeInto(field(page, VIP, 'rate_1'), '8.5', { leave: true })
    // Keeps the reply pending until release is called, so the second tap falls inside the running
    // save. It must be set up before the first tap.
    const release = api.hold('POST /MchVip/submit')
    await button(page).click()
    // Without force, Playwright would wait for the button to become clickable, and the tap could
    // come after the save had ended.
    await button(page).click({ force: true })
    release({ status: 400, json: { message: '会员外卖/快递消费折扣不能大于10' } })
    await expect(toast(page)).toContainText('会员外卖/快递消费折扣不能大于10')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('POST /MchVip/submit')).toHaveLength(1)
    await expect(field(page, VIP, 'rate_1')).toHaveValue('8.5')
  })

  test('after a failed load nothing can overwrite the stored settings; "重新加载" asks again', async ({ page, api }) => {
    // The replies are used in order: the opening load gets the 500 and the reload gets the
    // settings.
    api.on('GET /MchVip/index', { status: 500, json: { message: '服务繁忙' } }, index({ is_vip: 1, rate_1: 9.5, rate_2: '' }))
    api.on('POST /MchVip/submit', { json: {} })
    await openOnTop(page, VIP)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(button(page)).toHaveText('重新加载')
    await button(page).click()
    await expect(field(page, VIP, 'rate_1')).toHaveValue('9.5')
    // The same button was tapped once already, but as a reload, so no save may have gone out yet.
    expect(api.calls('POST /MchVip/submit')).toHaveLength(0)
    await expect(button(page)).toHaveText('保存')
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    expect(api.last('POST /MchVip/submit')?.body).toEqual({ is_vip: 1, rate_1: '9.5', rate_2: '' })
  })

  test('switching the store shows its settings, and "保存" writes to that store', async ({ page, api }) => {
    // The two stores differ in the flag and in both rates, so any value left over from store 101
    // would show up in the checks for 102.
    api.on(
      'GET /MchVip/index',
      byStore({ 101: index({ is_vip: 1, rate_1: 9, rate_2: 9 }).json, 102: index({ id: 102, is_vip: 0, rate_1: 7, rate_2: '' }).json }),
    )
    api.on('POST /MchVip/submit', { json: {} })
    await openOnTop(page, VIP)
    await expect(field(page, VIP, 'rate_1')).toHaveValue('9')
    await switchStore(page, '周记茶铺（徐汇店）', VIP)
    await expect(rows(page)).toHaveCount(1)
    await expect(switchOf(page, VIP, 'is_vip')).not.toHaveClass(ON)
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    const saved = api.last('POST /MchVip/submit')
    // The target store travels in a header and not in the body, and header values are strings.
    expect(saved?.headers.usermchid).toBe('102')
    expect(saved?.body).toEqual({ is_vip: 0, rate_1: '7', rate_2: '' })
  })

  test('staff see the settings read-only with "暂无权限"', async ({ page, api }) => {
    api.on('GET /MchVip/index', index({ is_vip: 1, rate_1: 9, rate_2: 8 }, STAFF))
    await openOnTop(page, VIP)
    await expect(field(page, VIP, 'rate_1')).toHaveValue('9')
    await expect(field(page, VIP, 'rate_1')).toBeDisabled()
    await expect(pageOf(page, VIP).locator('.denied-note')).toContainText('暂无权限')
    await expect(pageOf(page, VIP).locator('.foot-button')).toHaveCount(0)
    // The tap is made on purpose to show that the switch does not react: it must still be on
    // afterwards.
    await switchOf(page, VIP, 'is_vip').click()
    await expect(switchOf(page, VIP, 'is_vip')).toHaveClass(ON)
  })
})
