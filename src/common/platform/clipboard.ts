import { IS_APP } from './env'
import { recordH5 } from './h5-record'

/**
 * Puts a text on the clipboard; resolves whether it got there. `notice` lets
 * the platform show its own "copied" notice. uni's own API serves both builds
 * (navigator.clipboard in the browser); the browser build also records the
 * text (window.__platform.clipboard), where a test can read it.
 */
export function setClipboard(text: string, options: { notice?: boolean } = {}): Promise<boolean> {
  const data = String(text ?? '')
  return new Promise((resolve) => {
    try {
      uni.setClipboardData({
        data,
        showToast: !!options.notice,
        success: () => {
          if (!IS_APP) recordH5('clipboard', { text: data })
          resolve(true)
        },
        fail: () => resolve(false),
      })
    } catch {
      resolve(false)
    }
  })
}
