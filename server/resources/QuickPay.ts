// Quick pay: a consumer pays a typed amount to a store. The page's data (the
// store, the consumer's stored value there, the agency's stores for the
// collect-payment card) and the order request.
import type { OrderAnswer, QuickPayIndex } from '../../src/common/types/pay'
import { yuan } from '../../src/common/money'
import { HttpError, type Router } from '../http'
import { moneyInput } from '../lib/money'
import {
  MAX_QUICK_PAY,
  ORDER,
  buyerFields,
  newOrdersn,
  payFromBalance,
  payStoreView,
  prepare,
  requirePayStore,
  storedValue,
  type PayOrderDoc,
} from '../lib/pay'
import { accountIn, type AgencyDoc, type MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'

export default function register(r: Router) {
  // Open to visitors: a shared card may reach someone not signed in yet.
  r.get('/QuickPay/index', (ctx): QuickPayIndex => {
    const store = requirePayStore(ctx, ctx.int('mch_id', { min: 0, label: '店铺' }))
    const user = ctx.user
    // The agency is looked up only for a signed-in user whose request carries an agency id.
    const agency = user && ctx.agencyId ? ctx.docs.get<AgencyDoc>('Agency', ctx.agencyId) : undefined
    const collects = !!user && !!accountIn(agency, user.id)
    // Only a user with an account in that agency gets its stores; everyone else gets an empty
    // list. Number() lets an agency_id kept as text match the numeric id.
    const stores = collects ? ctx.docs.list<MchStoreDoc>('MchStore', (s) => Number(s.agency_id) === agency?.id) : []
    return {
      store: payStoreView(ctx, store),
      balance: user ? storedValue(ctx.docs, user.id, store.id) : 0,
      mch: stores.map((s) => ({ id: s.id, ...payStoreView(ctx, s) })),
    }
  })

  r.post(
    '/QuickPay/pay',
    (ctx): OrderAnswer => {
      const user = ctx.requireUser()
      const store = requirePayStore(ctx, ctx.int('mch_id', { min: 0, label: '店铺' }))
      // A request made within a store may pay only that store; a mchid of 0 names none and passes.
      if (ctx.mchid && ctx.mchid !== store.id) throw new HttpError(400, '店铺有误')
      const code = ctx.int('pay_type', { label: '支付方式' })
      // Spelling out the comparisons also narrows code to 1, 2, 3 or 4 for the compiler, which a
      // set lookup would not do.
      if (code !== 1 && code !== 2 && code !== 3 && code !== 4) throw new HttpError(400, '支付方式有误')
      const money = moneyInput(ctx, 'money', '付款金额', { required: true, max: MAX_QUICK_PAY, ask: '请输入' })
      const sn = ctx.str('sn', { max: 8, label: '台卡编号' })
      // The number stays text, so leading zeros survive; an empty one is accepted as no card.
      if (sn && !/^\d+$/.test(sn)) throw new HttpError(400, '台卡编号有误')
      // Built but not yet stored, because the two branches below store it differently. It starts
      // unpaid, with is_pay at 0.
      const order: Omit<PayOrderDoc, 'id'> = {
        type: ORDER.quickPay,
        mch_id: store.id,
        ...buyerFields(user),
        ordersn: newOrdersn(ctx.docs),
        total_pay_price: yuan(money),
        is_pay: 0,
        status: 0,
        sn,
        thumb: 'quick_pay.png',
        title: '快捷买单',
        order_type: 1,
        created_at: now(),
      }
      // Paying from the balance hands over the order without an insert here, and the answer is
      // just its number. The other codes need a stored order first, since prepare works on the
      // inserted document with its id.
      if (code === 4) {
        const paid = payFromBalance(ctx, order)
        return { ordersn: paid.ordersn }
      }
      return prepare(ctx, ctx.docs.insert<PayOrderDoc>('Order', order), code, { alipay: 'app' })
    },
    { auth: true },
  )
}
