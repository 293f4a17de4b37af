/*
 * Pins the money arithmetic of a checkout and a cart. In checkoutPrice the receive type picks the
 * store's rate, the rate gives the discounted price, and the chosen coupon is tested against that
 * price before it is taken off. The smaller helpers for rates, texts and receive types are also
 * checked alone. Many cases sit on a boundary or pass values as text, where an amount could go
 * wrong unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { cartAmount, cartCount, checkoutPrice, couponText, memberRate, memberRowText, receiveTypeOf, type CouponTerms, type ReceiveType } from '@/common/price'

const MEMBER = { id: 7 }
const COUPON: CouponTerms = { id: 31, money: 20, min_money: 90 }

describe('the member rate', () => {
  // A rate counts in tenths, so 8.5 turns 100 into 85 and 10 changes nothing. Zero, negative,
  // empty or unreadable rates leave the full price; taken literally, a 0 would make the goods
  // free.
  it.each([
    { rate: 10, price: 100 },
    { rate: '', price: 100 },
    { rate: 0, price: 100 },
    { rate: '0', price: 100 },
    { rate: 'abc', price: 100 },
    { rate: -5, price: 100 },
    { rate: null, price: 100 },
    { rate: 8.5, price: 85 },
    { rate: '9.50', price: 95 },
  ])('a rate of $rate leaves 100 at $price', ({ rate, price }) => {
    const got = checkoutPrice({ price: 100, store: { rate_1: rate }, vip: MEMBER, receiveType: 1, coupons: [], couponId: 0 })
    expect(got.discounted).toBe(price)
    expect(got.total).toBe(price)
  })

  // Receive type 1 reads rate_1, types 2 and 3 read rate_2, and 0 reads none. A customer counts as
  // a member only with a non-empty id.
  it.each<{ receive: ReceiveType; vip: object | null; rate: number | undefined; row: string }>([
    { receive: 1, vip: MEMBER, rate: 8.5, row: '线下消费8.5折' },
    { receive: 2, vip: MEMBER, rate: 9, row: '线上消费9折' },
    { receive: 3, vip: MEMBER, rate: 9, row: '线上消费9折' },
    { receive: 0, vip: MEMBER, rate: undefined, row: '' },
    { receive: 1, vip: {}, rate: undefined, row: '' },
    { receive: 1, vip: { id: '' }, rate: undefined, row: '' },
    { receive: 2, vip: null, rate: undefined, row: '' },
  ])('receive type $receive for $vip takes $rate', ({ receive, vip, rate, row }) => {
    const store = { rate_1: 8.5, rate_2: '9' }
    expect(memberRate(store, vip, receive)).toBe(rate)
    expect(memberRowText(rate, receive)).toBe(row)
  })

  it('a rate without a receive type reads without a prefix', () => {
    expect(memberRowText(8.5, 0)).toBe('8.5折')
  })

  it('takes the discounted price to the nearest cent', () => {
    // 99.99 × 0.85 is 84.9915, which rounds to 84.99. Below, 0.1 × 0.33 is 0.033, which rounds to
    // 0.03.
    expect(checkoutPrice({ price: '99.99', store: { rate_1: 8.5 }, vip: MEMBER, receiveType: 1, coupons: [], couponId: 0 }).discounted).toBe(84.99)
    expect(checkoutPrice({ price: '0.1', store: { rate_2: 3.3 }, vip: MEMBER, receiveType: 3, coupons: [], couponId: 0 }).discounted).toBe(0.03)
  })
})

describe('coupons', () => {
  // No member is given, so the discounted price equals the price passed in and only the coupon
  // changes the total.
  const price = (p: number | string, couponId = COUPON.id, coupons: CouponTerms[] = [COUPON]) =>
    checkoutPrice({ price: p, store: {}, vip: null, receiveType: 1, coupons, couponId })

  it('a coupon of 20 from 90 counts at 90 and not at 89.99, and counts again back at 90', () => {
    expect(price(90)).toMatchObject({ coupon: COUPON, total: 70, eligible: [COUPON] })
    expect(price(89.99)).toMatchObject({ coupon: undefined, total: 89.99, eligible: [] })
    // The coupon returned is the same object as in the list. Its id stayed chosen throughout, so
    // it counts again once the minimum is met.
    expect(price(90).coupon).toBe(COUPON)
  })

  it('applies from the discounted price, not the spec price', () => {
    // 100 × 0.89 is 89, below the minimum of 90, so the coupon is dropped although the spec price
    // would meet it.
    const got = checkoutPrice({ price: 100, store: { rate_1: 8.9 }, vip: MEMBER, receiveType: 1, coupons: [COUPON], couponId: COUPON.id })
    expect(got).toMatchObject({ discounted: 89, coupon: undefined, total: 89 })
  })

  it('a coupon larger than the price gives 0, never less', () => {
    // 5 − 10 would be −5, so the total stops at 0.
    expect(price(5, 1, [{ id: 1, money: '10.00', min_money: '0' }]).total).toBe(0)
  })

  it('keeps the order of the eligible ones and counts only the chosen one', () => {
    const coupons: CouponTerms[] = [
      { id: 1, money: 5, min_money: 30 },
      { id: 2, money: 8, min_money: 200 },
      { id: 3, money: '10.5', min_money: '50.00' },
    ]
    // 60 meets the minimums of 30 and 50 but not 200. Only coupon 3 is taken off: 60 − 10.5 =
    // 49.5.
    const got = price(60, 3, coupons)
    expect(got.eligible.map((c) => c.id)).toEqual([1, 3])
    expect(got.total).toBe(49.5)
    // Id 0 means none chosen, and an id that is not in the list is treated the same way.
    expect(price(60, 0, coupons).total).toBe(60)
    expect(price(60, 99, coupons).coupon).toBeUndefined()
  })

  it('reads a coupon in words without trailing zeros', () => {
    expect(couponText({ id: 1, money: '20.00', min_money: '99.50' })).toBe('20元优惠券（满99.5元可用）')
  })
})

describe('the cart', () => {
  it('adds price × num in whole cents', () => {
    const lines = [
      { price: '19.9', num: 3 },
      { price: 0.1, num: 1 },
    ]
    // In cents, 1990 × 3 + 10 = 5980, which is 59.8 with no floating-point remainder.
    expect(cartAmount(lines)).toBe(59.8)
    expect(cartCount(lines)).toBe(4)
    expect(cartAmount([])).toBe(0)
  })

  it('counts nothing for a line without a number or a price', () => {
    // Each of these lines adds 0. A negative count must not lower the amount, and text must not
    // turn the sum into NaN.
    expect(cartAmount([{ price: 'x', num: 2 }, { price: 3, num: -1 }, { price: 2, num: 'two' }])).toBe(0)
  })
})

it.each([
  [1, 1],
  ['3', 3],
  ['', 0],
  [4, 0],
  [undefined, 0],
])('reads the receive type %s as %s', (raw, code) => {
  expect(receiveTypeOf(raw)).toBe(code)
})
