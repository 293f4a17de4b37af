// What the merchant lists of consumers' records (claimed coupons, top-ups)
// share: one page of the selected store's rows and the consumer's face.
import type { Doc } from '../docs'
import type { Ctx } from '../http'
import { absUrl } from './catalog'
import type { Owner } from './crud'

/** The consumer's picture and name as the lists show them. */
export function consumerOf(ctx: Ctx, userId: number): { avatar: string; nickname: string } {
  const user = ctx.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as
    | { nickname: string; avatar: string }
    | undefined
  return { avatar: absUrl(ctx, user?.avatar), nickname: user?.nickname || `用户${userId}` }
}

export interface OwnerPageOptions<T> {
  sort?: (a: T, b: T) => number
  /** Rows a page, 20 by default. */
  size?: number
  /** A further filter of the owner's rows. */
  filter?: (row: T) => boolean
  /** The page number's name in messages. */
  pageLabel?: string
}

/** One page (from `page`) of a resource's rows that belong to the owner. */
export function pageOfOwner<T extends Doc>(
  ctx: Ctx,
  resource: string,
  owner: Owner,
  view: (row: T) => unknown,
  o: OwnerPageOptions<T> = {},
): { list: unknown[]; total: number } {
  const { list, total } = ctx.docs.page<T>(resource, {
    page: ctx.page(o.pageLabel ?? 'page'),
    size: o.size,
    filter: (row) => Number(row[owner.field]) === owner.id && (!o.filter || o.filter(row)),
    sort: o.sort,
  })
  return { list: list.map(view), total }
}
