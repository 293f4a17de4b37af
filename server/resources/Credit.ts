// The consumer's points in every shop, read from the stores' points ledger:
// the three totals and the records.
import type { Router } from '../http'
import { absUrl } from '../lib/catalog'
import type { MchStoreDoc } from '../lib/roles'
import { pointsRows, pointsSummary } from '../lib/wallet'

/**
 * Records per page; page 3 takes the sorted records from index 40 to 59.
 */
const PAGE = 20

export default function register(r: Router) {
  r.get(
    '/Credit/index',
    (ctx) => {
      const user = ctx.requireUser()
      return { count: pointsSummary(ctx.docs, user.id) }
    },
    { auth: true },
  )

  r.get(
    '/Credit/page',
    (ctx) => {
      const user = ctx.requireUser()
      const page = ctx.page()
      // Newest first, then the higher id, so records written at the same time keep one order from
      // page to page.
      const rows = pointsRows(ctx.docs, user.id)
        .sort((a, b) => b.time - a.time || b.id - a.id)
        .slice((page - 1) * PAGE, page * PAGE)
      return {
        list: rows.map((p) => {
          // A record outlives its store here: when the store is not found, the row still appears,
          // with an empty name and the default cover.
          const store = ctx.docs.get<MchStoreDoc>('MchStore', p.mch_id)
          return { id: p.id, name: store?.name ?? '', cover_url: absUrl(ctx, store?.cover_url || '/static/shop_cover.png'), amount: Number(p.amount), time: p.time }
        }),
      }
    },
    { auth: true },
  )
}
