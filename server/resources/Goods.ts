// The group-buy feed of the consumer home: goods on sale near the caller.
import { pageOf } from '../docs'
import { HttpError, type Router } from '../http'
import type { MchStoreDoc } from '../lib/roles'
import { absUrl, categories, categoryView, coverOf, distanceOf, listQuery, lowestPrice, matches, onSale, type GoodsDoc } from '../lib/catalog'

const PAGE_SIZE = 10

export default function register(r: Router) {
  r.get('/Goods/index', (ctx) => ({ cat: categories(ctx.docs).map((c) => categoryView(ctx, c)) }))

  r.get('/Goods/page', (ctx) => {
    const { keywords, catId, page, from } = listQuery(ctx)
    // Indexes the stores by id once, so that filtering and measuring distances below need no
    // further lookup per goods.
    const stores = new Map(ctx.docs.list<MchStoreDoc>('MchStore').map((s) => [s.id, s]))
    // Goods whose store is missing are dropped in the filter, and the cast in the map step after
    // it relies on that. Without a catId the category test is skipped; otherwise it is the store's
    // category that must match, not one of the goods.
    const sorted = onSale(ctx.docs)
      .filter((g) => {
        const store = stores.get(g.mch_id)
        return !!store && (!catId || Number(store.mch_common_cat_id) === catId) && matches(keywords, g.name)
      })
      .map((goods) => ({ goods, distance: distanceOf(from, stores.get(goods.mch_id) as MchStoreDoc) }))
      // nearest first with a position, newest first without
      .sort((a, b) => (from ? a.distance - b.distance : 0) || b.goods.id - a.goods.id)
    // Cut only after sorting, since the distances of all matches are needed to know which ten come
    // first.
    const rows = pageOf(sorted, page, PAGE_SIZE)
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

  // the video gallery of a goods
  r.get('/Goods/video', (ctx) => {
    const id = ctx.int('id', { required: true, min: 1, label: '团购' })
    const goods = ctx.docs.get<GoodsDoc>('MchGoods', id)
    // Goods with any status other than 1 get the same 404 as an unknown id. Goods without videos
    // give an empty list.
    if (!goods || Number(goods.status) !== 1) throw new HttpError(404, '团购不存在或已下架')
    return { videos: (goods.videos ?? []).map((v) => absUrl(ctx, v)) }
  })
}
