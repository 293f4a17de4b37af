/*
 * Checks when the entry page relaunches into the app: 1000 ms after the welcome setting arrives,
 * and not at all once the page has gone. Fake timers step through that delay, so no test really
 * waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { callHook } from '../uni-app-shim'
import { shell } from '../helpers'

afterEach(() => vi.useRealTimers())

async function openWelcome(welcome: unknown) {
  // Faked before the page loads, so that its delay is created on the controlled clock.
  vi.useFakeTimers()
  const env = await shell()
  env.fake.answer('GET /Welcome/index', { statusCode: 200, data: { setting: { welcome } } })
  const Page = (await import('@/pages/welcome_app/welcome_app.vue')).default
  const wrapper = mount(Page)
  await callHook(wrapper.vm.$, 'onLoad', {})
  return { ...env, wrapper }
}

describe('entry page', () => {
  it('unloading within the 1000 ms cancels the relaunch', async () => {
    const { fake, wrapper } = await openWelcome(1)
    await vi.advanceTimersByTimeAsync(500)
    await callHook(wrapper.vm.$, 'onUnload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
  })

  it('an answer that arrives after the page has gone opens nothing', async () => {
    vi.useFakeTimers()
    const { fake } = await shell()
    const release = fake.hold('GET /Welcome/index')
    const Page = (await import('@/pages/welcome_app/welcome_app.vue')).default
    const wrapper = mount(Page)
    // Not awaited, because the hook may be waiting for the held answer, which is released only
    // after unmounting.
    void callHook(wrapper.vm.$, 'onLoad', {})
    wrapper.unmount()
    release({ statusCode: 200, data: { setting: { welcome: 2 } } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches by the setting after 1000 ms', async () => {
    // The setting is a string here, so it must work as text as well as a number.
    const { fake } = await openWelcome('2')
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.uni.reLaunch).toHaveBeenCalledWith({ url: '/admin/ai_video/ai_video' })
  })
})
