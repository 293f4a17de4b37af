/*
 * Mounts the shop application page and checks where it leads a user who already has a store, what
 * it does for one who has none, and what its share card holds. openApply prepares a session with a
 * token, registers the page's index answer and mounts the page, but leaves the page hooks to the
 * test. That gap lets a test hold or replace further answers before the hooks send their requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Apply from '@/pages/apply/apply.vue'
import { callHook, runPageHooks } from '../uni-app-shim'
import { barEnv } from '../widgets/bar-helpers'
import { toasts } from '../helpers'

const INDEX = { user: { mobile: '13800000004' }, cat: [{ id: 1, name: '美食' }], setting: { wechat_qrcode: 'qr.png' } }
const LOGIN = { user: { id: 1, nickname: '周记茶铺' }, agency: [], mch: [{ id: 101, name: '周记茶铺' }], is_admin: 0 }

/**
 * Only the store part of the index answer varies, because its id decides between the console and
 * the form.
 */
async function openApply(mch: unknown) {
  const env = barEnv({ route: 'pages/apply/apply', token: 'tok' })
  env.fake.answer('GET /Apply/index', { statusCode: 200, data: { ...INDEX, mch } })
  const wrapper = mount(Apply)
  return { env, wrapper }
}

describe('shop application page', () => {
  it('takes a user with a store to the console in its own place, once the session is refreshed', async () => {
    const { env, wrapper } = await openApply({ id: 101 })
    // Holding the session refresh makes the order visible: while it is unanswered, no redirect may
    // happen.
    const refresh = env.fake.hold('GET /Login/store')
    await runPageHooks(wrapper.vm.$)
    await flushPromises()
    expect(env.fake.uni.redirectTo).not.toHaveBeenCalled()
    refresh({ statusCode: 200, data: LOGIN })
    await flushPromises()
    // redirectTo replaces the form in the page stack, so going back from the console does not
    // return to it.
    expect(env.fake.uni.redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/mch/mch' }))
    expect(env.fake.uni.navigateTo).not.toHaveBeenCalled()
    // The session carries the store's id once the page has moved on, so the console has a store to
    // work with.
    expect(env.session.mch_id).toBe(101)
  })

  // Both 0 and an empty text mean that there is no store. The session is then not refreshed, and
  // the form shows the mobile number from the index answer.
  it.each([
    ['no store', { id: 0 }],
    ['an empty id', { id: '' }],
  ])('keeps a user with %s on the form', async (_case, mch) => {
    const { env, wrapper } = await openApply(mch)
    await runPageHooks(wrapper.vm.$)
    await flushPromises()
    expect(env.fake.calls('GET /Login/store')).toHaveLength(0)
    expect(env.fake.uni.redirectTo).not.toHaveBeenCalled()
    expect((wrapper.find('.row-mobile input').element as HTMLInputElement).value).toBe('13800000004')
  })

  it('stays when the session refresh fails', async () => {
    const { env, wrapper } = await openApply({ id: 101 })
    // Without a refreshed session the page must not move on; it shows the server's message and
    // takes the overlay away, so the form can be used again.
    env.fake.answer('GET /Login/store', { statusCode: 500, data: { message: '服务繁忙' } })
    await runPageHooks(wrapper.vm.$)
    await flushPromises()
    expect(env.fake.uni.redirectTo).not.toHaveBeenCalled()
    expect(toasts(env.fake)).toEqual(['服务繁忙'])
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })

  it('shares the platform\'s card to the home page after copying its text', async () => {
    const { env, wrapper } = await openApply({ id: 0 })
    await runPageHooks(wrapper.vm.$)
    // Registered after the page hooks have run, because the texts are fetched at the moment of
    // sharing.
    env.fake.answer('GET /Common/index', {
      statusCode: 200,
      data: { setting: { overall_share_title: '一起来开店', overall_share_content: '免费入驻，一键开店', overall_miniapp_thumb: 'thumb.png' } },
    })
    // The hook runner returns a list of results, and the awaited first entry is the card.
    const [card] = (await callHook(wrapper.vm.$, 'onShareAppMessage', { from: 'menu' })) as unknown[]
    expect(card).toEqual({ title: '一起来开店', imageUrl: 'thumb.png', path: '/pages/index/index' })
    // The copying may end after the card has been handed over, so the clipboard and the toast are
    // checked after another flush.
    await flushPromises()
    expect(env.fake.uni.setClipboardData).toHaveBeenCalledWith(expect.objectContaining({ data: '免费入驻，一键开店' }))
    expect(toasts(env.fake)).toEqual(['文案已复制'])
  })

  it('shares the bare path and copies nothing when the texts cannot be had', async () => {
    const { env, wrapper } = await openApply({ id: 0 })
    await runPageHooks(wrapper.vm.$)
    env.fake.answer('GET /Common/index', { statusCode: 500, data: { message: '服务繁忙' } })
    const [card] = (await callHook(wrapper.vm.$, 'onShareAppMessage', { from: 'menu' })) as unknown[]
    // The share still has to work when the fetch fails, so the card falls back to the home page's
    // path; other fields of the card are left open here.
    expect(card).toMatchObject({ path: '/pages/index/index' })
    expect(env.fake.uni.setClipboardData).not.toHaveBeenCalled()
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })
})
