// An agency's call: through the calling service when the agency has it (the
// call is filed under the lead or merchant of the number, with the recording
// and transcript the service hands back), else the phone dials the number
// itself. The keypad registers its number first, as a lead of the agency.
import type { Router } from '../http'
import type { CallAnswer } from '../../src/common/types/console'
import { staffByMobile } from '../lib/agency-staff'
import { connectedCall } from '../lib/calls'
import { maskMobile, requirePhone } from '../lib/phone'
import { requireAgencyStore } from '../lib/roles'
import { now } from '../lib/time'
import { leadByMobile, SOURCE_MANUAL, type AgencyCustomerDoc } from './AgencyCustomer'
import type { AgencyCallLogDoc } from './AgencyFollow'
import { requireAgencyConsent } from './AgencyLogin'

export default function register(r: Router) {
  r.post(
    '/AgencyCall/submit',
    (ctx): CallAnswer => {
      const { agency } = requireAgencyConsent(ctx)
      const user = ctx.requireUser()
      const mobile = requirePhone(ctx)
      const mchId = ctx.int('mch_id', { min: 0, label: '商家' })
      const store = mchId ? requireAgencyStore(ctx.docs, agency, mchId) : undefined
      if (!Number(agency.is_call)) return { make_phone: true }
      const lead = store ? undefined : leadByMobile(ctx.docs, agency.id, mobile)
      ctx.docs.insert<AgencyCallLogDoc>('AgencyCallLog', {
        agency_id: agency.id,
        ...(store ? { mch_id: store.id } : {}),
        ...(lead ? { customer_id: lead.id } : {}),
        avatar: user.avatar,
        nickname: user.nickname,
        thumb: lead?.thumb ?? '',
        mobile,
        stime: now(),
        ...connectedCall(ctx, agency.realname, lead?.name ?? store?.name ?? ''),
      })
      return { make_phone: false }
    },
    { auth: true },
  )

  r.post(
    '/AgencyCall/save',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const user = ctx.requireUser()
      const mobile = requirePhone(ctx)
      if (!leadByMobile(ctx.docs, agency.id, mobile)) {
        ctx.docs.insert<AgencyCustomerDoc>('AgencyCustomer', {
          agency_id: agency.id,
          platform: SOURCE_MANUAL,
          name: maskMobile(mobile),
          mobile,
          time: now(),
          agency_user_id: staffByMobile(ctx.docs, agency.id, user.mobile)?.id ?? 0,
        })
      }
      return {}
    },
    { auth: true },
  )
}
