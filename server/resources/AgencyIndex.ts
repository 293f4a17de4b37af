// The agency console's merchants and the signing of a merchant. A signing
// binds a merchant's number, proven by a code texted to it (SMS type 3), to a
// path of a store that the number owns or of one of the agency's stores that
// no merchant owns yet, in an edition and a term, with a payment voucher. The
// store then belongs to the agency and is bound to that merchant.
import { createHash, randomInt } from 'node:crypto'
import type { Docs } from '../docs'
import { pageOf } from '../docs'
import { HttpError, type Ctx, type Router, type User } from '../http'
import { requireAgencyStore, storesOf, type AgencyDoc, type MchStoreDoc } from '../lib/roles'
import {
  agencyStores,
  inForce,
  isAgencyAdmin,
  isBound,
  isTrial,
  lacksVoucher,
  ownerOf,
  pathTitle,
  signingsOf,
  userById,
  userByMobile,
  userForMobile,
  type AgencySignDoc,
  type NfcPathDoc,
} from '../lib/agency'
import { now } from '../lib/time'
import { matches } from '../lib/catalog'
import { staticUrlOf } from './Share'
import {
  SALES_FLOOR,
  VOUCHER_KINDS,
  VOUCHER_ONLINE,
  isTermEdition,
  type AgencyCheckFollow,
  type AgencyIndexHeader,
  type AgencyMerchant,
  type AgencyNfcSettingAnswer,
  type SignPath,
} from '../../src/common/types/agency'
import { requireAgencyConsent } from './AgencyLogin'
import { agreementTitle } from './Agree'
import type { AgencyCallLogDoc, AgencyFollowDoc } from './AgencyFollow'
import { NFC_SETTING, writePath, type NfcSettingDoc } from '../lib/nfc-setting'
import { activateStock, stockOf } from '../lib/nfc-stock'
import { logActivation } from './AgencyNfcOrder'

const MOBILE = /^1\d{10}$/
const PAGE_SIZE = 10
const CODE_TTL = 5 * 60
const RESEND_AFTER = 60
const MAX_ATTEMPTS = 5
const DAY = 86400
const TRIAL_DAYS = 3

// The signing code

/** The signing code texted to a merchant's number, kept by the number; only its hash is stored. */
interface SignCodeDoc {
  id: number
  agency_id: number
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
}

const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex')

/** POST /Vcode/submit with type 3: the agency texts a signing code to a merchant, once a minute at most per number. */
export function sendSigningCode(ctx: Ctx): Record<string, never> {
  const { agency } = requireAgencyConsent(ctx)
  const mobile = ctx.str('mobile')
  if (!MOBILE.test(mobile)) throw new HttpError(400, '请输入正确的商家手机号')
  const at = now()
  const id = Number(mobile)
  const last = ctx.docs.get<SignCodeDoc>('AgencySignCode', id)
  if (last && at - last.sent_at < RESEND_AFTER) throw new HttpError(400, '验证码已发送，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.docs.put<SignCodeDoc>('AgencySignCode', {
    id,
    agency_id: agency.id,
    code_hash: hashCode(mobile, code),
    sent_at: at,
    expires_at: at + CODE_TTL,
    attempts: 0,
  })
  ctx.server.log(`[sms] signing code ${code} for ${mobile}`)
  return {}
}

/** Checks the signing code the merchant read out and uses it up; it counts only for the agency that sent it. */
function useSigningCode(ctx: Ctx, agency: AgencyDoc, mobile: string, vcode: string): void {
  const row = ctx.docs.get<SignCodeDoc>('AgencySignCode', Number(mobile))
  if (!row || row.agency_id !== agency.id || row.expires_at < now() || row.attempts >= MAX_ATTEMPTS) {
    throw new HttpError(400, '验证码已失效，请重新获取')
  }
  if (row.code_hash !== hashCode(mobile, vcode)) {
    ctx.docs.update<SignCodeDoc>('AgencySignCode', row.id, { attempts: row.attempts + 1 })
    throw new HttpError(400, '验证码错误')
  }
  ctx.docs.del('AgencySignCode', row.id)
}

// Paths offered for a number

/** Paths bound by a signing in force are not offered again. */
function signedPaths(docs: Docs, at: number): Set<number> {
  return new Set(docs.list<AgencySignDoc>('AgencySign', (s) => inForce(s, at)).map((s) => s.nfc_id))
}

/** The stores a number owns that this agency may sign: its own merchants' and those of no agency. */
function ownedStores(ctx: Ctx, agency: AgencyDoc, mobile: string): MchStoreDoc[] {
  const user = userByMobile(ctx.db, mobile)
  if (!user) return []
  return storesOf(ctx.docs, user.id).filter((s) => ownerOf(s)?.user_id === user.id && (!Number(s.agency_id) || Number(s.agency_id) === agency.id))
}

/**
 * The paths a number may be bound to for this agency: those of the stores the
 * number owns (unless another agency has them), then those of the agency's
 * stores that no merchant owns yet, then the agency's preset stock that no
 * store holds, leaving out paths already signed.
 */
export function offeredPaths(ctx: Ctx, agency: AgencyDoc, mobile: string): NfcPathDoc[] {
  if (!MOBILE.test(mobile)) return []
  const owned = ownedStores(ctx, agency, mobile)
  const unbound = agencyStores(ctx.docs, agency).filter((s) => !isBound(s))
  const order = [...new Set([...owned, ...unbound].map((s) => s.id))]
  const signed = signedPaths(ctx.docs, now())
  const paths = ctx.docs.list<NfcPathDoc>('nfc_setting', (p) => order.includes(Number(p.mch_id)) && !signed.has(p.id))
  paths.sort((a, b) => order.indexOf(Number(a.mch_id)) - order.indexOf(Number(b.mch_id)) || a.id - b.id)
  const stock = stockOf(ctx.docs, agency.id).filter((p) => !Number(p.mch_id) && !signed.has(p.id))
  return [...paths, ...stock.sort((a, b) => a.id - b.id)]
}

/**
 * The store a signed preset store joins: one the number owns, or else a new
 * store of the agency for the merchant, named after the card until the
 * merchant names it.
 */
function storeForStock(ctx: Ctx, agency: AgencyDoc, mobile: string, path: NfcPathDoc, at: number): MchStoreDoc {
  const owned = ownedStores(ctx, agency, mobile)[0]
  if (owned) return owned
  return ctx.docs.insert<MchStoreDoc>('MchStore', {
    name: `门店${path.id}`,
    address: '',
    cover_url: '',
    agency_id: agency.id,
    status: 1,
    accounts: [],
    mobile,
    created_at: at,
  })
}

// The signing's checks

interface Voucher {
  pay_type?: number
  pay_money?: string
  pay_thumbs: string[]
}

const URL_LIKE = /^https?:\/\/\S+$/i

/** The voucher as sent; a sale (not a trial) needs a kind, an amount at the floor at least and, online, its screenshots. */
export function voucherOf(ctx: Ctx, required: boolean): Voucher {
  const rawType = ctx.input.pay_type
  const payType = rawType === undefined || rawType === null || rawType === '' ? undefined : ctx.int('pay_type', { label: '付款方式' })
  if (payType !== undefined && !VOUCHER_KINDS.some((k) => k.value === payType)) throw new HttpError(400, '付款方式有误')
  if (required && payType === undefined) throw new HttpError(400, '请选择付款方式')
  const moneyText = ctx.str('pay_money', { max: 20, label: '付款金额' })
  if (required && !moneyText) throw new HttpError(400, '请填写付款金额')
  let payMoney: string | undefined
  if (moneyText) {
    if (!/^\d+(\.\d{1,2})?$/.test(moneyText)) throw new HttpError(400, '付款金额格式有误')
    if (required && Number(moneyText) < SALES_FLOOR) throw new HttpError(400, `付款金额不得低于${SALES_FLOOR}元`)
    payMoney = moneyText
  }
  const thumbs = ctx.list<unknown>('pay_thumbs')
  if (thumbs.length > 9) throw new HttpError(400, '付款截图最多9张')
  const payThumbs = thumbs.map((t) => {
    if (typeof t !== 'string' || !URL_LIKE.test(t.trim()) || t.length > 500) throw new HttpError(400, '付款截图有误')
    return t.trim()
  })
  if (required && payType === VOUCHER_ONLINE && !payThumbs.length) throw new HttpError(400, '请上传付款截图')
  return { pay_type: payType, pay_money: payMoney, pay_thumbs: payThumbs }
}

/** The merchant's account: the number's user, made on first signing as the sign-in would make it. */
const merchantUser = (ctx: Ctx, mobile: string, at: number): User => userForMobile(ctx.db, mobile, at)

function sign(ctx: Ctx): { id: number } {
  const { agency, account } = requireAgencyConsent(ctx)
  const admin = isAgencyAdmin(account)
  const mobile = ctx.str('mobile', { max: 11, label: '商家手机号' })
  if (!MOBILE.test(mobile)) throw new HttpError(400, '请输入正确的商家手机号')
  const nfcType = ctx.int('nfc_type', { label: '开通版本' })
  if (![1, 2, 3, 4].includes(nfcType)) throw new HttpError(400, '请选择开通版本')
  const year = ctx.int('year', { label: '签约期限' })
  if (year !== 1 && year !== 3) throw new HttpError(400, '签约期限有误')
  if (year === 3 && !admin) throw new HttpError(400, '暂无权限')
  const nfcId = ctx.int('nfc_id', { min: 0, label: '路径' })
  if (!nfcId) throw new HttpError(400, '请选择路径')
  const path = offeredPaths(ctx, agency, mobile).find((p) => p.id === nfcId)
  if (!path) throw new HttpError(400, '该路径不可签约，请重新选择')
  const trial = isTrial({ year, nfc_type: nfcType })
  const voucher = voucherOf(ctx, !trial)
  const vcode = ctx.str('vcode', { max: 6, label: '验证码' })
  if (!/^\d{4,6}$/.test(vcode)) throw new HttpError(400, '请输入验证码')
  useSigningCode(ctx, agency, mobile, vcode)

  const at = now()
  const fromStock = !Number(path.mch_id)
  const store = fromStock ? storeForStock(ctx, agency, mobile, path, at) : ctx.docs.get<MchStoreDoc>('MchStore', Number(path.mch_id))
  if (!store) throw new HttpError(400, '商家不存在')
  const merchant = merchantUser(ctx, mobile, at)
  const accounts = [...(store.accounts ?? [])]
  if (!ownerOf(store)) accounts.unshift({ user_id: merchant.id, role: 1 })
  ctx.docs.update<MchStoreDoc>('MchStore', store.id, { agency_id: agency.id, accounts, mobile: String(store.mobile || mobile) })
  const term = isTermEdition(nfcType) ? (trial ? TRIAL_DAYS : 365) * DAY : 0
  // The edition and term sold are the path's, which the merchant's hub and the permissions page read.
  const record = ctx.docs.get<NfcSettingDoc>(NFC_SETTING, path.id)
  if (record) {
    writePath(ctx.docs, record, { mch_id: store.id, nfc_type: nfcType, start_time: at, end_time: term ? at + term : 0, is_trial: trial ? 1 : Number(record.is_trial) ? 1 : 0 })
    if (fromStock) activateStock(ctx.docs, record, store.id)
  }
  const created = ctx.docs.insert<AgencySignDoc>('AgencySign', {
    agency_id: agency.id,
    mch_id: store.id,
    nfc_id: path.id,
    mobile,
    user_id: ctx.requireUser().id,
    nfc_type: nfcType,
    year,
    ...(voucher.pay_type !== undefined ? { pay_type: voucher.pay_type } : {}),
    ...(voucher.pay_money !== undefined ? { pay_money: voucher.pay_money } : {}),
    pay_thumbs: voucher.pay_thumbs,
    start_time: at,
    end_time: term ? at + term : 0,
    created_at: at,
  })
  logActivation(ctx.docs, { agency_id: agency.id, nfc_type: nfcType, num: 1, type: 2, name: store.name, remark: '', time: at })
  return { id: created.id }
}

// The merchants list

interface ListQuery {
  nav: number
  keywords: string
  mchType: number
  catId: number
}

function listQuery(ctx: Ctx, admin: boolean): ListQuery {
  const nav = ctx.int('nav', { min: 0, max: 2, label: '绑定状态' }) || 1
  return {
    // Only an administrator sees the unbound merchants.
    nav: admin ? nav : 1,
    keywords: ctx.str('keywords', { max: 50, label: '搜索内容' }),
    mchType: ctx.int('mch_type', { min: 0, max: 4, label: '服务深度' }),
    catId: ctx.int('cat_id', { min: 0, label: '门店类别' }),
  }
}

/** Unix seconds of the start of the Beijing day, and of the week (from Monday), around `at`. */
function dayStart(at: number): number {
  return Math.floor((at + 8 * 3600) / DAY) * DAY - 8 * 3600
}

function weekStart(at: number): number {
  const day = dayStart(at)
  const weekday = (new Date((day + 8 * 3600) * 1000).getUTCDay() + 6) % 7
  return day - weekday * DAY
}

const LEADS_A_DAY = 5

/**
 * Whether a merchant misses a service-depth target: 1 has no group deal, 2 has
 * not sent group deals 5 times today, 3 has not won 5 leads today, 4 has no
 * paid order this week. No send log is kept here, so every merchant misses 2.
 */
export function missesTarget(docs: Docs, store: MchStoreDoc, mchType: number, at = now()): boolean {
  switch (mchType) {
    case 1:
      return docs.list('MchGoods', (g) => Number(g.mch_id) === store.id).length === 0
    case 2:
      return true
    case 3: {
      const from = dayStart(at)
      return docs.list('MchCustomer', (c) => Number(c.mch_id) === store.id && Number(c.created_at) >= from).length < LEADS_A_DAY
    }
    case 4: {
      const from = weekStart(at)
      return !docs.list('Order', (o) => Number(o.mch_id) === store.id && !!Number(o.is_pay) && Number(o.created_at) >= from).length
    }
    default:
      return true
  }
}

/** The agency's merchants of a list, the latest signed first. */
function merchants(ctx: Ctx, agency: AgencyDoc, q: ListQuery): MchStoreDoc[] {
  const signedAt = new Map<number, number>()
  for (const s of signingsOf(ctx.docs, agency.id)) signedAt.set(s.mch_id, Math.max(signedAt.get(s.mch_id) ?? 0, s.created_at))
  return agencyStores(ctx.docs, agency)
    .filter((s) => (q.nav === 2 ? !isBound(s) : isBound(s)))
    .filter((s) => !q.catId || Number(s.mch_common_cat_id) === q.catId)
    .filter((s) => matches(q.keywords, s.name, String(s.address ?? ''), String(s.mobile ?? '')))
    .filter((s) => !q.mchType || missesTarget(ctx.docs, s, q.mchType))
    .sort((a, b) => (signedAt.get(b.id) ?? 0) - (signedAt.get(a.id) ?? 0) || b.id - a.id)
}

/** The count and the latest note of a merchant's follow-ups by this agency (notes and calls). */
export function followSummary(docs: Docs, agencyId: number, mchId: number) {
  const notes = docs
    .list<AgencyFollowDoc>('AgencyFollow', (f) => f.agency_id === agencyId && Number(f.mch_id) === mchId)
    .sort((a, b) => b.time - a.time || b.id - a.id)
  const calls = docs.list<AgencyCallLogDoc>('AgencyCallLog', (c) => c.agency_id === agencyId && Number(c.mch_id) === mchId)
  return { follow_num: notes.length + calls.length, content: notes[0]?.content ?? '', status: !!Number(notes[0]?.status) }
}

function categoryName(docs: Docs, id: unknown): string {
  const cat = Number(id) ? docs.get<{ id: number; name?: string }>('MchCommonCat', Number(id)) : undefined
  return String(cat?.name ?? '')
}

function merchantRow(ctx: Ctx, agency: AgencyDoc, store: MchStoreDoc): AgencyMerchant {
  const owner = ownerOf(store)
  const ownerMobile = owner ? (userById(ctx.db, owner.user_id)?.mobile ?? '') : ''
  const cateIds = Array.isArray(store.cate_ids) ? (store.cate_ids as unknown[]).map(Number) : []
  return {
    id: store.id,
    cover_url: staticUrlOf(ctx, store.cover_url || 'shop_cover.png'),
    name: store.name,
    address: String(store.address ?? ''),
    cat: categoryName(ctx.docs, store.mch_common_cat_id),
    cate: cateIds
      .map((id) => ctx.docs.get<{ id: number; title?: string }>('MchCate', id))
      .filter((c): c is { id: number; title?: string } => !!c)
      .map((c) => ({ title: String(c.title ?? '') })),
    mobile: ownerMobile || String(store.mobile ?? ''),
    ...followSummary(ctx.docs, agency.id, store.id),
  }
}

export function phrasesOf(docs: Docs, agencyId: number): { content: string[] } {
  const row = docs.get<{ id: number; content?: unknown }>('AgencyFollowContent', agencyId)
  return { content: Array.isArray(row?.content) ? row.content.map(String) : [] }
}

export default function register(r: Router) {
  r.get(
    '/AgencyIndex/checkFollow',
    (ctx): AgencyCheckFollow => {
      const { agency, account } = requireAgencyConsent(ctx)
      return {
        is_admin: isAgencyAdmin(account),
        is_thumbs: signingsOf(ctx.docs, agency.id).some(lacksVoucher),
        setting: { mch_agree_title: agreementTitle(ctx.docs, 3) },
      }
    },
    { auth: true },
  )

  r.get(
    '/AgencyIndex/nfcSetting',
    (ctx): AgencyNfcSettingAnswer => {
      const { agency } = requireAgencyConsent(ctx)
      const mobile = ctx.str('mobile', { max: 20, label: '商家手机号' })
      const nfc_setting: SignPath[] = offeredPaths(ctx, agency, mobile).map((p) => ({ id: p.id, title: pathTitle(p) }))
      return { nfc_setting }
    },
    { auth: true },
  )

  r.post(
    '/AgencyIndex/submit',
    (ctx) => {
      // A signing that waits for an earlier voucher is refused, as the sheet would be.
      const { agency } = requireAgencyConsent(ctx)
      if (signingsOf(ctx.docs, agency.id).some(lacksVoucher)) throw new HttpError(400, '付款凭证未上传，请先完成上传')
      return sign(ctx)
    },
    { auth: true },
  )

  r.get(
    '/AgencyIndex/index',
    (ctx): AgencyIndexHeader => {
      const { agency, account } = requireAgencyConsent(ctx)
      const admin = isAgencyAdmin(account)
      return {
        total: merchants(ctx, agency, listQuery(ctx, admin)).length,
        is_admin: admin,
        agency_follow: phrasesOf(ctx.docs, agency.id),
      }
    },
    { auth: true },
  )

  r.get(
    '/AgencyIndex/page',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      const q = listQuery(ctx, isAgencyAdmin(account))
      const list = pageOf(merchants(ctx, agency, q), ctx.page(), PAGE_SIZE).map((s) => merchantRow(ctx, agency, s))
      return { list }
    },
    { auth: true },
  )

  r.post(
    '/AgencyIndex/del',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      if (!isAgencyAdmin(account)) throw new HttpError(400, '暂无权限')
      const store = requireAgencyStore(ctx.docs, agency, ctx.int('id', { required: true, min: 1, label: '商家' }))
      // The merchant's number lets go of the store; its paths may be signed again.
      const at = now()
      ctx.docs.update<MchStoreDoc>('MchStore', store.id, { accounts: (store.accounts ?? []).filter((a) => Number(a.role) !== 1) })
      for (const s of signingsOf(ctx.docs, agency.id).filter((s) => s.mch_id === store.id && inForce(s, at))) {
        ctx.docs.update<AgencySignDoc>('AgencySign', s.id, { end_time: at })
      }
      return {}
    },
    { auth: true },
  )
}
