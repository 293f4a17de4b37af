/*
 * Drives the two sign-in sheets through their buttons and checks stored values, requests and
 * events. mountAuth prepares the agreement titles, mounts uni-auth and records bus events, while
 * its open helper waits until the sheet has rendered. Bus events and events emitted to the host
 * component are separate channels and are asserted separately. The uni-login test does its own
 * setup, since that sheet's open takes no arguments and declining it sends a different bus event.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settle, shell } from '../helpers'

async function mountAuth() {
  const env = await shell()
  // Opening depends on this reply: when it fails, open resolves to false and no sheet appears.
  env.fake.answer('GET /Agree/index', {
    statusCode: 200,
    data: { setting: { privacy_agreement: { title: '隐私' }, user_agreement: { title: '用户' } } },
  })
  const Auth = (await import('@/widgets/uni-auth/uni-auth.vue')).default
  const wrapper = mount(Auth)
  const bus: string[] = []
  for (const e of ['login', 'back', 'close']) env.fake.uni.$on(e, () => bus.push(e))
  // The defaults open the sign-in form with mask closing off. The extra flush lets Vue render
  // before a test looks for elements, and the boolean from the widget is passed on.
  const open = async (mode: 'login' | 'auth' = 'login', mask = false) => {
    const opened = await (wrapper.vm as unknown as { open: (m: string, k: boolean) => Promise<boolean> }).open(mode, mask)
    await flushPromises()
    return opened
  }
  return { ...env, wrapper, bus, open }
}

describe('uni-auth', () => {
  it('keeps the tick when the same page opens the sheet again', async () => {
    const { wrapper, open } = await mountAuth()
    await open()
    await wrapper.find('.agree').trigger('tap')
    await wrapper.find('.sheet__close').trigger('tap')
    // The component stays mounted between the two openings, so this checks that closing does not
    // reset its state.
    await open()
    expect(wrapper.find('.agree__tick').classes()).toContain('on')
  })

  it('after a sign-in stores the token, binds the stored merchant, and tells the bus and the host', async () => {
    const { fake, wrapper, bus, open } = await mountAuth()
    // The stored id must reappear as the mchid header of the bind request, '55' in both places.
    fake.storage.set('bind_mch_id', '55')
    fake.answer('POST /Login/sms', { statusCode: 200, data: { token: 'tk' } })
    fake.answer('POST /Common/mch', { statusCode: 200, data: {} })
    fake.answer('GET /Login/store', { statusCode: 200, data: { user: { id: 1, nickname: 'n' }, agency: [], mch: [], is_admin: 0 } })
    await open()
    await wrapper.find('.agree').trigger('tap')
    await wrapper.find('.submit').trigger('tap')
    await settle()
    expect(fake.storage.get('token')).toBe('tk')
    // The bind request already carries the new token, so the token has to be in place before
    // binding starts.
    expect(fake.last('POST /Common/mch').header).toMatchObject({ mchid: '55', authorization: 'tk' })
    expect(bus).toEqual(['login'])
    // Other emitted events are tolerated; only login and close are required.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['login', 'close']))
  })

  it('a failed session refresh keeps the sheet open and sends no login', async () => {
    const { fake, wrapper, bus, open } = await mountAuth()
    fake.answer('POST /Login/sms', { statusCode: 200, data: { token: 'tk' } })
    fake.answer('GET /Login/store', { statusCode: 500, data: { message: '忙' } })
    await open()
    await wrapper.find('.agree').trigger('tap')
    await wrapper.find('.submit').trigger('tap')
    await settle()
    // The token is kept although the refresh failed, but the sheet stays up and the bus stays
    // silent, so listeners are not told of a sign-in whose session data is missing.
    expect(fake.storage.get('token')).toBe('tk')
    expect(wrapper.find('.uni-popup').exists()).toBe(true)
    expect(bus).toEqual([])
  })

  // Only the bus differs between the rows: back is sent when mask closing is off and nothing when
  // it is on. The host gets close exactly once in both.
  it.each([
    { mask: false, bus: ['back'] },
    { mask: true, bus: [] },
  ])('closing by the icon with mask closing $mask sends $bus and the host gets close', async ({ mask, bus: expected }) => {
    const { wrapper, bus, open } = await mountAuth()
    await open('login', mask)
    await wrapper.find('.sheet__close').trigger('tap')
    expect(bus).toEqual(expected)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('profile mode posts /Login/submit with empty fields and announces the sign-in', async () => {
    const { fake, wrapper, bus, open } = await mountAuth()
    fake.answer('POST /Login/submit', { statusCode: 200, data: {} })
    await open('auth')
    expect(wrapper.text()).toContain('补全信息')
    // This mode shows no agreement row, so submitting needs no tick beforehand.
    expect(wrapper.find('.agree').exists()).toBe(false)
    await wrapper.find('.submit').trigger('tap')
    await settle()
    // Fields left untouched are posted as empty strings rather than omitted.
    expect(fake.last('POST /Login/submit').data).toEqual({ nickname: '', avatar: '' })
    expect(bus).toEqual(['login'])
  })

  it('does not open when the agreement titles cannot be had', async () => {
    const { fake, wrapper, open } = await mountAuth()
    // This reply has to take the place of the successful one set in mountAuth, so it is registered
    // before open.
    fake.answer('GET /Agree/index', { statusCode: 500, data: { message: '忙' } })
    expect(await open()).toBe(false)
    expect(wrapper.find('.uni-popup').exists()).toBe(false)
  })
})

describe('uni-login', () => {
  it('never binds to bind_mch_id and sends close when declined', async () => {
    const env = await shell()
    // A merchant id is stored on purpose: without one, the absence of a bind request at the end
    // would prove nothing.
    env.fake.storage.set('bind_mch_id', '55')
    // The setting object has no titles, yet the sheet still opens, because the request itself
    // succeeded.
    env.fake.answer('GET /Agree/index', { statusCode: 200, data: { setting: {} } })
    env.fake.answer('POST /Login/sms', { statusCode: 200, data: { token: 'tk' } })
    env.fake.answer('GET /Login/store', { statusCode: 200, data: { user: { id: 1, nickname: 'n' }, agency: [], mch: [], is_admin: 0 } })
    const Login = (await import('@/widgets/uni-login/uni-login.vue')).default
    const wrapper = mount(Login)
    const bus: string[] = []
    for (const e of ['login', 'back', 'close']) env.fake.uni.$on(e, () => bus.push(e))
    const vm = wrapper.vm as unknown as { open: () => Promise<boolean> }
    await vm.open()
    await flushPromises()
    await wrapper.find('.button--plain').trigger('tap')
    // Declining here puts close on the bus, where closing uni-auth sends back or nothing.
    expect(bus).toEqual(['close'])
    await vm.open()
    await flushPromises()
    await wrapper.find('.agree').trigger('tap')
    // Index 1 is the second button. If it were missing, the optional call would skip the tap and
    // the bus check below would fail for lack of login.
    await wrapper.findAll('.button').at(1)?.trigger('tap')
    await settle()
    expect(bus).toEqual(['close', 'login'])
    expect(env.fake.calls('POST /Common/mch')).toHaveLength(0)
  })
})
