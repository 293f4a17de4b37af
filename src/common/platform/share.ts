import { IS_APP } from './env'
import { recordH5 } from './h5-record'

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** The app's WeChat mini-program card as the phone's WeChat share takes it. */
export interface WeChatMiniProgramShare {
  scene: WeChatScene
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string }
}

/** Hands a mini-program card to WeChat; the browser build records it. */
export function shareToWeChat(card: WeChatMiniProgramShare): Promise<void> {
  if (!IS_APP) {
    recordH5('share', { ...card })
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      scene: card.scene,
      type: 5,
      title: card.title,
      imageUrl: card.imageUrl,
      miniProgram: card.miniProgram,
      success: () => resolve(),
      fail: reject,
    })
  })
}
