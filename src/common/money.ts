// Money is in yuan with two decimals; discounts are rates in tenths, at most
// 10 (10 or an empty rate: no discount).

/** A yuan amount as shown: two decimals. */
export function yuan(value: number | string | null | undefined): string {
  const n = Number(value)
  return Number.isFinite(n) ? (Math.round(n * 100) / 100).toFixed(2) : '0.00'
}

/** Rounds to cents, avoiding float noise (0.1 + 0.2). */
export function cents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}

export type Checked = { ok: true; value: number } | { ok: false; message: string }

/** A typed amount of money: a number of at most two decimals within the bounds. */
export function checkMoney(text: string | number, label: string, options: { min?: number; max?: number; allowZero?: boolean } = {}): Checked {
  const raw = String(text ?? '').trim()
  if (!raw) return { ok: false, message: `请输入${label}` }
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) return { ok: false, message: `${label}格式有误，最多两位小数` }
  const value = Number(raw)
  if (!options.allowZero && value <= 0) return { ok: false, message: `${label}必须大于0` }
  if (options.min !== undefined && value < options.min) return { ok: false, message: `${label}不能小于${options.min}` }
  if (options.max !== undefined && value > options.max) return { ok: false, message: `${label}不能大于${options.max}` }
  return { ok: true, value }
}

/** A typed discount rate in tenths: above 0 and at most 10; empty means none (10). */
export function checkRate(text: string | number, label: string): Checked {
  const raw = String(text ?? '').trim()
  if (!raw) return { ok: true, value: 10 }
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) return { ok: false, message: `${label}格式有误` }
  const value = Number(raw)
  if (value <= 0) return { ok: false, message: `${label}必须大于0` }
  if (value > 10) return { ok: false, message: `${label}不能大于10` }
  return { ok: true, value }
}

/**
 * A number without trailing zeros: "12.50" shows 12.5, "20.00" 20; text that
 * is no number shows as it came. '' and null read as 0, as Number reads them,
 * unless `empty` is given: then they (and undefined) show that.
 */
export function plainNumber(value: unknown, empty?: string): string {
  if (empty !== undefined && (value === '' || value === null || value === undefined)) return empty
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value ?? '')
}

/** An amount as a plain number, read from the text the server sends (trimmed); an empty amount shows nothing. */
export function plainAmount(value: number | string | null | undefined): string {
  return plainNumber(String(value ?? '').trim(), '')
}
