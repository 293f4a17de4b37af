/*
 * Drives the capsule button and the two popups behind it, the app switcher and the logout sheet,
 * under different session states. mountCapsule sets up the environment and session first and then
 * mounts, so the button's look follows from is_audit, user_id and the is_purple prop. From there
 * the tests tap through the popups and read the result from the fake uni: toasts, navigateTo and
 * reLaunch calls, storage and requests. The logout tests also follow the order sheet, question,
 * answer, since each popup appears only after the step before it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Capsule from '@/widgets/capsule/capsule.vue'
import { barEnv, type BarEnvOptions } from './bar-helpers'
import { toasts } from '../helpers'

/**
 * Every call builds a new environment with its own fake and store, so a test that mounts twice
 * must finish with the first mount before making the second. The session argument is patched over
 * barEnv's is_audit: false.
 */
function mountCapsule(session: BarEnvOptions['session'] = {}, props: Record<string, unknown> = {}) {
  const env = barEnv({ token: 'tk', session })
  const wrapper = mount(Capsule, { props })
  const switcher = () => wrapper.find('.switcher')
  // Matches on the start of the text, so a tile may carry more text after its title. If nothing
  // matches, the tap is silently skipped and the test fails only at a later expectation.
  const tap = (text: string) =>
    wrapper
      .findAll('.switcher__tile, .switcher__entry')
      .find((e) => e.text().startsWith(text))
      ?.trigger('tap')
  return { ...env, wrapper, switcher, tap }
}

const NO_RIGHT = '暂无权限\n请联系右上角客服'

describe('capsule: the button', () => {
  // A signed-in user in review mode gets the logout sheet whatever is_purple says. With user_id 0
  // in review mode, is_purple decides between a purple button and no button at all.
  it.each([
    { is_audit: true, user_id: 4, is_purple: false, look: 'review', opens: 'logout-sheet' },
    { is_audit: true, user_id: 4, is_purple: true, look: 'review', opens: 'logout-sheet' },
    { is_audit: true, user_id: 0, is_purple: true, look: 'purple', opens: 'switcher' },
    { is_audit: true, user_id: 0, is_purple: false, look: '', opens: '' },
    { is_audit: false, user_id: 0, is_purple: true, look: 'purple', opens: 'switcher' },
    { is_audit: false, user_id: 4, is_purple: false, look: 'standard', opens: 'switcher' },
  ])('review $is_audit, user $user_id, purple $is_purple: $look look opens $opens', async ({ is_audit, user_id, is_purple, look, opens }) => {
    const { wrapper } = mountCapsule({ is_audit, user_id }, { is_purple })
    const button = wrapper.find('.capsule__button')
    // An empty look stands for no button, and the row ends there because there is nothing to tap.
    expect(button.exists()).toBe(!!look)
    if (!look) return
    expect(button.classes()).toContain(look)
    await button.trigger('tap')
    // Both popups are checked in every row, so opening the right one together with the other would
    // also fail.
    expect(wrapper.find('.switcher').exists()).toBe(opens === 'switcher')
    expect(wrapper.find('.op-sheet').exists()).toBe(opens === 'logout-sheet')
  })
})

describe('capsule: the switcher', () => {
  it.each([
    { entry: '商家端后台', denied: { mch_id: 0 }, allowed: { mch_id: 101 }, url: '/pages/mch/mch' },
    { entry: '代理商后台', denied: { agency_id: 0 }, allowed: { agency_id: 32 }, url: '/pages/agency/agency' },
    { entry: '总公司后台', denied: { is_admin: false }, allowed: { is_admin: true }, url: '/admin/member/member' },
  ])('"$entry" is refused without the right and opens $url with it', async ({ entry, denied, allowed, url }) => {
    // The user is signed in, so the missing merchant, agency or admin right alone causes the
    // refusal.
    const refused = mountCapsule({ user_id: 4, ...denied })
    await refused.wrapper.find('.capsule__button').trigger('tap')
    await refused.tap(entry)
    expect(toasts(refused.fake)).toEqual([NO_RIGHT])
    // A refusal leaves the switcher open for another choice, while a successful navigation closes
    // it, as the second half shows.
    expect(refused.switcher().exists()).toBe(true)
    expect(refused.fake.uni.navigateTo).not.toHaveBeenCalled()

    const opened = mountCapsule({ user_id: 1, ...allowed })
    await opened.wrapper.find('.capsule__button').trigger('tap')
    await opened.tap(entry)
    expect(opened.fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url }))
    expect(opened.switcher().exists()).toBe(false)
  })

  it.each([
    ['搜索排名', '/admin/geo/geo'],
    ['客户采集', '/admin/amap/amap'],
    ['电销/外呼', '/admin/call/call'],
    ['超级AI员工', '/admin/ai_user/ai_user'],
    ['教材/课件加盟', '/pages/outline/outline?id=671'],
    ['会营销的课表', '/pages/timetable/timetable?id=437'],
    ['教培免费招生', '/pages/scheme_detail/scheme_detail?id=1'],
    ['教培社区活动', '/pages/index/index?cursor=2&is_program=1'],
  ])('the tile "%s" opens %s for a signed-out visitor', async (text, url) => {
    // Signed out here means user_id 0 in the session; the token that mountCapsule stores is still
    // there.
    const { wrapper, tap, fake } = mountCapsule({ user_id: 0 })
    await wrapper.find('.capsule__button').trigger('tap')
    await tap(text)
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url }))
  })

  it.each([
    ['.switcher__contact', '/admin/contact/contact'],
    ['.switcher__hero', '/admin/ai_video/ai_video'],
    ['.switcher__banner', '/pages/agency_library_detail/agency_library_detail?id=23&agency_id=32'],
  ])('%s opens %s for everyone', async (selector, url) => {
    const { wrapper, fake } = mountCapsule({ user_id: 0 })
    await wrapper.find('.capsule__button').trigger('tap')
    await wrapper.find(selector).trigger('tap')
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url }))
  })

  it('shows the greeting and three zero figures whose box asks to contact support; "关闭" closes it', async () => {
    const env = mountCapsule({ user_id: 4 })
    await env.wrapper.find('.capsule__button').trigger('tap')
    expect(env.wrapper.find('.switcher__hi').text()).toBe('Hi 请选择APP应用！')
    // text() joins the number and its label, so '0监控直播间' is the figure 0 followed by its caption.
    expect(env.wrapper.findAll('.switcher__figure').map((f) => f.text())).toEqual(['0监控直播间', '0正在开播中', '0咨询客户数'])
    await env.wrapper.find('.switcher__figures').trigger('tap')
    expect(toasts(env.fake)).toEqual(['请联系右上角客服\n开通该功能'])
    await env.wrapper.find('.switcher__close').trigger('tap')
    expect(env.switcher().exists()).toBe(false)
  })
})

describe('capsule: logout', () => {
  type Env = ReturnType<typeof mountCapsule>
  // choose and answer search different popups on purpose: '退出登录' is both an entry of the sheet and
  // a button of the question, and only the selector tells them apart.
  const choose = (env: Env, text: string) =>
    env.wrapper
      .findAll('.op-sheet__entry')
      .find((e) => e.text() === text)
      ?.trigger('tap')
  const answer = (env: Env, text: string) =>
    env.wrapper
      .findAll('.question__button')
      .find((b) => b.text() === text)
      ?.trigger('tap')

  async function openSheet() {
    const env = mountCapsule({ user_id: 4, user_nickname: '小林', mch_id: 101, agency_id: 32 })
    // Seeded so that the logout tests can show that this key survives while the token is removed.
    env.fake.storage.set('bind_mch_id', '55')
    await env.wrapper.find('.capsule__button').trigger('tap')
    await env.tap('退出/注销')
    return env
  }

  it('the sheet opens over the switcher, and declining either question returns to it', async () => {
    const env = await openSheet()
    expect(env.wrapper.find('.op-sheet .bottom-sheet__title').text()).toBe('选择操作')
    expect(env.wrapper.findAll('.op-sheet__entry').map((e) => e.text())).toEqual(['退出登录', '注销账户'])
    expect(env.switcher().exists()).toBe(true)
    await choose(env, '退出登录')
    // The sheet gives way to the question as soon as an entry is chosen; the switcher stays
    // mounted below both, which is why declining returns to it.
    expect(env.wrapper.find('.op-sheet').exists()).toBe(false)
    await answer(env, '不退出')
    expect(env.wrapper.find('.question').exists()).toBe(false)
    expect(env.switcher().exists()).toBe(true)

    await env.tap('退出/注销')
    await choose(env, '注销账户')
    await answer(env, '不注销')
    expect(env.switcher().exists()).toBe(true)
    // Neither declined question may touch the session.
    expect(env.session.user_id).toBe(4)
  })

  // Logging out and cancelling the account differ only in the entry and the button tapped; every
  // expectation below holds for both.
  it.each([
    { choice: '退出登录', confirm: '退出登录' },
    { choice: '注销账户', confirm: '确认注销' },
  ])('"$confirm" ends the session on the phone, sends nothing and relaunches at the entry page', async ({ choice, confirm }) => {
    const env = await openSheet()
    await choose(env, choice)
    await answer(env, confirm)
    expect(env.session).toMatchObject({ user_id: 0, mch_id: 0, agency_id: 0, is_admin: false })
    expect(env.fake.storage.has('token')).toBe(false)
    expect(env.fake.storage.get('bind_mch_id')).toBe('55')
    // The whole step is local: even the account cancellation sends no request.
    expect(env.fake.requests).toHaveLength(0)
    expect(env.fake.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/welcome_app/welcome_app' })
  })

  it('in store-review mode a signed-in user reaches only the logout sheet', async () => {
    const env = mountCapsule({ is_audit: true, user_id: 4 })
    await env.wrapper.find('.capsule__button').trigger('tap')
    // Review mode skips the switcher, so the sheet is opened straight from the button and not
    // through '退出/注销'.
    expect(env.switcher().exists()).toBe(false)
    await choose(env, '退出登录')
    await answer(env, '退出登录')
    expect(env.fake.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/welcome_app/welcome_app' })
  })
})
