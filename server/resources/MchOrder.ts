// The orders tab: the store's orders by status, words and the buyer's
// opportunity flag, and the assignment of a group-deal item to a store.
import { HttpError, type Ctx, type Router } from '../http'
import { requireOperator, requireStore, storesOf, type MchStoreDoc } from '../lib/roles'
import type { GroupItem, MchOrderIndex, MchOrderPage, Order } from '../../src/common/types/console'
import { featureDoc } from './MchCenter'
import { customersOf, followFields, phrasesOf, type MchCustomerDoc } from './MchCustomer'
import { dateText } from '../lib/time'
import { searchWords } from '../lib/catalog'
import { staticUrlOf } from './Share'
import { ORDER } from '../lib/pay'
import { broughtIn, buyerAvatars, checkInDays, type GroupOrderDoc } from '../lib/group'

export interface OrderDoc extends Omit<Order, 'created_at'> {
  mch_id: number
  /** Unix seconds. */
  created_at: number
  /** An after-sales case is open. */
  after_sale?: number
  /** Came through the group-deal alliance. */
  is_alliance?: number
  /** The deal of a group order bought on this server. */
  group_id?: number
}

/** Which orders each status filter code keeps. */
const STATUS_FILTERS: Record<number, (o: OrderDoc) => boolean> = {
  0: () => true,
  1: (o) => (o.type === 1 && !o.is_pay) || (o.type === 3 && !o.status),
  2: (o) => o.type === 1 && !!o.is_pay && !o.status,
  3: (o) => (o.type === 1 && !!o.is_pay && !!o.status) || (o.type === 3 && !!o.status),
  4: (o) => !!o.after_sale,
  5: (o) => o.type === 2,
  6: (o) => !!o.is_alliance,
}

/**
 * The tab lists goods, quick-pay and group-deal orders; a stored-value top-up
 * is on the store's stored-value log, and a quick payment or a deal whose
 * sheet was never paid is no payment at all.
 */
function listed(o: OrderDoc): boolean {
  if (o.type === ORDER.quickPay || o.type === ORDER.groupDeal) return o.is_pay === undefined || Number(o.is_pay) === 1
  return o.type === ORDER.goods
}

function matches(o: OrderDoc, words: string): boolean {
  if (!words) return true
  const text = [o.id, o.sn, o.nickname, o.mobile, o.title, o.goods_info?.goods_attr?.name].filter(Boolean).join(' ')
  return text.includes(words)
}

function view(ctx: Ctx, store: MchStoreDoc, customers: Map<number, MchCustomerDoc>, o: OrderDoc): Order {
  const { mch_id: _m, after_sale: _a, is_alliance: _i, ...row } = o
  const userId = Number(o.user_id) || 0
  const follow = userId ? followFields(ctx.docs, store.id, userId, customers.get(userId)) : { niche: 0, follow_up_content: '', count: 0 }
  const cover = o.goods_info?.goods_attr?.cover_pic
  // what a buyer of a deal brought in is counted from the orders and their shares
  const bought = o.type === ORDER.groupDeal && Number(o.group_id) ? (o as unknown as GroupOrderDoc) : undefined
  const invitees = bought ? broughtIn(ctx.docs, bought) : []
  return {
    ...row,
    user_id: userId,
    avatar: staticUrlOf(ctx, o.avatar),
    thumb: staticUrlOf(ctx, o.thumb),
    created_at: dateText(o.created_at),
    goods_info: o.goods_info ? { ...o.goods_info, goods_attr: { ...o.goods_info.goods_attr, cover_pic: staticUrlOf(ctx, cover) } } : undefined,
    buy_avatars: bought ? buyerAvatars(ctx, invitees) : (o.buy_avatars ?? []).map((b) => ({ avatar: staticUrlOf(ctx, b.avatar) })),
    ...(bought ? { share_num: invitees.length, day: checkInDays(ctx.docs, bought.id) } : {}),
    niche: follow.niche,
    follow_up_content: follow.follow_up_content,
    follow_count: follow.count,
  }
}

export default function register(r: Router) {
  r.get(
    '/MchOrder/index',
    (ctx): MchOrderIndex => {
      requireStore(ctx)
      const user = ctx.requireUser()
      return {
        mch: storesOf(ctx.docs, user.id).map((s) => ({ mch_id: s.id, name: s.name, address: s.address ?? '' })),
        mch_follow: phrasesOf(ctx.docs, 'MchFollowPhrase', user.id),
      }
    },
    { auth: true },
  )

  r.get(
    '/MchOrder/page',
    (ctx): MchOrderPage => {
      const { store } = requireStore(ctx)
      const status = ctx.int('status', { min: 0, max: 6, label: '订单状态' })
      const words = searchWords(ctx)
      const niche = ctx.int('is_niche', { min: 0, max: 2, label: '商机状态' })
      const customers = customersOf(ctx.docs, store.id)
      const { list, total } = ctx.docs.page<OrderDoc>('Order', {
        page: ctx.page(),
        filter: (o) => {
          if (o.mch_id !== store.id || !listed(o) || !STATUS_FILTERS[status](o) || !matches(o, words)) return false
          if (!niche) return true
          const flag = Number(customers.get(Number(o.user_id))?.niche) ? 1 : 0
          return niche === 1 ? flag === 1 : flag === 0
        },
        sort: (a, b) => b.created_at - a.created_at || b.id - a.id,
      })
      return { total, list: list.map((o) => view(ctx, store, customers, o)) }
    },
    { auth: true },
  )

  r.post(
    '/MchOrder/goodsMch',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const user = ctx.requireUser()
      const orderId = ctx.int('order_id', { required: true, min: 1, label: '订单' })
      const goodsId = ctx.int('goods_id', { required: true, min: 1, label: '商品' })
      const mchId = ctx.int('mch_id', { required: true, min: 1, label: '门店' })
      const order = ctx.docs.get<OrderDoc>('Order', orderId)
      if (!order || order.mch_id !== store.id || order.type !== 3) throw new HttpError(404, '订单不存在')
      const target = storesOf(ctx.docs, user.id).find((s) => s.id === mchId)
      if (!target) throw new HttpError(400, '门店不存在')
      // a custom item and a goods may share an id: the unassigned one is meant
      const items = (order.goods ?? []).filter((g) => g.goods_id === goodsId)
      const item = items.find((g) => !Number(g.mch_id)) ?? items[0]
      if (!item) throw new HttpError(400, '商品不存在')
      if (Number(item.mch_id)) throw new HttpError(400, '该商品已分配门店')
      const mobile = featureDoc(ctx.docs, target.id).mobile ?? ''
      const goods: GroupItem[] = (order.goods ?? []).map((g) => (g === item ? { ...g, mch_id: target.id, mobile } : g))
      ctx.docs.update<OrderDoc>('Order', order.id, { goods })
      return { goods }
    },
    { auth: true },
  )
}
