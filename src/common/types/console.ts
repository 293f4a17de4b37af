// What the merchant console's calls carry, shared by the app and the stand-in server.
import type { Account } from '../session'

/** GET /MchIndex/role */
export interface MchRole {
  mch: { is_rank?: unknown; is_market?: unknown }
}

/** A store's company verification: 2 verified, 1 under review, -1 rejected. */
export interface MchAuthRecord {
  status: number
  [key: string]: unknown
}

/** GET /MchIndex/index */
export interface MchIndexSummary {
  balance: number | string
  balance_ing: number | string
  mch_auth: MchAuthRecord | null
  account: Account
}

/** Ledger kinds of GET /MchIndex/page: 1 income, 2 withdrawals. */
export type LedgerNav = 1 | 2

/** One row of GET /MchIndex/page. */
export interface FinanceRow {
  id?: number
  amount: number | string
  time: number
  type: number
  receive_type?: number | null
  ordersn?: string
  status?: number
  cash?: { pay_type: number; card?: string; status: number }
}

/** The quick phrases of the follow-up panel. */
export interface FollowPhrases {
  content: string[]
}

/** The customer fields of a list row that the follow-up panel reads. */
export interface FollowFields {
  niche?: number | boolean
  follow_up_content?: string
}

/** A group-deal item of an order. */
export interface GroupItem {
  goods_id: number
  attr_name: string
  kc_type?: number
  minute?: number
  no?: number
  mch_id: number
  mobile?: string
}

/** One row of GET /MchOrder/page. */
export interface Order extends FollowFields {
  id: number
  type: number
  user_id?: number | string | null
  nickname?: string
  avatar?: string
  mobile?: string
  created_at?: string | number
  total_pay_price?: number | string
  pay_type?: number
  status?: number | boolean
  follow_count?: number
  sn?: string
  goods_info?: { goods_attr?: { cover_pic?: string; name?: string }; attr_list?: Array<{ attr_name: string }> }
  is_pay?: number | boolean
  receive_type?: number | null
  vip_rate?: number | string
  coupon_money?: number | string
  thumb?: string
  title?: string
  order_type?: number
  buy_avatars?: Array<{ avatar: string }>
  share_num?: number
  day?: number
  goods?: GroupItem[]
}

/** A store to which a group-deal item can be assigned. */
export interface AssignableStore {
  mch_id: number
  name: string
  address?: string
}

/** GET /MchOrder/index */
export interface MchOrderIndex {
  mch: AssignableStore[]
  mch_follow: FollowPhrases
}

/** GET /MchOrder/page */
export interface MchOrderPage {
  total: number
  list: Order[]
}

/** One row of GET /MchCustomer/page. */
export interface MchCustomer extends FollowFields {
  id: number
  nickname?: string
  avatar?: string
  mobile?: string
  mobile_format?: string
  is_copy?: number | boolean
  created_at?: string | number
  is_vip?: number | boolean
  is_appointment?: number | boolean
  is_order?: number | boolean
  baby?: string[]
  follow_num?: number
}

/** GET /MchCustomer/index */
export interface MchCustomerIndex {
  total: number
  user: Array<{ nickname: string; binding_users_id: number }>
  mch_follow: FollowPhrases
}

/** One entry of `follow_up_record` (GET /MchCustomer/recordList). */
export interface MchFollowRecord {
  type: number
  follow_up_time: number
  realname?: string
  niche?: number
  follow_up_content?: string
  id?: number
  avatar?: string
  nickname?: string
  mobile?: string
  time?: number
  voice?: string
}

/** One entry of `follow` (GET /AgencyFollow/list). */
export interface AgencyFollowRecord {
  type: number
  time: number
  status?: number
  content?: string
  thumbs?: string[]
  avatar?: string
  nickname?: string
  thumb?: string
  stime?: number
  mobile?: string
  voice?: string
  id?: number
}

/** GET /MchCallLog/asr, GET /AgencyCallLog/asr */
export interface CallTranscript {
  asr: Array<{ FinalSentence: string }>
}

/** The answer of a call request (the call protocol). */
export interface CallAnswer {
  make_phone: boolean
}

/** GET /MchCenter/index */
export interface MchCenterIndex {
  setting: {
    service_goods: Array<{ icon: string; title: string; goods_id: number }>
    mch_center_goods: Array<{ thumb: string; goods_id: number }>
    operate_list: Array<{ operate_thumb_1: string; operate_path_id: number; operate_thumb_2?: string; is_hide?: unknown }>
    mission_banner?: string
    service_banner?: unknown
  }
  skin_set: { config?: Record<string, unknown> | null }
  share_setting: { overall_share_content?: string; overall_share_title?: string; overall_miniapp_thumb?: string }
  mch: StoreFeatures
  count: number[]
  is_admin: unknown
}

/** The store's feature flags (1 on, 0 off). */
export const FEATURE_FLAGS = [
  'is_call',
  'is_curl',
  'is_group',
  'is_market',
  'is_rank',
  'is_mission',
  'is_credit',
  'is_amap',
  'is_timetable',
  'is_tutorial',
] as const

export type FlagKey = (typeof FEATURE_FLAGS)[number]

/** The selected store's feature flags and counters. */
export interface StoreFeatures extends Partial<Record<FlagKey, unknown>> {
  nfc_type?: number
  is_infinite?: unknown
  nfc_num?: number
  nfc_use?: number
  goods_num?: number
  activity_num?: number
  work_num?: number
  comment_num?: number
  mch_common_cat_id?: number
}
