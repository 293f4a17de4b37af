/*
 * Checks the shop application form in a browser, from the first load to the sent application and
 * the ways out of it. The api fixture plays the server: the shared setup signs in a user without a
 * store and registers the form's data, and single tests replace or hold replies before they open
 * the page. The recorded request bodies and call counts show what was sent and, just as important,
 * what was not. A separate group covers a user who already has a store and is led to the console
 * instead.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { asMerchant } from '../merchant'
import { CATS, applyOf, asked, cateReplies, pic } from './helpers'
import { signedIn } from '../fixtures'
import { turnWheel } from '../gestures'
import { fakeConsole } from '../console/helpers'

const APPLY = 'pages/apply/apply'
/**
 * The names are compared after sorting, so their order here does not matter. A field added to or
 * dropped from the request makes the comparison fail.
 */
const FIELDS = ['business_hours', 'scope', 'name', 'cate_ids', 'pic_url', 'mch_common_cat_id', 'cover_url', 'mobile', 'latitude', 'longitude', 'address']

/**
 * A store id of 0 stands for a user without a store, who gets the form. The last group replaces it
 * with 101 and expects to be sent on to the console.
 */
const INDEX = { user: { mobile: '13800000004' }, cat: CATS, setting: { wechat_qrcode: pic('qrcode') }, mch: { id: 0 } }

/** The consumer opens the application from another page, so that going back has somewhere to go. */
async function fromAgreements(page: import('@playwright/test').Page) {
  await open(page, 'pages/agree/agree')
  await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  // Setting the hash moves within the loaded app and keeps the agreements page in the history. The
  // tests that close the popup rely on it being there.
  await page.evaluate(() => (location.hash = '#/pages/apply/apply'))
  await expect(applyOf(page)).toBeVisible()
}

test.describe('shop application', () => {
  test.beforeEach(async ({ page, api }) => {
    await signedIn(page, 'test-token', { user_id: 4 })
    api.on('GET /Apply/index', { json: INDEX })
    cateReplies(api, 'GET /Apply/cate')
  })

  test('starts with the user\'s number, editable, and no second-level row', async ({ page, api }) => {
    await open(page, APPLY)
    const form = applyOf(page)
    await expect(form.locator('.row-mobile input')).toHaveValue('13800000004')
    await expect(form.locator('.row-mobile input')).toBeEnabled()
    await expect(form.locator('.row-cate')).toHaveCount(0)
    // Title and text of a point are separate on screen but run together without a space when the
    // element's text is read.
    await expect(form.locator('.store-form__point')).toHaveText(['免费入驻免费 一键开店', '团购无需资质 发布团购', '扶持海量用户 运营扶持'])
    await expect(form.locator('.row-hours')).toContainText('请选择')
    // The second level is asked for once a first-level category is chosen, so a fresh form has not
    // sent this call.
    expect(api.calls('GET /Apply/cate')).toHaveLength(0)
    await form.locator('.row-mobile input').fill('13911112222')
    await expect(form.locator('.row-mobile input')).toHaveValue('13911112222')
  })

  test('a first-level category brings its second level; another one empties the chosen chips', async ({ page, api }) => {
    await open(page, APPLY)
    const form = applyOf(page)
    await expect(form.locator('.row-mobile input')).toHaveValue('13800000004')
    await form.locator('.row-cat').click()
    // The turn ends on the category with id 2, as the query checked below shows. Nothing is chosen
    // until the sheet is confirmed.
    await turnWheel(page.locator('.wheel-sheet'), 0, 1)
    await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
    await expect(form.locator('.row-cate')).toBeVisible()
    // The id is a number in the app but arrives as text, because it travels in the address of the
    // call.
    expect(api.last('GET /Apply/cate')?.query).toEqual({ cat_id: '2' })
    await form.locator('.row-cate').click()
    await page.locator('.cate-sheet__chip', { hasText: '咖啡' }).click()
    await page.locator('.cate-sheet').getByText('确定', { exact: true }).click()
    await expect(form.locator('.row-cate')).toContainText('咖啡')

    await form.locator('.row-cat').click()
    // This turn ends on category 3, which leaves no second-level row. The chip chosen under
    // category 2 therefore must not stay on the form.
    await turnWheel(page.locator('.wheel-sheet'), 0, 2)
    await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
    await expect(form.locator('.row-cat')).toContainText('休闲娱乐')
    await expect(form.locator('.row-cate')).toHaveCount(0)
    expect(api.last('GET /Apply/cate')?.query).toEqual({ cat_id: '3' })
  })

  test('sends the eleven fields as they stand, business hours empty when untouched, and shows the created-shop popup', async ({ page, api }) => {
    api.on('POST /Apply/submit', { json: { id: 103 } })
    await fromAgreements(page)
    const form = applyOf(page)
    // The number appears once the form's data has loaded. Typing before that could be overwritten
    // by the load.
    await expect(form.locator('.row-mobile input')).toHaveValue('13800000004')
    await form.locator('.row-name input').fill('小林面馆')
    await form.getByText('提交申请', { exact: true }).click()
    const sent = (await api.waitFor('POST /Apply/submit'))[0].body
    expect(Object.keys(sent).sort()).toEqual([...FIELDS].sort())
    // Untouched fields are sent with their empty values instead of being left out: an empty text,
    // an empty list or 0, depending on the field. Only the typed name and the preset number are
    // filled.
    expect(sent).toEqual({
      business_hours: '', scope: '', name: '小林面馆', cate_ids: [], pic_url: [], mch_common_cat_id: 0,
      cover_url: '', mobile: '13800000004', latitude: 0, longitude: 0, address: '',
    })
    const popup = page.locator('.created')
    await expect(popup).toContainText('已创建店铺')
    await expect(popup.locator('.created__line')).toHaveText('请加微信进入后台！')
    await expect(popup.locator('.created__mark')).toHaveText('加微信')
    await expect(popup).toContainText('识别二维码，联系我们！')
    await expect(toast(page)).toHaveCount(0)
    // the session is not refreshed: only the launch asked
    expect(api.calls('GET /Login/store')).toHaveLength(1)

    // the dark mask does not close it
    await page.mouse.click(10, 640)
    await expect(popup).toBeVisible()
    // Closing the popup leaves the form as well, since the application is done and the page below
    // it is shown again.
    await popup.locator('.created__close').click()
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })

  test('the blank band at the top of the popup goes back too', async ({ page, api }) => {
    api.on('POST /Apply/submit', { json: { id: 103 } })
    await fromAgreements(page)
    await expect(applyOf(page).locator('.row-mobile input')).toHaveValue('13800000004')
    await applyOf(page).getByText('提交申请', { exact: true }).click()
    await page.locator('.created__band').click()
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })

  test('a refusal shows the server\'s message and leaves the form filled, without the popup', async ({ page, api }) => {
    // The refusal comes from the server: an application without a category is still sent, as the
    // form does not check it first.
    api.on('POST /Apply/submit', { status: 400, json: { message: '请选择门店类别' } })
    await open(page, APPLY)
    const form = applyOf(page)
    await form.locator('.row-name input').fill('小林面馆')
    await form.locator('.row-scope input').fill('一碗好面')
    await form.getByText('提交申请', { exact: true }).click()
    await expect(toast(page)).toContainText('请选择门店类别')
    // The overlay has to go after a failure too, or the user could not correct the form and try
    // again.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(page.locator('.created')).toHaveCount(0)
    await expect(form.locator('.row-name input')).toHaveValue('小林面馆')
    await expect(form.locator('.row-scope input')).toHaveValue('一碗好面')
  })

  test('a double tap sends one application', async ({ page, api }) => {
    const release = api.hold('POST /Apply/submit')
    await open(page, APPLY)
    const button = applyOf(page).getByText('提交申请', { exact: true })
    await expect(applyOf(page).locator('.row-mobile input')).toHaveValue('13800000004')
    await button.click()
    // Waiting for the first call makes sure that it is under way and unanswered when the second
    // tap comes.
    await api.waitFor('POST /Apply/submit')
    // The event is dispatched straight on the button, past anything that may cover it. The page's
    // handling of the tap itself is tested, not just the overlay.
    await button.dispatchEvent('click')
    release({ json: { id: 103 } })
    await expect(page.locator('.created')).toBeVisible()
    // Counted after the popup has appeared, when a second application would have had time to go
    // out.
    expect(api.calls('POST /Apply/submit')).toHaveLength(1)
  })

  test('a failed load leaves an empty form whose category picker opens empty', async ({ page, api }) => {
    // This reply takes the place of the good one registered in the shared setup, so it must be set
    // before the page opens.
    api.on('GET /Apply/index', { status: 500, json: { message: '服务繁忙，请稍后再试' } })
    await open(page, APPLY)
    await expect(toast(page)).toContainText('服务繁忙，请稍后再试')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    const form = applyOf(page)
    await expect(form.locator('.row-mobile input')).toHaveValue('')
    await form.locator('.row-cat').click()
    await expect(page.locator('.wheel-sheet__item')).toHaveCount(0)
    // Confirming an empty wheel has no category to take. The sheet still closes, the row keeps its
    // prompt and no second level is asked for.
    await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
    await expect(page.locator('.wheel-sheet')).toHaveCount(0)
    await expect(form.locator('.row-cat')).toContainText('请选择')
    expect(api.calls('GET /Apply/cate')).toHaveLength(0)
  })
})

test.describe('shop application of a user who has a store', () => {
  test('refreshes the session before it leaves for the console', async ({ page, api }) => {
    await asMerchant(page, api)
    fakeConsole(api)
    // The spread keeps the rest of the form's data and changes the store id alone, so that id is
    // what sends the user away.
    api.on('GET /Apply/index', { json: { ...INDEX, mch: { id: 101 } } })
    // The hold catches the refresh made at launch, and the reply registered next serves the one
    // the page asks for. This keeps the two apart.
    const refresh = api.hold('GET /Login/store')
    api.on('GET /Login/store', { json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: [{ id: 101, name: '周记茶铺' }], is_admin: 0 } })
    await open(page, APPLY)
    await api.waitFor('GET /Apply/index')
    refresh({ json: { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: [{ id: 101, name: '周记茶铺' }], is_admin: 0 } })
    // The launch made the first of the two refreshes, so the second belongs to the application
    // page, after it has learned of the store.
    await api.waitFor('GET /Login/store', 2)
    // Redirects and ordinary page openings are recorded separately. The console must appear in the
    // first list and the second must stay empty, since an ordinary opening would leave the form in
    // the history.
    await expect.poll(() => asked(page, 'redirect')).toEqual(['/pages/mch/mch'])
    expect(await asked(page, 'navigate')).toEqual([])
    // in place of the application: going back does not return to it
    await expect(pageOf(page, 'pages/mch/mch')).toBeVisible()
    await expect(applyOf(page)).toHaveCount(0)
  })
})
