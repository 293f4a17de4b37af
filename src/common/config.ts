// Settings of the build. Every value comes from a VITE_ variable (see README)
// with a default that works against the stand-in server on this machine; no
// key or id of a real account is written here.

import { DEFAULT_API_BASE, staticUrlFor, trimSlash } from './config-defaults'

const env = import.meta.env ?? {}

const apiBase = trimSlash(env.VITE_API_BASE || DEFAULT_API_BASE)

export const config = {
  /** API server; calls go to it + "/miniapp". */
  apiBase,
  /** Static-asset store: fonts, icons, loading animations. */
  staticUrl: staticUrlFor(apiBase, env.VITE_STATIC_URL),
  /** Host that serves this app's pages as web pages (agreements, download, camera jump). */
  webHost: trimSlash(env.VITE_WEB_HOST || 'http://127.0.0.1:5173'),
  /** Host of the NFC landing page written into tags. */
  nfcHost: trimSlash(env.VITE_NFC_HOST || `${apiBase}/nfc`),
  /** The app's WeChat application id, sent as the header `appid`. */
  appid: env.VITE_APPID || '',
  /** WeChat mini-program id of the app's mini-program cards. */
  miniappId: env.VITE_MINIAPP_ID || '',
  /** Mini-program id of the camera jump. */
  cameraMiniappId: env.VITE_CAMERA_MINIAPP_ID || '',
  kuaishouAppid: env.VITE_KUAISHOU_APPID || '',
  /** WeChat Pay merchant id for merchant transfers. */
  wxpayMchId: env.VITE_WXPAY_MCH_ID || '',
  /** Map-service key of the platform's map and location services. */
  mapKey: env.VITE_MAP_KEY || '',
  /** The app's page in the app store, opened by the update prompt. */
  storeUrl: env.VITE_STORE_URL || '',
  versionName: '6.4.3',
  versionCode: 643,
  /** Network time-out of requests, uploads and downloads. */
  timeout: 60000,
} as const
