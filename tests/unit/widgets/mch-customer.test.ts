/*
 * Mounts the customer tab against a fake server and checks what it asks for and what it shows. The
 * tab first asks the index for a total, works out the last page from it, and then walks down
 * towards page 1, showing the rows of a page in reverse so that the highest id comes first. The
 * paging tests use a numbered list, where the ids alone tell which pages are on screen; the row
 * tests serve a single customer shaped by the test. Answers must be registered before the mount or
 * store change that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MchCustomer from '@/widgets/mch-customer/mch-customer.vue'
import type { MchCustomer as Row } from '@/common/types/console'
import type { FakeUni } from '../fake-uni'
import { consoleEnv, navigatedTo, ok } from './console-helpers'
import { toasts as toastsOf } from '../helpers'

/**
 * The id shapes the other fields: 7 gives mobile 13900000007 and mobile_format 139****0007.
 * Overrides are spread last, so a test can replace any of them.
 */
const customer = (id: number, o: Partial<Row> = {}): Row => ({
  id,
  nickname: `客户${id}`,
  avatar: '',
  mobile: `139000${String(id).padStart(5, '0')}`,
  mobile_format: `139****${String(id).padStart(4, '0')}`,
  is_copy: 0,
  created_at: '2026-12-20 14:32:05',
  is_order: 0,
  baby: [],
  follow_num: 0,
  ...o,
})

/** The server of a list of `total` customers with ids 1..total, 20 to a page. */
function serve(fake: FakeUni, total: number) {
  // The total is what the tab derives its starting page from, and the one user here becomes the
  // third staff tab.
  fake.answer('GET /MchCustomer/index', ok({ total, user: [{ nickname: '店员阿杰', binding_users_id: 5 }], mch_follow: { content: ['回访'] } }))
  fake.answer('GET /MchCustomer/page', (req) => {
    const page = Number((req.data as { page: number }).page)
    // With 45 customers, page 3 starts at 41 and holds min(20, 5) = 5 rows. Page 9 would start at
    // 161, where the count goes negative and is clamped to 0, giving an empty list. Ids rise
    // within a page, so any descending order on screen is the tab's doing.
    const first = (page - 1) * 20 + 1
    const list = Array.from({ length: Math.max(0, Math.min(20, total - first + 1)) }, (_, k) => customer(first + k))
    return ok({ list })
  })
}

async function mountTab(total = 45) {
  const env = consoleEnv()
  serve(env.fake, total)
  const wrapper = mount(MchCustomer)
  await flushPromises()
  // search and onReachBottom are called from outside the tab, so the tests call them on the
  // instance.
  const tab = wrapper.vm as unknown as { search: (p: object) => void; onReachBottom: () => void }
  const ids = () => wrapper.findAll('.customer-row').map((r) => Number(r.attributes('data-id')))
  const pages = () => env.fake.calls('GET /MchCustomer/page').map((c) => c.data as Record<string, unknown>)
  // emitted() gives undefined for an event that never fired, hence the empty default.
  const reported = () => (wrapper.emitted('pageChange') ?? []).map((a) => a[0])
  return { ...env, wrapper, tab, ids, pages, reported }
}

describe('mch-customer: reverse paging', () => {
  it('starts at the last page with the filters, reversed, and tells the console the page', async () => {
    const { fake, wrapper, ids, pages, reported } = await mountTab(45)
    expect(fake.last('GET /MchCustomer/index').data).toEqual({ is_order: 0, is_niche: 0, keywords: '', user_id: 0 })
    // 45 customers at 20 a page make 3 pages, so the first request is for page 3 and start_page
    // records where the run began. The index request carries the same filters but no page, since
    // its total is needed first.
    expect(pages()).toEqual([{ page: 3, start_page: 3, is_fresh: 0, is_order: 0, is_niche: 0, keywords: '', user_id: 0 }])
    expect(ids()).toEqual([45, 44, 43, 42, 41])
    expect(reported()).toEqual([3])
    expect(wrapper.find('.mch-customer__total').text()).toBe('您已获得45位客户啦，一起继续加油～')
    // The first two tabs are there whatever the server sends; the names from the answer follow
    // them.
    expect(wrapper.findAll('.staff-tabs .chip-tabs__item').map((t) => t.text())).toEqual(['全部', '管理员', '店员阿杰'])
  })

  // Page 3 holds just customer 41, so the tab goes on to page 2 without a scroll: 1 + 20 = 21
  // rows. With 45 customers the five rows of page 3 do not set this off.
  it('a last page of one row brings the page below at once', async () => {
    const { ids, reported } = await mountTab(41)
    expect(ids()).toHaveLength(21)
    expect(ids()[0]).toBe(41)
    expect(reported()).toEqual([3, 2])
  })

  // A total of 0 leaves no last page to start from, so the tab must stop after the index and
  // report no page to the console.
  it('no customers: no page asked, the empty state and the line with 0', async () => {
    const { wrapper, pages, reported } = await mountTab(0)
    expect(pages()).toEqual([])
    expect(reported()).toEqual([])
    expect(wrapper.find('.empty-state').exists()).toBe(true)
    expect(wrapper.find('.mch-customer__total').text()).toBe('您已获得0位客户啦，一起继续加油～')
  })

  it('reaching the bottom appends the page below', async () => {
    const { tab, ids, reported } = await mountTab(45)
    tab.onReachBottom()
    await flushPromises()
    // The slice looks at the seam: index 4 is the last row of page 3, and 40 and 39 are the first
    // of page 2. A page added unreversed would show 21 after 41.
    expect(ids().slice(4, 7)).toEqual([41, 40, 39])
    expect(reported()).toEqual([3, 2])
  })

  // The tabs stand for user_id values: -1 for 管理员 and binding_users_id, here 5, for a staff
  // member. Changing tab starts again at page 3 with is_fresh 1. The second tap on the same staff
  // tab is not swallowed, so two requests with 5 close the list.
  it('a staff tab asks afresh with its value; tapping the current one asks again', async () => {
    const { wrapper, fake, pages } = await mountTab(45)
    await wrapper.findAll('.staff-tabs .chip-tabs__item')[1].trigger('tap')
    await flushPromises()
    expect(fake.last('GET /MchCustomer/index').data).toMatchObject({ user_id: -1 })
    expect(pages().at(-1)).toMatchObject({ page: 3, is_fresh: 1, user_id: -1 })
    expect(wrapper.find('.staff-tabs .chip-tabs__item.on').text()).toBe('管理员')
    await wrapper.findAll('.staff-tabs .chip-tabs__item')[2].trigger('tap')
    await flushPromises()
    await wrapper.findAll('.staff-tabs .chip-tabs__item')[2].trigger('tap')
    await flushPromises()
    expect(pages().slice(-2).map((p) => p.user_id)).toEqual([5, 5])
  })

  // `page` is the part of the last request to look for, and undefined means that no request may
  // follow. The payload's page 3 equals the page last loaded, so it triggers nothing by itself;
  // changed words or filters restart the run, and page 2 moves its start there with is_fresh 0.
  it.each([
    { what: 'the same search on the page last loaded', payload: { keywords: '', is_niche: 0, is_order: 0, page: 3 }, page: undefined },
    { what: 'new words', payload: { keywords: '王', is_niche: 0, is_order: 0, page: 3 }, page: { page: 3, start_page: 3, keywords: '王' } },
    { what: 'a new filter', payload: { keywords: '', is_niche: 1, is_order: 3, page: 3 }, page: { page: 3, is_niche: 1, is_order: 3 } },
    { what: 'a page jump', payload: { keywords: '', is_niche: 0, is_order: 0, page: 2 }, page: { page: 2, start_page: 2, is_fresh: 0 } },
  ])('$what', async ({ payload, page }) => {
    const { tab, pages } = await mountTab(45)
    tab.search(payload)
    await flushPromises()
    if (page) expect(pages().at(-1)).toMatchObject(page)
    else expect(pages()).toHaveLength(1)
  })

  // Had the jump kept the five rows of page 3, the list would begin at 45 and hold 25 rows. Page 9
  // comes back empty, and the rows of page 2 must not linger under it.
  it('a jump clears the rows and shows the page jumped to; past the last page, the empty state', async () => {
    const { tab, ids, wrapper } = await mountTab(45)
    tab.search({ keywords: '', is_niche: 0, is_order: 0, page: 2 })
    await flushPromises()
    expect(ids()[0]).toBe(40)
    expect(ids()).toHaveLength(20)
    tab.search({ keywords: '', is_niche: 0, is_order: 0, page: 9 })
    await flushPromises()
    expect(ids()).toEqual([])
    expect(wrapper.find('.empty-state').exists()).toBe(true)
  })

  // After the scroll, pages 3 and 2 are on screen, 5 + 20 = 25 rows. Saving a note on customer 45
  // reloads page 2 alone, the page last loaded, while start_page stays 3.
  it('a saved note shows the page last loaded afresh', async () => {
    const { tab, fake, wrapper, pages, ids } = await mountTab(45)
    tab.onReachBottom()
    await flushPromises()
    expect(ids()).toHaveLength(25)
    await wrapper.find('.customer-row__ops').trigger('tap')
    // The first entry of the sheet opens the note form; the second leads to the customer's rights.
    await wrapper.findAll('.op-sheet__entry')[0].trigger('tap')
    await flushPromises()
    fake.answer('POST /MchCustomer/follow', ok({}))
    await wrapper.find('.follow-form textarea').setValue('回访了')
    await wrapper.find('.follow-form__submit').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /MchCustomer/follow').data).toEqual({ id: 45, niche: 0, follow_up_content: '回访了' })
    expect(pages().at(-1)).toMatchObject({ page: 2, start_page: 3, is_fresh: 1 })
    // rows of the higher page are no longer shown
    expect(ids()[0]).toBe(40)
    expect(ids()).toHaveLength(20)
  })

  it('another store clears the rows and starts a run under its header', async () => {
    const { fake, session, pages } = await mountTab(45)
    // The new list has to be in place before the commit, because changing the store starts the
    // load. Six customers fit on one page, so the run begins at page 1.
    serve(fake, 6)
    session.commit('setMch', { mch_id: 102, mch_name: '周记茶铺（徐汇店）', is_mch: false })
    await flushPromises()
    expect(pages().at(-1)).toMatchObject({ page: 1, start_page: 1 })
    expect(fake.last('GET /MchCustomer/page').header).toMatchObject({ userMchId: '102' })
  })
})

describe('mch-customer: rows', () => {
  // The total of 1 makes page 1 the last page, so the given row arrives with the first page
  // request. `row` is a function so that it finds the element again after each render.
  async function oneRow(row: Row) {
    const env = consoleEnv()
    env.fake.answer('GET /MchCustomer/index', ok({ total: 1, user: [], mch_follow: { content: [] } }))
    env.fake.answer('GET /MchCustomer/page', ok({ list: [row] }))
    const wrapper = mount(MchCustomer)
    await flushPromises()
    return { ...env, wrapper, row: () => wrapper.find('.customer-row') }
  }

  // A customer can carry both flags; membership wins over the appointment, and the badge is left
  // out when neither is set.
  it.each([
    { flags: { is_vip: 1, is_appointment: 1 }, badge: '线上会员' },
    { flags: { is_vip: 0, is_appointment: 1 }, badge: '预约到店' },
    { flags: { is_vip: 0, is_appointment: 0 }, badge: undefined },
  ])('badge of $flags', async ({ flags, badge }) => {
    const { row } = await oneRow(customer(7, flags))
    if (badge) expect(row().find('.customer-row__badge').text()).toBe(badge)
    else expect(row().find('.customer-row__badge').exists()).toBe(false)
  })

  // The time is shown with slashes in place of the server's dashes. The order tag comes before the
  // students' tags, so find(), which returns the first match, checks the highlight on 有订单.
  it('shows name, number, time, order tag and one tag per student', async () => {
    const { row } = await oneRow(customer(7, { nickname: '', is_order: 1, baby: ['乐乐', '安安'] }))
    expect(row().find('.customer-row__name').text()).toBe('用户昵称')
    expect(row().find('.customer-row__mobile').text()).toBe('139****0007')
    expect(row().find('.customer-row__time').text()).toBe('2026/12/20 14:32:05')
    expect(row().findAll('.customer-row__tag').map((t) => t.text())).toEqual(['有订单', '乐乐', '安安'])
    expect(row().find('.customer-row__tag').classes('hot')).toBe(true)
  })

  // The `toasts` column hides a helper of the same name inside the test, which is why that helper
  // is imported as toastsOf.
  it.each([
    { is_copy: 1, copied: '13900000007', toasts: ['手机号已复制'] },
    { is_copy: 0, copied: undefined, toasts: [] },
  ])('the phone line with is_copy $is_copy', async ({ is_copy, copied, toasts }) => {
    const { row, fake } = await oneRow(customer(7, { is_copy, mobile_format: '13900000007' }))
    await row().find('.customer-row__phone').trigger('tap')
    await flushPromises()
    // Collects the text of every copy, so an empty list proves the clipboard was left alone when
    // is_copy is 0.
    const calls = fake.uni.setClipboardData.mock.calls.map((c) => (c[0] as { data: string }).data)
    expect(calls).toEqual(copied ? [copied] : [])
    expect(toastsOf(fake)).toEqual(toasts)
  })

  it('"权限能力" opens the rights of that customer', async () => {
    const { wrapper, row, fake } = await oneRow(customer(7))
    await row().find('.customer-row__ops').trigger('tap')
    await wrapper.findAll('.op-sheet__entry')[1].trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual(['/mch/customer_role/customer_role?id=7'])
  })

  // The record answer holds no customer name, so 王小雨 can only have come from the row that was
  // tapped. The request itself sends just the id.
  it('the record popup keeps the row\'s name and picture for its calls', async () => {
    const { wrapper, row, fake } = await oneRow(customer(7, { nickname: '王小雨', avatar: 'w.png', follow_num: 1 }))
    fake.answer('GET /MchCustomer/recordList', ok({ follow_up_record: [{ type: 2, id: 3, follow_up_time: 1798329600, time: 5, mobile: '1', voice: '' }] }))
    await row().find('.follow-bar__left').trigger('tap')
    await flushPromises()
    expect(fake.last('GET /MchCustomer/recordList').data).toEqual({ id: 7 })
    expect(wrapper.find('.follow-entry__customer').text()).toBe('王小雨')
  })
})
