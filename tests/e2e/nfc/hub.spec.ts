// Every path settings page opens from its tile of the console's feature hub
// and loads the selected store's paths.
import { expect, pageOf, test } from '../fixtures'
import { openConsole } from '../console/helpers'
import { answerPaths, pathTitle, storePaths } from './helpers'

/**
 * Each row holds the tile's `data-key`, the route it opens and the resource whose list that page
 * loads. `as const` keeps the rows as tuples, so the destructuring below is typed by position.
 */
const TILES = [
  ['nfc_follow', 'pages/mch_nfc_follow/mch_nfc_follow', 'MchNfcFollow'],
  ['nfc_other', 'pages/mch_nfc_other/mch_nfc_other', 'MchNfcOther'],
  ['nfc_custom', 'pages/mch_nfc_custom/mch_nfc_custom', 'MchNfcCustom'],
  ['wechat', 'pages/mch_wechat/mch_wechat', 'MchWechat'],
  ['nfc_push', 'pages/mch_nfc_push/mch_nfc_push', 'MchNfcPush'],
  ['nfc_goods', 'pages/mch_nfc_goods/mch_nfc_goods', 'MchNfcGoods'],
  ['nfc_id', 'mch/nfc_id/nfc_id', 'MchNfcId'],
  ['nfc_activity', 'mch/nfc_activity/nfc_activity', 'MchNfcActivity'],
  ['digg', 'mch/digg/digg', 'MchDigg'],
  ['nfc_shop', 'mch/nfc_shop/nfc_shop', 'MchNfcShop'],
  ['appointment', 'mch/appointment/appointment', 'MchNfcAppointment'],
  ['nfc_pay', 'mch/nfc_pay/nfc_pay', 'MchNfcPay'],
] as const

test('each path settings tile of the hub opens its page on the selected store\'s paths', async ({ page, api }) => {
  // Twelve pages are opened and left one after another in this single test, so it gets a longer
  // limit.
  test.setTimeout(60_000)
  const host = await openConsole(page, api, { cursor: 3 }, (a) => {
    // The answers for all pages are registered while the console is being set up, before any tile
    // is tapped.
    for (const [, , resource] of TILES) answerPaths(a, resource, storePaths())
    a.on('GET /MchNfcGoods/goods', { json: { goods: [] } })
    a.on('GET /MchNfcActivity/compete', { json: { compete: [] } })
  })
  for (const [key, route, resource] of TILES) {
    await host.locator(`.hub-tile[data-key="${key}"]`).click()
    const view = pageOf(page, route)
    await expect(pathTitle(view)).toHaveText('门店前台')
    expect(api.last(`GET /${resource}/index`)?.headers.usermchid).toBe('101')
    // The next tile is on the hub, so the loop goes back and waits for the hub to show before it
    // taps again.
    await page.goBack()
    await expect(host).toBeVisible()
  }
})
