// Opening a uni-popup that may still be closing.
import type { Ref } from 'vue'

/** What a sheet uses of a uni-popup, with the popup's own state. */
export interface PopupHandle {
  open: () => void
  close: () => void
  /** Mounted: true until the closing animation has ended. */
  showPopup?: boolean
  /** Shown: false from the moment it starts closing. */
  showTrans?: boolean
}

/**
 * open() for a popup. uni-popup ignores an open while its closing animation
 * runs: a sheet opened again right after it closed (a refused delete) opens
 * once it has closed.
 */
export function popupOpener(popup: Ref<PopupHandle | undefined>): () => void {
  let retry: ReturnType<typeof setTimeout> | undefined
  const open = () => {
    clearTimeout(retry)
    const p = popup.value
    if (p?.showPopup && p.showTrans === false) retry = setTimeout(open, 100)
    else p?.open()
  }
  return open
}
