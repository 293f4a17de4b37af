/*
 * Checks how the app build's scan turns the callbacks of uni.scanCode into a text, undefined or a
 * toast. appScan switches IS_APP on and fakes the scanner before importing the scan module,
 * because vi.doMock affects only imports made after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shell, toasts } from '../helpers'

// The phone's scanner, as the app build calls it.
async function appScan(answer: { result?: string } | { errMsg: string }) {
  const env = await shell()
  vi.doMock('@/common/platform/env', async (load) => ({ ...(await load<object>()), IS_APP: true }))
  const scanCode = vi.fn((o: UniApp.ScanCodeOptions) => {
    if ('errMsg' in answer) o.fail?.(answer as never)
    else o.success?.(answer as never)
  })
  Object.assign(env.fake.uni, { scanCode })
  const { scanCode: scan } = await import('@/common/platform/scan')
  return { ...env, scanCode, text: await scan({ qrOnly: true }) }
}

// Removes the mock so that later imports of the env module get the real flags again.
afterEach(() => {
  vi.doUnmock('@/common/platform/env')
})

describe('scanning on the phone', () => {
  // A success without a result gives an empty text, while a failure gives undefined, so callers
  // can tell the two apart. Only a failure other than cancelling shows a toast.
  it.each([
    [{ result: '8001' }, '8001', []],
    [{}, '', []],
    [{ errMsg: 'scanCode:fail cancel' }, undefined, []],
    [{ errMsg: 'scanCode:fail camera unavailable' }, undefined, ['扫码失败，请重试']],
  ])('an answer %o gives %j and says %j', async (answer, text, said) => {
    const { fake, scanCode, text: got } = await appScan(answer)
    expect(scanCode).toHaveBeenCalledWith(expect.objectContaining({ scanType: ['qrCode'], onlyFromCamera: false }))
    expect(got).toBe(text)
    expect(toasts(fake)).toEqual(said)
  })
})
