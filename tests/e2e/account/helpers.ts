// Helpers of the withdrawal, membership, staff and store-switch tests: a page
// below the one under test so that "back" has somewhere to go, and the fields
// of a form row.
import type { Page } from '@playwright/test'
import { expect, open, pageOf } from '../fixtures'

export const OWNER = { role: 1, level: 1 }
export const STAFF = { role: 2, level: 1 }

/**
 * Opens a route on top of the agreement list, so that going back lands there.
 * The app itself opens it (a tapped push message, 1500 ms later), as a page
 * opened from another page; a changed hash would skip uni's page events.
 */
export async function openOnTop(page: Page, route: string, query = '') {
  await open(page, 'pages/agree/agree')
  await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  await page.evaluate(
    (url) => window.dispatchEvent(new CustomEvent('mirvane:push', { detail: { type: 'click', payload: { url } } })),
    `/${route}${query}`,
  )
  await expect(pageOf(page, route)).toBeVisible()
}

/** The input of a form row. */
export const field = (page: Page, route: string, name: string) => pageOf(page, route).locator(`[data-name="${name}"] input`)

/** The state of a uni switch: on while its inner box carries the checked class. */
export const switchOf = (page: Page, route: string, name: string) => pageOf(page, route).locator(`[data-name="${name}"] .uni-switch-input`)

export const ON = /uni-switch-input-checked/

/** An answer by the selected store that a call names in its headers. */
export const byStore =
  (answers: Record<number, unknown>) =>
  (req: { headers: Record<string, string> }) => ({ json: answers[Number(req.headers.usermchid)] })
