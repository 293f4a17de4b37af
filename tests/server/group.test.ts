// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * The request helpers below read this variable when they are called, so they keep working after
 * the restart test replaces the server halfway through. Every test gets a new instance, which is
 * why ids and totals can be compared with the seed's exact values.
 */
let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
// `server` is undefined until the first set-up resolves; the optional call keeps a failed start
// from being followed by a second error out of the teardown.
afterEach(() => server?.remove())

const OWNER = '13800000001'
const STAFF = '13800000005'
const CONSUMER = '13800000004'
/**
 * The amounts below rest on this seeded deal: 99.90 for 2 options, 20.00 for a further one and
 * 10.00 off with the coupon. A change to its seed record changes the expected prices.
 */
const DEAL = 9401

/**
 * Resolves to request headers with `store` as the selected store. The merchant owns 101 and 102,
 * so `owner(102)` tests the boundary between two stores of one and the same person.
 */
const owner = (store = 101) => server.as(OWNER, store)
/**
 * Signs in without a selected store, so `pay` has to add the `mchid` header itself.
 */
const consumer = () => server.as(CONSUMER)
/**
 * Built anew on each call so that it reads the database of the current server; a kept instance
 * would still hold the closed one after a restart.
 */
const docs = () => new Docs(server.db)

/** A deal the editor would send: two options of store 101 and a custom item. */
function deal(over: Record<string, unknown> = {}) {
  // These defaults pass the editor's checks, so a refusal can be put down to the override. `over`
  // is spread last and replaces whole top-level fields: passing `goods` drops the three options
  // here instead of merging with them.
  return {
    id: 0,
    title: '测试团购',
    start_time: '2026/12/01 10:00',
    end_time: '2030/12/31 22:00',
    is_lay: false,
    price: '50',
    num: 2,
    is_add: false,
    unit_price: '',
    goods: [
      { type: 1, goods_id: 511, mch_id: 101, attr_id: 5111, is_mast: false, is_only: false, is_other: false },
      { type: 1, goods_id: 531, mch_id: 102, attr_id: 5311, is_mast: false, is_only: false, is_other: false },
      { type: 2, goods_id: 94002, mch_id: 0, attr_id: 0, is_mast: false, is_only: false, is_other: false },
    ],
    videos: [],
    mp3: { url: '', name: '' },
    thumb: '', thumb_1: '', thumb_2: '', thumb_3: '', thumb_4: '', thumb_5: '', thumb_6: '', share_thumb: '', wechat: '',
    invite_num: '', is_packet: false, packet_money: '', share_content: '', is_pop: false, pop_share_content: '', work_url: '',
    wechat_second: '', is_tip: false, tip_content: '', is_coupon: false, coupon_money: '', coupon_second: '',
    ...over,
  }
}

/**
 * A pick is written as goods, spec, type. Type 1 is a store's goods with a spec; type 2 is a
 * custom item, whose spec is 0. The store is sent as 0 throughout, yet the paid order below shows
 * 101 for goods 523, so the server takes the store from the deal.
 */
const options = (...picks: Array<[number, number, number]>) => picks.map(([goods_id, attr_id, type]) => ({ goods_id, attr_id, type, mch_id: 0 }))

/** An order request of the consumer for the seed deal 9401 (num 2, extras at 20, coupon 10). */
async function pay(data: Record<string, unknown> = {}, headers?: Record<string, string>) {
  // By default it picks the required option 523 and one custom item, exactly the 2 the deal
  // includes, which costs 99.90. `data` overrides body fields. `headers` replaces the consumer's
  // sign-in and is spread after `mchid`, so a `mchid` inside it wins; the wrong-store test needs
  // that order.
  return server.post(
    '/GroupPay/pay',
    { id: DEAL, pay_type: 1, goods: options([523, 5231, 1], [94001, 0, 2]), name: '小林同学', image: 'http://127.0.0.1:3001/uploads/s.png', order_id: 0, is_scene: 0, user_id: 0, mch_id: 0, is_coupon: 0, ...data },
    { mchid: '101', ...(headers ?? (await consumer())) },
  )
}

/**
 * Plays the payment provider's callback. Until it is posted an attempt is unpaid: it is missing
 * from the host's tab and uses up no coupon. The provider is fixed, so the Alipay test posts its
 * own notification.
 */
const notify = (ref: string) => server.post('/Payment/notify', { provider: 'wxpay', ref })
/**
 * The payment's `ref` is the prepay id that the pay call answered. With no match this gives
 * undefined, and the property reads that follow throw.
 */
const paymentOf = (prepayId: string) => docs().list('Payment', (p) => p.ref === prepayId)[0]
/**
 * Goes from the payment to its order through `order_id`. The tests call it after `notify`, when
 * the order has been filed.
 */
const orderOf = (prepayId: string) => docs().get('Order', paymentOf(prepayId).order_id)!

describe('the deal editor', () => {
  it('answers a blank record for id 0 with the stores, their numbered goods and the host\'s custom items', async () => {
    const { body } = await server.get('/MchGroup/edit', { id: 0 }, await owner())
    expect(body.group).toMatchObject({ id: 0, title: '', goods: [], videos: [], mp3: { url: '', name: '' } })
    expect(body.mch).toEqual([{ id: 101, name: '周记茶铺' }, { id: 102, name: '周记茶铺（徐汇店）' }])
    // Goods 531 belongs to store 102 although 101 is selected: the editor offers the goods of both
    // of the merchant's stores, because a deal may mix them.
    expect(body.goods.map((g: { id: number }) => g.id)).toEqual([511, 512, 523, 531])
    expect(body.goods[0]).toEqual({ id: 511, name: '抹茶千层（新品待上架）', mch_id: 101, kc_type: 1, attr: [{ attr_id: 5111, attr_name: '大杯' }, { attr_id: 5112, attr_name: '中杯' }] })
    expect(body.custom_goods.map((c: { id: number }) => c.id)).toEqual([94001, 94002])
    const seeded = (await server.get('/MchGroup/edit', { id: DEAL }, await owner())).body.group
    expect(seeded).toMatchObject({ id: DEAL, title: '周末少儿茶艺体验团', num: 2, is_add: 1, mp3: { name: '春日小调.wav' } })
    // another store's deal is no deal of this one
    expect((await server.get('/MchGroup/edit', { id: 9402 }, await owner())).status).toBe(404)
    // Even the blank record needs a sign-in.
    expect((await server.get('/MchGroup/edit', { id: 0 })).status).toBe(401)
  })

  it('creates, edits and keeps a deal over a restart; `id` names the record, the store it belongs to is the selected one', async () => {
    const created = await server.post('/MchGroup/submit', deal({ is_coupon: true, coupon_money: '5', coupon_second: '8', wechat_second: '3' }), await owner())
    expect(created.status).toBe(200)
    const id = created.body.id as number
    const stored = docs().get('MchGroup', id)!
    // Shows how input is normalised on saving: switches become 1 or 0, money gets two decimals
    // ('5' becomes '5.00') and seconds become numbers ('8' becomes 8). `mch_id` 101 comes from the
    // selected store, as the request body has none at its top level.
    expect(stored).toMatchObject({ mch_id: 101, price: '50.00', num: 2, is_coupon: 1, coupon_money: '5.00', coupon_second: 8, wechat_second: 3, is_add: 0, unit_price: '' })
    expect(stored.goods[2]).toEqual({ type: 2, goods_id: 94002, mch_id: 0, attr_id: 0, is_mast: 0, is_only: 0, is_other: 0 })
    // Answering the same id shows that the record was updated, not added a second time.
    expect((await server.post('/MchGroup/submit', deal({ id, title: '改名团购' }), await owner())).body).toEqual({ id })
    // the store switch cannot reach another store's deal
    expect((await server.post('/MchGroup/submit', deal({ id }), await owner(102))).status).toBe(404)
    // The directory has to be read before the server is replaced. `close` is used here and not
    // `remove`, since the data must outlive the first instance; assigning the second one to
    // `server` lets the teardown remove it.
    const dataDir = server.dataDir
    server.close()
    server = await testServer(dataDir)
    expect((await server.get('/MchGroup/edit', { id }, await owner())).body.group.title).toBe('改名团购')
  })

  // Each row spoils the valid deal and expects the message of that one check, so the row must not
  // trip another check first. The duplicate row, for example, lowers `num` to 1, as do the two
  // required options, where 2 required exceed 1 allowed. Edge cases: an end equal to the start is
  // refused, 2026/02/30 is no date, `num` 4 exceeds the 3 options given, and spec 5311 belongs to
  // goods 531, not 511.
  it.each([
    [{ title: '' }, '请填写团购名称'],
    [{ start_time: '2026-12-01 10:00' }, '开始时间格式有误'],
    [{ end_time: '2026/02/30 10:00' }, '结束时间格式有误'],
    [{ end_time: '2026/12/01 10:00' }, '结束时间须晚于开始时间'],
    [{ price: '' }, '请填写团购总价格'],
    [{ price: '-1' }, '团购总价格格式有误，最多两位小数'],
    [{ num: 0 }, '可选团购数量不能小于1'],
    [{ num: 4 }, '参与团购不能少于4个'],
    [{ goods: [{ type: 1, goods_id: 0 }] }, '请为第1个参与团购选择团购'],
    [{ goods: [{ type: 1, goods_id: 205, mch_id: 103, attr_id: 1 }] }, '第1个参与团购不存在或已删除'],
    [{ goods: [{ type: 1, goods_id: 511, mch_id: 101, attr_id: 5311 }] }, '请为第1个参与团购选择规格'],
    [{ goods: [{ type: 2, goods_id: 999 }] }, '第1个参与团购不存在或已删除'],
    [{ goods: [{ type: 3, goods_id: 1 }] }, '参与团购格式有误'],
    [{ goods: 'abc' }, 'goods格式有误'],
    [{ num: 1, goods: [{ type: 2, goods_id: 94001 }, { type: 2, goods_id: 94001 }] }, '参与团购不能重复'],
    [{ num: 1, goods: [{ type: 2, goods_id: 94001, is_mast: true }, { type: 2, goods_id: 94002, is_mast: true }] }, '必选项不能多于1个'],
    [{ is_add: true, unit_price: '' }, '请填写增购价格'],
    [{ is_packet: true, packet_money: '0' }, '现金金额必须大于0'],
    [{ is_coupon: true, coupon_money: '50' }, '中奖金额须小于团购总价格'],
    [{ work_url: 'javascript:alert(1)' }, '主办方企业微信链接格式有误'],
    [{ videos: ['javascript:x'] }, '浮窗视频格式有误'],
    [{ mp3: 'song' }, '背景音乐格式有误'],
    [{ wechat_second: -1 }, '主办方微信自动弹窗秒数不能小于0'],
    [{ is_tip: 'maybe' }, '温馨提示格式有误'],
  ])('refuses %o with "%s"', async (over, message) => {
    // Comparing the whole answer also proves that a refusal carries nothing but its message.
    expect(await server.post('/MchGroup/submit', deal(over), await owner())).toEqual({ status: 400, body: { message } })
  })

  it('keeps what a hidden money field holds when it reads as money, and drops it otherwise', async () => {
    // `is_add` and `is_packet` are off in the default deal, so their amounts are optional. '3.5'
    // is kept as '3.50' and 'abc' becomes empty without a refusal, whereas the same fields are
    // checked strictly once their switch is on.
    const { body } = await server.post('/MchGroup/submit', deal({ unit_price: '3.5', packet_money: 'abc' }), await owner())
    expect(docs().get('MchGroup', body.id)).toMatchObject({ unit_price: '3.50', packet_money: '' })
  })

  it('custom items: added, edited and deleted by the host only, each answer the whole list', async () => {
    const h = await owner()
    const added = await server.post('/MchGroup/add', { name: '周末体验课', attr_name: '一节', price: '58', kc_type: 3, weight: 1, minute: 45, no: 30, cover_pic: '' }, h)
    expect(added.status).toBe(200)
    // Found by name because the server assigns the id, which the later edit and delete calls need.
    const item = added.body.custom_goods.find((c: { name: string }) => c.name === '周末体验课')
    expect(item).toMatchObject({ attr_name: '一节', price: '58.00', kc_type: 3, weight: 1, minute: 45, no: 30 })
    // Type 3 is the course type and needs its number of lessons; the next call shows that type 2
    // is not accepted for a custom item.
    expect(await server.post('/MchGroup/add', { name: '课', attr_name: '一节', price: '58', kc_type: 3 }, h)).toEqual({ status: 400, body: { message: '请填写课时节数' } })
    expect(await server.post('/MchGroup/add', { name: '课', attr_name: '一节', price: '58', kc_type: 2 }, h)).toEqual({ status: 400, body: { message: '团购类型格式有误' } })
    // a goods needs no course fields, and keeps none
    const edited = await server.post('/MchGroup/add', { id: item.id, name: '周末体验套餐', attr_name: '一份', price: '60', kc_type: 1, weight: 9 }, h)
    expect(edited.body.custom_goods.find((c: { id: number }) => c.id === item.id)).toMatchObject({ name: '周末体验套餐', kc_type: 1, weight: 0 })
    // The item was added under store 101. With 102 selected it is not found, even for the same
    // owner.
    expect((await server.post('/MchGroup/add', { id: item.id, name: 'x', attr_name: 'y', price: '1', kc_type: 1 }, await owner(102))).status).toBe(404)
    expect((await server.post('/MchGroup/customGoodsDel', { id: item.id }, await server.as(STAFF, 101))).body).toEqual({ message: '暂无权限' })
    const left = await server.post('/MchGroup/customGoodsDel', { id: item.id }, h)
    expect(left.body.custom_goods.map((c: { id: number }) => c.id)).toEqual([94001, 94002])
    // Deleting an item that is already gone is an error, not a silent success.
    expect((await server.post('/MchGroup/customGoodsDel', { id: item.id }, h)).status).toBe(404)
  })

  it('a staff member may look but not change a deal', async () => {
    // The same store as the owner's and a valid deal, so the refusals below can only come from the
    // role.
    const staff = await server.as(STAFF, 101)
    expect((await server.get('/MchGroup/page', { page: 1 }, staff)).status).toBe(200)
    expect(await server.post('/MchGroup/submit', deal(), staff)).toEqual({ status: 400, body: { message: '暂无权限' } })
    expect(await server.post('/MchGroup/del', { id: DEAL }, staff)).toEqual({ status: 400, body: { message: '暂无权限' } })
  })
})

describe('the merchant\'s deal list', () => {
  it('pages the selected store\'s deals with their counts and the host, deletes one, and makes one the default', async () => {
    const list = (await server.get('/MchGroup/page', { page: 1, lat: 31.2304, lng: 121.4597 }, await owner())).body.list
    // The higher id comes first. Deal 9402 is absent because it belongs to store 102, whose own
    // list is checked below.
    expect(list.map((r: { id: number }) => r.id)).toEqual([9403, DEAL])
    const row = list[1]
    expect(row).toMatchObject({ title: '周末少儿茶艺体验团', mch_num: 2, num: 2, name: '周记茶铺', distance: 0, pop_share_content: expect.any(String) })
    expect(row.goods).toHaveLength(6)
    // A page past the end is an empty list, not an error.
    expect((await server.get('/MchGroup/page', { page: 2 }, await owner())).body.list).toEqual([])
    expect((await server.get('/MchGroup/page', { page: 1 }, await owner(102))).body.list.map((r: { id: number }) => r.id)).toEqual([9402])
    expect((await server.get('/MchGroup/index', {}, await owner())).body.mch.map((s: { mch_id: number }) => s.mch_id)).toEqual([101, 102])

    expect((await server.post('/MchGroup/isDefault', { id: 9403 }, await owner())).status).toBe(200)
    // Making one deal the default leaves the other at 0, so both records are checked.
    expect(docs().get('MchGroup', 9403)?.is_default).toBe(1)
    expect(docs().get('MchGroup', DEAL)?.is_default).toBe(0)
    // The owner does own deal 9402, but through store 102; deleting follows the selected store,
    // not the person.
    expect((await server.post('/MchGroup/del', { id: 9402 }, await owner())).status).toBe(404)
    expect((await server.post('/MchGroup/del', { id: 9403 }, await owner())).status).toBe(200)
    expect(docs().get('MchGroup', 9403)).toBeUndefined()
  })

  // The scene form packs three values into one parameter: `1%239401%23101` decodes to
  // `1#9401#101`, ending in deal id and store id. A `mch_id` of 0 falls back to the selected store
  // 101, and the nfcscheme type appends `platform=nfc`. The id form sends deal and store as
  // separate parameters.
  it.each([
    [{ query: 'scene', type: 'openlink', mch_id: 0 }, 'http://127.0.0.1:5173/#/pages/group_detail/group_detail?scene=1%239401%23101'],
    [{ query: 'scene', type: 'nfcscheme', mch_id: 102 }, 'http://127.0.0.1:5173/#/pages/group_detail/group_detail?scene=1%239401%23102&platform=nfc'],
    [{ query: 'id', type: 'openlink', mch_id: 102 }, 'http://127.0.0.1:5173/#/pages/group_detail/group_detail?id=9401&mch_id=102'],
  ])('the link of %o', async (data, link) => {
    expect((await server.get('/MchGroup/openlink', { id: DEAL, ...data }, await owner())).body).toEqual({ openlink: link })
  })

  it('refuses a link of an unknown form or through a store that is none of the merchant\'s', async () => {
    const h = await owner()
    expect((await server.get('/MchGroup/openlink', { id: DEAL, mch_id: 0, query: 'x', type: 'openlink' }, h)).body).toEqual({ message: '链接类型格式有误' })
    expect((await server.get('/MchGroup/openlink', { id: DEAL, mch_id: 0, query: 'id', type: 'mail' }, h)).body).toEqual({ message: '链接用途格式有误' })
    expect((await server.get('/MchGroup/openlink', { id: DEAL, mch_id: 103, query: 'id', type: 'openlink' }, h)).body).toEqual({ message: '店铺不存在' })
  })
})

describe('the landing page', () => {
  it('answers the deal with its seconds left, buyers, options and shops; a visitor has no invitation block', async () => {
    const { body } = await server.get('/Group/detail', { id: DEAL, lat: 31.2304, lng: 121.4597 })
    expect(body.group).toMatchObject({ id: DEAL, price: '99.90', sale: 4, is_ready: 0, mch_id: 101, wechat_second: 6, coupon_second: 8, is_pop: 1 })
    // Here `end_time` is the number of seconds left, not the date string the editor stores; it
    // turns negative once the deal is over.
    expect(body.group.end_time).toBeGreaterThan(0)
    expect(body.goods.map((o: { type: number; name: string }) => [o.type, o.name])).toEqual([
      [1, '少儿茶艺体验课（10节课）'],
      [1, '抹茶千层（新品待上架）（大杯）'],
      [1, '焦糖布丁（新品待上架）（大杯）'],
      [1, '徐汇店早餐套餐（筹备中）（标准）'],
      [2, '茶艺启蒙课（启蒙体验1节）'],
      [2, '亲子手作茶点（双人份）'],
    ])
    expect(body.goods[0]).toMatchObject({ kc_type: 3, minute: 45, no: 90, class_radio: 1, store_name: '周记茶铺', mch_id: 101 })
    expect(body.mch.map((s: { id: number }) => s.id)).toEqual([101, 102])
    expect(body.mch[0].distance).toBeLessThan(1)
    expect(body.user).toEqual({})
    expect(body.setting).toEqual({ is_wechat: 1, wechat_qrcode: 'http://127.0.0.1:3001/static/group_contact_qrcode.png' })
    expect((await server.get('/Group/detail', { id: 9403 })).body.group.is_ready).toBe(1)
    expect((await server.get('/Group/detail', { id: 999 })).status).toBe(404)
  })

  it('shows the inviting order\'s buyer and what they brought in, and counts the view on their order', async () => {
    // Order 94601 was placed by user 100, so the invitation block describes that buyer and not the
    // signed-in viewer, who is user 4.
    const { body } = await server.get('/Group/detail', { id: DEAL, order_id: 94601 }, await consumer())
    expect(body.user).toEqual({ id: 100, nickname: '小雨妈妈' })
    expect(body.invite_count).toBe(2)
    // The seed holds 12, as the buyers wall shows on a fresh server; this one view of the page
    // makes it 13.
    expect(docs().get('Order', 94601)?.hot).toBe(13)
    // the viewer's own progress without an inviting order
    expect((await server.get('/Group/detail', { id: DEAL }, await consumer())).body.user).toEqual({ id: 4, nickname: '小林' })
  })

  it('pages the buyers wall, lists the nearby deals that are on and answers the videos', async () => {
    // Newest order first, by descending id.
    const wall = (await server.get('/Group/orderPage', { id: DEAL, page: 1 })).body.list
    expect(wall.map((c: { id: number }) => c.id)).toEqual([94604, 94603, 94602, 94601])
    expect(wall[3]).toMatchObject({ share_num: 2, hot: 12, is_scene: 1, name: '', nickname: '小雨妈妈' })
    expect(wall[1].name).toBe('周记茶铺（徐汇店）')
    expect((await server.get('/Group/orderPage', { id: DEAL, page: 2 })).body.list).toEqual([])
    const near = (await server.get('/Group/page', { page: 1, lat: 31.2304, lng: 121.4597 })).body.list
    // Deals of both stores appear, since this list is public and not bound to a selected store.
    // Only membership is asserted, so the order of rows and further seeded deals do not matter.
    expect(near.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([DEAL, 9402, 9403]))
    docs().update('MchGroup', 9402, { end_time: '2026/12/02 10:00' })
    expect((await server.get('/Group/page', { page: 1 })).body.list.map((r: { id: number }) => r.id)).not.toContain(9402)
    expect((await server.get('/Group/video', { id: DEAL })).body.videos).toHaveLength(2)
    expect((await server.get('/Retain/video', { id: 9401 })).body.videos).toHaveLength(3)
    expect((await server.get('/Goods/video', { id: 201 })).body).toEqual({ videos: [] })
    // Goods 511 may be an option of a deal and still be not found here, while goods 201, which has
    // no videos, answers an empty list.
    expect((await server.get('/Goods/video', { id: 511 })).status).toBe(404)
  })

  it('a deal that extends itself moves its end on past now; one that does not is over', async () => {
    // The stored period of ten days is already over. With `is_lay` set, the answered end still
    // lies ahead of now.
    docs().update('MchGroup', DEAL, { start_time: '2026/01/01 00:00', end_time: '2026/01/11 00:00', is_lay: 1 })
    expect((await server.get('/Group/detail', { id: DEAL })).body.group.end_time).toBeGreaterThan(0)
    // Only the switch is changed, not the dates. The negative result that follows shows that the
    // extension is worked out on reading and was not written back to `end_time`.
    docs().update('MchGroup', DEAL, { is_lay: 0 })
    expect((await server.get('/Group/detail', { id: DEAL })).body.group.end_time).toBeLessThan(0)
    expect(await pay()).toEqual({ status: 400, body: { message: '活动已结束' } })
  })
})

describe('group payment', () => {
  it('answers the options with their labels and the buyer\'s students, after a sign-in', async () => {
    expect((await server.get('/GroupPay/index', { id: DEAL })).status).toBe(401)
    const { body } = await server.get('/GroupPay/index', { id: DEAL, lat: 0, lng: 0 }, await consumer())
    expect(body.group).toMatchObject({ price: '99.90', num: 2, is_add: 1, unit_price: '20.00', is_coupon: 1, coupon_money: '10.00', mch_id: 101 })
    // The label joins the goods name and the spec, and `is_mast` 1 marks 523 as the required
    // option, without which the pay call is refused.
    expect(body.group.goods[0]).toEqual({ type: 1, goods_id: 523, mch_id: 101, attr_id: 5231, is_mast: 1, is_only: 0, is_other: 0, attr_name: '少儿茶艺体验课（10节课）' })
    // the consumer's own student from the seed, and no one else's
    expect(body.baby).toEqual([{ id: 9301, name: '乐乐', pic_src: '' }])
  })

  it('prices the order itself from the deal and files it, once paid, where the host\'s order tab reads it', async () => {
    // Three options against the 2 included make one extra: 99.90 + 20.00 = 119.90. The `total` of
    // 0.01 is sent to prove that an amount from the client has no effect.
    const res = await pay({ goods: options([523, 5231, 1], [94001, 0, 2], [94002, 0, 2]), total: '0.01' })
    expect(res.status).toBe(200)
    const prepay = res.body.pay_info.prepay_id as string
    expect(paymentOf(prepay).amount).toBe('119.90')
    // A function, since the tab has to be fetched once before the payment and once after it.
    const tab = async () => (await server.get('/MchOrder/page', { page: 1 }, await owner())).body
    const before = (await tab()).total
    expect((await notify(prepay)).status).toBe(200)
    const order = orderOf(prepay)
    expect(order).toMatchObject({ type: 3, mch_id: 101, group_id: DEAL, user_id: 4, is_pay: 1, status: 1, pay_type: 1, pay_money: '119.90', name: '小林同学' })
    const after = await tab()
    expect(after.total).toBe(before + 1)
    const row = after.list.find((o: { id: number }) => o.id === order.id)
    expect(row).toMatchObject({ type: 3, title: '周末少儿茶艺体验团', total_pay_price: '119.90', pay_type: 1, share_num: 0, day: 0 })
    expect(row.goods.map((g: { attr_name: string; mch_id: number }) => [g.attr_name, g.mch_id])).toEqual([
      ['少儿茶艺体验课（10节课）', 101],
      ['茶艺启蒙课（启蒙体验1节）', 0],
      ['亲子手作茶点（双人份）', 0],
    ])
    // the host assigns the custom option a store
    const assigned = await server.post('/MchOrder/goodsMch', { order_id: order.id, goods_id: 94001, mch_id: 102 }, await owner())
    // Custom items start with store 0, as the rows above show. Assigning one is done by its goods
    // id within the order and also brings in the phone number of the chosen store.
    expect(assigned.body.goods[1]).toMatchObject({ goods_id: 94001, mch_id: 102, mobile: '021-64560088' })
    // The seed has 4 sales; the paid order makes it 5.
    expect((await server.get('/Group/detail', { id: DEAL })).body.group.sale).toBe(5)
  })

  it('an Alipay order is stored with the group-deal code 2', async () => {
    // Payment type 2 answers an `order_str` in place of `pay_info.prepay_id`, and that string
    // serves as the reference in the notification.
    const res = await pay({ pay_type: 2 })
    expect((await server.post('/Payment/notify', { provider: 'alipay', ref: res.body.order_str })).status).toBe(200)
    expect(docs().list('Order', (o) => o.type === 3 && o.user_id === 4)[0]).toMatchObject({ pay_type: 2, is_pay: 1 })
  })

  it('an unpaid attempt is no order on the host\'s tab', async () => {
    const before = (await server.get('/MchOrder/page', { page: 1 }, await owner())).body.total
    expect((await pay()).status).toBe(200)
    expect((await server.get('/MchOrder/page', { page: 1 }, await owner())).body.total).toBe(before)
  })

  // The default request is valid, so each row shows one refusal. The second leaves out the
  // required 523. Option 531 is refused when the order comes through store 102 but accepted
  // through 101 in a later test, so the limit depends on `mch_id` and not on the option alone.
  it.each([
    [{ goods: options([523, 5231, 1]) }, '请选择2份团购'],
    [{ goods: options([94001, 0, 2], [94002, 0, 2]) }, '请选择全部必选项'],
    [{ goods: options([523, 5231, 1], [999, 1, 1]) }, '所选团购不存在，请重新选择'],
    [{ goods: options([523, 5231, 1], [523, 5231, 1]) }, '不能重复选择同一团购'],
    [{ goods: options([523, 5231, 1], [511, 5111, 1], [512, 5121, 1]) }, '主办方限制，无法选中'],
    [{ mch_id: 102, goods: options([523, 5231, 1], [531, 5311, 1]) }, '主办方限制，无法选中'],
    [{ goods: 'x' }, 'goods格式有误'],
    [{ pay_type: 4 }, '请选择支付方式'],
    [{ name: '' }, '请选择使用学员'],
    [{ image: '' }, '请上传学员照片/头像'],
    [{ image: 'javascript:x' }, '学员照片/头像格式有误'],
    [{ baby_id: 999 }, '学员不存在，请重新选择'],
  ])('refuses %o with "%s"', async (data, message) => {
    expect(await pay(data)).toEqual({ status: 400, body: { message } })
  })

  it('needs a sign-in and the deal\'s own store in the header', async () => {
    expect((await server.post('/GroupPay/pay', { id: DEAL, pay_type: 1 }, { mchid: '101' })).status).toBe(401)
    // The deal belongs to 101. The sign-in is valid here, so it is the header alone that causes
    // the refusal.
    expect(await pay({}, { ...(await consumer()), mchid: '102' })).toEqual({ status: 400, body: { message: '店铺信息有误，请重新进入团购' } })
  })

  it('through another store\'s link the is_other store may be chosen; three options cost the extra option\'s price', async () => {
    // Two options are included and the third is charged: 99.90 + 20.00.
    const res = await pay({ mch_id: 101, goods: options([523, 5231, 1], [531, 5311, 1], [94002, 0, 2]) })
    expect(paymentOf(res.body.pay_info.prepay_id).amount).toBe('119.90')
  })

  it('takes the lucky coupon off only where /Group/coupon offered it to this buyer, and only until it was used', async () => {
    const me = await consumer()
    // The order of calls matters in this test. Asking for the coupon before it was offered is not
    // refused; the order simply costs the full 99.90.
    let res = await pay({ is_coupon: 1 })
    expect(paymentOf(res.body.pay_info.prepay_id).amount).toBe('99.90')
    // a visitor is offered nothing
    expect((await server.get('/Group/coupon', { id: DEAL })).body).toEqual({ group: { is_coupon: 0, coupon_money: 0 } })
    // This GET does more than read: it records the offer for this buyer. The same pay request
    // costs 99.90 before it and 99.90 - 10.00 = 89.90 after it.
    expect((await server.get('/Group/coupon', { id: DEAL }, me)).body).toEqual({ group: { is_coupon: 1, coupon_money: '10.00' } })
    // offered, but not asked for: no discount
    res = await pay({ is_coupon: 0 })
    expect(paymentOf(res.body.pay_info.prepay_id).amount).toBe('99.90')
    res = await pay({ is_coupon: 1 })
    const prepay = res.body.pay_info.prepay_id
    expect(paymentOf(prepay).amount).toBe('89.90')
    // an unpaid attempt spends nothing; the paid one does
    expect((await server.get('/Group/coupon', { id: DEAL }, me)).body.group.is_coupon).toBe(1)
    await notify(prepay)
    expect(orderOf(prepay)).toMatchObject({ is_coupon: 1, pay_money: '89.90' })
    expect((await server.get('/Group/coupon', { id: DEAL }, me)).body.group.is_coupon).toBe(0)
    // Once spent, the coupon is ignored in the same way as one that was not offered: the order
    // goes through at full price.
    res = await pay({ is_coupon: 1 })
    expect(paymentOf(res.body.pay_info.prepay_id).amount).toBe('99.90')
  })

  it('never charges below 0, whatever the stored deal holds', async () => {
    // Written straight to the store because the editor refuses a coupon that is not below the
    // price. 99.90 - 150.00 would be -50.10, and the charge stops at 0.00.
    docs().update('MchGroup', DEAL, { coupon_money: '150.00' })
    // The offer must come first; without it the coupon would be ignored and the lower limit would
    // not be reached.
    await server.get('/Group/coupon', { id: DEAL }, await consumer())
    const res = await pay({ is_coupon: 1 })
    expect(paymentOf(res.body.pay_info.prepay_id).amount).toBe('0.00')
  })

  it('credits the buyer who brought the order in, and counts their check-in days from their shares', async () => {
    const inviter = await server.as('13900100102')
    // The two references disagree on purpose: order 94601 is user 100's, while `user_id` names
    // 102. The user wins, and the credit goes to that user's own order 94603.
    const res = await pay({ order_id: 94601, user_id: 102 })
    await notify(res.body.pay_info.prepay_id)
    const order = orderOf(res.body.pay_info.prepay_id)
    expect(order).toMatchObject({ invite_order_id: 94603, invite_user_id: 102 })
    const wall = (await server.get('/Group/orderPage', { id: DEAL, page: 1 })).body.list
    expect(wall.find((c: { id: number }) => c.id === 94603)).toMatchObject({ share_num: 1, avatars: [{ avatar: '' }] })

    // A share can be recorded only by the buyer of the order; to someone else the order does not
    // exist.
    expect((await server.post('/Group/share', { type: 'share', id: 94603 }, await consumer())).status).toBe(404)
    expect((await server.post('/Group/share', { type: 'share', id: 94603 }, inviter)).status).toBe(200)
    expect((await server.post('/Group/share', { type: 'timeline', id: 94603 }, inviter)).status).toBe(200)
    expect((await server.post('/Group/share', { type: 'poster', id: 94603 }, inviter)).body).toEqual({ message: '分享类型格式有误' })
    const row = (await server.get('/MchOrder/page', { page: 1, keywords: '乐乐爸爸' }, await owner())).body.list[0]
    // Two shares made one after the other count as a single check-in day. `share_num` is not the
    // number of shares: it is 1 for the one paid order this buyer brought in.
    expect(row).toMatchObject({ id: 94603, day: 1, share_num: 1 })
  })
})
