// Two-column waterfalls: rows are placed one at a time, each after the one
// before it has been drawn, at the bottom of the column that is shorter at
// that moment, so that the measured heights always include the last card.
import { nextTick, reactive, type ComponentInternalInstance } from 'vue'

export type Side = 'left' | 'right'

export interface ColumnHeights {
  left: number
  right: number
}

/** Where the next row goes: left while the right column is at least as tall, so equal heights go left. */
export function placeSide(left: number, right: number): Side {
  return right >= left ? 'left' : 'right'
}

export interface Waterfall<T> {
  columns: { left: T[]; right: T[] }
  /** Places every received row not yet placed; safe to call again while it runs. */
  place: () => Promise<void>
  /** Empties both columns; a placement under way stops at its next row. */
  reset: () => void
}

/**
 * `received` gives the rows in arrival order; `measure` reads the two columns
 * as they stand on screen. `settled`, when given, resolves once the row just
 * placed has its final height (its picture has loaded), before the next row
 * is measured for.
 */
export function useWaterfall<T>(
  received: () => T[],
  measure: () => Promise<ColumnHeights>,
  settled?: (row: T) => Promise<void>,
): Waterfall<T> {
  const columns = reactive({ left: [], right: [] }) as { left: T[]; right: T[] }
  let index = 0
  let generation = 0
  let running = -1

  async function place(): Promise<void> {
    const mine = generation
    if (running === mine) return
    running = mine
    try {
      while (mine === generation) {
        const row = received()[index]
        if (row === undefined) break
        const heights = await measure()
        if (mine !== generation) break
        columns[placeSide(heights.left, heights.right)].push(row)
        index += 1
        await nextTick()
        if (settled) await settled(row)
      }
    } catch {
      // a column could not be measured (the widget went away): stop here
    } finally {
      if (running === mine) running = -1
    }
  }

  function reset(): void {
    generation += 1
    index = 0
    columns.left = []
    columns.right = []
  }

  return { columns, place, reset }
}

/** The rendered heights of two columns of a component, by their selectors. */
export function measureColumns(
  instance: ComponentInternalInstance | null,
  leftSelector: string,
  rightSelector: string,
): Promise<ColumnHeights> {
  return new Promise((resolve, reject) => {
    const query = instance ? uni.createSelectorQuery().in(instance.proxy) : uni.createSelectorQuery()
    query.select(leftSelector).boundingClientRect()
    query.select(rightSelector).boundingClientRect()
    query.exec((res: Array<{ height?: number } | null>) => {
      const [left, right] = res ?? []
      if (!left || !right) return reject(new Error('columns not found'))
      resolve({ left: left.height ?? 0, right: right.height ?? 0 })
    })
  })
}

/**
 * Waits for pictures to report their load (or failure) by a key of the host's:
 * `wait` resolves once `loaded` has been called for that key, before or after,
 * or after `timeout` ms for a picture that never reports.
 */
export function pictureGate(timeout = 5000) {
  const waiting = new Map<string, () => void>()
  const done = new Set<string>()
  return {
    wait(key: string): Promise<void> {
      if (done.has(key)) return Promise.resolve()
      return new Promise((resolve) => {
        const timer = setTimeout(finish, timeout)
        function finish() {
          clearTimeout(timer)
          waiting.delete(key)
          resolve()
        }
        waiting.set(key, finish)
      })
    },
    loaded(key: string): void {
      done.add(key)
      waiting.get(key)?.()
    },
  }
}
