// Helpers of the points, red-packet, featured-deal, device and learning
// tests: the browser's scan stand-in answered by hand.
import type { Locator, Page } from '@playwright/test'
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

/** Scrolls the page to its end, where a paged list asks for its next page. */
export async function reachBottom(page: Page) {
  // uni tells a page once per arrival in the bottom zone, and then not for 350 ms
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(400)
}

/**
 * Types into a uni input as a user would. uni hands the typed value to the
 * page at most every 100 ms, so the test waits that long before it goes on.
 */
export async function typeInto(field: Locator, text: string) {
  await field.fill('')
  await field.pressSequentially(text)
  await field.page().waitForTimeout(150)
}

/**
 * Turns one wheel of a wheel sheet to a row, one notch of the mouse wheel per
 * row, until the row stands under the wheel's indicator.
 */
export async function turnWheel(sheet: Locator, column: number, row: number) {
  const wheel = sheet.locator('uni-picker-view-column').nth(column)
  const items = wheel.locator('.wheel-sheet__item')
  /** The row under the indicator, from where the rows stand now. */
  const current = async () => {
    const mark = await wheel.locator('.uni-picker-view-indicator').boundingBox()
    const boxes = await Promise.all((await items.all()).map((i) => i.boundingBox()))
    const centre = (mark?.y ?? 0) + (mark?.height ?? 0) / 2
    return boxes.findIndex((b) => !!b && Math.abs(b.y + b.height / 2 - centre) < 2)
  }
  await expect(async () => {
    const at = await current()
    if (at !== row) {
      await wheel.hover()
      for (let i = 0; i < Math.abs(row - Math.max(at, 0)); i++) {
        await sheet.page().mouse.wheel(0, row > at ? 60 : -60)
        await sheet.page().waitForTimeout(60)
      }
    }
    await expect.poll(current, { timeout: 1500 }).toBe(row)
  }).toPass({ timeout: 8000 })
  // the wheel reports its position once it has come to rest
  await sheet.page().waitForTimeout(300)
}
