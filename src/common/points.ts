// How a change of points reads in the points log.
import { plainNumber } from './money'

/** Points rounded to two decimals, without trailing zeros (10.50 reads 10.5, 12.00 reads 12); nothing for text that is no number. */
export function plainPoints(value: number | string | null | undefined): string {
  const n = Number(value)
  return Number.isFinite(n) ? plainNumber(Math.round(n * 100) / 100) : ''
}

/** "+" and the amount above 0, the amount with its minus below 0, nothing at 0. */
export function pointsChange(amount: number | string | null | undefined): string {
  const n = Number(amount)
  if (!Number.isFinite(n) || n === 0) return ''
  return n > 0 ? `+${plainPoints(n)}` : plainPoints(n)
}
