// Membership at a store: the stores the consumer may pick with their member
// rates, whether they are a member there and its coupons, and the one-tap
// join. The membership is the one `Vip` record every checkout reads.
import { HttpError, type Ctx, type Router } from '../http'
import type { MchStoreDoc } from '../lib/roles'
import { claimOfOffer, joinVip, membershipOpen, vipOf } from '../lib/wallet'
import { offersOf } from './Coupon'

const rateOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The owners of a store: its operator accounts. */
const ownersOf = (store: MchStoreDoc) => new Set((store.accounts ?? []).filter((a) => Number(a.role) === 1).map((a) => a.user_id))

/**
 * The stores the page offers: those with membership on that share an owner
 * with the store asked for (the store itself first), then the others where
 * the consumer is a member.
 */
function growStores(ctx: Ctx, mchId: number, userId: number): MchStoreDoc[] {
  const asked = mchId ? ctx.docs.get<MchStoreDoc>('MchStore', mchId) : undefined
  const owners = asked ? ownersOf(asked) : new Set<number>()
  const all = ctx.docs.list<MchStoreDoc>('MchStore', membershipOpen)
  const siblings = all.filter((s) => s.id === asked?.id || [...ownersOf(s)].some((o) => owners.has(o)))
  const joined = all.filter((s) => !siblings.includes(s) && !!vipOf(ctx.docs, userId, s.id))
  return [...siblings.sort((a, b) => (a.id === mchId ? -1 : b.id === mchId ? 1 : a.id - b.id)), ...joined]
}

export default function register(r: Router) {
  r.get(
    '/Grow/mch',
    (ctx) => {
      const user = ctx.requireUser()
      const mchId = ctx.int('mch_id', { min: 0, label: '店铺' })
      return {
        mch: growStores(ctx, mchId, user.id).map((s) => ({ mch_id: s.id, name: s.name, rate_1: rateOf(s.rate_1), rate_2: rateOf(s.rate_2) })),
      }
    },
    { auth: true },
  )

  r.get(
    '/Grow/index',
    (ctx) => {
      const user = ctx.requireUser()
      const mchId = ctx.int('mch_id', { min: 0, label: '店铺' })
      const store = mchId ? ctx.docs.get<MchStoreDoc>('MchStore', mchId) : undefined
      if (!store) return { is_vip: false, coupon: [] }
      return {
        is_vip: !!vipOf(ctx.docs, user.id, store.id),
        coupon: offersOf(ctx.docs, store.id).map((c) => ({
          id: c.id,
          type: c.type,
          money: c.money,
          min_money: c.min_money,
          is_receive: !!claimOfOffer(ctx.docs, user.id, c.id),
        })),
      }
    },
    { auth: true },
  )

  r.post(
    '/Grow/vipSubmit',
    (ctx) => {
      const user = ctx.requireUser()
      const mchId = ctx.int('mch_id', { required: true, min: 1, label: '店铺' })
      const store = ctx.docs.get<MchStoreDoc>('MchStore', mchId)
      if (!store) throw new HttpError(404, '店铺不存在')
      if (!membershipOpen(store)) throw new HttpError(400, '该店铺暂未开通会员')
      const vip = joinVip(ctx.docs, user, store.id)
      return { vip: { id: vip.id, mch_id: vip.mch_id } }
    },
    { auth: true },
  )
}
