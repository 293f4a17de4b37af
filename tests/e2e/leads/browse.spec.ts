/*
 * Checks the agency's visit records, a list with one tab for visits not followed up and one for
 * those that are. `visits` plays a server that pages through generated rows, openBrowse signs in,
 * registers the answers and opens the page, and `pages` reduces the recorded requests to page and
 * tab. The page asks its page data first and then the rows, and it goes on asking for further
 * pages until one comes back empty. Calling `visits` again in the middle of a test changes what
 * the next request gets, which is how reloads are told from kept rows.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { reachBottom } from '../gestures'
import { platformCalls } from '../agency/helpers'
import { asAgency, BROWSE, PHRASES, T } from './helpers'

/**
 * Fields follow from the id: visit 1 starts one minute before T, lasts 31 seconds, belongs to
 * customer 9601 and has the number 13600000001. `extra` is spread last, so it overrides any of
 * them.
 */
function visit(id: number, extra: Record<string, unknown> = {}) {
  return { id, start_time: T - id * 60, second: 30 + id, customer_id: 9600 + id, name: `访客${id}`, thumb: '', mobile: `1360000${String(id).padStart(4, '0')}`, follow_num: 0, status: 0, content: '', ...extra }
}

/** `count` visits on the tab `is_follow` 0 (ids from 1) and on tab 1 (ids from 101), 20 to a page. */
function visits(api: FakeApi, open: number, done = 0) {
  api.on('GET /AgencyBrowse/page', (req) => {
    const page = Number(req.query.page)
    const tab = req.query.is_follow === '1'
    const count = tab ? done : open
    // With 25 visits page 2 runs from 21 to 25 and gives five rows. Page 3 would start at 41, past
    // the count, so the loop does not run and the list is empty.
    const from = (page - 1) * 20 + 1
    const list = []
    for (let k = from; k <= Math.min(count, page * 20); k++) list.push(visit(tab ? 100 + k : k, tab ? { follow_num: 2, content: '约了演示' } : {}))
    return { json: { list } }
  })
}

/**
 * The parameter is `open0` because the body calls the imported `open`; a parameter of that name
 * would hide it, as happens inside `visits`, which does not need the import.
 */
async function openBrowse(page: Page, api: FakeApi, open0 = 25, done = 3) {
  await asAgency(page, api)
  api.on('GET /AgencyBrowse/index', { json: { agency_follow: PHRASES } })
  visits(api, open0, done)
  await open(page, BROWSE)
  return pageOf(page, BROWSE)
}

/**
 * Query values are strings, so the pairs are compared as ['1', '0'] and not as numbers.
 */
const pages = (api: FakeApi) => api.calls('GET /AgencyBrowse/page').map((r) => [r.query.page, r.query.is_follow])

test.describe('visit records', () => {
  test('page 1 of the visits not followed up, the time column and the visit line; the top bar has no agency switch', async ({ page, api }) => {
    const host = await openBrowse(page, api)
    const rows = host.locator('.visit-row')
    await expect(rows).toHaveCount(20)
    expect(pages(api)).toEqual([['1', '0']])
    // The requests are kept in the order they were made, so the smaller index means that the page
    // data went out before the rows.
    expect(api.requests.findIndex((r) => r.path === '/AgencyBrowse/index')).toBeLessThan(api.requests.findIndex((r) => r.path === '/AgencyBrowse/page'))
    await expect(host.locator('.list-tabs__tab')).toHaveText(['未跟进', '已跟进'])
    await expect(host.locator('.list-tabs__tab.on')).toHaveText('未跟进')
    await expect(rows.first().locator('.visit-row__day')).toHaveText('12/27')
    await expect(rows.first().locator('.visit-row__clock')).toHaveText('07:59:00')
    // Visit 1 lasts 30 + 1 seconds.
    await expect(rows.first().locator('.visit-row__text')).toHaveText('访问了演示项目库，访问了31秒')
    await expect(rows.first().locator('.follow-bar__none')).toHaveText('暂无跟进记录～')
    await expect(host.locator('.agency-top .top-chip')).toHaveCount(0)
    await expect(host.locator('.agency-top .open-search')).toHaveCount(0)
  })

  test('the bottom asks the next page; an empty page stops all asking until the tab changes', async ({ page, api }) => {
    const host = await openBrowse(page, api)
    await expect(host.locator('.visit-row')).toHaveCount(20)
    await reachBottom(page)
    await expect(host.locator('.visit-row')).toHaveCount(25)
    await reachBottom(page)
    // The second page brought only five rows, yet a third is asked: a short page does not end the
    // list, an empty one does.
    await expect.poll(() => pages(api).length).toBe(3)
    await reachBottom(page)
    // Gives an unwanted fourth request time to appear before the list of calls is compared.
    await page.waitForTimeout(400)
    expect(pages(api)).toEqual([['1', '0'], ['2', '0'], ['3', '0']])

    await host.locator('.list-tabs__tab', { hasText: '已跟进' }).click()
    await expect(host.locator('.visit-row')).toHaveCount(3)
    await expect(host.locator('.visit-row').first().locator('.follow-bar__text')).toHaveText('约了演示')
    // The new tab starts again at page 1 and is not held back by the end that the other tab had
    // reached.
    expect(pages(api).at(-1)).toEqual(['1', '1'])
  })

  test('a visit of 0 seconds reads 0 秒; without visits both tabs show the empty state', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyBrowse/index', { json: { agency_follow: PHRASES } })
    // Two answers are served in turn: the first request gets the single visit, the next one an
    // empty list.
    api.on('GET /AgencyBrowse/page', { json: { list: [visit(1, { second: 0 })] } }, { json: { list: [] } })
    await open(page, BROWSE)
    const host = pageOf(page, BROWSE)
    // Zero is falsy in JavaScript, so a plain truth test on `second` would lose the number here.
    await expect(host.locator('.visit-row__text')).toHaveText('访问了演示项目库，访问了0秒')

    visits(api, 0, 0)
    await host.locator('.list-tabs__tab', { hasText: '已跟进' }).click()
    await expect(host.locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
    await host.locator('.list-tabs__tab', { hasText: '未跟进' }).click()
    await expect(host.locator('.empty-state__text')).toHaveText('哎呀！还没有数据～')
  })

  test('a follow-up written from the row\'s icon reloads the tab from page 1', async ({ page, api }) => {
    const host = await openBrowse(page, api)
    await expect(host.locator('.visit-row')).toHaveCount(20)
    await reachBottom(page)
    await expect(host.locator('.visit-row')).toHaveCount(25)
    await host.locator('.visit-row').nth(1).locator('.follow-bar__write').click()
    const form = page.locator('.follow-form')
    await expect(form.locator('.follow-form__phrase-text')).toHaveText(['已上门拜访', '约了演示'])
    await form.locator('textarea').fill('电话回访，老板有兴趣')
    api.on('POST /AgencyFollow/submit', { json: {} })
    // One visit moves from the open tab to the done one, 25 and 3 becoming 24 and 4, as a server
    // would count after the note.
    visits(api, 24, 4)
    await form.getByText('确定').click()
    await expect(toast(page)).toContainText('提交成功')
    // The second row is visit 2, hence customer 9602. Status stays 0 because no opportunity was
    // ticked.
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ customer_id: 9602, status: 0, content: '电话回访，老板有兴趣' })
    await expect.poll(() => pages(api).length).toBe(3)
    expect(pages(api).at(-1)).toEqual(['1', '0'])
    // Going from 25 rows back to 20 shows that the reload replaced the rows and did not append to
    // them.
    await expect(host.locator('.visit-row')).toHaveCount(20)
  })

  test('the call icon calls the lead\'s number alone', async ({ page, api }) => {
    const host = await openBrowse(page, api)
    api.on('POST /AgencyCall/submit', { json: { make_phone: true } })
    await host.locator('.visit-row').first().locator('.follow-bar__call').click()
    await expect.poll(async () => (await platformCalls(page, 'dial')).map((d) => d.phoneNumber)).toEqual(['13600000001'])
    // toEqual allows no further field, so a customer id sent along with the number would fail.
    expect(api.last('POST /AgencyCall/submit')?.body).toEqual({ mobile: '13600000001' })
  })

  test('a failed page-data request loads no page; a failed page keeps the rows and asks the same page next time', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyBrowse/index', { status: 500, json: { message: '服务繁忙' } })
    await open(page, BROWSE)
    await expect(toast(page)).toContainText('服务繁忙')
    // The absence of a request can only be seen after waiting a little.
    await page.waitForTimeout(300)
    expect(api.calls('GET /AgencyBrowse/page')).toHaveLength(0)

    api.on('GET /AgencyBrowse/index', { json: { agency_follow: PHRASES } })
    visits(api, 25)
    // The page data is asked on load, so the repaired answers take effect through a reload.
    await page.reload()
    const host = pageOf(page, BROWSE)
    await expect(host.locator('.visit-row')).toHaveCount(20)
    api.on('GET /AgencyBrowse/page', { status: 500, json: { message: '服务繁忙' } })
    await reachBottom(page)
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(host.locator('.visit-row')).toHaveCount(20)
    visits(api, 25)
    await reachBottom(page)
    await expect(host.locator('.visit-row')).toHaveCount(25)
    // Both requests ask for page 2: the failed one did not move the page counter on, so no visits
    // are skipped.
    expect(pages(api).slice(-2)).toEqual([['2', '0'], ['2', '0']])
  })
})
