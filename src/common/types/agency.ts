// What the agency console and its pages carry, shared by the app and the
// stand-in server: the signing of a merchant with its payment voucher, the
// merchants list, learning, the "more" tab, a merchant's feature switches, the
// signed agreements and the agency's contact QR.
import type { FollowPhrases } from './console'
import type { NewsGroup } from './promo'
import { EDITION_NAMES, EDITION_ORDERS, isTermEdition, type NfcType } from '../editions'

// Editions and terms

export { EDITION_NAMES, isTermEdition, type NfcType }

const GUIDE_PRICES: Partial<Record<NfcType, string>> = { 1: '2980元', 3: '980元' }

/** The editions as the signing sheet offers them, with the guide price of the term editions. */
export const EDITIONS: ReadonlyArray<{ value: NfcType; price?: string }> = EDITION_ORDERS.sign.map((value) =>
  GUIDE_PRICES[value] ? { value, price: GUIDE_PRICES[value] } : { value },
)

/** The term of a signing: 1 one year, 3 a trial of three days. */
export type SignYear = 1 | 3

export const SIGN_YEARS: ReadonlyArray<{ value: SignYear; label: string }> = [
  { value: 1, label: '1年' },
  { value: 3, label: '3天试用' },
]

/** The sales floor of the system, in yuan: a hint in the app, a check on the server. */
export const SALES_FLOOR = 1580

// The payment voucher

/** The voucher's own payment kinds (not the checkout's pay codes). */
export const VOUCHER_ONLINE = 1
export const VOUCHER_OFFLINE = 2

export const VOUCHER_KINDS = [
  { value: VOUCHER_ONLINE, label: '线上付款' },
  { value: VOUCHER_OFFLINE, label: '线下付款' },
] as const

/** A payment voucher as the form holds it: a kind once chosen, the amount as typed, the screenshots in upload order. */
export interface PayVoucher {
  pay_type?: number
  pay_money: string
  pay_thumbs: string[]
}

// Signing

/** GET /AgencyIndex/checkFollow */
export interface AgencyCheckFollow {
  is_admin: boolean
  /** True: a signing of this agency still lacks its voucher, and signing waits for it. */
  is_thumbs: boolean
  setting: { mch_agree_title: string }
}

/** A path that a phone number may be bound to. */
export interface SignPath {
  id: number
  title: string
}

/** GET /AgencyIndex/nfcSetting {mobile} */
export interface AgencyNfcSettingAnswer {
  nfc_setting: SignPath[]
}

/** POST /AgencyIndex/submit: the form as it stands, fields never set left out. */
export interface AgencySignSubmit extends Partial<PayVoucher> {
  mobile: string
  vcode: string
  nfc_type: number
  nfc_id?: number
  year: number
}

// Merchants tab

/** GET /AgencyIndex/index {nav, keywords, mch_type, cat_id} */
export interface AgencyIndexHeader {
  total: number
  is_admin: boolean
  agency_follow: FollowPhrases
}

/** One row of GET /AgencyIndex/page. */
export interface AgencyMerchant {
  id: number
  cover_url: string
  name: string
  address: string
  cat: string
  cate: Array<{ title: string }>
  mobile: string
  follow_num: number
  content: string
  status: boolean
}

/** 1 bound merchants, 2 unbound ones. */
export type MerchantNav = 1 | 2

// Learning tab

/** GET /AgencyNews/index */
export interface AgencyNewsIndex {
  news_group: NewsGroup[]
  setting: { agency_news_share_title?: string; agency_news_miniapp_thumb?: string }
}

// "More" tab

export interface AgencyCenterAccount {
  nfc_num: number
  nfc_use: number
  level: number
  role: number
  is_amap: boolean
  is_curl: boolean
}

export interface ServiceGoods {
  goods_id: number
  icon: string
  title: string
}

/** GET /AgencyCenter/index */
export interface AgencyCenterIndex {
  mission: number | string
  account: AgencyCenterAccount
  setting: { service_goods: ServiceGoods[]; mission_banner: string }
  share_setting: { overall_share_title?: string; overall_miniapp_thumb?: string; overall_share_content?: string }
}

/** The levels that may keep the agency's logo and contact QR. */
export const BRAND_LEVELS = [2, 3, 4]

export const mayKeepBrand = (level: unknown): boolean => BRAND_LEVELS.includes(Number(level))

// Feature switches of a merchant

export type AgencyRoleKey =
  | 'is_mobile'
  | 'is_credit'
  | 'is_copy'
  | 'is_ai'
  | 'is_rank'
  | 'is_market'
  | 'is_tutorial'
  | 'is_group'
  | 'is_call'
  | 'is_mission'
  | 'status'
  | 'is_hide'

/** `AgencyRole`: the twelve switches of one merchant. */
export type AgencyRole = Record<AgencyRoleKey, boolean | number>

export interface AgencySwitch {
  key: AgencyRoleKey
  label: string
  /** Only an administrator may change it; others see it disabled unless it is hidden from them. */
  adminOnly?: boolean
  /** Shown to administrators only. */
  hiddenFromOthers?: boolean
}

/** The switches in their four groups, in the order of the page. */
export const AGENCY_SWITCH_GROUPS: ReadonlyArray<ReadonlyArray<AgencySwitch>> = [
  [
    { key: 'is_mobile', label: '号码展示' },
    { key: 'is_credit', label: '积分商城', adminOnly: true },
  ],
  [{ key: 'is_copy', label: '号码复制' }],
  [
    { key: 'is_ai', label: 'AI混剪' },
    { key: 'is_rank', label: '排名智能体' },
    { key: 'is_market', label: '营销智能体' },
    { key: 'is_tutorial', label: '冲榜教程' },
  ],
  [
    { key: 'is_group', label: '团购联盟', adminOnly: true, hiddenFromOthers: true },
    { key: 'is_call', label: '拨打电话', adminOnly: true, hiddenFromOthers: true },
    { key: 'is_mission', label: '超级分销', adminOnly: true, hiddenFromOthers: true },
    { key: 'status', label: '营业状态', adminOnly: true, hiddenFromOthers: true },
    { key: 'is_hide', label: '门店隐藏' },
  ],
]

export const AGENCY_SWITCHES: ReadonlyArray<AgencySwitch> = AGENCY_SWITCH_GROUPS.flat()

/** GET /AgencyRole/index {id} */
export interface AgencyRoleIndex {
  mch: AgencyRole
  is_admin: boolean
}

// Signed agreements

/** GET /AgencyAgree/index */
export interface AgencyAgreeIndex {
  is_agree: boolean
  setting: { agency_login_agree_title: string; mch_agree_title: string }
}

// Contact QR

/** `AgencyQrcode`: how customers reach the agency on WeChat. */
export interface AgencyQrcode {
  qrcode: string
  qrcode_url: string
}

/** GET /AgencyQrcode/index */
export interface AgencyQrcodeIndex {
  account: AgencyQrcode
}
