/*
 * Exercises the pure helpers behind group deals: clock texts, links, option rules, prices,
 * date-time wheels and the deal editor's picker. Most cases pass fixed input and compare the
 * return value; the countdown composable instead runs on fake timers inside an effect scope that
 * the test stops. The rule cases build on one another: isDisabled blocks options, toggleOption and
 * initialChoice build a choice within those limits, and checkChoice judges a finished one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { clockParts, clockText, dealCountdown, goodsCountdown, useCountdown } from '@/common/countdown'
import { clampDay, dateTimeColumns, openPosition, positionText, readDateTime, yearsAround, type DateTimePosition } from '@/common/date-time'
import { optionText, specChoice, specColumns, specPosition, turnSpec, workingCopy } from '@/common/group-edit'
import { plainQuery, readGroupLink, sceneQuery } from '@/common/group-link'
import { checkChoice, initialChoice, isDisabled, toggleOption, type RuleOption } from '@/common/group-rules'
import { courseTags, cut } from '@/common/group-view'
import { couponPrice, groupPrice } from '@/common/price'
import { queryString } from '@/common/routes'

describe('countdowns', () => {
  // Only the hours are capped: 360000 s are 100 h and read 99:00:00, while 359990 s keep their 59
  // minutes and 50 seconds. Negative and non-numeric input counts as 0.
  it.each([
    [360000, 99, '99:00:00'],
    [359990, 99, '99:59:50'],
    [3599, 99, '00:59:59'],
    [-5, 99, '00:00:00'],
    [360000, Infinity, '100:00:00'],
    ['abc', 99, '00:00:00'],
  ])('%s seconds with hours capped at %s read %s', (seconds, cap, text) => {
    expect(clockText(clockParts(seconds, cap))).toBe(text)
  })

  it('a deal before its sale reads "未开始" with zeros; the goods page shows every hour, " : " apart', () => {
    expect(dealCountdown(7200, 1)).toEqual({ label: '未开始', clock: '00:00:00' })
    expect(dealCountdown(7200, 0)).toEqual({ label: '倒计时', clock: '02:00:00' })
    expect(goodsCountdown(360000)).toBe('100 : 00 : 00')
  })

  afterEach(() => vi.useRealTimers())

  // The second start() must replace the first timer: one timer takes 2 down to -1 in three
  // seconds, two would go lower. The scope stands in for a component, and stopping it must clear
  // the timer.
  it('ticks once a second past 0, one timer at a time, and ends with its scope', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start(2)
    c.start(2)
    vi.advanceTimersByTime(3000)
    expect(c.left.value).toBe(-1)
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(c.left.value).toBe(-1)
    expect(c.running()).toBe(false)
  })
})

describe('group-deal links', () => {
  // A scene is split at #, plain or percent-encoded: a first part of 1 sets old, then come deal id
  // and store id, 0 when missing. It wins over separate keys, so the third row gives 9 and 102,
  // not 5 and 7. A broken escape yields zeros instead of an exception.
  it.each([
    [{ scene: '1#9#101' }, { old: true, id: 9, mchId: 101 }],
    [{ scene: '1%239%23101' }, { old: true, id: 9, mchId: 101 }],
    [{ scene: '0#9#102', id: '5', mch_id: '7' }, { old: false, id: 9, mchId: 102 }],
    [{ scene: '2#9' }, { old: false, id: 9, mchId: 0 }],
    [{ id: '9', mch_id: '101' }, { old: false, id: 9, mchId: 101 }],
    [{ mch_id: '101' }, { old: false, id: 0, mchId: 0 }],
    [{ scene: '%E0%A4%A' }, { old: false, id: 0, mchId: 0 }],
  ])('%o reads as %o', (query, expected) => {
    expect(readGroupLink(query)).toMatchObject(expected)
  })

  it('reads the further keys, absent ones as 0 or off, and writes both forms in their key order', () => {
    expect(readGroupLink({ id: '9', order_id: '7', task_id: '3', day: '2', day_index: '1', is_share: '', is_mch: '1', user_id: '5' })).toEqual({
      old: false, id: 9, mchId: 0, orderId: 7, taskId: 3, day: 2, dayIndex: 1, isShare: true, isMch: true,
    })
    expect(readGroupLink(undefined)).toMatchObject({ orderId: 0, isShare: false, isMch: false })
    // The # must go out as %23, or a browser would read the rest of the scene as the fragment.
    expect(queryString(sceneQuery(true, 9, 101))).toBe('?scene=1%239%23101')
    expect(queryString(plainQuery({ mch_id: 101, id: 9, user_id: 4, order_id: 7 }))).toBe('?id=9&order_id=7&user_id=4&mch_id=101')
    expect(queryString(plainQuery({ id: 9 }))).toBe('?id=9')
  })
})

const o = (goods: number, mch: number, flags: Partial<RuleOption> = {}, type = 1): RuleOption => ({ goods_id: goods, attr_id: goods, type, mch_id: mch, ...flags })

describe('the option rules', () => {
  const deal = (goods: RuleOption[], num = 2, is_add: unknown = 0) => ({ num, is_add, goods })

  // The last argument is the store whose link is in use. Through 101, is_other on option 1 blocks
  // both options of that store; through 102 nothing is blocked. With option 4 chosen, is_only
  // blocks option 3 but not option 4 itself, which must stay free to be taken off.
  it('holds back a store\'s options through its own is_other link, and one store\'s others after its first with is_only', () => {
    const goods = [o(1, 101, { is_other: 1 }), o(2, 101), o(3, 102, { is_only: true }), o(4, 102), o(5, 0, { is_other: 1, is_only: 1 }, 2)]
    const d = deal(goods, 5)
    expect(goods.map((g) => isDisabled(g, d, [], 101))).toEqual([true, true, false, false, false])
    expect(goods.map((g) => isDisabled(g, d, [], 102))).toEqual([false, false, false, false, false])
    expect(goods.map((g) => isDisabled(g, d, [goods[3]], 0))).toEqual([false, false, true, false, false])
  })

  // The taps are indexes into the deal's goods, not ids. Only the last tap's refusal is compared,
  // and a refused tap must leave the choice as it was.
  it.each([
    ['a third option without extras', deal([o(1, 1), o(2, 2), o(3, 3)]), [0, 1, 2], '最多选择2份团购', 2],
    ['a third option with extras', deal([o(1, 1), o(2, 2), o(3, 3)], 2, 1), [0, 1, 2], undefined, 3],
    ['a must-take option taken off', deal([o(1, 1, { is_mast: 1 }), o(2, 2)]), [0, 0], '必选项', 1],
    ['a held-back option', deal([o(1, 1, { is_only: 1 }), o(2, 1)]), [0, 1], '主办方限制，无法选中', 1],
    ['a tap that takes an option off again', deal([o(1, 1), o(2, 2)]), [0, 1, 1], undefined, 1],
  ])('%s', (_, d, taps, refusal, count) => {
    let chosen: RuleOption[] = []
    let last: string | undefined
    for (const i of taps) {
      const next = toggleOption(d.goods[i], d, chosen, 0)
      chosen = next.chosen
      last = next.refusal
    }
    expect(last).toBe(refusal)
    expect(chosen).toHaveLength(count)
  })

  // Option 1 is blocked by its own store's link. Option 2 is taken, and its is_only then blocks
  // option 3 of the same store, which makes the second refusal.
  it('starts with the must-take options the rules allow, naming the refusals', () => {
    const d = deal([o(1, 101, { is_mast: 1, is_other: 1 }), o(2, 102, { is_mast: 1, is_only: 1 }), o(3, 102, { is_mast: 1 })], 2)
    const start = initialChoice(d, 101)
    expect(start.chosen.map((c) => c.goods_id)).toEqual([2])
    expect(start.refusals).toEqual(['主办方限制，无法选中', '主办方限制，无法选中'])
  })

  it.each([
    ['enough options', [1, 2], { ok: true }],
    ['too few', [1], { ok: false, message: '请选择2份团购' }],
    ['a must-take left out that could be taken', [2, 3], { ok: false, message: '请选择全部必选项' }],
    ['an option of another deal', [1, 9], { ok: false, message: '所选团购不存在，请重新选择' }],
    ['the same option twice', [1, 1], { ok: false, message: '不能重复选择同一团购' }],
  ])('the server\'s check: %s', (_, picks, expected) => {
    // The picks carry store 0 and no flags, so the must-take rule has to come from the deal. Each
    // row except "too few" sends two picks, which meets the count and leaves the named rule to
    // decide.
    const d = deal([o(1, 1, { is_mast: 1 }), o(2, 2), o(3, 3)])
    expect(checkChoice(d, picks.map((g) => o(g, 0)), 0)).toMatchObject(expected)
  })

  // Picks 2 and 3 are refused in the table above, where no store's link is in use; here the link
  // of store 101 blocks option 1.
  it('a must-take that the link holds back is no must-take the buyer missed', () => {
    const d = deal([o(1, 101, { is_mast: 1, is_other: 1 }), o(2, 2), o(3, 3)])
    expect(checkChoice(d, [o(2, 0), o(3, 0)], 101)).toMatchObject({ ok: true })
  })
})

describe('the group price', () => {
  // The total is the price plus unit_price for each option beyond num, less the coupon, and at
  // least 0: 19.9 + 3 × 0.1 - 0.1 = 20.1. Fewer options bring no discount. toBe compares exactly,
  // so binary rounding leftovers must not show.
  it.each([
    [{ price: '99.9', num: 2, unit_price: '0.2' }, 3, undefined, 100.1],
    [{ price: 99, num: 2, unit_price: 20 }, 2, 20, 79],
    [{ price: 99, num: 2, unit_price: 20 }, 1, undefined, 99],
    [{ price: '10', num: 1, unit_price: '' }, 1, '15', 0],
    [{ price: '19.9', num: 1, unit_price: '0.1' }, 4, '0.1', 20.1],
  ])('%o with %s options and coupon %s is %s', (deal, chosen, coupon, total) => {
    expect(groupPrice(deal, chosen, coupon)).toBe(total)
  })

  it('the coupon popup\'s price is the price less the amount, never below 0', () => {
    expect(couponPrice('99.9', '20')).toBe(79.9)
    expect(couponPrice('99.9', '100')).toBe(0)
  })
})

describe('the date-time picker', () => {
  const years = yearsAround(2026)
  const now = new Date(2026, 11, 28, 10, 7)

  // Positions are wheel indexes: the years run from 2016 to 2036, so 2026 is 10, and 31 March is 2
  // and 30. A year out of range resets only its own wheel, whereas the impossible 30 February
  // falls back to now entirely.
  it('opens at the value, at now when empty, and at the first year for a year beyond the range', () => {
    expect(years[0]).toBe(2016)
    expect(years).toHaveLength(21)
    expect(openPosition('2026/03/31 10:30', years, now)).toEqual([10, 2, 30, 10, 30])
    expect(openPosition('', years, now)).toEqual([10, 11, 27, 10, 7])
    expect(openPosition('2040/07/15 09:05', years, now)).toEqual([0, 6, 14, 9, 5])
    expect(openPosition('2026/02/30 10:00', years, now)).toEqual([10, 11, 27, 10, 7])
  })

  // Day index 30 means the 31st and is pulled back to the month's last day; year index 12 is the
  // leap year 2028, hence 29 days.
  it.each([
    [[10, 3, 30, 0, 0], 30, '2026/04/30 00:00'],
    [[10, 1, 30, 0, 0], 28, '2026/02/28 00:00'],
    [[12, 1, 30, 23, 59], 29, '2028/02/29 23:59'],
  ])('%o clamps to a month of %s days: %s', (position, days, text) => {
    const p = clampDay(position as DateTimePosition, years)
    expect(dateTimeColumns(p, years)[2]).toHaveLength(days)
    expect(positionText(p, years)).toBe(text)
  })

  it('labels its wheels and reads only real moments', () => {
    const columns = dateTimeColumns([0, 0, 0, 0, 0], years)
    expect([columns[0][0], columns[1][0], columns[2][0], columns[3][23], columns[4][59]]).toEqual(['2016年', '01月', '01日', '23时', '59分'])
    expect(readDateTime('2026/12/28 09:30')).toEqual({ year: 2026, month: 12, day: 28, hour: 9, minute: 30 })
    expect(readDateTime('2026/12/28 24:00')).toBeUndefined()
    expect(readDateTime('2026-12-28 09:30')).toBeUndefined()
  })
})

describe('the deal editor\'s options', () => {
  const stores = [{ id: 101, name: 'A' }, { id: 102, name: 'B' }]
  const goods = [
    { id: 1, name: '奶茶', mch_id: 101, attr: [{ attr_id: 11, attr_name: '大杯' }, { attr_id: 12, attr_name: '中杯' }] },
    { id: 2, name: '蛋糕', mch_id: 101, attr: [{ attr_id: 21, attr_name: '六寸' }] },
    { id: 3, name: '早餐', mch_id: 102, attr: [{ attr_id: 31, attr_name: '标准' }] },
  ]
  const custom = [{ id: 7, name: '启蒙课', attr_name: '一节', cover_pic: '', kc_type: 3, price: '', weight: '', minute: '', no: '' }]

  // Type 1 is looked up in goods, type 2 in custom by its id. A custom option shows fixed words as
  // its name, not its own 启蒙课, and takes only the spec from its record.
  it.each([
    [{ type: 1, goods_id: 1, attr_id: 12 }, { name: '奶茶', spec: '中杯' }],
    [{ type: 1, goods_id: 1, attr_id: 99 }, { name: '奶茶', spec: '' }],
    [{ type: 1, goods_id: 99, attr_id: 1 }, { name: '选择团购', spec: '' }],
    [{ type: 2, goods_id: 7, attr_id: 0 }, { name: '自定义团购', spec: '一节' }],
    [{ type: 2, goods_id: 8, attr_id: 0 }, { name: '自定义团购', spec: '' }],
  ])('%o shows %o', (option, text) => {
    expect(optionText(option, goods, custom)).toEqual(text)
  })

  it('the picker opens at the copy, turns the columns to its right back to their first entry, and chooses what stands', () => {
    expect(specPosition({ mch_id: 101, goods_id: 2, attr_id: 21 }, stores, goods)).toEqual([0, 1, 0])
    expect(specPosition({ mch_id: 999, goods_id: 2, attr_id: 21 }, stores, goods)).toEqual([0, 1, 0])
    expect(specPosition({ mch_id: 0, goods_id: 0, attr_id: 0 }, stores, goods)).toEqual([0, 0, 0])
    // turnSpec compares the old position with the new one: turning the store resets goods and
    // spec, turning the spec resets nothing.
    expect(turnSpec([0, 1, 0], [1, 1, 0])).toEqual([1, 0, 0])
    expect(turnSpec([0, 0, 0], [0, 0, 1])).toEqual([0, 0, 1])
    expect(specColumns([1, 0, 0], stores, goods)).toEqual([['A', 'B'], ['早餐'], ['标准']])
    expect(specChoice([0, 0, 1], stores, goods)).toEqual({ mch_id: 101, goods_id: 1, attr_id: 12 })
    // slice(2) leaves only store 103, which has no goods, so nothing can be chosen.
    expect(specChoice([0, 0, 0], [...stores, { id: 103, name: 'C' }].slice(2), goods)).toBeUndefined()
  })

  it('a working copy fills what the option lacks', () => {
    expect(workingCopy({ goods_id: 3 } as never)).toEqual({ type: 1, goods_id: 3, mch_id: 0, attr_id: 0, is_mast: false, is_only: false, is_other: false })
  })
})

describe('the landing page\'s words', () => {
  // The limit counts characters before the dots are added. In these rows the lesson length shows
  // for class_radio 1, or for type 2 even at class_radio 0.
  it('cuts long names and tags courses by lesson length only where lessons are counted or the option is custom', () => {
    expect(cut('周记茶铺静安旗舰店', 6)).toBe('周记茶铺静安...')
    expect(cut('周记茶铺', 6)).toBe('周记茶铺')
    expect(courseTags({ minute: 45, no: 90, class_radio: 1, type: 1 })).toEqual(['每课45分钟', '90天有效期'])
    expect(courseTags({ minute: 45, no: 90, class_radio: 2, type: 1 })).toEqual(['90天有效期'])
    expect(courseTags({ minute: 60, no: 30, class_radio: 0, type: 2 })).toEqual(['每课60分钟', '30天有效期'])
  })
})
