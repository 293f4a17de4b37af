/*
 * Checks the staff list and the form for one member against answers set on the fake API, both
 * through what the page shows and through the calls it sends. The list tests cover paging, the
 * reload after a save, the store switch and the view without owner rights. The form tests cover a
 * new member, an existing one, a refused save, a photo upload and a failed load. Answers are
 * registered before the page that asks for them is opened, and `account` in an answer decides
 * whether the page offers editing.
 */
import type { Page } from '@playwright/test'
import { expect, pageOf, test, toast } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { reachBottom, typeInto } from '../gestures'
import { OWNER, STAFF, byStore, field, openOnTop } from './helpers'

const LIST = 'pages/mch_user/mch_user'
const FORM = 'mch/user_edit/user_edit'
/**
 * Handed to the file chooser from memory, so the upload test needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The phone is derived from the id, padded to four digits: 5 gives 13900000005, which keeps 11
 * digits for ids up to 9999. `extra` is spread last, so it can replace a default such as the empty
 * `user_pic`.
 */
const member = (id: number, is_job = 1, extra: Record<string, unknown> = {}) => ({
  id,
  user_pic: '',
  nickname: `员工${id}`,
  mobile: `1390000${String(id).padStart(4, '0')}`,
  is_job,
  ...extra,
})
/**
 * Looked up inside the list page, because other pages of the stack stay in the document beneath
 * the one in front.
 */
const rows = (page: Page) => pageOf(page, LIST).locator('.staff-row')
const formButton = (page: Page) => pageOf(page, FORM).locator('.foot-button__button')

test.describe('staff list', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  test('shows each member with a tag by state, loads the next page at the bottom and stops at an empty one', async ({ page, api }) => {
    // One member for each state (1 employed, 2 left, 0 neither), then 17 more with ids 10 to 26,
    // which makes a first page of 20.
    const first = [member(1, 1), member(2, 2), member(3, 0), ...Array.from({ length: 17 }, (_, i) => member(10 + i))]
    // Query values arrive as strings, hence '1' and '2'. Page 2 holds a single row, and from page
    // 3 on the list is empty, which is what ends the paging.
    api.on('GET /MchUser/page', (req) => ({
      json: { list: req.query.page === '1' ? first : req.query.page === '2' ? [member(40)] : [], account: OWNER },
    }))
    await openOnTop(page, LIST)
    await expect(rows(page)).toHaveCount(20)
    const row = (id: number) => pageOf(page, LIST).locator(`.staff-row[data-id="${id}"]`)
    await expect(row(1)).toContainText('员工1')
    await expect(row(1)).toContainText('13900000001')
    await expect(row(1).locator('.staff-row__tag')).toHaveText('在职中')
    await expect(row(1).locator('.staff-row__tag')).toHaveClass(/staff-row__tag--on/)
    await expect(row(2).locator('.staff-row__tag')).toHaveText('已离职')
    await expect(row(2).locator('.staff-row__tag')).not.toHaveClass(/staff-row__tag--on/)
    // State 0 gets no tag at all, rather than an empty one or the one for having left.
    await expect(row(3).locator('.staff-row__tag')).toHaveCount(0)
    await expect(row(1).locator('.staff-row__edit')).toHaveText('编辑')

    // The expected number of calls after each scroll: the first fetches page 2, the second gets
    // the empty page 3, and the third asks for nothing more. The rows stay at 20 + 1 = 21
    // throughout.
    for (const pages of [2, 3, 3]) {
      await reachBottom(page)
      await expect.poll(() => api.calls('GET /MchUser/page').length).toBe(pages)
      await expect(rows(page)).toHaveCount(21)
    }
    // The order matters as well as the count: no page is skipped or asked for twice.
    expect(api.calls('GET /MchUser/page').map((c) => c.query.page)).toEqual(['1', '2', '3'])
  })

  test('with no staff shows the empty state', async ({ page, api }) => {
    api.on('GET /MchUser/page', { json: { list: [], account: OWNER } })
    await openOnTop(page, LIST)
    await expect(pageOf(page, LIST).locator('.empty-state')).toContainText('哎呀！还没有数据～')
  })

  test('a row opens its form; after a save the list shows again reloaded from page 1', async ({ page, api }) => {
    api.on('GET /MchUser/page', { json: { list: [member(5)], account: OWNER } })
    // The picture is in this answer but not in the list's row, so finding it in the saved body
    // shows that the form is filled from its own load.
    api.on('GET /MchUser/edit', { json: { user: member(5, 1, { user_pic: '/static/avatar.png' }), account: OWNER } })
    api.on('POST /MchUser/submit', { json: { id: 5 } })
    await openOnTop(page, LIST)
    await rows(page).first().click()
    await expect(pageOf(page, FORM)).toBeVisible()
    expect((await api.waitFor('GET /MchUser/edit'))[0].query).toEqual({ id: '5' })
    // the form serves one store: its bar has the back icon alone
    await expect(pageOf(page, FORM).locator('.mch-top .top-frame__back')).toBeVisible()
    await expect(pageOf(page, FORM).locator('.mch-top .top-chip, .mch-top .capsule')).toHaveCount(0)
    await expect(field(page, FORM, 'nickname')).toHaveValue('员工5')
    await expect(field(page, FORM, 'mobile')).toHaveValue('13900000005')
    await expect(pageOf(page, FORM).locator('.staff-job--on')).toHaveText('在职中')
    await pageOf(page, FORM).locator('.staff-job[data-value="2"]').click()
    await typeInto(field(page, FORM, 'nickname'), '阿杰', { leave: true })
    await formButton(page).click()
    await expect(toast(page)).toContainText('提交成功')
    // The whole body is compared: the fields that were not edited, phone and picture, must be sent
    // back too, and the id goes out as a number although the query carried it as text.
    expect(api.last('POST /MchUser/submit')?.body).toEqual({
      id: 5,
      user_pic: '/static/avatar.png',
      nickname: '阿杰',
      mobile: '13900000005',
      is_job: 2,
    })
    await expect(pageOf(page, LIST)).toBeVisible({ timeout: 4000 })
    // The list can be visible again before its second request is recorded, so the calls are
    // compared after that one is in.
    await api.waitFor('GET /MchUser/page', 2)
    expect(api.calls('GET /MchUser/page').map((c) => c.query.page)).toEqual(['1', '1'])
  })

  test('switching the store in the top bar shows the other store\'s staff from page 1', async ({ page, api }) => {
    // Page 1 depends on the store in the request's headers; later pages are empty for both stores.
    // `byStore` returns a handler, which is called here with the same request.
    api.on('GET /MchUser/page', (req) =>
      req.query.page === '1'
        ? byStore({ 101: { list: [member(1), member(5)], account: OWNER }, 102: { list: [member(7)], account: OWNER } })(req)
        : { json: { list: [], account: OWNER } },
    )
    await openOnTop(page, LIST)
    await expect(rows(page)).toHaveCount(2)
    await switchStore(page, '周记茶铺（徐汇店）', LIST)
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('员工7')
    // One row alone could be a leftover of filtering; the request itself must ask for page 1 in
    // the name of store 102.
    expect(api.last('GET /MchUser/page')).toMatchObject({ query: { page: '1' }, headers: { usermchid: '102' } })
  })

  test('staff see the list without "新增员工" or "编辑"; a tap on a row says "暂无权限"', async ({ page, api }) => {
    api.on('GET /MchUser/page', { json: { list: [member(1), member(5)], account: STAFF } })
    await openOnTop(page, LIST)
    await expect(rows(page)).toHaveCount(2)
    // The controls must be absent from the page, not merely disabled.
    await expect(pageOf(page, LIST).locator('.staff-row__edit, .foot-button')).toHaveCount(0)
    await rows(page).first().click()
    await expect(toast(page)).toContainText('暂无权限')
    await expect(pageOf(page, FORM)).toHaveCount(0)
  })
})

test.describe('staff form', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
    // An empty list is enough as the page below the form, but the account has to be the owner's:
    // staff get no button to add a member.
    api.on('GET /MchUser/page', { json: { list: [], account: OWNER } })
  })

  // Reaches the form through the list's button, so it opens without a member's id, as it does for
  // a user.
  async function openNew(page: Page) {
    await openOnTop(page, LIST)
    await pageOf(page, LIST).locator('.foot-button__button').click()
    await expect(pageOf(page, FORM)).toBeVisible()
  }

  test('a new member starts employed and is sent so untouched; the phone takes 11 characters', async ({ page, api }) => {
    api.on('POST /MchUser/submit', { json: { id: 9 } })
    await openNew(page)
    await expect(pageOf(page, FORM).locator('.staff-job--on')).toHaveText('在职中')
    // Fixes the order of the two choices. The preselected one is the second, so the default does
    // not follow from position.
    await expect(pageOf(page, FORM).locator('.staff-job')).toHaveText(['已离职', '在职中'])
    await typeInto(field(page, FORM, 'nickname'), '小王', { leave: true })
    // Twelve characters are typed and the last is dropped: 139000000091 becomes 13900000009.
    await typeInto(field(page, FORM, 'mobile'), '139000000091', { leave: true })
    await expect(field(page, FORM, 'mobile')).toHaveValue('13900000009')
    await formButton(page).click()
    await expect(toast(page)).toContainText('提交成功')
    // Id 0 stands for a member yet to be created, and the untouched state is sent as the number 1.
    expect(api.last('POST /MchUser/submit')?.body).toEqual({ id: 0, user_pic: '', nickname: '小王', mobile: '13900000009', is_job: 1 })
    expect(api.calls('GET /MchUser/edit')).toHaveLength(0)
  })

  test('a refusal keeps what was typed and a second tap while the save runs sends nothing more', async ({ page, api }) => {
    await openNew(page)
    await typeInto(field(page, FORM, 'nickname'), '小王', { leave: true })
    await typeInto(field(page, FORM, 'mobile'), '13800000005', { leave: true })
    // Holding the answer keeps the first save running while the second tap lands. It has to be set
    // up before the first tap.
    const release = api.hold('POST /MchUser/submit')
    await formButton(page).click()
    // `force` skips Playwright's check that the button can receive the click, which a layer over
    // the page would otherwise keep waiting.
    await formButton(page).click({ force: true })
    release({ status: 400, json: { message: '该手机号已是本店员工' } })
    await expect(toast(page)).toContainText('该手机号已是本店员工')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    expect(api.calls('POST /MchUser/submit')).toHaveLength(1)
    await expect(field(page, FORM, 'nickname')).toHaveValue('小王')
    // A successful save leaves the form by itself after a short delay, so the test waits before it
    // concludes that a refusal stays.
    await page.waitForTimeout(1700)
    await expect(pageOf(page, FORM)).toBeVisible()
  })

  test('the photo is uploaded and sent; a failed upload keeps the one before', async ({ page, api }) => {
    // Two answers used in turn: the first upload succeeds and the second is refused.
    api.on(
      'POST /Upload/index',
      { json: { url: 'http://127.0.0.1:4774/uploads/a.png' } },
      { status: 400, json: { message: '图片过大' } },
    )
    api.on('POST /MchUser/submit', { json: { id: 9 } })
    await openNew(page)
    const pick = pageOf(page, FORM).locator('.image-pick')
    await expect(pick.locator('.image-pick__icon')).toBeVisible()
    // The loop value doubles as the number of uploads to wait for, so the second round does not
    // pass on the first round's call.
    for (const _ of [1, 2]) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await pick.click()
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      await api.waitFor('POST /Upload/index', _)
      await expect(page.locator('.loading-layer')).toHaveCount(0)
    }
    await expect(toast(page)).toContainText('图片过大')
    await expect(pick.locator('.image-pick__pic')).toBeVisible()
    await typeInto(field(page, FORM, 'nickname'), '小王', { leave: true })
    await formButton(page).click()
    await expect(toast(page)).toContainText('提交成功')
    // The address of the first upload is still the one sent after the second failed.
    expect(api.last('POST /MchUser/submit')?.body).toMatchObject({ user_pic: 'http://127.0.0.1:4774/uploads/a.png' })
  })

  test('an existing member whose load failed cannot be overwritten; "重新加载" asks again', async ({ page, api }) => {
    // The first load fails and the one asked for by the button succeeds.
    api.on('GET /MchUser/edit', { status: 404, json: { message: '员工不存在或已删除' } }, { json: { user: member(5), account: OWNER } })
    await openOnTop(page, FORM, '?id=5')
    await expect(toast(page)).toContainText('员工不存在或已删除')
    // After a failed load the same button reloads instead of saving, so the form's blank fields
    // cannot replace the stored member. Once the load succeeds its label goes back to the one for
    // saving.
    await expect(formButton(page)).toHaveText('重新加载')
    await formButton(page).click()
    await expect(field(page, FORM, 'nickname')).toHaveValue('员工5')
    await expect(formButton(page)).toHaveText('提交创建')
    expect(api.calls('POST /MchUser/submit')).toHaveLength(0)
  })
})
