// One loading flag for all calls of a widget: on while any of them runs, so an
// older call ending does not clear the overlay of a newer one still running.
import { computed, ref } from 'vue'

export function useBusy() {
  const count = ref(0)
  const busy = computed(() => count.value > 0)

  async function run<T>(work: () => Promise<T>): Promise<T> {
    count.value += 1
    try {
      return await work()
    } finally {
      count.value -= 1
    }
  }

  return { busy, run }
}
