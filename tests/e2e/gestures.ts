// What a user does with the page in the browser tests: scrolling to the end of
// a list, typing into a uni input, turning a wheel of a wheel sheet.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Scrolls to the very end of the page anew, where a paged list asks for its
 * next page. uni tells a page once per arrival in the bottom zone and then
 * not for 350 ms, so this waits that out, leaves the zone (well above it, for
 * a page that has grown) and comes back. A test waits for what the page asks
 * itself: some count on the 350 ms that follow, in which the page cannot
 * reach its bottom again.
 */
export async function reachBottom(page: Page) {
  await page.waitForTimeout(400)
  await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - window.innerHeight - 400)))
  await page.waitForTimeout(250)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/**
 * Types into a uni input as a user would, and with `leave` takes the focus
 * away after, as a user tapping elsewhere. uni hands the typed value to the
 * page at most every 100 ms, so the test waits that long before it goes on.
 */
export async function typeInto(field: Locator, text: string, options: { leave?: boolean } = {}) {
  await field.click()
  await field.fill('')
  await field.pressSequentially(text)
  if (options.leave) await field.blur()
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

/**
 * A long press on an element as uni's browser runtime reports one: its own
 * "longpress" event with the touch where the finger rests.
 */
export async function longPress(target: Locator) {
  await target.evaluate((node) => {
    const box = node.getBoundingClientRect()
    const touch = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, pageX: box.left + box.width / 2, pageY: box.top + box.height / 2 }
    const event = new CustomEvent('longpress', { bubbles: true, cancelable: true })
    Object.assign(event, { touches: [touch], changedTouches: [touch] })
    node.dispatchEvent(event)
  })
}
