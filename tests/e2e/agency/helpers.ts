// The agency console in the browser: the seed agency signed in with 星河代理
// selected, and fake answers for every call of the console and its tabs,
// which a test replaces where it looks closer.
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, type FakeApi } from '../fixtures'

export const ROUTE = 'pages/agency/agency'
export const FILES = 'http://127.0.0.1:4241/static'

// 2026-12-27 08:00:00 in Shanghai
export const T = 1798329600

export const AGENCIES = [
  { id: 32, realname: '星河代理', avatar: '' },
  { id: 33, realname: '云帆代理', avatar: '' },
]

/** Seeds the session of the seed agency with 星河 selected, and the launch's refresh answering the same. */
export async function asAgency(page: Page, api: FakeApi, agencyId = 32) {
  const agency = AGENCIES.find((a) => a.id === agencyId) ?? AGENCIES[0]
  await signedIn(page, 'test-token', { user_id: 2, is_agency: 1, agency_id: agency.id, agency_realname: agency.realname, agency: AGENCIES })
  api.on('GET /Login/store', { json: { user: { id: 2, nickname: '星河代理' }, agency: AGENCIES, mch: [], is_admin: 0 } })
}

export function merchant(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    cover_url: `${FILES}/shop_${id}.png`,
    name: `商家${id}`,
    address: `杭州市西湖区 ${id} 号`,
    cat: '餐饮烘培',
    cate: [{ title: '中餐' }],
    mobile: `1370000${String(id).padStart(4, '0')}`,
    follow_num: 0,
    content: '',
    status: false,
    ...extra,
  }
}

/** A merchants list of `total` rows with ids `total`..1, ten to a page. */
export function merchants(api: FakeApi, total: number, row: (id: number) => Record<string, unknown> = (id) => merchant(id), header: Record<string, unknown> = {}) {
  api.on('GET /AgencyIndex/index', { json: { total, is_admin: true, agency_follow: { content: ['已上门拜访', '约了演示'] }, ...header } })
  api.on('GET /AgencyIndex/page', (req) => {
    const first = total - (Number(req.query.page) - 1) * 10
    const count = Math.max(0, Math.min(10, first))
    return { json: { list: Array.from({ length: count }, (_, k) => row(first - k)) } }
  })
}

export const NEWS_INDEX = {
  news_group: [
    { id: 1, title: '新手入门' },
    { id: 2, title: '签约技巧' },
  ],
  setting: { agency_news_share_title: '代理学习资料', agency_news_miniapp_thumb: `${FILES}/share_agency_news.png` },
}

export function center(account: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    mission: '12.50',
    account: { nfc_num: 13, nfc_use: 14, level: 2, role: 1, is_amap: true, is_curl: false, ...account },
    setting: {
      service_goods: [
        { goods_id: 2101, icon: `${FILES}/agency/service_1.png`, title: '代运营服务' },
        { goods_id: 2102, icon: `${FILES}/agency/service_2.png`, title: '直播带店' },
      ],
      mission_banner: `${FILES}/agency/mission_banner.png`,
    },
    share_setting: { overall_share_title: '附近好店', overall_miniapp_thumb: `${FILES}/share_overall.png`, overall_share_content: '一起来看看吧' },
    ...extra,
  }
}

/** Answers for every call of the console and its tabs. */
export function fakeConsole(api: FakeApi) {
  merchants(api, 14)
  api.on('GET /AgencyNews/index', { json: NEWS_INDEX })
  api.on('GET /AgencyNews/page', { json: { list: [] } })
  api.on('GET /AgencyCenter/index', { json: center() })
  api.on('GET /AgencyNfc/index', { json: { total: 0, is_admin: true, setting: { mch_agree_title: '商家入驻协议' }, agency_follow: { content: [] } } })
  api.on('GET /AgencyNfc/page', { json: { list: [] } })
}

/** Opens the console as the seed agency; `setup` replaces answers before it first loads. */
export async function openConsole(page: Page, api: FakeApi, query: Record<string, string | number> = {}, setup?: (api: FakeApi) => void) {
  await asAgency(page, api)
  fakeConsole(api)
  setup?.(api)
  await open(page, ROUTE, query)
  await expect(pageOf(page, ROUTE)).toBeVisible()
  return pageOf(page, ROUTE)
}

/** What the browser's stand-ins were asked, by kind. */
export const platformCalls = (page: Page, kind: string) =>
  page.evaluate((k) => ((window as unknown as { __platform?: Record<string, unknown[]> }).__platform?.[k] ?? []) as Array<Record<string, unknown>>, kind)

/** The routes the page asked to open, oldest first. */
export const navigations = async (page: Page) => (await platformCalls(page, 'navigate')).map((r) => String(r.url))

/** Searches from the agency top bar: its search icon, the words, the keyboard's search key. */
export async function searchFor(bar: Locator, words: string) {
  await bar.locator('.open-search').click()
  await bar.locator('.top-search__input input').pressSequentially(words)
  // the field hands its typing over at most every 100 ms
  await bar.page().waitForTimeout(200)
  await bar.locator('.top-search__input input').press('Enter')
}
