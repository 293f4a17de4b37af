/*
 * Tests the paged list, the capped counter, the video poster address and the batch upload. The
 * list cases drive next, reload and clear with loaders whose answers are held back or made to
 * fail, then look at the rows and flags left behind. The upload case runs against the shell's
 * fake, which hands out its prepared answers in order.
 */
import { describe, expect, it } from 'vitest'
import { count99, usePagedList } from '@/common/list'
import { posterOf } from '@/common/media'
import { settle, shell, toasts } from '../helpers'

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // "!" tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('paged list', () => {
  it('loads page after page, one call at a time, and stops at an empty page', async () => {
    const asked: number[] = []
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3] }
    const { list, next } = usePagedList(async (p) => (asked.push(p), pages[p] ?? []))
    await next()
    // The two parallel calls must share one load of page 2. The next call gets the empty page 3
    // and sets finished, so the last one asks for nothing: three requests for five calls.
    await Promise.all([next(), next()])
    await next()
    await next()
    expect(list.rows).toEqual([1, 2, 3])
    expect(asked).toEqual([1, 2, 3])
    expect(list.finished).toBe(true)
  })

  it('drops the answer of a load that a reload superseded', async () => {
    const old = deferred<string[]>()
    let first = true
    const { list, next, reload } = usePagedList(async () => {
      if (first) {
        first = false
        return old.promise
      }
      return ['new']
    })
    void next()
    await reload()
    // The first load answers after the reload is done; its rows must not be added and it must not
    // touch the loading flag.
    old.resolve(['stale'])
    await settle()
    expect(list.rows).toEqual(['new'])
    expect(list.loading).toBe(false)
  })

  it("tells the loader whether its load is still the current one, for what it keeps beside the rows", async () => {
    const old = deferred<string[]>()
    const checks: Array<() => boolean> = []
    const { next, reload, clear } = usePagedList(async (_page, isCurrent) => {
      checks.push(isCurrent)
      return checks.length === 1 ? old.promise : ['new']
    })
    void next()
    await reload()
    expect(checks.map((c) => c())).toEqual([false, true])
    clear()
    // The second load has already finished, yet it counts as current until clear() ends its
    // validity too.
    expect(checks[1]()).toBe(false)
    old.resolve([])
  })

  // next() swallows the loader's error, as the plain await shows. finished must stay false, or the
  // retry would never ask again.
  it('a failed page leaves the rows and lets the next try go out', async () => {
    let fail = true
    const { list, next } = usePagedList(async () => {
      if (fail) throw new Error('x')
      return ['a']
    })
    await next()
    expect([list.rows, list.loading, list.finished]).toEqual([[], false, false])
    fail = false
    await next()
    expect(list.rows).toEqual(['a'])
  })

  it.each([[0, '0'], [99, '99'], [100, '99+'], ['7', '7'], [undefined, '0']])('count99(%s) is %s', (n, text) => {
    expect(count99(n as number)).toBe(text)
  })
})

describe('media', () => {
  // The snapshot parameters are joined with ? or, when the address already has a query, with &.
  it.each([
    ['http://x/v.mp4', 'http://x/v.mp4?ci-process=snapshot&time=0&format=jpg'],
    ['http://x/v.mp4?sign=1', 'http://x/v.mp4?sign=1&ci-process=snapshot&time=0&format=jpg'],
    ['', ''],
  ])('the poster of %s is %s', (url, poster) => {
    expect(posterOf(url)).toBe(poster)
  })

  it('a failed upload drops the rest of the batch and keeps the ones placed', async () => {
    const { fake } = await shell()
    const { uploadBatch } = await import('@/common/media')
    fake.answer(
      'UPLOAD /Upload/index',
      { statusCode: 200, data: '{"url":"u1"}' },
      { statusCode: 400, data: '{"message":"文件太大"}' },
      { statusCode: 200, data: '{"url":"u3"}' },
    )
    const placed: string[] = []
    const result = await uploadBatch(['a', 'b', 'c'], (url) => placed.push(url))
    expect(result).toEqual({ placed: 1, failed: true })
    // The third answer is never used: after the second file fails only two uploads have gone out,
    // and u1 stays placed.
    expect(placed).toEqual(['u1'])
    expect(fake.uploads).toHaveLength(2)
    expect(toasts(fake)).toEqual(['文件太大'])
  })
})
