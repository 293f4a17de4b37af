// The group-buy items of the selected store. An item is stored flat (the
// consumer goods pages read it so) and travels to the editor in its three
// parts with the store's categories and classes.
import {
  LOCKED_RECEIVE,
  MAX_NAME,
  blankItem,
  goodsProblem,
  lowestPrice,
  receiveText,
  refundIndex,
  variantPrice,
} from '../../src/common/goods'
import type {
  DetailBlock,
  GoodsCat,
  GoodsClass,
  GoodsEdit,
  GoodsPicture,
  GoodsRow,
  GoodsVariant,
} from '../../src/common/types/goods'
import type { Doc } from '../docs'
import { HttpError, isYes, type Ctx, type Router } from '../http'
import { registerCrud, type Owner } from '../lib/crud'
import { accountIn, type MchStoreDoc } from '../lib/roles'
import { absUrl, coverOf, type GoodsDoc } from '../lib/catalog'
import { nextSpecId } from '../lib/specs'

interface CatDoc extends Doc, GoodsCat {
  mch_id: number
}

interface ClassDoc extends Doc, GoodsClass {
  mch_id: number
}

/**
 * This limit counts UTF-16 units through `length`, while MAX_TEXT counts whole characters in
 * text(). MAX_LIST holds separately for each list read through list(): pictures, detail blocks,
 * ways to receive, videos and variants.
 */
const MAX_URL = 1000
const MAX_TEXT = 5000
const MAX_LIST = 50
const BLOCK_TYPES = new Set(['img', 'video', 'content', 'title', 'title_content', 'space'])
/**
 * The variant fields taken from the request. variants() copies these keys and handles classes_id
 * and id itself; whatever else the editor sends is dropped.
 */
const SPEC_KEYS = ['thumb', 'attr_name', 'price', 'weight', 'no', 'minute'] as const

/**
 * Typed `never`, so it can stand as the last branch of a ternary. Where the compiler must see that
 * a path ends, as after a shape check, callers write `return bad(...)`.
 */
const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/** A stored file's URL: this server's path or a web address, nothing that could run. */
function url(value: unknown, label: string, optional = false): string {
  // Missing and null count as empty, and then `optional` decides between '' and a refusal. Another
  // type, such as a number, is refused even for an optional field.
  const text = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : bad(`${label}格式有误`)
  if (!text) return optional ? '' : bad(`${label}不能为空`)
  // Accepts http(s) addresses or a path with one leading slash: `/static/a.png` passes.
  // `//host/a.png` is refused, because a browser reads it as another host, and so is any other
  // scheme.
  if (text.length > MAX_URL || !/^(https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/i.test(text)) bad(`${label}格式有误`)
  return text
}

/**
 * T is only the caller's claim: the elements are not checked here, which is why callers ask for
 * `unknown` and test each entry.
 */
function list<T>(ctx: Ctx, name: string, label: string): T[] {
  const items = ctx.list<T>(name)
  if (items.length > MAX_LIST) bad(`${label}不能超过${MAX_LIST}个`)
  return items
}

/**
 * Numbers and booleans are turned into strings, objects and arrays are refused. Nothing is
 * trimmed. Spreading the string counts code points, so a simple emoji counts as one character
 * instead of two.
 */
function text(value: unknown, label: string, max = MAX_TEXT): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') bad(`${label}格式有误`)
  const t = String(value)
  if ([...t].length > max) bad(`${label}不能超过${max}个字`)
  return t
}

function catsOf(ctx: Ctx, mchId: number): GoodsCat[] {
  return ctx.docs.list<CatDoc>('MchGoodsCat', (c) => c.mch_id === mchId).map((c) => ({ id: c.id, name: c.name }))
}

function classesOf(ctx: Ctx, mchId: number): GoodsClass[] {
  return ctx.docs.list<ClassDoc>('MchClass', (c) => c.mch_id === mchId).map((c) => ({ id: c.id, class_name: c.class_name }))
}

/**
 * Each block is rebuilt from its known parts, so extra keys are not stored. Picture and video
 * blocks must carry a URL; the other types may have an empty value, and value_content is read for
 * `title_content` alone.
 */
function blocks(ctx: Ctx): DetailBlock[] {
  return list<unknown>(ctx, 'editor', '团购详情').map((raw) => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return bad('团购详情格式有误')
    const b = raw as Record<string, unknown>
    const type = String(b.type ?? '')
    if (!BLOCK_TYPES.has(type)) bad('团购详情格式有误')
    if (type === 'img' || type === 'video') return { type, value: url(b.value, '团购详情') }
    const block: DetailBlock = { type, value: text(b.value, '团购详情') }
    if (type === 'title_content') block.value_content = text(b.value_content, '团购详情')
    return block
  })
}

/** The variants as stored: known keys only, prices with two decimals, ids kept for the item's own variants. */
function variants(ctx: Ctx, current: GoodsDoc | undefined, classIds: Set<string>): GoodsVariant[] {
  // Ids the stored item already uses, without 0 and NaN. For a new item the set is empty, so each
  // of its variants gets a new id.
  const own = new Set((current?.attr ?? []).map((s) => Number(s.id)).filter(Boolean))
  // Read once and then counted up locally, because nothing is stored while the list is being
  // mapped. If it starts at 41, two new variants get 41 and 42.
  let next = nextSpecId(ctx.docs)
  return list<unknown>(ctx, 'attr', '规格').map((raw) => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return bad('规格格式有误')
    const s = raw as Record<string, unknown>
    const variant: GoodsVariant = { classes_id: [] }
    for (const key of SPEC_KEYS) {
      const value = s[key]
      // A key that is missing or null stays absent from the variant. The price is still text as
      // typed here; fields() formats it after the rules have run.
      if (value !== undefined && value !== null) variant[key] = key === 'thumb' ? url(value, '规格图片', true) : text(value, '规格', MAX_NAME)
    }
    const ids = Array.isArray(s.classes_id) ? s.classes_id : s.classes_id === undefined || s.classes_id === null ? [] : bad('归属班级格式有误')
    // A class that the store no longer has names nothing: it is dropped, never refused.
    variant.classes_id = [...new Set(ids.map((id) => String(id)))].filter((id) => classIds.has(id))
    // A missing id becomes NaN and an id of some other item is not in `own`, so both take the next
    // new id. A client cannot choose an id.
    const id = Number(s.id)
    variant.id = own.has(id) ? id : next++
    return variant
  })
}

/** Delivery and express come only with the store: kept where held, never added. */
function checkLocked(ctx: Ctx, owner: Owner, current: GoodsDoc | undefined, codes: string[]) {
  // An existing item must itself hold the locked code already. For a new item it is enough that
  // some other item of the store holds it, so a store without such items cannot introduce one.
  for (const code of codes.filter((c) => LOCKED_RECEIVE.includes(c))) {
    const held = current
      ? (current.receive_type ?? []).includes(code)
      : ctx.docs.list<GoodsDoc>('MchGoods', (g) => g.mch_id === owner.id && (g.receive_type ?? []).includes(code)).length > 0
    if (!held) bad('暂无权限')
  }
}

function fields(ctx: Ctx, owner: Owner, current: GoodsDoc | undefined): Omit<GoodsDoc, 'id' | 'mch_id'> {
  // Ids are compared as strings, since variants() turns the submitted class ids into strings too.
  const classIds = new Set(classesOf(ctx, owner.id).map((c) => String(c.id)))
  const body = {
    name: ctx.str('name', { label: '团购名称' }),
    kc_type: ctx.int('kc_type', { label: '团购类别' }),
    class_radio: ctx.int('class_radio', { label: '课程类别' }),
    pic_url: list<unknown>(ctx, 'pic_url', '团购轮播图').map((p): GoodsPicture => {
      if (!p || typeof p !== 'object') return bad('团购轮播图格式有误')
      return { pic_url: url((p as GoodsPicture).pic_url, '团购轮播图') }
    }),
    editor: blocks(ctx),
    receive_type: list<unknown>(ctx, 'receive_type', '消费方式').map((c) => text(c, '消费方式', 1)),
    videos: list<unknown>(ctx, 'videos', '浮窗视频').map((v) => url(v, '浮窗视频')),
    status: ctx.int('status', { label: '上架状态' }),
    refund_type: ctx.str('refund_type', { label: '交易保障' }) as string | number,
    wechat_qrcode: url(ctx.input.wechat_qrcode, '商家微信', true),
    mobile: ctx.str('mobile', { label: '商家电话' }),
    // anything but a yes is no here, never a refusal
    not_canvas: isYes(ctx.input.not_canvas),
    app_share_pic: url(ctx.input.app_share_pic, '小程序封面', true),
    share_content: text(ctx.input.share_content, '分享文案'),
    attr: variants(ctx, current, classIds),
    cat_id: ctx.int('cat_id', { min: 0, label: '分组' }),
  }
  // The shared rules see refund_type and the prices as submitted. Keep this ahead of the rewriting
  // below, or a bad value would be normalised before it could be reported.
  const problem = goodsProblem(body)
  if (problem) bad(problem)
  // 0 means no category and skips the lookup. Any other id must be one of this store's own
  // categories.
  if (body.cat_id && !catsOf(ctx, owner.id).some((c) => c.id === body.cat_id)) bad('分组不存在')
  checkLocked(ctx, owner, current, body.receive_type)
  // What is stored is the index, not the submitted value; a negative index is stored as 0.
  body.refund_type = Math.max(0, refundIndex(body.refund_type))
  body.attr = body.attr.map((s) => ({ ...s, price: variantPrice(s.price) }))
  return body
}

function rowView(ctx: Ctx, row: GoodsDoc): GoodsRow {
  return {
    id: row.id,
    cover_pic: coverOf(ctx, row),
    name: row.name,
    receive_type: receiveText(row.receive_type),
    price: lowestPrice(row.attr),
  }
}

/** A new item's starting values: in store, on sale, one empty variant. */
function newItem(): Omit<GoodsDoc, 'id' | 'mch_id'> {
  // blankItem() comes in the editor's two parts, which are flattened into the stored shape. The
  // keys after the spreads must stay last, because they override the blank values.
  const { goods_warehouse, goods } = blankItem()
  return { ...goods_warehouse, ...goods, receive_type: ['1'], attr: [{ thumb: '', attr_name: '', price: '', classes_id: [] }], cat_id: 0 }
}

/** The editor's answer: the item (a copy keeps no variant ids) in its parts, with the store's lists. */
function editView(ctx: Ctx, owner: Owner, row: GoodsDoc | undefined): GoodsEdit {
  const item = row ?? ({ ...newItem(), id: 0, mch_id: owner.id } as GoodsDoc)
  // A copy arrives as a row with id 0. A blank item also gets id 0, but there is no row then,
  // hence the test on `row` as well.
  const copy = !!row && row.id === 0
  const cats = catsOf(ctx, owner.id)
  const classes = classesOf(ctx, owner.id)
  // Used for goods_cat below. A copy keeps its category only if the selected store has it:
  // category 7 copied into a store without it becomes 0, which fields() accepts as no category.
  const catId = Number(item.cat_id) || 0
  const abs = (u: unknown) => absUrl(ctx, u)
  return {
    goods_warehouse: {
      name: item.name ?? '',
      kc_type: item.kc_type ?? 1,
      class_radio: item.class_radio ?? 1,
      pic_url: (item.pic_url ?? []).map((p) => ({ pic_url: abs(p.pic_url) })),
      editor: (item.editor ?? []).map((b) => (b.type === 'img' || b.type === 'video' ? { ...b, value: abs(b.value) } : b)),
    },
    goods: {
      receive_type: item.receive_type ?? [],
      videos: (item.videos ?? []).map(abs),
      status: item.status ?? 1,
      refund_type: item.refund_type ?? 0,
      wechat_qrcode: abs(item.wechat_qrcode),
      mobile: item.mobile ?? '',
      not_canvas: !!item.not_canvas,
      app_share_pic: abs(item.app_share_pic),
      share_content: item.share_content ?? '',
    },
    attr: (item.attr ?? []).map((s) => {
      // Classes belong to a store, so a copy keeps only those the selected store has. The store's
      // own item shows its ids as stored, and variants() drops outdated ones on the next save.
      const ids = (s.classes_id ?? []).map(String)
      const variant = { ...s, thumb: abs(s.thumb), classes_id: copy ? ids.filter((id) => classes.some((c) => String(c.id) === id)) : ids }
      // Removes the id from the new object made above, not from the stored row. Without it,
      // variants() gives the copied variant an id of its own.
      if (copy) delete variant.id
      return variant
    }),
    cats,
    goods_cat: { cat_id: !copy || cats.some((c) => c.id === catId) ? catId : 0 },
    classes,
  }
}

export default function register(r: Router) {
  registerCrud<GoodsDoc>(r, {
    resource: 'MchGoods',
    scope: 'mch',
    // The hook receives `current` before `owner`, the reverse of the order in fields().
    fields: (ctx, current, owner) => fields(ctx, owner, current),
    view: (row, ctx) => rowView(ctx, row),
    editAnswer: (row, ctx, owner) => editView(ctx, owner, row),
    // An item of another of the caller's stores may be copied into the selected one.
    copySource: (ctx, _owner, id) => {
      // The selected store is ignored on purpose of the lookup: what counts is that the caller has
      // an account in the store the item belongs to. Otherwise the answer is undefined, the same
      // as for an item that does not exist.
      const row = ctx.docs.get<GoodsDoc>('MchGoods', id)
      const user = ctx.requireUser()
      return row && accountIn(ctx.docs.get<MchStoreDoc>('MchStore', row.mch_id), user.id) ? row : undefined
    },
  })
}
