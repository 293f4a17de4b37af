import { IS_APP, h5Setting } from './env'
import { recordH5 } from './h5-record'

export type AuthState = 'authorized' | 'denied' | 'not determined'

export interface AppAuthorization {
  location: AuthState
  camera: AuthState
  album: AuthState
}

export type AuthName = keyof AppAuthorization

/**
 * Browser stand-in: a permission pinned in localStorage under this prefix and
 * its name ("h5_auth_album" = "denied") wins over what the browser says, so a
 * test or a developer can play the phone's settings.
 */
export const H5_AUTH_KEY = 'h5_auth_'

function state(value: unknown): AuthState {
  return value === 'authorized' || value === 'denied' ? value : 'not determined'
}

function pinned(name: AuthName): AuthState | undefined {
  const value = h5Setting(H5_AUTH_KEY + name)
  return value === null ? undefined : state(value)
}

async function browserState(permission: string): Promise<AuthState> {
  try {
    const res = await navigator.permissions.query({ name: permission as PermissionName })
    return res.state === 'granted' ? 'authorized' : res.state === 'denied' ? 'denied' : 'not determined'
  } catch {
    return 'not determined'
  }
}

/** What the user has allowed this app to use. */
export async function appAuthorization(): Promise<AppAuthorization> {
  if (IS_APP) {
    const s = uni.getAppAuthorizeSetting() as unknown as Record<string, unknown>
    return {
      location: state(s.locationAuthorized),
      camera: state(s.cameraAuthorized),
      album: state(s.albumAuthorized),
    }
  }
  return {
    location: pinned('location') ?? (await browserState('geolocation')),
    camera: pinned('camera') ?? (await browserState('camera')),
    // A page can always offer the file picker.
    album: pinned('album') ?? 'authorized',
  }
}

/** True only when the platform reports the permission "authorized". */
export function isAllowed(value: AuthState): boolean {
  return value === 'authorized'
}

/** Opens the phone's settings page of this app. Resolves false where there is none. */
export function openAppSettings(): Promise<boolean> {
  if (IS_APP) {
    return new Promise((resolve) => {
      uni.openAppAuthorizeSetting({ success: () => resolve(true), fail: () => resolve(false) })
    })
  }
  // A web page cannot open the browser's site settings; the caller tells the user.
  recordH5('app-settings', {})
  return Promise.resolve(false)
}
