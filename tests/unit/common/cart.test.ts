/*
 * Checks the cart helpers as plain functions over an array of lines. Each `addSpec` returns the
 * cart that the next step works on, and the counts and `removeOffer` read that same array. The two
 * offers differ in id, flag and specs, so a mix-up between them shows.
 */
import { describe, expect, it } from 'vitest'
import { addSpec, offerCount, removeOffer, specCount } from '@/common/cart'
import type { ShopGoods } from '@/common/types/checkout'

const TEA: ShopGoods = {
  id: 201,
  cover_pic: '',
  name: '杨枝甘露',
  price: '12.50',
  is_xhs: 1,
  kc_type: 1,
  attr: [
    { attr_id: 1, attr_name: '大杯', thumb: '', price: '16.80' },
    { attr_id: 2, attr_name: '中杯', thumb: '', price: '12.50' },
  ],
}
const CAKE: ShopGoods = { ...TEA, id: 202, is_xhs: 0, attr: [{ attr_id: 9, attr_name: '整只', thumb: '', price: '99' }] }

describe('the cart', () => {
  it('keeps one line per spec in the order first added, with the offer\'s flag and the receive type of the moment', () => {
    let cart = addSpec([], TEA, TEA.attr[0], 2)
    cart = addSpec(cart, CAKE, CAKE.attr[0], 2)
    // Matches the first line by offer and spec, so its `num` goes from 1 to 2 and it stays ahead
    // of the cake.
    cart = addSpec(cart, TEA, TEA.attr[0], 2)
    expect(cart).toEqual([
      { num: 2, is_xhs: 1, receive_type: 2, price: '16.80', attr_id: 1, goods_id: 201 },
      { num: 1, is_xhs: 0, receive_type: 2, price: '99', attr_id: 9, goods_id: 202 },
    ])
    // `toEqual` ignores key order, so the order of the fields is pinned separately.
    expect(Object.keys(cart[0])).toEqual(['num', 'is_xhs', 'receive_type', 'price', 'attr_id', 'goods_id'])
  })

  it('counts an offer over its specs and removes all its lines at once', () => {
    const cart = addSpec(addSpec(addSpec([], TEA, TEA.attr[0], 1), TEA, TEA.attr[1], 1), CAKE, CAKE.attr[0], 1)
    expect(offerCount(cart, 201)).toBe(2)
    expect(specCount(cart, 201, 2)).toBe(1)
    expect(specCount(cart, 202, 1)).toBe(0)
    const left = removeOffer(cart, 201)
    expect(left.map((l) => l.goods_id)).toEqual([202])
    expect(offerCount(left, 201)).toBe(0)
  })
})
