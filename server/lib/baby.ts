// The consumer's students (学员): one record per student, read by every
// checkout, the group payment and the merchant's customer list.
import type { Baby } from '../../src/common/types/baby'
import type { Doc, Docs } from '../docs'
import { absUrl } from './catalog'
import type { Ctx } from '../http'

export interface BabyDoc extends Doc {
  user_id: number
  name: string
  pic_src: string
  /** Unix seconds. */
  created_at: number
}

/** The most students one consumer may keep. */
export const MAX_BABIES = 30

/** A consumer's students, the newest first. */
export function babyDocsOf(docs: Docs, userId: number): BabyDoc[] {
  return docs.list<BabyDoc>('Baby', (b) => b.user_id === userId).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** A consumer's students as the pages show them. */
export function babiesOf(ctx: Ctx, userId: number): Baby[] {
  return babyDocsOf(ctx.docs, userId).map((b) => ({ id: b.id, name: b.name, pic_src: absUrl(ctx, b.pic_src) }))
}

/** A student of the consumer's own, named by an order's `baby_id`; undefined when it is none of theirs. */
export function ownBaby(docs: Docs, userId: number, id: number): BabyDoc | undefined {
  const baby = id ? docs.get<BabyDoc>('Baby', id) : undefined
  return baby && baby.user_id === userId ? baby : undefined
}
