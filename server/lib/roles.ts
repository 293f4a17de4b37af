// Who may act for which store and agency. A store or agency keeps its accounts
// as {user_id, role}; role 1 is an operator who may change shared data.
import type { Docs } from '../docs'
import { HttpError, type Ctx, type User } from '../http'

export interface AccountRow {
  user_id: number
  role: number
  level?: number
}

export interface MchStoreDoc {
  id: number
  name: string
  address?: string
  cover_url?: string
  agency_id?: number
  accounts?: AccountRow[]
  [key: string]: unknown
}

export interface AgencyDoc {
  id: number
  realname: string
  avatar?: string
  level?: number
  accounts?: AccountRow[]
  [key: string]: unknown
}

export function storesOf(docs: Docs, userId: number): MchStoreDoc[] {
  return docs.list<MchStoreDoc>('MchStore', (s) => (s.accounts ?? []).some((a) => a.user_id === userId))
}

export function agenciesOf(docs: Docs, userId: number): AgencyDoc[] {
  return docs.list<AgencyDoc>('Agency', (a) => (a.accounts ?? []).some((x) => x.user_id === userId))
}

export function accountIn(entity: { accounts?: AccountRow[] } | undefined, userId: number): AccountRow | undefined {
  return entity?.accounts?.find((a) => a.user_id === userId)
}

/** The selected store (header userMchId) and the caller's account in it. */
export function requireStore(ctx: Ctx, id = ctx.userMchId): { store: MchStoreDoc; account: AccountRow } {
  const user = ctx.requireUser()
  const store = id ? ctx.docs.get<MchStoreDoc>('MchStore', id) : undefined
  if (!store) throw new HttpError(400, '请先选择店铺')
  const account = accountIn(store, user.id)
  if (!account) throw new HttpError(403, '无权限，请重新登陆')
  return { store, account }
}

/** The selected agency (header agencyId) and the caller's account in it. */
export function requireAgency(ctx: Ctx, id = ctx.agencyId): { agency: AgencyDoc; account: AccountRow } {
  const user = ctx.requireUser()
  const agency = id ? ctx.docs.get<AgencyDoc>('Agency', id) : undefined
  if (!agency) throw new HttpError(400, '请先选择代理')
  const account = accountIn(agency, user.id)
  if (!account) throw new HttpError(403, '无权限，请重新登陆')
  return { agency, account }
}

/** An account that may change the store's or agency's shared data: role 1. */
export const isOperatorAccount = (account: AccountRow | undefined): boolean => Number(account?.role) === 1

/** A store of the agency's; 400 "商家不存在" for another's or none. */
export function requireAgencyStore(docs: Docs, agency: AgencyDoc, mchId: number): MchStoreDoc {
  const store = docs.get<MchStoreDoc>('MchStore', mchId)
  if (!store || Number(store.agency_id) !== agency.id) throw new HttpError(400, '商家不存在')
  return store
}

/** Operator actions: role 1 only. */
export function requireOperator(account: AccountRow): void {
  if (!isOperatorAccount(account)) throw new HttpError(400, '暂无权限')
}

/** Head-office actions: the signed-in user must be an admin. */
export function requireAdmin(ctx: Ctx): User {
  const user = ctx.requireUser()
  if (!user.is_admin) throw new HttpError(400, '暂无权限')
  return user
}

/** The public form of an account for answers. */
export function accountView(account: AccountRow) {
  return { role: account.role, level: account.level ?? 1 }
}
