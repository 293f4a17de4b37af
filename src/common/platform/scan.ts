import { toast } from '../ui'
import { IS_APP } from './env'

export interface ScanOptions {
  /** Only the camera: no code picked from the album. */
  cameraOnly?: boolean
  /** Only QR codes; bar codes are read too unless this is set. */
  qrOnly?: boolean
}

/**
 * Scans a code and gives its text ('' when the code holds none); undefined
 * when the user cancels or the scanner fails, a failure having been toasted
 * ("扫码失败，请重试") already, so callers only tell an empty scan. The browser
 * build has no camera scanner: it asks for the code's text instead, and an
 * empty confirmed answer is an empty scan.
 */
export function scanCode(options: ScanOptions = {}): Promise<string | undefined> {
  if (IS_APP) {
    return new Promise((resolve) => {
      uni.scanCode({
        onlyFromCamera: !!options.cameraOnly,
        scanType: options.qrOnly ? ['qrCode'] : ['qrCode', 'barCode'],
        success: (res) => resolve(String(res.result ?? '')),
        fail: (err) => {
          if (!/cancel/i.test(String(err?.errMsg))) toast('扫码失败，请重试')
          resolve(undefined)
        },
      })
    })
  }
  return new Promise((resolve) => {
    uni.showModal({
      title: '扫码',
      editable: true,
      placeholderText: '请输入二维码内容',
      success: (res) => resolve(res.confirm ? String(res.content ?? '').trim() : undefined),
      fail: () => resolve(undefined),
    })
  })
}
