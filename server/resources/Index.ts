// The consumer home: store categories and nearby shops, whether the caller
// owns a store, and the package of a cash transfer handed out by a link.
import { pageOf } from '../docs'
import { HttpError, type Router } from '../http'
import { storesOf, type MchStoreDoc } from '../lib/roles'
import {
  absUrl,
  categories,
  categoryView,
  coverOf,
  distanceOf,
  listQuery,
  lowestPrice,
  matches,
  onSale,
  receiveText,
  storePoint,
  visitorsOf,
} from '../lib/catalog'
import { hiddenByAgency } from './AgencyRole'

const PAGE_SIZE = 10

/**
 * A partial view of a `Packet` record, holding the fields the claim below reads. Where `user_id`
 * is missing or 0 the owner check is skipped, so the salt alone picks the packet for whichever
 * signed-in user sends it.
 */
interface PacketDoc {
  id: number
  salt: string
  user_id?: number
  package_info: string
  /** 1 once WeChat Pay reported the money received. */
  status?: number
}

export default function register(r: Router) {
  r.get('/Index/index', (ctx) => ({ cat: categories(ctx.docs).map((c) => categoryView(ctx, c)) }))

  // Filters, measures and sorts the stores before cutting out the page, because paging first would
  // order the shops only within a page.
  r.get('/Index/page', (ctx) => {
    const { keywords, catId, page, from } = listQuery(ctx)
    // Without a caller position the comparator's first part is 0 and the id decides, which keeps
    // pages stable between requests. With one, nearer comes first and the id breaks ties: ids 1, 5
    // and 3 at distances 300, 120 and 120 come out as 3, 5, 1.
    const nearby = ctx.docs
      .list<MchStoreDoc>(
        'MchStore',
        (s) => (!catId || Number(s.mch_common_cat_id) === catId) && matches(keywords, s.name, s.scope) && !hiddenByAgency(ctx.docs, s.id),
      )
      .map((store) => ({ store, distance: distanceOf(from, store) }))
      .sort((a, b) => (from ? a.distance - b.distance : 0) || a.store.id - b.store.id)
    const stores = pageOf(nearby, page, PAGE_SIZE)

    // Goods and visitors are looked up for the shops on this page only. A store with no `status`
    // field counts as true, while a stored 0 gives false. Coordinates are sent as strings, both
    // empty when the store has no point.
    const list = stores.map(({ store, distance }) => {
      const goods = onSale(ctx.docs, store.id)
      const visitors = visitorsOf(ctx, store.id)
      const point = storePoint(store)
      return {
        mch_id: store.id,
        cover_url: absUrl(ctx, store.cover_url || '/static/shop_cover.png'),
        name: store.name,
        status: store.status === undefined ? true : !!store.status,
        mch_common_cat_id: Number(store.mch_common_cat_id) || 0,
        scope: String(store.scope ?? ''),
        business_hours: String(store.business_hours ?? ''),
        distance,
        count: goods.length,
        receive_type: receiveText(goods),
        avatar: visitors.avatar,
        member: visitors.count,
        goods: goods.map((g) => ({
          id: g.id,
          cover_pic: coverOf(ctx, g),
          price: lowestPrice(g),
          name: g.name,
          avatar: (g.avatar ?? []).map((a) => absUrl(ctx, a)),
          sales: Number(g.sales) || 0,
        })),
        latitude: point ? String(point.lat) : '',
        longitude: point ? String(point.lng) : '',
      }
    })
    return { list }
  })

  r.get('/Index/mch', (ctx) => ({ is_mch: storesOf(ctx.docs, ctx.requireUser().id).length > 0 }), { auth: true })

  r.post(
    '/Index/packet',
    (ctx) => {
      const user = ctx.requireUser()
      const salt = ctx.str('salt', { required: true, max: 128, label: '红包' })
      // An unknown salt, another user's packet and a received one are refused in that order, each
      // with its own message.
      const packet = ctx.docs.list<PacketDoc>('Packet', (p) => p.salt === salt)[0]
      if (!packet) throw new HttpError(400, '红包不存在或已失效')
      if (packet.user_id && packet.user_id !== user.id) throw new HttpError(400, '该红包不属于当前账号')
      if (Number(packet.status) === 1) throw new HttpError(400, '红包已领取')
      // Nothing is written here, so the same user can fetch the package again until the packet's
      // status becomes 1.
      return { package_info: packet.package_info }
    },
    { auth: true },
  )
}
