import { IS_APP } from './env'
import { recordH5 } from './h5-record'

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A WeChat mini-program card as the phone's share takes it. */
export interface WeChatCardShare {
  scene: WeChatScene
  title: string
  imageUrl: string
  miniProgram: {
    /** The mini-program's WeChat id. */
    id: string
    /** Route + "?" + query, no leading "/". */
    path: string
    /** 0: the released version. */
    type: 0
    /** Opened where the mini-program cannot be. */
    webUrl: string
  }
}

/**
 * Sends a mini-program card to a WeChat chat or to Moments. Resolves false
 * when the phone has no WeChat or the user cancels; nothing further happens
 * then. The browser has no WeChat: it records the card (window.__platform.share).
 */
export function shareWeChatCard(card: WeChatCardShare): Promise<boolean> {
  if (IS_APP) {
    return new Promise((resolve) => {
      uni.share({
        provider: 'weixin',
        scene: card.scene,
        type: 5,
        title: card.title,
        imageUrl: card.imageUrl,
        miniProgram: card.miniProgram,
        success: () => resolve(true),
        fail: () => resolve(false),
      })
    })
  }
  recordH5('share', { ...card })
  return Promise.resolve(true)
}

type PageHooks = Record<string, unknown>

/**
 * The browser has no share menu of its own. Its stand-in is an event:
 * "mirvane:share-menu" with the page hook to ask ("onShareAppMessage" for a
 * chat, "onShareTimeline" for Moments) gets the open page's answer, recorded
 * as window.__platform['share-card'] {hook, card}.
 */
function installH5ShareMenu(): void {
  const g = globalThis as { __mirvaneShareMenu?: boolean; addEventListener?: (type: string, fn: (e: Event) => void) => void }
  if (g.__mirvaneShareMenu || typeof g.addEventListener !== 'function') return
  g.__mirvaneShareMenu = true
  g.addEventListener('mirvane:share-menu', (e) => {
    const hook = String((e as CustomEvent<unknown>).detail ?? 'onShareAppMessage')
    const pages = getCurrentPages() as unknown as Array<{ $vm?: { $?: PageHooks } }>
    const hooks = pages[pages.length - 1]?.$vm?.$?.[hook]
    const answer = Array.isArray(hooks) && typeof hooks[0] === 'function' ? hooks[0]({ from: 'menu' }) : undefined
    void Promise.resolve(answer).then((card) => recordH5('share-card', { hook, card: card ?? null }))
  })
}

if (!IS_APP) installH5ShareMenu()

/** Turns on the platform's own share menu where it has one (the mini-program builds); elsewhere there is none. */
export function showShareMenu(): void {
  const api = (uni as unknown as { showShareMenu?: (options: object) => void }).showShareMenu
  if (typeof api === 'function') api({ menus: ['shareAppMessage', 'shareTimeline'] })
}
