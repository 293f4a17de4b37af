// Opening hours as text: "周一至周五 09:00-18:00" (first day 至 last day, a
// blank, whole hours from 00 to 23). A wheel position is [first day, last day,
// opening hour, closing hour]; no order between them is required.

export const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** "00:00" to "23:00". */
export const HOUR_LABELS = Array.from({ length: 24 }, (_, h) => `${pad(h)}:00`)

export type HoursPosition = [number, number, number, number]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function dayIndex(name: string | undefined): number {
  const at = DAY_NAMES.indexOf((name ?? '') as (typeof DAY_NAMES)[number])
  return at < 0 ? 0 : at
}

function hourIndex(text: string | undefined): number {
  const value = (text ?? '').trim()
  if (!/^\d{1,2}$/.test(value)) return 0
  const hour = Number(value)
  return hour <= 23 ? hour : 0
}

/** "09:00-18:00" as wheel positions; a part that does not read starts at 0. */
export function parseHourRange(text: string): [number, number] {
  const [open, close] = text.replace(/:00/g, '').split('-')
  return [hourIndex(open), hourIndex(close)]
}

export function formatHourRange(open: number, close: number): string {
  return `${HOUR_LABELS[open] ?? HOUR_LABELS[0]}-${HOUR_LABELS[close] ?? HOUR_LABELS[0]}`
}

/** Wheel positions of a business-hours text; an empty or unreadable part starts at the first row. */
export function parseBusinessHours(text: string | null | undefined): HoursPosition {
  const value = String(text ?? '')
  if (!value) return [0, 0, 0, 0]
  const blank = value.indexOf(' ')
  const days = blank < 0 ? value : value.slice(0, blank)
  const hours = blank < 0 ? '' : value.slice(blank + 1)
  const [first, last] = days.split('至')
  const [open, close] = parseHourRange(hours)
  return [dayIndex(first), dayIndex(last), open, close]
}

export function formatBusinessHours([first, last, open, close]: number[]): string {
  return `${DAY_NAMES[first] ?? DAY_NAMES[0]}至${DAY_NAMES[last] ?? DAY_NAMES[0]} ${formatHourRange(open, close)}`
}

const BUSINESS_HOURS = /^周[一二三四五六日]至周[一二三四五六日] ([01]\d|2[0-3]):00-([01]\d|2[0-3]):00$/

/** Whether a text is in the business-hours form exactly. */
export function isBusinessHours(text: string): boolean {
  return BUSINESS_HOURS.test(text)
}
