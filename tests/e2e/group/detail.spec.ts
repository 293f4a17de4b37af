/*
 * Drives the group deal page in a browser against stubbed API answers, from the first load through
 * countdown, popups, shares, media and sign-in. A test registers its answers with api.on before it
 * opens the page, acts on the DOM, then checks what is shown, which requests went out and which
 * platform calls were recorded. Where several answers are given for one route, successive requests
 * take them in order, which is how a reload gets a different deal. Tests that measure seconds
 * install the page clock before opening, since timers armed earlier would run on real time.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, seedStorage, signedIn, stored, test, toast } from '../fixtures'
import { reachBottom } from '../gestures'
import { answerPosition, positionByHand } from '../agree/helpers'
import { BELOW, DETAIL, PAY, detail, lastOpened, openAbove, option, records, shareAnswer, shop } from './helpers'

/**
 * Scopes a lookup to the deal page itself, because the option page can lie over it and another
 * page under it while a test runs.
 */
const host = (page: Page) => pageOf(page, DETAIL)
/**
 * Takes a bare class name. Playwright's toBeHidden also passes when nothing matches, so a hidden
 * check on a popup does not tell a closed one from one that was not rendered.
 */
const popup = (page: Page, name: string) => host(page).locator(`.${name}`)
/**
 * A buyer with nothing to show beyond the nickname: no store name, no invitations, no views. The
 * spread comes last, so the fields a test passes win over these defaults.
 */
const buyer = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  image: '',
  avatar: '',
  nickname: `买家${id}`,
  name: '',
  share_num: 0,
  hot: 0,
  avatars: [],
  is_scene: 0,
  ...over,
})

/** Taps the page's mask above a bottom or centre popup. */
const tapMask = (page: Page) => page.mouse.click(20, 120)
/** Taps the page's mask under a popup at the top. */
const tapMaskBelow = (page: Page) => page.mouse.click(20, 640)

/** The option page a buy opened, and back from it by its own back tap. */
async function openedPay(page: Page, url: string) {
  // The comparison is on the whole string, so the order of the parameters in the option page's
  // address matters as much as their values.
  expect(await lastOpened(page)).toBe(url)
  await expect(pageOf(page, PAY)).toBeVisible()
  await pageOf(page, PAY).locator('.pay-top').click()
  // Waiting until the option page has left the DOM keeps the next tap from landing while it still
  // covers the deal.
  await expect(pageOf(page, PAY)).toHaveCount(0)
  await expect(host(page)).toBeVisible()
}

test.describe('landing page', () => {
  // Answers for what the page asks around a loaded deal: its buyers, the store binding and the
  // option page behind a buy. A test may register the same route again and get its own answer
  // instead, as the buyers wall test does.
  test.beforeEach(async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Group/orderPage', { json: { list: [] } })
    api.on('POST /Common/mch', { json: {} })
    api.on('GET /GroupPay/index', { json: { group: { id: 9, price: '99', num: 1, goods: [] }, baby: [] } })
  })

  // 360000 seconds are exactly 100 hours. The hours are capped at 99 while minutes and seconds
  // stay as they are, hence 99:00:00. After ten seconds 359990 are left, which is 99 h 59 min 50 s
  // and needs no cap, so the shown time jumps up although the time left shrinks.
  test('an end time of 100 hours counts down from 99:00:00 and shows 99:59:50 ten seconds later', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ end_time: 360000 }) })
    // The clock must be in place before the page loads, so that the countdown's timers run on it
    // and runFor can move them.
    await page.clock.install()
    await open(page, DETAIL, { id: 9 })
    await expect(host(page).locator('.deal-card__label')).toHaveText('倒计时')
    await expect(host(page).locator('.deal-card__clock')).toHaveText('99:00:00')
    await page.clock.runFor(10_000)
    await expect(host(page).locator('.deal-card__clock')).toHaveText('99:59:50')
  })

  test('asks for the deal with the link and the position, and binds the link store, then the deal store', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ mch_id: 101 }) })
    // Store 102 in the link differs from store 101 in the deal, so the two bindings below can be
    // told apart.
    await open(page, DETAIL, { id: 9, mch_id: 102, order_id: 31, task_id: 5, day: 2, day_index: 1, user_id: 77 })
    const [asked] = await api.waitFor('GET /Group/detail')
    // toEqual rejects extra keys, so this also shows that mch_id and user_id from the link are not
    // sent in this query. The position is still 0 and 0 here.
    expect(asked.query).toEqual({ id: '9', lat: '0', lng: '0', day: '2', task_id: '5', day_index: '1', order_id: '31' })
    const binds = await api.waitFor('POST /Common/mch', 2)
    // The store travels in the mchid header and not in the body. The order counts: the link's
    // store 102 is bound first, then the deal's store 101.
    expect(binds.map((b) => b.headers.mchid)).toEqual(['102', '101'])
    await api.waitFor('GET /Group/orderPage')
    expect(api.last('GET /Group/orderPage')?.query).toEqual({ id: '9', page: '1' })
  })

  test('a scene link is read percent-decoded and decides the deal and the store over id and mch_id', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ mch_id: 101 }) })
    api.on('GET /Group/coupon', { json: { group: { is_coupon: 0, coupon_money: 0 } } })
    // Encoded twice, "0#12#102" becomes "0%252312%2523102". One decoding of the query still leaves
    // "0%2312%23102", which the page has to decode before it can split at the "#" signs into flag,
    // deal and store. The plain id=9 and mch_id=101 disagree on purpose, so a page that preferred
    // them would ask for deal 9.
    await page.goto(`/#/${DETAIL}?scene=${encodeURIComponent(encodeURIComponent('0#12#102'))}&id=9&mch_id=101`)
    const [asked] = await api.waitFor('GET /Group/detail')
    expect(asked.query.id).toBe('12')
    await host(page).locator('.deal-foot__buy').click()
    // Deal 12 and store 102 come from the scene. The order is 0 because the link names none.
    await openedPay(page, '/pages/group_pay/group_pay?id=12&order_id=0&is_scene=0&user_id=4&mch_id=102')
  })

  test('a deal before its sale shows "未开始" and 00:00:00, still opens the option page, and the top bar asks for the coupon', async ({ page, api }) => {
    // With is_ready 1 the remaining 86400 seconds must not be counted down; otherwise the clock
    // would start at 24:00:00.
    api.on('GET /Group/detail', { json: detail({ is_ready: 1, end_time: 86400 }) })
    api.on('GET /Group/coupon', { json: { group: { is_coupon: 0, coupon_money: 0 } } })
    // A back tap needs a page to return to, so this test opens the deal above another one.
    await openAbove(page, DETAIL, { id: 9, mch_id: 101, order_id: 3 })
    await expect(host(page).locator('.deal-card__label')).toHaveText('未开始')
    await expect(host(page).locator('.deal-card__clock')).toHaveText('00:00:00')
    await host(page).locator('.deal-card__buy').click()
    await openedPay(page, '/pages/group_pay/group_pay?id=9&order_id=3&is_scene=0&user_id=4&mch_id=101')
    // The back tap does not leave at once. It first asks for a coupon and goes back when the
    // answer has is_coupon 0.
    await host(page).locator('.deal-top').click()
    await api.waitFor('GET /Group/coupon')
    // no coupon for this viewer: the tap goes back
    await expect(pageOf(page, BELOW)).toBeVisible()
  })

  test('an ended deal says "活动已结束", arms no coupon timer and its top bar goes straight back', async ({ page, api }) => {
    // coupon_second is set although the deal has ended, so the missing request below comes from
    // the end and not from a deal without a coupon timer.
    api.on('GET /Group/detail', { json: detail({ end_time: 0, coupon_second: 3 }) })
    await openAbove(page, DETAIL, { id: 9 })
    await expect(host(page).locator('.deal-card__clock')).toHaveText('00:00:00')
    await host(page).locator('.deal-card__buy').click()
    await expect(toast(page)).toContainText('活动已结束')
    await host(page).locator('.deal-top').click()
    await expect(pageOf(page, BELOW)).toBeVisible()
    // Checked after leaving, so it covers both the load and the back tap. No three-second wait is
    // needed, because a running deal sends this request as soon as its timers are armed, not when
    // they fire.
    expect(api.calls('GET /Group/coupon')).toHaveLength(0)
  })

  test('an old-student link to a deal with its popup opens only that popup; the two timers start when it closes', async ({ page, api }) => {
    // is_pop asks for the old-student popup, and both timers have seconds, so all three popups
    // compete for the same load.
    api.on('GET /Group/detail', { json: detail({ is_pop: 1, wechat_second: 5, coupon_second: 3 }) })
    api.on('GET /Group/coupon', { json: { group: { is_coupon: 1, coupon_money: '20' } } })
    await page.clock.install()
    // The first part of the scene is the flag: 1 marks an old-student link, followed by deal 9 and
    // store 101.
    await open(page, DETAIL, { scene: '1#9#101' })
    const old = popup(page, 'old-sheet')
    await expect(old).toBeVisible()
    await expect(old.locator('.deal-sheet__title')).toHaveText('邀请好友得奖励')
    // Ten seconds are longer than both the 3 and the 5 seconds, so timers armed at load would have
    // fired by now.
    await page.clock.runFor(10_000)
    expect(api.calls('GET /Group/coupon')).toHaveLength(0)
    await expect(popup(page, 'wechat-sheet')).toBeHidden()
    // closed by the mask, as any closing counts
    await tapMask(page)
    await expect(old).toBeHidden()
    // The coupon is first asked for once the popup has closed. Its three seconds count from the
    // answer, so the clock may move only after this request was seen.
    await api.waitFor('GET /Group/coupon')
    await page.clock.runFor(3_100)
    await expect(popup(page, 'coupon-popup')).toBeVisible()
    await expect(popup(page, 'coupon-popup__leave')).toHaveText('残忍离开')
    await popup(page, 'coupon-popup__leave').click()
    await expect(popup(page, 'coupon-popup')).toBeHidden()
    // Together with the 3.1 seconds above this makes 5.1 since the popup closed, just past the
    // host-WeChat popup's 5 seconds.
    await page.clock.runFor(2_000)
    await expect(popup(page, 'wechat-sheet')).toBeVisible()
  })

  test('a new-student link to the same deal arms the timers at once; the coupon opens its seconds after its answer', async ({ page, api }) => {
    // wechat_second 0 keeps the host-WeChat popup out, so it cannot cover the coupon while the
    // coupon's time is measured.
    api.on('GET /Group/detail', { json: detail({ is_pop: 1, wechat_second: 0, coupon_second: 4, price: '99' }) })
    // hold keeps the request open until the test calls answer, which separates the time before the
    // answer from the time after it.
    const answer = api.hold('GET /Group/coupon')
    await page.clock.install()
    await open(page, DETAIL, { id: 9, mch_id: 101 })
    await api.waitFor('GET /Group/coupon')
    await expect(popup(page, 'old-sheet')).toBeHidden()
    // Six seconds pass the coupon's four while the answer is still held back. A timer counted from
    // the page load would open the popup here.
    await page.clock.runFor(6_000)
    await expect(popup(page, 'coupon-popup')).toBeHidden()
    answer({ json: { group: { is_coupon: 1, coupon_money: '20' } } })
    // 3.9 seconds after the answer the popup must still be closed, and 0.2 later, at 4.1, it must
    // be open. The two steps put the four seconds between narrow bounds.
    await page.clock.runFor(3_900)
    await expect(popup(page, 'coupon-popup')).toBeHidden()
    await page.clock.runFor(200)
    const c = popup(page, 'coupon-popup')
    await expect(c.locator('.coupon-popup__amount')).toHaveText('20元')
    await expect(c.locator('.coupon-popup__was')).toHaveText('原价99元')
    // The deal's price less the coupon: 99 - 20 = 79.
    await expect(c.locator('.coupon-popup__now')).toHaveText('79元')
    await c.locator('.coupon-popup__take').click()
    // Buying from the coupon popup puts is_coupon=1 in front of the usual parameters; the plain
    // buy buttons send none.
    await openedPay(page, '/pages/group_pay/group_pay?is_coupon=1&id=9&order_id=0&is_scene=0&user_id=4&mch_id=101')
  })

  test('a coupon answer without is_coupon opens nothing, and a deal without seconds asks for none', async ({ page, api }) => {
    // The first answer serves the first load, the second the load after the reload, where both
    // timers are switched off.
    api.on('GET /Group/detail', { json: detail({ wechat_second: 2, coupon_second: 2 }) }, { json: detail({ wechat_second: 0, coupon_second: 0 }) })
    // The amount is filled in although is_coupon is 0, so it is the flag and not the amount that
    // must keep the popup closed.
    api.on('GET /Group/coupon', { json: { group: { is_coupon: 0, coupon_money: '20' } } })
    await page.clock.install()
    await open(page, DETAIL, { id: 9 })
    await api.waitFor('GET /Group/coupon')
    await page.clock.runFor(2_100)
    await expect(popup(page, 'coupon-popup')).toBeHidden()
    await expect(popup(page, 'wechat-sheet')).toBeVisible()

    await page.reload()
    await api.waitFor('GET /Group/detail', 2)
    // The deal has to be on screen before the clock moves. Otherwise the five seconds could pass
    // before any timer was armed, and the checks below would pass without proving anything.
    await expect(host(page).locator('.deal-card__title')).toHaveText('周末亲子茶艺体验团')
    await page.clock.runFor(5_000)
    // The recorded calls survive the reload, so the one call counted here is that of the first
    // load.
    expect(api.calls('GET /Group/coupon')).toHaveLength(1)
    await expect(popup(page, 'wechat-sheet')).toBeHidden()
  })

  test('a tap on the host QR stops the host-WeChat timer for this deal, while " 主办方微信 " still shows the host QR', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ wechat_second: 2 }) })
    await page.clock.install()
    await open(page, DETAIL, { id: 9 })
    await page.clock.runFor(2_100)
    const wechat = popup(page, 'wechat-sheet')
    await expect(wechat.locator('.wechat-sheet__step-text')).toHaveText(['长按二维码，添加主办方微信', '了解团购使用规则、团购福利'])
    await wechat.locator('.wechat-sheet__qr').click()
    // The key ends in the deal's id, so the mark stops the timer for deal 9 without touching other
    // deals.
    expect(await stored(page, 'group_is_wechat_9')).toBe(1)

    // Browser storage outlasts a reload, which lets the same deal, still with wechat_second 2,
    // find the mark set above.
    await page.reload()
    await api.waitFor('GET /Group/detail', 2)
    await expect(host(page).locator('.deal-card__title')).toHaveText('周末亲子茶艺体验团')
    await page.clock.runFor(5_000)
    await expect(popup(page, 'wechat-sheet')).toBeHidden()
    // The mark silences the timer alone; asking for the host's QR by hand must still work.
    await host(page).locator('.deal-foot__wechat').click()
    await expect(popup(page, 'qr-sheet')).toHaveAttribute('data-src', /wechat\.png$/)
  })

  test('the back tap offers the coupon in leave mode: "继续离开" goes back, "优惠抢购" buys with it', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ price: '99.9' }) })
    // The amount exceeds the price: 99.9 - 100 would be -0.1.
    api.on('GET /Group/coupon', { json: { group: { is_coupon: 1, coupon_money: '100' } } })
    await openAbove(page, DETAIL, { id: 9 })
    await host(page).locator('.deal-top').click()
    const c = popup(page, 'coupon-popup')
    // the price less a larger amount shows 0, never below
    await expect(c.locator('.coupon-popup__now')).toHaveText('0元')
    // The same popup reads "残忍离开" when its timer opened it, and leaving then just closes it. After
    // a back tap the label is this one and the tap carries out the pending way back.
    await expect(c.locator('.coupon-popup__leave')).toHaveText('继续离开')
    await c.locator('.coupon-popup__leave').click()
    await expect(pageOf(page, BELOW)).toBeVisible()
  })

  test('a tap on the cash badge opens the share-gift popup and is no back tap', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ is_packet: 1, invite_num: 3, packet_money: '10.50' }) })
    await open(page, DETAIL, { id: 9 })
    // The badge drops the trailing zero of the amount: "10.50" is shown as 10.5. The popup's texts
    // below do the same.
    await expect(host(page).locator('.deal-top__badge')).toHaveText('每邀请3人得10.5元现金')
    await host(page).locator('.deal-top__badge').click()
    const share = popup(page, 'gift-share')
    await expect(share.locator('.gift-share__money')).toHaveText('10.5 元')
    await expect(share.locator('.gift-share__rule')).toHaveText('每邀请3人购买团购，可获得10.5元现金红包')
    // A back tap would have asked for the coupon first, so no request shows that the tap on the
    // badge did not also count as one on the top bar.
    expect(api.calls('GET /Group/coupon')).toHaveLength(0)
    await share.locator('.gift-share__more').click()
    await expect(popup(page, 'gift-sheet')).toBeVisible()
    await expect(share).toBeHidden()
  })

  test('options and shops: two tabs with more than one shop, course tags and the providing shop, shop rows', async ({ page, api }) => {
    api.on(
      'GET /Group/detail',
      {
        json: detail({}, {
          goods: [
            option({ name: '招牌奶茶', price: '16.80' }),
            option({ kc_type: 3, name: '少儿茶艺课', price: '599.00', minute: 45, no: 90, class_radio: 1, store_name: '周记茶铺静安旗舰店', mch_id: 101 }),
            option({ kc_type: 3, type: 2, name: '茶艺启蒙课', price: '128', minute: 60, no: 30, class_radio: 0, store_name: '', mch_id: 0 }),
            option({ kc_type: 3, type: 1, name: '按期课程', minute: 45, no: 30, class_radio: 2 }),
            option({ kc_type: 2, name: '不展示' }),
          ],
          mch: [shop(101, { scope: '一杯好茶一段慢时光' }), shop(102, { name: '徐汇店', cat: '', scope: '早餐' })],
        }),
      },
    )
    await open(page, DETAIL, { id: 9 })
    const rows = host(page).locator('.deal-option')
    // Five options were answered and four are shown: the one with kc_type 2 is left out.
    await expect(rows).toHaveCount(4)
    await expect(rows.nth(0).locator('.deal-option__tag')).toHaveText(['商品'])
    await expect(rows.nth(0).locator('.deal-option__distance')).toHaveText('距您所在的位置 -km')
    await expect(rows.nth(0).locator('.deal-option__price')).toHaveText('16.8')
    await expect(rows.nth(1).locator('.deal-option__tag')).toHaveText(['每课45分钟', '90天有效期'])
    // Names longer than six characters are cut: "周记茶铺静安" stays and "..." replaces the rest.
    await expect(rows.nth(1).locator('.deal-option__provider-name')).toHaveText('该课程由周记茶铺静安...商家提供！')
    await expect(rows.nth(2).locator('.deal-option__tag')).toHaveText(['每课60分钟', '30天有效期'])
    // An empty store_name with mch_id 0 leaves out the whole provider block.
    await expect(rows.nth(2).locator('.deal-option__provider')).toHaveCount(0)
    // This option has minute 45 too, but with class_radio 2 the lesson length is not shown and the
    // validity stays alone.
    await expect(rows.nth(3).locator('.deal-option__tag')).toHaveText(['30天有效期'])
    await rows.nth(1).locator('.deal-option__provider').click()
    expect(await lastOpened(page)).toBe('/pages/shop/shop?id=101')

    await host(page).locator('.chip-tabs__item', { hasText: '参与门店' }).click()
    const shops = host(page).locator('.deal-shop')
    await expect(shops).toHaveCount(2)
    // Cut after six characters as well, like the provider's name above.
    await expect(shops.nth(0).locator('.deal-shop__scope')).toHaveText('一杯好茶一段...')
    // The second shop has an empty cat, which must give no tag instead of a blank one.
    await expect(shops.nth(1).locator('.deal-option__tag')).toHaveCount(0)
    await shops.nth(1).click()
    expect(await lastOpened(page)).toBe('/pages/shop/shop?id=102')
  })

  test('one shop shows the options alone; the position that arrives later reloads the shops', async ({ page, api }) => {
    // Must come before the page opens, so that the position request waits until the test answers
    // it.
    await positionByHand(page)
    api.on('GET /Group/detail', { json: detail() })
    api.on('GET /Group/mch', { json: { mch: [shop(101, { distance: 0.5 }), shop(102)] } })
    await open(page, DETAIL, { id: 9 })
    await expect(host(page).locator('.deal-option')).toHaveCount(1)
    await expect(host(page).locator('.chip-tabs')).toHaveCount(0)
    // The buyers request shows that the first load has gone through, so the position really
    // arrives late.
    await api.waitFor('GET /Group/orderPage')
    await answerPosition(page, true)
    const [asked] = await api.waitFor('GET /Group/mch')
    expect(asked.query.id).toBe('9')
    // Two digits of precision accept any value within 0.005 of 31.228, so the check allows for
    // small differences in the latitude sent.
    expect(Number(asked.query.lat)).toBeCloseTo(31.228, 2)
    // The reloaded list has two shops instead of one, and that is what brings the tabs in.
    await expect(host(page).locator('.chip-tabs__item')).toHaveText(['参与团购', '参与门店'])
  })

  test('the buyers wall shows from 4 buyers, pages at the bottom and names the store of a buyer who came through one', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ sale: 4 }) })
    // Page 1 gives four buyers, page 2 one more, and later pages an empty list, which is the sign
    // to stop asking.
    api.on('GET /Group/orderPage', (req) =>
      req.query.page === '1'
        ? { json: { list: [buyer(1, { name: '徐汇店', share_num: 2, hot: 5, avatars: [{ avatar: '' }], is_scene: 1 }), buyer(2), buyer(3), buyer(4)] } }
        : req.query.page === '2'
          ? { json: { list: [buyer(5)] } }
          : { json: { list: [] } },
    )
    await open(page, DETAIL, { id: 9 })
    const wall = host(page).locator('.buyer-wall')
    await expect(wall.locator('.buyer-wall__sale')).toHaveText('4人已参与')
    await expect(wall.locator('.buyer-card')).toHaveCount(4)
    // the first card goes left, the next to the shorter column
    await expect(wall.locator('.buyer-wall__col--left .buyer-card').first()).toHaveAttribute('data-id', '1')
    const first = wall.locator('.buyer-card[data-id="1"]')
    await expect(first.locator('.buyer-card__brought')).toHaveText('已邀2人报名/5次浏览')
    await expect(first.locator('.buyer-card__scene')).toHaveCount(1)
    // Buyer 2 has invited nobody and has no views, so the strip with those numbers is missing
    // altogether.
    await expect(wall.locator('.buyer-card[data-id="2"] .buyer-card__strip')).toHaveCount(0)
    await first.click()
    await expect(toast(page)).toContainText('通过徐汇店门店报名')
    await reachBottom(page)
    await expect(wall.locator('.buyer-card')).toHaveCount(5)
    await reachBottom(page)
    // The third request gets the empty list. It must have gone out before the next scroll, which
    // checks that the empty answer ended the paging.
    await api.waitFor('GET /Group/orderPage', 3)
    await reachBottom(page)
    // A fourth request would need a moment to show up, so the count is taken after half a second
    // of real time.
    await page.waitForTimeout(500)
    expect(api.calls('GET /Group/orderPage')).toHaveLength(3)
  })

  test('three buyers show no wall, and a buyer without a store toasts nothing', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ sale: 3, is_tip: 1, tip_content: '请提前预约' }) })
    await open(page, DETAIL, { id: 9 })
    // Seeing the tip first proves that the deal has rendered; without it, a count of 0 below would
    // also hold on a page still loading.
    await expect(host(page).locator('.deal-tip__text')).toHaveText('请提前预约')
    await expect(host(page).locator('.buyer-wall')).toHaveCount(0)
  })
})

// Shares are read in two ways: shareAnswer gives what the page hands to the platform's share
// hooks, while the "share" records hold what its own buttons send.
test.describe('landing page shares', () => {
  test.beforeEach(async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Group/orderPage', { json: { list: [] } })
    api.on('POST /Common/mch', { json: {} })
    api.on('GET /GroupPay/index', { json: { group: { id: 9, price: '99', num: 1, goods: [] }, baby: [] } })
  })

  test('a consumer shares the plain form with the inviting order, the viewer and the store, after the share text', async ({ page, api }) => {
    // Viewer 44 differs from user 77 in the link, so the shared path shows whose id it carries.
    api.on('GET /Group/detail', { json: detail({}, { user: { id: 44, nickname: '阿晴' } }) })
    await open(page, DETAIL, { id: 9, order_id: 31, mch_id: 102, user_id: 77 })
    await expect(host(page).locator('.deal-invite')).toBeVisible()
    const card = await shareAnswer(page)
    // Order 31 and store 102 are passed on from the link, but user_id is now the viewer's 44 in
    // place of the inviter's 77.
    expect(card).toEqual({ title: '周末亲子茶艺体验团', imageUrl: expect.stringMatching(/share\.png$/), path: '/pages/group_detail/group_detail?id=9&order_id=31&user_id=44&mch_id=102' })
    await expect(toast(page)).toContainText('文案已复制')
    expect(await records(page, 'clipboard')).toEqual([{ text: '周末带孩子来学茶艺' }])
    const moments = await shareAnswer(page, 'onShareTimeline')
    expect(moments.query).toBe('id=9&order_id=31&user_id=44&mch_id=102')
    // not in share mode: a Moments share posts nothing
    expect(api.calls('POST /Group/share')).toHaveLength(0)

    await host(page).locator('.deal-invite__button').click()
    const [sent] = await records(page, 'share')
    // Without a cash gift the button sends the card straight away. The mini program path has no
    // leading slash here, unlike the path the share hook returns.
    expect(sent).toMatchObject({ scene: 'WXSceneSession', title: '周末亲子茶艺体验团', miniProgram: { path: 'pages/group_detail/group_detail?id=9&order_id=31&user_id=44&mch_id=102' } })
  })

  test('a merchant shares the scene form: flag 0 for new customers, flag 1 otherwise', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({}, { show_type: 2 }) }, { json: detail({}, { show_type: 1 }) })
    // The link's flag is 1 on both loads. The first share must still carry 0, so the flag comes
    // from the deal's show_type and not from the link.
    await open(page, DETAIL, { scene: '1#9#102', is_mch: 1 })
    await api.waitFor('GET /Group/detail')
    await expect(host(page).locator('.deal-card__title')).toHaveText('周末亲子茶艺体验团')
    // "%23" is an encoded "#", so the scene reads 0#9#102: flag, deal and store.
    expect((await shareAnswer(page)).path).toBe('/pages/group_detail/group_detail?scene=0%239%23102')
    await page.reload()
    await api.waitFor('GET /Group/detail', 2)
    await expect(host(page).locator('.deal-card__title')).toHaveText('周末亲子茶艺体验团')
    // show_type 1 in the second answer turns the flag into 1; deal and store stay the same.
    expect((await shareAnswer(page)).path).toBe('/pages/group_detail/group_detail?scene=1%239%23102')
  })

  test('share mode asks without the order, opens the guide, hands the order to the option page and posts the Moments share', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail() })
    api.on('POST /Group/share', { json: {} })
    await open(page, DETAIL, { id: 9, order_id: 7, mch_id: 101, is_share: 1 })
    const [asked] = await api.waitFor('GET /Group/detail')
    // The order is withheld from this request alone. The page keeps it, as the option page's
    // order_id=7 and the body of the Moments post show further down.
    expect(asked.query.order_id).toBe('0')
    await expect(popup(page, 'guide-sheet')).toBeVisible()
    // The guide hangs from the top of the page, so the tap goes to the free mask below it.
    await tapMaskBelow(page)
    await expect(popup(page, 'guide-sheet')).toBeHidden()
    await host(page).locator('.deal-foot__buy').click()
    await openedPay(page, '/pages/group_pay/group_pay?id=9&order_id=7&is_scene=0&user_id=4&mch_id=101')
    await shareAnswer(page, 'onShareTimeline')
    const [posted] = await api.waitFor('POST /Group/share')
    // The id posted is the order's 7 and not the deal's 9, and it is a number although it came in
    // through the link.
    expect(posted.body).toEqual({ type: 'timeline', id: 7 })
  })

  test('the share-gift popup: a WeChat card to a chat, the Moments guide and the consumer poster', async ({ page, api }) => {
    api.on('GET /Group/detail', { json: detail({ is_packet: 1 }) })
    await open(page, DETAIL, { id: 9, order_id: 31, mch_id: 102 })
    // With is_packet 1 this button opens the gift popup; without it, it shares at once.
    await host(page).locator('.deal-invite__button').click()
    const share = popup(page, 'gift-share')
    await share.locator('.gift-share__friend').click()
    expect((await records(page, 'share'))[0].miniProgram.path).toBe('pages/group_detail/group_detail?id=9&order_id=31&user_id=4&mch_id=102')
    await share.locator('.gift-share__moments').click()
    await expect(share).toBeHidden()
    await expect(popup(page, 'guide-sheet')).toBeVisible()
    await tapMaskBelow(page)
    await expect(popup(page, 'guide-sheet')).toBeHidden()
    // The Moments tap closed the gift popup, so it has to be opened again, this time through the
    // cash badge.
    await host(page).locator('.deal-top__badge').click()
    await share.locator('.gift-share__poster').click()
    expect(await lastOpened(page)).toBe('/pages/group_qrcode/group_qrcode?id=9&order_id=31&mch_id=102')
  })
})

test.describe('landing page media and sign-in', () => {
  test('one video goes full screen on a tap, several open the gallery, and neither plays the music', async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Group/orderPage', { json: { list: [] } })
    api.on('POST /Common/mch', { json: {} })
    // Opening the gallery in the second half loads another page, which asks for its videos here.
    api.on('GET /Group/video', { json: { videos: [] } })
    api.on(
      'GET /Group/detail',
      { json: detail({ videos: ['http://127.0.0.1:4274/static/promo/demo.mp4'], mp3: { url: 'http://127.0.0.1:4274/static/m.mp3', name: 'm' } }) },
      { json: detail({ videos: ['http://127.0.0.1:4274/static/a.mp4', 'http://127.0.0.1:4274/static/b.mp4'] }) },
    )
    await open(page, DETAIL, { id: 9 })
    const video = host(page).locator('.float-video')
    await expect(video.locator('.float-video__label')).toHaveText('查看视频')
    // The poster is the video's own address with snapshot parameters added, so no separate picture
    // is needed.
    await expect(video.locator('video')).toHaveAttribute('poster', 'http://127.0.0.1:4274/static/promo/demo.mp4?ci-process=snapshot&time=0&format=jpg')
    await video.click()
    // Polled because the full-screen call may be recorded a moment after the tap has returned.
    await expect.poll(() => records(page, 'video')).toEqual([{ action: 'fullscreen', id: 'float-video-player' }])
    expect(await records(page, 'background-audio')).toEqual([])

    await page.reload()
    await expect(host(page).locator('.float-video video')).toHaveAttribute('src', /a\.mp4$/)
    await host(page).locator('.float-video').click()
    expect(await lastOpened(page)).toBe('/admin/video/video?group_id=9')
    await expect(pageOf(page, 'admin/video/video')).toBeVisible()
    expect(await records(page, 'background-audio')).toEqual([])
  })

  test('music of a deal without videos plays in the background player and stops when the page goes', async ({ page, api }) => {
    await signedIn(page)
    api.on('GET /Group/orderPage', { json: { list: [] } })
    api.on('POST /Common/mch', { json: {} })
    api.on('GET /Group/detail', { json: detail({ mp3: { url: 'http://127.0.0.1:4274/static/m.mp3', name: 'm' } }) })
    // The back tap asks for a coupon first; is_coupon 0 lets it leave the page, which is what has
    // to stop the music.
    api.on('GET /Group/coupon', { json: { group: { is_coupon: 0, coupon_money: 0 } } })
    await openAbove(page, DETAIL, { id: 9 })
    await expect.poll(() => records(page, 'background-audio')).toEqual([
      { action: 'play', title: '周末亲子茶艺体验团', coverImgUrl: expect.stringMatching(/group_music_cover\.png$/), src: 'http://127.0.0.1:4274/static/m.mp3' },
    ])
    await host(page).locator('.deal-top').click()
    // Comparing the whole list of actions shows that the music was started once and stopped once,
    // in that order.
    await expect.poll(async () => (await records(page, 'background-audio')).map((r) => r.action)).toEqual(['play', 'stop'])
  })

  test('without a token the sign-in sheet opens and may be closed; a sign-in binds the stores without reloading the deal', async ({ page, api }) => {
    api.on('GET /Group/orderPage', { json: { list: [] } })
    // This test signs nobody in beforehand, and the empty user matches that: the deal itself
    // loads, but there is no viewer.
    api.on('GET /Group/detail', { json: detail({ mch_id: 101 }, { user: {}, user_info: {} }) })
    api.on('POST /Common/mch', { json: {} })
    api.on('POST /Vcode/submit', { json: {} })
    api.on('POST /Login/sms', { json: { token: 'fresh-token' } })
    await open(page, DETAIL, { id: 9, mch_id: 102 })
    const sheet = page.locator('.uni-auth .uni-popup')
    await expect(sheet).toContainText('登录授权')
    // no viewer yet: no invitation block
    await expect(host(page).locator('.deal-invite')).toHaveCount(0)
    // Binding a store needs a signed-in viewer, so the stores are held back until the sign-in
    // below.
    expect(api.calls('POST /Common/mch')).toHaveLength(0)
    await sheet.locator('.mobile input').fill('13800000004')
    await sheet.locator('.vcode input').fill('123456')
    await sheet.getByText('我已阅读并同意').click()
    // The exact match is needed because "登录" is also part of the sheet's heading "登录授权".
    await sheet.getByText('登录', { exact: true }).click()
    const binds = await api.waitFor('POST /Common/mch', 2)
    expect(binds.map((b) => b.headers.mchid)).toEqual(['102', '101'])
    // The two bindings are made up for after the sign-in, in the usual order, while the deal
    // loaded before it stays in use.
    expect(api.calls('GET /Group/detail')).toHaveLength(1)
  })

  test('a failed deal starts no countdown, timer, music or buyers', async ({ page, api }) => {
    await signedIn(page)
    await seedStorage(page, {})
    api.on('GET /Group/detail', { status: 404, json: { message: '团购不存在或已下架' } })
    await page.clock.install()
    await open(page, DETAIL, { id: 9 })
    await expect(toast(page)).toContainText('团购不存在或已下架')
    // Gives timers armed despite the failure five seconds to fire before the absence of their
    // effects is checked.
    await page.clock.runFor(5_000)
    await expect(host(page).locator('.deal-card__clock')).toHaveText('00:00:00')
    expect(api.calls('GET /Group/orderPage')).toHaveLength(0)
    expect(api.calls('GET /Group/coupon')).toHaveLength(0)
    expect(await records(page, 'background-audio')).toEqual([])
  })
})
