// The agency's store accounts activated for merchants: by the supplier, by the
// agency when it signs a merchant, or by a separately paid activation.
import type { Docs } from '../docs'
import type { Router } from '../http'
import { requireAgencyConsent } from './AgencyLogin'
import type { NfcActivationRow } from '../../src/common/types/stock'

export interface AgencyNfcOrderDoc extends NfcActivationRow {
  id: number
  agency_id: number
}

const PAGE_SIZE = 20

/** Notes an activation in the agency's log. */
export function logActivation(docs: Docs, row: Omit<AgencyNfcOrderDoc, 'id'>): AgencyNfcOrderDoc {
  return docs.insert<AgencyNfcOrderDoc>('AgencyNfcOrder', row)
}

export default function register(r: Router) {
  r.get(
    '/AgencyNfcOrder/page',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const { list } = ctx.docs.page<AgencyNfcOrderDoc>('AgencyNfcOrder', {
        page: ctx.page(),
        size: PAGE_SIZE,
        filter: (row) => Number(row.agency_id) === agency.id,
        sort: (a, b) => b.time - a.time || b.id - a.id,
      })
      return {
        list: list.map(
          (row): NfcActivationRow => ({
            nfc_type: Number(row.nfc_type) || 0,
            num: Number(row.num) || 0,
            time: Number(row.time) || 0,
            type: Number(row.type) || 0,
            name: String(row.name ?? ''),
            remark: String(row.remark ?? ''),
          }),
        ),
      }
    },
    { auth: true },
  )
}
