// Learning material for merchants: groups of articles, each with attachments.
// Open to everyone, since shared links lead people here who may not be signed in.
import type { Ctx, Router } from '../http'
import { absUrl } from '../lib/catalog'
import type { NewsArticle, NewsFile, NewsGroup } from '../../src/common/types/promo'

interface NewsDoc {
  id: number
  group_id: number
  title: string
  thumb?: string
  files?: NewsFile[]
  is_save?: boolean | number
  sort?: number
}

const bySort = (a: { sort?: number; id: number }, b: { sort?: number; id: number }) => (a.sort ?? 0) - (b.sort ?? 0) || a.id - b.id

/** The groups of a learning resource (its records under `<resource>Group`), in their order. */
export function newsGroups(ctx: Ctx, resource: string): NewsGroup[] {
  return ctx.docs
    .list<NewsGroup & { sort?: number }>(`${resource}Group`)
    .sort(bySort)
    .map((g) => ({ id: g.id, title: g.title }))
}

/** One page (10 entries) of a learning resource: one group's, all of them, or the one entry of `id`. */
export function newsPage(ctx: Ctx, resource: string, idLabel: string): { list: NewsArticle[]; total: number } {
  const groupId = ctx.int('group_id', { min: 0, label: '分组' })
  const id = ctx.int('id', { min: 0, label: idLabel })
  const { list, total } = ctx.docs.page<NewsDoc>(resource, {
    page: ctx.page(),
    size: 10,
    filter: (doc) => (id ? doc.id === id : !groupId || doc.group_id === groupId),
    sort: bySort,
  })
  const articles: NewsArticle[] = list.map((doc) => ({
    id: doc.id,
    title: doc.title,
    thumb: absUrl(ctx, doc.thumb),
    files: (doc.files ?? []).map((f) => ({ title: f.title, url: absUrl(ctx, f.url) })),
    is_save: !!doc.is_save,
  }))
  return { list: articles, total }
}

export default function register(r: Router) {
  r.get('/MchNews/index', (ctx) => {
    const setting = ctx.docs.setting<{ mch_news_share_title?: string; mch_news_miniapp_thumb?: string }>('MchNewsSetting')
    return {
      news_group: newsGroups(ctx, 'MchNews'),
      setting: {
        mch_news_share_title: setting.mch_news_share_title ?? '',
        mch_news_miniapp_thumb: absUrl(ctx, setting.mch_news_miniapp_thumb),
      },
    }
  })

  r.get('/MchNews/page', (ctx) => newsPage(ctx, 'MchNews', '文章'))
}
