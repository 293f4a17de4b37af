// The agreements an agency has signed: the agency login agreement, which
// every console user has agreed to, and the merchant-activation agreement,
// which an agency signs with its first merchant (the signing sheet's tick).
import type { Router } from '../http'
import type { AgencyAgreeIndex } from '../../src/common/types/agency'
import { signingsOf } from '../lib/agency'
import { requireAgencyConsent } from './AgencyLogin'
import { agreementTitle } from './Agree'

export default function register(r: Router) {
  r.get(
    '/AgencyAgree/index',
    (ctx): AgencyAgreeIndex => {
      const { agency } = requireAgencyConsent(ctx)
      return {
        is_agree: signingsOf(ctx.docs, agency.id).length > 0,
        setting: { agency_login_agree_title: agreementTitle(ctx.docs, 4), mch_agree_title: agreementTitle(ctx.docs, 3) },
      }
    },
    { auth: true },
  )
}
