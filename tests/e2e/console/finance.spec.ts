/*
 * Checks the wallet figures, the two ledgers, withdrawals and store switching on the tab the
 * console opens with when no cursor is given. Each test calls openConsole first and works through
 * the page locator it returns. An answer that must shape the first load goes into the setup
 * callback, which runs after the default answers are registered and before the page opens; api.on
 * after that shapes later requests. Some tests that expect nothing to happen let time pass before
 * they assert.
 */
import { expect, pageOf, pauseClock, test, toast } from '../fixtures'
import { switchStore } from '../merchant'
import { reachBottom } from '../gestures'
import { openConsole, SUMMARY } from './helpers'

test.describe('finance tab', () => {
  test('shows the money and the income ledger; the withdrawal ledger starts from page 1', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('12860.50')
    await expect(host.locator('.wallet__ing .wallet__value')).toHaveText('1320.80')
    // A locator is looked up afresh by each assertion, so the same variable reads the withdrawal
    // rows once the ledger has changed.
    const rows = host.locator('.ledger-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0).locator('.ledger-row__label')).toHaveText('快捷买单')
    await expect(rows.nth(0).locator('.ledger-row__badge')).toHaveText('在途中')
    await expect(rows.nth(0).locator('.ledger-row__order')).toHaveText('订单号202612270001')
    await expect(rows.nth(1).locator('.ledger-row__label')).toHaveText('团购联盟')
    // The second ledger entry has an empty ordersn, and its row must leave the order element out
    // rather than show a bare prefix.
    await expect(rows.nth(1).locator('.ledger-row__order')).toHaveCount(0)

    await host.getByText('提现记录').click()
    await expect(rows.nth(0).locator('.ledger-row__label')).toHaveText('支付宝号zhouji@alipay.cn')
    await expect(rows.nth(0).locator('.ledger-row__badge')).toHaveText('打款中')
    await expect(rows.nth(1).locator('.ledger-row__label')).toHaveText('线下提现')
    // The exact list proves that the second ledger starts at its own page 1 and that neither
    // ledger has asked for a page 2 by now.
    expect(api.calls('GET /MchIndex/page').map((r) => r.query)).toEqual([
      { nav: '1', page: '1' },
      { nav: '2', page: '1' },
    ])
    expect(api.calls('GET /MchIndex/index')).toHaveLength(1)
  })

  test('an empty ledger shows the empty state; reaching the end asks nothing more', async ({ page, api }) => {
    const host = await openConsole(page, api, {}, (a) => a.on('GET /MchIndex/page', { json: { list: [] } }))
    await expect(host.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    await reachBottom(page)
    // A request that should not come cannot be awaited, so the test gives a wrong one 400 ms to
    // show up before counting.
    await page.waitForTimeout(400)
    expect(api.calls('GET /MchIndex/page').length).toBeLessThanOrEqual(1)
  })

  test('a rejected verification says so and opens the verification page 1500 ms later', async ({ page, api }) => {
    // The fake clock has to be in place before the console loads, so that the page's timers are
    // created on it.
    await page.clock.install()
    const host = await openConsole(page, api, {}, (a) => a.on('GET /MchIndex/index', { json: { ...SUMMARY, mch_auth: { status: -1 } } }))
    api.on('GET /MchAuth/index', { json: { mch_auth: { status: -1 }, account: { role: 1 } } })
    // The balance comes in the same answer as mch_auth, so once it shows, the tap below acts on
    // the rejected status.
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('12860.50')
    // the clock stands still from before the tap, so the 1500 ms count from a known moment
    await pauseClock(page)
    await host.locator('.wallet__withdraw').click()
    await expect(toast(page)).toContainText('审核失败，请重新认证')
    // 1400 ms is just short of the delay, so the page must still be absent; the next 200 bring the
    // total to 1600 and pass the 1500 mark.
    await page.clock.runFor(1400)
    await expect(pageOf(page, 'pages/mch_auth/mch_auth')).toHaveCount(0)
    await page.clock.runFor(200)
    await page.clock.resume()
    await expect(pageOf(page, 'pages/mch_auth/mch_auth')).toBeVisible()
    await api.waitFor('GET /MchAuth/index')
  })

  test('under review only says "审核中"', async ({ page, api }) => {
    const host = await openConsole(page, api, {}, (a) => a.on('GET /MchIndex/index', { json: { ...SUMMARY, mch_auth: { status: 1 } } }))
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('12860.50')
    await host.locator('.wallet__withdraw').click()
    await expect(toast(page)).toContainText('审核中')
  })

  test('an operator records an offline withdrawal; the tab reloads', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await host.locator('.wallet__balance').click()
    const sheet = page.locator('.cash-sheet')
    await expect(page.locator('.bottom-sheet__title').filter({ hasText: '修改余额' })).toBeVisible()
    // The answers are used in turn: the first submit is refused, the second accepted. The refusal
    // comes from this order, not from comparing 20000 with the balance.
    api.on('POST /MchIndex/cash', { status: 400, json: { message: '可提现余额不足' } }, { json: {} })
    await sheet.locator('.cash-sheet__input input').pressSequentially('20000')
    await sheet.getByText('确定').click()
    await expect(toast(page)).toContainText('可提现余额不足')
    await expect(sheet.locator('.cash-sheet__input input')).toHaveValue('20000')
    // pressSequentially types after what is already there, and the refused amount stays in the
    // field; without clearing, it would read 20000100.5.
    await sheet.locator('.cash-sheet__input input').fill('')
    await sheet.locator('.cash-sheet__input input').pressSequentially('100.5')
    await sheet.getByText('确定').click()
    await expect(page.locator('.cash-sheet')).toHaveCount(0)
    expect(api.last('POST /MchIndex/cash')?.body).toEqual({ amount: '100.5' })
    // One summary request came from opening the console, the second follows the accepted
    // withdrawal.
    await expect.poll(() => api.calls('GET /MchIndex/index').length).toBe(2)
  })

  test('staff get no sheet from the figure', async ({ page, api }) => {
    const host = await openConsole(page, api, {}, (a) => a.on('GET /MchIndex/index', { json: { ...SUMMARY, account: { role: 2 } } }))
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('12860.50')
    await host.locator('.wallet__balance').click()
    await page.waitForTimeout(300)
    await expect(page.locator('.cash-sheet')).toHaveCount(0)
  })

  test('a store switch: the old store\'s late summary is dropped; a failed load shows none of its money', async ({ page, api }) => {
    const host = await openConsole(page, api)
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('12860.50')
    // The answer depends on the store named in the request header: 102 answers at once, the other
    // store after 800 ms, which leaves time to switch away while its summary is still under way.
    api.on('GET /MchIndex/index', (req) =>
      req.headers.usermchid === '102'
        ? { json: { ...SUMMARY, balance: '356.00', balance_ing: '0.00' } }
        : { json: SUMMARY, delay: 800 },
    )
    await switchStore(page, '周记茶铺（徐汇店）')
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('356.00')
    await switchStore(page, '周记茶铺')
    await switchStore(page, '周记茶铺（徐汇店）')
    // Outlasts the 800 ms delay, so the summary of the store just left has arrived by the next
    // check and must not have replaced 356.00.
    await page.waitForTimeout(1200)
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('356.00')

    api.on('GET /MchIndex/index', { status: 500, json: { message: '服务维护中' } })
    await switchStore(page, '周记茶铺')
    await expect(toast(page)).toContainText('服务维护中')
    await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('')
    // The ledger's own fake answer still holds two rows, so an empty list here results from the
    // failed summary and not from a lack of entries.
    await expect(host.locator('.ledger-row')).toHaveCount(0)
  })
})
