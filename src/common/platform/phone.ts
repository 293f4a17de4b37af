import { IS_APP } from './env'
import { recordH5 } from './h5-record'
import { toast } from '../ui'

/**
 * Hands a number to the phone's dialler exactly as given (the server judged
 * it). The browser build has no dialler: it records the number
 * (window.__platform.dial) and says which number the phone would ring.
 */
export function dial(phoneNumber: string): void {
  const number = String(phoneNumber ?? '')
  if (!number.trim()) return
  if (IS_APP) {
    uni.makePhoneCall({ phoneNumber: number })
    return
  }
  recordH5('dial', { phoneNumber: number })
  toast(`拨打 ${number}`)
}
