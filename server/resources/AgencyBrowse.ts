// The agency's visit records: the visits that signed-in visitors paid to its
// landing pages (filed by /AgencyBrowse/submit), each with the lead the
// visitor is of the agency, split by whether the lead has been followed up.
import type { Router } from '../http'
import type { AgencyBrowseIndex, AgencyVisit } from '../../src/common/types/leads'
import { leadsOf, type AgencyCustomerDoc } from './AgencyCustomer'
import { leadSummaries, NO_SUMMARY } from './AgencyFollow'
import { requireAgencyConsent } from './AgencyLogin'
import { flagOf, phrasesOf } from './MchCustomer'
import { staticUrlOf } from './Share'

interface AgencyBrowseDoc {
  id: number
  user_id: number
  agency_id: number
  platform: number
  start_time: number
  end_time: number
}

const PAGE_SIZE = 20

export default function register(r: Router) {
  r.get(
    '/AgencyBrowse/index',
    (ctx): AgencyBrowseIndex => {
      const { agency } = requireAgencyConsent(ctx)
      return { agency_follow: phrasesOf(ctx.docs, 'AgencyFollowContent', agency.id) }
    },
    { auth: true },
  )

  r.get(
    '/AgencyBrowse/page',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const page = ctx.page()
      const followed = flagOf(ctx, 'is_follow', '跟进状态')
      const leads = new Map<number, AgencyCustomerDoc>()
      for (const lead of leadsOf(ctx.docs, agency.id)) if (Number(lead.user_id)) leads.set(Number(lead.user_id), lead)
      const summaries = leadSummaries(ctx.docs, agency.id)
      // a visit of someone who is no lead of the agency has no row to show
      const visits = ctx.docs
        .list<AgencyBrowseDoc>('AgencyBrowse', (b) => Number(b.agency_id) === agency.id && leads.has(Number(b.user_id)))
        .map((b) => {
          const lead = leads.get(Number(b.user_id)) as AgencyCustomerDoc
          return { b, lead, summary: summaries.get(lead.id) ?? NO_SUMMARY }
        })
        .filter((v) => (v.summary.follow_num > 0 ? 1 : 0) === followed)
        .sort((x, y) => y.b.start_time - x.b.start_time || y.b.id - x.b.id)
      const list: AgencyVisit[] = visits.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(({ b, lead, summary }) => ({
        id: b.id,
        start_time: b.start_time,
        second: Math.max(0, b.end_time - b.start_time),
        customer_id: lead.id,
        name: lead.name,
        thumb: staticUrlOf(ctx, lead.thumb),
        mobile: String(lead.mobile ?? ''),
        ...summary,
      }))
      return { list }
    },
    { auth: true },
  )
}
