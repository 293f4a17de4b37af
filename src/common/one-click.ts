// The one-click call pages: a telemarketer adds a customer and calls it at
// once, writes a follow-up for the customer just added, keeps a call script
// on the phone and dials any number from the keypad. The agency's page and the
// merchant's are one page body; these descriptions are all that differs.
import type { Data } from './api'
import { callRequest, type CallRequest, type CallSide } from './call'
import { readStored, writeStored } from './storage'
import type { AgencyCustomerEdit, AgencyCustomerSubmit, MchCallSubmit } from './types/leads'

/** The chosen district, shared by both pages and kept over restarts. */
export const REGION_KEY = 'area_id'

/** The new customer's form. */
export interface OneClickForm {
  mobile: string
  name: string
  area_id: number
  address: string
  lat: number
  lng: number
  /** The agency's store-front photo URL. */
  thumb: string
}

/** The customer the last save on the page created. */
export interface SavedCustomer {
  id: number
  name: string
  mobile: string
  /** The number as the page shows it above the follow-up. */
  shown: string
}

export interface OneClickConfig {
  side: CallSide
  /** The load request: its answer holds the region tree `area`. */
  load: string
  /** "保存并呼叫" stands out: on the agency page only while a caller of the calling service is set up. */
  callHighlighted: (load: unknown) => boolean
  regionLabel: string
  addressLabel: string
  /** The store-front photo field "商家门头". */
  photo: boolean
  save: string
  saveBody: (form: OneClickForm) => Data
  saved: (answer: unknown, form: OneClickForm) => SavedCustomer
  callAfterSave: (saved: SavedCustomer) => CallRequest
  follow: string
  followBody: (saved: SavedCustomer, flag: 0 | 1, text: string) => Data
  /** Storage key of the preset script. */
  scriptKey: string
  /** The session field whose switch in the top bar forgets the saved customer. */
  switchKey: 'agency_id' | 'mch_id'
  /** After a switch the load request is sent again (the agency's caller is the selected agency's). */
  reloadOnSwitch: boolean
}

/** A number's first run of eleven digits as its first three, "****" and its last four; other numbers as typed. */
export function maskTyped(mobile: string): string {
  return String(mobile ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

const place = (form: OneClickForm) => ({ area_id: form.area_id, mobile: form.mobile, lat: form.lat, lng: form.lng, address: form.address })

export const AGENCY_ONE_CLICK: OneClickConfig = {
  side: 'agency',
  load: '/AgencyCustomer/edit',
  callHighlighted: (load) => Number((load as Partial<AgencyCustomerEdit> | undefined)?.call_user?.id) > 0,
  regionLabel: '商家区域',
  addressLabel: '商家地址',
  photo: true,
  save: '/AgencyCustomer/submit',
  saveBody: (form) => ({ ...place(form), name: form.name, thumb: form.thumb }),
  saved: (answer, form) => ({
    id: Number((answer as Partial<AgencyCustomerSubmit> | undefined)?.id) || 0,
    name: form.name,
    mobile: form.mobile,
    shown: maskTyped(form.mobile),
  }),
  callAfterSave: (saved) => callRequest('agency', { mobile: saved.mobile }),
  follow: '/AgencyCustomer/follow',
  followBody: (saved, flag, text) => ({ status: flag, content: text, id: saved.id }),
  scriptKey: 'agency_customer_content',
  switchKey: 'agency_id',
  reloadOnSwitch: true,
}

export const MCH_ONE_CLICK: OneClickConfig = {
  side: 'mch',
  load: '/MchCall/index',
  callHighlighted: () => true,
  regionLabel: '客户区域',
  addressLabel: '客户地址',
  photo: false,
  save: '/MchCall/submit',
  saveBody: (form) => ({ ...place(form), username: form.name }),
  saved: (answer) => {
    const user = (answer as Partial<MchCallSubmit> | undefined)?.user
    return {
      id: Number(user?.id) || 0,
      name: String(user?.username ?? ''),
      mobile: String(user?.mobile ?? ''),
      shown: String(user?.mobile_format ?? ''),
    }
  },
  callAfterSave: (saved) => callRequest('mch', { mobile: saved.mobile, user_id: saved.id }),
  follow: '/MchCustomer/follow',
  followBody: (saved, flag, text) => ({ niche: flag, follow_up_content: text, id: saved.id }),
  scriptKey: 'call_content',
  switchKey: 'mch_id',
  reloadOnSwitch: false,
}

/** The district chosen last on either page; 0 for none. */
export const storedRegion = (): number => readStored(REGION_KEY, 0)

export const storeRegion = (id: number): void => writeStored(REGION_KEY, id)

export const storedScript = (key: string): string => readStored(key, '')

export const storeScript = (key: string, text: string): void => writeStored(key, text)
