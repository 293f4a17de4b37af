// Fixtures of the store, shop-application, verification and trial tests: the
// records the fake server answers with, pictures chosen through the browser's
// file picker, and the map sheet of the H5 build.
import { expect, type Locator, type Page } from '@playwright/test'
import { pageOf, type FakeApi } from '../fixtures'

export { CATS, CATE } from './data'
import { CATE } from './data'

/** A picture the fake upload answers with: served by the test's static store. */
export const pic = (n: number | string) => `${process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'}/static/pic_${n}.png`

export const STORE_101 = {
  id: 101,
  name: '周记茶铺',
  cover_url: pic('logo'),
  mch_common_cat_id: 2,
  cate_ids: [203, 201],
  scope: '一杯好茶',
  address: '上海市静安区南京西路 1266 号',
  latitude: 31.2304,
  longitude: 121.4597,
  business_hours: '周一至周日 09:00-22:00',
  mobile: '13800000001',
  pic_url: [{ pic_url: pic(1) }],
}

/** The second-level lists of the fake server, by `cat_id`. */
export function cateReplies(api: FakeApi, key: string) {
  api.on(key, (req) => ({ json: { cate: CATE[Number(req.query.cat_id)] ?? [] } }))
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/** Taps `target` and chooses `count` pictures in the file picker it opens. */
export async function choosePictures(page: Page, target: Locator, count = 1) {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  const fc = await chooser
  const files = Array.from({ length: count }, (_, i) => ({ name: `p${i + 1}.png`, mimeType: 'image/png', buffer: PNG }))
  await fc.setFiles(fc.isMultiple() ? files : files.slice(0, 1))
  return fc
}

/** Uploads answered in turn with the given URLs (or a refusal for null). */
export function uploads(api: FakeApi, ...urls: Array<string | null>) {
  api.on(
    'POST /Upload/index',
    ...urls.map((url) => (url === null ? { status: 400, json: { message: '图片过大，请重新选择' } } : { json: { url } })),
  )
}

/** The H5 map sheet: fills the place and confirms. */
export async function pickPlace(page: Page, place: { name?: string; address: string; latitude: string; longitude: string }) {
  const sheet = page.locator('.place-picker')
  await expect(sheet).toBeVisible()
  if (place.name !== undefined) await sheet.locator('.place-name input').fill(place.name)
  await sheet.locator('.place-address input').fill(place.address)
  await sheet.locator('.place-lat input').fill(place.latitude)
  await sheet.locator('.place-lng input').fill(place.longitude)
  await sheet.getByText('确定', { exact: true }).click()
}

export const editorOf = (page: Page) => pageOf(page, 'pages/mch_store_edit/mch_store_edit')
export const applyOf = (page: Page) => pageOf(page, 'pages/apply/apply')

/** The pages the app was asked to open (`navigate`) or to put in place of the current one (`redirect`), in order. */
export function asked(page: Page, kind: 'navigate' | 'redirect'): Promise<string[]> {
  return page.evaluate(
    (k) => ((window as unknown as { __platform?: Record<string, Array<{ url: string }>> }).__platform?.[k] ?? []).map((r) => r.url),
    kind,
  )
}
