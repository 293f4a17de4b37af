// A shop's coupons as consumers see and claim them, and the consumer's own
// claims in every shop. A claim is one row of the merchant's coupon log.
import type { Docs } from '../docs'
import { HttpError, type Router } from '../http'
import { absUrl } from '../lib/catalog'
import { requirePayStore } from '../lib/pay'
import type { MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'
import { claimDaysLeft, claimExpired, claimOfOffer, claimUsed, claimsOf, type ClaimDoc } from '../lib/wallet'

/**
 * The terms of an offer. A claim copies money, min_money, type and day from here into its own row.
 */
export interface OfferDoc {
  id: number
  mch_id: number
  money: string
  min_money: string
  day: number
  type: number
  created_at?: number
}

/**
 * Shared by the shop's offer list and the consumer's claim list.
 */
const PAGE = 20

/** A shop's coupon offers, newest first. */
export function offersOf(docs: Docs, mchId: number): OfferDoc[] {
  // An offer without created_at counts as time 0 and sorts after the dated ones; equal times go by
  // the higher id first.
  return docs.list<OfferDoc>('MchCoupon', (c) => c.mch_id === mchId).sort((a, b) => (b.created_at ?? 0) - (a.created_at ?? 0) || b.id - a.id)
}

export default function register(r: Router) {
  r.get('/Coupon/index', (ctx) => {
    const store = requirePayStore(ctx, ctx.int('mch_id', { required: true, min: 1, label: '店铺' }))
    return { mch: { cover_url: absUrl(ctx, store.cover_url || '/static/shop_cover.png') } }
  })

  // Open to visitors, who see every offer unclaimed; claiming needs a sign-in.
  r.get('/Coupon/page', (ctx) => {
    const store = requirePayStore(ctx, ctx.int('mch_id', { required: true, min: 1, label: '店铺' }))
    const page = ctx.page()
    // May be undefined here. The is_receive test below checks it first, so a visitor gets false
    // without a search of the claims.
    const user = ctx.user
    return {
      list: offersOf(ctx.docs, store.id)
        .slice((page - 1) * PAGE, page * PAGE)
        .map((c) => ({ id: c.id, type: c.type, money: c.money, min_money: c.min_money, day: c.day, is_receive: !!user && !!claimOfOffer(ctx.docs, user.id, c.id) })),
    }
  })

  r.post(
    '/Coupon/submit',
    (ctx) => {
      const user = ctx.requireUser()
      const id = ctx.int('id', { required: true, min: 1, label: '优惠券' })
      const offer = ctx.docs.get<OfferDoc>('MchCoupon', id)
      // With a shop selected, an offer of another shop is answered as if it did not exist; with
      // none selected, the offer's id alone decides.
      if (!offer || (ctx.mchid && offer.mch_id !== ctx.mchid)) throw new HttpError(404, '优惠券不存在')
      // One claim per user and offer. This has to come before the insert, which itself checks
      // nothing.
      if (claimOfOffer(ctx.docs, user.id, offer.id)) throw new HttpError(400, '已领取过该优惠券')
      // The row carries its own copy of the terms, so a later change to the offer leaves the
      // amounts of this claim as they were when it was made. The shop comes from the offer, not
      // from the request.
      ctx.docs.insert<ClaimDoc>('MchCouponLog', {
        mch_id: offer.mch_id,
        user_id: user.id,
        coupon_id: offer.id,
        money: offer.money,
        min_money: offer.min_money,
        type: Number(offer.type),
        day: Number(offer.day),
        time: now(),
      })
      return {}
    },
    { auth: true },
  )

  r.get(
    '/CouponLog/page',
    (ctx) => {
      const user = ctx.requireUser()
      const page = ctx.page()
      // One reading of the clock serves the whole page, so the days left and the expiry flag of a
      // claim are worked out for the same moment.
      const at = now()
      const stores = new Map<number, MchStoreDoc | undefined>()
      const store = (id: number) => {
        // Remembers missing stores too, so several claims of one shop cost a single lookup.
        if (!stores.has(id)) stores.set(id, ctx.docs.get<MchStoreDoc>('MchStore', id))
        return stores.get(id)
      }
      // Newest claim first, with the higher id winning a tie; sorting comes before slicing, or
      // each page would be ordered only within itself.
      const rows = claimsOf(ctx.docs, user.id)
        .sort((a, b) => b.time - a.time || b.id - a.id)
        .slice((page - 1) * PAGE, page * PAGE)
      return {
        list: rows.map((c) => ({
          id: c.id,
          type: c.type,
          money: c.money,
          min_money: c.min_money,
          day: claimDaysLeft(c, at),
          status: claimUsed(c),
          is_end: claimExpired(c, at),
          mch_id: c.mch_id,
          cover_url: absUrl(ctx, store(c.mch_id)?.cover_url || '/static/shop_cover.png'),
        })),
      }
    },
    { auth: true },
  )
}
