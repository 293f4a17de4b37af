// Times as the server stores and shows them.

/** Now in Unix seconds, the unit every stored time uses. */
export const now = () => Math.floor(Date.now() / 1000)

/** A Unix time as the lists show it: "2026-12-27 10:00:00", Beijing time. */
export function dateText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
