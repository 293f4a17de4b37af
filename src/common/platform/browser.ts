import { IS_APP } from './env'
import { platformName } from './system'

/**
 * Opens an outside link: Android hands the URL to the system, iOS launches the
 * app that handles it; the browser build opens a new tab.
 */
export function openUrl(url: string): void {
  if (IS_APP) {
    if (platformName() === 'ios') plus.runtime.launchApplication({ action: url }, () => plus.runtime.openURL(url))
    else plus.runtime.openURL(url)
    return
  }
  globalThis.open?.(url, '_blank', 'noopener')
}
