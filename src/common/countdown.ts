// Countdowns of the sale pages: seconds left, taken 1 every 1000 ms and never
// stopped at 0, shown as hours, minutes and seconds. The deal landing page
// caps the hours at 99; the goods page shows every hour.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export interface ClockParts {
  hours: string
  minutes: string
  seconds: string
}

/** Seconds left as two-digit parts; a negative count reads as 0, hours above `maxHours` as `maxHours`. */
export function clockParts(seconds: number | string | null | undefined, maxHours = Infinity): ClockParts {
  const n = Math.floor(Number(seconds))
  const s = Number.isFinite(n) && n > 0 ? n : 0
  const hours = Math.min(Math.floor(s / 3600), maxHours)
  return { hours: pad(hours), minutes: pad(Math.floor((s % 3600) / 60)), seconds: pad(s % 60) }
}

/** The parts joined by a separator. */
export function clockText(parts: ClockParts, separator = ':'): string {
  return [parts.hours, parts.minutes, parts.seconds].join(separator)
}

/** A deal's countdown: "倒计时" and the clock with hours capped at 99, or "未开始" and 00:00:00 before the sale. */
export function dealCountdown(endTime: number | string | null | undefined, isReady: unknown): { label: string; clock: string } {
  if (isReady === true || isReady === 1 || isReady === '1') return { label: '未开始', clock: '00:00:00' }
  return { label: '倒计时', clock: clockText(clockParts(endTime, 99)) }
}

/** A goods offer's countdown: every hour shown, parts joined by " : ". */
export function goodsCountdown(seconds: number | string | null | undefined): string {
  return clockText(clockParts(seconds), ' : ')
}

/**
 * One ticking count: start() sets it and ticks it down every 1000 ms (a
 * second start replaces the running timer), stop() ends it. The timer ends
 * with the component that made it.
 */
export function useCountdown() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number | string | null | undefined): void {
    stop()
    const n = Math.floor(Number(seconds))
    left.value = Number.isFinite(n) ? n : 0
    timer = setInterval(() => {
      left.value -= 1
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, start, stop, running: () => timer !== undefined }
}
