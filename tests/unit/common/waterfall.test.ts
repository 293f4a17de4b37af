/*
 * Checks how feed rows are dealt into two columns by measured height. The tests give useWaterfall
 * a function returning the rows and one returning the column heights, call place(), and compare
 * the columns. Heights are computed from the cards already placed, so each decision depends on
 * those before it. The later tests cover new pages, resets, overlapping calls and failed
 * measuring.
 */
import { describe, expect, it } from 'vitest'
import { placeSide, useWaterfall, type ColumnHeights, type Waterfall } from '@/common/waterfall'

describe('waterfall placement', () => {
  // Right is chosen only when it is strictly shorter, even by half a pixel; a tie goes left.
  it.each([
    { left: 0, right: 0, side: 'left' },
    { left: 300, right: 300, side: 'left' },
    { left: 100, right: 300, side: 'left' },
    { left: 300, right: 299.5, side: 'right' },
    { left: 120, right: 0, side: 'right' },
  ])('left $left, right $right: the row goes $side', ({ left, right, side }) => {
    expect(placeSide(left, right)).toBe(side)
  })

  /** Columns that grow by each placed card's height, as a render would. */
  function columnsOf(banner: number, heights: Record<string, number>) {
    // The banner adds height to the left column only. The measuring function reads `fall`, which
    // has no value until useWaterfall returns, so it may run only once place() is called.
    const rows: string[] = []
    const fall = useWaterfall(
      () => rows,
      async (): Promise<ColumnHeights> => ({
        left: banner + fall.columns.left.reduce((h, r) => h + heights[r], 0),
        right: fall.columns.right.reduce((h, r) => h + heights[r], 0),
      }),
    )
    return { rows, fall }
  }

  it('places one row at a time, each by the heights that include the row before it', async () => {
    const { rows, fall } = columnsOf(100, { a: 200, b: 150, c: 200, d: 50 })
    rows.push('a', 'b', 'c', 'd')
    await fall.place()
    // a: 100 vs 0 → right; b: 100 vs 200 → left; c: 250 vs 200 → right; d: 250 vs 400 → left
    expect(fall.columns).toEqual({ left: ['b', 'd'], right: ['a', 'c'] })
  })

  it('two equally tall cards on equally tall columns go left, then right', async () => {
    const { rows, fall } = columnsOf(0, { a: 300, b: 300 })
    rows.push('a', 'b')
    await fall.place()
    // After a the heights are 300 and 0, so b goes right.
    expect(fall.columns).toEqual({ left: ['a'], right: ['b'] })
  })

  it('with `settled`, measures for the next row only once the row just placed has its height', async () => {
    // heights count only once a picture has loaded: 300, 100, 100
    const heights: Record<string, number> = { a: 300, b: 100, c: 100 }
    // A card weighs nothing until its row is in this set, and only the third callback adds it. Row
    // a goes left and then counts 300, b goes right and counts 100, and c compares 300 with 100
    // and goes right. Measuring too early would see 0 and 0 for b and put it left.
    const loaded = new Set<string>()
    const rows = ['a', 'b', 'c']
    const sum = (side: string[]) => side.reduce((h, r) => h + (loaded.has(r) ? heights[r] : 0), 0)
    const fall: Waterfall<string> = useWaterfall(
      () => rows,
      async (): Promise<ColumnHeights> => ({ left: sum(fall.columns.left), right: sum(fall.columns.right) }),
      async (row) => {
        loaded.add(row)
      },
    )
    await fall.place()
    expect(fall.columns).toEqual({ left: ['a'], right: ['b', 'c'] })
  })

  it('continues from the first row not yet placed when a page arrives', async () => {
    const { rows, fall } = columnsOf(0, { a: 100, b: 100, c: 100 })
    rows.push('a')
    await fall.place()
    // The same array grows in place, as the rows function returns it anew each time. With a
    // placed, b meets 100 and 0 and goes right; c meets a tie and goes left.
    rows.push('b', 'c')
    await fall.place()
    expect(fall.columns).toEqual({ left: ['a', 'c'], right: ['b'] })
  })

  it('a reset during a placement stops it: no row of the old feed lands in the new one', async () => {
    const rows = ['old1', 'old2', 'old3']
    let release!: () => void
    const fall = useWaterfall(
      () => rows,
      () => new Promise<ColumnHeights>((resolve) => (release = () => resolve({ left: 0, right: 0 }))),
    )
    const running = fall.place()
    // Reset comes while a measurement is pending. When the heights arrive afterwards, the old run
    // has to notice and drop its row.
    fall.reset()
    rows.splice(0, rows.length)
    release()
    await running
    expect(fall.columns).toEqual({ left: [], right: [] })
    rows.push('new')
    // The stopped run must not leave the waterfall locked: a fresh placement still works.
    const again = fall.place()
    release()
    await again
    expect(fall.columns.left).toEqual(['new'])
  })

  it('a second call while one runs places nothing twice', async () => {
    const { rows, fall } = columnsOf(0, { a: 10, b: 10, c: 10 })
    rows.push('a', 'b', 'c')
    await Promise.all([fall.place(), fall.place()])
    // Sorting leaves the sides out of it; a row placed twice would make the list longer than
    // three.
    expect([...fall.columns.left, ...fall.columns.right].sort()).toEqual(['a', 'b', 'c'])
  })

  it('stops when the columns cannot be measured', async () => {
    const fall = useWaterfall(
      () => ['a'],
      () => Promise.reject(new Error('gone')),
    )
    // place() resolves even though measuring failed, and the row stays unplaced.
    await fall.place()
    expect(fall.columns).toEqual({ left: [], right: [] })
  })
})
