// Against the real stand-in server: the seed merchant creates a deal and
// copies its old-student link; the seed consumer finds it among the nearby
// deals, chooses options, names a student with a photo and pays by WeChat
// Pay; the merchant finds the paid order and its options in the order tab.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { merchantSession } from '../merchant'
import { answerSheet, payPopup } from '../pay/helpers'
import { roadServer } from '../server'
import { DETAIL, EDITOR, LIST, NEARBY, PAY, records } from './helpers'

// Calls must reach the real server here, since the deal made by one session has to be found by the
// next.
test.use({ fakeApi: false })

const road = roadServer({ asBuildApi: true })
/**
 * The title is the thread through the test: the editor's list, the nearby deals and the order tab
 * are each searched for it.
 */
const TITLE = '路测超级团购'

/**
 * Needs a merchant session already in place. It starts and ends on the list page, and returns its
 * locator so that the caller can go on from the new deal's row.
 */
async function createDeal(page: Page) {
  await open(page, LIST)
  const list = pageOf(page, LIST)
  // A seeded deal in view means that the list has loaded before the editor is opened from it.
  await expect(list.locator('.deal-row', { hasText: '周末少儿茶艺体验团' })).toBeVisible()
  await list.locator('.foot-button__button').click()
  const e = pageOf(page, EDITOR)
  await expect(e.locator('.field-title input')).toHaveValue('')
  await typeInto(e.locator('.field-title input'), TITLE)
  await e.locator('.field-start').click()
  const picker = e.locator('.datetime-sheet')
  // The start is confirmed as the picker offers it; the end gets its first wheel turned before
  // confirming, so the two differ.
  await picker.locator('.wheel-sheet__confirm').click()
  await e.locator('.field-end').click()
  await turnWheel(picker, 0, 12)
  await picker.locator('.wheel-sheet__confirm').click()
  await typeInto(e.locator('.field-price input'), '66.6')
  await typeInto(e.locator('.field-num input'), '2', { leave: true })
  // Two option rows to match the num of 2 typed above; each is filled through the same sheet
  // below.
  await e.locator('.option-plus').click()
  await e.locator('.option-plus').click()
  // a spec of store 101's first goods, and the host's first custom item
  await e.locator('.option-row').nth(0).click()
  const form = e.locator('.option-sheet .bottom-sheet')
  await form.locator('.option-goods').click()
  await e.locator('.spec-sheet .wheel-sheet__confirm').click()
  await form.locator('.option-sheet__confirm').click()
  await e.locator('.option-row').nth(1).click()
  // The source is switched before the goods are opened, because it decides what opens: the custom
  // list here, the spec sheet for the first row.
  await form.locator('.option-source .choice-group__item', { hasText: '自定义团购' }).click()
  await form.locator('.option-goods').click()
  await e.locator('.custom-list .custom-row').first().locator('.custom-row__choose').click()
  await form.locator('.option-sheet__confirm').click()
  // One spec from each source, in row order, shows that both choices were kept before the deal is
  // submitted.
  await expect(e.locator('.option-row__spec')).toHaveText(['大杯', '启蒙体验1节'])
  await e.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(list.locator('.deal-row', { hasText: TITLE })).toBeVisible()
  return list
}

test('a deal from the editor to a paid order on the merchant\'s order tab', async ({ page }) => {
  // three sessions and a dozen pages in one road: more than the usual time on a busy machine
  test.slow()
  await merchantSession(page, { token: await road.token('13800000001') })
  const list = await createDeal(page)
  await list.locator('.deal-row', { hasText: TITLE }).click()
  await list.locator('.deal-ops .op-sheet__entry', { hasText: '老生链接' }).click()
  await list.locator('.link-kinds .op-sheet__entry', { hasText: '短信链接' }).click()
  await expect(toast(page)).toContainText('链接已复制')
  // The platform record is read instead of the system clipboard; the last entry is the copy just
  // made.
  const link = String((await records(page, 'clipboard')).at(-1)?.text)
  // `%23` is an encoded `#`, so the scene reads as 1, the deal's id and store 101. The id is
  // matched as digits because the server assigns it. The link is checked for its form alone: the
  // consumer below comes in through the nearby deals.
  expect(link).toMatch(/\/#\/pages\/group_detail\/group_detail\?scene=1%23\d+%23101$/)

  // the consumer, in a fresh start of the app
  await signedIn(page, await road.token('13800000004'))
  await page.goto('/?as=consumer#/pages/group/group')
  const nearby = pageOf(page, NEARBY)
  await nearby.locator('.nearby-row', { hasText: TITLE }).click()
  const landing = pageOf(page, DETAIL)
  await expect(landing.locator('.deal-card__title')).toHaveText(TITLE)
  await expect(landing.locator('.deal-card__value')).toHaveText('66.6')
  await landing.locator('.deal-foot__buy').click()
  const pay = pageOf(page, PAY)
  // Each label joins the goods name with its spec in brackets. These texts come back unchanged in
  // the merchant's sheet at the end.
  await expect(pay.locator('.pay-option')).toHaveText(['抹茶千层（新品待上架）（大杯）', '茶艺启蒙课（启蒙体验1节）'])
  await pay.locator('.pay-option').nth(0).click()
  await pay.locator('.pay-option').nth(1).click()
  // Two options for a num of 2 add no surcharge, so the deal's own price stands.
  await expect(pay.locator('.pay-foot__value')).toHaveText('66.6')
  const name = pay.locator('.baby-picker__name input')
  // The page shows a name field or a picker row, depending on whether the consumer has saved
  // students. `count()` does not wait, so it relies on the options above having already loaded the
  // page.
  if (await name.count()) await typeInto(name, '林小满', { leave: true })
  else {
    await pay.locator('.baby-picker__row').click()
    await pay.locator('.baby-picker__wheel .wheel-sheet__confirm').click()
  }
  const chooser = page.waitForEvent('filechooser')
  await pay.locator('.baby-picker__photo .image-pick').click()
  await (await chooser).setFiles({ name: 'student.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
  // The empty state goes once a photo is set; buying earlier could be turned away for want of one.
  await expect(pay.locator('.baby-picker__photo .image-pick--empty')).toHaveCount(0)
  await pay.locator('.pay-foot__buy').click()
  await payPopup(page, PAY).getByText('立即支付', { exact: true }).click()
  await answerSheet(page, 'ok')
  await expect(toast(page)).toContainText('支付成功')
  await expect.poll(() => records(page, 'redirect')).toEqual([{ url: '/pages/order/order' }])

  // the merchant's order tab
  await merchantSession(page, { token: await road.token('13800000001') })
  // The paid order is looked up in a new merchant session, so it must have been stored by the
  // server and not just shown to the buyer.
  await page.goto('/?as=merchant#/pages/mch/mch')
  const console_ = pageOf(page, 'pages/mch/mch')
  await console_.locator('.mch-tabbar__item[data-cursor="1"]').click()
  const row = console_.locator('.order-row[data-type="3"]', { hasText: TITLE })
  await expect(row.locator('.order-row__price')).toHaveText('66.6')
  await expect(row.locator('.order-row__pay')).toHaveText('微信支付')
  await expect(row.locator('.order-row__nickname')).toHaveText('小林')
  await row.locator('.order-row__ops').click()
  await page.locator('.op-sheet').getByText('已选团购').click()
  // The sheet is looked for in the whole page, not inside the console's locator.
  const items = page.locator('.group-sheet')
  await expect(items.locator('.group-item__name')).toHaveText(['抹茶千层（新品待上架）（大杯）', '茶艺启蒙课（启蒙体验1节）'])
  // A single text on a locator demands exactly one match, so one of the two items has a note and
  // the other has none.
  await expect(items.locator('.group-item__note')).toHaveText('每课60分钟30天有效期')
  await expect(items.locator('.group-item__assign')).toHaveCount(1)
})
