// What the withdrawal, membership, staff and store-switch calls carry, shared
// by the app and the stand-in server.
import type { Account } from '../session'

/** A flag as the server sends it; the app sends true or false once a switch was moved. */
export type Flag = boolean | number

/** GET /MchCash/index */
export interface MchCashIndex {
  /** Yuan that may be withdrawn now. */
  balance: number | string
  /** The holder and account offered as defaults. */
  mch_cash: { realname: string; card: string }
  account?: Account
}

/** Payout channels; 2 is Alipay, the only one the app offers. */
export const PAY_ALIPAY = 2

/** POST /MchCash/submit */
export interface MchCashSubmit {
  amount: string
  pay_type: number
  card: string
  realname: string
}

/** A rate in tenths as typed or stored; empty means none. */
export type Rate = number | string

/** The membership settings of a store (response key `store` of GET /MchVip/index). */
export interface MchVip {
  id?: number
  name?: string
  is_vip: Flag
  rate_1: Rate
  rate_2: Rate
}

export interface MchVipIndex {
  store: MchVip
  account?: Account
}

/** Employment state of a staff member. */
export const JOB_EMPLOYED = 1
export const JOB_LEFT = 2

/** One staff member of the selected store. */
export interface MchUser {
  /** The staff member's id; 0 for a new one. */
  id: number
  user_pic: string
  nickname: string
  mobile: string
  /** 1 在职中, 2 已离职. */
  is_job: number
  role?: number
}

export interface MchUserPage {
  list: MchUser[]
  account?: Account
}

export interface MchUserEdit {
  user: MchUser
  account?: Account
}

/** The feature switches of one store (response key `mch` of GET /MchStoreRole/index). */
export interface MchStoreRole {
  id?: number
  name?: string
  is_timetable: Flag
  is_amap: Flag
  is_curl: Flag
}

export interface MchStoreRoleIndex {
  mch: MchStoreRole
  account?: Account
}

/** The switches and their labels, in the order they show. */
export const STORE_FEATURES = [
  { key: 'is_timetable', label: '教务课表' },
  { key: 'is_amap', label: '商家采集' },
  { key: 'is_curl', label: '作品能力' },
] as const

export type StoreFeature = (typeof STORE_FEATURES)[number]['key']

/** The members' discounts and their labels, in the order they show. */
export const RATES = [
  { key: 'rate_1', label: '会员到店消费折扣' },
  { key: 'rate_2', label: '会员外卖/快递消费折扣' },
] as const
