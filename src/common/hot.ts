// The deal picker of the featured-deal slots: stores on the first wheel, the
// deals of the store under it on the second.
import type { HotGoods, HotSlot, HotStore } from './types/promo'

/** The deals of one store, in server order. */
export function dealsOf(goods: readonly HotGoods[], storeId: number | string | undefined): HotGoods[] {
  return goods.filter((g) => Number(g.mch_id) === Number(storeId))
}

/** The deal shown on a slot, when it still stands among the deals. */
export function slotDeal(goods: readonly HotGoods[], slot: HotSlot): HotGoods | undefined {
  const id = Number(slot.goods_id)
  return id ? goods.find((g) => Number(g.id) === id) : undefined
}

/** Where the wheels start for a slot: its store and deal, each 0 when it is not listed. */
export function pickerStart(stores: readonly HotStore[], goods: readonly HotGoods[], slot: HotSlot): [number, number] {
  const storeIndex = Math.max(0, stores.findIndex((s) => Number(s.id) === Number(slot.mch_id)))
  const deals = dealsOf(goods, stores[storeIndex]?.id)
  const dealIndex = Math.max(0, deals.findIndex((g) => Number(g.id) === Number(slot.goods_id)))
  return [storeIndex, dealIndex]
}

/**
 * The wheels after a turn: both positions as reported, the second kept within
 * the deals of the store now under the first, so it never points past them.
 */
export function turnedPicker(stores: readonly HotStore[], goods: readonly HotGoods[], value: readonly number[]): [number, number] {
  const storeIndex = Math.min(Math.max(0, Math.floor(Number(value[0]) || 0)), Math.max(0, stores.length - 1))
  const count = dealsOf(goods, stores[storeIndex]?.id).length
  const dealIndex = Math.min(Math.max(0, Math.floor(Number(value[1]) || 0)), Math.max(0, count - 1))
  return [storeIndex, dealIndex]
}

/** The store and deal under the wheels; undefined when that store has no deal to take. */
export function pickedDeal(
  stores: readonly HotStore[],
  goods: readonly HotGoods[],
  value: readonly number[],
): { mch_id: number; goods_id: number } | undefined {
  const [storeIndex, dealIndex] = turnedPicker(stores, goods, value)
  const store = stores[storeIndex]
  const deal = dealsOf(goods, store?.id)[dealIndex]
  if (!store || !deal) return undefined
  return { mch_id: Number(store.id), goods_id: Number(deal.id) }
}
