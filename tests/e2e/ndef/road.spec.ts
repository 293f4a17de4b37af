// Against the real stand-in server: the seed agency generates stock, notes a
// card's sale and writes it from the stock, sets a store's permissions, all of
// it still there after a restart; the seed merchant writes and binds its own
// paths from the hub.
import type { Page } from '@playwright/test'
import { expect, open, pageOf, signedIn, test, toast } from '../fixtures'
import { typeInto, turnWheel } from '../gestures'
import { merchantSession } from '../merchant'
import { answerScan } from '../promo/helpers'
import { roadServer } from '../server'
import { AGENCIES } from '../agency/helpers'
import { answerWrite, HOST, PRESET, QR, WRITER, written } from './helpers'

// Requests from these tests must reach the server itself, because what has to survive a restart is
// the server's own record. A faked answer would prove nothing here.
test.use({ fakeApi: false })

const road = roadServer({ perTest: true })

/**
 * The signed-in user and the token have to belong to the same account. Agency 32 here is also the
 * id sent in the agencyid header at the end of the second test.
 */
async function agencySession(page: Page) {
  await signedIn(page, await road.token('13800000002'), { user_id: 2, is_agency: 1, agency_id: 32, agency_realname: '星河代理', agency: AGENCIES })
}

/** The first agency call asks for the login agreement; "登录" with the tick lets it through. */
async function agree(page: Page) {
  const sheet = page.locator('.agree-sheet')
  await expect(sheet.locator('.sheet__title')).toHaveText('Hello 请登陆！')
  await sheet.locator('.agree__tick').click()
  await sheet.locator('.sheet__button').first().click()
}

test('the agency generates stock, notes a sale, writes the card from the stock and sets its permissions, all kept over a restart', async ({ page }) => {
  await agencySession(page)
  await open(page, PRESET)
  await agree(page)
  // A locator is looked up again at each use, so this one still works after going back from the
  // writer and after the page reload.
  const view = pageOf(page, PRESET)
  await expect(view.locator('.preset-row').first()).toBeVisible()
  await expect(view.locator('.preset-row[data-id="600"] .preset-row__channel')).toHaveText('抖音 1980元')
  await expect(view.locator('.preset-row[data-id="603"] .follow-bar__badge')).toHaveText('2')

  await view.locator('.preset-page__foot').click()
  const form = page.locator('.generate-sheet')
  await form.locator('.generate-edition').click()
  // Wheel positions count from 0 within a column, so (0, 2) picks the third name of the only
  // column, "高级条数版", which the new row must then show as its tag.
  await turnWheel(page.locator('.edition-sheet'), 0, 2)
  await page.locator('.edition-sheet').getByText('确定').click()
  await typeInto(form.locator('.generate-num input'), '2')
  await form.locator('.generate-sheet__submit').click()
  await expect(toast(page)).toContainText('生成成功')
  // New stock is expected at the top of the list. The server chooses the id, so the first tag is
  // matched by pattern while the other two are matched exactly.
  const fresh = view.locator('.preset-row').first()
  await expect(fresh.locator('.preset-row__tag')).toHaveText([/^ID：\d+$/, '高级条数版', '试用期后台'])

  // the seed store 600 carries a remark; its card is written after the sale is noted
  await view.locator('.preset-row[data-id="600"] .preset-row__ops').click()
  await page.locator('.stock-sheet').getByText('台卡写入').click()
  const remark = page.locator('.remark-sheet')
  await expect(remark.locator('.remark-sheet__text textarea')).toHaveValue('[8023]送货\n13912345678')
  await remark.locator('.remark-card').nth(2).locator('.item-counter__plus').click()
  await remark.locator('.remark-sheet__submit').click()
  // The link is written only once the remark has been saved, hence the poll. A stock link has no
  // "/" before "?id=".
  await expect.poll(() => written(page)).toEqual([`${HOST}?id=600`])
  await answerWrite(page, 'ok')
  await expect(toast(page)).toContainText('写入成功')
  // A writer opened from a stock row already has its link, so it offers no store to pick.
  await expect(pageOf(page, WRITER).locator('.ndef-store')).toHaveCount(0)

  await page.goBack()
  await view.locator('.preset-row[data-id="601"] .preset-row__ops').click()
  await page.locator('.stock-sheet').getByText('权限能力').click()
  const role = pageOf(page, 'agency/nfc_role/nfc_role')
  await expect(role.locator('.choice-picker__value')).toHaveText('基础期限版')
  await role.locator('.role-date[data-name="end_time"]').click()
  // Confirming without turning a wheel still fills in a date, the one the sheet opened on.
  await page.locator('.date-sheet').getByText('确定').click()
  await typeInto(role.locator('.role-quota input'), '300')
  await role.locator('.foot-button__button').click()
  await expect(toast(page)).toContainText('保存成功')
  await expect(view).toBeVisible()

  // Restarting first and reloading second drops both the server's memory and the page's state, so
  // whatever the rows show afterwards was read back from what the server had stored.
  await road.server.restart()
  await page.reload()
  // Tag 0 is the id and tag 1 the edition, so index 1 checks the generated edition without knowing
  // the id.
  await expect(view.locator('.preset-row').first().locator('.preset-row__tag').nth(1)).toHaveText('高级条数版')
  await view.locator('.preset-row[data-id="600"] .preset-row__title').click()
  // Tapping the title of an unbound row opens the same remark form on the stock page. The third
  // counter reads 1 because plus was tapped once before the restart.
  await expect(remark.locator('.remark-card').nth(2).locator('.item-counter__count')).toHaveText('1')
  // The close button lies outside the form's own element, so the search starts from its parent.
  // The sheet has to go before the next row can be tapped.
  await remark.locator('..').locator('.bottom-sheet__close').first().click()
  await view.locator('.preset-row[data-id="601"] .preset-row__ops').click()
  await page.locator('.stock-sheet').getByText('权限能力').click()
  // The clock is not fixed in this test, so only the shape of the saved date can be checked.
  await expect(role.locator('.role-date[data-name="end_time"] .role-row__value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(role.locator('.role-quota input')).toHaveValue('300')
})

test('the seed merchant writes its own path with a number from the hub, and binds a tag QR code', async ({ page }) => {
  await merchantSession(page, { token: await road.token('13800000001'), store: 101 })
  await open(page, 'pages/mch/mch', { cursor: 3 })
  await pageOf(page, 'pages/mch/mch').locator('.hub-tile[data-key="ndef"]').click()
  const view = pageOf(page, WRITER)
  await view.locator('.ndef-store').click()
  await expect(page.locator('.pick-list .pick-list__name')).toHaveText(['周记茶铺', '周记茶铺（徐汇店）'])
  await page.locator('.pick-list .pick-list__row').first().locator('.pick-list__choose').click()
  const paths = page.locator('.path-sheet')
  await expect(paths.locator('.wheel-sheet__item')).toHaveText(['门店前台', '二楼包间', '外摆区'])
  // Position 1 is "二楼包间". The link written below carries that path as id=2 and the number typed
  // next as sn=7.
  await turnWheel(paths, 0, 1)
  await paths.getByText('确定').click()

  await view.locator('.ndef-action--tag').click()
  const modes = page.locator('.mode-sheet')
  await typeInto(modes.locator('.mode-row--numbered input'), '7')
  await modes.locator('.mode-row--numbered .mode-row__choose').click()
  // A link to a merchant's path has "/" before "?id=", unlike the stock links of the first test.
  await expect.poll(() => written(page)).toEqual([`${HOST}/?id=2&sn=7`])
  await answerWrite(page, 'ok')

  await view.locator('.ndef-action--qr').click()
  // The plain row takes no number. The scan answered next supplies code 30001, which is then bound
  // to the merchant's path.
  await modes.locator('.mode-row--plain .mode-row__choose').click()
  await answerScan(page, QR(30001))
  await expect(toast(page)).toContainText('写入成功')
  // the agency may not take the merchant's code over
  const res = await fetch(`${road.server.base}/miniapp/Ndef/qrcode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: await road.token('13800000002'), agencyid: '32' },
    body: JSON.stringify({ id: '30001', ndef_type: 'custom', content: '别的内容', sn: '', nfc_id: 0 }),
  })
  // The request bypasses the page, so the refusal is the server's own. It must come after the
  // binding above, since the point is that code 30001 already belongs to the merchant.
  expect(res.status).toBe(400)
})
