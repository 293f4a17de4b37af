/*
 * Checks how two paged logs turn their rows into cards: one of accounts granted, one of accounts
 * activated. Each test registers an answer that depends on the requested page, opens the log and
 * compares cards by position, so the order of the faked rows matters. The grant test goes on to
 * the end of the list, and the activation test to a change of agency, where the recorded requests
 * show what was asked.
 */
import { expect, open, pageOf, test } from '../fixtures'
import { reachBottom, turnWheel } from '../gestures'
import { asAgency, T } from './helpers'

const GRANTS = 'agency/nfc_log/nfc_log'
const ACTIVATIONS = 'agency/nfc_order/nfc_order'

test.describe('store-account logs', () => {
  test('the grant log: edition with "+", the time, the supplier tag and the remark; a row of no edition has no line', async ({ page, api }) => {
    await asAgency(page, api)
    // Page 1 holds twelve rows: one with everything, one with an edition code that has no name,
    // and ten plain ones. Every later page is empty.
    api.on('GET /AgencyNfcLog/page', (req) => ({
      json: {
        list:
          req.query.page === '1'
            ? [
                { nfc_type: 3, num: 5, time: T, remark: '首批授权' },
                { nfc_type: 9, num: 2, time: T, remark: '' },
                ...Array.from({ length: 10 }, () => ({ nfc_type: 1, num: 1, time: T, remark: '' })),
              ]
            : [],
      },
    }))
    await open(page, GRANTS)
    const view = pageOf(page, GRANTS)
    const cards = view.locator('.log-card')
    await expect(cards).toHaveCount(12)
    await expect(cards.nth(0).locator('.log-card__edition')).toHaveText('基础期限版 | +5个账号')
    // T counts seconds and falls on midnight UTC, so 08:00 means that the page shows the time at
    // UTC+8.
    await expect(cards.nth(0).locator('.log-card__time')).toHaveText('2026/12/27 08:00:00')
    await expect(cards.nth(0).locator('.log-card__tag')).toHaveText(['供货方操作', '首批授权'])
    await expect(cards.nth(0).locator('.log-card__tag').first()).toHaveClass(/on/)
    await expect(cards.nth(0).locator('.log-card__state')).toHaveText('已生效')
    // Code 9 has no edition name, so the whole line is left out, its number of accounts included.
    await expect(cards.nth(1).locator('.log-card__edition')).toHaveCount(0)
    await expect(cards.nth(1).locator('.log-card__tag')).toHaveText(['供货方操作'])
    await expect(view.locator('.agency-top .top-chip__name')).toHaveText('星河代理')
    // an empty page ends the list
    await reachBottom(page)
    await expect.poll(() => api.calls('GET /AgencyNfcLog/page').length).toBe(2)
    await reachBottom(page)
    // A request that must not happen cannot be waited for, so a wrong third one gets a moment to
    // show up before the count is checked.
    await page.waitForTimeout(400)
    expect(api.calls('GET /AgencyNfcLog/page')).toHaveLength(2)
  })

  test('the activation log: the edition without "+", who acted, a separate payment, name and remark; another agency empties and reloads it', async ({ page, api }) => {
    await asAgency(page, api)
    // Both agencies ask the same address with the same query. The agencyid header alone tells them
    // apart, and 33 gets an empty list.
    api.on('GET /AgencyNfcOrder/page', (req) => ({
      json: {
        list:
          req.query.page !== '1'
            ? []
            : req.headers.agencyid === '33'
              ? []
              : [
                  { nfc_type: 1, num: 1, time: T, type: 3, name: '', remark: '' },
                  { nfc_type: 2, num: 2, time: T, type: 2, name: '运河足道', remark: '线下签约' },
                  { nfc_type: 4, num: 1, time: T, type: 1, name: '', remark: '' },
                  { nfc_type: 3, num: 1, time: T, type: 5, name: '', remark: '备注' },
                ],
      },
    }))
    await open(page, ACTIVATIONS)
    const view = pageOf(page, ACTIVATIONS)
    const cards = view.locator('.log-card')
    await expect(cards).toHaveCount(4)
    await expect(cards.nth(0).locator('.log-card__edition')).toHaveText('高级期限版 | 1个账号')
    // The row's type decides the leading tags: 3 gives the agency plus the separate payment, 2 the
    // agency, 1 the supplier, and 5 none. A name and a remark follow when they are not empty.
    await expect(cards.nth(0).locator('.log-card__tag')).toHaveText(['代理商操作', '独立付费开通'])
    await expect(cards.nth(1).locator('.log-card__tag')).toHaveText(['代理商操作', '运河足道', '线下签约'])
    await expect(cards.nth(2).locator('.log-card__tag')).toHaveText(['供货方操作'])
    await expect(cards.nth(3).locator('.log-card__tag')).toHaveText(['备注'])

    await view.locator('.agency-top .top-chip').click()
    const picker = view.locator('.agency-top .wheel-sheet')
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    await expect(cards).toHaveCount(0)
    // The reload starts at page 1 again, and the agency is not part of the query.
    expect(api.last('GET /AgencyNfcOrder/page')?.query).toEqual({ page: '1' })
    expect(api.last('GET /AgencyNfcOrder/page')?.headers.agencyid).toBe('33')
  })
})
