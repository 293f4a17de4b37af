// The goods checkout: one goods item (a store's, or one of the platform's
// service plans) with its specs and what the buyer holds at its store, and
// the order request, priced here from the stored spec.
import { receiveTypeOf } from '../../src/common/price'
import type { Router } from '../http'
import { HttpError, type Ctx } from '../http'
import type { GoodsDoc } from '../lib/catalog'
import { buyerAt, fileAndPay, orderBaby, priceOrder, readBuyer } from '../lib/checkout'
import type { MchStoreDoc } from '../lib/roles'
import { specOf, specView, withSpecIds } from '../lib/specs'

/** The goods of a call, on sale; plans are sold by the platform (store 0). */
function goodsOf(ctx: Ctx, field: string): GoodsDoc {
  // Both routes load their goods here, so an item taken off sale after the page was opened is
  // still refused when the order is sent.
  const id = ctx.int(field, { required: true, min: 1, label: '商品' })
  const goods = ctx.docs.get<GoodsDoc>('MchGoods', id)
  if (!goods) throw new HttpError(404, '商品不存在')
  if (Number(goods.status) !== 1) throw new HttpError(400, '商品已下架')
  return withSpecIds(ctx.docs, goods)
}

/**
 * Codes become strings so that a stored 2 and a stored '2' compare alike; anything but an array
 * counts as no codes.
 */
const receiveCodes = (goods: GoodsDoc): string[] => (Array.isArray(goods.receive_type) ? goods.receive_type.map(String) : [])

export default function register(r: Router) {
  r.get(
    '/Pay/index',
    (ctx) => {
      const user = ctx.requireUser()
      const goods = goodsOf(ctx, 'id')
      // A plan has mch_id 0, so no store is looked up and buyerAt gets undefined.
      const store = goods.mch_id ? ctx.docs.get<MchStoreDoc>('MchStore', goods.mch_id) : undefined
      return {
        goods: { id: goods.id, name: goods.name, mch_id: goods.mch_id, receive_type: receiveCodes(goods) },
        goods_warehouse: { kc_type: Number(goods.kc_type) || 1, class_radio: Number(goods.class_radio) || 1 },
        attr: (goods.attr ?? []).map((s) => ({ ...specView(ctx, s), not_address: !!s.not_address })),
        ...buyerAt(ctx, user, goods.mch_id, store),
      }
    },
    { auth: true },
  )

  r.post(
    '/Pay/pay',
    (ctx) => {
      const user = ctx.requireUser()
      const goods = goodsOf(ctx, 'goods_id')
      // The store the call runs under must be the one selling the goods; for a plan that means
      // store 0.
      if (ctx.mchid !== goods.mch_id) throw new HttpError(400, '店铺有误')
      const spec = specOf(goods, ctx.int('attr_id', { min: 0, label: '规格' }))
      if (!spec) throw new HttpError(400, '请选择规格')
      const codes = receiveCodes(goods)
      const receiveType = receiveTypeOf(ctx.input.receive_type)
      // With codes ['1', '2'] a receive type of 3 is refused. Goods without codes accept only 0.
      if (codes.length ? !codes.includes(String(receiveType)) : receiveType !== 0) throw new HttpError(400, '请选择收货方式')
      // Only types 2 and 3 count as delivery, and a spec marked not_address switches it off even
      // then. readBuyer depends on this flag, so the spec and the receive type are settled first.
      const delivery = (receiveType === 2 || receiveType === 3) && !spec.not_address
      const buyer = readBuyer(ctx, { delivery })
      const baby = orderBaby(ctx, user, buyer.babyId, Number(goods.kc_type) === 3)
      const uid = ctx.int('uid', { min: 0, label: '推广人' })
      // A 0 falls back to 2, while 1 to 3 stay as sent.
      const missionType = ctx.int('mission_type', { min: 0, max: 3, label: '推广类型' }) || 2
      const store = goods.mch_id ? ctx.docs.get<MchStoreDoc>('MchStore', goods.mch_id) : undefined
      // The amount is taken from the stored spec, so a price sent with the call has no effect on
      // it.
      const amount = Number(spec.price) || 0
      // The coupon id comes from readBuyer, so pricing has to follow it. The undiscounted amount
      // is still handed to fileAndPay beside the priced result.
      const priced = priceOrder(ctx, user, goods.mch_id, store, amount, receiveType, buyer.couponId)
      return fileAndPay(
        ctx,
        user,
        {
          checkout: 'goods',
          mch_id: goods.mch_id,
          receive_type: receiveType,
          sn: '',
          goods_info: { goods_attr: { cover_pic: goods.pic_url?.[0]?.pic_url ?? '', name: goods.name }, attr_list: [{ attr_name: spec.attr_name ?? '' }] },
          goods_id: goods.id,
          attr_id: Number(spec.id),
          uid,
          mission_type: missionType,
          // a plan is bought for the store the buyer works in
          buyer_mch_id: goods.mch_id ? undefined : ctx.userMchId || undefined,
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
