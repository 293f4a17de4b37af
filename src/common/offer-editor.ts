// The editors of a store's coupons and stored-value offers: the record loaded
// by `id`, the form checked before it is sent, one save at a time. They follow
// the top bar's store switch: a record being edited is loaded again under the
// new store, and when that store has no such record the form starts afresh as
// a new one of that store, so one store's record is never saved under
// another's header.
import { reactive, ref, watch } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { ApiClient } from './api'
import { useSubmit } from './form'
import { latestOnly } from './list'
import { useSession } from './session'
import { toast } from './ui'

export interface OfferEditorOptions<F extends Record<string, string | number>> {
  /** The resource: `/<resource>/edit` and `/<resource>/submit`. */
  resource: string
  /** The key of the record in the edit answer. */
  key: string
  /** A new record's form. */
  empty: () => F
  /** What keeps the form from being saved. */
  problem: (form: F) => string | undefined
}

export function useOfferEditor<F extends Record<string, string | number>>(o: OfferEditorOptions<F>) {
  const session = useSession()
  const form = reactive(o.empty()) as F
  const id = ref(0)
  const loading = ref(false)
  const guard = latestOnly()
  const { saving, submit } = useSubmit()

  function fill(record: Record<string, unknown>) {
    const keys = Object.keys(o.empty()) as Array<keyof F>
    for (const k of keys) {
      const value = record[k as string]
      if (value !== undefined && value !== null) (form as Record<keyof F, unknown>)[k] = typeof form[k] === 'number' ? Number(value) : String(value)
    }
  }

  async function load(afterSwitch = false) {
    if (!id.value) return
    const fresh = guard.start()
    loading.value = true
    try {
      const res = await ApiClient.get<Record<string, unknown>>(`/${o.resource}/edit`, { id: id.value })
      if (!fresh()) return
      const record = res[o.key]
      if (record && typeof record === 'object') fill(record as Record<string, unknown>)
    } catch {
      if (fresh() && afterSwitch) {
        id.value = 0
        Object.assign(form, o.empty())
      }
    } finally {
      if (fresh()) loading.value = false
    }
  }

  onLoad((query?: Record<string, string | undefined>) => {
    id.value = Number(query?.id) || 0
    void load()
  })

  watch(
    () => session.mch_id,
    () => void load(true),
  )

  async function save() {
    if (saving.value || loading.value) return
    const problem = o.problem(form)
    if (problem) {
      toast(problem)
      return
    }
    await submit(() => ApiClient.post(`/${o.resource}/submit`, { id: id.value, ...form }), { success: '提交成功' })
  }

  return { form, id, loading, saving, save }
}
