/*
 * Checks the permission page against permissions pinned in the browser's storage and position
 * requests that the test answers by hand. Camera and album switches follow the pinned values
 * directly, while the location switch also needs a position to arrive. Tests pin values before
 * opening the page, then change them and send the app to the background and back to make the page
 * read them again. Counters of position requests and opened settings show what the page asked for,
 * beyond what it draws.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { answerPosition, changeAuth, leaveAndReturn, pinAuth, positionAsks, positionByHand, settingsOpened } from './helpers'

/**
 * The row is found by its data-name, so the lookup does not depend on the order of the rows. It
 * returns the inner element of the switch, because that is the one carrying the checked class.
 */
const switchOf = (page: import('@playwright/test').Page, name: string) =>
  pageOf(page, 'pages/role/role').locator(`.role-row[data-name="${name}"] .uni-switch-input`)
const on = /uni-switch-input-checked/

test.describe('permission settings page', () => {
  // The replacement is an init script, which takes effect only on pages loaded afterwards, so it
  // has to be installed before any test opens one.
  test.beforeEach(async ({ page }) => {
    await positionByHand(page)
  })

  test('shows the heading and the three permissions as the phone reports them', async ({ page }) => {
    await pinAuth(page, { location: 'authorized', album: 'denied', camera: 'authorized' })
    await open(page, 'pages/role/role')
    const role = pageOf(page, 'pages/role/role')
    await expect(role.locator('.lead-heading')).toHaveText('开启相关权限，体验更佳')
    await expect(role.locator('.role-row__label')).toHaveText(['位置权限', '相册权限', '摄像头权限'])
    await expect(switchOf(page, 'camera')).toHaveClass(on)
    await expect(switchOf(page, 'album')).not.toHaveClass(on)
    // The location follows the session: on only once a position has come.
    await expect.poll(() => positionAsks(page)).toBe(1)
    // The request is pending at this point: permission is granted, yet the switch must stay off
    // until the answer below.
    await expect(switchOf(page, 'location')).not.toHaveClass(on)
    await answerPosition(page, true)
    await expect(switchOf(page, 'location')).toHaveClass(on)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('"not determined" and "denied" both count as not allowed', async ({ page }) => {
    await pinAuth(page, { location: 'denied', album: 'not determined', camera: 'denied' })
    await open(page, 'pages/role/role')
    await expect(pageOf(page, 'pages/role/role').locator('.role-row')).toHaveCount(3)
    for (const name of ['location', 'album', 'camera']) await expect(switchOf(page, name)).not.toHaveClass(on)
    // With the location denied, the page must not even ask for a position. The rows and switches
    // are checked first, so the page has been drawn when the count is read.
    expect(await positionAsks(page)).toBe(0)
  })

  test('a location granted in the settings turns on after a position on return; a failed position keeps it off', async ({ page }) => {
    await pinAuth(page, { location: 'denied', album: 'authorized', camera: 'authorized' })
    await open(page, 'pages/role/role')
    await expect(switchOf(page, 'album')).toHaveClass(on)
    await expect(switchOf(page, 'location')).not.toHaveClass(on)

    // The stored value alone changes nothing on the open page; the return to the foreground makes
    // it look again.
    await changeAuth(page, { location: 'authorized' })
    await leaveAndReturn(page)
    await expect.poll(() => positionAsks(page)).toBe(1)
    // Permission is now granted but the position fails, which separates the two conditions: the
    // switch needs both.
    await answerPosition(page, false)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(switchOf(page, 'location')).not.toHaveClass(on)

    // A failure is not final. The next return asks afresh, taking the count from 1 to 2, and this
    // time the answer turns the switch on.
    await leaveAndReturn(page)
    await expect.poll(() => positionAsks(page)).toBe(2)
    await expect(switchOf(page, 'location')).not.toHaveClass(on)
    await answerPosition(page, true)
    await expect(switchOf(page, 'location')).toHaveClass(on)
  })

  test('a location revoked in the settings turns off at once on return, and the camera follows too', async ({ page }) => {
    await pinAuth(page, { location: 'authorized', album: 'authorized', camera: 'authorized' })
    await open(page, 'pages/role/role')
    await expect.poll(() => positionAsks(page)).toBe(1)
    await answerPosition(page, true)
    await expect(switchOf(page, 'location')).toHaveClass(on)

    await changeAuth(page, { location: 'denied', camera: 'denied' })
    await leaveAndReturn(page)
    await expect(switchOf(page, 'location')).not.toHaveClass(on)
    await expect(switchOf(page, 'camera')).not.toHaveClass(on)
    await expect(switchOf(page, 'album')).toHaveClass(on)
    // Still the single request from the first opening: after the permission is revoked, the return
    // turns the switch off without asking for a position.
    expect(await positionAsks(page)).toBe(1)
  })

  test('a tap on a switch or anywhere on the block only asks for the settings', async ({ page }) => {
    await pinAuth(page, { location: 'denied', album: 'authorized', camera: 'denied' })
    await open(page, 'pages/role/role')
    await expect(switchOf(page, 'album')).toHaveClass(on)
    await switchOf(page, 'album').click()
    await expect.poll(() => settingsOpened(page)).toBe(1)
    // The browser cannot open its site settings: the user is told where to go.
    await expect(toast(page)).toContainText('无法打开设置页，请在系统设置中开启相关权限')
    // The tap must not flip the switch, which shows the permission and not the user's wish. Album
    // therefore stays on here, and camera stays off below.
    await expect(switchOf(page, 'album')).toHaveClass(on)
    await switchOf(page, 'camera').click()
    await expect(switchOf(page, 'camera')).not.toHaveClass(on)
    await pageOf(page, 'pages/role/role').locator('.role-row__label', { hasText: '位置权限' }).click()
    // Three taps so far: album switch, camera switch and the label of the location row. The tap on
    // the heading afterwards lies outside the block and must leave the count at 3.
    await expect.poll(() => settingsOpened(page)).toBe(3)
    await pageOf(page, 'pages/role/role').locator('.lead-heading').click()
    expect(await settingsOpened(page)).toBe(3)
  })

  test('the back icon leaves the page', async ({ page }) => {
    await pinAuth(page, { location: 'denied' })
    await open(page, 'pages/agree/agree')
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
    // Changing the hash moves on inside the running app, so the agreement page remains behind this
    // one for the back icon to return to.
    await page.evaluate(() => (location.hash = '#/pages/role/role'))
    await pageOf(page, 'pages/role/role').locator('.back-top__back').click()
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })
})
