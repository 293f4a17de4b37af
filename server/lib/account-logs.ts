// The agency's two logs of store accounts (granted, activated): rows of the
// selected agency, newest first, 20 a page.
import type { Router } from '../http'
import { requireAgencyConsent } from '../resources/AgencyLogin'

const PAGE_SIZE = 20

interface LogDoc {
  id: number
  agency_id: number
  time: number
}

/** GET /<resource>/page: the agency's rows, each as `view` shows it. */
export function registerAccountLog<T extends LogDoc>(r: Router, resource: string, view: (row: T) => unknown) {
  r.get(
    `/${resource}/page`,
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const { list } = ctx.docs.page<T>(resource, {
        page: ctx.page(),
        size: PAGE_SIZE,
        filter: (row) => Number(row.agency_id) === agency.id,
        sort: (a, b) => (Number(b.time) || 0) - (Number(a.time) || 0) || b.id - a.id,
      })
      return { list: list.map(view) }
    },
    { auth: true },
  )
}
