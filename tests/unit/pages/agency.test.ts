/*
 * Mounts the agency console with canned answers and drives it through page hooks, as the platform
 * would. The cursor in the query picks the tab, and the tests then check what sharing answers, how
 * reaching the bottom pages the path list, and which refs the page exposes. Each test opens its
 * own console, and assertions read the requests, clipboard calls and toasts that the fake
 * environment collected.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AgencyPage from '@/pages/agency/agency.vue'
import { callHook, runPageHooks } from '../uni-app-shim'
import { AGENCIES, barEnv } from '../widgets/bar-helpers'
import { ok } from '../widgets/console-helpers'
import { toasts } from '../helpers'

/**
 * The answers are registered before mounting so that the opening requests find them. The query
 * goes to the page hooks, so the tab is chosen there and not by a prop.
 */
async function openConsole(query: Record<string, string> = {}) {
  const env = barEnv({
    route: 'pages/agency/agency',
    token: 't',
    session: { agency: AGENCIES, agency_id: 32, agency_realname: '星河代理', is_agency: 1 } as never,
  })
  const { fake } = env
  fake.answer('GET /AgencyIndex/index', ok({ total: 1, is_admin: true, agency_follow: { content: [] } }))
  fake.answer('GET /AgencyIndex/page', ok({ list: [] }))
  fake.answer('GET /AgencyNews/index', ok({ news_group: [], setting: { agency_news_share_title: '代理学习资料', agency_news_miniapp_thumb: 'n.png' } }))
  fake.answer('GET /AgencyNews/page', ok({ list: [] }))
  fake.answer('GET /AgencyNfc/index', ok({ total: 1, is_admin: true, setting: { mch_agree_title: '商家入驻协议' }, agency_follow: { content: [] } }))
  // Page 1 holds one path and later pages are empty, which lets the reach-bottom test ask for page
  // 2 and meet the end of the list.
  fake.answer('GET /AgencyNfc/page', (req) =>
    ok({ list: (req.data as { page?: number })?.page === 1 ? [{ id: 57, mch_id: 9201, title: '门口台卡', name: '湖滨小馆', cover_url: '', end_time: 0, status: 1, nfc_type: 1, is_thumbs: true, follow_num: 0, content: '', mobile: '' }] : [] }),
  )
  fake.answer('GET /AgencyCenter/index', ok({ mission: 0, account: {}, setting: {}, share_setting: { overall_share_title: '附近好店', overall_miniapp_thumb: 's.png', overall_share_content: '一起来看看' } }))
  const wrapper = mount(AgencyPage)
  await runPageHooks(wrapper.vm.$, query)
  await flushPromises()
  return { ...env, wrapper }
}

describe('agency console host', () => {
  it.each([
    { cursor: '0', card: {}, copied: 0 },
    { cursor: '1', card: {}, copied: 0 },
    { cursor: '2', card: { title: '代理学习资料', imageUrl: 'n.png', path: '/pages/agency/agency?cursor=2' }, copied: 0 },
    { cursor: '3', card: { title: '附近好店', imageUrl: 's.png', path: '/pages/agency/agency?cursor=3' }, copied: 1 },
  ])('sharing on tab $cursor answers $card', async ({ cursor, card, copied }) => {
    const { wrapper, fake } = await openConsole({ cursor })
    // The hook runner returns a list of answers, and the page's share card is its first entry.
    // Tabs 0 and 1 answer an empty object.
    const [answer] = (await callHook(wrapper.vm.$, 'onShareAppMessage')) as object[]
    await flushPromises()
    expect(answer).toEqual(card)
    // Only the answer for tab 3 carries a share text, so this is the one tab where sharing also
    // fills the clipboard.
    expect(fake.uni.setClipboardData).toHaveBeenCalledTimes(copied)
    if (copied) expect(fake.uni.setClipboardData.mock.calls[0][0]).toMatchObject({ data: '一起来看看' })
  })

  it('hands the path tab its reach-bottom: the next page of its paths', async () => {
    const { wrapper, fake } = await openConsole({ cursor: '1' })
    expect(wrapper.find('.agency-nfc .path-row').exists()).toBe(true)
    // The page numbers are read from the log on each call, so the same helper shows [1] before the
    // hook and [1, 2] after it.
    const pages = () => fake.requests.filter((r) => r.key === 'GET /AgencyNfc/page').map((r) => (r.data as { page?: number })?.page)
    expect(pages()).toEqual([1])
    await callHook(wrapper.vm.$, 'onReachBottom')
    await flushPromises()
    expect(pages()).toEqual([1, 2])
    // Reaching an empty page is the normal end of the list and must not raise a message.
    expect(toasts(fake)).toEqual([])
  })

  it('mounts the agreement sheet and the sign-in sheet under the names the request layer looks for', async () => {
    const { wrapper } = await openConsole()
    // These ref names are a contract with code outside the page: renaming one in the template
    // would break the lookup, so the test checks both the name and the open method.
    const refs = (wrapper.vm as unknown as { $refs: Record<string, { open?: unknown }> }).$refs
    expect(typeof refs.uniAgree?.open).toBe('function')
    expect(typeof refs.uniAuthRef?.open).toBe('function')
  })
})
