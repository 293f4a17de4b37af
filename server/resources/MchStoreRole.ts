// The feature switches that an operator sets on one store: the timetable
// tools, the map lead collection and the collection of works. They live on
// the store's own record, where the feature hub reads them.
import type { Ctx, Router } from '../http'
import { accountView, requireOperator, requireStore } from '../lib/roles'
import { STORE_FEATURES, type MchStoreRoleIndex } from '../../src/common/types/account'

/** A stored flag as answers carry it. */
export const flagOf = (value: unknown): 0 | 1 => (value === true || Number(value) === 1 ? 1 : 0)

export default function register(r: Router) {
  // The store of the query, not the selected one: an operator may open any of his stores.
  const storeOf = (ctx: Ctx) => requireStore(ctx, ctx.int('id', { min: 0, label: '店铺' }))

  r.get(
    '/MchStoreRole/index',
    (ctx): MchStoreRoleIndex => {
      const { store, account } = storeOf(ctx)
      const mch = { id: store.id, name: store.name, is_timetable: 0, is_amap: 0, is_curl: 0 }
      for (const { key } of STORE_FEATURES) mch[key] = flagOf(store[key])
      return { mch, account: accountView(account) }
    },
    { auth: true },
  )

  r.post(
    '/MchStoreRole/submit',
    (ctx) => {
      const { store, account } = storeOf(ctx)
      requireOperator(account)
      const patch: Record<string, 0 | 1> = {}
      for (const { key, label } of STORE_FEATURES) {
        // not sent: the stored value stays
        const value = ctx.flag(key, label)
        if (value !== undefined) patch[key] = value
      }
      ctx.docs.update('MchStore', store.id, patch)
      return {}
    },
    { auth: true },
  )
}
