// The phone's background audio player: one piece of music with its title and
// cover, started at once, until stop(). The app hands it to the platform's
// background audio manager; the browser plays it on an <audio> element of its
// own and records what it was asked (window.__platform['background-audio']).
import { IS_APP } from './env'
import { recordH5 } from './h5-record'

export interface BackgroundTrack {
  title: string
  /** Picture of the player's notification and lock screen. */
  coverImgUrl: string
  src: string
}

export interface BackgroundPlayer {
  stop(): void
}

function appPlayer(track: BackgroundTrack): BackgroundPlayer {
  const manager = uni.getBackgroundAudioManager()
  manager.title = track.title || ' '
  manager.coverImgUrl = track.coverImgUrl
  // setting the source starts the music
  manager.src = track.src
  let stopped = false
  return {
    stop() {
      if (stopped) return
      stopped = true
      manager.stop()
    },
  }
}

function h5Player(track: BackgroundTrack): BackgroundPlayer {
  recordH5('background-audio', { action: 'play', ...track })
  const audio = typeof Audio === 'function' ? new Audio() : undefined
  if (audio) {
    audio.loop = false
    audio.src = track.src
    // autoplay may be refused without a gesture; the page goes on without music
    audio.play()?.catch?.(() => undefined)
  }
  let stopped = false
  return {
    stop() {
      if (stopped) return
      stopped = true
      recordH5('background-audio', { action: 'stop', src: track.src })
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

/** Starts a piece of music in the background player. */
export function playInBackground(track: BackgroundTrack): BackgroundPlayer {
  return IS_APP ? appPlayer(track) : h5Player(track)
}
