// The path settings pages in the browser: a merchant of two stores whose paths
// the fake server answers by the store each call names, the path bar and its
// picker, and the rows of a path form.
import type { Locator, Page } from '@playwright/test'
import { expect, open, pageOf, type FakeApi } from '../fixtures'
import { asMerchant } from '../merchant'
import { openOnTop } from '../account/helpers'
import { turnWheel } from '../gestures'

export type Row = { id: number; title: string } & Record<string, unknown>

/** Store 101 has three paths, store 102 one. */
export const TITLES_101 = ['门店前台', '二楼包间', '外摆区']
export const TITLES_102 = ['徐汇店收银台']

/** The stores' paths with the given fields (by position), as the group's list answer carries them. */
export function storePaths(fields101: Array<Record<string, unknown>> = [], fields102: Array<Record<string, unknown>> = []): Record<number, Row[]> {
  return {
    101: TITLES_101.map((title, i) => ({ id: 11 + i, title, ...fields101[i] })),
    102: TITLES_102.map((title, i) => ({ id: 21 + i, title, ...fields102[i] })),
  }
}

/** The list of a group, answered by the store that the call's header names. */
export function answerPaths(api: FakeApi, resource: string, lists: Record<number, Row[]>) {
  api.on(`GET /${resource}/index`, (req) => ({ json: { nfc_setting: lists[Number(req.headers.usermchid)] ?? [] } }))
}

export interface OpenOptions {
  /** Open it above another page, so that the way back has somewhere to go (default true). */
  onTop?: boolean
  store?: number
}

/** Signs the merchant in and opens a path page; waits for its list. */
export async function openPathPage(page: Page, api: FakeApi, route: string, resource: string, lists: Record<number, Row[]>, options: OpenOptions = {}) {
  await asMerchant(page, api, { store: options.store })
  answerPaths(api, resource, lists)
  if (options.onTop ?? true) await openOnTop(page, route)
  else await open(page, route)
  const view = pageOf(page, route)
  await api.waitFor(`GET /${resource}/index`)
  await expect(view.locator('.loading-layer')).toHaveCount(0)
  return view
}

export const pathTitle = (view: Locator) => view.locator('.path-bar__title')
export const pathSheet = (view: Locator) => view.locator('.path-sheet')
export const saveButton = (view: Locator) => view.locator('.foot-button__button')

/** Picks a path with the path picker: opens it, turns the wheel to the row and confirms. */
export async function pickPath(view: Locator, row: number) {
  await view.locator('.path-bar__switch').click()
  const sheet = pathSheet(view)
  await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择路径')
  await turnWheel(sheet, 0, row)
  await sheet.locator('.wheel-sheet__confirm').click()
  await expect(sheet.locator('.bottom-sheet')).toBeHidden()
}

/** The input of a form row. */
export const input = (view: Locator, field: string) => view.locator(`[data-name="${field}"] input`)
/** The chips of a form row, and the ones shown as chosen. */
export const chips = (view: Locator, field: string) => view.locator(`[data-name="${field}"] .path-chip`)
export const chosenChips = (view: Locator, field: string) => view.locator(`[data-name="${field}"] .path-chip--on`)
export const chip = (view: Locator, field: string, label: string) => chips(view, field).getByText(label, { exact: true })
export const switchOf = (view: Locator, field: string) => view.locator(`[data-name="${field}"] .uni-switch-input`)
export const rowOf = (view: Locator, field: string) => view.locator(`[data-name="${field}"]`)
export const ON = /uni-switch-input-checked/
