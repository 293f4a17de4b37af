// The consumer's side of the group deals: the landing page's deal with its
// options, shops, invitation progress and buyers, the lucky coupon offered
// to a viewer, the share check-ins of a buyer, the nearby deals and a deal's
// videos.
import { isOn } from '../../src/common/group-rules'
import type { BuyerCard, DealOption, DealView, GroupCoupon, GroupDetail } from '../../src/common/types/group'
import type { Doc } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { absUrl, callerPoint, distanceOf, type Point } from '../lib/catalog'
import { bad } from '../lib/fields'
import {
  COUPON_OFFER,
  SHARE,
  allianceStores,
  beijingDate,
  broughtIn,
  buyerAvatars,
  dealOf,
  dealRow,
  openCouponOffer,
  optionLabel,
  paidOrders,
  resolveOptions,
  saleWindow,
  shopView,
  GROUP,
  type CouponOfferDoc,
  type GroupDoc,
  type GroupOrderDoc,
  type ResolvedOption,
  type ShareDoc,
} from '../lib/group'
import { consumerOf } from '../lib/logs'
import { isPaid, ORDER } from '../lib/pay'
import { now } from '../lib/time'

/**
 * Page size of both the buyers' list and the nearby deals; page 2 takes the rows from index 10 to
 * 19.
 */
const PAGE_SIZE = 10

/**
 * Brings two kinds of option into one shape. A custom one, type 2, belongs to no store and so gets
 * mch_id 0, empty store texts and distance 0; the other, type 1, is filled from its goods, spec
 * and store.
 */
function optionView(ctx: Ctx, r: ResolvedOption, from: Point | undefined): DealOption {
  if (r.custom) {
    return {
      kc_type: Number(r.custom.kc_type) || 1,
      type: 2,
      name: optionLabel(r),
      cover_pic: absUrl(ctx, r.custom.cover_pic),
      price: r.custom.price,
      mch_id: 0,
      store_name: '',
      cover_url: '',
      distance: 0,
      class_radio: 0,
      minute: r.custom.minute,
      no: r.custom.no,
    }
  }
  // Custom options have returned above, so the assertion relies on each remaining option having
  // its goods resolved.
  const goods = r.goods!
  // A missing spec reads as an empty one: the price becomes an empty string, minute and no become
  // 0, and the cover falls back to the first picture of the goods.
  const spec: NonNullable<ResolvedOption['spec']> = r.spec ?? {}
  return {
    kc_type: Number(goods.kc_type) || 1,
    type: 1,
    name: optionLabel(r),
    cover_pic: absUrl(ctx, spec.thumb || goods.pic_url?.[0]?.pic_url),
    price: String(spec.price ?? ''),
    mch_id: goods.mch_id,
    store_name: r.store?.name ?? '',
    cover_url: absUrl(ctx, r.store?.cover_url),
    distance: r.store ? distanceOf(from, r.store) : 0,
    class_radio: Number(goods.class_radio) || 0,
    minute: Number(spec.minute) || 0,
    no: Number(spec.no) || 0,
  }
}

/**
 * The time is passed in so that the window, the time left and the opening flag all refer to one
 * moment. end_time is the time remaining, not a date: an end of 1000 seen at 400 gives 600, and a
 * finished deal gives 0 or less. is_ready is 1 while the sale has not yet started.
 */
function dealView(ctx: Ctx, deal: GroupDoc, at: number): DealView {
  const { start, end } = saleWindow(deal, at)
  return {
    id: deal.id,
    title: deal.title,
    price: deal.price,
    thumb_1: absUrl(ctx, deal.thumb_1),
    thumb_2: absUrl(ctx, deal.thumb_2),
    thumb_3: absUrl(ctx, deal.thumb_3),
    thumb_4: absUrl(ctx, deal.thumb_4),
    videos: (deal.videos ?? []).map((v) => absUrl(ctx, v)),
    mp3: deal.mp3?.url ? { url: absUrl(ctx, deal.mp3.url), name: deal.mp3.name ?? '' } : null,
    wechat: absUrl(ctx, deal.wechat),
    share_content: deal.share_content ?? '',
    share_thumb: absUrl(ctx, deal.share_thumb),
    is_pop: deal.is_pop ? 1 : 0,
    wechat_second: Number(deal.wechat_second) || 0,
    coupon_second: Number(deal.coupon_second) || 0,
    is_packet: deal.is_packet ? 1 : 0,
    invite_num: Number(deal.invite_num) || 0,
    packet_money: deal.packet_money ?? '',
    is_tip: deal.is_tip ? 1 : 0,
    tip_content: deal.tip_content ?? '',
    end_time: end - at,
    is_ready: at < start ? 1 : 0,
    sale: paidOrders(ctx.docs, deal.id).length,
    mch_id: deal.mch_id,
  }
}

/** A paid order of the deal by its id; undefined for anything else. */
function orderOfDeal(ctx: Ctx, deal: GroupDoc, id: number): GroupOrderDoc | undefined {
  // An id of 0, which stands for no order, skips the lookup. An order of another kind, of another
  // deal or still unpaid gives undefined, so a made-up id has no effect on the page.
  const order = id ? ctx.docs.get<GroupOrderDoc>('Order', id) : undefined
  return order && order.type === ORDER.groupDeal && Number(order.group_id) === deal.id && isPaid(order) ? order : undefined
}

/** Whether a viewer may be offered the deal's lucky coupon: signed in, on sale, and not used by them before. */
function couponFor(ctx: Ctx, deal: GroupDoc, userId: number | undefined): boolean {
  // Written as a negated comparison so that an amount that is no number is refused along with zero
  // and negative ones, since NaN > 0 is false.
  if (!userId || !isOn(deal.is_coupon) || !(Number(deal.coupon_money) > 0)) return false
  // A sale ending at this very moment already counts as over, as it does in the payment route.
  if (saleWindow(deal).end <= now()) return false
  // A single offer with a used_order_id rules the user out for this deal; open offers do not.
  return !ctx.docs.list<CouponOfferDoc>(COUPON_OFFER, (c) => c.user_id === userId && c.group_id === deal.id && !!c.used_order_id).length
}

export default function register(r: Router) {
  r.get('/Group/detail', (ctx): GroupDetail => {
    const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
    const from = callerPoint(ctx)
    for (const key of ['day', 'task_id', 'day_index']) ctx.int(key, { min: 0, label: key })
    const at = now()
    // the person whose invitation progress shows: the buyer of the inviting order, else the viewer
    const inviting = orderOfDeal(ctx, deal, ctx.int('order_id', { min: 0, label: '订单' }))
    // A read that also writes: each view through an inviting order adds 1 to its hot count,
    // visitors included. The buyer opening their own link is left out, so they cannot raise the
    // count that way while signed in.
    if (inviting && inviting.user_id !== ctx.user?.id) ctx.docs.update<GroupOrderDoc>('Order', inviting.id, { hot: (Number(inviting.hot) || 0) + 1 })
    // With an inviting order of user 7 opened by user 9, the progress shown is that of user 7. A
    // visitor without such an order gives 0, and the person's fields are then empty objects.
    const personId = inviting?.user_id ?? ctx.user?.id ?? 0
    const person = personId ? consumerOf(ctx, personId) : undefined
    // The test of personId matters: orders that nobody brought in are stored with invite_user_id
    // 0, so without it a visitor, whose personId is 0, would see all of those counted as invitees.
    const invitees = paidOrders(ctx.docs, deal.id).filter((o) => personId && o.invite_user_id === personId)
    const setting = ctx.docs.setting('GroupSetting')
    return {
      group: dealView(ctx, deal, at),
      goods: resolveOptions(ctx.docs, deal).map((o) => optionView(ctx, o, from)),
      mch: allianceStores(ctx.docs, deal).map((s) => shopView(ctx, s, from)),
      user: person ? { id: personId, nickname: person.nickname } : {},
      user_info: person ? { avatar: person.avatar } : {},
      invite_count: invitees.length,
      invite_avatar: buyerAvatars(ctx, invitees),
      show_type: 1,
      setting: { is_wechat: Number(setting.is_wechat) ? 1 : 0, wechat_qrcode: absUrl(ctx, setting.wechat_qrcode) },
    }
  })

  r.get('/Group/coupon', (ctx): GroupCoupon => {
    const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
    const userId = ctx.user?.id
    // Visitors and users who may not have the coupon get a plain zero answer, and no offer is
    // recorded for them.
    if (!userId || !couponFor(ctx, deal, userId)) return { group: { is_coupon: 0, coupon_money: 0 } }
    // the offer is what a later payment may claim; the app's flag alone grants nothing
    const offer = openCouponOffer(ctx, userId, deal.id)
    // Asking again refreshes the open offer with the deal's current amount instead of adding
    // another. The payment route looks for this row through openCouponOffer, so the discount
    // depends on it being written here first.
    if (offer) ctx.docs.update<CouponOfferDoc>(COUPON_OFFER, offer.id, { money: deal.coupon_money })
    else ctx.docs.insert<CouponOfferDoc>(COUPON_OFFER, { user_id: userId, group_id: deal.id, money: deal.coupon_money, created_at: now() })
    return { group: { is_coupon: 1, coupon_money: deal.coupon_money } }
  })

  r.get('/Group/mch', (ctx) => {
    const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
    const from = callerPoint(ctx)
    return { mch: allianceStores(ctx.docs, deal).map((s) => shopView(ctx, s, from)) }
  })

  r.get('/Group/orderPage', (ctx) => {
    const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
    const page = ctx.page()
    const rows = paidOrders(ctx.docs, deal.id).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    const list: BuyerCard[] = rows.map((o) => {
      const buyer = consumerOf(ctx, o.user_id)
      // Both the number and the avatars on the card come from this one list, so they describe the
      // same invitees.
      const invitees = broughtIn(ctx.docs, o)
      // The shop whose link the buyer came through, stored by the payment route; 0 means none and
      // leaves the name empty.
      const store = o.invite_mch_id ? ctx.docs.get<Doc>('MchStore', o.invite_mch_id) : undefined
      return {
        id: o.id,
        image: absUrl(ctx, o.image),
        avatar: buyer.avatar,
        nickname: buyer.nickname,
        name: String(store?.name ?? ''),
        share_num: invitees.length,
        hot: Number(o.hot) || 0,
        avatars: buyerAvatars(ctx, invitees),
        is_scene: o.is_scene ? 1 : 0,
      }
    })
    return { list }
  })

  r.post(
    '/Group/share',
    (ctx) => {
      const user = ctx.requireUser()
      const type = ctx.str('type', { required: true, max: 20, label: '分享类型' })
      if (type !== 'share' && type !== 'timeline') bad('分享类型格式有误')
      const id = ctx.int('id', { required: true, min: 1, label: '订单' })
      const order = ctx.docs.get<GroupOrderDoc>('Order', id)
      // Only the caller's own paid group order can be checked in; each failed condition gives the
      // same 404.
      if (!order || order.type !== ORDER.groupDeal || order.user_id !== user.id || !isPaid(order)) throw new HttpError(404, '订单不存在')
      // Read once, so that the date and created_at of the row cannot fall on different sides of
      // midnight.
      const at = now()
      // Each call adds a row, even when the same order was already shared on that date; the date
      // is stored beside the time so that rows can be told apart by day.
      ctx.docs.insert<ShareDoc>(SHARE, { order_id: order.id, user_id: user.id, type, date: beijingDate(at), created_at: at })
      return {}
    },
    { auth: true },
  )

  r.get('/Group/page', (ctx) => {
    const from = callerPoint(ctx)
    const page = ctx.page()
    const at = now()
    // Only the end of the window is tested, so deals that have not opened yet are listed too. The
    // row of each deal is built before sorting because its distance decides the order, and the
    // page is cut last.
    const rows = ctx.docs
      .list<GroupDoc>(GROUP, (g) => saleWindow(g, at).end > at)
      .map((deal) => ({ deal, row: dealRow(ctx, deal, from) }))
      // nearest first with a position, newest first without
      .sort((a, b) => (from ? a.row.distance - b.row.distance : 0) || b.deal.id - a.deal.id)
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    // The deal was carried along only for its id, which breaks ties in the sort; just the rows are
    // sent.
    return { list: rows.map(({ row }) => row) }
  })

  r.get('/Group/video', (ctx) => {
    const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
    return { videos: (deal.videos ?? []).map((v) => absUrl(ctx, v)) }
  })
}
