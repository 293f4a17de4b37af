// Saving an editor: one save at a time, the server's refusal shown by the
// request layer with what was typed left in place, and on success a toast and
// the way back 1500 ms later.
import { ref } from 'vue'
import { toast } from './ui'

export interface SubmitOptions {
  /** The success toast; "保存成功" unless a page says otherwise, none when empty. */
  success?: string
  /** Go back one page 1500 ms after the toast (default true). */
  back?: boolean
  /** The page's loading flag, on while the save is under way. */
  loading?: { value: boolean }
}

export function useSubmit() {
  const saving = ref(false)

  /** Resolves with the answer, or undefined when refused or already saving. */
  async function submit<T>(send: () => Promise<T>, options: SubmitOptions = {}): Promise<T | undefined> {
    if (saving.value) return undefined
    saving.value = true
    let answer: T
    if (options.loading) options.loading.value = true
    try {
      answer = await send()
    } catch {
      saving.value = false
      return undefined
    } finally {
      if (options.loading) options.loading.value = false
    }
    if (options.success !== '') toast(options.success ?? '保存成功')
    if (options.back === false) saving.value = false
    // Until the page has gone back, a second tap must not send the form again.
    else setTimeout(() => uni.navigateBack({ delta: 1 }), 1500)
    return answer
  }

  return { saving, submit }
}
