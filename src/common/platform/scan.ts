import { IS_APP } from './env'

export interface ScanOptions {
  /** Only the camera: no code picked from the album. */
  cameraOnly?: boolean
  /** Only QR codes; bar codes are read too unless this is set. */
  qrOnly?: boolean
}

/**
 * Scans a code and gives its text ('' when the code holds none); undefined
 * when the user cancels. The browser build has no camera scanner: it asks
 * for the code's text instead, and an empty confirmed answer is an empty scan.
 */
export function scanCode(options: ScanOptions = {}): Promise<string | undefined> {
  if (IS_APP) {
    return new Promise((resolve, reject) => {
      uni.scanCode({
        onlyFromCamera: !!options.cameraOnly,
        scanType: options.qrOnly ? ['qrCode'] : ['qrCode', 'barCode'],
        success: (res) => resolve(String(res.result ?? '')),
        fail: (err) => (/cancel/i.test(String(err?.errMsg)) ? resolve(undefined) : reject(err)),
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
