// What the lead pages and the one-click call pages exchange with the server:
// the agency's leads, its visit records, and the new customers of both sides.
import type { Area } from '../area'
import type { FollowPhrases } from './console'

/** The row summary of the follow-up panel that a lead row carries. */
export interface LeadFollowFields {
  /** Follow-up records (notes and calls). */
  follow_num: number
  /** The latest note's opportunity flag: 1 有商机. */
  status: number
  /** The latest note's text. */
  content: string
}

/** One row of GET /AgencyCustomer/page. */
export interface AgencyLead extends LeadFollowFields {
  id: number
  /** `CustomerSource`: 1 商家采集, 2 手动新增, 3 获客项目库, 4 获客链接. */
  platform: number
  thumb: string
  name: string
  mobile: string
  mobile_format: string
  /** The full number may be copied. */
  is_mobile: number
  /** Unix seconds: when the lead was added. */
  time: number
  /** Kilometres from the phone's location; 0 when either side has none. */
  distance: number
  address: string
  tag: string
  /** The region's levels joined by commas. */
  full_name: string
}

/** A staff member of the agency, one tab of the customer list. */
export interface AgencyStaffTab {
  id: number
  nickname: string
}

/** GET /AgencyCustomer/index */
export interface AgencyCustomerIndex {
  total: number
  user: AgencyStaffTab[]
  agency_follow: FollowPhrases
}

/** The filters of the customer list's index and page calls. */
export interface AgencyCustomerFilters {
  status: number
  is_mch: number
  platform: number
  area_id: number
  km: number
  search_lat: number
  search_lng: number
  keywords: string
  /** 0 all, -1 the administrators', else a staff member's id. */
  user_id: number
}

/** A caller of the calling service; only whether it has an id is read. */
export interface CallUser {
  id?: number
  nickname?: string
  call_mobile?: string
}

/** GET /AgencyCustomer/edit */
export interface AgencyCustomerEdit {
  area: Area[]
  call_user: CallUser
}

/** GET /MchCall/index */
export interface MchCallIndex {
  area: Area[]
}

/** The customer that POST /MchCall/submit filed. */
export interface MchCallCustomer {
  id: number
  username: string
  mobile: string
  mobile_format: string
}

/** POST /MchCall/submit */
export interface MchCallSubmit {
  user: MchCallCustomer
}

/** POST /AgencyCustomer/submit */
export interface AgencyCustomerSubmit {
  id: number
}

/** POST /MchCall/save: the customer under which the number was filed. */
export interface MchCallSave {
  id: number
}

/** GET /AgencyBrowse/index */
export interface AgencyBrowseIndex {
  agency_follow: FollowPhrases
}

/** One row of GET /AgencyBrowse/page: a visit with the lead who paid it. */
export interface AgencyVisit extends LeadFollowFields {
  id: number
  /** Unix seconds: when the visit began. */
  start_time: number
  /** Length of the visit in seconds. */
  second: number
  customer_id: number
  name: string
  thumb: string
  mobile: string
}
