// The host's option rules of a group deal: which options a buyer may take
// and what a tap on one does. Plain functions without uni, so the stand-in
// server refuses an order by the same rules the option page applies.
//
// - `is_mast`: chosen for every buyer in advance, and cannot be taken off.
// - `is_only`: when any option of a store has it, a buyer takes one option of
//   that store at most.
// - `is_other`: when any option of a store has it, no option of that store can
//   be taken through that store's own link.
// - `num` options must be taken; more only with `is_add` (each at `unit_price`).
// Custom options (type 2) are never held back by `is_only` or `is_other`.

/** What the rules read of an option. */
export interface RuleOption {
  goods_id: number | string
  attr_id: number | string
  type: number | string
  mch_id: number | string
  is_mast?: unknown
  is_only?: unknown
  is_other?: unknown
}

/** What the rules read of a deal. */
export interface RuleDeal<T extends RuleOption = RuleOption> {
  num: number | string
  is_add?: unknown
  goods: T[]
}

/** Readers take true or 1 as on. */
export const isOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

const CUSTOM = 2

/** Two options are the same when their goods, spec and kind are. */
export function sameOption(a: RuleOption, b: RuleOption): boolean {
  return Number(a.goods_id) === Number(b.goods_id) && Number(a.attr_id) === Number(b.attr_id) && Number(a.type) === Number(b.type)
}

const storeOf = (o: RuleOption) => Number(o.mch_id) || 0

/** Whether the buyer cannot take this option now; chosen and custom options never are. */
export function isDisabled(option: RuleOption, deal: RuleDeal, chosen: readonly RuleOption[], linkMchId: number | string): boolean {
  if (Number(option.type) === CUSTOM) return false
  if (chosen.some((c) => sameOption(c, option))) return false
  const store = storeOf(option)
  const link = Number(linkMchId) || 0
  const flagged = (flag: 'is_only' | 'is_other') => deal.goods.some((o) => isOn(o[flag]) && storeOf(o) === store)
  if (link && store === link && flagged('is_other')) return true
  return flagged('is_only') && chosen.some((c) => storeOf(c) === store)
}

export const LIMITED = '主办方限制，无法选中'
export const MUST_TAKE = '必选项'
export const atMost = (num: number | string) => `最多选择${num}份团购`
export const chooseCount = (num: number | string) => `请选择${num}份团购`

/** A tap on an option: the chosen list it leaves, or the refusal to show with the list unchanged. */
export function toggleOption<T extends RuleOption>(
  option: T,
  deal: RuleDeal,
  chosen: readonly T[],
  linkMchId: number | string,
): { chosen: T[]; refusal?: string } {
  const at = chosen.findIndex((c) => sameOption(c, option))
  if (at >= 0) {
    if (isOn(option.is_mast)) return { chosen: [...chosen], refusal: MUST_TAKE }
    return { chosen: chosen.filter((_, i) => i !== at) }
  }
  if (isDisabled(option, deal, chosen, linkMchId)) return { chosen: [...chosen], refusal: LIMITED }
  if (chosen.length >= Number(deal.num) && !isOn(deal.is_add)) return { chosen: [...chosen], refusal: atMost(deal.num) }
  return { chosen: [...chosen, option] }
}

/** The choice a buyer starts with: every must-take option through the toggle, in list order, with the refusals met. */
export function initialChoice<T extends RuleOption>(deal: RuleDeal<T>, linkMchId: number | string): { chosen: T[]; refusals: string[] } {
  let chosen: T[] = []
  const refusals: string[] = []
  for (const option of deal.goods) {
    if (!isOn(option.is_mast)) continue
    const next = toggleOption(option, deal, chosen, linkMchId)
    chosen = next.chosen
    if (next.refusal) refusals.push(next.refusal)
  }
  return { chosen, refusals }
}

/**
 * The server's check of a chosen list, taken in the order of choice: each
 * entry an option of the deal, each taken as a tap would take it, enough of
 * them, and every must-take option that the page chose at its start (which
 * the buyer cannot take off) among them. Gives the deal's own options in that
 * order, or the refusal.
 */
export function checkChoice<T extends RuleOption>(
  deal: RuleDeal<T>,
  picked: readonly RuleOption[],
  linkMchId: number | string,
): { ok: true; chosen: T[] } | { ok: false; message: string } {
  let chosen: T[] = []
  for (const entry of picked) {
    const option = deal.goods.find((o) => sameOption(o, entry))
    if (!option) return { ok: false, message: '所选团购不存在，请重新选择' }
    if (chosen.some((c) => sameOption(c, option))) return { ok: false, message: '不能重复选择同一团购' }
    const next = toggleOption(option, deal, chosen, linkMchId)
    if (next.refusal) return { ok: false, message: next.refusal }
    chosen = next.chosen
  }
  if (chosen.length < Number(deal.num)) return { ok: false, message: chooseCount(deal.num) }
  const required = initialChoice(deal, linkMchId).chosen
  if (required.some((r) => !chosen.some((c) => sameOption(c, r)))) return { ok: false, message: '请选择全部必选项' }
  return { ok: true, chosen }
}
