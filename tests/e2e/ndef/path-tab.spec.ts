/*
 * Drives the path tab of the agency console against faked answers: its banner and rows, the
 * search, the operations on a path, the payment voucher and the follow-ups. The tab draws on two
 * requests, an index for the total and the rights and a page for ten rows at a time, and much of
 * the checking is about which of them an action repeats. The paths helper registers both together,
 * so calling it again in the middle of a test changes what the next load shows. Rows derive their
 * store, name and phone number from their id, which lets a test tell from a request which row it
 * came from.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, toast, type FakeApi } from '../fixtures'
import { reachBottom, typeInto } from '../gestures'
import { navigations, openConsole, platformCalls, searchFor } from '../agency/helpers'
import { FILES, HOST, T } from './helpers'

/**
 * Store and path get different numbers, so mixing them up shows: path 2 belongs to store 9002. The
 * id is padded to five digits to fill the phone number, 13700000001 for path 1. Values in extra
 * win over the defaults.
 */
function pathRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    mch_id: 9000 + id,
    cover_url: `${FILES}/shop_${id}.png`,
    title: `路径${id}`,
    end_time: T,
    status: 1,
    nfc_type: 1,
    is_thumbs: true,
    follow_num: 0,
    follow_status: false,
    content: '',
    mobile: `137000${String(id).padStart(5, '0')}`,
    name: `商家${id}`,
    ...extra,
  }
}

/** The tab's answers: `total` rows with ids `total`..1, ten a page. */
function paths(api: FakeApi, total: number, row: (id: number) => Record<string, unknown> = (id) => pathRow(id), header: Record<string, unknown> = {}) {
  // The header is spread last, so a test can set a total of 0 while the page answer still holds
  // rows.
  api.on('GET /AgencyNfc/index', { json: { total, is_admin: true, setting: { mch_agree_title: '商家入驻协议' }, agency_follow: { content: ['已上门拜访'] }, ...header } })
  api.on('GET /AgencyNfc/page', (req) => {
    // The highest id on the requested page. With 14 rows, page 1 runs from 14 to 5 and page 2 from
    // 4 to 1. For page 3 it is -6, which the lower bound turns into an empty list.
    const first = total - (Number(req.query.page) - 1) * 10
    return { json: { list: Array.from({ length: Math.max(0, Math.min(10, first)) }, (_, k) => row(first - k)) } }
  })
}

/**
 * The answers are registered through setup, which is handed to openConsole together with the tab
 * to open. The wait covers the request and not the drawing, so tests still have to await the rows
 * they need.
 */
async function openTab(page: Page, api: FakeApi, setup: (api: FakeApi) => void = (a) => paths(a, 3)) {
  const host = await openConsole(page, api, { cursor: 1 }, setup)
  await api.waitFor('GET /AgencyNfc/page')
  return host
}

const row = (host: Locator, id: number) => host.locator(`.path-row[data-id="${id}"]`)

test.describe('the console\'s path tab', () => {
  test('the banner by tab, the rows with end date, state and edition; switching tabs asks the index again', async ({ page, api }) => {
    // Each of the four rows stands for one case: expired with many follow-ups, not yet started,
    // codes without a name, and a voucher still missing.
    const host = await openTab(page, api, (a) =>
      paths(a, 4, (id) =>
        pathRow(id, {
          4: { status: -1, nfc_type: 3, follow_num: 120, content: '续费中', follow_status: true },
          3: { status: 0, nfc_type: 4 },
          2: { status: 7, nfc_type: 9 },
          1: { is_thumbs: false },
        }[id]),
      ),
    )
    await expect(host.locator('.agency-nfc__total')).toHaveText('您已签约4个碰一碰啦，一起继续加油～')
    expect(api.last('GET /AgencyNfc/index')?.query).toEqual({ keywords: '', nav: '1' })
    expect(api.last('GET /AgencyNfc/page')?.query).toEqual({ keywords: '', page: '1', nav: '1' })
    await expect(row(host, 4).locator('.path-row__end')).toHaveText('2026/12/27 08:00到期')
    await expect(row(host, 4).locator('.path-row__state')).toHaveText('已到期')
    await expect(row(host, 4).locator('.path-row__state')).toHaveClass(/pink/)
    await expect(row(host, 4).locator('.path-row__edition')).toHaveText('基础期限版')
    // The badge stops at two digits: 120 follow-ups show as 99+.
    await expect(row(host, 4).locator('.follow-bar__badge')).toHaveText('99+')
    await expect(row(host, 4).locator('.follow-bar__niche')).toHaveCount(1)
    await expect(row(host, 3).locator('.path-row__state')).toHaveText('未开始')
    // Status 7 and edition 9 have no text, so both labels are left out instead of being drawn
    // empty.
    await expect(row(host, 2).locator('.path-row__state, .path-row__edition')).toHaveCount(0)
    await expect(row(host, 3).locator('.follow-bar__none')).toHaveText('暂无跟进记录～')
    await expect(row(host, 4).locator('.path-row__ops')).toHaveText('操作')
    // is_thumbs being false changes the button from 操作 to 凭证; row 4 keeps the default true.
    await expect(row(host, 1).locator('.path-row__ops')).toHaveText('凭证')

    // The new answers go in before the click. The banner's 2 comes from the index, so seeing it
    // proves that the switch asked the index again and not just the rows.
    paths(api, 2)
    await host.locator('.agency-nfc .list-tabs__tab').nth(1).click()
    await expect(host.locator('.agency-nfc__total')).toHaveText('有2个路径未绑定，请尽快绑定～')
    expect(api.last('GET /AgencyNfc/index')?.query).toEqual({ keywords: '', nav: '2' })
    expect(api.last('GET /AgencyNfc/page')?.query).toEqual({ keywords: '', page: '1', nav: '2' })

    await row(host, 2).locator('.path-row__title').click()
    // The shop opens by the store's id, 9002, and not by the path's id, 2.
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/pages/shop/shop?id=9002')
  })

  test('a non-administrator: no banner at total 0, no tabs, "权限能力" answers "暂无权限"', async ({ page, api }) => {
    // The index says 0 while the page returns two rows, so the missing banner depends on the total
    // and not on an empty list.
    const host = await openTab(page, api, (a) => paths(a, 2, (id) => pathRow(id), { total: 0, is_admin: false }))
    await expect(host.locator('.path-row')).toHaveCount(2)
    await expect(host.locator('.agency-nfc__total')).toHaveCount(0)
    await expect(host.locator('.agency-nfc .list-tabs')).toHaveCount(0)
    await row(host, 1).locator('.path-row__ops').click()
    const sheet = page.locator('.path-ops')
    // Three entries, as these rows keep is_thumbs true; the voucher entry is offered where it is
    // false.
    await expect(sheet.locator('.op-sheet__entry')).toHaveText(['默认皮肤', '权限能力', '复制路径'])
    await sheet.getByText('权限能力').click()
    await expect(toast(page)).toContainText('暂无权限')
    // The refusal leaves the sheet open, so another entry can be chosen straight away.
    await expect(sheet.locator('.op-sheet__entry').first()).toBeVisible()
  })

  test('the search, the console\'s reload after a signing and the reach-bottom all go through the index and page 1', async ({ page, api }) => {
    const host = await openTab(page, api, (a) => paths(a, 14))
    await expect(host.locator('.path-row')).toHaveCount(10)
    // Ten of the 14 rows are loaded at first, and reaching the bottom adds the other four from
    // page 2.
    await reachBottom(page)
    await expect(host.locator('.path-row')).toHaveCount(14)
    expect(api.last('GET /AgencyNfc/page')?.query.page).toBe('2')
    await searchFor(host.locator('.agency-top'), '收银台')
    await expect.poll(() => api.last('GET /AgencyNfc/index')?.query).toEqual({ keywords: '收银台', nav: '1' })
    // The list stood at page 2 before the search, so page 1 here shows that the paging was reset.
    await expect.poll(() => api.last('GET /AgencyNfc/page')?.query).toEqual({ keywords: '收银台', page: '1', nav: '1' })
    // switching tab keeps the keywords
    await host.locator('.agency-nfc .list-tabs__tab').nth(1).click()
    await expect.poll(() => api.last('GET /AgencyNfc/page')?.query).toEqual({ keywords: '收银台', page: '1', nav: '2' })
  })

  test('"默认皮肤" asks first, then resets the path; "复制路径" copies the short link', async ({ page, api }) => {
    // Ids run downwards from the total, so 57 rows put path 57 at the top of the first page.
    const host = await openTab(page, api, (a) => paths(a, 57))
    await row(host, 57).locator('.path-row__ops').click()
    await page.locator('.path-ops').getByText('复制路径').click()
    await expect(toast(page)).toContainText('链接已复制')
    // The short link has no slash before the "?" and carries the path's id alone, unlike the demo
    // link of the example library.
    expect((await platformCalls(page, 'clipboard')).at(-1)).toEqual({ text: `${HOST}?id=57` })

    await row(host, 57).locator('.path-row__ops').click()
    await page.locator('.path-ops').getByText('默认皮肤').click()
    const prompt = page.locator('.reset-popup')
    await expect(prompt.locator('.reset-popup__text')).toHaveText('是否清空皮肤设置，更新至默认皮肤')
    // The first reset fails and the second goes through. The prompt has to stay open in between,
    // since the retry presses the same button.
    api.on('POST /AgencyNfc/reset', { status: 500, json: { message: '服务繁忙' } }, { json: {} })
    await prompt.locator('.centre-popup__button').click()
    await expect(toast(page)).toContainText('服务繁忙')
    await expect(prompt.locator('.reset-popup__text')).toBeVisible()
    await prompt.locator('.centre-popup__button').click()
    await expect(toast(page)).toContainText('配置成功')
    expect(api.last('POST /AgencyNfc/reset')?.body).toEqual({ nfc_id: 57 })
    await expect(prompt.locator('.reset-popup__text')).toBeHidden()

    // The page behind 权限能力 asks for this when it opens, so the answer is set before the entry is
    // clicked. An administrator is taken there, where the test above got a refusal.
    api.on('GET /AgencyNfcRole/index', { json: { nfc_setting: { nfc_type: 1, start_time: '', end_time: '' }, store: { nfc_num: 0 } } })
    await row(host, 57).locator('.path-row__ops').click()
    await page.locator('.path-ops').getByText('权限能力').click()
    await expect.poll(async () => (await navigations(page)).at(-1)).toBe('/agency/nfc_role/nfc_role?id=57')
  })

  test('the payment voucher: asks for the agreement, sends the form unchecked, reloads page 1 without the index', async ({ page, api }) => {
    const host = await openTab(page, api, (a) => paths(a, 3, (id) => pathRow(id, id === 2 ? { is_thumbs: false } : {})))
    await row(host, 2).locator('.path-row__ops').click()
    await expect(page.locator('.path-ops .op-sheet__entry')).toHaveText(['默认皮肤', '权限能力', '付款凭证', '复制路径'])
    await page.locator('.path-ops').getByText('付款凭证').click()
    const form = page.locator('.voucher-sheet')
    await form.locator('.pay-voucher__money').click()
    await expect(toast(page)).toContainText('不得低于1580元')
    await form.locator('.voucher-sheet__submit').click()
    await expect(toast(page)).toContainText('请阅读并同意《商家入驻协议》')
    // The agreement is checked in the page itself: without the tick, no request goes out.
    expect(api.calls('POST /AgencyNfc/follow')).toHaveLength(0)

    await form.locator('.agree__tick').click()
    api.on('POST /AgencyNfc/follow', { status: 400, json: { message: '请选择付款方式' } }, { json: {} })
    await form.locator('.voucher-sheet__submit').click()
    await expect(toast(page)).toContainText('请选择付款方式')
    // With the tick set, the empty form is sent as it is. No payment kind was chosen, so pay_type
    // is missing altogether, and it is the server that refuses.
    expect(api.last('POST /AgencyNfc/follow')?.body).toEqual({ mch_id: 9002, pay_money: '', pay_thumbs: [] })

    await form.locator('.pay-voucher__kind').getByText('线下付款').click()
    await typeInto(form.locator('.pay-voucher__money input'), '2980')
    // Both counts are taken after the refused attempt, so the growth measured below comes from the
    // successful one.
    const indexes = api.calls('GET /AgencyNfc/index').length
    const pages = api.calls('GET /AgencyNfc/page').length
    await form.locator('.voucher-sheet__submit').click()
    await expect(toast(page)).toContainText('保存成功')
    // The amount stays the typed text '2980', while the chosen kind goes out as the number 2.
    expect(api.last('POST /AgencyNfc/follow')?.body).toEqual({ mch_id: 9002, pay_money: '2980', pay_type: 2, pay_thumbs: [] })
    await expect.poll(() => api.calls('GET /AgencyNfc/page').length).toBe(pages + 1)
    // Checked once the reload of the rows has been seen. Saving a voucher repeats the page request
    // but not the index.
    expect(api.calls('GET /AgencyNfc/index')).toHaveLength(indexes)

    // opened again, the form starts empty
    await row(host, 2).locator('.path-row__ops').click()
    await page.locator('.path-ops').getByText('付款凭证').click()
    await expect(form.locator('.pay-voucher__money input')).toHaveValue('')
    // The tick is cleared along with the amount, so consent has to be given again for each
    // voucher.
    await expect(form.locator('.agree__tick.on')).toHaveCount(0)
  })

  test('follow-ups key the merchant by its store; a call goes through the calling service', async ({ page, api }) => {
    const host = await openTab(page, api, (a) => paths(a, 1, (id) => pathRow(id, { follow_num: 2, content: '续费中' })))
    api.on('GET /AgencyFollow/list', { json: { follow: [{ type: 1, time: T, status: 0, content: '续费中', thumbs: [`${FILES}/visit_1.png`] }] } })
    await row(host, 1).locator('.follow-bar__left').click()
    // Follow-ups are asked for by the store, 9001, not by path 1. It is text here because it
    // travels in the query; in the bodies below it is a number.
    expect(api.last('GET /AgencyFollow/list')?.query).toEqual({ mch_id: '9001' })
    await expect(page.locator('.follow-records .follow-entry__thumb')).toHaveCount(1)
    // The close button lies outside the records element, so the locator climbs to the parent
    // first.
    await page.locator('.follow-records').locator('..').locator('.bottom-sheet__close').click()

    await row(host, 1).locator('.follow-bar__write').click()
    await typeInto(page.locator('.follow-form textarea'), '已回访')
    api.on('POST /AgencyFollow/submit', { json: {} })
    const pages = api.calls('GET /AgencyNfc/page').length
    await page.locator('.follow-form__submit').click()
    await expect(toast(page)).toContainText('提交成功')
    expect(api.last('POST /AgencyFollow/submit')?.body).toEqual({ mch_id: 9001, status: 0, content: '已回访' })
    // A saved follow-up loads the rows once more, which the count taken before the submit makes
    // visible.
    await expect.poll(() => api.calls('GET /AgencyNfc/page').length).toBe(pages + 1)

    // The phone dials after the calling service has answered with make_phone, so this answer must
    // be set before the call button is pressed.
    api.on('POST /AgencyCall/submit', { json: { make_phone: true } })
    await row(host, 1).locator('.follow-bar__call').click()
    // Comparing the whole list also rules out a second dial. The number is the row's own: 137000
    // followed by 00001.
    await expect.poll(async () => (await platformCalls(page, 'dial')).map((d) => d.phoneNumber)).toEqual(['13700000001'])
    expect(api.last('POST /AgencyCall/submit')?.body).toEqual({ mobile: '13700000001', mch_id: 9001 })
  })
})
