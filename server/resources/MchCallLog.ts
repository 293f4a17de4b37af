// Transcripts of the store's call recordings.
import { HttpError, type Router } from '../http'
import { requireStore } from '../lib/roles'
import type { CallTranscript } from '../../src/common/types/console'
import type { MchCallLogDoc } from './MchCustomer'

export default function register(r: Router) {
  r.get(
    '/MchCallLog/asr',
    (ctx): CallTranscript => {
      const { store } = requireStore(ctx)
      const id = ctx.int('id', { required: true, min: 1, label: '通话记录' })
      const log = ctx.docs.get<MchCallLogDoc>('MchCallLog', id)
      if (!log || log.mch_id !== store.id) throw new HttpError(404, '通话记录不存在')
      return { asr: Array.isArray(log.asr) ? log.asr : [] }
    },
    { auth: true },
  )
}
