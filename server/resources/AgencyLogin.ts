// Consent to the agency login agreement, one record per user and agency.
// Agency back-office handlers call requireAgencyConsent: until the signed-in
// user has agreed for the selected agency they answer 402 with the echo of
// the call, which the app sends again once the user has agreed.
import { HttpError, echoOf, type Ctx, type Router } from '../http'
import { requireAgency, type AccountRow, type AgencyDoc } from '../lib/roles'
import type { AgencyLoginIndex } from '../../src/common/types/agree'
import { agreementTitle } from './Agree'
import { now } from '../lib/time'

export interface AgencyLoginAgreeDoc {
  id: number
  user_id: number
  agency_id: number
  created_at: number
}

function consentOf(ctx: Ctx, userId: number, agencyId: number): AgencyLoginAgreeDoc | undefined {
  return ctx.docs.list<AgencyLoginAgreeDoc>('AgencyLoginAgree', (c) => c.user_id === userId && c.agency_id === agencyId)[0]
}

/** Whether the user has agreed to the login agreement for that agency. */
export const hasAgencyConsent = (ctx: Ctx, userId: number, agencyId: number): boolean => !!consentOf(ctx, userId, agencyId)

/** The selected agency and the caller's account in it, once the caller has agreed for that agency. */
export function requireAgencyConsent(ctx: Ctx): { agency: AgencyDoc; account: AccountRow } {
  const found = requireAgency(ctx)
  const user = ctx.requireUser()
  if (!consentOf(ctx, user.id, found.agency.id)) {
    throw new HttpError(402, '请先同意代理登录协议', echoOf(ctx.c, ctx.input))
  }
  return found
}

export default function register(r: Router) {
  r.get('/AgencyLogin/index', (ctx): AgencyLoginIndex => ({
    setting: { agency_login_agree_title: agreementTitle(ctx.docs, 4) },
  }))

  r.post(
    '/AgencyLogin/submit',
    (ctx) => {
      const user = ctx.requireUser()
      // Only an account of the selected agency can agree for it.
      const { agency } = requireAgency(ctx)
      if (!consentOf(ctx, user.id, agency.id)) {
        ctx.docs.insert('AgencyLoginAgree', { user_id: user.id, agency_id: agency.id, created_at: now() })
      }
      return {}
    },
    { auth: true },
  )
}
