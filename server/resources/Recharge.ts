// A store's stored-value offers for consumers, and the purchase of one: a
// top-up order for the offer's own amount, paid by WeChat Pay or by an Alipay
// link opened in a browser; paid, it credits the stored value at the store.
import type { OrderAnswer, RechargeOffer } from '../../src/common/types/pay'
import { yuan } from '../../src/common/money'
import { pageOf, type Doc } from '../docs'
import { HttpError, type Router } from '../http'
import { ORDER, buyerFields, newOrdersn, prepare, requirePayStore, type PayOrderDoc } from '../lib/pay'
import { now } from '../lib/time'

interface OfferDoc extends Doc {
  mch_id: number
  money: string
  min_money: string
}

export default function register(r: Router) {
  r.get('/Recharge/page', (ctx) => {
    const store = requirePayStore(ctx, ctx.int('mch_id', { min: 0, label: '店铺' }))
    // the offer last tapped on the page; the list is the same either way
    ctx.int('id', { min: 0, label: '充值活动' })
    const offers = ctx.docs.list<OfferDoc>('MchRecharge', (o) => Number(o.mch_id) === store.id).sort((a, b) => b.id - a.id)
    const list: RechargeOffer[] = pageOf(offers, ctx.page()).map((o) => ({ id: o.id, money: o.money, min_money: o.min_money }))
    return { list }
  })

  r.post(
    '/Recharge/pay',
    (ctx): OrderAnswer => {
      const user = ctx.requireUser()
      const store = requirePayStore(ctx, ctx.mchid)
      const offer = ctx.docs.get<OfferDoc>('MchRecharge', ctx.int('id', { required: true, min: 1, label: '充值活动' }))
      if (!offer || Number(offer.mch_id) !== store.id) throw new HttpError(404, '充值活动不存在')
      const code = ctx.int('pay_type', { label: '支付方式' })
      if (code !== 1 && code !== 2) throw new HttpError(400, '支付方式有误')
      const order = ctx.docs.insert<PayOrderDoc>('Order', {
        type: ORDER.topUp,
        mch_id: store.id,
        ...buyerFields(user),
        ordersn: newOrdersn(ctx.docs),
        recharge_id: offer.id,
        total_pay_price: yuan(offer.money),
        is_pay: 0,
        created_at: now(),
      })
      return prepare(ctx, order, code, { alipay: 'link' })
    },
    { auth: true },
  )
}
