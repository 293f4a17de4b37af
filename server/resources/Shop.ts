// A store's menu: the store, its goods by category and receive type, and the
// cart turned into a cart order (`pay_ordersn`) that the cart checkout pays.
// The cart order keeps each line at the spec's stored price; what a line
// says it costs is never read.
import { randomInt } from 'node:crypto'
import { receiveTypeOf, type ReceiveType } from '../../src/common/price'
import { cents } from '../../src/common/money'
import type { Doc, Docs } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { absUrl, callerPoint, coverOf, distanceOf, lowestPrice, onSale, storePoint, visitorsOf, type GoodsDoc } from '../lib/catalog'
import { requirePayStore } from '../lib/pay'
import { specOf, specView, withSpecIds } from '../lib/specs'
import { now } from '../lib/time'
import { scopeSetting } from './Share'

/** One line of a cart order, as the server priced it. */
export interface CartLine {
  goods_id: number
  attr_id: number
  /**
   * A whole number from 1 to MAX_NUM, also after lines for the same spec are merged.
   */
  num: number
  /** The spec's stored price when the cart order was made, yuan. */
  price: number
  name: string
  attr_name: string
  cover_pic: string
  kc_type: number
  not_address: boolean
}

export interface CartOrderDoc extends Doc {
  pay_ordersn: string
  user_id: number
  mch_id: number
  receive_type: ReceiveType
  /**
   * Digits kept as text, or '' when the cart came without one.
   */
  sn: string
  lines: CartLine[]
  created_at: number
}

const MAX_LINES = 50
const MAX_NUM = 99

/**
 * Codes become strings, so a stored 1 and a stored '1' compare alike. Goods whose receive_type is
 * not an array offer no code.
 */
const codesOf = (g: GoodsDoc): string[] => (Array.isArray(g.receive_type) ? g.receive_type.map(String) : [])

/** The store's default receive type: the first its goods on sale offer, in the order 到店, 外卖, 快递. */
function defaultReceive(goods: GoodsDoc[]): ReceiveType | '' {
  // The codes of all goods are pooled first, so the fixed order 1, 2, 3 decides and not the order
  // of the goods: one item offering 3 and another offering 2 and 3 give 2. With no code at all the
  // result is ''.
  const codes = new Set(goods.flatMap(codesOf))
  for (const code of [1, 2, 3] as const) if (codes.has(String(code))) return code
  return ''
}

function newPaySn(docs: Docs): string {
  // Shifting the clock by eight hours makes toISOString, which prints UTC, show UTC+8 wall time:
  // 18:05:09 UTC becomes 02:05:09 of the next day. Stripping the non-digits and keeping 14
  // characters leaves year to second, without the milliseconds.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  // Six random digits follow the stamp, zero-padded so that the number has 20 digits throughout.
  // Two carts in the same second can draw the same digits, so a number already held by a cart
  // order is drawn again.
  for (;;) {
    const sn = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!docs.list<CartOrderDoc>('CartOrder', (c) => c.pay_ordersn === sn).length) return sn
  }
}

/**
 * Checks one cart entry from the client and rebuilds it from stored goods; only the ids, the count
 * and the receive type are taken from the entry. The first failed check throws a 400, so a
 * returned line has passed them all.
 */
function readLine(ctx: Ctx, raw: unknown, mchId: number): { goods: GoodsDoc; line: CartLine; receive: ReceiveType } {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new HttpError(400, '购物车格式有误')
  const l = raw as Record<string, unknown>
  const num = Number(l.num)
  if (!Number.isInteger(num) || num < 1 || num > MAX_NUM) throw new HttpError(400, `每种规格可选1到${MAX_NUM}份`)
  // An id that is not a number becomes 0 instead of NaN. Goods of another store get the same
  // answer as goods that do not exist.
  const stored = ctx.docs.get<GoodsDoc>('MchGoods', Number(l.goods_id) || 0)
  if (!stored || stored.mch_id !== mchId) throw new HttpError(400, '商品不存在')
  if (Number(stored.status) !== 1) throw new HttpError(400, `${stored.name}已下架`)
  // Must come before specOf: /Shop/goods lists specs after the same call, so the attr_id a client
  // sends back refers to these ids.
  const goods = withSpecIds(ctx.docs, stored)
  const spec = specOf(goods, Number(l.attr_id) || 0)
  if (!spec) throw new HttpError(400, '规格不存在')
  const receive = receiveTypeOf(l.receive_type)
  // An entry without a receive type skips this check; /Shop/pay still requires the whole cart to
  // agree on one value.
  if (receive && !codesOf(goods).includes(String(receive))) throw new HttpError(400, `${goods.name}不支持该收货方式`)
  return {
    goods,
    receive,
    line: {
      goods_id: goods.id,
      attr_id: Number(spec.id),
      num,
      price: cents(Number(spec.price) || 0),
      name: goods.name,
      attr_name: spec.attr_name ?? '',
      cover_pic: goods.pic_url?.[0]?.pic_url ?? '',
      kc_type: Number(goods.kc_type) || 1,
      not_address: !!spec.not_address,
    },
  }
}

export default function register(r: Router) {
  r.get('/Shop/detail', (ctx) => {
    const store = requirePayStore(ctx, ctx.int('id', { required: true, min: 1, label: '店铺' }))
    const goods = onSale(ctx.docs, store.id)
    const point = storePoint(store)
    const visitors = visitorsOf(ctx, store.id)
    // Entries that yield no URL are dropped. If none remain, the answer below shows the store's
    // cover as its single picture, or the default cover when the store has none.
    const pictures = Array.isArray(store.pic_url) ? (store.pic_url as Array<{ pic_url?: string }>).map((p) => ({ pic_url: absUrl(ctx, p.pic_url) })).filter((p) => p.pic_url) : []
    const cat = ctx.docs.get<{ id: number; name: string }>('MchCommonCat', Number(store.mch_common_cat_id) || 0)
    const setting = scopeSetting(ctx, 'overall')
    return {
      store: {
        name: store.name,
        cover_url: absUrl(ctx, store.cover_url || '/static/shop_cover.png'),
        pic_url: pictures.length ? pictures : [{ pic_url: absUrl(ctx, store.cover_url || '/static/shop_cover.png') }],
        scope: String(store.scope ?? ''),
        count: visitors.count,
        latitude: point ? String(point.lat) : '',
        longitude: point ? String(point.lng) : '',
        address: store.address ?? '',
        distance: distanceOf(callerPoint(ctx), store),
      },
      avatar: visitors.avatar,
      cat: cat ? { name: cat.name } : {},
      mall_setting: {
        overall_share_title: setting.overall_share_title ?? '',
        overall_share_content: setting.overall_share_content ?? '',
        overall_miniapp_thumb: setting.overall_miniapp_thumb ?? '',
      },
      goods_cats: ctx.docs.list<{ id: number; mch_id: number; name: string }>('MchGoodsCat', (c) => c.mch_id === store.id).map((c) => ({ id: c.id, name: c.name })),
      receive_type: defaultReceive(goods),
    }
  })

  r.get('/Shop/goods', (ctx) => {
    const store = requirePayStore(ctx, ctx.int('id', { required: true, min: 1, label: '店铺' }))
    const catId = ctx.int('cat_id', { min: 0, label: '分类' })
    const receive = ctx.int('receive_type', { min: 0, max: 3, label: '收货方式' })
    // A cat_id or receive_type of 0 switches that filter off. Goods with the highest id come
    // first.
    const list = onSale(ctx.docs, store.id)
      .filter((g) => (!catId || Number(g.cat_id) === catId) && (!receive || codesOf(g).includes(String(receive))))
      .sort((a, b) => b.id - a.id)
      .map((stored) => {
        const g = withSpecIds(ctx.docs, stored)
        return {
          id: g.id,
          cover_pic: coverOf(ctx, g),
          name: g.name,
          price: lowestPrice(g),
          is_xhs: Number(g.is_xhs) ? 1 : 0,
          kc_type: Number(g.kc_type) || 1,
          attr: (g.attr ?? []).map((s) => specView(ctx, s)),
        }
      })
    return { list }
  })

  r.post(
    '/Shop/pay',
    (ctx) => {
      const user = ctx.requireUser()
      const store = requirePayStore(ctx, ctx.mchid)
      const raw = ctx.list<unknown>('cart')
      if (!raw.length) throw new HttpError(400, '请选择团购')
      // The limit counts entries as sent, before equal specs are merged, so 51 entries for one
      // spec are refused.
      if (raw.length > MAX_LINES) throw new HttpError(400, `最多选择${MAX_LINES}种规格`)
      const sn = ctx.str('sn', { max: 8, label: '台卡编号' })
      if (sn && !/^\d+$/.test(sn)) throw new HttpError(400, '台卡编号有误')
      // Every entry is checked before anything is inserted, so one bad entry leaves no cart order
      // behind.
      const read = raw.map((l) => readLine(ctx, l, store.id))
      // The first entry sets the receive type for the whole order, which stores a single one.
      // Index 0 exists because an empty cart was refused above.
      const receive = read[0].receive
      if (read.some((l) => l.receive !== receive)) throw new HttpError(400, '收货方式不一致')
      // one line per spec: the same spec twice adds up
      const lines: CartLine[] = []
      // Goods id and spec id together identify a line. The sum is capped, not refused: 60 and 50
      // of one spec become 99. Adding to the line already collected keeps the cart in the order in
      // which specs first appeared.
      for (const { line } of read) {
        const same = lines.find((l) => l.goods_id === line.goods_id && l.attr_id === line.attr_id)
        if (same) same.num = Math.min(MAX_NUM, same.num + line.num)
        else lines.push(line)
      }
      // Stores the priced lines with their buyer and store; the client gets back only the number
      // that refers to them.
      const cart = ctx.docs.insert<CartOrderDoc>('CartOrder', {
        pay_ordersn: newPaySn(ctx.docs),
        user_id: user.id,
        mch_id: store.id,
        receive_type: receive,
        sn,
        lines,
        created_at: now(),
      })
      return { pay_ordersn: cart.pay_ordersn }
    },
    { auth: true },
  )
}
