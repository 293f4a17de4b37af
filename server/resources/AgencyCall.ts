// An agency's call: through the calling service when the agency has it, else
// the phone dials the number itself.
import { HttpError, type Router } from '../http'
import type { CallAnswer } from '../../src/common/types/console'
import { requireAgencyConsent } from './AgencyLogin'
import type { AgencyCallLogDoc } from './AgencyFollow'
import { PHONE } from './MchCall'
import { requireAgencyStore } from '../lib/roles'
import { now } from '../lib/time'

export default function register(r: Router) {
  r.post(
    '/AgencyCall/submit',
    (ctx): CallAnswer => {
      const { agency } = requireAgencyConsent(ctx)
      const user = ctx.requireUser()
      const mobile = ctx.str('mobile', { required: true, max: 30, label: '手机号' })
      if (!PHONE.test(mobile)) throw new HttpError(400, '手机号格式有误')
      const mchId = ctx.int('mch_id', { min: 0, label: '商家' })
      if (mchId) requireAgencyStore(ctx.docs, agency, mchId)
      if (!Number(agency.is_call)) return { make_phone: true }
      ctx.docs.insert<AgencyCallLogDoc>('AgencyCallLog', {
        agency_id: agency.id,
        ...(mchId ? { mch_id: mchId } : {}),
        avatar: user.avatar,
        nickname: user.nickname,
        mobile,
        time: 0,
        stime: now(),
        voice: '',
        asr: [],
      })
      return { make_phone: false }
    },
    { auth: true },
  )
}
