// ApiClient: the one road from a page to the API server. A page names a
// relative path; the interceptor installed at start-up prefixes the server and
// adds the session headers, and the status table below turns the answer into
// the body or a failure text that has already been shown as a toast.
import { config } from './config'
import { useSession } from './session'
import { storedToken } from './storage'
import { toast } from './ui'
import { HOME, relaunch } from './routes'
import { util } from './util'

export type Method = 'GET' | 'POST'
export type Data = Record<string, unknown>
export type Header = Record<string, string>

export interface ApiCall {
  path: string
  method?: Method
  data?: Data
  header?: Header
}

/** The body of a 401 or 402 answer: the refused call as the server received it. */
export interface RequestEcho {
  pathinfo: string
  method: string
  header?: Record<string, unknown>
  data?: Data
}

/** A failed call. `shown` is set once its text has been toasted. */
export class ApiError extends Error {
  shown: boolean
  /** Failures that no one should see: an aborted call, a superseded sign-in wait. */
  silent: boolean
  status?: number

  constructor(text: string, options: { shown?: boolean; silent?: boolean; status?: number } = {}) {
    super(text)
    this.name = 'ApiError'
    this.shown = options.shown ?? false
    this.silent = options.silent ?? false
    this.status = options.status
  }
}

const ABORT = 'request:fail abort statusCode:-1'

/** Only a URL that starts with a scheme goes out bare; a relative path never leaves the API server. */
export function isAbsolute(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

const SESSION_HEADERS = ['authorization', 'appid', 'usermchid', 'agencyid', 'platform']

export function sessionHeaders(): Header {
  const session = useSession()
  const header: Header = {
    appid: config.appid,
    userMchId: String(session.mch_id || 0),
    agencyId: String(session.agency_id || 0),
    platform: util.platform,
  }
  const token = storedToken()
  if (token) header.authorization = token
  return header
}

/** The session headers over the call's own, compared without regard to case. */
export function withSessionHeaders(own: Record<string, unknown> | undefined): Header {
  const header: Header = {}
  for (const [name, value] of Object.entries(own ?? {})) {
    if (SESSION_HEADERS.includes(name.toLowerCase())) continue
    if (value === undefined || value === null) continue
    header[name] = String(value)
  }
  return { ...header, ...sessionHeaders() }
}

/** What the request interceptor does to every outgoing uni.request. */
export function prepareRequest(args: UniApp.RequestOptions): UniApp.RequestOptions {
  if (isAbsolute(args.url)) return args
  const path = args.url.startsWith('/') ? args.url : `/${args.url}`
  args.url = `${util.baseUrl}/miniapp${path}`
  args.header = withSessionHeaders(args.header as Record<string, unknown>)
  args.timeout = args.timeout ?? config.timeout
  return args
}

let installed = false

/** Installs the interception of every request; once per app. */
export function installRequestLayer(): void {
  if (installed) return
  installed = true
  uni.addInterceptor('request', { invoke: prepareRequest })
}

/** Test seam: forget that the interceptor was installed. */
export function resetRequestLayer(): void {
  installed = false
}

// Headers a browser refuses to set, or that describe the old transport.
const TRANSPORT_HEADERS = new Set([
  'host', 'connection', 'content-length', 'content-type', 'accept-encoding', 'cookie', 'origin',
  'referer', 'user-agent', 'accept', 'accept-language', 'sec-fetch-mode', 'sec-fetch-site',
  'sec-fetch-dest', 'sec-ch-ua', 'sec-ch-ua-mobile', 'sec-ch-ua-platform', 'pragma', 'cache-control',
])

/** The echo of a refused call, or undefined when it cannot be sent again safely. */
export function parseEcho(body: unknown): RequestEcho | undefined {
  if (!body || typeof body !== 'object') return undefined
  const e = body as Record<string, unknown>
  const pathinfo = typeof e.pathinfo === 'string' ? e.pathinfo.replace(/^\/+/, '') : ''
  // Resource/action, nothing that could lead anywhere but the API server.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\/[A-Za-z0-9_.-]+)+$/.test(pathinfo)) return undefined
  const method = String(e.method ?? 'GET').toUpperCase()
  if (method !== 'GET' && method !== 'POST') return undefined
  const header: Header = {}
  if (e.header && typeof e.header === 'object') {
    for (const [name, value] of Object.entries(e.header as Record<string, unknown>)) {
      if (!/^[A-Za-z][A-Za-z0-9-]*$/.test(name) || TRANSPORT_HEADERS.has(name.toLowerCase())) continue
      if (typeof value === 'string' || typeof value === 'number') header[name] = String(value)
    }
  }
  const data = e.data && typeof e.data === 'object' && !Array.isArray(e.data) ? (e.data as Data) : {}
  return { pathinfo, method, header, data }
}

/** The call that an echo stands for. */
export function echoCall(echo: RequestEcho): ApiCall {
  return { path: `/${echo.pathinfo}`, method: echo.method as Method, data: echo.data, header: echo.header as Header }
}

function statusText(status: number, body: unknown): string {
  if (body && typeof body === 'object') {
    const message = (body as { message?: unknown }).message
    if (typeof message === 'string' && message.trim()) return message
    if (typeof message === 'number') return String(message)
  }
  if (typeof body === 'string') {
    const text = body.trim()
    // A page of markup or a stack trace is no message for a user.
    if (text && text.length <= 200 && !/^</.test(text)) return text
  }
  return `请求失败(${status})`
}

function networkText(errMsg: string): string {
  if (/timeout/i.test(errMsg)) return '网络请求超时，请稍后重试'
  return '网络连接失败，请检查网络后重试'
}

let relaunchPending: ReturnType<typeof setTimeout> | undefined

function forbidden(call: ApiCall): never {
  toast('无权限，请重新登陆')
  // A 403 of the refresh itself must not start another refresh.
  if (call.path !== '/Login/store') useSession().login().catch(() => undefined)
  if (!relaunchPending) {
    relaunchPending = setTimeout(() => {
      relaunchPending = undefined
      relaunch(HOME)
    }, 1500)
  }
  throw new ApiError('无权限，请重新登陆', { shown: true, status: 403 })
}

interface RawAnswer {
  statusCode: number
  data: unknown
}

/** The status table. */
async function mapAnswer<T>(call: ApiCall, res: RawAnswer): Promise<T> {
  const { statusCode: status, data: body } = res
  if (status === 200) {
    if (body && typeof body === 'object') return body as T
    throw new ApiError(body === '' || body === undefined || body === null ? '服务器没有返回数据' : '服务器返回的数据无法识别', {
      status,
    })
  }
  if (status === 401 || status === 402) {
    const echo = parseEcho(body)
    if (!echo) {
      if (status === 401) useSession().commit('logout')
      throw new ApiError(status === 401 ? '登录已失效，请重新登录' : '请先同意登录协议', { status })
    }
    return status === 401 ? util.login<T>(echo) : util.agree<T>(echo)
  }
  if (status === 403) forbidden(call)
  const text = statusText(status, body)
  toast(text)
  throw new ApiError(text, { shown: true, status })
}

function raw(call: ApiCall): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: call.path,
      method: call.method ?? 'GET',
      data: call.data ?? {},
      header: { ...(call.header ?? {}) },
      timeout: config.timeout,
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => {
        const errMsg = String((err as { errMsg?: string })?.errMsg ?? '')
        if (errMsg.includes(ABORT) || /abort/i.test(errMsg)) reject(new ApiError(errMsg, { silent: true }))
        else reject(new ApiError(networkText(errMsg)))
      },
    })
  })
}

/** The failure pass: every failure ends here, its text shown once. */
function failurePass(err: unknown): never {
  const failure = err instanceof ApiError ? err : new ApiError(err instanceof Error ? err.message : String(err))
  if (!failure.shown && !failure.silent) {
    toast(failure.message)
    failure.shown = true
  }
  throw failure
}

export interface RawCall extends ApiCall {
  success?: (res: RawAnswer) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export const ApiClient = {
  /** A waited-for call: the body on 200, else a failure whose text has been shown. */
  async request<T = any>(call: ApiCall): Promise<T> {
    try {
      return await mapAnswer<T>(call, await raw(call))
    } catch (err) {
      failurePass(err)
    }
  },

  get<T = any>(path: string, data?: Data, header?: Header): Promise<T> {
    return ApiClient.request<T>({ path, method: 'GET', data, header })
  },

  post<T = any>(path: string, data?: Data, header?: Header): Promise<T> {
    return ApiClient.request<T>({ path, method: 'POST', data, header })
  },

  /** The callback form: same URL and headers, the raw answer, no toast or popup; abortable. */
  send(call: RawCall): UniApp.RequestTask {
    return uni.request({
      url: call.path,
      method: call.method ?? 'GET',
      data: call.data ?? {},
      header: { ...(call.header ?? {}) },
      timeout: config.timeout,
      success: (res) => call.success?.({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => call.fail?.({ errMsg: String((err as { errMsg?: string })?.errMsg ?? '') }),
      complete: () => call.complete?.(),
    })
  },
}

export const api = ApiClient
