// The date picker's three wheels: 21 years around the phone's current year,
// the twelve months, and the days of the month and year under the first two.
// A day past the end of a month moves to its last day; dates travel as
// "yyyy-MM-dd".

/** [year row, month row, day row] */
export type DateRows = [number, number, number]

const pad = (n: number) => String(n).padStart(2, '0')

/** The years of the wheel: the current year minus 10 to plus 10. */
export function wheelYears(today: Date): number[] {
  const year = today.getFullYear()
  return Array.from({ length: 21 }, (_, i) => year - 10 + i)
}

/** Days in a month (1 to 12) of a year. */
export const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** A date text as year, month and day; undefined unless it is "yyyy-MM-dd" of a real day. */
export function readDate(text: unknown): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? '').trim())
  if (!m) return undefined
  // read as local midnight of that day
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return undefined
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** Rows within their wheels, the day moved back to the last day of the month under the wheels. */
export function clampRows(rows: readonly number[], years: readonly number[]): DateRows {
  const within = (n: number, size: number) => Math.min(Math.max(0, Math.floor(Number(n) || 0)), size - 1)
  const y = within(rows[0], years.length)
  const m = within(rows[1], 12)
  const d = within(rows[2], daysIn(years[y], m + 1))
  return [y, m, d]
}

/**
 * Where the wheels open: on the field's date, or on today when the field is
 * empty or unreadable. A year outside the wheel opens on the nearest end.
 */
export function rowsOf(text: unknown, years: readonly number[], today: Date): DateRows {
  const date = readDate(text) ?? { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
  const y = date.year < years[0] ? 0 : date.year > years[years.length - 1] ? years.length - 1 : years.indexOf(date.year)
  return clampRows([y, date.month - 1, date.day - 1], years)
}

/** The date under the wheels as "yyyy-MM-dd". */
export function dateOfRows(rows: readonly number[], years: readonly number[]): string {
  const [y, m, d] = clampRows(rows, years)
  return `${years[y]}-${pad(m + 1)}-${pad(d + 1)}`
}

/** The wheels' labels: "2026年", "01月", "01日"…, the days of the month under the wheels. */
export function dateColumns(rows: readonly number[], years: readonly number[]): string[][] {
  const [y, m] = clampRows(rows, years)
  return [
    years.map((year) => `${year}年`),
    Array.from({ length: 12 }, (_, i) => `${pad(i + 1)}月`),
    Array.from({ length: daysIn(years[y], m + 1) }, (_, i) => `${pad(i + 1)}日`),
  ]
}

/**
 * The wheels after a turn. The day the user last chose is kept as wanted:
 * turning the year or month moves the day to that day, or to the month's last
 * day when it has fewer, so 31 January turned through February to April is
 * the 30th, not the 28th.
 */
export function turnRows(before: readonly number[], after: readonly number[], wanted: number, years: readonly number[]): { rows: DateRows; wanted: number } {
  const sameMonth = after[0] === before[0] && after[1] === before[1]
  const day = sameMonth ? Math.floor(Number(after[2]) || 0) : wanted
  return { rows: clampRows([after[0], after[1], day], years), wanted: day }
}
