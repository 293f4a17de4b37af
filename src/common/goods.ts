// Goods items: the words of their codes, the kind of a detail file, the
// lowest price, and the checks of an item before it is saved. Plain functions
// without uni, so the stand-in server checks an item by the same rules.
import { toggleCode } from './chips'
import { cents, checkMoney } from './money'
import type { DetailBlock, GoodsClass, GoodsEdit, GoodsVariant, GoodsSubmit } from './types/goods'

export const RECEIVE_CHIPS = [
  { code: '1', label: '到店' },
  { code: '2', label: '外卖' },
  { code: '3', label: '快递' },
] as const

/** Codes that a merchant may remove but not add. */
export const LOCKED_RECEIVE = ['2', '3']

export const REFUND_LABELS = ['不选择', '享受7天无理由退款', '享受3天无理由退款', '未使用随时退款']

/** The kind of detail block a stored file makes, by the extension of its URL. */
export function blockType(url: string): 'img' | 'video' | undefined {
  const path = url.split(/[?#]/, 1)[0]
  const dot = path.lastIndexOf('.')
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
  if (ext === 'jpg' || ext === 'png') return 'img'
  if (ext === 'mp4' || ext === 'mov') return 'video'
  return undefined
}

/** The guarantee's index, compared loosely ("2" finds 2); -1 when none matches. */
export function refundIndex(value: unknown): number {
  if (value === null || value === undefined || value === '') return -1
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < REFUND_LABELS.length ? n : -1
}

/** The fulfilment modes in words, "到店" when none is set. */
export function receiveText(codes: readonly string[] | undefined): string {
  const words = RECEIVE_CHIPS.filter((c) => codes?.includes(c.code)).map((c) => c.label)
  return words.length ? words.join('/') : '到店'
}

/** Taps on a fulfilment chip: a held code goes, a missing one comes at the end unless it is locked. */
export function toggleReceive(codes: string[], code: string): { codes: string[]; refused: boolean } {
  if (codes.includes(code)) return { codes: codes.filter((c) => c !== code), refused: false }
  if (LOCKED_RECEIVE.includes(code)) return { codes, refused: true }
  return { codes: [...codes, code], refused: false }
}

/** The names of a variant's classes in the order chosen; ids without a class are left out. */
export function classNames(ids: readonly string[] | undefined, classes: readonly GoodsClass[]): string {
  return (ids ?? [])
    .map((id) => classes.find((c) => String(c.id) === String(id))?.class_name)
    .filter((name): name is string => !!name)
    .join('/')
}

/** A class id in or out of a variant's classes, new ones at the end. */
export function toggleClass(ids: readonly string[] | undefined, id: number | string): string[] {
  return toggleCode(ids, String(id))
}

/** The lowest valid variant price, two decimals; "" when no variant has one. */
export function lowestPrice(variants: readonly GoodsVariant[] | undefined): string {
  const prices = (variants ?? [])
    .map((s) => checkMoney(String(s.price ?? ''), '价格', { allowZero: true }))
    .filter((c) => c.ok)
    .map((c) => (c.ok ? c.value : 0))
  return prices.length ? cents(Math.min(...prices)).toFixed(2) : ''
}

/** A variant price as stored: two decimals. */
export function variantPrice(price: unknown): string {
  return cents(Number(price)).toFixed(2)
}

/** An item with nothing in it: no pictures, blocks, videos, fulfilment modes, variants, categories or classes. */
export function blankItem(): GoodsEdit {
  return {
    goods_warehouse: { name: '', kc_type: 1, class_radio: 1, pic_url: [], editor: [] },
    goods: {
      receive_type: [],
      videos: [],
      status: 1,
      refund_type: 0,
      wechat_qrcode: '',
      mobile: '',
      not_canvas: false,
      app_share_pic: '',
      share_content: '',
    },
    attr: [],
    cats: [],
    goods_cat: { cat_id: 0 },
    classes: [],
  }
}

/** The save body of an edited item: the parts flattened, nothing converted. */
export function submitBody(form: GoodsEdit, id: number): GoodsSubmit {
  const w = form.goods_warehouse
  const g = form.goods
  return {
    mobile: g.mobile,
    wechat_qrcode: g.wechat_qrcode,
    videos: g.videos,
    id,
    cat_id: form.goods_cat.cat_id,
    not_canvas: g.not_canvas,
    app_share_pic: g.app_share_pic,
    share_content: g.share_content,
    name: w.name,
    kc_type: w.kc_type,
    pic_url: w.pic_url,
    attr: form.attr,
    receive_type: g.receive_type,
    class_radio: w.class_radio,
    status: g.status,
    editor: w.editor,
    refund_type: g.refund_type,
  }
}

export const MAX_NAME = 60
export const MAX_PRICE = 1000000
const WHOLE = /^\d+$/

function wholeProblem(value: unknown, label: string): string | undefined {
  const text = String(value ?? '').trim()
  if (!text) return `请填写${label}`
  if (!WHOLE.test(text) || Number(text) < 1) return `${label}须为正整数`
  return undefined
}

function variantProblem(variant: GoodsVariant, n: number, course: boolean, byLessons: boolean): string | undefined {
  const label = `第${n}个规格的`
  if (!String(variant.attr_name ?? '').trim()) return `请填写${label}名称`
  if ([...String(variant.attr_name).trim()].length > MAX_NAME) return `${label}名称不能超过${MAX_NAME}个字`
  const price = checkMoney(String(variant.price ?? ''), `${label}价格`, { allowZero: true, max: MAX_PRICE })
  if (!price.ok) return price.message
  if (!course) return undefined
  return (
    (byLessons ? wholeProblem(variant.weight, `${label}课时数`) : undefined) ??
    wholeProblem(variant.no, `${label}课时有效期`) ??
    wholeProblem(variant.minute, `${label}每节课分钟数`)
  )
}

/**
 * What keeps an item from being saved, in the order of the form; undefined
 * when it may be sent. Course fields count only while they show.
 */
export function goodsProblem(body: Partial<GoodsSubmit>): string | undefined {
  const kind = Number(body.kc_type)
  if (kind !== 1 && kind !== 3) return '请选择团购类别'
  const name = String(body.name ?? '').trim()
  if (!name) return '请填写团购名称'
  if ([...name].length > MAX_NAME) return `团购名称不能超过${MAX_NAME}个字`
  if (!Array.isArray(body.pic_url) || body.pic_url.length === 0) return '请上传团购轮播图'
  const receive = Array.isArray(body.receive_type) ? body.receive_type.map(String) : []
  if (receive.some((c) => !RECEIVE_CHIPS.some((chip) => chip.code === c)) || new Set(receive).size !== receive.length) {
    return '消费方式有误'
  }
  const course = kind === 3
  const sale = Number(body.class_radio)
  if (course && sale !== 1 && sale !== 2) return '请选择课程类别'
  const variants = Array.isArray(body.attr) ? body.attr : []
  if (variants.length === 0) return '请添加规格'
  for (const [i, variant] of variants.entries()) {
    const problem = variantProblem(variant ?? { classes_id: [] }, i + 1, course, sale === 1)
    if (problem) return problem
  }
  const status = Number(body.status)
  if (status !== 0 && status !== 1) return '请选择上架状态'
  if (body.refund_type !== '' && body.refund_type !== null && body.refund_type !== undefined && refundIndex(body.refund_type) < 0) {
    return '交易保障有误'
  }
  if (!/^\d{0,11}$/.test(String(body.mobile ?? '').trim())) return '商家电话须为11位以内的数字'
  return undefined
}

/** The blocks of a picked detail file set: each stored URL makes a block, or none for another kind. */
export function blockOf(url: string): DetailBlock | undefined {
  const type = blockType(url)
  return type ? { type, value: url } : undefined
}
