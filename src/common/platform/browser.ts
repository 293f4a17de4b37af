import { IS_APP } from './env'
import { recordH5 } from './h5-record'
import { platformName } from './system'

// Schemes that run code or reach local data; never handed to the system.
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'about', 'content'])

/**
 * A link the system may open for the user: a web page (http/https) or an app
 * link of the form name://..., never a script, data or local file.
 */
export function isOpenableLink(raw: unknown): raw is string {
  if (typeof raw !== 'string') return false
  const url = raw.trim()
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (!url || /[\s\u0000-\u001f\u007f]/.test(url)) return false
  const m = url.match(/^([a-z][a-z0-9+.-]*):\/\/./i)
  if (!m) return false
  const scheme = m[1].toLowerCase()
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#]+/i.test(url)
  return !REFUSED_SCHEMES.has(scheme)
}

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
