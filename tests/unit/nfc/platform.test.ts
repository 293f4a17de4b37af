// The NFC writer layer in the app build: the plug-in obtained at each write,
// its support check first, then one message of one record; and the browser's
// stand-in, answered as a test would.
import { afterEach, describe, expect, it, vi } from 'vitest'

type Callback = (res: { resultCode?: unknown }) => void

/** The plug-in as the app build finds it, answering its two operations as told. */
function plugin(support: unknown, written: unknown) {
  // Both operations call back synchronously with a fixed resultCode, and the spies keep the
  // options they were handed for the assertions.
  return {
    NFCisSupports: vi.fn((_o: unknown, cb: Callback) => cb({ resultCode: support })),
    startwrite: vi.fn((_o: unknown, cb: Callback) => cb({ resultCode: written })),
  }
}

/**
 * The order matters: the module cache is cleared and the platform and the uni global are stubbed
 * before the dynamic import, so the layer is evaluated afresh as an app build. An import at the
 * top of the file would be evaluated before these stubs exist.
 */
async function appLayer(found: unknown) {
  vi.resetModules()
  vi.stubEnv('UNI_PLATFORM', 'app')
  const requireNativePlugin = vi.fn(() => found)
  vi.stubGlobal('uni', { requireNativePlugin })
  return { nfc: await import('@/common/platform/nfc'), requireNativePlugin }
}

afterEach(() => {
  vi.unstubAllEnvs()
  document.querySelectorAll('.h5-nfc-sheet').forEach((n) => n.remove())
  delete (globalThis as { __platform?: unknown }).__platform
  localStorage.removeItem('h5_nfc')
})

describe('the NFC writer plug-in', () => {
  it.each([
    [1, 1, 'written'],
    [true, 0, 'failed'],
    [1, undefined, 'failed'],
    [0, 1, 'unsupported'],
  ])('support %j, write %j: %s', async (support, result, expected) => {
    // Support may be reported as 1 or true. A write counts as done on 1, while 0 and an absent
    // code both mean 'failed'. In the last row the write would answer 1, but the support check
    // ends the call first.
    const p = plugin(support, result)
    const { nfc, requireNativePlugin } = await appLayer(p)
    const message = [nfc.uriRecord('https://nfc.example.cn/?id=57&sn=7')]
    expect(await nfc.writeTag(message)).toBe(expected)
    expect(requireNativePlugin).toHaveBeenCalledWith('by-BYNFC-BYnfcModule')
    expect(p.NFCisSupports.mock.calls[0][0]).toEqual({ alertMessage: '开始准备扫描，请将标签贴近手机' })
    if (expected === 'unsupported') expect(p.startwrite).not.toHaveBeenCalled()
    else
      expect(p.startwrite.mock.calls[0][0]).toEqual({
        alertMessage: '开始准备写入，请将标签贴近手机',
        nfcmsgs: [{ type: 'U', identifier: 'tovr', payload: 'https://nfc.example.cn/?id=57&sn=7' }],
      })
  })

  it('is obtained anew at each write, and a build without it says so', async () => {
    const { nfc, requireNativePlugin } = await appLayer(plugin(1, 1))
    await nfc.writeTag([nfc.uriRecord('a')])
    await nfc.writeTag([nfc.uriRecord('b')])
    // Two writes on one imported module make two lookups, so the plug-in is not cached between
    // writes.
    expect(requireNativePlugin).toHaveBeenCalledTimes(2)
    const missing = await appLayer(undefined)
    expect(await missing.nfc.writeTag([missing.nfc.uriRecord('a')])).toBe('missing')
  })
})

describe('the browser stand-in', () => {
  it('records the check and the write, and waits for the answer', async () => {
    vi.resetModules()
    const nfc = await import('@/common/platform/nfc')
    const result = nfc.writeTag([nfc.uriRecord('https://nfc.example.cn?id=7')])
    // One turn of the microtask queue is enough for the sheet to appear; awaiting the result here
    // would hang, since nothing has answered yet.
    await Promise.resolve()
    expect(document.querySelector('.h5-nfc-sheet__note')?.textContent).toBe('https://nfc.example.cn?id=7')
    window.dispatchEvent(new CustomEvent('mirvane:nfc-answer', { detail: 'maybe' }))
    ;(document.querySelector('.h5-nfc-sheet__fail') as HTMLElement).click()
    expect(await result).toBe('failed')
    const records = (globalThis as unknown as { __platform: { nfc: unknown[] } }).__platform.nfc
    // The write is recorded with its message even though it ended as failed.
    expect(records).toEqual([
      { op: 'support', alertMessage: '开始准备扫描，请将标签贴近手机', supported: true },
      { op: 'write', alertMessage: '开始准备写入，请将标签贴近手机', nfcmsgs: [{ type: 'U', identifier: 'tovr', payload: 'https://nfc.example.cn?id=7' }] },
    ])
    // The same module instance now answers differently, so the stored setting is read at each
    // write and not at import.
    localStorage.setItem('h5_nfc', 'unsupported')
    expect(await nfc.writeTag([nfc.uriRecord('x')])).toBe('unsupported')
  })
})
