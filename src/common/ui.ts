// Toasts and dialogs in one shape for every page.

/** A toast without icon; its line breaks show as line breaks. */
export function toast(text: string, duration = 1500): void {
  uni.showToast({ title: String(text).replace(/\r\n?/g, '\n'), icon: 'none', duration })
}

export function successToast(text: string): void {
  uni.showToast({ title: text, icon: 'success', duration: 1500 })
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal dialog; resolves true on confirm. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title ?? '提示',
      content: options.content,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      showCancel: options.showCancel ?? true,
      success: (res) => resolve(!!res.confirm),
      fail: () => resolve(false),
    })
  })
}
