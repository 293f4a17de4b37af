/*
 * Mounts promo pages and the credit-verify widget against a fake uni and fake server answers, then
 * checks what taps, scrolling and sharing lead to. openPage sets the store state and the answers
 * before it loads and mounts a page, then runs the page hooks and waits for the results. The
 * widget is mounted directly and opened through its open method. Requests recorded by the fake are
 * the main evidence, and a held answer freezes a call midway so that the overlay and repeated taps
 * can be observed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHook, runPageHooks } from '../uni-app-shim'
import { settle, shell, toasts } from '../helpers'

const STORES = [
  { id: 101, name: '周记茶铺', address: '' },
  { id: 102, name: '周记茶铺（徐汇店）', address: '' },
]

type Answers = Record<string, unknown>

type Loader = () => Promise<{ default: Component }>

/**
 * Takes a loader rather than a component, so that the page module is first asked for after shell
 * has run and the store is filled.
 */
async function openPage(load: Loader, answers: Answers = {}, query: Record<string, string> = {}) {
  const env = await shell()
  env.store.$patch({ is_audit: false, mch: STORES, mch_id: 101, mch_name: '周记茶铺', is_mch: 1 } as never)
  // Answers have to be registered before the page hooks run, since those send the page's first
  // requests. Keys are the method and path, and the values become bodies of a 200 response.
  for (const [key, data] of Object.entries(answers)) env.fake.answer(key, { statusCode: 200, data })
  const Page = (await load()).default
  const wrapper = mount(Page)
  // Mounting with the test utilities does not run uni-app's page hooks, so the shim runs them here
  // and hands over the query that the page's URL would have carried.
  await runPageHooks(wrapper.vm.$, query)
  await flushPromises()
  await settle()
  return { ...env, wrapper }
}

/**
 * Reads navigateTo alone, so a page opened by a redirect would not appear in this list.
 */
const navigatedTo = (fake: Awaited<ReturnType<typeof shell>>['fake']) =>
  fake.uni.navigateTo.mock.calls.map((c) => (c[0] as { url: string }).url)

describe('pages that open another page', () => {
  it('"充值" of the red packets opens the payment page of plan 1727, which this build lacks', async () => {
    const { fake, wrapper } = await openPage(() => import('@/mch/packet/packet.vue'), {
      'GET /MchPacket/index': { account: { role: 2 }, packet: 0, use_packet: 0, packet_set: { type: [] } },
    })
    fake.missingPages.add('pages/pay/pay')
    await wrapper.find('.top-up').trigger('tap')
    await settle()
    // The attempt is recorded even though the page is missing; the toast is what the user gets to
    // see of it.
    expect(navigatedTo(fake)).toEqual(['/pages/pay/pay?id=1727'])
    expect(toasts(fake)).toContain('页面暂未开放')
  })

  it('"我要合作" of the consumers\' banner opens the cooperation contact\'s code', async () => {
    const { fake, wrapper } = await openPage(() => import('@/pages/service_banner/service_banner.vue'), {
      'GET /ServiceBanner/index': { setting: { service_banner: 'b.png' } },
    })
    await wrapper.find('.foot-button__button').trigger('tap')
    expect(navigatedTo(fake)).toEqual(['/pages/qrcode/qrcode?type=4'])
  })

  it('"我要合作" of the merchants\' banner names the store selected at the tap', async () => {
    const { fake, wrapper, store } = await openPage(() => import('@/mch/service_banner/service_banner.vue'), {
      'GET /MchServiceBanner/index': { setting: { service_banner: 'b.png' } },
    })
    // The store changes from 101 to 102 after the page has loaded, so a page that had kept the id
    // from its loading would open the code with mch_id=101.
    store.commit('setMch', { mch_id: 102, mch_name: '周记茶铺（徐汇店）', is_mch: false })
    await wrapper.find('.foot-button__button').trigger('tap')
    expect(navigatedTo(fake)).toEqual(['/pages/qrcode/qrcode?type=4&mch_id=102'])
    // Switching the store does not make the page fetch its banner again.
    expect(fake.calls('GET /MchServiceBanner/index')).toHaveLength(1)
  })
})

describe('points page', () => {
  it('reaching the bottom loads the next log page only while the log shows', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, avatar: '', nickname: 'x', amount: 1, time: 1 }))
    const { fake, wrapper } = await openPage(() => import('@/mch/credit/credit.vue'), {
      'GET /MchCredit/page': { list: rows },
      'GET /MchCredit/index': { setting: { credit_rate: 10 } },
    })
    const tabs = wrapper.findAll('.credit-tab')
    // The second tab is the one without the log; reaching the bottom there must not ask for
    // another log page.
    await tabs[1].trigger('tap')
    await settle()
    await callHook(wrapper.vm.$, 'onReachBottom')
    await settle()
    // The single request for page 1 comes from opening the page, not from the scroll.
    expect(fake.calls('GET /MchCredit/page').map((c) => (c.data as { page: number }).page)).toEqual([1])
    await tabs[0].trigger('tap')
    await settle()
    await callHook(wrapper.vm.$, 'onReachBottom')
    await settle()
    // Going back to the log starts it over at page 1, and the scroll then asks for page 2, which
    // gives 1, 1, 2 in all.
    expect(fake.calls('GET /MchCredit/page').map((c) => (c.data as { page: number }).page)).toEqual([1, 1, 2])
  })
})

describe('share cards', () => {
  const index = { news_group: [], setting: { mch_news_share_title: '学习中心', mch_news_miniapp_thumb: 'share.png' } }

  // The path names an id even when the page was opened without one, in which case it is 0.
  it.each([
    [{}, '/pages/mch_news/mch_news?id=0'],
    [{ id: '7' }, '/pages/mch_news/mch_news?id=7'],
  ])('the learning page opened with %o shares %s', async (query, path) => {
    const { wrapper } = await openPage(() => import('@/pages/mch_news/mch_news.vue'), { 'GET /MchNews/index': index, 'GET /MchNews/page': { list: [] } }, query)
    const [card] = await callHook(wrapper.vm.$, 'onShareAppMessage')
    expect(card).toEqual({ title: '学习中心', imageUrl: 'share.png', path })
  })

  it('the video page shares only its path, with the URL encoded whole', async () => {
    const url = 'http://127.0.0.1:3001/v.mp4?sign=a%2Bb&t=1'
    const { wrapper } = await openPage(() => import('@/pages/video/video.vue'), {}, { url })
    const [card] = await callHook(wrapper.vm.$, 'onShareAppMessage')
    // The comparison is of the whole card, so a title or picture set on it would fail here.
    expect(card).toEqual({ path: `/pages/video/video?url=${encodeURIComponent(url)}` })
    // Reads the parameter back as a receiver would. Without the encoding the value would end
    // before '&t=1', and '%2B' would come out as '+'.
    expect(new URLSearchParams(String((card as { path: string }).path).split('?')[1]).get('url')).toBe(url)
  })
})

describe('credit-verify, as the feature hub mounts it', () => {
  async function mountVerify(scan: { confirm: boolean; content?: string }) {
    const env = await shell()
    // Scanning takes place in a dialog here, so the faked showModal plays the scanner: content is
    // the code that was read, and confirm false is a scan given up by the user.
    env.fake.uni.showModal.mockImplementation((o: UniApp.ShowModalOptions) => {
      // Answering in a microtask lets showModal return before its callback runs, as a real dialog
      // would.
      queueMicrotask(() => o.success?.({ confirm: scan.confirm, cancel: !scan.confirm, content: scan.content } as never))
    })
    const Widget = (await import('@/widgets/credit-verify/credit-verify.vue')).default
    const wrapper = mount(Widget)
    ;(wrapper.vm as unknown as { open: () => void }).open()
    await flushPromises()
    return { ...env, wrapper }
  }

  it('scans the identity code and takes the typed points: the sheet closes and the host hears of it', async () => {
    const { fake, wrapper } = await mountVerify({ confirm: true, content: ' 8001 ' })
    fake.answer('POST /MchCredit/verify', { statusCode: 200, data: {} })
    await wrapper.find('.verify-amount').setValue('20')
    await wrapper.find('.verify-confirm').trigger('tap')
    await settle()
    // The blanks around the scanned code are cut off, ' 8001 ' becoming '8001', while the amount
    // is sent as the text that was typed.
    expect(fake.last('POST /MchCredit/verify')?.data).toEqual({ user_id: '8001', amount: '20' })
    expect(wrapper.find('.verify-row').exists()).toBe(false)
    expect(wrapper.emitted('verified')).toHaveLength(1)
    expect(toasts(fake)).toEqual(['核销成功'])
  })

  // A confirmed scan without content is reported as a failure, whereas a cancelled one is the
  // user's own choice and stays silent. Both keep the typed 5, so the user can confirm again
  // without retyping it.
  it.each([
    [{ confirm: true, content: '' }, ['核销失败']],
    [{ confirm: false }, []],
  ])('a scan %o sends nothing and says %j', async (scan, said) => {
    const { fake, wrapper } = await mountVerify(scan)
    await wrapper.find('.verify-amount').setValue('5')
    await wrapper.find('.verify-confirm').trigger('tap')
    await settle()
    expect(fake.calls('POST /MchCredit/verify')).toHaveLength(0)
    expect(toasts(fake)).toEqual(said)
    expect((wrapper.find('.verify-amount').element as HTMLInputElement).value).toBe('5')
  })

  it('a refused redemption keeps the sheet with its amount; opening again starts empty', async () => {
    const { fake, wrapper } = await mountVerify({ confirm: true, content: '4' })
    // The server's message reaches the user word for word, so the toast can name the points that
    // are left.
    fake.answer('POST /MchCredit/verify', { statusCode: 400, data: { message: '积分不足，当前可用3积分' } })
    await wrapper.find('.verify-amount').setValue('9')
    await wrapper.find('.verify-confirm').trigger('tap')
    await settle()
    expect(toasts(fake)).toEqual(['积分不足，当前可用3积分'])
    expect((wrapper.find('.verify-amount').element as HTMLInputElement).value).toBe('9')
    // The host must not hear of a redemption that was refused, or it would act on points that were
    // not taken.
    expect(wrapper.emitted('verified')).toBeUndefined()
    ;(wrapper.vm as unknown as { open: () => void }).open()
    await flushPromises()
    // The sheet was still open with 9 in it, so it is the call to open that clears the amount, not
    // the closing of the sheet.
    expect((wrapper.find('.verify-amount').element as HTMLInputElement).value).toBe('')
  })
})

describe('a sheet\'s call, one at a time under the overlay', () => {
  type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']
  const DEVICE = { id: 1, type: 1, sn: 'SY1', key: '', voice_type: 1, content: '', minute: 0 }

  // A row holds the case name, the page loader, the answers the page needs, the request to hold,
  // the step that opens the sheet and the selector of its confirm button. The answers matter for
  // reaching the sheet: unbinding, for example, needs a listed device to have a button to tap.
  it.each<[string, Loader, Answers, string, (w: Wrapper) => Promise<void>, string]>([
    [
      'a gift of points',
      () => import('@/mch/credit/credit.vue'),
      { 'GET /MchCredit/page': { list: [] } },
      'POST /MchCredit/recharge',
      (w) => w.find('.credit-bar__button.light').trigger('tap'),
      '.gift-confirm',
    ],
    [
      'a new red-packet balance',
      () => import('@/mch/packet/packet.vue'),
      { 'GET /MchPacket/index': { account: { role: 1 }, packet: 5, use_packet: 0, packet_set: { type: [] } } },
      'POST /MchPacket/recharge',
      (w) => w.find('.balance').trigger('tap'),
      '.balance-sheet .sheet-confirm',
    ],
    [
      'binding a device',
      () => import('@/mch/machine/machine.vue'),
      { 'GET /MchMachine/page': { list: [] } },
      'POST /MchMachine/submit',
      (w) => w.find('.foot-button__button').trigger('tap'),
      '.bind-sheet .sheet-confirm',
    ],
    [
      'unbinding a device',
      () => import('@/mch/machine/machine.vue'),
      { 'GET /MchMachine/page': { list: [DEVICE] } },
      'POST /MchMachine/del',
      (w) => w.find('.machine-row__unbind').trigger('tap'),
      '.unbind-confirm',
    ],
  ])('%s: a second tap sends nothing; the answer closes the sheet and clears the overlay', async (_, load, answers, key, openSheet, confirm) => {
    const { fake, wrapper } = await openPage(load, answers)
    await openSheet(wrapper)
    await flushPromises()
    // From here the request stays unanswered until release is called, which keeps the sheet in its
    // busy state for the second tap.
    const release = fake.hold(key)
    await wrapper.find(confirm).trigger('tap')
    // Tapped again while the first call is still open; the count of one below shows that this tap
    // sent nothing.
    await wrapper.find(confirm).trigger('tap')
    await settle()
    expect(fake.calls(key)).toHaveLength(1)
    expect(wrapper.find('.loading-layer').exists()).toBe(true)
    release({ statusCode: 200, data: {} })
    await settle()
    // The confirm button belongs to the sheet, so its absence shows that the sheet has closed.
    expect(wrapper.find(confirm).exists()).toBe(false)
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })

  it('a points verification under way takes no second tap, not even a second scan', async () => {
    const env = await shell()
    env.fake.uni.showModal.mockImplementation((o: UniApp.ShowModalOptions) => {
      queueMicrotask(() => o.success?.({ confirm: true, cancel: false, content: '8001' } as never))
    })
    const Widget = (await import('@/widgets/credit-verify/credit-verify.vue')).default
    const wrapper = mount(Widget)
    ;(wrapper.vm as unknown as { open: () => void }).open()
    await flushPromises()
    const release = env.fake.hold('POST /MchCredit/verify')
    await wrapper.find('.verify-confirm').trigger('tap')
    // Lets the first scan finish and its request go out, so the second tap falls while the request
    // is pending rather than while the dialog is open.
    await settle()
    await wrapper.find('.verify-confirm').trigger('tap')
    await settle()
    // Counts dialogs as well as requests: a guard placed after the scan would still send one
    // request but would bother the user with a second scan.
    expect(env.fake.uni.showModal).toHaveBeenCalledTimes(1)
    expect(env.fake.calls('POST /MchCredit/verify')).toHaveLength(1)
    expect(wrapper.find('.loading-layer').exists()).toBe(true)
    release({ statusCode: 200, data: {} })
    await settle()
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
    expect(toasts(env.fake)).toEqual(['核销成功'])
  })
})
