// The agency console's path tab: the paths of the agency's stores, bound to a
// merchant or (for administrators) not yet, with each path's edition, term
// and state, whether its signing still owes a payment voucher, and the
// merchant's latest follow-up. A path can be set back to the default skin, and
// a voucher recorded for the merchant's signing.
import { HttpError, type Ctx, type Router } from '../http'
import { pageOf } from '../docs'
import { agencyStores, isAgencyAdmin, isBound, lacksVoucher, ownerOf, signingsOf, userById, type AgencySignDoc } from '../lib/agency'
import { matches } from '../lib/catalog'
import { pathsOf, writePath, type NfcSettingDoc } from '../lib/nfc-setting'
import { pathStatus, requireAgencyPath } from '../lib/nfc-stock'
import { requireAgencyStore, type AgencyDoc, type MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'
import { requireAgencyConsent } from './AgencyLogin'
import { agreementTitle } from './Agree'
import { followSummary, phrasesOf, voucherOf } from './AgencyIndex'
import { staticUrlOf } from './Share'
import type { AgencyNfcIndex, AgencyNfcRow } from '../../src/common/types/stock'

const PAGE_SIZE = 10
/** The skin a path falls back to; its button and background settings are dropped with it. */
const DEFAULT_SKIN = 2

interface PathQuery {
  nav: number
  keywords: string
}

function pathQuery(ctx: Ctx, admin: boolean): PathQuery {
  const nav = ctx.int('nav', { min: 0, max: 2, label: '绑定状态' }) || 1
  // only an administrator sees the paths of stores no merchant holds yet
  return { nav: admin ? nav : 1, keywords: ctx.str('keywords', { max: 50, label: '搜索内容' }) }
}

interface Listed {
  path: NfcSettingDoc
  store: MchStoreDoc
  mobile: string
  signing?: AgencySignDoc
}

/** The paths of a tab, the latest signed first. */
function listed(ctx: Ctx, agency: AgencyDoc, q: PathQuery): Listed[] {
  const signings = signingsOf(ctx.docs, agency.id).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
  const rows: Listed[] = []
  for (const store of agencyStores(ctx.docs, agency)) {
    if ((q.nav === 2) === isBound(store)) continue
    const owner = ownerOf(store)
    const mobile = (owner ? userById(ctx.db, owner.user_id)?.mobile : '') || String(store.mobile ?? '')
    for (const path of pathsOf(ctx.docs, store.id)) {
      if (!matches(q.keywords, String(path.title ?? ''), store.name, mobile)) continue
      rows.push({ path, store, mobile, signing: signings.find((s) => s.nfc_id === path.id) ?? signings.find((s) => s.mch_id === store.id) })
    }
  }
  const signedAt = (r: Listed) => r.signing?.created_at ?? 0
  return rows.sort((a, b) => signedAt(b) - signedAt(a) || b.path.id - a.path.id)
}

function rowOf(ctx: Ctx, agency: AgencyDoc, r: Listed, at: number): AgencyNfcRow {
  const summary = followSummary(ctx.docs, agency.id, r.store.id)
  return {
    id: r.path.id,
    mch_id: r.store.id,
    cover_url: staticUrlOf(ctx, r.store.cover_url || 'shop_cover.png'),
    title: String(r.path.title ?? ''),
    end_time: Number(r.path.end_time) || 0,
    status: pathStatus(r.path, at),
    nfc_type: Number(r.path.nfc_type) || 0,
    // a voucher is owed only by a sale still without one
    is_thumbs: !(r.signing && lacksVoucher(r.signing)),
    follow_num: summary.follow_num,
    follow_status: summary.status,
    content: summary.content,
    mobile: r.mobile,
    name: r.store.name,
  }
}

export default function register(r: Router) {
  r.get(
    '/AgencyNfc/index',
    (ctx): AgencyNfcIndex => {
      const { agency, account } = requireAgencyConsent(ctx)
      const admin = isAgencyAdmin(account)
      return {
        total: listed(ctx, agency, pathQuery(ctx, admin)).length,
        setting: { mch_agree_title: agreementTitle(ctx.docs, 3) },
        is_admin: admin,
        agency_follow: phrasesOf(ctx.docs, agency.id),
      }
    },
    { auth: true },
  )

  r.get(
    '/AgencyNfc/page',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      const at = now()
      const rows = pageOf(listed(ctx, agency, pathQuery(ctx, isAgencyAdmin(account))), ctx.page(), PAGE_SIZE)
      return { list: rows.map((row) => rowOf(ctx, agency, row, at)) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyNfc/reset',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const path = requireAgencyPath(ctx.docs, agency, ctx.int('nfc_id', { min: 0, label: '路径' }))
      writePath(ctx.docs, path, { skin: DEFAULT_SKIN, skin_set: {} })
      return {}
    },
    { auth: true },
  )

  r.post(
    '/AgencyNfc/follow',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const store = requireAgencyStore(ctx.docs, agency, ctx.int('mch_id', { min: 0, label: '商家' }))
      const signings = signingsOf(ctx.docs, agency.id)
        .filter((s) => s.mch_id === store.id)
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      const signing = signings.find(lacksVoucher) ?? signings[0]
      if (!signing) throw new HttpError(400, '该商家暂无签约记录')
      const voucher = voucherOf(ctx, true)
      ctx.docs.update<AgencySignDoc>('AgencySign', signing.id, {
        pay_type: voucher.pay_type,
        pay_money: voucher.pay_money,
        pay_thumbs: voucher.pay_thumbs,
      })
      return {}
    },
    { auth: true },
  )
}
