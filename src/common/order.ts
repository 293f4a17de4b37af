// How a stored order reads on the merchant's lists: its status filter codes,
// its payment method (stored codes differ from the codes a paying page sends)
// and its discounts.
import { RECEIVE_CHIPS } from './goods'
import { plainNumber } from './money'
import type { Order } from './types/console'

/** Order types of the merchant's list. */
export const ORDER_TYPE = { goods: 1, quickPay: 2, groupDeal: 3 } as const

/** The status tabs of the orders tab, in order, with the code each sends. 6 "团购联盟" is not offered there. */
export const ORDER_STATUS_TABS = [
  { label: '全部', code: 0 },
  { label: '快捷买单', code: 5 },
  { label: '待付款', code: 1 },
  { label: '待完成', code: 2 },
  { label: '已完成', code: 3 },
  { label: '售后服务', code: 4 },
] as const

const GOODS_PAY: Record<number, string> = { 1: '微信支付', 3: '使用余额', 8: '支付宝支付', 9: '小红书支付' }
const GROUP_PAY: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' }

/** The label of a stored payment code; goods and quick-pay orders use one code set, group deals another. */
export function storedPayLabel(payType: unknown, orderType: unknown): string {
  const table = Number(orderType) === ORDER_TYPE.groupDeal ? GROUP_PAY : GOODS_PAY
  return table[Number(payType)] ?? ''
}

/** The fulfilment mode's word by its code, from the goods editor's chips. */
export const RECEIVE_LABELS: Record<number, string> = Object.fromEntries(RECEIVE_CHIPS.map((c) => [Number(c.code), c.label]))

/** A member rate in tenths; empty or 10 means none. */
function memberRate(order: Pick<Order, 'vip_rate'>): number | undefined {
  const raw = order.vip_rate
  if (raw === undefined || raw === null || raw === '') return undefined
  const rate = Number(raw)
  return Number.isFinite(rate) && rate !== 10 ? rate : undefined
}

function couponSum(order: Pick<Order, 'coupon_money'>): number | undefined {
  const sum = Number(order.coupon_money)
  return Number.isFinite(sum) && sum !== 0 ? sum : undefined
}

/** The text of a goods order's "优惠" tag, or empty when it had no discount. */
export function discountText(order: Pick<Order, 'vip_rate' | 'coupon_money'>): string {
  const rate = memberRate(order)
  const coupon = couponSum(order)
  if (rate !== undefined && coupon !== undefined) return `会员${plainNumber(rate)}折优惠+${plainNumber(coupon)}元优惠券优惠`
  if (rate !== undefined) return `会员${plainNumber(rate)}折优惠`
  if (coupon !== undefined) return `${plainNumber(coupon)}元优惠券优惠`
  return ''
}

/** The state tag of an order row. */
export function orderStateTag(order: Order): string {
  const type = Number(order.type)
  if (type === ORDER_TYPE.goods) {
    if (!order.is_pay) return '待付款'
    return order.status ? '已完成' : '待完成'
  }
  if (type === ORDER_TYPE.quickPay) return order.status ? '已关联' : '未关联'
  if (type === ORDER_TYPE.groupDeal) return order.status ? '已完成' : '待付款'
  return ''
}
