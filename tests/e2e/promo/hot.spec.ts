/*
 * Drives the featured-deal page against canned answers: four slots, each with a cover and a deal
 * that is chosen on two linked wheels. openHot registers the edit answer, signs in as an admin
 * merchant and opens the page, and small locator helpers then reach a slot, the sheet or a wheel
 * by zero-based index. The slots of SLOTS differ in what is missing, so one fixture serves all the
 * tests. What a submit posts is compared with those same constants.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, stillClock, test, toast, type FakeApi } from '../fixtures'
import { asMerchant } from '../merchant'
import { turnWheel } from '../gestures'

const ROUTE = 'mch/hot/hot'
const FILES = 'http://127.0.0.1:4974/static/promo'

/**
 * Store 103 has no entry in GOODS, which gives the wheel tests a store whose deal column is empty.
 */
const STORES = [
  { id: 101, name: '周记茶铺' },
  { id: 102, name: '周记茶铺（徐汇店）' },
  { id: 103, name: '新店筹备中' },
]
const GOODS = [
  { id: 9001, name: '招牌奶茶双人套餐', mch_id: 101 },
  { id: 9002, name: '下午茶四人餐', mch_id: 101 },
  { id: 9003, name: '鲜果茶单人券', mch_id: 101 },
  { id: 9005, name: '徐汇店早餐组合', mch_id: 102 },
]
/**
 * Slot 0 is complete and slot 1 lacks only its cover. Slot 2 names deal 9099, which GOODS lacks,
 * in the known store 102. Slot 3 names store 555 and deal 9098, neither of which exists.
 */
const SLOTS = [
  { thumb: `${FILES}/hot_1.png`, mch_id: 101, goods_id: 9001 },
  { thumb: '', mch_id: 102, goods_id: 9005 },
  { thumb: '', mch_id: 102, goods_id: 9099 },
  { thumb: '', mch_id: 555, goods_id: 9098 },
]

async function openHot(page: Page, api: FakeApi) {
  // Registered before the page opens, so that its first request already finds this answer.
  api.on('GET /MchHot/edit', { json: { setting: { mch_center_goods: SLOTS }, goods: GOODS, mch: STORES } })
  await asMerchant(page, api, { admin: true })
  await open(page, ROUTE)
  const view = pageOf(page, ROUTE)
  // The slots appear only once the answer is rendered, so the tests can address them by index
  // straight away.
  await expect(view.locator('.hot-slot')).toHaveCount(4)
  return view
}

const deal = (page: Page, i: number) => pageOf(page, ROUTE).locator('.hot-slot').nth(i).locator('.hot-slot__deal')
const sheet = (page: Page) => page.locator('.deal-sheet')
/**
 * Wheel 0 holds the stores and wheel 1 the deals of the store chosen on wheel 0.
 */
const column = (page: Page, i: number) => sheet(page).locator('uni-picker-view-column').nth(i).locator('.wheel-sheet__item')

/**
 * Rows count from zero: turn(page, 1, 2) on store 101 lands on its third deal, 9003.
 */
const turn = (page: Page, wheel: number, row: number) => turnWheel(sheet(page), wheel, row)

test.describe('featured-deal slots', () => {
  test('show each slot\'s cover and deal, and "请选择" where the deal is gone', async ({ page, api }) => {
    const view = await openHot(page, api)
    // Only slot 0 has a thumb, so three of the four covers are empty.
    await expect(view.locator('.hot-slot__cover.image-pick--empty')).toHaveCount(3)
    await expect(view.locator('.hot-slot__cover').first()).not.toHaveClass(/image-pick--empty/)
    // Slots 2 and 3 still carry goods ids 9099 and 9098, but neither is found in GOODS, so both
    // fall back to the placeholder text.
    await expect(view.locator('.hot-slot__deal')).toHaveText(['招牌奶茶双人套餐', '徐汇店早餐组合', '请选择', '请选择'])
    await expect(view.locator('.hot-slot__deal.placeholder')).toHaveCount(2)
  })

  test('the picker opens on the slot\'s store and deal, whichever slot was edited before', async ({ page, api }) => {
    await openHot(page, api)
    await deal(page, 0).click()
    await expect(sheet(page).locator('.bottom-sheet__title')).toHaveText('选择团购')
    await expect(column(page, 0)).toHaveText(STORES.map((s) => s.name))
    await expect(column(page, 1)).toHaveText(['招牌奶茶双人套餐', '下午茶四人餐', '鲜果茶单人券'])
    // Leaves the deal wheel on row 2, a row that the next slot's store does not have.
    await turn(page, 1, 2)
    await sheet(page).getByText('确定').click()
    await expect(deal(page, 0)).toHaveText('鲜果茶单人券')

    // Row 2 from slot 0 must not leak into this opening: store 102 has a single deal, and
    // confirming without a turn has to give back the slot's own 9005.
    await deal(page, 1).click()
    await expect(column(page, 1)).toHaveText(['徐汇店早餐组合'])
    await sheet(page).getByText('确定').click()
    await expect(deal(page, 1)).toHaveText('徐汇店早餐组合')
  })

  test('a gone deal opens on its store and that store\'s first deal, or on the very first when the store is gone too', async ({ page, api }) => {
    await openHot(page, api)
    // Store 102 is known, so the sheet opens on it and offers its first deal in place of the
    // missing 9099.
    await deal(page, 2).click()
    await expect(column(page, 1)).toHaveText(['徐汇店早餐组合'])
    await sheet(page).getByText('确定').click()
    await expect(deal(page, 2)).toHaveText('徐汇店早餐组合')

    // Store 555 is unknown as well, so both wheels fall back to row 0: store 101 and its deal
    // 9001.
    await deal(page, 3).click()
    await expect(column(page, 1)).toHaveText(['招牌奶茶双人套餐', '下午茶四人餐', '鲜果茶单人券'])
    await sheet(page).getByText('确定').click()
    await expect(deal(page, 3)).toHaveText('招牌奶茶双人套餐')
  })

  test('a store without deals gives nothing to take; a deal position past the store\'s deals takes its last', async ({ page, api }) => {
    api.on('POST /MchHot/submit', { json: {} })
    const view = await openHot(page, api)
    await deal(page, 0).click()
    // The deal wheel goes to row 2 before the store changes, so the later stores are reached with
    // a position that they may not have.
    await turn(page, 1, 2)
    await turn(page, 0, 2)
    await expect(column(page, 1)).toHaveCount(0)
    await sheet(page).getByText('确定').click()
    await expect(toast(page)).toContainText('该店铺暂无团购')
    // The refusal leaves the sheet open, and the steps below go on turning it without a new tap on
    // the slot.
    await expect(sheet(page).locator('.bottom-sheet')).toBeVisible()
    await expect(deal(page, 0)).toHaveText('招牌奶茶双人套餐')

    // Store 102 has one deal, so a position of 2 is brought back to row 0, which is both its first
    // and its last, and 9005 is taken.
    await turn(page, 0, 1)
    await expect(column(page, 1)).toHaveText(['徐汇店早餐组合'])
    await sheet(page).getByText('确定').click()
    await expect(deal(page, 0)).toHaveText('徐汇店早餐组合')
    await view.getByText('提交', { exact: true }).click()
    await expect(toast(page)).toContainText('提交成功')
    // Taking a deal rewrites mch_id together with goods_id, here from 101 to 102, and leaves the
    // slot's thumb alone.
    expect(api.last('POST /MchHot/submit')?.body.mch_center_goods[0]).toEqual({ thumb: `${FILES}/hot_1.png`, mch_id: 102, goods_id: 9005 })
  })

  test('the close icon drops the choice', async ({ page, api }) => {
    await openHot(page, api)
    await deal(page, 0).click()
    // Moves to row 1, 9002, so that a choice wrongly kept on closing would show in the slot.
    await turn(page, 1, 1)
    await sheet(page).locator('.bottom-sheet__close').click()
    await expect(deal(page, 0)).toHaveText('招牌奶茶双人套餐')
  })
})

test.describe('covers and submitting', () => {
  test('a picked cover is uploaded into its slot; submitting sends every slot and goes back', async ({ page, api }) => {
    api.on('POST /Upload/index', { json: { url: 'http://127.0.0.1:4974/uploads/cover.png' } })
    api.on('POST /MchHot/submit', { json: {} })
    const view = await openHot(page, api)
    // The wait starts before the tap and is awaited after it. Awaiting it here would hang, because
    // the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await view.locator('.hot-slot__cover').nth(1).click()
    // The content hardly matters, since the upload's answer is canned and the new cover's URL
    // comes from there.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    await expect(view.locator('.hot-slot__cover').nth(1)).not.toHaveClass(/image-pick--empty/)

    await stillClock(page)
    await view.getByText('提交', { exact: true }).click()
    await expect(toast(page)).toContainText('提交成功')
    // Only slot 1's thumb changes. The slots with missing deals go out with their old ids, not
    // with the placeholder's emptiness.
    expect(api.last('POST /MchHot/submit')?.body).toEqual({
      mch_center_goods: [SLOTS[0], { ...SLOTS[1], thumb: 'http://127.0.0.1:4974/uploads/cover.png' }, SLOTS[2], SLOTS[3]],
    })
  })

  test('a failed upload keeps the former cover; a refused submit keeps the page', async ({ page, api }) => {
    api.on('POST /Upload/index', { status: 400, json: { message: '不支持的文件类型' } })
    api.on('POST /MchHot/submit', { status: 400, json: { message: '第3个团购位的团购不存在' } })
    const view = await openHot(page, api)
    const chooser = page.waitForEvent('filechooser')
    await view.locator('.hot-slot__cover').nth(1).click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    await expect(toast(page)).toContainText('不支持的文件类型')
    await expect(view.locator('.hot-slot__cover').nth(1)).toHaveClass(/image-pick--empty/)
    // The loading layer has to go after a failure too, or it would cover the submit button needed
    // next.
    await expect(page.locator('.loading-layer')).toHaveCount(0)

    await view.getByText('提交', { exact: true }).click()
    await expect(toast(page)).toContainText('第3个团购位的团购不存在')
    // Equality with the untouched SLOTS shows that the failed upload left no trace in slot 1.
    expect(api.last('POST /MchHot/submit')?.body).toEqual({ mch_center_goods: SLOTS })
    // An accepted submit goes back, so this pause gives a wrongly started return the time to
    // happen. Without it the check below would pass at once and prove nothing.
    await page.waitForTimeout(1700)
    await expect(pageOf(page, ROUTE)).toBeVisible()
  })
})
