// The call protocol: a call request answers `make_phone`. True: the phone
// dials the number itself; false: the calling service is ringing the number.
// The agency calls a number (and, from the console, names the merchant it
// concerns); the merchant calls one of its customers. The keypad registers
// its number with the server first and calls it from that answer only.
import { api, type Data } from './api'
import type { CallAnswer } from './types/console'
import type { MchCallSave } from './types/leads'
import { dial } from './platform/phone'
import { toast } from './ui'

export const CALL_PLACED = '呼叫成功'

export type CallSide = 'agency' | 'mch'

/** Who is called: the number, and the merchant (agency console) or the customer (merchant). */
export interface CallTarget {
  mobile: string
  /** Agency side: the merchant the call concerns, only from the console's pages. */
  mch_id?: number
  /** Merchant side: the customer, a user of the platform. */
  user_id?: number
}

/** A call request: its path and body. */
export interface CallRequest {
  path: string
  body: Data
}

export const CALL_PATH: Record<CallSide, string> = { agency: '/AgencyCall/submit', mch: '/MchCall/call' }
const SAVE_PATH: Record<CallSide, string> = { agency: '/AgencyCall/save', mch: '/MchCall/save' }

/** The request that calls a target; the number goes as it was typed or stored. */
export function callRequest(side: CallSide, target: CallTarget): CallRequest {
  const mobile = target.mobile ?? ''
  if (side === 'mch') return { path: CALL_PATH.mch, body: { user_id: Number(target.user_id) || 0, mobile } }
  const body: Data = { mobile }
  if (target.mch_id) body.mch_id = target.mch_id
  return { path: CALL_PATH.agency, body }
}

/** Sends a call request; resolves true when the phone is to dial itself, else says "呼叫成功". */
export async function requestCall(path: string, body: Data): Promise<boolean> {
  const answer = await api.post<CallAnswer>(path, body)
  if (answer?.make_phone) return true
  toast(CALL_PLACED)
  return false
}

/** Runs a request under the page's loading flag. */
export type Runner = <T>(work: () => Promise<T>) => Promise<T>

const direct: Runner = (work) => work()

export interface PlaceCallOptions {
  /** The page's loading flag around each request. */
  run?: Runner
  /** Where the phone is to dial: a sheet of the page's own in place of dialling at once. */
  sheet?: (mobile: string) => void
}

/**
 * Places a call by the protocol. The number is handed to the dialler exactly
 * as it was sent, at once (or to `sheet`). Rejects, having sent nothing more,
 * when the request fails; the request layer has shown why.
 */
export async function placeCall(call: CallRequest, options: PlaceCallOptions = {}): Promise<void> {
  const dialSelf = await (options.run ?? direct)(() => requestCall(call.path, call.body))
  if (!dialSelf) return
  const mobile = String(call.body.mobile ?? '')
  if (options.sheet) options.sheet(mobile)
  else if (mobile) dial(mobile)
  else toast('暂无手机号')
}

/**
 * The keypad's call: registers the number, and only from that answer calls
 * it (the merchant under the customer the server filed it as). Rejects when
 * either request fails.
 */
export async function quickDial(side: CallSide, mobile: string, options: PlaceCallOptions = {}): Promise<void> {
  const run = options.run ?? direct
  const saved = await run(() => api.post<Partial<MchCallSave>>(SAVE_PATH[side], { mobile }))
  const target: CallTarget = side === 'mch' ? { mobile, user_id: Number(saved?.id) || 0 } : { mobile }
  await placeCall(callRequest(side, target), { ...options, run })
}

/** The keypad holds at most 11 characters. */
export const KEYPAD_LENGTH = 11

/** A digit key: appended unless the field already holds 11 characters. */
export function pressKey(number: string, digit: string): string {
  return number.length > KEYPAD_LENGTH - 1 ? number : number + digit
}

/** The clear icon: the last character goes. */
export const removeLast = (number: string): string => number.slice(0, -1)
