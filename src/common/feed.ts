// Small rules the consumer feeds share: which categories store review hides,
// how prices, ages and cut texts read, and which review entries are pictures.
import { plainNumber } from './money'
import { extType } from './util'

/** Categories that are not shown while the store-review flag is set. */
export const REVIEW_HIDDEN_CATEGORIES = ['医美美业', '零售便利', '餐饮烘培', '旅游住宿', '知识付费', '软件开发']

export function shownCategories<T extends { name: string }>(cats: T[], isAudit: boolean): T[] {
  return isAudit ? cats.filter((c) => !REVIEW_HIDDEN_CATEGORIES.includes(c.name)) : cats
}

/** A price read as a number, so trailing zeros fall away: "12.50" reads 12.5; no price shows nothing. */
export function priceText(price: unknown): string {
  return plainNumber(price, '')
}

/** The first `max` characters and "..." when the text is longer. */
export function cutText(text: string | null | undefined, max: number): string {
  const chars = [...(text ?? '')]
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}

/** An age in seconds: whole minutes below an hour, else whole hours, with no larger unit. */
export function ageText(seconds: unknown): string {
  const s = Math.max(0, Number(seconds) || 0)
  return s < 3600 ? `${Math.floor(s / 60)}分钟前` : `${Math.floor(s / 3600)}小时前`
}

/** The entries whose extension names a picture. */
export function picturesOnly(urls: unknown): string[] {
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && extType(u) === 'image') : []
}

/** `count` slots, filled from `urls` in order; empty slots stay undefined for a placeholder. */
export function avatarSlots(urls: unknown, count = 3): Array<string | undefined> {
  const list = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && !!u) : []
  return Array.from({ length: count }, (_, i) => list[i])
}
