/*
 * Runs the rule functions of the promo pages on fixed inputs, without mounting a page or faking a
 * server. The tables concentrate on borders: amounts near zero, ids given as text, wheel positions
 * outside their columns and URLs that may or may not be encoded.
 */
import { describe, expect, it } from 'vitest'
import { pointsChange } from '@/common/points'
import { actionLabels, statusLocked, toggleAction } from '@/common/packet'
import { dealsOf, pickedDeal, pickerStart, slotDeal, turnedPicker } from '@/common/hot'
import { readVideoUrl } from '@/common/video'
import type { PacketAction } from '@/common/types/promo'

describe('points in the log', () => {
  // Zero and unreadable amounts show nothing, and a gain gets a plus sign. 0.1 + 0.2 is
  // 0.30000000000000004 in floating point, so '+0.3' shows that the amount is rounded before
  // trailing zeros go.
  it.each([
    [0, ''],
    ['0.00', ''],
    [-5, '-5'],
    ['12.00', '+12'],
    ['10.50', '+10.5'],
    [0.1 + 0.2, '+0.3'],
    ['abc', ''],
    [null, ''],
  ])('%j reads %j', (amount, shown) => {
    expect(pointsChange(amount)).toBe(shown)
  })
})

describe('red-packet rules', () => {
  it('keeps the order in which actions are picked and drops one picked again', () => {
    let list: PacketAction[] = []
    // The list grows to 2, 1, 3, and the second '3' takes the first one out again, leaving 2, 1.
    for (const code of ['2', '1', '3', '3'] as PacketAction[]) list = toggleAction(list, code)
    expect(list).toEqual(['2', '1'])
    expect(actionLabels(list)).toBe('发小红书/发抖音')
    // The unknown code '9' is skipped, and the number 3 is matched as if it were the text '3'.
    expect(actionLabels(['4', '9', 3 as unknown as string])).toBe('发团购/发快手')
    expect(actionLabels(undefined)).toBe('')
  })

  // The switch locks only when the balance is below 0.01 and the status is off; either one alone
  // leaves it usable.
  it.each([
    [0, 0, true],
    ['0.00', '0', true],
    [0.009, 0, true],
    [0.01, 0, false],
    [0, 1, false],
    [0, true, false],
    [undefined, undefined, true],
  ])('balance %j with status %j locks the switch: %j', (balance, status, locked) => {
    expect(statusLocked(balance, status)).toBe(locked)
  })
})

describe('the deal picker of a featured slot', () => {
  const stores = [
    { id: 101, name: 'A' },
    { id: 102, name: 'B' },
    { id: 103, name: 'C' },
  ]
  // The deals of store 101 are not adjacent: deal 4 is at index 3 here but at index 2 among its
  // store's deals, and the wheel uses the latter.
  const goods = [
    { id: 1, name: 'a1', mch_id: 101 },
    { id: 2, name: 'a2', mch_id: 101 },
    { id: 3, name: 'b1', mch_id: 102 },
    { id: 4, name: 'a3', mch_id: 101 },
  ]

  // The pair is the store's row, then the deal's row within that store. A vanished deal keeps its
  // store and starts at row 0; a vanished store resets both, even though deal 3 still exists.
  it.each([
    [{ mch_id: 101, goods_id: 4 }, [0, 2]],
    [{ mch_id: 102, goods_id: 3 }, [1, 0]],
    [{ mch_id: '102', goods_id: '99' }, [1, 0]],
    [{ mch_id: 555, goods_id: 3 }, [0, 0]],
    [{ mch_id: 0, goods_id: 0 }, [0, 0]],
  ])('opens %o on %j', (slot, start) => {
    expect(pickerStart(stores, goods, { thumb: '', ...slot })).toEqual(start)
  })

  it('lists the deals of one store in server order and names a slot\'s deal only while it stands', () => {
    expect(dealsOf(goods, 101).map((g) => g.name)).toEqual(['a1', 'a2', 'a3'])
    expect(slotDeal(goods, { thumb: '', mch_id: 101, goods_id: 2 })?.name).toBe('a2')
    expect(slotDeal(goods, { thumb: '', mch_id: 101, goods_id: 99 })).toBeUndefined()
    expect(slotDeal(goods, { thumb: '', mch_id: 0, goods_id: 0 })).toBeUndefined()
  })

  it('keeps the deal wheel within the deals of the store turned to', () => {
    // Store 102 has one deal, so row 2 drops to 0. In [7, -1] the store stops at the last row, 2,
    // and the deal at 0.
    expect(turnedPicker(stores, goods, [1, 2])).toEqual([1, 0])
    expect(turnedPicker(stores, goods, [0, 2])).toEqual([0, 2])
    expect(turnedPicker(stores, goods, [7, -1])).toEqual([2, 0])
  })

  // A deal row past the end still gives a deal, [1, 2] taking deal 3, but store 103 has no deals
  // and gives nothing.
  it.each([
    [[0, 1], { mch_id: 101, goods_id: 2 }],
    [[1, 2], { mch_id: 102, goods_id: 3 }],
    [[2, 0], undefined],
  ])('takes %j as %o', (value, taken) => {
    expect(pickedDeal(stores, goods, value)).toEqual(taken)
  })

  it('takes nothing when there is no store at all', () => {
    expect(pickedDeal([], goods, [0, 0])).toBeUndefined()
  })
})

describe('the video page\'s URL', () => {
  const url = 'http://127.0.0.1:3001/v.mp4?sign=a%2Bb&t=1'

  // A URL that arrives plain must not be decoded again, or its '%2B' would turn into '+'.
  // '%E0%A4%A' is a broken escape on which decodeURIComponent throws, so the text is kept as it
  // came.
  it.each([
    [url, url],
    [encodeURIComponent(url), url],
    ['  https://x.test/a.mp4 ', 'https://x.test/a.mp4'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
    [42, ''],
  ])('%j is read as %j', (raw, read) => {
    expect(readVideoUrl(raw)).toBe(read)
  })
})
