// The consult link of the agency concerned: the agency that the caller acts
// for, else the agency of the caller's selected store. Empty when there is
// none; the app then opens its contact page.
import type { Ctx, Router } from '../http'
import type { AgencyDoc, MchStoreDoc } from '../lib/roles'

interface AgencyQrcodeDoc {
  id: number
  agency_id: number
  qrcode?: string
  qrcode_url?: string
}

function agencyConcerned(ctx: Ctx): number {
  if (ctx.agencyId && ctx.docs.get<AgencyDoc>('Agency', ctx.agencyId)) return ctx.agencyId
  const store = ctx.userMchId ? ctx.docs.get<MchStoreDoc>('MchStore', ctx.userMchId) : undefined
  return Number(store?.agency_id) || 0
}

export function consultLink(ctx: Ctx, agencyId: number): string {
  if (!agencyId) return ''
  const row = ctx.docs.list<AgencyQrcodeDoc>('AgencyQrcode', (q) => Number(q.agency_id) === agencyId)[0]
  return typeof row?.qrcode_url === 'string' ? row.qrcode_url.trim() : ''
}

export default function register(r: Router) {
  r.get('/Common/qrcode', (ctx) => ({ qrcode_url: consultLink(ctx, agencyConcerned(ctx)) }))
}
