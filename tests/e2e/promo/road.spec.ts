// Against the real stand-in server and its seed: a store owner gives points
// by mobile number, redeems them by a scanned identity code within the
// customer's points, and binds a device by a scanned serial number.
import { expect, open, pageOf, test, toast } from '../fixtures'
import { merchantSession } from '../merchant'
import { typeInto } from '../gestures'
import { roadServer } from '../server'
import { answerScan } from './helpers'

// The page has to reach the spawned server, whose replies and records are what gets checked here,
// so the fixtures' fake answers are switched off.
test.use({ fakeApi: false })
// Without perTest, roadServer starts one server for the whole file, so both tests write to the
// same data. Serial mode keeps them in order in one worker, and a failure skips what follows.
test.describe.configure({ mode: 'serial' })

/**
 * This registers the start, stop and routing hooks while the file loads. The server exists from
 * beforeAll on, so reading road.server or calling road.token before that throws.
 */
const road = roadServer()

/** The identity code a customer's own page would show. */
async function identCode(mobile: string): Promise<string> {
  // The token belongs to the customer, not to the store owner on screen. Getting it is a full
  // sign-in by SMS code on the running server.
  const res = await fetch(`${road.server.base}/miniapp/Ident/index`, { headers: { authorization: await road.token(mobile) } })
  return ((await res.json()) as { user_id: string }).user_id
}

test('points: a gift by mobile number, then redemption within the customer\'s points', async ({ page }) => {
  await merchantSession(page, { token: await road.token('13800000001') })
  await open(page, 'mch/credit/credit')
  const view = pageOf(page, 'mch/credit/credit')
  await expect(view.locator('.credit-row')).toHaveCount(20)

  await view.getByText('赠送积分').click()
  const gift = page.locator('.gift-sheet')
  await typeInto(gift.locator('.gift-mobile input'), '13980000003')
  await typeInto(gift.locator('.gift-amount input'), '12')
  await gift.getByText('确定').click()
  await expect(toast(page)).toContainText('赠送成功')
  await expect(view.locator('.credit-row').first().locator('.credit-row__name')).toHaveText('李同学')
  await expect(view.locator('.credit-row').first().locator('.credit-row__amount')).toHaveText('+12')

  await view.getByText('核销积分').click()
  const verify = page.locator('.credit-verify')
  // 103 is one more than the 102 points that the refusal below reports, so it tests the edge of
  // the limit.
  await typeInto(verify.locator('.verify-amount input'), '103')
  await verify.getByText('确定').click()
  // the bare user id is no identity code
  await answerScan(page, '8003')
  await expect(toast(page)).toContainText('核销码无效')
  await expect(toast(page)).toBeHidden()
  // the code the customer's identity page shows
  const code = await identCode('13980000003')
  await verify.getByText('确定').click()
  await answerScan(page, code)
  await expect(toast(page)).toContainText('积分不足，当前可用102积分')
  await expect(toast(page)).toBeHidden()
  // 100 fits within 102. The same code is scanned again, which shows that a refused redemption
  // does not use it up.
  await typeInto(verify.locator('.verify-amount input'), '100')
  await verify.getByText('确定').click()
  await answerScan(page, code)
  await expect(toast(page)).toContainText('核销成功')
  await expect(view.locator('.credit-row').first().locator('.credit-row__amount')).toHaveText('-100')
})

test('devices: bound by a scanned serial number, a second binding of it refused', async ({ page }) => {
  await merchantSession(page, { token: await road.token('13800000001'), store: 102 })
  await open(page, 'mch/machine/machine')
  const view = pageOf(page, 'mch/machine/machine')
  await expect(view.locator('.machine-row__sn')).toHaveText(['编号：DY2026003'])
  // Both rounds take the same steps with the same serial number. 'bound' is a marker for the first
  // round and not a text on screen, while the other entry is the toast of the refusal.
  for (const expected of ['bound', '该机器已被绑定']) {
    await view.locator('.foot-button__button').click()
    const sheet = page.locator('.bind-sheet')
    await sheet.getByText('打印机').click()
    await sheet.locator('.bind-line__scan').click()
    await answerScan(page, 'DY-ROAD-01')
    await sheet.locator('.sheet-confirm').click()
    if (expected === 'bound') await expect(view.locator('.machine-row__sn').first()).toHaveText('编号：DY-ROAD-01')
    else await expect(toast(page)).toContainText(expected)
  }
  // One machine was listed at the start and one was bound, so two rows remain. A third would mean
  // that the refused round had added a row as well.
  await expect(view.locator('.machine-row')).toHaveCount(2)
})
