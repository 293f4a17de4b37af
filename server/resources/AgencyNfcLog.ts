// The store accounts granted to an agency by its supplier, by edition; read-only.
import type { Router } from '../http'
import { registerAccountLog } from '../lib/account-logs'
import type { NfcGrantRow } from '../../src/common/types/stock'

interface AgencyNfcLogDoc extends NfcGrantRow {
  id: number
  agency_id: number
}

export default function register(r: Router) {
  registerAccountLog<AgencyNfcLogDoc>(r, 'AgencyNfcLog', (row): NfcGrantRow => ({
    nfc_type: Number(row.nfc_type) || 0,
    num: Number(row.num) || 0,
    time: Number(row.time) || 0,
    remark: String(row.remark ?? ''),
  }))
}
