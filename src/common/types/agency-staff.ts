// The agency's people: its sub-agencies (reseller accounts with quotas of
// unactivated store accounts) and its staff. Shared by the app and the
// stand-in server.

/** One sub-agency as its edit page holds it. */
export interface AgencyAccount {
  id: number
  avatar: string
  realname: string
  name: string
  mobile: string
  agent_id: number
  /** Unactivated store accounts of 基础期限版 (edition 3). */
  nfc_num_1: number | string
  remark_1: string
  /** Unactivated store accounts of 高级期限版 (edition 1). */
  nfc_num_2: number | string
  remark_2: string
}

/** The editions of the two quotas, in the order of the edit page. */
export const QUOTAS = [
  { num: 'nfc_num_1', remark: 'remark_1', nfc_type: 3 },
  { num: 'nfc_num_2', remark: 'remark_2', nfc_type: 1 },
] as const

/** A row of GET /AgencyAccount/page. */
export interface AgencyAccountRow {
  id: number
  avatar: string
  realname: string
  mobile: string
  nfc_num: number
  nfc_use: number
}

/** A parent agency on offer. */
export interface AgentChoice {
  id: number
  realname: string
}

/** GET /AgencyAccount/index */
export interface AgencyAccountIndex {
  account: { role: number }
}

/** GET /AgencyAccount/edit {id} */
export interface AgencyAccountEdit {
  account: AgencyAccount & { role: number }
  agent: AgentChoice[]
}

/** The fields of POST /AgencyAccount/submit, all of them always sent. */
export const ACCOUNT_SUBMIT_FIELDS = [
  'id',
  'agent_id',
  'realname',
  'remark_1',
  'remark_2',
  'name',
  'mobile',
  'nfc_num_1',
  'nfc_num_2',
  'avatar',
] as const satisfies ReadonlyArray<keyof AgencyAccount>

/** Staff status: 1 在职中, 0 已离职. */
export const STAFF_EMPLOYED = 1
export const STAFF_LEFT = 0

export const STAFF_STATUSES = [
  { value: STAFF_LEFT, label: '已离职' },
  { value: STAFF_EMPLOYED, label: '在职中' },
] as const

/** `AgencyUser`: one staff member of an agency. */
export interface AgencyUser {
  id: number
  agency_id?: number
  avatar: string
  nickname: string
  mobile: string
  status: number | boolean
}

/** GET /AgencyUser/edit {id} */
export interface AgencyUserEdit {
  user: AgencyUser
}

/** POST /AgencyUser/submit: `status` left out until one was chosen. */
export type AgencyUserSubmit = {
  id: number
  nickname: string
  mobile: string
  status?: number
}
