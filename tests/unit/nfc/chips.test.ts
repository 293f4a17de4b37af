/*
 * Pins how stored codes, which may be numbers or text, are matched with chip codes, and how a tap
 * changes the list of selected ones.
 */
import { describe, expect, it } from 'vitest'
import { codeIndex, sameCode, toggleCode } from '@/common/chips'

describe('sameCode', () => {
  // Numeric text matches by value, with blanks and leading zeros ignored. An empty string is not
  // 0, and true and [1] are refused although loose equality in JavaScript would accept both.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 3 ', 3, true],
    ['04', 4, true],
    [2, 1, false],
    ['nickname', 'nickname', true],
    ['name', 'nickname', false],
    ['', 0, false],
    [null, 1, false],
    [undefined, 1, false],
    [true, 1, false],
    [[1], 1, false],
  ])('stored %j against the chip %j: %s', (stored, code, expected) => {
    expect(sameCode(stored, code)).toBe(expected)
  })
})

describe('toggleCode', () => {
  it('keeps the order of the taps: a held code goes, another comes at the end', () => {
    const taps = ['2', '1', '2', '2'] as const
    const seen: string[][] = []
    let list: string[] = []
    // Each tap works on the list the tap before it returned; the second 2 removes that code and
    // the third appends it after 1.
    for (const code of taps) seen.push((list = toggleCode(list, code)))
    expect(seen).toEqual([['2'], ['2', '1'], ['1'], ['1', '2']])
  })

  it('takes codes stored as numbers and lists that are missing, and gives text back', () => {
    expect(toggleCode([2, 1], '2')).toEqual(['1'])
    expect(toggleCode(undefined, 'name')).toEqual(['name'])
    expect(toggleCode(null, '1')).toEqual(['1'])
    // The position is found across types, and a missing list gives -1.
    expect(codeIndex([2, '1'], 1)).toBe(1)
    expect(codeIndex(undefined, 1)).toBe(-1)
  })
})
