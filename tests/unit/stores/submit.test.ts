/*
 * Checks the options the store pages pass to useSubmit: a loading flag, an empty success text and
 * staying on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useSubmit } from '@/common/form'
import { shell, toasts } from '../helpers'

// Fake timers left on would stall later tests that wait on real ones.
afterEach(() => vi.useRealTimers())

describe('useSubmit for the store pages', () => {
  it('keeps the loading flag on exactly while the save is sent, also when it is refused', async () => {
    await shell()
    const loading = ref(false)
    const { submit } = useSubmit()
    let during = false
    await submit(
      async () => {
        // Read inside the save, because by the time submit returns the flag is off again.
        during = loading.value
        throw new Error('refused')
      },
      { loading },
    )
    expect(during).toBe(true)
    expect(loading.value).toBe(false)
    await submit(async () => ({ id: 1 }), { loading, back: false })
    expect(loading.value).toBe(false)
  })

  it('shows no toast and stays on the page when the success text is empty', async () => {
    vi.useFakeTimers()
    const { fake } = await shell()
    const { saving, submit } = useSubmit()
    expect(await submit(async () => ({ id: 103 }), { success: '', back: false })).toEqual({ id: 103 })
    // Moves two seconds ahead so a delayed toast or step back would have shown itself before the
    // checks.
    vi.advanceTimersByTime(2000)
    expect(toasts(fake)).toEqual([])
    expect(fake.uni.navigateBack).not.toHaveBeenCalled()
    expect(saving.value).toBe(false)
  })
})
