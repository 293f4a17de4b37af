// What a purchase costs, by one set of rules for the checkouts on the phone
// and the stand-in server that prices the order again on its side: the
// member's rate of the store, then the coupon, each step taken to cents; and
// the amount of a shop's cart. Plain functions without uni.
//
//   const price = checkoutPrice({ price: spec.price, store, vip, receiveType, coupons, couponId })
//   price.total      what the bottom bar shows (never below 0)
//   price.coupon     the coupon that counts, or undefined: send its id only then
//   memberRowText(price.rate, receiveType)   "线下消费8.5折"
//
// Group deals price their options by rules of their own; they join this
// module beside the checkout price below, so that the deal page and the
// server read one formula.
import { cents, plainNumber } from './money'
import type { Rate } from './types/account'

/** How the buyer receives a purchase: 0 none chosen, 1 到店, 2 外卖, 3 快递. */
export type ReceiveType = 0 | 1 | 2 | 3

/** The member rates of a store, in tenths: `rate_1` in store, `rate_2` delivery and express. */
export interface MemberRates {
  rate_1?: Rate | null
  rate_2?: Rate | null
}

/** The buyer's membership at the store; a member when it has an id. */
export interface Membership {
  id?: number | string | null
}

/** A coupon of the buyer's as the checkouts list it. */
export interface CouponTerms {
  id: number
  /** Yuan off. */
  money: number | string
  /** The least discounted amount it applies to. */
  min_money: number | string
}

/** A line of a shop's cart: the spec's price when it was added, and how many. */
export interface PricedLine {
  price: number | string
  num: number | string
}

/** The receive type of a query or an answer: one of 0-3, else 0. */
export function receiveTypeOf(raw: unknown): ReceiveType {
  const n = Number(raw)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export const isMember = (vip: Membership | null | undefined): boolean => !!vip && vip.id !== undefined && vip.id !== null && vip.id !== '' && vip.id !== 0

/** A rate that counts: one that reads as a number above 0; an empty rate and 0 do not. */
export function countingRate(raw: Rate | null | undefined): number | undefined {
  if (raw === null || raw === undefined) return undefined
  const text = String(raw).trim()
  if (text === '') return undefined
  const rate = Number(text)
  return Number.isFinite(rate) && rate > 0 ? rate : undefined
}

/** The rate a member pays at: `rate_1` in store, `rate_2` for delivery and express; none for others. */
export function memberRate(store: MemberRates | null | undefined, vip: Membership | null | undefined, receiveType: ReceiveType): number | undefined {
  if (!isMember(vip) || !store) return undefined
  if (receiveType === 1) return countingRate(store.rate_1)
  if (receiveType === 2 || receiveType === 3) return countingRate(store.rate_2)
  return undefined
}

const amount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** D: the price at the rate (P × R / 10), or the price itself without one; to cents. */
export function discounted(price: number | string, rate: number | undefined): number {
  const p = amount(price)
  return cents(rate === undefined ? p : (p * rate) / 10)
}

/** The coupons that apply to D: those whose least amount is at most D, in their order. */
export function eligibleCoupons<C extends CouponTerms>(coupons: readonly C[] | null | undefined, d: number): C[] {
  return (coupons ?? []).filter((c) => amount(c.min_money) <= d)
}

/** The chosen coupon while it applies to D; undefined otherwise (it counts again once it applies again). */
export function countedCoupon<C extends CouponTerms>(coupons: readonly C[] | null | undefined, chosenId: number | string | null | undefined, d: number): C | undefined {
  const id = Number(chosenId)
  if (!id) return undefined
  return eligibleCoupons(coupons, d).find((c) => Number(c.id) === id)
}

/** T: D less the coupon, to cents; may be below 0 (shown as 0). */
export function afterCoupon(d: number, coupon: CouponTerms | undefined): number {
  return cents(d - (coupon ? amount(coupon.money) : 0))
}

export interface CheckoutInput<C extends CouponTerms = CouponTerms> {
  /** P: the spec's price, or the cart's amount. */
  price: number | string
  store: MemberRates | null | undefined
  vip: Membership | null | undefined
  receiveType: ReceiveType
  coupons: readonly C[] | null | undefined
  couponId: number | string | null | undefined
}

export interface CheckoutPrice<C extends CouponTerms = CouponTerms> {
  /** The member rate that counts, or undefined. */
  rate: number | undefined
  /** D, to cents. */
  discounted: number
  /** The coupons that apply to D. */
  eligible: C[]
  /** The chosen coupon while it applies. */
  coupon: C | undefined
  /** T, never below 0. */
  total: number
}

/** The whole price of one checkout. */
export function checkoutPrice<C extends CouponTerms>(input: CheckoutInput<C>): CheckoutPrice<C> {
  const rate = memberRate(input.store, input.vip, input.receiveType)
  const d = discounted(input.price, rate)
  const eligible = eligibleCoupons(input.coupons, d)
  const coupon = countedCoupon(input.coupons, input.couponId, d)
  return { rate, discounted: d, eligible, coupon, total: Math.max(0, afterCoupon(d, coupon)) }
}

/** The member row: "线下消费" (in store) or "线上消费" (delivery, express) before the rate and "折"; empty without a rate. */
export function memberRowText(rate: number | undefined, receiveType: ReceiveType): string {
  if (rate === undefined) return ''
  const prefix = receiveType === 1 ? '线下消费' : receiveType === 2 || receiveType === 3 ? '线上消费' : ''
  return `${prefix}${plainNumber(rate)}折`
}

/** A coupon in words: "20元优惠券（满90元可用）". */
export function couponText(c: CouponTerms): string {
  return `${plainNumber(c.money)}元优惠券（满${plainNumber(c.min_money)}元可用）`
}

/** The cart's amount: Σ price × num, in whole cents so 19.9 × 3 + 0.1 is 59.8. */
export function cartAmount(lines: readonly PricedLine[]): number {
  const total = lines.reduce((sum, l) => sum + Math.round(amount(l.price) * 100) * Math.max(0, Math.trunc(amount(l.num))), 0)
  return total / 100
}

/** How many pieces the cart holds. */
export function cartCount(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + Math.max(0, Math.trunc(amount(l.num))), 0)
}
