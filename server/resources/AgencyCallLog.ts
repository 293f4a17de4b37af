// Transcripts of the agency's call recordings.
import { HttpError, type Router } from '../http'
import type { CallTranscript } from '../../src/common/types/console'
import { requireAgencyConsent } from './AgencyLogin'
import type { AgencyCallLogDoc } from './AgencyFollow'

export default function register(r: Router) {
  r.get(
    '/AgencyCallLog/asr',
    (ctx): CallTranscript => {
      const { agency } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { required: true, min: 1, label: '通话记录' })
      const log = ctx.docs.get<AgencyCallLogDoc>('AgencyCallLog', id)
      if (!log || log.agency_id !== agency.id) throw new HttpError(404, '通话记录不存在')
      return { asr: Array.isArray(log.asr) ? log.asr : [] }
    },
    { auth: true },
  )
}
