// The "more" tab's tiles: what each opens, and which account level, role or
// agency feature decides it.
import { PlanGoods, type PlanGoodsId } from '@/common/plans'
import { mayKeepBrand, type AgencyCenterAccount, type ServiceGoods } from '@/common/types/agency'

export type AgencyPlanKey = 'mapLeads' | 'postCollection' | 'aiSales'

/**
 * Typing this as a Record over AgencyPlanKey makes the compiler demand an entry for each key, so a
 * plan named by a tile rule can't be missing here. The title belongs to the plan, not to the tile:
 * the four 作品 tiles all lead to postCollection, titled 数据采集.
 */
export const AGENCY_PLANS: Record<AgencyPlanKey, { title: string; goods_id: PlanGoodsId }> = {
  mapLeads: { title: '商家采集', goods_id: PlanGoods.mapLeads },
  postCollection: { title: '数据采集', goods_id: PlanGoods.postCollection },
  aiSales: { title: 'AI智能电销', goods_id: PlanGoods.aiTelemarketing },
}

/**
 * Serves two kinds of rule: the toast of the 作品 tiles when the agency has the feature, and the
 * denial of the AI视频 tile when the account lacks the right.
 */
export const DOWNLOAD_APP = '请下载APP操作'
export const NO_RIGHT = '暂无权限'

/**
 * `kind` decides which other fields exist, so test it before reading them. The predicates take the
 * account as an argument, which lets the lists below be built once at load and still be judged for
 * whoever is signed in. The type allows a 'feature' rule with neither url nor toast; the entries
 * here give one of the two. For example, the amap tile opens its url when is_amap is truthy and
 * leads to the mapLeads plan when it is 0 or absent.
 */
export type AgencyTileRule =
  | { kind: 'open'; url: string }
  /** Opens with the account's right, else the toast. */
  | { kind: 'right'; allowed: (a: AgencyCenterAccount) => boolean; url: string; denied: string }
  /** With the agency's feature the route or the toast; without it the plan sheet. */
  | { kind: 'feature'; has: (a: AgencyCenterAccount) => boolean; url?: string; toast?: string; plan: AgencyPlanKey }
  | { kind: 'plan'; plan: AgencyPlanKey }
  /** Shows like the others and does nothing. */
  | { kind: 'none' }

export interface AgencyTile {
  /** Names the tile's icon and marks it for tests. */
  key: string
  title: string
  rule: AgencyTileRule
  /** A picture of its own in place of the named icon (the service goods). */
  icon?: string
}

/**
 * Unlike the store hub's groups, which hold one flat list, tiles here are nested by row, so even a
 * group with a single row needs the double brackets.
 */
export interface AgencyTileGroup {
  title: string
  /** The group's tiles, row by row. */
  rows: AgencyTile[][]
}

const open = (key: string, title: string, url: string): AgencyTile => ({ key, title, rule: { kind: 'open', url } })
const none = (key: string, title: string): AgencyTile => ({ key, title, rule: { kind: 'none' } })
const plan = (key: string, title: string, p: AgencyPlanKey): AgencyTile => ({ key, title, rule: { kind: 'plan', plan: p } })

/**
 * Number() lets a role of 1 or '1' pass alike; an absent role becomes NaN and null becomes 0, so
 * both are refused.
 */
const isOperator = (a: AgencyCenterAccount) => Number(a.role) === 1
/**
 * Depends on the account's level, not its role: an operator gets no brand right from isOperator,
 * and the two checks gate different tiles.
 */
const keepsBrand = (a: AgencyCenterAccount) => mayKeepBrand(a.level)
/**
 * Makes the 作品 tiles share one rule: with is_curl set they only show the toast, since no url is
 * given, and without it they lead to the postCollection plan.
 */
const works = (key: string, title: string): AgencyTile => ({
  key,
  title,
  rule: { kind: 'feature', has: (a) => !!a.is_curl, toast: DOWNLOAD_APP, plan: 'postCollection' },
})

/**
 * Keys don't repeat here, nor against the earning and lower groups; keep it so, because a key
 * picks the icon and marks the tile for tests. The is_agency=1 in a route tells apart pages that
 * the store hub opens with is_mch=1. The timeline tiles differ only in `type`, whose numbers don't
 * follow the order on screen: friend is 2, moments 1, media 3 and case 4.
 */
export const MORE_GROUPS: AgencyTileGroup[] = [
  {
    title: '基础能力',
    rows: [[open('notice', '消息通知', '/admin/notice/notice?is_agency=1'), open('gbook', '客服工单', '/pages/gbook/gbook?is_agency=1')]],
  },
  {
    title: '商家开发与续费',
    rows: [
      [
        open('meet', '联合展会', '/pages/project_detail/project_detail?id=80'),
        open('ground', '地推战略', '/agency/ground/ground'),
        open('copyright', '技术支持', '/agency/copyright/copyright'),
        open('banner', '超级广告', '/agency/banner/banner'),
        {
          key: 'amap',
          title: '商家采集',
          rule: { kind: 'feature', has: (a) => !!a.is_amap, url: '/pages/amap/amap?is_agency=1', plan: 'mapLeads' },
        },
        open('trtc', '直播战略', '/agency/trtc_thumb/trtc_thumb'),
        open('shop', '网店战略', '/agency/shop_thumb/shop_thumb'),
        open('mch_count', '深度服务', '/agency/mch_count/mch_count'),
      ],
      [
        none('calendar', '营销日历'),
        open('friend', '好友营销', '/admin/timeline/timeline?is_agency=1&type=2'),
        open('moments', '朋友圈营销', '/admin/timeline/timeline?is_agency=1&type=1'),
        open('media', '自媒体营销', '/admin/timeline/timeline?is_agency=1&type=3'),
        open('case', '案例营销', '/admin/timeline/timeline?is_agency=1&type=4'),
        open('browse', '访客营销', '/agency/browse/browse'),
      ],
      [
        none('card', '获客名片'),
        open('retain', '获客链接', '/pages/retain/retain?is_agency=1'),
        open('library', '获客项目库', '/pages/agency_library/agency_library'),
        open('example', '获客演示库', '/pages/agency_example/agency_example'),
      ],
      [
        open('scheme', '解决方案', '/pages/scheme/scheme?type=2'),
        open('seo', '搜索排名', '/admin/seo/seo?is_agency=1'),
        none('public_ad', '公域广告'),
        open('salon', '沙龙会议', '/agency/meet_thumb/meet_thumb'),
      ],
    ],
  },
  {
    title: '运营效率',
    rows: [
      [
        open('customer', '意向客户', '/agency/customer/customer'),
        open('preset', '预设台卡', '/agency/preset/preset'),
        open('ai', 'AI建店', '/agency/ai/ai'),
        open('camera', 'AI相机', '/admin/camera_nvue/camera_nvue?is_agency=1'),
        open('quick_pay', '快捷收款', '/pages/quick_pay/quick_pay?mch_id=622&is_agency=1'),
        open('ndef', '台卡写入', '/pages/ndef/ndef'),
        { key: 'ai_video', title: 'AI视频', rule: { kind: 'right', allowed: isOperator, url: '/admin/ai_video/ai_video', denied: DOWNLOAD_APP } },
      ],
    ],
  },
  {
    title: '作品能力',
    rows: [[works('curl', '作品采集'), works('curl_center', '作品中心'), works('curl_set', '配置能力'), works('curl_assets', '作品资产')]],
  },
  {
    title: '智能外呼',
    rows: [
      [
        open('call', '一键外呼', '/agency/customer_edit/customer_edit'),
        open('call_log', '通话录音', '/agency/call_log/call_log'),
        open('call_user', '使用人员', '/agency/call_user/call_user'),
        open('call_set', '外呼设置', '/agency/call_set/call_set'),
        open('call_assets', '外呼资产', '/agency/call_assets/call_assets'),
        open('call_xlsx', '一键导入', '/agency/call_xlsx/call_xlsx'),
      ],
    ],
  },
  {
    title: '智能电销',
    rows: [[plan('ai_script', '电销话术', 'aiSales'), plan('ai_assets', '电销资产', 'aiSales'), plan('ai_set', '电销设置', 'aiSales')]],
  },
]

/** "更多收益": one tile per service goods item, then two fixed ones; none at all without goods. */
export function earningGroups(goods: readonly ServiceGoods[]): AgencyTileGroup[] {
  // Returning an empty list, rather than a group with no tiles, lets the result be joined to other
  // groups without leaving a bare heading.
  if (!goods.length) return []
  // The prefix keeps a goods id from clashing with a fixed key: item 7 gets the key goods_7 and
  // opens the goods page with id=7. Its own icon is needed because no named icon exists for such a
  // key.
  const tiles: AgencyTile[] = goods.map((g) => ({
    key: `goods_${g.goods_id}`,
    title: g.title,
    icon: g.icon,
    rule: { kind: 'open', url: `/pages/goods_detail/goods_detail?id=${g.goods_id}` },
  }))
  // Everything goes into one row, with the fixed tiles last: three goods items give a single row
  // of five tiles.
  return [{ title: '更多收益', rows: [[...tiles, open('mission', '分销插件', '/pages/mission/mission?type=3'), open('program', '线下活动', '/admin/program/program')]] }]
}

/**
 * Two different rights are at work: the logo and contact tiles go by level, the settings tile by
 * role. Their rules carry a denial text, so an account without the right gets a toast instead of
 * the page. The materials link takes its id from PlanGoods, so it follows that table when an id
 * changes there.
 */
export const LOWER_GROUPS: AgencyTileGroup[] = [
  {
    title: '基本能力',
    rows: [
      [
        { key: 'logo', title: '品牌logo', rule: { kind: 'right', allowed: keepsBrand, url: '/agency/logo/logo', denied: NO_RIGHT } },
        { key: 'qrcode', title: '联系微信', rule: { kind: 'right', allowed: keepsBrand, url: '/agency/qrcode/qrcode', denied: NO_RIGHT } },
        open('user', '员工列表', '/agency/user/user'),
      ],
    ],
  },
  {
    title: '代理商专区',
    rows: [
      [
        open('materials', '代理商物料', `/pages/pay/pay?id=${PlanGoods.agencyMaterials}`),
        open('agency_pay', '代理商付款', '/pages/quick_pay/quick_pay?mch_id=622'),
        open('account', '代理商列表', '/agency/account/account'),
        open('agree', '我的协议', '/agency/agree/agree'),
        { key: 'setting', title: '全局设置', rule: { kind: 'right', allowed: isOperator, url: '/agency/setting/setting', denied: NO_RIGHT } },
      ],
    ],
  },
]

/**
 * The same route is written out in the 联合展会 tile above, so a change of project has to be made in
 * both places.
 */
export const PROJECT_BANNER = '/pages/project_detail/project_detail?id=80'
/**
 * Equal to the route of the 分销插件 tile in earningGroups, which spells it out separately; change the
 * two together.
 */
export const REWARD_CENTRE = '/pages/mission/mission?type=3'
