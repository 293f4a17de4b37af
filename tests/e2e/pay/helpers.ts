// The paying pages in the browser tests: the stand-in payment sheet as a test
// answers it, what the platform layers recorded, and the fake answers of an
// order request.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, pauseClock, toast } from '../fixtures'

export const QUICK_PAY = 'pages/quick_pay/quick_pay'
export const CHECKSTAND = 'pages/checkstand/checkstand'
export const RECHARGE = 'pages/recharge/recharge'

/** A page with no calls of its own, under the paying page, for "goes back". */
export const BELOW = 'pages/role/role'

export const PAY_INFO = { time: 1798336800, nonce: 'a1b2c3d4', prepay_id: 'wx2812345678', sign: 'c2lnbmVk' }
export const ORDER_STR = 'app_id=2021&biz_content=%7B%7D&sign=abc%3D'

/** What a platform layer recorded of its calls. */
export function records(page: Page, kind: string): Promise<Array<Record<string, any>>> {
  return page.evaluate((k) => ((window as unknown as { __platform?: Record<string, unknown[]> }).__platform?.[k] ?? []) as Array<Record<string, any>>, kind)
}

/** Waits for the payment sheet to be open, then answers it. */
export async function answerSheet(page: Page, answer: 'ok' | 'cancel' | 'fail') {
  await expect(page.locator('.h5-pay-sheet')).toBeVisible()
  await page.evaluate((a) => window.dispatchEvent(new CustomEvent('mirvane:pay-answer', { detail: a })), answer)
  await expect(page.locator('.h5-pay-sheet')).toHaveCount(0)
}

/** The pay-type popup of a page. */
export const payPopup = (page: Page, route: string) => pageOf(page, route).locator('.pay-type .centre-popup')

/** Opens a paying page on top of a plain one, so that going back has somewhere to go. */
export async function openAbove(page: Page, route: string, query: Record<string, string | number>) {
  await open(page, BELOW)
  await expect(pageOf(page, BELOW)).toBeVisible()
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  await page.evaluate((hash) => (location.hash = hash), `#/${route}?${search}`)
}

/**
 * Pays on the open sheet and sees "支付成功", then the page of `route` go back
 * to the page below 1500 ms later (the test installed the clock).
 */
export async function paidThenBack(page: Page, route: string) {
  await pauseClock(page)
  await answerSheet(page, 'ok')
  await expect(toast(page)).toContainText('支付成功')
  await page.clock.runFor(1400)
  await expect(pageOf(page, route)).toBeVisible()
  await page.clock.runFor(200)
  await expect(pageOf(page, BELOW)).toBeVisible()
  await expect(pageOf(page, route)).toHaveCount(0)
}
