import { IS_APP } from './env'
import { recordH5 } from './h5-record'

export interface DocumentOptions {
  /** Offer the viewer's save and forward menu. */
  showMenu: boolean
}

/** The app keeps the file on the phone; the browser only asks whether it can be fetched. */
async function download(url: string): Promise<string> {
  if (!IS_APP) {
    const res = await fetch(url, { method: 'HEAD' })
    if (!res.ok) throw new Error(`download ${res.status}`)
    return url
  }
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (res) => (res.statusCode === 200 && res.tempFilePath ? resolve(res.tempFilePath) : reject(new Error(`download ${res.statusCode}`))),
      fail: reject,
    })
  })
}

/**
 * Downloads a document and opens it in the phone's viewer. Rejects when the
 * download or the viewer fails; nothing has opened then. The browser has no
 * viewer of its own: it records the document (window.__platform.document) and
 * opens the file in a new tab once it could be fetched.
 */
export async function openDocument(url: string, options: DocumentOptions): Promise<void> {
  const filePath = await download(url)
  if (IS_APP) {
    await new Promise<void>((resolve, reject) => {
      uni.openDocument({ filePath, showMenu: options.showMenu, success: () => resolve(), fail: reject })
    })
    return
  }
  recordH5('document', { url, showMenu: options.showMenu })
  globalThis.open?.(url, '_blank', 'noopener')
}
