// Transcripts of the store's call recordings.
import type { Router } from '../http'
import { registerTranscript } from '../lib/calls'
import { requireStore } from '../lib/roles'

export default function register(r: Router) {
  registerTranscript(r, 'MchCallLog', (ctx) => ({ field: 'mch_id', id: requireStore(ctx).store.id }))
}
