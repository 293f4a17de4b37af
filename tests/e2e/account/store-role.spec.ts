/*
 * Checks the page that turns a store's features on and off, with answers set on the fake API. The
 * flags follow one path through most tests: the load fills the switches, a tap may change them,
 * and the save sends them back with the store's id. The remaining cases hold that path shut,
 * namely while the load runs, after it failed, for staff, and when the query names no store. Times
 * are stepped by hand in the test of the return to the page below.
 */
import type { Page } from '@playwright/test'
import { expect, pageOf, pauseClock, test, toast } from '../fixtures'
import { asMerchant } from '../merchant'
import { ON, OWNER, STAFF, openOnTop, switchOf } from './helpers'

const ROLE = 'mch/store_role/store_role'
/**
 * The flags are merged into the store itself, next to its id and name, while the account sits
 * beside it. Pass STAFF as the second argument for the read-only view.
 */
const index = (flags: Record<string, unknown>, account = OWNER) => ({
  json: { mch: { id: 102, name: '周记茶铺（徐汇店）', ...flags }, account },
})
const button = (page: Page) => pageOf(page, ROLE).locator('.foot-button__button')
const sw = (page: Page, name: string) => switchOf(page, ROLE, name)

test.describe('store feature switches', () => {
  test.beforeEach(async ({ page, api }) => {
    // store 101 is selected in the bars; the page works on the store of its query
    await asMerchant(page, api, { store: 101 })
  })

  test('loads the store of the query and saves the flags as loaded when no switch moved', async ({ page, api }) => {
    // Installed before the page opens, so that the page's timers run on the clock that the test
    // later steps.
    await page.clock.install()
    api.on('GET /MchStoreRole/index', index({ is_timetable: 1, is_amap: 0, is_curl: 1 }))
    api.on('POST /MchStoreRole/submit', { json: {} })
    await openOnTop(page, ROLE, '?id=102')
    expect((await api.waitFor('GET /MchStoreRole/index'))[0].query).toEqual({ id: '102' })
    await expect(pageOf(page, ROLE).locator('.store-role-row__label')).toHaveText(['教务课表', '商家采集', '作品能力'])
    await expect(pageOf(page, ROLE).locator('.store-role-name')).toHaveText('周记茶铺（徐汇店）')
    await expect(pageOf(page, ROLE).locator('.mch-top .top-chip')).toHaveCount(0)
    await expect(sw(page, 'is_timetable')).toHaveClass(ON)
    await expect(sw(page, 'is_amap')).not.toHaveClass(ON)
    await expect(button(page)).toHaveText('提交创建')
    // The clock is stopped before the save, so that the delay until the return can be measured
    // from the tap.
    await pauseClock(page, 100)
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    // Untouched flags go back as the numbers that were loaded, not as true or false.
    expect(api.last('POST /MchStoreRole/submit')?.body).toEqual({ id: 102, is_timetable: 1, is_amap: 0, is_curl: 1 })
    // Still on the page after 1400 ms and gone after 1400 + 200 = 1600 ms, so the return falls
    // between the two.
    await page.clock.runFor(1400)
    await expect(pageOf(page, ROLE)).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })

  test('a moved switch is sent as true or false; a refusal keeps the switches as set', async ({ page, api }) => {
    api.on('GET /MchStoreRole/index', index({ is_timetable: 1, is_amap: 0, is_curl: 1 }))
    api.on('POST /MchStoreRole/submit', { status: 400, json: { message: '暂无权限' } })
    await openOnTop(page, ROLE, '?id=102')
    await expect(sw(page, 'is_timetable')).toHaveClass(ON)
    await sw(page, 'is_timetable').click()
    await sw(page, 'is_amap').click()
    await button(page).click()
    await expect(toast(page)).toContainText('暂无权限')
    // Both types appear in one body: the two switches that moved are sent as false and true, while
    // the untouched one keeps its loaded 1.
    expect(api.last('POST /MchStoreRole/submit')?.body).toEqual({ id: 102, is_timetable: false, is_amap: true, is_curl: 1 })
    await expect(sw(page, 'is_timetable')).not.toHaveClass(ON)
    await expect(sw(page, 'is_amap')).toHaveClass(ON)
    // Longer than the 1600 ms by which a successful save has returned, so the page staying shows
    // that a refusal does not go back.
    await page.waitForTimeout(1700)
    await expect(pageOf(page, ROLE)).toBeVisible()
  })

  test('before the load has finished nothing can be switched or saved', async ({ page, api }) => {
    // The load is held before the page opens, which keeps it in its loading state until `release`
    // is called.
    const release = api.hold('GET /MchStoreRole/index')
    api.on('POST /MchStoreRole/submit', { json: {} })
    await openOnTop(page, ROLE, '?id=102')
    await expect(page.locator('.loading-layer')).toBeVisible()
    // The loading layer lies over the page, so both taps are forced past Playwright's own check.
    await sw(page, 'is_curl').click({ force: true })
    await button(page).click({ force: true })
    await expect(sw(page, 'is_curl')).not.toHaveClass(ON)
    release(index({ is_timetable: 1, is_amap: 1, is_curl: 1 }))
    // The switch turns on with the answer, not with the earlier tap.
    await expect(sw(page, 'is_curl')).toHaveClass(ON)
    expect(api.calls('POST /MchStoreRole/submit')).toHaveLength(0)
  })

  test('a failed load leaves every switch off and cannot switch every feature off; "重新加载" asks again', async ({ page, api }) => {
    // A failure first, then a good answer for the reload.
    api.on('GET /MchStoreRole/index', { status: 500, json: { message: '服务繁忙' } }, index({ is_timetable: 1, is_amap: 1, is_curl: 0 }))
    api.on('POST /MchStoreRole/submit', { json: {} })
    await openOnTop(page, ROLE, '?id=102')
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // Off is what the page shows without data. Saved in this state, it would turn off features the
    // store has on, so neither the switches nor a save may work yet.
    for (const name of ['is_timetable', 'is_amap', 'is_curl']) await expect(sw(page, name)).not.toHaveClass(ON)
    await sw(page, 'is_curl').click()
    await expect(sw(page, 'is_curl')).not.toHaveClass(ON)
    await expect(button(page)).toHaveText('重新加载')
    await button(page).click()
    await expect(sw(page, 'is_amap')).toHaveClass(ON)
    // The press that reloaded must not have saved as well; the next press of the same button does.
    expect(api.calls('POST /MchStoreRole/submit')).toHaveLength(0)
    await button(page).click()
    await expect(toast(page)).toContainText('保存成功')
    expect(api.last('POST /MchStoreRole/submit')?.body).toEqual({ id: 102, is_timetable: 1, is_amap: 1, is_curl: 0 })
  })

  test('staff see the switches read-only with "暂无权限"', async ({ page, api }) => {
    api.on('GET /MchStoreRole/index', index({ is_timetable: 0, is_amap: 1, is_curl: 0 }, STAFF))
    await openOnTop(page, ROLE, '?id=102')
    await expect(sw(page, 'is_amap')).toHaveClass(ON)
    // The switch is on before the tap, so a tap that took effect would show as off.
    await sw(page, 'is_amap').click()
    await expect(sw(page, 'is_amap')).toHaveClass(ON)
    await expect(pageOf(page, ROLE).locator('.denied-note')).toContainText('暂无权限')
    await expect(pageOf(page, ROLE).locator('.foot-button')).toHaveCount(0)
  })

  test('without a store in the query nothing is asked and nothing can be saved', async ({ page, api }) => {
    // Opened without a query, so there is no id. The selected store 101 must not step in for it,
    // which the empty list of load calls at the end confirms.
    await openOnTop(page, ROLE)
    await expect(toast(page)).toContainText('缺少店铺信息')
    // Pressing the button gives the same message again instead of sending a save.
    await button(page).click()
    await expect(toast(page)).toContainText('缺少店铺信息')
    expect(api.calls('GET /MchStoreRole/index')).toHaveLength(0)
  })
})
