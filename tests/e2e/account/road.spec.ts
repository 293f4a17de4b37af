// Against the real stand-in server: what an owner saves on these pages shows
// after a reload and after a restart of the server, and a member of staff
// gets the read-only pages.
import { expect, pageOf, test, toast } from '../fixtures'
import { STORES, merchantSession } from '../merchant'
import { typeInto } from '../gestures'
import { ON, field, openOnTop, switchOf } from './helpers'
import { roadServer } from '../server'

// Saves have to outlive both the page and the server process here, which a canned answer could not
// show, so the calls go to a running server.
test.use({ fakeApi: false })

// Every test saves into the seed, so each gets a server of its own; the
// uploads' URLs keep the API base the app knows.
const road = roadServer({ perTest: true, asBuildApi: true })

/**
 * Both owner tests call this once at the start and do not sign in again after the restart, so they
 * also rely on the restarted server still accepting the token.
 */
async function owner(page: import('@playwright/test').Page) {
  await merchantSession(page, { token: await road.token('13800000001') })
}

test('membership rates and store switches saved by the owner show after a reload and a restart', async ({ page }) => {
  await owner(page)
  const VIP = 'pages/mch_vip/mch_vip'
  await openOnTop(page, VIP)
  // A click toggles, so the check for the checked class after the restart holds only while the
  // seed starts with this switch off.
  await switchOf(page, VIP, 'is_vip').click()
  await typeInto(field(page, VIP, 'rate_1'), '9.5', { leave: true })
  await typeInto(field(page, VIP, 'rate_2'), '8', { leave: true })
  await pageOf(page, VIP).locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('保存成功')
  // The page goes back by itself some time after the toast. Waiting for that return keeps a late
  // "back" from closing the page that is opened next.
  await expect(pageOf(page, 'pages/agree/agree')).toBeVisible({ timeout: 4000 })

  const ROLE = 'mch/store_role/store_role'
  await openOnTop(page, ROLE, '?id=102')
  await expect(pageOf(page, ROLE).locator('.store-role-name')).toHaveText('周记茶铺（徐汇店）')
  await switchOf(page, ROLE, 'is_amap').click()
  await pageOf(page, ROLE).locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('保存成功')
  await expect(pageOf(page, 'pages/agree/agree')).toBeVisible({ timeout: 4000 })

  // One restart after both saves covers the two pages at once. Each is then opened anew, so the
  // values shown come from what the server kept.
  await road.server.restart()
  await openOnTop(page, VIP)
  await expect(field(page, VIP, 'rate_1')).toHaveValue('9.5')
  await expect(field(page, VIP, 'rate_2')).toHaveValue('8')
  await expect(switchOf(page, VIP, 'is_vip')).toHaveClass(ON)
  await openOnTop(page, ROLE, '?id=102')
  await expect(switchOf(page, ROLE, 'is_amap')).toHaveClass(ON)
  // This switch was not touched, so it shows that saving one flag leaves its neighbour off.
  await expect(switchOf(page, ROLE, 'is_curl')).not.toHaveClass(ON)
})

test('a new member of staff and a withdrawal stay after a restart; more than the balance is refused', async ({ page }) => {
  await owner(page)
  const LIST = 'pages/mch_user/mch_user'
  const FORM = 'mch/user_edit/user_edit'
  await openOnTop(page, LIST)
  // The seed store has three members. The count is pinned here so that the four rows after the
  // save mean exactly one was added.
  await expect(pageOf(page, LIST).locator('.staff-row')).toHaveCount(3)
  await pageOf(page, LIST).locator('.foot-button__button').click()
  await typeInto(field(page, FORM, 'nickname'), '小王', { leave: true })
  await typeInto(field(page, FORM, 'mobile'), '13900000009', { leave: true })
  await pageOf(page, FORM).locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('提交成功')
  // The list is not opened again by the test: the form returns to it after the save, and the
  // fourth row shows that it reloaded.
  await expect(pageOf(page, LIST).locator('.staff-row')).toHaveCount(4, { timeout: 4000 })

  const CASH = 'pages/mch_cash/mch_cash'
  await openOnTop(page, CASH)
  await expect(pageOf(page, CASH).locator('.cash-wallet__figure')).toHaveText('1280.5')
  await typeInto(field(page, CASH, 'amount'), '80.5', { leave: true })
  await pageOf(page, CASH).locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('申请提现已提交')
  await expect(pageOf(page, 'pages/agree/agree')).toBeVisible({ timeout: 4000 })

  await road.server.restart()
  await openOnTop(page, CASH)
  // The wallet held 1280.5 and 80.5 was withdrawn, which leaves 1200.
  await expect(pageOf(page, CASH).locator('.cash-wallet__figure')).toHaveText('1200')
  await expect(field(page, CASH, 'card')).toHaveValue('zhouming@example.com')
  // The smallest step above the balance of 1200. The message comes on leaving the field, without a
  // press of the button.
  await typeInto(field(page, CASH, 'amount'), '1200.01', { leave: true })
  await expect(toast(page)).toContainText('可提现金额为1200元')
  await openOnTop(page, LIST)
  await expect(pageOf(page, LIST).locator('.staff-row').last()).toContainText('小王')
  await expect(pageOf(page, LIST).locator('.staff-row').last()).toContainText('13900000009')
})

test('a member of staff sees the read-only pages', async ({ page }) => {
  // Seed user 5 signs in with a token of their own and a session that holds just the first store.
  await merchantSession(page, { token: await road.token('13800000005'), user: 5, stores: [STORES[0]] })
  await openOnTop(page, 'pages/mch_vip/mch_vip')
  await expect(pageOf(page, 'pages/mch_vip/mch_vip').locator('.denied-note')).toContainText('暂无权限')
  await openOnTop(page, 'pages/mch_user/mch_user')
  // Unlike the other two pages, the staff list stays readable for staff: the rows show, and the
  // refusal comes on tapping one.
  await expect(pageOf(page, 'pages/mch_user/mch_user').locator('.staff-row')).toHaveCount(3)
  await pageOf(page, 'pages/mch_user/mch_user').locator('.staff-row').first().click()
  await expect(toast(page)).toContainText('暂无权限')
  await openOnTop(page, 'pages/mch_cash/mch_cash')
  await expect(pageOf(page, 'pages/mch_cash/mch_cash').locator('.denied-note')).toContainText('暂无权限')
})
