// The date formatter of the console's lists: a time in milliseconds (or a
// date-time text as the server sends it) and a pattern of yyyy, MM, dd, hh
// (24-hour), mm and ss.

const pad = (n: number) => String(n).padStart(2, '0')

function toDate(value: number | string | Date | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value
  if (typeof value === 'number' || /^\d+$/.test(value.trim())) {
    const n = Number(value)
    return n > 0 && Number.isFinite(n) ? new Date(n) : undefined
  }
  // "2026-12-20 14:32:05" reads as local time everywhere once its dashes are slashes.
  const d = new Date(value.trim().replace(/-/g, '/').replace('T', ' '))
  return Number.isNaN(d.getTime()) ? undefined : d
}

export function formatDate(value: number | string | Date | null | undefined, pattern: string): string {
  const d = toDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

/** Unix seconds through the formatter. */
export function formatSeconds(seconds: number | string | null | undefined, pattern: string): string {
  const s = Number(seconds)
  return s > 0 ? formatDate(s * 1000, pattern) : ''
}

/** Talk time as hh:mm:ss; hours are not capped. */
export function talkTime(seconds: number | string | null | undefined): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(pad).join(':')
}
