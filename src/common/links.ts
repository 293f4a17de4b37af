// Which outside links the app hands to the system. The stand-in server keeps
// the same rule for the links it stores, so what it accepts always opens.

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
