// What the store, shop-application, verification and trial calls carry,
// shared by the app and the stand-in server.
import type { Account } from '../session'

/** One picture of the premises. */
export interface StorePicture {
  pic_url: string
}

/** The fields of the store form, as the editor and the shop application send them. */
export type StoreForm = {
  name: string
  cover_url: string
  /** First-level category; 0 while none is chosen. */
  mch_common_cat_id: number
  /** Second-level categories in the order they were chosen. */
  cate_ids: number[]
  scope: string
  address: string
  /** GCJ-02; 0 until a place is picked. */
  latitude: number
  longitude: number
  /** "周一至周五 09:00-18:00"; empty until set. */
  business_hours: string
  mobile: string
  pic_url: StorePicture[]
}

/** A store as the editor loads and saves it; id 0 for a new one. */
export type MchStore = StoreForm & { id: number }

/** A first-level category (`cat`). */
export interface StoreCat {
  id: number
  name: string
}

/** A second-level category (`cate`). */
export interface StoreCate {
  id: number
  title: string
}

/** A row of the store list. */
export interface StoreRow {
  id: number
  cover_url: string
  name: string
  address: string
}

/** GET /Apply/index */
export interface ApplyIndex {
  user?: { mobile?: string }
  cat?: StoreCat[]
  setting?: { wechat_qrcode?: string }
  /** The user's store; its id is 0 or empty when there is none. */
  mch?: { id?: number | string | null }
}

/** GET /MchStore/edit */
export interface StoreEdit {
  mch: MchStore
  cat: StoreCat[]
  /** The caller's account in the store (for a new store: in the selected one). */
  account?: Account | null
}

/** GET /MchStore/cate and /Apply/cate */
export interface CateAnswer {
  cate: StoreCate[]
}

/** Verification status: 2 verified, 1 under review, -1 rejected, anything else not verified. */
export type AuthStatus = number

/** A store's company verification (`mch_auth`). */
export interface MchAuth {
  title: string
  sn: string
  address: string
  realname: string
  mobile: string
  /** ID card, portrait side. */
  thumb_1: string
  /** ID card, national-emblem side. */
  thumb_2: string
  /** Business licence. */
  thumb_3: string
  status: AuthStatus
  [key: string]: unknown
}

/** GET /MchAuth/index */
export interface MchAuthIndex {
  mch_auth: MchAuth
  account?: Account | null
}

/** GET /MchTrial/index */
export interface TrialIndex {
  mch?: { id?: number; name?: string; nfc_type?: number | null }
}

/** The store editions. */
export const NFC_TYPE_LABELS: Record<number, string> = {
  1: '高级期限版',
  2: '基础条数版',
  3: '基础期限版',
  4: '高级条数版',
}

/** The label of an edition; empty for any other code. */
export function nfcTypeLabel(code: unknown): string {
  return NFC_TYPE_LABELS[Number(code)] ?? ''
}

/** A blank verification record. */
export function blankAuth(): MchAuth {
  return { title: '', sn: '', address: '', realname: '', mobile: '', thumb_1: '', thumb_2: '', thumb_3: '', status: 0 }
}

/** The eleven fields of the store form out of a loaded record, lists always lists. */
export function formFields(record: Partial<StoreForm> | null | undefined): StoreForm {
  const r = record ?? {}
  return {
    business_hours: String(r.business_hours ?? ''),
    scope: String(r.scope ?? ''),
    name: String(r.name ?? ''),
    cate_ids: Array.isArray(r.cate_ids) ? r.cate_ids.map(Number) : [],
    pic_url: Array.isArray(r.pic_url) ? r.pic_url.filter((p) => p && typeof p.pic_url === 'string') : [],
    mch_common_cat_id: Number(r.mch_common_cat_id) || 0,
    cover_url: String(r.cover_url ?? ''),
    mobile: String(r.mobile ?? ''),
    latitude: Number(r.latitude) || 0,
    longitude: Number(r.longitude) || 0,
    address: String(r.address ?? ''),
  }
}
