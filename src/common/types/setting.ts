// The platform's one global settings record, as the settings page edits it
// and the stand-in server keeps it: Douyin posting applications, agreement
// texts, compute prices and packages, tutorials, the Android package, review
// switches and start pages. Shared by the app and the server.

/** A tutorial entry: a picture, or a video shown by its poster. */
export interface MediaItem {
  type: 'image' | 'video'
  url: string
}

/** A Douyin application for posting. */
export interface DouyinClient {
  name: string
  key: string
  secret: string
}

/** Compute units on sale: typed values kept as typed. */
export interface ComputePackage {
  num: string | number
  price: string | number
  remark: string
}

/** A usage term on sale. */
export interface TermPackage {
  day: string | number
  price: string | number
  remark: string
}

/** Start pages: 1 the consumer home, 2 the head-office AI video home. */
export const WELCOME_PAGES = [
  { value: 1, label: '商城' },
  { value: 2, label: 'AI视频' },
] as const

export const AI_VIDEO_PLATFORMS = [
  { value: 1, label: '小扳手' },
  { value: 2, label: '钢蛋' },
  { value: 3, label: 'veo' },
  { value: 4, label: '万象' },
] as const

export interface AgencySetting {
  douyin_clients: DouyinClient[]
  douyin_client_key: string
  douyin_client_secret: string
  mch_agree_title: string
  mch_agree_content: string
  agency_login_agree_title: string
  agency_login_agree_content: string
  is_meituan: boolean
  meituan_link: string
  curl_price_1: string | number
  curl_price_2: string | number
  curl_price_3: string | number
  curl_free_num_1: string | number
  curl_free_num_2: string | number
  curl_price_4: string | number
  curl_help_thumb: string
  curl_num_price: ComputePackage[]
  curl_day_price: TermPackage[]
  video_price_1: string | number
  video_price_2: string | number
  video_free_num: string | number
  ai_video_platform: number | string
  video_num_price: ComputePackage[]
  video_day_price: TermPackage[]
  ai_video_help: MediaItem[]
  curl_help: MediaItem[]
  nfc_help: MediaItem[]
  apk: string
  wechat_audit: boolean
  xhs_audit: boolean
  ios_audit: boolean
  ios_welcome: number | string
  android_audit: boolean
  android_welcome: number | string
  filter_ai_thumb: boolean
}

/** What "更新" alone writes: the application in use. */
export const DOUYIN_IN_USE = ['douyin_client_key', 'douyin_client_secret'] as const

export type AgencySettingSubmit = Omit<AgencySetting, (typeof DOUYIN_IN_USE)[number]>

/** The 33 fields of a save, in the order the page shows them. */
export const SETTING_SUBMIT_FIELDS = [
  'douyin_clients',
  'mch_agree_title',
  'mch_agree_content',
  'agency_login_agree_title',
  'agency_login_agree_content',
  'is_meituan',
  'meituan_link',
  'curl_price_1',
  'curl_price_2',
  'curl_price_3',
  'curl_free_num_1',
  'curl_free_num_2',
  'curl_price_4',
  'curl_help_thumb',
  'curl_num_price',
  'curl_day_price',
  'video_price_1',
  'video_price_2',
  'video_free_num',
  'ai_video_platform',
  'video_num_price',
  'video_day_price',
  'ai_video_help',
  'curl_help',
  'nfc_help',
  'apk',
  'wechat_audit',
  'xhs_audit',
  'ios_audit',
  'ios_welcome',
  'android_audit',
  'android_welcome',
  'filter_ai_thumb',
] as const satisfies ReadonlyArray<keyof AgencySettingSubmit>

/** The row lists that always hold at least one row on the page. */
export const ROW_LISTS = ['douyin_clients', 'curl_num_price', 'curl_day_price', 'video_num_price', 'video_day_price'] as const

export type RowListKey = (typeof ROW_LISTS)[number]

export const HELP_LISTS = [
  { key: 'ai_video_help', label: 'AI视频教程' },
  { key: 'curl_help', label: '超级获客教程' },
  { key: 'nfc_help', label: '碰一碰教程' },
] as const

export type HelpListKey = (typeof HELP_LISTS)[number]['key']

/** The review switch of each client, by the `platform` header it sends. */
export const AUDIT_SWITCHES: Record<string, 'wechat_audit' | 'xhs_audit' | 'ios_audit' | 'android_audit'> = {
  wxapp: 'wechat_audit',
  xhs: 'xhs_audit',
  ios: 'ios_audit',
  android: 'android_audit',
}

/** GET /AgencySetting/index */
export interface AgencySettingIndex {
  setting: AgencySetting
}

/** The extensions a tutorial link may end in: a link can only add a video. */
export const VIDEO_LINK_EXTENSIONS = ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv', 'webm', 'm4v', '3gp', 'mpeg', 'mpg', 'm3u8']

/** A link's extension: the text after its last ".", lower-cased and cut at its first "?". */
export function linkExtension(link: string): string {
  const text = String(link ?? '')
  return text.slice(text.lastIndexOf('.') + 1).toLowerCase().split('?')[0]
}

export const isVideoLink = (link: string): boolean => VIDEO_LINK_EXTENSIONS.includes(linkExtension(link))

/** The Android package: a file whose name (or link path) ends in ".apk". */
export function isApkName(name: string): boolean {
  const path = String(name ?? '').split(/[?#]/)[0]
  return /\.apk$/i.test(path)
}
