// Lead-capture cards (获客卡片) as their visitors see them: the card's videos
// for the video gallery.
import type { Doc } from '../docs'
import { HttpError, type Router } from '../http'
import { absUrl } from '../lib/catalog'

export interface RetainDoc extends Doc {
  /** The agency or store that keeps the card. */
  agency_id?: number
  mch_id?: number
  title?: string
  videos?: string[]
}

export default function register(r: Router) {
  r.get('/Retain/video', (ctx) => {
    const id = ctx.int('id', { required: true, min: 1, label: '获客卡片' })
    const card = ctx.docs.get<RetainDoc>('Retain', id)
    if (!card) throw new HttpError(404, '获客卡片不存在或已删除')
    return { videos: (card.videos ?? []).map((v) => absUrl(ctx, v)) }
  })
}
