// The phone's payment sheets: WeChat Pay (mini-program and app forms),
// Alipay and Xiaohongshu's guaranteed-order payment. Each call resolves true
// only on the facility's own success message; a cancel, a failure or any other
// message resolves false, and nothing is shown.
//
// The browser has no payment facility. Its stand-in records what it was handed
// (window.__platform.pay), raises "mirvane:pay" and waits for an answer: a test
// sends "mirvane:pay-answer" with "ok", "cancel" or "fail", or a person taps
// one of the three buttons of a small sheet. "ok" plays the provider: it sends
// the provider's notice to the API server, which alone turns the order paid.
import type { PayNotice, PayProvider } from '../types/pay'
import { IS_APP } from './env'
import { recordH5 } from './h5-record'

/** WeChat Pay, mini-program form. */
export interface WeChatMiniPay {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'RSA'
  paySign: string
}

/** WeChat Pay, app form. */
export interface WeChatAppPay {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: number
  sign: string
}

/** Xiaohongshu's guaranteed-order payment. */
export interface GuaranteeOrder {
  payToken: string
  orderId: string
}

export const PAY_OK = 'requestPayment:ok'
export const GUARANTEE_OK = 'requestGuaranteeOrderPayment:ok'

/** The browser stand-in's answers. */
export type H5PayAnswer = 'ok' | 'cancel' | 'fail'
export const H5_PAY_ANSWER_EVENT = 'mirvane:pay-answer'

type Sheet =
  | { provider: 'wxpay'; form: 'mini'; params: WeChatMiniPay }
  | { provider: 'wxpay'; form: 'app'; params: WeChatAppPay }
  | { provider: 'alipay'; form: 'app'; params: { orderInfo: string } }
  | { provider: 'xhs'; form: 'guarantee'; params: { orderInfo: GuaranteeOrder } }

/** The provider's own reference of what a sheet was handed, as its notice names it. */
export function sheetRef(sheet: Sheet): string {
  if (sheet.provider === 'wxpay') {
    return sheet.form === 'mini' ? sheet.params.package.replace(/^prepay_id=/, '') : sheet.params.prepayid
  }
  if (sheet.provider === 'alipay') return sheet.params.orderInfo
  return sheet.params.orderInfo.payToken
}

/** The facility's result message; a call that fails outright reports its failure. */
function appPayment(options: Record<string, unknown>): Promise<string> {
  return new Promise((resolve) => {
    const message = (res: unknown) => String((res as { errMsg?: unknown } | undefined)?.errMsg ?? '')
    try {
      uni.requestPayment({
        ...(options as unknown as UniApp.RequestPaymentOptions),
        success: (res) => resolve(message(res)),
        fail: (res) => resolve(message(res) || 'requestPayment:fail'),
      })
    } catch {
      resolve('requestPayment:fail')
    }
  })
}

/** Hands a WeChat Pay order to WeChat; true on "requestPayment:ok". */
export async function requestWeChatPay(params: WeChatMiniPay | WeChatAppPay): Promise<boolean> {
  const sheet: Sheet = 'prepayid' in params ? { provider: 'wxpay', form: 'app', params } : { provider: 'wxpay', form: 'mini', params }
  if (!IS_APP) return (await h5Sheet(sheet, PAY_OK)) === PAY_OK
  // the mini-program form travels as top-level fields, the app form as the order info
  const options = sheet.form === 'mini' ? { provider: 'wxpay', ...sheet.params } : { provider: 'wxpay', orderInfo: sheet.params }
  return (await appPayment(options)) === PAY_OK
}

/** Hands a signed Alipay order string to Alipay, unchanged; true on "requestPayment:ok". */
export async function requestAlipay(orderInfo: string): Promise<boolean> {
  if (!IS_APP) return (await h5Sheet({ provider: 'alipay', form: 'app', params: { orderInfo } }, PAY_OK)) === PAY_OK
  return (await appPayment({ provider: 'alipay', orderInfo })) === PAY_OK
}

/** Xiaohongshu's guaranteed-order payment; true on "requestGuaranteeOrderPayment:ok". */
export async function requestGuaranteeOrderPayment(orderInfo: GuaranteeOrder): Promise<boolean> {
  if (!IS_APP) return (await h5Sheet({ provider: 'xhs', form: 'guarantee', params: { orderInfo } }, GUARANTEE_OK)) === GUARANTEE_OK
  return (await appPayment({ provider: 'xhs', orderInfo })) === GUARANTEE_OK
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝', xhs: '小红书担保支付' }

/** The provider's notice of a payment made on the browser's sheet; true once the server took it. */
function sendNotice(notice: PayNotice): Promise<boolean> {
  return new Promise((resolve) => {
    uni.request({
      url: '/Payment/notify',
      method: 'POST',
      data: { ...notice },
      success: (res) => resolve(res.statusCode === 200),
      fail: () => resolve(false),
    })
  })
}

/** The stand-in's result message: the facility's success once the server took the notice. */
async function h5Sheet(sheet: Sheet, success: string): Promise<string> {
  recordH5('pay', { provider: sheet.provider, form: sheet.form, params: sheet.params })
  const answer = await askH5(sheet.provider)
  if (answer === 'cancel') return 'requestPayment:fail cancel'
  if (answer === 'fail') return 'requestPayment:fail'
  return (await sendNotice({ provider: sheet.provider, ref: sheetRef(sheet) })) ? success : 'requestPayment:fail'
}

const answerOf = (raw: unknown): H5PayAnswer | undefined => (raw === 'ok' || raw === 'cancel' || raw === 'fail' ? raw : undefined)

/** The browser's stand-in sheet: three buttons, or an answer event from a test. */
function askH5(provider: PayProvider): Promise<H5PayAnswer> {
  return new Promise((resolve) => {
    const doc = globalThis.document
    const root = doc?.body ? doc.createElement('div') : undefined
    const finish = (answer: H5PayAnswer) => {
      globalThis.removeEventListener?.(H5_PAY_ANSWER_EVENT, onAnswer)
      root?.remove()
      resolve(answer)
    }
    const onAnswer = (event: Event) => {
      const answer = answerOf((event as CustomEvent<unknown>).detail)
      if (answer) finish(answer)
    }
    globalThis.addEventListener?.(H5_PAY_ANSWER_EVENT, onAnswer)
    if (!root) return
    root.className = 'h5-pay-sheet'
    root.setAttribute('style', 'position:fixed;inset:0;z-index:100000;display:flex;align-items:flex-end;background:rgba(0,0,0,.45)')
    const panel = doc.createElement('div')
    panel.setAttribute('style', 'width:100%;padding:20px 16px 28px;background:#fff;border-radius:14px 14px 0 0;font-size:15px;text-align:center')
    const title = doc.createElement('div')
    title.className = 'h5-pay-sheet__title'
    title.textContent = `模拟${PROVIDER_NAMES[provider]}`
    title.setAttribute('style', 'margin-bottom:14px;color:#333;font-weight:600')
    panel.appendChild(title)
    for (const [answer, text] of [['ok', '支付成功'], ['cancel', '取消支付'], ['fail', '支付失败']] as const) {
      const button = doc.createElement('div')
      button.className = `h5-pay-sheet__button h5-pay-sheet__${answer}`
      button.dataset.answer = answer
      button.textContent = text
      button.setAttribute('style', 'margin-top:10px;padding:12px 0;border-radius:22px;background:#f2f3f5;color:#222;cursor:pointer')
      button.addEventListener('click', () => finish(answer))
      panel.appendChild(button)
    }
    root.appendChild(panel)
    doc.body.appendChild(root)
  })
}
