// The agency's leads (AgencyCustomer): the customer list, read from its last
// page down with the top bar's filters and the staff tabs; the one-click
// page's region tree, new lead and follow-up; and deletion.
import type { Docs } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { agencyStaff, staffByMobile } from '../lib/agency-staff'
import { agencyStores, ownerOf, userById } from '../lib/agency'
import { callerPoint, distanceKm, searchWords, type Point } from '../lib/catalog'
import { maskMobile, requirePhone } from '../lib/phone'
import { isOperatorAccount, type AccountRow, type AgencyDoc } from '../lib/roles'
import { now } from '../lib/time'
import type { AgencyCustomerEdit, AgencyCustomerIndex, AgencyLead, CallUser } from '../../src/common/types/leads'
import { regionTree } from '../lib/checkout'
import { districtOf } from './Area'
import { addNote, leadSummaries, noteText, NO_SUMMARY } from './AgencyFollow'
import { requireAgencyConsent } from './AgencyLogin'
import { flagOf, phrasesOf } from './MchCustomer'
import { staticUrlOf } from './Share'

export interface AgencyCustomerDoc {
  id: number
  agency_id: number
  /** `CustomerSource`: 1 商家采集, 2 手动新增, 3 获客项目库, 4 获客链接. */
  platform: number
  name: string
  mobile: string
  thumb?: string
  /** Unix seconds: when the lead was added. */
  time: number
  area_id?: number
  lat?: number
  lng?: number
  address?: string
  tag?: string
  /** The staff member (AgencyUser) the lead belongs to; 0 for the agency's administrators. */
  agency_user_id?: number
  /** The platform user behind a lead that signed in on a landing page. */
  user_id?: number
}

export const SOURCE_MANUAL = 2
const PAGE_SIZE = 20
/** How many pages a refresh of the loaded pages answers at most. */
const MAX_FRESH_PAGES = 50

export const leadsOf = (docs: Docs, agencyId: number) => docs.list<AgencyCustomerDoc>('AgencyCustomer', (c) => Number(c.agency_id) === agencyId)

export function leadByMobile(docs: Docs, agencyId: number, mobile: string): AgencyCustomerDoc | undefined {
  return leadsOf(docs, agencyId).find((c) => String(c.mobile) === mobile)
}

/** The agency's lead named by a field; 400 for another's or none. */
export function requireLead(ctx: Ctx, agency: AgencyDoc, field = 'id'): AgencyCustomerDoc {
  const id = ctx.int(field, { required: true, min: 1, label: '客户' })
  const lead = ctx.docs.get<AgencyCustomerDoc>('AgencyCustomer', id)
  if (!lead || Number(lead.agency_id) !== agency.id) throw new HttpError(400, '客户不存在')
  return lead
}

/** The full name of every district, by code: read once for a whole list. */
function districtNames(docs: Docs): Map<number, string> {
  const names = new Map<number, string>()
  for (const p of regionTree(docs)) for (const c of p.children ?? []) for (const d of c.children ?? []) names.set(d.id, d.full_name)
  return names
}

const leadPoint = (c: AgencyCustomerDoc): Point | undefined => {
  const lat = Number(c.lat)
  const lng = Number(c.lng)
  return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { lat, lng } : undefined
}

interface LeadFilters {
  status: number
  is_mch: number
  platform: number
  area_id: number
  km: number
  /** The place picked in the top bar, around which `km` reaches. */
  around?: Point
  keywords: string
  user_id: number
}

function readFilters(ctx: Ctx): LeadFilters {
  const lat = ctx.num('search_lat', { min: -90, max: 90, label: '纬度' })
  const lng = ctx.num('search_lng', { min: -180, max: 180, label: '经度' })
  return {
    status: ctx.int('status', { min: 0, max: 2, label: '商机状态' }),
    is_mch: ctx.int('is_mch', { min: 0, max: 2, label: '签约状态' }),
    platform: ctx.int('platform', { min: 0, max: 4, label: '客户来源' }),
    area_id: ctx.int('area_id', { min: 0, max: 999999, label: '区域' }),
    km: ctx.num('km', { min: 0, max: 20000, label: '周边距离' }),
    around: lat === 0 && lng === 0 ? undefined : { lat, lng },
    keywords: searchWords(ctx),
    user_id: ctx.int('user_id', { min: -1, label: '员工' }),
  }
}

/** A region code and a lead's district: the same district, or inside the city or province it names. */
function inRegion(code: number, district: number): boolean {
  if (!code) return true
  if (code % 10000 === 0) return Math.floor(district / 10000) * 10000 === code
  if (code % 100 === 0) return Math.floor(district / 100) * 100 === code
  return district === code
}

/** The numbers that own a bound store of the agency: a lead with one of them has signed. */
function signedNumbers(ctx: Ctx, agency: AgencyDoc): Set<string> {
  const numbers = new Set<string>()
  for (const store of agencyStores(ctx.docs, agency)) {
    const owner = ownerOf(store)
    const mobile = owner ? userById(ctx.db, owner.user_id)?.mobile : undefined
    if (mobile) numbers.add(mobile)
  }
  return numbers
}

/** The agency's leads under the filters, oldest first: new leads only lengthen the last page. */
function filtered(ctx: Ctx, agency: AgencyDoc, f: LeadFilters) {
  const summaries = leadSummaries(ctx.docs, agency.id)
  const signed = f.is_mch ? signedNumbers(ctx, agency) : new Set<string>()
  const rows = leadsOf(ctx.docs, agency.id).filter((c) => {
    if (f.platform && Number(c.platform) !== f.platform) return false
    if (!inRegion(f.area_id, Number(c.area_id) || 0)) return false
    const niche = (summaries.get(c.id) ?? NO_SUMMARY).status
    if (f.status === 1 && !niche) return false
    if (f.status === 2 && niche) return false
    if (f.is_mch === 1 && !signed.has(String(c.mobile))) return false
    if (f.is_mch === 2 && signed.has(String(c.mobile))) return false
    if (f.user_id === -1 && Number(c.agency_user_id)) return false
    if (f.user_id > 0 && Number(c.agency_user_id) !== f.user_id) return false
    if (f.keywords && ![c.name, c.mobile, c.address, c.tag].some((t) => typeof t === 'string' && t.includes(f.keywords))) return false
    if (f.around && f.km > 0) {
      const at = leadPoint(c)
      if (!at || distanceKm(f.around, at) > f.km) return false
    }
    return true
  })
  rows.sort((a, b) => a.time - b.time || a.id - b.id)
  return { rows, summaries }
}

/** Operators see and copy the full number; other accounts a masked one. */
function numberView(mobile: string, account: AccountRow) {
  const full = isOperatorAccount(account)
  return { mobile_format: full ? mobile : maskMobile(mobile), is_mobile: full && mobile ? 1 : 0 }
}

function callUserOf(ctx: Ctx, agency: AgencyDoc): CallUser {
  const user = ctx.requireUser()
  const caller = ctx.docs.list('AgencyCallUser', (u) => Number(u.agency_id) === agency.id && Number(u.user_id) === user.id)[0]
  return caller ? { id: caller.id, nickname: String(caller.nickname ?? ''), call_mobile: String(caller.call_mobile ?? '') } : {}
}

export default function register(r: Router) {
  r.get(
    '/AgencyCustomer/index',
    (ctx): AgencyCustomerIndex => {
      const { agency } = requireAgencyConsent(ctx)
      return {
        total: filtered(ctx, agency, readFilters(ctx)).rows.length,
        user: agencyStaff(ctx.docs, agency.id).map((u) => ({ id: u.id, nickname: u.nickname })),
        agency_follow: phrasesOf(ctx.docs, 'AgencyFollowContent', agency.id),
      }
    },
    { auth: true },
  )

  r.get(
    '/AgencyCustomer/page',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      const f = readFilters(ctx)
      const page = ctx.page()
      const start = ctx.int('start_page', { min: 0, label: '起始页' })
      const fresh = flagOf(ctx, 'is_fresh', '刷新标记')
      // A refresh answers every page from `page` up to the run's first one, which the list shows in place of its rows.
      const last = fresh && start > page ? Math.min(start, page + MAX_FRESH_PAGES - 1) : page
      const { rows, summaries } = filtered(ctx, agency, f)
      const from = callerPoint(ctx)
      const names = districtNames(ctx.docs)
      const list: AgencyLead[] = rows.slice((page - 1) * PAGE_SIZE, last * PAGE_SIZE).map((c) => {
        const at = leadPoint(c)
        const mobile = String(c.mobile ?? '')
        return {
          id: c.id,
          platform: Number(c.platform) || SOURCE_MANUAL,
          thumb: staticUrlOf(ctx, c.thumb),
          name: c.name,
          mobile,
          ...numberView(mobile, account),
          time: c.time,
          distance: from && at ? Math.round(distanceKm(from, at) * 100) / 100 : 0,
          address: String(c.address ?? ''),
          tag: String(c.tag ?? ''),
          full_name: names.get(Number(c.area_id)) ?? '',
          ...(summaries.get(c.id) ?? NO_SUMMARY),
        }
      })
      return { list }
    },
    { auth: true },
  )

  r.post(
    '/AgencyCustomer/del',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const lead = requireLead(ctx, agency)
      ctx.docs.del('AgencyCustomer', lead.id)
      // its notes go with it; call records stay in the call logs
      for (const note of ctx.docs.list('AgencyFollow', (n) => Number(n.customer_id) === lead.id)) ctx.docs.del('AgencyFollow', note.id)
      return {}
    },
    { auth: true },
  )

  r.get(
    '/AgencyCustomer/edit',
    (ctx): AgencyCustomerEdit => {
      const { agency } = requireAgencyConsent(ctx)
      return { area: regionTree(ctx.docs), call_user: callUserOf(ctx, agency) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyCustomer/submit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const user = ctx.requireUser()
      const mobile = requirePhone(ctx, 'mobile', '客户电话')
      const name = ctx.str('name', { required: true, max: 50, label: '客户名称' })
      const place = placeOf(ctx)
      const thumb = ctx.str('thumb', { max: 500, label: '门头照片' })
      if (thumb && !/^https?:\/\//i.test(thumb)) throw new HttpError(400, '门头照片格式有误')
      if (leadByMobile(ctx.docs, agency.id, mobile)) throw new HttpError(400, '该客户已存在')
      const lead = ctx.docs.insert<AgencyCustomerDoc>('AgencyCustomer', {
        agency_id: agency.id,
        platform: SOURCE_MANUAL,
        name,
        mobile,
        thumb,
        time: now(),
        ...place,
        agency_user_id: staffByMobile(ctx.docs, agency.id, user.mobile)?.id ?? 0,
      })
      return { id: lead.id }
    },
    { auth: true },
  )

  r.post(
    '/AgencyCustomer/follow',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const lead = requireLead(ctx, agency)
      addNote(ctx, agency, { customer_id: lead.id }, flagOf(ctx, 'status', '商机状态'), noteText(ctx))
      return {}
    },
    { auth: true },
  )
}

/** The region, address and position of a new customer; the region must be a district of the tree. */
export function placeOf(ctx: Ctx) {
  const area_id = ctx.int('area_id', { min: 0, max: 999999, label: '区域' })
  if (area_id && !districtOf(regionTree(ctx.docs), area_id)) throw new HttpError(400, '请选择正确的区域')
  return {
    area_id,
    address: ctx.str('address', { max: 100, label: '地址' }),
    lat: ctx.num('lat', { min: -90, max: 90, label: '纬度' }),
    lng: ctx.num('lng', { min: -180, max: 180, label: '经度' }),
  }
}
