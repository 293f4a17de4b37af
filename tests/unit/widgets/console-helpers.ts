// Set-up of the console's widget tests: the top bars' environment on the
// console's route with the seed merchant's stores, answers in uni's form, and
// a stand-in <audio> element that a test plays by hand.
import { vi } from 'vitest'
import { barEnv, STORES } from './bar-helpers'
import type { FakeUni } from '../fake-uni'

export function consoleEnv(options: { session?: Record<string, unknown> } = {}) {
  const env = barEnv({
    route: 'pages/mch/mch',
    token: 't',
    session: { mch: STORES, mch_id: 101, mch_name: '周记茶铺', is_mch: 1, ...options.session } as never,
  })
  return env
}

export const ok = (data: unknown) => ({ statusCode: 200, data })
export const refused = (message: string, statusCode = 400) => ({ statusCode, data: { message } })

export const navigatedTo = (fake: FakeUni): string[] => fake.uni.navigateTo.mock.calls.map((c) => (c[0] as { url: string }).url)

/** An <audio> element that plays when the test says so. */
export class FakeAudio extends EventTarget {
  static all: FakeAudio[] = []
  src = ''
  autoplay = false
  currentTime = 0
  paused = true
  ended = false
  constructor() {
    super()
    FakeAudio.all.push(this)
  }
  play() {
    return Promise.resolve()
  }
  pause() {
    if (this.paused) return
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  /** The recording starts playing. */
  start() {
    this.paused = false
    this.dispatchEvent(new Event('playing'))
  }
  at(seconds: number) {
    this.currentTime = seconds
    this.dispatchEvent(new Event('timeupdate'))
  }
  fail() {
    this.dispatchEvent(new Event('error'))
  }
}

export function installAudio() {
  FakeAudio.all = []
  vi.stubGlobal('Audio', FakeAudio)
  return FakeAudio
}

/** The numbers handed to the browser's stand-in dialler, newest last. */
export function dialled(): string[] {
  const records = (globalThis as { __platform?: Record<string, Array<{ phoneNumber?: string }>> }).__platform?.dial ?? []
  return records.map((r) => String(r.phoneNumber))
}
