/*
 * Exercises the console's feature hub, reached with cursor 3, where the answer to GET
 * /MchCenter/index decides what a tile or banner does. The tests build that answer with hub(),
 * whose first argument adds flags to the mch part and whose second replaces whole top-level parts,
 * and pass it in before the console loads. They then tap tiles by their data-key and look for one
 * of the outcomes: a plan sheet, a toast, a new page or a popup over the hub.
 */
import { expect, pageOf, test, toast } from '../fixtures'
import { answerScan } from '../promo/helpers'
import { hub, leaveAndReturn, openConsole } from './helpers'

test.describe('feature hub', () => {
  test('a feature that is off sells its plan; "开通" opens the payment page with the plan', async ({ page, api }) => {
    // is_call: 0 marks the feature as off, which makes the tile open the plan sheet instead of the
    // feature.
    const host = await openConsole(page, api, { cursor: 3 }, (a) => a.on('GET /MchCenter/index', { json: hub({ is_call: 0 }) }))
    await host.locator('.hub-tile[data-key="call_log"]').click()
    const sheet = page.locator('.mch-center .plan-sheet')
    await expect(sheet).toHaveAttribute('data-goods', '1658')
    await expect(sheet.locator('.bottom-sheet__title')).toHaveText('拨打电话')
    // The payment page asks for this as it opens, so the answer must be registered before the
    // button is tapped.
    api.on('GET /Pay/index', { json: {} })
    await sheet.locator('.plan-sheet__button').click()
    // The plan number on the sheet travels on as the page's id, and arrives as a string because it
    // is a query value.
    expect((await api.waitFor('GET /Pay/index'))[0].query).toEqual({ id: '1658' })
    await expect(page.locator('.plan-sheet')).toHaveCount(0)
  })

  test('the flags come afresh when the console shows again: a plan switched on opens its page', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 3 }, (a) => a.on('GET /MchCenter/index', { json: hub({ is_group: 0 }) }))
    await host.locator('.hub-tile[data-key="task"]').click()
    await expect(page.locator('.mch-center .plan-sheet')).toHaveAttribute('data-goods', '1664')
    await page.locator('.mch-center .plan-sheet .bottom-sheet__close').click()
    // Replaces the answer while the console is still open; the flag in use stays 0 until the
    // console is shown again and asks anew.
    api.on('GET /MchCenter/index', { json: hub({ is_group: 1 }) })
    await leaveAndReturn(page)
    // The first request was made on opening, so the second is the one that carries the changed
    // flag.
    await api.waitFor('GET /MchCenter/index', 2)
    // A request that was seen is not yet an answer applied; the pause lets the page take in
    // is_group: 1 before the tile is tapped.
    await page.waitForTimeout(200)
    await host.locator('.hub-tile[data-key="task"]').click()
    // The feature's page cannot be opened here, so this toast in place of the plan sheet is the
    // sign that the tap got past the flag.
    await expect(toast(page)).toContainText('页面暂未开放')
  })

  test('a basic edition: a tile the skin lacks is dimmed and refused, one it offers opens', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 3 }, (a) => {
      // nfc_type 2 gives the basic edition, and the skin's config names a single feature: that
      // entry keeps the nfc_shop tile open, while appointment has none and is dimmed.
      a.on('GET /MchCenter/index', { json: hub({ nfc_type: 2, nfc_num: 860, nfc_use: 140 }, { skin_set: { config: { 点单: 1 } } }) })
      a.on('GET /MchNfcShop/index', { json: { nfc_setting: [] } })
    })
    await expect(host.locator('.nfc-block__edition')).toHaveText('基础条数版')
    await expect(host.locator('.hub-tile[data-key="appointment"]')).toHaveClass(/dimmed/)
    await expect(host.locator('.hub-tile[data-key="nfc_shop"]')).not.toHaveClass(/dimmed/)
    // Dimming does not disable the tile: it still takes the tap and answers with a toast.
    await host.locator('.hub-tile[data-key="appointment"]').click()
    await expect(toast(page)).toContainText('该功能为高级版功能，请联系客服付费开通。')
    await host.locator('.hub-tile[data-key="nfc_shop"]').click()
    await expect(pageOf(page, 'mch/nfc_shop/nfc_shop')).toBeVisible()
  })

  test('the quota card: remaining taps, the tip behind the used ones, and "充值"', async ({ page, api }) => {
    // is_infinite outranks the number: nfc_num is 3, yet the card must show 99999+.
    const host = await openConsole(page, api, { cursor: 3 }, (a) => a.on('GET /MchCenter/index', { json: hub({ nfc_type: 4, is_infinite: 1, nfc_num: 3, nfc_use: 140 }) }))
    await expect(host.locator('.quota-card__remaining .quota-card__value')).toHaveText('99999+')
    await host.locator('.quota-card__used').click()
    const tip = page.locator('.tip-popup')
    await expect(tip.locator('.tip-popup__title')).toHaveText('温馨提示')
    await expect(tip.locator('.tip-popup__text')).toContainText('会扣除条数额度，其他功能均不扣除～')
    await tip.getByText('确定').click()
    await expect(page.locator('.tip-popup')).toHaveCount(0)
    await host.locator('.quota-card__recharge').click()
    await expect(toast(page)).toContainText('页面暂未开放')
  })

  test('banners that are not hidden show in order', async ({ page, api }) => {
    // Replaces the default setting as a whole, since hub() spreads its second argument last
    // without merging; hence each key is given, even the empty ones.
    const setting = {
      service_goods: [{ icon: '', title: '门店代运营', goods_id: 2001 }],
      mch_center_goods: [],
      operate_list: [
        { operate_thumb_1: '', operate_path_id: -1, is_hide: 0 },
        { operate_thumb_1: '', operate_path_id: 13, is_hide: 1 },
        { operate_thumb_1: '', operate_path_id: 12, is_hide: 0 },
      ],
      mission_banner: 'http://127.0.0.1:4574/static/mission_banner.png',
      service_banner: 0,
    }
    const host = await openConsole(page, api, { cursor: 3 }, (a) => a.on('GET /MchCenter/index', { json: hub({}, { setting }) }))
    await expect(host.locator('.hub-banner--operate')).toHaveCount(2)
    // evaluateAll reads the page once without retrying, so the count above has to pass first. Of
    // the paths -1, 13 and 12, the middle one is hidden, which leaves -1 and 12 in their order.
    expect(await host.locator('.hub-banner--operate').evaluateAll((b) => b.map((x) => x.getAttribute('data-path')))).toEqual(['-1', '12'])
    await expect(host.locator('.hub-banner--mission')).toHaveCount(1)
    await expect(host.locator('.hub-banner--service')).toHaveCount(0)
    // The setting supplies just the first title; the hub adds the second itself, after the
    // configured ones.
    await expect(host.locator('.service-group .hub-tile__title')).toHaveText(['门店代运营', '线下活动'])
  })

  test('"冲榜方案" without its flag, "AI视频" and the tiles with nothing to open say so', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 3 })
    // The three texts differ, so a toast left from the previous tile cannot satisfy the check for
    // the next one.
    for (const [key, text] of [
      ['tutorial', '联系客服'],
      ['ai_video', '请下载app操作'],
      ['calendar', '暂未开放'],
    ]) {
      await host.locator(`.hub-tile[data-key="${key}"]`).click()
      await expect(toast(page)).toContainText(text)
    }
  })
  test('"核销券码" opens the points verification over the hub and redeems the scanned customer\'s points', async ({ page, api }) => {
    const host = await openConsole(page, api, { cursor: 3 }, (a) => a.on('POST /MchCredit/verify', { json: {} }))
    await host.locator('.hub-tile[data-key="verify"]').click()
    const sheet = page.locator('.mch-center .credit-verify')
    await expect(sheet).toContainText('核销资产')
    await sheet.locator('.verify-amount input').fill('30')
    await sheet.locator('.verify-amount input').blur()
    await sheet.locator('.verify-confirm').click()
    // The scan is answered after the confirm tap, and its result, 7, becomes the user_id of the
    // request below.
    await answerScan(page, '7')
    await expect(toast(page)).toContainText('核销成功')
    expect(api.calls('POST /MchCredit/verify')[0]?.body).toMatchObject({ user_id: '7', amount: '30' })
  })
})
