// Which build is running. uni replaces process.env.UNI_PLATFORM at build time
// ("app" for Android/iOS, "h5" for the browser); unit tests see neither and
// take the browser stand-ins.
export const IS_APP = process.env.UNI_PLATFORM === 'app' || process.env.UNI_PLATFORM === 'app-plus'

/** Storage of the H5 stand-ins: plain localStorage, absent outside a browser. */
export function h5Setting(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}
