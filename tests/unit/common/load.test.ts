/*
 * Tests two form guards: a record load that tells whether the form may be saved, and a field
 * refusal that clears rejected input. In the load cases the test settles each request by hand, so
 * it can choose the order in which overlapping loads end. The refusal case instead moves a fake
 * clock through the moments at which late input and taps arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRecordLoad } from '@/common/load'
import { useFieldRefusal } from '@/common/field'
import { settle, shell, toasts } from '../helpers'

afterEach(() => vi.useRealTimers())

/** A load whose answers the test hands out one by one. */
function deferredLoads() {
  // Entry n belongs to the n-th load started, so its length also counts the requests sent.
  const pending: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = []
  const applied: string[] = []
  const load = useRecordLoad(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    (answer) => applied.push(answer),
  )
  return { load, pending, applied }
}

describe('useRecordLoad', () => {
  it('holds the form as unloaded until an answer arrives, and again while a newer load runs', async () => {
    const { load, pending, applied } = deferredLoads()
    void load.load()
    expect([load.loading.value, load.loaded.value]).toEqual([true, false])
    pending[0].resolve('store 101')
    await settle()
    expect([load.loading.value, load.loaded.value, applied]).toEqual([false, true, ['store 101']])
    void load.load()
    expect(load.loaded.value).toBe(false)
  })

  // readyToSave() does more than answer: after a failed load it returns false and starts a new
  // one, which raises pending from 1 to 2. While a load runs it only returns false, and once the
  // record is there it returns true without another request.
  it('lets a save through only once the record is there: before, a tap reloads, once, never while a load runs', async () => {
    const { load, pending } = deferredLoads()
    void load.load()
    expect(load.readyToSave()).toBe(false)
    expect(pending).toHaveLength(1)
    pending[0].reject(new Error('shown'))
    await settle()
    expect(load.readyToSave()).toBe(false)
    expect(pending).toHaveLength(2)
    pending[1].resolve('store 101')
    await settle()
    expect(load.readyToSave()).toBe(true)
    expect(pending).toHaveLength(2)
  })

  it('drops the answer of a superseded load, also when it comes last', async () => {
    const { load, pending, applied } = deferredLoads()
    void load.load()
    void load.load()
    pending[1].resolve('store 102')
    await settle()
    pending[0].resolve('store 101')
    await settle()
    expect(applied).toEqual(['store 102'])
    expect([load.loading.value, load.loaded.value]).toEqual([false, true])
  })

  it('marks a failed newest load and ignores the failure of a superseded one', async () => {
    const { load, pending } = deferredLoads()
    void load.load()
    pending[0].reject(new Error('shown'))
    await settle()
    // A failure leaves loaded false, so the form stays closed to saving; starting another load
    // clears the failed mark at once.
    expect([load.loading.value, load.loaded.value, load.failed.value]).toEqual([false, false, true])
    void load.load()
    expect(load.failed.value).toBe(false)
    void load.load()
    pending[1].reject(new Error('shown'))
    await settle()
    expect([load.loading.value, load.failed.value]).toEqual([true, false])
  })
})

describe('useFieldRefusal', () => {
  // Traced on the clock: the refusal empties the field at 0 ms, the late input refills it at 100
  // ms, and by 150 ms it must be empty again. A tap still counts as the same gesture at 150 ms,
  // but no longer at 400 ms.
  it('empties the field again after a late hand-over of the typing, and holds back only the tap of the same gesture', async () => {
    const { fake } = await shell()
    vi.useFakeTimers()
    const refusal = useFieldRefusal()
    const field = { value: '10.5' }
    expect(refusal.justRefused()).toBe(false)
    refusal.refuse('不得大于10', () => (field.value = ''))
    expect([toasts(fake), field.value]).toEqual([['不得大于10'], ''])
    // the input hands its last characters over up to 100 ms late
    vi.advanceTimersByTime(100)
    field.value = '10.5'
    vi.advanceTimersByTime(50)
    expect(field.value).toBe('')
    expect(refusal.justRefused()).toBe(true)
    vi.advanceTimersByTime(250)
    expect(refusal.justRefused()).toBe(false)
  })
})
