// The video page's link: the video's URL travels encoded in the query, so a
// URL with a query of its own arrives whole.
import { chatPath } from './share'

export const VIDEO_ROUTE = 'pages/video/video'

/** The video page for a URL. */
export function videoPageUrl(url: string): string {
  return chatPath(VIDEO_ROUTE, { url })
}

/**
 * The URL of the page's query. Callers pass it percent-encoded or plain, and
 * the platform may have decoded it already: a value that starts with a scheme
 * is taken as it is, anything else is decoded once.
 */
export function readVideoUrl(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : ''
  if (!value || /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
