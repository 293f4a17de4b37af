// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

/**
 * Each test assigns its own server through `start`, and the helpers below read this variable when
 * they are called, so none of them works before `start` has finished. The `?.` covers a first
 * start that failed before anything was assigned.
 */
let server: TestServer
afterEach(() => server?.remove())

/**
 * Mobile numbers of seeded users. The consumer is user 4, nicknamed 小林, and begins each fresh
 * server with 152.5 of stored value at store 101; the expected balances below are computed from
 * that figure.
 */
const OWNER = '13800000001'
const AGENCY = '13800000002'
const CONSUMER = '13800000004'

async function start() {
  server = await testServer()
}

/**
 * Signs in again on every call and resolves to request headers. Tests that make several requests
 * as the same session keep the result in `me`.
 */
const consumer = () => server.as(CONSUMER)
/**
 * Both spreads come last on purpose: `data` can replace the store in the body and `headers` can
 * replace the `mchid` header. Passing `headers` also replaces the default sign-in, so a test that
 * does so has to include the consumer's headers itself.
 */
const quickPay = async (data: Record<string, unknown>, headers?: Record<string, string>) =>
  server.post('/QuickPay/pay', { mch_id: 101, openid: '', sn: '', ...data }, { mchid: '101', ...(headers ?? (await consumer())) })
const balanceAt101 = async (h: Record<string, string>) => (await server.get('/QuickPay/index', { mch_id: 101 }, h)).body.balance
/**
 * Plays the payment provider's callback, sent without any sign-in. `ref` is whatever the pay call
 * handed out: the `prepay_id` for wxpay, the whole order string for alipay, the `pay_token` for
 * xhs.
 */
const notify = (provider: string, ref: string) => server.post('/Payment/notify', { provider, ref })

/** The quick-pay rows of the owner's order tab, newest first. */
async function quickPayRows() {
  // Only page 1 is read, so comparing row counts before and after a payment works just as long as
  // the rows fit on one page.
  const owner = await server.as(OWNER, 101)
  return (await server.get('/MchOrder/page', { page: 1, status: 5 }, owner)).body.list as Array<Record<string, any>>
}

async function ledger() {
  // The owner's sign-in must select store 101, the store the payments go to. As with the order
  // rows, just the first page is read.
  const owner = await server.as(OWNER, 101)
  return (await server.get('/MchIndex/page', { page: 1, nav: 1 }, owner)).body.list as Array<Record<string, any>>
}

describe('quick pay', () => {
  it('shows the store, the caller\'s stored value there and, to an agency, its stores', async () => {
    await start()
    // Without headers the same route still answers, with a balance of 0 and an empty store list.
    // `toEqual` pins the exact set of keys, so a field added to the answer fails here.
    const visitor = (await server.get('/QuickPay/index', { mch_id: 101 })).body
    expect(visitor).toEqual({ store: { name: '周记茶铺', cover_url: '', address: '上海市静安区南京西路 1266 号' }, balance: 0, mch: [] })
    expect(await balanceAt101(await consumer())).toBe(152.5)
    // The store list needs both the agency's sign-in and its `agencyid` header; the consumer
    // sending the same header further down gets an empty list.
    const agency = (await server.get('/QuickPay/index', { mch_id: 103 }, { ...(await server.as(AGENCY)), agencyid: '32' })).body
    expect(agency.store.cover_url).toBe('http://127.0.0.1:3001/static/shop_103.png')
    expect(agency.mch.map((s: { id: number }) => s.id)).toEqual(expect.arrayContaining([101, 102, 103, 110]))
    expect(agency.mch[0]).toEqual({ id: expect.any(Number), name: expect.any(String), cover_url: expect.any(String), address: expect.any(String) })
    // another's agency is no way to the stores
    expect((await server.get('/QuickPay/index', { mch_id: 101 }, { ...(await consumer()), agencyid: '32' })).body.mch).toEqual([])
    expect(await server.get('/QuickPay/index', { mch_id: 999 })).toEqual({ status: 404, body: { message: '店铺不存在' } })
  })

  it('takes a balance payment at once, once, and both the order tab and the ledger show it', async () => {
    await start()
    const me = await consumer()
    // 152.5 minus 30.50 leaves 122, which the quick-pay page and the user's own page must both
    // report.
    const paid = await quickPay({ pay_type: 4, money: '30.50', sn: '12' }, me)
    expect(paid.status).toBe(200)
    expect(paid.body.ordersn).toMatch(/^\d{20}$/)
    expect(await balanceAt101(me)).toBe(122)
    expect((await server.get('/User/index', {}, me)).body.balance).toBe(122)
    const [row] = await quickPayRows()
    // The pay type stored on the order is not the number sent: 4 is sent here and 3 is stored. The
    // later tests pin the others: 1 stays 1, 2 becomes 8 and 3 becomes 9.
    expect(row).toMatchObject({ type: 2, title: '快捷买单', total_pay_price: '30.50', pay_type: 3, sn: '12', nickname: '小林', status: 0, user_id: 4 })
    const [entry] = await ledger()
    // A payment from the balance is entered in the ledger with status 1, while the WeChat Pay one
    // further down gets status 0.
    expect(entry).toEqual({ type: 1, amount: '30.50', time: expect.any(Number), receive_type: 0, ordersn: paid.body.ordersn, status: 1 })
  })

  it('refuses more than the balance with "余额不足" and creates nothing', async () => {
    await start()
    const before = (await quickPayRows()).length
    // One cent over the balance of 152.50 is refused and must leave it untouched. The exact
    // balance is then accepted, which leaves 0, so that even 0.01 fails. Of the three attempts one
    // creates an order, hence `before + 1`.
    expect(await quickPay({ pay_type: 4, money: '152.51' })).toEqual({ status: 400, body: { message: '余额不足' } })
    expect(await balanceAt101(await consumer())).toBe(152.5)
    expect(await quickPay({ pay_type: 4, money: '152.50' })).toMatchObject({ status: 200 })
    expect(await quickPay({ pay_type: 4, money: '0.01' })).toEqual({ status: 400, body: { message: '余额不足' } })
    expect((await quickPayRows()).length).toBe(before + 1)
  })

  // Each row spoils one field of an otherwise valid payment. A negative amount is reported as a
  // format error, not as "must be greater than 0", and 50000.01 is one cent over the largest
  // amount allowed.
  it.each([
    [{ money: '' }, '请输入付款金额'],
    [{ money: 'abc' }, '付款金额格式有误，最多两位小数'],
    [{ money: '1.234' }, '付款金额格式有误，最多两位小数'],
    [{ money: '0' }, '付款金额必须大于0'],
    [{ money: '-5' }, '付款金额格式有误，最多两位小数'],
    [{ money: '50000.01' }, '付款金额不能大于50000'],
    [{ money: '10', pay_type: 5 }, '支付方式有误'],
    [{ money: '10', pay_type: 0 }, '支付方式有误'],
    [{ money: '10', sn: 'A1' }, '台卡编号有误'],
  ])('refuses %o with "%s"', async (data, message) => {
    await start()
    // `pay_type: 1` stands before the spread so that the rows testing a pay type can override it.
    expect(await quickPay({ pay_type: 1, ...data })).toEqual({ status: 400, body: { message } })
  })

  it('needs a sign-in, a store and the store the header names', async () => {
    await start()
    // Posted directly because `quickPay` would add the consumer's sign-in by default.
    expect((await server.post('/QuickPay/pay', { mch_id: 101, pay_type: 1, money: '10' }, { mchid: '101' })).status).toBe(401)
    // Body and header both name 999, so the refusal is about the missing store and not about the
    // two disagreeing, which is the next case.
    expect(await quickPay({ mch_id: 999, pay_type: 1, money: '10' }, { ...(await consumer()), mchid: '999' })).toEqual({
      status: 404,
      body: { message: '店铺不存在' },
    })
    expect(await quickPay({ pay_type: 1, money: '10' }, { ...(await consumer()), mchid: '102' })).toEqual({ status: 400, body: { message: '店铺有误' } })
  })
})

describe('the provider', () => {
  it('turns a WeChat Pay order paid only on its own notice, once', async () => {
    await start()
    const before = (await quickPayRows()).length
    // `is_pay` and `status` are sent by the client as if the order were already paid. The checks
    // before the notice prove that they have no effect.
    const res = await quickPay({ pay_type: 1, money: '18.80', is_pay: 1, status: 1 })
    const info = res.body.pay_info
    expect(info).toEqual({ time: expect.any(Number), nonce: expect.stringMatching(/^[0-9a-f]{32}$/), prepay_id: expect.stringMatching(/^wx[0-9a-f]{28}$/), sign: expect.any(String) })
    // the order exists, unpaid: not on the order tab, not in the ledger
    expect((await quickPayRows()).length).toBe(before)
    expect((await ledger()).some((r) => r.amount === '18.80')).toBe(false)

    // An unknown reference and a real reference under the wrong provider are both answered with
    // 404, so a reference counts only together with its provider. Repeating the correct notice
    // gets the same 200 as the first, yet the order appears once.
    expect(await notify('wxpay', 'wx-not-a-payment')).toEqual({ status: 404, body: { message: '支付单不存在' } })
    expect(await notify('alipay', info.prepay_id)).toMatchObject({ status: 404 })
    expect(await notify('wxpay', info.prepay_id)).toEqual({ status: 200, body: {} })
    expect(await notify('wxpay', info.prepay_id)).toEqual({ status: 200, body: {} })
    const rows = await quickPayRows()
    expect(rows.length).toBe(before + 1)
    expect(rows[0]).toMatchObject({ total_pay_price: '18.80', pay_type: 1, status: 0 })
    // Filtering and comparing with a one-element array also catches a second ledger entry for the
    // same payment, which looking at the first entry would miss.
    expect((await ledger()).filter((r) => r.amount === '18.80')).toEqual([expect.objectContaining({ type: 1, status: 0 })])
  })

  it('hands Alipay its order string whole and takes the string as its reference', async () => {
    await start()
    const res = await quickPay({ pay_type: 2, money: '9.90' })
    const orderStr: string = res.body.order_str
    expect(orderStr).toMatch(/^app_id=\d+&biz_content=.+&sign=.+$/)
    // The order string is URL-encoded, so the amount can be read only after decoding. The notice
    // below passes the string back undecoded, exactly as it was received.
    expect(decodeURIComponent(orderStr)).toContain('"total_amount":"9.90"')
    expect((await notify('alipay', orderStr)).status).toBe(200)
    expect((await quickPayRows())[0]).toMatchObject({ total_pay_price: '9.90', pay_type: 8 })
  })

  it('confirms a Xiaohongshu payment only after the provider took it', async () => {
    await start()
    const me = await consumer()
    const res = await quickPay({ pay_type: 3, money: '5' }, me)
    expect(res.body).toEqual({ pay_token: expect.stringMatching(/^xhs/), order_id: expect.any(String), ordersn: expect.stringMatching(/^\d{20}$/) })
    const confirm = (h: Record<string, string>) => server.post('/Payment/xhsOrderPay', { ordersn: res.body.ordersn }, h)
    // The buyer's confirmation does not pay the order: before the provider's notice it is refused,
    // and after it the same call succeeds.
    expect(await confirm(me)).toEqual({ status: 400, body: { message: '订单未支付' } })
    await notify('xhs', res.body.pay_token)
    expect(await confirm(me)).toEqual({ status: 200, body: {} })
    // The owner is signed in but did not place this order, so it is reported as not found.
    expect((await confirm(await server.as(OWNER))).status).toBe(404)
    expect((await quickPayRows())[0]).toMatchObject({ total_pay_price: '5.00', pay_type: 9 })
  })
})

describe('stored-value offers', () => {
  // The store is named by the `mchid` header alone; the body carries the offer and the pay type.
  const buy = async (data: Record<string, unknown>, store = '101') => server.post('/Recharge/pay', data, { ...(await consumer()), mchid: store })

  it('pages a store\'s offers and refuses a store that does not exist', async () => {
    await start()
    expect((await server.get('/Recharge/page', { mch_id: 101, page: 1 })).body).toEqual({
      list: [
        { id: 802, money: '500.00', min_money: '100.00' },
        { id: 801, money: '200.00', min_money: '50.00' },
      ],
    })
    // The `id` asks for one offer, and page 2 is still empty. A store without offers (103) answers
    // an empty list, while store 0 does not exist and gets a 404.
    expect((await server.get('/Recharge/page', { mch_id: 101, page: 2, id: 801 })).body).toEqual({ list: [] })
    expect((await server.get('/Recharge/page', { mch_id: 103, page: 1 })).body).toEqual({ list: [] })
    expect((await server.get('/Recharge/page', { mch_id: 0, page: 1 })).status).toBe(404)
  })

  it('credits a paid top-up once, for the offer\'s own amount, and the merchant\'s log shows what is left', async () => {
    await start()
    // The `money` sent here must be ignored. Offer 802 is worth 500, so the balance goes from
    // 152.5 to 652.5, and the repeated notice must not make it 1152.5.
    const res = await buy({ id: 802, pay_type: 1, money: '0.01' })
    expect(await balanceAt101(await consumer())).toBe(152.5)
    await notify('wxpay', res.body.pay_info.prepay_id)
    await notify('wxpay', res.body.pay_info.prepay_id)
    expect(await balanceAt101(await consumer())).toBe(652.5)
    // a balance payment is spent from the oldest top-up first
    await quickPay({ pay_type: 4, money: '100' })
    const owner = await server.as(OWNER, 101)
    const log = (await server.get('/MchRecharge/page', { nav: 2, page: 1 }, owner)).body.list
    // The 100 comes out of the older value: 152.50 drops to 52.50, and the new top-up stays whole
    // at 500.00.
    expect(log.slice(0, 2)).toEqual([
      expect.objectContaining({ nickname: '小林', money: '500.00', balance: '500.00' }),
      expect.objectContaining({ id: 851, nickname: '小林', money: '200.00', balance: '52.50' }),
    ])
    expect((await ledger()).find((r) => r.type === 5 && r.amount === '500.00')).toMatchObject({ status: 0 })
  })

  it('hands Alipay out as a browser link whose page pays the top-up once', async () => {
    await start()
    const res = await buy({ id: 801, pay_type: 2 })
    const link: string = res.body.pageRedirectionData
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:3001\/miniapp\/Payment\/alipay\?token=[0-9a-f]{32}$/)
    const path = link.replace('http://127.0.0.1:3001/miniapp', '')
    // The page is requested from the app directly because the reply is HTML and the button posts a
    // form body.
    const page = await server.app.request(`http://127.0.0.1:3001/miniapp${path}`)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('¥200.00')
    // opening the page pays nothing; its button does, once
    expect(await balanceAt101(await consumer())).toBe(152.5)
    const token = new URL(link).searchParams.get('token') as string
    const pay = () =>
      server.app.request('http://127.0.0.1:3001/miniapp/Payment/alipay', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `token=${token}`,
      })
    expect(await (await pay()).text()).toContain('支付成功')
    await pay()
    // Two posts of the button credit the offer once: 152.5 plus 200 is 352.5.
    expect(await balanceAt101(await consumer())).toBe(352.5)
    expect(await (await server.app.request(`http://127.0.0.1:3001/miniapp${path}`)).text()).toContain('订单已支付')
    // a link is no sheet: its token is no notice
    expect((await notify('alipay', token)).status).toBe(404)
  })

  // The second column goes into the `mchid` header. Pay type 4, the balance payment that quick pay
  // accepts, is refused here, so stored value cannot buy stored value.
  it.each([
    [{ id: 811, pay_type: 1 }, '101', 404, '充值活动不存在'],
    [{ id: 801, pay_type: 4 }, '101', 400, '支付方式有误'],
    [{ id: 801, pay_type: 1 }, '0', 404, '店铺不存在'],
    [{ pay_type: 1 }, '101', 400, '请填写充值活动'],
  ])('refuses %o at store %s', async (data, store, status, message) => {
    await start()
    expect(await buy(data, store)).toEqual({ status, body: { message } })
  })
})

describe('checkstand', () => {
  // A seeded unpaid order of 68. The tests below pay or look up this one order, each on its own
  // server.
  const ORDERSN = '20261228093000100001'

  it('shows the order\'s store and amount, and pays it with a sign-in or a WeChat open id', async () => {
    await start()
    expect((await server.get('/Checkstand/index', { type: 1, ordersn: ORDERSN })).body).toEqual({
      store: { name: '麦香烘焙坊', cover_url: 'http://127.0.0.1:3001/static/shop_103.png', address: '上海市静安区' },
      money: 68,
    })
    // Both attempts have to be opened before any notice arrives, because a paid order refuses a
    // new one, as the last check shows.
    const signedIn = await server.post('/Checkstand/pay', { type: 1, ordersn: ORDERSN, openid: '' }, await consumer())
    expect(signedIn.body.pay_info.prepay_id).toMatch(/^wx/)

    const { body: first } = await server.post('/Login/openid', { code: 'h5code1' })
    expect(first.openid).toMatch(/^o[\w-]+$/)
    // A login code is good for one exchange; the second use of the same code is refused.
    expect(await server.post('/Login/openid', { code: 'h5code1' })).toEqual({ status: 400, body: { message: '登录凭证已失效' } })
    expect((await server.post('/Login/openid', { code: 'a b' })).status).toBe(400)
    const byOpenid = await server.post('/Checkstand/pay', { type: 1, ordersn: ORDERSN, openid: first.openid })
    expect(byOpenid.status).toBe(200)

    // either attempt pays the order; the other one's notice pays nothing more
    await notify('wxpay', byOpenid.body.pay_info.prepay_id)
    await notify('wxpay', signedIn.body.pay_info.prepay_id)
    expect(await server.post('/Checkstand/pay', { type: 1, ordersn: ORDERSN, openid: first.openid })).toEqual({
      status: 400,
      body: { message: '订单已支付' },
    })
  })

  // The second row uses the real order number under another `type`, so an order is found by the
  // two together.
  it.each([
    [{ type: 1, ordersn: '1' }, 404, '订单不存在'],
    [{ type: 2, ordersn: ORDERSN }, 404, '订单不存在'],
    [{ type: 1 }, 400, '请填写订单号'],
  ])('refuses the order %o', async (data, status, message) => {
    await start()
    expect(await server.get('/Checkstand/index', data)).toEqual({ status, body: { message } })
  })

  it('refuses a payer who is neither signed in nor known by an open id', async () => {
    await start()
    // An empty open id counts as none and asks for a sign-in with 401. `ofake` looks like an open
    // id but was not issued by this server, which gives a 400.
    expect((await server.post('/Checkstand/pay', { type: 1, ordersn: ORDERSN, openid: '' })).status).toBe(401)
    expect(await server.post('/Checkstand/pay', { type: 1, ordersn: ORDERSN, openid: 'ofake' })).toEqual({
      status: 400,
      body: { message: 'openid无效，请重新进入' },
    })
  })
})

it('keeps the stored value and the paid orders over a restart', async () => {
  await start()
  await quickPay({ pay_type: 4, money: '2.50' })
  // The directory is read before closing and given to the second server. `close` is used here
  // instead of `remove` so that the stored data can be opened again; reassigning `server` points
  // the helpers and the cleanup at the new one. 152.5 minus 2.50 gives 150.
  const dataDir = server.dataDir
  server.close()
  server = await testServer(dataDir)
  expect(await balanceAt101(await consumer())).toBe(150)
  expect((await quickPayRows())[0]).toMatchObject({ total_pay_price: '2.50', pay_type: 3 })
})
