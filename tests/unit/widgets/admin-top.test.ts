/*
 * Exercises the head-office top bar: the chip that shows the current identity, the sheet that
 * switches it and the consult icon that opens a service link. mountBar lays a test's session
 * values over a staff member with stores and agencies, so each case states only what differs. In
 * the sheet, role and account are a draft that reaches the session on confirm, so the tests read
 * the session before and after. The consult cases hold the link request open to watch the overlay,
 * then check where the returned link led.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AdminTop from '@/widgets/admin-top/admin-top.vue'
import { ApiClient } from '@/common/api'
import { AGENCIES, STORES, barEnv, type BarEnvOptions } from './bar-helpers'
import { settle, toasts } from '../helpers'

/**
 * Store 101 and agency 32 are both selected, but neither is_mch nor is_agency is set here, so a
 * test picks the identity through its session patch.
 */
const HEAD_OFFICE = {
  user_id: 3,
  user_nickname: '总部运营',
  is_admin: true,
  mch: STORES,
  agency: AGENCIES,
  mch_id: 101,
  mch_name: '周记茶铺',
  agency_id: 32,
  agency_realname: '星河代理',
}

function mountBar(env: BarEnvOptions = {}, props: Record<string, unknown> = {}) {
  // The session comes after the env spread so that a partial session is merged into HEAD_OFFICE
  // instead of replacing it. Route and token come before the spread and can be overridden.
  const e = barEnv({ route: 'admin/ai_video/ai_video', token: 'tk', ...env, session: { ...HEAD_OFFICE, ...env.session } })
  const wrapper = mount(AdminTop, { props })
  return { ...e, wrapper }
}

/**
 * The text must match exactly. With no such role the result is undefined and the optional tap at
 * the callers is skipped, so the assertions after it have to catch the absence.
 */
const roleButton = (w: ReturnType<typeof mountBar>['wrapper'], text: string) => w.findAll('.admin-top__role').find((r) => r.text() === text)

afterEach(() => {
  // The consult tests leave opened links on this global object, and a leftover entry could satisfy
  // a later test.
  delete (globalThis as { __platform?: unknown }).__platform
})

describe('admin-top: the identity chip', () => {
  // A store or agency identity shows that account's name. Otherwise the nickname is shown, and
  // with an empty nickname the chip falls back to the sign-in prompt even though a token is
  // present.
  it.each([
    { identity: { is_mch: 1, is_agency: 0 }, text: '周记茶铺', icon: 'top_mch_white.png' },
    { identity: { is_mch: 0, is_agency: 1 }, text: '星河代理', icon: 'top_agency_white.png' },
    { identity: { is_mch: 0, is_agency: 0 }, text: '总部运营', icon: 'top_user_white.png' },
    { identity: { is_mch: 0, is_agency: 0, user_nickname: '' }, text: '立即登录', icon: 'top_user_white.png' },
  ])('reads $text in $identity', ({ identity, text, icon }) => {
    const { wrapper } = mountBar({ session: identity })
    expect(wrapper.find('.top-chip__name').text()).toBe(text)
    expect(wrapper.find('.top-chip__icon').attributes('src')).toContain(icon)
  })

  it('without a token opens the page\'s sign-in sheet in login mode with mask closing off', async () => {
    const { wrapper, auth } = mountBar({ token: '', session: { user_nickname: '', is_admin: false } })
    expect(wrapper.find('.top-chip__name').text()).toBe('立即登录')
    await wrapper.find('.top-chip').trigger('tap')
    expect(auth.open).toHaveBeenCalledWith('login', false)
    expect(wrapper.find('.admin-top__sheet').exists()).toBe(false)
  })

  it('without a token on a page without a sign-in sheet nothing opens', async () => {
    const { wrapper } = mountBar({ token: '', signInSheet: false })
    await wrapper.find('.top-chip').trigger('tap')
    expect(wrapper.find('.uni-popup').exists()).toBe(false)
  })

  it('a signed-in user who is not head-office staff gets nothing from the chip', async () => {
    const { wrapper, auth } = mountBar({ session: { is_admin: false } })
    await wrapper.find('.top-chip').trigger('tap')
    expect(wrapper.find('.uni-popup').exists()).toBe(false)
    // The user already has a token, so the tap must not fall through to the sign-in sheet either.
    expect(auth.open).not.toHaveBeenCalled()
  })

  it.each([
    { props: { is_back: false }, back: false, chip: true },
    { props: { is_role: false }, back: true, chip: false },
  ])('$props shows back $back and chip $chip, always the consult icon and the purple switcher', ({ props, back, chip }) => {
    const { wrapper } = mountBar({}, props)
    expect(wrapper.find('.top-frame__back').exists()).toBe(back)
    expect(wrapper.find('.top-chip').exists()).toBe(chip)
    expect(wrapper.find('.consult').exists()).toBe(true)
    expect(wrapper.find('.capsule__button').classes()).toContain('purple')
  })
})

describe('admin-top: the identity switch', () => {
  it('opens with the current identity marked and its account chosen', async () => {
    const { wrapper } = mountBar({ session: { is_mch: 1 } })
    await wrapper.find('.top-chip').trigger('tap')
    expect(wrapper.find('.bottom-sheet__title').text()).toBe('选择操作')
    expect(wrapper.find('.admin-top__role.on').text()).toBe('商家身份')
    expect((wrapper.find('.admin-top__account-field').element as HTMLInputElement).value).toBe('周记茶铺')
  })

  it('switches to agency identity with the agency picked from the list', async () => {
    const { wrapper, session, fake } = mountBar({ session: { is_mch: 1 } })
    await wrapper.find('.top-chip').trigger('tap')
    await roleButton(wrapper, '代理身份')?.trigger('tap')
    // Changing the role also swaps the account to the one selected for that role, here agency 32,
    // before the list has been opened.
    expect((wrapper.find('.admin-top__account-field').element as HTMLInputElement).value).toBe('星河代理')
    await wrapper.find('.admin-top__account').trigger('tap')
    expect(wrapper.findAll('.pick-list__name').map((n) => n.text())).toEqual(['星河代理', '云帆代理'])
    expect(wrapper.find('.pick-list__picture').attributes('src')).toBe('a32.png')
    // Only 云帆代理 contains this character, so the first choose button found next belongs to agency
    // 33.
    await wrapper.find('.pick-list__filter').setValue('帆')
    await wrapper.find('.pick-list__choose').trigger('tap')
    expect(wrapper.find('.pick-list').exists()).toBe(false)
    // Choosing a row closes the list and fills the field; the session is checked after the confirm
    // further down.
    expect((wrapper.find('.admin-top__account-field').element as HTMLInputElement).value).toBe('云帆代理')
    await wrapper.find('.admin-top__confirm').trigger('tap')
    // Only the agency selection moves from 32 to 33. Store 101 stays selected although the store
    // identity is switched off.
    expect(session).toMatchObject({ is_agency: 1, is_mch: 0, agency_id: 33, agency_realname: '云帆代理', mch_id: 101 })
    expect(fake.storage.get('is_agency')).toBe(1)
    expect(wrapper.find('.admin-top__sheet').exists()).toBe(false)
    expect(wrapper.find('.top-chip__name').text()).toBe('云帆代理')
  })

  it('the account list filtered by a text no name holds shows no rows', async () => {
    const { wrapper } = mountBar()
    await wrapper.find('.top-chip').trigger('tap')
    await roleButton(wrapper, '商家身份')?.trigger('tap')
    await wrapper.find('.admin-top__account').trigger('tap')
    await wrapper.find('.pick-list__filter').setValue('不存在的店')
    expect(wrapper.findAll('.pick-list__row')).toHaveLength(0)
  })

  it('"个人身份" shows the person with the nickname, and the calls keep sending the selected store and agency', async () => {
    const { wrapper, session, fake } = mountBar({ session: { is_mch: 1 } })
    await wrapper.find('.top-chip').trigger('tap')
    await roleButton(wrapper, '个人身份')?.trigger('tap')
    // A personal identity has no account to pick, so the field disappears and the confirm needs no
    // selection.
    expect(wrapper.find('.admin-top__account').exists()).toBe(false)
    await wrapper.find('.admin-top__confirm').trigger('tap')
    expect(session).toMatchObject({ is_mch: 0, is_agency: 0, mch_id: 101, agency_id: 32 })
    expect(wrapper.find('.top-chip__name').text()).toBe('总部运营')
    fake.answer('GET /Notice/total', { statusCode: 200, data: { total: 0 } })
    // A real client call shows that the headers depend on the selected ids and not on the identity
    // flags. The ids are sent as strings.
    await ApiClient.get('/Notice/total')
    expect(fake.last('GET /Notice/total').header).toMatchObject({ userMchId: '101', agencyId: '32' })
  })

  it.each([
    { case: 'no store at all', session: { mch: [], mch_id: 0, mch_name: '' }, role: '商家身份' },
    { case: 'no agency at all', session: { agency: [], agency_id: 0, agency_realname: '' }, role: '代理身份' },
    { case: 'a selected store no longer listed', session: { mch_id: 999, mch_name: '旧店' }, role: '商家身份' },
  ])('"确定" with $case keeps the identity and the selection', async ({ session: patch, role }) => {
    const bar = mountBar({ session: patch })
    const { wrapper, session } = bar
    // The values are copied out because the confirm works on the session object itself, and
    // comparing that object with itself would prove nothing.
    const before = { is_mch: session.is_mch, is_agency: session.is_agency, mch_id: session.mch_id, agency_id: session.agency_id }
    await wrapper.find('.top-chip').trigger('tap')
    await roleButton(wrapper, role)?.trigger('tap')
    // The field is filled from the list rather than from the stored name, so the unlisted store
    // 999 appears as unselected instead of as 旧店.
    expect(wrapper.find('.admin-top__account-field').attributes('placeholder')).toBe('请选择')
    expect((wrapper.find('.admin-top__account-field').element as HTMLInputElement).value).toBe('')
    await wrapper.find('.admin-top__confirm').trigger('tap')
    expect(session).toMatchObject(before)
    expect(toasts(bar.fake)).toContain('请选择账号')
    // The sheet stays open after the refusal so that an account can still be chosen.
    expect(wrapper.find('.admin-top__sheet').exists()).toBe(true)
  })

  it('closing the sheet without "确定" changes nothing, and it fills afresh when opened again', async () => {
    const { wrapper, session } = mountBar({ session: { is_agency: 1 } })
    await wrapper.find('.top-chip').trigger('tap')
    // This tap changes the draft only. If the draft outlived the close, the reopened sheet would
    // mark 商家身份.
    await roleButton(wrapper, '商家身份')?.trigger('tap')
    await wrapper.find('.bottom-sheet__close').trigger('tap')
    expect(session.is_agency).toBe(1)
    await wrapper.find('.top-chip').trigger('tap')
    expect(wrapper.find('.admin-top__role.on').text()).toBe('代理身份')
  })
})

describe('admin-top: the consult icon', () => {
  // Runs one tap on the consult icon with the given answer. The overlay is checked here on both
  // sides of that answer, so every caller covers it, including the failing request.
  async function consult(answer: { statusCode: number; data: unknown }) {
    const bar = mountBar()
    const open = vi.fn()
    // Replaced before the tap, since a link that passes the check goes straight to this function.
    vi.stubGlobal('open', open)
    // The answer is held back because the overlay shows only while the request is pending.
    const release = bar.fake.hold('GET /Common/qrcode')
    await bar.wrapper.find('.consult').trigger('tap')
    expect(bar.wrapper.find('.loading-layer__purple').exists()).toBe(true)
    release(answer)
    await settle()
    expect(bar.wrapper.find('.loading-layer').exists()).toBe(false)
    return { ...bar, open }
  }

  // Accepted are https, plain http with an IP address as host, and the weixin scheme.
  it.each(['https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78', 'http://127.0.0.1/kf', 'weixin://dl/business/?t=abc'])(
    'hands %s to the system',
    async (link) => {
      const { open, fake } = await consult({ statusCode: 200, data: { qrcode_url: link } })
      expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener')
      // The link is also recorded on the platform object. The last entry is read because earlier
      // ones may be present.
      expect((globalThis as { __platform?: { open?: Array<{ url: string }> } }).__platform?.open?.at(-1)?.url).toBe(link)
      expect(fake.uni.navigateTo).not.toHaveBeenCalled()
    },
  )

  // The refused forms are script schemes in any letter case, data and file links, an http link
  // without a host and an address containing a space.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/token',
    'http:///etc/passwd',
    'https://kf.example.com/a b',
  ])('refuses %s with a toast and opens nothing', async (link) => {
    const bar = await consult({ statusCode: 200, data: { qrcode_url: link } })
    expect(bar.open).not.toHaveBeenCalled()
    expect(bar.fake.uni.navigateTo).not.toHaveBeenCalled()
    // Comparing the whole list also rules out a second message beside this one.
    expect(toasts(bar.fake)).toEqual(['客服链接无效，请联系管理员'])
  })

  it('without a link opens the contact page', async () => {
    const { open, fake } = await consult({ statusCode: 200, data: { qrcode_url: '' } })
    // An empty link is not treated as an invalid one: it leads to the contact page without going
    // through the system.
    expect(open).not.toHaveBeenCalled()
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/admin/contact/contact' }))
  })

  it('a failed request only clears the overlay', async () => {
    const bar = await consult({ statusCode: 500, data: { message: '服务繁忙' } })
    // The server's own message is the one toast, so a failure is not reported as a bad link and
    // does not lead to the contact page.
    expect(toasts(bar.fake)).toEqual(['服务繁忙'])
    expect(bar.open).not.toHaveBeenCalled()
    expect(bar.fake.uni.navigateTo).not.toHaveBeenCalled()
  })
})
