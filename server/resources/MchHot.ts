// The featured-deal slots of the merchants' feature hub, kept with the hub's
// settings (MchCenterSetting) that the hub reads; only a head-office user
// edits them. The number and order of the slots stay as stored.
import type { Docs } from '../docs'
import { HttpError, type Router } from '../http'
import type { GoodsDoc } from '../lib/catalog'
import { requireAdmin, type MchStoreDoc } from '../lib/roles'
import type { MchCenterSettingDoc } from './MchCenter'
import { staticUrlOf } from './Share'
import type { HotGoods, HotSlot } from '../../src/common/types/promo'

type StoredSlot = { thumb?: string; goods_id?: number; mch_id?: number }

/** The stored slots: cover, store and deal; a slot stored without its store takes its deal's. */
export function featuredDeals(docs: Docs): HotSlot[] {
  const stored = (docs.setting<MchCenterSettingDoc>('MchCenterSetting').mch_center_goods ?? []) as StoredSlot[]
  return stored.map((s) => {
    const goodsId = Number(s.goods_id) || 0
    const dealStore = goodsId ? Number(docs.get<GoodsDoc>('MchGoods', goodsId)?.mch_id) || 0 : 0
    return { thumb: String(s.thumb ?? ''), mch_id: Number(s.mch_id) || dealStore, goods_id: goodsId }
  })
}

/** The deals on sale: one taken off sale is no deal to lead visitors to. */
function deals(docs: Docs): HotGoods[] {
  return docs
    .list<GoodsDoc>('MchGoods', (g) => Number(g.status ?? 1) !== 0)
    .map((g) => ({ id: g.id, name: String(g.name ?? ''), mch_id: Number(g.mch_id) || 0 }))
}

export default function register(r: Router) {
  r.get(
    '/MchHot/edit',
    (ctx) => {
      requireAdmin(ctx)
      const slots = featuredDeals(ctx.docs).map((s) => ({ ...s, thumb: staticUrlOf(ctx, s.thumb) }))
      const mch = ctx.docs.list<MchStoreDoc>('MchStore').map((s) => ({ id: s.id, name: s.name }))
      return { setting: { mch_center_goods: slots }, goods: deals(ctx.docs), mch }
    },
    { auth: true },
  )

  r.post(
    '/MchHot/submit',
    (ctx) => {
      requireAdmin(ctx)
      const stored = featuredDeals(ctx.docs)
      const sent = ctx.list<Record<string, unknown>>('mch_center_goods')
      if (sent.length !== stored.length) throw new HttpError(400, '团购位数量有误，请刷新后重试')
      const known = new Map(deals(ctx.docs).map((g) => [g.id, g]))
      const slots = sent.map((slot, i) => {
        if (!slot || typeof slot !== 'object') throw new HttpError(400, `第${i + 1}个团购位有误`)
        const thumb = typeof slot.thumb === 'string' ? slot.thumb.trim() : ''
        if (thumb.length > 500 || (thumb && !/^https?:\/\/\S+$/i.test(thumb) && !thumb.startsWith('/static/'))) {
          throw new HttpError(400, `第${i + 1}个团购位的封面有误`)
        }
        const goodsId = Number(slot.goods_id) || 0
        const mchId = Number(slot.mch_id) || 0
        if (goodsId) {
          const deal = known.get(goodsId)
          if (!deal) throw new HttpError(400, `第${i + 1}个团购位的团购不存在`)
          if (deal.mch_id !== mchId) throw new HttpError(400, `第${i + 1}个团购位的团购不属于所选店铺`)
        }
        // a cover of the static store keeps the short form the hub's settings use
        const staticRoot = `${ctx.server.publicUrl}/static/`
        const short = thumb.startsWith(staticRoot) ? thumb.slice(staticRoot.length) : thumb
        return { thumb: short, mch_id: goodsId ? mchId : 0, goods_id: goodsId }
      })
      const setting = ctx.docs.setting<MchCenterSettingDoc>('MchCenterSetting')
      ctx.docs.put('MchCenterSetting', { ...setting, id: 1, mch_center_goods: slots })
      return {}
    },
    { auth: true },
  )
}
