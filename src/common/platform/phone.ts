import { IS_APP } from './env'
import { toast } from '../ui'

/** Fired on window when the browser stand-in is handed a number to dial. */
export const H5_DIAL_EVENT = 'mirvane:dial'

/**
 * Hands a number to the phone's dialler. The browser build has no dialler: it
 * keeps the number on the document (data-dialled), tells listeners and says
 * which number the phone would ring.
 */
export function dial(phoneNumber: string): void {
  const number = String(phoneNumber ?? '').trim()
  if (!number) return
  if (IS_APP) {
    uni.makePhoneCall({ phoneNumber: number })
    return
  }
  if (globalThis.document) document.documentElement.dataset.dialled = number
  globalThis.dispatchEvent?.(new CustomEvent(H5_DIAL_EVENT, { detail: { phoneNumber: number } }))
  toast(`拨打 ${number}`)
}
