// What the goods checkout and the cart checkout share on the server: the
// buyer's details, the price of the order by the app's own rules from stored
// prices, the member rate and a coupon of the buyer's own, and the order
// filed on the store's order tab and paid by the code the buyer chose.
//
// A coupon is used, points are earned and the buyer becomes the store's
// customer when the order is paid: at once for the stored value or nothing
// to pay, on the provider's notice otherwise.
import { checkoutPrice, type ReceiveType } from '../../src/common/price'
import { yuan } from '../../src/common/money'
import type { OrderAnswer, PayCode } from '../../src/common/types/pay'
import type { Docs } from '../docs'
import { HttpError, type Ctx, type User } from '../http'
import { areaTree } from '../resources/Area'
import { districtOf, namedTree, type NamedArea } from '../resources/Area'
import { babiesOf, ownBaby } from './baby'
import { ORDER, buyerFields, newOrdersn, onOrderPaid, payFromBalance, prepare, storedValue, type PayOrderDoc } from './pay'
import type { MchStoreDoc } from './roles'
import { now } from './time'
import { claimUsed, customerFor, earnPoints, membershipOpen, usableClaims, useClaim, vipOf, vipView, type ClaimDoc } from './wallet'

/** Where a delivery goes, as the order keeps it and the next checkout offers it again. */
export interface Consignee {
  name: string
  area_id: number
  full_name: string
  address: string
}

/** A goods or cart order as the checkouts file it on the order tab. */
export interface CheckoutOrderDoc extends PayOrderDoc {
  checkout: 'goods' | 'cart'
  receive_type: ReceiveType
  vip_rate: string
  coupon_money: string
  sn: string
  goods_info: { goods_attr: { cover_pic: string; name: string }; attr_list: Array<{ attr_name: string }> }
  /** The amount before the member rate and the coupon, and after the rate. */
  price: string
  discounted: string
  coupon_log_id?: number
  baby_id?: number
  baby_name?: string
  remark: string
  consignee: Consignee
  pay_ordersn?: string
}

// ---- what the checkout pages read ----

/** The region tree with full names, from the one region table. */
export function regionTree(docs: Docs): NamedArea[] {
  return namedTree(areaTree(docs.list<{ id: number; name: string }>('Area')))
}

/** The member rates that apply at a store: none while its membership is off. */
export function storeRates(store: MchStoreDoc | undefined): { rate_1: string | number; rate_2: string | number } {
  if (!membershipOpen(store)) return { rate_1: '', rate_2: '' }
  const rate = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return { rate_1: rate(store?.rate_1), rate_2: rate(store?.rate_2) }
}

/** The buyer's latest delivery details, or {id: ''} before any. */
export function lastConsignee(docs: Docs, userId: number): { id: number | ''; name?: string; area_id?: number; full_name?: string; address?: string } {
  const last = docs
    .list<CheckoutOrderDoc>('Order', (o) => o.user_id === userId && !!o.checkout && !!o.consignee?.area_id)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)[0]
  return last ? { id: last.id, ...last.consignee } : { id: '' }
}

/** Everything a checkout page shows of the buyer at a store. */
export function buyerAt(ctx: Ctx, user: User, mchId: number, store: MchStoreDoc | undefined) {
  return {
    store: storeRates(store),
    vip: vipView(vipOf(ctx.docs, user.id, mchId)),
    balance: mchId ? storedValue(ctx.docs, user.id, mchId) : 0,
    coupon: usableClaims(ctx.docs, user.id, mchId).map((c) => ({ id: c.id, money: c.money, min_money: c.min_money })),
    baby: babiesOf(ctx, user.id),
    user: { mobile: user.mobile },
    area: regionTree(ctx.docs),
    order: lastConsignee(ctx.docs, user.id),
  }
}

// ---- what an order request carries ----

export interface BuyerInput {
  code: Exclude<PayCode, 0>
  mobile: string
  remark: string
  consignee: Consignee
  couponId: number
  babyId: number
}

/** The buyer's fields of an order request; the delivery is checked only when the order needs one. */
export function readBuyer(ctx: Ctx, needs: { delivery: boolean }): BuyerInput {
  const code = ctx.int('pay_type', { label: '支付方式' })
  if (code !== 1 && code !== 2 && code !== 3 && code !== 4) throw new HttpError(400, '支付方式有误')
  const mobile = ctx.str('mobile', { label: '预留手机' })
  if (!/^1\d{10}$/.test(mobile)) throw new HttpError(400, '请填写正确的预留手机')
  const remark = ctx.str('remark', { max: 200, label: '备注' })
  const name = ctx.str('name', { max: 20, label: '收货人' })
  const address = ctx.str('address', { max: 100, label: '具体地址' })
  const areaId = ctx.int('area_id', { min: 0, label: '收货地址' })
  const district = districtOf(regionTree(ctx.docs), areaId)
  if (areaId && !district) throw new HttpError(400, '收货地址有误')
  if (needs.delivery) {
    if (!name) throw new HttpError(400, '请填写收货人')
    if (!district) throw new HttpError(400, '请选择收货地址')
    if (!address) throw new HttpError(400, '请填写具体地址')
  }
  return {
    code,
    mobile,
    remark,
    consignee: { name, area_id: district?.id ?? 0, full_name: district?.full_name ?? '', address },
    couponId: ctx.int('coupon_id', { min: 0, label: '优惠券' }),
    babyId: ctx.int('baby_id', { min: 0, label: '学员' }),
  }
}

/** The student an order names: one of the buyer's own, and one there must be for a course. */
export function orderBaby(ctx: Ctx, user: User, babyId: number, needed: boolean): { baby_id?: number; baby_name?: string } {
  if (!babyId) {
    if (needed) throw new HttpError(400, '请选择使用学员')
    return {}
  }
  const baby = ownBaby(ctx.docs, user.id, babyId)
  if (!baby) throw new HttpError(400, '学员不存在')
  return { baby_id: baby.id, baby_name: baby.name }
}

// ---- the price ----

export interface PricedOrder {
  rate: number | undefined
  discounted: number
  claim: ClaimDoc | undefined
  total: number
}

/**
 * The order's price from the stored amount, the store's member rate for the
 * receive type and the coupon the buyer chose: one of their own at this
 * store, not used nor expired, from its least amount up.
 */
export function priceOrder(ctx: Ctx, user: User, mchId: number, store: MchStoreDoc | undefined, amount: number, receiveType: ReceiveType, couponId: number): PricedOrder {
  const claims = usableClaims(ctx.docs, user.id, mchId)
  const price = checkoutPrice({
    price: amount,
    store: storeRates(store),
    vip: vipView(vipOf(ctx.docs, user.id, mchId)),
    receiveType,
    coupons: claims,
    couponId,
  })
  if (couponId && !price.coupon) throw new HttpError(400, '优惠券不可用')
  return { rate: price.rate, discounted: price.discounted, claim: price.coupon, total: price.total }
}

// ---- filing and paying ----

export type NewCheckoutOrder = Omit<CheckoutOrderDoc, 'id' | 'type' | 'user_id' | 'nickname' | 'avatar' | 'mobile' | 'ordersn' | 'total_pay_price' | 'is_pay' | 'status' | 'created_at' | 'vip_rate' | 'coupon_money' | 'price' | 'discounted' | 'remark' | 'consignee' | 'coupon_log_id'>

/** Files the order on the store's order tab and pays it by the buyer's code. */
export function fileAndPay(ctx: Ctx, user: User, fields: NewCheckoutOrder, buyer: BuyerInput, amount: number, priced: PricedOrder): OrderAnswer {
  const order: Omit<CheckoutOrderDoc, 'id'> = {
    ...fields,
    type: ORDER.goods,
    ...buyerFields(user),
    // the number the buyer left for this order
    mobile: buyer.mobile,
    ordersn: newOrdersn(ctx.docs),
    total_pay_price: yuan(priced.total),
    is_pay: 0,
    status: 0,
    vip_rate: priced.rate === undefined ? '10' : String(priced.rate),
    coupon_money: yuan(priced.claim ? Math.min(Number(priced.claim.money), priced.discounted) : 0),
    price: yuan(amount),
    discounted: yuan(priced.discounted),
    remark: buyer.remark,
    consignee: buyer.consignee,
    created_at: now(),
  }
  if (priced.claim) order.coupon_log_id = priced.claim.id
  if (priced.total <= 0) {
    return ctx.db.transaction(() => {
      const paid = ctx.docs.insert<CheckoutOrderDoc>('Order', { ...order, is_pay: 1, pay_time: now() })
      paidNow(ctx, paid)
      return { not_pay: true, ordersn: paid.ordersn }
    })()
  }
  if (buyer.code === 4) {
    return ctx.db.transaction(() => {
      const paid = payFromBalance(ctx, order) as CheckoutOrderDoc
      paidNow(ctx, paid)
      return { ordersn: paid.ordersn }
    })()
  }
  return prepare(ctx, ctx.docs.insert<CheckoutOrderDoc>('Order', order), buyer.code, { alipay: 'app' })
}

/** A coupon that another paid order used in the meantime refuses this one before anything is taken. */
function paidNow(ctx: Ctx, order: CheckoutOrderDoc): void {
  if (order.coupon_log_id) {
    const claim = ctx.docs.get<ClaimDoc>('MchCouponLog', order.coupon_log_id)
    if (!claim || claimUsed(claim)) throw new HttpError(400, '优惠券已使用')
  }
  afterPaid(ctx, order)
}

/** What a paid checkout order does: uses its coupon, earns the store's points, makes the buyer a customer. */
function afterPaid(ctx: Ctx, order: CheckoutOrderDoc): void {
  if (order.coupon_log_id && !useClaim(ctx.docs, order.coupon_log_id, order.id)) {
    ctx.server.log(`[pay] order ${order.id} was paid with coupon ${order.coupon_log_id}, which another order used first`)
  }
  earnPoints(ctx.docs, order.mch_id, order.user_id, order.id, Number(order.total_pay_price))
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(order.user_id) as User | undefined
  if (user) customerFor(ctx.docs, order.mch_id, user)
}

onOrderPaid((ctx, order) => {
  if ((order as Partial<CheckoutOrderDoc>).checkout) afterPaid(ctx, order as CheckoutOrderDoc)
})
