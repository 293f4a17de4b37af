// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * Filled in by beforeEach, so the helpers below read them at call time. Using them directly in a
 * describe body would see undefined, because those bodies run while the tests are still being
 * collected.
 */
let server: TestServer
let token: string
let docs: Docs

/** The seed agency user in one of its agencies: 32 星河 (operator, level 2), 33 云帆 (staff, level 3), 34 晨光 (operator, level 1). */
const as = (agency: number) => ({ authorization: token, agencyid: String(agency) })

// The steps depend on each other: the database handle and the sign-in need the server, and as()
// reads the token when the consents are posted. A new server per test lets a test sign, unbind or
// delete records without disturbing the next one.
beforeEach(async () => {
  server = await testServer()
  docs = new Docs(server.db)
  token = await server.signIn('13800000002')
  // Consent is recorded per agency, so it is submitted once for each agency the tests act in.
  // Without it the agency calls answer 402 instead of reaching the behaviour under test.
  for (const agency of [32, 33, 34]) await server.post('/AgencyLogin/submit', {}, as(agency))
})

// The optional call covers a testServer() that failed before anything was assigned; the teardown
// would otherwise add its own TypeError to the real error.
afterEach(() => server?.remove())

/**
 * Both shortcuts send the token of the seed agency user and act for 32 unless told otherwise.
 * Tests that need a visitor, a merchant or another user call the server directly with their own
 * headers.
 */
const get = (path: string, data: Record<string, unknown> = {}, agency = 32) => server.get(path, data, as(agency))
const post = (path: string, data: Record<string, unknown> = {}, agency = 32) => server.post(path, data, as(agency))

/** Asks for a signing code and reads it from the log. */
async function code(mobile: string, agency = 32): Promise<string> {
  // Asking twice for one number within a test is refused by the one-minute limit, so each caller
  // uses a number once. The status check makes such a refusal fail here rather than later as a
  // puzzling undefined code.
  const res = await post('/Vcode/submit', { mobile, type: 3 }, agency)
  expect(res.status).toBe(200)
  // Reads the last log line, so nothing else may be logged between the request and this read.
  // Group 1 holds the six digits; a line of another form gives undefined in spite of the cast.
  return server.log.at(-1)?.match(/^\[sms\] signing code (\d{6}) for (\d+)$/)?.[1] as string
}

/**
 * The const assertion keeps each row a tuple of literals, so the method stays 'GET' or 'POST' in
 * the type. Paths keep their leading slash, which the echo checks cut off with slice(1).
 */
const ENDPOINTS = [
  ['GET', '/AgencyIndex/checkFollow'],
  ['GET', '/AgencyIndex/nfcSetting'],
  ['POST', '/AgencyIndex/submit'],
  ['GET', '/AgencyIndex/index'],
  ['GET', '/AgencyIndex/page'],
  ['POST', '/AgencyIndex/del'],
  ['GET', '/AgencyNews/index'],
  ['GET', '/AgencyNews/page'],
  ['GET', '/AgencyCenter/index'],
  ['GET', '/AgencyRole/index'],
  ['POST', '/AgencyRole/submit'],
  ['GET', '/AgencyAgree/index'],
  ['GET', '/AgencyQrcode/index'],
  ['POST', '/AgencyQrcode/upload'],
  ['POST', '/AgencyQrcode/submit'],
] as const

describe('who may call', () => {
  it.each(ENDPOINTS)('%s %s needs a sign-in, then the agency consent, each with the echo of the call', async (method, path) => {
    // An agency id without a token, so the missing sign-in alone decides the answer.
    const visitor = await server.call(method, path, { page: 1 }, { agencyid: '32' })
    expect(visitor.status).toBe(401)
    expect(visitor.body.pathinfo).toBe(path.slice(1))
    // the seed operator of the head office has agreed for 星河 only
    const other = await server.signIn('13800000003')
    // Signed in, but naming an agency this user may not act for: a 403, distinct from the 402
    // below that asks for consent.
    const refused = await server.call(method, path, { page: 1 }, { authorization: other, agencyid: '33' })
    expect(refused.status).toBe(403)
    // The shared server cannot show the waiting state, because beforeEach has already given this
    // user's consent for 32. A second server has the same seed user without it.
    const fresh = await testServer()
    try {
      const t = await fresh.signIn('13800000002')
      const waiting = await fresh.call(method, path, { page: 1 }, { authorization: t, agencyid: '32' })
      expect(waiting.status).toBe(402)
      // A GET carries its data in the query string, so page comes back as the text '1'; a POST
      // body keeps the number 1.
      expect(waiting.body).toMatchObject({ pathinfo: path.slice(1), method, data: { page: method === 'GET' ? '1' : 1 } })
    } finally {
      // afterEach knows only the shared server, so this one is removed here, even when an
      // expectation above throws.
      fresh.remove()
    }
  })

  it('the signing code is an agency call too: a visitor gets the sign-in echo', async () => {
    // Goes through server.post because the local post would add the token.
    const res = await server.post('/Vcode/submit', { mobile: '13700000099', type: 3 }, { agencyid: '32' })
    expect(res.status).toBe(401)
    expect(res.body.pathinfo).toBe('Vcode/submit')
  })
})

describe('the signing check', () => {
  it('answers the administrator flag of the caller\'s account, the missing voucher and the agreement title', async () => {
    // toEqual also fails on an extra key, so this pins the whole answer; the two checks below
    // compare just the flags.
    expect((await get('/AgencyIndex/checkFollow')).body).toEqual({ is_admin: true, is_thumbs: false, setting: { mch_agree_title: '商家入驻协议' } })
    // 云帆's one signing was paid online and its screenshots never came
    expect((await get('/AgencyIndex/checkFollow', {}, 33)).body).toMatchObject({ is_admin: false, is_thumbs: true })
    // a trial waits for no voucher
    expect((await get('/AgencyIndex/checkFollow', {}, 34)).body).toMatchObject({ is_admin: true, is_thumbs: false })
  })
})

describe('the signing code (type 3)', () => {
  it('is printed to the log, once a minute at most for one number, whichever agency asks', async () => {
    expect(await code('13700000099')).toMatch(/^\d{6}$/)
    // Uses post instead of code(), which insists on a 200. Asking through 34 shows that the limit
    // follows the number and not the agency.
    expect(await post('/Vcode/submit', { mobile: '13700000099', type: 3 }, 34)).toEqual({ status: 400, body: { message: '验证码已发送，请稍后再试' } })
    expect(await code('13700000098')).toMatch(/^\d{6}$/)
    // the sign-in code of the same number is its own
    expect((await server.post('/Vcode/submit', { mobile: '13700000099', type: 4 })).status).toBe(200)
  })

  // In order: empty, ten digits, eleven digits with a wrong first digit, and no digits.
  it.each(['', '1370000009', '23700000099', 'abc'])('refuses the number %j', async (mobile) => {
    expect(await post('/Vcode/submit', { mobile, type: 3 })).toEqual({ status: 400, body: { message: '请输入正确的商家手机号' } })
  })

  it('is not stored in the clear', async () => {
    const sent = await code('13700000099')
    // Searching the serialised records finds the plain code in whatever field it might sit,
    // without tying the test to a field name.
    expect(JSON.stringify(docs.list('AgencySignCode'))).not.toContain(sent)
  })
})

describe('the paths offered for a number', () => {
  // the paths of 启明星 (437, 671) and of the three Hangzhou stores that no merchant owns yet, then the preset stock no store holds
  const STOCK = Array.from({ length: 13 }, (_, i) => 600 + i)
  // The order counts, since the arrays are compared position by position: five store paths first,
  // then the stock ids 600 to 612, 18 ids together.
  const UNOWNED = [515, 516, 512, 513, 514, ...STOCK]
  // Keeps the ids in the order the server answered, so callers can check the ranking as well as
  // the membership.
  const offered = async (mobile: string, agency = 32) => ((await get('/AgencyIndex/nfcSetting', { mobile }, agency)).body.nfc_setting as Array<{ id: number }>).map((p) => p.id)

  it.each([
    { who: 'a new number: the paths of the agency\'s stores no merchant owns', mobile: '13700000099', ids: UNOWNED },
    { who: 'a merchant of no agency: its own paths first', mobile: '13700000034', ids: [520, 521, ...UNOWNED] },
    { who: 'a merchant of another agency: not its own paths', mobile: '13700000032', ids: UNOWNED },
    { who: 'a merchant already signed: nothing of its own again', mobile: '13700000020', ids: UNOWNED },
    { who: 'a number still being typed: nothing', mobile: '1370000', ids: [] },
  ])('$who', async ({ mobile, ids }) => {
    // For 13700000034 the expected list starts 520, 521 and goes on with 515, so a merchant's own
    // paths placed last would fail here.
    expect(await offered(mobile)).toEqual(ids)
  })

  it('carries id and title', async () => {
    expect((await get('/AgencyIndex/nfcSetting', { mobile: '13700000034' })).body.nfc_setting[0]).toEqual({ id: 520, title: '断桥面馆·大堂' })
  })

  it('another agency offers its own unowned stores only', async () => {
    // Not even the stock ids 600 to 612 appear, so that stock is offered per agency and not
    // shared.
    expect(await offered('13700000099', 34)).toEqual([])
  })
})

describe('signing a merchant', () => {
  // A complete valid sale that the tests spread and then change. It has no vcode, since a code is
  // issued per test. The empty pay_thumbs passes with pay_type 2, while pay_type 1 with no picture
  // is refused below.
  const SALE = { mobile: '13700000034', nfc_type: 1, nfc_id: 520, year: 1, pay_type: 2, pay_money: '2980', pay_thumbs: [] as string[] }

  it('binds the number to the path: the store becomes the agency\'s, bound, at the top of the list, in the edition sold', async () => {
    // The code has to be requested for the same number and through the same agency as the sale; a
    // mismatch in either is refused.
    const vcode = await code(SALE.mobile)
    const res = await post('/AgencyIndex/submit', { ...SALE, vcode })
    expect(res.status).toBe(200)
    const store = docs.get('MchStore', 9218)
    expect(store).toMatchObject({ agency_id: 32, accounts: [{ user_id: 34, role: 1 }] })
    // the edition and term sold are the path's
    expect(docs.get('nfc_setting', 520)).toMatchObject({ mch_id: 9218, nfc_type: 1, end_time: expect.any(Number) })
    const sign = docs.list('AgencySign', (s) => s.nfc_id === 520)[0]
    expect(sign).toMatchObject({ agency_id: 32, mch_id: 9218, mobile: SALE.mobile, year: 1, pay_type: 2, pay_money: '2980', user_id: 2 })
    // Comparing the difference keeps the test independent of the clock: one year is 365 × 86400 =
    // 31536000 seconds.
    expect(sign.end_time - sign.start_time).toBe(365 * 86400)
    expect((await get('/AgencyIndex/page', { nav: 1, page: 1 })).body.list[0]).toMatchObject({ id: 9218, name: '断桥面馆', mobile: '13700000034' })
    // the path is taken, and the code is used up
    expect(((await get('/AgencyIndex/nfcSetting', { mobile: SALE.mobile })).body.nfc_setting as Array<{ id: number }>).map((p) => p.id)[0]).toBe(521)
    // Path 521 is still open to this number, so the used-up code is what refuses the call.
    // Repeating 520 would mix in the taken path.
    expect((await post('/AgencyIndex/submit', { ...SALE, nfc_id: 521, vcode })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('makes a new number the owner of an unowned store, who may then sign in to it', async () => {
    const vcode = await code('13700000099')
    // SALE still sends year 1 here, yet the signing ends up with end_time 0, because type 2 is the
    // count edition.
    expect((await post('/AgencyIndex/submit', { ...SALE, mobile: '13700000099', nfc_id: 513, nfc_type: 2, vcode })).status).toBe(200)
    const merchant = await server.signIn('13700000099')
    // Looks from the merchant's side: the number was unknown before, and its sign-in now lists
    // exactly the store behind path 513.
    const stores = (await server.get('/Login/store', {}, { authorization: merchant })).body.mch
    expect(stores.map((s: { id: number }) => s.id)).toEqual([9214])
    // a count edition runs by tap count, not by a term
    expect(docs.list('AgencySign', (s) => s.nfc_id === 513)[0].end_time).toBe(0)
  })

  it('an administrator\'s trial needs no voucher and lasts three days', async () => {
    const vcode = await code('13700000099')
    // With a term edition, year 3 selects the trial and does not mean three years: the term is 3 ×
    // 86400 = 259200 seconds. The body is written out because spreading SALE would bring payment
    // fields along.
    const res = await post('/AgencyIndex/submit', { mobile: '13700000099', nfc_type: 3, nfc_id: 512, year: 3, vcode })
    expect(res.status).toBe(200)
    const sign = docs.list('AgencySign', (s) => s.nfc_id === 512)[0]
    expect(sign.end_time - sign.start_time).toBe(3 * 86400)
    expect((await get('/AgencyIndex/checkFollow')).body.is_thumbs).toBe(false)
  })

  // Each row spoils one aspect of a valid sale, so its message can come from that change alone;
  // undefined means the field is left out. '1e4' is refused for its form although Number() would
  // read it as 10000, while '100' is well formed but under the minimum of 1580.
  it.each([
    { change: { mobile: '1370000003' }, message: '请输入正确的商家手机号' },
    { change: { nfc_type: 5 }, message: '请选择开通版本' },
    { change: { nfc_type: undefined }, message: '请选择开通版本' },
    { change: { year: 2 }, message: '签约期限有误' },
    { change: { nfc_id: undefined }, message: '请选择路径' },
    { change: { nfc_id: 500 }, message: '该路径不可签约，请重新选择' },
    { change: { nfc_id: 518 }, message: '该路径不可签约，请重新选择' },
    { change: { pay_type: undefined }, message: '请选择付款方式' },
    { change: { pay_type: 3 }, message: '付款方式有误' },
    { change: { pay_money: '' }, message: '请填写付款金额' },
    { change: { pay_money: '1e4' }, message: '付款金额格式有误' },
    { change: { pay_money: '100' }, message: '付款金额不得低于1580元' },
    { change: { pay_type: 1, pay_thumbs: [] }, message: '请上传付款截图' },
    { change: { pay_type: 1, pay_thumbs: ['javascript:alert(1)'] }, message: '付款截图有误' },
    // a trial is a term edition's: a count edition with year 3 is a sale
    { change: { nfc_type: 2, year: 3, pay_type: undefined }, message: '请选择付款方式' },
    { change: { vcode: '' }, message: '请输入验证码' },
  ])('refuses $change with "$message" and keeps the code', async ({ change, message }) => {
    const vcode = await code(SALE.mobile)
    const body: Record<string, unknown> = { ...SALE, vcode, ...change }
    // Deletes the keys set to undefined, so the body really lacks the field.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete body[k]
    expect(await post('/AgencyIndex/submit', body)).toEqual({ status: 400, body: { message } })
    // The store behind path 520 must still belong to no agency, so a refusal leaves nothing half
    // signed.
    expect(docs.get('MchStore', 9218)?.agency_id).toBe(0)
    // The same code then carries the untouched sale through, which proves that the refused attempt
    // did not use it up.
    expect((await post('/AgencyIndex/submit', { ...SALE, vcode })).status).toBe(200)
  })

  it('refuses a wrong code, a code of another number and one sent by another agency', async () => {
    const vcode = await code(SALE.mobile)
    // Picks a value that cannot equal the issued code; a fixed wrong value could match a random
    // code by chance.
    const wrong = vcode === '000000' ? '111111' : '000000'
    expect((await post('/AgencyIndex/submit', { ...SALE, vcode: wrong })).body.message).toBe('验证码错误')
    const other = await code('13700000099')
    // SALE.mobile has a live code of its own, so a code sent to another number counts as wrong,
    // not as expired.
    expect((await post('/AgencyIndex/submit', { ...SALE, vcode: other })).body.message).toBe('验证码错误')
    const fromOther = await code('13700000098', 34)
    // Here 32 never sent this number a code, so the answer is the expired message. Path 512 is
    // open to an unknown number, which keeps the path check out of the way.
    expect((await post('/AgencyIndex/submit', { ...SALE, mobile: '13700000098', nfc_id: 512, vcode: fromOther })).body.message).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('takes the trial from administrators only and waits for a missing voucher', async () => {
    // 云帆: staff, and a voucher still missing
    const vcode = await code('13700000099', 33)
    expect((await post('/AgencyIndex/submit', { ...SALE, mobile: '13700000099', vcode }, 33)).body.message).toBe('付款凭证未上传，请先完成上传')
    // Adds the voucher directly in the database the server works on, which clears the first
    // obstacle so that the next call can reach the administrator check.
    docs.update('AgencySign', 9216, { pay_thumbs: ['http://127.0.0.1:3001/uploads/pay.png'] })
    // SALE has nfc_type 1, a term edition, so year 3 turns this into a trial. The code from above
    // is still good because the earlier refusal did not consume it.
    expect((await post('/AgencyIndex/submit', { ...SALE, mobile: '13700000099', year: 3, vcode }, 33)).body.message).toBe('暂无权限')
  })
})

describe('the merchants list', () => {
  // Returns the whole response, mainly for the totals, while page returns just the rows. In both,
  // data is spread last so that a test overrides single filters of the neutral defaults.
  const header = (data: Record<string, unknown> = {}, agency = 32) => get('/AgencyIndex/index', { nav: 1, keywords: '', mch_type: 0, cat_id: 0, ...data }, agency)
  const page = async (data: Record<string, unknown>, agency = 32) =>
    (await get('/AgencyIndex/page', { nav: 1, keywords: '', mch_type: 0, cat_id: 0, page: 1, ...data }, agency)).body.list as Array<Record<string, any>>

  it('pages bound and unbound merchants ten at a time, the latest signed first', async () => {
    // The totals explain the pages below: 14 bound merchants give pages of 10, 4 and 0 rows, and
    // 13 unbound ones leave 3 on page 2.
    expect((await header()).body).toEqual({ total: 14, is_admin: true, agency_follow: { content: ['已上门拜访', '约了演示'] } })
    expect((await header({ nav: 2 })).body.total).toBe(13)
    const first = await page({})
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ id: 9201, name: '湖滨小馆', cat: '餐饮烘培', cate: [{ title: '中餐' }], mobile: '13700000020', follow_num: 100 })
    expect(await page({ page: 2 })).toHaveLength(4)
    expect(await page({ page: 3 })).toEqual([])
    expect((await page({ nav: 2, page: 2 })).length).toBe(3)
  })

  it('counts notes and calls, with the latest note and its opportunity', async () => {
    // Fourteen rows span two pages, so both are joined before looking up ids; the tests need not
    // know which page a merchant falls on.
    const rows = [...(await page({})), ...(await page({ page: 2 }))]
    expect(rows.find((r) => r.id === 9201)).toMatchObject({ follow_num: 100, content: '老板确认下周续费', status: true })
    expect(rows.find((r) => r.id === 9202)).toMatchObject({ follow_num: 2, content: '已培训店员', status: false })
    expect(rows.find((r) => r.id === 9203)).toMatchObject({ follow_num: 0, content: '', status: false })
  })

  it('filters by words, category and service depth', async () => {
    expect((await page({ keywords: '火锅' })).map((r) => r.id)).toEqual([9204])
    expect((await header({ cat_id: 3 })).body.total).toBe(2)
    // 101 has group deals; the Hangzhou merchants have none
    const noDeals = [...(await page({ mch_type: 1 })), ...(await page({ mch_type: 1, page: 2 }))].map((r) => r.id)
    // Both pages were fetched, which covers the at most 14 bound merchants, so the absence of 101
    // means it was filtered out and not merely on a later page.
    expect(noDeals).toContain(9201)
    expect(noDeals).not.toContain(101)
  })

  it('shows a non-administrator the bound merchants only, whatever is asked', async () => {
    // nav 2 asks for unbound merchants, but staff get the count of bound ones: one, the same 9216
    // that the list returns.
    expect((await header({ nav: 2 }, 33)).body).toMatchObject({ total: 1, is_admin: false })
    expect((await page({ nav: 2 }, 33)).map((r) => r.id)).toEqual([9216])
  })

  it('unbinds for administrators only, and only the agency\'s own merchants', async () => {
    // The first refusal is about the role, since the caller is staff in 33. Through 32 the caller
    // is an administrator, but 9216 belongs to 33, so it is answered as if it did not exist.
    expect(await post('/AgencyIndex/del', { id: 9216 }, 33)).toEqual({ status: 400, body: { message: '暂无权限' } })
    expect(await post('/AgencyIndex/del', { id: 9216 }, 32)).toEqual({ status: 400, body: { message: '商家不存在' } })
    expect((await post('/AgencyIndex/del', { id: 9201 })).status).toBe(200)
    // One merchant changes sides: bound goes from 14 to 13 and unbound from 13 to 14.
    expect((await header()).body.total).toBe(13)
    expect((await header({ nav: 2 })).body.total).toBe(14)
    // its path may be signed again
    expect(((await get('/AgencyIndex/nfcSetting', { mobile: '13700000099' })).body.nfc_setting as Array<{ id: number }>).map((p) => p.id)).toContain(500)
  })
})

describe('feature switches of a merchant', () => {
  const ALL_ON = {
    is_tutorial: true, is_mobile: true, is_credit: true, is_copy: true, is_group: true, is_call: true,
    is_mission: true, status: true, is_hide: true, is_ai: true, is_rank: true, is_market: true,
  }
  // Built from the keys of ALL_ON, so a switch added there is covered in both directions without a
  // second list to keep in step.
  const ALL_OFF = Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, false]))

  it('answers the twelve switches as the merchant\'s side sees them, with the caller\'s administrator flag', async () => {
    expect((await get('/AgencyRole/index', { id: 101 })).body).toEqual({
      mch: {
        is_mobile: false, is_credit: true, is_copy: false, is_ai: false, is_rank: true, is_market: false, is_tutorial: false,
        is_group: true, is_call: true, is_mission: false, status: true, is_hide: false,
      },
      is_admin: true,
    })
    expect((await get('/AgencyRole/index', { id: 9216 }, 33)).body.is_admin).toBe(false)
  })

  it('an administrator\'s save opens and closes the tools in the merchant\'s hub and the store\'s state', async () => {
    // Saving everything off and then everything on makes the result independent of the mixed seed
    // values; a save that did nothing would fail at one of the two steps.
    expect((await post('/AgencyRole/submit', { id: 101, ...ALL_OFF })).status).toBe(200)
    const merchant = await server.as('13800000001', 101)
    // The merchant's hub shows the switches as 0 and 1, whereas the agency endpoints speak in
    // booleans.
    expect((await server.get('/MchCenter/index', {}, merchant)).body.mch).toMatchObject({ is_group: 0, is_call: 0, is_credit: 0, is_rank: 0 })
    expect(docs.get('MchStore', 101)?.status).toBe(0)
    expect((await post('/AgencyRole/submit', { id: 101, ...ALL_ON })).status).toBe(200)
    expect((await server.get('/MchCenter/index', {}, merchant)).body.mch).toMatchObject({ is_group: 1, is_call: 1, is_mission: 1, is_tutorial: 1 })
    expect((await get('/AgencyRole/index', { id: 101 })).body.mch).toEqual(ALL_ON)
  })

  it('keeps the administrator-only switches as stored when anyone else saves', async () => {
    // Taken before the save, because the kept switches are compared with what was stored and not
    // with fixed values.
    const before = (await get('/AgencyRole/index', { id: 9216 }, 33)).body.mch
    expect((await post('/AgencyRole/submit', { id: 9216, ...ALL_ON }, 33)).status).toBe(200)
    const after = (await get('/AgencyRole/index', { id: 9216 }, 33)).body.mch
    // Together the two loops cover the twelve switches: five stay as they were, and seven take the
    // submitted true.
    for (const key of ['is_credit', 'is_group', 'is_call', 'is_mission', 'status']) expect(after[key]).toBe(before[key])
    for (const key of ['is_mobile', 'is_copy', 'is_ai', 'is_rank', 'is_market', 'is_tutorial', 'is_hide']) expect(after[key]).toBe(true)
  })

  it.each([
    { who: 'a merchant of another agency', data: { id: 9216 }, message: '商家不存在' },
    { who: 'no merchant', data: {}, message: '请填写商家' },
    { who: 'a switch that is no flag', data: { id: 101, is_ai: 'maybe' }, message: 'AI混剪格式有误' },
  ])('refuses $who', async ({ data, message }) => {
    expect(await post('/AgencyRole/submit', data)).toEqual({ status: 400, body: { message } })
  })

  it('"门店隐藏" keeps the store out of the consumer home\'s list', async () => {
    // A function, so that the list is fetched again after the change. It sends no headers, as a
    // consumer would, and the keyword narrows the home list to two stores.
    const listed = async () => ((await server.get('/Index/page', { page: 1, keywords: '周记' })).body.list as Array<{ mch_id: number }>).map((s) => s.mch_id)
    expect(await listed()).toEqual([101, 102])
    await post('/AgencyRole/submit', { id: 102, is_hide: true })
    expect(await listed()).toEqual([101])
  })
})

describe('signed agreements', () => {
  it('lists the merchant agreement once the agency has signed a merchant', async () => {
    expect((await get('/AgencyAgree/index')).body).toEqual({
      is_agree: true,
      setting: { agency_login_agree_title: '代理登录协议', mch_agree_title: '商家入驻协议' },
    })
    // Removes the signing record directly, leaving 34 with no signed merchant; the flag follows
    // the records at the time of the call.
    docs.del('AgencySign', 9217)
    expect((await get('/AgencyAgree/index', {}, 34)).body.is_agree).toBe(false)
  })
})

describe('contact QR', () => {
  it('answers the selected agency\'s picture and link', async () => {
    expect((await get('/AgencyQrcode/index')).body).toEqual({
      account: { qrcode: 'http://127.0.0.1:3001/static/qrcode_32.png', qrcode_url: 'https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78' },
    })
    // An agency with no contact set still gets both keys, as empty strings, so a reader need not
    // handle missing fields.
    expect((await get('/AgencyQrcode/index', {}, 34)).body).toEqual({ account: { qrcode: '', qrcode_url: '' } })
  })

  it('stores a picture and a link the consult buttons read back; an empty link falls back to the contact page', async () => {
    // Picture and link are saved by separate calls. Reading both back afterwards shows that saving
    // the link did not wipe the picture.
    expect((await post('/AgencyQrcode/upload', { qrcode: 'http://127.0.0.1:3001/uploads/new.png' }, 33)).status).toBe(200)
    expect((await post('/AgencyQrcode/submit', { qrcode_url: 'weixin://dl/business/?t=abc' }, 33)).status).toBe(200)
    expect((await get('/AgencyQrcode/index', {}, 33)).body.account).toEqual({ qrcode: 'http://127.0.0.1:3001/uploads/new.png', qrcode_url: 'weixin://dl/business/?t=abc' })
    expect((await server.get('/Common/qrcode', {}, as(33))).body).toEqual({ qrcode_url: 'weixin://dl/business/?t=abc' })
    expect((await post('/AgencyQrcode/submit', { qrcode_url: '' }, 33)).status).toBe(200)
    expect((await server.get('/Common/qrcode', {}, as(33))).body).toEqual({ qrcode_url: '' })
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '微信号abc', 'https://', 'https://a b.cn'])('refuses the link %j and keeps the stored one', async (link) => {
    expect(await post('/AgencyQrcode/submit', { qrcode_url: link })).toEqual({ status: 400, body: { message: '请填写正确的微信链接' } })
    expect((await get('/AgencyQrcode/index')).body.account.qrcode_url).toBe('https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78')
  })

  it.each([
    ['/AgencyQrcode/upload', { qrcode: 'http://127.0.0.1:3001/uploads/new.png' }],
    ['/AgencyQrcode/submit', { qrcode_url: 'https://u.wechat.com/x' }],
  ])('%s is refused below level 2', async (path, data) => {
    // The caller is an operator in 34, so the role is not the obstacle; that agency is level 1.
    // The staff member of level 3 agency 33 could save both above.
    expect(await post(path, data, 34)).toEqual({ status: 400, body: { message: '暂无权限' } })
    expect(docs.list('AgencyQrcode', (q) => q.agency_id === 34)).toEqual([])
  })
})

describe('the "more" tab', () => {
  it('counts the agency\'s store accounts, shows its assets, the caller\'s level and role and the agency\'s features', async () => {
    const body = (await get('/AgencyCenter/index')).body
    // toMatchObject ignores unnamed keys in objects but compares the length of arrays, so
    // expect.anything() demands exactly one further service without fixing its content.
    expect(body).toMatchObject({
      mission: '12.50',
      account: { nfc_num: 13, nfc_use: 14, level: 2, role: 1, is_amap: true, is_curl: false },
      setting: {
        mission_banner: 'http://127.0.0.1:3001/static/agency/mission_banner.png',
        service_goods: [{ goods_id: 2101, icon: 'http://127.0.0.1:3001/static/agency/service_1.png', title: '代运营服务' }, expect.anything()],
      },
      share_setting: { overall_share_content: expect.stringContaining('Mirvane') },
    })
    // The same user under another agency: level and role change from 2 and 1 to 3 and 2, and the
    // two feature flags swap.
    expect((await get('/AgencyCenter/index', {}, 33)).body.account).toMatchObject({ level: 3, role: 2, is_amap: false, is_curl: true })
  })
})

describe('learning', () => {
  it('answers the groups and the share card, and pages the entries of a group or of one tutorial', async () => {
    const index = (await get('/AgencyNews/index')).body
    expect(index.news_group).toEqual([{ id: 1, title: '新手入门' }, { id: 2, title: '签约技巧' }, { id: 3, title: '运营案例' }])
    expect(index.setting).toEqual({ agency_news_share_title: '代理学习资料', agency_news_miniapp_thumb: 'http://127.0.0.1:3001/static/share_agency_news.png' })
    // A group_id or id of 0 means no filter, so the plain call pages through the 13 entries as 10
    // and 3.
    const all = async (data: Record<string, unknown>) => (await get('/AgencyNews/page', { group_id: 0, id: 0, page: 1, ...data })).body.list
    expect(await all({})).toHaveLength(10)
    expect(await all({ page: 2 })).toHaveLength(3)
    // Entry 26 sits in group 2 and is also fetched alone by its id below, where group_id stays 0.
    expect((await all({ group_id: 2 })).map((n: { id: number }) => n.id)).toEqual([3, 4, 26])
    const [tutorial] = await all({ id: 26 })
    expect(tutorial).toMatchObject({ id: 26, title: '全局设置教程', is_save: false })
    expect(tutorial.files[0]).toEqual({ title: '设置演示', url: 'http://127.0.0.1:3001/static/promo/demo.mp4' })
  })
})
