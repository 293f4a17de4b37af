// Against the real stand-in server: the seed merchant lists, creates, copies
// and deletes goods and coupons, with pictures uploaded to the server.
import { expect, modal, open, pageOf, test, toast } from '../fixtures'
import { merchantSession } from '../merchant'
import { roadServer } from '../server'
import { STORES } from './helpers'

// Turns the fake answers off for this file, so the requests reach the server.
test.use({ fakeApi: false })
// Both tests use the same server data and the first one changes it, so they run in order in one
// worker; if the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' })

const road = roadServer()
const token = road.token

const LIST = 'pages/mch_goods/mch_goods'
const EDITOR = 'pages/mch_goods_edit/mch_goods_edit'

test('the seed merchant creates an item with an uploaded picture, copies it and deletes the copy', async ({ page }) => {
  await merchantSession(page, { token: await token('13800000001'), stores: STORES })
  await open(page, LIST)
  const list = pageOf(page, LIST)
  await expect(list.locator('.goods-row', { hasText: '少儿茶艺体验课' }).locator('.goods-row__tag')).toHaveText('到店/快递')
  await expect(list.locator('.goods-row', { hasText: '招牌杨枝甘露' }).locator('.goods-row__price')).toHaveText('¥12.50')

  await list.locator('.foot-button__button').click()
  const e = pageOf(page, EDITOR)
  await expect(e.locator('.variant')).toHaveCount(1)
  await e.locator('.field-name input').pressSequentially('路测冰饮')
  // Listening starts before the click, because a chooser that opened earlier would be missed; the
  // promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser')
  await e.locator('.field-carousel .media-strip__add').click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
  // Submitting has to wait until the strip holds the uploaded address, or the item could be sent
  // without its picture.
  await expect(e.locator('.field-carousel .media-strip__item')).toHaveAttribute('data-url', /\/uploads\/\w+\.png$/)
  await e.locator('.variant-name input').pressSequentially('大杯')
  await e.locator('.variant-price input').pressSequentially('18.8')
  await e.locator('.field-cat').click()
  // Confirming without choosing takes the category the sheet has preselected.
  await page.locator('.cat-sheet').getByText('确定').click()
  await expect(e.locator('.field-cat .edit-row__pick')).toHaveText('招牌饮品')
  await e.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(list).toBeVisible()
  const created = list.locator('.goods-row', { hasText: '路测冰饮' })
  // The price typed as 18.8 comes back from the server with two decimals.
  await expect(created.locator('.goods-row__price')).toHaveText('¥18.80')

  await created.click()
  await page.locator('.op-sheet').getByText('复制').click()
  await expect(e.locator('.field-name input')).toHaveValue('路测冰饮')
  // Cleared first, because `pressSequentially` types into the existing text and would not replace
  // the copied name.
  await e.locator('.field-name input').fill('')
  await e.locator('.field-name input').pressSequentially('路测冰饮二号')
  await e.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('提交成功')
  // `hasText` matches part of the text, so the shorter name finds both the original and the copy.
  // The longer name below finds only the copy.
  await expect(list.locator('.goods-row', { hasText: '路测冰饮' })).toHaveCount(2)

  await list.locator('.goods-row', { hasText: '路测冰饮二号' }).click()
  await page.locator('.op-sheet').getByText('删除').click()
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toContainText('删除成功')
  await expect(list.locator('.goods-row', { hasText: '路测冰饮' })).toHaveCount(1)
})

test('store staff see the coupons, and the server refuses their new coupon', async ({ page }) => {
  await merchantSession(page, { token: await token('13800000005'), user: 5, stores: [STORES[0]] })
  await open(page, 'pages/mch_coupon/mch_coupon')
  const list = pageOf(page, 'pages/mch_coupon/mch_coupon')
  await expect(list.locator('.offer-row')).toHaveCount(3)
  await list.locator('.foot-button__button').click()
  const e = pageOf(page, 'pages/mch_coupon_edit/mch_coupon_edit')
  // These values satisfy the coupon editor's own checks (6 is below 40, 10 days is in range), so
  // the refusal comes from the server.
  for (const [field, value] of [['money', '6'], ['day', '10'], ['min', '40']]) await e.locator(`.field-${field} input`).pressSequentially(value)
  await e.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('暂无权限')
  await expect(e.locator('.field-money input')).toHaveValue('6')
})
