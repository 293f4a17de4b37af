import type { ComponentPublicInstance } from 'vue'
import { IS_APP } from './env'
import { recordH5 } from './h5-record'

/** Play, pause and full screen of one `<video>` of a page, found by its id. */
export interface VideoPlayer {
  play(): void
  pause(): void
  /** Full screen in portrait; the player's `fullscreenchange` tells when it is left. */
  fullScreen(): void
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
  const context = () => uni.createVideoContext(id, owner ?? undefined)
  if (IS_APP) {
    const app = context()
    return { play: () => app.play(), pause: () => app.pause(), fullScreen: () => app.requestFullScreen({ direction: 0 }) }
  }
  return {
    fullScreen() {
      recordH5('video', { action: 'fullscreen', id })
      try {
        // uni's player goes full screen through the browser, or fills the window where it cannot
        context().requestFullScreen({ direction: 0 })
      } catch {
        // a player that cannot go full screen plays in place
      }
    },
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
