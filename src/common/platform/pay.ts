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
import { askH5Sheet } from './h5-sheet'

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

/** The browser's stand-in sheet: three buttons, or an answer event from a test. */
function askH5(provider: PayProvider): Promise<H5PayAnswer> {
  return askH5Sheet<H5PayAnswer>({
    className: 'h5-pay-sheet',
    title: `模拟${PROVIDER_NAMES[provider]}`,
    buttons: [
      ['ok', '支付成功'],
      ['cancel', '取消支付'],
      ['fail', '支付失败'],
    ],
    event: H5_PAY_ANSWER_EVENT,
  })
}
