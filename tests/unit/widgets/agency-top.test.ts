/*
 * Exercises the agency top bar, whose icons and filters depend on the page that hosts it. mountBar
 * takes the route, mounts the bar over a session with agency 32 selected and offers searches(),
 * the payloads sent to the host so far. Filter choices collect in the sheet and go out as one
 * search when it is closed or 搜索 is tapped. The region picker lives inside that sheet and loads
 * its tree on the first tap, while the agency picker opens from the chip and writes to the
 * session.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AgencyTop from '@/widgets/agency-top/agency-top.vue'
import type { TopBarSearch } from '@/common/topbar'
import { AGENCIES, AREA, barEnv, turn, wheelAt, wheelColumns, type BarEnvOptions } from './bar-helpers'
import { settle, toasts } from '../helpers'

const CUSTOMERS = 'agency/customer/customer'

function mountBar(route: string, props: Record<string, unknown> = {}, env: BarEnvOptions = {}) {
  // The route follows the env spread, so the argument wins over a route in env. The session is
  // merged, so a test can replace a single field.
  const e = barEnv({ ...env, route, session: { agency: AGENCIES, agency_id: 32, agency_realname: '星河代理', ...env.session } })
  const wrapper = mount(AgencyTop, { props })
  // A function rather than a value, so every call sees the searches sent up to that moment.
  // Without any event it gives an empty list.
  const searches = () => (wrapper.emitted('search') ?? []).map((a) => a[0] as TopBarSearch)
  return { ...e, wrapper, searches }
}

async function openSheet(bar: ReturnType<typeof mountBar>) {
  await bar.wrapper.find('.open-filter').trigger('tap')
  return bar.wrapper.find('.top-filter')
}

/**
 * A tap on the mask counts as finishing the sheet, not as cancelling it: the chosen filters are
 * sent as a search.
 */
const closeSheet = (bar: ReturnType<typeof mountBar>) => bar.wrapper.find('.top-filter__mask').trigger('tap')

describe('agency-top: what each host gets', () => {
  // The route decides about both icons, and on the console the tab matters as well: tabs 0 and 1
  // can be searched, tab 2 cannot.
  it.each([
    { route: 'pages/agency/agency', cursor: 0, search: true, filter: false },
    { route: 'pages/agency/agency', cursor: 1, search: true, filter: false },
    { route: 'pages/agency/agency', cursor: 2, search: false, filter: false },
    { route: CUSTOMERS, cursor: 0, search: true, filter: true },
    { route: 'agency/call_log/call_log', cursor: 0, search: false, filter: true },
    { route: 'agency/nfc_log/nfc_log', cursor: 0, search: false, filter: false },
  ])('$route on tab $cursor: search icon $search, filter icon $filter', ({ route, cursor, search, filter }) => {
    const { wrapper } = mountBar(route, { cursor })
    expect(wrapper.find('.open-search').exists()).toBe(search)
    expect(wrapper.find('.open-filter').exists()).toBe(filter)
    expect(wrapper.find('.capsule').exists()).toBe(true)
  })

  it('with is_agency false hides the chip but keeps the right-hand group', () => {
    const { wrapper } = mountBar('pages/agency/agency', { cursor: 0, is_agency: false })
    expect(wrapper.find('.top-chip').exists()).toBe(false)
    expect(wrapper.find('.open-search').exists()).toBe(true)
    expect(wrapper.find('.capsule').exists()).toBe(true)
  })

  it('the back icon sends back before going back one page', async () => {
    // Both the event handler and the faked navigation write to this one list, which makes their
    // order visible.
    const order: string[] = []
    const { wrapper, fake } = mountBar('agency/nfc_log/nfc_log', { onBack: () => order.push('back event') })
    fake.uni.navigateBack.mockImplementation(() => void order.push('navigate back'))
    await wrapper.find('.top-frame__back').trigger('tap')
    expect(order).toEqual(['back event', 'navigate back'])
    expect(fake.uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('on the console a new tab ends search mode without a search', async () => {
    const { wrapper, searches } = mountBar('pages/agency/agency', { cursor: 0 })
    await wrapper.find('.open-search').trigger('tap')
    await wrapper.find('.top-search__input').setValue('星')
    await wrapper.find('.top-search__input').trigger('confirm')
    // A host without filters gets keywords, page and area_id and none of the filter fields.
    expect(searches()).toEqual([{ keywords: '星', page: 1, area_id: 0 }])
    await wrapper.setProps({ cursor: 1 })
    expect(wrapper.find('.top-search').exists()).toBe(false)
    expect(wrapper.find('.top-chip').exists()).toBe(true)
    // Still the one search from the confirm above: leaving search mode by a tab change does not
    // send an empty one.
    expect(searches()).toHaveLength(1)
  })

  it('a host with neither search nor filters never sends a search', async () => {
    const { wrapper } = mountBar('agency/nfc_log/nfc_log', { is_top: false })
    // Page, tab and the back icon are all changed or used, and none of them may reach a host that
    // has nothing to search.
    await wrapper.setProps({ page: 4, cursor: 2 })
    await wrapper.find('.top-frame__back').trigger('tap')
    // The test utilities give undefined for an event that was not emitted, so even a single search
    // would fail here.
    expect(wrapper.emitted('search')).toBeUndefined()
  })
})

describe('agency-top: the customers filter sheet', () => {
  it('closing it without a change sends the starting values', async () => {
    const bar = mountBar(CUSTOMERS)
    const sheet = await openSheet(bar)
    expect(sheet.findAll('.top-filter__title').map((t) => t.text())).toEqual(['商机状态', '签约状态', '客户来源'])
    expect(sheet.findAll('.top-filter__group').at(2)?.findAll('.top-filter__choice').map((c) => c.text())).toEqual([
      '全部', '商家采集', '手动新增', '获客项目库', '获客链接',
    ])
    expect(sheet.find('.agency-top__address-hint').text()).toBe('请选择地址～')
    expect(sheet.find('.region').text()).toBe('筛选区域')
    await closeSheet(bar)
    // Closing without a change still sends a full payload. The radius starts at 3, the page at 1,
    // and the place and region are empty or 0.
    expect(bar.searches()).toEqual([
      { status: 0, is_mch: 0, km: 3, platform: 0, lat: 0, lng: 0, address: '', page: 1, keywords: '', area_id: 0 },
    ])
  })

  it('a typed radius of 5.5 goes with the next search, and "搜索" closes the sheet', async () => {
    const bar = mountBar(CUSTOMERS)
    const sheet = await openSheet(bar)
    expect(sheet.find('.agency-top__km').text()).toBe('周边3km')
    await sheet.find('.agency-top__km').trigger('tap')
    // The flush lets the tap re-render the sheet before the input is looked up.
    await flushPromises()
    const field = sheet.find('.agency-top__km-input')
    // The digit type brings up a keypad with a decimal point, which 5.5 needs.
    expect(field.attributes('type')).toBe('digit')
    await field.setValue('5.5')
    await bar.wrapper.findAll('.top-filter__choice').find((c) => c.text() === '已签约')?.trigger('tap')
    await bar.wrapper.find('.agency-top__go').trigger('tap')
    expect(bar.wrapper.find('.top-filter').exists()).toBe(false)
    // The radius is sent as the number 5.5 although the input was neither blurred nor confirmed,
    // so typing alone is enough.
    expect(bar.searches()[0]).toMatchObject({ km: 5.5, is_mch: 1 })
  })

  it('a picked place sets the address and its position; a cancelled pick keeps them', async () => {
    const bar = mountBar(CUSTOMERS)
    // The text ends in a "lat,lng" pair. The address before it contains spaces of its own, so only
    // the part after the last space is the position.
    let answer = { confirm: true, content: '上海市静安区南京西路 1266 号 31.2304,121.4597' }
    // The handler reads answer at the time of each call, so reassigning the variable below changes
    // the next dialog. The microtask delivers the result after showModal has returned, as a real
    // dialog would.
    bar.fake.uni.showModal.mockImplementation((o: UniApp.ShowModalOptions) => queueMicrotask(() => o.success?.(answer as never)))
    await openSheet(bar)
    await bar.wrapper.find('.address').trigger('tap')
    await settle()
    expect(bar.wrapper.find('.agency-top__address-text').text()).toBe('上海市静安区南京西路 1266 号')
    answer = { confirm: false, content: '' }
    await bar.wrapper.find('.address').trigger('tap')
    await settle()
    await closeSheet(bar)
    // The cancelled second pick leaves the address and both coordinates of the first one.
    expect(bar.searches()[0]).toMatchObject({ address: '上海市静安区南京西路 1266 号', lat: 31.2304, lng: 121.4597 })
  })

  it('turns a typed page below 1 into 1', async () => {
    const bar = mountBar(CUSTOMERS)
    await openSheet(bar)
    await bar.wrapper.find('.top-filter__page-show').trigger('tap')
    await bar.wrapper.find('.top-filter__page-input').setValue('0')
    // The typed number is checked when the field loses focus, so the blur is needed before the
    // page number can be read.
    await bar.wrapper.find('.top-filter__page-input').trigger('blur')
    expect(bar.wrapper.find('.top-filter__page-no').text()).toBe('1')
  })

  it('the call log sends status and time', async () => {
    const bar = mountBar('agency/call_log/call_log')
    await openSheet(bar)
    await bar.wrapper.findAll('.top-filter__choice').find((c) => c.text() === '未接通')?.trigger('tap')
    await closeSheet(bar)
    // The call log has its own filter fields: 未接通 goes out as status 2 next to time, and none of
    // the customers' fields such as km or platform may be in the payload.
    expect(bar.searches()).toEqual([{ status: 2, time: 0, page: 1, keywords: '', area_id: 0 }])
  })
})

describe('agency-top: the region picker', () => {
  async function openRegion(bar: ReturnType<typeof mountBar>) {
    await bar.wrapper.find('.region').trigger('tap')
    await settle()
  }

  /** The customers bar with its region wheels open over the small tree. */
  async function regionOpen() {
    const bar = mountBar(CUSTOMERS)
    bar.fake.answer('GET /Area/index', { statusCode: 200, data: { area: AREA } })
    // The region button is part of the filter sheet, so the sheet has to be opened first.
    await openSheet(bar)
    await openRegion(bar)
    return bar
  }

  it('loads the tree once under the overlay, opens at the first entries, and a chosen district goes out as area_id', async () => {
    const bar = mountBar(CUSTOMERS)
    await openSheet(bar)
    // Held before the tap so that the overlay can be seen while the tree is still loading.
    const release = bar.fake.hold('GET /Area/index')
    await bar.wrapper.find('.region').trigger('tap')
    expect(bar.wrapper.find('.loading-layer').exists()).toBe(true)
    release({ statusCode: 200, data: { area: AREA } })
    await settle()
    expect(bar.wrapper.find('.loading-layer').exists()).toBe(false)
    expect(bar.wrapper.find('.bottom-sheet__title').text()).toBe('选择区域')
    expect(wheelAt(bar.wrapper)).toEqual([0, 0, 0])
    expect(wheelColumns(bar.wrapper)).toEqual([['上海市', '广东省'], ['上海市'], ['黄浦区', '徐汇区', '静安区']])

    // One wheel is turned at a time with a flush after each, because the cities depend on the
    // province and the districts on the city. Turning all three at once would pick from columns
    // that are not there yet.
    turn(bar.wrapper, [1, 0, 0])
    await flushPromises()
    turn(bar.wrapper, [1, 1, 0])
    await flushPromises()
    expect(wheelColumns(bar.wrapper)[2]).toEqual(['福田区', '南山区'])
    turn(bar.wrapper, [1, 1, 1])
    await flushPromises()
    await bar.wrapper.find('.wheel-sheet__confirm').trigger('tap')
    // The button shows the district alone, without its province and city.
    expect(bar.wrapper.find('.region').text()).toBe('南山区')

    await openRegion(bar)
    // The picker finds its way back to the chosen district instead of opening at the first
    // entries.
    expect(wheelAt(bar.wrapper)).toEqual([1, 1, 1])
    // The second opening reuses the tree from the first, so no further request is sent.
    expect(bar.fake.calls('GET /Area/index')).toHaveLength(1)
    await bar.wrapper.find('.bottom-sheet__close').trigger('tap')
    await closeSheet(bar)
    // Choosing the region sends nothing by itself; the id of 南山区 goes out when the filter sheet
    // closes.
    expect(bar.searches()[0].area_id).toBe(440305)
  })

  it('turning the province wheel starts its cities and districts afresh', async () => {
    const bar = await regionOpen()
    turn(bar.wrapper, [1, 0, 0])
    await flushPromises()
    turn(bar.wrapper, [1, 2, 0])
    await flushPromises()
    // The event still reports city index 2 from the old province. 上海市 has a single city, so
    // keeping that index would point past the end of the column.
    turn(bar.wrapper, [0, 2, 0])
    await flushPromises()
    expect(wheelAt(bar.wrapper)).toEqual([0, 0, 0])
  })

  it('a city without districts cannot be chosen: "确定" keeps the region as it was', async () => {
    const bar = await regionOpen()
    turn(bar.wrapper, [1, 0, 0])
    await flushPromises()
    turn(bar.wrapper, [1, 2, 0])
    await flushPromises()
    // The third city has an empty district list, so the wheels offer nothing that could be sent as
    // area_id.
    expect(wheelColumns(bar.wrapper)[2]).toEqual([])
    await bar.wrapper.find('.wheel-sheet__confirm').trigger('tap')
    expect(bar.wrapper.find('.region').text()).toBe('筛选区域')
    // The picker stays open after the refusal, which lets another city be chosen.
    expect(bar.wrapper.find('.wheel-sheet').exists()).toBe(true)
    expect(toasts(bar.fake)).toContain('请选择区县')
  })

  it('a failed load clears the overlay and leaves the picker closed; the next tap asks again', async () => {
    const bar = mountBar(CUSTOMERS)
    // The answers are used in order: the first request fails and the second one gets the tree.
    bar.fake.answer('GET /Area/index', { statusCode: 500, data: { message: '区域加载失败' } }, { statusCode: 200, data: { area: AREA } })
    await openSheet(bar)
    await openRegion(bar)
    expect(toasts(bar.fake)).toEqual(['区域加载失败'])
    expect(bar.wrapper.find('.loading-layer').exists()).toBe(false)
    expect(bar.wrapper.find('.wheel-sheet').exists()).toBe(false)
    await openRegion(bar)
    expect(bar.wrapper.find('.wheel-sheet').exists()).toBe(true)
    // The failed load is not remembered as a loaded tree, so the second tap sends a new request.
    expect(bar.fake.calls('GET /Area/index')).toHaveLength(2)
  })
})

describe('agency-top: the agency picker', () => {
  it('starts at the selected agency and "确定" selects the wheel\'s agency without changing the identity', async () => {
    const bar = mountBar('agency/nfc_log/nfc_log', {}, { session: { agency_id: 33, agency_realname: '云帆代理', is_mch: 1, is_agency: 0 } })
    await bar.wrapper.find('.top-chip').trigger('tap')
    expect(bar.wrapper.find('.bottom-sheet__title').text()).toBe('选择代理')
    expect(wheelColumns(bar.wrapper)).toEqual([['星河代理', '云帆代理']])
    // Agency 33 is the second entry of the list, so the wheel opens at index 1.
    expect(wheelAt(bar.wrapper)).toEqual([1])
    turn(bar.wrapper, [0])
    await flushPromises()
    await bar.wrapper.find('.wheel-sheet__confirm').trigger('tap')
    // Id and name change together to agency 32, while is_mch and is_agency keep their values.
    // Picking an agency here does not switch to the agency identity.
    expect(bar.session).toMatchObject({ agency_id: 32, agency_realname: '星河代理', is_mch: 1, is_agency: 0 })
    expect(bar.wrapper.find('.wheel-sheet').exists()).toBe(false)
    expect(bar.wrapper.find('.top-chip__name').text()).toBe('星河代理')
  })

  it('starts at the first agency when the selected one is not listed', async () => {
    const bar = mountBar('agency/nfc_log/nfc_log', {}, { session: { agency_id: 99 } })
    await bar.wrapper.find('.top-chip').trigger('tap')
    // Agency 99 matches no entry, so the wheel falls back to index 0 rather than to an invalid
    // position.
    expect(wheelAt(bar.wrapper)).toEqual([0])
  })

  it('with no agencies listed "确定" changes nothing', async () => {
    const bar = mountBar('agency/nfc_log/nfc_log', {}, { session: { agency: [], agency_id: 32, agency_realname: '星河代理' } })
    await bar.wrapper.find('.top-chip').trigger('tap')
    await bar.wrapper.find('.wheel-sheet__confirm').trigger('tap')
    // An empty wheel has no entry to take, so the confirm must leave the stored agency instead of
    // writing an undefined one.
    expect(bar.session).toMatchObject({ agency_id: 32, agency_realname: '星河代理' })
  })
})
