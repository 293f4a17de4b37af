// A store's activity themes (`compete`): the activity pages of courses and
// projects edit them; the NFC paths pick one of them by id.
import type { Doc, Docs } from '../docs'

export const COMPETE = 'Compete'

export interface CompeteDoc extends Doc {
  /** The store that runs the theme; 0 for a consumer's own. */
  mch_id: number
  /** The consumer who posted it; 0 for a store's theme. */
  user_id?: number
  title: string
  thumb?: string
  is_audio?: number
  audio?: string
}

/** A store's themes, newest first. */
export function storeThemes(docs: Docs, mchId: number): CompeteDoc[] {
  return docs.list<CompeteDoc>(COMPETE, (c) => Number(c.mch_id) === mchId).sort((a, b) => b.id - a.id)
}
