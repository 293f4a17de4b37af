// The agency's staff as the staff pages keep them: one AgencyUser record per
// member. The lead pages only read them: for the staff tabs of the customer
// list and to know which member a signed-in caller is.
import type { Docs } from '../docs'

export const STAFF_EMPLOYED = 1
export const STAFF_LEFT = 0

export interface AgencyUserDoc {
  id: number
  agency_id: number
  avatar: string
  nickname: string
  mobile: string
  /** 1 在职中, 0 已离职. */
  status: number
}

/** The agency's staff; only those still employed unless `all` is set. */
export function agencyStaff(docs: Docs, agencyId: number, options: { all?: boolean } = {}): AgencyUserDoc[] {
  return docs.list<AgencyUserDoc>(
    'AgencyUser',
    (u) => Number(u.agency_id) === agencyId && (options.all || Number(u.status) === STAFF_EMPLOYED),
  )
}

/** The employed staff member of the agency who signs in with this number; none for its administrators. */
export function staffByMobile(docs: Docs, agencyId: number, mobile: string): AgencyUserDoc | undefined {
  if (!mobile) return undefined
  return agencyStaff(docs, agencyId).find((u) => String(u.mobile) === mobile)
}
