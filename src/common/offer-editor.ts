// The editors of a store's coupons and stored-value offers: the record loaded
// by `id` (no save until it is in the form), the form checked before it is
// sent, one save at a time. They follow
// the top bar's store switch: a record being edited is loaded again under the
// new store, and when that store has no such record the form starts afresh as
// a new one of that store, so one store's record is never saved under
// another's header.
import { reactive, ref, watch } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { ApiClient } from './api'
import { useSubmit } from './form'
import { useRecordLoad } from './load'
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
  const { saving, submit } = useSubmit()

  function fill(record: Record<string, unknown>) {
    const keys = Object.keys(o.empty()) as Array<keyof F>
    for (const k of keys) {
      const value = record[k as string]
      if (value !== undefined && value !== null) (form as Record<keyof F, unknown>)[k] = typeof form[k] === 'number' ? Number(value) : String(value)
    }
  }

  const record = useRecordLoad(
    () => ApiClient.get<Record<string, unknown>>(`/${o.resource}/edit`, { id: id.value }),
    (res) => {
      const found = res[o.key]
      if (found && typeof found === 'object') fill(found as Record<string, unknown>)
    },
  )
  const { loading, failed } = record

  async function load(afterSwitch = false) {
    if (!id.value) return
    await record.load()
    if (afterSwitch && failed.value) {
      failed.value = false
      id.value = 0
      Object.assign(form, o.empty())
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
    // Until the stored record is in the form, a save would overwrite it with a blank one.
    if (id.value && !record.loaded.value) {
      if (failed.value) void load()
      return
    }
    const problem = o.problem(form)
    if (problem) {
      toast(problem)
      return
    }
    await submit(() => ApiClient.post(`/${o.resource}/submit`, { id: id.value, ...form }), { success: '提交成功' })
  }

  return { form, id, loading, failed, saving, save }
}
