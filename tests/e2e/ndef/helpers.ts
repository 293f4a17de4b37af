// The tag writer, the preset stock and the other NFC stock pages in the
// browser: the build's landing host and API base, the NFC stand-in answered
// by a test, and fake answers the pages start from.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, type FakeApi } from '../fixtures'
import { asAgency, platformCalls } from '../agency/helpers'
import { asMerchant } from '../merchant'

/** The API base the H5 build of the tests talks to; the landing host defaults to it + "/nfc". */
export const API = process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'
export const HOST = `${API}/nfc`
export const FILES = `${API}/static`
export const QR = (id: string | number) => `${API}/miniapp/Qrcode/nfc.html?id=${id}`

export const WRITER = 'pages/ndef/ndef'
export const PRESET = 'agency/preset/preset'

/** What the NFC stand-in was asked: support checks and writes, in order. */
export const nfcCalls = (page: Page) => platformCalls(page, 'nfc')

/** The payloads handed to the plug-in's writes. */
export async function written(page: Page): Promise<string[]> {
  return (await nfcCalls(page)).filter((c) => c.op === 'write').map((c) => (c.nfcmsgs as Array<{ payload: string }>)[0].payload)
}

/** Answers the write that the stand-in waits on: the plug-in reports a written tag, or a failure. */
export async function answerWrite(page: Page, answer: 'ok' | 'fail') {
  await expect(page.locator('.h5-nfc-sheet')).toBeVisible()
  await page.evaluate((a) => window.dispatchEvent(new CustomEvent('mirvane:nfc-answer', { detail: a })), answer)
  await expect(page.locator('.h5-nfc-sheet')).toHaveCount(0)
}

/** A phone without NFC for the stand-in. */
export async function withoutNfc(page: Page) {
  await page.addInitScript(() => localStorage.setItem('h5_nfc', 'unsupported'))
}

export const STORES = [
  { mch_id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号' },
  { mch_id: 102, name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号' },
  { mch_id: 103, name: '空店', address: '上海市黄浦区' },
]

export const PATHS: Record<number, Array<{ id: number; title: string }>> = {
  101: [
    { id: 57, title: '门店前台' },
    { id: 58, title: '二楼包间' },
  ],
  102: [{ id: 60, title: '徐汇店收银台' }],
  103: [],
}

/** The writer's answers: the stores above, their paths, and a card remark for `remark`. */
export function fakeWriter(api: FakeApi, remark: Record<string, unknown> = {}) {
  api.on('GET /Ndef/index', { json: { store: STORES, nfc_setting: remark } })
  api.on('GET /Ndef/nfc', (req) => {
    const id = Number(req.query.mch_id)
    return { json: { nfc_setting: PATHS[id] ?? [], store: { name: STORES.find((s) => s.mch_id === id)?.name ?? '' } } }
  })
}

/** Opens the writer as the seed merchant. */
export async function openWriter(page: Page, api: FakeApi, query: Record<string, string | number> = {}, remark: Record<string, unknown> = {}) {
  await asMerchant(page, api)
  fakeWriter(api, remark)
  await open(page, WRITER, query)
  const view = pageOf(page, WRITER)
  await expect(view.locator('.ndef-action--tag')).toBeVisible()
  return view
}

/** Chooses a store in the writer's picker, filtering by its name first. */
export async function chooseStore(page: Page, name: string) {
  const view = pageOf(page, WRITER)
  await view.locator('.ndef-store').click()
  const picker = page.locator('.pick-list')
  await picker.locator('.pick-list__row').filter({ hasText: name }).first().locator('.pick-list__choose').click()
}

export { asAgency }

export const T = 1798329600

/** One preset stock row; `mch_id` above 0 makes it activated. */
export function stockRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    mch_id: 0,
    name: '',
    cover_url: '',
    mobile: '',
    time: T,
    nfc_type: 1,
    is_trial: 1,
    price: '',
    channel: 0,
    remark: '',
    total: [0, 0, 0, 0, 0, 0],
    follow_num: 0,
    content: '',
    status: false,
    ...extra,
  }
}

/** The stock page's answers: `rows` on the first page of every list. */
export function fakeStock(api: FakeApi, rows: Array<Record<string, unknown>>, index: Record<string, unknown> = {}) {
  api.on('GET /AgencyPreset/index', { json: { agency_follow: { content: ['已上门拜访'] }, is_admin: true, ...index } })
  api.on('GET /AgencyPreset/page', (req) => ({ json: { list: req.query.page === '1' ? rows : [] } }))
}

/** Opens the stock page as the seed agency. */
export async function openStock(page: Page, api: FakeApi, rows: Array<Record<string, unknown>>, query: Record<string, string | number> = {}, index: Record<string, unknown> = {}) {
  await asAgency(page, api)
  fakeStock(api, rows, index)
  await open(page, PRESET, query)
  const view = pageOf(page, PRESET)
  await api.waitFor('GET /AgencyPreset/page')
  await expect(view.locator('.preset-row')).toHaveCount(rows.length)
  return view
}
