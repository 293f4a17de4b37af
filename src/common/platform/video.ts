import type { ComponentPublicInstance } from 'vue'
import { IS_APP } from './env'

/** Play and pause of one `<video>` of a page, found by its id. */
export interface VideoPlayer {
  play(): void
  pause(): void
}

/** The browser's own video element inside uni's player. */
function element(id: string): HTMLVideoElement | null {
  const host = globalThis.document?.getElementById(id)
  if (!host) return null
  return host instanceof HTMLVideoElement ? host : host.querySelector('video')
}

/**
 * Controls the player with the given id. The app goes through the platform's
 * video context; the browser drives its video element, whose play may be
 * refused (no gesture, a format it cannot decode) without breaking the page.
 */
export function videoPlayer(id: string, owner?: ComponentPublicInstance | null): VideoPlayer {
  if (IS_APP) {
    const context = uni.createVideoContext(id, owner ?? undefined)
    return { play: () => context.play(), pause: () => context.pause() }
  }
  return {
    play() {
      try {
        void element(id)?.play()?.catch(() => undefined)
      } catch {
        // a player that cannot play stays on its first frame
      }
    },
    pause() {
      try {
        element(id)?.pause()
      } catch {
        // nothing to pause
      }
    },
  }
}
