// The merchant lists of the selected store (goods, coupons, stored-value
// offers): page 1 whenever the page shows or the store changes, the next page
// at the bottom, and deleting a row after the user confirms.
import { computed, ref, watch } from 'vue'
import { onReachBottom, onShow } from '@dcloudio/uni-app'
import { ApiClient } from './api'
import { usePagedList } from './list'
import { usePageAtTop } from './scroll'
import { navigate, queryString } from './routes'
import { useSession } from './session'
import { confirm, toast } from './ui'
import type { OpEntry } from './op'

/** One page of a list answer; `total` where the server counts the rows. */
export interface ListPage<T> {
  list?: T[]
  total?: number
}

export function useStoreList<T>(path: string, query: () => Record<string, unknown> = () => ({})) {
  const session = useSession()
  const total = ref<number | null>(null)
  const paged = usePagedList<T>(async (page, isCurrent) => {
    const res = await ApiClient.get<ListPage<T>>(path, { ...query(), page })
    // The count of a superseded load (another tab, another store) never shows.
    if (page === 1 && isCurrent()) total.value = typeof res.total === 'number' ? res.total : null
    return res.list ?? []
  })

  function reload() {
    total.value = null
    return paged.reload()
  }

  onShow(() => void reload())
  onReachBottom(() => void paged.next())
  watch(
    () => session.mch_id,
    () => void reload(),
  )

  return { list: paged.list, total, next: paged.next, reload }
}

/** Deletes a row once the user confirms ("删除成功" shown when it is gone). */
async function deleteRow(path: string, id: number, busy: { value: boolean }): Promise<'deleted' | 'kept' | 'failed'> {
  if (!(await confirm({ content: '确定要删除吗？删除后无法恢复' }))) return 'kept'
  return deleteRecord(path, id, busy)
}

/** Deletes a row the user has confirmed in a dialog of the page's own: "删除成功" when it is gone. */
export async function deleteRecord(path: string, id: number, busy: { value: boolean }): Promise<'deleted' | 'failed'> {
  busy.value = true
  try {
    await ApiClient.post(path, { id })
    toast('删除成功')
    return 'deleted'
  } catch {
    // shown by the request layer
    return 'failed'
  } finally {
    busy.value = false
  }
}

/** A list whose two tabs (`nav` 1 and 2) each page on their own; a tab change starts again at page 1. */
export function useTabbedStoreList<T>(path: string) {
  const nav = ref<1 | 2>(1)
  const paged = useStoreList<T>(path, () => ({ nav: nav.value }))

  function changeTab(index: number) {
    const next = index === 1 ? 2 : 1
    if (next === nav.value) return
    nav.value = next
    void paged.reload()
  }

  return { ...paged, nav, changeTab }
}

export interface RowSheetOptions {
  /** The delete call, POST {id}. */
  del: string
  reload: () => unknown
  /** How long after a delete the list reloads, in ms. */
  reloadAfter?: number
  /** Entries that open another page with the row's id. */
  routes: Record<string, (id: number) => string>
}

/** The operation sheet of a list's rows: pages opened with the row's id, and delete. */
export function useRowSheet(options: RowSheetOptions) {
  const sheet = ref<{ open: () => void; close: () => void }>()
  const busy = ref(false)
  const current = ref(0)

  function openSheet(id: number) {
    current.value = id
    sheet.value?.open()
  }

  async function choose(key: string) {
    const id = current.value
    const route = options.routes[key]
    if (route) {
      void navigate(route(id))
      return
    }
    if (key !== 'del') return
    // The sheet closed for the question; it comes back when the delete fails.
    const outcome = await deleteRow(options.del, id, busy)
    if (outcome === 'failed') sheet.value?.open()
    else if (outcome === 'kept') return
    else if (options.reloadAfter) setTimeout(() => void options.reload(), options.reloadAfter)
    else void options.reload()
  }

  return { sheet, busy, current, openSheet, choose }
}

const OFFER_ENTRIES: OpEntry[] = [
  { key: 'edit', text: '编辑' },
  { key: 'del', text: '删除', danger: true },
]

/**
 * A store's offers (coupons, stored-value offers) on the first tab and what
 * consumers did with them on the second; the sheet edits or deletes an offer.
 */
export function useOfferList<T extends { id: number }>(resource: string, editor: string) {
  const atTop = usePageAtTop()
  const tabbed = useTabbedStoreList<T>(`/${resource}/page`)
  const rows = useRowSheet({ del: `/${resource}/del`, reload: tabbed.reload, routes: { edit: (id) => editor + queryString({ id }) } })
  /** What the page hands to its `offer-tabs`, events included. */
  const frame = computed(() => ({
    is_top: atTop.value,
    nav: tabbed.nav.value,
    total: tabbed.total.value,
    rows: tabbed.list.rows,
    loading: tabbed.list.loading || rows.busy.value,
    entries: OFFER_ENTRIES,
    onTab: tabbed.changeTab,
    onOpen: rows.openSheet,
    onSelect: rows.choose,
    onCreate: () => navigate(editor),
  }))
  return { ...tabbed, ...rows, frame }
}
