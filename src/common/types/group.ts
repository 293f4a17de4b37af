// What the group-deal calls carry, shared by the app and the stand-in server.
// A deal (`MchGroup`) bundles options of several stores: one price for `num`
// options, each option one spec of a store's goods or a custom item of the
// host.

/** Option kinds: 1 a spec of a store's goods, 2 a custom item of the host. */
export type OptionType = 1 | 2

/** A flag as the server gives it (1/0) or the editor sends it once switched (true/false). */
export type Flag = boolean | number

/** One option of a deal. */
export interface GroupOption {
  type: OptionType | number
  /** The goods (type 1) or the custom item (type 2). */
  goods_id: number
  /** The store that supplies a platform option; 0 for a custom option. */
  mch_id: number
  /** The spec of the goods; 0 for a custom option. */
  attr_id: number
  /** Chosen in advance for every buyer. */
  is_mast: Flag
  /** A buyer may take one option of this option's store only. */
  is_only: Flag
  /** No option of this option's store through that store's own link. */
  is_other: Flag
}

/** The background music of a landing page. */
export interface GroupMusic {
  url: string
  name: string
}

/** The deal as its editor holds and sends it. */
export interface MchGroup {
  id: number
  thumb: string
  thumb_4: string
  videos: string[]
  title: string
  /** "2026/12/28 10:00" */
  start_time: string
  end_time: string
  is_lay: Flag
  price: string | number
  num: string | number
  is_add: Flag
  thumb_6: string
  unit_price: string | number
  goods: GroupOption[]
  thumb_1: string
  invite_num: string | number
  is_packet: Flag
  packet_money: string | number
  share_thumb: string
  share_content: string
  is_pop: Flag
  thumb_3: string
  pop_share_content: string
  thumb_2: string
  wechat: string
  work_url: string
  wechat_second: string | number
  mp3: GroupMusic
  thumb_5: string
  is_tip: Flag
  tip_content: string
  is_coupon: Flag
  coupon_money: string | number
  coupon_second: string | number
}

/** The 34 fields that POST /MchGroup/submit sends, in the editor's order of sending. */
export const GROUP_SUBMIT_FIELDS = [
  'id', 'thumb_6', 'videos', 'unit_price', 'is_add', 'wechat_second', 'coupon_second', 'is_lay', 'is_coupon',
  'coupon_money', 'is_packet', 'packet_money', 'mp3', 'thumb', 'wechat', 'title', 'start_time', 'end_time', 'price',
  'num', 'goods', 'thumb_1', 'invite_num', 'is_pop', 'is_tip', 'thumb_5', 'thumb_2', 'thumb_4', 'thumb_3',
  'share_thumb', 'share_content', 'work_url', 'pop_share_content', 'tip_content',
] as const satisfies ReadonlyArray<keyof MchGroup>

/** Kinds of a custom item: 1 goods, 3 a course. */
export type CustomKind = 1 | 3

/** A custom item of the host, kept apart from any deal. */
export interface CustomGoods {
  id: number
  name: string
  attr_name: string
  cover_pic: string
  kc_type: CustomKind | number
  /** The list price, yuan. */
  price: string | number
  /** Lessons (a course). */
  weight: string | number
  /** Minutes per lesson (a course). */
  minute: string | number
  /** Days of validity (a course). */
  no: string | number
}

/** A store that may supply platform options. */
export interface OptionStore {
  id: number
  name: string
}

/** A platform goods with its specs, as the editor receives it. */
export interface OptionGoods {
  id: number
  name: string
  mch_id: number
  kc_type?: number
  attr: Array<{ attr_id: number; attr_name: string }>
}

/** GET /MchGroup/edit {id} */
export interface GroupEdit {
  group: MchGroup
  mch: OptionStore[]
  goods: OptionGoods[]
  custom_goods: CustomGoods[]
}

/** The custom-item list that POST /MchGroup/add and /MchGroup/customGoodsDel answer. */
export interface CustomGoodsList {
  custom_goods: CustomGoods[]
}

/** One row of GET /MchGroup/page and GET /Group/page. */
export interface GroupRow {
  id: number
  thumb: string
  title: string
  mch_num: number
  /** The options; only their count is shown. */
  goods: unknown[]
  num: number
  distance: number
  cover_url: string
  name: string
  share_thumb?: string
  pop_share_content?: string
  /** Yuan (the consumer's list). */
  price?: string | number
}

/** A store the merchant may name in a share (GET /MchGroup/index). */
export interface ShareStore {
  mch_id: number
  name: string
  address: string
}

/** GET /MchGroup/openlink {id, mch_id, query, type} */
export type LinkQuery = 'scene' | 'id'
export type LinkType = 'openlink' | 'nfcscheme'

/** An option as the landing page lists it. */
export interface DealOption {
  kc_type: number
  type: number
  name: string
  cover_pic: string
  price: string | number
  mch_id: number
  store_name: string
  cover_url: string
  distance: number
  class_radio: number
  minute: number | string
  no: number | string
}

/** A participating shop of the landing page. */
export interface DealShop {
  id: number
  name: string
  cover_url: string
  cat: string
  scope: string
  distance: number
  receive_type: string
}

/** The deal as the landing page reads it: `end_time` is the seconds left. */
export interface DealView {
  id: number
  title: string
  price: string | number
  thumb_1: string
  thumb_2: string
  thumb_3: string
  thumb_4: string
  videos: string[]
  mp3: GroupMusic | null
  wechat: string
  share_content: string
  share_thumb: string
  is_pop: Flag
  wechat_second: number | string
  coupon_second: number | string
  is_packet: Flag
  invite_num: number | string
  packet_money: string | number
  is_tip: Flag
  tip_content: string
  end_time: number
  is_ready: Flag
  sale: number
  mch_id: number
}

/** GET /Group/detail */
export interface GroupDetail {
  group: DealView
  goods: DealOption[]
  mch: DealShop[]
  user: { id?: number; nickname?: string }
  user_info: { avatar?: string }
  invite_count: number
  invite_avatar: Array<{ avatar: string }>
  /** 1 old customers, 2 new customers. */
  show_type: number
  setting: { is_wechat?: Flag; wechat_qrcode?: string }
}

/** GET /Group/coupon */
export interface GroupCoupon {
  group: { is_coupon: Flag; coupon_money: string | number }
}

/** One buyer card of GET /Group/orderPage. */
export interface BuyerCard {
  id: number
  image: string
  avatar: string
  nickname: string
  name: string
  share_num: number
  hot: number
  avatars: Array<{ avatar: string }>
  is_scene: Flag
}

/** An option of the option page. */
export interface PayOption {
  goods_id: number
  attr_id: number
  type: number
  mch_id: number
  attr_name: string
  is_mast: Flag
  is_only: Flag
  is_other: Flag
}

/** The deal as the option page reads it. */
export interface PayDeal {
  id: number
  price: string | number
  num: number
  is_add: Flag
  unit_price: string | number
  is_coupon: Flag
  coupon_money: string | number
  thumb_6: string
  mch_id: number
  goods: PayOption[]
}

/** A chosen option as POST /GroupPay/pay sends it. */
export interface ChosenOption {
  goods_id: number
  attr_id: number
  mch_id: number
  type: number
}

/** POST /GroupPay/pay (header `mchid` = the deal's store). */
export interface GroupPayRequest {
  id: number
  pay_type: 1 | 2
  goods: ChosenOption[]
  name: string
  baby_id?: number
  image: string
  order_id: number
  is_scene: number
  user_id: number
  mch_id: number
  is_coupon: number
}

/** GET /Retain/video, /Goods/video, /Group/video */
export interface VideoList {
  videos: string[]
}
