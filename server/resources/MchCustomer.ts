// The store's customers (one record per store and customer), their follow-up
// notes and call records, and the merchant's quick phrases.
import { pageOf, type Doc, type Docs } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { accountIn, isOperatorAccount, requireStore, type MchStoreDoc } from '../lib/roles'
import type { FollowPhrases, MchCustomer, MchCustomerIndex, MchFollowRecord } from '../../src/common/types/console'
import { searchWords } from '../lib/catalog'
import { staticUrlOf } from './Share'
import { dateText, now } from '../lib/time'
import { maskMobile } from '../lib/phone'
import { babyDocsOf } from '../lib/baby'
import { vipOf } from '../lib/wallet'

export interface MchCustomerDoc {
  id: number
  mch_id: number
  /** The customer's user id: the `id` the app sees. */
  user_id: number
  nickname: string
  avatar?: string
  mobile?: string
  /** Unix seconds. */
  created_at: number
  is_vip?: number
  is_appointment?: number
  baby?: string[]
  /** The latest note's opportunity flag. */
  niche?: number
  /** The staff member the customer belongs to. */
  binding_users_id?: number
  /** Where the one-click call page placed a customer it added. */
  area_id?: number
  address?: string
  lat?: number
  lng?: number
}

export interface MchFollowDoc {
  id: number
  mch_id: number
  customer_id: number
  user_id: number
  realname: string
  niche: number
  follow_up_content: string
  follow_up_time: number
}

export interface MchCallLogDoc {
  id: number
  mch_id: number
  customer_id: number
  user_id: number
  avatar: string
  nickname: string
  mobile: string
  time: number
  voice: string
  follow_up_time: number
  asr?: Array<{ FinalSentence: string }>
}

export function customerOf(docs: Docs, mchId: number, userId: number): MchCustomerDoc | undefined {
  if (!userId) return undefined
  return docs.list<MchCustomerDoc>('MchCustomer', (c) => c.mch_id === mchId && c.user_id === userId)[0]
}

/** The store's customers by user id (the first record where one has two), read once for a whole list. */
export function customersOf(docs: Docs, mchId: number): Map<number, MchCustomerDoc> {
  const byUser = new Map<number, MchCustomerDoc>()
  for (const c of docs.list<MchCustomerDoc>('MchCustomer', (c) => c.mch_id === mchId)) {
    if (!byUser.has(c.user_id)) byUser.set(c.user_id, c)
  }
  return byUser
}

/** The customer of the selected store named by a field; 400 when it is none of the store's. */
export function requireCustomer(ctx: Ctx, field: string, store: MchStoreDoc): MchCustomerDoc {
  const userId = ctx.int(field, { required: true, min: 1, label: '客户' })
  const customer = customerOf(ctx.docs, store.id, userId)
  if (!customer) throw new HttpError(400, '客户不存在')
  return customer
}

function notesOf(docs: Docs, mchId: number, customerId: number): MchFollowDoc[] {
  return docs.list<MchFollowDoc>('MchFollow', (f) => f.mch_id === mchId && f.customer_id === customerId)
}

function callsOf(docs: Docs, mchId: number, customerId: number): MchCallLogDoc[] {
  return docs.list<MchCallLogDoc>('MchCallLog', (f) => f.mch_id === mchId && f.customer_id === customerId)
}

/** The follow-up fields of a customer (the store's record of them, if any) as the lists carry them. */
export function followFields(docs: Docs, mchId: number, customerId: number, customer: MchCustomerDoc | undefined) {
  const notes = notesOf(docs, mchId, customerId)
  const latest = [...notes].sort((a, b) => b.follow_up_time - a.follow_up_time || b.id - a.id)[0]
  return {
    niche: Number(customer?.niche) ? 1 : 0,
    follow_up_content: latest?.follow_up_content ?? '',
    count: notes.length + callsOf(docs, mchId, customerId).length,
  }
}

/** The quick phrases kept under an id: a merchant user's (MchFollowPhrase) or an agency's (AgencyFollowContent). */
export function phrasesOf(docs: Docs, resource: 'MchFollowPhrase' | 'AgencyFollowContent', id: number): FollowPhrases {
  const doc = docs.get<{ id: number; content: string[] }>(resource, id)
  return { content: Array.isArray(doc?.content) ? doc.content : [] }
}

/** 0 / 1 from a flag field; anything else is refused. */
export function flagOf(ctx: Ctx, name: string, label: string): 0 | 1 {
  const v = ctx.int(name, { min: 0, max: 1, label })
  return v === 1 ? 1 : 0
}

interface OrderState {
  /** Has a paid order at the store. */
  paid: boolean
  /** Has orders, none of them paid. */
  pending: boolean
}

type OrderStates = (userId: number) => OrderState

/** The customers' order states at the store, from one read of its orders. */
function orderStates(docs: Docs, mchId: number): OrderStates {
  const byUser = new Map<number, Doc[]>()
  for (const o of docs.list('Order', (o) => o.mch_id === mchId)) {
    const userId = Number(o.user_id)
    byUser.set(userId, [...(byUser.get(userId) ?? []), o])
  }
  return (userId) => {
    const orders = byUser.get(userId) ?? []
    const paid = orders.some((o) => (Number(o.type) === 3 ? !!o.status : !!o.is_pay))
    return { paid, pending: !paid && orders.length > 0 }
  }
}

/** The customer's students: the ones they keep themselves, then names the store noted before. */
function customerBabies(docs: Docs, c: MchCustomerDoc): string[] {
  const names = babyDocsOf(docs, c.user_id).map((b) => b.name)
  for (const name of Array.isArray(c.baby) ? c.baby : []) if (!names.includes(name)) names.push(name)
  return names
}

interface CustomerFilters {
  keywords: string
  is_niche: number
  is_order: number
  user_id: number
}

function readFilters(ctx: Ctx): CustomerFilters {
  return {
    keywords: searchWords(ctx),
    is_niche: ctx.int('is_niche', { min: 0, max: 2, label: '商机状态' }),
    is_order: ctx.int('is_order', { min: 0, max: 3, label: '订单记录' }),
    user_id: ctx.int('user_id', { min: -1, label: '员工' }),
  }
}

function filtered(ctx: Ctx, store: MchStoreDoc, f: CustomerFilters, orderState: OrderStates): MchCustomerDoc[] {
  return ctx.docs
    .list<MchCustomerDoc>('MchCustomer', (c) => c.mch_id === store.id)
    .filter((c) => {
      if (f.keywords && !`${c.nickname}${c.mobile ?? ''}`.includes(f.keywords)) return false
      if (f.is_niche === 1 && !Number(c.niche)) return false
      if (f.is_niche === 2 && Number(c.niche)) return false
      if (f.user_id === -1 && !isOperatorAccount(accountIn(store, Number(c.binding_users_id)))) return false
      if (f.user_id > 0 && Number(c.binding_users_id) !== f.user_id) return false
      if (f.is_order) {
        const state = orderState(c.user_id)
        if (f.is_order === 1 && !state.paid) return false
        if (f.is_order === 2 && state.paid) return false
        if (f.is_order === 3 && !state.pending) return false
      }
      return true
    })
    // Oldest first: customers added during a run only lengthen the last page.
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id)
}

function userName(ctx: Ctx, id: number): string {
  const row = ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as { nickname: string } | undefined
  return row?.nickname ?? ''
}

export default function register(r: Router) {
  r.get(
    '/MchCustomer/index',
    (ctx): MchCustomerIndex => {
      const { store } = requireStore(ctx)
      const user = ctx.requireUser()
      const f = readFilters(ctx)
      const staff = (store.accounts ?? []).filter((a) => !isOperatorAccount(a))
      return {
        total: filtered(ctx, store, f, orderStates(ctx.docs, store.id)).length,
        user: staff.map((a) => ({ nickname: userName(ctx, a.user_id), binding_users_id: a.user_id })),
        mch_follow: phrasesOf(ctx.docs, 'MchFollowPhrase', user.id),
      }
    },
    { auth: true },
  )

  r.get(
    '/MchCustomer/page',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      const f = readFilters(ctx)
      const page = ctx.page()
      // A run's start page and fresh flag: the order above keeps a run's lower pages stable on its own.
      ctx.int('start_page', { min: 0, label: '起始页' })
      ctx.int('is_fresh', { min: 0, max: 1, label: '刷新标记' })
      const orderState = orderStates(ctx.docs, store.id)
      const rows = pageOf(filtered(ctx, store, f, orderState), page)
      const operator = isOperatorAccount(account)
      const list: MchCustomer[] = rows.map((c) => {
        const follow = followFields(ctx.docs, store.id, c.user_id, c)
        const mobile = c.mobile ?? ''
        return {
          id: c.user_id,
          nickname: c.nickname,
          avatar: staticUrlOf(ctx, c.avatar),
          mobile,
          // Staff see a masked number and cannot copy it.
          mobile_format: operator ? mobile : maskMobile(mobile),
          is_copy: operator && mobile ? 1 : 0,
          created_at: dateText(c.created_at),
          // the membership the consumer holds, or the flag the store noted before
          is_vip: vipOf(ctx.docs, c.user_id, store.id) || Number(c.is_vip) ? 1 : 0,
          is_appointment: Number(c.is_appointment) ? 1 : 0,
          is_order: orderState(c.user_id).paid ? 1 : 0,
          baby: customerBabies(ctx.docs, c),
          niche: follow.niche,
          follow_up_content: follow.follow_up_content,
          follow_num: follow.count,
        }
      })
      return { list }
    },
    { auth: true },
  )

  r.get(
    '/MchCustomer/recordList',
    (ctx) => {
      const { store } = requireStore(ctx)
      const customer = requireCustomer(ctx, 'id', store)
      const notes: MchFollowRecord[] = notesOf(ctx.docs, store.id, customer.user_id).map((n) => ({
        type: 1,
        follow_up_time: n.follow_up_time,
        realname: n.realname,
        niche: n.niche,
        follow_up_content: n.follow_up_content,
      }))
      const calls: MchFollowRecord[] = callsOf(ctx.docs, store.id, customer.user_id).map((c) => ({
        type: 2,
        id: c.id,
        follow_up_time: c.follow_up_time,
        avatar: staticUrlOf(ctx, c.avatar),
        nickname: c.nickname,
        mobile: c.mobile,
        time: c.time,
        voice: staticUrlOf(ctx, c.voice),
      }))
      return { follow_up_record: [...notes, ...calls].sort((a, b) => b.follow_up_time - a.follow_up_time) }
    },
    { auth: true },
  )

  r.post(
    '/MchCustomer/follow',
    (ctx) => {
      const { store } = requireStore(ctx)
      const user = ctx.requireUser()
      const customer = requireCustomer(ctx, 'id', store)
      const niche = flagOf(ctx, 'niche', '商机状态')
      const content = ctx.str('follow_up_content', { required: true, max: 500, label: '跟进内容' })
      ctx.docs.insert<MchFollowDoc>('MchFollow', {
        mch_id: store.id,
        customer_id: customer.user_id,
        user_id: user.id,
        realname: user.nickname || user.mobile,
        niche,
        follow_up_content: content,
        follow_up_time: now(),
      })
      ctx.docs.update<MchCustomerDoc>('MchCustomer', customer.id, { niche })
      return {}
    },
    { auth: true },
  )
}
