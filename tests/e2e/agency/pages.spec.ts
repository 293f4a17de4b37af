/*
 * Drives three agency pages, the feature switches, the signed agreements and the contact QR,
 * against answers that each test registers on the fake API. A test signs in with asAgency,
 * registers its answers, opens the page and then checks both what is shown and what was sent.
 * Answers must be registered before the action that requests them, and a later registration for
 * the same call replaces the earlier one. Refused loads and saves are covered next to the
 * successful ones, to pin down what the page keeps and which requests it must not make.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, pauseClock, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { choosePictures, uploads } from '../stores/helpers'
import { asAgency, FILES, navigations } from './helpers'

const ROLE = 'agency/role/role'
/**
 * A mixture of on and off values, so that a switch that is lost, inverted or reset shows up in the
 * saved body. Tests spread this object into the expected body and override just the switches they
 * moved.
 */
const SWITCHES = {
  is_mobile: true,
  is_credit: true,
  is_copy: false,
  is_ai: false,
  is_rank: true,
  is_market: false,
  is_tutorial: false,
  is_group: true,
  is_call: false,
  is_mission: true,
  status: true,
  is_hide: false,
}

/**
 * Signs in, registers the answer for the load and opens the page for id 9201. The answer is passed
 * through untouched, so a test can hand in a refusal as well as a record. It does not wait for the
 * load to finish.
 */
async function openRole(page: Page, api: FakeApi, answer: unknown) {
  await asAgency(page, api)
  api.on('GET /AgencyRole/index', answer as never)
  await open(page, ROLE, { id: 9201 })
  return pageOf(page, ROLE)
}

/**
 * Rows are found by their field name, so the tests do not depend on label text or row order.
 */
const rowOf = (page: Page, key: string) => pageOf(page, ROLE).locator(`.role-row[data-name="${key}"]`)

test.describe('feature switches', () => {
  test('an administrator sees all twelve in their groups, moves two and saves all twelve, then goes back', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyRole/index', { json: { mch: SWITCHES, is_admin: true } })
    // With the merchant agreement unsigned the agreements page shows a single row. It serves here
    // as the page to return to after saving.
    api.on('GET /AgencyAgree/index', { json: { is_agree: false, setting: { agency_login_agree_title: '代理登录协议', mch_agree_title: '' } } })
    // The clock is installed before the page opens, so that timers the page sets later run on it.
    await page.clock.install()
    await open(page, 'agency/agree/agree')
    await expect(pageOf(page, 'agency/agree/agree').locator('.agree-row')).toHaveCount(1)
    // Changing the hash moves on within the running app and leaves the agreements page underneath.
    // The return after saving needs that page.
    await page.evaluate(() => (location.hash = '#/agency/role/role?id=9201'))
    const role = pageOf(page, ROLE)
    await expect(role.locator('.role-row__label')).toHaveText(['号码展示', '积分商城', '号码复制', 'AI混剪', '排名智能体', '营销智能体', '冲榜教程', '团购联盟', '拨打电话', '超级分销', '营业状态', '门店隐藏'])
    await expect(role.locator('.role-group')).toHaveCount(4)
    expect(api.last('GET /AgencyRole/index')?.query).toEqual({ id: '9201' })
    // This page has no agency switcher, unlike the contact QR page, where the same chip opens the
    // picker.
    await expect(role.locator('.agency-top .top-chip')).toHaveCount(0)
    // One switch goes from off to on and the other from on to off, so both directions are checked
    // in the body below.
    await rowOf(page, 'is_call').locator('uni-switch').click()
    await rowOf(page, 'is_credit').locator('uni-switch').click()
    // The reply is held back so that the clock can be stopped first. The delay before going back
    // then starts under the test's control.
    const release = api.hold('POST /AgencyRole/submit')
    await role.getByText('提交创建').click()
    expect((await api.waitFor('POST /AgencyRole/submit'))[0].body).toEqual({ id: 9201, ...SWITCHES, is_call: true, is_credit: false })
    await pauseClock(page, 100)
    release({ json: {} })
    await expect(toast(page)).toContainText('保存成功')
    // The page must still be there after 1400 ms and gone after 200 ms more, which places the
    // return between 1.4 and 1.6 seconds after the save.
    await page.clock.runFor(1400)
    await expect(role).toBeVisible()
    await page.clock.runFor(200)
    await expect(pageOf(page, 'agency/agree/agree')).toBeVisible()
  })

  test('anyone else sees points disabled and the administrator-only switches not at all, and saves them as loaded', async ({ page, api }) => {
    const role = await openRole(page, api, { json: { mch: SWITCHES, is_admin: false } })
    // Eight of the twelve rows are left. The group buying, calling, distribution and business
    // status switches are missing for a caller who is not an administrator.
    await expect(role.locator('.role-row__label')).toHaveText(['号码展示', '积分商城', '号码复制', 'AI混剪', '排名智能体', '营销智能体', '冲榜教程', '门店隐藏'])
    await rowOf(page, 'is_credit').locator('uni-switch').click()
    await expect(toast(page)).toContainText('暂无权限')
    // The refused tap must leave the switch on, as it was loaded, and not just show the message.
    await expect(rowOf(page, 'is_credit').locator('.uni-switch-input-checked')).toHaveCount(1)
    await rowOf(page, 'is_hide').locator('uni-switch').click()
    api.on('POST /AgencyRole/submit', { json: {} })
    await role.getByText('提交创建').click()
    await expect(toast(page)).toContainText('保存成功')
    // The four switches that were not shown are still sent with their loaded values. Leaving them
    // out, or sending them as off, would let this caller change what they may not see.
    expect(api.last('POST /AgencyRole/submit')?.body).toEqual({ id: 9201, ...SWITCHES, is_hide: true })
  })

  test('after a failed load every switch is off and the button reloads instead of saving', async ({ page, api }) => {
    const role = await openRole(page, api, { status: 400, json: { message: '商家不存在' } })
    await expect(toast(page)).toContainText('商家不存在')
    // The administrator flag did not arrive, so the page falls back to the eight rows of an
    // ordinary caller.
    await expect(role.locator('.role-row__label')).toHaveCount(8)
    await expect(role.locator('.uni-switch-input-checked')).toHaveCount(0)
    await expect(role.locator('.foot-button')).toHaveText('重新加载')
    // The good answer has to be in place before the button is pressed, since the press loads again
    // at once.
    api.on('GET /AgencyRole/index', { json: { mch: SWITCHES, is_admin: true } })
    await role.locator('.foot-button__button').click()
    await expect(role.locator('.foot-button')).toHaveText('提交创建')
    await expect(role.locator('.role-row__label')).toHaveCount(12)
    // Saving after a failed load would have overwritten the merchant's real switches with the
    // all-off state on screen.
    expect(api.calls('POST /AgencyRole/submit')).toHaveLength(0)
  })

  test('a refused save keeps the page as it was', async ({ page, api }) => {
    const role = await openRole(page, api, { json: { mch: SWITCHES, is_admin: true } })
    await rowOf(page, 'is_ai').locator('uni-switch').click()
    api.on('POST /AgencyRole/submit', { status: 400, json: { message: '商家不存在' } })
    await role.getByText('提交创建').click()
    await expect(toast(page)).toContainText('商家不存在')
    // is_ai is loaded as off, so a checked switch here is the user's own change, kept for another
    // try.
    await expect(rowOf(page, 'is_ai').locator('.uni-switch-input-checked')).toHaveCount(1)
    await expect(role).toBeVisible()
    // The loading layer has to go after a refusal too, or it would block the page.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})

test.describe('signed agreements', () => {
  // Both cases run the same steps. The title of the merchant agreement is sent either way, so the
  // second row has to depend on is_agree and not on the title.
  for (const isAgree of [true, false]) {
    test(`${isAgree ? 'with' : 'without'} the merchant agreement signed`, async ({ page, api }) => {
      await asAgency(page, api)
      api.on('GET /AgencyAgree/index', { json: { is_agree: isAgree, setting: { agency_login_agree_title: '代理登录协议', mch_agree_title: '商家入驻协议' } } })
      // The answer follows the requested type, so a row that asks for the wrong agreement shows
      // the wrong title. Type 3 gives the merchant agreement, any other type the login agreement.
      api.on('GET /Agree/detail', (req) => ({
        json: { setting: req.query.type === '3' ? { mch_agree_title: '商家入驻协议', mch_agree_content: '第一条' } : { agency_login_agree_title: '代理登录协议', agency_login_agree_content: '第一条' } },
      }))
      await open(page, 'agency/agree/agree')
      const list = pageOf(page, 'agency/agree/agree')
      await expect(list.locator('.lead-heading')).toHaveText('我已签署且生效中的协议')
      await expect(list.locator('.agree-row')).toHaveText(isAgree ? ['代理登录协议已签署', '商家入驻协议已签署'] : ['代理登录协议已签署'])
      // The last row is the merchant agreement when it is signed and the login agreement
      // otherwise, so the two cases together cover both detail types.
      await list.locator('.agree-row').last().click()
      await expect(pageOf(page, 'pages/agree_detail/agree_detail').locator('.agree-detail__title')).toHaveText(isAgree ? '商家入驻协议' : '代理登录协议')
      expect(api.last('GET /Agree/detail')?.query).toEqual({ type: isAgree ? '3' : '4' })
      await pageOf(page, 'pages/agree_detail/agree_detail').locator('.back-top__back').click()
      await expect(list).toBeVisible()
    })
  }
})

test.describe('contact QR', () => {
  const QR = 'agency/qrcode/qrcode'
  // The picture name carries the agency id, which lets a test tell from the image whose record is
  // shown.
  const account = (id: number, link = '') => ({ json: { account: { qrcode: `${FILES}/qrcode_${id}.png`, qrcode_url: link } } })

  async function openQr(page: Page, api: FakeApi) {
    await asAgency(page, api)
    // The record is chosen by the agencyid header. Agency 32 gets a link and the others an empty
    // one, so switching agency changes both the picture and the link.
    api.on('GET /AgencyQrcode/index', (req) => account(Number(req.headers.agencyid), req.headers.agencyid === '32' ? 'https://work.weixin.qq.com/kfid/abc' : ''))
    await open(page, QR)
    const view = pageOf(page, QR)
    await expect(view.locator('.qrcode-card__pic img')).toHaveAttribute('src', `${FILES}/qrcode_32.png`)
    return view
  }

  const linkInput = (page: Page) => page.locator('.link-sheet .link-sheet__input input')

  test('a new picture is uploaded and stored, then shown without a toast; a failed upload keeps the old one', async ({ page, api }) => {
    const view = await openQr(page, api)
    // Two upload results are queued: the first gives the new address, and the null makes the
    // second upload fail.
    uploads(api, `${FILES}/new_qr.png`, null)
    api.on('POST /AgencyQrcode/upload', { json: {} })
    await choosePictures(page, view.locator('.qrcode-card__upload'))
    await expect(view.locator('.qrcode-card__pic img')).toHaveAttribute('src', `${FILES}/new_qr.png`)
    expect(api.last('POST /AgencyQrcode/upload')?.body).toEqual({ qrcode: `${FILES}/new_qr.png` })
    await expect(toast(page)).toHaveCount(0)
    await choosePictures(page, view.locator('.qrcode-card__upload'))
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    await expect(view.locator('.qrcode-card__pic img')).toHaveAttribute('src', `${FILES}/new_qr.png`)
    // The count is still one after two choices, so the failed upload was not followed by a request
    // to store it.
    expect(api.calls('POST /AgencyQrcode/upload')).toHaveLength(1)
  })

  test('the link: only one the phone can open is saved, empty is allowed; a refusal keeps the popup with the link', async ({ page, api }) => {
    const view = await openQr(page, api)
    await view.locator('.qrcode-card__link').click()
    await expect(page.locator('.link-sheet .bottom-sheet__title')).toHaveText('微信链接')
    await expect(linkInput(page)).toHaveValue('https://work.weixin.qq.com/kfid/abc')
    // The scheme is not one the page accepts, so it is stopped in the page and no request goes
    // out.
    await typeInto(linkInput(page), 'javascript:alert(1)')
    await page.locator('.link-sheet').getByText('确定').click()
    await expect(toast(page)).toContainText('请填写正确的微信链接')
    expect(api.calls('POST /AgencyQrcode/submit')).toHaveLength(0)

    // The next link passes the page's own check, so this refusal comes from the server. The popup
    // has to survive it with the typed text, so that nothing needs typing again.
    api.on('POST /AgencyQrcode/submit', { status: 400, json: { message: '暂无权限' } })
    await typeInto(linkInput(page), 'weixin://dl/business/?t=abc')
    await page.locator('.link-sheet').getByText('确定').click()
    await expect(toast(page)).toContainText('暂无权限')
    await expect(linkInput(page)).toHaveValue('weixin://dl/business/?t=abc')

    api.on('POST /AgencyQrcode/submit', { json: {} })
    // An empty field is exempt from the link check and is sent as an empty string, which is how a
    // stored link is removed.
    await linkInput(page).fill('')
    await linkInput(page).blur()
    await page.locator('.link-sheet').getByText('确定').click()
    await expect(toast(page)).toContainText('保存成功')
    expect(api.last('POST /AgencyQrcode/submit')?.body).toEqual({ qrcode_url: '' })
    await expect(page.locator('.link-sheet')).toHaveCount(0)
  })

  test('the close mark keeps a typed link in the page without storing it; another agency shows its own', async ({ page, api }) => {
    const view = await openQr(page, api)
    await view.locator('.qrcode-card__link').click()
    await typeInto(linkInput(page), 'https://u.wechat.com/other')
    await page.locator('.link-sheet .bottom-sheet__close').click()
    await view.locator('.qrcode-card__link').click()
    // Closing does not discard the text: reopening shows what was typed, though nothing was sent.
    await expect(linkInput(page)).toHaveValue('https://u.wechat.com/other')
    await page.locator('.link-sheet .bottom-sheet__close').click()
    expect(api.calls('POST /AgencyQrcode/submit')).toHaveLength(0)

    await view.locator('.agency-top .top-chip').click()
    const picker = view.locator('.agency-top .wheel-sheet')
    // Position 1 on the wheel is agency 33, as the picture checked below confirms.
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(view.locator('.qrcode-card__pic img')).toHaveAttribute('src', `${FILES}/qrcode_33.png`)
    await view.locator('.qrcode-card__link').click()
    // The link typed for agency 32 must not carry over. Agency 33 has none, so the field is empty.
    await expect(linkInput(page)).toHaveValue('')
  })

  test('a refused load shows no picture', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyQrcode/index', { status: 500, json: { message: '服务繁忙' } })
    await open(page, QR)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(pageOf(page, QR).locator('.qrcode-card__pic')).toHaveCount(0)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    // The refusal leaves the user on this page: no navigation was recorded.
    expect(await navigations(page)).toEqual([])
  })
})
