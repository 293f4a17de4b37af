/*
 * Mounts the wallet tab against a fake server and checks its balance figures, its ledgers and both
 * ways of withdrawing. Loading brings the summary and then page 1 of the income ledger; the
 * summary's verification status and role later decide what a tap on the withdraw button or on the
 * balance does. Switching the ledger restarts just the rows, while changing the store restarts
 * everything. Several tests hold a request open and release it after such a change, to show that
 * an outdated answer is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MchIndex from '@/widgets/mch-index/mch-index.vue'
import { consoleEnv, navigatedTo, ok, refused } from './console-helpers'
import { toasts } from '../helpers'

/**
 * The default is a verified store (status 2) with an operator (role 1), so both ways of
 * withdrawing are open. Tests spread it and replace one part.
 */
const SUMMARY = { balance: '1280.50', balance_ing: '66.00', mch_auth: { status: 2 }, account: { role: 1 } }
/**
 * One income row and one withdrawal, told apart by `type`; the second keeps its payment details
 * under `cash`. Times are in seconds.
 */
const ROWS = [
  { id: 1, amount: '36.50', time: 1798329600, type: 1, receive_type: 2, ordersn: 'S1', status: 0 },
  { id: 2, amount: '500.00', time: 1798329600, type: 3, ordersn: 'TX1', cash: { pay_type: 4, status: 1 } },
]

// Runs after a failed test too, so the fake clock of the delay test cannot leak into the next one.
afterEach(() => vi.useRealTimers())

async function mountTab(summary: object = SUMMARY, rows: object[] = ROWS) {
  const env = consoleEnv()
  env.fake.answer('GET /MchIndex/index', ok(summary))
  // The two replies are handed out in turn: the first page request gets the rows and the next gets
  // an empty list, which ends the paging.
  env.fake.answer('GET /MchIndex/page', ok({ list: rows }), ok({ list: [] }))
  const wrapper = mount(MchIndex)
  await flushPromises()
  const tab = wrapper.vm as unknown as { loadData: () => Promise<void>; onReachBottom: () => void }
  return { ...env, wrapper, tab }
}

describe('mch-index: summary and ledgers', () => {
  it('shows the figures, then the income ledger from page 1', async () => {
    const { fake, wrapper } = await mountTab()
    expect(wrapper.find('.wallet__balance .wallet__value').text()).toBe('1280.50')
    expect(wrapper.find('.wallet__ing .wallet__value').text()).toBe('66.00')
    expect(fake.calls('GET /MchIndex/page').map((c) => c.data)).toEqual([{ nav: 1, page: 1 }])
    const [income, cash] = wrapper.findAll('.ledger-row')
    // 1798329600 is midnight UTC on that day, so 08:00:00 is the time eight hours ahead of UTC.
    expect(income.find('.ledger-row__time').text()).toBe('2026/12/27 08:00:00')
    expect(income.find('.ledger-row__label').text()).toBe('快捷买单')
    expect(income.find('.ledger-row__receive').text()).toBe('外卖')
    expect(income.find('.ledger-row__badge').classes('hot')).toBe(true)
    expect(income.find('.ledger-row__order').text()).toBe('订单号S1')
    // The label and badge of a withdrawal follow from its `cash` part: pay_type 4 reads 线下提现 and
    // status 1 reads 已打款.
    expect(cash.find('.ledger-row__label').text()).toBe('线下提现')
    expect(cash.find('.ledger-row__badge').text()).toBe('已打款')
  })

  it('an empty ledger shows the empty state', async () => {
    const { wrapper } = await mountTab(SUMMARY, [])
    expect(wrapper.find('.empty-state').text()).toContain('哎呀！还没有数据～')
  })

  // The first scroll gets the empty page 2 and the second must send nothing, so two requests are
  // listed for three occasions to ask.
  it('reaching the bottom asks the next page until an empty one', async () => {
    const { fake, tab } = await mountTab()
    tab.onReachBottom()
    await flushPromises()
    tab.onReachBottom()
    await flushPromises()
    expect(fake.calls('GET /MchIndex/page').map((c) => c.data)).toEqual([
      { nav: 1, page: 1 },
      { nav: 1, page: 2 },
    ])
  })

  // The second tap hits the ledger already chosen and is ignored, so nav 2 is asked once. The
  // index count of 1 shows that the figures are not loaded again.
  it('switching the ledger starts it from page 1 and keeps the summary', async () => {
    const { fake, wrapper } = await mountTab()
    await wrapper.findAll('.ledger-nav__item')[1].trigger('tap')
    await flushPromises()
    await wrapper.findAll('.ledger-nav__item')[1].trigger('tap')
    await flushPromises()
    expect(fake.calls('GET /MchIndex/page').map((c) => c.data)).toEqual([
      { nav: 1, page: 1 },
      { nav: 2, page: 1 },
    ])
    expect(fake.calls('GET /MchIndex/index')).toHaveLength(1)
  })

  it('a ledger page of the old kind arriving late is not mixed into the new one', async () => {
    const { fake, wrapper } = await mountTab()
    fake.answer('GET /MchIndex/page', ok({ list: [{ ...ROWS[1], id: 9, amount: '1.00' }] }))
    // The hold catches the next page request, page 2 of the income ledger started by the scroll
    // below. The answer registered above therefore goes to the ledger opened after it. When the
    // income page finally lands with 999.00, the list must still show 1.00 alone.
    const late = fake.hold('GET /MchIndex/page')
    ;(wrapper.vm as unknown as { onReachBottom: () => void }).onReachBottom()
    await flushPromises()
    await wrapper.findAll('.ledger-nav__item')[1].trigger('tap')
    await flushPromises()
    late(ok({ list: [{ ...ROWS[0], id: 8, amount: '999.00' }] }))
    await flushPromises()
    expect(wrapper.findAll('.ledger-row__amount').map((a) => a.text())).toEqual(['1.00'])
  })
})

describe('mch-index: withdrawal', () => {
  // Only status 2 opens the cash page. Status 1 is answered with a message and no page, while 0
  // and a store without any verification record both go to the verification page.
  it.each([
    { status: 2, toast: [], opens: ['/pages/mch_cash/mch_cash'] },
    { status: 1, toast: ['审核中'], opens: [] },
    { status: 0, toast: [], opens: ['/pages/mch_auth/mch_auth'] },
    { status: null, toast: [], opens: ['/pages/mch_auth/mch_auth'] },
  ])('verification status $status', async ({ status, toast, opens }) => {
    // For the null row the whole mch_auth record is null, not just its status, so the tab has to
    // cope with the missing object.
    const { fake, wrapper } = await mountTab({ ...SUMMARY, mch_auth: status === null ? null : { status } })
    await wrapper.find('.wallet__withdraw').trigger('tap')
    await flushPromises()
    expect(toasts(fake)).toEqual(toast)
    expect(navigatedTo(fake)).toEqual(opens)
  })

  it('a rejected verification says so and opens the verification page 1500 ms later', async () => {
    const { fake, wrapper } = await mountTab({ ...SUMMARY, mch_auth: { status: -1 } })
    // The clock is replaced before the tap, because the tap starts the delay, and after the mount,
    // so that loading runs on real timers.
    vi.useFakeTimers()
    await wrapper.find('.wallet__withdraw').trigger('tap')
    expect(toasts(fake)).toEqual(['审核失败，请重新认证'])
    // Stopping at 1499 and then adding 1 pins the delay to exactly 1500 ms. The message is there
    // from the start, so it can be read before the page changes.
    vi.advanceTimersByTime(1499)
    expect(navigatedTo(fake)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigatedTo(fake)).toEqual(['/pages/mch_auth/mch_auth'])
  })
})

describe('mch-index: offline withdrawal', () => {
  // Role 2 may not record an offline withdrawal, and the tap on the balance is ignored silently.
  it('a non-operator gets no sheet and no message', async () => {
    const { fake, wrapper } = await mountTab({ ...SUMMARY, account: { role: 2 } })
    await wrapper.find('.wallet__balance').trigger('tap')
    expect(wrapper.find('.cash-sheet').exists()).toBe(false)
    expect(toasts(fake)).toEqual([])
  })

  // The amount goes out as the typed text, 100.5, without being turned into a number or padded.
  // The second index request is the reload that follows a success, which shows no message of its
  // own.
  it('an operator records one; the tab reloads and the sheet closes', async () => {
    const { fake, wrapper } = await mountTab()
    await wrapper.find('.wallet__balance').trigger('tap')
    await wrapper.find('.cash-sheet__input').setValue('100.5')
    fake.answer('POST /MchIndex/cash', ok({}))
    await wrapper.find('.cash-sheet__ok').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /MchIndex/cash').data).toEqual({ amount: '100.5' })
    expect(wrapper.find('.cash-sheet').exists()).toBe(false)
    expect(fake.calls('GET /MchIndex/index')).toHaveLength(2)
    expect(toasts(fake)).toEqual([])
  })

  // An empty field is still submitted, with no amount in the body, and the words shown are the
  // server's. The sheet stays open with what was typed, so the user can correct it in place.
  it('a refusal keeps the sheet with the amount; nothing typed sends no amount', async () => {
    const { fake, wrapper } = await mountTab()
    await wrapper.find('.wallet__balance').trigger('tap')
    fake.answer('POST /MchIndex/cash', refused('请输入线下提现金额'))
    await wrapper.find('.cash-sheet__ok').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /MchIndex/cash').data).toEqual({})
    await wrapper.find('.cash-sheet__input').setValue('abc')
    fake.answer('POST /MchIndex/cash', refused('线下提现金额格式有误，最多两位小数'))
    await wrapper.find('.cash-sheet__ok').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.cash-sheet').exists()).toBe(true)
    expect((wrapper.find('.cash-sheet__input').element as HTMLInputElement).value).toBe('abc')
    expect(toasts(fake)).toEqual(['请输入线下提现金额', '线下提现金额格式有误，最多两位小数'])
  })
})

describe('mch-index: another store', () => {
  // The old store's summary is held, the new store's answers are registered, and the switch loads
  // them. The old 1280.50 arrives last and must not replace 7.00. The header check shows that the
  // new load was made for store 102.
  it("the previous store's late summary and ledger never land", async () => {
    const { fake, wrapper, session } = await mountTab()
    const lateSummary = fake.hold('GET /MchIndex/index')
    ;(wrapper.vm as unknown as { loadData: () => void }).loadData()
    await flushPromises()
    fake.answer('GET /MchIndex/index', ok({ ...SUMMARY, balance: '7.00', balance_ing: '0.00' }))
    fake.answer('GET /MchIndex/page', ok({ list: [{ ...ROWS[0], id: 5, amount: '7.00' }] }))
    session.commit('setMch', { mch_id: 102, mch_name: '周记茶铺（徐汇店）', is_mch: false })
    await flushPromises()
    lateSummary(ok(SUMMARY))
    await flushPromises()
    expect(wrapper.find('.wallet__balance .wallet__value').text()).toBe('7.00')
    expect(wrapper.findAll('.ledger-row__amount').map((a) => a.text())).toEqual(['7.00'])
    expect(fake.last('GET /MchIndex/index').header).toMatchObject({ userMchId: '102' })
  })

  // With the refusal there is nothing new to show, so the old values have to be cleared by the
  // switch itself. The role goes with them: the balance tap that opened the sheet for the old
  // store's operator now does nothing.
  it('a failed load for the new store leaves none of the old money on screen', async () => {
    const { fake, wrapper, session } = await mountTab()
    fake.answer('GET /MchIndex/index', refused('请先选择店铺'))
    session.commit('setMch', { mch_id: 102, mch_name: '周记茶铺（徐汇店）', is_mch: false })
    await flushPromises()
    expect(wrapper.find('.wallet__balance .wallet__value').text()).toBe('')
    expect(wrapper.findAll('.ledger-row')).toHaveLength(0)
    await wrapper.find('.wallet__balance').trigger('tap')
    expect(wrapper.find('.cash-sheet').exists()).toBe(false)
  })
})
