// The checks of a coupon and a stored-value offer before they are saved:
// plain functions, so the stand-in server refuses by the same rules.
import { checkMoney, plainAmount } from './money'

export const MAX_OFFER_MONEY = 100000
export const MAX_COUPON_DAYS = 3650

export const COUPON_USES = [
  { type: 1, label: '本次用' },
  { type: 2, label: '下次用' },
] as const

/** The label of a coupon's use, none for another value. */
export function couponUse(type: unknown): string {
  return COUPON_USES.find((u) => u.type === Number(type))?.label ?? ''
}

export interface CouponForm {
  money: unknown
  min_money: unknown
  day: unknown
  type: unknown
}

export function couponProblem(form: CouponForm): string | undefined {
  const money = checkMoney(String(form.money ?? ''), '优惠券金额', { max: MAX_OFFER_MONEY })
  if (!money.ok) return money.message
  const day = String(form.day ?? '').trim()
  if (!day) return '请填写领取后的有效天数'
  if (!/^\d+$/.test(day) || Number(day) < 1 || Number(day) > MAX_COUPON_DAYS) return `有效天数须为1到${MAX_COUPON_DAYS}之间的整数`
  // No threshold typed: usable on any order.
  const min = checkMoney(String(form.min_money ?? '').trim() || '0', '使用门槛', { allowZero: true, max: MAX_OFFER_MONEY })
  if (!min.ok) return min.message
  if (min.value > 0 && money.value > min.value) return '优惠券金额不能大于使用门槛'
  if (Number(form.type) !== 1 && Number(form.type) !== 2) return '请选择使用条件'
  return undefined
}

export interface RechargeForm {
  money: unknown
  min_money: unknown
}

export function rechargeProblem(form: RechargeForm): string | undefined {
  const min = checkMoney(String(form.min_money ?? ''), '免单消费额度', { max: MAX_OFFER_MONEY })
  if (!min.ok) return min.message
  const money = String(form.money ?? '').trim()
  if (!money) return '请输入充值金额'
  // Whole yuan; the stored "200.00" of an offer being edited counts as whole.
  if (!/^\d+(\.0{1,2})?$/.test(money)) return '充值金额须为整数'
  if (Number(money) < 1) return '充值金额必须大于0'
  if (Number(money) > MAX_OFFER_MONEY) return `充值金额不能大于${MAX_OFFER_MONEY}`
  return undefined
}

/** The terms of a stored-value offer as the merchant's and the consumer's lists word them. */
type Amount = number | string | null | undefined

export function rechargeLine(offer: { money: Amount; min_money: Amount }): string {
  return `本单消费${plainAmount(offer.min_money)}元内，充值${plainAmount(offer.money)}元，可享本单免单`
}
