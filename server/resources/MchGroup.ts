// The merchant's super group deals: the editor's record with its reference
// lists, the host's custom items, the list of the selected store's deals,
// the default deal and the links for a text message or an NFC tap.
import { isOn } from '../../src/common/group-rules'
import { checkMoney, yuan } from '../../src/common/money'
import { isDateTime } from '../../src/common/date-time'
import { blankDeal } from '../../src/common/group-edit'
import { sceneValue, plainQuery, GROUP_DETAIL } from '../../src/common/group-link'
import type { CustomGoods, GroupEdit, GroupOption, MchGroup, OptionGoods } from '../../src/common/types/group'
import { HttpError, type Ctx, type Router } from '../http'
import { absUrl, callerPoint, type GoodsDoc } from '../lib/catalog'
import { bad, text, url } from '../lib/fields'
import { CUSTOM, GROUP, beijingSeconds, customOf, dealRow, optionGoodsOf, type CustomDoc, type GroupDoc } from '../lib/group'
import { moneyInput } from '../lib/money'
import { requireOperator, requireStore, storesOf, type MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'

const PAGE_SIZE = 10
/**
 * Caps the options of a deal, and also `num` and the number of videos.
 */
const MAX_OPTIONS = 50
/**
 * The upper limit for the deal price, the switched amounts and the price of a custom item.
 */
const MAX_MONEY = 100000
/**
 * One day, the longest delay accepted for the two automatic pop-ups.
 */
const MAX_SECONDS = 86400

/** Where the links for a text message or an NFC tap open the landing page: the app's web pages. */
const WEB_HOST = (process.env.WEB_HOST ?? 'http://127.0.0.1:5173').replace(/\/+$/, '')

/**
 * The store id is left out of what the editor gets, and the cover becomes an absolute URL.
 */
function customView(ctx: Ctx, c: CustomDoc): CustomGoods {
  return {
    id: c.id,
    name: c.name,
    attr_name: c.attr_name,
    cover_pic: absUrl(ctx, c.cover_pic),
    kc_type: c.kc_type,
    price: c.price,
    weight: c.weight,
    minute: c.minute,
    no: c.no,
  }
}

/**
 * Wrapped in an object so that /edit can spread it into its answer, while /add and /customGoodsDel
 * return it whole and the editor gets the list as it stands after the change.
 */
const customList = (ctx: Ctx, mchId: number) => ({ custom_goods: customOf(ctx.docs, mchId).map((c) => customView(ctx, c)) })

/**
 * Variants without a positive id are left out, since options() would refuse them on submit. A
 * missing or zero kc_type is shown as 1.
 */
function goodsView(g: GoodsDoc): OptionGoods {
  return {
    id: g.id,
    name: g.name,
    mch_id: g.mch_id,
    kc_type: Number(g.kc_type) || 1,
    attr: (g.attr ?? []).filter((s) => Number(s.id) > 0).map((s) => ({ attr_id: Number(s.id), attr_name: String(s.attr_name ?? '') })),
  }
}

/**
 * The keys are the field names of both the request and the record, the values name the field in
 * error messages. A new entry is read by dealFields() and made absolute by dealView() through
 * PICTURES, with no change there.
 */
const PICTURE_LABELS = {
  thumb: '团购头图',
  thumb_4: '团购详情图',
  thumb_6: '规格页面海报',
  thumb_1: '邀人送礼详情图',
  share_thumb: '分享好友封面',
  thumb_3: '老生优惠海报',
  thumb_2: '背景主海报',
  wechat: '主办方微信',
  thumb_5: '分享海报背景图',
} as const
const PICTURES = Object.keys(PICTURE_LABELS) as Array<keyof typeof PICTURE_LABELS>

/**
 * Turns a stored deal into the editor's shape. It starts from a blank deal, so fields that an
 * older record lacks show their blank values.
 */
function dealView(ctx: Ctx, deal: GroupDoc): MchGroup {
  const view = { ...blankDeal() } as unknown as Record<string, unknown>
  // Tests for undefined rather than falsiness, so a stored 0 or '' wins over the blank value.
  // Stored keys that the blank deal does not have are not copied here.
  for (const key of Object.keys(view)) if (deal[key] !== undefined) view[key] = deal[key]
  // Must follow the copy above, which would otherwise put the stored paths back over the absolute
  // URLs.
  for (const key of PICTURES) view[key] = absUrl(ctx, deal[key])
  view.videos = (deal.videos ?? []).map((v) => absUrl(ctx, v))
  view.mp3 = { url: absUrl(ctx, deal.mp3?.url), name: deal.mp3?.name ?? '' }
  view.goods = (deal.goods ?? []).map((o) => ({ ...o }))
  return view as unknown as MchGroup
}

/** The selected store's deal; 404 for another store's or none. */
function ownDeal(ctx: Ctx, store: MchStoreDoc, id: number): GroupDoc {
  // Id 0 skips the read and ends in the same 404. The routes that read or change one existing deal
  // by id go through this check first.
  const deal = id ? ctx.docs.get<GroupDoc>(GROUP, id) : undefined
  if (!deal || deal.mch_id !== store.id) throw new HttpError(404, '团购不存在或已删除')
  return deal
}

/**
 * A flag that is not sent is stored as 0, so switches left out of the request are off.
 */
const flag = (ctx: Ctx, name: string, label: string) => ctx.flag(name, label) ?? 0

/** A count typed on the number keypad. */
function count(ctx: Ctx, name: string, label: string, o: { required?: boolean; min?: number; max: number }): number {
  return ctx.int(name, { label, min: o.min ?? 0, max: o.max, required: o.required })
}

/** Money shown only while its switch is on: required then, kept as typed (when it reads) otherwise. */
function switchedMoney(ctx: Ctx, on: boolean, name: string, label: string, allowZero = false): string {
  // With allowZero the amount is not marked as required, so a blank has to be refused separately.
  // With is_add on, a unit_price of 0 is accepted and a blank one is not.
  if (on) {
    const value = moneyInput(ctx, name, label, { required: !allowZero, max: MAX_MONEY })
    if (allowZero && value === '') bad(`请填写${label}`)
    return yuan(value)
  }
  // a hidden field keeps what it holds when that reads as money, and is never the reason for a refusal
  const raw = ctx.input[name]
  // checkMoney reports its result instead of throwing, which is what lets an unreadable hidden
  // amount become ''. Values that are neither text nor number are not checked at all and end as ''
  // too.
  const checked = typeof raw === 'string' || typeof raw === 'number' ? checkMoney(raw, label, { allowZero: true, max: MAX_MONEY }) : undefined
  return checked?.ok ? yuan(checked.value) : ''
}

function options(ctx: Ctx, host: MchStoreDoc, stores: MchStoreDoc[]): GroupOption[] {
  const raw = ctx.list<unknown>('goods')
  if (raw.length > MAX_OPTIONS) bad(`参与团购不能超过${MAX_OPTIONS}个`)
  // Catalogue items may come from any store of the caller, custom items only from the host store.
  // Both sets are built once, before the entries are walked.
  const storeIds = new Set(stores.map((s) => s.id))
  const custom = new Set(customOf(ctx.docs, host.id).map((c) => c.id))
  const seen = new Set<string>()
  return raw.map((entry, i) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return bad('参与团购格式有误')
    const o = entry as Record<string, unknown>
    // Reads a whole number of 0 or more. A missing or null key gives 0 and '3' gives 3, while 1.5,
    // -1 and words are refused. Whether 0 is acceptable is decided by the checks that follow.
    const n = (key: string) => {
      const v = Number(o[key] ?? 0)
      return Number.isInteger(v) && v >= 0 ? v : bad('参与团购格式有误')
    }
    const type = n('type')
    const goodsId = n('goods_id')
    const mark = (key: string) => (isOn(o[key]) ? 1 : 0)
    if (type !== 1 && type !== 2) bad('参与团购格式有误')
    // Messages count from 1, so the entry at index 0 is named as the first.
    if (!goodsId) bad(`请为第${i + 1}个参与团购选择团购`)
    let option: GroupOption
    if (type === 1) {
      const mchId = n('mch_id')
      const attrId = n('attr_id')
      const goods = ctx.docs.get<GoodsDoc>('MchGoods', goodsId)
      // The submitted store must be one of the caller's and also the one that owns the item; an
      // item paired with another store's id is refused.
      if (!storeIds.has(mchId) || !goods || goods.mch_id !== mchId) bad(`第${i + 1}个参与团购不存在或已删除`)
      // A missing attr_id was read as 0 above; the `> 0` test keeps it from matching a variant
      // that has no real id.
      if (!goods?.attr?.some((s) => Number(s.id) === attrId && attrId > 0)) bad(`请为第${i + 1}个参与团购选择规格`)
      option = { type, goods_id: goodsId, mch_id: mchId, attr_id: attrId, is_mast: mark('is_mast'), is_only: mark('is_only'), is_other: mark('is_other') }
    } else {
      if (!custom.has(goodsId)) bad(`第${i + 1}个参与团购不存在或已删除`)
      // Custom items have no store or variant reference, so both are stored as 0 whatever was
      // sent.
      option = { type, goods_id: goodsId, mch_id: 0, attr_id: 0, is_mast: mark('is_mast'), is_only: mark('is_only'), is_other: mark('is_other') }
    }
    // The type is part of the key because the two kinds are stored apart and may share an id.
    // Variants 3 and 4 of item 12 give `1:12:3` and `1:12:4` and may both take part; the same
    // variant twice is refused, even with different marks.
    const key = `${option.type}:${option.goods_id}:${option.attr_id}`
    if (seen.has(key)) bad('参与团购不能重复')
    seen.add(key)
    return option
  })
}

/**
 * Music is optional: without it both parts are empty strings, so the stored value has the same
 * shape either way. A name may be kept without a URL.
 */
function music(ctx: Ctx): { url: string; name: string } {
  const raw = ctx.input.mp3
  if (raw === undefined || raw === null || raw === '') return { url: '', name: '' }
  if (typeof raw !== 'object' || Array.isArray(raw)) return bad('背景音乐格式有误')
  const m = raw as Record<string, unknown>
  return { url: url(m.url, '背景音乐', true), name: text(m.name, '背景音乐名称', 200) }
}

/**
 * Blank is allowed, but anything else must be a full http(s) address; a path on this server is
 * refused.
 */
function link(value: unknown, label: string): string {
  const t = text(value, label, 1000).trim()
  if (t && !/^https?:\/\/[^\s"'<>\\]+$/i.test(t)) bad(`${label}格式有误`)
  return t
}

/** The stored fields of a submitted deal; every rule on a deal is checked here. */
function dealFields(ctx: Ctx, host: MchStoreDoc, stores: MchStoreDoc[]): Omit<GroupDoc, 'id' | 'mch_id' | 'created_at'> {
  const title = ctx.str('title', { required: true, max: 60, label: '团购名称' })
  const startTime = ctx.str('start_time', { required: true, max: 20, label: '开始时间' })
  const endTime = ctx.str('end_time', { required: true, max: 20, label: '结束时间' })
  if (!isDateTime(startTime)) bad('开始时间格式有误')
  if (!isDateTime(endTime)) bad('结束时间格式有误')
  // The texts are compared as points in time, and an end equal to the start is refused as well.
  if ((beijingSeconds(endTime) ?? 0) <= (beijingSeconds(startTime) ?? 0)) bad('结束时间须晚于开始时间')
  const price = moneyInput(ctx, 'price', '团购总价格', { required: true, max: MAX_MONEY })
  // How many options a buyer chooses. The list checked below must hold at least this many, so 3
  // needs three or more entries.
  const num = count(ctx, 'num', '可选团购数量', { required: true, min: 1, max: MAX_OPTIONS })
  const isAdd = flag(ctx, 'is_add', '增购团购')
  const goods = options(ctx, host, stores)
  if (goods.length < num) bad(`参与团购不能少于${num}个`)
  // Without add-on purchases the compulsory options must fit into the choice: with num 3, a fourth
  // one is refused. With is_add on, this limit does not apply.
  if (!isAdd && goods.filter((o) => o.is_mast).length > num) bad(`必选项不能多于${num}个`)
  const isPacket = flag(ctx, 'is_packet', '邀请送现金')
  const isCoupon = flag(ctx, 'is_coupon', '恭喜你中奖')
  // Read before the record is built because it is compared with the price. It is text by now,
  // hence the Number() in that check; a coupon of 100 on a deal of 100 is refused.
  const couponMoney = switchedMoney(ctx, !!isCoupon, 'coupon_money', '中奖金额')
  // the lucky coupon never takes the deal to nothing
  if (isCoupon && Number(couponMoney) >= price) bad('中奖金额须小于团购总价格')
  const videos = ctx.list<unknown>('videos')
  if (videos.length > MAX_OPTIONS) bad(`浮窗视频不能超过${MAX_OPTIONS}个`)
  // Each picture is optional and stored as '' when blank. Object.fromEntries loses the exact key
  // names, which the cast restores.
  const pictures = Object.fromEntries(PICTURES.map((key) => [key, url(ctx.input[key], PICTURE_LABELS[key], true)])) as Record<(typeof PICTURES)[number], string>
  // Holds neither the store, the creation time nor is_default. The submit route adds the first two
  // for a new deal, and the isDefault route sets the mark.
  return {
    ...pictures,
    title,
    start_time: startTime,
    end_time: endTime,
    is_lay: flag(ctx, 'is_lay', '活动自动延期'),
    price: yuan(price),
    num,
    is_add: isAdd,
    unit_price: switchedMoney(ctx, !!isAdd, 'unit_price', '增购价格', true),
    goods,
    videos: videos.map((v) => url(v, '浮窗视频')),
    invite_num: count(ctx, 'invite_num', '每邀请人数', { max: 10000 }),
    is_packet: isPacket,
    packet_money: switchedMoney(ctx, !!isPacket, 'packet_money', '现金金额'),
    share_content: text(ctx.input.share_content, '分享好友文案'),
    is_pop: flag(ctx, 'is_pop', '老生报名弹窗'),
    pop_share_content: text(ctx.input.pop_share_content, '老生分享文案'),
    work_url: link(ctx.input.work_url, '主办方企业微信链接'),
    wechat_second: count(ctx, 'wechat_second', '主办方微信自动弹窗秒数', { max: MAX_SECONDS }),
    mp3: music(ctx),
    is_tip: flag(ctx, 'is_tip', '温馨提示'),
    tip_content: text(ctx.input.tip_content, '温馨提示'),
    is_coupon: isCoupon,
    coupon_money: couponMoney,
    coupon_second: count(ctx, 'coupon_second', '详情页自动弹出弹窗秒数', { max: MAX_SECONDS }),
  }
}

function customFields(ctx: Ctx): Omit<CustomDoc, 'id' | 'mch_id'> {
  // Only kinds 1 and 3 are accepted. Kind 3 is a course and needs its three lesson numbers, each
  // from 1 to 100000.
  const kind = ctx.int('kc_type', { required: true, label: '团购类型' })
  if (kind !== 1 && kind !== 3) bad('团购类型格式有误')
  const course = kind === 3
  // For kind 1 the request is not even read: the numbers are stored as 0, so switching a course to
  // kind 1 clears them.
  const lessons = (name: string, label: string) => (course ? ctx.int(name, { required: true, min: 1, max: 100000, label }) : 0)
  return {
    name: ctx.str('name', { required: true, max: 60, label: '团购名称' }),
    attr_name: ctx.str('attr_name', { required: true, max: 60, label: '规格名称' }),
    cover_pic: url(ctx.input.cover_pic, '团购头图', true),
    kc_type: kind,
    price: yuan(moneyInput(ctx, 'price', '团购划线价', { required: true, max: MAX_MONEY })),
    weight: lessons('weight', '课时节数'),
    minute: lessons('minute', '单节课时长'),
    no: lessons('no', '课程有效期'),
  }
}

/**
 * Each handler starts with requireStore. Those that change something also call requireOperator
 * before reading their input; edit, index, page and openlink are open to the store's other
 * accounts too.
 */
export default function register(r: Router) {
  r.get(
    '/MchGroup/edit',
    (ctx): GroupEdit => {
      const { store } = requireStore(ctx)
      const id = ctx.int('id', { min: 0 })
      // The editor offers items from all the caller's stores, the same set that options() accepts
      // on submit.
      const stores = storesOf(ctx.docs, ctx.requireUser().id)
      return {
        group: id ? dealView(ctx, ownDeal(ctx, store, id)) : blankDeal(),
        mch: stores.map((s) => ({ id: s.id, name: s.name })),
        goods: optionGoodsOf(ctx.docs, stores.map((s) => s.id)).map(goodsView),
        ...customList(ctx, store.id),
      }
    },
    { auth: true },
  )

  r.post(
    '/MchGroup/add',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const id = ctx.int('id', { min: 0 })
      // The fields are checked before the id is looked up, so an invalid form is reported first,
      // even when the item no longer exists.
      const fields = customFields(ctx)
      if (id) {
        const current = ctx.docs.get<CustomDoc>(CUSTOM, id)
        if (!current || current.mch_id !== store.id) throw new HttpError(404, '自定义团购不存在或已删除')
        ctx.docs.update<CustomDoc>(CUSTOM, id, fields)
      } else {
        ctx.docs.insert<CustomDoc>(CUSTOM, { ...fields, mch_id: store.id })
      }
      return customList(ctx, store.id)
    },
    { auth: true },
  )

  r.post(
    '/MchGroup/customGoodsDel',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const id = ctx.int('id', { required: true, min: 1, label: 'id' })
      const current = ctx.docs.get<CustomDoc>(CUSTOM, id)
      if (!current || current.mch_id !== store.id) throw new HttpError(404, '自定义团购不存在或已删除')
      // A deal may still list this item. Its next submit is then refused by options() until the
      // entry is taken out.
      ctx.docs.del(CUSTOM, id)
      return customList(ctx, store.id)
    },
    { auth: true },
  )

  r.post(
    '/MchGroup/submit',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const id = ctx.int('id', { min: 0 })
      // Ownership is settled before any field is checked, so an id from another store gives 404
      // and no form errors.
      const current = id ? ownDeal(ctx, store, id) : undefined
      const fields = dealFields(ctx, store, storesOf(ctx.docs, ctx.requireUser().id))
      if (current) {
        // Store and creation time are not among the fields, so an edit passes neither of them.
        ctx.docs.update<GroupDoc>(GROUP, current.id, { ...fields, updated_at: now() })
        return { id: current.id }
      }
      return { id: ctx.docs.insert<GroupDoc>(GROUP, { ...fields, mch_id: store.id, created_at: now() }).id }
    },
    { auth: true },
  )

  r.get(
    '/MchGroup/index',
    (ctx) => {
      // Called only for its check; the result is not needed because the answer covers all the
      // caller's stores, not just the selected one.
      requireStore(ctx)
      return { mch: storesOf(ctx.docs, ctx.requireUser().id).map((s) => ({ mch_id: s.id, name: s.name, address: s.address ?? '' })) }
    },
    { auth: true },
  )

  r.get(
    '/MchGroup/page',
    (ctx) => {
      const { store } = requireStore(ctx)
      const from = callerPoint(ctx)
      // The filter is handed to the paging call rather than applied to its result, which could
      // leave pages short.
      const { list } = ctx.docs.page<GroupDoc>(GROUP, { page: ctx.page(), size: PAGE_SIZE, filter: (g) => g.mch_id === store.id })
      return { list: list.map((g) => dealRow(ctx, g, from)) }
    },
    { auth: true },
  )

  r.post(
    '/MchGroup/del',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const deal = ownDeal(ctx, store, ctx.int('id', { required: true, min: 1, label: 'id' }))
      ctx.docs.del(GROUP, deal.id)
      return {}
    },
    { auth: true },
  )

  r.post(
    '/MchGroup/isDefault',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const deal = ownDeal(ctx, store, ctx.int('id', { required: true, min: 1, label: 'id' }))
      // Clearing the old default and setting the new one belong together. transaction() only
      // returns a function; the trailing `()` runs it, and without that nothing would be changed.
      ctx.db.transaction(() => {
        // Walks every other marked deal of the store, so exactly one default remains even if
        // several were marked. Choosing the current default again changes nothing else.
        for (const other of ctx.docs.list<GroupDoc>(GROUP, (g) => g.mch_id === store.id && !!g.is_default && g.id !== deal.id)) {
          ctx.docs.update<GroupDoc>(GROUP, other.id, { is_default: 0 })
        }
        ctx.docs.update<GroupDoc>(GROUP, deal.id, { is_default: 1 })
      })()
      return {}
    },
    { auth: true },
  )

  r.get(
    '/MchGroup/openlink',
    (ctx) => {
      const { store } = requireStore(ctx)
      const deal = ownDeal(ctx, store, ctx.int('id', { required: true, min: 1, label: 'id' }))
      const query = ctx.str('query', { required: true, max: 10, label: '链接类型' })
      const type = ctx.str('type', { required: true, max: 20, label: '链接用途' })
      if (query !== 'scene' && query !== 'id') bad('链接类型格式有误')
      if (type !== 'openlink' && type !== 'nfcscheme') bad('链接用途格式有误')
      // no store picked yet: the buyers come through the host
      const mchId = ctx.int('mch_id', { min: 0, label: '店铺' }) || deal.mch_id
      // This also covers the fallback to the deal's own store: the store named in the link must be
      // one the caller belongs to.
      if (!storesOf(ctx.docs, ctx.requireUser().id).some((s) => s.id === mchId)) bad('店铺不存在')
      // `scene` packs the deal and the store into a single parameter; `id` sends them as separate
      // ones.
      const keys = query === 'scene' ? { scene: sceneValue(true, deal.id, mchId) } : plainQuery({ id: deal.id, mch_id: mchId })
      const search = new URLSearchParams(Object.entries(keys).map(([k, v]) => [k, String(v)]))
      if (type === 'nfcscheme') search.set('platform', 'nfc')
      // The query comes after the `#`, so it is part of the fragment: the browser does not send it
      // to the web host, and the page has to read it itself.
      return { openlink: `${WEB_HOST}/#/${GROUP_DETAIL}?${search.toString()}` }
    },
    { auth: true },
  )
}
