// util: settings, screen metrics, the popup waits that the request layer uses
// (sign-in, agency consent, profile completion) and small helpers.
import { config } from './config'
import { ApiClient, ApiError, echoCall, type RequestEcho } from './api'
import { bus, type BusEvent } from './bus'
import { useSession } from './session'
import { readStored, storedToken, writeStored } from './storage'
import { toast } from './ui'
import { currentPage } from './routes'
import { platformName, type PlatformName } from './platform/system'

/** What util needs of a mounted popup. */
export interface PopupRef {
  open: (...args: any[]) => Promise<boolean> | boolean | void
}

/** A popup that the current page mounts under one of the fixed reference names. */
export function popupOnCurrentPage(name: 'uniAuthRef' | 'uniAgree'): PopupRef | undefined {
  const ref = currentPage()?.$vm?.$refs?.[name] as PopupRef | PopupRef[] | undefined
  const popup = Array.isArray(ref) ? ref[0] : ref
  return popup && typeof popup.open === 'function' ? popup : undefined
}

const DECLINED = '取消登录'

/** Opens a popup; false when it could not open (its titles failed to load). */
async function openPopup(popup: PopupRef, ...args: unknown[]): Promise<boolean> {
  try {
    return (await popup.open(...args)) !== false
  } catch {
    return false
  }
}

// The newest sign-in or profile wait; a newer one ends it quietly.
let supersedeSignIn: (() => void) | undefined

function waitForSignIn<T>(
  popup: PopupRef,
  mode: 'login' | 'auth',
  onSignedIn: () => Promise<T>,
  declineText: string,
  declineSilent: boolean,
): Promise<T> {
  supersedeSignIn?.()
  const events: BusEvent[] = mode === 'login' ? ['login', 'back', 'close'] : ['login', 'back']
  for (const event of events) bus.off(event)
  return new Promise<T>((resolve, reject) => {
    let done = false
    const finish = () => {
      done = true
      if (supersedeSignIn === supersede) supersedeSignIn = undefined
      bus.off('login', onLogin)
      bus.off('back', onBack)
      bus.off('close', onClose)
    }
    const onLogin = () => {
      if (done) return
      finish()
      onSignedIn().then(resolve, reject)
    }
    const onBack = () => {
      if (done) return
      finish()
      back()
      reject(new ApiError(declineText, { silent: declineSilent }))
    }
    const onClose = () => {
      if (done) return
      finish()
      reject(new ApiError(declineText, { silent: declineSilent }))
    }
    const supersede = () => {
      if (done) return
      finish()
      reject(new ApiError(declineText, { silent: true }))
    }
    supersedeSignIn = supersede
    bus.on('login', onLogin)
    bus.on('back', onBack)
    if (mode === 'login') bus.on('close', onClose)
    void openPopup(popup, mode, false).then((opened) => {
      if (opened || done) return
      // No sheet could be shown (its titles failed to load, and that failure was shown).
      finish()
      reject(new ApiError(declineText, { silent: true }))
    })
  })
}

function back(): void {
  uni.navigateBack({ delta: 1 })
}

// Consent waits add up: one consent sends every waiting call again.
type ConsentWaiter = { resolve: (v: unknown) => void; reject: (e: unknown) => void; echo: RequestEcho }
let consentWaiters: ConsentWaiter[] = []

function onAgree() {
  const waiters = consentWaiters
  consentWaiters = []
  bus.off('agree', onAgree)
  bus.off('back', onConsentBack)
  for (const w of waiters) ApiClient.request(echoCall(w.echo)).then(w.resolve, w.reject)
}

function onConsentBack() {
  const waiters = consentWaiters
  consentWaiters = []
  bus.off('agree', onAgree)
  bus.off('back', onConsentBack)
  // One decline leaves the page once, however many calls were waiting.
  if (waiters.length) back()
  for (const w of waiters) w.reject(new ApiError(DECLINED))
}

export const util = {
  baseUrl: config.apiBase,
  staticUrl: config.staticUrl,
  appid: config.appid,
  platform: platformName() as PlatformName,
  statusBarHeight: 0,
  topHeight: 0,
  menuButtonHeight: 0,
  menuButtonWidth: 0,
  screenHeight: 0,

  /** The sign-in wait of a 401: the session ends, the sign-in sheet opens, the call goes again after a sign-in. */
  login<T = any>(echo: RequestEcho): Promise<T> {
    useSession().commit('logout')
    const popup = popupOnCurrentPage('uniAuthRef')
    if (!popup) return Promise.reject(new ApiError('请先登录'))
    return waitForSignIn(popup, 'login', () => ApiClient.request<T>(echoCall(echo)), DECLINED, false)
  },

  /** The consent wait of a 402: the agency login agreement opens; every waiting call goes again after consent. */
  agree<T = any>(echo: RequestEcho): Promise<T> {
    const popup = popupOnCurrentPage('uniAgree')
    if (!popup) return Promise.reject(new ApiError('请先同意登录协议'))
    return new Promise<T>((resolve, reject) => {
      const waiter: ConsentWaiter = { resolve: resolve as (v: unknown) => void, reject, echo }
      consentWaiters.push(waiter)
      bus.off('agree', onAgree)
      bus.off('back', onConsentBack)
      bus.on('agree', onAgree)
      bus.on('back', onConsentBack)
      void openPopup(popup).then((opened) => {
        const at = consentWaiters.indexOf(waiter)
        if (opened || at < 0) return
        // No sheet could be shown (its load failed, and that failure was shown): this call gives up
        // instead of waiting for an answer that cannot come.
        consentWaiters.splice(at, 1)
        if (!consentWaiters.length) {
          bus.off('agree', onAgree)
          bus.off('back', onConsentBack)
        }
        reject(new ApiError(DECLINED, { silent: true }))
      })
    })
  },

  /** The profile-completion wait; without an echo it completes with nothing. */
  auth<T = any>(echo?: RequestEcho): Promise<T | undefined> {
    const popup = popupOnCurrentPage('uniAuthRef')
    if (!popup) return Promise.reject(new ApiError('取消授权', { silent: true }))
    const again = () => (echo ? ApiClient.request<T>(echoCall(echo)) : Promise.resolve(undefined))
    return waitForSignIn<T | undefined>(popup, 'auth', again, '取消授权', true)
  },

  /** The profile check of the home page: three loads with a token only count, then the server is asked. */
  async checkAuth(): Promise<void> {
    if (!storedToken()) return
    const count = readStored('login_num', 0)
    if (count > 2) {
      try {
        const res = await ApiClient.get<{ is_auth?: unknown }>('/Login/avatar')
        if (!res.is_auth) await util.auth().catch(() => undefined)
      } catch {
        // silent by design: the profile check never bothers the user with its own failure
      }
      return
    }
    writeStored('login_num', count + 1)
  },

  /** Tells the server that the signed-in user came through this merchant. Rejects when the server refuses. */
  async changeMch(mchId: number | string): Promise<void> {
    if (!storedToken()) return
    await ApiClient.post('/Common/mch', {}, { mchid: String(mchId) })
  },

  /** Uploads one local file; resolves with its stored URL. */
  upload(filePath: string, kind: 'image' | 'video' | 'audio' = 'image'): Promise<string> {
    return new Promise((resolve, reject) => {
      const failWith = (text: string) => {
        toast(text)
        reject(new ApiError(text, { shown: true }))
      }
      uni.uploadFile({
        url: `${util.baseUrl}/miniapp/Upload/index`,
        filePath,
        name: 'file',
        fileType: kind,
        header: { authorization: storedToken() },
        timeout: config.timeout,
        success: (res) => {
          let body: unknown = res.data
          try {
            body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
          } catch {
            // keep the text
          }
          const url = (body as { url?: unknown } | null)?.url
          if (res.statusCode === 200 && typeof url === 'string' && url) return resolve(url)
          const message = (body as { message?: unknown } | null)?.message
          if (typeof message === 'string' && message) return failWith(message)
          if (res.statusCode === 200) return failWith('上传失败，服务器没有返回文件地址')
          const text = typeof body === 'string' && body.trim() && body.length <= 200 ? body.trim() : `上传失败(${res.statusCode})`
          failWith(text)
        },
        fail: (err) => failWith(/timeout/i.test(String(err?.errMsg)) ? '上传超时，请稍后重试' : '上传失败，请检查网络后重试'),
      })
    })
  },

  km,
  timeToStr,
  extType,
}

/** The text of a distance in km. */
export function km(distance: number | string | null | undefined): string {
  const session = useSession()
  const d = Number(distance)
  if (!d || !Number.isFinite(d) || !session.lat || !session.lng) return '-km'
  if (d > 99) return '>99km'
  return `${d.toFixed(1)}km`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A Unix-seconds time as local text. */
export function timeToStr(seconds: number | string | null | undefined, format = '', separator = '-'): string {
  const s = Number(seconds)
  if (!s || !Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  const date = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(separator)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  switch (format) {
    case 'YYYYMMDD':
      return date
    case 'YYYYMMDDHHII':
      return `${date} ${hm}`
    case 'HHIISS':
      return `${hm}:${pad(d.getSeconds())}`
    case 'HHII':
      return hm
    default:
      return `${date} ${hm}:${pad(d.getSeconds())}`
  }
}

const IMAGE = ['jpg', 'png', 'jpeg', 'gif', 'bmp', 'webp']
const VIDEO = ['mp4', 'ogg', 'm4a']

/** The kind of a file by its extension. */
export function extType(name: string | null | undefined): 'image' | 'video' | undefined {
  if (!name) return undefined
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  if (IMAGE.includes(ext)) return 'image'
  if (VIDEO.includes(ext)) return 'video'
  return undefined
}

export type Util = typeof util
