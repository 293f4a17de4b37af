// The WeChat contact page: each path's QR code, saved at once after each
// upload, the first path's after every list load; and the share-and-like
// page, which stays with the store it opened with.
import { expect, pageOf, test, toast } from '../fixtures'
import { switchStore } from '../merchant'
import { choosePictures, pic, uploads } from '../stores/helpers'
import { input, openPathPage, pathTitle, pickPath, saveButton, storePaths } from './helpers'

const ROUTE = 'pages/mch_wechat/mch_wechat'
/**
 * Matches the picture itself, which is why the path without a code is checked through the box's
 * own empty class instead.
 */
const code = (view: import('@playwright/test').Locator) => view.locator('.wechat-code__image img')

test.describe('WeChat contact', () => {
  const lists = storePaths([{ qrcode: pic('wx1') }, { qrcode: pic('wx2') }, { qrcode: '' }], [{ qrcode: pic('wx4') }])

  test('another path shows its code without a request; a store switch shows the first path of the new list', async ({ page, api }) => {
    const view = await openPathPage(page, api, ROUTE, 'MchWechat', lists)
    await expect(code(view)).toHaveAttribute('src', pic('wx1'))
    await pickPath(view, 1)
    await expect(code(view)).toHaveAttribute('src', pic('wx2'))
    await pickPath(view, 2)
    await expect(view.locator('.wechat-code__image--empty')).toBeVisible()
    // Three paths have been shown by now with the single call made on opening: the codes come from
    // the list already held.
    expect(api.calls('GET /MchWechat/index')).toHaveLength(1)

    // The third path is current at this point. Unlike the pay page, which is left without a
    // current path, this one moves to the first path of the new list.
    await switchStore(page, '周记茶铺（徐汇店）', ROUTE)
    await expect(pathTitle(view)).toHaveText('徐汇店收银台')
    await expect(code(view)).toHaveAttribute('src', pic('wx4'))
    // Returning to the first store also starts at its first path, not at the third one that was
    // current before.
    await switchStore(page, '周记茶铺', ROUTE)
    await expect(pathTitle(view)).toHaveText('门店前台')
  })

  test('an upload is saved into the current path at once and shown, with no toast and no way back', async ({ page, api }) => {
    api.on('POST /MchWechat/submit', { json: {} })
    const view = await openPathPage(page, api, ROUTE, 'MchWechat', lists)
    await pickPath(view, 1)
    uploads(api, pic('new'))
    // On this page the foot button opens the file picker, so it is handed to `choosePictures` as
    // the thing to tap.
    await choosePictures(page, saveButton(view))
    await expect(code(view)).toHaveAttribute('src', pic('new'))
    // The second path was picked, so the id is 11 + 1 = 12, and the body carries nothing but the
    // picture and that id.
    expect(api.last('POST /MchWechat/submit')?.body).toEqual({ qrcode: pic('new'), id: 12 })
    await expect(saveButton(view)).toHaveText('上传二维码')
    // Longer than the 1500 ms after which the other path pages go back once saved, so staying
    // visible shows that this page does not leave.
    await page.waitForTimeout(1700)
    await expect(view).toBeVisible()
    await expect(toast(page)).toHaveCount(0)
    // Changing paths makes no request here, so finding the new picture after going away and back
    // shows it was written into the held list and not just onto the screen.
    await pickPath(view, 0)
    await pickPath(view, 1)
    await expect(code(view)).toHaveAttribute('src', pic('new'))
  })

  test('a refused save or a failed upload leaves the old code', async ({ page, api }) => {
    api.on('POST /MchWechat/submit', { status: 400, json: { message: '二维码地址有误' } })
    const view = await openPathPage(page, api, ROUTE, 'MchWechat', lists)
    // The answers are used in turn: the first upload succeeds and its save is refused, the second
    // upload itself fails.
    uploads(api, pic('new'), null)
    await choosePictures(page, saveButton(view))
    await expect(toast(page)).toContainText('二维码地址有误')
    await expect(code(view)).toHaveAttribute('src', pic('wx1'))
    await expect(view.locator('.loading-layer')).toHaveCount(0)

    await choosePictures(page, saveButton(view))
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    await expect(view.locator('.loading-layer')).toHaveCount(0)
    // The one call belongs to the first attempt. A failed upload stops before the save.
    expect(api.calls('POST /MchWechat/submit')).toHaveLength(1)
    await expect(code(view)).toHaveAttribute('src', pic('wx1'))
  })

  test('without a path "上传二维码" opens no picker and sends nothing', async ({ page, api }) => {
    const view = await openPathPage(page, api, ROUTE, 'MchWechat', { 101: [] })
    let picked = false
    // The listener has to be in place before the tap, or a picker opening at once would go
    // unnoticed.
    page.on('filechooser', () => (picked = true))
    await saveButton(view).click()
    await expect(toast(page)).toContainText('无推广路径')
    // Gives a late picker or request time to appear before both are declared absent.
    await page.waitForTimeout(300)
    expect(picked).toBe(false)
    expect(api.calls('POST /Upload/index')).toHaveLength(0)
  })
})

test.describe('share and like', () => {
  const DIGG = 'mch/digg/digg'
  const OTHER = 'pages/mch_nfc_other/mch_nfc_other'

  test('offers no store switch and keeps its list when the store changes on another page', async ({ page, api }) => {
    // The other page needs an answer in order to open; its list plays no part here.
    api.on('GET /MchNfcOther/index', { json: { nfc_setting: [] } })
    const view = await openPathPage(page, api, DIGG, 'MchDigg', storePaths([{ xhs_digg_url: 'https://xhslink.com/a' }]))
    await expect(view.locator('.mch-top .top-chip')).toHaveCount(0)
    await expect(view.locator('.path-field__label')).toHaveText(['小红书视频链接', '抖音视频链接', '快手视频链接', '公众号链接'])

    // The push event opens the other page on top, so the share-and-like page stays alive below it
    // while the store changes.
    await page.evaluate((url) => window.dispatchEvent(new CustomEvent('mirvane:push', { detail: { type: 'click', payload: { url } } })), `/${OTHER}`)
    await expect(pageOf(page, OTHER)).toBeVisible()
    await switchStore(page, '周记茶铺（徐汇店）', OTHER)
    await page.goBack()
    await expect(view).toBeVisible()
    // A page that reloaded on being shown again would send its call within this pause, and the
    // count would become 2.
    await page.waitForTimeout(300)
    expect(api.calls('GET /MchDigg/index')).toHaveLength(1)
    await expect(pathTitle(view)).toHaveText('门店前台')
    await expect(input(view, 'xhs_digg_url')).toHaveValue('https://xhslink.com/a')
  })
})
