// Every page of the app, in table order. src/pages.json is generated from this
// list (scripts/gen-pages.ts) with the pages that exist on disk, so the order,
// the packages and the window styles live in one place.

export type PackageName = 'pages' | 'agency' | 'mch' | 'admin'

/**
 * Presentation options for one page, all optional. An option left out is simply absent from the
 * entry, so code that reads a style has to expect undefined.
 */
export interface RouteStyle {
  /** Drawn by the platform's native renderer (an .nvue module of its own). */
  native?: boolean
  /**
   * The single literal type makes any other spelling a compile error. A page that wants the usual
   * title bar leaves the key out instead of setting another value.
   */
  transparentTitle?: 'always'
  title?: string
  windowBackground?: string
  /**
   * Set only on rows that are also native: retain_detail and the three rows that spread B.
   */
  viewBackground?: string
  bounce?: 'none'
}

export interface RouteEntry {
  package: PackageName
  /**
   * Used for both the directory and the file in the route, so renaming it changes the address of
   * the page.
   */
  name: string
  /** Route without the leading "/": `pages/goods_detail/goods_detail`. */
  route: string
  /** Number of the subsystem that owns the page. */
  owner: number
  style: RouteStyle
}

/**
 * Compact form of an entry. The package and the route are missing because entries() derives them,
 * which keeps a row from disagreeing with its own route.
 */
type Row = [name: string, owner: number, style?: RouteStyle]

/**
 * Rows that name T directly all share this one object, so changing it at run time would change
 * every such page. Rows that need one more option spread it into a new object, as index does with
 * its windowBackground.
 */
const T: RouteStyle = { transparentTitle: 'always' }

/**
 * The first list in the table. Its order counts because pages.json follows the table, and uni-app
 * starts on the first page listed there; welcome_app therefore stands ahead of index.
 */
const pages: Row[] = [
  ['welcome_app', 1, T], ['index', 1, { ...T, windowBackground: '#F6F6F8' }],
  ['goods_detail', 6, { ...T, windowBackground: '#fff' }], ['checkstand', 6], ['pay', 6, T], ['push', 11],
  ['shop_detail', 6, { ...T, windowBackground: '#F9F9FA' }], ['quick_pay', 6], ['role', 1, T], ['apply', 2],
  ['agree', 1, T], ['agree_detail', 1, T], ['shop', 6, T], ['outline', 11], ['courseware', 11], ['period', 11],
  ['period_video', 11], ['qrcode', 3], ['outline_video', 11], ['nfc', 3],
  ['project_detail', 11, { ...T, windowBackground: '#fff' }], ['project_apply', 11, { ...T, windowBackground: '#F6F6F8' }],
  ['timetable', 11], ['ndef', 4], ['grow', 6, { windowBackground: '#FFFFFF' }], ['cart_pay', 6, T], ['mch', 2],
  ['mch_qrcode', 3], ['agency', 8], ['video', 2], ['mch_news', 2], ['mch_wechat', 3], ['service_banner', 2],
  ['mch_nfc_follow', 3], ['mch_nfc_other', 3], ['mch_nfc_custom', 3], ['mch_nfc_push', 3], ['mch_auth', 2],
  ['mch_cash', 2], ['mch_vip', 2], ['mch_store', 2], ['mch_store_edit', 2], ['mch_goods', 2], ['mch_activity', 11],
  ['mch_goods_edit', 2], ['mch_coupon', 2], ['mch_coupon_edit', 2], ['mch_nfc_goods', 3], ['mch_user', 2],
  ['mch_activity_edit', 11], ['activity', 11], ['mch_group', 7], ['mch_group_edit', 7], ['group', 7],
  ['group_detail', 7], ['mch_group_qrcode', 7], ['group_pay', 7], ['order', 6, T], ['mch_group_image', 7],
  ['coupon', 6], ['coupon_log', 6, T], ['recharge', 6], ['balance', 6, T], ['group_qrcode', 7], ['task', 7],
  ['task_edit', 7], ['task_detail', 7], ['mch_mission', 7], ['mch_mission_edit', 7], ['mission', 7, T],
  ['mission_log', 7], ['amap', 9], ['nfc_comment', 3], ['scheme', 7], ['scheme_edit', 7], ['scheme_detail', 7],
  ['task_info', 7], ['retain', 9],
  ['retain_detail', 9, { native: true, windowBackground: '#000000', viewBackground: '#000000' }],
  ['retain_edit', 9], ['agency_library', 9], ['agency_library_edit', 9], ['agency_library_detail', 9],
  ['timetable_thumbs', 11], ['agency_example', 4], ['wifi', 3], ['gbook', 10], ['gbook_edit', 10],
  ['gbook_reply', 10], ['ident', 6], ['credit', 6], ['preview', 10], ['safari', 10, { title: 'AI相机' }],
  ['ai_apply', 3, { title: 'AI相机' }],
]

/**
 * Names need to be unique only within a package. qrcode, role, agree and mch also occur in the
 * list above, yet agency/qrcode/qrcode and pages/qrcode/qrcode stay distinct routes.
 */
const agency: Row[] = [
  ['nfc_log', 4], ['nfc_order', 4], ['customer_edit', 9], ['qrcode', 8], ['browse', 9], ['example_edit', 4],
  ['role', 8], ['agree', 8], ['trtc_set', 8], ['trtc_skin', 8], ['trtc_skin_edit', 8], ['shop_thumb', 8],
  ['setting', 8], ['customer', 9], ['call_user_edit', 9], ['logo', 8], ['user_edit', 8], ['ground', 8],
  ['copyright', 8], ['banner', 8], ['user', 8], ['ai', 8], ['mch', 8], ['call_xlsx', 9], ['call_assets', 9],
  ['call_log', 9], ['call_set', 9], ['call_user', 9], ['preset', 4], ['account', 8], ['account_edit', 8],
  ['trtc_thumb', 8], ['meet_thumb', 8], ['nfc_role', 4], ['mch_count', 8], ['operate', 8],
]

/**
 * No row here or in the agency list carries a style, so entries() gives each of these pages an
 * empty one.
 */
const mch: Row[] = [
  ['user_edit', 2], ['recharge_edit', 2], ['nfc_id', 3], ['nfc_activity', 3], ['machine', 2], ['nfc_thumb', 3],
  ['trial', 2], ['skin', 3], ['cut', 3], ['service_banner', 2], ['digg', 3], ['tutorial', 2], ['credit', 2],
  ['skin_set', 3], ['call_set', 9], ['group_mobile', 7], ['nfc_shop', 3], ['customer_role', 11],
  ['appointment', 3], ['timetable_set', 11], ['group_set', 7], ['packet', 2], ['store_role', 2], ['call_xlsx', 9],
  ['tel_log', 9], ['call_assets', 9], ['call_log', 9], ['call', 9], ['call_user', 9], ['call_user_edit', 9],
  ['nfc_pay', 3], ['nfc_recharge', 3], ['nfc_recharge_edit', 3], ['hot', 2], ['recharge', 2], ['background', 3],
]

/**
 * Spread into rows beside native: true, so each of those rows owns its style object, unlike the
 * rows that share T.
 */
const B: RouteStyle = { viewBackground: '#000000' }
const admin: Row[] = [
  ['ai_user', 9], ['video_nvue', 5, { native: true, ...B }], ['amap', 9], ['agree_detail', 1], ['ai_video_set', 5],
  ['download', 10], ['geo', 9], ['curl_kuaishou', 5], ['member', 5], ['curl_set', 5], ['call', 9], ['help', 10],
  ['assets_log', 5], ['curl_detail', 5], ['curl_video', 5, { native: true, ...B }], ['video', 6], ['contact', 10],
  ['ai_video', 5], ['ai_video_list', 5, { bounce: 'none' }], ['ai_video_detail', 5, { native: true, ...B }],
  ['ai_video_upload', 5], ['assets_recharge', 5], ['water', 10], ['notice_set', 10], ['notice_set_edit', 10],
  ['seo', 10], ['camera', 10], ['camera_nvue', 10, { native: true }], ['album', 10], ['timeline', 10],
  ['timeline_edit', 10], ['safari', 10], ['program', 11], ['notice', 10], ['mission_cash', 7], ['webview', 4],
  ['curl_list', 5, { bounce: 'none' }], ['curl_edit', 5],
]

/**
 * Expands rows into full entries in the same order. For package pages, the row ['checkstand', 6]
 * becomes route pages/checkstand/checkstand with owner 6 and style {}. The package name is the
 * first path segment, so moving a row to another list changes its route and breaks links to the
 * old one.
 */
function entries(pkg: PackageName, rows: Row[]): RouteEntry[] {
  return rows.map(([name, owner, style]) => ({
    package: pkg,
    name,
    route: `${pkg}/${name}/${name}`,
    owner,
    style: style ?? {},
  }))
}

/**
 * The packages follow one another as pages, agency, mch, admin. A new package needs its name in
 * PackageName and a line here, or its pages stay unknown to findRoute().
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  ...entries('pages', pages),
  ...entries('agency', agency),
  ...entries('mch', mch),
  ...entries('admin', admin),
]

/**
 * Built once when the module loads and holding the same entry objects as the table. Should a route
 * occur twice, the later row would win the lookup while both remained in ROUTE_TABLE.
 */
const byRoute = new Map(ROUTE_TABLE.map((r) => [r.route, r]))

/** The table entry of a route ("pages/index/index", with or without a leading "/"). */
export function findRoute(route: string): RouteEntry | undefined {
  // Removes one leading slash at most, so "//pages/index/index" finds nothing. The match is exact
  // and case-sensitive, and a query is not cut off here: parseTarget() splits it away before
  // calling.
  return byRoute.get(route.replace(/^\//, ''))
}
