// The stand-in payment provider's side: its notice of a payment made on the
// H5 payment sheet, the browser page of an Alipay link, and the confirmation
// of a Xiaohongshu guaranteed payment.
import type { PayNotice } from '../../src/common/types/pay'
import { HttpError, type Router } from '../http'
import { paymentByRef, settle, type PaymentDoc } from '../lib/pay'

const PROVIDERS = new Set<PayNotice['provider']>(['wxpay', 'alipay', 'xhs'])

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The browser page of an Alipay link: the amount and one button, or what became of it. */
function cashier(body: string, status = 200): Response {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>支付宝</title></head><body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#222">${body}</body></html>`
  return new Response(html, { status, headers: { 'content-type': 'text/html; charset=utf-8' } })
}

export default function register(r: Router) {
  r.post('/Payment/notify', (ctx) => {
    const provider = ctx.str('provider', { required: true, max: 16, label: '支付渠道' }) as PayNotice['provider']
    if (!PROVIDERS.has(provider)) throw new HttpError(400, '支付渠道有误')
    const payment = paymentByRef(ctx.docs, provider, ctx.str('ref', { required: true, max: 2000, label: '支付单' }), 'sheet')
    if (!payment) throw new HttpError(404, '支付单不存在')
    settle(ctx, payment.id)
    return {}
  })

  // Opening the link shows what is to be paid; the button pays it, once.
  r.get('/Payment/alipay', (ctx) => {
    const token = ctx.str('token', { max: 64 })
    const payment = paymentByRef(ctx.docs, 'alipay', token, 'link')
    if (!payment) return cashier('<h2>链接无效或已过期</h2>', 404)
    if (payment.status === 1) return cashier('<h2>订单已支付</h2>')
    return cashier(
      `<h2>支付宝（模拟收银台）</h2><p>订单号 ${escape(payment.ordersn)}</p><p style="font-size:32px;margin:24px 0">¥${escape(payment.amount)}</p>` +
        `<form method="post" action="alipay"><input type="hidden" name="token" value="${escape(token)}"><button type="submit" style="padding:12px 48px;font-size:18px">确认付款</button></form>`,
    )
  })

  r.post('/Payment/alipay', (ctx) => {
    const payment = paymentByRef(ctx.docs, 'alipay', ctx.str('token', { max: 64 }), 'link')
    if (!payment) return cashier('<h2>链接无效或已过期</h2>', 404)
    settle(ctx, payment.id)
    return cashier('<h2>支付成功</h2><p>请返回应用查看</p>')
  })

  r.post(
    '/Payment/xhsOrderPay',
    (ctx) => {
      const user = ctx.requireUser()
      const ordersn = ctx.str('ordersn', { required: true, max: 40, label: '订单号' })
      const payments = ctx.docs.list<PaymentDoc>('Payment', (p) => p.provider === 'xhs' && p.ordersn === ordersn && p.user_id === user.id)
      if (!payments.length) throw new HttpError(404, '订单不存在')
      if (!payments.some((p) => p.status === 1)) throw new HttpError(400, '订单未支付')
      return {}
    },
    { auth: true },
  )
}
