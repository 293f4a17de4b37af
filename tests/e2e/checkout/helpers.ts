// The checkouts in the browser tests: fake answers of their loads and the
// rows a user taps.
import type { Page } from '@playwright/test'
import { pageOf } from '../fixtures'

export const PAY = 'pages/pay/pay'
export const CART_PAY = 'pages/cart_pay/cart_pay'

export const AREA = [
  {
    id: 310000,
    name: '上海市',
    full_name: '上海市',
    children: [
      {
        id: 310100,
        name: '上海市',
        full_name: '上海市,上海市',
        children: [
          { id: 310101, name: '黄浦区', full_name: '上海市,上海市,黄浦区' },
          { id: 310106, name: '静安区', full_name: '上海市,上海市,静安区' },
        ],
      },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    full_name: '广东省',
    children: [{ id: 440300, name: '深圳市', full_name: '广东省,深圳市', children: [{ id: 440305, name: '南山区', full_name: '广东省,深圳市,南山区' }] }],
  },
]

/** What both checkouts read of the buyer: a member at the store unless a test says otherwise. */
export function buyer(extra: Record<string, unknown> = {}) {
  return {
    store: { rate_1: '', rate_2: '' },
    vip: { id: 9, mch_id: 101 },
    balance: '152.50',
    coupon: [],
    baby: [],
    user: { mobile: '13800000004' },
    area: AREA,
    order: { id: '' },
    ...extra,
  }
}

export const SPECS = [
  { attr_id: 11, attr_name: '大杯', thumb: '', price: '100.00', weight: '', no: '' },
  { attr_id: 12, attr_name: '小杯', thumb: '', price: '89.99', weight: '', no: '' },
]

export function payIndex(extra: Record<string, unknown> = {}) {
  return {
    goods: { id: 201, name: '招牌杨枝甘露', mch_id: 101, receive_type: ['1', '2'] },
    goods_warehouse: { kc_type: 1, class_radio: 1 },
    attr: SPECS,
    ...buyer(),
    ...extra,
  }
}

export const host = (page: Page, route: string) => pageOf(page, route)
export const total = (page: Page, route: string) => host(page, route).locator('.total-bar__total')
export const row = (page: Page, route: string, name: string) => host(page, route).locator(`.row-${name}`)
export const rowValue = (page: Page, route: string, name: string) => row(page, route, name).locator('.pick-row__value')
/** The wheel sheet open on the page, by its title. */
export const wheel = (page: Page, route: string, title: string) => host(page, route).locator('.bottom-sheet').filter({ hasText: title })
