import { IS_APP } from './env'
import { recordH5 } from './h5-record'
import { platformName } from './system'

export { isOpenableLink } from '../links'

/**
 * Opens an outside link: Android hands the URL to the system, iOS launches the
 * app that handles it; the browser build records the link (window.__platform.open)
 * and opens a new tab.
 */
export function openUrl(url: string): void {
  if (IS_APP) {
    if (platformName() === 'ios') plus.runtime.launchApplication({ action: url }, () => plus.runtime.openURL(url))
    else plus.runtime.openURL(url)
    return
  }
  recordH5('open', { url })
  globalThis.open?.(url, '_blank', 'noopener')
}
