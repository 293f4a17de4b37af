// What the consumer home reads of stores, goods and visitors: categories,
// positions and distances, a store's goods on sale and its recent visitors.
import { RECEIVE_CHIPS, lowestPrice as lowestVariantPrice } from '../../src/common/goods'
import type { GoodsSubmit } from '../../src/common/types/goods'
import type { Doc, Docs } from '../docs'
import type { Ctx } from '../http'
import type { MchStoreDoc } from './roles'

export interface CategoryDoc {
  id: number
  name: string
  thumb?: string
  thumb_ed?: string
  thumb_3d?: string
  sort?: number
}

/** A goods item as the MchGoods collection stores it: the editor's fields flat, with the store and the figures. */
export type GoodsDoc = Doc &
  Partial<Omit<GoodsSubmit, 'id' | 'name'>> & {
    mch_id: number
    name: string
    sales?: number
    /** Pictures of recent buyers. */
    avatar?: string[]
  }

export interface Point {
  lat: number
  lng: number
}

/** The filters of the home's list calls: search text, category (0 = all), page from 1 and the caller's position. */
export function listQuery(ctx: Ctx) {
  return {
    keywords: searchWords(ctx),
    catId: ctx.int('cat_id', { min: 0, label: '分类' }),
    page: ctx.page(),
    from: callerPoint(ctx),
  }
}

/** The search text of a list call. */
export function searchWords(ctx: Ctx): string {
  return ctx.str('keywords', { max: 50, label: '搜索内容' })
}

/** A stored URL as the app loads it: paths of this server get its origin. */
export function absUrl(ctx: Ctx, url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  return text.startsWith('/') ? `${ctx.server.publicUrl}${text}` : text
}

export function categories(docs: Docs): CategoryDoc[] {
  return docs.list<CategoryDoc>('MchCommonCat').sort((a, b) => (a.sort ?? a.id) - (b.sort ?? b.id))
}

export function categoryView(ctx: Ctx, c: CategoryDoc) {
  return { id: c.id, name: c.name, thumb: absUrl(ctx, c.thumb), thumb_ed: absUrl(ctx, c.thumb_ed), thumb_3d: absUrl(ctx, c.thumb_3d) }
}

/** The caller's position from `lat` and `lng`; none while both are 0 (no fix). */
export function callerPoint(ctx: Ctx): Point | undefined {
  const lat = ctx.num('lat', { min: -90, max: 90, label: '纬度' })
  const lng = ctx.num('lng', { min: -180, max: 180, label: '经度' })
  return lat === 0 && lng === 0 ? undefined : { lat, lng }
}

/** A store's position; the store editor writes latitude/longitude, older records lat/lng. */
export function storePoint(store: MchStoreDoc): Point | undefined {
  const lat = Number(store.latitude ?? store.lat)
  const lng = Number(store.longitude ?? store.lng)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return undefined
  return { lat, lng }
}

/** Great-circle distance in km. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The distance from the caller, 0 when either side has no position. */
export function distanceOf(from: Point | undefined, store: MchStoreDoc): number {
  const to = storePoint(store)
  return from && to ? Math.round(distanceKm(from, to) * 100) / 100 : 0
}

export function onSale(docs: Docs, mchId?: number): GoodsDoc[] {
  return docs.list<GoodsDoc>('MchGoods', (g) => Number(g.status) === 1 && (mchId === undefined || g.mch_id === mchId))
}

/** The lowest price among a goods item's variants, in yuan with two decimals; "0.00" without one. */
export function lowestPrice(goods: GoodsDoc): string {
  return lowestVariantPrice(goods.attr) || '0.00'
}

export function coverOf(ctx: Ctx, goods: GoodsDoc): string {
  return absUrl(ctx, goods.pic_url?.[0]?.pic_url)
}

/** The fulfilment modes of a store's goods as one text: "到店/外卖/快递"; "" when none is set. */
export function receiveText(goods: GoodsDoc[]): string {
  const codes = new Set(goods.flatMap((g) => (Array.isArray(g.receive_type) ? g.receive_type.map(String) : [])))
  return RECEIVE_CHIPS.filter((c) => codes.has(c.code))
    .map((c) => c.label)
    .join('/')
}

/** Avatars of users by id, in the given order, only those who have one. */
export function avatarsOf(ctx: Ctx, userIds: number[], max = 3): string[] {
  const out: string[] = []
  const get = ctx.db.prepare('SELECT avatar FROM users WHERE id = ?')
  for (const id of userIds) {
    if (out.length >= max) break
    const row = get.get(id) as { avatar?: string } | undefined
    if (row?.avatar) out.push(absUrl(ctx, row.avatar))
  }
  return out
}

/** Keywords of a list call, matched inside any of the given texts. */
export function matches(keywords: string, ...texts: unknown[]): boolean {
  if (!keywords) return true
  return texts.some((t) => typeof t === 'string' && t.includes(keywords))
}

interface VisitDoc {
  id: number
  user_id: number
  mch_id: number
  created_at?: number
}

/** The store's visitors, newest first: their count and the faces of the latest few. */
export function visitorsOf(ctx: Ctx, mchId: number): { count: number; avatar: string[] } {
  const visits = ctx.docs.list<VisitDoc>('MchUser', (v) => v.mch_id === mchId).sort((a, b) => (b.created_at ?? 0) - (a.created_at ?? 0))
  return { count: visits.length, avatar: avatarsOf(ctx, visits.map((v) => v.user_id)) }
}
