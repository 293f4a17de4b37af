// The group-deal pages in the browser tests: the routes, fake answers built
// from one deal, and what the platform layers and the share hooks report.
import type { Page } from '@playwright/test'
import { expect, open, pageOf } from '../fixtures'

export const DETAIL = 'pages/group_detail/group_detail'
export const PAY = 'pages/group_pay/group_pay'
export const LIST = 'pages/mch_group/mch_group'
export const EDITOR = 'pages/mch_group_edit/mch_group_edit'
export const NEARBY = 'pages/group/group'
export const GALLERY = 'admin/video/video'
/** A page with no calls of its own, under the page a test opens, for "goes back". */
export const BELOW = 'pages/role/role'

export const FILES = 'http://127.0.0.1:4274/uploads'

/** The deal as the landing page reads it. */
export function deal(over: Record<string, unknown> = {}) {
  return {
    id: 9,
    title: '周末亲子茶艺体验团',
    price: '99.90',
    thumb_1: `${FILES}/gift.png`,
    thumb_2: `${FILES}/top.png`,
    thumb_3: `${FILES}/old.png`,
    thumb_4: `${FILES}/detail.png`,
    videos: [],
    mp3: null,
    wechat: `${FILES}/wechat.png`,
    share_content: '周末带孩子来学茶艺',
    share_thumb: `${FILES}/share.png`,
    is_pop: 0,
    wechat_second: 0,
    coupon_second: 0,
    is_packet: 0,
    invite_num: 3,
    packet_money: '10.00',
    is_tip: 0,
    tip_content: '',
    end_time: 3600,
    is_ready: 0,
    sale: 0,
    mch_id: 101,
    ...over,
  }
}

export const shop = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `店铺${id}`,
  cover_url: '',
  cat: '餐饮烘培',
  scope: '一杯好茶，一段慢时光',
  distance: 1.2,
  receive_type: '到店/外卖',
  ...over,
})

export const option = (over: Record<string, unknown> = {}) => ({
  kc_type: 1,
  type: 1,
  name: '招牌奶茶（大杯）',
  cover_pic: '',
  price: '16.80',
  mch_id: 101,
  store_name: '周记茶铺',
  cover_url: '',
  distance: 1.2,
  class_radio: 1,
  minute: 0,
  no: 0,
  ...over,
})

/** A deal as the merchant's and the nearby lists show it. */
export const dealRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  thumb: '',
  title: `超级团购${id}`,
  mch_num: 2,
  goods: [{}, {}, {}, {}, {}],
  num: 2,
  price: '99.00',
  distance: 1.26,
  cover_url: '',
  name: '周记茶铺',
  share_thumb: `http://127.0.0.1:4274/static/share_${id}.png`,
  pop_share_content: `老生文案${id}`,
  ...over,
})

/** The answer of GET /Group/detail. */
export function detail(group: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  return {
    group: deal(group),
    goods: [option()],
    mch: [shop(101)],
    user: { id: 4, nickname: '小林' },
    user_info: { avatar: '' },
    invite_count: 0,
    invite_avatar: [],
    show_type: 1,
    setting: { is_wechat: 0, wechat_qrcode: '' },
    ...over,
  }
}

/** What a platform layer recorded of its calls. */
export function records(page: Page, kind: string): Promise<Array<Record<string, any>>> {
  return page.evaluate((k) => ((window as unknown as { __platform?: Record<string, unknown[]> }).__platform?.[k] ?? []) as Array<Record<string, any>>, kind)
}

/** The open page's answer to the platform's share menu (a chat card, or with `onShareTimeline` the Moments card). */
export async function shareAnswer(page: Page, hook: 'onShareAppMessage' | 'onShareTimeline' = 'onShareAppMessage'): Promise<Record<string, any>> {
  const before = (await records(page, 'share-card')).length
  await page.evaluate((name) => window.dispatchEvent(new CustomEvent('mirvane:share-menu', { detail: name })), hook)
  await expect.poll(async () => (await records(page, 'share-card')).length).toBe(before + 1)
  return (await records(page, 'share-card'))[before].card
}

/** Opens a route on top of a plain page, so that going back has somewhere to go. */
export async function openAbove(page: Page, route: string, query: Record<string, string | number> = {}) {
  await open(page, BELOW)
  await expect(pageOf(page, BELOW)).toBeVisible()
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  await page.evaluate((hash) => (location.hash = hash), `#/${route}${search ? `?${search}` : ''}`)
  await expect(pageOf(page, route)).toBeVisible()
}

/** Where the last navigation of the page led ("navigate" or "redirect"). */
export async function lastOpened(page: Page, kind: 'navigate' | 'redirect' = 'navigate'): Promise<string | undefined> {
  return (await records(page, kind)).at(-1)?.url as string | undefined
}
