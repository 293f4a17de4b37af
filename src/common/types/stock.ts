// What the tag writer and the agency's NFC stock carry, shared by the app and
// the stand-in server: the writer's stores and paths, the card remark, the
// preset stock, store permissions, the path tab, demo examples and the two
// account logs. Every one of them is read from or written to a path record.
import type { FollowPhrases } from './console'

// The tag writer

/** One store of the writer's picker. */
export interface NdefStore {
  mch_id: number
  name: string
  address: string
}

/** The sales note kept with a path: channel, price, a free text and six card counts. */
export interface CardRemark {
  /** Yuan, as typed. */
  price: string | number
  /** 1 to 10; 0, empty or absent before a first choice. */
  channel?: number | string | null
  remark: string
  /** Six counts in the card-kind order; absent on a path without counts. */
  total?: number[]
}

/** GET /Ndef/index {id} */
export interface NdefIndex {
  store: NdefStore[]
  /** The card remark of path `id`; empty for none. */
  nfc_setting: Partial<CardRemark>
}

/** GET /Ndef/nfc {mch_id} */
export interface NdefPaths {
  nfc_setting: Array<{ id: number; title: string }>
  store: { name: string }
}

/** The writer's two ways of writing: a path's link (numbered or not) or a custom text. */
export type NdefType = 'sn' | 'custom'

/** POST /Ndef/qrcode */
export interface NdefQrcodeBind {
  id: string
  content: string
  ndef_type: NdefType
  sn: string
  nfc_id: number
}

/** POST /Ndef/remark */
export interface CardRemarkSave extends CardRemark {
  id: number
}

// Preset stock

/** 1 not activated yet, 2 activated. */
export type StockNav = 1 | 2

/** GET /AgencyPreset/index */
export interface AgencyPresetIndex {
  agency_follow: FollowPhrases
  /** May open the permissions of an activated store. */
  is_admin: boolean
}

/** One row of GET /AgencyPreset/page {page, nav, id}. */
export interface PresetRow extends CardRemark {
  /** The path id: of its landing URL and of its follow-ups. */
  id: number
  /** The bound store; 0 while not activated. */
  mch_id: number
  name: string
  cover_url: string
  mobile: string
  /** Unix seconds. */
  time: number
  nfc_type: number
  is_trial: boolean | number
  follow_num: number
  content: string
  status: boolean | number
}

/** POST /AgencyPreset/submit: what the form holds, unchecked. */
export interface PresetSubmit {
  nfc_type: number | ''
  is_trial: boolean
  num: string
}

// Store permissions

/** The path's side of GET /AgencyNfcRole/index {id}; dates as "yyyy-MM-dd", '' for none. */
export interface NfcRoleSetting {
  nfc_type: number
  start_time: string
  end_time: string
  is_delete: boolean | number
  hide_bot: boolean | number
  is_trial: boolean | number
  skin_1: boolean | number
}

export interface AgencyNfcRoleIndex {
  nfc_setting: NfcRoleSetting
  store: { nfc_num: number | string }
}

/** POST /AgencyNfcRole/submit */
export interface NfcRoleSubmit extends NfcRoleSetting {
  id: number
  nfc_num: number | string
}

// The console's path tab

/** GET /AgencyNfc/index {keywords, nav} */
export interface AgencyNfcIndex {
  total: number
  setting: { mch_agree_title: string }
  is_admin: boolean | number
  agency_follow: FollowPhrases
}

/** -1 已到期, 0 未开始, 1 使用中. */
export type PathStatus = -1 | 0 | 1

/** One row of GET /AgencyNfc/page {keywords, page, nav}. */
export interface AgencyNfcRow {
  id: number
  mch_id: number
  cover_url: string
  title: string
  /** Unix seconds; 0 for none. */
  end_time: number
  status: number
  nfc_type: number
  /** A payment voucher is on record for the path (or none is owed). */
  is_thumbs: boolean
  follow_num: number
  follow_status: boolean
  content: string
  mobile: string
  name: string
}

// Demo examples

/** One demo path of an example. */
export interface ExamplePath {
  mch_id: number
  nfc_id: number
  thumb: string
}

/** `AgencyExample` as the editor reads and sends it. */
export interface AgencyExample {
  id: number
  title: string
  thumb: string
  is_all: boolean | number
  nfc: ExamplePath[]
}

/** One row of GET /AgencyExample/page. */
export interface ExampleRow {
  id: number
  thumb: string
  title: string
  agency_id: number
  nfc: Array<{ nfc_id: number; title: string }>
}

export interface ExampleAccount {
  /** 1: an operator, who edits every example and sets `is_all`. */
  role: number
}

/** GET /AgencyExample/index */
export interface AgencyExampleIndex {
  account: ExampleAccount
}

/** A store whose paths a demo may show. */
export interface ExampleStore {
  mch_id: number
  name: string
  nfc_setting: Array<{ id: number; title: string }>
}

/** GET /AgencyExample/edit {id} */
export interface AgencyExampleEdit {
  example: AgencyExample
  store: ExampleStore[]
  account: ExampleAccount
}

/** The fields of the agency's default landing configuration, in the order of its form. */
export const DEFAULT_CONFIG_FIELDS = [
  'douyin_follow',
  'xhs_follow',
  'channel_qrcode',
  'wechat_qrcode',
  'xhs_digg_url',
  'douyin_digg_url',
  'kuaishou_digg_url',
  'wechat_digg_url',
  'work_url',
  'compete_id',
  'douyin_poi_id',
  'xhs_url',
  'meituan_type',
  'meituan_id',
  'meituan_link',
  'dianping_type',
  'dianping_shopuuid',
  'dianping_link',
  'custom_url_1',
  'group_qrcode',
  'miniapp_url',
  'custom_url_2',
] as const

export type DefaultConfigField = (typeof DEFAULT_CONFIG_FIELDS)[number]

/** GET /AgencyExample/set: `agency`, the whole configuration; POST /AgencyExample/configSubmit sends it back. */
export type DefaultConfig = Record<DefaultConfigField, string | number>

// Account logs

/** One row of GET /AgencyNfcLog/page: store accounts granted to the agency. */
export interface NfcGrantRow {
  nfc_type: number
  num: number
  time: number
  remark: string
}

/** Who activated: 1 the supplier, 2 the agency, 3 the agency by a separately paid activation. */
export type ActivationKind = 1 | 2 | 3

/** One row of GET /AgencyNfcOrder/page: store accounts activated. */
export interface NfcActivationRow {
  nfc_type: number
  num: number
  time: number
  type: number
  name: string
  remark: string
}
