// Share cards and the copy step that comes before nearly every share.
import { config } from './config'
import { toast } from './ui'
import { setClipboard } from './platform/clipboard'
import { shareToWeChat, type WeChatScene } from './platform/share'

/** A page's answer to a share of itself to a WeChat chat: the path has a leading "/". */
export interface ShareCard {
  title: string
  imageUrl: string
  path: string
}

/** The app's mini-program card, sent by a page's own share button. */
export interface MiniProgramCard {
  scene: WeChatScene
  title: string
  imageUrl: string
  /** Route and query without a leading "/": "pages/index/index?cursor=2". */
  path: string
}

/** Copies a share text without the platform's notice, then shows "文案已复制"; a failed copy shows nothing. */
export async function copyShareText(text: string): Promise<void> {
  await setClipboard(text, { quiet: true })
  toast('文案已复制')
}

/** Sends the mini-program card to WeChat: the released version, the web-page host as fallback. */
export function shareMiniProgram(card: MiniProgramCard): Promise<void> {
  return shareToWeChat({
    scene: card.scene,
    title: card.title,
    imageUrl: card.imageUrl,
    miniProgram: { id: config.miniappId, path: card.path.replace(/^\/+/, ''), type: 0, webUrl: config.webHost },
  })
}
