// Group deals of the stand-in server: the deal record (`MchGroup`), the
// host's custom items, the sale window, the options as consumers read them
// and the paid group orders with what their buyers brought in.
//
// A group order is an `Order` of type 3. What it shows of the deal beyond its
// title and picture (shares, QR, option counts) is read from the deal when a
// list asks; what the buyer brought in (invitees, views, check-in days) is
// counted from the orders and share records, never kept as a figure of its own.
import { readDateTime } from '../../src/common/date-time'
import { isOn, type RuleOption } from '../../src/common/group-rules'
import type { CustomGoods, GroupMusic, GroupOption } from '../../src/common/types/group'
import type { Doc, Docs } from '../docs'
import { HttpError, type Ctx } from '../http'
import { absUrl, distanceOf, onSale, receiveText, type GoodsDoc, type Point } from './catalog'
import { consumerOf } from './logs'
import { isPaid, ORDER, type PayOrderDoc } from './pay'
import type { MchStoreDoc } from './roles'
import { now } from './time'

export const GROUP = 'MchGroup'
export const CUSTOM = 'MchGroupCustom'
export const SHARE = 'GroupShare'
export const COUPON_OFFER = 'GroupCouponOffer'

/** A deal as stored: flags 0/1, money as two-decimal text, the typed times as typed. */
export interface GroupDoc extends Doc {
  mch_id: number
  title: string
  thumb: string
  thumb_1: string
  thumb_2: string
  thumb_3: string
  thumb_4: string
  thumb_5: string
  thumb_6: string
  videos: string[]
  start_time: string
  end_time: string
  is_lay: number
  price: string
  num: number
  is_add: number
  unit_price: string
  goods: GroupOption[]
  invite_num: number
  is_packet: number
  packet_money: string
  share_thumb: string
  share_content: string
  is_pop: number
  pop_share_content: string
  wechat: string
  work_url: string
  wechat_second: number
  mp3: GroupMusic
  is_tip: number
  tip_content: string
  is_coupon: number
  coupon_money: string
  coupon_second: number
  /** The host's default deal. */
  is_default?: number
  created_at: number
  updated_at?: number
}

export interface CustomDoc extends Doc, Omit<CustomGoods, 'id'> {
  mch_id: number
}

/** A group order: an order of type 3 with the purchase's own fields. */
export interface GroupOrderDoc extends PayOrderDoc {
  group_id: number
  /** The store through which it was bought, carried as `mch_id` by the buyer's links. */
  invite_mch_id: number
  /** The order whose buyer brought this one in, 0 for none. */
  invite_order_id: number
  /** The user who brought this one in, 0 for none. */
  invite_user_id: number
  is_scene: number
  is_coupon: number
  goods: GroupOrderItem[]
  /** The student: the typed name, or the picked student's. */
  name: string
  baby_id: number
  image: string
  pay_money: string
  /** Views of the deal through this buyer's links. */
  hot?: number
  title: string
  thumb: string
  status?: number
}

/** A chosen option as the order keeps it. */
export interface GroupOrderItem {
  goods_id: number
  attr_id: number
  type: number
  /** The store that serves it; 0 until the host assigns one (custom options). */
  mch_id: number
  attr_name: string
  kc_type: number
  minute: number
  no: number
  mobile?: string
}

/** One share a buyer posted of their order. */
export interface ShareDoc extends Doc {
  order_id: number
  user_id: number
  type: string
  /** Beijing date "2026-12-28". */
  date: string
  created_at: number
}

/** A lucky coupon that /Group/coupon offered to one viewer of one deal. */
export interface CouponOfferDoc extends Doc {
  user_id: number
  group_id: number
  money: string
  created_at: number
  /** The paid order that used it. */
  used_order_id?: number
}

const BEIJING = 8 * 3600

/** A typed date-time read as Beijing time, Unix seconds; undefined when it is none. */
export function beijingSeconds(text: string | null | undefined): number | undefined {
  const p = readDateTime(text)
  return p ? Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) / 1000 - BEIJING : undefined
}

/**
 * The sale window as it stands now. A deal that extends itself (`is_lay`)
 * moves its end on by its own length (a day at least) until the end is ahead.
 */
export function saleWindow(deal: Pick<GroupDoc, 'start_time' | 'end_time' | 'is_lay'>, at = now()): { start: number; end: number } {
  const start = beijingSeconds(deal.start_time) ?? 0
  let end = beijingSeconds(deal.end_time) ?? 0
  if (isOn(deal.is_lay) && end <= at) {
    const period = Math.max(end - start, 86400)
    end += Math.ceil((at - end + 1) / period) * period
  }
  return { start, end }
}

export function dealOf(ctx: Ctx, id: number): GroupDoc {
  const deal = id ? ctx.docs.get<GroupDoc>(GROUP, id) : undefined
  if (!deal) throw new HttpError(404, '团购不存在或已下架')
  return deal
}

export function customOf(docs: Docs, mchId: number): CustomDoc[] {
  return docs.list<CustomDoc>(CUSTOM, (c) => c.mch_id === mchId)
}

/**
 * The stores' platform goods that an option can name: those with a spec the
 * goods editor numbered. A deal sells them whether or not the store's own
 * shelf shows them.
 */
export function optionGoodsOf(docs: Docs, mchIds: number[]): GoodsDoc[] {
  const stores = new Set(mchIds)
  return docs.list<GoodsDoc>('MchGoods', (g) => stores.has(g.mch_id) && (g.attr ?? []).some((s) => Number(s.id) > 0))
}

/** An option of a deal with what it names: the goods and spec, or the custom item; the store that supplies it. */
export interface ResolvedOption {
  option: GroupOption
  goods?: GoodsDoc
  spec?: { id?: number; attr_name?: string; thumb?: string; price?: unknown; weight?: unknown; no?: unknown; minute?: unknown }
  custom?: CustomDoc
  store?: MchStoreDoc
}

/** The options whose goods and spec, or custom item, are still there, in the deal's order. */
export function resolveOptions(docs: Docs, deal: GroupDoc): ResolvedOption[] {
  const out: ResolvedOption[] = []
  for (const option of deal.goods ?? []) {
    if (Number(option.type) === 2) {
      const custom = docs.get<CustomDoc>(CUSTOM, Number(option.goods_id))
      if (custom && custom.mch_id === deal.mch_id) out.push({ option, custom })
      continue
    }
    const goods = docs.get<GoodsDoc>('MchGoods', Number(option.goods_id))
    const spec = goods?.attr?.find((s) => Number(s.id) === Number(option.attr_id))
    if (!goods || !spec || goods.mch_id !== Number(option.mch_id)) continue
    out.push({ option, goods, spec, store: docs.get<MchStoreDoc>('MchStore', goods.mch_id) })
  }
  return out
}

/** The option as buyers and the host read it: the goods or item's name with its spec ("茶艺课（10节课）"). */
export function optionLabel(r: ResolvedOption): string {
  const name = r.custom ? r.custom.name : (r.goods?.name ?? '')
  const spec = String(r.custom ? r.custom.attr_name : (r.spec?.attr_name ?? ''))
  return spec ? `${name}（${spec}）` : name
}

/** The option as the rules read it. */
export const ruleOption = (r: ResolvedOption): RuleOption & GroupOption => ({ ...r.option })

/** The stores of the alliance: every store that supplies an option, and the host. */
export function allianceStores(docs: Docs, deal: GroupDoc): MchStoreDoc[] {
  const ids = [deal.mch_id, ...(deal.goods ?? []).filter((o) => Number(o.type) === 1).map((o) => Number(o.mch_id))]
  return [...new Set(ids)]
    .map((id) => docs.get<MchStoreDoc>('MchStore', id))
    .filter((s): s is MchStoreDoc => !!s)
}

/** A participating shop as the landing page lists it. */
export function shopView(ctx: Ctx, store: MchStoreDoc, from: Point | undefined) {
  const cat = ctx.docs.get<Doc>('MchCommonCat', Number(store.mch_common_cat_id))
  return {
    id: store.id,
    name: store.name,
    cover_url: absUrl(ctx, store.cover_url),
    cat: String(cat?.name ?? ''),
    scope: String(store.scope ?? ''),
    distance: distanceOf(from, store),
    receive_type: receiveText(onSale(ctx.docs, store.id)) || '到店',
  }
}

/** A deal as list rows show it. */
export function dealRow(ctx: Ctx, deal: GroupDoc, from: Point | undefined) {
  const host = ctx.docs.get<MchStoreDoc>('MchStore', deal.mch_id)
  return {
    id: deal.id,
    thumb: absUrl(ctx, deal.thumb),
    title: deal.title,
    mch_num: allianceStores(ctx.docs, deal).length,
    goods: (deal.goods ?? []).map((o) => ({ type: o.type, goods_id: o.goods_id, attr_id: o.attr_id })),
    num: deal.num,
    price: deal.price,
    distance: host ? distanceOf(from, host) : 0,
    cover_url: absUrl(ctx, host?.cover_url),
    name: host?.name ?? '',
    share_thumb: absUrl(ctx, deal.share_thumb),
    pop_share_content: deal.pop_share_content ?? '',
  }
}

/** The paid orders of a deal, newest first. */
export function paidOrders(docs: Docs, groupId: number): GroupOrderDoc[] {
  return docs
    .list<GroupOrderDoc>('Order', (o) => o.type === ORDER.groupDeal && Number(o.group_id) === groupId && isPaid(o))
    .sort((a, b) => (Number(b.pay_time) || b.created_at) - (Number(a.pay_time) || a.created_at) || b.id - a.id)
}

/** The paid orders that a buyer's order brought in. */
export const broughtIn = (docs: Docs, order: GroupOrderDoc) => paidOrders(docs, order.group_id).filter((o) => o.invite_order_id === order.id)

/** Avatars of orders' buyers. */
export const buyerAvatars = (ctx: Ctx, orders: GroupOrderDoc[]) => orders.map((o) => ({ avatar: consumerOf(ctx, o.user_id).avatar }))

/** Check-in days: the days on which the buyer posted a share of the order, seven at most. */
export function checkInDays(docs: Docs, orderId: number): number {
  const days = new Set(docs.list<ShareDoc>(SHARE, (s) => s.order_id === orderId).map((s) => s.date))
  return Math.min(7, days.size)
}

/** A Beijing date "2026-12-28" of a Unix time. */
export function beijingDate(seconds: number): string {
  return new Date((seconds + BEIJING) * 1000).toISOString().slice(0, 10)
}

/**
 * A group order as the order lists show it (the consumer's type-3 row): the
 * purchase, the deal's display fields read from the deal, what the buyer
 * brought in, and the serving stores' contacts.
 */
export function groupOrderView(ctx: Ctx, order: GroupOrderDoc) {
  const deal = ctx.docs.get<GroupDoc>(GROUP, order.group_id)
  const invitees = broughtIn(ctx.docs, order)
  return {
    id: order.id,
    type: ORDER.groupDeal,
    group_id: order.group_id,
    invite_mch_id: order.invite_mch_id,
    is_scene: order.is_scene,
    title: order.title,
    thumb: absUrl(ctx, order.thumb),
    thumb_1: absUrl(ctx, deal?.thumb_1),
    thumb_3: absUrl(ctx, deal?.thumb_3),
    wechat: absUrl(ctx, deal?.wechat),
    share_thumb: absUrl(ctx, deal?.share_thumb),
    share_content: deal?.share_content ?? '',
    mch_num: deal ? allianceStores(ctx.docs, deal).length : 0,
    group_goods: (deal?.goods ?? []).map((o) => ({ type: o.type, goods_id: o.goods_id, attr_id: o.attr_id })),
    goods: order.goods.map((g) => {
      const store = g.mch_id ? ctx.docs.get<MchStoreDoc>('MchStore', g.mch_id) : undefined
      return {
        ...g,
        name: store?.name ?? '',
        address: store?.address ?? '',
        latitude: String(store?.latitude ?? store?.lat ?? ''),
        longitude: String(store?.longitude ?? store?.lng ?? ''),
      }
    }),
    image: absUrl(ctx, order.image),
    pay_money: order.pay_money,
    total_pay_price: order.total_pay_price,
    pay_type: order.pay_type,
    day: checkInDays(ctx.docs, order.id),
    share_num: invitees.length,
    hot: Number(order.hot) || 0,
    buy_avatars: buyerAvatars(ctx, invitees),
    created_at: order.created_at,
  }
}

/** The offer of the lucky coupon that the viewer has not used yet. */
export function openCouponOffer(ctx: Ctx, userId: number, groupId: number): CouponOfferDoc | undefined {
  return ctx.docs.list<CouponOfferDoc>(COUPON_OFFER, (c) => c.user_id === userId && c.group_id === groupId && !c.used_order_id)[0]
}
