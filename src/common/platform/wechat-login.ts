import { IS_APP, h5Setting } from './env'
import { recordH5 } from './h5-record'

/**
 * A one-time WeChat login code, for the server to turn into the user's open
 * id. Rejects when the login fails or is refused. The browser has no WeChat:
 * it makes up a code and records it (window.__platform['wechat-login']);
 * `h5_wechat_login` = "fail" in localStorage plays a refused login.
 */
export function wechatLoginCode(): Promise<string> {
  if (IS_APP) {
    return new Promise((resolve, reject) => {
      uni.login({
        provider: 'weixin',
        onlyAuthorize: true,
        success: (res) => (res.code ? resolve(res.code) : reject(new Error('no login code'))),
        fail: reject,
      })
    })
  }
  if (h5Setting('h5_wechat_login') === 'fail') {
    recordH5('wechat-login', { code: '' })
    return Promise.reject(new Error('login refused'))
  }
  const code = `h5${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
  recordH5('wechat-login', { code })
  return Promise.resolve(code)
}
