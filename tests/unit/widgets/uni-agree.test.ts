/*
 * Checks how the agreement sheet behaves when the server answers agency requests with 402.
 * agencyPage builds a two-page stack with the sheet mounted on the top page, and twoRefused starts
 * two requests that stay pending until the sheet is answered. The tests then tap the sheet and
 * compare four results: what the requests resolve to, what was posted, which bus events fired and
 * which toasts appeared. Replies have to be registered before the tap that triggers their request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { settle, shell, toasts } from '../helpers'

const TITLE = { statusCode: 200, data: { setting: { agency_login_agree_title: '代理登录协议' } } }
/**
 * The 402 body repeats the path, method and data of the refused request; page 1 matches what
 * twoRefused sends.
 */
const refused = (pathinfo: string) => ({ statusCode: 402, data: { message: '请先同意代理登录协议', pathinfo, method: 'GET', header: {}, data: { page: 1 } } })

/** A host page that mounts the sheet under `uniAgree`, as the agency console does, and is the current page. */
async function agencyPage() {
  // The widget is imported after shell() resolves, so module code that first runs with that import
  // finds the environment already set up.
  const env = await shell()
  const UniAgree = (await import('@/widgets/uni-agree/uni-agree.vue')).default
  const Host = defineComponent({
    name: 'AgencyConsole',
    // Vue ties a string ref to the component being rendered, so this vnode has to be created
    // inside render for $refs.uniAgree to be filled.
    render: () => h('div', { class: 'host' }, [h(UniAgree, { ref: 'uniAgree' })]),
  })
  const wrapper = mount(Host)
  const vm = wrapper.vm as unknown as { $refs: Record<string, unknown> }
  // The index page sits below the console so that going back has somewhere to land. $vm exposes
  // the host's $refs, through which the sheet on the current page can be reached.
  env.fake.pages.splice(0, env.fake.pages.length, { route: 'pages/index/index' }, { route: 'pages/agency/agency', options: {}, $vm: vm })
  env.fake.storage.set('token', 't')
  env.fake.answer('GET /AgencyLogin/index', TITLE)
  const bus: string[] = []
  for (const e of ['agree', 'back']) env.fake.uni.$on(e, () => bus.push(e))
  const sheet = () => wrapper.find('.agree-sheet .uni-popup')
  /** Two calls of the console that the server refuses until the user agrees. */
  const twoRefused = async () => {
    // Replies are listed in the order they are used: the first request gets the 402, and the one
    // sent again after consent gets the list.
    env.fake.answer('GET /AgencyIndex/index', refused('AgencyIndex/index'), { statusCode: 200, data: { list: ['店'] } })
    env.fake.answer('GET /AgencyNfc/page', refused('AgencyNfc/page'), { statusCode: 200, data: { list: ['卡'] } })
    // The catch turns a rejection into its message, so a declined call shows up as a plain string
    // in the results and Promise.all does not reject.
    const a = env.api.ApiClient.get('/AgencyIndex/index', { page: 1 }).catch((e: Error) => e.message)
    const b = env.api.ApiClient.get('/AgencyNfc/page', { page: 1 }).catch((e: Error) => e.message)
    await settle()
    return Promise.all([a, b])
  }
  return { ...env, wrapper, bus, sheet, twoRefused }
}

describe('uni-agree on the agency console', () => {
  it('opens once for two refused calls, and one consent sends both again', async () => {
    const { fake, wrapper, sheet, bus, twoRefused } = await agencyPage()
    // Not awaited here: the promise stays pending until the sheet is answered, so awaiting it
    // before the taps would hang the test.
    const results = twoRefused()
    await settle()
    expect(fake.calls('GET /AgencyLogin/index')).toHaveLength(1)
    expect(sheet().text()).toContain('Hello 请登陆！')
    expect(sheet().text()).toContain('《代理登录协议》')

    fake.answer('POST /AgencyLogin/submit', { statusCode: 200, data: {} })
    // The tick has to be set first, because submitting without it only shows a toast.
    await wrapper.find('.agree').trigger('tap')
    await wrapper.find('.sheet__button').trigger('tap')
    expect(await results).toEqual([{ list: ['店'] }, { list: ['卡'] }])
    expect(fake.calls('POST /AgencyLogin/submit')).toHaveLength(1)
    // The last request is the one sent after consent, and it must still carry the original query.
    expect(fake.last('GET /AgencyIndex/index').data).toEqual({ page: 1 })
    expect(bus).toEqual(['agree'])
    expect(sheet().exists()).toBe(false)
    expect(fake.uni.navigateBack).not.toHaveBeenCalled()
    // A 402 must not sign the user out, so the token set by agencyPage survives.
    expect(fake.storage.get('token')).toBe('t')
  })

  it.each([
    { by: 'the close icon', selector: '.sheet__close' },
    { by: '"暂不登录"', selector: '.sheet__button--grey' },
  ])('declining by $by fails both calls with "取消登录" and goes back once', async ({ selector }) => {
    const { fake, wrapper, sheet, bus, twoRefused } = await agencyPage()
    const results = twoRefused()
    await settle()
    await wrapper.find(selector).trigger('tap')
    expect(await results).toEqual(['取消登录', '取消登录'])
    expect(bus).toEqual(['back'])
    expect(fake.uni.navigateBack).toHaveBeenCalledTimes(1)
    // Going back once takes the stack from index plus agency to index alone; a second step back
    // would show up here and in the call count.
    expect(fake.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    // Each failed call shows its own toast, two in all, while the bus event and the step back
    // happen once for the pair.
    expect(toasts(fake).filter((t) => t === '取消登录')).toHaveLength(2)
    expect(sheet().exists()).toBe(false)
    expect(fake.calls('POST /AgencyLogin/submit')).toHaveLength(0)
  })

  it('without the tick names the agreement in a toast and sends nothing', async () => {
    const { fake, wrapper, sheet, twoRefused } = await agencyPage()
    // Nothing answers the sheet in this test, so the promise stays pending and is deliberately not
    // awaited.
    void twoRefused()
    await settle()
    await wrapper.find('.sheet__button').trigger('tap')
    expect(toasts(fake)).toContain('请阅读并同意《代理登录协议》')
    expect(fake.calls('POST /AgencyLogin/submit')).toHaveLength(0)
    expect(sheet().exists()).toBe(true)
  })

  it('a failed consent keeps the sheet open and the calls waiting; a second try sends them', async () => {
    const { fake, wrapper, sheet, twoRefused } = await agencyPage()
    let settled = false
    // The flag flips only when both calls have finished, which lets the test see that they are
    // still pending without awaiting them. The comma expression passes the results through.
    const results = twoRefused().then((r) => ((settled = true), r))
    await settle()
    // The first submit gets the 500 and the second the 200, so the same button is tapped twice
    // with the tick left on.
    fake.answer('POST /AgencyLogin/submit', { statusCode: 500, data: { message: '服务繁忙' } }, { statusCode: 200, data: {} })
    await wrapper.find('.agree').trigger('tap')
    await wrapper.find('.sheet__button').trigger('tap')
    await settle()
    expect(toasts(fake)).toContain('服务繁忙')
    expect(sheet().exists()).toBe(true)
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
    expect(settled).toBe(false)
    await wrapper.find('.sheet__button').trigger('tap')
    expect(await results).toEqual([{ list: ['店'] }, { list: ['卡'] }])
  })

  it('a tap on the mask leaves the sheet open', async () => {
    const { wrapper, sheet, twoRefused } = await agencyPage()
    void twoRefused()
    await settle()
    await wrapper.find('.agree-sheet .uni-popup__mask').trigger('click')
    expect(sheet().exists()).toBe(true)
  })

  it('the title opens the agreement without touching the tick; the row toggles it and keeps it across openings', async () => {
    const { fake, wrapper, twoRefused } = await agencyPage()
    void twoRefused()
    await settle()
    await wrapper.find('.agree__link').trigger('tap')
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/agree_detail/agree_detail?type=4' }))
    expect(wrapper.find('.agree__tick').classes()).not.toContain('on')
    fake.pages.pop() // back on the console
    await wrapper.find('.agree').trigger('tap')
    // Closing declines the request and goes back, which takes the console off the page stack.
    await wrapper.find('.sheet__close').trigger('tap')
    await settle()
    // The same host instance is pushed again, so the second opening reaches the same sheet
    // component and its tick state.
    fake.pages.push({ route: 'pages/agency/agency', options: {}, $vm: wrapper.vm as never })
    void twoRefused()
    await settle()
    await flushPromises()
    expect(wrapper.find('.agree__tick').classes()).toContain('on')
  })

  it('when the agreement cannot be loaded the sheet stays closed and the calls give up without another toast', async () => {
    const { fake, wrapper, sheet, twoRefused } = await agencyPage()
    fake.answer('GET /AgencyLogin/index', { statusCode: 500, data: { message: '协议加载失败' } })
    // Awaiting directly works here because the calls are rejected without any tap once the title
    // request fails.
    const results = await twoRefused()
    expect(results).toEqual(['取消登录', '取消登录'])
    expect(sheet().exists()).toBe(false)
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
    // Unlike declining by hand, which toasts once per call, only the load error is shown.
    expect(toasts(fake)).toEqual(['协议加载失败'])
    expect(fake.uni.navigateBack).not.toHaveBeenCalled()
    // agencyPage adds one listener for agree and one for back, hence 1 + 1 = 2.
    expect(fake.emitted('agree') + fake.emitted('back')).toBe(2) // only the test's own listeners are left
  })
})
