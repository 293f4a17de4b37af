// The consumer's stored-value records in every shop: top-ups (`nav` 1) and
// what the stored value paid (`nav` 2). Both are read from the records the
// stored value moves with: the top-ups of the stores' logs and paid top-up
// orders, and the orders paid from the balance.
import { yuan } from '../../src/common/money'
import { STORED_PAY_CODE } from '../../src/common/types/pay'
import type { Doc } from '../docs'
import type { Ctx, Router } from '../http'
import { absUrl } from '../lib/catalog'
import { ORDER, type PayOrderDoc } from '../lib/pay'
import type { MchStoreDoc } from '../lib/roles'

/**
 * Rows per page; page 2 is the slice from index 20 up to, but not including, 40 of the sorted
 * records.
 */
const PAGE = 20

interface Move {
  /**
   * The prefix, log or order, keeps a log row and an order with the same id apart, and the key
   * settles ties between equal times.
   */
  key: string
  mch_id: number
  amount: number
  time: number
}

/**
 * Joins two sources into one shape: the store's log rows and the top-up orders already paid. The
 * result is unsorted; the page handler sorts it. An amount that is no number counts as 0.
 */
function topUps(ctx: Ctx, userId: number): Move[] {
  const older = ctx.docs
    .list<Doc>('MchRechargeLog', (r) => Number(r.user_id) === userId)
    .map((r) => ({ key: `log${r.id}`, mch_id: Number(r.mch_id), amount: Number(r.money) || 0, time: Number(r.pay_time) || 0 }))
  const paid = ctx.docs
    .list<PayOrderDoc>('Order', (o) => o.user_id === userId && o.type === ORDER.topUp && Number(o.is_pay) === 1)
    .map((o) => ({ key: `order${o.id}`, mch_id: o.mch_id, amount: Number(o.total_pay_price) || 0, time: Number(o.pay_time) || o.created_at }))
  return [...older, ...paid]
}

/**
 * Amounts come out negative, so a paid order of 25.00 is listed as -25.00, while top-ups stay
 * positive. An order without a pay time falls back to its creation time.
 */
function spending(ctx: Ctx, userId: number): Move[] {
  return ctx.docs
    .list<PayOrderDoc>('Order', (o) => o.user_id === userId && o.type !== ORDER.topUp && Number(o.is_pay) === 1 && Number(o.pay_type) === STORED_PAY_CODE[4])
    .map((o) => ({ key: `order${o.id}`, mch_id: o.mch_id, amount: -(Number(o.total_pay_price) || 0), time: Number(o.pay_time) || o.created_at }))
}

export default function register(r: Router) {
  r.get(
    '/Balance/page',
    (ctx) => {
      const user = ctx.requireUser()
      const page = ctx.page()
      const nav = ctx.int('nav', { min: 1, max: 2, label: '记录类型' }) || 1
      // The whole list is sorted before it is cut into pages, newest first. Ties go by key,
      // compared as text.
      const moves = (nav === 1 ? topUps(ctx, user.id) : spending(ctx, user.id)).sort((a, b) => b.time - a.time || b.key.localeCompare(a.key))
      const stores = new Map<number, MchStoreDoc | undefined>()
      return {
        list: moves.slice((page - 1) * PAGE, page * PAGE).map((m) => {
          // Testing has() rather than the value means a store that no longer exists is also
          // remembered, as undefined, and is looked up once per request.
          if (!stores.has(m.mch_id)) stores.set(m.mch_id, ctx.docs.get<MchStoreDoc>('MchStore', m.mch_id))
          const store = stores.get(m.mch_id)
          return { mch_id: m.mch_id, name: store?.name ?? '', cover_url: absUrl(ctx, store?.cover_url || '/static/shop_cover.png'), amount: yuan(m.amount), time: m.time }
        }),
      }
    },
    { auth: true },
  )
}
