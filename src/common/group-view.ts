// How the landing page words a deal's options and shops.
import type { DealOption } from './types/group'

/** A text longer than `max` characters cut to `max` and followed by "...". */
export function cut(text: string | null | undefined, max: number): string {
  const chars = [...String(text ?? '')]
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('')
}

/** The tags of a course: its lesson length (counted by lessons, or custom) and its validity. */
export function courseTags(o: Pick<DealOption, 'minute' | 'no' | 'class_radio' | 'type'>): string[] {
  const tags: string[] = []
  if (Number(o.minute) && (Number(o.class_radio) === 1 || Number(o.type) === 2)) tags.push(`每课${o.minute}分钟`)
  tags.push(`${o.no}天有效期`)
  return tags
}

/** The strip under a platform course: who gives it. */
export const providerLine = (storeName: string) => `该课程由${cut(storeName, 6)}商家提供！`
