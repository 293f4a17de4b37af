import { IS_APP } from './env'

export type AuthState = 'authorized' | 'denied' | 'not determined'

export interface AppAuthorization {
  location: AuthState
  camera: AuthState
  album: AuthState
}

function state(value: unknown): AuthState {
  return value === 'authorized' || value === 'denied' ? value : 'not determined'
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
  const query = async (name: string): Promise<AuthState> => {
    try {
      const res = await navigator.permissions.query({ name: name as PermissionName })
      return res.state === 'granted' ? 'authorized' : res.state === 'denied' ? 'denied' : 'not determined'
    } catch {
      return 'not determined'
    }
  }
  return { location: await query('geolocation'), camera: await query('camera'), album: 'authorized' }
}

/** Opens the phone's settings page of this app. Resolves false where there is none. */
export function openAppSettings(): Promise<boolean> {
  if (IS_APP) {
    return new Promise((resolve) => {
      uni.openAppAuthorizeSetting({ success: () => resolve(true), fail: () => resolve(false) })
    })
  }
  // A web page cannot open the browser's site settings; the caller tells the user.
  return Promise.resolve(false)
}
