// Reverse paging of long customer lists: ceil(total / 20) pages, loaded from
// the start page (the last one, or the page jumped to) downwards, each page
// reversed, and on while fewer than 4 rows show. Every run starts with the
// index call; answers of a run that a newer one replaced are dropped.
import { reactive } from 'vue'

export type FreshFlag = 0 | 1

export interface ReversePageQuery {
  page: number
  start_page: number
  is_fresh: FreshFlag
}

export interface ReversePagingOptions<I, T> {
  /** The index call of the list, with the host's current filters. */
  loadIndex: () => Promise<I>
  totalOf: (index: I) => number
  /** The host takes what else the index answer holds (phrases, tabs). */
  onIndex?: (index: I) => void
  loadPage: (query: ReversePageQuery) => Promise<T[] | null | undefined>
  /** Told of every page loaded, for the top bar's page field. */
  onPage?: (page: number) => void
  /** Another call of the host is running: a page step waits for the next trigger. */
  isBusy?: () => boolean
  pageSize?: number
  minRows?: number
}

export interface ReversePagingState<T> {
  rows: T[]
  /** The page to load next; below 1 the run has ended. */
  next: number
  /** The page this run started at, sent as start_page. */
  start: number
  total: number
  loading: boolean
}

export function useReversePaging<I, T>(options: ReversePagingOptions<I, T>) {
  const pageSize = options.pageSize ?? 20
  const minRows = options.minRows ?? 4
  const state = reactive({ rows: [], next: 0, start: 0, total: 0, loading: false }) as ReversePagingState<T>
  let run = 0

  /** Loads the next page of the current run (reaching the bottom: fresh 0). */
  async function pageStep(fresh: FreshFlag): Promise<void> {
    if (state.next < 1 || state.loading || options.isBusy?.()) return
    const mine = run
    const page = state.next
    state.loading = true
    let list: T[]
    try {
      list = (await options.loadPage({ page, start_page: state.start, is_fresh: fresh })) ?? []
    } catch {
      return
    } finally {
      if (mine === run) state.loading = false
    }
    if (mine !== run) return
    const reversed = [...list].reverse()
    state.rows = fresh === 1 ? reversed : [...state.rows, ...reversed]
    options.onPage?.(page)
    state.next = page - 1
    if (state.rows.length < minRows && list.length > 0) await pageStep(0)
  }

  /** The index call, then a page; with keepPages the page numbers stay as they are. */
  async function indexStep(fresh: FreshFlag, keepPages = false): Promise<void> {
    const mine = ++run
    state.loading = true
    let index: I
    try {
      index = await options.loadIndex()
    } catch {
      if (mine === run) state.loading = false
      return
    }
    if (mine !== run) return
    state.loading = false
    options.onIndex?.(index)
    const total = Math.max(0, Number(options.totalOf(index)) || 0)
    state.total = total
    if (!keepPages) {
      state.next = state.start = Math.ceil(total / pageSize)
      if (total === 0) state.rows = []
    }
    await pageStep(fresh)
  }

  /** A new run from the last page with the rows cleared (store switch, new filters). */
  function restart(): Promise<void> {
    state.rows = []
    return indexStep(0, false)
  }

  /** A run from a page of the user's choice. */
  function jump(page: number): Promise<void> {
    const p = Math.max(1, Math.floor(Number(page)) || 1)
    state.rows = []
    state.next = state.start = p
    return indexStep(0, true)
  }

  /** The page last loaded is asked afresh (its data changed), and lower ones while fewer than 4 rows show. */
  function refreshLast(): Promise<void> {
    state.next += 1
    return indexStep(1, true)
  }

  /**
   * A search from the top bar: a page other than the one last loaded is a
   * jump; otherwise a new run only when the filters changed.
   */
  function search(page: number, filtersChanged: boolean): Promise<void> {
    if (Number(page) !== state.next + 1) return jump(page)
    return filtersChanged ? restart() : Promise.resolve()
  }

  return { state, indexStep, pageStep, restart, jump, refreshLast, search }
}
