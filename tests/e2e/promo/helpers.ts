// Helpers of the points, red-packet, featured-deal, device and learning
// tests: the browser's scan stand-in answered by hand.
import type { Page } from '@playwright/test'
import { expect, modal } from '../fixtures'

/** Answers the scan stand-in: the code's text, or null to cancel. */
export async function answerScan(page: Page, text: string | null) {
  const ask = modal(page)
  await expect(ask.locator('.uni-modal__textarea')).toBeVisible()
  if (text === null) {
    await ask.locator('.uni-modal__btn_default').click()
  } else {
    await ask.locator('.uni-modal__textarea').fill(text)
    await ask.locator('.uni-modal__btn_primary').click()
  }
  await expect(ask.locator('.uni-modal__textarea')).toBeHidden()
}
