// What the paying pages and the stand-in server exchange.

/**
 * The checkout code a paying page sends as `pay_type`: 0 nothing to pay,
 * 1 WeChat Pay, 2 Alipay, 3 Xiaohongshu guaranteed payment, 4 the stored value
 * at the store. Stored orders report the method with other codes (StoredPayCode).
 */
export type PayCode = 0 | 1 | 2 | 3 | 4

export const PAY_CODE = { none: 0, wechat: 1, alipay: 2, xhs: 3, balance: 4 } as const

/** The method of a stored goods or quick-pay order: 1 微信支付, 3 使用余额, 8 支付宝支付, 9 小红书支付. */
export type StoredPayCode = 1 | 3 | 8 | 9

/** The stored code of each paying checkout code. */
export const STORED_PAY_CODE: Record<1 | 2 | 3 | 4, StoredPayCode> = { 1: 1, 2: 8, 3: 9, 4: 3 }

/** A WeChat Pay order as the server prepares it. */
export interface WxPayInfo {
  /** Unix seconds, a number or its decimal text. */
  time: number | string
  nonce: string
  prepay_id: string
  sign: string
  /** Only in the app-form order. */
  appid?: string
  partnerid?: string
}

/** The answer of an order request; a page reads only the fields of the code it sent. */
export interface OrderAnswer {
  not_pay?: unknown
  pay_info?: WxPayInfo
  order_str?: string
  pageRedirectionData?: string
  pay_token?: string
  order_id?: string
  ordersn?: string
}

/** A store as the paying pages show it. */
export interface PayStore {
  name: string
  cover_url: string
  address: string
}

/** GET /QuickPay/index */
export interface QuickPayIndex {
  store: PayStore
  /** The consumer's stored value at the store, yuan. */
  balance: number | string
  /** The stores the user may collect for in agency mode. */
  mch: Array<PayStore & { id: number }>
}

/** GET /Checkstand/index */
export interface CheckstandIndex {
  store: PayStore
  money: number | string
}

/** One stored-value offer of GET /Recharge/page. */
export interface RechargeOffer {
  id: number
  money: number | string
  min_money: number | string
}

/** The stand-in provider's notice of a payment made on its sheet (POST /Payment/notify). */
export interface PayNotice {
  provider: PayProvider
  /** The provider's own reference: the prepay id, the Alipay order string, the Xiaohongshu token. */
  ref: string
}

export type PayProvider = 'wxpay' | 'alipay' | 'xhs'
