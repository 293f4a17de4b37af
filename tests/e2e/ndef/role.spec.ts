/*
 * Checks the store permissions page against faked answers: how loaded settings are shown, how
 * edits on the wheels, dates and switches turn into the submitted body, and what happens when
 * loading or saving fails. Tests open the page through one helper, which signs in, fixes the clock
 * and registers the load answer before navigating. They then edit through the visible controls and
 * compare the body of the last submit. The same loaded record serves as the starting point and as
 * the expected values of untouched fields.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast } from '../fixtures'
import { turnWheel } from '../gestures'
import { asAgency } from './helpers'

const ROUTE = 'agency/nfc_role/nfc_role'

/**
 * The record mixes filled and empty values on purpose of coverage: one date is empty, and two of
 * the four flags are 1. The quota arrives under store, apart from the settings, but is submitted
 * flat beside them.
 */
const LOADED = {
  nfc_setting: { nfc_type: 2, start_time: '2027-01-31', end_time: '', is_delete: 1, hide_bot: 0, is_trial: 1, skin_1: 0 },
  store: { nfc_num: 120 },
}

/**
 * A caller can pass another answer, such as a 500, to start from a failed load. The returned view
 * is only known to have sent its request, so checks on its content must be ones that retry.
 */
async function openRole(page: Page, api: import('../fixtures').FakeApi, answer: unknown = { json: LOADED }) {
  await asAgency(page, api)
  // the date wheels take their years from the phone's clock
  await page.clock.setFixedTime(new Date('2026-12-28T10:00:00+08:00'))
  // The page asks for its settings as it opens, so the answer has to be in place before the
  // navigation.
  api.on('GET /AgencyNfcRole/index', answer as never)
  await open(page, ROUTE, { id: 57 })
  const view = pageOf(page, ROUTE)
  await api.waitFor('GET /AgencyNfcRole/index')
  return view
}

const dateRow = (view: import('@playwright/test').Locator, name: string) => view.locator(`.role-date[data-name="${name}"] .role-row__value`)

test.describe('store permissions', () => {
  test('shows the store as loaded and, saved untouched, sends every field back as it came', async ({ page, api }) => {
    const view = await openRole(page, api)
    expect(api.last('GET /AgencyNfcRole/index')?.query).toEqual({ id: '57' })
    await expect(view.locator('.choice-picker__value')).toHaveText('基础条数版')
    await expect(dateRow(view, 'start_time')).toHaveText('2027-01-31')
    await expect(dateRow(view, 'end_time')).toHaveText('请选择')
    await expect(view.locator('.role-quota input')).toHaveValue('120')
    // Of the four flags, is_delete and is_trial are 1 while hide_bot and skin_1 are 0, which gives
    // two switches on.
    await expect(view.locator('.role-flag .uni-switch-input-checked')).toHaveCount(2)
    await expect(view.locator('.role-row__label, .choice-picker__label, .form-field__label')).toHaveText([
      '版本配置',
      '开始日期',
      '结束日期',
      '条数额度',
      '跳转官网',
      '我要合作隐藏',
      '试用期简约后台',
      '自定义皮肤',
    ])
    api.on('POST /AgencyNfcRole/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('保存成功')
    // The comparison is exact: untouched flags must go back as the numbers 1 and 0, the empty end
    // date as an empty string, and the quota as the number 120.
    expect(api.last('POST /AgencyNfcRole/submit')?.body).toEqual({ id: 57, ...LOADED.nfc_setting, nfc_num: 120 })
  })

  test('the edition wheel offers 1-4-2-3 and opens on the store\'s edition; a moved switch goes as true or false', async ({ page, api }) => {
    const view = await openRole(page, api)
    await view.locator('.choice-picker__row').click()
    const sheet = page.locator('.choice-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择版本')
    // The order on the wheel is not the order of the nfc_type values: positions 0, 1, 2 and 3
    // stand for types 1, 4, 2 and 3. Sending the position instead of the type would save the wrong
    // edition.
    await expect(sheet.locator('.wheel-sheet__item')).toHaveText(['高级期限版', '高级条数版', '基础条数版', '基础期限版'])
    await expect(sheet.locator('.choice-sheet__add')).toHaveCount(0)
    // the wheel stands on the third name
    await turnWheel(sheet, 0, 2)
    // Position 1 is "高级条数版", submitted as nfc_type 4.
    await turnWheel(sheet, 0, 1)
    await sheet.getByText('确定').click()
    await expect(view.locator('.choice-picker__value')).toHaveText('高级条数版')
    await view.locator('.role-flag[data-name="skin_1"] uni-switch').click()
    api.on('POST /AgencyNfcRole/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    // Only the moved switch turns into a boolean. The untouched is_delete keeps its loaded 1, so
    // the body may hold both forms at once.
    await expect.poll(() => api.last('POST /AgencyNfcRole/submit')?.body).toMatchObject({ nfc_type: 4, skin_1: true, is_delete: 1 })
  })

  test('31 January moved to April writes the 30th; an empty end date opens on today', async ({ page, api }) => {
    const view = await openRole(page, api)
    await view.locator('.role-date[data-name="start_time"]').click()
    const sheet = page.locator('.date-sheet')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('选择时间')
    const wheels = sheet.locator('uni-picker-view-column')
    // With the clock fixed in 2026 the wheel runs ten years either way, from 2016 to 2036, which
    // makes 21 entries.
    await expect(wheels.nth(0).locator('.wheel-sheet__item')).toHaveCount(21)
    await expect(wheels.nth(0).locator('.wheel-sheet__item').first()).toHaveText('2016年')
    await expect(wheels.nth(2).locator('.wheel-sheet__item')).toHaveCount(31)
    // Months count from 0 on the wheel, so position 3 is April. The day wheel loses its 31st
    // entry, and the chosen day falls back to 30.
    await turnWheel(sheet, 1, 3)
    await expect(wheels.nth(2).locator('.wheel-sheet__item')).toHaveCount(30)
    await sheet.getByText('确定').click()
    await expect(dateRow(view, 'start_time')).toHaveText('2027-04-30')

    await view.locator('.role-date[data-name="end_time"]').click()
    await sheet.getByText('确定').click()
    // 10:00 at +08:00 is 02:00 UTC, so today is 28 December in both zones.
    await expect(dateRow(view, 'end_time')).toHaveText('2026-12-28')
  })

  test('after a failed load the button reloads instead of saving; a refused save keeps the edits', async ({ page, api }) => {
    const view = await openRole(page, api, { status: 500, json: { message: '服务繁忙' } })
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    api.on('GET /AgencyNfcRole/index', { json: LOADED })
    // The same button serves both purposes. With no settings loaded, a submit would send values
    // the user never saw, so the tap must repeat the load, and the count of submits below stays at
    // 0.
    await view.locator('.foot-button__button').click()
    await expect(view.locator('.choice-picker__value')).toHaveText('基础条数版')
    expect(api.calls('POST /AgencyNfcRole/submit')).toHaveLength(0)

    api.on('POST /AgencyNfcRole/submit', { status: 400, json: { message: '开始日期不能晚于结束日期' } })
    await view.locator('.role-date[data-name="end_time"]').click()
    // Today, 2026-12-28, becomes the end date, which lies before the loaded start of 2027-01-31.
    // The page sends it anyway and leaves the refusal to the server.
    await page.locator('.date-sheet').getByText('确定').click()
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('开始日期不能晚于结束日期')
    // The refused end date is still shown and the page has not gone back, so the user can correct
    // it and save again.
    await expect(dateRow(view, 'end_time')).toHaveText('2026-12-28')
    await expect(view).toBeVisible()
  })
})
