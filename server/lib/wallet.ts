// What a consumer holds at the stores, each kept as one record that the
// consumer's pages and the merchant's back office both read: the membership
// (`Vip`), the claimed coupons (the merchant's coupon log), the points (the
// merchant's points ledger) and the customer record a store keeps of them.
import type { Doc, Docs } from '../docs'
import type { User } from '../http'
import { now } from './time'
import type { MchStoreDoc } from './roles'
import type { MchCustomerDoc } from '../resources/MchCustomer'

// ---- membership ----

export interface VipDoc extends Doc {
  user_id: number
  mch_id: number
  created_at: number
}

export function vipOf(docs: Docs, userId: number, mchId: number): VipDoc | undefined {
  return docs.list<VipDoc>('Vip', (v) => v.user_id === userId && v.mch_id === mchId)[0]
}

/** The membership as the pages read it: {id, mch_id}, or {} for none. */
export function vipView(vip: VipDoc | undefined): { id?: number; mch_id?: number } {
  return vip ? { id: vip.id, mch_id: vip.mch_id } : {}
}

/** Membership is open at a store whose owner turned it on. */
export const membershipOpen = (store: MchStoreDoc | undefined): boolean => !!store && Number(store.is_vip) === 1

/** Makes the consumer a member once; a second join changes nothing. */
export function joinVip(docs: Docs, user: User, mchId: number): VipDoc {
  const vip = vipOf(docs, user.id, mchId) ?? docs.insert<VipDoc>('Vip', { user_id: user.id, mch_id: mchId, created_at: now() })
  customerFor(docs, mchId, user)
  return vip
}

// ---- the store's customer record ----

/** A consumer who joins or buys becomes a customer of the store, once. */
export function customerFor(docs: Docs, mchId: number, user: User): void {
  if (!mchId) return
  if (docs.list<MchCustomerDoc & Doc>('MchCustomer', (c) => c.mch_id === mchId && c.user_id === user.id).length) return
  docs.insert<MchCustomerDoc & Doc>('MchCustomer', { mch_id: mchId, user_id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile, created_at: now() })
}

// ---- claimed coupons ----

/** A claim as the merchant's coupon log keeps it: the offer's terms copied at the claim, and its use. */
export interface ClaimDoc extends Doc {
  mch_id: number
  user_id: number
  coupon_id: number
  money: string
  min_money: string
  type: number
  /** Days the claim stays valid. */
  day: number
  /** Claimed at, Unix seconds. */
  time: number
  /** Used by this paid order. */
  order_id?: number
  used_at?: number
}

const DAY = 86400

/** When a claim expires, Unix seconds. */
export const claimEnds = (c: Pick<ClaimDoc, 'time' | 'day'>): number => Number(c.time) + Number(c.day) * DAY

export const claimUsed = (c: Pick<ClaimDoc, 'used_at'>): boolean => !!Number(c.used_at)

export function claimExpired(c: Pick<ClaimDoc, 'time' | 'day'>, at = now()): boolean {
  return claimEnds(c) <= at
}

/** Whole days until a claim expires, 0 once it has. */
export function claimDaysLeft(c: Pick<ClaimDoc, 'time' | 'day'>, at = now()): number {
  return Math.max(0, Math.ceil((claimEnds(c) - at) / DAY))
}

export function claimsOf(docs: Docs, userId: number, filter?: (c: ClaimDoc) => boolean): ClaimDoc[] {
  return docs.list<ClaimDoc>('MchCouponLog', (c) => c.user_id === userId && (!filter || filter(c)))
}

/** The consumer's claims that may still be used at a store. */
export function usableClaims(docs: Docs, userId: number, mchId: number, at = now()): ClaimDoc[] {
  return claimsOf(docs, userId, (c) => c.mch_id === mchId && !claimUsed(c) && !claimExpired(c, at)).sort((a, b) => a.id - b.id)
}

/** The claim of one offer by the consumer, if any. */
export function claimOfOffer(docs: Docs, userId: number, couponId: number): ClaimDoc | undefined {
  return claimsOf(docs, userId, (c) => c.coupon_id === couponId)[0]
}

/** Marks a claim used by a paid order; false when another order used it first. */
export function useClaim(docs: Docs, claimId: number, orderId: number): boolean {
  const claim = docs.get<ClaimDoc>('MchCouponLog', claimId)
  if (!claim || (claimUsed(claim) && claim.order_id !== orderId)) return false
  if (!claimUsed(claim)) docs.update<ClaimDoc>('MchCouponLog', claimId, { order_id: orderId, used_at: now() })
  return true
}

// ---- points ----

export interface PointsDoc extends Doc {
  mch_id: number
  user_id: number
  /** Signed: earned and given add, redeemed takes. */
  amount: number
  time: number
  kind: 'gift' | 'verify' | 'earn'
  order_id?: number
}

export function pointsRows(docs: Docs, userId: number): PointsDoc[] {
  return docs.list<PointsDoc>('MchCreditLog', (p) => p.user_id === userId)
}

/** The consumer's points at every store: [all gained, left, used], in whole hundredths to avoid float noise. */
export function pointsSummary(docs: Docs, userId: number): [number, number, number] {
  let gained = 0
  let used = 0
  for (const row of pointsRows(docs, userId)) {
    const v = Math.round(Number(row.amount) * 100) || 0
    if (v > 0) gained += v
    else used -= v
  }
  return [gained / 100, (gained - used) / 100, used / 100]
}

/** Points a paid order earns at the store's rate of points per yuan (whole points). */
export function earnPoints(docs: Docs, mchId: number, userId: number, orderId: number, paid: number): void {
  const rate = Number(docs.get<Doc>('MchCreditSetting', mchId)?.credit_rate) || 0
  const points = Math.floor(paid * rate)
  if (points <= 0) return
  if (docs.list<PointsDoc>('MchCreditLog', (p) => p.order_id === orderId && p.kind === 'earn').length) return
  docs.insert<PointsDoc>('MchCreditLog', { mch_id: mchId, user_id: userId, amount: points, kind: 'earn', order_id: orderId, time: now() })
}
