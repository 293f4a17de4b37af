import { IS_APP } from './env'
import { recordH5 } from './h5-record'

/** The number on the app's icon. */
export function setBadge(count: number): void {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  if (IS_APP) {
    plus.runtime.setBadgeNumber(n)
    return
  }
  // The browser has no icon of its own: keep the number where it can be read.
  recordH5('badge', { count: n })
  const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }
  nav?.setAppBadge?.(n).catch(() => undefined)
}
