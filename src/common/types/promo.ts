// What the points, red-packet, featured-deal, device, learning, ranking-plan
// and service-banner calls carry, shared by the pages and the stand-in server.
import type { Account } from '../session'

// Points (MchCredit)

export interface CreditSetting {
  /** Points that one yuan of spending earns. */
  credit_rate: number | string
}

export interface CreditIndex {
  setting: CreditSetting
}

export interface CreditLogRow {
  id?: number
  avatar: string
  nickname: string
  /** Signed change of points: positive added, negative taken. */
  amount: number | string
  /** Unix seconds. */
  time: number
}

export interface CreditPage {
  list: CreditLogRow[]
}

// Red packets (MchPacket)

/** Action codes that earn a packet, as strings "1" to "4". */
export type PacketAction = '1' | '2' | '3' | '4'

export interface PacketSet {
  status?: number | boolean
  money?: number | string
  min_money?: number | string
  max_money?: number | string
  is_day?: number | boolean
  minute?: number | string
  type: PacketAction[]
}

export interface PacketIndex {
  account: Account
  /** Remaining balance, yuan. */
  packet: number | string
  /** Balance spent so far, yuan. */
  use_packet: number | string
  packet_set: PacketSet
}

// Featured deals (MchHot)

export interface HotSlot {
  thumb: string
  mch_id: number | string
  goods_id: number | string
}

export interface HotGoods {
  id: number
  name: string
  mch_id: number
}

export interface HotStore {
  id: number
  name: string
}

export interface HotEdit {
  setting: { mch_center_goods: HotSlot[] }
  goods: HotGoods[]
  mch: HotStore[]
}

// Devices (MchMachine)

/** 1 cash register, 2 receipt printer, 3 printer. */
export type MachineType = 1 | 2 | 3

/** 1 the fixed announcement, 2 the fixed one plus an own text. */
export type VoiceType = 1 | 2

export interface MachineRow {
  id: number
  type: MachineType
  sn: string
  key?: string
  voice_type?: VoiceType
  content?: string
  minute?: number
}

/** The bind form as sent: kind and mode always, the rest once typed into. */
export interface MachineForm {
  type: MachineType
  voice_type: VoiceType
  sn?: string
  key?: string
  content?: string
  minute?: string
}

// Learning material (MchNews)

export interface NewsGroup {
  id: number
  title: string
}

export interface NewsFile {
  title: string
  url: string
}

export interface NewsArticle {
  id: number
  thumb?: string
  title: string
  files: NewsFile[]
  is_save: boolean | number
}

export interface NewsIndex {
  news_group: NewsGroup[]
  setting: { mch_news_share_title?: string; mch_news_miniapp_thumb?: string }
}

export interface NewsPage {
  list: NewsArticle[]
}

// Ranking plan (MchTutorial) and service banners

export interface TutorialIndex {
  setting: { tutorial_thumb: string }
  is_admin: boolean
}

export interface ServiceBannerIndex {
  setting: { service_banner: string }
}
