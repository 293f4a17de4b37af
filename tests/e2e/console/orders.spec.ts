/*
 * Covers the orders tab, reached with cursor 1: how the kinds of order are drawn, how filters
 * reload the list, and what the popups opened from a row do. The orders come from GET
 * /MchOrder/page; given two answers, the fake serves them in turn, so a filled page followed by an
 * empty one ends the list. Actions such as a note or a store assignment get their own answers,
 * registered before the tap that sends them, and the tests then compare the request body with what
 * the rows and popups show.
 */
import { expect, test, toast } from '../fixtures'
import { goodsOrder, openConsole } from './helpers'

/**
 * A group order with two unlike items. The first has mch_id 0 and so no store yet, and its minute
 * and no values make the note about 45 minutes and 30 days; the second already belongs to store
 * 101 and has zeros there, so it shows no note.
 */
const GROUP = {
  id: 31,
  type: 3,
  user_id: 1003,
  nickname: '张思琪',
  avatar: '',
  mobile: '13900000003',
  created_at: '2026-12-27 09:00:00',
  total_pay_price: '129.00',
  pay_type: 1,
  status: 1,
  thumb: '',
  title: '周末亲子茶艺体验团',
  buy_avatars: [{ avatar: '' }, { avatar: '' }],
  share_num: 6,
  day: 3,
  goods: [
    { goods_id: 5001, attr_name: '茶艺体验课', kc_type: 3, minute: 45, no: 30, mch_id: 0, mobile: '' },
    { goods_id: 5002, attr_name: '双人下午茶', kc_type: 1, minute: 0, no: 0, mch_id: 101, mobile: '021-62880001' },
  ],
  follow_count: 0,
}

/**
 * An order without a buyer: user_id 0 and an empty nickname give it the 未关联 tag, no name element,
 * and neither a note form nor a call.
 */
const QUICK = { id: 21, type: 2, user_id: 0, nickname: '', avatar: '', mobile: '', created_at: '2026-12-27 07:00:00', total_pay_price: '45.50', pay_type: 9, status: 0, thumb: '', title: '快捷买单', order_type: 2 }

const LIST = [
  goodsOrder(1, { vip_rate: '8.5', coupon_money: '5.00', sn: 'A0012', follow_count: 3, follow_up_content: '约了周末', niche: 1 }),
  goodsOrder(2, { is_pay: 0, pay_type: 2, receive_type: 3 }),
  QUICK,
  GROUP,
]

test.describe('orders tab', () => {
  test('shows every kind of order with its tags and payment', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 1 }, (a) => a.on('GET /MchOrder/page', { json: { total: 4, list: LIST } }, { json: { total: 4, list: [] } }))
    await expect(host.locator('.mch-order__total')).toHaveText('您已签约4笔订单啦，一起继续加油～')
    const rows = host.locator('.order-row')
    await expect(rows).toHaveCount(4)
    await expect(rows.nth(0).locator('.order-row__tag')).toHaveText(['已完成', '到店', '微信支付', '优惠'])
    await expect(rows.nth(0).locator('.follow-bar__badge')).toHaveText('3')
    // The unpaid order has a pay_type of 2, but no payment tag may show while is_pay is 0.
    await expect(rows.nth(1).locator('.order-row__tag')).toHaveText(['待付款', '快递'])
    await expect(rows.nth(2).locator('.order-row__tag')).toHaveText(['未关联', '小红书支付', '活动报名'])
    await expect(rows.nth(2).locator('.order-row__nickname')).toHaveCount(0)
    await expect(rows.nth(3).locator('.order-row__tag')).toHaveText(['已完成', '微信支付'])
    await expect(rows.nth(3).locator('.order-row__share')).toHaveText('已邀6人报名')
    await rows.nth(0).locator('.order-row__discount').click()
    // Both reductions are joined in one text, and the coupon's 5.00 is shown as 5.
    await expect(toast(page)).toContainText('会员8.5折优惠+5元优惠券优惠')
  })

  test('status tabs and searches reload from page 1', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 1 })
    await expect(host.locator('.order-row')).toHaveCount(2)
    await host.getByText('售后服务').click()
    // The request follows the tap with some delay, so the latest query is polled rather than read
    // once.
    await expect.poll(() => api.last('GET /MchOrder/page')?.query.status).toBe('4')
    const bar = host.locator('.mch-top')
    await bar.locator('.open-search').click()
    await bar.locator('.top-search__input input').pressSequentially('奶茶')
    await page.waitForTimeout(200)
    await bar.locator('.top-search__input input').press('Enter')
    await expect.poll(() => api.last('GET /MchOrder/page')?.query.keywords).toBe('奶茶')
    // Conditions add up: the status chosen earlier is still sent with the keyword, and is_niche
    // stays 0 until the filter is used.
    expect(api.last('GET /MchOrder/page')?.query).toMatchObject({ status: '4', page: '1', is_niche: '0' })
    await bar.locator('.open-filter').click()
    await bar.locator('.top-filter__choice').filter({ hasText: '有商机' }).click()
    // The tap on the mask closes the filter, and the request with is_niche 1 is looked for after
    // that.
    await bar.locator('.top-filter__mask').click()
    await expect.poll(() => api.last('GET /MchOrder/page')?.query.is_niche).toBe('1')
  })

  test('a group deal: its items, the store chooser, and the popup keeps its own order over a reload', async ({ page, api }) => {
    // A decoy with its own id and item. After the reload it stands where the open order stood, so
    // a popup that found its order by position would show 别的商品.
    const other = { ...GROUP, id: 99, title: '别的团', goods: [{ goods_id: 7001, attr_name: '别的商品', mch_id: 0 }] }
    const host = await openConsole(page, api, { cursor: 1 }, (a) => a.on('GET /MchOrder/page', { json: { total: 1, list: [GROUP] } }, { json: { total: 1, list: [] } }))
    await host.locator('.order-row__ops').click()
    await page.locator('.op-sheet').getByText('已选团购').click()
    const popup = page.locator('.group-sheet')
    await expect(popup.locator('.group-item__name')).toHaveText(['茶艺体验课', '双人下午茶'])
    await expect(popup.locator('.group-item__note')).toHaveText('每课45分钟30天有效期')

    // A click needs exactly one match, and there is one because the second item already has a
    // store.
    await popup.getByText('分配门店').click()
    const chooser = page.locator('.mch-order .pick-list')
    // Both stores share the first part of their name; 徐汇 narrows the list to one, which also
    // leaves a single choose button to tap.
    await chooser.locator('.pick-list__filter input').pressSequentially('徐汇')
    await expect(chooser.locator('.pick-list__name')).toHaveText(['周记茶铺（徐汇店）'])
    // after the assignment the list comes back with another order first
    api.on('POST /MchOrder/goodsMch', { json: { goods: [{ ...GROUP.goods[0], mch_id: 102, mobile: '021-64560088' }, GROUP.goods[1]] } })
    // GROUP comes back here with its first item still unassigned. The popup must therefore keep
    // the goods returned by the assignment, or the assign button would reappear.
    api.on('GET /MchOrder/page', { json: { total: 2, list: [other, GROUP] } }, { json: { total: 2, list: [] } })
    await chooser.locator('.pick-list__choose').click()
    // The list had one row before, so two rows mean that the reload has landed and the popup
    // checks below run after it.
    await expect(host.locator('.order-row')).toHaveCount(2)
    // Three different ids are sent: the item's goods_id, the order's id and the chosen store. They
    // are numbers here because they travel in a body and not in a query.
    expect(api.last('POST /MchOrder/goodsMch')?.body).toEqual({ goods_id: 5001, order_id: 31, mch_id: 102 })
    await expect(popup.locator('.group-item__name')).toHaveText(['茶艺体验课', '双人下午茶'])
    await expect(popup.getByText('分配门店')).toHaveCount(0)
    // The second item has a phone number too, hence first(). The number dialled was empty in the
    // original item and comes from the assignment's answer.
    await popup.locator('.group-item__call').first().click()
    await expect(toast(page)).toContainText('拨打 021-64560088')
  })

  test('"更新照片" opens the order\'s photo page (not in this build yet)', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 1 }, (a) => a.on('GET /MchOrder/page', { json: { total: 1, list: [GROUP] } }))
    await host.locator('.order-row__ops').click()
    await page.locator('.op-sheet').getByText('更新照片').click()
    await expect(toast(page)).toContainText('页面暂未开放')
  })

  test('a note updates the upper row of the buyer; a row without a buyer asks nothing', async ({ page, api }) => {
    // Two orders of the same buyer, 1001, with equal notes and counts, so that a change shows
    // which of the two rows was updated.
    const list = [goodsOrder(1, { user_id: 1001, follow_count: 2, follow_up_content: '旧' }), goodsOrder(2, { user_id: 1001, follow_count: 2, follow_up_content: '旧' }), QUICK]
    const host = await openConsole(page, api, { cursor: 1 }, (a) => a.on('GET /MchOrder/page', { json: { total: 3, list } }))
    const rows = host.locator('.order-row')
    // The note is written from the lower row, yet the upper one changes: the update goes to the
    // first row with that user_id.
    await rows.nth(1).locator('.order-row__follow').click()
    api.on('POST /MchCustomer/follow', { json: {} })
    const form = page.locator('.follow-form')
    await form.locator('textarea').fill('到店了')
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('提交成功')
    // The id sent is the buyer's, 1001, and not the order's, 2.
    expect(api.last('POST /MchCustomer/follow')?.body).toEqual({ id: 1001, niche: 0, follow_up_content: '到店了' })
    await expect(rows.nth(0).locator('.follow-bar__text')).toHaveText('到店了')
    // The answer to the note is empty and the list's answer still says 2, so the 3 is counted up
    // on the page itself.
    await expect(rows.nth(0).locator('.follow-bar__badge')).toHaveText('3')
    await expect(rows.nth(1).locator('.follow-bar__text')).toHaveText('旧')

    await rows.nth(2).locator('.follow-bar__call').click()
    await expect(toast(page)).toContainText('未关联客户')
    await rows.nth(2).locator('.order-row__follow').click()
    await expect(page.locator('.follow-form')).toHaveCount(0)
    // Proves that the refused call tap stopped at the toast and sent no request.
    expect(api.calls('POST /MchCall/call')).toHaveLength(0)
  })

  test('the record popup of the orders tab shows every record as a note', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 1 }, (a) => a.on('GET /MchOrder/page', { json: { total: 1, list: [goodsOrder(1, { follow_count: 2, follow_up_content: '约了' })] } }))
    api.on('GET /MchCustomer/recordList', {
      json: {
        follow_up_record: [
          { type: 1, follow_up_time: 1798329600, realname: '店员阿杰', niche: 1, follow_up_content: '约了' },
          { type: 2, id: 7, follow_up_time: 1798329000, time: 30, voice: 'x.wav', mobile: '1' },
        ],
      },
    })
    await host.locator('.follow-bar__left').click()
    const entries = page.locator('.follow-records .follow-entry')
    // Waiting for both entries first gives the last check its meaning: before they are drawn, a
    // count of zero play and asr elements would pass on an empty popup.
    await expect(entries).toHaveCount(2)
    await expect(entries.nth(0).locator('.follow-entry__niche')).toHaveText('有商机')
    await expect(page.locator('.follow-records .follow-entry__play, .follow-records .follow-entry__asr')).toHaveCount(0)
  })
})
