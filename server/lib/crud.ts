// The /Resource/page|edit|submit|del convention over the document store, for
// the resources whose records belong to the selected store, the selected
// agency or the signed-in user. Resources with answers of their own write
// their handlers beside it and may reuse its pieces.
import type { Doc } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { pageOfOwner } from './logs'
import { accountView, requireAgency, requireOperator, requireStore, type AccountRow } from './roles'
import { now } from './time'

export type Scope = 'mch' | 'agency' | 'user'

export interface Owner {
  /** Field that ties a record to its owner. */
  field: 'mch_id' | 'agency_id' | 'user_id'
  id: number
  /** The caller's account in the store or agency; none for the user scope. */
  account?: AccountRow
}

/** Who owns the records of a call: the selected store, the selected agency or the user. */
export function ownerOf(ctx: Ctx, scope: Scope): Owner {
  if (scope === 'mch') {
    const { store, account } = requireStore(ctx)
    return { field: 'mch_id', id: store.id, account }
  }
  if (scope === 'agency') {
    const { agency, account } = requireAgency(ctx)
    return { field: 'agency_id', id: agency.id, account }
  }
  return { field: 'user_id', id: ctx.requireUser().id }
}

/** The caller's account as answers carry it; none for the user scope. */
const accountOf = (owner: Owner) => (owner.account ? accountView(owner.account) : undefined)

export interface CrudOptions<T extends Doc> {
  resource: string
  scope: Scope
  /** The stored fields of a submitted record; throws HttpError(400) on bad input. */
  fields: (ctx: Ctx, current: T | undefined, owner: Owner) => Record<string, unknown>
  /** A record as the app receives it. */
  view?: (row: T, ctx: Ctx) => unknown
  /** Extra filter of the page call (keywords, status tabs). */
  filter?: (row: T, ctx: Ctx) => boolean
  sort?: (a: T, b: T) => number
  /** Writes need an operator (role 1); on by default for stores and agencies. */
  operatorOnly?: boolean
  pageSize?: number
  /** Runs before a delete; throws to refuse it. */
  beforeDelete?: (row: T, ctx: Ctx) => void
  /** An answer of its own for some page calls (another tab of the list); undefined keeps the standard page. */
  pageAnswer?: (ctx: Ctx, owner: Owner) => unknown
  /**
   * The edit answer in a shape of its own: the record to edit, a copy of the
   * copy source with id 0, or undefined for a new record.
   */
  editAnswer?: (row: T | undefined, ctx: Ctx, owner: Owner) => unknown
  /** Where a copy may come from; the owner's own records by default. */
  copySource?: (ctx: Ctx, owner: Owner, id: number) => T | undefined
}

export function registerCrud<T extends Doc>(r: Router, o: CrudOptions<T>) {
  const view = (row: T, ctx: Ctx) => (o.view ? o.view(row, ctx) : row)
  const operatorOnly = o.operatorOnly ?? o.scope !== 'user'
  const mine = (owner: Owner) => (row: T) => Number(row[owner.field]) === owner.id
  const load = (ctx: Ctx, owner: Owner, id: number): T => {
    const row = ctx.docs.get<T>(o.resource, id)
    if (!row || !mine(owner)(row)) throw new HttpError(404, '记录不存在或已删除')
    return row
  }
  const source = (ctx: Ctx, owner: Owner, id: number): T => {
    if (!o.copySource) return load(ctx, owner, id)
    const row = o.copySource(ctx, owner, id)
    if (!row) throw new HttpError(404, '记录不存在或已删除')
    return row
  }
  const write = (owner: Owner) => {
    if (operatorOnly && owner.account) requireOperator(owner.account)
  }

  r.get(
    `/${o.resource}/page`,
    (ctx) => {
      const owner = ownerOf(ctx, o.scope)
      const own = o.pageAnswer?.(ctx, owner)
      if (own !== undefined) return own
      const { filter } = o
      const page = pageOfOwner<T>(ctx, o.resource, owner, (row) => view(row, ctx), {
        size: o.pageSize,
        filter: filter && ((row) => filter(row, ctx)),
        sort: o.sort,
      })
      return { ...page, account: accountOf(owner) }
    },
    { auth: true },
  )

  r.get(
    `/${o.resource}/edit`,
    (ctx) => {
      const owner = ownerOf(ctx, o.scope)
      const id = ctx.int('id', { min: 0 })
      const copyId = ctx.int('copy_id', { min: 0 })
      const row = id ? load(ctx, owner, id) : copyId ? ({ ...source(ctx, owner, copyId), id: 0 } as T) : undefined
      if (o.editAnswer) return o.editAnswer(row, ctx, owner)
      // a copy is new whatever its view makes of the id
      const info = !row ? null : id ? view(row, ctx) : { ...(view(row, ctx) as object), id: 0 }
      return { info, account: accountOf(owner) }
    },
    { auth: true },
  )

  r.post(
    `/${o.resource}/submit`,
    (ctx) => {
      const owner = ownerOf(ctx, o.scope)
      write(owner)
      const id = ctx.int('id', { min: 0 })
      const current = id ? load(ctx, owner, id) : undefined
      const fields = o.fields(ctx, current, owner)
      const at = now()
      if (current) {
        ctx.docs.update<T>(o.resource, id, { ...fields, updated_at: at } as unknown as Partial<T>)
        return { id }
      }
      const created = ctx.docs.insert(o.resource, { ...fields, [owner.field]: owner.id, created_at: at })
      return { id: created.id }
    },
    { auth: true },
  )

  r.post(
    `/${o.resource}/del`,
    (ctx) => {
      const owner = ownerOf(ctx, o.scope)
      write(owner)
      const row = load(ctx, owner, ctx.int('id', { required: true, min: 1, label: 'id' }))
      o.beforeDelete?.(row, ctx)
      ctx.docs.del(o.resource, row.id)
      return {}
    },
    { auth: true },
  )
}
