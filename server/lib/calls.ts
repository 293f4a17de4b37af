// The transcript of a recorded call, for the store's and the agency's call logs alike.
import { HttpError, type Ctx, type Router } from '../http'
import type { CallTranscript } from '../../src/common/types/console'

/** Whose records a call may read: the selected store's or agency's. */
export interface CallOwner {
  field: 'mch_id' | 'agency_id'
  id: number
}

interface CallLogDoc {
  id: number
  mch_id?: number
  agency_id?: number
  asr?: Array<{ FinalSentence: string }>
}

/** GET /<resource>/asr {id}: the transcript of one of the owner's call records. */
export function registerTranscript(r: Router, resource: string, ownerOf: (ctx: Ctx) => CallOwner) {
  r.get(
    `/${resource}/asr`,
    (ctx): CallTranscript => {
      const owner = ownerOf(ctx)
      const id = ctx.int('id', { required: true, min: 1, label: '通话记录' })
      const log = ctx.docs.get<CallLogDoc>(resource, id)
      if (!log || log[owner.field] !== owner.id) throw new HttpError(404, '通话记录不存在')
      return { asr: Array.isArray(log.asr) ? log.asr : [] }
    },
    { auth: true },
  )
}
