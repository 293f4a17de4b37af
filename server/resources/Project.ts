// The activities of the consumer home: community activities that people sign up for.
import type { Router } from '../http'
import { absUrl, avatarsOf, matches, searchWords } from '../lib/catalog'
import { now } from '../lib/time'

const PAGE_SIZE = 10

interface ProjectDoc {
  id: number
  title: string
  thumb?: string
  full_name?: string
  /** Activities of the education programme, listed on their own in program mode. */
  is_program?: number
  start_time?: number
  end_time?: number
  review?: string[]
  created_at?: number
}

interface ApplyDoc {
  id: number
  project_id: number
  user_id: number
  created_at?: number
}

/** -1 ended, 0 not started, 1 running. */
function statusOf(p: ProjectDoc, now: number): number {
  // A bound that is missing or 0 sets no limit, so an activity without times counts as running.
  // The end is tested first and both comparisons are strict: with now at 1000, an end_time of 1000
  // still gives 1, 999 gives -1, and a start_time of 1001 gives 0.
  if (p.end_time && p.end_time < now) return -1
  if (p.start_time && p.start_time > now) return 0
  return 1
}

export default function register(r: Router) {
  r.get('/Project/index', (ctx) => ({ user_info: { avatar: absUrl(ctx, ctx.user?.avatar ?? '') } }))

  r.get('/Project/page', (ctx) => {
    const keywords = searchWords(ctx)
    const page = ctx.page()
    const flag = ctx.str('is_program', { max: 8 })
    // The flag is compared as text: '' and '0' leave program mode off, and other values, even
    // 'false', turn it on.
    const program = flag !== '' && flag !== '0'
    // Read once, so that the ages and statuses of one answer are measured against the same moment.
    const at = now()
    const { list } = ctx.docs.page<ProjectDoc>('Project', {
      page,
      size: PAGE_SIZE,
      // Program mode only narrows the list; without it, programme activities appear among the
      // others.
      filter: (p) => (!program || Number(p.is_program) === 1) && matches(keywords, p.title, p.full_name),
      // Newest first; the id breaks ties, so rows created in the same second keep a fixed order
      // from page to page.
      sort: (a, b) => (b.created_at ?? 0) - (a.created_at ?? 0) || b.id - a.id,
    })
    return {
      list: list.map((p) => {
        // Newest sign-ups lead, which sets the order of the user ids handed to avatarsOf.
        const applies = ctx.docs
          .list<ApplyDoc>('ProjectApply', (a) => a.project_id === p.id)
          .sort((a, b) => (b.created_at ?? 0) - (a.created_at ?? 0))
        return {
          id: p.id,
          avatar: avatarsOf(ctx, applies.map((a) => a.user_id)),
          count: applies.length,
          // an age in seconds, not a time
          created_at: Math.max(0, at - (p.created_at ?? at)),
          status: statusOf(p, at),
          full_name: p.full_name ?? '',
          title: p.title,
          thumb: absUrl(ctx, p.thumb),
          review: (p.review ?? []).map((u) => absUrl(ctx, u)),
        }
      }),
    }
  })
}
