// The cart of a shop's menu, kept on the page only: one line per spec of an
// offer, in the order first added; adding the same spec again adds 1.
import type { CartLine, ShopGoods, Spec } from './types/checkout'

/** The cart with one more of a spec: its line's count goes up, or a new line comes last. */
export function addSpec(cart: readonly CartLine[], offer: ShopGoods, spec: Spec, receiveType: number): CartLine[] {
  const at = cart.findIndex((l) => l.goods_id === offer.id && l.attr_id === spec.attr_id)
  if (at >= 0) return cart.map((l, i) => (i === at ? { ...l, num: l.num + 1 } : l))
  return [...cart, { num: 1, is_xhs: offer.is_xhs, receive_type: receiveType, price: spec.price, attr_id: spec.attr_id, goods_id: offer.id }]
}

/** The cart without any line of an offer. */
export function removeOffer(cart: readonly CartLine[], goodsId: number): CartLine[] {
  return cart.filter((l) => l.goods_id !== goodsId)
}

/** How many of an offer the cart holds, over all its specs. */
export function offerCount(cart: readonly CartLine[], goodsId: number): number {
  return cart.filter((l) => l.goods_id === goodsId).reduce((sum, l) => sum + l.num, 0)
}

/** How many of one spec the cart holds. */
export function specCount(cart: readonly CartLine[], goodsId: number, attrId: number): number {
  return cart.find((l) => l.goods_id === goodsId && l.attr_id === attrId)?.num ?? 0
}
