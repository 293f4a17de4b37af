// Amounts of yuan that calls carry, checked by the same rules and messages
// as the app's money fields.
import { checkMoney } from '../../src/common/money'
import { fail, type Ctx } from '../http'

/** Whole cents of an amount of yuan (0 for none), for sums without float noise. */
export const centsOf = (yuan: unknown): number => Math.round((Number(yuan) || 0) * 100)

export interface MoneyInputOptions {
  /** The largest amount allowed. */
  max?: number
  /** A required amount must be there and above 0; an optional one may be empty ('') or 0. */
  required: boolean
  /** How an empty required amount is asked for: "请填写…" by default, or the money check's own "请输入…". */
  ask?: '请填写' | '请输入'
}

/** A typed amount of yuan with at most two decimals. */
export function moneyInput(ctx: Ctx, name: string, label: string, o: MoneyInputOptions & { required: true }): number
export function moneyInput(ctx: Ctx, name: string, label: string, o: MoneyInputOptions): number | ''
export function moneyInput(ctx: Ctx, name: string, label: string, o: MoneyInputOptions): number | '' {
  const raw = ctx.input[name]
  const text = raw === undefined || raw === null || typeof raw === 'object' ? '' : String(raw).trim()
  if (!text) return o.required ? fail(400, `${o.ask ?? '请填写'}${label}`) : ''
  const checked = checkMoney(text, label, { max: o.max, allowZero: !o.required })
  return checked.ok ? checked.value : fail(400, checked.message)
}
