/*
 * Checks the store editor in the browser against a faked API, for an existing store, a new one and
 * a staff account. A test registers the record the editor loads, changes rows, pictures or the
 * place, and compares the submitted body with the record plus those changes. Second-level
 * categories are answered from the shared `CATE` table for every test. Many tests wait for a
 * loaded value such as 茶馆 before acting, since the form draws before its data is in. Where the
 * return to the list matters, the clock is installed first and the save is held until the clock is
 * paused.
 */
import { expect, open, pauseClock, test, toast } from '../fixtures'
import { asMerchant } from '../merchant'
import { turnWheel } from '../gestures'
import {
  CATS,
  STORE_101,
  cateReplies,
  choosePictures,
  editorOf,
  pic,
  pickPlace,
  uploads,
} from './helpers'

const EDIT = 'pages/mch_store_edit/mch_store_edit'
/**
 * The exact set of fields a save sends. It is compared after sorting, so the order here carries no
 * meaning, but a field added to the form has to be added here too.
 */
const FIELDS = ['id', 'business_hours', 'scope', 'name', 'cate_ids', 'pic_url', 'mch_common_cat_id', 'cover_url', 'mobile', 'latitude', 'longitude', 'address']

/**
 * What the server answers for a store that doesn't exist yet: id and category 0, and everything
 * else empty or zero.
 */
const blank = {
  id: 0, name: '', cover_url: '', mch_common_cat_id: 0, cate_ids: [], scope: '', address: '',
  latitude: 0, longitude: 0, business_hours: '', mobile: '', pic_url: [],
}

test.describe('store editor', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
    cateReplies(api, 'GET /MchStore/cate')
  })

  test('loads a store with its second-level titles; the bound mobile is locked and says why', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    await open(page, EDIT, { id: 101 })
    const form = editorOf(page)
    // The titles follow the order of the stored ids, not of the list: `cate_ids` is [203, 201], so
    // 茶馆 comes before 奶茶 although 201 is listed first.
    await expect(form.locator('.row-cate')).toContainText('茶馆/奶茶')
    expect(api.last('GET /MchStore/edit')?.query).toEqual({ id: '101' })
    // The second-level list is asked for with the record's own category, `mch_common_cat_id` 2.
    expect(api.last('GET /MchStore/cate')?.query).toEqual({ cat_id: '2' })
    await expect(form.locator('.row-name input')).toHaveValue('周记茶铺')
    await expect(form.locator('.row-cat')).toContainText('饮品茶点')
    await expect(form.locator('.row-hours')).toContainText('周一至周日 09:00-22:00')
    await expect(form.locator('.row-address')).toContainText('上海市静安区南京西路 1266 号')
    await expect(form.locator('.row-mobile input')).toBeDisabled()
    // The tap goes to the row, because the input itself is disabled.
    await form.locator('.row-mobile').click()
    await expect(toast(page)).toContainText('手机号不支持修改')
    // The locked mobile is a rule for existing stores, not a matter of role: an administrator sees
    // no denial note.
    await expect(form.locator('.denied-note')).toHaveCount(0)
  })

  test('saves the twelve fields as edited with "编辑成功", refreshes the session and goes back 1500 ms later', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    const release = api.hold('POST /MchStore/submit')
    // Installed before the page opens, so that the wait before going back runs on this clock.
    await page.clock.install()
    await open(page, 'pages/mch_store/mch_store')
    api.on('GET /MchStore/index', { json: { account: { role: 1 } } })
    api.on('GET /MchStore/page', { json: { list: [] } })
    // Enters the editor from the list, so that there is a page to return to.
    await page.evaluate(() => (location.hash = '#/pages/mch_store_edit/mch_store_edit?id=101'))
    const form = editorOf(page)
    await expect(form.locator('.row-cate')).toContainText('茶馆/奶茶')
    // uni's input takes the loaded name a moment after the form draws; a fill before that appends to it
    await expect(form.locator('.row-name input')).toHaveValue('周记茶铺')
    await form.locator('.row-name input').fill('周记茶铺（静安寺店）')
    await form.locator('.row-hours').click()
    // The arguments are a column and a zero-based position. Position 4 in column 1 is the closing
    // weekday 周五 (周一 is 0), and position 18 in column 3 is the closing time 18:00. Columns 0 and 2
    // stay at 周一 and 09:00.
    await turnWheel(page.locator('.wheel-sheet'), 1, 4)
    await turnWheel(page.locator('.wheel-sheet'), 3, 18)
    await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
    await expect(form.locator('.row-hours')).toContainText('周一至周五 09:00-18:00')
    await form.locator('.row-address').click()
    await pickPlace(page, { name: '静安寺店', address: '上海市静安区愚园路 68 号', latitude: '31.2241', longitude: '121.4462' })
    await expect(form.locator('.row-address')).toContainText('上海市静安区愚园路 68 号')

    await form.getByText('提交申请', { exact: true }).click()
    // The order matters: wait until the save has been sent, pause the clock, and only then let the
    // answer in, so that no part of the 1500 ms passes unseen.
    const sent = (await api.waitFor('POST /MchStore/submit'))[0].body
    await pauseClock(page, 100)
    release({ json: { id: 101 } })
    expect(Object.keys(sent).sort()).toEqual([...FIELDS].sort())
    // Untouched fields must return just as they were loaded. The coordinates were typed as text
    // but go out as numbers, and the name given in the map sheet is not part of the body.
    expect(sent).toEqual({
      ...STORE_101,
      name: '周记茶铺（静安寺店）',
      business_hours: '周一至周五 09:00-18:00',
      address: '上海市静安区愚园路 68 号',
      latitude: 31.2241,
      longitude: 121.4462,
    })
    await expect(toast(page)).toContainText('编辑成功')
    // Polled because the session refresh need not be finished when the toast appears.
    await expect.poll(() => api.calls('GET /Login/store').length).toBeGreaterThanOrEqual(2)
    // 1400 ms falls short of the 1500 and the editor must still show; the next 200 pass it.
    await page.clock.runFor(1400)
    await expect(editorOf(page)).toBeVisible()
    await page.clock.runFor(200)
    // The `$` matters: without it the editor's own address, which continues with `_edit`, would
    // match as well.
    await expect(page).toHaveURL(/pages\/mch_store\/mch_store$/)
  })

  test('a new store starts blank with the mobile free, saves with id 0 and says "申请成功"', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: blank, cat: CATS, account: { role: 1 } } })
    api.on('POST /MchStore/submit', { json: { id: 103 } })
    await open(page, EDIT)
    const form = editorOf(page)
    await expect(form.locator('.row-cat')).toContainText('请选择')
    // Opened without an id, the editor asks for id 0.
    expect(api.last('GET /MchStore/edit')?.query).toEqual({ id: '0' })
    // With category 0 there is nothing to look up, so no second-level request goes out and its row
    // stays hidden.
    expect(api.calls('GET /MchStore/cate')).toHaveLength(0)
    await expect(form.locator('.row-cate')).toHaveCount(0)
    await expect(form.locator('.row-mobile input')).toBeEnabled()
    await form.locator('.row-mobile input').pressSequentially('13900000009')
    await form.locator('.row-cat').click()
    // Confirming the untouched wheel picks the first category, 美食, which is the
    // `mch_common_cat_id` 1 in the body below.
    await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
    await expect(form.locator('.row-cate')).toBeVisible()
    await form.locator('.row-cate').click()
    // Tapped against the order of the list on purpose: 烧烤 (102) and then 火锅 (101) must be shown
    // and sent as [102, 101].
    await page.locator('.cate-sheet__chip', { hasText: '烧烤' }).click()
    await page.locator('.cate-sheet__chip', { hasText: '火锅' }).click()
    await page.locator('.cate-sheet').getByText('确定', { exact: true }).click()
    await expect(form.locator('.row-cate')).toContainText('烧烤/火锅')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(toast(page)).toContainText('申请成功')
    // Only the listed fields are compared. Hours that were never chosen go out as an empty string.
    expect(api.last('POST /MchStore/submit')?.body).toMatchObject({ id: 0, mobile: '13900000009', mch_common_cat_id: 1, cate_ids: [102, 101], business_hours: '' })
    await expect.poll(() => api.calls('GET /Login/store').length).toBeGreaterThanOrEqual(2)
  })

  test('a refused save shows the server\'s message and keeps what was typed; a second tap sends again', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    // The first save is refused and the second accepted.
    api.on('POST /MchStore/submit', { status: 400, json: { message: '请填写门店名称' } }, { json: { id: 101 } })
    await open(page, EDIT, { id: 101 })
    const form = editorOf(page)
    await expect(form.locator('.row-name input')).toHaveValue('周记茶铺')
    await form.locator('.row-name input').fill('')
    await form.locator('.row-scope input').fill('新的广告语')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(toast(page)).toContainText('请填写门店名称')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(form.locator('.row-scope input')).toHaveValue('新的广告语')
    await expect(form.locator('.row-cate')).toContainText('茶馆/奶茶')
    await form.locator('.row-name input').fill('周记')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(toast(page)).toContainText('编辑成功')
    // The empty name did reach the server, so the refusal is the server's answer and not a check
    // in the form.
    expect(api.calls('POST /MchStore/submit').map((r) => r.body.name)).toEqual(['', '周记'])
  })

  test('a double tap while the save is under way sends one save', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    const release = api.hold('POST /MchStore/submit')
    await open(page, EDIT, { id: 101 })
    const button = editorOf(page).getByText('提交申请', { exact: true })
    await expect(editorOf(page).locator('.row-cate')).toContainText('茶馆')
    await button.click()
    // Makes sure the first save is on its way, so that the next taps fall while it is pending.
    await api.waitFor('POST /MchStore/submit')
    // `dispatchEvent` skips the checks a normal click makes, so the tap reaches the button even
    // when something covers it.
    await button.dispatchEvent('click')
    await button.dispatchEvent('click')
    release({ json: { id: 101 } })
    await expect(toast(page)).toContainText('编辑成功')
    // One more tap after the success, while the page has yet to go back, must not save again
    // either.
    await button.dispatchEvent('click')
    await page.waitForTimeout(200)
    expect(api.calls('POST /MchStore/submit')).toHaveLength(1)
  })

  test('a staff account sees the store read-only and "暂无权限" in place of the button', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 2 } } })
    await open(page, EDIT, { id: 101 })
    const form = editorOf(page)
    await expect(form.locator('.denied-note')).toContainText('暂无权限')
    await expect(form.locator('.denied-note')).toContainText('仅店铺管理员可修改')
    await expect(form.getByText('提交申请', { exact: true })).toHaveCount(0)
    await expect(form.locator('.row-name input')).toBeDisabled()
    // These rows open a wheel or the map sheet for an administrator; for staff none of them may
    // appear.
    await form.locator('.row-cat').click()
    await form.locator('.row-hours').click()
    await form.locator('.row-address').click()
    await expect(page.locator('.wheel-sheet')).toHaveCount(0)
    await expect(page.locator('.place-picker')).toHaveCount(0)
    await page.waitForTimeout(200)
    expect(api.calls('POST /MchStore/submit')).toHaveLength(0)
  })

  test('pictures upload one after another; when the second fails the rest is dropped and the first stays', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: { ...STORE_101, pic_url: [] }, cat: CATS, account: { role: 1 } } })
    // The third answer is there to show that it is not used: the run stops at the refusal, so two
    // upload requests are counted for three chosen pictures.
    uploads(api, pic('a'), null, pic('c'))
    await open(page, EDIT, { id: 101 })
    const form = editorOf(page)
    await expect(form.locator('.row-cate')).toContainText('茶馆')
    await choosePictures(page, form.locator('.media-upload__placeholder'), 3)
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('POST /Upload/index')).toHaveLength(2)
    await expect(form.locator('.media-upload__slide')).toHaveCount(1)
    api.on('POST /MchStore/submit', { json: { id: 101 } })
    await form.getByText('提交申请', { exact: true }).click()
    await expect(toast(page)).toContainText('编辑成功')
    // Only the picture uploaded before the failure is saved, wrapped in an object as in the loaded
    // record.
    expect(api.last('POST /MchStore/submit')?.body.pic_url).toEqual([{ pic_url: pic('a') }])
  })

  test('the logo is replaced by its upload, and a failed upload keeps the old one', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    // The first pick is refused and the second gets the new logo.
    uploads(api, null, pic('logo2'))
    await open(page, EDIT, { id: 101 })
    const form = editorOf(page)
    await expect(form.locator('.row-cate')).toContainText('茶馆')
    await choosePictures(page, form.locator('.row-logo'))
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    await choosePictures(page, form.locator('.row-logo'))
    // The new picture can be submitted only once its upload has ended, which the vanished loading
    // layer shows.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    api.on('POST /MchStore/submit', { json: { id: 101 } })
    await form.getByText('提交申请', { exact: true }).click()
    await expect(toast(page)).toContainText('编辑成功')
    expect(api.last('POST /MchStore/submit')?.body.cover_url).toBe(pic('logo2'))
  })

  test('the map sheet refuses a place without coordinates and a cancel changes nothing', async ({ page, api }) => {
    api.on('GET /MchStore/edit', { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    await open(page, EDIT, { id: 101 })
    const form = editorOf(page)
    await expect(form.locator('.row-cate')).toContainText('茶馆')
    await form.locator('.row-address').click()
    const sheet = page.locator('.place-picker')
    // The sheet starts from the store's stored position, so clearing the latitude leaves a valid
    // longitude beside an empty field.
    await expect(sheet.locator('.place-lat input')).toHaveValue('31.2304')
    await sheet.locator('.place-lat input').fill('')
    await sheet.getByText('确定', { exact: true }).click()
    await expect(toast(page)).toContainText('请填写正确的经纬度')
    // Closing the sheet must drop what was changed in it; the row keeps the loaded address.
    await page.locator('.bottom-sheet__close').click()
    await expect(sheet).toHaveCount(0)
    await expect(form.locator('.row-address')).toContainText('上海市静安区南京西路 1266 号')
  })

  test('a failed load leaves the page as it was, and the button loads again in place of a save', async ({ page, api }) => {
    // The first load fails and the second succeeds, so the reload button has something to recover
    // with.
    api.on('GET /MchStore/edit', { status: 500, json: { message: '服务繁忙，请稍后再试' } }, { json: { mch: STORE_101, cat: CATS, account: { role: 1 } } })
    await open(page, EDIT, { id: 101 })
    await expect(toast(page)).toContainText('服务繁忙，请稍后再试')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await editorOf(page).getByText('重新加载', { exact: true }).click()
    await expect(editorOf(page).locator('.row-name input')).toHaveValue('周记茶铺')
    // Once the record is in, the button turns back into the one that saves.
    await expect(editorOf(page).getByText('提交申请', { exact: true })).toBeVisible()
    // While nothing is loaded, the button must not send an empty form over the stored one.
    expect(api.calls('POST /MchStore/submit')).toHaveLength(0)
  })
})
