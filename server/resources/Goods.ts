// The group-buy feed of the consumer home: goods on sale near the caller.
import type { Router } from '../http'
import type { MchStoreDoc } from '../lib/roles'
import { callerPoint, categories, categoryView, coverOf, distanceOf, lowestPrice, matches, onSale } from '../lib/catalog'

const PAGE_SIZE = 10

export default function register(r: Router) {
  r.get('/Goods/index', (ctx) => ({ cat: categories(ctx.docs).map((c) => categoryView(ctx, c)) }))

  r.get('/Goods/page', (ctx) => {
    const keywords = ctx.str('keywords', { max: 50, label: '搜索内容' })
    const catId = ctx.int('cat_id', { min: 0, label: '分类' })
    const page = ctx.int('page', { min: 1, label: '页码' }) || 1
    const from = callerPoint(ctx)
    const stores = new Map(ctx.docs.list<MchStoreDoc>('MchStore').map((s) => [s.id, s]))
    const rows = onSale(ctx.docs)
      .filter((g) => {
        const store = stores.get(g.mch_id)
        return !!store && (!catId || Number(store.mch_common_cat_id) === catId) && matches(keywords, g.name)
      })
      .map((goods) => ({ goods, distance: distanceOf(from, stores.get(goods.mch_id) as MchStoreDoc) }))
      // nearest first with a position, newest first without
      .sort((a, b) => (from ? a.distance - b.distance : 0) || b.goods.id - a.goods.id)
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    return {
      list: rows.map(({ goods }) => ({
        id: goods.id,
        name: goods.name,
        cover_pic: coverOf(ctx, goods),
        price: lowestPrice(goods),
        receive_type: Array.isArray(goods.receive_type) ? goods.receive_type.map(String) : [],
      })),
    }
  })
}
