// Against the real stand-in server: the seed merchant's console with its
// money, orders, customers, follow-ups and a recorded call.
import { expect, open, pageOf, test, toast } from '../fixtures'
import { merchantSession, switchStore } from '../merchant'
import { roadServer } from '../server'
import { ROUTE } from './helpers'

test.use({ fakeApi: false })

// the recordings' URLs name the API base the build knows, as the player is handed them in use
const road = roadServer({ asBuildApi: true })

test('the seed merchant runs the console on the stand-in server', async ({ page }) => {
  await merchantSession(page, { token: await road.token('13800000001') })
  await open(page, ROUTE)
  const host = pageOf(page, ROUTE)
  await expect(host.locator('.wallet__balance .wallet__value')).toHaveText('1280.50')
  await expect(host.locator('.ledger-row')).toHaveCount(20)

  await host.locator('.mch-tabbar__item[data-cursor="1"]').click()
  await expect(host.locator('.mch-order__total')).toHaveText('您已签约31笔订单啦，一起继续加油～')
  await expect(host.locator('.order-row[data-type="3"]').first()).toBeVisible()

  await host.locator('.mch-tabbar__item[data-cursor="2"]').click()
  await expect(host.locator('.mch-customer__total')).toHaveText('您已获得45位客户啦，一起继续加油～')
  await expect(host.locator('.customer-row')).toHaveCount(5)
  await expect(host.locator('.customer-row').first().locator('.follow-bar__badge')).toHaveText('99+')

  // the first customer of the store has a recorded call with a transcript
  await host.locator('.mch-top .open-search').click()
  await host.locator('.mch-top .top-search__input input').pressSequentially('王小雨')
  await page.waitForTimeout(200)
  await host.locator('.mch-top .top-search__input input').press('Enter')
  await expect(host.locator('.customer-row')).toHaveCount(1)
  await host.locator('.customer-row .follow-bar__left').click()
  const call = page.locator('.follow-records .follow-entry--2').filter({ has: page.locator('.follow-entry__asr') }).first()
  await call.locator('.follow-entry__play').click()
  await expect(call.locator('.follow-entry__pause')).toBeVisible()
  await call.locator('.follow-entry__asr').click()
  await expect(page.locator('.follow-asr .follow-asr__text').first()).toHaveText('您好，这里是周记茶铺，请问是王女士吗？')
  await page.locator('.follow-asr').locator('..').locator('.bottom-sheet__close').click()

  // a note from the record popup
  await page.locator('.follow-records__write').click()
  const form = page.locator('.follow-form')
  await form.getByText('有商机').click()
  await form.locator('textarea').fill('周末带孩子到店')
  await form.getByText('确定').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(host.locator('.customer-row .follow-bar__text')).toHaveText('周末带孩子到店')

  // the other store has its own customers
  await host.locator('.mch-top .close-search').click()
  await expect(host.locator('.customer-row')).toHaveCount(5)
  await switchStore(page, '周记茶铺（徐汇店）')
  await expect(host.locator('.mch-customer__total')).toHaveText('您已获得6位客户啦，一起继续加油～')
  await expect(host.locator('.customer-row')).toHaveCount(6)
})
