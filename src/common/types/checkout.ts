// What the goods checkout, the cart checkout and the shop menu exchange with
// the server, shared by the app and the stand-in server.
import type { Area } from '../area'
import type { Rate } from './account'
import type { Baby } from './baby'

/** A spec of a goods item as the checkouts and the menu list it. */
export interface Spec {
  attr_id: number
  attr_name: string
  /** Picture URL, may be empty. */
  thumb: string
  /** Yuan. */
  price: number | string
  /** Lessons of a course. */
  weight?: number | string
  /** Days of validity of a course. */
  no?: number | string
  /** The spec needs no delivery address. */
  not_address?: boolean | number
}

/** A coupon of the buyer's usable at the store (its claim id). */
export interface CheckoutCoupon {
  id: number
  money: number | string
  min_money: number | string
}

/** The buyer's latest delivery details; `id` is empty before any. */
export interface LastConsignee {
  id: number | string
  name?: string
  area_id?: number | string
  full_name?: string
  address?: string
}

/** What both checkouts read of the buyer at the store. */
export interface BuyerAtStore {
  store: { rate_1?: Rate; rate_2?: Rate }
  vip: { id?: number; mch_id?: number } | null
  balance: number | string
  coupon: CheckoutCoupon[]
  baby: Baby[]
  user: { mobile?: string }
  area: Area[]
  order: LastConsignee
}

/** GET /Pay/index {id} */
export interface PayIndex extends BuyerAtStore {
  goods: { id?: number; name?: string; mch_id: number; receive_type: string[] }
  goods_warehouse: { kc_type: number; class_radio: number }
  attr: Spec[]
}

/** GET /CartPay/index {pay_ordersn} */
export interface CartPayIndex extends BuyerAtStore {
  pay_money: number | string
  receive_type: number
  mch_id: number
  is_address: boolean | number
  is_baby: boolean | number
}

/** The buyer's fields of POST /Pay/pay and POST /CartPay/pay. */
export interface BuyerFields {
  coupon_id?: number
  baby_id?: number
  mobile: string
  remark: string
  /** The region's id, '' when none was chosen. */
  area_id: number | ''
  address: string
  name: string
}

/** One offer of GET /Shop/goods. */
export interface ShopGoods {
  id: number
  cover_pic: string
  name: string
  price: string
  is_xhs: number | boolean
  kc_type: number
  attr: Spec[]
}

/** One line of the cart POST /Shop/pay sends, in this field order. */
export interface CartLine {
  num: number
  is_xhs: number | boolean
  receive_type: number
  price: number | string
  attr_id: number
  goods_id: number
}

/** GET /Shop/detail {id, lng, lat} */
export interface ShopDetail {
  store: {
    name: string
    cover_url: string
    pic_url: Array<{ pic_url: string }>
    scope: string
    count: number
    latitude: string
    longitude: string
    address: string
    distance: number | string
  }
  avatar: string[]
  cat: { name?: string } | null
  mall_setting: { overall_share_title?: string; overall_share_content?: string; overall_miniapp_thumb?: string }
  goods_cats: Array<{ id: number; name: string }>
  receive_type: number | string
}
