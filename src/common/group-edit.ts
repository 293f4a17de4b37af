// The deal editor's form: the record as the editor keeps it, the 34 fields it
// sends, what an option's row says, the working copy of one option, the
// store/goods/spec wheels and the host's custom items.
import { GROUP_SUBMIT_FIELDS, type CustomGoods, type GroupEdit, type GroupOption, type MchGroup, type OptionGoods, type OptionStore } from './types/group'

export function blankDeal(): MchGroup {
  return {
    id: 0, thumb: '', thumb_4: '', videos: [], title: '', start_time: '', end_time: '', is_lay: 0, price: '', num: '',
    is_add: 0, thumb_6: '', unit_price: '', goods: [], thumb_1: '', invite_num: '', is_packet: 0, packet_money: '',
    share_thumb: '', share_content: '', is_pop: 0, thumb_3: '', pop_share_content: '', thumb_2: '', wechat: '',
    work_url: '', wechat_second: '', mp3: { url: '', name: '' }, thumb_5: '', is_tip: 0, tip_content: '', is_coupon: 0,
    coupon_money: '', coupon_second: '',
  }
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The server's record as the form holds it: lists as lists, the music as an object. */
export function dealForm(group: Partial<MchGroup> | null | undefined): MchGroup {
  const g = group ?? {}
  const mp3 = g.mp3 && typeof g.mp3 === 'object' ? g.mp3 : { url: '', name: '' }
  return {
    ...blankDeal(),
    ...g,
    videos: list<string>(g.videos),
    goods: list<GroupOption>(g.goods).map((o) => ({ ...o })),
    mp3: { url: String(mp3.url ?? ''), name: String(mp3.name ?? '') },
  } as MchGroup
}

/** The reference lists of an edit answer, each a list whatever came. */
export function editLists(answer: Partial<GroupEdit> | null | undefined) {
  return {
    mch: list<OptionStore>(answer?.mch),
    goods: list<OptionGoods>(answer?.goods),
    custom: list<CustomGoods>(answer?.custom_goods),
  }
}

/** POST /MchGroup/submit: the 34 fields as they stand; `id` is the one the page was opened with. */
export function submitBody(form: MchGroup, id: number): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const key of GROUP_SUBMIT_FIELDS) body[key] = key === 'id' ? id : form[key]
  return body
}

/** An option as its row shows it: the goods name (or "自定义团购", or "选择团购" when none is found) and its spec name. */
export function optionText(option: Pick<GroupOption, 'type' | 'goods_id' | 'attr_id'>, goods: readonly OptionGoods[], custom: readonly CustomGoods[]): { name: string; spec: string } {
  if (Number(option.type) === 2) {
    return { name: '自定义团购', spec: custom.find((c) => Number(c.id) === Number(option.goods_id))?.attr_name ?? '' }
  }
  const found = goods.find((g) => Number(g.id) === Number(option.goods_id))
  if (!found) return { name: '选择团购', spec: '' }
  return { name: found.name, spec: found.attr.find((a) => Number(a.attr_id) === Number(option.attr_id))?.attr_name ?? '' }
}

/** The working copy of an option: type 1, no goods and the flags off wherever it has no value. */
export function workingCopy(option: Partial<GroupOption> | undefined): GroupOption {
  return {
    type: option?.type || 1,
    goods_id: option?.goods_id || 0,
    mch_id: option?.mch_id || 0,
    attr_id: option?.attr_id || 0,
    is_mast: option?.is_mast ?? false,
    is_only: option?.is_only ?? false,
    is_other: option?.is_other ?? false,
  }
}

/** The seven fields that "确定" writes into the option. */
export function writeOption(target: GroupOption, copy: GroupOption): void {
  target.type = copy.type
  target.goods_id = copy.goods_id
  target.mch_id = copy.mch_id
  target.attr_id = copy.attr_id
  target.is_mast = copy.is_mast
  target.is_only = copy.is_only
  target.is_other = copy.is_other
}

/** Wheel positions of the store, goods and spec picker: [store, goods, spec]. */
export type SpecPosition = [number, number, number]

const goodsOfStore = (goods: readonly OptionGoods[], store: OptionStore | undefined) =>
  store ? goods.filter((g) => Number(g.mch_id) === Number(store.id)) : []

/** Where the picker opens: at the copy's store, goods and spec; what is not found sits at its first entry. */
export function specPosition(copy: Pick<GroupOption, 'mch_id' | 'goods_id' | 'attr_id'>, stores: readonly OptionStore[], goods: readonly OptionGoods[]): SpecPosition {
  const s = Math.max(0, stores.findIndex((m) => Number(m.id) === Number(copy.mch_id)))
  const inStore = goodsOfStore(goods, stores[s])
  const g = Math.max(0, inStore.findIndex((x) => Number(x.id) === Number(copy.goods_id)))
  const a = Math.max(0, (inStore[g]?.attr ?? []).findIndex((x) => Number(x.attr_id) === Number(copy.attr_id)))
  return [s, g, a]
}

/** After a turn: a turned column sends the columns to its right back to their first entry. */
export function turnSpec(before: SpecPosition, after: number[]): SpecPosition {
  const [s = 0, g = 0, a = 0] = after
  if (s !== before[0]) return [s, 0, 0]
  if (g !== before[1]) return [s, g, 0]
  return [s, g, a]
}

/** The three columns under the cursor: stores, their goods, the goods' specs. */
export function specColumns(position: SpecPosition, stores: readonly OptionStore[], goods: readonly OptionGoods[]): string[][] {
  const inStore = goodsOfStore(goods, stores[position[0]])
  return [stores.map((m) => m.name), inStore.map((g) => g.name), (inStore[position[1]]?.attr ?? []).map((a) => a.attr_name)]
}

/** What the picker chooses; undefined when the store under the cursor has no goods with a spec. */
export function specChoice(position: SpecPosition, stores: readonly OptionStore[], goods: readonly OptionGoods[]): { mch_id: number; goods_id: number; attr_id: number } | undefined {
  const store = stores[position[0]]
  const item = goodsOfStore(goods, store)[position[1]]
  const spec = item?.attr[position[2]]
  if (!store || !item || !spec) return undefined
  return { mch_id: Number(store.id), goods_id: Number(item.id), attr_id: Number(spec.attr_id) }
}

/** The custom items whose spec name holds the search text. */
export function searchCustom(items: readonly CustomGoods[], text: string): CustomGoods[] {
  return text ? items.filter((c) => String(c.attr_name ?? '').includes(text)) : [...items]
}

/** A new custom item: a course with nothing filled in. */
export function newCustom(): CustomGoods {
  return { id: 0, name: '', attr_name: '', cover_pic: '', kc_type: 3, price: '', weight: '', minute: '', no: '' }
}

/** POST /MchGroup/add: the nine fields, without `id` for a new item. */
export function customBody(item: CustomGoods): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: item.name,
    price: item.price,
    cover_pic: item.cover_pic,
    kc_type: item.kc_type,
    no: item.no,
    minute: item.minute,
    weight: item.weight,
    attr_name: item.attr_name,
  }
  return item.id ? { id: item.id, ...body } : body
}

export const KIND_LABEL: Record<number, string> = { 1: '商品', 3: '课程' }
