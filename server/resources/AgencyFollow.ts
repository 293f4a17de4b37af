// Follow-ups on the agency side (notes on a customer, a merchant or a
// prepared NFC store, and the agency's quick phrases); the same submit path
// also saves a merchant's quick phrases, which come as a list.
import type { Docs } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { requireAgencyStore, requireStore, type AgencyDoc } from '../lib/roles'
import { requireAgencyPath } from '../lib/nfc-stock'
import type { AgencyFollowRecord } from '../../src/common/types/console'
import { requireAgencyConsent } from './AgencyLogin'
import { flagOf } from './MchCustomer'
import { staticUrlOf } from './Share'
import { now } from '../lib/time'

export interface AgencyFollowDoc {
  id: number
  agency_id: number
  customer_id?: number
  mch_id?: number
  nfc_id?: number
  user_id: number
  status: number
  content: string
  thumbs?: string[]
  time: number
}

export interface AgencyCallLogDoc {
  id: number
  agency_id: number
  customer_id?: number
  mch_id?: number
  nfc_id?: number
  avatar: string
  nickname: string
  thumb?: string
  mobile: string
  /** Talk seconds. */
  time: number
  /** When the call was made. */
  stime: number
  voice: string
  asr?: Array<{ FinalSentence: string }>
}

/** Who a follow-up is about: one customer, one merchant (and its prepared NFC store), or a preset store no merchant holds yet. */
export interface FollowKey {
  customer_id?: number
  mch_id?: number
  nfc_id?: number
}

const MAX_PHRASES = 30

/** A list of quick phrases as sent: texts of 1 to 50 characters. */
export function phraseList(ctx: Ctx): string[] {
  const list = ctx.list<unknown>('content')
  if (list.length > MAX_PHRASES) throw new HttpError(400, `常用语最多${MAX_PHRASES}条`)
  return list.map((p) => {
    if (typeof p !== 'string' && typeof p !== 'number') throw new HttpError(400, '常用语格式有误')
    const text = String(p).trim()
    if (!text) throw new HttpError(400, '常用语不能为空')
    if ([...text].length > 50) throw new HttpError(400, '常用语不能超过50个字')
    return text
  })
}

/** The key of an agency follow-up call; the customer or merchant must be the agency's. */
export function followKey(ctx: Ctx, agency: AgencyDoc): FollowKey {
  const customerId = ctx.int('customer_id', { min: 0, label: '客户' })
  const mchId = ctx.int('mch_id', { min: 0, label: '商家' })
  const nfcId = ctx.int('nfc_id', { min: 0, label: 'NFC门店' })
  if (customerId) {
    const customer = ctx.docs.get('AgencyCustomer', customerId)
    if (!customer || Number(customer.agency_id) !== agency.id) throw new HttpError(400, '客户不存在')
    return { customer_id: customerId }
  }
  if (mchId) {
    requireAgencyStore(ctx.docs, agency, mchId)
    if (nfcId && Number(requireAgencyPath(ctx.docs, agency, nfcId).mch_id) !== mchId) throw new HttpError(400, '路径不存在')
    return nfcId ? { mch_id: mchId, nfc_id: nfcId } : { mch_id: mchId }
  }
  // a preset store that no merchant holds is the subject by its path alone
  if (nfcId) return { nfc_id: requireAgencyPath(ctx.docs, agency, nfcId).id }
  throw new HttpError(400, '请选择客户')
}

/** A merchant's records, or only those of one of its prepared NFC stores; a preset store no merchant holds has those of its path. */
const sameKey = (row: FollowKey, key: FollowKey) => {
  if (key.customer_id) return row.customer_id === key.customer_id
  if (key.mch_id) return row.mch_id === key.mch_id && (!key.nfc_id || row.nfc_id === key.nfc_id)
  return !!key.nfc_id && row.nfc_id === key.nfc_id && !row.mch_id
}

/** The agency's notes and calls about one subject. */
export function followRows(docs: Docs, agencyId: number, key: FollowKey) {
  return {
    notes: docs.list<AgencyFollowDoc>('AgencyFollow', (f) => f.agency_id === agencyId && sameKey(f, key)),
    calls: docs.list<AgencyCallLogDoc>('AgencyCallLog', (c) => c.agency_id === agencyId && sameKey(c, key)),
  }
}

/** Files one follow-up note of the caller for the agency. */
export function addNote(ctx: Ctx, agency: AgencyDoc, key: FollowKey, status: 0 | 1, content: string): AgencyFollowDoc {
  const user = ctx.requireUser()
  return ctx.docs.insert<AgencyFollowDoc>('AgencyFollow', { agency_id: agency.id, ...key, user_id: user.id, status, content, thumbs: [], time: now() })
}

/** The text of a follow-up note: required, at most 500 characters. */
export const noteText = (ctx: Ctx, field = 'content') => ctx.str(field, { required: true, max: 500, label: '跟进内容' })

export interface LeadSummary {
  follow_num: number
  status: number
  content: string
}

/** The row summary of each of the agency's leads that has records: notes and calls counted, the latest note's flag and text. */
export function leadSummaries(docs: Docs, agencyId: number): Map<number, LeadSummary> {
  const out = new Map<number, LeadSummary & { at: number; noteId: number }>()
  const entry = (id: number) => {
    let e = out.get(id)
    if (!e) out.set(id, (e = { follow_num: 0, status: 0, content: '', at: -1, noteId: 0 }))
    return e
  }
  for (const f of docs.list<AgencyFollowDoc>('AgencyFollow', (f) => f.agency_id === agencyId && !!f.customer_id)) {
    const e = entry(Number(f.customer_id))
    e.follow_num += 1
    if (f.time > e.at || (f.time === e.at && f.id > e.noteId)) Object.assign(e, { at: f.time, noteId: f.id, status: Number(f.status) ? 1 : 0, content: f.content })
  }
  for (const c of docs.list<AgencyCallLogDoc>('AgencyCallLog', (c) => c.agency_id === agencyId && !!c.customer_id)) entry(Number(c.customer_id)).follow_num += 1
  return out
}

/** A lead without records. */
export const NO_SUMMARY: LeadSummary = { follow_num: 0, status: 0, content: '' }

export default function register(r: Router) {
  r.get(
    '/AgencyFollow/list',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const rows = followRows(ctx.docs, agency.id, followKey(ctx, agency))
      const notes: AgencyFollowRecord[] = rows.notes
        .map((f) => ({ type: 1, time: f.time, status: f.status, content: f.content, thumbs: (f.thumbs ?? []).map((t) => staticUrlOf(ctx, t)) }))
      const calls: AgencyFollowRecord[] = rows.calls
        .map((c) => ({
          type: 2,
          id: c.id,
          avatar: staticUrlOf(ctx, c.avatar),
          nickname: c.nickname,
          thumb: staticUrlOf(ctx, c.thumb),
          stime: c.stime,
          mobile: c.mobile,
          time: c.time,
          voice: staticUrlOf(ctx, c.voice),
        }))
      const when = (e: AgencyFollowRecord) => (e.type === 2 ? Number(e.stime) : e.time)
      return { follow: [...notes, ...calls].sort((a, b) => when(b) - when(a)) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyFollow/submit',
    (ctx) => {
      // A list is a merchant's quick phrases, kept per user.
      if (Array.isArray(ctx.input.content)) {
        requireStore(ctx)
        const user = ctx.requireUser()
        ctx.docs.put('MchFollowPhrase', { id: user.id, content: phraseList(ctx) })
        return {}
      }
      const { agency } = requireAgencyConsent(ctx)
      const key = followKey(ctx, agency)
      addNote(ctx, agency, key, flagOf(ctx, 'status', '商机状态'), noteText(ctx))
      return {}
    },
    { auth: true },
  )

  r.post(
    '/AgencyFollow/content',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      ctx.docs.put('AgencyFollowContent', { id: agency.id, content: phraseList(ctx) })
      return {}
    },
    { auth: true },
  )
}
