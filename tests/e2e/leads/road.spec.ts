// Against the real stand-in server: the seed agency adds a lead on the
// one-click page and calls it through its calling service; the list shows the
// lead with the call that the panel plays, also after a restart; a visit's
// lead moves to "已跟进" once followed up.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { roadServer } from '../server'
import { turnWheel, typeInto } from '../gestures'
import { AGENCIES } from '../agency/helpers'
import { AGENCY_CALL, BROWSE, CUSTOMERS } from './helpers'

// Both tests check counts and rows that change with what they submit, so canned answers are
// switched off and the state lives in the server started below.
test.use({ fakeApi: false })

const road = roadServer({ perTest: true, asBuildApi: true })

/** Signs the seed agency in with 星河代理 selected, having agreed to the login agreement (these pages mount no consent sheet). */
async function agencySession(page: Page) {
  const token = await road.token('13800000002')
  // Sent over plain HTTP before any page opens. The agencyid header has to name the agency that
  // the session below selects, 32, and the status check stops a refused agreement here rather than
  // at some missing element later.
  const res = await fetch(`${road.server.base}/miniapp/AgencyLogin/submit`, { method: 'POST', headers: { authorization: token, agencyid: '32', 'content-type': 'application/json' }, body: '{}' })
  expect(res.status).toBe(200)
  await signedIn(page, token, { user_id: 2, is_agency: 1, agency_id: 32, agency_realname: '星河代理', agency: AGENCIES })
}

test('a lead added and called on the one-click page tops the list with its call, which the panel plays, also after a restart', async ({ page }) => {
  await agencySession(page)
  await open(page, CUSTOMERS)
  const list = pageOf(page, CUSTOMERS)
  // The banner's total is not the number of rows on screen: 45 customers against five loaded rows.
  // It serves as the baseline for the 46 expected after the add.
  await expect(list.locator('.customer-page__total')).toHaveText('您已获得45位客户啦，一起继续加油～')
  await expect(list.locator('.lead-row')).toHaveCount(5)
  await expect(list.locator('.lead-row__name').first()).toHaveText('龙坞茶园')

  await list.getByText('新增意向客户').click()
  const call = pageOf(page, AGENCY_CALL)
  // The pattern asks for "on" as a whole class name, so a class that merely contains those letters
  // does not pass.
  await expect(call.locator('.one-click__save-call')).toHaveClass(/(^|\s)on(\s|$)/)
  await call.locator('.one-click__region').click()
  const picker = call.locator('.region-picker')
  await expect(picker.locator('.wheel-sheet__item--marked').first()).toBeVisible()
  await turnWheel(picker, 0, 3)
  // Turning the province resets the city and district columns to the first entries under it. This
  // is awaited before the district is turned, because that turn has to act on the districts of
  // 杭州市.
  await expect(picker.locator('.wheel-sheet__item--marked')).toHaveText(['浙江省', '杭州市', '上城区'])
  await turnWheel(picker, 2, 2)
  await picker.getByText('确定').click()
  await expect(call.locator('.one-click__region .one-click__value')).toHaveText('浙江省杭州市西湖区')
  await typeInto(call.locator('.one-click__mobile input'), '13712345678')
  await typeInto(call.locator('.one-click__name input'), '文三路新店', { leave: true })
  await call.getByText('保存并呼叫').click()
  await expect(toast(page)).toContainText('呼叫成功')
  // The saved number keeps its first three and last four digits: 13712345678 becomes 137****5678.
  await expect(call.locator('.one-click__saved-mobile')).toHaveText('137****5678')
  await call.locator('.follow-form__choice', { hasText: '有商机' }).click()
  await call.locator('.follow-form__text textarea').fill('老板在店，约明天演示')
  await call.locator('.one-click__note').getByText('保存').click()
  await expect(toast(page)).toContainText('保存成功')

  await page.goBack()
  await expect(list.locator('.customer-page__total')).toHaveText('您已获得46位客户啦，一起继续加油～')
  const first = list.locator('.lead-row').first()
  await expect(first.locator('.lead-row__name')).toHaveText('文三路新店')
  await expect(first.locator('.lead-row__region')).toHaveText('浙江省杭州市西湖区')
  // Two records belong to the new lead: the call, and the note saved after it. The bar shows the
  // note's text because it came last.
  await expect(first.locator('.follow-bar__badge')).toHaveText('2')
  await expect(first.locator('.follow-bar__text')).toHaveText('老板在店，约明天演示')

  await first.locator('.follow-bar__left').click()
  const entries = page.locator('.follow-records .follow-entry')
  await expect(entries).toHaveCount(2)
  // A Playwright text check fails when its locator matches several elements, so exactly one of the
  // two entries may carry this suffix: the call.
  const callEntry = page.locator('.follow-records .follow-entry--2')
  await expect(callEntry.locator('.follow-entry__customer')).toHaveText('文三路新店')
  await expect(callEntry.locator('.follow-entry__answered')).toContainText('已接通')
  await callEntry.locator('.follow-entry__play').click()
  await expect(callEntry.locator('.follow-entry__pause')).toBeVisible()
  // A visible pause button says just that playback began. A talk time of one to five seconds shows
  // that the position moves on from zero.
  await expect(callEntry.locator('.follow-entry__talk')).toHaveText(/^00:00:0[1-5]$/, { timeout: 8000 })
  await callEntry.locator('.follow-entry__pause').click()
  await callEntry.locator('.follow-entry__asr').click()
  await expect(page.locator('.follow-asr .follow-asr__text').first()).toContainText('文三路新店')

  // After the restart and the reload, the lead can no longer come from the memory of the page or
  // of the old server process.
  await road.server.restart()
  await page.reload()
  await expect(pageOf(page, CUSTOMERS).locator('.lead-row__name').first()).toHaveText('文三路新店')
})

test('a follow-up on a visit not yet followed up moves its lead to "已跟进"', async ({ page }) => {
  await agencySession(page)
  await open(page, BROWSE)
  const host = pageOf(page, BROWSE)
  const rows = host.locator('.visit-row')
  await expect(rows.first()).toBeVisible()
  // The name is read before the follow-up, since the row leaves this tab afterwards and could not
  // be asked any more.
  const name = (await rows.first().locator('.visit-row__name').textContent()) ?? ''
  const before = await rows.count()
  await rows.first().locator('.follow-bar__write').click()
  await page.locator('.follow-form textarea').fill('看过项目库，约了回访')
  await page.locator('.follow-form').getByText('确定').click()
  await expect(toast(page)).toContainText('提交成功')
  // count() answers at once without waiting, hence the poll. "Less than" leaves room for several
  // visits of one name leaving together, and the next check wants none of them left.
  await expect.poll(() => rows.count()).toBeLessThan(before)
  await expect(host.locator('.visit-row__name', { hasText: name })).toHaveCount(0)
  await host.locator('.list-tabs__tab', { hasText: '已跟进' }).click()
  await expect(host.locator('.visit-row__name', { hasText: name }).first()).toBeVisible()
})
