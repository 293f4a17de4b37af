// The feature switches that an operator sets on one store: the timetable
// tools, the map lead collection and the collection of works. They live on
// the store's own record, where the feature hub reads them.
import { fail, type Ctx, type Router } from '../http'
import { accountView, requireOperator, requireStore } from '../lib/roles'
import { STORE_FEATURES, type MchStoreRoleIndex } from '../../src/common/types/account'

/** A flag of a call: 1 or 0; undefined when it was not sent (the stored value stays). */
export function flagInput(ctx: Ctx, name: string, label: string): 0 | 1 | undefined {
  const raw = ctx.input[name]
  if (raw === undefined || raw === null || raw === '') return undefined
  if (raw === true || raw === 1 || raw === '1' || raw === 'true') return 1
  if (raw === false || raw === 0 || raw === '0' || raw === 'false') return 0
  return fail(400, `${label}格式有误`)
}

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
        const value = flagInput(ctx, key, label)
        if (value !== undefined) patch[key] = value
      }
      ctx.docs.update('MchStore', store.id, patch)
      return {}
    },
    { auth: true },
  )
}
