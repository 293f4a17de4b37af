/*
 * Tests the list and editor pages of coupons and of stored-value offers. Wording, field checks and
 * request bodies that differ have their own describe blocks, while shared behaviour is written
 * once and run for both kinds by looping over COUPON and RECHARGE. Those two objects supply the
 * page paths, the request paths and the name under which an edit answer holds its record. Each
 * test registers its fake answers, acts on the page, then compares the screen and the recorded
 * requests with what it expects.
 */
import type { Page } from '@playwright/test'
import { expect, modal, open, pageOf, test, toast } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { reachBottom, typeInto } from '../gestures'
import { STORES, pages, storeOf } from './helpers'

/**
 * `resource` is the middle of the request paths, as in `GET /MchCoupon/page`, and `key` is the
 * property that wraps the record in an edit answer, as in `{ coupon: ... }`.
 */
const COUPON = { list: 'pages/mch_coupon/mch_coupon', editor: 'pages/mch_coupon_edit/mch_coupon_edit', resource: 'MchCoupon', key: 'coupon' }
const RECHARGE = { list: 'mch/recharge/recharge', editor: 'mch/recharge_edit/recharge_edit', resource: 'MchRecharge', key: 'recharge' }

/**
 * Type 1 is worded "本次用" and type 2 "下次用". The amounts are strings with two decimals, so the tests
 * can tell trimmed wording from the stored value.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({ id, money: '10.50', min_money: '50.00', day: 30, type: 1, ...over })
/**
 * The amounts play other parts than in a coupon: `min_money` is the order amount that can become
 * free, `money` the sum to top up.
 */
const offer = (id: number, over: Record<string, unknown> = {}) => ({ id, min_money: '50.00', money: '200.00', ...over })
/**
 * `time` counts seconds: 1798250000 is 01:53:20 UTC, and the row is expected to show it in UTC+8
 * as 09:53:20. `day` is the number of days left and is shown only while `is_end` is false.
 */
const claim = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  avatar: '',
  nickname: `顾客${id}`,
  money: '5.00',
  min_money: '30.00',
  time: 1798250000,
  type: 2,
  is_end: false,
  day: 6,
  ...over,
})
const topUp = (id: number, over: Record<string, unknown> = {}) => ({ id, avatar: '', nickname: `顾客${id}`, money: '500.00', pay_time: 1798300000, balance: '0.00', ...over })

// Placed outside the describe blocks, so it also runs before the tests generated by the loops.
test.beforeEach(async ({ page, api }) => {
  await asMerchant(page, api, { stores: STORES })
})

test.describe('coupon list', () => {
  test('words each coupon, with no label for an unknown use, and opens the editor from the sheet', async ({ page, api }) => {
    // Type 5 is neither of the two known uses; its row must still be drawn, just without a tag.
    api.on('GET /MchCoupon/page', pages([coupon(1), coupon(2, { type: 2, money: '20.00', min_money: '0.00', day: 7 }), coupon(3, { type: 5 })]))
    api.on('GET /MchCoupon/edit', { json: { coupon: coupon(2) } })
    await open(page, COUPON.list)
    const list = pageOf(page, COUPON.list)
    await expect(list.locator('.list-tabs__tab.on .list-tabs__title')).toHaveText('优惠卷列表')
    const rows = list.locator('.offer-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0).locator('.offer-row__tag')).toHaveText('本次用')
    // The head joins the tag and the amount, with trailing zeros dropped: '10.50' reads 10.5 here,
    // and '20.00' reads 20 in the next row.
    await expect(rows.nth(0).locator('.offer-row__head')).toHaveText('本次用10.5元')
    await expect(rows.nth(0).locator('.offer-row__line')).toHaveText('满50元可用｜30天后到期')
    await expect(rows.nth(1).locator('.offer-row__head')).toHaveText('下次用20元')
    await expect(rows.nth(1).locator('.offer-row__line')).toHaveText('满0元可用｜7天后到期')
    await expect(rows.nth(2).locator('.offer-row__tag')).toHaveCount(0)
    expect(api.last('GET /MchCoupon/page')?.query).toEqual({ nav: '1', page: '1' })

    await rows.nth(1).click()
    await expect(page.locator('.op-sheet .op-sheet__entry')).toHaveText(['编辑', '删除'])
    await page.locator('.op-sheet').getByText('编辑').click()
    await api.waitFor('GET /MchCoupon/edit')
    // The exact comparison also shows that no `copy_id` is sent, unlike in the goods list; the
    // coupon sheet has no copy entry either.
    expect(api.last('GET /MchCoupon/edit')?.query).toEqual({ id: '2' })
  })

  test('claim records: time, tags and the expired marker; a tap opens nothing', async ({ page, api }) => {
    // `nav` tells the tabs apart: '2' asks for claim records, '1' for the coupons. `pages` returns
    // a function of the request, so it is called with `req` right away.
    api.on('GET /MchCoupon/page', (req) =>
      req.query.nav === '2' ? pages([claim(1), claim(2, { is_end: true, type: 1, min_money: '12.50' })])(req) : pages([coupon(9)])(req),
    )
    await open(page, COUPON.list)
    const list = pageOf(page, COUPON.list)
    await expect(list.locator('.offer-row')).toHaveCount(1)
    await list.locator('.list-tabs__tab').nth(1).click()
    // The coupon of the first tab has to disappear, not stay above the claim records.
    await expect(list.locator('.offer-row')).toHaveCount(0)
    const rows = list.locator('.log-row')
    await expect(rows).toHaveCount(2)
    expect(api.last('GET /MchCoupon/page')?.query).toEqual({ nav: '2', page: '1' })
    await expect(rows.nth(0).locator('.log-row__name')).toHaveText('顾客1')
    await expect(rows.nth(0).locator('.log-row__amount')).toHaveText('5')
    await expect(rows.nth(0).locator('.log-row__time')).toHaveText('2026/12/26 09:53:20')
    await expect(rows.nth(0).locator('.log-row__tag')).toHaveText(['下次用', '6天到期', '满30可用'])
    await expect(rows.nth(0).locator('.log-row__marker')).toHaveText('操作')
    await expect(rows.nth(0).locator('.log-row__marker')).not.toHaveClass(/marked/)
    // The second claim still has `day: 6`, but `is_end` wins and the tag reads "已到期". Its '12.50'
    // is shortened to 12.5.
    await expect(rows.nth(1).locator('.log-row__tag')).toHaveText(['本次用', '已到期', '满12.5可用'])
    await expect(rows.nth(1).locator('.log-row__marker')).toHaveText('已过期')
    await expect(rows.nth(1).locator('.log-row__marker')).toHaveClass(/marked/)
    await rows.nth(0).click()
    await expect(page.locator('.op-sheet')).toHaveCount(0)
  })
})

test.describe('stored-value offer list', () => {
  test('words each offer without trailing zeros and each top-up with its balance as sent', async ({ page, api }) => {
    api.on('GET /MchRecharge/page', (req) =>
      req.query.nav === '2' ? pages([topUp(1), topUp(2, { balance: '152.50' })])(req) : pages([offer(1), offer(2, { min_money: '99.90', money: '500.00' })])(req),
    )
    await open(page, RECHARGE.list)
    const list = pageOf(page, RECHARGE.list)
    await expect(list.locator('.list-tabs__title')).toHaveText(['充值列表', '充值记录'])
    const rows = list.locator('.offer-row')
    await expect(rows.nth(0).locator('.offer-row__head')).toHaveText('200元')
    // Both amounts lose their trailing zeros: '50.00' reads 50 here and '99.90' reads 99.9 in the
    // next offer.
    await expect(rows.nth(0).locator('.offer-row__line')).toHaveText('本单消费50元内，充值200元，可享本单免单')
    await expect(rows.nth(1).locator('.offer-row__line')).toHaveText('本单消费99.9元内，充值500元，可享本单免单')
    await list.locator('.list-tabs__tab').nth(1).click()
    const logs = list.locator('.log-row')
    await expect(logs).toHaveCount(2)
    // The balance is not shortened like the offer amounts: '0.00' keeps its decimals.
    await expect(logs.nth(0).locator('.log-row__tag')).toHaveText('剩余0.00元未使用')
    await expect(logs.nth(1).locator('.log-row__tag')).toHaveText('剩余152.50元未使用')
    await expect(logs.nth(0).locator('.log-row__time')).toHaveText('2026/12/26 23:46:40')
    // Two texts from a locator limited to `.marked` mean that both markers are highlighted,
    // whereas an unexpired claim carries the same word without the highlight.
    await expect(logs.locator('.log-row__marker.marked')).toHaveText(['操作', '操作'])
  })
})

for (const kind of [COUPON, RECHARGE]) {
  // Both builders take the id first and fill in the rest, so the tests below need only ids and
  // work for either kind.
  const row = kind === COUPON ? coupon : offer
  test.describe(`${kind.list}: list behaviour`, () => {
    test('pages each tab to its empty page, and a tab change starts the other tab at page 1 with its count', async ({ page, api }) => {
      const many = Array.from({ length: 20 }, (_, i) => row(i + 1))
      // The first tab gives 20 rows, then 1, then none, and reports a total of 120 throughout. The
      // total deliberately differs from the 21 rows, so the count in the tab cannot be mistaken
      // for the number of loaded rows.
      api.on(`GET /${kind.resource}/page`, (req) =>
        req.query.nav === '2'
          ? { json: { list: [], total: 0 } }
          : { json: { list: req.query.page === '1' ? many : req.query.page === '2' ? [row(21)] : [], total: 120 } },
      )
      await open(page, kind.list)
      const list = pageOf(page, kind.list)
      await expect(list.locator('.offer-row')).toHaveCount(20)
      // The total of 120 is capped to '99+' although only 20 rows are loaded.
      await expect(list.locator('.list-tabs__tab.on .list-tabs__count')).toHaveText('99+')
      await reachBottom(page)
      await expect(list.locator('.offer-row')).toHaveCount(21)
      await reachBottom(page)
      await api.waitFor(`GET /${kind.resource}/page`, 3)
      // The third page came back empty, so this further arrival at the bottom must not ask for a
      // fourth.
      await reachBottom(page)
      await page.waitForTimeout(300)
      expect(api.calls(`GET /${kind.resource}/page`).map((c) => `${c.query.nav}/${c.query.page}`)).toEqual(['1/1', '1/2', '1/3'])

      await list.locator('.list-tabs__tab').nth(1).click()
      await expect(list.locator('.empty-state')).toContainText('哎呀！还没有数据～')
      await expect(list.locator('.list-tabs__tab.on .list-tabs__count')).toHaveText('0')
      // The first tab had got as far as page 3; the other one has to start from 1 and not carry
      // that number over.
      expect(api.last(`GET /${kind.resource}/page`)?.query).toEqual({ nav: '2', page: '1' })
    })

    test('delete asks first, then reloads page 1 at once; a refused one keeps the sheet', async ({ page, api }) => {
      api.on(`GET /${kind.resource}/page`, pages([row(1), row(2)]))
      // The answers are used in turn: the first delete is refused, the second accepted.
      api.on(`POST /${kind.resource}/del`, { status: 400, json: { message: '已有顾客领取，不能删除' } }, { json: {} })
      await open(page, kind.list)
      const list = pageOf(page, kind.list)
      await list.locator('.offer-row').nth(1).click()
      await page.locator('.op-sheet').getByText('删除').click()
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(toast(page)).toContainText('已有顾客领取，不能删除')
      await expect(page.locator('.op-sheet .bottom-sheet')).toBeVisible()

      // The list reloads right after an accepted delete, without the goods list's 1500 ms pause,
      // so the shorter answer must be registered before confirming. The sheet is still open after
      // the refusal, which is why the row is not tapped again.
      api.on(`GET /${kind.resource}/page`, pages([row(1)]))
      await page.locator('.op-sheet').getByText('删除').click()
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(toast(page)).toContainText('删除成功')
      expect(api.last(`POST /${kind.resource}/del`)?.body).toEqual({ id: 2 })
      await expect(list.locator('.offer-row')).toHaveCount(1)
      // One load on opening and one after the accepted delete; the refused delete must not add
      // another.
      expect(api.calls(`GET /${kind.resource}/page`)).toHaveLength(2)
    })

    test('switching the store reloads page 1 for it', async ({ page, api }) => {
      api.on(`GET /${kind.resource}/page`, (req) => pages(storeOf(req) === '102' ? [row(90)] : [row(1), row(2)])(req))
      await open(page, kind.list)
      const list = pageOf(page, kind.list)
      await expect(list.locator('.offer-row')).toHaveCount(2)
      await switchStore(page, '周记茶铺（徐汇店）')
      await expect(list.locator('.offer-row')).toHaveCount(1)
      // Query and header are checked on the same recorded call, so page 1 is known to have been
      // asked for under store 102. A partial match is used because the headers may hold more.
      expect(api.last(`GET /${kind.resource}/page`)).toMatchObject({ query: { nav: '1', page: '1' }, headers: { usermchid: '102' } })
    })
  })
}

/** Fills the editor's form: coupon or stored-value offer. */
async function fill(page: Page, kind: typeof COUPON, values: Record<string, string>) {
  const e = pageOf(page, kind.editor)
  // Keys are the endings of the field classes, not the request names: `min` fills `.field-min`,
  // which is sent as `min_money`. Fields left out of `values` are not touched, so `{}` leaves the
  // form as it was opened.
  for (const [field, value] of Object.entries(values)) await typeInto(e.locator(`.field-${field} input`), value)
}

test.describe('coupon editor', () => {
  test('a new coupon starts on "本次用", shows units once typed, and is sent with id 0 and type 1', async ({ page, api }) => {
    api.on('POST /MchCoupon/submit', { json: { id: 5 } })
    await open(page, COUPON.editor)
    const e = pageOf(page, COUPON.editor)
    await expect(e.locator('.form-field__label')).toHaveText(['优惠券金额', '领取后xx天过期', '消费满xx元可使用'])
    await expect(e.locator('.field-type .on')).toHaveText('本次用')
    // No unit is shown beside an empty field, so the count is 0 until `fill` has typed something.
    await expect(e.locator('.form-field__unit')).toHaveCount(0)
    await fill(page, COUPON, { money: '8.8', day: '7', min: '30' })
    await expect(e.locator('.form-field__unit')).toHaveText(['元', '天', '元'])
    await e.locator('.foot-button__button').click()
    await api.waitFor('POST /MchCoupon/submit')
    // The typed values go out as strings just as entered, '8.8' without padding, while `id` and
    // `type` are numbers.
    expect(api.last('POST /MchCoupon/submit')?.body).toEqual({ id: 0, money: '8.8', day: '7', min_money: '30', type: 1 })
    await expect(toast(page)).toContainText('提交成功')
    // Opened without an id, the editor has nothing to load and must not ask for a record.
    expect(api.calls('GET /MchCoupon/edit')).toHaveLength(0)
  })

  test('editing shows the stored coupon and saves it under its id', async ({ page, api }) => {
    api.on('GET /MchCoupon/edit', { json: { coupon: coupon(7, { type: 2 }) } })
    api.on('POST /MchCoupon/submit', { json: { id: 7 } })
    await open(page, COUPON.editor, { id: 7 })
    const e = pageOf(page, COUPON.editor)
    await expect(e.locator('.field-money input')).toHaveValue('10.50')
    await expect(e.locator('.field-type .on')).toHaveText('下次用')
    await e.locator('.field-type').getByText('本次用').click()
    await e.locator('.foot-button__button').click()
    await api.waitFor('POST /MchCoupon/submit')
    // Fields that were not edited return with their stored text, '10.50' and not the 10.5 of the
    // list. The `day` of 30 passes through an input and comes back as the string '30'. Only `type`
    // changed, from 2 to 1.
    expect(api.last('POST /MchCoupon/submit')?.body).toEqual({ id: 7, money: '10.50', day: '30', min_money: '50.00', type: 1 })
  })

  // Each case stops at a different check. With nothing typed the amount is reported first; a `day`
  // of 0 is reported although the minimum is empty too; 60 exceeds the minimum of 50. `as const`
  // keeps each pair a tuple, so `values` and `message` get their own types.
  for (const [values, message] of [
    [{}, '请输入优惠券金额'],
    [{ money: '5', day: '0' }, '有效天数须为1到3650之间的整数'],
    [{ money: '60', day: '7', min: '50' }, '优惠券金额不能大于使用门槛'],
  ] as const) {
    test(`checks before sending: "${message}"`, async ({ page, api }) => {
      await open(page, COUPON.editor)
      await fill(page, COUPON, values)
      await pageOf(page, COUPON.editor).locator('.foot-button__button').click()
      await expect(toast(page)).toContainText(message)
      expect(api.calls('POST /MchCoupon/submit')).toHaveLength(0)
    })
  }
})

test.describe('stored-value offer editor', () => {
  test('editing shows the stored offer and saves its id; a new one goes with id 0', async ({ page, api }) => {
    api.on('GET /MchRecharge/edit', { json: { recharge: offer(3) } })
    api.on('POST /MchRecharge/submit', { json: { id: 3 } })
    await open(page, RECHARGE.editor, { id: 3 })
    const e = pageOf(page, RECHARGE.editor)
    await expect(e.locator('.form-field__label')).toHaveText(['消费满xx元，充值享免单', '充值金额'])
    await expect(e.locator('.field-min input')).toHaveValue('50.00')
    await expect(e.locator('.field-money input')).toHaveValue('200.00')
    await e.locator('.foot-button__button').click()
    await api.waitFor('POST /MchRecharge/submit')
    expect(api.last('POST /MchRecharge/submit')?.body).toEqual({ id: 3, min_money: '50.00', money: '200.00' })
  })

  test('a new offer is sent with id 0; whole yuan only', async ({ page, api }) => {
    api.on('POST /MchRecharge/submit', { json: { id: 4 } })
    await open(page, RECHARGE.editor)
    // The amount to top up must be a whole number, so 99.5 is stopped before anything is sent.
    await fill(page, RECHARGE as typeof COUPON, { min: '80', money: '99.5' })
    const e = pageOf(page, RECHARGE.editor)
    await e.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('充值金额须为整数')
    expect(api.calls('POST /MchRecharge/submit')).toHaveLength(0)
    // Only the amount is typed again. The '80' from the first `fill` has to survive the failed
    // check, as the body below shows.
    await fill(page, RECHARGE as typeof COUPON, { money: '300' })
    await e.locator('.foot-button__button').click()
    await api.waitFor('POST /MchRecharge/submit')
    expect(api.last('POST /MchRecharge/submit')?.body).toEqual({ id: 0, min_money: '80', money: '300' })
  })
})

for (const kind of [COUPON, RECHARGE]) {
  const row = kind === COUPON ? coupon : offer
  // Values that pass each editor's own checks, so a save gets as far as the request: a coupon of 5
  // is not above its minimum of 30 and 7 days is within 1 to 3650; an offer of 100 is a whole
  // number.
  const valid: Record<string, string> = kind === COUPON ? { money: '5', day: '7', min: '30' } : { min: '30', money: '100' }
  test.describe(`${kind.editor}: saving and the store switch`, () => {
    test('a refused save keeps the form, and a double tap sends once', async ({ page, api }) => {
      await open(page, kind.editor)
      await fill(page, kind, valid)
      // The answer is held back until `release` is called, which keeps the first save pending
      // while the second tap arrives.
      const release = api.hold(`POST /${kind.resource}/submit`)
      const button = pageOf(page, kind.editor).locator('.foot-button__button')
      await button.click()
      // `force` skips Playwright's checks that the button can be clicked, since the pending save
      // may cover or disable it. A tap that fails is ignored; only the number of requests counts.
      await button.click({ force: true }).catch(() => undefined)
      await api.waitFor(`POST /${kind.resource}/submit`)
      release({ status: 400, json: { message: '活动数量已达上限' } })
      await expect(toast(page)).toContainText('活动数量已达上限')
      await expect(page.locator('.loading-layer')).toHaveCount(0)
      expect(api.calls(`POST /${kind.resource}/submit`)).toHaveLength(1)
      await expect(pageOf(page, kind.editor).locator('.field-money input')).toHaveValue(valid.money)
    })

    test('a record that failed to load is never saved blank: the button reloads it', async ({ page, api }) => {
      // The first load fails and the second succeeds. The computed key wraps the record as
      // `coupon` or `recharge`, whichever the editor reads.
      api.on(`GET /${kind.resource}/edit`, { status: 500, json: { message: '服务繁忙' } }, { json: { [kind.key]: row(7) } })
      api.on(`POST /${kind.resource}/submit`, { json: { id: 7 } })
      await open(page, kind.editor, { id: 7 })
      const button = pageOf(page, kind.editor).locator('.foot-button__button')
      // While the record is missing, the same button reloads and does not submit, so an empty form
      // cannot be saved over record 7.
      await expect(button).toHaveText('重新加载')
      await button.click()
      // The value is awaited before the next tap, because until the record has arrived the button
      // would not save. Both row builders have '50.00' as `min_money`, so one check fits both
      // kinds.
      await expect(pageOf(page, kind.editor).locator('.field-min input')).toHaveValue('50.00')
      await expect(button).toHaveText('提交创建')
      await button.click()
      await api.waitFor(`POST /${kind.resource}/submit`)
      expect(api.last(`POST /${kind.resource}/submit`)?.body).toMatchObject({ id: 7, min_money: '50.00' })
    })

    test('the top bar offers the store switch; a record edited in one store is never saved under the other', async ({ page, api }) => {
      // Record 7 exists only in store 101; the other store answers 404.
      api.on(`GET /${kind.resource}/edit`, (req) =>
        storeOf(req) === '101' ? { json: { [kind.key]: row(7) } } : { status: 404, json: { message: '记录不存在或已删除' } },
      )
      api.on(`POST /${kind.resource}/submit`, { json: { id: 8 } })
      await open(page, kind.editor, { id: 7 })
      const e = pageOf(page, kind.editor)
      await expect(e.locator('.field-min input')).toHaveValue('50.00')
      await switchStore(page, '周记茶铺（徐汇店）')
      // The second edit request comes from the switch itself: the open editor looks its record up
      // again under the new store.
      await api.waitFor(`GET /${kind.resource}/edit`, 2)
      expect(storeOf(api.last(`GET /${kind.resource}/edit`))).toBe('102')
      await expect(toast(page)).toContainText('记录不存在或已删除')
      // the other store has no such record: the form starts as a new one of that store
      await expect(e.locator('.field-min input')).toHaveValue('')
      await fill(page, kind, valid)
      await e.locator('.foot-button__button').click()
      await api.waitFor(`POST /${kind.resource}/submit`)
      // The id must be 0 and no longer 7, together with the new store's header. Keeping 7 would
      // send the first store's record id to store 102.
      expect(api.last(`POST /${kind.resource}/submit`)).toMatchObject({ body: { id: 0 }, headers: { usermchid: '102' } })
    })
  })
}
