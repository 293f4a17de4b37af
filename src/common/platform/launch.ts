// How the app was launched: the platform's launch scene, a number. 1065 is
// WeChat's scene of a launch through a URL-scheme link.
//
// The app build asks uni for the launch options. The browser has no launch
// scene: its stand-in reads `h5_launch_scene` from localStorage (a test sets
// it) and records the answer as window.__platform['launch-scene'] {scene}.
import { IS_APP, h5Setting } from './env'
import { recordH5 } from './h5-record'

export const URL_SCHEME_SCENE = 1065

export function launchScene(): number {
  if (IS_APP) {
    try {
      return Number((uni.getLaunchOptionsSync() as { scene?: unknown }).scene) || 0
    } catch {
      return 0
    }
  }
  const scene = Number(h5Setting('h5_launch_scene')) || 0
  recordH5('launch-scene', { scene })
  return scene
}
