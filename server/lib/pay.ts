// Payments of the stand-in server: the orders that the paying pages create,
// the stored value of a consumer at a store, and the stand-in payment
// provider (WeChat Pay, Alipay and its browser link, Xiaohongshu).
//
// An order request creates its order and, for a provider, a payment: the
// provider's own record of one attempt, with generated prepay values. Only the
// provider's notice (the H5 payment sheet's "success", or paying on the
// browser page of an Alipay link) settles a payment, once; nothing the paying
// page sends does. A balance payment is taken inside the order request, in one
// transaction with the order it pays.
import { randomBytes, randomInt } from 'node:crypto'
import { STORED_PAY_CODE, type OrderAnswer, type PayCode, type PayProvider, type PayStore } from '../../src/common/types/pay'
import { yuan } from '../../src/common/money'
import type { FinanceRow } from '../../src/common/types/console'
import type { Doc, Docs } from '../docs'
import { HttpError, type Ctx, type User } from '../http'
import { absUrl } from './catalog'
import { centsOf } from './money'
import type { MchStoreDoc } from './roles'
import { now } from './time'

/** Order types: 1 goods, 2 quick pay and 3 group deal are the order tab's; 4 is a stored-value top-up. */
export const ORDER = { goods: 1, quickPay: 2, groupDeal: 3, topUp: 4 } as const

/** The largest quick payment. */
export const MAX_QUICK_PAY = 50000

/** An order as the payment road keeps it (the order tab's row fields and the payment's own). */
export interface PayOrderDoc extends Doc {
  type: number
  mch_id: number
  user_id: number
  nickname?: string
  avatar?: string
  mobile?: string
  ordersn?: string
  /** Yuan, two decimals. */
  total_pay_price: string
  /** The stored method code (1, 3, 8, 9). */
  pay_type?: number
  is_pay?: number
  /** Unix seconds. */
  pay_time?: number
  created_at: number
  /** The offer a top-up bought. */
  recharge_id?: number
}

/** The stored value of one consumer at one store: the one record that every balance reads. */
export interface StoredValueDoc extends Doc {
  user_id: number
  mch_id: number
  /** Whole cents. */
  cents: number
}

/** One attempt to pay an order through a provider. */
export interface PaymentDoc extends Doc {
  order_id: number
  ordersn: string
  provider: PayProvider
  /** How the provider was handed the order: the app's sheet, or a link opened in a browser. */
  form: 'sheet' | 'link'
  /** The provider's reference: prepay id, Alipay order string, link token, Xiaohongshu token. */
  ref: string
  /** Yuan, two decimals. */
  amount: string
  pay_type: PayCode
  user_id: number
  openid?: string
  status: 0 | 1
  created_at: number
  paid_at?: number
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex')

// ---- stored value ----

function storedValueDoc(docs: Docs, userId: number, mchId: number): StoredValueDoc | undefined {
  return docs.list<StoredValueDoc>('StoredValue', (v) => v.user_id === userId && v.mch_id === mchId)[0]
}

/** The consumer's stored value at a store, in cents. */
export function storedCents(docs: Docs, userId: number, mchId: number): number {
  return Math.max(0, Math.round(Number(storedValueDoc(docs, userId, mchId)?.cents) || 0))
}

/** The consumer's stored value at a store, yuan. */
export const storedValue = (docs: Docs, userId: number, mchId: number): number => storedCents(docs, userId, mchId) / 100

/** The consumer's stored value at every store together, yuan. */
export function totalStoredValue(docs: Docs, userId: number): number {
  const cents = docs.list<StoredValueDoc>('StoredValue', (v) => v.user_id === userId).reduce((sum, v) => sum + Math.max(0, Math.round(Number(v.cents) || 0)), 0)
  return cents / 100
}

/** Moves the stored value; run inside a transaction. Going below 0 is refused with "余额不足". */
function changeStoredValue(docs: Docs, userId: number, mchId: number, delta: number): void {
  const doc = storedValueDoc(docs, userId, mchId)
  const cents = Math.round(Number(doc?.cents) || 0) + delta
  if (cents < 0) throw new HttpError(400, '余额不足')
  if (doc) docs.update<StoredValueDoc>('StoredValue', doc.id, { cents })
  else docs.insert<StoredValueDoc>('StoredValue', { user_id: userId, mch_id: mchId, cents })
}

// ---- orders ----

/** An order number: Beijing date and time, then six random digits; never one in use. */
export function newOrdersn(docs: Docs): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const sn = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!docs.list<PayOrderDoc>('Order', (o) => o.ordersn === sn).length) return sn
  }
}

/** The buyer's face on the merchant's order row. */
export function buyerFields(user: User): Pick<PayOrderDoc, 'user_id' | 'nickname' | 'avatar' | 'mobile'> {
  return { user_id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile }
}

/** Seed and older orders carry no payment flag when they were paid. */
export const isPaid = (order: Pick<PayOrderDoc, 'is_pay'>): boolean => order.is_pay === undefined || Number(order.is_pay) === 1

export function orderBySn(docs: Docs, ordersn: string): PayOrderDoc | undefined {
  return ordersn ? docs.list<PayOrderDoc>('Order', (o) => o.ordersn === ordersn)[0] : undefined
}

/**
 * Pays an order from the buyer's stored value at its store, in one
 * transaction with the creation of the order: "余额不足" creates nothing.
 */
export function payFromBalance(ctx: Ctx, order: Omit<PayOrderDoc, 'id'>): PayOrderDoc {
  return ctx.db.transaction(() => {
    changeStoredValue(ctx.docs, order.user_id, order.mch_id, -centsOf(order.total_pay_price))
    return ctx.docs.insert<PayOrderDoc>('Order', { ...order, pay_type: STORED_PAY_CODE[4], is_pay: 1, pay_time: now() })
  })()
}

// ---- the provider ----

export interface PrepareOptions {
  /** Alipay in the app (an order string) or as a link paid in a browser. */
  alipay?: 'app' | 'link'
  openid?: string
}

/** The payment of an order through the provider of a code, and the answer the page hands on. */
export function prepare(ctx: Ctx, order: PayOrderDoc, code: 1 | 2 | 3, options: PrepareOptions = {}): OrderAnswer {
  const at = now()
  const base = {
    order_id: order.id,
    ordersn: order.ordersn ?? '',
    amount: yuan(order.total_pay_price),
    pay_type: code,
    user_id: order.user_id,
    openid: options.openid ?? '',
    status: 0 as const,
    created_at: at,
  }
  if (code === 1) {
    const prepayId = `wx${hex(14)}`
    ctx.docs.insert<PaymentDoc>('Payment', { ...base, provider: 'wxpay', form: 'sheet', ref: prepayId })
    return { pay_info: { time: at, nonce: hex(16), prepay_id: prepayId, sign: randomBytes(96).toString('base64') } }
  }
  if (code === 2 && options.alipay === 'link') {
    const token = hex(16)
    ctx.docs.insert<PaymentDoc>('Payment', { ...base, provider: 'alipay', form: 'link', ref: token })
    return { pageRedirectionData: `${ctx.server.publicUrl}/miniapp/Payment/alipay?token=${token}` }
  }
  if (code === 2) {
    const content = JSON.stringify({ out_trade_no: base.ordersn, total_amount: base.amount, subject: '订单支付', nonce: hex(8) })
    const orderStr = [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(content)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${at}`,
      'version=1.0',
      `sign=${encodeURIComponent(randomBytes(96).toString('base64'))}`,
    ].join('&')
    ctx.docs.insert<PaymentDoc>('Payment', { ...base, provider: 'alipay', form: 'sheet', ref: orderStr })
    return { order_str: orderStr }
  }
  const payToken = `xhs${hex(16)}`
  ctx.docs.insert<PaymentDoc>('Payment', { ...base, provider: 'xhs', form: 'sheet', ref: payToken })
  return { pay_token: payToken, order_id: `XHS${order.id}${randomInt(1000, 9999)}`, ordersn: base.ordersn }
}

type PaidHook = (ctx: Ctx, order: PayOrderDoc) => void
const paidHooks: PaidHook[] = []

/** Runs for each order the provider's notice pays, inside the transaction that pays it. */
export function onOrderPaid(hook: PaidHook): void {
  paidHooks.push(hook)
}

/**
 * The provider's word that a payment was made: marks it paid once and pays
 * its order, crediting a top-up's stored value; true when this call settled
 * it. An order that another payment already paid stays paid once.
 */
export function settle(ctx: Ctx, paymentId: number): boolean {
  return ctx.db.transaction(() => {
    const payment = ctx.docs.get<PaymentDoc>('Payment', paymentId)
    if (!payment || payment.status === 1) return false
    const at = now()
    ctx.docs.update<PaymentDoc>('Payment', payment.id, { status: 1, paid_at: at })
    const order = ctx.docs.get<PayOrderDoc>('Order', payment.order_id)
    if (!order || isPaid(order)) {
      ctx.server.log(`[pay] payment ${payment.id} came in for order ${payment.order_id}, which was paid already`)
      return true
    }
    const paid = ctx.docs.update<PayOrderDoc>('Order', order.id, { is_pay: 1, pay_time: at, pay_type: STORED_PAY_CODE[payment.pay_type as 1 | 2 | 3] })
    if (order.type === ORDER.topUp) changeStoredValue(ctx.docs, order.user_id, order.mch_id, centsOf(order.total_pay_price))
    if (paid) for (const hook of paidHooks) hook(ctx, paid)
    return true
  })()
}

export function paymentByRef(docs: Docs, provider: PayProvider, ref: string, form: PaymentDoc['form']): PaymentDoc | undefined {
  return ref ? docs.list<PaymentDoc>('Payment', (p) => p.provider === provider && p.form === form && p.ref === ref)[0] : undefined
}

// ---- what the merchant's lists read of paid orders ----

/**
 * Income rows of the finance ledger for the orders paid through this road:
 * quick payments (kind 1) and top-ups (kind 5). A balance payment was paid
 * into the store with the top-up and counts as booked; a provider's money is
 * still on its way.
 */
/** A ledger row of a paid order; `seq` (the order id) keeps payments of one second in the order they were made. */
export type OrderLedgerRow = FinanceRow & { seq: number }

export function paidOrderLedger(docs: Docs, mchId: number): OrderLedgerRow[] {
  const kinds: Record<number, number> = { [ORDER.quickPay]: 1, [ORDER.topUp]: 5 }
  return docs
    .list<PayOrderDoc>('Order', (o) => o.mch_id === mchId && !!o.ordersn && !!kinds[o.type] && Number(o.is_pay) === 1)
    .map((o) => ({
      type: kinds[o.type],
      amount: yuan(o.total_pay_price),
      time: Number(o.pay_time) || o.created_at,
      receive_type: 0,
      ordersn: o.ordersn,
      status: o.pay_type === STORED_PAY_CODE[4] ? 1 : 0,
      seq: o.id,
    }))
}

/** A top-up as the merchant's stored-value log lists it, before what is left of it is known. */
export interface TopUp {
  id: number
  user_id: number
  mch_id: number
  money: string
  pay_time: number
}

/**
 * What is left of each top-up: the one stored-value record of the consumer at
 * the store, spent from the oldest top-up on, so the newest keep theirs.
 */
export function withWhatIsLeft(docs: Docs, topUps: TopUp[]): Array<TopUp & { balance: string }> {
  const left = new Map<string, number>()
  const key = (t: TopUp) => `${t.user_id}:${t.mch_id}`
  const newestFirst = [...topUps].sort((a, b) => b.pay_time - a.pay_time || b.id - a.id)
  const share = new Map<TopUp, number>()
  for (const t of newestFirst) {
    if (!left.has(key(t))) left.set(key(t), storedCents(docs, t.user_id, t.mch_id))
    const rest = left.get(key(t)) ?? 0
    const mine = Math.min(centsOf(t.money), rest)
    left.set(key(t), rest - mine)
    share.set(t, mine)
  }
  return topUps.map((t) => ({ ...t, balance: yuan((share.get(t) ?? 0) / 100) }))
}

/** The paid top-ups of a store: the ones of the log before orders and the paid top-up orders. */
export function topUpsOf(docs: Docs, mchId: number): TopUp[] {
  const older = docs
    .list<Doc>('MchRechargeLog', (r) => Number(r.mch_id) === mchId)
    .map((r) => ({ id: r.id, user_id: Number(r.user_id), mch_id: mchId, money: yuan(r.money), pay_time: Number(r.pay_time) || 0 }))
  const paid = docs
    .list<PayOrderDoc>('Order', (o) => o.type === ORDER.topUp && o.mch_id === mchId && Number(o.is_pay) === 1)
    .map((o) => ({ id: o.id, user_id: o.user_id, mch_id: mchId, money: yuan(o.total_pay_price), pay_time: Number(o.pay_time) || o.created_at }))
  return [...older, ...paid]
}

/** A store as the paying pages show it. */
export function payStoreView(ctx: Ctx, store: MchStoreDoc): PayStore {
  return { name: store.name, cover_url: absUrl(ctx, store.cover_url), address: store.address ?? '' }
}

/** The store a paying call names; 404 when there is none. */
export function requirePayStore(ctx: Ctx, id: number): MchStoreDoc {
  const store = id ? ctx.docs.get<MchStoreDoc>('MchStore', id) : undefined
  if (!store) throw new HttpError(404, '店铺不存在')
  return store
}
