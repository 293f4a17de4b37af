/*
 * Drives usePayment through whole payments: the order function answers, the code that was sent
 * picks a payment sheet, and the outcome comes back as paid, unpaid, refused, busy or link. The
 * protocol helper sets up one payment with mocked sheets, popups and next step, and returns the
 * mocks so that a test can check which were called. The loading ref is shared between the test and
 * the payment, which is how the overlay is observed. The last block checks the WeChat parameter
 * builders on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { shell, settle, toasts } from '../helpers'
import type { OrderAnswer, PayCode } from '@/common/types/pay'

// Fake timers and the mocked platform module both outlast the test that set them, so they are
// undone after each one.
afterEach(() => {
  vi.useRealTimers()
  vi.doUnmock('@/common/platform/pay')
})

/**
 * Holds the fields of all the payment codes at once. A dispatch that went by which fields are
 * present, and not by the code, would open the wrong sheet and fail the table below.
 */
const EVERYTHING: OrderAnswer = {
  pay_info: { time: 1798336800, nonce: 'n0nce', prepay_id: 'wx42', sign: 'S1gn' },
  order_str: 'app_id=1&sign=x',
  pageRedirectionData: 'http://127.0.0.1:3001/miniapp/Payment/alipay?token=abc',
  pay_token: 'xhsTok',
  order_id: 'XHS9',
  ordersn: '20261228000001',
}

/** The protocol over a fake uni, with the payment sheets answering `sheet`. */
async function protocol(options: { sheet?: boolean; answer?: OrderAnswer; delay?: number; alipay?: 'app' | 'link'; readNotPay?: boolean; keepsPopup?: () => boolean } = {}) {
  // All three sheets give the same answer, true unless the test says otherwise. The ?? operator
  // keeps an explicit false, which stands for a cancelled sheet.
  const sheets = {
    requestWeChatPay: vi.fn(async () => options.sheet ?? true),
    requestAlipay: vi.fn(async () => options.sheet ?? true),
    requestGuaranteeOrderPayment: vi.fn(async () => options.sheet ?? true),
  }
  const { fake } = await shell()
  // doMock is not hoisted and affects only later imports, so it has to come before the import of
  // the payment module. The other way round, the real sheets would be used.
  vi.doMock('@/common/platform/pay', () => sheets)
  const { usePayment } = await import('@/common/pay')
  const loading = ref(false)
  // An empty object passed as the answer is kept, since ?? replaces only null and undefined. That
  // is how a test gets an order answer that lacks its fields.
  const order = vi.fn(async (_code: PayCode) => options.answer ?? EVERYTHING)
  const next = vi.fn()
  // Options a test leaves out arrive as undefined. With no delay given, the next step runs after
  // 1500 ms, as the timer test below shows.
  const payment = usePayment({ order, loading, next, delay: options.delay, alipay: options.alipay, readNotPay: options.readNotPay, keepsPopup: options.keepsPopup })
  const popup = { open: vi.fn(), close: vi.fn() }
  const linkPopup = { open: vi.fn(), close: vi.fn() }
  // The popups are refs that usePayment returns, so they can be filled only after it has run and
  // must be filled before pay is called.
  payment.popup.value = popup
  payment.linkPopup.value = linkPopup
  return { fake, sheets, payment, order, next, loading, popup, linkPopup }
}

describe('dispatch by the code that was sent', () => {
  it.each([
    [1, 'requestWeChatPay'],
    [2, 'requestAlipay'],
    [3, 'requestGuaranteeOrderPayment'],
    [4, 'no sheet'],
  ] as const)('code %i, whatever else the answer holds, goes to %s, then "支付成功"', async (code, sheet) => {
    const t = await protocol()
    t.fake.answer('POST /Payment/xhsOrderPay', { statusCode: 200, data: {} })
    expect(await t.payment.pay(code)).toBe('paid')
    // The label "no sheet" matches none of the three names, so for code 4 each sheet is expected
    // to have no calls.
    for (const name of ['requestWeChatPay', 'requestAlipay', 'requestGuaranteeOrderPayment'] as const) {
      expect(t.sheets[name]).toHaveBeenCalledTimes(name === sheet ? 1 : 0)
    }
    expect(t.order).toHaveBeenCalledWith(code)
    expect(t.popup.close).toHaveBeenCalled()
    expect(toasts(t.fake)).toEqual(['支付成功'])
  })

  it('hands each facility exactly its fields', async () => {
    // With a delay of 0 the next step runs at once and frees the payment, so three payments can
    // follow one another. With the usual wait the second would return busy.
    const t = await protocol({ delay: 0 })
    t.fake.answer('POST /Payment/xhsOrderPay', { statusCode: 200, data: {} })
    for (const code of [1, 2, 3] as const) expect(await t.payment.pay(code)).toBe('paid')
    // The numeric time becomes text and the prepay id gets its "prepay_id=" prefix; the other
    // values pass through under new names.
    expect(t.sheets.requestWeChatPay).toHaveBeenCalledWith({ timeStamp: '1798336800', nonceStr: 'n0nce', package: 'prepay_id=wx42', signType: 'RSA', paySign: 'S1gn' })
    expect(t.sheets.requestAlipay).toHaveBeenCalledWith('app_id=1&sign=x')
    expect(t.sheets.requestGuaranteeOrderPayment).toHaveBeenCalledWith({ payToken: 'xhsTok', orderId: 'XHS9' })
    expect(t.fake.last('POST /Payment/xhsOrderPay')?.data).toEqual({ ordersn: '20261228000001' })
  })

  it('a browser-link page keeps the link and opens the copy-link popup, never "支付成功"', async () => {
    const t = await protocol({ alipay: 'link' })
    // The link outcome is neither paid nor unpaid, as the payment goes on outside the page. So no
    // toast is shown and the next step does not run.
    expect(await t.payment.pay(2)).toBe('link')
    expect(t.linkPopup.open).toHaveBeenCalledWith(EVERYTHING.pageRedirectionData)
    expect(t.payment.link.value).toBe(EVERYTHING.pageRedirectionData)
    expect(t.sheets.requestAlipay).not.toHaveBeenCalled()
    expect(toasts(t.fake)).toEqual([])
    expect(t.next).not.toHaveBeenCalled()
  })

  it('reads not_pay only where the page says so', async () => {
    const settled = { ...EVERYTHING, not_pay: true }
    // With readNotPay the flag not_pay counts as already paid and no sheet opens. Without it the
    // same answer opens the WeChat sheet once.
    const reading = await protocol({ answer: settled, readNotPay: true })
    expect(await reading.payment.pay(1)).toBe('paid')
    expect(reading.sheets.requestWeChatPay).not.toHaveBeenCalled()
    const other = await protocol({ answer: settled })
    await other.payment.pay(1)
    expect(other.sheets.requestWeChatPay).toHaveBeenCalledTimes(1)
  })

  it('code 0 goes straight to the next step, without a toast', async () => {
    const t = await protocol({ delay: 1500 })
    expect(await t.payment.pay(0)).toBe('paid')
    // The next step has already run when pay resolves, although a delay of 1500 was given and no
    // time was advanced. Code 0 does not wait.
    expect(t.next).toHaveBeenCalledTimes(1)
    expect(toasts(t.fake)).toEqual([])
  })

  it('an answer without what its code needs says so and opens no sheet', async () => {
    const t = await protocol({ answer: {} })
    expect(await t.payment.pay(1)).toBe('unpaid')
    expect(t.sheets.requestWeChatPay).not.toHaveBeenCalled()
    expect(toasts(t.fake)).toEqual(['支付信息有误，请重试'])
  })
})

describe('failures and retries', () => {
  it('a refused order keeps the popup open, clears the overlay, and a retry is a new order', async () => {
    const t = await protocol()
    // Only the first order fails; the second falls back to the full answer. The outcome is
    // refused, not unpaid, because the failure comes before any sheet.
    t.order.mockRejectedValueOnce(new Error('店铺不存在'))
    expect(await t.payment.pay(1)).toBe('refused')
    expect(t.popup.close).not.toHaveBeenCalled()
    expect(t.loading.value).toBe(false)
    expect(await t.payment.pay(1)).toBe('paid')
    expect(t.order).toHaveBeenCalledTimes(2)
  })

  it('a cancelled sheet shows nothing and runs no next step; paying again posts a new order', async () => {
    const t = await protocol({ sheet: false })
    expect(await t.payment.pay(1)).toBe('unpaid')
    expect(toasts(t.fake)).toEqual([])
    // The popup closes even though the sheet was cancelled. Only a refused order leaves it open.
    expect(t.popup.close).toHaveBeenCalledTimes(1)
    await t.payment.pay(1)
    expect(t.order).toHaveBeenCalledTimes(2)
    expect(t.next).not.toHaveBeenCalled()
  })

  it('a refused Xiaohongshu confirmation is no success', async () => {
    const t = await protocol()
    // The sheet itself reports success here, but code 3 needs the server's confirmation as well.
    // The server's message becomes the toast.
    t.fake.answer('POST /Payment/xhsOrderPay', { statusCode: 400, data: { message: '订单未支付' } })
    expect(await t.payment.pay(3)).toBe('unpaid')
    expect(toasts(t.fake)).toEqual(['订单未支付'])
    expect(t.loading.value).toBe(false)
  })
})

describe('one payment at a time', () => {
  it('the overlay is on while the order request runs, and a second tap meanwhile sends nothing', async () => {
    const t = await protocol()
    let release!: (a: OrderAnswer) => void
    // The order stays pending until release is called. The settle below gives the payment time to
    // reach the order function, which is what assigns release.
    t.order.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const first = t.payment.pay(4)
    await settle()
    expect(t.loading.value).toBe(true)
    expect(await t.payment.pay(4)).toBe('busy')
    // An empty answer is enough for code 4, which needs no sheet fields.
    release({})
    expect(await first).toBe('paid')
    expect(t.order).toHaveBeenCalledTimes(1)
    expect(t.loading.value).toBe(false)
  })

  it('from a success until the next step, a popup left open sends no second order', async () => {
    // Set before the payment starts, so that the wait for the next step runs on the fake clock.
    vi.useFakeTimers()
    const t = await protocol({ keepsPopup: () => true })
    expect(await t.payment.pay(4)).toBe('paid')
    expect(t.popup.close).not.toHaveBeenCalled()
    expect(await t.payment.pay(4)).toBe('busy')
    expect(t.payment.busy.value).toBe(true)
    // 1499 ms is one short of the wait and the next millisecond completes it, which pins the
    // boundary at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.next).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.next).toHaveBeenCalledTimes(1)
    expect(t.order).toHaveBeenCalledTimes(1)
    expect(t.payment.busy.value).toBe(false)
  })

  it('a page that acts at once may pay again right after', async () => {
    const t = await protocol({ delay: 0 })
    await t.payment.pay(4)
    expect(t.next).toHaveBeenCalledTimes(1)
    expect(await t.payment.pay(4)).toBe('paid')
  })
})

describe('WeChat Pay forms', () => {
  it.each([
    [1798336800, '1798336800', 1798336800],
    ['1798336800', '1798336800', 1798336800],
  ])('time %o: mini-program text %s, app integer %i', async (time, text, integer) => {
    const { miniProgramPay, appPay } = await import('@/common/pay')
    const info = { time, nonce: 'n', prepay_id: 'wx1', sign: 's', appid: 'wxapp', partnerid: '1900' }
    // The mini-program form puts the prepay id inside package, while the app form has a field for
    // it and a fixed package text. The time may arrive as a number or as text; either way one form
    // gets text and the other an integer.
    expect(miniProgramPay(info)).toEqual({ timeStamp: text, nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' })
    expect(appPay(info)).toEqual({ appid: 'wxapp', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: integer, sign: 's' })
  })
})
