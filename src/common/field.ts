// Form fields on uni inputs. An input hands its typing to v-model at most
// every 100 ms, so the model may still lack the last characters when the
// field loses focus or a button is tapped; its blur event carries the value
// as shown, which the page takes over before it checks or sends anything.
import { toast } from './ui'

/** The value an input shows, from its blur or input event. */
export { inputValue } from './topbar'

/** The new state of a switch from its change event. */
export function switchValue(e: Event): boolean {
  return !!(e as unknown as { detail?: { value?: unknown } }).detail?.value
}

// Longer than the input's 100 ms hand-over, so a late one cannot bring a refused value back.
const LATE_INPUT_MS = 150

/**
 * A field that refuses its value when it loses focus. The tap on the page's
 * button is often what took the focus away: that same tap must not go on to
 * send the form, which would cover the refusal with another toast.
 */
export function useFieldRefusal(windowMs = 400) {
  let refusedAt = Number.NEGATIVE_INFINITY
  return {
    refuse(message: string, clear: () => void): void {
      toast(message)
      clear()
      setTimeout(clear, LATE_INPUT_MS)
      refusedAt = Date.now()
    },
    /** True right after a refusal, for the tap that caused the blur. */
    justRefused(): boolean {
      return Date.now() - refusedAt < windowMs
    },
  }
}
