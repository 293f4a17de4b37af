// The call protocol: a call request answers `make_phone`. True: the phone
// dials the number itself; false: the calling service is ringing the number.
import { api, type Data } from './api'
import type { CallAnswer } from './types/console'
import { toast } from './ui'

export const CALL_PLACED = '呼叫成功'

/** Sends a call request; resolves true when the phone is to dial itself. */
export async function requestCall(path: string, body: Data): Promise<boolean> {
  const answer = await api.post<CallAnswer>(path, body)
  if (answer?.make_phone) return true
  toast(CALL_PLACED)
  return false
}
