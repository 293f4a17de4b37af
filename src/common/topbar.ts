// What the merchant and agency top bars share: the search request they send
// their host, the filters each host route gets, the search field's rules, the
// filter values and the page jump.
import { reactive, watch } from 'vue'
import { util } from './util'
import { rpx } from './platform/system'

/** Values of the filter groups, by field. */
export interface FilterValues {
  is_niche?: number
  is_order?: number
  status?: number
  time?: number
  is_mch?: number
  platform?: number
  km?: number
  lat?: number
  lng?: number
  address?: string
}

/** The payload of a top bar's `search`: the filter values, the search text and the page number. */
export interface TopBarSearch extends FilterValues {
  keywords: string
  page: number
  /** The chosen region's id, 0 when none (agency bar only). */
  area_id?: number
}

export type FilterField = 'is_niche' | 'is_order' | 'status' | 'time' | 'is_mch' | 'platform'

export interface FilterChoice {
  value: number
  text: string
}

export interface FilterGroup {
  field: FilterField
  title: string
  choices: FilterChoice[]
}

const choices = (...texts: string[]): FilterChoice[] => texts.map((text, value) => ({ value, text }))

export const NICHE_GROUP: FilterGroup = { field: 'is_niche', title: '商机状态', choices: choices('全部', '有商机', '无商机') }
export const ORDER_GROUP: FilterGroup = {
  field: 'is_order',
  title: '订单记录',
  choices: choices('全部', '有成交订单', '无成交订单', '仅有待支付'),
}
export const CALL_STATUS_GROUP: FilterGroup = { field: 'status', title: '接通状态', choices: choices('全部', '已接通', '未接通') }
export const TIME_GROUP: FilterGroup = {
  field: 'time',
  title: '时间',
  choices: choices('全部', '今日', '昨日', '本周', '上周', '本月'),
}
export const FOLLOW_STATUS_GROUP: FilterGroup = { field: 'status', title: '商机状态', choices: choices('全部', '有商机', '无商机') }
export const SIGNED_GROUP: FilterGroup = { field: 'is_mch', title: '签约状态', choices: choices('全部', '已签约', '未签约') }

/** `CustomerSource`: where a lead came from (`platform`). */
export const CUSTOMER_SOURCE: Record<number, string> = { 1: '商家采集', 2: '手动新增', 3: '获客项目库', 4: '获客链接' }
export const SOURCE_GROUP: FilterGroup = {
  field: 'platform',
  title: '客户来源',
  choices: [{ value: 0, text: '全部' }, ...Object.entries(CUSTOMER_SOURCE).map(([v, text]) => ({ value: Number(v), text }))],
}

/** What a host route gets from its bar. */
export interface HostFilters {
  search: boolean
  groups: FilterGroup[]
  /** The page jump of the filter sheet. */
  pageJump: boolean
  /** Radius, address and region in the sheet (the agency's customer list). */
  nearby: boolean
  /** The filter values the bar starts with on this host. */
  start: FilterValues
}

const NONE: HostFilters = { search: false, groups: [], pageJump: false, nearby: false, start: {} }

export const MCH_CONSOLE = 'pages/mch/mch'
export const AGENCY_CONSOLE = 'pages/agency/agency'

/** The merchant bar's offer on a host route; on the console the tab decides. */
export function mchTopHost(route: string | undefined, cursor: number): HostFilters {
  switch (route) {
    case MCH_CONSOLE:
      if (cursor === 1) return { ...NONE, search: true, groups: [NICHE_GROUP], start: { is_niche: 0 } }
      if (cursor === 2) return { ...NONE, search: true, groups: [NICHE_GROUP, ORDER_GROUP], pageJump: true, start: { is_niche: 0, is_order: 0 } }
      return NONE
    case 'mch/call_log/call_log':
      return { ...NONE, search: true, groups: [CALL_STATUS_GROUP, TIME_GROUP], start: { time: 0, status: 0 } }
    case 'pages/mch_store/mch_store':
      return { ...NONE, search: true }
    default:
      return NONE
  }
}

/** The agency bar's offer on a host route; on the console the tab decides. */
export function agencyTopHost(route: string | undefined, cursor: number): HostFilters {
  switch (route) {
    case AGENCY_CONSOLE:
      return cursor === 0 || cursor === 1 ? { ...NONE, search: true } : NONE
    case 'agency/customer/customer':
      return {
        search: true,
        groups: [FOLLOW_STATUS_GROUP, SIGNED_GROUP, SOURCE_GROUP],
        pageJump: true,
        nearby: true,
        start: { status: 0, is_mch: 0, km: 3, platform: 0, lat: 0, lng: 0, address: '' },
      }
    case 'agency/call_log/call_log':
      return { ...NONE, groups: [CALL_STATUS_GROUP, TIME_GROUP], start: { status: 0, time: 0 } }
    default:
      return NONE
  }
}

/** An entry of a pick list (a store, an agency). */
export interface PickEntry {
  id: number
  name: string
  /** A second line, such as a store's address. */
  note?: string
  /** A picture URL; rows show one only where the list shows pictures. */
  picture?: string
}

/** The value of a uni input event (detail.value), or of a plain DOM input. */
export function inputValue(e: unknown): string {
  const ev = e as { detail?: { value?: unknown }; target?: { value?: unknown } }
  const v = ev?.detail?.value ?? ev?.target?.value
  return v === undefined || v === null ? '' : String(v)
}

/** A typed page number: below 1, or not a number, becomes 1. */
export function pageNumber(text: unknown): number {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** Screen metrics of a bar in px, with the launch's values or their rpx defaults. */
export function barMetrics() {
  const topHeight = util.topHeight || rpx(80)
  return {
    statusBarHeight: util.statusBarHeight || 0,
    topHeight,
    menuButtonHeight: util.menuButtonHeight || rpx(64),
    menuButtonWidth: util.menuButtonWidth || rpx(40),
    /** Where the bar ends: a page body, or a sheet that drops from the bar, starts here. */
    bottom: (util.statusBarHeight || 0) + topHeight,
  }
}

export interface TopBarSearchOptions {
  /** Bar-specific fields added to each search request. */
  extra?: () => Partial<TopBarSearch>
  /** The host's page number, followed from the bar's creation on. */
  page?: () => unknown
}

/**
 * The search field, the filter values and the page jump of a bar. `send`
 * receives each search request.
 */
export function useTopBarSearch(send: (payload: TopBarSearch) => void, options: TopBarSearchOptions = {}) {
  const extra = options.extra ?? (() => ({}))
  const state = reactive({
    searching: false,
    keywords: '',
    /** Set while the field should hold the focus. */
    focus: false,
    values: {} as FilterValues,
    page: 1,
    editingPage: false,
    pageText: '',
    sheetOpen: false,
  })
  if (options.page) watch(options.page, (page) => (state.page = Number(page) || 0))
  // Whether the current text has not been sent yet, so that the search key and
  // the blur that follows it send one request, not two.
  let unsent = false

  function payload(): TopBarSearch {
    return { ...state.values, keywords: state.keywords, page: state.page, ...extra() }
  }

  function emitSearch() {
    unsent = false
    send(payload())
  }

  /** The search icon: an empty field, search mode, the focus in the field. */
  function openSearch() {
    state.keywords = ''
    state.searching = true
    state.focus = false
    // a fresh true, so that the field takes the focus again after an earlier blur
    queueMicrotask(() => (state.focus = true))
    unsent = true
  }

  function typed(text: string) {
    state.keywords = text
    unsent = true
  }

  /**
   * The keyboard's search key or the icon inside the field. The field hands
   * its typing over only now and then, so the key's own value is taken first.
   */
  function submit(text?: string) {
    if (text !== undefined) typed(text)
    emitSearch()
  }

  /** Leaving the field: empty ends search mode and searches; with text nothing happens. */
  function blurred(text?: string) {
    if (text !== undefined && text !== state.keywords) typed(text)
    state.focus = false
    if (!state.searching || state.keywords) return
    state.searching = false
    if (unsent) emitSearch()
  }

  /** The close-search icon. */
  function closeSearch() {
    if (!state.searching) return
    state.keywords = ''
    state.searching = false
    state.focus = false
    emitSearch()
  }

  /** A new tab on the console: text cleared, search mode ended, nothing sent. */
  function endSearch() {
    state.keywords = ''
    state.searching = false
    state.focus = false
    unsent = false
  }

  function choose(field: FilterField, value: number) {
    state.values = { ...state.values, [field]: value }
  }

  function editPage() {
    state.pageText = String(state.page)
    state.editingPage = true
  }

  function pageTyped(text: string) {
    state.pageText = text
  }

  /** Leaving the page field (or its done key): the field's own value, then the page number. */
  function pageLeft(text?: string) {
    if (text !== undefined) state.pageText = text
    state.page = pageNumber(state.pageText)
    state.editingPage = false
  }

  function openSheet() {
    state.sheetOpen = true
  }

  /** Hiding the sheet, by any means, sends the current values. */
  function closeSheet() {
    if (!state.sheetOpen) return
    if (state.editingPage) pageLeft()
    state.sheetOpen = false
    emitSearch()
  }

  return {
    state,
    openSearch,
    typed,
    submit,
    blurred,
    closeSearch,
    endSearch,
    choose,
    editPage,
    pageTyped,
    pageLeft,
    openSheet,
    closeSheet,
  }
}

export type TopBarSearchState = ReturnType<typeof useTopBarSearch>
