// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

/**
 * One server and one database serve the whole file, and the tests run in order. Whatever a test
 * writes (a withdrawal, a store switch, an assigned item, a signed agreement) is still there for
 * the tests after it, so moving a test can change the numbers others expect.
 */
let server: TestServer
let owner: Record<string, string>
let staff: Record<string, string>
let consumer: Record<string, string>
let agency: Record<string, string>
let admin: Record<string, string>

// Everyone signs in once here. The results are plain header objects, so a test moves the same
// person to another store by spreading them and overriding usermchid, without a second sign-in.
beforeAll(async () => {
  server = await testServer()
  owner = await server.as('13800000001', 101)
  staff = await server.as('13800000005', 101)
  consumer = await server.as('13800000004', 101)
  // The agency account sends agencyid where the others send usermchid, so its headers are put
  // together by hand from a bare sign-in.
  agency = { authorization: await server.signIn('13800000002'), agencyid: '32' }
  admin = await server.as('13800000003', 101)
})

// If testServer rejects, server is still undefined. The optional call keeps the cleanup from
// adding a second error on top of the real one.
afterAll(() => server?.remove())

/**
 * Without a third argument the call is made as the owner on store 101. The default is evaluated at
 * each call, so it sees the headers that beforeAll has filled in by then.
 */
const get = (path: string, data: Record<string, unknown> = {}, h: Record<string, string> = owner) => server.get(path, data, h)
const post = (path: string, data: Record<string, unknown> = {}, h: Record<string, string> = owner) => server.post(path, data, h)

describe('who may call', () => {
  it.each([
    ['GET', '/MchIndex/role'],
    ['GET', '/MchIndex/index'],
    ['GET', '/MchIndex/page'],
    ['POST', '/MchIndex/cash'],
    ['GET', '/MchCenter/index'],
    ['GET', '/MchOrder/index'],
    ['GET', '/MchOrder/page'],
    ['POST', '/MchOrder/goodsMch'],
    ['GET', '/MchCustomer/index'],
    ['GET', '/MchCustomer/page'],
    ['GET', '/MchCustomer/recordList'],
    ['POST', '/MchCustomer/follow'],
    ['POST', '/MchCall/call'],
    ['GET', '/MchCallLog/asr'],
    ['GET', '/AgencyFollow/list'],
    ['POST', '/AgencyFollow/submit'],
    ['POST', '/AgencyFollow/content'],
    ['POST', '/AgencyCall/submit'],
    ['GET', '/AgencyCallLog/asr'],
  ] as const)('%s %s needs a sign-in, with the echo of the call', async (method, path) => {
    // The call names a store but carries no authorization and no fields. A 401 for every row
    // therefore also shows that the sign-in check comes before the checks on required fields.
    const res = await server.call(method, path, {}, { usermchid: '101' })
    expect(res.status).toBe(401)
    // The echo is the path without its leading slash: '/MchIndex/role' comes back as
    // 'MchIndex/role'.
    expect(res.body.pathinfo).toBe(path.slice(1))
  })

  // The headers are wrapped in functions because the table is built while tests are collected,
  // before beforeAll runs. Read directly, consumer would still be undefined and a spread of owner
  // would give an object with no authorization.
  it.each([
    ['a consumer', () => consumer, 403, '无权限，请重新登陆'],
    ['no store selected', () => ({ ...owner, usermchid: '0' }), 400, '请先选择店铺'],
    ['another store', () => ({ ...staff, usermchid: '102' }), 403, '无权限，请重新登陆'],
  ])('%s is refused the store\'s data', async (_, headers, status, message) => {
    for (const path of ['/MchIndex/index', '/MchOrder/page', '/MchCustomer/index', '/MchCenter/index']) {
      // toEqual on the whole result means that a refusal carries the message and no store data
      // beside it.
      expect(await get(path, {}, headers())).toEqual({ status, body: { message } })
    }
  })

  // The second body is one the owner gets accepted further down, so only the role can be the
  // reason for the refusal. It must also leave the item unassigned, or that later test would be
  // told the item already has a store.
  it.each([
    ['/MchIndex/cash', { amount: '1' }],
    ['/MchOrder/goodsMch', { order_id: 4009, goods_id: 5001, mch_id: 102 }],
  ])('%s is for operators only', async (path, body) => {
    // A missing role answers 400, while a store the caller has no access to answers 403 in the
    // test above.
    expect(await post(path, body, staff)).toEqual({ status: 400, body: { message: '暂无权限' } })
  })
})

describe('finance', () => {
  it('answers the figures, the verification and the account', async () => {
    // These exact balances hold only until the offline withdrawal test has run, so this test has
    // to stay ahead of it. Amounts come as strings with two decimals.
    expect((await get('/MchIndex/index')).body).toEqual({ balance: '1280.50', balance_ing: '1320.80', mch_auth: { status: 2 }, account: { role: 1, level: 1 } })
    // A store without a verification answers an explicit null, which toMatchObject tells apart
    // from a missing key.
    expect((await get('/MchIndex/index', {}, { ...owner, usermchid: '102' })).body).toMatchObject({ mch_auth: null })
    expect((await get('/MchIndex/index', {}, staff)).body.account).toEqual({ role: 2, level: 1 })
  })

  it('keeps income and withdrawals apart, newest first, 20 to a page; requests of the withdrawal page count as withdrawals', async () => {
    const income = (await get('/MchIndex/page', { nav: 1, page: 1 })).body.list
    // The store has 28 income records: 20 on page 1, 8 on page 2, and an empty list, not an error,
    // on page 3.
    expect(income).toHaveLength(20)
    // Type 3 marks a withdrawal, so none may turn up under nav 1.
    expect(income.every((r: { type: number }) => r.type !== 3)).toBe(true)
    expect(income[0].time).toBeGreaterThanOrEqual(income[1].time)
    expect((await get('/MchIndex/page', { nav: 1, page: 2 })).body.list).toHaveLength(8)
    expect((await get('/MchIndex/page', { nav: 1, page: 3 })).body.list).toEqual([])
    const cash = (await get('/MchIndex/page', { nav: 2, page: 1 })).body.list
    // The full list is compared in order, so this must run before the offline withdrawal test adds
    // a fourth row at the top. pay_type 4 with status 1 is what that test's withdrawal gets as
    // well.
    expect(cash.map((r: { cash: { pay_type: number; status: number } }) => [r.cash.pay_type, r.cash.status])).toEqual([
      [4, 1],
      [2, 0],
      [2, 1],
    ])
    expect(cash[1]).toMatchObject({ type: 3, amount: '320.80', cash: { card: 'zhouming@example.com' } })
    expect(await get('/MchIndex/page', { nav: 3 })).toEqual({ status: 400, body: { message: '记录类型有误' } })
  })

  // The rows cover a missing amount, a non-number, a third decimal, zero and more than the
  // balance. None may touch the balance, since the next test starts from 1280.50.
  it.each([
    [{}, '请输入线下提现金额'],
    [{ amount: 'abc' }, '线下提现金额格式有误，最多两位小数'],
    [{ amount: '1.234' }, '线下提现金额格式有误，最多两位小数'],
    [{ amount: '0' }, '线下提现金额必须大于0'],
    [{ amount: '999999' }, '可提现余额不足'],
  ])('an offline withdrawal of %o is refused: %s', async (body, message) => {
    expect(await post('/MchIndex/cash', body)).toEqual({ status: 400, body: { message } })
  })

  it('an offline withdrawal lowers the balance the withdrawal page reads and shows as a paid withdrawal', async () => {
    // One decimal is accepted and padded. 1280.50 less 100.50 leaves 1180.00, and the record shows
    // '100.50'.
    expect((await post('/MchIndex/cash', { amount: '100.5' })).status).toBe(200)
    expect((await get('/MchIndex/index')).body.balance).toBe('1180.00')
    // The withdrawal page answers the balance as a number and the finance page as a string, so the
    // same amount is compared in two forms.
    expect((await get('/MchCash/index')).body.balance).toBe(1180)
    const [row] = (await get('/MchIndex/page', { nav: 2, page: 1 })).body.list
    expect(row).toMatchObject({ type: 3, amount: '100.50', cash: { pay_type: 4, status: 1 } })
    // Store 102 cannot cover even 1, although store 101 still holds 1180. Balances belong to the
    // store, not to the owner's account.
    expect(await post('/MchIndex/cash', { amount: '1' }, { ...owner, usermchid: '102' })).toEqual({ status: 400, body: { message: '可提现余额不足' } })
  })
})

describe('the hub and the agents', () => {
  // The same owner asks for both stores, so the differing flags, such as is_call 1 against 0 and
  // nfc_type 2 against 1, can only come from the store in usermchid.
  it('answers each store its own flags, edition and counters', async () => {
    const a = (await get('/MchCenter/index')).body
    expect(a.mch).toMatchObject({ is_call: 1, is_group: 1, is_market: 0, is_rank: 1, is_timetable: 1, nfc_type: 2, nfc_num: 860, mch_common_cat_id: 8 })
    expect(a.skin_set.config).toHaveProperty('点单')
    expect(a.count).toEqual([1280, 36, 940, 52])
    expect(a.setting.operate_list).toHaveLength(3)
    expect(a.share_setting.overall_share_content).toBeTruthy()
    // Being the store's owner does not set is_admin. Only the admin sign-in at the end of this
    // test gets 1.
    expect(a.is_admin).toBe(0)
    const b = (await get('/MchCenter/index', {}, { ...owner, usermchid: '102' })).body
    expect(b.mch).toMatchObject({ is_call: 0, is_market: 1, nfc_type: 1 })
    expect((await get('/MchCenter/index', {}, admin)).body.is_admin).toBe(1)
  })

  it('follows the store feature switches an operator sets on the store', async () => {
    // The starting values are pinned first so that the later check proves a change: is_amap goes
    // from 1 to 0 and is_curl from 0 to 1. Store 102 keeps the new values for the rest of the
    // file.
    expect((await get('/MchCenter/index', {}, { ...owner, usermchid: '102' })).body.mch).toMatchObject({ is_amap: 1, is_curl: 0 })
    // The store to change is named by id in the body, while the headers still select store 101.
    expect((await post('/MchStoreRole/submit', { id: 102, is_amap: 0, is_curl: 1 })).status).toBe(200)
    expect((await get('/MchCenter/index', {}, { ...owner, usermchid: '102' })).body.mch).toMatchObject({ is_amap: 0, is_curl: 1 })
  })

  it('answers the two agents of the selected store', async () => {
    // The answer holds just these two flags, with the values the hub gives for the same store:
    // rank without market in 101, market without rank in 102.
    expect((await get('/MchIndex/role')).body).toEqual({ mch: { is_rank: 1, is_market: 0 } })
    expect((await get('/MchIndex/role', {}, { ...owner, usermchid: '102' })).body).toEqual({ mch: { is_rank: 0, is_market: 1 } })
  })
})

describe('orders', () => {
  // data is spread after page: 1, so a caller can ask for another page or leave it at the first.
  const page = async (data: Record<string, unknown>, h = owner) => (await get('/MchOrder/page', { page: 1, ...data }, h)).body

  it('lists the store\'s orders newest first with the buyer\'s follow-up fields', async () => {
    const all = await page({ status: 0 })
    // total counts every match of the filter, not the rows of the page: 31 orders, of which page 1
    // lists 20.
    expect(all.total).toBe(31)
    expect(all.list).toHaveLength(20)
    expect(new Set(all.list.map((o: { type: number }) => o.type))).toEqual(new Set([1, 2, 3]))
    const first = all.list[0]
    expect(first).toMatchObject({ id: 4001, user_id: 1001, created_at: '2026-12-27 08:00:00', follow_up_content: expect.any(String) })
    expect(first.follow_count).toBeGreaterThan(0)
    // The order row leaves out its own store id. The items inside it do carry an mch_id, which the
    // assignment test reads.
    expect(first).not.toHaveProperty('mch_id')
    expect((await page({ status: 0 }, { ...owner, usermchid: '102' })).total).toBe(3)
  })

  // Each predicate restates which orders belong under a status, and the rule depends on the type.
  // Type 1 uses is_pay and then status: paid with status 0 falls under 2, paid with status 1 under
  // 3. Type 3 looks at status alone and falls under 1 or 3. Type 2 is found under 5.
  it.each([
    [5, (o: { type: number }) => o.type === 2],
    [1, (o: { type: number; is_pay?: number; status?: number }) => (o.type === 1 ? !o.is_pay : o.type === 3 && !o.status)],
    [2, (o: { type: number; is_pay?: number; status?: number }) => o.type === 1 && !!o.is_pay && !o.status],
    [3, (o: { type: number; is_pay?: number; status?: number }) => (o.type === 1 ? !!o.is_pay && !!o.status : o.type === 3 && !!o.status)],
  ])('status %i keeps only its orders', async (status, keep) => {
    const res = await page({ status })
    // every() is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(res.total).toBeGreaterThan(0)
    expect(res.list.every(keep)).toBe(true)
  })

  it('filters by words and by the buyer\'s opportunity flag', async () => {
    expect((await page({ keywords: '亲子茶艺' })).list.map((o: { id: number }) => o.id)).toEqual([4008, 4009])
    const withNiche = await page({ is_niche: 1 })
    const without = await page({ is_niche: 2 })
    // The two flag values have to split the 31 orders between them. An order without a flag that
    // fell out of both lists would break the sum.
    expect(withNiche.total + without.total).toBe(31)
    expect(withNiche.list.every((o: { niche: number }) => o.niche === 1)).toBe(true)
    // The range is checked on the server: 9 is refused with the upper limit, 6, in the message.
    expect(await get('/MchOrder/page', { status: 9 })).toEqual({ status: 400, body: { message: '订单状态不能大于6' } })
  })

  it('assigns a group-deal item once, to one of the merchant\'s stores, and answers the items', async () => {
    // Both refusals come first, while the item is still free. An unknown store answers 400. Order
    // 4001 answers 404 although the order list shows it.
    expect(await post('/MchOrder/goodsMch', { order_id: 4009, goods_id: 5001, mch_id: 999 })).toEqual({ status: 400, body: { message: '门店不存在' } })
    expect(await post('/MchOrder/goodsMch', { order_id: 4001, goods_id: 5001, mch_id: 102 })).toEqual({ status: 404, body: { message: '订单不存在' } })
    const done = await post('/MchOrder/goodsMch', { order_id: 4009, goods_id: 5001, mch_id: 102 })
    expect(done.status).toBe(200)
    expect(done.body.goods[0]).toMatchObject({ goods_id: 5001, mch_id: 102, mobile: '021-64560088' })
    // An assignment is final. A second one is refused even for another store the merchant owns.
    expect(await post('/MchOrder/goodsMch', { order_id: 4009, goods_id: 5001, mch_id: 101 })).toEqual({ status: 400, body: { message: '该商品已分配门店' } })
    // The order is read again through the list, which shows that the store was saved and not
    // merely echoed by the submit.
    const shown = (await page({ keywords: '周末亲子茶艺体验团' })).list[0]
    expect(shown.goods[0].mch_id).toBe(102)
  })

  it('offers the merchant\'s stores and quick phrases', async () => {
    const index = (await get('/MchOrder/index')).body
    expect(index.mch.map((s: { mch_id: number }) => s.mch_id)).toEqual([101, 102])
    expect(index.mch_follow.content.length).toBeGreaterThan(0)
  })
})

describe('customers', () => {
  const index = async (data: Record<string, unknown> = {}, h = owner) => (await get('/MchCustomer/index', data, h)).body
  // start_page and is_fresh are sent with each request unless the test overrides them, so a test
  // names only the filter it is about.
  const page = async (data: Record<string, unknown>, h = owner) => (await get('/MchCustomer/page', { start_page: 1, is_fresh: 0, ...data }, h)).body.list

  it('counts and pages the customers oldest first, so a run reversed shows the newest first', async () => {
    const all = await index()
    expect(all.total).toBe(45)
    expect(all.user).toEqual([{ nickname: '店员阿杰', binding_users_id: 5 }])
    const last = await page({ page: 3 })
    // 45 customers make pages of 20, 20 and 5, so page 3 holds ids 1041 to 1045. Rows ascend
    // within the page, and the caller has to reverse them to show the newest first.
    expect(last.map((c: { id: number }) => c.id)).toEqual([1041, 1042, 1043, 1044, 1045])
    expect((await page({ page: 1 }))).toHaveLength(20)
    expect(await page({ page: 4 })).toEqual([])
    expect(last[4].follow_num).toBeGreaterThan(99)
  })

  // Each pair must be complementary. User 5 is the staff member listed in the index answer, and -1
  // stands for the customers not bound to that user. Both sides have to be non-empty and add up to
  // 45, so a filter that is ignored, giving 45 twice, fails.
  it.each([
    [{ user_id: 5 }, { user_id: -1 }],
    [{ is_niche: 1 }, { is_niche: 2 }],
  ])('the filters %o and %o split the customers', async (one, other) => {
    const a = (await index(one)).total
    const b = (await index(other)).total
    expect(a).toBeGreaterThan(0)
    expect(b).toBeGreaterThan(0)
    expect(a + b).toBe(45)
  })

  it('finds customers by name or number', async () => {
    expect((await index({ keywords: '王小雨' })).total).toBe(1)
    expect((await index({ keywords: '13917926919' })).total).toBe(1)
  })

  it('orders split the customers into paid, unpaid and only pending', async () => {
    const paid = (await index({ is_order: 1 })).total
    const unpaid = (await index({ is_order: 2 })).total
    const pending = (await index({ is_order: 3 })).total
    expect(paid + unpaid).toBe(45)
    expect(pending).toBeGreaterThan(0)
    // Pending customers are a part of the unpaid ones, not a third group beside them: paid and
    // unpaid already make up 45, and pending has to stay below unpaid.
    expect(pending).toBeLessThan(unpaid)
    const rows = await page({ page: 1, is_order: 1 })
    expect(rows.every((c: { is_order: number }) => c.is_order === 1)).toBe(true)
  })

  it('staff see masked numbers they cannot copy', async () => {
    // Both sign-ins read the first row of the same page, so the two results describe one customer
    // and differ only by role.
    const [mine] = await page({ page: 1 })
    const [theirs] = await page({ page: 1 }, staff)
    expect(mine).toMatchObject({ mobile_format: mine.mobile, is_copy: 1 })
    // An 11-digit number keeps its first three and last four digits, with four asterisks between
    // them.
    expect(theirs.mobile_format).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(theirs.is_copy).toBe(0)
    expect(theirs.mobile).toBe(mine.mobile)
  })

  it('rejects bad filters', async () => {
    expect(await get('/MchCustomer/page', { page: 1, is_fresh: 2 })).toEqual({ status: 400, body: { message: '刷新标记不能大于1' } })
    expect(await get('/MchCustomer/index', { is_order: 4 })).toEqual({ status: 400, body: { message: '订单记录不能大于3' } })
  })
})

describe('follow-ups and calls', () => {
  it('answers a customer\'s notes and calls, newest first, with recordings as URLs', async () => {
    const { follow_up_record: records } = (await get('/MchCustomer/recordList', { id: 1001 })).body
    expect(records.map((r: { type: number }) => r.type)).toContain(1)
    // Not every call need have a recording, so the search asks for a non-empty voice. The
    // transcript checks below use the id of this same call.
    const call = records.find((r: { type: number; voice: string }) => r.type === 2 && r.voice)
    expect(call.voice).toMatch(/^http:\/\/127\.0\.0\.1:3001\/static\/call_record\.wav$/)
    expect(records[0].follow_up_time).toBeGreaterThanOrEqual(records[1].follow_up_time)
    expect((await get('/MchCallLog/asr', { id: call.id })).body.asr[0].FinalSentence).toBeTruthy()
    // The id of a real call is not enough: under store 102 it answers 404, as if it did not exist.
    expect(await get('/MchCallLog/asr', { id: call.id }, { ...owner, usermchid: '102' })).toEqual({ status: 404, body: { message: '通话记录不存在' } })
    // Customer 1101 belongs to store 102, which calls this customer further down, so store 101 is
    // told that there is no such customer.
    expect(await get('/MchCustomer/recordList', { id: 1101 })).toEqual({ status: 400, body: { message: '客户不存在' } })
  })

  // The rows are spread over id 1002, so those that bring their own id replace it: 0 fails the
  // range check, and 1101 is a customer of the other store.
  it.each([
    [{ niche: 1 }, '请填写跟进内容'],
    [{ niche: 2, follow_up_content: 'x' }, '商机状态不能大于1'],
    [{ id: 0, niche: 1, follow_up_content: 'x' }, '客户不能小于1'],
    [{ id: 1101, niche: 1, follow_up_content: 'x' }, '客户不存在'],
  ])('a note %o is refused: %s', async (body, message) => {
    expect(await post('/MchCustomer/follow', { id: 1002, ...body })).toEqual({ status: 400, body: { message } })
  })

  it('a note by staff counts, sets the flag and leads the list', async () => {
    // The count is read just before the note and compared as before + 1, so the test does not
    // depend on how many notes the customer already had.
    const before = (await get('/MchCustomer/page', { page: 1, start_page: 1, is_fresh: 0 })).body.list.find((c: { id: number }) => c.id === 1002)
    expect((await post('/MchCustomer/follow', { id: 1002, niche: 1, follow_up_content: '到店体验了' }, staff)).status).toBe(200)
    const after = (await get('/MchCustomer/page', { page: 1, start_page: 1, is_fresh: 1 })).body.list.find((c: { id: number }) => c.id === 1002)
    expect(after).toMatchObject({ niche: 1, follow_up_content: '到店体验了', follow_num: before.follow_num + 1 })
    // Records come newest first, so the first element has to be the note just written. It carries
    // the staff member's name although the owner is reading.
    const [latest] = (await get('/MchCustomer/recordList', { id: 1002 })).body.follow_up_record
    expect(latest).toMatchObject({ type: 1, realname: '店员阿杰', niche: 1, follow_up_content: '到店体验了' })
  })

  it('saves a merchant\'s quick phrases as a whole list, for that user', async () => {
    expect((await post('/AgencyFollow/submit', { content: ['已加微信', '明天回访'] }, staff)).status).toBe(200)
    // The saved list replaces the former one entirely, hence the exact match. The owner of the
    // same store does not get these phrases, because they are kept per user.
    expect((await get('/MchCustomer/index', {}, staff)).body.mch_follow).toEqual({ content: ['已加微信', '明天回访'] })
    expect((await get('/MchOrder/index', {}, owner)).body.mch_follow.content).not.toContain('明天回访')
    // 51 characters is one over the limit of 50. A phrase that is a single space counts as empty.
    expect(await post('/AgencyFollow/submit', { content: ['x'.repeat(51)] }, staff)).toEqual({ status: 400, body: { message: '常用语不能超过50个字' } })
    expect(await post('/AgencyFollow/submit', { content: [' '] }, staff)).toEqual({ status: 400, body: { message: '常用语不能为空' } })
  })

  it('calls through the calling service where the store has it, else lets the phone dial', async () => {
    // The calls are re-read on each use, so the same function gives the count before and after.
    const logs = async () => (await get('/MchCustomer/recordList', { id: 1004 })).body.follow_up_record.filter((r: { type: number }) => r.type === 2)
    const before = (await logs()).length
    // Store 101 has is_call 1: the service places the call, make_phone is false and one call
    // record is added. Store 102 has is_call 0, so the phone is told to dial, and there even an
    // empty number is accepted.
    expect((await post('/MchCall/call', { user_id: 1004, mobile: '13912345678' })).body).toEqual({ make_phone: false })
    expect(await logs()).toHaveLength(before + 1)
    const other = { ...owner, usermchid: '102' }
    expect((await post('/MchCall/call', { user_id: 1101, mobile: '' }, other)).body).toEqual({ make_phone: true })
    expect(await post('/MchCall/call', { user_id: 1004, mobile: '' })).toEqual({ status: 400, body: { message: '客户未留手机号' } })
    // An empty string counts as a missing customer, so the message asks for one and does not
    // complain about the format.
    expect(await post('/MchCall/call', { user_id: '', mobile: '13912345678' })).toEqual({ status: 400, body: { message: '请填写客户' } })
    expect(await post('/MchCall/call', { user_id: 1004, mobile: 'tel:1;rm' })).toEqual({ status: 400, body: { message: '手机号格式有误' } })
  })
})

describe('the agency side', () => {
  // Until the agreement is submitted, agency calls answer 402. The submit here unlocks the next
  // test, which would fail if run alone.
  it('asks for the agency login agreement first', async () => {
    const res = await get('/AgencyFollow/list', { customer_id: 4001 }, agency)
    expect(res.status).toBe(402)
    expect((await post('/AgencyLogin/submit', {}, agency)).status).toBe(200)
  })

  it('lists, writes and calls on the agency\'s own customers and merchants', async () => {
    const list = (await get('/AgencyFollow/list', { customer_id: 4001 }, agency)).body.follow
    // The customer has one note (type 1) and one call (type 2). Sorting makes the comparison
    // independent of their order.
    expect(list.map((r: { type: number }) => r.type).sort()).toEqual([1, 2])
    const call = list.find((r: { type: number }) => r.type === 2)
    expect(call).toMatchObject({ time: 96, voice: expect.stringMatching(/call_record\.wav$/) })
    expect((await get('/AgencyCallLog/asr', { id: call.id }, agency)).body.asr.length).toBeGreaterThan(0)

    // For an agency sign-in this path writes a note. For a merchant sign-in the same path stored
    // quick phrases, so the outcome depends on who calls.
    expect((await post('/AgencyFollow/submit', { mch_id: 101, nfc_id: 3, status: 1, content: '演示了碰一碰' }, agency)).status).toBe(200)
    const mine = (await get('/AgencyFollow/list', { mch_id: 101, nfc_id: 3 }, agency)).body.follow
    expect(mine).toEqual([expect.objectContaining({ type: 1, status: 1, content: '演示了碰一碰' })])
    // Without nfc_id the list covers the whole merchant, so it holds more than the single note
    // filed under nfc_id 3.
    expect((await get('/AgencyFollow/list', { mch_id: 101 }, agency)).body.follow.length).toBeGreaterThan(1)

    expect(await get('/AgencyFollow/list', { customer_id: 4003 }, agency)).toEqual({ status: 400, body: { message: '客户不存在' } })
    // With neither customer_id nor mch_id there is nothing to list, so the call is refused instead
    // of answering an empty list.
    expect(await get('/AgencyFollow/list', {}, agency)).toEqual({ status: 400, body: { message: '请选择客户' } })
    expect(await post('/AgencyFollow/submit', { customer_id: 4001, status: 1 }, agency)).toEqual({ status: 400, body: { message: '请填写跟进内容' } })

    // Agencies save their quick phrases through this separate path.
    expect((await post('/AgencyFollow/content', { content: ['已上门'] }, agency)).status).toBe(200)
    // 星河代理 has the calling service: the call is filed under the merchant
    const merchantCalls = async () => (await get('/AgencyFollow/list', { mch_id: 101 }, agency)).body.follow.filter((r: { type: number }) => r.type === 2)
    const before = (await merchantCalls()).length
    expect((await post('/AgencyCall/submit', { mobile: '13911112222', mch_id: 101 }, agency)).body).toEqual({ make_phone: false })
    // The new call has to show up in the list filtered by merchant, which proves it was filed
    // under mch_id 101. Comparing with the earlier count allows for calls already there.
    expect(await merchantCalls()).toHaveLength(before + 1)
    expect(await post('/AgencyCall/submit', { mobile: '' }, agency)).toEqual({ status: 400, body: { message: '请填写手机号' } })
  })
})
