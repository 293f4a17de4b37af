// The store accounts granted to an agency by its supplier, by edition; read-only.
import type { Router } from '../http'
import { requireAgencyConsent } from './AgencyLogin'
import type { NfcGrantRow } from '../../src/common/types/stock'

interface AgencyNfcLogDoc extends NfcGrantRow {
  id: number
  agency_id: number
}

const PAGE_SIZE = 20

export default function register(r: Router) {
  r.get(
    '/AgencyNfcLog/page',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const { list } = ctx.docs.page<AgencyNfcLogDoc>('AgencyNfcLog', {
        page: ctx.page(),
        size: PAGE_SIZE,
        filter: (row) => Number(row.agency_id) === agency.id,
        sort: (a, b) => b.time - a.time || b.id - a.id,
      })
      return {
        list: list.map(
          (row): NfcGrantRow => ({ nfc_type: Number(row.nfc_type) || 0, num: Number(row.num) || 0, time: Number(row.time) || 0, remark: String(row.remark ?? '') }),
        ),
      }
    },
    { auth: true },
  )
}
