/*
 * Drives the device page: the list with its store switch and unbinding, and the sheet that binds a
 * device by typed or scanned number. Each test first queues with devices() the lists that
 * successive loads shall get, then opens the page through openDevices, so a reload shows up as the
 * next list in the queue. Requests are checked through the fake api's record, after a visible
 * change has shown that they were made.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { asMerchant, switchStore } from '../merchant'
import { typeInto } from '../gestures'
import { answerScan } from './helpers'

const ROUTE = 'mch/machine/machine'
/**
 * The types 1, 2 and 3 are shown as 收银机, 小票机 and 打印机, in that order.
 */
const DEVICES = [
  { id: 1, type: 1, sn: 'SY2026001', key: '', voice_type: 2, content: '欢迎光临', minute: 30 },
  { id: 2, type: 2, sn: 'XP2026002', key: 'A1B2', voice_type: 1, content: '', minute: 0 },
  { id: 3, type: 3, sn: 'DY2026003', key: '', voice_type: 1, content: '', minute: 0 },
]

/** One page of devices, then the end. */
function devices(api: FakeApi, ...lists: Array<typeof DEVICES>) {
  // A copy, so that shifting does not touch the caller's array.
  const queue = [...lists]
  let current = queue.shift() ?? []
  api.on('GET /MchMachine/page', (req) => {
    // Later pages are empty and leave the queue alone, so paging on does not use up a list meant
    // for a reload.
    if (req.query.page !== '1') return { json: { list: [] } }
    const answer = { json: { list: current } }
    // The answer above was built from the old list, and only then does the queue move on. The last
    // list is repeated for good: with [A] and [] queued, the first load gets A and each later one
    // gets nothing.
    if (queue.length) current = queue.shift() ?? []
    return answer
  })
}

/**
 * Call devices() first: the page may load its list as soon as it opens.
 */
async function openDevices(page: Page, api: FakeApi) {
  await asMerchant(page, api)
  await open(page, ROUTE)
  return pageOf(page, ROUTE)
}

const sheet = (page: Page) => page.locator('.bind-sheet')
/**
 * The labels in their order stand for the form's shape, so one comparison catches both a missing
 * and a surplus line.
 */
const lines = (page: Page) => sheet(page).locator('.bind-line__label')

test.describe('device list', () => {
  test('shows each device with its kind, number and tag; a store switch reloads it', async ({ page, api }) => {
    // The first load gets all three devices and the reload after the store switch only the third,
    // so a row count of 1 proves the reload.
    devices(api, DEVICES, [DEVICES[2]])
    const view = await openDevices(page, api)
    await expect(view.locator('.machine-row__kind')).toHaveText(['收银机', '小票机', '打印机'])
    await expect(view.locator('.machine-row__sn')).toHaveText(['编号：SY2026001', '编号：XP2026002', '编号：DY2026003'])
    await expect(view.locator('.machine-row__tag')).toHaveText(['已绑定', '已绑定', '已绑定'])
    // printers come without a picture
    await expect(view.locator('.machine-row__pic')).toHaveCount(2)
    // The store travels in the usermchid header and not in the query, so the switch below has to
    // change it from 101 to 102.
    expect(api.last('GET /MchMachine/page')?.headers.usermchid).toBe('101')

    await switchStore(page, '周记茶铺（徐汇店）')
    await expect(view.locator('.machine-row')).toHaveCount(1)
    const last = api.last('GET /MchMachine/page')
    // A store switch starts again from the first page instead of going on from where the old list
    // stood.
    expect(last?.query.page).toBe('1')
    expect(last?.headers.usermchid).toBe('102')
  })

  test('unbinding asks first, then reloads; the last one gone leaves the empty state', async ({ page, api }) => {
    devices(api, [DEVICES[0]], [])
    api.on('POST /MchMachine/del', { json: {} })
    const view = await openDevices(page, api)
    await view.locator('.machine-row__unbind').click()
    const ask = page.locator('.unbind-ask')
    await expect(ask.locator('.unbind-ask__title')).toHaveText('温馨提示')
    await expect(ask.locator('.unbind-ask__text')).toHaveText('是否确定解绑')
    await ask.locator('.unbind-ask__close').click()
    await expect(ask).toBeHidden()
    // Closing the question must not send anything. The same question is then opened again and
    // confirmed.
    expect(api.calls('POST /MchMachine/del')).toHaveLength(0)

    await view.locator('.machine-row__unbind').click()
    await ask.getByText('确定解绑', { exact: true }).click()
    // The empty list arrives only with the reload after the deletion, so by now the request read
    // on the next line has been recorded.
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    expect(api.last('POST /MchMachine/del')?.body).toEqual({ id: 1 })
    await expect(ask).toBeHidden()
    // Success is silent here: the reloaded list is the only sign of it.
    await expect(toast(page)).toBeHidden()
  })

  test('a refused unbinding keeps the question open', async ({ page, api }) => {
    devices(api, [DEVICES[0]])
    api.on('POST /MchMachine/del', { status: 400, json: { message: '暂无权限' } })
    const view = await openDevices(page, api)
    await view.locator('.machine-row__unbind').click()
    // The tap sends the request, which is refused; the question and the row both have to survive
    // that.
    await page.locator('.unbind-ask').getByText('确定解绑', { exact: true }).click()
    await expect(toast(page)).toContainText('暂无权限')
    await expect(page.locator('.unbind-ask')).toBeVisible()
    await expect(view.locator('.machine-row')).toHaveCount(1)
  })
})

test.describe('binding a device', () => {
  test('the form follows the kind and the announcement mode', async ({ page, api }) => {
    devices(api, [])
    const view = await openDevices(page, api)
    await view.locator('.foot-button__button').click()
    await expect(sheet(page).locator('.bottom-sheet__title')).toHaveText('选择机器')
    // A new form starts with the cash register and the fixed announcement, which the tests below
    // rely on when they choose neither.
    await expect(sheet(page).locator('.kinds .choice--on')).toHaveText('收银机')
    await expect(sheet(page).locator('.voices .choice--on')).toHaveText('固定')
    await expect(lines(page)).toHaveText(['选择机器', '机器编号', '播报方式'])
    await sheet(page).getByText('+自定义').click()
    // The own announcement adds two lines, its text and its interval in minutes.
    await expect(lines(page)).toHaveText(['选择机器', '机器编号', '播报方式', '播报内容', '循环时间/分钟'])
    // Another kind drops the announcement lines, although the own mode was chosen just before, and
    // brings a check code instead.
    await sheet(page).getByText('小票机').click()
    await expect(lines(page)).toHaveText(['选择机器', '机器编号', '效验码'])
    await sheet(page).getByText('打印机').click()
    await expect(lines(page)).toHaveText(['选择机器', '机器编号'])
  })

  test('a serial number read by the scanner binds the device; the list reloads', async ({ page, api }) => {
    // An empty list for the opening and one device for the reload: the row that appears comes from
    // the second load, not from the scanned number.
    devices(api, [], [DEVICES[0]])
    api.on('POST /MchMachine/submit', { json: { id: 9 } })
    const view = await openDevices(page, api)
    await view.locator('.foot-button__button').click()
    await sheet(page).locator('.bind-line__scan').click()
    await answerScan(page, 'SY7788')
    await expect(sheet(page).locator('.bind-sn input')).toHaveValue('SY7788')
    await sheet(page).locator('.sheet-confirm').click()
    await expect(view.locator('.machine-row')).toHaveCount(1)
    // The untouched defaults go out as type 1 and voice_type 1. Content and minute were never
    // typed and are absent, not empty.
    expect(api.last('POST /MchMachine/submit')?.body).toEqual({ type: 1, voice_type: 1, sn: 'SY7788' })
    await expect(sheet(page).locator('.bottom-sheet')).toBeHidden()
    await expect(toast(page)).toBeHidden()
  })

  test('a cancelled scan changes nothing; an empty one says so', async ({ page, api }) => {
    devices(api, [])
    const view = await openDevices(page, api)
    await view.locator('.foot-button__button').click()
    // Typed beforehand, so that both scans below have a value they could wrongly overwrite.
    await typeInto(sheet(page).locator('.bind-sn input'), 'P1')
    await sheet(page).locator('.bind-line__scan').click()
    await answerScan(page, null)
    await expect(sheet(page).locator('.bind-sn input')).toHaveValue('P1')
    await sheet(page).locator('.bind-line__scan').click()
    await answerScan(page, '')
    await expect(toast(page)).toContainText('未识别到机器编号')
    await expect(sheet(page).locator('.bind-sn input')).toHaveValue('P1')
  })

  test('own text typed and then hidden still goes out; a refused bind keeps the form, reopening starts afresh', async ({ page, api }) => {
    devices(api, [])
    api.on('POST /MchMachine/submit', { status: 400, json: { message: '该机器已被绑定' } })
    const view = await openDevices(page, api)
    await view.locator('.foot-button__button').click()
    await typeInto(sheet(page).locator('.bind-sn input'), 'SY1')
    await sheet(page).getByText('+自定义').click()
    await typeInto(sheet(page).locator('.bind-content input'), '欢迎光临')
    await typeInto(sheet(page).locator('.bind-minute input'), '15')
    // Going back to the fixed mode removes both inputs from the form but does not clear what they
    // held.
    await sheet(page).getByText('固定').click()
    await expect(sheet(page).locator('.bind-content')).toHaveCount(0)
    await sheet(page).locator('.sheet-confirm').click()
    await expect(toast(page)).toContainText('该机器已被绑定')
    // voice_type is back at 1 while the hidden content and minute still go out. The minute is the
    // string '15', just as it was typed.
    expect(api.last('POST /MchMachine/submit')?.body).toEqual({ type: 1, voice_type: 1, sn: 'SY1', content: '欢迎光临', minute: '15' })
    await expect(sheet(page).locator('.bind-sn input')).toHaveValue('SY1')

    // After the refusal the form still held SY1, so the empty number found below comes from
    // closing and reopening.
    await sheet(page).locator('.bottom-sheet__close').click()
    await view.locator('.foot-button__button').click()
    await expect(sheet(page).locator('.kinds .choice--on')).toHaveText('收银机')
    await expect(sheet(page).locator('.voices .choice--on')).toHaveText('固定')
    await expect(sheet(page).locator('.bind-sn input')).toHaveValue('')
  })
})
