// Which build is running. uni replaces process.env.UNI_PLATFORM at build time
// ("app" for Android/iOS, "h5" for the browser); unit tests see neither and
// take the browser stand-ins.
export const IS_APP = process.env.UNI_PLATFORM === 'app' || process.env.UNI_PLATFORM === 'app-plus'

/** Whether a platform call failed because the user cancelled it (closed the picker, the map...). */
export function cancelled(err: unknown): boolean {
  return /cancel/i.test(String((err as { errMsg?: string })?.errMsg ?? err))
}

/** Storage of the H5 stand-ins: plain localStorage, absent outside a browser. */
export function h5Setting(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}
