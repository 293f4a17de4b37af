/*
 * Tests the agency's own presentation pages: three strategy pictures, the logo, the credit switch
 * and the banner. They save in two ways. Pictures and the logo are posted as soon as an upload
 * succeeds, whereas the credit switch and the banner wait for the foot button. For those two, a
 * failed load turns that button into a reload, so a form that never loaded cannot overwrite what
 * is stored.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, pauseClock, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { choosePictures, uploads } from '../stores/helpers'
import { asAgency, FILES } from './helpers'

/**
 * The three pages behave alike, so one table drives them. The field name serves both the loaded
 * setting and the posted body; operatorOnly marks pages whose reply carries an account and whose
 * upload is withheld from role 2.
 */
const STRATEGIES = [
  { route: 'agency/ground/ground', resource: 'AgencyGround', field: 'ground_thumb', button: '上传地推战略', operatorOnly: true },
  { route: 'agency/shop_thumb/shop_thumb', resource: 'AgencyShopThumb', field: 'shop_thumb', button: '上传网店战略', operatorOnly: true },
  { route: 'agency/meet_thumb/meet_thumb', resource: 'AgencyMeetThumb', field: 'meet_thumb', button: '上传沙龙会议', operatorOnly: false },
]

async function openStrategy(page: Page, api: FakeApi, s: (typeof STRATEGIES)[number], role: number) {
  await asAgency(page, api)
  // The salon page is answered without any account, so its upload button has to appear without
  // knowing a role.
  const account = s.operatorOnly ? { account: { role } } : {}
  api.on(`GET /${s.resource}/index`, { json: { setting: { [s.field]: `${FILES}/${s.field}.png` }, ...account } })
  await open(page, s.route)
  const view = pageOf(page, s.route)
  // The loaded picture is the sign that the reply has arrived; later checks for missing elements
  // would pass too early without it.
  await expect(view.locator('.strategy-image__pic img')).toHaveAttribute('src', `${FILES}/${s.field}.png`)
  return view
}

test.describe('strategy pictures', () => {
  for (const s of STRATEGIES) {
    test(`${s.button}: replaced at once without a message; a failed upload or save keeps the old one`, async ({ page, api }) => {
      const view = await openStrategy(page, api, s, 1)
      await expect(view.locator('.agency-top .top-chip')).toHaveCount(0)
      // Works together with the submit replies below. Choice one uploads and saves, choice two
      // uploads but its save is refused, and choice three already fails at the upload.
      uploads(api, `${FILES}/new_1.png`, `${FILES}/new_2.png`, null)
      api.on(`POST /${s.resource}/submit`, { json: {} }, { status: 400, json: { message: '暂无权限' } })
      await choosePictures(page, view.getByText(s.button))
      await expect(view.locator('.strategy-image__pic img')).toHaveAttribute('src', `${FILES}/new_1.png`)
      expect(api.last(`POST /${s.resource}/submit`)?.body).toEqual({ [s.field]: `${FILES}/new_1.png` })
      // A successful save is silent, the new picture being the only sign of it.
      await expect(toast(page)).toBeHidden()
      await choosePictures(page, view.getByText(s.button))
      await expect(toast(page)).toContainText('暂无权限')
      await choosePictures(page, view.getByText(s.button))
      await expect(toast(page)).toContainText('图片过大，请重新选择')
      // Still the picture of the first choice: new_2 was uploaded but must not be shown, since its
      // save was refused.
      await expect(view.locator('.strategy-image__pic img')).toHaveAttribute('src', `${FILES}/new_1.png`)
      // Three choices but two submits, because the failed upload never reached the save.
      expect(api.calls(`POST /${s.resource}/submit`)).toHaveLength(2)
      await expect(page.locator('.loading-layer')).toHaveCount(0)
      await view.locator('.strategy-image__pic').click()
      // Tapping the picture opens a full-screen preview holding just this one image.
      await expect(page.locator('#u-a-p uni-swiper-item')).toHaveCount(1)
    })
  }

  test('an account with role 2 gets no upload for the ground and online-store pictures, but does for the salon', async ({ page, api }) => {
    // All three pages are visited in one test, each with its own replies registered before it
    // opens.
    for (const s of STRATEGIES) {
      const view = await openStrategy(page, api, s, 2)
      await expect(view.getByText(s.button)).toHaveCount(s.operatorOnly ? 0 : 1)
    }
  })
})

test.describe('logo, credit and banner', () => {
  test('the logo follows the agency chosen in the top bar; a new one is saved at once', async ({ page, api }) => {
    await asAgency(page, api)
    // The reply depends on the agency header, so only agency 33 has a logo. The picture can change
    // only if the page loads again with the new header.
    api.on('GET /AgencyLogo/index', (req) => ({ json: { account: { logo: req.headers.agencyid === '33' ? `${FILES}/logo_33.png` : '' } } }))
    await open(page, 'agency/logo/logo')
    const view = pageOf(page, 'agency/logo/logo')
    // An empty logo falls back to the placeholder; only the end of its path is compared, which
    // leaves the folder open.
    await expect(view.locator('.logo-card__pic img')).toHaveAttribute('src', /logo_placeholder\.png$/)
    await expect(view.locator('.logo-card__note')).toHaveText('图片尺寸：168x43px')
    await view.locator('.agency-top .top-chip').click()
    const picker = view.locator('.agency-top .wheel-sheet')
    // Column 0, item 1: the second agency in the list, which the header check at the end shows to
    // be 33.
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(view.locator('.logo-card__pic img')).toHaveAttribute('src', `${FILES}/logo_33.png`)
    uploads(api, `${FILES}/logo_new.png`)
    api.on('POST /AgencyLogo/submit', { json: {} })
    await choosePictures(page, view.getByText('上传logo'))
    await expect(view.locator('.logo-card__pic img')).toHaveAttribute('src', `${FILES}/logo_new.png`)
    expect(api.last('POST /AgencyLogo/submit')).toMatchObject({ body: { logo: `${FILES}/logo_new.png` }, headers: { agencyid: '33' } })
  })

  test('the credit switch is saved only by "提交创建"; until it has loaded the button reloads', async ({ page, api }) => {
    await asAgency(page, api)
    // The first load is refused and the reload succeeds with the credit turned on.
    api.on('GET /AgencyCopyright/index', { status: 400, json: { message: '网络繁忙' } }, { json: { account: { is_copyright: true } } })
    await page.clock.install()
    await open(page, 'agency/copyright/copyright')
    const view = pageOf(page, 'agency/copyright/copyright')
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    await view.locator('.foot-button__button').click()
    await expect(view.locator('.uni-switch-input-checked')).toHaveCount(1)
    await view.locator('uni-switch').click()
    // Moving the switch alone must send nothing; the submit reply is registered only after this
    // check.
    expect(api.calls('POST /AgencyCopyright/submit')).toHaveLength(0)
    api.on('POST /AgencyCopyright/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    // Waits for the request itself before reading its body, since the tap returns before the
    // request need have gone out.
    expect((await api.waitFor('POST /AgencyCopyright/submit'))[0].body).toEqual({ is_copyright: false })
    // Stops page time so that the message stays up while it is read.
    await pauseClock(page, 100)
    await expect(toast(page)).toContainText('提交成功')
  })

  test('the banner sends both fields as they stand, an emptied picture too', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyBanner/index', { json: { banner: { title: '超级话题一', thumb: `${FILES}/banner.png` } } })
    await open(page, 'agency/banner/banner')
    const view = pageOf(page, 'agency/banner/banner')
    await expect(view.locator('.row-title input')).toHaveValue('超级话题一')
    await view.locator('.image-pick__del').click()
    await expect(view.locator('.image-pick__pic')).toHaveCount(0)
    await typeInto(view.locator('.row-title input'), '新话题', { leave: true })
    api.on('POST /AgencyBanner/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    // The removed picture goes out as an empty string. Leaving the key out would fail this
    // comparison.
    expect((await api.waitFor('POST /AgencyBanner/submit'))[0].body).toEqual({ thumb: '', title: '新话题' })
    await expect(toast(page)).toContainText('提交成功')
  })

  test('a failed banner load leaves nothing to save', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyBanner/index', { status: 400, json: { message: '网络繁忙' } })
    await open(page, 'agency/banner/banner')
    const view = pageOf(page, 'agency/banner/banner')
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    await view.locator('.foot-button__button').click()
    // The second load proves that the tap was taken as a reload; only then does the zero count of
    // submits mean anything.
    await expect.poll(() => api.calls('GET /AgencyBanner/index').length).toBe(2)
    expect(api.calls('POST /AgencyBanner/submit')).toHaveLength(0)
  })
})
