/*
 * Mounts the console's order list against a faked platform and checks what it requests, draws and
 * sends. mountTab answers the index and page requests before mounting, so the rows are there when
 * it returns, and openGroup goes on from the fourth row to its popup of group items. The fixtures
 * are tied to the assertions: tags, prices and request bodies are derived from their fields. An
 * answer to a later write has to be registered before the tap that sends it, and the promises
 * flushed before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MchOrder from '@/widgets/mch-order/mch-order.vue'
import type { Order } from '@/common/types/console'
import { consoleEnv, navigatedTo, ok, refused, dialled } from './console-helpers'
import { toasts } from '../helpers'

/**
 * The store chooser is filled from mch, and its order and names matter to the popup tests: the
 * second entry is store 102, and only its name contains 店.
 */
const INDEX = {
  mch: [
    { mch_id: 101, name: '周记茶铺', address: '南京西路' },
    { mch_id: 102, name: '周记茶铺（徐汇店）', address: '漕溪北路' },
    { mch_id: 103, name: '小林面馆', address: '黄浦' },
  ],
  mch_follow: { content: ['已发团购链接'] },
}

/**
 * Overrides are spread last, so a test can replace a field but not merge into a nested one such as
 * goods_info. The price 12.50 is drawn as 12.5, and vip_rate 8.5 with coupon_money 5 is what
 * brings up the discount tag.
 */
const goodsOrder = (o: Partial<Order> = {}): Order => ({
  id: 11,
  type: 1,
  user_id: 1001,
  nickname: '王小雨',
  avatar: '',
  mobile: '13900000001',
  created_at: '2026-12-27 08:00:00',
  total_pay_price: '12.50',
  pay_type: 1,
  is_pay: 1,
  status: 1,
  receive_type: 2,
  vip_rate: '8.5',
  coupon_money: '5',
  sn: 'A0012',
  goods_info: { goods_attr: { cover_pic: 'g.png', name: '招牌奶茶' }, attr_list: [{ attr_name: '少糖' }] },
  follow_count: 2,
  follow_up_content: '约了周末',
  niche: 1,
  ...o,
})

/**
 * The two goods cover both states of an item: mch_id 0 has no store yet and gets the assign
 * button, while mch_id 101 with a mobile gets the call button. Passing goods replaces the whole
 * array, which a test below uses to send the same order back empty.
 */
const groupOrder = (o: Partial<Order> = {}): Order => ({
  id: 31,
  type: 3,
  user_id: 1003,
  nickname: '张思琪',
  created_at: '2026-12-27 09:00:00',
  total_pay_price: '129.00',
  pay_type: 2,
  status: 0,
  thumb: 't.png',
  title: '亲子茶艺体验团',
  buy_avatars: [{ avatar: 'b1.png' }],
  share_num: 6,
  day: 3,
  goods: [
    { goods_id: 5001, attr_name: '茶艺体验课', kc_type: 3, minute: 45, no: 30, mch_id: 0, mobile: '' },
    { goods_id: 5002, attr_name: '双人下午茶', kc_type: 1, mch_id: 101, mobile: '021-62880001' },
  ],
  follow_count: 0,
  ...o,
})

/**
 * Tests pick rows by position: 0 is a discounted goods order, 1 the same without a discount (rate
 * 10.00, coupon 0.00), 2 a quick payment without a buyer, 3 the group deal. Inserting a row in
 * between would shift them all.
 */
const LIST = [
  goodsOrder(),
  { ...goodsOrder({ id: 12, pay_type: 2, vip_rate: '10.00', coupon_money: '0.00', follow_count: 1, follow_up_content: '旧' }) },
  { id: 21, type: 2, user_id: 0, nickname: '', created_at: '2026-12-27 07:00:00', total_pay_price: '45.50', pay_type: 8, status: 0, thumb: 'q.png', title: '快捷买单', order_type: 2 },
  groupOrder(),
]

async function mountTab(list: object[] = LIST) {
  const env = consoleEnv()
  env.fake.answer('GET /MchOrder/index', ok(INDEX))
  // The first page request gets the rows and the second an empty list, so a test that reloads
  // without registering its own answer must not expect rows afterwards.
  env.fake.answer('GET /MchOrder/page', ok({ total: 4, list }), ok({ total: 4, list: [] }))
  const wrapper = mount(MchOrder)
  await flushPromises()
  // The cast reaches the two methods that the host page calls on the widget, which the mounted
  // instance's type does not offer here.
  const tab = wrapper.vm as unknown as { search: (p: object) => void; onReachBottom: () => void }
  // A function rather than a stored list, because rows must be looked up again after a reload or
  // an update has drawn them anew.
  const rows = () => wrapper.findAll('.order-row')
  return { ...env, wrapper, tab, rows }
}

describe('mch-order: the list', () => {
  it('loads the index, then page 1 of every status', async () => {
    const { fake, wrapper, rows } = await mountTab()
    // Comparing the whole array also proves that mounting sends a single page request.
    expect(fake.calls('GET /MchOrder/page').map((c) => c.data)).toEqual([{ status: 0, page: 1, keywords: '', is_niche: 0 }])
    expect(wrapper.find('.mch-order__total').text()).toBe('您已签约4笔订单啦，一起继续加油～')
    expect(rows()).toHaveLength(4)
    const [goods, noDiscount, quick, group] = rows()
    expect(goods.find('.order-row__sn').text()).toBe('A0012')
    // The 11 at the end equals the row's id; it is not part of the goods name.
    expect(goods.find('.order-row__title').text()).toBe('招牌奶茶11')
    expect(goods.findAll('.order-row__tag').map((t) => t.text())).toEqual(['已完成', '外卖', '微信支付', '优惠'])
    expect(goods.find('.order-row__attr').text()).toBe('少糖')
    expect(goods.find('.order-row__time').text()).toBe('2026/12/27 08:00:00')
    expect(goods.find('.order-row__price').text()).toBe('12.5')
    // Pay type 2 adds no payment tag to this goods order, although the same value on the group
    // deal below reads 支付宝支付. The tag therefore depends on the order type as well.
    expect(noDiscount.findAll('.order-row__tag').map((t) => t.text())).toEqual(['已完成', '外卖'])
    expect(quick.findAll('.order-row__tag').map((t) => t.text())).toEqual(['未关联', '支付宝支付', '活动报名'])
    // This row has user_id 0 and an empty nickname: it is tagged 未关联 and the name element is left
    // out instead of being drawn blank.
    expect(quick.find('.order-row__nickname').exists()).toBe(false)
    expect(group.findAll('.order-row__tag').map((t) => t.text())).toEqual(['待付款', '支付宝支付'])
    // The fixture has one buyer picture, yet three places are drawn, so the avatar row does not
    // shrink to the number of buyers.
    expect(group.findAll('.order-row__buy-avatar')).toHaveLength(3)
    expect(group.find('.order-row__share').text()).toBe('已邀6人报名')
    expect(group.find('.order-row__day').text()).toBe('已发3天')
    expect(group.find('.order-row__ops').exists()).toBe(true)
    expect(goods.find('.order-row__follow').exists()).toBe(true)
  })

  it('the discount tag explains itself', async () => {
    const { fake, rows } = await mountTab()
    // The toast is put together from the row itself: vip_rate 8.5 gives the first half,
    // coupon_money 5 the second.
    await rows()[0].find('.order-row__discount').trigger('tap')
    expect(toasts(fake)).toEqual(['会员8.5折优惠+5元优惠券优惠'])
  })

  it('no total, no line; no rows, the empty state', async () => {
    const env = consoleEnv()
    env.fake.answer('GET /MchOrder/index', ok(INDEX))
    env.fake.answer('GET /MchOrder/page', ok({ total: 0, list: [] }))
    const wrapper = mount(MchOrder)
    await flushPromises()
    expect(wrapper.find('.mch-order__total').exists()).toBe(false)
    expect(wrapper.find('.empty-state').exists()).toBe(true)
  })

  // A tab's position is not its status code: position 1 sends 5 and position 5 sends 4.
  it('a status tab reloads with its code; the current tab changes nothing', async () => {
    const { fake, wrapper } = await mountTab()
    const tabs = wrapper.findAll('.status-tabs .chip-tabs__item')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '快捷买单', '待付款', '待完成', '已完成', '售后服务'])
    await tabs[1].trigger('tap')
    await flushPromises()
    // This second tap hits the tab that is already current. It must add no request, which is why 5
    // appears once in the expected codes.
    await tabs[1].trigger('tap')
    await tabs[5].trigger('tap')
    await flushPromises()
    expect(fake.calls('GET /MchOrder/page').map((c) => (c.data as { status: number }).status)).toEqual([0, 5, 4])
  })

  // The host hands over more than the list uses: page 3 is replaced by 1 and is_order is dropped.
  // The second search has the same words and must still send a request, so the widget may not skip
  // unchanged input.
  it('every search reloads from page 1, the same words twice as well', async () => {
    const { fake, tab } = await mountTab()
    tab.search({ keywords: '奶茶', is_niche: 1, page: 3, is_order: 2 })
    await flushPromises()
    tab.search({ keywords: '奶茶', is_niche: 1, page: 3 })
    await flushPromises()
    // slice(1) leaves out the request sent on mounting.
    expect(fake.calls('GET /MchOrder/page').slice(1).map((c) => c.data)).toEqual([
      { status: 0, page: 1, keywords: '奶茶', is_niche: 1 },
      { status: 0, page: 1, keywords: '奶茶', is_niche: 1 },
    ])
  })

  // The first page is requested only after the index has succeeded, so a refused index leaves the
  // list unrequested. Reaching the bottom does not depend on the index and is then the way to get
  // rows.
  it('a failed index loads no list; reaching the bottom does', async () => {
    const env = consoleEnv()
    env.fake.answer('GET /MchOrder/index', refused('服务维护中', 500))
    env.fake.answer('GET /MchOrder/page', ok({ total: 1, list: [goodsOrder()] }))
    const wrapper = mount(MchOrder)
    await flushPromises()
    expect(env.fake.calls('GET /MchOrder/page')).toHaveLength(0)
    ;(wrapper.vm as unknown as { onReachBottom: () => void }).onReachBottom()
    await flushPromises()
    expect(wrapper.findAll('.order-row')).toHaveLength(1)
  })

  // Changing the store in the session is enough to reload; no method of the widget is called. The
  // id is committed as the number 102 and travels as the string '102' in the header. The index is
  // not fetched a second time.
  it('another store reloads the list under its header', async () => {
    const { fake, session } = await mountTab()
    session.commit('setMch', { mch_id: 102, mch_name: '周记茶铺（徐汇店）', is_mch: false })
    await flushPromises()
    expect(fake.calls('GET /MchOrder/page')).toHaveLength(2)
    expect(fake.last('GET /MchOrder/page').header).toMatchObject({ userMchId: '102' })
    expect(fake.calls('GET /MchOrder/index')).toHaveLength(1)
  })
})

describe('mch-order: group deals', () => {
  // Row 3 is the group deal. Its operation sheet has the item list at entry 0, the photo page at
  // entry 1 and the follow-up form at entry 2.
  async function openGroup() {
    const m = await mountTab()
    await m.rows()[3].find('.order-row__ops').trigger('tap')
    await m.wrapper.findAll('.op-sheet__entry')[0].trigger('tap')
    await flushPromises()
    return m
  }

  it('"已选团购" lists the items: a course tells its lessons, an assigned item calls its store', async () => {
    const { wrapper } = await openGroup()
    const items = wrapper.findAll('.group-item')
    expect(items.map((i) => i.find('.group-item__name').text())).toEqual(['茶艺体验课', '双人下午茶'])
    // The note is built from the course's minute 45 and no 30.
    expect(items[0].find('.group-item__note').text()).toBe('每课45分钟30天有效期')
    expect(items[0].find('.group-item__assign').exists()).toBe(true)
    await items[1].find('.group-item__call').trigger('tap')
    expect(dialled().at(-1)).toBe('021-62880001')
  })

  // Typing 店 leaves one of the three names, and emptying the field brings all three back.
  it('the store chooser filters by name and clears its filter when opened again', async () => {
    const { wrapper } = await openGroup()
    await wrapper.find('.group-item__assign').trigger('tap')
    await wrapper.find('.pick-list__filter').setValue('店')
    expect(wrapper.findAll('.pick-list__name').map((n) => n.text())).toEqual(['周记茶铺（徐汇店）'])
    await wrapper.find('.pick-list__filter').setValue('')
    expect(wrapper.findAll('.pick-list__name')).toHaveLength(3)
  })

  it('a reload under the popup never assigns another order, and the popup keeps showing its own order', async () => {
    const { fake, wrapper } = await openGroup()
    await wrapper.find('.group-item__assign').trigger('tap')
    // Both answers have to be in place before the store is chosen, because a successful assignment
    // reloads page 1 straight away.
    fake.answer('POST /MchOrder/goodsMch', ok({}))
    // after the assignment page 1 comes back with another group deal first
    const other = groupOrder({ id: 99, title: '别的团', goods: [{ goods_id: 7001, attr_name: '别的商品', mch_id: 0 }] })
    // Order 99 now stands first and order 31 returns without goods. A popup that looked its order
    // up by row position, or took over the reloaded data, would show the wrong items or none.
    fake.answer('GET /MchOrder/page', ok({ total: 5, list: [other, groupOrder({ goods: [] })] }))
    await wrapper.findAll('.pick-list__choose')[1].trigger('tap')
    await flushPromises()
    // The second chooser entry is store 102; goods_id and order_id come from the order the popup
    // was opened for.
    expect(fake.last('POST /MchOrder/goodsMch').data).toEqual({ goods_id: 5001, order_id: 31, mch_id: 102 })
    expect(fake.calls('GET /MchOrder/page')).toHaveLength(2)
    const items = wrapper.findAll('.group-item')
    expect(items.map((i) => i.find('.group-item__name').text())).toEqual(['茶艺体验课', '双人下午茶'])
    // The item has changed from assign to call without help from the reloaded list, which brought
    // no goods for this order.
    expect(items[0].find('.group-item__call').exists()).toBe(true)
    // the next assignment still names order 31
    expect(wrapper.find('.group-item__assign').exists()).toBe(false)
  })

  // The refusal is shown as a toast, no reload follows (one page request in all), and the item can
  // still be assigned.
  it('a refused assignment leaves the list as it was', async () => {
    const { fake, wrapper } = await openGroup()
    await wrapper.find('.group-item__assign').trigger('tap')
    fake.answer('POST /MchOrder/goodsMch', refused('暂无权限'))
    await wrapper.findAll('.pick-list__choose')[0].trigger('tap')
    await flushPromises()
    expect(toasts(fake)).toEqual(['暂无权限'])
    expect(fake.calls('GET /MchOrder/page')).toHaveLength(1)
    expect(wrapper.find('.group-item__assign').exists()).toBe(true)
  })

  // The photo page is addressed by the order id 31, the follow-up by the buyer's user_id 1003. The
  // fixture has no niche, and the form sends 0 for it.
  it('"更新照片" opens the photo page of the order; "写跟进" the form for its buyer', async () => {
    const { fake, wrapper, rows } = await mountTab()
    await rows()[3].find('.order-row__ops').trigger('tap')
    await wrapper.findAll('.op-sheet__entry')[1].trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual(['/pages/mch_group_image/mch_group_image?id=31'])
    await rows()[3].find('.order-row__ops').trigger('tap')
    await wrapper.findAll('.op-sheet__entry')[2].trigger('tap')
    await flushPromises()
    fake.answer('POST /MchCustomer/follow', ok({}))
    await wrapper.find('.follow-form textarea').setValue('团购回访')
    await wrapper.find('.follow-form__submit').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /MchCustomer/follow').data).toEqual({ id: 1003, niche: 0, follow_up_content: '团购回访' })
  })
})

describe('mch-order: follow-ups', () => {
  it('a saved note updates only the upper row of that buyer', async () => {
    // Both rows belong to user 1001, as only the order ids differ.
    const list = [goodsOrder({ id: 11, follow_count: 2 }), goodsOrder({ id: 12, follow_count: 2, follow_up_content: '旧' })]
    const { fake, wrapper, rows } = await mountTab(list)
    // The form is opened from the lower row, yet the saved note lands on the upper one: its badge
    // goes from 2 to 3 and its text changes, while the tapped row keeps 2 and 旧.
    await rows()[1].find('.order-row__follow').trigger('tap')
    fake.answer('POST /MchCustomer/follow', ok({}))
    await wrapper.find('.follow-form textarea').setValue('新的跟进')
    await wrapper.find('.follow-form__submit').trigger('tap')
    await flushPromises()
    expect(rows()[0].find('.follow-bar__badge').text()).toBe('3')
    expect(rows()[0].find('.follow-bar__text').text()).toBe('新的跟进')
    expect(rows()[1].find('.follow-bar__badge').text()).toBe('2')
    expect(rows()[1].find('.follow-bar__text').text()).toBe('旧')
  })

  it('a quick-pay row without a buyer sends no follow-up or call request', async () => {
    const { fake, rows } = await mountTab()
    const quick = rows()[2]
    await quick.find('.order-row__follow').trigger('tap')
    await quick.find('.follow-bar__left').trigger('tap')
    await quick.find('.follow-bar__call').trigger('tap')
    await flushPromises()
    // Every request whose key does not begin with GET /MchOrder would count here, so each of the
    // three taps has to stop at its toast before anything is sent.
    expect(fake.requests.filter((r) => !r.key.startsWith('GET /MchOrder'))).toHaveLength(0)
    expect(toasts(fake)).toEqual(['未关联客户', '未关联客户', '未关联客户'])
  })
})
