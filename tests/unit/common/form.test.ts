/*
 * Covers two things forms rely on: money and rate checks, which return either a value or a message
 * that starts with the given label, and `useSubmit`, which locks a form while it saves. The first
 * are pure calls; the second needs the shell for its toast and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkMoney, checkRate, cents, yuan } from '@/common/money'
import { shell, toasts } from '../helpers'

afterEach(() => vi.useRealTimers())

describe('money and rates', () => {
  it.each([
    [1, '1.00'],
    ['2.5', '2.50'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('yuan(%s) is %s', (v, text) => expect(yuan(v as number)).toBe(text))

  it('cents rounds float noise away', () => expect(cents(0.1 + 0.2)).toBe(0.3))

  // A negative amount fails on its format, not on the rule that it must exceed 0.
  it.each([
    ['12.5', { ok: true, value: 12.5 }],
    ['0', { ok: false, message: '金额必须大于0' }],
    ['1.234', { ok: false, message: '金额格式有误，最多两位小数' }],
    ['-3', { ok: false, message: '金额格式有误，最多两位小数' }],
    ['', { ok: false, message: '请输入金额' }],
  ])('checkMoney(%s)', (text, result) => expect(checkMoney(text, '金额')).toEqual(result))

  // Unlike an amount, a rate may be left empty and then counts as 10. The upper limit itself is
  // allowed.
  it.each([
    ['8.5', { ok: true, value: 8.5 }],
    ['', { ok: true, value: 10 }],
    ['10', { ok: true, value: 10 }],
    ['0', { ok: false, message: '折扣必须大于0' }],
    ['10.5', { ok: false, message: '折扣不能大于10' }],
    ['abc', { ok: false, message: '折扣格式有误' }],
  ])('checkRate(%s)', (text, result) => expect(checkRate(text, '折扣')).toEqual(result))
})

describe('useSubmit', () => {
  it('refuses a second save while one is in flight and goes back 1500 ms after "保存成功"', async () => {
    vi.useFakeTimers()
    const { fake } = await shell()
    fake.pages.unshift({ route: 'pages/mch/mch', options: {} })
    const { useSubmit } = await import('@/common/form')
    const { submit, saving } = useSubmit()
    // `send` stays pending until `release` is called, which keeps the first save in flight while
    // the second is tried.
    let release!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = submit(send)
    expect(await submit(send)).toBeUndefined()
    release()
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts(fake)).toEqual(['保存成功'])
    // The lock outlasts a successful save: until the page is left, another tap must not save the
    // same form again.
    expect(await submit(send)).toBeUndefined()
    expect(saving.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a refused save can be tried again', async () => {
    await shell()
    const { useSubmit } = await import('@/common/form')
    const { submit, saving } = useSubmit()
    // `submit` swallows the rejection and gives undefined, the same as a blocked call, but here
    // the lock opens at once.
    expect(await submit(() => Promise.reject(new Error('库存不足')))).toBeUndefined()
    expect(saving.value).toBe(false)
  })
})
