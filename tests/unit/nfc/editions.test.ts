// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EDITION_ORDERS, editionAt, editionLabels, editionName, editionPosition, editionWheel, isTermEdition } from '@/common/editions'
import { EDITIONS } from '@/common/types/agency'

// Covers names and term flags by edition value, and the two pickers that show the same four
// editions in different orders, where a row number means nothing without its order.
describe('editions', () => {
  // Numeric text is accepted like the number; anything that is not one of 1 to 4, such as 1.5 or
  // null, gets an empty name and is no term edition.
  it.each([
    [1, '高级期限版', true],
    [2, '基础条数版', false],
    [3, '基础期限版', true],
    [4, '高级条数版', false],
    ['2', '基础条数版', false],
    [0, '', false],
    [5, '', false],
    [1.5, '', false],
    [null, '', false],
    ['', '', false],
  ])('%j is "%s"', (value, name, term) => {
    expect(editionName(value)).toBe(name)
    expect(isTermEdition(value)).toBe(term)
  })

  it('offers the signing and stock pickers 1-3-4-2 and the permissions picker 1-4-2-3', () => {
    expect(editionLabels(EDITION_ORDERS.sign)).toEqual(['高级期限版', '基础期限版', '高级条数版', '基础条数版'])
    expect(editionLabels(EDITION_ORDERS.role)).toEqual(['高级期限版', '高级条数版', '基础条数版', '基础期限版'])
    // the signing sheet's table follows the same order
    expect(EDITIONS.map((e) => e.value)).toEqual([...EDITION_ORDERS.sign])
  })

  // [order, current value, position (-1 none), wheel row, edition under that row]
  it.each([
    ['role', 2, 2, 2, 2],
    ['role', '3', 3, 3, 3],
    ['sign', 2, 3, 3, 2],
    ['sign', 4, 2, 2, 4],
    ['role', 0, -1, 0, 1],
    ['sign', 7, -1, 0, 1],
    ['sign', undefined, -1, 0, 1],
  ] as const)('the %s picker on %j: position %i, opens on row %i (edition %i)', (order, value, position, wheel, edition) => {
    // Position and wheel row differ only when nothing matches: position reports -1, but a wheel
    // must rest somewhere and opens on row 0. In the sign order 1-3-4-2, value 2 sits at index 3
    // for both.
    expect(editionPosition(EDITION_ORDERS[order], value)).toBe(position)
    expect(editionWheel(EDITION_ORDERS[order], value)).toBe(wheel)
    // An unknown value such as 7 thus ends up under edition 1, which is why the position is needed
    // to tell "none" from the first row.
    expect(editionAt(EDITION_ORDERS[order], wheel)).toBe(edition)
  })

  it('reads a wheel row outside the list as its nearest end', () => {
    // In the role order 1-4-2-3, row -3 is read as row 0, edition 1, and row 9 as row 3, edition
    // 3.
    expect(editionAt(EDITION_ORDERS.role, -3)).toBe(1)
    expect(editionAt(EDITION_ORDERS.role, 9)).toBe(3)
  })
})
