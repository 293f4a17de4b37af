// Against the real stand-in server and its seed: the seeded home shows
// goods, shops and activities, and the user tab the signed-in user's figures.
// The server listens on a port of the system's choosing and the page's calls
// to the API origin are handed to it, so this road shares no port with the
// other road tests.
import { expect, open, pageOf, test } from '../fixtures'
import { roadServer } from '../server'

test.use({ fakeApi: false })

// the URLs the server writes name the API origin that the page asks
const road = roadServer({ asBuildApi: true })

test('the seeded home: a waterfall of goods, shops near by, activities, and the user tab after sign-in', async ({ page }) => {
  await open(page, 'pages/index/index')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('.card')).toHaveCount(10)
  expect(await page.locator('.feed__col--left .card').count()).toBeGreaterThan(0)
  expect(await page.locator('.feed__col--right .card').count()).toBeGreaterThan(0)
  await page.locator('.feed__cat', { hasText: '教育培训' }).click()
  await expect(page.locator('.card')).toHaveText([/少儿美术体验课/])

  await page.locator('.tabbar__item--home').click()
  await expect(page.locator('.shop').first()).toBeVisible()
  await expect(page.locator('.shop', { hasText: '小树苗美术课堂' }).locator('.shop__action')).toHaveText('课表')
  await expect(page.locator('.map-drawing__marker').first()).toBeVisible()

  await page.locator('.tabbar__item--grow').click()
  await expect(page.locator('.activity').first()).toBeVisible()
  await expect(page.locator('.activity', { hasText: '周末亲子烘焙体验' }).locator('.activity__review-pic')).toHaveCount(5)

  await page.locator('.tabbar__item--user').click()
  await expect(page.locator('.me__name')).toHaveText('Hi, 请登录')
  await page.locator('.me__header').click()
  const sheet = page.locator('.uni-auth .uni-popup')
  await sheet.locator('.mobile input').fill('13800000004')
  await sheet.locator('.row__code').click()
  await expect.poll(() => road.server.smsCode('13800000004')).toMatch(/^\d{6}$/)
  await sheet.locator('.vcode input').pressSequentially(road.server.smsCode('13800000004') ?? '')
  await sheet.getByText('我已阅读并同意').click()
  await sheet.getByText('登录', { exact: true }).click()
  await expect(page.locator('.me__name')).toHaveText('Hi, 小林')
  await expect(page.locator('.wallet__value')).toHaveText(['12.5', '186', '2', '152.5'])
})
