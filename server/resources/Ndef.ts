// The tag writer: the stores and paths a caller may write cards for, the card
// remark kept on a path, and the binding of a pre-printed tag QR code to a
// path (with a card number) or to a custom text. A merchant writes for the
// stores it works for; an agency account that has agreed to the agency login
// agreement also for the stores and the preset stock of the selected agency.
import { HttpError, type Ctx, type Router, type User } from '../http'
import { agencyStores } from '../lib/agency'
import { NFC_SETTING, isRefusedLink, pathsOf, writePath, type NfcSettingDoc } from '../lib/nfc-setting'
import { isStock, remarkOf } from '../lib/nfc-stock'
import { accountIn, storesOf, type AgencyDoc, type MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'
import { hasAgencyConsent } from './AgencyLogin'
import { cardNumber } from '../../src/common/nfc-link'
import { CARD_KINDS, CHANNELS } from '../../src/common/card-remark'
import type { NdefIndex, NdefPaths, NdefType } from '../../src/common/types/stock'

interface WriterScope {
  user: User
  stores: MchStoreDoc[]
  agency?: AgencyDoc
}

/** A binding of a pre-printed tag QR code, keyed by the code's id. */
export interface NdefQrcodeDoc {
  id: number
  ndef_type: NdefType
  nfc_id: number
  sn: string
  content: string
  user_id: number
  agency_id: number
  mch_id: number
  time: number
}

function writerScope(ctx: Ctx): WriterScope {
  const user = ctx.requireUser()
  const stores = storesOf(ctx.docs, user.id)
  const selected = ctx.agencyId ? ctx.docs.get<AgencyDoc>('Agency', ctx.agencyId) : undefined
  const agency = selected && accountIn(selected, user.id) && hasAgencyConsent(ctx, user.id, selected.id) ? selected : undefined
  if (agency) for (const s of agencyStores(ctx.docs, agency)) if (!stores.some((x) => x.id === s.id)) stores.push(s)
  return { user, stores, agency }
}

const ownsStore = (scope: WriterScope, mchId: number) => mchId > 0 && scope.stores.some((s) => s.id === mchId)

/** A path the caller may write: of one of its stores, or the selected agency's stock that no store holds. */
function writablePath(ctx: Ctx, scope: WriterScope, id: number): NfcSettingDoc {
  const path = id > 0 ? ctx.docs.get<NfcSettingDoc>(NFC_SETTING, id) : undefined
  const mchId = Number(path?.mch_id) || 0
  const stock = !!path && !!scope.agency && isStock(path) && !mchId && Number(path.agency_id) === scope.agency.id
  if (!path || !(ownsStore(scope, mchId) || stock)) throw new HttpError(404, '路径不存在')
  return path
}

const PRICE = /^\d+(\.\d{1,2})?$/

function remarkPatch(ctx: Ctx): Record<string, unknown> {
  const price = ctx.str('price', { max: 20, label: '销售价格' })
  if (price && !PRICE.test(price)) throw new HttpError(400, '销售价格格式有误')
  const channel = ctx.int('channel', { min: 0, max: CHANNELS.length, label: '来源渠道' })
  const raw = ctx.input.remark
  if (raw !== undefined && raw !== null && typeof raw === 'object') throw new HttpError(400, '备注格式有误')
  // the merchant's address and notes, kept as typed
  const patch: Record<string, unknown> = { price, channel, remark: raw === undefined || raw === null ? '' : String(raw) }
  if (ctx.input.total !== undefined) {
    const counts = ctx.list<unknown>('total')
    if (counts.length > CARD_KINDS.length) throw new HttpError(400, '卡片数量格式有误')
    patch.total = CARD_KINDS.map((_, i) => {
      const n = Number(counts[i] ?? 0)
      if (!Number.isInteger(n) || n < 0 || typeof counts[i] === 'object') throw new HttpError(400, '卡片数量格式有误')
      return n
    })
  }
  return patch
}

/** A code bound by someone else stays theirs: the same user, agency or store may bind it again. */
function mayRebind(scope: WriterScope, bound: NdefQrcodeDoc): boolean {
  if (bound.user_id === scope.user.id) return true
  if (bound.agency_id && bound.agency_id === scope.agency?.id) return true
  return ownsStore(scope, bound.mch_id)
}

export default function register(r: Router) {
  r.get(
    '/Ndef/index',
    (ctx): NdefIndex => {
      const scope = writerScope(ctx)
      const id = ctx.int('id', { min: 0, label: '路径' })
      return {
        store: scope.stores.map((s) => ({ mch_id: s.id, name: s.name, address: String(s.address ?? '') })),
        nfc_setting: id ? remarkOf(writablePath(ctx, scope, id)) : {},
      }
    },
    { auth: true },
  )

  r.get(
    '/Ndef/nfc',
    (ctx): NdefPaths => {
      const scope = writerScope(ctx)
      const mchId = ctx.int('mch_id', { min: 0, label: '店铺' })
      const store = scope.stores.find((s) => s.id === mchId)
      if (!store) throw new HttpError(400, '店铺不存在')
      return {
        nfc_setting: pathsOf(ctx.docs, store.id).map((p) => ({ id: p.id, title: String(p.title ?? '') })),
        store: { name: store.name },
      }
    },
    { auth: true },
  )

  r.post(
    '/Ndef/qrcode',
    (ctx) => {
      const scope = writerScope(ctx)
      const code = ctx.str('id', { label: '二维码' })
      if (!/^\d{1,15}$/.test(code)) throw new HttpError(400, '二维码错误')
      const ndefType = ctx.str('ndef_type', { label: '写入方式' })
      if (ndefType !== 'sn' && ndefType !== 'custom') throw new HttpError(400, '写入方式有误')
      const snText = ctx.str('sn', { label: '编号' })
      const sn = snText ? cardNumber(snText) : ''
      if (sn === undefined) throw new HttpError(400, '请输入编号')
      const nfcId = ctx.int('nfc_id', { min: 0, label: '路径' })
      const content = ctx.str('content', { max: 1000, label: '自定义内容' })
      if (ndefType === 'sn' && !nfcId) throw new HttpError(400, '请选择店铺')
      if (ndefType === 'custom') {
        if (!content) throw new HttpError(400, '请输入自定义内容')
        if (isRefusedLink(content)) throw new HttpError(400, '自定义内容不能是脚本、数据或本地文件链接')
      }
      const path = nfcId ? writablePath(ctx, scope, nfcId) : undefined
      const id = Number(code)
      const bound = ctx.docs.get<NdefQrcodeDoc>('NdefQrcode', id)
      if (bound && !mayRebind(scope, bound)) throw new HttpError(400, '该二维码已被其他账号绑定')
      ctx.docs.put<NdefQrcodeDoc>('NdefQrcode', {
        id,
        ndef_type: ndefType,
        nfc_id: path?.id ?? 0,
        sn: ndefType === 'sn' ? sn : '',
        content: ndefType === 'custom' ? content : '',
        user_id: scope.user.id,
        agency_id: scope.agency?.id ?? 0,
        mch_id: Number(path?.mch_id) || 0,
        time: now(),
      })
      return {}
    },
    { auth: true },
  )

  r.post(
    '/Ndef/remark',
    (ctx) => {
      const scope = writerScope(ctx)
      const path = writablePath(ctx, scope, ctx.int('id', { min: 0, label: '路径' }))
      writePath(ctx.docs, path, remarkPatch(ctx))
      return {}
    },
    { auth: true },
  )
}
