// The selected agency's staff: one `AgencyUser` record per member, which the
// customer list's staff tabs name too. Any account of the agency keeps them.
import type { Ctx, Router } from '../http'
import { HttpError } from '../http'
import { absUrl } from '../lib/catalog'
import { now } from '../lib/time'
import { STAFF_EMPLOYED, STAFF_LEFT, type AgencyUser, type AgencyUserEdit } from '../../src/common/types/agency-staff'
import { requireAgencyConsent } from './AgencyLogin'

export const AGENCY_USER = 'AgencyUser'

/**
 * Eleven digits starting with 1. Spaces, dashes and a "+86" prefix do not match.
 */
const MOBILE = /^1\d{10}$/

export interface AgencyUserDoc extends AgencyUser {
  agency_id: number
  /**
   * Stored for new members but not part of what view returns.
   */
  created_at?: number
}

/** The staff of an agency, newest first. */
export function staffOf(ctx: Ctx, agencyId: number): AgencyUserDoc[] {
  return ctx.docs.list<AgencyUserDoc>(AGENCY_USER, (u) => Number(u.agency_id) === agencyId).sort((a, b) => b.id - a.id)
}

/**
 * Reads the id from the request itself, so routes that call it need no id check of their own. A
 * member of another agency gets the same answer as one that does not exist.
 */
function memberOf(ctx: Ctx, agencyId: number): AgencyUserDoc {
  const id = ctx.int('id', { required: true, min: 1, label: '员工' })
  const member = ctx.docs.get<AgencyUserDoc>(AGENCY_USER, id)
  if (!member || Number(member.agency_id) !== agencyId) throw new HttpError(400, '员工不存在')
  return member
}

/**
 * Picks the fields that leave the server; agency_id and created_at stay behind. A status other
 * than STAFF_EMPLOYED, a missing one included, is shown as STAFF_LEFT.
 */
const view = (ctx: Ctx, u: AgencyUserDoc): AgencyUser => ({
  id: u.id,
  avatar: absUrl(ctx, u.avatar),
  nickname: String(u.nickname ?? ''),
  mobile: String(u.mobile ?? ''),
  status: Number(u.status) === STAFF_EMPLOYED ? STAFF_EMPLOYED : STAFF_LEFT,
})

export default function register(r: Router) {
  r.get(
    '/AgencyUser/page',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const page = ctx.page()
      // Twenty members a page: page 2 is slice(20, 40).
      return { list: staffOf(ctx, agency.id).slice((page - 1) * 20, page * 20).map((u) => view(ctx, u)) }
    },
    { auth: true },
  )

  r.get(
    '/AgencyUser/edit',
    (ctx): AgencyUserEdit => {
      const { agency } = requireAgencyConsent(ctx)
      return { user: view(ctx, memberOf(ctx, agency.id)) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyUser/submit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '员工' })
      // Id 0 or none means a new member; any other id must belong to this agency or the save stops
      // here.
      const current = id ? memberOf(ctx, agency.id) : undefined
      const nickname = ctx.str('nickname', { required: true, max: 20, label: '员工姓名' })
      const mobile = ctx.str('mobile', { label: '员工手机号' })
      // One test catches both cases, and the message depends on whether anything was typed.
      if (!MOBILE.test(mobile)) throw new HttpError(400, mobile ? '请填写正确的员工手机号' : '请填写员工手机号')
      const chosen = ctx.int('status', { min: 0, max: 1, label: '在职状态' })
      // A status never chosen keeps the stored one; a new member needs one.
      const sent = ctx.input.status !== undefined && ctx.input.status !== null && ctx.input.status !== ''
      if (!sent && !current) throw new HttpError(400, '请选择在职状态')
      const status = sent ? chosen : Number(current?.status) === STAFF_EMPLOYED ? STAFF_EMPLOYED : STAFF_LEFT
      // The member being edited is skipped, so saving with an unchanged number works; for a new
      // member current?.id is undefined and nobody is skipped. Members who have left still hold
      // their number, as staffOf does not filter by status.
      if (staffOf(ctx, agency.id).some((u) => u.mobile === mobile && u.id !== current?.id)) {
        throw new HttpError(400, '该手机号已是本代理的员工')
      }
      if (current) {
        // The avatar is not in the patch because this form does not take one.
        ctx.docs.update<AgencyUserDoc>(AGENCY_USER, current.id, { nickname, mobile, status })
        return { id: current.id }
      }
      const saved = ctx.docs.insert<AgencyUserDoc>(AGENCY_USER, { agency_id: agency.id, avatar: '', nickname, mobile, status, created_at: now() })
      return { id: saved.id }
    },
    { auth: true },
  )

  r.post(
    '/AgencyUser/del',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      // Removes the record itself; marking someone as having left is done through status in the
      // submit route.
      ctx.docs.del(AGENCY_USER, memberOf(ctx, agency.id).id)
      return {}
    },
    { auth: true },
  )
}
