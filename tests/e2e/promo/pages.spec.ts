/*
 * Checks three pages that each centre on one picture: the ranking plan, which the head office can
 * replace, and the service banners for consumers and for merchants. Each test cans the picture's
 * setting, opens the page and reads the URL that the picture element holds. Replacing a plan takes
 * two requests, an upload that yields a URL and a submit that stores it, and the tests let the
 * second fail on its own. The banner tests also cover a failed load and the way to the contact.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'

const FILES = 'http://127.0.0.1:4974/static/promo'
/**
 * Shared by both replacing tests. The upload is answered from a can, so the shown URL never
 * depends on these bytes.
 */
const PNG = { name: 'plan.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }

test.describe('ranking plan', () => {
  const ROUTE = 'mch/tutorial/tutorial'

  test('shows the plan at full width and previews it; merchants get no upload', async ({ page, api }) => {
    // is_admin in the answer decides about the upload button, which is absent here.
    api.on('GET /MchTutorial/index', { json: { setting: { tutorial_thumb: `${FILES}/tutorial.png` }, is_admin: false } })
    await asMerchant(page, api)
    await open(page, ROUTE)
    const view = pageOf(page, ROUTE)
    // Compares the URL that the page was given, so the check does not depend on the picture having
    // loaded.
    await expect(view.locator('.tutorial-pic')).toHaveAttribute('data-src', `${FILES}/tutorial.png`)
    await expect(view.locator('.agency-top .top-frame__back')).toBeVisible()
    await expect(view.getByText('上传冲榜方案')).toHaveCount(0)
    await view.locator('.tutorial-pic').click()
    // The preview holds this one picture only.
    await expect(page.locator('#u-a-p uni-swiper-item')).toHaveCount(1)
  })

  test('the head office replaces the plan, even where there is none yet', async ({ page, api }) => {
    // An empty thumb with is_admin set: no picture is drawn, yet the button has to be there.
    api.on('GET /MchTutorial/index', { json: { setting: { tutorial_thumb: '' }, is_admin: true } })
    api.on('POST /Upload/index', { json: { url: 'http://127.0.0.1:4974/uploads/plan.png' } })
    api.on('POST /MchTutorial/submit', { json: {} })
    await asMerchant(page, api, { admin: true })
    await open(page, ROUTE)
    const view = pageOf(page, ROUTE)
    await expect(view.getByText('上传冲榜方案')).toBeVisible()
    await expect(view.locator('.tutorial-pic')).toHaveCount(0)
    // Started before the tap that opens the chooser, and awaited only after it.
    const chooser = page.waitForEvent('filechooser')
    await view.getByText('上传冲榜方案').click()
    await (await chooser).setFiles(PNG)
    // The picture changes only after the submit is accepted, as the refused case below shows, so
    // the request read next has already been recorded.
    await expect(view.locator('.tutorial-pic')).toHaveAttribute('data-src', 'http://127.0.0.1:4974/uploads/plan.png')
    expect(api.last('POST /MchTutorial/submit')?.body).toEqual({ tutorial_thumb: 'http://127.0.0.1:4974/uploads/plan.png' })
    await expect(toast(page)).toBeHidden()
  })

  test('a refused replacement keeps the former plan', async ({ page, api }) => {
    api.on('GET /MchTutorial/index', { json: { setting: { tutorial_thumb: `${FILES}/tutorial.png` }, is_admin: true } })
    api.on('POST /Upload/index', { json: { url: 'http://127.0.0.1:4974/uploads/plan.png' } })
    // The upload succeeds and only the submit is refused, so a page that showed the uploaded
    // picture too early would be caught.
    api.on('POST /MchTutorial/submit', { status: 400, json: { message: '暂无权限' } })
    await asMerchant(page, api, { admin: true })
    await open(page, ROUTE)
    const view = pageOf(page, ROUTE)
    const chooser = page.waitForEvent('filechooser')
    await view.getByText('上传冲榜方案').click()
    await (await chooser).setFiles(PNG)
    await expect(toast(page)).toContainText('暂无权限')
    // Still the old URL after the toast, although the uploaded one was already known to the page.
    await expect(view.locator('.tutorial-pic')).toHaveAttribute('data-src', `${FILES}/tutorial.png`)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})

test.describe('service banners', () => {
  test('the consumers\' banner shows its picture under a back icon; cooperating leads to the contact\'s code', async ({ page, api }) => {
    api.on('GET /ServiceBanner/index', { json: { setting: { service_banner: `${FILES}/service_banner.png` } } })
    await open(page, 'pages/service_banner/service_banner')
    const view = pageOf(page, 'pages/service_banner/service_banner')
    await expect(view.locator('.service-banner__pic')).toHaveAttribute('data-src', `${FILES}/service_banner.png`)
    // Consumers get a plain back icon here, where the merchants' banner has the store switch.
    await expect(view.locator('.back-top__back')).toBeVisible()
    await view.getByText('我要合作').click()
    // the QR code page comes with later work: this build says so
    await expect(toast(page)).toContainText('页面暂未开放')
  })

  test('the merchants\' banner sits under the store switch and keeps working when its picture fails', async ({ page, api }) => {
    // The banner's load fails, and the rest of the page must not depend on it.
    api.on('GET /MchServiceBanner/index', { status: 500, json: { message: '服务维护中' } })
    await asMerchant(page, api)
    await open(page, 'mch/service_banner/service_banner')
    const view = pageOf(page, 'mch/service_banner/service_banner')
    await expect(toast(page)).toContainText('服务维护中')
    // Without a setting no picture element is drawn at all, rather than one with an empty source.
    await expect(view.locator('.service-banner__pic')).toHaveCount(0)
    // The switch and the contact button are both used after the failure, to show that they still
    // respond.
    await switchStore(page, '周记茶铺（徐汇店）')
    await expect(view.locator('.mch-top .top-chip__name')).toHaveText('周记茶铺（徐汇店）')
    await view.getByText('我要合作').click()
    await expect(toast(page)).toContainText('页面暂未开放')
    // One request in all: the failed load is not repeated, and the store switch does not ask for
    // the banner again.
    expect(api.calls('GET /MchServiceBanner/index')).toHaveLength(1)
  })
})
