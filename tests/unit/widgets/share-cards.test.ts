/*
 * Checks how share cards are built, how the share text is copied and how a card is handed to the
 * platform. Three ways lead to a card: from a record already at hand, from texts fetched for a
 * scope, or from a child widget's own share handler. Copying accompanies the first two without
 * holding the card back, which is why tests call settle before reading the clipboard or the
 * toasts. A failed fetch or copy is expected to end in a defined answer, not in an exception.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { config } from '@/common/config'
import {
  chatCard,
  chatPath,
  copiedCard,
  copyShareText,
  delegatedCard,
  fetchingCard,
  miniProgramPath,
  momentsCard,
  scopeTexts,
  shareMiniProgram,
  shareScopeMiniProgram,
} from '@/common/share'
import { settle, toasts } from '../helpers'
import { barEnv, type BarEnv } from './bar-helpers'

const OVERALL = {
  setting: { overall_share_title: '附近好店', overall_share_content: '一起来逛逛～', overall_miniapp_thumb: 'http://127.0.0.1/static/s.png' },
}

/**
 * The latest card recorded on the global platform object, or null when nothing has been shared.
 */
const lastShare = (): any => (globalThis as { __platform?: { share?: unknown[] } }).__platform?.share?.at(-1) ?? null
/**
 * Takes the options object of each clipboard call, so both the text and the platform notice flag
 * can be checked.
 */
const clipboardCalls = (env: BarEnv) => env.fake.uni.setClipboardData.mock.calls.map((c) => c[0] as { data: string; showToast: boolean })

// The record of shares is global; left in place, a card from one test would make a later "nothing
// shared" check fail.
afterEach(() => {
  delete (globalThis as { __platform?: unknown }).__platform
})

describe('share paths', () => {
  it('a chat card carries "/" + route, a mini-program card the same without it, Moments the query alone', () => {
    const query = { id: 7, uid: 4, bind_mch_id: 101 }
    expect(chatPath('pages/goods_detail/goods_detail', query)).toBe('/pages/goods_detail/goods_detail?id=7&uid=4&bind_mch_id=101')
    expect(miniProgramPath('pages/goods_detail/goods_detail', query)).toBe('pages/goods_detail/goods_detail?id=7&uid=4&bind_mch_id=101')
    // toEqual ignores keys whose value is undefined, so this holds whether the card carries an
    // empty imageUrl key or omits it.
    expect(momentsCard({ title: 't', route: 'pages/timetable/timetable', query: { id: 437 } })).toEqual({ title: 't', imageUrl: undefined, query: 'id=437' })
    expect(chatCard({ route: 'pages/index/index' })).toEqual({ title: undefined, imageUrl: undefined, path: '/pages/index/index' })
  })

  it('reads the three fields of a scope, and only title and picture of the news scopes', () => {
    expect(scopeTexts(OVERALL.setting, 'overall')).toEqual({ title: '附近好店', content: '一起来逛逛～', thumb: 'http://127.0.0.1/static/s.png' })
    // The scope is the prefix of the setting names, as in mch_news_share_title. A missing content
    // becomes an empty string, not undefined.
    expect(scopeTexts({ mch_news_share_title: '学习', mch_news_miniapp_thumb: 'n.png' }, 'mch_news')).toEqual({ title: '学习', content: '', thumb: 'n.png' })
  })
})

describe('the copy step', () => {
  // Two notices are involved: the platform's own, controlled by showToast, and the toast 文案已复制
  // shown once the copy has succeeded.
  it('copies and then shows "文案已复制"; a share answer leaves the platform notice on', async () => {
    const env = barEnv()
    expect(await copyShareText('来看看')).toBe(true)
    expect(clipboardCalls(env)).toEqual([expect.objectContaining({ data: '来看看', showToast: true })])
    expect(toasts(env.fake)).toEqual(['文案已复制'])
  })

  it('a failed copy shows no toast; an empty text is not copied', async () => {
    const env = barEnv()
    // Reports failure through the callback, the way the platform does.
    env.fake.uni.setClipboardData.mockImplementation((o) => (o as { fail?: (e: unknown) => void }).fail?.({ errMsg: 'setClipboardData:fail' }))
    expect(await copyShareText('来看看')).toBe(false)
    expect(await copyShareText('')).toBe(false)
    expect(toasts(env.fake)).toEqual([])
    // Only the first text reached the clipboard: the empty one is answered with false before any
    // call is made.
    expect(clipboardCalls(env)).toHaveLength(1)
  })

  it('a record card copies the record\'s text and answers its page', async () => {
    const env = barEnv()
    // The card is returned at once, without a promise, while the copy runs on beside it; the toast
    // can only be checked after settle.
    const card = copiedCard('好物推荐', { title: '手工面', imageUrl: 'p.png', route: 'pages/goods_detail/goods_detail', query: { id: 9, uid: 4 } })
    expect(card).toEqual({ title: '手工面', imageUrl: 'p.png', path: '/pages/goods_detail/goods_detail?id=9&uid=4' })
    await settle()
    expect(toasts(env.fake)).toEqual(['文案已复制'])
  })
})

describe('mini-program cards', () => {
  it('hands WeChat a type-5 card of the released mini-program with the web host as fallback, without the platform\'s copy notice', async () => {
    const env = barEnv()
    const shared = await shareMiniProgram(
      { scene: 'WXSceneTimeline', title: '课表', imageUrl: 't.png', path: '/pages/timetable/timetable?id=437' },
      '本周课表',
    )
    expect(shared).toBe(true)
    expect(lastShare()).toEqual({
      scene: 'WXSceneTimeline',
      title: '课表',
      imageUrl: 't.png',
      miniProgram: { id: config.miniappId, path: 'pages/timetable/timetable?id=437', type: 0, webUrl: config.webHost },
    })
    await settle()
    // Unlike the share answers above, this copy switches the platform notice off and leaves only
    // the toast.
    expect(clipboardCalls(env)).toEqual([expect.objectContaining({ data: '本周课表', showToast: false })])
    expect(toasts(env.fake)).toEqual(['文案已复制'])
  })

  it('goes out even when the copy fails', async () => {
    const env = barEnv()
    // Calls neither success nor fail, so a share that waited for either callback would never go
    // out.
    env.fake.uni.setClipboardData.mockImplementation(() => undefined)
    await shareMiniProgram({ scene: 'WXSceneSession', title: 'x', imageUrl: '', path: 'pages/index/index' }, 'text')
    expect(lastShare().miniProgram.path).toBe('pages/index/index')
  })

  it('the invitation fetches the platform texts under the loading flag and lands the recipient on the activities tab', async () => {
    const env = barEnv()
    const loading = ref(false)
    const release = env.fake.hold('GET /Common/index')
    // Left pending on purpose: the loading flag can only be seen as true while the held request is
    // unanswered.
    const done = shareScopeMiniProgram('overall', 'WXSceneSession', { route: 'pages/index/index', query: { cursor: 2 } }, loading)
    await settle()
    expect(loading.value).toBe(true)
    release({ statusCode: 200, data: OVERALL })
    expect(await done).toBe(true)
    expect(loading.value).toBe(false)
    expect(lastShare()).toMatchObject({ scene: 'WXSceneSession', title: '附近好店', miniProgram: { path: 'pages/index/index?cursor=2' } })
    expect(clipboardCalls(env)[0].data).toBe('一起来逛逛～')
  })

  // Without texts there is no card: the result is false, nothing is shared or copied, and the flag
  // is still reset.
  it('a failed fetch clears the loading flag and shares nothing', async () => {
    const env = barEnv()
    env.fake.answer('GET /Common/index', { statusCode: 500, data: { message: '忙' } })
    const loading = ref(false)
    expect(await shareScopeMiniProgram('overall', 'WXSceneSession', { route: 'pages/index/index' }, loading)).toBe(false)
    expect(loading.value).toBe(false)
    expect(lastShare()).toBeNull()
    expect(clipboardCalls(env)).toHaveLength(0)
  })
})

describe('share answers', () => {
  it('a fetching card asks /Common/share for "account" and answers with its texts', async () => {
    const env = barEnv()
    env.fake.answer('GET /Common/share', {
      statusCode: 200,
      data: { setting: { account_share_title: '付款', account_share_content: '扫码付', account_miniapp_thumb: 'a.png' } },
    })
    const card = await fetchingCard('account', { route: 'pages/quick_pay/quick_pay', query: { mch_id: 101 } })
    // The scope account is asked for by type at /Common/share, whereas overall is read from
    // /Common/index in the neighbouring tests.
    expect(env.fake.last('GET /Common/share').data).toEqual({ type: 'account' })
    expect(card).toEqual({ title: '付款', imageUrl: 'a.png', path: '/pages/quick_pay/quick_pay?mch_id=101' })
    await settle()
    expect(clipboardCalls(env)[0]).toMatchObject({ data: '扫码付', showToast: true })
  })

  // A share answer cannot be called off like an active share, so the card still carries its path,
  // only without title and picture.
  it('a fetching card whose texts fail copies nothing and still names the page', async () => {
    const env = barEnv()
    env.fake.answer('GET /Common/index', { statusCode: 500, data: { message: '忙' } })
    const loading = ref(false)
    expect(await fetchingCard('overall', { route: 'pages/index/index' }, loading)).toEqual({
      title: undefined,
      imageUrl: undefined,
      path: '/pages/index/index',
    })
    expect(loading.value).toBe(false)
    expect(clipboardCalls(env)).toHaveLength(0)
  })

  // A missing widget and one without a share handler both give an empty card. The handler may
  // return its card directly or as a promise, and both are awaited alike.
  it.each([
    { widget: undefined, card: {} },
    { widget: {}, card: {} },
    { widget: { onShareAppMessage: () => ({ path: '/pages/mch/mch?cursor=3' }) }, card: { path: '/pages/mch/mch?cursor=3' } },
    { widget: { onShareAppMessage: async () => ({ path: '/pages/agency/agency?cursor=2' }) }, card: { path: '/pages/agency/agency?cursor=2' } },
  ])('a delegated share of $widget answers $card', async ({ widget, card }) => {
    expect(await delegatedCard(widget)).toEqual(card)
  })
})
