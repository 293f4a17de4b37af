import { IS_APP } from './env'
import { recordH5 } from './h5-record'
import { setClipboard } from './clipboard'

// The forms in which WeChat names a mini-program page to an outside caller:
// the short link "#小程序://…", the URL scheme "weixin://dl/business/…" and the URL link of wxaurl.cn.
const SHORT_LINK = /^#小程序:\/\/\S+$/
const URL_FORMS = /^(weixin:\/\/dl\/business\/\?\S+|https:\/\/wxaurl\.cn\/\S+)$/

export function isMiniProgramLink(link: string): boolean {
  return SHORT_LINK.test(link) || URL_FORMS.test(link)
}

export type OpenResult = 'opened' | 'copied'

/**
 * Opens a WeChat mini-program by its link. The app hands the URL forms to
 * WeChat; a short link, which only WeChat itself reads, goes to the clipboard
 * and WeChat is opened for it to be pasted. Anything else is refused.
 */
export async function openMiniProgram(link: string): Promise<OpenResult> {
  if (!isMiniProgramLink(link)) throw new Error('not a mini-program link')
  if (!IS_APP) {
    recordH5('miniprogram', { link })
    return 'opened'
  }
  if (SHORT_LINK.test(link)) {
    await setClipboard(link)
    plus.runtime.openURL('weixin://')
    return 'copied'
  }
  plus.runtime.openURL(link)
  return 'opened'
}
