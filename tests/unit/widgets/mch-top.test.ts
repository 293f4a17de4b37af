/*
 * Mounts the console's top bar under different host routes and checks which controls it offers and
 * which search events it emits. mountBar sets up route and session, mounts the bar and returns
 * searches, which reads the emitted payloads in order. The text, the filter choices and the page
 * number are kept in the bar between steps and go out together, so the tests count events as
 * closely as they compare payloads. Closing the filter sheet is what sends the filters, while the
 * store switcher tests read their result from the session.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MchTop from '@/widgets/mch-top/mch-top.vue'
import type { TopBarSearch } from '@/common/topbar'
import { STORES, barEnv, type BarEnvOptions } from './bar-helpers'

/**
 * The route argument wins over one inside env, but the session is merged key by key: a test can
 * set is_agency and still keep the three stores and the selected store 101.
 */
function mountBar(route: string, props: Record<string, unknown> = {}, env: BarEnvOptions = {}) {
  const e = barEnv({ ...env, route, session: { mch: STORES, mch_id: 101, mch_name: '周记茶铺', ...env.session } })
  const wrapper = mount(MchTop, { props })
  // emitted gives undefined until the first event, so the fallback makes "nothing sent yet" an
  // empty list that can be counted.
  const searches = () => (wrapper.emitted('search') ?? []).map((a) => a[0] as TopBarSearch)
  return { ...e, wrapper, searches }
}

describe('mch-top: what each host gets', () => {
  // On pages/mch/mch the tab decides: 1 and 2 get both icons, 0 and 3 neither. The other hosts
  // pass cursor -1 and differ by route alone, and mch_store shows that search can come without a
  // filter.
  it.each([
    { route: 'pages/mch/mch', cursor: 1, search: true, filter: true },
    { route: 'pages/mch/mch', cursor: 2, search: true, filter: true },
    { route: 'pages/mch/mch', cursor: 0, search: false, filter: false },
    { route: 'pages/mch/mch', cursor: 3, search: false, filter: false },
    { route: 'mch/call_log/call_log', cursor: -1, search: true, filter: true },
    { route: 'pages/mch_store/mch_store', cursor: -1, search: true, filter: false },
    { route: 'mch/tel_log/tel_log', cursor: -1, search: false, filter: false },
    { route: 'pages/mch_auth/mch_auth', cursor: -1, search: false, filter: false },
  ])('$route on tab $cursor: search icon $search, filter icon $filter', ({ route, cursor, search, filter }) => {
    const { wrapper } = mountBar(route, { cursor })
    expect(wrapper.find('.open-search').exists()).toBe(search)
    expect(wrapper.find('.open-filter').exists()).toBe(filter)
    expect(wrapper.find('.top-chip').text()).toContain('周记茶铺')
    expect(wrapper.find('.capsule').exists()).toBe(true)
  })

  // Tab 1 would normally have both icons, so their absence here is due to is_mch alone.
  it('with is_mch false shows the back icon alone, and the back icon goes back', async () => {
    const { wrapper, fake } = mountBar('pages/mch/mch', { cursor: 1, is_mch: false })
    expect(wrapper.find('.top-chip').exists()).toBe(false)
    expect(wrapper.find('.open-search').exists()).toBe(false)
    expect(wrapper.find('.open-filter').exists()).toBe(false)
    expect(wrapper.find('.capsule').exists()).toBe(false)
    await wrapper.find('.top-frame__back').trigger('tap')
    expect(fake.uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  // The first check mounts without is_top and expects no background. Vue turns an absent Boolean
  // prop into false unless it has a default, so this also guards how the bar treats a host that
  // passes nothing.
  it('draws its background only once the page has left the top', async () => {
    const { wrapper } = mountBar('pages/mch_auth/mch_auth')
    expect(wrapper.find('.top-frame').classes()).not.toContain('solid')
    await wrapper.setProps({ is_top: false })
    expect(wrapper.find('.top-frame').classes()).toContain('solid')
  })
})

describe('mch-top: the search field', () => {
  // Three events are expected in all: the search key sends 茶, the search icon sends again, and the
  // close icon sends the empty text. The blur in between adds none, because the field still holds
  // text.
  it('opens empty and focused, sends on the search key, keeps quiet on a blur with text, and the close icon sends the empty text', async () => {
    const { wrapper, searches } = mountBar('pages/mch_store/mch_store')
    await wrapper.find('.open-search').trigger('tap')
    await flushPromises()
    const input = wrapper.find('.top-search__input')
    expect(wrapper.find('.top-chip').exists()).toBe(false)
    expect(input.attributes('placeholder')).toBe('搜索...')
    // uni's input takes `focus` as a property
    expect((input.element as unknown as { focus: unknown }).focus).toBe(true)
    await input.setValue('茶')
    await input.trigger('confirm')
    await input.trigger('blur')
    // Checked after the blur, so a blur that sent the text a second time would fail here.
    expect(searches()).toEqual([{ keywords: '茶', page: 1 }])
    await wrapper.find('.top-search__icon').trigger('tap')
    expect(searches()).toHaveLength(2)
    await wrapper.find('.close-search').trigger('tap')
    expect(searches().at(-1)).toEqual({ keywords: '', page: 1 })
    expect(wrapper.find('.top-chip').exists()).toBe(true)
  })

  // The first round is a plain blur on an empty field: one event, and the field is gone.
  it('leaving the field empty ends search mode and sends once, also right after the search key', async () => {
    const { wrapper, searches } = mountBar('pages/mch_store/mch_store')
    await wrapper.find('.open-search').trigger('tap')
    await wrapper.find('.top-search__input').trigger('blur')
    expect(searches()).toEqual([{ keywords: '', page: 1 }])
    expect(wrapper.find('.top-search').exists()).toBe(false)

    await wrapper.find('.open-search').trigger('tap')
    // The search key on an empty field is followed by a blur, and together they may add only one
    // event, bringing the total from 1 to 2. The field must also survive the search key, as
    // triggering an event on a missing element throws.
    await wrapper.find('.top-search__input').trigger('confirm')
    await wrapper.find('.top-search__input').trigger('blur')
    expect(searches()).toHaveLength(2)
  })

  // The blur with 旧 in the field sends nothing and the close icon sends the empty text, so there
  // is one event. Opening the field again shows it empty and adds no second one.
  it('the search icon clears an earlier text', async () => {
    const { wrapper, searches } = mountBar('pages/mch_store/mch_store')
    await wrapper.find('.open-search').trigger('tap')
    await wrapper.find('.top-search__input').setValue('旧')
    await wrapper.find('.top-search__input').trigger('blur')
    await wrapper.find('.close-search').trigger('tap')
    await wrapper.find('.open-search').trigger('tap')
    expect((wrapper.find('.top-search__input').element as HTMLInputElement).value).toBe('')
    expect(searches()).toEqual([{ keywords: '', page: 1 }])
  })
})

describe('mch-top: the filter sheet', () => {
  // The text 王 was never confirmed, yet it goes out with the filters when the sheet is closed. The
  // payload has no is_order, since this tab offers only the 商机状态 group, and the sheet has no page
  // jump.
  it('on the orders tab, closing without a change still sends is_niche 0 with the text and the page', async () => {
    const { wrapper, searches } = mountBar('pages/mch/mch', { cursor: 1 })
    await wrapper.find('.open-search').trigger('tap')
    await wrapper.find('.top-search__input').setValue('王')
    await wrapper.find('.open-filter').trigger('tap')
    const sheet = wrapper.find('.top-filter')
    expect(sheet.text()).toContain('商机状态')
    expect(sheet.find('.top-filter__choice.on').text()).toBe('全部')
    expect(sheet.find('.top-filter__page').exists()).toBe(false)
    await sheet.find('.top-filter__mask').trigger('tap')
    expect(wrapper.find('.top-filter').exists()).toBe(false)
    expect(searches()).toEqual([{ is_niche: 0, keywords: '王', page: 1 }])
  })

  it('marks and sends the choices; the filter icon closes the sheet as well', async () => {
    const { wrapper, searches } = mountBar('pages/mch/mch', { cursor: 2 })
    await wrapper.find('.open-filter').trigger('tap')
    // Looks the choices up on each call, as their marks change with every tap. The optional
    // chaining at the calls skips a choice that is not found, and the check of the marked choices
    // then fails.
    const choice = (text: string) => wrapper.findAll('.top-filter__choice').find((c) => c.text() === text)
    await choice('无商机')?.trigger('tap')
    await choice('仅有待支付')?.trigger('tap')
    expect(wrapper.findAll('.top-filter__choice.on').map((c) => c.text())).toEqual(['无商机', '仅有待支付'])
    await wrapper.find('.open-filter').trigger('tap')
    // The two groups are independent: 无商机 is sent as is_niche 2 and 仅有待支付 as is_order 3, and
    // neither choice clears the other.
    expect(searches()).toEqual([{ is_niche: 2, is_order: 3, keywords: '', page: 1 }])
  })

  // Zero, a negative number and an empty field all become page 1; 7 stays as typed.
  it.each([
    { typed: '0', shown: '1' },
    { typed: '-3', shown: '1' },
    { typed: '', shown: '1' },
    { typed: '7', shown: '7' },
  ])('on the customers tab a typed page $typed reads $shown and goes with the search', async ({ typed, shown }) => {
    const { wrapper, searches } = mountBar('pages/mch/mch', { cursor: 2 })
    await wrapper.find('.open-filter').trigger('tap')
    // The number is replaced by an input when tapped, and leaving the input is what corrects the
    // value and shows the number again.
    await wrapper.find('.top-filter__page-show').trigger('tap')
    const field = wrapper.find('.top-filter__page-input')
    expect(field.attributes('placeholder')).toBe('请输入页数')
    await field.setValue(typed)
    await field.trigger('blur')
    expect(wrapper.find('.top-filter__page-no').text()).toBe(shown)
    await wrapper.find('.top-filter__mask').trigger('tap')
    // The typed string goes out as a number, in the same event as the filters.
    expect(searches()).toEqual([{ is_niche: 0, is_order: 0, keywords: '', page: Number(shown) }])
  })

  // Mounted with page 0 and raised to 5 before the sheet opens. A bar that copied the prop only
  // once, on mounting, would still show its first value.
  it('follows later changes of the host page number', async () => {
    const { wrapper, searches } = mountBar('pages/mch/mch', { cursor: 2, page: 0 })
    await wrapper.setProps({ page: 5 })
    await wrapper.find('.open-filter').trigger('tap')
    expect(wrapper.find('.top-filter__page-no').text()).toBe('5')
    await wrapper.find('.top-filter__mask').trigger('tap')
    expect(searches()[0].page).toBe(5)
  })

  // The state built up on tab 2 must not leak into tab 1: an order filter has been chosen and
  // sent, and 李 stands unsent in the field when the cursor changes.
  it('a new console tab resets the filters, hides the page jump and ends search mode without a search', async () => {
    const { wrapper, searches } = mountBar('pages/mch/mch', { cursor: 2 })
    await wrapper.find('.open-filter').trigger('tap')
    await wrapper.findAll('.top-filter__choice').find((c) => c.text() === '有成交订单')?.trigger('tap')
    await wrapper.find('.top-filter__mask').trigger('tap')
    await wrapper.find('.open-search').trigger('tap')
    await wrapper.find('.top-search__input').setValue('李')
    await wrapper.setProps({ cursor: 1 })
    expect(wrapper.find('.top-search').exists()).toBe(false)
    // Still the one event from closing the sheet: leaving the tab ends search mode without the
    // empty search that the close icon would send.
    expect(searches()).toHaveLength(1)
    await wrapper.find('.open-filter').trigger('tap')
    expect(wrapper.find('.top-filter__page').exists()).toBe(false)
    await wrapper.find('.top-filter__mask').trigger('tap')
    // Both the order filter and 李 are gone, and is_order is no longer a key of the payload.
    expect(searches().at(-1)).toEqual({ is_niche: 0, keywords: '', page: 1 })
  })

  // This host has filter groups of its own, so the payload carries time and status instead of
  // is_niche. 上周 is sent as time 4, and the untouched group goes out as status 0.
  it('the call log starts at every time and every status', async () => {
    const { wrapper, searches } = mountBar('mch/call_log/call_log')
    await wrapper.find('.open-filter').trigger('tap')
    expect(wrapper.findAll('.top-filter__title').map((t) => t.text())).toEqual(['接通状态', '时间'])
    await wrapper.findAll('.top-filter__choice').find((c) => c.text() === '上周')?.trigger('tap')
    await wrapper.find('.top-filter__mask').trigger('tap')
    expect(searches()).toEqual([{ time: 4, status: 0, keywords: '', page: 1 }])
  })
})

describe('mch-top: the store switcher', () => {
  // Starts as an agency without store identity, unless a test passes other flags, and opens the
  // list by tapping the store name.
  async function openSwitcher(identity: { is_mch?: number; is_agency?: number } = {}) {
    const bar = mountBar('pages/mch_auth/mch_auth', {}, { session: { is_mch: 0, is_agency: 1, ...identity } })
    await bar.wrapper.find('.top-chip').trigger('tap')
    return bar
  }

  const names = (w: ReturnType<typeof mountBar>['wrapper']) => w.findAll('.pick-list__name').map((n) => n.text())

  it('lists every store with its address, and a one-character filter keeps the names that hold it', async () => {
    const { wrapper } = await openSwitcher()
    expect(wrapper.find('.bottom-sheet__title').text()).toBe('选择店铺')
    expect(wrapper.find('.pick-list__filter').attributes('placeholder')).toBe('搜索店铺...')
    expect(names(wrapper)).toEqual(['周记茶铺', '周记茶铺（徐汇店）', '小林面馆'])
    expect(wrapper.find('.pick-list__note').text()).toBe('上海市静安区南京西路 1266 号')
    // 汇 occurs only in the second name, so a single character must be enough to filter.
    await wrapper.find('.pick-list__filter').setValue('汇')
    expect(names(wrapper)).toEqual(['周记茶铺（徐汇店）'])
    await wrapper.find('.pick-list__filter').setValue('')
    expect(names(wrapper)).toHaveLength(3)
  })

  it('"选择" selects the store without changing the identity, and the filter is cleared when it opens again', async () => {
    const { wrapper, session, fake } = await openSwitcher()
    // 面 leaves one store in the list, which makes the first choose button belong to store 103.
    await wrapper.find('.pick-list__filter').setValue('面')
    await wrapper.find('.pick-list__choose').trigger('tap')
    expect(session.mch_id).toBe(103)
    expect(session.mch_name).toBe('小林面馆')
    // Choosing a store changes id and name only: is_mch stays 0 and is_agency stays 1.
    expect(session.is_mch).toBe(0)
    expect(session.is_agency).toBe(1)
    // The choice is written to storage as well as to the session.
    expect(fake.storage.get('mch_id')).toBe(103)
    expect(wrapper.find('.pick-list').exists()).toBe(false)
    expect(wrapper.find('.top-chip').text()).toContain('小林面馆')
    await wrapper.find('.top-chip').trigger('tap')
    // All three names are back, so 面 has not survived the closing of the list.
    expect(names(wrapper)).toHaveLength(3)
  })
})
