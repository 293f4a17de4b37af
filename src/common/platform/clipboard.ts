import { IS_APP } from './env'
import { recordH5 } from './h5-record'

/**
 * Puts a text on the clipboard. `quiet` asks the platform not to show its own
 * notice, for callers that show their own.
 */
export function setClipboard(text: string, options: { quiet?: boolean } = {}): Promise<void> {
  if (!IS_APP) recordH5('clipboard', { text })
  return new Promise((resolve, reject) => {
    uni.setClipboardData({
      data: text,
      showToast: !options.quiet,
      success: () => resolve(),
      fail: reject,
    })
  })
}
