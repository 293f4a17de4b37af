/*
 * Checks the conversion between business-hours text and picker wheel positions in both directions,
 * and the strict test of the text's form. Positions are first day, last day, opening hour and
 * closing hour, with Monday as 0, so '周六至周二 22:00-06:00' is 5, 1, 22, 6.
 */
import { describe, expect, it } from 'vitest'
import { formatBusinessHours, formatHourRange, isBusinessHours, parseBusinessHours, parseHourRange } from '@/common/hours'

describe('business hours', () => {
  it.each([
    ['周一至周五 09:00-18:00', [0, 4, 9, 18]],
    ['周六至周二 22:00-06:00', [5, 1, 22, 6]],
    ['周日至周日 23:00-00:00', [6, 6, 23, 0]],
    ['', [0, 0, 0, 0]],
    // a part that does not read starts its wheel at the first row
    ['周八至周五 09:00-18:00', [0, 4, 9, 18]],
    ['周一至周五', [0, 4, 0, 0]],
    ['周一至周五 09:00-24:00', [0, 4, 9, 0]],
    ['周一至周五 9:30-18:00', [0, 4, 0, 18]],
    ['全天营业', [0, 0, 0, 0]],
  ])('reads %j at the wheel positions %j', (text, at) => {
    expect(parseBusinessHours(text)).toEqual(at)
  })

  // The empty text does not survive a round trip: it reads as four zeros, which are written as
  // '周一至周一 00:00-00:00'.
  it.each([
    [[0, 0, 0, 0], '周一至周一 00:00-00:00'],
    [[0, 4, 9, 18], '周一至周五 09:00-18:00'],
    // no order between the days or the hours is required
    [[6, 0, 23, 1], '周日至周一 23:00-01:00'],
  ])('writes %j as %s, which reads back the same', (at, text) => {
    expect(formatBusinessHours(at)).toBe(text)
    expect(parseBusinessHours(text)).toEqual(at)
  })

  it('reads and writes an hour range alone', () => {
    expect(parseHourRange('08:00-20:00')).toEqual([8, 20])
    expect(parseHourRange('')).toEqual([0, 0])
    expect(formatHourRange(8, 20)).toBe('08:00-20:00')
  })

  // Unlike the lenient reading above, this check wants two-digit hours up to 23, the word '至' and
  // a single space.
  it.each([
    ['周一至周五 09:00-18:00', true],
    ['周日至周一 23:00-00:00', true],
    ['周一至周五 09:00-24:00', false],
    ['周一至周五 9:00-18:00', false],
    ['周一到周五 09:00-18:00', false],
    ['周一至周五  09:00-18:00', false],
    ['', false],
  ])('knows %j in the business-hours form: %s', (text, ok) => {
    expect(isBusinessHours(text)).toBe(ok)
  })
})
