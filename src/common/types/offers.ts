// What the coupon and stored-value offer calls carry, shared by the app and
// the stand-in server. Money travels as text in yuan with two decimals.

/** When a coupon may be used: 1 on this order, 2 on the next one. */
export type CouponUse = 1 | 2

/** One coupon of a store. */
export interface MchCoupon {
  id: number
  money: string
  min_money: string
  day: number | string
  type: CouponUse | number
}

/** A consumer's claimed coupon, a row of the list's second tab. */
export interface CouponClaim {
  id: number
  avatar: string
  nickname: string
  money: string
  min_money: string
  /** Claimed at, Unix seconds. */
  time: number
  type: number
  is_end: boolean
  /** Days left while not expired. */
  day: number
}

/** GET /MchCoupon/edit {id} */
export interface CouponEdit {
  coupon: MchCoupon | null
}

/** One stored-value offer of a store: top up `money`, and an order up to `min_money` is free. */
export interface MchRecharge {
  id: number
  min_money: string
  money: string
}

/** A consumer's top-up, a row of the list's second tab. */
export interface RechargeTopUp {
  id: number
  avatar: string
  nickname: string
  money: string
  pay_time: number
  /** What is left to spend, as the server words it. */
  balance: string
}

/** GET /MchRecharge/edit {id} */
export interface RechargeEdit {
  recharge: MchRecharge | null
}

/** The list tabs: 1 the offers themselves, 2 what consumers did with them. */
export type OfferNav = 1 | 2

/** How a list words one offer. */
export interface OfferView {
  tag?: string
  amount: string
  line: string
}

/** How a list words one consumer's record. */
export interface LogView {
  avatar: string
  nickname: string
  amount: string
  time: number
  tags: string[]
  marker: string
  marked: boolean
}
