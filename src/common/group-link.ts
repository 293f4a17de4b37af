// Links to a group deal's landing page. Two forms carry the same facts:
// `scene`, three parts joined by "#" (a flag, the deal, the store through
// which the buyer comes; flag "1" an old-student link, "0" a new-student one),
// and the plain form of separate keys `id`, `order_id`, `user_id`, `mch_id`
// (a new student). Every writer of such links goes through here, and the
// landing page reads them back with readGroupLink.
import type { Query } from './share'

export const GROUP_DETAIL = 'pages/group_detail/group_detail'

/** The value of `scene`: flag, deal and store joined by "#". */
export function sceneValue(old: boolean, groupId: number | string, storeId: number | string): string {
  return `${old ? '1' : '0'}#${groupId}#${storeId}`
}

/** The `scene` form as a query; the value travels percent-encoded. */
export function sceneQuery(old: boolean, groupId: number | string, storeId: number | string, extra: Query = {}): Query {
  return { scene: sceneValue(old, groupId, storeId), ...extra }
}

/** The keys of the plain form, in their order; a key left out is not written. */
export interface PlainLink {
  id: number | string
  order_id?: number | string
  user_id?: number | string
  mch_id?: number | string
}

/** The plain form as a query: `id`, `order_id`, `user_id`, `mch_id` in that order. */
export function plainQuery(link: PlainLink): Query {
  const query: Query = { id: link.id }
  if (link.order_id !== undefined) query.order_id = link.order_id
  if (link.user_id !== undefined) query.user_id = link.user_id
  if (link.mch_id !== undefined) query.mch_id = link.mch_id
  return query
}

/** What a landing link says, every value read; absent numbers are 0. */
export interface GroupLink {
  /** An old-student link (flag "1" of `scene`). */
  old: boolean
  id: number
  /** The store through which the buyer comes. */
  mchId: number
  orderId: number
  taskId: number
  day: number
  dayIndex: number
  /** Opened so that the user shares it to Moments. */
  isShare: boolean
  /** Opened by a merchant of the deal, whose shares take the `scene` form. */
  isMch: boolean
}

/** A whole number of a link, 0 for anything else. */
function whole(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : 0
}

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

const present = (raw: unknown) => raw !== undefined && raw !== null

/**
 * Reads a landing link. `scene`, percent-decoded (it may arrive encoded or
 * decoded), decides the deal and the store when present; otherwise `id` and,
 * only beside it, `mch_id`.
 */
export function readGroupLink(query: Record<string, unknown> | null | undefined): GroupLink {
  const q = query ?? {}
  let old = false
  let id = 0
  let mchId = 0
  if (typeof q.scene === 'string' && q.scene !== '') {
    const [flag, group, store] = decoded(q.scene).split('#')
    old = flag === '1'
    id = whole(group)
    mchId = whole(store)
  } else {
    id = whole(q.id)
    mchId = id ? whole(q.mch_id) : 0
  }
  return {
    old,
    id,
    mchId,
    orderId: whole(q.order_id),
    taskId: whole(q.task_id),
    day: whole(q.day),
    dayIndex: whole(q.day_index),
    isShare: present(q.is_share),
    isMch: present(q.is_mch),
  }
}
