/*
 * Checks the home page of a trial store: the edition label drawn from a numeric code, the four
 * entries, and the effect of switching stores. Each test registers an answer for the trial
 * request, opens the page and compares the label or the recorded requests. The store in use
 * travels in a request header, so one route can answer differently per store. Checks that
 * something did not happen wait first, because they would otherwise pass too early.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { asMerchant, STORES } from '../merchant'
import { asked } from './helpers'

const TRIAL = 'mch/trial/trial'
const trialOf = (page: import('@playwright/test').Page) => pageOf(page, TRIAL)

test.describe('trial store home', () => {
  test.beforeEach(async ({ page, api }) => {
    await asMerchant(page, api)
  })

  // One test is generated for each code. The label order does not follow the numbers: the premium
  // editions are 1 and 4, the basic ones 2 and 3.
  for (const [code, label] of [
    [1, '高级期限版'],
    [2, '基础条数版'],
    [3, '基础期限版'],
    [4, '高级条数版'],
  ] as const) {
    test(`labels edition ${code} "${label}"`, async ({ page, api }) => {
      api.on('GET /MchTrial/index', { json: { mch: { id: 101, nfc_type: code } } })
      await open(page, TRIAL)
      await expect(trialOf(page).locator('.trial__edition')).toHaveText(label)
      await expect(trialOf(page).locator('.trial__title')).toHaveText('NFC碰一碰')
    })
  }

  test('shows no label for a store without an edition or with an unknown code', async ({ page, api }) => {
    api.on('GET /MchTrial/index', { json: { mch: { id: 101, nfc_type: 7 } } }, { json: { mch: { id: 102 } } })
    await open(page, TRIAL)
    await api.waitFor('GET /MchTrial/index')
    // The label's absence would also hold before the answer is drawn, so the test first waits for
    // the loading layer to go.
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(trialOf(page).locator('.trial__title')).toHaveText('NFC碰一碰')
    await expect(trialOf(page).locator('.trial__edition')).toHaveCount(0)
  })

  test('"更多功能" leads nowhere however often it is tapped', async ({ page, api }) => {
    api.on('GET /MchTrial/index', { json: { mch: { nfc_type: 1 } } })
    await open(page, TRIAL)
    await expect(trialOf(page).locator('.trial__entry')).toHaveText(['宣传视频', '宣传文案', '门店管理', '更多功能'])
    for (let i = 0; i < 3; i++) await trialOf(page).locator('.trial__entry[data-key="more"]').click()
    await expect(toast(page)).toContainText('试用期结束后')
    // useInnerText compares the text as rendered, where the break between the two lines counts as
    // whitespace. The raw text content could run both lines together.
    await expect(toast(page).locator('p')).toHaveText('试用期结束后\n将展示更多功能', { useInnerText: true })
    await expect(page).toHaveURL(/mch\/trial\/trial$/)
    expect(api.calls('GET /MchTrial/index')).toHaveLength(1)
  })

  test('the material entries ask for the NFC material pages, "门店管理" opens the store list, and coming back does not reload', async ({ page, api }) => {
    api.on('GET /MchTrial/index', { json: { mch: { nfc_type: 1 } } })
    api.on('GET /MchStore/index', { json: { account: { role: 1 } } })
    api.on('GET /MchStore/page', { json: { list: [] } })
    await open(page, TRIAL)
    await expect(trialOf(page).locator('.trial__edition')).toHaveText('高级期限版')
    await trialOf(page).locator('.trial__entry[data-key="video"]').click()
    await expect.poll(() => asked(page, 'navigate')).toEqual(['/mch/nfc_thumb/nfc_thumb?type=1'])
    // The entry asked for a page through navigate, so the test returns to the trial page by its
    // hash route. Waiting for the label makes sure the page is ready before the next entry is
    // tapped.
    await page.goto(`/#/${TRIAL}`)
    await expect(trialOf(page).locator('.trial__edition')).toHaveText('高级期限版')
    await trialOf(page).locator('.trial__entry[data-key="copy"]').click()
    // The record builds up over the test, so the second check expects the video request (type=1)
    // followed by the copy request (type=2).
    await expect.poll(() => asked(page, 'navigate')).toEqual(['/mch/nfc_thumb/nfc_thumb?type=1', '/mch/nfc_thumb/nfc_thumb?type=2'])
    await page.goto(`/#/${TRIAL}`)
    await expect(trialOf(page).locator('.trial__edition')).toHaveText('高级期限版')
    // The gotos above may have caused loads of their own. Taking the count here limits the check
    // to the trip to the store list and back, which must add none.
    const loads = api.calls('GET /MchTrial/index').length
    await trialOf(page).locator('.trial__entry[data-key="store"]').click()
    await expect(pageOf(page, 'pages/mch_store/mch_store').locator('.empty-state')).toBeVisible()
    await pageOf(page, 'pages/mch_store/mch_store').locator('.top-frame__back').click()
    await expect(trialOf(page)).toBeVisible()
    await page.waitForTimeout(200)
    expect(api.calls('GET /MchTrial/index')).toHaveLength(loads)
  })

  test('switching the store shows the other store\'s edition; a failed load keeps the former label', async ({ page, api }) => {
    // The answer depends on the store header: '102' gets code 4, anything else gets code 1. The
    // label can therefore change only if the switch reaches the request.
    api.on('GET /MchTrial/index', (req) =>
      req.headers.usermchid === '102' ? { json: { mch: { id: 102, nfc_type: 4 } } } : { json: { mch: { id: 101, nfc_type: 1 } } },
    )
    await open(page, TRIAL)
    await expect(trialOf(page).locator('.trial__edition')).toHaveText('高级期限版')
    await trialOf(page).locator('.top-chip').click()
    await page.locator('.pick-list__row', { hasText: '徐汇店' }).locator('.pick-list__choose').click()
    await expect(trialOf(page).locator('.trial__edition')).toHaveText('高级条数版')
    expect(api.last('GET /MchTrial/index')?.headers.usermchid).toBe('102')

    // Registered after the first switch has succeeded, so only the switch back fails.
    api.on('GET /MchTrial/index', { status: 500, json: { message: '服务繁忙' } })
    await trialOf(page).locator('.top-chip').click()
    // hasText matches part of a text, so the first store's name is also found in the branch whose
    // name begins with it. first() settles on one row.
    await page.locator('.pick-list__row', { hasText: STORES[0].name }).first().locator('.pick-list__choose').click()
    await expect(toast(page)).toContainText('服务繁忙')
    // The label still belongs to store 102, although the other store was picked: a failed load
    // leaves the last good label and must still remove the loading layer.
    await expect(trialOf(page).locator('.trial__edition')).toHaveText('高级条数版')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})
