// The load of the record an editor shows: the overlay while it runs, the
// answer of a superseded load (another store was selected meanwhile) dropped,
// and whether the form holds the server's record yet. Saving before that
// would send an empty or another store's form over the stored record.
import { ref } from 'vue'
import { latestOnly } from './list'

export function useRecordLoad<T>(fetch: () => Promise<T>, apply: (answer: T) => void) {
  const loading = ref(false)
  /** The form holds the answer of the newest load. */
  const loaded = ref(false)
  /** The newest load failed (its failure has been shown). */
  const failed = ref(false)
  const latest = latestOnly()

  async function load(): Promise<boolean> {
    const current = latest.start()
    loading.value = true
    loaded.value = false
    failed.value = false
    try {
      const answer = await fetch()
      if (!current()) return false
      apply(answer)
      loaded.value = true
      return true
    } catch {
      if (current()) failed.value = true
      return false
    } finally {
      if (current()) loading.value = false
    }
  }

  /**
   * Whether the form may be saved: only once it holds the record. Before
   * that a tap on the save button loads the record again (unless a load is
   * under way) in place of sending an empty form over it.
   */
  function readyToSave(): boolean {
    if (loaded.value) return true
    if (!loading.value) void load()
    return false
  }

  return { loading, loaded, failed, load, readyToSave }
}
