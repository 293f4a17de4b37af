/*
 * Runs four formatters over one table of inputs and compares the text each returns exactly. A row
 * names its formatter by key in the helpers object, so a new formatter has to be added there
 * before a row can use it. Numbers and numeric text give the same kind of result, and the table
 * also covers padded text and null.
 */
import { describe, expect, it } from 'vitest'
import { priceText } from '@/common/feed'
import { plainAmount, plainNumber } from '@/common/money'
import { plainPoints } from '@/common/points'

// The helpers that drop trailing zeros differ only in what an empty value or
// text that is no number shows.
const helpers = { plainNumber: (v: unknown) => plainNumber(v), plainAmount, priceText, plainPoints }

describe('numbers without trailing zeros', () => {
  it.each([
    ['plainNumber', '12.50', '12.5'],
    ['plainNumber', '10.00', '10'],
    ['plainNumber', 8.5, '8.5'],
    ['plainNumber', '', '0'],
    ['plainNumber', null, '0'],
    ['plainAmount', '10.50', '10.5'],
    ['plainAmount', '20.00', '20'],
    ['plainAmount', '0.00', '0'],
    ['plainAmount', 100, '100'],
    ['plainAmount', '', ''],
    ['plainAmount', 'abc', 'abc'],
    ['plainAmount', null, ''],
    ['plainAmount', ' 5.50 ', '5.5'],
    ['priceText', '9.90', '9.9'],
    ['priceText', '10', '10'],
    ['priceText', '12.00', '12'],
    ['priceText', '0.50', '0.5'],
    ['priceText', '12.50', '12.5'],
    ['priceText', '面议', '面议'],
    ['priceText', '', ''],
    ['priceText', null, ''],
    ['plainPoints', '3.10', '3.1'],
    ['plainPoints', 7, '7'],
    ['plainPoints', 'x', ''],
  ] as const)('%s(%j) shows %j', (name, value, text) => {
    // The rows mix text, numbers and null, which the four signatures need not share. The cast to
    // never lets one call fit them all.
    expect(helpers[name](value as never)).toBe(text)
  })
})
