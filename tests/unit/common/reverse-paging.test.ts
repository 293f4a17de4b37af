/*
 * Drives useReversePaging over numbered rows whose pages ascend on the server but are shown from
 * the highest row down. A run reads the total, works out its start page and loads pages downwards,
 * reversing each one and adding it below the rows already there. Restarts, jumps and changed
 * searches begin a new run, while a refresh asks again for the page last loaded. The tests follow
 * the queries that were sent and the rows, next page and loading flag in the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { useReversePaging, type ReversePageQuery } from '@/common/reverse-paging'

/** A list of `total` rows numbered 1..total, 20 to a page; a page beyond the last is empty. */
function fixture(total: number, options: { failPages?: number[] } = {}) {
  // Queries are noted before a page can fail, so a failed request still shows up here.
  const asked: ReversePageQuery[] = []
  const reported: number[] = []
  // The index total and the page contents both read this variable, so setTotal acts like rows
  // being added or removed on the server between two calls.
  let count = total
  const paging = useReversePaging<{ total: number }, number>({
    loadIndex: vi.fn(async () => ({ total: count })),
    totalOf: (i) => i.total,
    loadPage: async (q) => {
      asked.push(q)
      if (options.failPages?.includes(q.page)) throw new Error('shown')
      const first = (q.page - 1) * 20 + 1
      // For page 3 of 45 rows, first is 41 and 45 − 41 + 1 gives 5 rows. For page 12, first is 221
      // and the length would be −175, which Math.max turns into an empty page.
      return Array.from({ length: Math.max(0, Math.min(20, count - first + 1)) }, (_, k) => first + k)
    },
    onPage: (p) => reported.push(p),
  })
  return { paging, asked, reported, setTotal: (n: number) => (count = n) }
}

describe('reverse paging', () => {
  it.each([
    { total: 45, pages: [3], rows: 5, first: 45, last: 41 },
    // a last page of one row is too few: the page below follows at once
    { total: 41, pages: [3, 2], rows: 21, first: 41, last: 21 },
    { total: 20, pages: [1], rows: 20, first: 20, last: 1 },
    { total: 21, pages: [2, 1], rows: 21, first: 21, last: 1 },
    { total: 3, pages: [1], rows: 3, first: 3, last: 1 },
  ])('total $total: the first load asks pages $pages, each reversed', async ({ total, pages, rows, first, last }) => {
    // With 41 rows, page 3 holds only row 41, so page 2 adds rows 40 to 21 and makes 21 in all.
    // With 3 rows there is no page below, so the run stops short.
    const { paging, asked, reported } = fixture(total)
    await paging.indexStep(0)
    expect(asked.map((q) => q.page)).toEqual(pages)
    expect(reported).toEqual(pages)
    expect(paging.state.rows).toHaveLength(rows)
    expect(paging.state.rows[0]).toBe(first)
    expect(paging.state.rows.at(-1)).toBe(last)
    // every page of the run names its start page
    expect(asked.every((q) => q.start_page === Math.ceil(total / 20))).toBe(true)
  })

  it('reaching the bottom goes down page by page and stops after page 1', async () => {
    const { paging, asked, reported } = fixture(45)
    await paging.indexStep(0)
    await paging.pageStep(0)
    await paging.pageStep(0)
    // The call before reached page 1 and set next to 0, so this one asks for nothing.
    await paging.pageStep(0)
    expect(asked.map((q) => [q.page, q.is_fresh])).toEqual([[3, 0], [2, 0], [1, 0]])
    expect(reported).toEqual([3, 2, 1])
    expect(paging.state.rows).toHaveLength(45)
    // The slice crosses the seam between two pages: 41 ends the reversed page 3 and 40 begins the
    // reversed page 2, with no gap or repeat.
    expect(paging.state.rows.slice(0, 7)).toEqual([45, 44, 43, 42, 41, 40, 39])
    expect(paging.state.next).toBe(0)
  })

  it('a total of 0 clears the rows and asks no page', async () => {
    const { paging, asked, reported, setTotal } = fixture(30)
    await paging.indexStep(0)
    // The first load asked for page 2 of 30 rows. The restart then reads a total of 0 and goes no
    // further, so the query list does not grow.
    setTotal(0)
    await paging.restart()
    expect(asked.map((q) => q.page)).toEqual([2])
    expect(paging.state.rows).toEqual([])
    expect(reported).toEqual([2])
  })

  it('a jump starts a run at the page given; pages above it are not shown', async () => {
    const { paging, asked } = fixture(200)
    await paging.indexStep(0)
    await paging.jump(7)
    // start_page is the page jumped to, not the last page, which would be 10. It keeps that value
    // for the lower pages of the same run.
    expect(asked.at(-1)).toEqual({ page: 7, start_page: 7, is_fresh: 0 })
    expect(paging.state.rows[0]).toBe(140)
    await paging.pageStep(0)
    expect(asked.at(-1)).toEqual({ page: 6, start_page: 7, is_fresh: 0 })
    expect(paging.state.rows).toHaveLength(40)
  })

  it('a jump past the last page shows nothing', async () => {
    const { paging } = fixture(45)
    await paging.indexStep(0)
    // The five rows loaded before go as well, and no lower page is loaded to fill the gap.
    await paging.jump(12)
    expect(paging.state.rows).toEqual([])
  })

  it('a search on the page last loaded is a new run only when the filters changed', async () => {
    const { paging, asked } = fixture(45)
    await paging.indexStep(0)
    await paging.pageStep(0)
    // Page 2 was the last one loaded and the filters are unchanged, so nothing is sent. With
    // changed filters the same call starts over from the last page, 3, and not from page 2.
    await paging.search(2, false)
    expect(asked).toHaveLength(2)
    await paging.search(2, true)
    expect(asked.at(-1)).toMatchObject({ page: 3, start_page: 3 })
    // any other page is a jump, filters changed or not
    await paging.search(1, false)
    expect(asked.at(-1)).toMatchObject({ page: 1, start_page: 1 })
  })

  it('after a change the page last loaded comes afresh, replacing the rows, and lower pages fill up to 4 rows', async () => {
    const { paging, asked, setTotal } = fixture(41)
    await paging.indexStep(0)
    await paging.pageStep(0)
    expect(paging.state.rows).toHaveLength(41)
    setTotal(40)
    // 40 rows would fit on two pages, yet start_page stays 3 because a refresh continues the same
    // run. The 41 rows shown give way to the 20 of page 1.
    await paging.refreshLast()
    // page 1 was last loaded: asked fresh, and it holds 20 rows
    expect(asked.at(-1)).toEqual({ page: 1, start_page: 3, is_fresh: 1 })
    expect(paging.state.rows).toEqual(Array.from({ length: 20 }, (_, k) => 20 - k))
  })

  it('the page last loaded, asked fresh with fewer than 4 rows, goes on downwards', async () => {
    const { paging, asked, setTotal } = fixture(45)
    await paging.indexStep(0)
    expect(paging.state.next).toBe(2)
    setTotal(42)
    await paging.refreshLast()
    // With 42 rows left, page 3 holds only 42 and 41, so page 2 follows. Only the first request is
    // marked fresh, and 2 + 20 makes 22 rows.
    expect(asked.slice(-2).map((q) => [q.page, q.is_fresh])).toEqual([[3, 1], [2, 0]])
    expect(paging.state.rows).toHaveLength(22)
    expect(paging.state.rows.slice(0, 3)).toEqual([42, 41, 40])
  })

  it('a failed page keeps rows and page numbers, so the same page is asked again', async () => {
    const { paging, asked } = fixture(45, { failPages: [2] })
    await paging.indexStep(0)
    // The step resolves although the page request throws, so the caller sees the failure only in
    // the unchanged state.
    await paging.pageStep(0)
    expect(paging.state.rows).toHaveLength(5)
    expect(paging.state.next).toBe(2)
    await paging.pageStep(0)
    expect(asked.map((q) => q.page)).toEqual([3, 2, 2])
    expect(paging.state.loading).toBe(false)
  })

  it('the answers of a run that a newer run replaced are dropped', async () => {
    let release!: (rows: number[]) => void
    const paging = useReversePaging<{ total: number }, number>({
      loadIndex: async () => ({ total: 20 }),
      totalOf: (i) => i.total,
      // The first page request hangs until release is called; once release is set, later requests
      // answer at once.
      loadPage: (q) => (q.start_page === 1 && !release ? new Promise((r) => (release = r)) : Promise.resolve([100, 101])),
    })
    const first = paging.indexStep(0)
    // The restart has to come while the first page request is pending. Any sooner, the new run
    // could be the one left hanging.
    await vi.waitFor(() => expect(release).toBeDefined())
    await paging.restart()
    expect(paging.state.rows).toEqual([101, 100])
    // The old run's rows arrive last and must not overwrite those of the newer run.
    release([1, 2, 3])
    await first
    expect(paging.state.rows).toEqual([101, 100])
  })

  it('waits while another call of the host runs', async () => {
    let busy = true
    const loadPage = vi.fn(async () => [1])
    const paging = useReversePaging<{ total: number }, number>({
      loadIndex: async () => ({ total: 5 }),
      totalOf: (i) => i.total,
      loadPage,
      // Passed as a function, so that the current value of busy is read at each step and not fixed
      // at setup.
      isBusy: () => busy,
    })
    await paging.indexStep(0)
    expect(loadPage).not.toHaveBeenCalled()
    busy = false
    // The page held back during the index step is loaded by the next step once the host is free.
    await paging.pageStep(0)
    expect(loadPage).toHaveBeenCalledTimes(1)
  })
})
