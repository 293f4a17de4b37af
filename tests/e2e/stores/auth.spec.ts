/*
 * Checks the merchant verification form in the browser against a faked API. The tests register
 * their replies first, open the form, act on rows found by their `.row-` classes, then compare the
 * screen and often the recorded requests with what was expected. One record serves both as the
 * loaded answer and as the base of the expected submit body, so a field lost on the way shows as a
 * mismatch. Replies given as a list are used up in order, which makes the order of uploads and
 * loads part of the setup.
 */
import { expect, open, pageOf, pauseClock, test, toast } from '../fixtures'
import { asMerchant } from '../merchant'
import { choosePictures, pic, uploads } from './helpers'

const AUTH = 'pages/mch_auth/mch_auth'
const authOf = (page: import('@playwright/test').Page) => pageOf(page, AUTH)

/**
 * The empty `thumb_2` leaves one picture row unfilled while the other two hold a picture, so a
 * single record covers both states.
 */
const REJECTED = {
  id: 7,
  mch_id: 101,
  title: '上海周记餐饮管理有限公司',
  sn: '91310106MA1FL0XK3B',
  address: '上海市静安区南京西路 1266 号',
  realname: '周明',
  mobile: '13800000001',
  thumb_1: pic('portrait'),
  thumb_2: '',
  thumb_3: pic('licence'),
  status: -1,
  remark: '身份证国徽面缺失',
}
/**
 * Shares the tax number, mobile and pictures with `REJECTED`, so tests must tell the two apart by
 * title, legal person or ids.
 */
const OTHER = { ...REJECTED, id: 8, mch_id: 102, title: '上海徐汇周记餐饮有限公司', realname: '周亮', status: 0 }

test.describe('merchant verification', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  test('says "请先认证" on opening and shows the record in the rows\' order', async ({ page, api }) => {
    api.on('GET /MchAuth/index', { json: { mch_auth: REJECTED, account: { role: 1 } } })
    await open(page, AUTH)
    await expect(toast(page)).toContainText('请先认证')
    const rows = authOf(page).locator('.form-field__label, .image-row__label')
    // An array here checks the count and the order as well as the texts. The emblem side
    // (`thumb_2`) stands before the portrait side (`thumb_1`), so the rows don't follow the field
    // numbers.
    await expect(rows).toHaveText(['公司名称', '公司税号', '公司地址', '公司法人', '法人手机', '身份证国徽面', '身份证人像面', '营业执照扫描件'])
    await expect(authOf(page).locator('.row-title input')).toHaveValue('上海周记餐饮管理有限公司')
    await expect(authOf(page).locator('.row-thumb_2')).toContainText('请上传')
    await expect(authOf(page).locator('.row-thumb_1 .image-pick__pic')).toHaveCount(1)
    await expect(authOf(page).locator('.row-mobile input')).toHaveAttribute('maxlength', '11')
  })

  test('uploads into a row (replacing what it held) and sends the whole record with "申请认证已提交", back 1500 ms later', async ({ page, api }) => {
    api.on('GET /MchAuth/index', { json: { mch_auth: REJECTED, account: { role: 1 } } })
    api.on('GET /MchStore/index', { json: { account: { role: 1 } } })
    api.on('GET /MchStore/page', { json: { list: [] } })
    // The reply is held back so that the clock can be paused before the answer starts the 1500 ms
    // wait.
    const release = api.hold('POST /MchAuth/submit')
    // The first URL goes to whichever row uploads first: `thumb_2` gets the emblem and `thumb_1`
    // the second portrait. Swapping the two picks below would swap the pictures.
    uploads(api, pic('emblem'), pic('portrait2'))
    // Has to come before the page opens, so that the app's timers run on the controlled clock.
    await page.clock.install()
    await open(page, 'pages/mch_store/mch_store')
    // Moving on from the store list by hash gives the form a page to go back to, which the end of
    // the test relies on.
    await page.evaluate(() => (location.hash = '#/pages/mch_auth/mch_auth'))
    await expect(authOf(page).locator('.row-title input')).toHaveValue('上海周记餐饮管理有限公司')
    await choosePictures(page, authOf(page).locator('.row-thumb_2'))
    await expect(authOf(page).locator('.row-thumb_2 .image-pick__pic')).toHaveCount(1)
    await choosePictures(page, authOf(page).locator('.row-thumb_1'))
    // This row already held a picture, so counting pictures would not show that the upload has
    // ended; the vanished loading layer does.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await authOf(page).locator('.row-realname input').fill('周小明')
    await authOf(page).getByText('实名认证', { exact: true }).click()
    const sent = (await api.waitFor('POST /MchAuth/submit'))[0].body
    expect(sent).toEqual({ ...REJECTED, realname: '周小明', thumb_2: pic('emblem'), thumb_1: pic('portrait2') })
    await pauseClock(page, 100)
    release({ json: {} })
    await expect(toast(page)).toContainText('申请认证已提交')
    // 1400 ms is short of the 1500, so the form must still be there; 200 more makes 1600 and the
    // list must be back.
    await page.clock.runFor(1400)
    await expect(authOf(page)).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, 'pages/mch_store/mch_store')).toBeVisible()
  })

  test('a refusal shows the server\'s message and keeps the form; a failed upload keeps the row', async ({ page, api }) => {
    api.on('GET /MchAuth/index', { json: { mch_auth: REJECTED, account: { role: 1 } } })
    api.on('POST /MchAuth/submit', { status: 400, json: { message: '请上传身份证国徽面' } })
    uploads(api, null)
    await open(page, AUTH)
    await expect(authOf(page).locator('.row-title input')).toHaveValue('上海周记餐饮管理有限公司')
    await choosePictures(page, authOf(page).locator('.row-thumb_1'))
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await authOf(page).locator('.row-sn input').fill('91310106MA1FL0XK3C')
    await authOf(page).getByText('实名认证', { exact: true }).click()
    await expect(toast(page)).toContainText('请上传身份证国徽面')
    await expect(authOf(page).locator('.row-sn input')).toHaveValue('91310106MA1FL0XK3C')
    // The refused upload must not blank the field: the body still carries the picture that was
    // loaded.
    expect(api.last('POST /MchAuth/submit')?.body.thumb_1).toBe(pic('portrait'))
  })

  test('switching the store shows its record, and a later submit sends that record', async ({ page, api }) => {
    // Header values are strings, hence the comparison with '102'; any other store gets `REJECTED`.
    api.on('GET /MchAuth/index', (req) => ({ json: { mch_auth: req.headers.usermchid === '102' ? OTHER : REJECTED, account: { role: 1 } } }))
    api.on('POST /MchAuth/submit', { json: {} })
    await open(page, AUTH)
    await expect(authOf(page).locator('.row-title input')).toHaveValue('上海周记餐饮管理有限公司')
    await authOf(page).locator('.top-chip').click()
    await page.locator('.pick-list__row', { hasText: '徐汇店' }).locator('.pick-list__choose').click()
    await expect(authOf(page).locator('.row-title input')).toHaveValue('上海徐汇周记餐饮有限公司')
    // One load on opening and one on the switch.
    expect(api.calls('GET /MchAuth/index')).toHaveLength(2)
    await authOf(page).getByText('实名认证', { exact: true }).click()
    await expect(toast(page)).toContainText('申请认证已提交')
    const sent = api.last('POST /MchAuth/submit')
    // Header and body are checked together, because the old record sent under the new store's id
    // would overwrite the wrong verification.
    expect(sent?.headers.usermchid).toBe('102')
    expect(sent?.body).toEqual(OTHER)
  })

  test('a staff account sees the form read-only and "暂无权限" in place of the button', async ({ page, api }) => {
    api.on('GET /MchAuth/index', { json: { mch_auth: REJECTED, account: { role: 2 } } })
    await open(page, AUTH)
    await expect(authOf(page).locator('.denied-note')).toContainText('暂无权限')
    await expect(authOf(page).locator('.denied-note')).toContainText('仅店铺管理员可提交认证')
    await expect(authOf(page).getByText('实名认证', { exact: true })).toHaveCount(0)
    await expect(authOf(page).locator('.row-title input')).toBeDisabled()
    await authOf(page).locator('.row-thumb_2').click()
    // A request that should not happen can't be waited for, so the page gets 200 ms to make one
    // before the count.
    await page.waitForTimeout(200)
    expect(api.calls('POST /Upload/index')).toHaveLength(0)
  })

  test('a failed load offers a reload in place of the submit', async ({ page, api }) => {
    // The first load gets the 500, the second the record.
    api.on('GET /MchAuth/index', { status: 500, json: { message: '服务繁忙' } }, { json: { mch_auth: REJECTED, account: { role: 1 } } })
    await open(page, AUTH)
    await expect(toast(page)).toContainText('服务繁忙')
    await authOf(page).getByText('重新加载', { exact: true }).click()
    await expect(authOf(page).locator('.row-title input')).toHaveValue('上海周记餐饮管理有限公司')
    expect(api.calls('POST /MchAuth/submit')).toHaveLength(0)
  })
})
