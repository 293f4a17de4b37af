// The feature hub's tiles: what each opens, and which store flag, plan or
// landing-skin capability decides it.
import { PlanGoods, type PlanGoodsId } from '@/common/plans'
import type { FlagKey, StoreFeatures } from '@/common/types/console'

export type PlanKey =
  | 'timetable'
  | 'alliance'
  | 'distribution'
  | 'pointsMall'
  | 'wecom'
  | 'calling'
  | 'mapLeads'
  | 'works'
  | 'aiSales'
  | 'delivery'
  | 'express'
  | 'ranking'
  | 'marketing'

/**
 * The keys are the hub's own and don't always match the goods names: works points to
 * postCollection, alliance to groupAlliance and aiSales to aiTelemarketing. Several tiles can
 * share one entry, as the six calling tiles do, so a changed title or goods id shows behind all of
 * them.
 */
export const HUB_PLANS: Record<PlanKey, { title: string; goods_id: PlanGoodsId }> = {
  timetable: { title: '课表优势', goods_id: PlanGoods.timetable },
  alliance: { title: '团购联盟', goods_id: PlanGoods.groupAlliance },
  distribution: { title: '超级分销', goods_id: PlanGoods.distribution },
  pointsMall: { title: '积分商城', goods_id: PlanGoods.pointsMall },
  wecom: { title: '企业微信', goods_id: PlanGoods.wecom },
  calling: { title: '拨打电话', goods_id: PlanGoods.calling },
  mapLeads: { title: '商家采集', goods_id: PlanGoods.mapLeads },
  works: { title: '作品能力', goods_id: PlanGoods.postCollection },
  aiSales: { title: 'AI智能电销', goods_id: PlanGoods.aiTelemarketing },
  delivery: { title: '外卖/闪送', goods_id: PlanGoods.delivery },
  express: { title: '快递能力', goods_id: PlanGoods.express },
  ranking: { title: '排名智能体', goods_id: PlanGoods.rankingAgent },
  marketing: { title: '营销智能体', goods_id: PlanGoods.marketingAgent },
}

/**
 * Rules are plain data, with no functions, unlike the agency catalogue's: a flag is given by its
 * name and looked up in the store's features by whoever handles the tap. A 'flag' rule needs a
 * plan or a toast for stores without the flag; the type leaves both optional, but each entry below
 * supplies one. A new kind also needs a look at tileDimmed, which treats everything except
 * 'edition' as undimmed.
 */
export type TileRule =
  | { kind: 'open'; url: string }
  /** With the flag the route opens; without it the plan sheet or the toast. No route: nothing settled to open yet. */
  | { kind: 'flag'; flag: FlagKey; url?: string; plan?: PlanKey; toast?: string }
  | { kind: 'plan'; plan: PlanKey }
  /** Basic editions need one of the skin's capability keys. */
  | { kind: 'edition'; keys: string[]; url: string }
  | { kind: 'message'; text: string }
  /** Nothing to open yet. */
  | { kind: 'none' }
  | { kind: 'verify' }

export interface Tile {
  /** Names the tile's icon and marks it for tests. */
  key: string
  title: string
  rule: TileRule
}

/**
 * One flat list of tiles; the NFC block, which needs fixed rows, is kept outside this type as
 * Tile[][].
 */
export interface TileGroup {
  title: string
  tiles: Tile[]
}

const open = (key: string, title: string, url: string): Tile => ({ key, title, rule: { kind: 'open', url } })
/**
 * `plan` is required and `url` comes last because it may be left out, as the four 作品 tiles do. The
 * rule then still has a url property holding undefined, so test its value and not its presence. A
 * flagged tile that answers with a toast instead of a plan, such as tutorial, has to be written
 * out in full.
 */
const flagged = (key: string, title: string, flag: FlagKey, plan: PlanKey, url?: string): Tile => ({
  key,
  title,
  rule: { kind: 'flag', flag, plan, url },
})
const plan = (key: string, title: string, p: PlanKey): Tile => ({ key, title, rule: { kind: 'plan', plan: p } })
/**
 * `keys` are names looked up in the skin's configuration, not labels. They can differ from the
 * title: the tile 现金红包 asks for 红包 and +会员/达人 asks for +会员. Rewording a title is harmless, while
 * rewording a key closes the tile to the basic editions.
 */
const edition = (key: string, title: string, keys: string[], url: string): Tile => ({ key, title, rule: { kind: 'edition', keys, url } })
const none = (key: string, title: string): Tile => ({ key, title, rule: { kind: 'none' } })

/**
 * Tiles of one group mostly share a flag, so a store without is_call is led to the calling plan
 * from all six call tiles. The 更多功能 group is the mixed one, with four different flags and one tile
 * that goes by plan alone. Tiles made with plan() look at no flag, so they lead to the plan sheet
 * for any store. Routes carry is_mch=1 where the agency side opens the same page with is_agency=1.
 */
export const UPPER_GROUPS: TileGroup[] = [
  {
    title: '基本功能',
    tiles: [
      { key: 'verify', title: '核销券码', rule: { kind: 'verify' } },
      open('notice', '消息通知', '/admin/notice/notice?is_mch=1'),
      open('gbook', '客服工单', '/pages/gbook/gbook?is_mch=1'),
      open('library', '项目介绍', '/pages/agency_library_detail/agency_library_detail?id=18'),
      open('camera', 'AI相机', '/admin/camera_nvue/camera_nvue?is_mch=1'),
    ],
  },
  {
    title: '常用功能',
    tiles: [
      open('goods', '团购列表', '/pages/mch_goods/mch_goods'),
      open('activity', '活动列表', '/pages/mch_activity/mch_activity'),
      plan('delivery', '外卖/闪送', 'delivery'),
      plan('express', '快递能力', 'express'),
    ],
  },
  {
    title: '智能外呼',
    tiles: [
      flagged('call', '一键外呼', 'is_call', 'calling', '/mch/call/call'),
      flagged('call_log', '通话录音', 'is_call', 'calling', '/mch/call_log/call_log'),
      flagged('call_user', '使用人员', 'is_call', 'calling', '/mch/call_user/call_user'),
      flagged('call_set', '外呼设置', 'is_call', 'calling', '/mch/call_set/call_set'),
      flagged('call_assets', '外呼资产', 'is_call', 'calling', '/mch/call_assets/call_assets'),
      flagged('call_xlsx', '一键导入', 'is_call', 'calling', '/mch/call_xlsx/call_xlsx'),
    ],
  },
  {
    title: '智能电销',
    tiles: [plan('ai_script', '电销话术', 'aiSales'), plan('ai_assets', '电销资产', 'aiSales'), plan('ai_set', '电销设置', 'aiSales')],
  },
  {
    title: '作品能力',
    tiles: [
      flagged('curl', '作品采集', 'is_curl', 'works'),
      flagged('curl_center', '作品中心', 'is_curl', 'works'),
      flagged('curl_set', '配置能力', 'is_curl', 'works'),
      flagged('curl_assets', '作品资产', 'is_curl', 'works'),
    ],
  },
  {
    title: '超级联盟',
    tiles: [
      flagged('group', '团购联盟', 'is_group', 'alliance', '/pages/mch_group/mch_group'),
      flagged('task', '联盟任务', 'is_group', 'alliance', '/pages/task/task'),
      flagged('scheme', '合作方案', 'is_group', 'alliance', '/pages/scheme/scheme?type=1'),
      flagged('group_set', '联盟设置', 'is_group', 'alliance', '/mch/group_set/group_set'),
    ],
  },
  {
    title: '营销智能体',
    tiles: [
      none('calendar', '营销日历'),
      flagged('friend', '好友营销', 'is_market', 'marketing', '/admin/timeline/timeline?is_mch=1&type=2'),
      flagged('moments', '朋友圈营销', 'is_market', 'marketing', '/admin/timeline/timeline?is_mch=1&type=1'),
      flagged('media', '自媒体营销', 'is_market', 'marketing', '/admin/timeline/timeline?is_mch=1&type=3'),
      flagged('case', '案例营销', 'is_market', 'marketing', '/admin/timeline/timeline?is_mch=1&type=4'),
    ],
  },
  {
    title: '更多功能',
    tiles: [
      flagged('mission', '超级分销', 'is_mission', 'distribution', '/pages/mch_mission/mch_mission'),
      flagged('credit', '积分商城', 'is_credit', 'pointsMall', '/mch/credit/credit'),
      plan('wecom', '企业微信', 'wecom'),
      flagged('amap', '商家采集', 'is_amap', 'mapLeads', '/pages/amap/amap?is_mch=1'),
      flagged('seo', '搜索排名', 'is_rank', 'ranking', '/admin/seo/seo?is_mch=1'),
    ],
  },
]

/** Shown to stores of the categories that teach: 8 and 22. */
export const TIMETABLE_GROUP: TileGroup = {
  title: '课表功能',
  tiles: [
    plan('timetable', '课表排课', 'timetable'),
    plan('booking', '预约上课', 'timetable'),
    plan('trial', '预约体验', 'timetable'),
    flagged('timetable_set', '教务设置', 'is_timetable', 'timetable', '/mch/timetable_set/timetable_set'),
  ],
}

/**
 * These are numbers, and includes() compares strictly, so a category that arrives as the string
 * '8' has to be converted before it is looked up here.
 */
export const TIMETABLE_CATEGORIES = [8, 22]

/** The material tiles at the head of the NFC block. */
export const NFC_MATERIALS: Tile[] = [
  open('thumb_1', '作品视频', '/mch/nfc_thumb/nfc_thumb?type=1'),
  open('thumb_2', '作品文案', '/mch/nfc_thumb/nfc_thumb?type=2'),
  open('thumb_3', '点评配图', '/mch/nfc_thumb/nfc_thumb?type=3'),
  open('thumb_4', '点评文案', '/mch/nfc_thumb/nfc_thumb?type=4'),
]

/** The NFC block's tiles in their four rows. */
export const NFC_ROWS: Tile[][] = [
  [
    edition('recharge', '余额充值', ['充值'], '/mch/recharge/recharge'),
    edition('vip', '+会员/达人', ['+会员'], '/pages/mch_vip/mch_vip'),
    edition('coupon', '优惠券', ['优惠券'], '/pages/mch_coupon/mch_coupon'),
    edition('nfc_goods', '发团购', ['发团购微信', '发团购抖音', '发团购小红书', '发团购朋友圈'], '/pages/mch_nfc_goods/mch_nfc_goods'),
    edition('nfc_activity', '发活动', ['发活动'], '/mch/nfc_activity/nfc_activity'),
    open('nfc_push', '发作品', '/pages/mch_nfc_push/mch_nfc_push'),
    open('nfc_id', '点评/打卡', '/mch/nfc_id/nfc_id'),
    open('nfc_follow', '关注账号', '/pages/mch_nfc_follow/mch_nfc_follow'),
  ],
  [
    open('digg', '分享/点赞', '/mch/digg/digg'),
    open('nfc_other', '其他配置', '/pages/mch_nfc_other/mch_nfc_other'),
    open('nfc_custom', '自定义配置', '/pages/mch_nfc_custom/mch_nfc_custom'),
    open('wechat', '加好友', '/pages/mch_wechat/mch_wechat'),
    open('skin', '皮肤/风格', '/mch/skin/skin'),
    open('machine', '硬件设备', '/mch/machine/machine'),
    open('qrcode', '线上二维码', '/pages/mch_qrcode/mch_qrcode'),
    open('ndef', '台卡写入', '/pages/ndef/ndef'),
  ],
  [
    open('nfc_pay', '支付设置', '/mch/nfc_pay/nfc_pay'),
    edition('appointment', '预约到店', ['预约到店'], '/mch/appointment/appointment'),
    edition('nfc_shop', '点单设置', ['点单'], '/mch/nfc_shop/nfc_shop'),
    { key: 'tutorial', title: '冲榜方案', rule: { kind: 'flag', flag: 'is_tutorial', url: '/mch/tutorial/tutorial', toast: '联系客服\n获取查看权限' } },
    open('news', '学习中心', '/pages/mch_news/mch_news'),
  ],
  [
    { key: 'ai_video', title: 'AI视频', rule: { kind: 'message', text: '请下载app操作' } },
    open('cut', 'AI混剪', '/mch/cut/cut'),
    edition('packet', '现金红包', ['红包'], '/mch/packet/packet'),
  ],
]

export const STORE_GROUP: TileGroup = {
  title: '门店能力',
  tiles: [
    open('store', '门店列表', '/pages/mch_store/mch_store'),
    open('staff', '员工列表', '/pages/mch_user/mch_user'),
    open('retain', '留资卡片', '/pages/retain/retain?is_mch=1'),
  ],
}

/**
 * All three tiles have the 'none' rule: they appear in the hub but carry no route, plan or
 * message.
 */
export const CHANNEL_GROUP: TileGroup = {
  title: '渠道能力',
  tiles: [none('channel_mall', '渠道商城'), none('channel_pay', '渠道支付'), none('channel_set', '渠道配置')],
}

/**
 * Also the target of operateRoute for id -1. The agency catalogue writes the same path out in its
 * 线下活动 tile, so moving the page means changing both.
 */
export const PROGRAM_PAGE = '/admin/program/program'

export { EDITION_NAMES } from '@/common/types/agency'

/** Count editions carry a tap quota. */
export const hasQuota = (nfcType: unknown) => [2, 4].includes(Number(nfcType))

export const ADVANCED_ONLY = '该功能为高级版功能，请联系客服付费开通。'

/** In the basic editions 2 and 3 a gated tile needs one of its keys among the skin's capabilities. */
export function editionAllows(nfcType: unknown, skinConfig: unknown, keys: string[]): boolean {
  // Other editions pass before the skin is looked at, so edition 4 is allowed even with a null
  // configuration. An absent or unreadable edition becomes 0 or NaN and passes as well, while '2'
  // counts as 2.
  if (![2, 3].includes(Number(nfcType))) return true
  // An array passes the typeof test, so it needs a check of its own. Without a usable
  // configuration nothing is known to be included, and the gated tile is refused.
  if (!skinConfig || typeof skinConfig !== 'object' || Array.isArray(skinConfig)) return false
  // One matching key is enough: 发团购 lists four and opens with just 发团购抖音 present. Only presence
  // counts, so a key whose value is 0 or false still allows the tile, and an empty `keys` list
  // allows nothing. Going through Object.prototype keeps the test working for an object without a
  // prototype or with an entry named hasOwnProperty.
  return keys.some((k) => Object.prototype.hasOwnProperty.call(skinConfig, k))
}

/** Whether a tile shows dimmed for this store. */
export function tileDimmed(tile: Tile, mch: StoreFeatures, skinConfig: unknown): boolean {
  // Only edition tiles can dim; a tile whose flag or plan is lacking looks normal and answers on
  // the tap. With nfc_type 2 and a skin holding only 优惠券, the coupon tile stays bright and the
  // packet tile dims; with nfc_type 4 neither does. The kind test must come first, since `keys`
  // exists on that rule alone.
  return tile.rule.kind === 'edition' && !editionAllows(mch.nfc_type, skinConfig, tile.rule.keys)
}

/** A banner's route: -1 the offline programme, any other id a cooperation scheme. */
export function operateRoute(pathId: unknown): string {
  // Number() makes '-1' and -1 equal. Any other value goes into the link as it came, so 12 gives
  // the scheme page with id=12.
  return Number(pathId) === -1 ? PROGRAM_PAGE : `/pages/scheme_detail/scheme_detail?id=${pathId}`
}
