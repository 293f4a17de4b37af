/*
 * Walks through the shop application form on faked replies: it turns the wheels for the category
 * and the business hours, saves two screenshots and logs the hours row and the requests made.
 */
import { expect, open, pageOf, test, toast } from '../fixtures'
import { applyOf, cateReplies, CATS, loginStore, merchant, turnWheel } from './helpers'

test('scratch', async ({ page, api }) => {
  // Prints errors thrown inside the page, which would not fail the test by themselves.
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
  await merchant(page)
  loginStore(api)
  api.on('GET /Apply/index', { json: { user: { mobile: '13800000004' }, cat: CATS, setting: { wechat_qrcode: '' }, mch: { id: 0 } } })
  cateReplies(api, 'GET /Apply/cate')
  await open(page, 'pages/apply/apply')
  const p = applyOf(page)
  await expect(p.locator('.row-mobile input')).toHaveValue('13800000004')
  await p.locator('.row-cat').click()
  // Column 0, position 1 is the second entry of `CATS`, 饮品茶点, as the row must show after
  // confirming.
  await turnWheel(page, 0, 1)
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/s3.png' })
  await page.locator('.wheel-sheet').getByText('确定', { exact: true }).click()
  await expect(p.locator('.row-cat')).toContainText('饮品茶点')
  await expect(p.locator('.row-cate')).toBeVisible()
  await p.locator('.row-hours').click()
  await turnWheel(page, 1, 4)
  await turnWheel(page, 3, 18)
  await page.locator('.wheel-sheet').last().getByText('确定', { exact: true }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/s4.png' })
  console.log(await p.locator('.row-hours').textContent())
  console.log(JSON.stringify(api.requests.map((r) => r.method + ' ' + r.path)))
  void toast
  void pageOf
})
