// The NFC path record and its field groups: which resource edits which fields,
// of what kind, shared by the path settings pages and the stand-in server.

/** A code as the server may send it: a number, or its digits. */
export type Code = number | string

export type Flag = boolean | number | string

/**
 * What a field holds: typed text, a link the landing page opens for visitors,
 * an uploaded picture's URL, a number as typed, a chip's code, a switch, or a
 * list of text codes in the order chosen.
 */
export type FieldKind = 'text' | 'link' | 'image' | 'number' | 'code' | 'flag' | 'codes'

export interface FieldRule {
  kind: FieldKind
  /** Names the field in the server's messages. */
  label: string
  /** The codes a list field may hold. */
  codes?: readonly string[]
}

const text = (label: string): FieldRule => ({ kind: 'text', label })
const link = (label: string): FieldRule => ({ kind: 'link', label })
const image = (label: string): FieldRule => ({ kind: 'image', label })
const number = (label: string): FieldRule => ({ kind: 'number', label })
const code = (label: string): FieldRule => ({ kind: 'code', label })
const flag = (label: string): FieldRule => ({ kind: 'flag', label })
const codes = (label: string, allowed: readonly string[]): FieldRule => ({ kind: 'codes', label, codes: allowed })

/** Material sources of the hand-out: 1 the library's groups, 2 the AI remix library. */
export const THUMB_TYPES = ['1', '2'] as const
/** Booking form fields besides the contact, which is always asked. */
export const APPOINTMENT_FIELDS = ['nickname', 'name'] as const

/** Every field group of a path, by its resource, in the order its save sends them. */
export const PATH_GROUPS = {
  MchNfcFollow: {
    douyin_follow: text('抖音账号'),
    xhs_follow: text('小红书账号'),
    channel_qrcode: image('视频号二维码'),
    wechat_qrcode: image('公众号二维码'),
  },
  MchNfcOther: { wifi_name: text('WIFI账号'), wifi_pass: text('WIFI密码'), work_url: link('企业微信链接') },
  MchNfcCustom: {
    custom_url_1: link('链接'),
    group_qrcode: image('群聊'),
    miniapp_url: text('小程序'),
    custom_url_2: link('更多'),
  },
  MchWechat: { qrcode: image('二维码') },
  MchNfcPush: {
    thumb_type: codes('选择素材', THUMB_TYPES),
    thumb_num: number('照片下发数'),
    type: code('素材下方方式'),
    douyin_share_poi_id: text('抖音门店ID'),
    xhs_type: code('扫码发小红书'),
  },
  MchNfcGoods: {
    share_timeline_id: code('团购'),
    share_timeline_type: code('团购类型'),
    share_timeline_content: text('分享文案'),
  },
  MchNfcId: {
    is_repeat: flag('循环使用'),
    comment_num: number('照片下发数'),
    douyin_poi_id: text('抖音门店ID'),
    xhs_url: text('小红书门店ID'),
    meituan_type: code('美团跳转平台'),
    meituan_id: text('美团门店ID'),
    meituan_link: text('美团页面链接'),
    dianping_type: code('大众点评跳转平台'),
    dianping_shopuuid: text('大众点评门店ID'),
    dianping_link: text('大众点评页面链接'),
  },
  MchNfcActivity: { compete_id: code('主题') },
  MchDigg: {
    xhs_digg_url: link('小红书视频链接'),
    douyin_digg_url: link('抖音视频链接'),
    kuaishou_digg_url: link('快手视频链接'),
    wechat_digg_url: link('公众号链接'),
  },
  MchNfcShop: { custom_shop: flag('自定义点单/外卖'), custom_shop_link_1: link('自定义点单链接'), custom_shop_link_2: link('自定义外卖链接') },
  MchNfcAppointment: { appointment_field: codes('展示字段', APPOINTMENT_FIELDS) },
  MchNfcPay: {
    custom_pay: flag('自定义支付'),
    custom_pay_qrcode: image('二维码'),
    custom_pay_type: code('支付方式'),
    custom_pay_link: link('自定义支付链接'),
  },
} as const satisfies Record<string, Record<string, FieldRule>>

export type PathGroup = keyof typeof PATH_GROUPS
export const PATH_GROUP_NAMES = Object.keys(PATH_GROUPS) as PathGroup[]

/** The fields of one group. */
export type GroupField<G extends PathGroup> = keyof (typeof PATH_GROUPS)[G] & string

/** One path as a list answer carries it: its id and title and the fields of the group asked for. */
export interface NfcSetting {
  id: number
  title: string
  [field: string]: unknown
}

/** GET /R/index of every field group. */
export interface NfcSettingIndex {
  nfc_setting: NfcSetting[]
}

/** One of the store's group deals, named by its id and type together. */
export interface NfcGoodsItem {
  id: Code
  type: Code
  name: string
}

/** GET /MchNfcGoods/goods. */
export interface NfcGoodsList {
  goods: NfcGoodsItem[]
}

/** One of the store's activity themes. */
export interface CompeteItem {
  id: Code
  title: string
}

/** GET /MchNfcActivity/compete. */
export interface CompeteList {
  compete: CompeteItem[]
}
