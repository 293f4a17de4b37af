/*
 * Covers the texts that the console lists derive from stored values: dates, talk time, payment
 * labels, discount and state tags, and ledger rows. The helpers are called directly with table
 * rows, with no shell or shared state. Many rows hold unknown codes or empty values, which must
 * give an empty text or no badge instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatSeconds, talkTime } from '@/common/datefmt'
import { discountText, orderStateTag, storedPayLabel } from '@/common/order'
import type { FinanceRow, Order } from '@/common/types/console'
import { hasOrderLine, rowBadge, rowLabel } from '@/widgets/mch-index/ledger'

describe('dates and numbers of the console lists', () => {
  // 2026-12-27 08:05:09 in Shanghai
  const ms = Date.UTC(2026, 11, 27, 0, 5, 9)
  // Timestamps are shown in Shanghai time, eight hours ahead of UTC: 14:00 UTC reads 22:00. A date
  // string keeps its own clock time, and a string of digits counts as milliseconds. Empty,
  // unreadable and 0 all give an empty text.
  it.each([
    [ms, 'yyyy/MM/dd hh:mm:ss', '2026/12/27 08:05:09'],
    [ms, 'yyyy/MM/dd hh:mm', '2026/12/27 08:05'],
    [ms, 'MM/dd', '12/27'],
    [Date.UTC(2026, 11, 27, 14, 0, 0), 'hh:mm:ss', '22:00:00'],
    ['2026-12-20 14:32:05', 'yyyy/MM/dd hh:mm:ss', '2026/12/20 14:32:05'],
    [String(ms), 'MM/dd', '12/27'],
    ['', 'MM/dd', ''],
    ['not a date', 'MM/dd', ''],
    [0, 'MM/dd', ''],
  ])('%s as %s is "%s"', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text)
  })

  it('takes Unix seconds times 1000', () => {
    expect(formatSeconds(ms / 1000, 'yyyy/MM/dd hh:mm:ss')).toBe('2026/12/27 08:05:09')
  })

  // Hours don't wrap into days: 360000 / 3600 gives 100. 3661 is one hour, one minute and one
  // second.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [75, '00:01:15'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('%i talk seconds show %s', (s, text) => {
    expect(talkTime(s)).toBe(text)
  })
})

describe('stored payment codes', () => {
  // A code can only be read together with the order type: 2 has no label on type 1 but means 支付宝支付
  // on type 3, while 8 is the other way round.
  it.each([
    [1, 1, '微信支付'],
    [3, 1, '使用余额'],
    [8, 1, '支付宝支付'],
    [9, 2, '小红书支付'],
    [2, 1, ''],
    [4, 2, ''],
    [1, 3, '微信支付'],
    [2, 3, '支付宝支付'],
    [8, 3, ''],
    [3, 3, ''],
    [9, 3, ''],
  ])('code %i on an order of type %i reads "%s"', (payType, type, label) => {
    expect(storedPayLabel(payType, type)).toBe(label)
  })
})

describe('the discount tag of a goods order', () => {
  // A rate of 10 means no discount, and an empty rate or amount counts as none. Numbers and
  // strings are both taken, trailing zeros are dropped ('8.50' reads 8.5), and two discounts are
  // joined with a plus sign.
  it.each([
    [{ vip_rate: 10, coupon_money: 0 }, ''],
    [{ vip_rate: '10.00', coupon_money: '0.00' }, ''],
    [{ vip_rate: '', coupon_money: '' }, ''],
    [{ vip_rate: '8.50', coupon_money: '5.00' }, '会员8.5折优惠+5元优惠券优惠'],
    [{ vip_rate: 9, coupon_money: 0 }, '会员9折优惠'],
    [{ vip_rate: 10, coupon_money: '3.50' }, '3.5元优惠券优惠'],
  ])('%o: "%s"', (order, text) => {
    expect(discountText(order)).toBe(text)
  })
})

describe('the state tag of an order', () => {
  // Type 1 looks at `is_pay` first, so an unpaid order reads 待付款 even with status 1. Types 2 and 3
  // go by `status` alone, and an unknown type has no tag.
  it.each([
    [{ type: 1, is_pay: 0, status: 1 }, '待付款'],
    [{ type: 1, is_pay: 1, status: 0 }, '待完成'],
    [{ type: 1, is_pay: 1, status: 1 }, '已完成'],
    [{ type: 2, status: 1 }, '已关联'],
    [{ type: 2, status: 0 }, '未关联'],
    [{ type: 3, status: 1 }, '已完成'],
    [{ type: 3, status: 0 }, '待付款'],
    [{ type: 7, status: 1 }, ''],
  ])('%o: "%s"', (order, tag) => {
    expect(orderStateTag({ id: 1, ...order } as Order)).toBe(tag)
  })
})

describe('a ledger row', () => {
  const row = (r: Partial<FinanceRow>): FinanceRow => ({ amount: 1, time: 0, type: 1, ...r })
  // Columns after the row: label, badge text, whether the badge is hot, and whether there is an
  // order line. Type 3 takes its state from `cash.status`, not from the row. An unknown type gets
  // no badge even with status 1, while a known type with an unknown status keeps its label.
  it.each([
    [row({ type: 1, status: 0 }), '快捷买单', '在途中', true, true],
    [row({ type: 2, status: 1 }), '团购', '已入账', false, true],
    [row({ type: 4, status: 0 }), '团购联盟', '在途中', true, false],
    [row({ type: 5, status: 1 }), '余额充值', '已入账', false, true],
    [row({ type: 6, status: 1 }), '活动报名', '已入账', false, true],
    [row({ type: 3, cash: { pay_type: 2, card: 'a@b.cn', status: 0 } }), '支付宝号a@b.cn', '打款中', true, true],
    [row({ type: 3, cash: { pay_type: 4, status: 1 } }), '线下提现', '已打款', false, true],
    [row({ type: 3, cash: { pay_type: 1, status: -1 } }), '', '已驳回', true, true],
    [row({ type: 9, status: 1 }), '', undefined, undefined, false],
    [row({ type: 1, status: 7 }), '快捷买单', undefined, undefined, true],
  ])('%o', (r, label, badge, hot, orderLine) => {
    expect(rowLabel(r)).toBe(label)
    // `rowBadge` may return nothing, which `?.` turns into the undefined of the table.
    expect(rowBadge(r)?.text).toBe(badge)
    expect(rowBadge(r)?.hot).toBe(hot)
    expect(hasOrderLine(r)).toBe(orderLine)
  })
})
