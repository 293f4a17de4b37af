import { IS_APP } from './env'

// The app asks the platform; the browser build follows navigator.onLine and
// its online/offline events (uni's H5 version listens to the connection's
// type, which Chromium does not change when it goes offline).

export function isConnected(): Promise<boolean> {
  if (!IS_APP && globalThis.navigator && 'onLine' in navigator) return Promise.resolve(navigator.onLine)
  return new Promise((resolve) => {
    uni.getNetworkType({
      success: (res) => resolve(res.networkType !== 'none'),
      fail: () => resolve(true),
    })
  })
}

// One watch per window: a later registration replaces the handler.
const shared = globalThis as { __networkHandler?: (connected: boolean) => void; __networkBound?: boolean }

export function onConnectionChange(handler: (connected: boolean) => void): void {
  if (!IS_APP && typeof window !== 'undefined' && typeof navigator !== 'undefined' && 'onLine' in navigator) {
    shared.__networkHandler = handler
    if (!shared.__networkBound) {
      shared.__networkBound = true
      window.addEventListener('online', () => shared.__networkHandler?.(true))
      window.addEventListener('offline', () => shared.__networkHandler?.(false))
    }
    return
  }
  uni.onNetworkStatusChange((res) => handler(!!res.isConnected))
}
