// The stores of a merchant: the list, the editor's record and its categories,
// and saving a store. Only an operator (role 1) of a store changes it; a new
// store is opened by an operator of the selected store, who becomes the new
// store's operator. The stored record keeps `lat`/`lng` beside
// `latitude`/`longitude` for the pages that read the older names.
import { pageOf, type Docs } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { categories, matches } from '../lib/catalog'
import { accountIn, accountView, requireOperator, requireStore, storesOf, type MchStoreDoc } from '../lib/roles'
import { isBusinessHours } from '../../src/common/hours'
import type { MchStore, StoreCat, StoreCate, StoreForm, StorePicture, StoreRow } from '../../src/common/types/store'
import { now } from '../lib/time'

const MOBILE = /^1\d{10}$/
const MAX_PICTURES = 9

interface CateDoc {
  id: number
  cat_id: number
  title: string
  sort?: number
}

const bySort = (a: { sort?: number; id: number }, b: { sort?: number; id: number }) =>
  (a.sort ?? 0) - (b.sort ?? 0) || a.id - b.id

/** The first-level categories, the same list the consumer pages show. */
export function firstLevel(docs: Docs): StoreCat[] {
  return categories(docs).map((c) => ({ id: c.id, name: c.name }))
}

export function secondLevel(docs: Docs, catId: number): StoreCate[] {
  return docs
    .list<CateDoc>('MchCate', (c) => c.cat_id === catId)
    .sort(bySort)
    .map((c) => ({ id: c.id, title: c.title }))
}

/** GET .../cate {cat_id}: the second-level categories of one first-level category. */
export function cateAnswer(ctx: Ctx) {
  const catId = ctx.int('cat_id', { required: true, min: 1, label: '门店类别' })
  if (!ctx.docs.get('MchCommonCat', catId)) throw new HttpError(400, '门店类别不存在')
  return { cate: secondLevel(ctx.docs, catId) }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const number = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** A stored store as the editor receives it: every form field present, both lists always lists. */
export function storeView(doc: MchStoreDoc): MchStore {
  const pictures = Array.isArray(doc.pic_url) ? (doc.pic_url as unknown[]) : []
  return {
    id: doc.id,
    name: text(doc.name),
    cover_url: text(doc.cover_url),
    mch_common_cat_id: number(doc.mch_common_cat_id),
    cate_ids: Array.isArray(doc.cate_ids) ? (doc.cate_ids as unknown[]).map(number) : [],
    scope: text(doc.scope),
    address: text(doc.address),
    latitude: number(doc.latitude ?? doc.lat),
    longitude: number(doc.longitude ?? doc.lng),
    business_hours: text(doc.business_hours),
    mobile: text(doc.mobile),
    pic_url: pictures
      .map((p) => (p && typeof p === 'object' ? text((p as StorePicture).pic_url) : text(p)))
      .filter(Boolean)
      .map((pic_url) => ({ pic_url })),
  }
}

function url(ctx: Ctx, name: string, label: string): string {
  const value = ctx.str(name, { max: 500, label })
  if (value && !/^https?:\/\/\S+$/i.test(value)) throw new HttpError(400, `${label}地址有误`)
  return value
}

function pictures(ctx: Ctx): StorePicture[] {
  const raw = ctx.list<unknown>('pic_url')
  if (raw.length > MAX_PICTURES) throw new HttpError(400, `环境图片最多${MAX_PICTURES}张`)
  return raw.map((p) => {
    const value = p && typeof p === 'object' ? (p as { pic_url?: unknown }).pic_url : p
    if (typeof value !== 'string' || !/^https?:\/\/\S+$/i.test(value.trim()) || value.length > 500) {
      throw new HttpError(400, '环境图片地址有误')
    }
    return { pic_url: value.trim() }
  })
}

/**
 * The store form's fields, checked. `mobile` is taken only for a new store:
 * the bound number of an existing store never changes.
 */
export function storeFields(ctx: Ctx, current?: MchStoreDoc): Omit<StoreForm, 'mobile'> & { mobile?: string } {
  const cover_url = url(ctx, 'cover_url', '门店logo')
  const name = ctx.str('name', { required: true, max: 30, label: '门店名称' })
  const catId = ctx.int('mch_common_cat_id', { min: 0, label: '门店类别' })
  if (!catId) throw new HttpError(400, '请选择门店类别')
  if (!ctx.docs.get('MchCommonCat', catId)) throw new HttpError(400, '门店类别不存在')
  const allowed = new Set(secondLevel(ctx.docs, catId).map((c) => c.id))
  const cate_ids: number[] = []
  for (const raw of ctx.list<unknown>('cate_ids')) {
    const id = Number(raw)
    if (!Number.isInteger(id) || !allowed.has(id)) throw new HttpError(400, '二级类别有误，请重新选择')
    if (!cate_ids.includes(id)) cate_ids.push(id)
  }
  const scope = ctx.str('scope', { max: 50, label: '门店广告语' })
  const address = ctx.str('address', { max: 200, label: '门店地址' })
  const latitude = ctx.num('latitude', { min: -90, max: 90, label: '纬度' })
  const longitude = ctx.num('longitude', { min: -180, max: 180, label: '经度' })
  if (!address || (!latitude && !longitude)) throw new HttpError(400, '请在地图上选择门店地址')
  const business_hours = ctx.str('business_hours', { max: 40, label: '营业时间' })
  if (business_hours && !isBusinessHours(business_hours)) throw new HttpError(400, '营业时间格式有误，请重新选择')
  const fields = {
    name,
    cover_url,
    mch_common_cat_id: catId,
    cate_ids,
    scope,
    address,
    latitude,
    longitude,
    business_hours,
    pic_url: pictures(ctx),
  }
  if (current) return fields
  const mobile = ctx.str('mobile', { label: '绑定手机' })
  if (!MOBILE.test(mobile)) throw new HttpError(400, mobile ? '请填写正确的手机号' : '请填写绑定手机')
  return { ...fields, mobile }
}

/** Creates a store whose only account is the given user as its operator. */
export function createStore(ctx: Ctx, userId: number, fields: ReturnType<typeof storeFields>, extra: Partial<MchStoreDoc> = {}) {
  return ctx.docs.insert<MchStoreDoc>('MchStore', {
    ...fields,
    ...extra,
    lat: fields.latitude,
    lng: fields.longitude,
    accounts: [{ user_id: userId, role: 1 }],
    created_at: now(),
  })
}

/** A store of the caller's, or a 404 that does not tell whether it exists. */
function ownStore(ctx: Ctx, id: number): { store: MchStoreDoc; account: NonNullable<ReturnType<typeof accountIn>> } {
  const user = ctx.requireUser()
  const store = ctx.docs.get<MchStoreDoc>('MchStore', id)
  const account = accountIn(store, user.id)
  if (!store || !account) throw new HttpError(404, '门店不存在')
  return { store, account }
}

export default function register(r: Router) {
  r.get(
    '/MchStore/index',
    (ctx) => {
      const { account } = requireStore(ctx)
      return { account: accountView(account) }
    },
    { auth: true },
  )

  r.get(
    '/MchStore/page',
    (ctx) => {
      const user = ctx.requireUser()
      const page = ctx.page()
      const keywords = ctx.str('keywords', { max: 50, label: '关键词' })
      const rows: StoreRow[] = storesOf(ctx.docs, user.id)
        .filter((s) => matches(keywords, s.name, s.address))
        .map((s) => ({ id: s.id, cover_url: text(s.cover_url), name: text(s.name), address: text(s.address) }))
      return { list: pageOf(rows, page), total: rows.length }
    },
    { auth: true },
  )

  r.get(
    '/MchStore/edit',
    (ctx) => {
      const user = ctx.requireUser()
      const id = ctx.int('id', { min: 0, label: '门店' })
      const cat = firstLevel(ctx.docs)
      if (!id) {
        const selected = ctx.userMchId ? ctx.docs.get<MchStoreDoc>('MchStore', ctx.userMchId) : undefined
        const account = accountIn(selected, user.id)
        return {
          mch: storeView({ id: 0, name: '' }),
          cat,
          account: account ? accountView(account) : null,
        }
      }
      const { store, account } = ownStore(ctx, id)
      return { mch: storeView(store), cat, account: accountView(account) }
    },
    { auth: true },
  )

  r.get('/MchStore/cate', cateAnswer, { auth: true })

  r.post(
    '/MchStore/submit',
    (ctx) => {
      const user = ctx.requireUser()
      const id = ctx.int('id', { min: 0, label: '门店' })
      if (id) {
        const { store, account } = ownStore(ctx, id)
        requireOperator(account)
        const fields = storeFields(ctx, store)
        ctx.docs.update<MchStoreDoc>('MchStore', id, {
          ...fields,
          lat: fields.latitude,
          lng: fields.longitude,
          updated_at: now(),
        })
        return { id }
      }
      // A new store is opened from a store the caller runs, and joins that store's agency.
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const created = createStore(ctx, user.id, storeFields(ctx), { agency_id: store.agency_id ?? 0 })
      return { id: created.id }
    },
    { auth: true },
  )
}
