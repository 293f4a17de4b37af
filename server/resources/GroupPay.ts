// Buying a group deal: the deal's options with the buyer's students, and the
// order request. The server takes the chosen options by the host's rules,
// prices the order itself from the deal (a lucky coupon only where
// /Group/coupon offered it to this buyer) and hands the payment to the
// stand-in provider; the provider's notice files the order as paid.
import { checkChoice } from '../../src/common/group-rules'
import { yuan } from '../../src/common/money'
import { groupPrice } from '../../src/common/price'
import type { PayDeal } from '../../src/common/types/group'
import type { Ctx, Router } from '../http'
import { babiesOf, ownBaby } from '../lib/baby'
import { absUrl } from '../lib/catalog'
import { bad, url } from '../lib/fields'
import { dealOf, openCouponOffer, optionLabel, resolveOptions, ruleOption, saleWindow, type GroupDoc, type GroupOrderDoc, type GroupOrderItem } from '../lib/group'
import { buyerFields, newOrdersn, ORDER, prepare, isPaid } from '../lib/pay'
import type { MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'
import { featureDoc } from './MchCenter'

/**
 * The options pass through the same ruleOption as in the payment route, so the app chooses from
 * the same fields that the server later checks the choice against.
 */
function payDeal(ctx: Ctx, deal: GroupDoc): PayDeal {
  return {
    id: deal.id,
    price: deal.price,
    num: deal.num,
    is_add: deal.is_add ? 1 : 0,
    unit_price: deal.unit_price,
    is_coupon: deal.is_coupon ? 1 : 0,
    coupon_money: deal.coupon_money,
    thumb_6: absUrl(ctx, deal.thumb_6),
    mch_id: deal.mch_id,
    goods: resolveOptions(ctx.docs, deal).map((r) => ({ ...ruleOption(r), attr_name: optionLabel(r) })),
  }
}

/** A chosen option as sent: its goods, spec and kind. */
function picked(ctx: Ctx) {
  // The list comes straight from the request, so its length is limited before the entries are
  // looked at.
  const raw = ctx.list<unknown>('goods')
  if (raw.length > 100) bad('所选团购过多')
  // One malformed entry refuses the whole request; entries are not skipped, as that would quietly
  // change what the buyer chose.
  return raw.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return bad('所选团购格式有误')
    const o = entry as Record<string, unknown>
    // A missing or null key counts as 0 and a numeric string is accepted, so "3" gives 3, while
    // -1, 1.5 and "abc" are refused.
    const n = (key: string) => {
      const v = Number(o[key] ?? 0)
      return Number.isInteger(v) && v >= 0 ? v : bad('所选团购格式有误')
    }
    // Just these four numbers are taken over; a price or name sent along with an option is
    // dropped.
    return { goods_id: n('goods_id'), attr_id: n('attr_id'), type: n('type'), mch_id: n('mch_id') }
  })
}

/** Who brought the buyer in: the sharing user when real and not the buyer, else the inviting order's buyer. */
function inviter(ctx: Ctx, deal: GroupDoc, buyerId: number): { orderId: number; userId: number } {
  // Only paid orders of this very deal can earn someone the credit for an invitation.
  const orders = ctx.docs.list<GroupOrderDoc>('Order', (o) => o.type === ORDER.groupDeal && o.group_id === deal.id && isPaid(o))
  const orderId = ctx.int('order_id', { min: 0, label: '邀请订单' })
  const userId = ctx.int('user_id', { min: 0, label: '邀请人' })
  // The buyer's own order is passed over, so nobody is recorded as having invited themselves.
  const inviting = orders.find((o) => o.id === orderId && o.user_id !== buyerId)
  // A sharer with several orders is represented by the latest: paid orders 31 and 45 of one user
  // give 45. A user without a paid order here gives undefined.
  const sharer = userId && userId !== buyerId ? orders.filter((o) => o.user_id === userId).sort((a, b) => b.id - a.id)[0] : undefined
  // The sharer wins over the inviting order. Both ids are then read from the one order, so they
  // belong together; 0 and 0 mean that nobody invited the buyer.
  const order = sharer ?? inviting
  return { orderId: order?.id ?? 0, userId: order?.user_id ?? 0 }
}

export default function register(r: Router) {
  r.get(
    '/GroupPay/index',
    (ctx) => {
      const user = ctx.requireUser()
      const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
      ctx.num('lat', { min: -90, max: 90, label: '纬度' })
      ctx.num('lng', { min: -180, max: 180, label: '经度' })
      return { group: payDeal(ctx, deal), baby: babiesOf(ctx, user.id) }
    },
    { auth: true },
  )

  r.post(
    '/GroupPay/pay',
    (ctx) => {
      const user = ctx.requireUser()
      const deal = dealOf(ctx, ctx.int('id', { required: true, min: 1, label: '团购' }))
      // The shop the request was made under must be the deal's host; the link shop read further
      // down is a separate value.
      if (ctx.mchid !== deal.mch_id) bad('店铺信息有误，请重新进入团购')
      const payType = ctx.int('pay_type', { required: true, label: '支付方式' })
      if (payType !== 1 && payType !== 2) bad('请选择支付方式')
      if (saleWindow(deal).end <= now()) bad('活动已结束')
      const linkMchId = ctx.int('mch_id', { min: 0, label: '店铺' })
      // An unknown shop is treated as no link, 0, rather than as an error. The value is used
      // twice: for checking the choice and as the order's invite_mch_id.
      const link = linkMchId && ctx.docs.get<MchStoreDoc>('MchStore', linkMchId) ? linkMchId : 0
      const options = resolveOptions(ctx.docs, deal)
      // Each option carries its resolved records along, so the chosen ones come back from
      // checkChoice ready for the order's items, without a second lookup.
      const rules = { num: deal.num, is_add: deal.is_add, goods: options.map((r) => ({ ...ruleOption(r), resolved: r })) }
      // The request only points at options; the deal's own list and rules decide what is accepted.
      const choice = checkChoice(rules, picked(ctx), link)
      if (!choice.ok) return bad(choice.message)
      const { chosen } = choice

      const babyId = ctx.int('baby_id', { min: 0, label: '学员' })
      const baby = babyId ? ownBaby(ctx.docs, user.id, babyId) : undefined
      // An id that is not one of the buyer's students stops the order instead of falling back to
      // the typed name.
      if (babyId && !baby) bad('学员不存在，请重新选择')
      // A stored student's name takes precedence, and the typed one is read only when no student
      // was chosen.
      const name = baby ? baby.name : ctx.str('name', { max: 20, label: '学员姓名' })
      if (!name) bad('请选择使用学员')
      const image = url(ctx.input.image, '学员照片/头像', true)
      if (!image) bad('请上传学员照片/头像')
      const isScene = ctx.flag('is_scene', '老生链接') ?? 0

      // the lucky coupon counts only where it was offered to this buyer; the app's flag is a request
      const offer = ctx.flag('is_coupon', '中奖优惠') && deal.is_coupon ? openCouponOffer(ctx, user.id, deal.id) : undefined
      // Without an offer the coupon argument is undefined. With one, the discount is the deal's
      // current coupon_money, not the amount noted in the offer.
      const total = groupPrice(deal, chosen.length, offer ? deal.coupon_money : undefined)
      // The items are copies, so the order keeps the labels and numbers as bought. Values come
      // from the custom option first, then from the goods or spec, and last from a default: 1 for
      // kc_type, 0 for minute and no.
      const items: GroupOrderItem[] = chosen.map(({ resolved: r }) => {
        // A custom option belongs to no shop, so its mch_id is 0 and its mobile below stays empty.
        const mchId = r.custom ? 0 : Number(r.option.mch_id)
        return {
          goods_id: Number(r.option.goods_id),
          attr_id: Number(r.option.attr_id),
          type: Number(r.option.type),
          mch_id: mchId,
          attr_name: optionLabel(r),
          kc_type: Number(r.custom?.kc_type ?? r.goods?.kc_type) || 1,
          minute: Number(r.custom?.minute ?? r.spec?.minute) || 0,
          no: Number(r.custom?.no ?? r.spec?.no) || 0,
          mobile: mchId ? String(featureDoc(ctx.docs, mchId).mobile ?? '') : '',
        }
      })
      const invited = inviter(ctx, deal, user.id)
      // Filed unpaid, with is_pay 0, before the payment is prepared, because prepare needs the
      // stored order. coupon_offer_id ties the order to the offer it used, and 0 means none.
      const order = ctx.docs.insert<GroupOrderDoc>('Order', {
        type: ORDER.groupDeal,
        mch_id: deal.mch_id,
        ...buyerFields(user),
        ordersn: newOrdersn(ctx.docs),
        group_id: deal.id,
        invite_mch_id: link,
        invite_order_id: invited.orderId,
        invite_user_id: invited.userId,
        is_scene: isScene,
        is_coupon: offer ? 1 : 0,
        coupon_offer_id: offer?.id ?? 0,
        goods: items,
        name,
        baby_id: baby?.id ?? 0,
        image,
        pay_money: yuan(total),
        total_pay_price: yuan(total),
        is_pay: 0,
        status: 0,
        hot: 0,
        title: deal.title,
        thumb: deal.thumb,
        created_at: now(),
      })
      // The cast holds because any pay type other than 1 or 2 was refused near the top.
      return prepare(ctx, order, payType as 1 | 2)
    },
    { auth: true },
  )
}
