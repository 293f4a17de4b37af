// Operation sheets of list rows.
import type { Ref } from 'vue'
import { useBusy } from './busy'

/** One entry of an operation sheet. */
export interface OpEntry {
  /** What the host receives in `select`. */
  key: string
  text: string
  /** Drawn in red: deletes and other final steps. */
  danger?: boolean
  /** The sheet stays open; the host closes it once the entry's work allows. */
  keep?: boolean
}

export interface RowActions<T> {
  edit: (row: T) => void
  /** Deletes at once, without a question. */
  remove: (row: T) => Promise<unknown>
  /** After a delete went through (the sheet has closed). */
  removed: () => void
}

/**
 * The "编辑" / "删除" sheet of a list row. A delete runs under its own
 * loading flag; a refused one (shown by the request layer) leaves the sheet
 * open, a successful one closes it and lets the list reload.
 */
export function useRowOps<T>(sheet: Ref<{ open: () => void; close: () => void } | undefined>, actions: RowActions<T>) {
  const entries: OpEntry[] = [
    { key: 'edit', text: '编辑' },
    { key: 'del', text: '删除', danger: true, keep: true },
  ]
  const { busy, run } = useBusy()
  let current: T | undefined

  function open(row: T) {
    current = row
    sheet.value?.open()
  }

  async function select(key: string) {
    const row = current
    if (row === undefined) return
    if (key === 'edit') return actions.edit(row)
    if (key !== 'del' || busy.value) return
    try {
      await run(() => actions.remove(row))
    } catch {
      return
    }
    sheet.value?.close()
    actions.removed()
  }

  return { entries, open, select, busy }
}
