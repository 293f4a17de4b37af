// The merchant console in the browser: a signed-in merchant of two stores, and
// fake answers for every call the console's tabs make, which a test replaces
// where it looks closer.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, type FakeApi } from '../fixtures'
import { STORES, asMerchant } from '../merchant'

export { leaveAndReturn } from '../agree/helpers'

export const ROUTE = 'pages/mch/mch'

// 2026-12-27 08:00:00 in Shanghai
export const T = 1798329600

export const SUMMARY = { balance: '12860.50', balance_ing: '1320.80', mch_auth: { status: 2 }, account: { role: 1, level: 1 } }

export const LEDGER = [
  { id: 1, amount: '36.50', time: T, type: 1, receive_type: 1, ordersn: '202612270001', status: 0 },
  { id: 2, amount: '129.00', time: T - 3600, type: 4, ordersn: '', status: 1 },
]

export const WITHDRAWALS = [
  { id: 3, amount: '2000.00', time: T, type: 3, ordersn: 'TX1', cash: { pay_type: 2, card: 'zhouji@alipay.cn', status: 0 } },
  { id: 4, amount: '500.00', time: T - 3600, type: 3, ordersn: 'TX2', cash: { pay_type: 4, status: 1 } },
]

export function hub(mch: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    setting: { service_goods: [], mch_center_goods: [], operate_list: [], mission_banner: '', service_banner: 0 },
    skin_set: { config: {} },
    share_setting: { overall_share_title: '附近好店', overall_share_content: '一起来看看吧', overall_miniapp_thumb: '' },
    mch: { nfc_type: 1, ...mch },
    count: [0, 0, 0, 0],
    is_admin: 0,
    ...extra,
  }
}

export function customer(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    nickname: `客户${id}`,
    avatar: '',
    mobile: `1390000${String(id).padStart(4, '0')}`,
    mobile_format: `1390000${String(id).padStart(4, '0')}`,
    is_copy: 1,
    created_at: '2026-12-20 14:32:05',
    is_order: id % 2,
    baby: [],
    follow_num: 0,
    follow_up_content: '',
    niche: 0,
    ...extra,
  }
}

/** A customer list of `total` rows with ids 1..total, 20 to a page, as the server pages it. */
export function customers(api: FakeApi, total: number, row: (id: number) => Record<string, unknown> = (id) => customer(id)) {
  api.on('GET /MchCustomer/index', { json: { total, user: [{ nickname: '店员阿杰', binding_users_id: 5 }], mch_follow: { content: ['已发团购链接', '下月回访'] } } })
  api.on('GET /MchCustomer/page', (req) => {
    const page = Number(req.query.page)
    const first = (page - 1) * 20 + 1
    const count = Math.max(0, Math.min(20, total - first + 1))
    return { json: { list: Array.from({ length: count }, (_, k) => row(first + k)) } }
  })
}

export function goodsOrder(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 1,
    user_id: 1000 + id,
    nickname: `买家${id}`,
    avatar: '',
    mobile: '13900000001',
    created_at: '2026-12-27 08:00:00',
    total_pay_price: '36.50',
    pay_type: 1,
    is_pay: 1,
    status: 1,
    receive_type: 1,
    vip_rate: '10',
    coupon_money: '0',
    goods_info: { goods_attr: { cover_pic: '', name: '招牌奶茶' }, attr_list: [{ attr_name: '少糖' }] },
    follow_count: 0,
    follow_up_content: '',
    niche: 0,
    ...extra,
  }
}

/** Answers for every call of the console and its four tabs. */
export function fakeConsole(api: FakeApi) {
  api.on('GET /MchIndex/index', { json: SUMMARY })
  api.on('GET /MchIndex/page', (req) => ({ json: { list: req.query.page === '1' ? (req.query.nav === '2' ? WITHDRAWALS : LEDGER) : [] } }))
  api.on('GET /MchCenter/index', { json: hub() })
  api.on('GET /MchOrder/index', { json: { mch: STORES.map((s) => ({ mch_id: s.id, name: s.name, address: s.address })), mch_follow: { content: ['已发团购链接'] } } })
  api.on('GET /MchOrder/page', (req) => ({ json: { total: 2, list: req.query.page === '1' ? [goodsOrder(1), goodsOrder(2)] : [] } }))
  customers(api, 45)
}

/**
 * Opens the console signed in as the owner of both stores, with store 101
 * selected; `setup` replaces answers before the console first loads.
 */
export async function openConsole(page: Page, api: FakeApi, query: Record<string, string | number> = {}, setup?: (api: FakeApi) => void) {
  await asMerchant(page, api)
  fakeConsole(api)
  setup?.(api)
  await open(page, ROUTE, query)
  await expect(pageOf(page, ROUTE)).toBeVisible()
  return pageOf(page, ROUTE)
}
