import { IS_APP } from './env'
import { appAuthorization, isAllowed, openAppSettings } from './settings'

type AppShowApi = { onAppShow: (fn: () => void) => void; offAppShow: (fn: () => void) => void }

function backInFront(): Promise<void> {
  const app = uni as unknown as AppShowApi
  return new Promise((resolve) => {
    const onShow = () => {
      app.offAppShow(onShow)
      resolve()
    }
    app.onAppShow(onShow)
  })
}

/**
 * Sends the user to this app's permission settings and answers, once the app
 * is back in front, whether location is now allowed. The browser has no such
 * page: its own prompt comes with the first position request, so it answers
 * true at once.
 */
export async function askLocationPermission(): Promise<boolean> {
  if (!IS_APP) return true
  // The settings page has opened once this resolves; the app comes back when the user leaves it.
  if (await openAppSettings()) await backInFront()
  return isAllowed((await appAuthorization()).location)
}
