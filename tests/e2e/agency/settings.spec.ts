/*
 * Drives the agency's global settings form in a browser against a fake API and checks both what
 * the form shows and the exact body it saves. All tests but the first start through one opener
 * that answers the settings load; a typical one then changes fields, presses the foot button and
 * reads the newest request body. Answers have to be registered before the click that triggers the
 * request. The tests share one settings object, so a value changed there moves expectations in
 * several of them. Refused loads, saves and uploads are covered too.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, pauseClock, test, toast, type FakeApi } from '../fixtures'
import { typeInto } from '../gestures'
import { asAgency, FILES, platformCalls } from './helpers'

const ROUTE = 'agency/setting/setting'

/**
 * This answer holds 35 keys; a save leaves out douyin_client_key and douyin_client_secret, which
 * gives the 33 counted below. Tests lean on single values: the pair in use matches the second
 * client, curl_num_price and video_day_price are empty lists, and ios_welcome 3 fits none of the
 * offered choices.
 */
const SETTING = {
  douyin_clients: [
    { name: '投稿一号', key: 'k1', secret: 's1' },
    { name: '投稿二号', key: 'k2', secret: 's2' },
  ],
  douyin_client_key: 'k2',
  douyin_client_secret: 's2',
  mch_agree_title: '商家入驻协议',
  mch_agree_content: '第一条',
  agency_login_agree_title: '代理登录协议',
  agency_login_agree_content: '第二条',
  is_meituan: false,
  meituan_link: 'https://i.meituan.com/x',
  curl_price_1: '2',
  curl_price_2: '5',
  curl_price_3: '8',
  curl_free_num_1: '10',
  curl_free_num_2: '3',
  curl_price_4: '1',
  curl_help_thumb: `${FILES}/curl_help.png`,
  curl_num_price: [],
  curl_day_price: [{ day: '30', price: '199', remark: '月卡' }],
  video_price_1: '10',
  video_price_2: '20',
  video_free_num: '2',
  ai_video_platform: 1,
  video_num_price: [
    { num: '50', price: '9.9', remark: '尝鲜' },
    { num: '200', price: '39', remark: '' },
  ],
  video_day_price: [],
  ai_video_help: [{ type: 'video', url: `${FILES}/help.mp4` }],
  curl_help: [],
  nfc_help: [{ type: 'image', url: `${FILES}/nfc_help.png` }],
  apk: '',
  wechat_audit: false,
  xhs_audit: true,
  ios_audit: false,
  ios_welcome: 3,
  android_audit: false,
  android_welcome: 1,
  filter_ai_thumb: false,
}

/**
 * An empty package list is shown as one blank row and saved as that row, so a loaded [] goes back
 * as a list holding one of these. Count packages are keyed by num and term packages by day, hence
 * two shapes.
 */
const EMPTY_COMPUTE = { num: '', price: '', remark: '' }
const EMPTY_TERM = { day: '', price: '', remark: '' }

/**
 * The answer can be replaced, which is how a refused load is tested. It is typed unknown and cast,
 * so the compiler does not check its shape.
 */
async function openSetting(page: Page, api: FakeApi, answer: unknown = { json: { setting: SETTING } }) {
  await asAgency(page, api)
  api.on('GET /AgencySetting/index', answer as never)
  await open(page, ROUTE)
  const view = pageOf(page, ROUTE)
  await expect(view.locator('.agency-top .top-chip')).toHaveCount(0)
  return view
}

const packageOf = (view: Locator, key: string) => view.locator(`.package[data-name="${key}"]`)
/**
 * Takes the newest save, so a test that saves twice would read the later body. An answer for the
 * save must be registered before the button is pressed.
 */
const saved = async (api: FakeApi) => (await api.waitFor('POST /AgencySetting/submit')).at(-1)?.body as Record<string, unknown>

test.describe('global settings', () => {
  test('a list held empty shows one empty row and goes back as one; the save sends the 33 fields and goes back', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencySetting/index', { json: { setting: SETTING } })
    api.on('GET /AgencyAgree/index', { json: { is_agree: false, setting: { agency_login_agree_title: '代理登录协议', mch_agree_title: '' } } })
    // The fake clock goes in before the first page loads, so that timers started by the app run on
    // it and the delay before going back can be stepped through.
    await page.clock.install()
    await open(page, 'agency/agree/agree')
    await expect(pageOf(page, 'agency/agree/agree').locator('.agree-row')).toHaveCount(1)
    // Changing the hash keeps the running app, with the agreement page underneath. Without a page
    // below, the save would have nothing to go back to.
    await page.evaluate((route) => (location.hash = `#/${route}`), ROUTE)
    const view = pageOf(page, ROUTE)
    await expect(packageOf(view, 'curl_num_price').locator('.package-row')).toHaveCount(1)
    await expect(packageOf(view, 'video_num_price').locator('.package-row')).toHaveCount(2)
    await expect(view.locator('.douyin-row')).toHaveCount(2)
    api.on('POST /AgencySetting/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    const body = await saved(api)
    expect(Object.keys(body)).toHaveLength(33)
    expect(body).not.toHaveProperty('douyin_client_key')
    expect(body).not.toHaveProperty('douyin_client_secret')
    expect(body).toMatchObject({ curl_num_price: [EMPTY_COMPUTE], video_day_price: [EMPTY_TERM], curl_help: [], ios_welcome: 3, xhs_audit: true, meituan_link: 'https://i.meituan.com/x' })
    // Time is held while the message is checked, then moved on by 1600 ms, enough for the return
    // to the agreement page to happen.
    await pauseClock(page, 100)
    await expect(toast(page)).toContainText('保存成功')
    await page.clock.runFor(1600)
    await expect(pageOf(page, 'agency/agree/agree')).toBeVisible()
  })

  test('the counter adds empty rows and takes the last one off, never the only one', async ({ page, api }) => {
    const view = await openSetting(page, api)
    const list = packageOf(view, 'curl_day_price')
    await list.locator('.item-counter__minus').click()
    await expect(list.locator('.package-row')).toHaveCount(1)
    await expect(list.locator('.item-counter__count')).toHaveText('1')
    await list.locator('.item-counter__plus').click()
    await list.locator('.item-counter__plus').click()
    await expect(list.locator('.package-row')).toHaveCount(3)
    // Three rows now stand: 30, blank, blank. Filling the middle one and then pressing minus shows
    // that the last row is the one removed; 30 and 90 remain, the latter with blank price and
    // remark.
    await typeInto(list.locator('.package-row').nth(1).locator('input').first(), '90', { leave: true })
    await list.locator('.item-counter__minus').click()
    api.on('POST /AgencySetting/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    expect((await saved(api)).curl_day_price).toEqual([{ day: '30', price: '199', remark: '月卡' }, { day: '90', price: '', remark: '' }])
  })

  test('"更新" makes a row the one in use at once; the reload drops what was not saved', async ({ page, api }) => {
    const view = await openSetting(page, api)
    await expect(view.locator('.douyin-use__tag')).toHaveCount(1)
    await expect(view.locator('.douyin-row').nth(1).locator('.douyin-use__tag')).toHaveText('当前调用')
    await view.locator('.douyin .item-counter__plus').click()
    const added = view.locator('.douyin-row').nth(2)
    await typeInto(added.locator('input').nth(1), 'k3', { leave: true })
    await typeInto(added.locator('input').nth(2), 's3', { leave: true })
    await typeInto(view.locator('[data-name="video_price_1"] input'), '99', { leave: true })
    api.on('POST /AgencySetting/douyin', { json: {} })
    // Registered before the click, because the reload follows the update by itself. The pair in
    // use is now k3 and s3, while the client list still holds only k1 and k2: two rows come back
    // and neither carries the tag.
    api.on('GET /AgencySetting/index', { json: { setting: { ...SETTING, douyin_client_key: 'k3', douyin_client_secret: 's3' } } })
    await added.locator('.douyin-use__update').click()
    expect((await api.waitFor('POST /AgencySetting/douyin'))[0].body).toEqual({ douyin_client_key: 'k3', douyin_client_secret: 's3' })
    await expect(toast(page)).toContainText('更新成功')
    await expect.poll(() => api.calls('GET /AgencySetting/index').length).toBe(2)
    await expect(view.locator('.douyin-row')).toHaveCount(2)
    await expect(view.locator('.douyin-use__tag')).toHaveCount(0)
    await expect(view.locator('[data-name="video_price_1"] input')).toHaveValue('10')
    expect(api.calls('POST /AgencySetting/submit')).toHaveLength(0)
  })

  test('a refused "更新" or save keeps every edit', async ({ page, api }) => {
    const view = await openSetting(page, api)
    // Refusing either request must not cause a reload, which would overwrite this 6 with the
    // loaded 5. The single settings request counted at the end is the opening one.
    await typeInto(view.locator('[data-name="curl_price_2"] input'), '6', { leave: true })
    api.on('POST /AgencySetting/douyin', { status: 400, json: { message: '暂无权限' } })
    await view.locator('.douyin-row').first().locator('.douyin-use__update').click()
    await expect(toast(page)).toContainText('暂无权限')
    api.on('POST /AgencySetting/submit', { status: 400, json: { message: '价格请填写正确的数字' } })
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('价格请填写正确的数字')
    await expect(view.locator('[data-name="curl_price_2"] input')).toHaveValue('6')
    expect(api.calls('GET /AgencySetting/index')).toHaveLength(1)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('after a refused load the form is empty and the button reloads instead of saving', async ({ page, api }) => {
    const view = await openSetting(page, api, { status: 400, json: { message: '暂无权限' } })
    await expect(toast(page)).toContainText('暂无权限')
    await expect(view.locator('.douyin-row, .package-row')).toHaveCount(0)
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    // The same button has another job while no setting is loaded: it asks for one again. Saving at
    // that point would send a blank form, hence the check that no save went out.
    api.on('GET /AgencySetting/index', { json: { setting: SETTING } })
    await view.locator('.foot-button__button').click()
    await expect(view.locator('.foot-button')).toHaveText('提交创建')
    await expect(view.locator('.douyin-row')).toHaveCount(2)
    expect(api.calls('POST /AgencySetting/submit')).toHaveLength(0)
  })

  test('tutorial links: only a video extension is taken, cut at its query', async ({ page, api }) => {
    const view = await openSetting(page, api)
    const list = view.locator('.help-list[data-name="curl_help"]')
    const popup = page.locator('.link-popup')
    // Each call needs the popup closed beforehand, since it starts from the strip's add button.
    // The empty input on opening shows that a link refused earlier is not kept.
    const addLink = async (text: string) => {
      await list.locator('.media-strip__add').click()
      await page.locator('.op-sheet').getByText('链接上传').click()
      await expect(popup.locator('input')).toHaveValue('')
      if (text) await typeInto(popup.locator('input'), text)
      await popup.locator('.centre-popup__button').click()
    }
    await addLink('')
    await expect(toast(page)).toContainText('请填写链接')
    // The first address has a further dot inside its query and the second has no video extension;
    // both are refused and the popup stays open. A.MP4?x=1 is taken below, so upper case is
    // accepted, and it is saved whole, query included.
    for (const refused of [`${FILES}/a.mp4?v=1.2`, 'https://example.com/watch']) {
      await page.locator('.link-popup .centre-popup__close').click()
      await addLink(refused)
      await expect(toast(page)).toContainText('链接错误')
      await expect(popup.locator('.centre-popup')).toBeVisible()
    }
    await page.locator('.link-popup .centre-popup__close').click()
    await addLink(`${FILES}/A.MP4?x=1`)
    await expect(popup.locator('.centre-popup')).toBeHidden()
    await expect(list.locator('.media-strip__item--video')).toHaveCount(1)
    await view.locator('.help-list[data-name="nfc_help"] .media-strip__del').click()
    api.on('POST /AgencySetting/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    const body = await saved(api)
    expect(body.curl_help).toEqual([{ type: 'video', url: `${FILES}/A.MP4?x=1` }])
    expect(body.nfc_help).toEqual([])
  })

  test('album uploads go up one after another in the order picked, each as its kind; a failure keeps those before it', async ({ page, api }) => {
    const view = await openSetting(page, api)
    // The three answers are served in order, one for each upload. Because the third is refused,
    // the strip ends with u1 as an image and u2 as a video, and the save carries just these two.
    api.on('POST /Upload/index', { json: { url: `${FILES}/u1.png` } }, { json: { url: `${FILES}/u2.mp4` } }, { status: 400, json: { message: '文件过大' } })
    // The wait has to start before the click, or the chooser could open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser')
    await view.locator('.help-list[data-name="curl_help"] .media-strip__add').click()
    await page.locator('.op-sheet').getByText('相册上传').click()
    const fc = await chooser
    await fc.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('png') },
      { name: 'b.mp4', mimeType: 'video/mp4', buffer: Buffer.from('mp4') },
      { name: 'c.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    ])
    await expect(toast(page)).toContainText('文件过大')
    const strip = view.locator('.help-list[data-name="curl_help"]')
    await expect(strip.locator('.media-strip__item')).toHaveCount(2)
    await expect(strip.locator('.media-strip__item').nth(1)).toHaveClass(/media-strip__item--video/)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    api.on('POST /AgencySetting/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    expect((await saved(api)).curl_help).toEqual([
      { type: 'image', url: `${FILES}/u1.png` },
      { type: 'video', url: `${FILES}/u2.mp4` },
    ])
  })

  test('the installer takes an .apk file only: another kind is refused before any upload', async ({ page, api }) => {
    const view = await openSetting(page, api)
    // Only the name varies, as the choice rests on the extension. The content is the same two
    // bytes each time, which is the size recorded for both picks, the refused one included.
    const pickFile = async (name: string) => {
      const chooser = page.waitForEvent('filechooser')
      await view.locator('.apk').click()
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('PK') })
    }
    await pickFile('mirvane.zip')
    await expect(toast(page)).toContainText('请选择.apk格式的安装包')
    expect(api.calls('POST /Upload/index')).toHaveLength(0)
    api.on('POST /Upload/index', { json: { url: `${FILES}/mirvane.apk` } })
    await pickFile('Mirvane-6.4.3.APK')
    await expect(view.locator('.apk input')).toHaveValue(`${FILES}/mirvane.apk`)
    expect(await platformCalls(page, 'file')).toEqual([
      { name: 'mirvane.zip', size: 2 },
      { name: 'Mirvane-6.4.3.APK', size: 2 },
    ])
  })

  test('switches and choices: the Meituan link shows while its switch is on and is saved either way; an unknown start page marks nothing', async ({ page, api }) => {
    const view = await openSetting(page, api)
    await expect(view.locator('.row-meituan')).toHaveCount(0)
    // Switched on here and off again below, so is_meituan is saved as false. The link is hidden by
    // then but still goes out unchanged.
    await view.locator('.switch-row[data-name="is_meituan"] uni-switch').click()
    await expect(view.locator('.row-meituan input')).toHaveValue('https://i.meituan.com/x')
    await view.locator('.switch-row[data-name="is_meituan"] uni-switch').click()
    const ios = view.locator('.options[data-name="ios_welcome"]')
    await expect(ios.locator('.choice-group__item.on')).toHaveCount(0)
    await ios.getByText('AI视频').click()
    await expect(ios.locator('.choice-group__item.on')).toHaveText('AI视频')
    await view.locator('.options[data-name="ai_video_platform"]').getByText('veo').click()
    await view.locator('.switch-row[data-name="android_audit"] uni-switch').click()
    await view.locator('.help-thumb .image-pick__del').click()
    api.on('POST /AgencySetting/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    expect(await saved(api)).toMatchObject({ is_meituan: false, meituan_link: 'https://i.meituan.com/x', ios_welcome: 2, ai_video_platform: 3, android_audit: true, curl_help_thumb: '' })
  })
})
