// The payment protocol of every paying page. The page posts its own order
// request with a checkout code; the answer is handed, by the code that was
// sent, to WeChat Pay, Alipay, Xiaohongshu's guaranteed payment or a link for
// the browser, or taken as settled by the server (balance, nothing to pay).
// A recognised success shows "支付成功" and runs the page's next step after
// its delay. The app keeps no payment state: the order stays on the server,
// paid or not, whatever a sheet reports.
//
// A page uses it like this:
//
//   const loading = ref(false)
//   const payment = usePayment({
//     order: (code) => ApiClient.post('/QuickPay/pay', { pay_type: code, ... }, { mchid }),
//     loading,
//     next: () => uni.navigateBack({ delta: 1 }),
//   })
//   const { popup: payPopup, linkPopup } = payment
//
//   <pay-type-popup ref="payPopup" :codes="[1, 2, 4]" :balance="balance" :amount="money" @pay="payment.pay" />
//   <copy-link-popup ref="linkPopup" />      (pages whose Alipay is a browser link)
//
// and opens the pay-type popup with payment.open(), or pays its only code
// with payment.pay(1) (the checkstand).
import { computed, ref, type Ref } from 'vue'
import { ApiClient } from './api'
import { useSubmit } from './form'
import { toast } from './ui'
import { requestAlipay, requestGuaranteeOrderPayment, requestWeChatPay, type WeChatAppPay, type WeChatMiniPay } from './platform/pay'
import type { OrderAnswer, PayCode, WxPayInfo } from './types/pay'

export { PAY_CODE, type OrderAnswer, type PayCode } from './types/pay'

export const PAID = '支付成功'
const BROKEN_ANSWER = '支付信息有误，请重试'

/** What the pay-type popup widget exposes. */
export interface PayPopupHandle {
  open: () => void
  close: () => void
}

/** What the copy-link popup widget exposes. */
export interface LinkPopupHandle {
  open: (link: string) => void
  close: () => void
}

export interface PaymentOptions {
  /** Posts the page's order request with the chosen code; rejects when refused (already shown). */
  order: (code: PayCode) => Promise<OrderAnswer>
  /** The page's loading flag, on while the order request or a confirmation runs. */
  loading: Ref<boolean>
  /** The page's next step after a success. */
  next: () => void
  /** Milliseconds from "支付成功" to the next step (1500); 0 runs it at once. */
  delay?: number
  /** WeChat Pay's parameter form: the mini-program form of nearly every page, or the app form. */
  wechat?: 'mini' | 'app'
  /** Alipay in the app, or a link the user pays in a browser (the copy-link popup). */
  alipay?: 'app' | 'link'
  /** The answer's `not_pay` settles the order at once (the goods and cart checkouts). */
  readNotPay?: boolean
  /** Codes under which the pay-type popup stays open after an answer; it closes for every other. */
  keepsPopup?: (code: PayCode, answer: OrderAnswer) => boolean
}

/**
 * How one tap on "立即支付" ended: paid, refused by the server (the popup
 * stays), a sheet that was cancelled or failed, a browser link handed to the
 * copy-link popup, or ignored because a payment was under way or had just
 * succeeded.
 */
export type PayOutcome = 'paid' | 'refused' | 'unpaid' | 'link' | 'busy'

/** WeChat Pay's mini-program form: the time as decimal text, the prepay id in the package. */
export function miniProgramPay(info: WxPayInfo): WeChatMiniPay {
  return {
    timeStamp: typeof info.time === 'number' ? String(info.time) : String(info.time ?? '').trim(),
    nonceStr: String(info.nonce ?? ''),
    package: `prepay_id=${String(info.prepay_id ?? '').trim()}`,
    signType: 'RSA',
    paySign: String(info.sign ?? ''),
  }
}

/** WeChat Pay's app form: the time as an integer, the merchant of the answer. */
export function appPay(info: WxPayInfo): WeChatAppPay {
  return {
    appid: String(info.appid ?? ''),
    partnerid: String(info.partnerid ?? ''),
    prepayid: String(info.prepay_id ?? ''),
    package: 'Sign=WXPay',
    noncestr: String(info.nonce ?? ''),
    timestamp: Math.trunc(Number(info.time)),
    sign: String(info.sign ?? ''),
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function usePayment(options: PaymentOptions) {
  const popup = ref<PayPopupHandle>()
  const linkPopup = ref<LinkPopupHandle>()
  /** The browser link of the last code-2 answer on a link page. */
  const link = ref('')
  const { saving, submit } = useSubmit()
  /** A payment sheet or a confirmation is under way. */
  const handing = ref(false)
  /** From a success until the page's next step has run: nothing more is sent. */
  const settled = ref(false)
  const busy = computed(() => saving.value || handing.value || settled.value)
  const delay = options.delay ?? 1500

  function succeed(): PayOutcome {
    toast(PAID)
    settled.value = true
    const next = () => {
      try {
        options.next()
      } finally {
        settled.value = false
      }
    }
    if (delay > 0) setTimeout(next, delay)
    else next()
    return 'paid'
  }

  /** A broken answer cannot reach a sheet: say so rather than stay silent. */
  function broken(): PayOutcome {
    toast(BROKEN_ANSWER)
    return 'unpaid'
  }

  async function confirmXhs(ordersn: string): Promise<boolean> {
    options.loading.value = true
    try {
      await ApiClient.post('/Payment/xhsOrderPay', { ordersn })
      return true
    } catch {
      return false
    } finally {
      options.loading.value = false
    }
  }

  async function dispatch(code: PayCode, answer: OrderAnswer): Promise<PayOutcome> {
    if (options.readNotPay && answer.not_pay) return succeed()
    switch (code) {
      case 1: {
        const info = answer.pay_info
        if (!info || !text(info.prepay_id)) return broken()
        const ok = await requestWeChatPay(options.wechat === 'app' ? appPay(info) : miniProgramPay(info))
        return ok ? succeed() : 'unpaid'
      }
      case 2: {
        if (options.alipay === 'link') {
          const url = text(answer.pageRedirectionData)
          if (!url) return broken()
          link.value = url
          linkPopup.value?.open(url)
          return 'link'
        }
        const orderStr = text(answer.order_str)
        if (!orderStr) return broken()
        return (await requestAlipay(orderStr)) ? succeed() : 'unpaid'
      }
      case 3: {
        const payToken = text(answer.pay_token)
        if (!payToken) return broken()
        if (!(await requestGuaranteeOrderPayment({ payToken, orderId: text(answer.order_id) }))) return 'unpaid'
        return (await confirmXhs(text(answer.ordersn))) ? succeed() : 'unpaid'
      }
      case 4:
        return succeed()
      case 0:
      default:
        // nothing to pay: straight to the next step
        options.next()
        return 'paid'
    }
  }

  /** Opens the pay-type popup (it makes WeChat Pay the chosen code). */
  function open(): void {
    popup.value?.open()
  }

  /** Runs one payment with the chosen code: the order request, then the hand-over by that code. */
  async function pay(code: PayCode): Promise<PayOutcome> {
    if (busy.value) return 'busy'
    const answer = await submit(() => options.order(code), { success: '', back: false, loading: options.loading })
    if (answer === undefined) return 'refused'
    if (!options.keepsPopup?.(code, answer)) popup.value?.close()
    handing.value = true
    try {
      return await dispatch(code, answer && typeof answer === 'object' ? answer : {})
    } finally {
      handing.value = false
    }
  }

  return { popup, linkPopup, link, busy, open, pay }
}
