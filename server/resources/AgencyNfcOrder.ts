// The agency's store accounts activated for merchants: by the supplier, by the
// agency when it signs a merchant, or by a separately paid activation.
import type { Docs } from '../docs'
import type { Router } from '../http'
import { registerAccountLog } from '../lib/account-logs'
import type { NfcActivationRow } from '../../src/common/types/stock'

export interface AgencyNfcOrderDoc extends NfcActivationRow {
  id: number
  agency_id: number
}

/** Notes an activation in the agency's log. */
export function logActivation(docs: Docs, row: Omit<AgencyNfcOrderDoc, 'id'>): AgencyNfcOrderDoc {
  return docs.insert<AgencyNfcOrderDoc>('AgencyNfcOrder', row)
}

export default function register(r: Router) {
  registerAccountLog<AgencyNfcOrderDoc>(r, 'AgencyNfcOrder', (row): NfcActivationRow => ({
    nfc_type: Number(row.nfc_type) || 0,
    num: Number(row.num) || 0,
    time: Number(row.time) || 0,
    type: Number(row.type) || 0,
    name: String(row.name ?? ''),
    remark: String(row.remark ?? ''),
  }))
}
