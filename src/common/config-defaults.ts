// Defaults shared by the app's settings and the build (vite.config.ts).
export const DEFAULT_API_BASE = 'http://127.0.0.1:3001'

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function staticUrlFor(apiBase: string, explicit?: string): string {
  return trimSlash(explicit || `${trimSlash(apiBase)}/static`)
}
