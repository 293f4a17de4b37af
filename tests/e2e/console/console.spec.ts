/*
 * Checks the frame of the merchant console: which tab it opens on, when a tab asks for its data
 * again, and where the centre button's agent entries lead. `openConsole` opens the page, at a
 * given cursor if a test asks for one. Many checks pair what is visible with the number or headers
 * of recorded requests, since a needless reload or one under the wrong store can look the same on
 * screen. Answers registered after opening affect just the requests that follow, which is how a
 * test changes the data for a later step.
 */
import { expect, test, toast } from '../fixtures'
import { switchStore } from '../merchant'
import { hub, leaveAndReturn, openConsole } from './helpers'

test.describe('console host', () => {
  test('opens on the finance tab; each tab is created afresh, and the bar follows the tab', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await expect(host.locator('.mch-index')).toBeVisible()
    await expect(host.locator('.mch-tabbar__item.on')).toHaveText('财务')
    await expect(host.locator('.mch-top .open-search')).toHaveCount(0)

    await host.locator('.mch-tabbar__item[data-cursor="1"]').click()
    await expect(host.locator('.mch-order .order-row')).toHaveCount(2)
    await expect(host.locator('.mch-top .open-search')).toBeVisible()
    await host.locator('.mch-tabbar__item[data-cursor="0"]').click()
    await host.locator('.mch-tabbar__item[data-cursor="1"]').click()
    await expect(host.locator('.mch-order .order-row')).toHaveCount(2)
    // Two visits to the tab make two requests. A tab kept alive in the background would have made
    // one.
    expect(api.calls('GET /MchOrder/index')).toHaveLength(2)
    // The other tabs are absent from the page, not just hidden, so their state is lost when the
    // user leaves them.
    await expect(host.locator('.mch-index, .mch-customer, .mch-center')).toHaveCount(0)
  })

  test('cursor 3 opens the feature hub at once', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 3 })
    await expect(host.locator('.mch-center .hub-tile[data-key="verify"]')).toBeVisible()
    await expect(host.locator('.mch-tabbar__item.on')).toHaveText('更多')
    // Exactly one request: creating the tab and showing the page must not both load it.
    expect(api.calls('GET /MchCenter/index')).toHaveLength(1)
  })

  test('a cursor outside 0 to 3 shows no tab; a tab recovers', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 9 })
    await expect(host.locator('.mch-top')).toBeVisible()
    await expect(host.locator('.mch-tabbar')).toBeVisible()
    await expect(host.locator('.mch-tabbar__item.on')).toHaveCount(0)
    await expect(host.locator('.mch-index, .mch-order, .mch-customer, .mch-center')).toHaveCount(0)
    // The bar still works without a marked tab, so a bad cursor is no dead end.
    await host.locator('.mch-tabbar__item[data-cursor="3"]').click()
    await expect(host.locator('.mch-center')).toBeVisible()
  })

  test('showing the console again reloads finance and the hub, not orders or customers', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The first load has to be finished before leaving, so that the second request can be put down
    // to the return.
    await expect(host.locator('.ledger-row')).toHaveCount(2)
    await leaveAndReturn(page)
    await api.waitFor('GET /MchIndex/index', 2)
    await host.locator('.mch-tabbar__item[data-cursor="2"]').click()
    await expect(host.locator('.customer-row')).toHaveCount(5)
    // Each tab is left and returned to while it is the one on display.
    await leaveAndReturn(page)
    await host.locator('.mch-tabbar__item[data-cursor="1"]').click()
    await expect(host.locator('.order-row')).toHaveCount(2)
    await leaveAndReturn(page)
    await host.locator('.mch-tabbar__item[data-cursor="3"]').click()
    await expect(host.locator('.hub-tile').first()).toBeVisible()
    await leaveAndReturn(page)
    await api.waitFor('GET /MchCenter/index', 2)
    // Checked at the end, after the hub's second request has arrived, so that a reload of
    // customers or orders had time to be recorded. The single call of each is from the tab's
    // creation.
    expect(api.calls('GET /MchCustomer/index')).toHaveLength(1)
    expect(api.calls('GET /MchOrder/page')).toHaveLength(1)
  })

  test('a store switch reloads orders and customers under the new store', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 1 })
    await expect(host.locator('.order-row')).toHaveCount(2)
    await switchStore(page, '周记茶铺（徐汇店）')
    await expect.poll(() => api.calls('GET /MchOrder/page').length).toBe(2)
    // The header shows which store the reload was for; the rows alone could not, as both stores
    // give the same number.
    expect(api.last('GET /MchOrder/page')?.headers.usermchid).toBe('102')
    await host.locator('.mch-tabbar__item[data-cursor="2"]').click()
    await expect(host.locator('.customer-row')).toHaveCount(5)
    // Switches back, so that the expected store differs from the one the customer tab was created
    // under.
    await switchStore(page, '周记茶铺')
    // One request from creating the tab under store 102, one from the switch.
    await expect.poll(() => api.calls('GET /MchCustomer/index').length).toBe(2)
    // the page call follows the index answer
    await expect.poll(() => api.last('GET /MchCustomer/page')?.headers.usermchid).toBe('101')
  })
})

test.describe('the agents', () => {
  test('with the agent open, its entry opens its page (not in this build yet)', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The flags are requested on tapping the centre button, so an answer registered after opening
    // the console is in time. `is_market` 1 leads to the agent's page; `is_rank` 0 leads to the
    // plan sheet in the next test.
    api.on('GET /MchIndex/role', { json: { mch: { is_market: 1, is_rank: 0 } } })
    await host.locator('.mch-tabbar__centre').click()
    const sheet = page.locator('.op-sheet')
    await expect(sheet.locator('.op-sheet__entry')).toHaveText(['营销智能体', '排名智能体', 'AI店铺托管'])
    await sheet.getByText('营销智能体').click()
    await expect(toast(page)).toContainText('页面暂未开放')
  })

  test('without it, the plan sheet; "开通" opens the payment page with the plan and leaves no sheet open', async ({ page, api }) => {
    const host = await openConsole(page, api)
    api.on('GET /MchIndex/role', { json: { mch: { is_market: 1, is_rank: 0 } } })
    await host.locator('.mch-tabbar__centre').click()
    await page.locator('.op-sheet').getByText('排名智能体').click()
    const plan = page.locator('.plan-sheet[data-goods="1865"]')
    await expect(plan.locator('.bottom-sheet__title')).toHaveText('排名智能体')
    api.on('GET /Pay/index', { json: {} })
    await plan.locator('.plan-sheet__button').click()
    // The plan's goods id, seen on the sheet as 1865, has to be the one the payment page asks for.
    expect((await api.waitFor('GET /Pay/index'))[0].query).toEqual({ id: '1865' })
    // Both the plan and the entry sheet beneath it have to close.
    await expect(page.locator('.plan-sheet, .op-sheet')).toHaveCount(0)
  })

  test('"AI店铺托管" says it is not open yet; a failed flag request opens nothing', async ({ page, api }) => {
    const host = await openConsole(page, api)
    // The answers are used in turn: the first tap gets empty flags, the second the refusal.
    api.on('GET /MchIndex/role', { json: { mch: {} } }, { status: 400, json: { message: '请先选择店铺' } })
    await host.locator('.mch-tabbar__centre').click()
    await page.locator('.op-sheet').getByText('AI店铺托管').click()
    await expect(toast(page)).toContainText('暂未开放')
    await expect(page.locator('.op-sheet')).toHaveCount(0)
    await host.locator('.mch-tabbar__centre').click()
    await expect(toast(page)).toContainText('请先选择店铺')
    await expect(page.locator('.op-sheet')).toHaveCount(0)
    // A failed request also has to take the loading layer away, or the console would stay blocked.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // The flags are asked for on each tap and not kept, so an agent bought in the meantime is
    // noticed.
    expect(api.calls('GET /MchIndex/role')).toHaveLength(2)
  })
})

test('the hub answers after a store switch belong to the new store', async ({ page, api }) => {
  const host = await openConsole(page, api, { cursor: 3 })
  await expect(host.locator('.nfc-block__edition')).toHaveText('高级期限版')
  // Registered between the first load and the switch, so the new values can come from nothing but
  // the reload.
  api.on('GET /MchCenter/index', { json: hub({ nfc_type: 2, nfc_num: 5, nfc_use: 1 }) })
  await switchStore(page, '周记茶铺（徐汇店）')
  await expect(host.locator('.nfc-block__edition')).toHaveText('基础条数版')
  // The remaining number is `nfc_num` as it stands: 5, not 5 − 1 = 4.
  await expect(host.locator('.quota-card__remaining .quota-card__value')).toHaveText('5')
})
