// The browser's stand-in of the payment sheets: it records what it was handed,
// waits for an answer, and plays the provider's notice on "ok".
import { afterEach, describe, expect, it } from 'vitest'
import { shell, settle } from '../helpers'

// The sheet sits in the document and the records on globalThis, so both outlast a test. Without
// this, a leftover sheet would upset the count of open sheets, and the first record could belong
// to an earlier case.
afterEach(() => {
  document.querySelectorAll('.h5-pay-sheet').forEach((n) => n.remove())
  delete (globalThis as { __platform?: unknown }).__platform
})

/**
 * The event has to be sent while a sheet is open, since a window event that nobody listens for is
 * lost.
 */
const answer = (detail: string) => window.dispatchEvent(new CustomEvent('mirvane:pay-answer', { detail }))
const recorded = () => (globalThis as unknown as { __platform: { pay: Array<Record<string, unknown>> } }).__platform.pay

/**
 * The text after "prepay_id=" comes back as the ref of the notice: "prepay_id=wx42" gives "wx42".
 * Alipay's ref is the whole order string, and Xiaohongshu's is the payToken, not the orderId.
 */
const MINI = { timeStamp: '1798336800', nonceStr: 'n', package: 'prepay_id=wx42', signType: 'RSA' as const, paySign: 's' }

describe('the browser payment sheet', () => {
  it.each([
    ['WeChat Pay', (pay: typeof import('@/common/platform/pay')) => pay.requestWeChatPay(MINI), 'wxpay', 'wx42'],
    ['Alipay', (pay: typeof import('@/common/platform/pay')) => pay.requestAlipay('app_id=1&sign=x'), 'alipay', 'app_id=1&sign=x'],
    ['Xiaohongshu', (pay: typeof import('@/common/platform/pay')) => pay.requestGuaranteeOrderPayment({ payToken: 'tok', orderId: 'o1' }), 'xhs', 'tok'],
  ])('%s: "ok" sends the provider notice and counts as paid once the server took it', async (_name, call, provider, ref) => {
    const { fake } = await shell()
    fake.answer('POST /Payment/notify', { statusCode: 200, data: {} })
    const pay = await import('@/common/platform/pay')
    // The promise is held and not awaited, because it settles only after an answer; awaiting it
    // here would hang. The record and the sheet are expected as soon as the call returns.
    const result = call(pay)
    expect(recorded()[0]).toMatchObject({ provider })
    expect(document.querySelectorAll('.h5-pay-sheet')).toHaveLength(1)
    answer('ok')
    expect(await result).toBe(true)
    expect(fake.last('POST /Payment/notify')?.data).toEqual({ provider, ref })
    expect(document.querySelectorAll('.h5-pay-sheet')).toHaveLength(0)
  })

  it('records the WeChat parameters as handed', async () => {
    await shell()
    const pay = await import('@/common/platform/pay')
    void pay.requestWeChatPay(MINI)
    expect(recorded()[0]).toEqual({ provider: 'wxpay', form: 'mini', params: MINI })
    // Ends the payment that was started without waiting for it, so its sheet does not stay pending
    // after the test.
    answer('cancel')
  })

  it.each([
    ['a cancel', () => answer('cancel')],
    ['a failure', () => answer('fail')],
    ['the sheet\'s own cancel button', () => (document.querySelector('.h5-pay-sheet__cancel') as HTMLElement).click()],
  ])('%s is no payment and sends no notice', async (_name, act) => {
    const { fake } = await shell()
    const pay = await import('@/common/platform/pay')
    const result = pay.requestAlipay('x')
    act()
    expect(await result).toBe(false)
    expect(fake.calls('POST /Payment/notify')).toHaveLength(0)
  })

  it('a notice the server refuses is no payment', async () => {
    const { fake } = await shell()
    // The buyer confirms, yet the result is false: the server's answer to the notice decides, not
    // the tap.
    fake.answer('POST /Payment/notify', { statusCode: 404, data: { message: '支付单不存在' } })
    const pay = await import('@/common/platform/pay')
    const result = pay.requestWeChatPay(MINI)
    ;(document.querySelector('.h5-pay-sheet__ok') as HTMLElement).click()
    await settle()
    expect(await result).toBe(false)
  })
})
