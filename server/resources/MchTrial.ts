// The trial store's home: the selected store's edition.
import type { Router } from '../http'
import { requireStore } from '../lib/roles'
import type { TrialIndex } from '../../src/common/types/store'

export default function register(r: Router) {
  r.get(
    '/MchTrial/index',
    (ctx): TrialIndex => {
      const { store } = requireStore(ctx)
      // An absent or non-numeric code becomes NaN, and the check below turns that, fractions and
      // negatives into 0: '2' answers 2, '2.5' answers 0.
      const code = Number(store.nfc_type)
      return { mch: { id: store.id, name: store.name, nfc_type: Number.isInteger(code) && code > 0 ? code : 0 } }
    },
    { auth: true },
  )
}
