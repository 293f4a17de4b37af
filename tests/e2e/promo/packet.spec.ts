/*
 * Drives the red-packet page: the wallet with its balance correction and top-up, and the rules
 * that are edited and saved below it. Each test cans the index answer through index(), choosing
 * role, balance and rules, and then calls openPackets. What was typed lives in the page until it
 * is saved, so several tests check that reloads, refusals and hidden fields leave it alone. Role 1
 * may correct the balance and role 2 may not.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { asMerchant } from '../merchant'
import { typeInto } from '../gestures'

const ROUTE = 'mch/packet/packet'
/**
 * The type list is deliberately not in ascending order, since the page has to keep the order of
 * picking: '2' then '1' is shown as 发小红书/发抖音.
 */
const RULES = { status: 1, money: 88, min_money: 0.5, max_money: 8.8, is_day: 1, minute: 3, type: ['2', '1'] }

/**
 * Without a third argument the rules are RULES, with packets switched on. The used amount is fixed
 * at 61.5.
 */
function index(role: number, packet: number, rules: Record<string, unknown> = RULES) {
  return { json: { account: { role, level: 1 }, packet, use_packet: 61.5, packet_set: rules } }
}

/**
 * The index answer must be registered before this call, because the wallet waited for below is
 * drawn from it.
 */
async function openPackets(page: Page, api: FakeApi) {
  await asMerchant(page, api)
  await open(page, ROUTE)
  const view = pageOf(page, ROUTE)
  await expect(view.locator('.wallet')).toBeVisible()
  return view
}

const checked = /uni-switch-input-checked/
/**
 * The checked class sits on the inner input, so state is read there, while the taps go to the
 * elements around it.
 */
const statusSwitch = (page: Page) => pageOf(page, ROUTE).locator('.status-switch .uni-switch-input')
const daySwitch = (page: Page) => pageOf(page, ROUTE).locator('.day-switch .uni-switch-input')

test.describe('red-packet wallet', () => {
  test('shows the figures; the operator corrects the balance and the unsaved rules stay', async ({ page, api }) => {
    // The second answer serves the reload after the correction. Its balance is 50 and its money is
    // 1 instead of 88, so rules wrongly taken from the reload would show.
    api.on('GET /MchPacket/index', index(1, 288.5), { json: { ...index(1, 50).json, packet_set: { ...RULES, money: 1 } } })
    api.on('POST /MchPacket/recharge', { json: {} })
    const view = await openPackets(page, api)
    await expect(view.locator('.wallet__title')).toHaveText('红包余额')
    await expect(view.getByText('请先充值红包余额，再进行使用该能力～')).toBeVisible()
    await expect(view.locator('.balance .wallet__figure')).toHaveText('288.50')
    await expect(view.locator('.used .wallet__figure')).toHaveText('61.50')
    await expect(view.locator('.mch-top .top-chip')).toHaveCount(0)

    // Typed but not saved, to see whether the reload after the correction overwrites it.
    await typeInto(view.locator('.rule-max input'), '9.9')
    await view.locator('.balance').click()
    const sheet = page.locator('.balance-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('修改余额')
    await expect(sheet.locator('.balance-amount input')).toHaveValue('')
    await typeInto(sheet.locator('.balance-amount input'), '50')
    await sheet.getByText('确定').click()
    await expect(view.locator('.balance .wallet__figure')).toHaveText('50.00')
    // The amount is sent as the typed string and is the new balance itself, not a difference:
    // 288.50 becomes 50.00.
    expect(api.last('POST /MchPacket/recharge')?.body).toEqual({ amount: '50' })
    await expect(sheet.locator('.bottom-sheet')).toBeHidden()
    await expect(toast(page)).toBeHidden()
    // 9.9 is the unsaved input and 88 the first answer's value; the reload's 8.8 and 1 must appear
    // in neither field.
    await expect(view.locator('.rule-max input')).toHaveValue('9.9')
    await expect(view.locator('.rule-money input')).toHaveValue('88')
  })

  test('a refused correction keeps the sheet open with its amount', async ({ page, api }) => {
    api.on('GET /MchPacket/index', index(1, 288.5))
    api.on('POST /MchPacket/recharge', { status: 400, json: { message: '修改余额必须大于0' } })
    const view = await openPackets(page, api)
    await view.locator('.balance').click()
    const sheet = page.locator('.balance-sheet')
    await typeInto(sheet.locator('.balance-amount input'), '0')
    await sheet.getByText('确定').click()
    await expect(toast(page)).toContainText('修改余额必须大于0')
    await expect(sheet.locator('.balance-amount input')).toHaveValue('0')
    // Only the opening asked for the index, so a refused correction does not reload the page.
    expect(api.calls('GET /MchPacket/index')).toHaveLength(1)
  })

  test('"充值" opens the payment page of the red-packet balance', async ({ page, api }) => {
    // Role 2 and an empty wallet: topping up needs neither the right to correct the balance nor
    // any money in it.
    api.on('GET /MchPacket/index', index(2, 0))
    const view = await openPackets(page, api)
    // Registered ahead of the tap, which leads to the page that sends this request.
    api.on('GET /Pay/index', { json: {} })
    await view.getByText('充值', { exact: true }).click()
    expect((await api.waitFor('GET /Pay/index'))[0].query).toEqual({ id: '1727' })
  })
})

test.describe('red-packet rules', () => {
  test('staff see the once-a-day rule as saved and cannot change it, nor open the balance', async ({ page, api }) => {
    api.on('GET /MchPacket/index', index(2, 288.5))
    const view = await openPackets(page, api)
    // Role 2 still sees the saved value, is_day 1, and not a switch reset to off.
    await expect(daySwitch(page)).toHaveClass(checked)
    await view.locator('.day-switch').click()
    await expect(toast(page)).toContainText('暂无权限')
    // The toast has appeared by now, so the tap was handled and the switch still did not move.
    await expect(daySwitch(page)).toHaveClass(checked)
    await view.locator('.balance').click()
    await expect(page.locator('.balance-sheet .bottom-sheet')).toBeHidden()
  })

  test('an empty balance keeps packets from being switched on', async ({ page, api }) => {
    // Status 0 and balance 0 together: the switch starts off and there is nothing to spend.
    api.on('GET /MchPacket/index', index(1, 0, { ...RULES, status: 0 }))
    const view = await openPackets(page, api)
    await expect(statusSwitch(page)).not.toHaveClass(checked)
    await view.locator('.status-switch').click()
    await expect(toast(page)).toContainText('暂无余额')
    await expect(statusSwitch(page)).not.toHaveClass(checked)
    // The rule fields are drawn only with packets on, so their absence confirms that the switch
    // stayed off.
    await expect(view.locator('.rule-money')).toHaveCount(0)
  })

  test('with packets on, an empty balance still lets them off', async ({ page, api }) => {
    // Here the saved status is 1 although the balance is 0.
    api.on('GET /MchPacket/index', index(1, 0))
    const view = await openPackets(page, api)
    // Switching off is allowed without a balance. Only the way back on, tried below, is refused.
    await view.locator('.status-switch uni-switch').click()
    await expect(statusSwitch(page)).not.toHaveClass(checked)
    await view.locator('.status-switch').click()
    await expect(toast(page)).toContainText('暂无余额')
    await expect(statusSwitch(page)).not.toHaveClass(checked)
  })

  test('saving with packets off sends the hidden rules unchanged; on again, they come back', async ({ page, api }) => {
    api.on('GET /MchPacket/index', index(1, 10))
    api.on('POST /MchPacket/set', { json: {} })
    const view = await openPackets(page, api)
    await expect(view.locator('.rule-money input')).toHaveValue('88')
    // This removes the rule inputs from the page, so the body saved below cannot be read from them
    // and must come from kept state.
    await view.locator('.status-switch uni-switch').click()
    await expect(view.locator('.rule-money')).toHaveCount(0)
    await view.getByText('保存', { exact: true }).click()
    await expect(toast(page)).toContainText('保存成功')
    // Only status differs from RULES. The untouched amounts are still numbers, as they were
    // loaded.
    expect(api.last('POST /MchPacket/set')?.body).toEqual({ ...RULES, status: 0 })
    // Saving stays on the page, which the steps below need in order to switch packets on again.
    await expect(pageOf(page, ROUTE)).toBeVisible()

    await view.locator('.status-switch uni-switch').click()
    await expect(statusSwitch(page)).toHaveClass(checked)
    await expect(view.locator('.rule-money input')).toHaveValue('88')
    await expect(view.locator('.rule-minute input')).toHaveValue('3')
    await expect(view.locator('.actions-line .rule__value')).toHaveText('发小红书/发抖音')
  })

  test('actions keep the order they were picked in; the close icon drops the choice', async ({ page, api }) => {
    // Starts with no action chosen, so the order found at the end comes from the taps alone.
    api.on('GET /MchPacket/index', index(1, 10, { ...RULES, type: [] }))
    api.on('POST /MchPacket/set', { json: {} })
    const view = await openPackets(page, api)
    const line = view.locator('.actions-line .rule__value')
    await expect(line).toHaveText('请选择')
    await line.click()
    const sheet = page.locator('.action-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择类别')
    await sheet.getByText('发小红书').click()
    await sheet.getByText('发抖音').click()
    await sheet.getByText('发快手').click()
    // The second tap on 发快手 takes it out again, leaving two actions.
    await sheet.getByText('发快手').click()
    // The sheet lists its toggles in its own fixed order, so 发抖音 comes first here although it was
    // tapped second. The line below shows the order of picking.
    await expect(sheet.locator('.action-toggle.on')).toHaveText(['发抖音', '发小红书'])
    await sheet.getByText('确定').click()
    await expect(line).toHaveText('发小红书/发抖音')

    await line.click()
    // A third action is picked and then dropped by closing, so neither the line nor the saved body
    // may contain it.
    await sheet.getByText('发团购').click()
    await sheet.locator('.bottom-sheet__close').click()
    await expect(line).toHaveText('发小红书/发抖音')
    await view.getByText('保存', { exact: true }).click()
    await expect(toast(page)).toContainText('保存成功')
    // '2' is 发小红书 and '1' is 发抖音, in the order they were tapped and not sorted.
    expect(api.last('POST /MchPacket/set')?.body.type).toEqual(['2', '1'])
  })

  test('a refused save keeps what was typed', async ({ page, api }) => {
    api.on('GET /MchPacket/index', index(1, 10))
    api.on('POST /MchPacket/set', { status: 400, json: { message: '随机红包最小金额不能大于最大金额' } })
    const view = await openPackets(page, api)
    // 20 is above the largest amount, 8.8. The page sends it all the same, and the refusal comes
    // from the answer.
    await typeInto(view.locator('.rule-min input'), '20')
    await view.getByText('保存', { exact: true }).click()
    await expect(toast(page)).toContainText('随机红包最小金额不能大于最大金额')
    await expect(view.locator('.rule-min input')).toHaveValue('20')
    // An edited field goes out as the typed string '20', while the untouched one stays the number
    // 8.8.
    expect(api.last('POST /MchPacket/set')?.body).toMatchObject({ min_money: '20', max_money: 8.8 })
  })
})
