// Against the real stand-in server: the app starts with an expired session,
// the user signs in with the code from the server's log, and the session is
// refreshed from the server's records.
import { expect, open, pageOf, signedIn, stored, test } from '../fixtures'
import { startServer, type RunningServer } from '../server'

test.use({ fakeApi: false })

let server: RunningServer

test.beforeAll(async () => {
  server = await startServer()
})

test.afterAll(async () => {
  await server?.stop()
})

test('start, sign in with the SMS code from the server log, session refreshed', async ({ page }) => {
  await signedIn(page, 'expired-token')
  // Let the launch's session refresh reach the server once the home page shows, so the sheet has a page to open on.
  let homeShown!: () => void
  const shown = new Promise<void>((resolve) => (homeShown = resolve))
  await page.route('**/miniapp/Login/store', async (route) => {
    await shown
    await route.continue()
  })
  await open(page, 'pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  homeShown()

  const sheet = page.locator('.uni-auth .uni-popup')
  await expect(sheet).toContainText('登录授权')
  await sheet.locator('.mobile input').fill('13800000001')
  await sheet.locator('.row__code').click()
  await expect(sheet.locator('.row__code')).toHaveText(/\d+s/)
  await expect.poll(() => server.smsCode('13800000001')).toMatch(/^\d{6}$/)
  await sheet.locator('.vcode input').pressSequentially(server.smsCode('13800000001') ?? '')
  await sheet.getByText('我已阅读并同意').click()
  await sheet.getByText('登录', { exact: true }).click()
  await expect(page.locator('.uni-auth .uni-popup')).toBeHidden()

  // the sheet may close a moment before the token is written
  await expect.poll(() => stored(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  const token = await stored(page, 'token')
  await expect.poll(() => stored(page, 'user_id')).toBe(1)
  expect(await stored(page, 'user_nickname')).toBe('周记茶铺')
  expect(await stored(page, 'mch_id')).toBe(101)
  expect(((await stored(page, 'mch')) as Array<{ id: number }>).map((m) => m.id)).toEqual([101, 102])
  expect(await stored(page, 'agency_id')).toBe(0)
  // the token is no secret of the log
  expect(server.log.join('\n')).not.toContain(String(token))
})
