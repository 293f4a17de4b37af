// Option chips: whether a stored code is a chip's (the server may send a code
// as a number or as its digits), and lists of codes toggled in the order of
// the taps.

/** Whether a stored code equals a chip's code; nothing stored matches no chip. */
export function sameCode(stored: unknown, code: number | string): boolean {
  if (stored === undefined || stored === null || typeof stored === 'boolean' || typeof stored === 'object') return false
  const a = String(stored).trim()
  const b = String(code).trim()
  if (!a || !b) return false
  const digits = /^-?\d+(\.\d+)?$/
  return digits.test(a) && digits.test(b) ? Number(a) === Number(b) : a === b
}

/** The position of a code in a list, by sameCode; -1 when absent. */
export function codeIndex(list: readonly unknown[] | null | undefined, code: number | string): number {
  return Array.isArray(list) ? list.findIndex((c) => sameCode(c, code)) : -1
}

/** A held code goes, any other comes at the end: the list keeps the order of the taps, as text. */
export function toggleCode<T extends string>(list: readonly unknown[] | null | undefined, code: T): T[] {
  const items = (Array.isArray(list) ? list : []).map((c) => String(c) as T)
  return codeIndex(items, code) >= 0 ? items.filter((c) => !sameCode(c, code)) : [...items, code]
}
