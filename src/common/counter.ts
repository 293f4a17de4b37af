// Counts stepped by a minus and a plus: the number of rows of a list (paths
// of an example, tiles, packages, cookie rows), which never drops below one,
// or a plain count of cards, which stops at 0.

/** The count after one step, kept within `min` and `max`; the same count when the step would leave them. */
export function stepped(count: number, step: -1 | 1, min = 1, max = Infinity): number {
  const current = Math.floor(Number(count) || 0)
  const next = current + step
  if (next < min || next > max) return current
  return next
}

/**
 * Grows or shrinks a list in place to `count` rows: blank rows join at the
 * end, rows leave from the end. The last `min` rows are never removed.
 */
export function resizeList<T>(list: T[], count: number, blank: () => T, min = 1): void {
  const target = Math.max(min, Math.floor(Number(count) || 0))
  while (list.length < target) list.push(blank())
  if (list.length > target) list.splice(target)
}
