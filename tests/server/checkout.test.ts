// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * The helpers below read this variable when they are called, so start has to finish before any of
 * them is used.
 */
let server: TestServer
afterEach(() => server?.remove())

const OWNER = '13800000001'
const CONSUMER = '13800000004'

/**
 * Returns a Docs over the running server's database, which lets a test plant rows that no route
 * offers and read back what requests wrote.
 */
async function start() {
  server = await testServer()
  return new Docs(server.db)
}

/**
 * A function and not a constant, because the headers belong to the current server and must be made
 * anew after a restart.
 */
const me = () => server.as(CONSUMER)
const owner = () => server.as(OWNER, 101)

/** Membership at 101 with a rate in store and one for delivery, as its owner sets it. */
async function membership(rate1: string | number = 8.5, rate2: string | number = 9) {
  // Rates are tenths of the price: 8.5 means paying 8.5 / 10. The request goes through the owner's
  // own route, so its validation applies as well.
  await server.post('/MchVip/submit', { is_vip: 1, rate_1: rate1, rate_2: rate2 }, await owner())
}

/**
 * Spec ids are looked up through the checkout instead of being written into the tests. The order
 * is that of the answer; for goods 201 the 16.80 spec comes first and the 12.50 one second.
 */
async function specsOf(goodsId: number, h: Record<string, string>) {
  return (await server.get('/Pay/index', { id: goodsId }, h)).body.attr as Array<{ attr_id: number; price: string; attr_name: string }>
}

/**
 * Blank delivery fields with a valid phone number. Callers spread their own values after these, so
 * a test names only what it changes.
 */
const delivery = { mobile: '13800000004', remark: '', area_id: '', address: '', name: '' }

/**
 * By default this pays from the balance (pay_type 4) at store 101. Since data is spread last it
 * can override any field, while the mchid header has its own parameter because it must match the
 * store of the goods.
 */
async function buy(data: Record<string, unknown>, h: Record<string, string>, mchid = '101') {
  return server.post('/Pay/pay', { uid: 0, mission_type: 2, pay_type: 4, ...delivery, ...data }, { ...h, mchid })
}

/**
 * Goods 201 belong to store 101, so their checkout page doubles as a way to read the balance held
 * there.
 */
const balanceAt101 = async (h: Record<string, string>) => (await server.get('/Pay/index', { id: 201 }, h)).body.balance

describe('the goods checkout', () => {
  it('answers the goods, its specs with ids, and what the buyer holds at the store', async () => {
    await start()
    const h = await me()
    const index = (await server.get('/Pay/index', { id: 201 }, h)).body
    expect(index.goods).toMatchObject({ mch_id: 101, receive_type: ['1', '2'] })
    expect(index.attr.map((s: { attr_name: string; price: string }) => [s.attr_name, s.price])).toEqual([['大杯', '16.80'], ['中杯', '12.50']])
    expect(index.attr.every((s: { attr_id: number }) => s.attr_id > 0)).toBe(true)
    // the spec ids stay what they were
    expect((await specsOf(201, h)).map((s) => s.attr_id)).toEqual(index.attr.map((s: { attr_id: number }) => s.attr_id))
    // Both rates are empty although the buyer is already a member, because this test never turns
    // the store's membership on.
    expect(index).toMatchObject({ vip: { id: 1, mch_id: 101 }, balance: 152.5, user: { mobile: '13800000004' }, order: { id: '' }, store: { rate_1: '', rate_2: '' } })
    expect(index.coupon).toEqual([{ id: 651, money: '5.00', min_money: '30.00' }])
    expect(index.baby).toEqual([{ id: 9301, name: '乐乐', pic_src: '' }])
    const shanghai = index.area.find((p: { id: number }) => p.id === 310000)
    expect(shanghai.children[0].children[0]).toMatchObject({ full_name: '上海市,上海市,黄浦区' })
  })

  it('sells every plan goods like any goods, from the platform', async () => {
    await start()
    const h = await me()
    for (const id of [1406, 1655, 1656, 1657, 1658, 1659, 1660, 1661, 1662, 1663, 1664, 1665, 1666, 1667, 1727, 1864, 1865, 1866]) {
      const index = await server.get('/Pay/index', { id }, h)
      // All plans run in one test, so the message carries the id; otherwise a failure would not
      // tell which plan broke.
      expect(index.status, `plan ${id}`).toBe(200)
      expect(index.body.goods).toMatchObject({ mch_id: 0, receive_type: [] })
      expect(index.body.attr[0].not_address).toBe(true)
    }
    const [spec] = await specsOf(1664, h)
    // Platform goods have mch_id 0 and list no receive types, hence the '0' header and
    // receive_type 0. With pay_type 1 the answer carries a prepay id and the balance is not used.
    const order = await buy({ goods_id: 1664, attr_id: spec.attr_id, pay_type: 1, receive_type: 0 }, h, '0')
    expect(order.body.pay_info.prepay_id).toMatch(/^wx/)
  })

  it('prices by the stored spec, the member rate and the coupon, takes the balance once and files the order on the tab', async () => {
    const docs = await start()
    await membership()
    const h = await me()
    const [big] = await specsOf(202, h)
    // 59.90 × 8.5 / 10 = 50.92 (50.915), less the coupon of 5
    const paid = await buy({ goods_id: 202, attr_id: big.attr_id, receive_type: 1, coupon_id: 651, remark: '少冰' }, h)
    expect(paid.status).toBe(200)
    // The seeded 152.50 less 45.92 leaves 106.58. Taking the money twice, or leaving out the rate
    // or the coupon, would give another figure.
    expect(await balanceAt101(h)).toBe(106.58)
    const [row] = (await server.get('/MchOrder/page', { page: 1, status: 0 }, await owner())).body.list
    // The checkout was sent pay_type 4, but the merchant's order list shows a balance payment as
    // 3.
    expect(row).toMatchObject({ type: 1, total_pay_price: '45.92', pay_type: 3, is_pay: 1, vip_rate: '8.5', coupon_money: '5.00', receive_type: 1, user_id: 4, mobile: '13800000004', remark: '少冰' })
    expect(row.goods_info.goods_attr.name).toContain('周记双人下午茶套餐')
    // the coupon is used once: gone from the checkout, used on the coupon log, the tab's count drops
    expect((await server.get('/Pay/index', { id: 202 }, h)).body.coupon).toEqual([])
    expect((await buy({ goods_id: 202, attr_id: big.attr_id, receive_type: 1, coupon_id: 651 }, h)).body).toEqual({ message: '优惠券不可用' })
    const log = (await server.get('/CouponLog/page', { page: 1 }, h)).body.list
    expect(log.find((c: { id: number }) => c.id === 651)).toMatchObject({ status: true })
    // The count starts at 2 in the seed, so one used coupon leaves 1.
    expect((await server.get('/User/index', {}, h)).body).toMatchObject({ coupon_log: 1, balance: 106.58 })
    // the buyer became the store's customer, a member there
    const customers = (await server.get('/MchCustomer/page', { page: 3 }, await owner())).body.list
    expect(customers.find((c: { id: number }) => c.id === 4)).toMatchObject({ is_vip: 1, baby: ['乐乐'] })
    // and earned the store's points on what was paid
    const earned = docs.list('MchCreditLog', (p) => p.user_id === 4 && p.kind === 'earn')
    // One purchase must write one earning row; a second would mean the order was settled twice.
    expect(earned).toHaveLength(1)
  })

  // A rate of 10 is 10 / 10 of the price and so equals having no rate: both give 59.90. At 8.5 the
  // product 50.915 is rounded up to 50.92.
  it.each([
    ['a rate of 10', 10, '59.90'],
    ['no member rate', '', '59.90'],
    ['a rate in store of 8.5', 8.5, '50.92'],
  ])('%s (%s) in store gives the total %s', async (_name, rate, total) => {
    await start()
    // The empty rate stands for a store that never set up membership, so the call is skipped and
    // no blank rate is submitted.
    if (rate !== '') await membership(rate, 9)
    const h = await me()
    const [spec] = await specsOf(202, h)
    await buy({ goods_id: 202, attr_id: spec.attr_id, receive_type: 1 }, h)
    const [row] = (await server.get('/MchOrder/page', { page: 1, status: 0 }, await owner())).body.list
    expect(row.total_pay_price).toBe(total)
  })

  it('gives no member rate while the store\'s membership is off, though the rates are kept', async () => {
    await start()
    // Rates of 5 would halve the price if the switch were ignored, which makes a mistake here easy
    // to see.
    await server.post('/MchVip/submit', { is_vip: 0, rate_1: 5, rate_2: 5 }, await owner())
    const h = await me()
    expect((await server.get('/Pay/index', { id: 202 }, h)).body.store).toEqual({ rate_1: '', rate_2: '' })
  })

  it('a coupon larger than the price settles the order without a payment', async () => {
    const docs = await start()
    // Inserted directly because the test needs a coupon worth more than the goods with no least
    // amount. The time is in seconds, hence the division by 1000; 15 days from now keeps it valid.
    docs.insert('MchCouponLog', { mch_id: 101, user_id: 4, coupon_id: 603, money: '20.00', min_money: '0.00', type: 1, day: 15, time: Math.floor(Date.now() / 1000) })
    const h = await me()
    const claim = (await server.get('/Pay/index', { id: 201 }, h)).body.coupon.find((c: { money: string }) => c.money === '20.00')
    const [, small] = await specsOf(201, h)
    // pay_type 1 would normally lead to a provider payment. With 12.50 less a 20.00 coupon nothing
    // is left to pay, so not_pay comes back and the order is settled at once.
    const res = await buy({ goods_id: 201, attr_id: small.attr_id, receive_type: 1, coupon_id: claim.id, pay_type: 1 }, h)
    expect(res.body).toMatchObject({ not_pay: true })
    expect(await balanceAt101(h)).toBe(152.5)
    const [row] = (await server.get('/MchOrder/page', { page: 1, status: 0 }, await owner())).body.list
    // The order records the 12.50 that the coupon really took off, not its face value of 20.00,
    // and the total stops at zero.
    expect(row).toMatchObject({ total_pay_price: '0.00', is_pay: 1, coupon_money: '12.50' })
  })

  it('takes a provider\'s payment as paid only on its notice, and uses the coupon then', async () => {
    await start()
    const h = await me()
    const [big] = await specsOf(202, h)
    const res = await buy({ goods_id: 202, attr_id: big.attr_id, receive_type: 1, coupon_id: 651, pay_type: 1 }, h)
    // The order exists but is unpaid, so the coupon is still offered; it disappears only after the
    // notice below.
    expect((await server.get('/Pay/index', { id: 202 }, h)).body.coupon).toHaveLength(1)
    // The notice finds its order by the prepay id that the payment call returned.
    await server.post('/Payment/notify', { provider: 'wxpay', ref: res.body.pay_info.prepay_id })
    expect((await server.get('/Pay/index', { id: 202 }, h)).body.coupon).toEqual([])
    const [row] = (await server.get('/MchOrder/page', { page: 1, status: 0 }, await owner())).body.list
    // No membership is set up here, so the total is 59.90 less 5.00. Unlike the balance, provider
    // code 1 is listed unchanged.
    expect(row).toMatchObject({ total_pay_price: '54.90', pay_type: 1, is_pay: 1 })
  })

  it('keeps the delivery details for the next checkout, its region with its full name', async () => {
    await start()
    const h = await me()
    const [spec] = await specsOf(201, h)
    // The order is not paid in this test, so the details must be kept when it is placed, not when
    // payment arrives.
    const res = await buy({ goods_id: 201, attr_id: spec.attr_id, receive_type: 2, name: '小林', area_id: 310106, address: '南京西路 1 号', pay_type: 2 }, h)
    expect(res.body.order_str).toContain('alipay.trade.app.pay')
    // Only the district id was sent; its full name is worked out from the region tree. The page
    // asked for is that of other goods, so the details follow the buyer.
    expect((await server.get('/Pay/index', { id: 202 }, h)).body.order).toEqual({ id: expect.any(Number), name: '小林', area_id: 310106, full_name: '上海市,上海市,静安区', address: '南京西路 1 号' })
  })

  // Each patch spoils one point of an otherwise valid order: the 12.50 spec, receive type 1, paid
  // from the balance. Coupon 651 needs 30.00, so that price is too low for it.
  it.each([
    ['no spec', { attr_id: 999999 }, '请选择规格'],
    ['a receive type the goods lacks', { receive_type: 3 }, '请选择收货方式'],
    ['no receive type for goods that list some', { receive_type: 0 }, '请选择收货方式'],
    ['delivery without a consignee', { receive_type: 2, area_id: 310106, address: '1 号' }, '请填写收货人'],
    ['delivery without a region', { receive_type: 2, name: '小林', address: '1 号' }, '请选择收货地址'],
    ['a city as the region', { receive_type: 2, name: '小林', area_id: 310100, address: '1 号' }, '收货地址有误'],
    ['delivery without an address', { receive_type: 2, name: '小林', area_id: 310106 }, '请填写具体地址'],
    ['a bad phone number', { mobile: '1380000' }, '请填写正确的预留手机'],
    ['an unknown code', { pay_type: 5 }, '支付方式有误'],
    ['another consumer\'s coupon', { coupon_id: 652 }, '优惠券不可用'],
    ['a coupon below its least amount', { coupon_id: 651 }, '优惠券不可用'],
    ['another consumer\'s student', { baby_id: 1 }, '学员不存在'],
    ['another store in the header', { mchid: '102' }, '店铺有误'],
    ['more than the balance', { attr_id: 'big', receive_type: 1, coupon_id: 0, balance: 10 }, '余额不足'],
  ])('refuses %s, taking nothing', async (_name, patch, message) => {
    const docs = await start()
    const h = await me()
    const [big, small] = await specsOf(201, h)
    // mchid and balance steer the test itself and are split off so that they are not posted as
    // order fields.
    const { mchid, balance, ...data } = patch as Record<string, unknown>
    // The stored value is kept in cents: 10 becomes 1000, which is below the 16.80 of the big
    // spec.
    if (balance !== undefined) docs.update('StoredValue', 1, { cents: Number(balance) * 100 })
    // Spec ids are not known when the table is written, so 'big' is resolved here; a row without
    // attr_id gets the small spec.
    const attr = data.attr_id === 'big' ? big.attr_id : (data.attr_id ?? small.attr_id)
    const before = docs.list('Order').length
    const res = await buy({ goods_id: 201, receive_type: 1, ...data, attr_id: attr }, h, (mchid as string) ?? '101')
    expect(res).toEqual({ status: 400, body: { message } })
    expect(docs.list('Order')).toHaveLength(before)
    // A refusal must leave the money as it was: the seeded 15250 cents, or the 1000 that the test
    // itself stored.
    expect(docs.get('StoredValue', 1)?.cents).toBe(balance !== undefined ? Number(balance) * 100 : 15250)
  })

  it('asks for a student for a course and refuses goods off sale', async () => {
    const docs = await start()
    docs.update('MchGoods', 523, { status: 1 })
    const h = await me()
    const [spec] = await specsOf(523, h)
    // The two orders differ only in baby_id, so the refusal can come from nothing but the absent
    // student.
    expect((await buy({ goods_id: 523, attr_id: spec.attr_id, receive_type: 1, pay_type: 1 }, h)).body).toEqual({ message: '请选择使用学员' })
    expect((await buy({ goods_id: 523, attr_id: spec.attr_id, receive_type: 1, pay_type: 1, baby_id: 9301 }, h)).status).toBe(200)
    // Goods off sale are refused by the checkout page already, before an order can be attempted.
    expect(await server.get('/Pay/index', { id: 511 }, h)).toEqual({ status: 400, body: { message: '商品已下架' } })
    expect((await server.get('/Pay/index', { id: 201 })).status).toBe(401)
  })
})

describe('the shop menu and the cart checkout', () => {
  // Files a cart without paying for it; the answer's pay_ordersn is what the CartPay routes take.
  // extra is spread last so that it can replace the blank sn.
  async function cart(lines: Array<Record<string, unknown>>, h: Record<string, string>, extra: Record<string, unknown> = {}) {
    return server.post('/Shop/pay', { cart: lines, sn: '', ...extra }, { ...h, mchid: '101' })
  }

  it('lists the store\'s goods by category and receive type, with their specs', async () => {
    await start()
    const detail = (await server.get('/Shop/detail', { id: 101, lat: 0, lng: 0 }, { mchid: '101' })).body
    expect(detail.store.name).toBe('周记茶铺')
    expect(detail.goods_cats).toEqual([{ id: 71, name: '招牌饮品' }, { id: 72, name: '甜品小食' }, { id: 73, name: '茶艺课程' }])
    expect(detail.receive_type).toBe(1)
    const all = (await server.get('/Shop/goods', { id: 101, cat_id: 0, receive_type: 0 })).body.list
    const delivered = (await server.get('/Shop/goods', { id: 101, cat_id: 0, receive_type: 2 })).body.list
    // Category 0 and receive type 0 mean no filter, so the full list is the yardstick: type 2 must
    // keep some goods and leave some out.
    expect(delivered.length).toBeGreaterThan(0)
    expect(delivered.length).toBeLessThan(all.length)
    expect(all[0].attr[0]).toEqual({ attr_id: expect.any(Number), attr_name: expect.any(String), thumb: '', price: expect.any(String), weight: '', no: '' })
  })

  it('prices a cart from its own spec prices, never from a line\'s price, and pays it once', async () => {
    const docs = await start()
    await membership(8, 9)
    const h = await me()
    const goods = (await server.get('/Shop/goods', { id: 101, cat_id: 0, receive_type: 1 })).body.list as Array<{ id: number; attr: Array<{ attr_id: number; price: string }> }>
    // Goods are found by id, since their position in the menu is not what is tested. The cast
    // drops the undefined that find may return.
    const one = goods.find((g) => g.id === 202) as (typeof goods)[number]
    const two = goods.find((g) => g.id === 201) as (typeof goods)[number]
    // Both lines claim a price of 0.01. If the server used it, the sum would be 0.03 and not the
    // 132.30 expected below.
    const made = await cart(
      [
        { num: 2, is_xhs: 0, receive_type: 1, price: '0.01', attr_id: one.attr[0].attr_id, goods_id: one.id },
        { num: 1, is_xhs: 0, receive_type: 1, price: '0.01', attr_id: two.attr[1].attr_id, goods_id: two.id },
      ],
      h,
      { sn: '12' },
    )
    const sn = made.body.pay_ordersn
    // The number is checked as text: 20 digits are more than a JavaScript number can hold exactly.
    expect(sn).toMatch(/^\d{20}$/)
    const index = (await server.get('/CartPay/index', { pay_ordersn: sn }, h)).body
    // 59.90 × 2 + 12.50
    expect(index).toMatchObject({ pay_money: 132.3, receive_type: 1, mch_id: 101, is_address: false, is_baby: false, store: { rate_1: 8, rate_2: 9 } })
    // Pays the same cart on every call, so the second call below tests a repeated payment and not
    // a new order.
    const pay = (data: Record<string, unknown>) =>
      server.post('/CartPay/pay', { pay_type: 4, pay_ordersn: sn, ...delivery, ...data }, { ...h, mchid: '101' })
    // 132.3 × 8 / 10 = 105.84, less 5; the balance is 152.50
    expect((await pay({ coupon_id: 651 })).status).toBe(200)
    // 105.84 less the coupon of 5.00 is 100.84, and 152.50 less that leaves 51.66.
    expect(await balanceAt101(h)).toBe(51.66)
    expect((await pay({})).body).toEqual({ message: '订单已支付' })
    const [row] = (await server.get('/MchOrder/page', { page: 1, status: 0 }, await owner())).body.list
    expect(row).toMatchObject({ total_pay_price: '100.84', sn: '12', vip_rate: '8', coupon_money: '5.00', pay_type: 3 })
    expect(row.goods_info.attr_list).toEqual([{ attr_name: '双人 ×2' }, { attr_name: '中杯 ×1' }])
    // spending shows on the balance page's second tab
    const spent = (await server.get('/Balance/page', { page: 1, nav: 2 }, h)).body.list
    expect(spent[0]).toMatchObject({ mch_id: 101, name: '周记茶铺', amount: '-100.84' })
    // Two payment attempts on one cart must not leave a second cart record.
    expect(docs.list('CartOrder')).toHaveLength(1)
  })

  it('a cart order is the buyer\'s own, and a retry after a cancelled sheet is a new order of the same cart', async () => {
    await start()
    const h = await me()
    const goods = (await server.get('/Shop/goods', { id: 101, cat_id: 0, receive_type: 1 })).body.list
    const sn = (await cart([{ num: 1, is_xhs: 0, receive_type: 1, price: 1, attr_id: goods[0].attr[0].attr_id, goods_id: goods[0].id }], h)).body.pay_ordersn
    // To another signed-in user the order looks as if it did not exist: 404, not a refusal that
    // would confirm the number.
    expect(await server.get('/CartPay/index', { pay_ordersn: sn }, await server.as(OWNER))).toEqual({ status: 404, body: { message: '订单不存在' } })
    const pay = () => server.post('/CartPay/pay', { pay_type: 1, pay_ordersn: sn, ...delivery }, { ...h, mchid: '101' })
    // No notice is sent between the two calls, so the cart is still unpaid and the second call has
    // to open a payment of its own, with a new prepay id.
    const first = await pay()
    const second = await pay()
    expect(first.body.pay_info.prepay_id).not.toBe(second.body.pay_info.prepay_id)
  })

  // The word 'first' marks a line that gets a real spec id at run time, so its refusal comes from
  // the count or the receive type. The last row sends text in place of a list.
  it.each([
    ['an empty cart', [], '请选择团购'],
    ['another store\'s goods', [{ num: 1, receive_type: 1, attr_id: 5311, goods_id: 531 }], '商品不存在'],
    ['goods off sale', [{ num: 1, receive_type: 1, attr_id: 5111, goods_id: 511 }], '抹茶千层（新品待上架）已下架'],
    ['no such spec', [{ num: 1, receive_type: 1, attr_id: 1, goods_id: 202 }], '规格不存在'],
    ['a count of 0', [{ num: 0, receive_type: 1, attr_id: 'first', goods_id: 202 }], '每种规格可选1到99份'],
    ['a receive type the goods lacks', [{ num: 1, receive_type: 3, attr_id: 'first', goods_id: 202 }], '周记双人下午茶套餐，含两杯饮品和一份甜点拼盘不支持该收货方式'],
    ['lines of two receive types', [{ num: 1, receive_type: 1, attr_id: 'first', goods_id: 201 }, { num: 1, receive_type: 2, attr_id: 'first', goods_id: 201 }], '收货方式不一致'],
    ['not a list', 'x', 'cart格式有误'],
  ])('refuses %s', async (_name, lines, message) => {
    const docs = await start()
    const h = await me()
    const firstOf = async (id: number) => (await specsOf(id, h))[0].attr_id
    // Promise.all keeps the lines in their order, and a value that is not a list goes through
    // untouched so that the server gets to judge it.
    const cartLines = Array.isArray(lines) ? await Promise.all(lines.map(async (l) => (l.attr_id === 'first' ? { ...l, attr_id: await firstOf(l.goods_id as number) } : l))) : lines
    const res = await server.post('/Shop/pay', { cart: cartLines, sn: '' }, { ...h, mchid: '101' })
    expect(res).toEqual({ status: 400, body: { message } })
    // One bad line must refuse the whole cart, leaving no record behind.
    expect(docs.list('CartOrder')).toEqual([])
  })

  it('a delivery cart needs delivery details and a course cart a student', async () => {
    const docs = await start()
    docs.update('MchGoods', 523, { status: 1 })
    const h = await me()
    const [course] = await specsOf(523, h)
    const sn = (await cart([{ num: 1, receive_type: 3, attr_id: course.attr_id, goods_id: 523 }], h)).body.pay_ordersn
    // The page tells the client which forms to show: receive type 3 asks for an address as
    // delivery does, and goods 523 ask for a student.
    expect((await server.get('/CartPay/index', { pay_ordersn: sn }, h)).body).toMatchObject({ is_address: true, is_baby: true, receive_type: 3 })
    const pay = (data: Record<string, unknown>) => server.post('/CartPay/pay', { pay_type: 1, pay_ordersn: sn, ...delivery, ...data }, { ...h, mchid: '101' })
    // Both the address and the student are absent here; the consignee is reported first, so the
    // student message appears only once the address is complete.
    expect((await pay({})).body).toEqual({ message: '请填写收货人' })
    const full = { name: '小林', area_id: 310106, address: '1 号' }
    expect((await pay(full)).body).toEqual({ message: '请选择使用学员' })
    expect((await pay({ ...full, baby_id: 9301 })).status).toBe(200)
  })
})

describe('membership', () => {
  it('lists the stores with membership on, says who is a member and lets one join once', async () => {
    await start()
    await membership()
    const h = await me()
    const stores = (await server.get('/Grow/mch', { mch_id: 102 }, h)).body.mch
    // 102 has membership off; 101 shares its owner and is on
    expect(stores).toEqual([{ mch_id: 101, name: '周记茶铺', rate_1: 8.5, rate_2: 9 }])
    expect((await server.get('/Grow/index', { mch_id: 101 }, h)).body).toMatchObject({ is_vip: true })
    const other = await server.as('13800000005')
    expect((await server.get('/Grow/index', { mch_id: 101 }, other)).body.is_vip).toBe(false)
    const joined = await server.post('/Grow/vipSubmit', { mch_id: 101 }, other)
    const again = await server.post('/Grow/vipSubmit', { mch_id: 101 }, other)
    // Joining twice succeeds both times and must return the same membership id, so a repeated tap
    // adds no second membership.
    expect(joined.body.vip.id).toBe(again.body.vip.id)
    expect((await server.get('/Grow/index', { mch_id: 101 }, other)).body.is_vip).toBe(true)
    expect((await server.get('/User/index', {}, other)).body.vip).toEqual({ mch_id: 101 })
    expect((await server.post('/Grow/vipSubmit', { mch_id: 102 }, other)).body).toEqual({ message: '该店铺暂未开通会员' })
    // Store 0 means that none is selected; the answer is an empty page, not an error.
    expect((await server.get('/Grow/index', { mch_id: 0 }, h)).body).toEqual({ is_vip: false, coupon: [] })
  })
})

describe('coupons', () => {
  it('claims an offer once, and the claim is one row of the merchant\'s coupon log', async () => {
    await start()
    const h = await me()
    const offers = (await server.get('/Coupon/page', { mch_id: 103, page: 1 }, h)).body.list
    expect(offers).toEqual([
      { id: 9301, type: 1, money: '20.00', min_money: '90.00', day: 30, is_receive: false },
      { id: 9302, type: 2, money: '5.00', min_money: '0.00', day: 7, is_receive: false },
    ])
    expect((await server.post('/Coupon/submit', { id: 9301 }, { ...h, mchid: '103' })).status).toBe(200)
    expect((await server.post('/Coupon/submit', { id: 9301 }, { ...h, mchid: '103' })).body).toEqual({ message: '已领取过该优惠券' })
    // Offer 9302 belongs to store 103. Claimed under the header of store 101 it counts as not
    // existing, which also leaves it unclaimed.
    expect((await server.post('/Coupon/submit', { id: 9302 }, { ...h, mchid: '101' })).body).toEqual({ message: '优惠券不存在' })
    expect((await server.get('/Coupon/page', { mch_id: 103, page: 1 }, h)).body.list[0].is_receive).toBe(true)
    expect((await server.get('/Coupon/page', { mch_id: 103, page: 2 }, h)).body.list).toEqual([])
    expect((await server.get('/Grow/index', { mch_id: 103 }, h)).body.coupon[0]).toMatchObject({ id: 9301, is_receive: true })
    const log = (await server.get('/CouponLog/page', { page: 1 }, h)).body.list
    expect(log[0]).toMatchObject({ type: 1, money: '20.00', min_money: '90.00', day: 30, status: false, is_end: false, mch_id: 103 })
    // Two coupons come from the seed and one from the claim above; the refused attempts must not
    // add to the count.
    expect((await server.get('/User/index', {}, h)).body.coupon_log).toBe(3)
    expect((await server.get('/Pay/index', { id: 205 }, h)).body.coupon.map((c: { money: string }) => c.money)).toContain('20.00')
    expect((await server.post('/Coupon/submit', { id: 9302 })).status).toBe(401)
    // visitors see the offers unclaimed
    expect((await server.get('/Coupon/page', { mch_id: 103, page: 1 })).body.list[0].is_receive).toBe(false)
    // The offers page of a store opens without a sign-in as well, and its cover path comes back as
    // a full URL.
    expect((await server.get('/Coupon/index', { mch_id: 103 })).body.mch.cover_url).toBe('http://127.0.0.1:3001/static/shop_103.png')
  })

  it('marks an expired claim as ended with no days left', async () => {
    const docs = await start()
    // Moves the claim back to a fixed earlier time with one day of validity, so it has run out
    // without being used: is_end is true while status stays false.
    docs.update('MchCouponLog', 651, { time: 1766880000, day: 1 })
    const log = (await server.get('/CouponLog/page', { page: 1 }, await me())).body.list
    expect(log.find((c: { id: number }) => c.id === 651)).toMatchObject({ is_end: true, day: 0, status: false })
    // An expired claim remains in the log but must no longer be offered at the checkout.
    expect((await server.get('/Pay/index', { id: 202 }, await me())).body.coupon).toEqual([])
  })
})

describe('balance, points and the identity code', () => {
  it('lists top-ups and spending apart, signed', async () => {
    await start()
    const h = await me()
    // Without any purchase in this test the first tab holds just the seeded top-up and the second
    // is empty. Amounts are texts with two decimals, and top-ups carry no sign.
    expect((await server.get('/Balance/page', { page: 1, nav: 1 }, h)).body.list).toEqual([
      { mch_id: 101, name: '周记茶铺', cover_url: 'http://127.0.0.1:3001/static/shop_cover.png', amount: '200.00', time: 1798300000 },
    ])
    expect((await server.get('/Balance/page', { page: 1, nav: 2 }, h)).body.list).toEqual([])
    // Tabs are numbered 1 and 2; 3 is just past the range and gets a message instead of an empty
    // list.
    expect((await server.get('/Balance/page', { page: 1, nav: 3 }, h)).body).toEqual({ message: '记录类型不能大于2' })
  })

  it('sums the points of the stores\' ledger, the same figure the home shows', async () => {
    await start()
    const h = await me()
    const [all, left, used] = (await server.get('/Credit/index', {}, h)).body.count
    // The three figures are all points, those left and those used. Checking their relation, not
    // fixed numbers, lets the seeded ledger change.
    expect(all - used).toBe(left)
    expect((await server.get('/User/index', {}, h)).body.credit).toBe(left)
    const rows = (await server.get('/Credit/page', { page: 1 }, h)).body.list
    expect(rows[0]).toEqual({ id: expect.any(Number), name: expect.stringContaining('周记茶铺'), cover_url: expect.any(String), amount: expect.any(Number), time: expect.any(Number) })
  })

  it('signs a short-lived code that the store redeems; the bare user id is refused', async () => {
    await start()
    const code = (await server.get('/Ident/index', {}, await me())).body
    // Three parts joined by dots, the first being the plain user id 4. The store sends the whole
    // text back under the same field name, user_id.
    expect(code.user_id).toMatch(/^4\.\d+\.[\w-]{43}$/)
    expect(code.expires_in).toBe(600)
    const staff = await server.as('13800000005', 101)
    // Amount and staff member are the same in both calls, so the bare id alone causes the refusal.
    expect((await server.post('/MchCredit/verify', { user_id: '4', amount: 1 }, staff)).body).toEqual({ message: '核销码无效' })
    expect((await server.post('/MchCredit/verify', { user_id: code.user_id, amount: 1 }, staff)).status).toBe(200)
    expect((await server.get('/Ident/index')).status).toBe(401)
  })
})

it('keeps orders, claims, memberships and students over a restart', async () => {
  await start()
  await membership()
  const h = await me()
  await server.post('/Coupon/submit', { id: 9301 }, { ...h, mchid: '103' })
  await server.post('/Baby/submit', { name: '朵朵' }, h)
  const [spec] = await specsOf(202, h)
  await buy({ goods_id: 202, attr_id: spec.attr_id, receive_type: 1 }, h)
  // The path is read before closing and handed to the second server, which has to find everything
  // in the files of the first.
  const dir = server.dataDir
  server.close()
  server = await testServer(dir)
  const again = await me()
  expect((await server.get('/Pay/index', { id: 205 }, again)).body.coupon.map((c: { money: string }) => c.money)).toContain('20.00')
  // The purchase at the member rate cost 50.92, and 152.50 less that is 101.58. Seeding the data
  // again on restart would bring back the old balance.
  expect(await balanceAt101(again)).toBe(101.58)
  // The added student comes before the seeded one, so the newest-first order survives the restart
  // too.
  expect((await server.get('/Pay/index', { id: 202 }, again)).body.baby.map((b: { name: string }) => b.name)).toEqual(['朵朵', '乐乐'])
})
