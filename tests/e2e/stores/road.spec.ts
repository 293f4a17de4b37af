// Against the real stand-in server: a merchant edits a store and finds the new
// values after a reload; a consumer applies for a shop and gets a store they run.
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { roadServer } from '../server'
import { choosePictures, pickPlace } from './helpers'

// Turns the fake API off for this file, so the pages talk to the server started below.
test.use({ fakeApi: false })
// The tests share one server and its data, so they run in order, and a failure skips those after
// it.
test.describe.configure({ mode: 'serial' })

const road = roadServer()
const tokenOf = road.token

test('a store edited by its operator keeps the new values after a reload', async ({ page }) => {
  await signedIn(page, await tokenOf('13800000001'), { mch_id: 101, mch_name: '周记茶铺', is_mch: 1 })
  await open(page, 'pages/mch_store/mch_store')
  const list = pageOf(page, 'pages/mch_store/mch_store')
  await list.locator('.store-row[data-id="101"]').click()
  await page.locator('.op-sheet').getByText('编辑', { exact: true }).click()
  const form = pageOf(page, 'pages/mch_store_edit/mch_store_edit')
  // Waiting for the category titles makes sure the loaded values are in place before the form is
  // edited.
  await expect(form.locator('.row-cate')).toContainText('茶饮咖啡/烘焙甜点')
  await form.locator('.row-name input').fill('周记茶铺（总店）')
  await form.locator('.row-address').click()
  await pickPlace(page, { address: '上海市静安区南京西路 1268 号', latitude: '31.2306', longitude: '121.4599' })
  // `choosePictures` hands over a single file when the picker takes only one, so two slides also
  // show that it accepts several.
  await choosePictures(page, form.locator('.media-upload__placeholder'), 2)
  await expect(form.locator('.media-upload__slide')).toHaveCount(2)
  await form.getByText('提交申请', { exact: true }).click()
  await expect(toast(page)).toContainText('编辑成功')

  // back on the list, which shows the store under its new name, as the top bar does after the session refresh
  await expect(list.locator('.store-row[data-id="101"]')).toContainText('周记茶铺（总店）')
  await expect(list.locator('.top-chip__name')).toHaveText('周记茶铺（总店）')
  await list.locator('.store-row[data-id="101"]').click()
  await page.locator('.op-sheet').getByText('编辑', { exact: true }).click()
  await expect(form.locator('.row-name input')).toHaveValue('周记茶铺（总店）')
  // A reload throws away what the page held in memory; from here the values can only have come
  // from outside it.
  await page.reload()
  await expect(form.locator('.row-name input')).toHaveValue('周记茶铺（总店）')
  await expect(form.locator('.row-address')).toContainText('上海市静安区南京西路 1268 号')
  await expect(form.locator('.media-upload__slide')).toHaveCount(2)
  await expect(form.locator('.row-mobile input')).toHaveValue('13800000001')
})

test('the staff of a store sees it read-only in the list\'s editor', async ({ page }) => {
  await signedIn(page, await tokenOf('13800000005'), { mch_id: 101, mch_name: '周记茶铺', is_mch: 1 })
  await open(page, 'pages/mch_store/mch_store')
  const list = pageOf(page, 'pages/mch_store/mch_store')
  await expect(list.locator('.store-row')).toHaveCount(1)
  await list.locator('.store-row').click()
  // The same sheet treats its two entries differently for staff: this one is refused with a toast,
  // while the editor opens with its fields locked.
  await page.locator('.op-sheet').getByText('权限能力', { exact: true }).click()
  await expect(toast(page)).toContainText('无权限操作')
  await list.locator('.store-row').click()
  await page.locator('.op-sheet').getByText('编辑', { exact: true }).click()
  const form = pageOf(page, 'pages/mch_store_edit/mch_store_edit')
  await expect(form.locator('.denied-note')).toContainText('暂无权限')
  await expect(form.locator('.row-name input')).toBeDisabled()
})

test('a consumer\'s application opens a store they run', async ({ page }) => {
  const token = await tokenOf('13800000004')
  await signedIn(page, token)
  await open(page, 'pages/apply/apply')
  const form = pageOf(page, 'pages/apply/apply')
  // The mobile is filled in from the account, and its arrival shows that the form has loaded.
  await expect(form.locator('.row-mobile input')).toHaveValue('13800000004')
  // Submitting with the name still empty must name the missing field and leave the form usable for
  // the steps below.
  await form.getByText('提交申请', { exact: true }).click()
  await expect(toast(page)).toContainText('请填写门店名称')
  await form.locator('.row-name input').fill('小林面馆')
  await form.locator('.row-cat').click()
  // Confirming without turning the wheel takes the entry it rests on, which is enough to bring up
  // the second-level row. That row is left unfilled, and the application still goes through.
  await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
  await expect(form.locator('.row-cate')).toBeVisible()
  await form.locator('.row-address').click()
  await pickPlace(page, { address: '上海市黄浦区南京东路 100 号', latitude: '31.2377', longitude: '121.4846' })
  await form.getByText('提交申请', { exact: true }).click()
  await expect(page.locator('.created')).toContainText('已创建店铺')

  // Asks the server directly with the consumer's own token, not through the page. The exact list
  // of one name shows that the application created one store and that the account runs no other.
  const stores = await fetch(`${road.server.base}/miniapp/Login/store`, { headers: { authorization: token } }).then((r) => r.json())
  expect(stores.mch.map((m: { name: string }) => m.name)).toEqual(['小林面馆'])
})
