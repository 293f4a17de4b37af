import { IS_APP } from './env'

export interface AudioEvents {
  onPlay?: () => void
  onPause?: () => void
  onEnded?: () => void
  onStop?: () => void
  onError?: () => void
  /** The playback position in seconds. */
  onTime?: (seconds: number) => void
}

export interface AudioPlayer {
  pause(): void
  stop(): void
  /** Stops and releases the player; it reports nothing after this. */
  destroy(): void
}

function appPlayer(src: string, events: AudioEvents): AudioPlayer {
  const ctx = uni.createInnerAudioContext()
  let alive = true
  const guard = (fn?: () => void) => () => alive && fn?.()
  ctx.autoplay = true
  ctx.onPlay(guard(events.onPlay))
  ctx.onPause(guard(events.onPause))
  ctx.onEnded(guard(events.onEnded))
  ctx.onStop(guard(events.onStop))
  ctx.onError(guard(events.onError))
  ctx.onTimeUpdate(guard(() => events.onTime?.(ctx.currentTime)))
  ctx.src = src
  return {
    pause: () => ctx.pause(),
    stop: () => ctx.stop(),
    destroy() {
      if (!alive) return
      ctx.stop()
      alive = false
      ctx.destroy()
    },
  }
}

// The browser plays the recording on an <audio> element of its own.
function h5Player(src: string, events: AudioEvents): AudioPlayer {
  const audio = new Audio()
  let alive = true
  const on = (name: string, fn: () => void) => audio.addEventListener(name, () => alive && fn())
  on('playing', () => events.onPlay?.())
  on('pause', () => {
    if (!audio.ended) events.onPause?.()
  })
  on('ended', () => events.onEnded?.())
  on('error', () => events.onError?.())
  on('timeupdate', () => events.onTime?.(audio.currentTime))
  audio.autoplay = true
  audio.src = src
  const started = audio.play()
  // A refused start (no source, autoplay blocked) is an error like any other.
  started?.catch?.((err: unknown) => {
    if (alive && (err as { name?: string })?.name !== 'AbortError') events.onError?.()
  })
  return {
    pause: () => audio.pause(),
    stop() {
      if (!alive) return
      audio.pause()
      audio.currentTime = 0
      events.onStop?.()
    },
    destroy() {
      if (!alive) return
      alive = false
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

/** A player of one recording that starts at once. */
export function createAudioPlayer(src: string, events: AudioEvents = {}): AudioPlayer {
  return IS_APP ? appPlayer(src, events) : h5Player(src, events)
}
