// The agency's branding and live-room material: its logo, the strategy
// pictures, the "技术支持" credit, the "超级广告" banner, the live-room
// settings and skins. Shared by the app and the stand-in server.

/** A strategy picture page: where it loads and saves, its field and who may replace it. */
export interface StrategyImage {
  load: string
  save: string
  field: string
  button: string
  /** Only an operator (role 1) replaces it; the load answers the caller's `account`. */
  operatorOnly: boolean
}

export const STRATEGY_IMAGES = {
  ground: { load: '/AgencyGround/index', save: '/AgencyGround/submit', field: 'ground_thumb', button: '上传地推战略', operatorOnly: true },
  shop: { load: '/AgencyShopThumb/index', save: '/AgencyShopThumb/submit', field: 'shop_thumb', button: '上传网店战略', operatorOnly: true },
  meet: { load: '/AgencyMeetThumb/index', save: '/AgencyMeetThumb/submit', field: 'meet_thumb', button: '上传沙龙会议', operatorOnly: false },
  trtc: { load: '/AgencyTrtc/thumb', save: '/AgencyTrtc/thumbSubmit', field: 'trtc_thumb', button: '战略', operatorOnly: true },
} as const satisfies Record<string, StrategyImage>

export type StrategyKey = keyof typeof STRATEGY_IMAGES

/** The answer of a strategy picture's load. */
export interface StrategyAnswer {
  setting?: Record<string, string | undefined>
  account?: { role?: number }
}

/** GET /AgencyLogo/index */
export interface AgencyLogoIndex {
  account: { logo: string }
}

/** GET /AgencyCopyright/index */
export interface AgencyCopyrightIndex {
  account: { is_copyright: boolean }
}

/** `AgencyBanner`: the "超级广告" banner with its topic. */
export interface AgencyBanner {
  title: string
  thumb: string
}

/** GET /AgencyBanner/index */
export interface AgencyBannerIndex {
  banner: AgencyBanner
}

// Live room

/** The live room's title, introduction and covers. */
export interface TrtcSetting {
  trtc_title: string
  trtc_content: string
  trtc_thumbs: string[]
}

/** Live types: 1 绿幕, 2 实景. */
export const TRTC_TYPES = [
  { value: 1, label: '绿幕' },
  { value: 2, label: '实景' },
] as const

export type TrtcSlot = 'thumb_1' | 'thumb_2' | 'thumb_3' | 'thumb_4' | 'thumb_5'

/** The slots of each live type, in the order of the editor. */
export const TRTC_SLOTS: ReadonlyArray<{ field: TrtcSlot; label: string; kind: 'image' | 'video'; types: readonly number[] }> = [
  { field: 'thumb_4', label: '直播间背景图', kind: 'image', types: [1] },
  { field: 'thumb_2', label: '直播间底部挂件', kind: 'image', types: [1, 2] },
  { field: 'thumb_5', label: '直播间视频背景', kind: 'video', types: [1] },
  { field: 'thumb_1', label: '直播间顶部挂件', kind: 'image', types: [2] },
  { field: 'thumb_3', label: '直播间视频挂件', kind: 'video', types: [2] },
]

/** A live-room skin. */
export interface TrtcSkin extends Record<TrtcSlot, string> {
  id: number
  agency_id: number
  type: number
  is_all: boolean
  thumb: string
}

/** GET /AgencyTrtc/thumb */
export interface TrtcThumbIndex {
  setting: { trtc_thumb: string }
  account: { role: number }
  trtc_skin: Array<Pick<TrtcSkin, 'id' | 'thumb'>>
}

/** GET /AgencyTrtc/set */
export interface TrtcSetIndex {
  setting: TrtcSetting
  account: { role: number }
}

/** GET /AgencyTrtc/skinEdit {id} */
export interface TrtcSkinEdit {
  trtc_skin: TrtcSkin
  account: { role: number }
}

/** The live room itself, opened by "确定开播" with the chosen skin. */
export const TRTC_ROOM = '/agency/trtc_detail/trtc_detail'
