// The global settings as the settings page holds them: an empty form until
// the record has loaded, every row list of the answer given at least one row,
// and the 33 fields of a save taken as they stand.
import {
  ROW_LISTS,
  SETTING_SUBMIT_FIELDS,
  type AgencySetting,
  type AgencySettingSubmit,
  type ComputePackage,
  type DouyinClient,
  type RowListKey,
  type TermPackage,
} from './types/setting'

export const blankClient = (): DouyinClient => ({ name: '', key: '', secret: '' })
export const blankCompute = (): ComputePackage => ({ num: '', price: '', remark: '' })
export const blankTerm = (): TermPackage => ({ day: '', price: '', remark: '' })

export const BLANK_ROWS: Record<RowListKey, () => object> = {
  douyin_clients: blankClient,
  curl_num_price: blankCompute,
  curl_day_price: blankTerm,
  video_num_price: blankCompute,
  video_day_price: blankTerm,
}

/** The form before the record has come: every list empty. */
export function emptySetting(): AgencySetting {
  return {
    douyin_clients: [],
    douyin_client_key: '',
    douyin_client_secret: '',
    mch_agree_title: '',
    mch_agree_content: '',
    agency_login_agree_title: '',
    agency_login_agree_content: '',
    is_meituan: false,
    meituan_link: '',
    curl_price_1: '',
    curl_price_2: '',
    curl_price_3: '',
    curl_free_num_1: '',
    curl_free_num_2: '',
    curl_price_4: '',
    curl_help_thumb: '',
    curl_num_price: [],
    curl_day_price: [],
    video_price_1: '',
    video_price_2: '',
    video_free_num: '',
    ai_video_platform: 0,
    video_num_price: [],
    video_day_price: [],
    ai_video_help: [],
    curl_help: [],
    nfc_help: [],
    apk: '',
    wechat_audit: false,
    xhs_audit: false,
    ios_audit: false,
    ios_welcome: 0,
    android_audit: false,
    android_welcome: 0,
    filter_ai_thumb: false,
  }
}

/** The loaded record as the form: missing fields as empty, row lists that came empty as one empty row. */
export function settingForm(loaded: Partial<AgencySetting> | undefined): AgencySetting {
  const form = { ...emptySetting() } as Record<string, unknown>
  for (const [key, value] of Object.entries(loaded ?? {})) {
    if (key in form && value !== undefined && value !== null) form[key] = Array.isArray(value) ? value.map((v) => (v && typeof v === 'object' ? { ...v } : v)) : value
  }
  for (const key of ROW_LISTS) {
    const list = Array.isArray(form[key]) ? (form[key] as unknown[]) : []
    form[key] = list.length ? list : [BLANK_ROWS[key]()]
  }
  return form as unknown as AgencySetting
}

/** The save: every field but the application in use, as the page holds it. */
export function settingSubmit(form: AgencySetting): AgencySettingSubmit {
  return Object.fromEntries(SETTING_SUBMIT_FIELDS.map((key) => [key, form[key]])) as AgencySettingSubmit
}

/** The application row that is in use: its key and secret both the record's. */
export const inUse = (form: Pick<AgencySetting, 'douyin_client_key' | 'douyin_client_secret'>, row: DouyinClient): boolean =>
  !!form.douyin_client_key && row.key === form.douyin_client_key && row.secret === form.douyin_client_secret
