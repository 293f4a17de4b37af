// Paged lists: page 1 on (re)load, the next page at the bottom, stop at an
// empty page; one call in flight at a time, and the answer of a superseded
// load (a new search, another store) never lands in the fresh list.
import { reactive } from 'vue'

export interface PagedList<T> {
  rows: T[]
  /** The last page loaded, 0 before the first. */
  page: number
  loading: boolean
  /** An empty page came back: nothing more to ask for. */
  finished: boolean
}

/**
 * `loadPage` gets the page to load and a check that stays true while no newer
 * load has started, for what it keeps beside the rows (a count).
 */
export function usePagedList<T>(loadPage: (page: number, isCurrent: () => boolean) => Promise<T[] | null | undefined>) {
  const list = reactive<PagedList<T>>({ rows: [], page: 0, loading: false, finished: false }) as PagedList<T>
  let generation = 0

  /** Asks for the next page unless a call is in flight or the end was reached. */
  async function next(): Promise<void> {
    if (list.loading || list.finished) return
    const mine = generation
    const isCurrent = () => mine === generation
    list.loading = true
    try {
      const rows = (await loadPage(list.page + 1, isCurrent)) ?? []
      if (!isCurrent()) return
      if (rows.length === 0) list.finished = true
      else {
        list.rows.push(...rows)
        list.page += 1
      }
    } catch {
      // the request layer has shown the failure; the list stays as it was
    } finally {
      if (isCurrent()) list.loading = false
    }
  }

  /** Starts afresh without loading (the list's data changed under it). */
  function clear(): void {
    generation += 1
    list.rows = []
    list.page = 0
    list.finished = false
    list.loading = false
  }

  /** Clears the rows and the end mark and loads page 1 afresh. */
  function reload(): Promise<void> {
    clear()
    return next()
  }

  return { list, next, reload, clear }
}

/** A count as badges show it: over 99 is "99+". */
export function count99(n: number | string | null | undefined): string {
  const value = Number(n) || 0
  return value > 99 ? '99+' : String(value)
}

/**
 * Guards one kind of load against answers that arrive after a newer load of
 * the same kind started (a store switch, a new filter).
 */
export function latestOnly() {
  let generation = 0
  return {
    /** Starts a load; the returned check is true while no newer load has started. */
    start(): () => boolean {
      const mine = ++generation
      return () => mine === generation
    },
  }
}
