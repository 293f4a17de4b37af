// Typed date-times ("2026/12/28 09:30": year, month and day joined by "/",
// a blank, hour and minute joined by ":", local time) and the five wheels of
// the picker that sets them: years from ten before to ten after the current
// one, months, the days of the month under the cursor, hours and minutes.

/** Wheel positions: [year index, month 0-11, day 0-30, hour 0-23, minute 0-59]. */
export type DateTimePosition = [number, number, number, number, number]

const pad = (n: number) => String(n).padStart(2, '0')

/** The 21 years the picker offers around a year. */
export function yearsAround(year: number): number[] {
  return Array.from({ length: 21 }, (_, i) => year - 10 + i)
}

/** Days of a month (1-12), leap years included. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const TYPED = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/

/** A typed date-time read as the picker reads it (with ":00" as its seconds); undefined when it is none. */
export function readDateTime(text: string | null | undefined): Parts | undefined {
  const m = TYPED.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  const d = new Date(`${m[1]}/${m[2]}/${m[3]} ${m[4]}:${m[5]}:00`)
  // 2026/02/30 or 25:00 reads as another time: no such date-time
  if (Number.isNaN(d.getTime()) || d.getFullYear() !== year || d.getMonth() + 1 !== month || d.getDate() !== day || d.getHours() !== hour || d.getMinutes() !== minute) return undefined
  return { year, month, day, hour, minute }
}

/** Whether a text is a typed date-time of a real moment. */
export const isDateTime = (text: string | null | undefined) => readDateTime(text) !== undefined

/** A typed date-time as Unix seconds (local time); undefined when it is none. */
export function dateTimeSeconds(text: string | null | undefined): number | undefined {
  const p = readDateTime(text)
  return p ? Math.floor(new Date(p.year, p.month - 1, p.day, p.hour, p.minute).getTime() / 1000) : undefined
}

/** Unix seconds as a typed date-time. */
export function secondsDateTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The day moved back to the month's last day when the turn left it beyond. */
export function clampDay(position: DateTimePosition, years: readonly number[]): DateTimePosition {
  const [y, m, d, h, i] = position
  const last = daysIn(years[y] ?? years[0], m + 1)
  return [y, m, Math.min(d, last - 1), h, i]
}

/**
 * Where the wheels open: at the field's value, or at `now` when it is empty or
 * no date-time; a year outside the range puts the year wheel at its first year.
 */
export function openPosition(text: string | null | undefined, years: readonly number[], now: Date = new Date()): DateTimePosition {
  const p = readDateTime(text) ?? {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  }
  const y = Math.max(0, years.indexOf(p.year))
  return clampDay([y, p.month - 1, p.day - 1, p.hour, p.minute], years)
}

const labels = (count: number, from: number, unit: string) => Array.from({ length: count }, (_, i) => `${pad(i + from)}${unit}`)
const MONTHS = labels(12, 1, '月')
const HOURS = labels(24, 0, '时')
const MINUTES = labels(60, 0, '分')

/** The five wheels' labels; the days are those of the year and month under the cursor. */
export function dateTimeColumns(position: DateTimePosition, years: readonly number[]): string[][] {
  const year = years[position[0]] ?? years[0]
  return [years.map((y) => `${y}年`), MONTHS, labels(daysIn(year, position[1] + 1), 1, '日'), HOURS, MINUTES]
}

/** The typed text of a position. */
export function positionText(position: DateTimePosition, years: readonly number[]): string {
  const [y, m, d, h, i] = clampDay(position, years)
  return `${years[y] ?? years[0]}/${pad(m + 1)}/${pad(d + 1)} ${pad(h)}:${pad(i)}`
}
