// Against the real stand-in server: the seed agency agrees to the login
// agreement, signs a merchant that stays signed over a restart, and closes a
// tool of the seed merchant's hub with its feature switches.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { merchantSession } from '../merchant'
import { roadServer } from '../server'
import { typeInto } from '../gestures'
import { AGENCIES, ROUTE, searchFor } from './helpers'

test.use({ fakeApi: false })

/**
 * Both tests rely on untouched seed data, such as the count of 14 merchants and the group buying
 * switch being on, so they must not share a server's state.
 */
const road = roadServer({ perTest: true })

/**
 * Stores the session without opening a page. The tests go on with open and then agree, in that
 * order, since the sheet comes up with the first call.
 */
async function agencySession(page: Page) {
  await signedIn(page, await road.token('13800000002'), { user_id: 2, is_agency: 1, agency_id: 32, agency_realname: '星河代理', agency: AGENCIES })
}

/** The first console call asks for the agreement; "登录" with the tick lets it through. */
async function agree(page: Page) {
  const sheet = page.locator('.agree-sheet')
  await expect(sheet.locator('.sheet__title')).toHaveText('Hello 请登陆！')
  await sheet.locator('.agree__tick').click()
  await sheet.locator('.sheet__button').first().click()
}

test('the seed agency signs a merchant, who stays on the merchants tab after a restart', async ({ page }) => {
  await agencySession(page)
  await open(page, ROUTE)
  await agree(page)
  const host = pageOf(page, ROUTE)
  // The total counts the signed merchants, while the list below holds the first ten of them.
  await expect(host.locator('.agency-index__total')).toHaveText('您已签约14个商家啦，一起继续加油～')
  await expect(host.locator('.merchant-row')).toHaveCount(10)
  await expect(host.locator('.merchant-row').filter({ hasText: '湖滨小馆' }).locator('.follow-bar__badge')).toHaveText('99+')

  await host.locator('.agency-tabbar__centre').click()
  await page.locator('.centre-sheet').getByText('签约商家').click()
  const sheet = page.locator('.sign-sheet')
  // The log length is taken before the code is requested, so that smsCode looks at entries written
  // from here on and cannot pick up an older code.
  const from = road.server.log.length
  await typeInto(sheet.locator('.sign-mobile__input input'), '13700000034', { leave: true })
  await sheet.locator('.sign-mobile__code').click()
  await expect(toast(page)).toContainText('验证码已发送')
  // The code may reach the log later than the toast reaches the screen, so it is polled. Once it
  // has matched six digits, the cast to string on the next read holds.
  await expect.poll(() => road.server.smsCode('13700000034', from)).toMatch(/^\d{6}$/)
  await typeInto(sheet.locator('.sign-vcode input'), road.server.smsCode('13700000034', from) as string)
  await sheet.locator('.sign-path').click()
  await expect(page.locator('.path-sheet .wheel-sheet__item').first()).toHaveText('断桥面馆·大堂')
  await page.locator('.path-sheet').getByText('确定').click()
  await sheet.locator('.pay-voucher__kind').getByText('线下付款').click()
  // 1000 is below the floor of 1580, so the first attempt is refused while the sheet and its other
  // fields stay as filled in.
  await typeInto(sheet.locator('.pay-voucher__money input'), '1000')
  await sheet.locator('.pay-voucher__agree .agree__tick').click()
  await sheet.getByText('签约绑定').click()
  // the floor is the server's check
  await expect(toast(page)).toContainText('付款金额不得低于1580元')
  // Just the amount is corrected. The second attempt reuses the same code, path and tick, so the
  // refusal must not have used them up.
  await typeInto(sheet.locator('.pay-voucher__money input'), '2980')
  await sheet.getByText('签约绑定').click()
  await expect(toast(page)).toContainText('签约成功')
  // The total goes from 14 to 15 without a reload, and the new merchant is placed first.
  await expect(host.locator('.agency-index__total')).toHaveText('您已签约15个商家啦，一起继续加油～')
  await expect(host.locator('.merchant-row__name').first()).toHaveText('断桥面馆')

  await road.server.restart()
  await page.reload()
  // Page and server both start afresh here, so the merchant can be listed just from what the
  // server kept.
  await expect(pageOf(page, ROUTE).locator('.merchant-row__name').first()).toHaveText('断桥面馆')
})

test('a switch saved by the agency closes the tool in the seed merchant\'s hub', async ({ page }) => {
  await agencySession(page)
  await open(page, ROUTE)
  await agree(page)
  const host = pageOf(page, ROUTE)
  await expect(host.locator('.merchant-row')).toHaveCount(10)
  await searchFor(host.locator('.agency-top'), '周记')
  await expect(host.locator('.merchant-row__name')).toHaveText(['周记茶铺（徐汇店）', '周记茶铺'])
  // The search leaves two similar names, and the second row is the one meant: its store is opened
  // as the merchant further down.
  await host.locator('.merchant-row').nth(1).locator('.merchant-row__ops').click()
  await page.locator('.op-sheet').getByText('权限').click()
  const role = pageOf(page, 'agency/role/role')
  const group = role.locator('.role-row[data-name="is_group"]')
  // A click just flips the switch, so it is first checked to be on. Otherwise the test could open
  // the tool instead of closing it.
  await expect(group.locator('.uni-switch-input-checked')).toHaveCount(1)
  await group.locator('uni-switch').click()
  await role.getByText('提交创建').click()
  await expect(toast(page)).toContainText('保存成功')
  await expect(host).toBeVisible()

  // The merchant's session replaces the agency's on the same page. Store 101 has to be the
  // merchant whose switch was changed above, or the hub would show no effect.
  await merchantSession(page, { token: await road.token('13800000001'), store: 101 })
  await open(page, 'pages/mch/mch', { cursor: 3 })
  const hub = pageOf(page, 'pages/mch/mch')
  await hub.locator('.hub-tile[data-key="group"]').click()
  // The tile stays in the hub, but a tap now brings up a plan popup with the tool's name, which is
  // how a closed tool shows itself.
  await expect(page.locator('.plan-sheet[data-goods="1664"] .bottom-sheet__title')).toHaveText('团购联盟')
})
