/*
 * Drives the request layer against a scripted platform: a test calls `shell()`, registers answers
 * on `fake` under a method-and-path key, sends through `api.ApiClient`, then reads back recorded
 * calls, toasts, storage and navigation. Checks run from URL and header building, over the status
 * table, to calls repeated after a 401 or 402. In that last group the test plays the user by
 * emitting `login`, `agree`, `back` or `close`. Answers have to be registered before the call, and
 * `settle()` has to run before an event is emitted, so that the refusal has been handled by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, shell, toasts } from '../helpers'

// The 403 tests switch to fake timers and don't switch back themselves; without this, later tests
// would run on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('request layer: URL and session headers', () => {
  it('prefixes a relative path and sends every session header, authorization only with a token', async () => {
    const { fake, api, store } = await shell()
    fake.answer('GET /Welcome/index', { statusCode: 200, data: { setting: { welcome: 1 } } })

    // Sent before any token or commit, so it shows the defaults: ids go out as the string '0', not
    // as an empty value. The exact `toEqual` below also fails if an authorization header with a
    // value slips in.
    await api.ApiClient.get('/Welcome/index')
    const bare = fake.last('GET /Welcome/index')
    expect(bare.url).toBe('http://127.0.0.1:3001/miniapp/Welcome/index')
    expect(bare.header).toEqual({ appid: '', userMchId: '0', agencyId: '0', platform: '' })

    // The token comes from storage, the two ids from the store. The same client is used again, so
    // headers have to be put together per call; the numeric 101 goes out as '101'.
    fake.storage.set('token', 'tok-1')
    store.commit('setMch', { mch_id: 101, mch_name: '周记', is_mch: false })
    store.commit('setAgency', { agency_id: 32, agency_realname: '星河', is_agency: false })
    await api.ApiClient.get('/Welcome/index')
    expect(fake.last('GET /Welcome/index').header).toMatchObject({ authorization: 'tok-1', userMchId: '101', agencyId: '32' })
  })

  it('sends an absolute URL bare, but keeps a relative path that merely carries a URL in its query', async () => {
    const { fake, api } = await shell()
    fake.storage.set('token', 'secret')
    fake.answer('GET https://cdn.example.test/a.json', { statusCode: 200, data: { ok: 1 } })
    fake.answer('GET /Qrcode/index?url=https://evil.test', { statusCode: 200, data: {} })

    await api.ApiClient.get('https://cdn.example.test/a.json')
    const absolute = fake.last('GET https://cdn.example.test/a.json')
    expect(absolute.url).toBe('https://cdn.example.test/a.json')
    // No session header may go to a foreign host, or the stored token 'secret' would leave with
    // it.
    expect(absolute.header).toEqual({})

    await api.ApiClient.get('/Qrcode/index?url=https://evil.test')
    const relative = fake.last('GET /Qrcode/index?url=https://evil.test')
    expect(relative.url).toBe('http://127.0.0.1:3001/miniapp/Qrcode/index?url=https://evil.test')
    expect(relative.header).toMatchObject({ authorization: 'secret' })
  })

  it('keeps a call header such as mchid and lets session headers win whatever their case', async () => {
    const { fake, api } = await shell()
    fake.storage.set('token', 'fresh')
    fake.answer('POST /Pay/pay', { statusCode: 200, data: {} })
    // `mchid` is no session header and passes through. The other two collide with session names in
    // a different case, and their values must lose.
    await api.ApiClient.post('/Pay/pay', { id: 1 }, { mchid: '7', Authorization: 'stale', USERMCHID: '99' })
    const header = fake.last('POST /Pay/pay').header as Record<string, string>
    expect(header.mchid).toBe('7')
    expect(header.authorization).toBe('fresh')
    // Header names are case-insensitive in HTTP, but object keys are not: a plain merge would keep
    // both USERMCHID and userMchId. Exactly one may remain, in the session's spelling.
    expect(Object.keys(header).filter((k) => k.toLowerCase() === 'usermchid')).toEqual(['userMchId'])
  })
})

describe('request layer: the status table and the failure pass', () => {
  // A row has either `result`, for a call that resolves, or `failure`, the message it rejects
  // with. The message comes from the body if it has a usable text, otherwise from the status: HTML
  // with a 502 becomes 请求失败(502). A 200 also fails when its body is empty or not JSON, and an
  // abort rejects without a toast.
  it.each([
    { name: '200 with a body', res: { statusCode: 200, data: { a: 1 } }, result: { a: 1 }, toast: undefined },
    { name: '500 with a message', res: { statusCode: 500, data: { message: '库存不足' } }, failure: '库存不足', toast: '库存不足' },
    { name: '500 with plain text', res: { statusCode: 500, data: 'Service Unavailable' }, failure: 'Service Unavailable', toast: 'Service Unavailable' },
    { name: '500 with an HTML page', res: { statusCode: 502, data: '<html><body>Bad gateway</body></html>' }, failure: '请求失败(502)', toast: '请求失败(502)' },
    { name: '400 with an empty body', res: { statusCode: 400, data: '' }, failure: '请求失败(400)', toast: '请求失败(400)' },
    { name: '200 with an empty body', res: { statusCode: 200, data: '' }, failure: '服务器没有返回数据', toast: '服务器没有返回数据' },
    { name: '200 that is not JSON', res: { statusCode: 200, data: 'OK<br>' }, failure: '服务器返回的数据无法识别', toast: '服务器返回的数据无法识别' },
    { name: 'a time-out', res: { fail: 'request:fail timeout' }, failure: '网络请求超时，请稍后重试', toast: '网络请求超时，请稍后重试' },
    { name: 'no network', res: { fail: 'request:fail' }, failure: '网络连接失败，请检查网络后重试', toast: '网络连接失败，请检查网络后重试' },
    { name: 'an aborted call', res: { fail: 'request:fail abort statusCode:-1' }, failure: 'request:fail abort statusCode:-1', toast: undefined },
  ])('$name', async ({ res, result, failure, toast }) => {
    const { fake, api } = await shell()
    fake.answer('GET /X/index', res)
    // Both outcomes become one tagged value, so a call that resolves where it should reject can't
    // pass unnoticed.
    const outcome = await api.ApiClient.get('/X/index').then(
      (body) => ({ body }),
      (err: Error) => ({ failure: err.message }),
    )
    if (result) expect(outcome).toEqual({ body: result })
    else expect(outcome).toEqual({ failure })
    // Compares the whole list, so a message shown twice fails as well as a missing one.
    expect(toasts(fake)).toEqual(toast ? [toast] : [])
  })

  it('403: shows the text, refreshes the session and relaunches at the home page 1500 ms later', async () => {
    // Has to come before the call, so that the relaunch delay is set on the fake clock.
    vi.useFakeTimers()
    const { fake, api } = await shell()
    fake.storage.set('token', 't')
    fake.answer('GET /MchIndex/index', { statusCode: 403, data: { message: 'forbidden' } })
    fake.answer('GET /Login/store', { statusCode: 200, data: { user: { id: 1, nickname: 'a' }, agency: [], mch: [], is_admin: 0 } })
    // The handler is attached at once because the rejection arrives while the clock is advanced,
    // before `failure` is awaited; otherwise it would count as unhandled.
    const failure = api.ApiClient.get('/MchIndex/index').catch((e: Error) => e.message)
    // Advancing by 0 ms lets pending promises and due timers run without using up any of the 1500
    // ms.
    await vi.advanceTimersByTimeAsync(0)
    // The server's own text 'forbidden' is not shown; a 403 has a fixed message, both in the error
    // and in the toast.
    expect(await failure).toBe('无权限，请重新登陆')
    expect(toasts(fake)).toEqual(['无权限，请重新登陆'])
    expect(fake.calls('GET /Login/store')).toHaveLength(1)
    // 1499 ms without a relaunch and then 1 ms more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.uni.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('a 403 of the session refresh itself starts no second refresh', async () => {
    vi.useFakeTimers()
    const { fake, store } = await shell()
    // This is the same endpoint a 403 triggers, so without a guard each refused refresh would
    // start the next one.
    fake.answer('GET /Login/store', { statusCode: 403, data: {} })
    await store.login().catch(() => undefined)
    // 2000 ms goes past the 1500 ms delay, so a second refresh or relaunch would have shown up by
    // now. The one relaunch still takes place.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.calls('GET /Login/store')).toHaveLength(1)
    expect(fake.uni.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('the callback form hands the answer over raw, with no toast, and can be aborted', async () => {
    const { fake, api } = await shell()
    fake.answer('GET /Index/page', { statusCode: 500, data: { message: 'x' } })
    // With a `success` callback even a 500 arrives there as status and body, untouched by the
    // status table. If the callback were not called, the promise would stay pending and the test
    // would time out.
    const raw = await new Promise((resolve) => api.ApiClient.send({ path: '/Index/page', success: resolve }))
    expect(raw).toEqual({ statusCode: 500, data: { message: 'x' } })
    expect(fake.last('GET /Index/page').url).toBe('http://127.0.0.1:3001/miniapp/Index/page')

    // Holding the answer back keeps the call in flight, so `abort()` has something to cancel. The
    // 200 released afterwards comes too late to replace the abort error.
    const release = fake.hold('GET /Index/page')
    const failed = vi.fn()
    const task = api.ApiClient.send({ path: '/Index/page', fail: failed })
    task.abort()
    release({ statusCode: 200, data: {} })
    await settle()
    expect(failed).toHaveBeenCalledWith({ errMsg: 'request:fail abort statusCode:-1' })
    // Covers both halves of the test: neither the 500 nor the abort may leave a toast.
    expect(toasts(fake)).toEqual([])
  })
})

/**
 * A 401 whose body repeats the refused call: path without leading slash, method, headers and data.
 * The echoed headers still hold the token 'old', so a repeat that copied them unchanged would be
 * sent with the ended session.
 */
const echo = (pathinfo: string, extra: Record<string, unknown> = {}) => ({
  statusCode: 401,
  data: { message: '请先登录', pathinfo, method: 'POST', header: { mchid: '55', authorization: 'old' }, data: { id: 9 }, ...extra },
})

describe('request layer: sign-in and consent replays', () => {
  it('401 ends the session, opens the sign-in sheet and answers with the call sent again with the new token', async () => {
    const { fake, api, auth, store } = await shell()
    fake.storage.set('token', 'old')
    store.commit('setUser', { user_id: 4, user_nickname: '小林' })
    // Answers are used in order: the first call gets the 401, its repeat the 200.
    fake.answer('POST /GroupPay/pay', echo('GroupPay/pay'), { statusCode: 200, data: { not_pay: 1 } })

    const result = api.ApiClient.post('/GroupPay/pay', { id: 9 }, { mchid: '55' })
    // The call is still pending here. The sheet must be open and the client listening before
    // `login` is emitted, since an event without a listener is lost.
    await settle()
    expect(auth.open).toHaveBeenCalledWith('login', false)
    // The session ends as soon as the 401 is handled, not when the user signs in: the id drops
    // from 4 to 0 and the token is gone while the sheet is open.
    expect(store.user_id).toBe(0)
    expect(fake.storage.has('token')).toBe(false)

    // The new token must be stored before the event, because the repeat picks up its authorization
    // when it is sent.
    fake.storage.set('token', 'new')
    fake.uni.$emit('login')
    expect(await result).toEqual({ not_pay: 1 })
    // Index 0 is the refused call, index 1 the repeat. It must keep the caller's `mchid` and data
    // while its token changes.
    const again = fake.calls('POST /GroupPay/pay')[1]
    expect(again.header).toMatchObject({ authorization: 'new', mchid: '55' })
    expect(again.data).toEqual({ id: 9 })
    expect(toasts(fake)).toEqual([])
  })

  // Both events decline and fail the call with the same message; only `back` also leaves the page.
  it.each([
    { event: 'back', backs: 1 },
    { event: 'close', backs: 0 },
  ])('declining the sheet by $event fails the call with "取消登录" and goes back $backs page(s)', async ({ event, backs }) => {
    const { fake, api } = await shell()
    // The last entry of `pages` is the page on show, so `unshift` puts one underneath and gives
    // `back` somewhere to go.
    fake.pages.unshift({ route: 'pages/mch/mch', options: {} })
    fake.answer('GET /Order/index', { ...echo('Order/index'), data: { pathinfo: 'Order/index', method: 'GET', header: {}, data: {} } })
    const result = api.ApiClient.get('/Order/index').catch((e: Error) => e.message)
    await settle()
    fake.uni.$emit(event)
    expect(await result).toBe('取消登录')
    expect(toasts(fake)).toEqual(['取消登录'])
    expect(fake.uni.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('a newer 401 takes the open sheet over: only the newest call is sent again, the older ends quietly', async () => {
    const { fake, api, auth } = await shell()
    fake.answer('GET /A/index', { statusCode: 401, data: { pathinfo: 'A/index', method: 'GET', header: {}, data: {} } }, { statusCode: 200, data: { a: 1 } })
    fake.answer('GET /B/index', { statusCode: 401, data: { pathinfo: 'B/index', method: 'GET', header: {}, data: {} } }, { statusCode: 200, data: { b: 1 } })
    const first = api.ApiClient.get('/A/index').then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    // A's sheet has to be open before B is refused, otherwise it would not be clear which call is
    // the newer one.
    await settle()
    const second = api.ApiClient.get('/B/index')
    await settle()
    expect(auth.open).toHaveBeenCalledTimes(2)
    // The older call settles as soon as B takes over, before anyone signs in. It carries the
    // decline message, but the empty toast list below shows that the user doesn't see it.
    expect(await first).toBe('取消登录')
    fake.storage.set('token', 'new')
    fake.uni.$emit('login')
    expect(await second).toEqual({ b: 1 })
    expect(fake.calls('GET /A/index')).toHaveLength(1)
    expect(toasts(fake)).toEqual([])
  })

  it('a 401 whose body is no usable echo ends the session and fails clearly, sending nothing again', async () => {
    const { fake, api, auth } = await shell()
    fake.storage.set('token', 't')
    // None of these can be repeated: plain text has no path, the second names a full URL instead
    // of a path, and the third has a method that is not accepted.
    for (const data of ['Unauthorized', { pathinfo: 'https://evil.test/x', method: 'GET' }, { pathinfo: 'A/index', method: 'DELETE' }]) {
      fake.answer('GET /A/index', { statusCode: 401, data })
      await expect(api.ApiClient.get('/A/index')).rejects.toThrow('登录已失效，请重新登录')
    }
    expect(auth.open).not.toHaveBeenCalled()
    expect(fake.storage.has('token')).toBe(false)
    // One call per round of the loop, so none was repeated.
    expect(fake.calls('GET /A/index')).toHaveLength(3)
  })

  it('401 on a page without a sign-in sheet: session ended, nothing opens, the call fails', async () => {
    // Empty `$refs` stand for a page that has no sheet to open. The answer below has no message,
    // so the text 请先登录 comes from the client itself.
    const { fake, api } = await shell({ page: { $vm: { $refs: {} } } })
    fake.storage.set('token', 't')
    fake.answer('GET /A/index', { statusCode: 401, data: { pathinfo: 'A/index', method: 'GET' } })
    await expect(api.ApiClient.get('/A/index')).rejects.toThrow('请先登录')
    expect(fake.storage.has('token')).toBe(false)
  })

  it('402: every waiting call is sent again after one consent, and the session stays', async () => {
    const { fake, api, agree } = await shell()
    fake.storage.set('token', 't')
    const refused = (p: string) => ({ statusCode: 402, data: { pathinfo: p, method: 'GET', header: {}, data: {} } })
    fake.answer('GET /AgencyIndex/index', refused('AgencyIndex/index'), { statusCode: 200, data: { rows: 1 } })
    fake.answer('GET /AgencyNfc/page', refused('AgencyNfc/page'), { statusCode: 200, data: { rows: 2 } })
    const a = api.ApiClient.get('/AgencyIndex/index')
    const b = api.ApiClient.get('/AgencyNfc/page')
    await settle()
    // Both refusals ask for consent, yet the second doesn't push out the first as a newer 401
    // would. Both stay waiting, and the single `agree` below releases them together.
    expect(agree.open).toHaveBeenCalledTimes(2)
    expect(fake.storage.get('token')).toBe('t')
    fake.uni.$emit('agree')
    expect(await Promise.all([a, b])).toEqual([{ rows: 1 }, { rows: 2 }])
  })

  it('402: one decline fails every waiting call with "取消登录" and leaves the page once', async () => {
    const { fake, api } = await shell()
    // Two pages lie below the current one so that going back twice would show: one step leaves
    // both, a second would also remove pages/mch/mch.
    fake.pages.unshift({ route: 'pages/index/index', options: {} }, { route: 'pages/mch/mch', options: {} })
    const refused = (p: string) => ({ statusCode: 402, data: { pathinfo: p, method: 'GET', header: {}, data: {} } })
    fake.answer('GET /AgencyIndex/index', refused('AgencyIndex/index'))
    fake.answer('GET /AgencyNfc/page', refused('AgencyNfc/page'))
    const a = api.ApiClient.get('/AgencyIndex/index').catch((e: Error) => e.message)
    const b = api.ApiClient.get('/AgencyNfc/page').catch((e: Error) => e.message)
    await settle()
    fake.uni.$emit('back')
    expect(await Promise.all([a, b])).toEqual(['取消登录', '取消登录'])
    expect(fake.uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(fake.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/mch/mch'])
  })
})
