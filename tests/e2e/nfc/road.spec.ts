// Against the real stand-in server and its seed: the seed merchant saves every
// path form of store 101's first path and finds each again after a restart.
import type { Locator, Page } from '@playwright/test'
import { expect, pageOf, test, toast } from '../fixtures'
import { merchantSession } from '../merchant'
import { openOnTop } from '../account/helpers'
import { turnWheel, typeInto } from '../gestures'
import { roadServer } from '../server'
import { choosePictures } from '../stores/helpers'
import { chip, chosenChips, input, pathTitle, saveButton, switchOf, ON } from './helpers'

// With the fake API off, the pages' requests reach the server started below.
test.use({ fakeApi: false })
// The second test reads what the first one saved. Serial mode keeps their order and skips the
// second when the first fails, instead of reporting missing data as a further failure.
test.describe.configure({ mode: 'serial' })

/**
 * Both tests share this one server, which is what lets a saved value be looked for after the
 * restart.
 */
const road = roadServer({ asBuildApi: true })

/**
 * `edit` and `check` run in different tests on separately opened pages, so `check` can rely only
 * on what the server stored.
 */
interface Form {
  route: string
  /** What the merchant changes, before the save. */
  edit: (view: Locator, page: Page) => Promise<void>
  /** What the page shows of it when opened again. */
  check: (view: Locator) => Promise<void>
  /** Saved by its own upload, without the save button. */
  uploads?: boolean
}

/**
 * The file name is not known in advance, so only its form is checked: a path ending in
 * /uploads/a1b2.png matches, while a local preview address without that ending does not.
 */
const UPLOADED = /\/uploads\/\w+\.png$/

const FORMS: Form[] = [
  {
    route: 'pages/mch_nfc_follow/mch_nfc_follow',
    edit: (v) => typeInto(input(v, 'douyin_follow'), 'road_douyin', { leave: true }),
    check: (v) => expect(input(v, 'douyin_follow')).toHaveValue('road_douyin'),
  },
  {
    route: 'pages/mch_nfc_other/mch_nfc_other',
    edit: (v) => typeInto(input(v, 'wifi_pass'), 'road-pass', { leave: true }),
    check: (v) => expect(input(v, 'wifi_pass')).toHaveValue('road-pass'),
  },
  {
    route: 'pages/mch_nfc_custom/mch_nfc_custom',
    edit: (v) => typeInto(input(v, 'custom_url_2'), 'https://road.example.com/more', { leave: true }),
    check: (v) => expect(input(v, 'custom_url_2')).toHaveValue('https://road.example.com/more'),
  },
  {
    route: 'pages/mch_wechat/mch_wechat',
    uploads: true,
    edit: async (v, page) => {
      await choosePictures(page, saveButton(v))
      // This page has no save button step or toast to wait for, so the edit itself waits for the
      // uploaded picture. Leaving earlier could cut the save short.
      await expect(v.locator('.wechat-code__image img')).toHaveAttribute('src', UPLOADED)
    },
    check: (v) => expect(v.locator('.wechat-code__image img')).toHaveAttribute('src', UPLOADED),
  },
  {
    route: 'pages/mch_nfc_push/mch_nfc_push',
    // One chip is tapped but two are expected afterwards: 本分组 is already chosen in the seed and
    // has to stay chosen.
    edit: (v) => chip(v, 'thumb_type', '混剪库').click(),
    check: (v) => expect(chosenChips(v, 'thumb_type')).toHaveText(['本分组', '混剪库']),
  },
  {
    route: 'pages/mch_nfc_goods/mch_nfc_goods',
    edit: async (v) => {
      await v.locator('.choice-picker__row').click()
      const sheet = v.locator('.choice-sheet')
      // Waiting for the first row makes sure the choices have loaded before the wheel is turned.
      await expect(sheet.locator('.wheel-sheet__item').first()).toHaveText('少儿茶艺体验课')
      await turnWheel(sheet, 0, 0)
      await sheet.locator('.wheel-sheet__confirm').click()
      await expect(v.locator('.choice-picker__value')).toHaveText('少儿茶艺体验课')
    },
    check: (v) => expect(v.locator('.choice-picker__value')).toHaveText('少儿茶艺体验课'),
  },
  {
    route: 'mch/nfc_id/nfc_id',
    // Here the check expects the tapped chip alone, unlike the chip rows that add to what is
    // chosen.
    edit: (v) => chip(v, 'meituan_type', '小程序').click(),
    check: (v) => expect(chosenChips(v, 'meituan_type')).toHaveText(['小程序']),
  },
  {
    route: 'mch/nfc_activity/nfc_activity',
    edit: async (v) => {
      await v.locator('.choice-picker__row').click()
      const sheet = v.locator('.choice-sheet')
      await expect(sheet.locator('.wheel-sheet__item')).toHaveText(['新品试饮会', '周末茶艺沙龙'])
      await turnWheel(sheet, 0, 0)
      await sheet.locator('.wheel-sheet__confirm').click()
      await expect(v.locator('.choice-picker__value')).toHaveText('新品试饮会')
    },
    check: (v) => expect(v.locator('.choice-picker__value')).toHaveText('新品试饮会'),
  },
  {
    route: 'mch/digg/digg',
    edit: (v) => typeInto(input(v, 'kuaishou_digg_url'), 'https://v.kuaishou.com/road', { leave: true }),
    check: (v) => expect(input(v, 'kuaishou_digg_url')).toHaveValue('https://v.kuaishou.com/road'),
  },
  {
    route: 'mch/nfc_shop/nfc_shop',
    // A click flips the switch, so this relies on the seed having it on; starting from off, the
    // same click would turn it on and the check would fail.
    edit: (v) => switchOf(v, 'custom_shop').click(),
    check: (v) => expect(switchOf(v, 'custom_shop')).not.toHaveClass(ON),
  },
  {
    route: 'mch/appointment/appointment',
    // The seed already has 您的姓名 and 联系方式 chosen, so this tap makes the third.
    edit: (v) => chip(v, 'appointment_field', '宝宝姓名').click(),
    check: (v) => expect(chosenChips(v, 'appointment_field')).toHaveText(['您的姓名', '联系方式', '宝宝姓名']),
  },
  {
    route: 'mch/nfc_pay/nfc_pay',
    edit: async (v) => {
      // The switch comes first because the link row is not on the page while it is off.
      await switchOf(v, 'custom_pay').click()
      await typeInto(input(v, 'custom_pay_link'), 'https://pay.example.com/road', { leave: true })
    },
    check: (v) => expect(input(v, 'custom_pay_link')).toHaveValue('https://pay.example.com/road'),
  },
]

/**
 * Waiting for the title and then for the overlay to go means the first path's fields are in place
 * before a form is edited or checked.
 */
async function openForm(page: Page, route: string) {
  await openOnTop(page, route)
  const view = pageOf(page, route)
  await expect(pathTitle(view)).toHaveText('门店前台')
  await expect(view.locator('.loading-layer')).toHaveCount(0)
  return view
}

test('the seed merchant saves every path form of the first path', async ({ page }) => {
  test.setTimeout(120_000)
  await merchantSession(page, { token: await road.token('13800000001') })
  for (const form of FORMS) {
    const view = await openForm(page, form.route)
    await form.edit(view, page)
    // The upload form was already saved inside `edit`, and its page neither shows a toast nor goes
    // back, so the steps below would wait in vain.
    if (form.uploads) continue
    await saveButton(view).click()
    await expect(toast(page)).toContainText('保存成功')
    // The page goes back by itself after a save. Waiting for the page below keeps that late step
    // from hitting the next form.
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  }
})

test('after a restart every page shows what was saved', async ({ page }) => {
  test.setTimeout(120_000)
  // Anything the server held only in memory is lost here, so the checks that follow see what was
  // really stored.
  await road.server.restart()
  // A token is requested again after the restart, so the test does not depend on the earlier
  // session surviving it.
  await merchantSession(page, { token: await road.token('13800000001') })
  for (const form of FORMS) {
    const view = await openForm(page, form.route)
    await form.check(view)
  }
})
