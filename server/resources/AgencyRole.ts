// The switches an agency sets on one of its merchants. The tool switches live
// in the agency's record per store (AgencyRole), where the merchant's hub
// reads them; the business state is the store's own `status`, which the
// consumer lists show. Only an administrator of the agency changes the
// switches of the group-deal, calling, distribution, points and state tools:
// for anyone else they stay as stored, whatever is sent.
import type { Docs } from '../docs'
import type { Ctx, Router } from '../http'
import { requireAgencyStore, type MchStoreDoc } from '../lib/roles'
import { isAgencyAdmin } from '../lib/agency'
import { AGENCY_SWITCHES, type AgencyRole, type AgencyRoleIndex, type AgencyRoleKey } from '../../src/common/types/agency'
import { FEATURE_FLAGS, type FlagKey } from '../../src/common/types/console'
import { requireAgencyConsent } from './AgencyLogin'
import { storeFeatures, type AgencyRoleDoc } from './MchCenter'
import { flagOf } from './MchStoreRole'

const isFeatureFlag = (key: string): key is FlagKey => (FEATURE_FLAGS as readonly string[]).includes(key)

/** The twelve switches of a store as the merchant's side sees them. */
export function agencyRoleOf(ctx: Ctx, store: MchStoreDoc): AgencyRole {
  const features = storeFeatures(ctx.docs, store)
  const own = ctx.docs.get<AgencyRoleDoc>('AgencyRole', store.id) ?? { id: store.id }
  const role = {} as AgencyRole
  for (const { key } of AGENCY_SWITCHES) {
    if (key === 'status') role.status = store.status === undefined ? true : !!flagOf(store.status)
    else role[key] = !!flagOf(isFeatureFlag(key) ? features[key] : own[key])
  }
  return role
}

/** "门店隐藏": the agency keeps the store out of the consumer lists. */
export function hiddenByAgency(docs: Docs, storeId: number): boolean {
  return !!flagOf(docs.get<AgencyRoleDoc>('AgencyRole', storeId)?.is_hide)
}

export default function register(r: Router) {
  const merchantOf = (ctx: Ctx) => {
    const found = requireAgencyConsent(ctx)
    const store = requireAgencyStore(ctx.docs, found.agency, ctx.int('id', { required: true, min: 1, label: '商家' }))
    return { ...found, store }
  }

  r.get(
    '/AgencyRole/index',
    (ctx): AgencyRoleIndex => {
      const { account, store } = merchantOf(ctx)
      return { mch: agencyRoleOf(ctx, store), is_admin: isAgencyAdmin(account) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyRole/submit',
    (ctx) => {
      const { account, store } = merchantOf(ctx)
      const admin = isAgencyAdmin(account)
      const patch: Partial<Record<AgencyRoleKey, 0 | 1>> = {}
      for (const { key, label, adminOnly } of AGENCY_SWITCHES) {
        const value = ctx.flag(key, label)
        // not sent, or not the caller's to change: the stored value stays
        if (value === undefined || (adminOnly && !admin)) continue
        patch[key] = value
      }
      const { status, ...switches } = patch
      const current = ctx.docs.get<AgencyRoleDoc>('AgencyRole', store.id) ?? { id: store.id }
      ctx.docs.put<AgencyRoleDoc>('AgencyRole', { ...current, ...switches, id: store.id })
      if (status !== undefined) ctx.docs.update<MchStoreDoc>('MchStore', store.id, { status })
      return {}
    },
    { auth: true },
  )
}
