// A fake `uni` for unit tests: storage, requests answered per "METHOD /Path",
// uploads, interceptors, a page stack, the bus, toasts and navigation as spies.
import { vi } from 'vitest'

/**
 * An answer with any status code, 500 included, reaches the success callback, as with the real
 * uni.request; `fail` stands for a call that got no answer and carries its errMsg. A function
 * works out the response from the options of the call.
 */
export type FakeResponse =
  | { statusCode: number; data?: unknown }
  | { fail: string }
  | ((options: UniApp.RequestOptions) => { statusCode: number; data?: unknown } | { fail: string })

export interface FakePage {
  route: string
  options?: Record<string, string>
  $vm?: { $refs?: Record<string, unknown> } & Record<string, any>
}

/**
 * Joins a held request and its answer, whichever comes first: `deliver` is set when the request
 * arrives, `early` when the test answers before that.
 */
interface Pending {
  deliver?: (response: FakeResponse) => void
  early?: FakeResponse
}

type Interceptor = { invoke?: (args: any) => unknown }

const API_PREFIX = /^https?:\/\/[^/]+\/miniapp/

/**
 * Builds one independent fake and installs it as the global `uni`. Its state lives in this
 * closure, shared between the API functions the code under test calls and the controls the test
 * uses. A request passes the interceptors, is recorded, and is then served by a hold if one waits
 * for its key, otherwise by the queued answers.
 */
export function installFakeUni() {
  const storage = new Map<string, unknown>()
  const answers = new Map<string, FakeResponse[]>()
  const holds = new Map<string, Pending[]>()
  const interceptors = new Map<string, Interceptor[]>()
  const listeners = new Map<string, Array<(...args: any[]) => void>>()
  const requests: Array<UniApp.RequestOptions & { key: string; aborted?: boolean }> = []
  const uploads: Array<UniApp.UploadFileOption & { key: string }> = []
  const pages: FakePage[] = [{ route: 'pages/index/index', options: {} }]
  /** Routes whose page this build lacks: navigateTo fails for them. */
  const missingPages = new Set<string>()
  let networkHandler: ((res: { isConnected: boolean; networkType: string }) => void) | undefined
  let pushHandler: ((res: any) => void) | undefined

  function keyOf(method: string | undefined, url: string): string {
    return `${(method ?? 'GET').toUpperCase()} ${url.replace(API_PREFIX, '')}`
  }

  /** Runs the interceptors of an API; false when one of them cancels it. */
  function intercept(name: string, args: any): boolean {
    // Interceptors run in the order they were added and share one args object, so a change made by
    // one is seen by the next. Only an exact false cancels; returning nothing lets the call go on.
    for (const i of interceptors.get(name) ?? []) {
      if (i.invoke && i.invoke(args) === false) return false
    }
    return true
  }

  function respond(options: any, response: FakeResponse) {
    const r = typeof response === 'function' ? response(options) : response
    // The presence of the `fail` key decides, not the status code; `complete` follows in both
    // cases.
    if ('fail' in r) {
      options.fail?.({ errMsg: r.fail })
    } else {
      options.success?.({ statusCode: r.statusCode, data: r.data, header: {}, cookies: [] })
    }
    options.complete?.({ errMsg: '' })
  }

  function nextAnswer(key: string): FakeResponse | undefined {
    const queue = answers.get(key)
    if (!queue || queue.length === 0) return undefined
    // The last answer is read without being removed: with A and B queued, the calls get A, B, B
    // and so on.
    return queue.length > 1 ? queue.shift() : queue[0]
  }

  const fake = {
    storage,
    missingPages,
    requests,
    uploads,
    pages,

    /** Answers for a key, used in turn; the last one keeps answering. */
    answer(key: string, ...responses: FakeResponse[]) {
      // Replaces what was queued for the key, including answers not yet used.
      answers.set(key, responses)
    },

    /** The next call of a key waits until the test answers it with the returned function. */
    hold(key: string): (response: FakeResponse) => void {
      const pending: Pending = {}
      // Several holds on one key line up, and each takes one request in the order they were made.
      holds.set(key, [...(holds.get(key) ?? []), pending])
      return (response) => {
        if (pending.deliver) pending.deliver(response)
        else pending.early = response
      }
    },

    calls(key: string) {
      return requests.filter((r) => r.key === key)
    },

    last(key: string) {
      // Undefined when the key was never requested.
      const list = fake.calls(key)
      return list[list.length - 1]
    },

    network(connected: boolean) {
      networkHandler?.({ isConnected: connected, networkType: connected ? 'wifi' : 'none' })
      // Optional because tests running in the node environment have no window.
      globalThis.window?.dispatchEvent(new Event(connected ? 'online' : 'offline'))
    },

    push(message: { type: string; data?: { payload?: unknown } }) {
      pushHandler?.(message)
    },

    // Gives the number of handlers now registered for the event, which lets a test see whether
    // they were removed again.
    emitted(event: string) {
      return (listeners.get(event) ?? []).length
    },

    uni: {
      getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
      setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
      removeStorageSync: vi.fn((key: string) => void storage.delete(key)),

      addInterceptor: vi.fn((name: string, interceptor: Interceptor) => {
        interceptors.set(name, [...(interceptors.get(name) ?? []), interceptor])
      }),
      removeInterceptor: vi.fn((name: string) => void interceptors.delete(name)),

      request: vi.fn((options: UniApp.RequestOptions) => {
        // Interceptors edit this copy, so the caller's own options stay as they were.
        const args = { ...options }
        intercept('request', args)
        // Computed after the interceptors, so a URL they rewrite is keyed, and recorded, in its
        // final form.
        const key = keyOf(args.method, args.url)
        const record = { ...args, key, aborted: false }
        requests.push(record)
        const task = {
          // Fails the request at once, within the abort call. The flag then keeps a later answer
          // from calling the callbacks a second time.
          abort: () => {
            record.aborted = true
            args.fail?.({ errMsg: 'request:fail abort statusCode:-1' })
            args.complete?.({ errMsg: '' })
          },
        }
        // A hold wins over queued answers and is used up by this one request; the next request
        // with the same key is answered normally unless another hold waits.
        const pending = holds.get(key)?.shift()
        if (pending) {
          pending.deliver = (response) => {
            if (!record.aborted) respond(args, response)
          }
          // Even an answer given in advance waits for a microtask, so the caller has its task in
          // hand before any callback runs.
          if (pending.early) queueMicrotask(() => pending.deliver?.(pending.early as FakeResponse))
          return task
        }
        queueMicrotask(() => {
          // The caller may abort between receiving the task and this microtask.
          if (record.aborted) return
          // A request without a prepared answer fails with its key in the message, so a forgotten
          // answer shows up instead of hanging the test.
          const response = nextAnswer(key) ?? { fail: `request:fail no fake answer for ${key}` }
          respond(args, response)
        })
        return task
      }),

      uploadFile: vi.fn((options: UniApp.UploadFileOption) => {
        // UPLOAD takes the place of the HTTP method, which keeps uploads apart from a POST to the
        // same path.
        const key = keyOf('UPLOAD', options.url ?? '')
        uploads.push({ ...options, key })
        queueMicrotask(() => {
          const response = nextAnswer(key) ?? { fail: 'uploadFile:fail no fake answer' }
          const r = typeof response === 'function' ? response(options as never) : response
          if ('fail' in r) options.fail?.({ errMsg: r.fail })
          else options.success?.({ statusCode: r.statusCode, data: r.data as string } as UniApp.UploadFileSuccessCallbackResult)
          options.complete?.({ errMsg: '' })
        })
        return { abort: vi.fn(), onProgressUpdate: vi.fn() }
      }),

      showToast: vi.fn(),
      hideToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showModal: vi.fn((options: UniApp.ShowModalOptions) => {
        // Modals are confirmed by default; a test that needs a refusal has to replace this spy.
        queueMicrotask(() => options.success?.({ confirm: true, cancel: false, errMsg: '' } as never))
      }),

      navigateTo: vi.fn((options: { url: string; success?: () => void; fail?: (e: { errMsg: string }) => void }) => {
        // A cancelled navigation leaves the page stack alone and calls neither success nor fail.
        if (!intercept('navigateTo', options)) return
        const [route, query = ''] = options.url.replace(/^\//, '').split('?')
        if (missingPages.has(route)) {
          queueMicrotask(() => options.fail?.({ errMsg: `navigateTo:fail page \`/${route}\` is not found` }))
          return
        }
        // The page is on the stack before success is called. For /pages/a?id=5 the route is
        // pages/a and the options are { id: '5' }, with values as text.
        pages.push({ route, options: Object.fromEntries(new URLSearchParams(query)) })
        queueMicrotask(() => options.success?.())
      }),
      redirectTo: vi.fn(),
      reLaunch: vi.fn((options: { url: string }) => {
        const [route, query = ''] = options.url.replace(/^\//, '').split('?')
        // Changes the array in place, because `fake.pages` and getCurrentPages refer to this same
        // array.
        pages.splice(0, pages.length, { route, options: Object.fromEntries(new URLSearchParams(query)) })
      }),
      navigateBack: vi.fn((options: { delta?: number } = {}) => {
        if (!intercept('navigateBack', options)) return
        // The first page stays whatever the delta: from three pages, delta 1 leaves two and delta
        // 9 leaves one.
        pages.splice(Math.max(1, pages.length - (options.delta ?? 1)))
      }),
      setNavigationBarTitle: vi.fn(),
      pageScrollTo: vi.fn(),

      $on: vi.fn((event: string, fn: (...args: any[]) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), fn])
      }),
      $off: vi.fn((event: string, fn?: (...args: any[]) => void) => {
        // Without a function every handler of the event goes; with one, only that function does,
        // so it must be the same reference that was registered.
        if (!fn) listeners.delete(event)
        else listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn))
      }),
      $emit: vi.fn((event: string, ...args: unknown[]) => {
        for (const fn of [...(listeners.get(event) ?? [])]) fn(...args)
      }),

      upx2px: vi.fn((rpx: number) => (rpx * 375) / 750),
      getSystemInfo: vi.fn((options: { success?: (info: any) => void }) => {
        queueMicrotask(() => options.success?.({ statusBarHeight: 20, screenHeight: 667, screenWidth: 375 }))
      }),
      getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20, screenHeight: 667, screenWidth: 375, osName: '', platform: '' })),
      getNetworkType: vi.fn((options: { success?: (res: { networkType: string }) => void }) => {
        queueMicrotask(() => options.success?.({ networkType: 'wifi' }))
      }),
      onNetworkStatusChange: vi.fn((fn: typeof networkHandler) => {
        // Holds a single handler, so a later registration replaces the earlier one.
        networkHandler = fn
      }),
      onPushMessage: vi.fn((fn: typeof pushHandler) => {
        pushHandler = fn
      }),
      getPushClientId: vi.fn((options: { fail?: (e: unknown) => void }) => options.fail?.({ errMsg: 'no push' })),
      getLocation: vi.fn((options: { fail?: (e: unknown) => void }) => options.fail?.({ errMsg: 'getLocation:fail' })),
      setClipboardData: vi.fn((options: { success?: () => void }) => options.success?.()),
      makePhoneCall: vi.fn(),
      pageScrollToTop: vi.fn(),
    },
  }

  vi.stubGlobal('uni', fake.uni)
  // Returns the live array, so a page opened through navigateTo is visible at the next call.
  vi.stubGlobal('getCurrentPages', () => pages)
  return fake
}

export type FakeUni = ReturnType<typeof installFakeUni>
