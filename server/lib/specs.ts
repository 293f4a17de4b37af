// The specs (variants) of a goods item as orders name them: each by its
// `attr_id`, the id the merchant's editor keeps. Items stored before their
// specs had ids get them once, when an order first names one.
import type { GoodsVariant } from '../../src/common/types/goods'
import type { Spec } from '../../src/common/types/checkout'
import type { Docs } from '../docs'
import type { Ctx } from '../http'
import { absUrl, type GoodsDoc } from './catalog'

/** The next free spec id across all goods. */
export function nextSpecId(docs: Docs): number {
  let max = 0
  for (const g of docs.list<GoodsDoc>('MchGoods')) for (const s of g.attr ?? []) max = Math.max(max, Number(s.id) || 0)
  return max + 1
}

/** The item with an id on every spec, stored when some were missing. */
export function withSpecIds(docs: Docs, goods: GoodsDoc): GoodsDoc {
  const attr = goods.attr ?? []
  if (attr.every((s) => Number(s.id))) return goods
  let next = nextSpecId(docs)
  const fixed: GoodsVariant[] = attr.map((s) => (Number(s.id) ? s : { ...s, id: next++ }))
  return docs.update<GoodsDoc>('MchGoods', goods.id, { attr: fixed }) ?? goods
}

/** A spec of the item by its id. */
export function specOf(goods: GoodsDoc, attrId: number): GoodsVariant | undefined {
  return attrId ? (goods.attr ?? []).find((s) => Number(s.id) === attrId) : undefined
}

/** A spec as the checkouts and the menu list it. */
export function specView(ctx: Ctx, s: GoodsVariant): Spec {
  return {
    attr_id: Number(s.id),
    attr_name: s.attr_name ?? '',
    thumb: absUrl(ctx, s.thumb),
    price: s.price ?? '0.00',
    weight: s.weight ?? '',
    no: s.no ?? '',
  }
}
