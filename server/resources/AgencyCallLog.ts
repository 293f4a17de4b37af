// Transcripts of the agency's call recordings; the agency's consent comes first (402).
import type { Router } from '../http'
import { registerTranscript } from '../lib/calls'
import { requireAgencyConsent } from './AgencyLogin'

export default function register(r: Router) {
  registerTranscript(r, 'AgencyCallLog', (ctx) => ({ field: 'agency_id', id: requireAgencyConsent(ctx).agency.id }))
}
