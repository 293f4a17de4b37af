// The checkstand: an existing goods or quick-pay order, named by its number,
// paid by WeChat Pay by whoever holds the link, signed in or known by the open
// id of their WeChat login.
import type { CheckstandIndex, OrderAnswer } from '../../src/common/types/pay'
import { HttpError, type Ctx, type Router } from '../http'
import { ORDER, isPaid, orderBySn, payStoreView, prepare, requirePayStore, type PayOrderDoc } from '../lib/pay'
import { knownOpenid } from './LoginOpenid'

/** The order of a link: its kind as the link says and its number. */
function linkedOrder(ctx: Ctx): PayOrderDoc {
  const type = ctx.int('type', { required: true, label: '订单类型' })
  const ordersn = ctx.str('ordersn', { required: true, max: 40, label: '订单号' })
  const order = orderBySn(ctx.docs, ordersn)
  if ((type !== ORDER.goods && type !== ORDER.quickPay) || !order || order.type !== type) throw new HttpError(404, '订单不存在')
  return order
}

export default function register(r: Router) {
  r.get('/Checkstand/index', (ctx): CheckstandIndex => {
    const order = linkedOrder(ctx)
    return { store: payStoreView(ctx, requirePayStore(ctx, order.mch_id)), money: Number(order.total_pay_price) }
  })

  r.post('/Checkstand/pay', (ctx): OrderAnswer => {
    const openid = ctx.str('openid', { max: 64, label: 'openid' })
    // a signed-in payer sends no open id; anyone else comes with one this server gave out
    if (!openid) ctx.requireUser()
    else if (!knownOpenid(ctx.docs, openid)) throw new HttpError(400, 'openid无效，请重新进入')
    const order = linkedOrder(ctx)
    if (isPaid(order)) throw new HttpError(400, '订单已支付')
    return prepare(ctx, order, 1, { openid })
  })
}
