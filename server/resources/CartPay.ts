// The cart checkout: a cart order of the caller's (made by POST /Shop/pay)
// with what the buyer holds at its store, and its payment. The amount is the
// cart order's own, from the specs' stored prices.
import { cartAmount, cartCount } from '../../src/common/price'
import { HttpError, type Ctx, type Router, type User } from '../http'
import { buyerAt, fileAndPay, orderBaby, priceOrder, readBuyer, type CheckoutOrderDoc } from '../lib/checkout'
import { isPaid } from '../lib/pay'
import type { MchStoreDoc } from '../lib/roles'
import type { CartOrderDoc } from './Shop'

/**
 * Both routes get their cart here, so ownership is checked in one place. Another user's cart gives
 * the same 404 as an unknown number, which keeps the answer from revealing that the number exists.
 */
function cartOf(ctx: Ctx, user: User): CartOrderDoc {
  const sn = ctx.str('pay_ordersn', { required: true, max: 32, label: '订单号' })
  const cart = ctx.docs.list<CartOrderDoc>('CartOrder', (c) => c.pay_ordersn === sn)[0]
  if (!cart || cart.user_id !== user.id) throw new HttpError(404, '订单不存在')
  return cart
}

/**
 * One line without not_address is enough: a cart of receive type 2 with one flagged and one
 * unflagged line needs an address, while one with only flagged lines does not.
 */
const needsAddress = (cart: CartOrderDoc) => (cart.receive_type === 2 || cart.receive_type === 3) && cart.lines.some((l) => !l.not_address)
const needsBaby = (cart: CartOrderDoc) => cart.lines.some((l) => l.kc_type === 3)

export default function register(r: Router) {
  r.get(
    '/CartPay/index',
    (ctx) => {
      const user = ctx.requireUser()
      const cart = cartOf(ctx, user)
      const store = ctx.docs.get<MchStoreDoc>('MchStore', cart.mch_id)
      return {
        pay_money: cartAmount(cart.lines),
        receive_type: cart.receive_type,
        mch_id: cart.mch_id,
        is_address: needsAddress(cart),
        is_baby: needsBaby(cart),
        ...buyerAt(ctx, user, cart.mch_id, store),
      }
    },
    { auth: true },
  )

  r.post(
    '/CartPay/pay',
    (ctx) => {
      const user = ctx.requireUser()
      const cart = cartOf(ctx, user)
      if (ctx.mchid !== cart.mch_id) throw new HttpError(400, '店铺有误')
      // Only a paid order under this number stops the request; an earlier unpaid attempt does not.
      if (ctx.docs.list<CheckoutOrderDoc>('Order', (o) => o.pay_ordersn === cart.pay_ordersn && isPaid(o)).length) throw new HttpError(400, '订单已支付')
      // Whether an address and a student are required follows from the stored cart, not from the
      // request. The buyer is read first because the next step needs its babyId.
      const buyer = readBuyer(ctx, { delivery: needsAddress(cart) })
      const baby = orderBaby(ctx, user, buyer.babyId, needsBaby(cart))
      const store = ctx.docs.get<MchStoreDoc>('MchStore', cart.mch_id)
      const amount = cartAmount(cart.lines)
      // The coupon enters the price here; the plain cart amount is kept as well, since fileAndPay
      // takes both.
      const priced = priceOrder(ctx, user, cart.mch_id, store, amount, cart.receive_type, buyer.couponId)
      // The order's title and cover come from the first line. Two or more lines give its name, 等,
      // the count and 份; a single line keeps the bare name whatever its num. For a cart without
      // lines the fallbacks give empty texts.
      const first = cart.lines[0]
      const count = cartCount(cart.lines)
      return fileAndPay(
        ctx,
        user,
        {
          checkout: 'cart',
          mch_id: cart.mch_id,
          receive_type: cart.receive_type,
          sn: cart.sn,
          pay_ordersn: cart.pay_ordersn,
          goods_info: {
            goods_attr: { cover_pic: first?.cover_pic ?? '', name: cart.lines.length > 1 ? `${first?.name ?? ''}等${count}份` : (first?.name ?? '') },
            attr_list: cart.lines.map((l) => ({ attr_name: `${l.attr_name} ×${l.num}` })),
          },
          lines: cart.lines,
          ...baby,
        },
        buyer,
        amount,
        priced,
      )
    },
    { auth: true },
  )
}
