/*
 * Exercises the shop console page as host of its four tabs, its top bar and the sheet behind the
 * centre button. Each test opens the page with canned answers and a cursor, waits for loading to
 * settle and empties the request log, so what it then sees was caused by its own action. The page
 * hooks, taps and events emitted by child widgets are the inputs; visible tabs, props, requests,
 * navigation and toasts are the results.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MchPage from '@/pages/mch/mch.vue'
import MchTop from '@/widgets/mch-top/mch-top.vue'
import MchCustomer from '@/widgets/mch-customer/mch-customer.vue'
import { callHook, runPageHooks } from '../uni-app-shim'
import { consoleEnv, navigatedTo, ok, refused } from '../widgets/console-helpers'
import { toasts } from '../helpers'

/**
 * The answer for the last tab. Its lists are empty because only the share texts matter here: they
 * come back in the share card and the clipboard call.
 */
const HUB = {
  setting: { service_goods: [], mch_center_goods: [], operate_list: [] },
  skin_set: { config: {} },
  share_setting: { overall_share_title: '附近好店', overall_share_content: '一起来', overall_miniapp_thumb: 's.png' },
  mch: {},
  count: [],
  is_admin: 0,
}

async function openConsole(query: Record<string, string> = {}) {
  const env = consoleEnv()
  const { fake } = env
  fake.answer('GET /MchIndex/index', ok({ balance: '1.00', balance_ing: '0.00', mch_auth: null, account: { role: 1 } }))
  fake.answer('GET /MchIndex/page', ok({ list: [{ id: 1, amount: '1.00', time: 1798329600, type: 1, status: 1 }] }))
  fake.answer('GET /MchCenter/index', ok(HUB))
  fake.answer('GET /MchOrder/index', ok({ mch: [], mch_follow: { content: [] } }))
  fake.answer('GET /MchOrder/page', ok({ total: 1, list: [{ id: 1, type: 1, user_id: 1001 }] }))
  fake.answer('GET /MchCustomer/index', ok({ total: 45, user: [], mch_follow: { content: [] } }))
  fake.answer('GET /MchCustomer/page', ok({ list: Array.from({ length: 5 }, (_, k) => ({ id: k + 1, nickname: `客${k}` })) }))
  // the points verification popup is a widget of its own
  const wrapper = mount(MchPage, { global: { stubs: { 'credit-verify': true } } })
  await runPageHooks(wrapper.vm.$, query)
  await flushPromises()
  // Emptying the log in place discards the opening requests, so later counts start at zero.
  // Without this, the tests that expect an empty request list would see the requests of the first
  // load.
  fake.requests.splice(0)
  // Returns every tab widget present, not just the first, so a test expecting one entry also
  // proves that the others are gone.
  const shown = () => ['mch-index', 'mch-order', 'mch-customer', 'mch-center'].filter((c) => wrapper.find(`.${c}`).exists())
  const highlighted = () => wrapper.findAll('.mch-tabbar__item.on').map((t) => t.text())
  const count = (key: string) => fake.calls(key).length
  return { ...env, wrapper, shown, highlighted, count }
}

describe('console host: tabs', () => {
  it.each([
    { query: {} as Record<string, string>, tab: 'mch-index', label: '财务' },
    { query: { cursor: '1' }, tab: 'mch-order', label: '订单' },
    { query: { cursor: '2' }, tab: 'mch-customer', label: '客户' },
    { query: { cursor: '3' }, tab: 'mch-center', label: '更多' },
  ])('cursor $query.cursor shows $tab', async ({ query, tab, label }) => {
    const { shown, highlighted } = await openConsole(query)
    // Without a cursor the page opens on the first tab, as the first row shows.
    expect(shown()).toEqual([tab])
    expect(highlighted()).toEqual([label])
  })

  it('a cursor outside 0-3 shows no tab and highlights none; a tab recovers', async () => {
    // 7 matches no tab, so the body and the highlight are both empty while the top bar still
    // renders. Tapping a tab replaces the bad cursor, and the page scrolls to the top without
    // animation.
    const { wrapper, shown, highlighted, fake } = await openConsole({ cursor: '7' })
    expect(shown()).toEqual([])
    expect(highlighted()).toEqual([])
    expect(wrapper.find('.mch-top').exists()).toBe(true)
    await wrapper.find('.mch-tabbar__item[data-cursor="2"]').trigger('tap')
    await flushPromises()
    expect(shown()).toEqual(['mch-customer'])
    expect(fake.uni.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
  })

  it('each tab is created afresh when it is entered', async () => {
    const { wrapper, count } = await openConsole({ cursor: '1' })
    await wrapper.find('.mch-tabbar__item[data-cursor="0"]').trigger('tap')
    await wrapper.find('.mch-tabbar__item[data-cursor="1"]').trigger('tap')
    await flushPromises()
    // The order tab was already loaded once on opening, but that request was cleared from the log.
    // The single call counted here comes from returning to the tab, which means its widget was
    // destroyed on leaving and built again.
    expect(count('GET /MchOrder/index')).toBe(1)
    expect(count('GET /MchOrder/page')).toBe(1)
    // the current tab tapped again keeps its widget
    await wrapper.find('.mch-tabbar__item[data-cursor="1"]').trigger('tap')
    await flushPromises()
    // Still 1: tapping the tab that is already current neither rebuilds the widget nor reloads it.
    expect(count('GET /MchOrder/index')).toBe(1)
  })

  it('the customers tab tells the top bar its page', async () => {
    const { wrapper } = await openConsole({ cursor: '2' })
    expect(wrapper.findComponent(MchTop).props('page')).toBe(3)
    // The event is emitted directly on the widget, so this covers just the wiring through the
    // host: the customers tab reports a page, and the host passes it down to the top bar. The 3
    // held before must give way to 2.
    wrapper.findComponent(MchCustomer).vm.$emit('pageChange', 2)
    await flushPromises()
    expect(wrapper.findComponent(MchTop).props('page')).toBe(2)
    expect(wrapper.findComponent(MchTop).props('cursor')).toBe(2)
  })
})

describe('console host: page events', () => {
  it.each([
    { cursor: '0', reloads: ['GET /MchIndex/index'] },
    { cursor: '3', reloads: ['GET /MchCenter/index'] },
    { cursor: '1', reloads: [] },
    { cursor: '2', reloads: [] },
  ])('showing the page again on tab $cursor reloads $reloads', async ({ cursor, reloads }) => {
    const { wrapper, fake } = await openConsole({ cursor })
    await callHook(wrapper.vm.$, 'onShow')
    await flushPromises()
    // Repeated keys are merged and paging requests are filtered out, so the row pins down which
    // tab is refreshed and not how many requests that takes. The order and customer tabs keep
    // their lists as they are.
    expect([...new Set(fake.requests.map((r) => r.key))].filter((k) => !k.endsWith('/page'))).toEqual(reloads)
  })

  it.each([
    { cursor: '0', asks: 'GET /MchIndex/page' },
    { cursor: '1', asks: 'GET /MchOrder/page' },
    { cursor: '2', asks: 'GET /MchCustomer/page' },
    { cursor: '3', asks: undefined },
  ])('reaching the bottom on tab $cursor asks $asks', async ({ cursor, asks }) => {
    const { wrapper, fake } = await openConsole({ cursor })
    await callHook(wrapper.vm.$, 'onReachBottom')
    await flushPromises()
    // The full log is compared here, so one reach-bottom must cause exactly one request and
    // nothing besides it. The last tab has no list to continue and stays silent.
    expect(fake.requests.map((r) => r.key)).toEqual(asks ? [asks] : [])
  })

  it.each([
    { cursor: '0', asks: [] },
    { cursor: '1', asks: ['GET /MchOrder/page'] },
    { cursor: '3', asks: [] },
  ])('a top-bar search on tab $cursor asks $asks', async ({ cursor, asks }) => {
    const { wrapper, fake } = await openConsole({ cursor })
    // The top bar stays mounted on other tabs too, so its search event can arrive where nothing
    // handles it. On the first and last tabs it must pass without a request or an error.
    wrapper.findComponent(MchTop).vm.$emit('search', { keywords: '茶', is_niche: 0, page: 1 })
    await flushPromises()
    expect(fake.requests.map((r) => r.key)).toEqual(asks)
  })

  it.each([
    { cursor: '0', card: {} },
    { cursor: '2', card: {} },
    { cursor: '3', card: { title: '附近好店', imageUrl: 's.png', path: '/pages/mch/mch?cursor=3' } },
  ])('sharing on tab $cursor answers $card', async ({ cursor, card }) => {
    const { wrapper, fake } = await openConsole({ cursor })
    const [answer] = (await callHook(wrapper.vm.$, 'onShareAppMessage')) as object[]
    await flushPromises()
    expect(answer).toEqual(card)
    // Sharing from the last tab also copies the share text; the other tabs answer an empty card
    // and leave the clipboard alone.
    expect(fake.uni.setClipboardData).toHaveBeenCalledTimes(cursor === '3' ? 1 : 0)
  })
})

describe('console host: the agents', () => {
  async function openAgents(mch: object) {
    const c = await openConsole()
    // The flags are answered only now because the page asks for them when the centre button is
    // tapped, not while it opens.
    c.fake.answer('GET /MchIndex/role', ok({ mch }))
    await c.wrapper.find('.mch-tabbar__centre').trigger('tap')
    await flushPromises()
    // The entry is looked up at the moment of use, so it also works after the sheet has been
    // closed and opened again. An unknown text gives undefined, and the tap on it then fails the
    // test.
    const entry = (text: string) => c.wrapper.findAll('.op-sheet__entry').find((e) => e.text() === text)!
    return { ...c, entry }
  }

  it('asks the flags afresh each time and offers three entries', async () => {
    const { wrapper, entry, fake, count } = await openAgents({ is_market: 1, is_rank: 1 })
    expect(wrapper.findAll('.op-sheet__entry').map((e) => e.text())).toEqual(['营销智能体', '排名智能体', 'AI店铺托管'])
    await entry('营销智能体').trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual(['/admin/notice_set/notice_set?is_mch=1'])
    // The first choice led away from the page, so the sheet has to be opened again for the second
    // one.
    await wrapper.find('.mch-tabbar__centre').trigger('tap')
    await flushPromises()
    await entry('排名智能体').trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual(['/admin/notice_set/notice_set?is_mch=1', '/admin/seo/seo?is_mch=1'])
    // Two openings make two requests, so an agent bought in between shows up without reloading the
    // page.
    expect(count('GET /MchIndex/role')).toBe(2)
  })

  it.each([
    { text: '排名智能体', goods: 1865 },
    { text: '营销智能体', goods: 1864 },
  ])('without the agent, "$text" shows its plan; "开通" leaves no sheet open', async ({ text, goods }) => {
    const { wrapper, entry, fake } = await openAgents({ is_market: 0, is_rank: 0 })
    await entry(text).trigger('tap')
    await flushPromises()
    // The goods number ties each entry to its own plan: 1865 for ranking and 1864 for marketing.
    // It is checked again in the payment address, so swapped plans would fail at both places.
    const sheet = wrapper.find(`.plan-sheet[data-goods="${goods}"]`)
    expect(sheet.find('.bottom-sheet__title').text()).toBe(text)
    await sheet.find('.plan-sheet__button').trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual([`/pages/pay/pay?id=${goods}`])
    // Both the plan sheet and the entry sheet below it must be gone, otherwise one of them would
    // still cover the console on return from payment.
    expect(wrapper.find('.plan-sheet').exists()).toBe(false)
    expect(wrapper.find('.op-sheet').exists()).toBe(false)
  })

  it('"AI店铺托管" is not open yet and says so', async () => {
    // No flags are given at all, since this entry answers with its message whatever they are.
    const { entry, fake } = await openAgents({})
    await entry('AI店铺托管').trigger('tap')
    expect(toasts(fake)).toEqual(['暂未开放'])
  })

  it('a failed flag request opens no sheet and clears the overlay', async () => {
    const c = await openConsole()
    c.fake.answer('GET /MchIndex/role', refused('请先选择店铺'))
    await c.wrapper.find('.mch-tabbar__centre').trigger('tap')
    await flushPromises()
    expect(c.wrapper.find('.op-sheet').exists()).toBe(false)
    // The overlay has to be removed on the failure path as well, or it would stay over the page.
    // The server's message appears once and no sheet opens on missing flags.
    expect(c.wrapper.findAll('.loading-layer')).toHaveLength(0)
    expect(toasts(c.fake)).toEqual(['请先选择店铺'])
  })
})
