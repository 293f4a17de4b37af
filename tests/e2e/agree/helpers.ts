// Helpers of the agreement and permission tests: the phone's settings played
// by the browser stand-in, a position request the test answers, and the app
// going to the background and coming back.
import type { Page } from '@playwright/test'

export type Auth = 'authorized' | 'denied' | 'not determined'

/** Pins permissions of the browser stand-in before the app starts. */
export async function pinAuth(page: Page, values: Partial<Record<'location' | 'camera' | 'album', Auth>>) {
  await page.addInitScript((entries) => {
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(`h5_auth_${name}`, value as string)
  }, values)
}

/** Changes pinned permissions while the app runs, as the user would in the settings. */
export async function changeAuth(page: Page, values: Partial<Record<'location' | 'camera' | 'album', Auth>>) {
  await page.evaluate((entries) => {
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(`h5_auth_${name}`, value as string)
  }, values)
}

/**
 * Replaces the browser's position requests: each one waits until the test
 * answers it with `answerPosition`, and opened settings are counted.
 */
export async function positionByHand(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __positionAsks: number
      __answerPosition: (ok: boolean) => void
      __settingsOpened: number
    }
    const waiting: Array<{ ok: (p: GeolocationPosition) => void; fail: (e: GeolocationPositionError) => void }> = []
    w.__positionAsks = 0
    w.__settingsOpened = 0
    w.__answerPosition = (ok: boolean) => {
      for (const req of waiting.splice(0)) {
        if (ok) req.ok({ coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition)
        else req.fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
      }
    }
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
          w.__positionAsks += 1
          waiting.push({ ok, fail: (e) => fail?.(e) })
        },
        watchPosition: () => 0,
        clearWatch: () => undefined,
      },
    })
    window.addEventListener('mirvane:app-settings', () => (w.__settingsOpened += 1))
  })
}

export const answerPosition = (page: Page, ok: boolean) => page.evaluate((v) => (window as any).__answerPosition(v), ok)
export const positionAsks = (page: Page) => page.evaluate(() => (window as any).__positionAsks as number)
export const settingsOpened = (page: Page) => page.evaluate(() => (window as any).__settingsOpened as number)

/** The app goes to the background (the phone's settings) and comes back: the page is shown again. */
export async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}
