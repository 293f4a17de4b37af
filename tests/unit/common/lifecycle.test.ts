/*
 * Covers the app-wide behaviour around pages: the back rule, launch, push messages, the network
 * watch and the work done on hiding. Each case gets a fresh fake from shell(), prepares its
 * storage and answers, triggers one entry point and then reads what the fake recorded. Calls that
 * work asynchronously need settle() or advanced fake timers before their effects can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, shell } from '../helpers'

// Fake timers and the stored h5_platform would otherwise carry over into the following cases.
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('back rule', () => {
  it.each([
    { platform: 'android', relaunch: '/pages/index/index' },
    { platform: 'ios', relaunch: '/admin/ai_video/ai_video' },
    { platform: '', relaunch: undefined },
  ])('on the only page, $platform relaunches at $relaunch and never leaves', async ({ platform, relaunch }) => {
    // The platform is stored before shell() runs, so that it is already in place for whatever the
    // shell loads.
    localStorage.setItem('h5_platform', platform)
    const { fake } = await shell()
    uni.navigateBack({ delta: 1 })
    if (relaunch) expect(fake.uni.reLaunch).toHaveBeenCalledWith({ url: relaunch })
    else expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    expect(fake.pages).toHaveLength(1)
  })

  // The fake really removes a page on going back, so one page left of two shows that the back was
  // let through, not turned into a relaunch.
  it('with two pages the back goes ahead', async () => {
    localStorage.setItem('h5_platform', 'android')
    const { fake } = await shell()
    fake.pages.push({ route: 'pages/mch/mch', options: {} })
    uni.navigateBack({ delta: 1 })
    expect(fake.pages).toHaveLength(1)
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
  })
})

describe('launch', () => {
  it('refreshes a stored session, keeps bind_mch_id, asks the review flag and measures the screen', async () => {
    const { fake, lifecycle, util, store } = await shell()
    fake.storage.set('token', 't')
    fake.answer('GET /Login/store', { statusCode: 200, data: { user: { id: 3, nickname: 'n' }, agency: [], mch: [], is_admin: 0 } })
    fake.answer('GET /Common/audit', { statusCode: 200, data: { setting: { is_audit: 0 } } })
    lifecycle.launch({ query: { bind_mch_id: '55' } })
    // The menu button's size is checked before settle(), so launch must set it synchronously; the
    // session, the flag and the screen measures may arrive later.
    expect(util.util.menuButtonHeight).toBe(32)
    expect(util.util.menuButtonWidth).toBe(20)
    await settle()
    expect(fake.storage.get('bind_mch_id')).toBe('55')
    expect(store.user_id).toBe(3)
    expect(store.is_audit).toBe(false)
    expect([util.util.statusBarHeight, util.util.screenHeight, util.util.topHeight]).toEqual([20, 667, 40])
  })

  it('without a token does not ask for the session', async () => {
    const { fake, lifecycle } = await shell()
    fake.answer('GET /Common/audit', { statusCode: 200, data: { setting: { is_audit: 1 } } })
    lifecycle.launch({})
    await settle()
    expect(fake.calls('GET /Login/store')).toHaveLength(0)
  })
})

describe('push messages', () => {
  it('a tapped message with a url of the route table opens it 1500 ms later', async () => {
    // The fake clock has to be in place before handlePush sets its delay. Checking at 1499 ms and
    // again 1 ms later pins the delay from both sides.
    vi.useFakeTimers()
    const { fake, lifecycle } = await shell()
    lifecycle.handlePush({ type: 'click', payload: { url: '/pages/mch/mch?cursor=3' } })
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.uni.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/mch/mch?cursor=3' }))
  })

  // Each row misses one condition: the type is not a click, the url is absent, it is absolute, its
  // page is not in the route table, or it starts with two slashes, which a browser reads as a host
  // even though the path behind it is a known page.
  it.each([
    { type: 'receive', payload: { url: '/pages/mch/mch' } },
    { type: 'click', payload: {} },
    { type: 'click', payload: { url: 'https://evil.test/phish' } },
    { type: 'click', payload: { url: '/pages/nowhere/nowhere' } },
    { type: 'click', payload: { url: '//evil.test/pages/mch/mch' } },
  ])('ignores $type with $payload', async (message) => {
    vi.useFakeTimers()
    const { fake, lifecycle } = await shell()
    lifecycle.handlePush(message)
    // Going past the 1500 ms delay makes sure that a late opening would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.uni.navigateTo).not.toHaveBeenCalled()
  })
})

describe('network watch', () => {
  it('relaunches at the current page with its query when the network comes back, not when it goes', async () => {
    const { fake, lifecycle } = await shell({ page: { route: 'pages/shop/shop', options: { id: '7', q: 'a b' } } })
    lifecycle.startNetworkWatch()
    await settle()
    fake.network(false)
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    fake.network(true)
    expect(fake.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/shop/shop?id=7&q=a%20b' })
    // A second "connected" report without a loss in between must not relaunch again; only the
    // change from offline to online counts.
    fake.network(true)
    expect(fake.uni.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('background steps', () => {
  const record = (agency_id: number) => ({ start_time: 1700000000, agency_id })

  // One hide sends one record: browse_library first, as platform 3, then browse_retain on the next
  // hide, as platform 4. A sent record leaves the storage while the other waits its turn. The
  // end_time is not in the stored record, so it is added on sending.
  it('sets the badge and sends the library visit before the lead-card visit, one per hide', async () => {
    const { fake, lifecycle } = await shell()
    fake.storage.set('token', 't')
    fake.storage.set('browse_library', record(32))
    fake.storage.set('browse_retain', record(33))
    fake.answer('GET /Notice/total', { statusCode: 200, data: { total: 4 } })
    fake.answer('POST /AgencyBrowse/submit', { statusCode: 200, data: {} })
    lifecycle.hide()
    await settle()
    expect((globalThis as { __platform?: { badge?: Array<{ count: number }> } }).__platform?.badge?.at(-1)).toEqual({ count: 4 })
    expect(fake.calls('POST /AgencyBrowse/submit').map((c) => (c.data as { platform: number }).platform)).toEqual([3])
    expect(fake.storage.has('browse_library')).toBe(false)
    expect(fake.storage.has('browse_retain')).toBe(true)
    const sent = fake.last('POST /AgencyBrowse/submit').data as Record<string, number>
    expect(sent).toMatchObject({ agency_id: 32, start_time: 1700000000 })
    expect(Number.isInteger(sent.end_time)).toBe(true)
    lifecycle.hide()
    await settle()
    expect(fake.calls('POST /AgencyBrowse/submit').map((c) => (c.data as { platform: number }).platform)).toEqual([3, 4])
  })

  // The record is deleted although nothing was sent, so it cannot go out under a later login.
  it('drops a pending record without a token', async () => {
    const { fake, lifecycle } = await shell()
    fake.storage.set('browse_retain', record(33))
    fake.answer('GET /Notice/total', { statusCode: 200, data: { total: 0 } })
    lifecycle.hide()
    await settle()
    expect(fake.storage.has('browse_retain')).toBe(false)
    expect(fake.calls('POST /AgencyBrowse/submit')).toHaveLength(0)
  })
})
