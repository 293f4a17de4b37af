import { IS_APP } from './env'

/**
 * Scans a QR code and gives its text; undefined when the user cancels. The
 * browser build has no camera scanner: it asks for the code's text instead.
 */
export function scanCode(): Promise<string | undefined> {
  if (IS_APP) {
    return new Promise((resolve, reject) => {
      uni.scanCode({
        scanType: ['qrCode', 'barCode'],
        success: (res) => resolve(res.result),
        fail: (err) => (/cancel/i.test(String(err?.errMsg)) ? resolve(undefined) : reject(err)),
      })
    })
  }
  return new Promise((resolve) => {
    uni.showModal({
      title: '扫码',
      editable: true,
      placeholderText: '请输入二维码内容',
      success: (res) => resolve(res.confirm && res.content ? String(res.content).trim() : undefined),
      fail: () => resolve(undefined),
    })
  })
}
