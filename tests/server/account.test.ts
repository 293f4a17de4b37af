// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * Exercises the store back office over HTTP: withdrawals, membership rates, staff and feature
 * switches. Each test begins with signedIn, which starts a server, puts it in the shared `server`
 * variable and returns sign-in headers together with a Docs on that server's database. A test can
 * thus check both the answer of a request and the record it left behind. Tests about persistence
 * swap `server` for a new one on the same folder; the headers stay valid, but a Docs made earlier
 * still points at the closed database and has to be made again.
 */
let server: TestServer
// The optional call matters when the very first start fails: `server` is then still undefined, and
// the hook would throw on top of the real error.
afterEach(() => server?.remove())

type Headers = Record<string, string>

/** A server with the owner (user 1), the staff member (user 5) and the head office (user 3) signed in on store 101. */
async function signedIn() {
  // Assigned to the shared variable and not to a local one, because the hook above and restart
  // both work on `server`.
  server = await testServer()
  // The second argument ends up in the `usermchid` header. Tests spread these headers and override
  // that field to act for another store with the same sign-in.
  const owner: Headers = await server.as('13800000001', 101)
  const staff: Headers = await server.as('13800000005', 101)
  const office: Headers = await server.as('13800000003', 101)
  return { owner, staff, office, docs: new Docs(server.db) }
}

const store = (docs: Docs, id = 101) => docs.get('MchStore', id)!

/** The same data folder opened again, as after a restart of the server. */
async function restart() {
  // The path has to be taken from the old server before the variable is overwritten. It is closed
  // and not removed, since the folder must outlive it; the hook later removes the new server.
  const dir = server.dataDir
  server.close()
  server = await testServer(dir)
}

describe('withdrawals', () => {
  it('answers the balance, the last account as defaults and the caller\'s role', async () => {
    const { owner, staff } = await signedIn()
    expect((await server.get('/MchCash/index', {}, owner)).body).toEqual({
      balance: 1280.5,
      mch_cash: { realname: '周明', card: 'zhouming@example.com' },
      account: { role: 1, level: 1 },
    })
    // The same user-independent balance page serves staff, who differ only in the role they get
    // back; filing a request is refused to them further down.
    expect((await server.get('/MchCash/index', {}, staff)).body.account.role).toBe(2)
  })

  it('files a request, takes it off the balance and keeps both over a restart', async () => {
    const { owner } = await signedIn()
    // The amount travels as text, as from an input field, and is expected back as the number
    // 280.25 in the stored request.
    const res = await server.post('/MchCash/submit', { amount: '280.25', pay_type: 2, realname: '周明', card: 'zm@example.com' }, owner)
    expect(res.status).toBe(200)
    await restart()
    // A new Docs is needed, because the one from signedIn belongs to the database that restart
    // closed.
    const docs = new Docs(server.db)
    expect(docs.get('MchCash', res.body.id)).toMatchObject({ mch_id: 101, user_id: 1, amount: 280.25, card: 'zm@example.com', status: 0 })
    // 1280.5 - 280.25 = 1000.25, so the request and the deduction were both written before the
    // restart.
    expect(store(docs).balance).toBe(1000.25)
    const index = await server.get('/MchCash/index', {}, owner)
    // The owner headers date from before the restart, so the sign-in survives it too. The card
    // offered as default is now the one of the request just filed.
    expect(index.body).toMatchObject({ balance: 1000.25, mch_cash: { card: 'zm@example.com' } })
  })

  it('lets the whole balance go once, and then nothing more', async () => {
    const { owner, docs } = await signedIn()
    // Exactly the balance, with a trailing zero: the upper limit is inclusive and compared as a
    // number, not as text.
    const body = { amount: '1280.50', pay_type: 2, realname: '周明', card: 'zm' }
    expect((await server.post('/MchCash/submit', body, owner)).status).toBe(200)
    expect(store(docs).balance).toBe(0)
    // 0.01 is the smallest amount the two-decimal format allows, so its refusal shows that nothing
    // at all is left to withdraw.
    expect((await server.post('/MchCash/submit', { ...body, amount: '0.01' }, owner)).body).toEqual({ message: '可提现金额为0元' })
  })

  // Each row spoils one field of an otherwise valid request. 1280.51 is one hundredth above the
  // balance. '-5' and '1e2' fail on format although Number() would read them as -5 and 100, so the
  // text itself is checked before its value.
  it.each([
    [{ amount: '1280.51' }, '可提现金额为1280.5元'],
    [{ amount: '' }, '请输入提现金额'],
    [{ amount: '0' }, '提现金额必须大于0'],
    [{ amount: '-5' }, '提现金额格式有误，最多两位小数'],
    [{ amount: '1.234' }, '提现金额格式有误，最多两位小数'],
    [{ amount: '1e2' }, '提现金额格式有误，最多两位小数'],
    [{ pay_type: 4 }, '请选择提现账户'],
    [{ realname: ' ' }, '请填写账户开户人'],
    [{ card: '' }, '请填写支付宝账号'],
  ])('refuses %o with "%s" and leaves the balance', async (change, message) => {
    const { owner, docs } = await signedIn()
    const res = await server.post('/MchCash/submit', { amount: '10', pay_type: 2, realname: '周明', card: 'zm', ...change }, owner)
    expect(res).toEqual({ status: 400, body: { message } })
    expect(store(docs).balance).toBe(1280.5)
    // Two requests come with the seed data. The count staying at 2 shows that a refused request
    // leaves no record, besides taking no money.
    expect(docs.list('MchCash')).toHaveLength(2)
  })

  it('refuses staff, an unverified store and a rejected verification', async () => {
    const { owner, staff, docs } = await signedIn()
    const body = { amount: '10', pay_type: 2, realname: '周明', card: 'zm' }
    expect((await server.post('/MchCash/submit', body, staff)).body).toEqual({ message: '暂无权限' })
    // Store 102 gets a balance above the requested 10, so that the refusal can come from the
    // missing verification and not from the amount.
    docs.update('MchStore', 102, { balance: 50 })
    expect((await server.post('/MchCash/submit', body, { ...owner, usermchid: '102' })).body).toEqual({ message: '请先完成实名认证' })
    // Store 101 passes verification in the other tests; setting its record to -1 turns the same
    // owner and the same body into a refusal.
    docs.update('MchAuth', 101, { status: -1 })
    expect((await server.post('/MchCash/submit', body, owner)).body).toEqual({ message: '请先完成实名认证' })
  })

  it('asks for a sign-in and for a store of the caller', async () => {
    const { owner } = await signedIn()
    expect((await server.get('/MchCash/index')).status).toBe(401)
    // Naming store 101 in the header gives no right to it: this user is signed in but has no
    // account there, hence 403 and not 401.
    const consumer = await server.as('13800000004', 101)
    expect((await server.get('/MchCash/index', {}, consumer)).status).toBe(403)
    // A store number of 0 counts as no choice and gets its own message, even for a caller who owns
    // stores.
    expect((await server.get('/MchCash/index', {}, { ...owner, usermchid: '0' })).body).toEqual({ message: '请先选择店铺' })
  })
})

describe('membership rates', () => {
  it('saves membership and both rates per store, also while off, and keeps them over a restart', async () => {
    const { owner } = await signedIn()
    // A rate that was never set reads as an empty string and not as 0, which would be outside the
    // permitted range.
    expect((await server.get('/MchVip/index', {}, owner)).body.store).toMatchObject({ id: 101, is_vip: 0, rate_1: '', rate_2: '' })
    // Rates are stored even though membership is off, and 10 is the highest rate accepted.
    expect((await server.post('/MchVip/submit', { is_vip: false, rate_1: '9.5', rate_2: '10' }, owner)).status).toBe(200)
    expect((await server.post('/MchVip/submit', { is_vip: true, rate_1: '8', rate_2: '' }, { ...owner, usermchid: '102' })).status).toBe(200)
    await restart()
    // The form sent false and text; what comes back is 0 and numbers. The empty second rate of
    // store 102 stays empty and does not become 0.
    expect((await server.get('/MchVip/index', {}, owner)).body.store).toMatchObject({ is_vip: 0, rate_1: 9.5, rate_2: 10 })
    expect((await server.get('/MchVip/index', {}, { ...owner, usermchid: '102' })).body.store).toMatchObject({ is_vip: 1, rate_1: 8, rate_2: '' })
  })

  // Together with the rate of 10 saved above, these rows fix the range: greater than 0, at most
  // 10, no more than two decimals.
  it.each([
    ['0', '会员到店消费折扣必须大于0'],
    ['-1', '会员到店消费折扣必须大于0'],
    ['10.5', '会员到店消费折扣不能大于10'],
    ['abc', '会员到店消费折扣格式有误'],
    ['8.555', '会员到店消费折扣最多两位小数'],
  ])('refuses the rate %s with "%s" and stores nothing', async (rate, message) => {
    const { owner, docs } = await signedIn()
    const res = await server.post('/MchVip/submit', { is_vip: 1, rate_1: rate, rate_2: '9' }, owner)
    expect(res).toEqual({ status: 400, body: { message } })
    expect(store(docs)).not.toHaveProperty('is_vip')
    // The second rate, '9', was valid on its own. Its absence shows that the whole form is checked
    // before anything is written.
    expect(store(docs)).not.toHaveProperty('rate_2')
  })

  it('lets staff read but not save', async () => {
    const { staff, docs } = await signedIn()
    expect((await server.get('/MchVip/index', {}, staff)).body.account.role).toBe(2)
    expect((await server.post('/MchVip/submit', { is_vip: 1, rate_1: '9' }, staff)).body).toEqual({ message: '暂无权限' })
    expect(store(docs)).not.toHaveProperty('rate_1')
  })
})

describe('staff', () => {
  // Id 0 asks for a new member; other ids must name an existing one, as the row with id 77 further
  // down shows.
  const newcomer = { id: 0, nickname: '小王', mobile: '13900000009', user_pic: 'http://127.0.0.1:3001/uploads/a.png', is_job: 1 }

  it('lists the store\'s accounts with their phone numbers, employed first', async () => {
    const { owner, docs } = await signedIn()
    const page = await server.get('/MchUser/page', { page: 1 }, owner)
    expect(page.body.list.map((s: { id: number; mobile: string; is_job: number }) => [s.id, s.mobile, s.is_job])).toEqual([
      [1, '13800000001', 1],
      [5, '13800000005', 1],
      [3, '13800000003', 1],
    ])
    expect(page.body.account).toEqual({ role: 1, level: 1 })
    // A page past the end is an empty list and not an error.
    expect((await server.get('/MchUser/page', { page: 2 }, owner)).body.list).toEqual([])
    // 20 a page
    docs.update('MchStore', 101, { staff_left: Array.from({ length: 25 }, (_, i) => ({ user_id: 1000 + i, role: 2, nickname: `前员工${i}` })) })
    expect((await server.get('/MchUser/page', { page: 1 }, owner)).body.list).toHaveLength(20)
    // 3 employed and 25 departed make 28 entries: 20 on the first page, 8 on the second. With the
    // employed listed first, the second page holds departed members alone.
    expect((await server.get('/MchUser/page', { page: 2 }, owner)).body.list.map((s: { is_job: number }) => s.is_job)).toEqual(Array(8).fill(2))
  })

  it('adds a new number as staff who may then act for the store, and keeps it over a restart', async () => {
    const { owner } = await signedIn()
    const res = await server.post('/MchUser/submit', newcomer, owner)
    expect(res.status).toBe(200)
    await restart()
    const docs = new Docs(server.db)
    // The form carries no role, and the new member is entered with role 2, at the end of the list.
    expect(store(docs).accounts.at(-1)).toEqual({ user_id: res.body.id, role: 2, nickname: '小王', user_pic: newcomer.user_pic })
    const edit = await server.get('/MchUser/edit', { id: res.body.id }, owner)
    expect(edit.body.user).toMatchObject({ id: res.body.id, nickname: '小王', mobile: '13900000009', is_job: 1, role: 2 })
    // Signing in with the number reaches the user that the form created or found for it, so the
    // new member needs no further registration.
    const token = await server.signIn('13900000009')
    const stores = await server.get('/Login/store', {}, { authorization: token })
    expect(stores.body.mch.map((m: { id: number }) => m.id)).toEqual([101])
    expect((await server.get('/MchVip/index', {}, { authorization: token, usermchid: '101' })).body.account.role).toBe(2)
  })

  it('takes every right from a member who left and gives it back on return, role kept', async () => {
    const { owner, office, docs } = await signedIn()
    const leave = { id: 3, nickname: '总部运营', mobile: '13800000003', user_pic: '', is_job: 2 }
    expect((await server.post('/MchUser/submit', leave, owner)).status).toBe(200)
    // Leaving takes the entry out of `accounts`, the list that grants access. The head office's
    // existing headers therefore get 403 on the very next request, without signing out.
    expect(store(docs).accounts.map((a: { user_id: number }) => a.user_id)).toEqual([1, 5])
    expect((await server.get('/MchVip/index', {}, office)).status).toBe(403)
    expect((await server.get('/MchUser/page', {}, owner)).body.list.at(-1)).toMatchObject({ id: 3, is_job: 2 })
    expect((await server.post('/MchUser/submit', { ...leave, is_job: 1 }, owner)).status).toBe(200)
    // A returning member goes to the end of the list and gets back role 1. Treated as a newcomer,
    // the member would have come back with role 2.
    expect(store(docs).accounts.at(-1)).toMatchObject({ user_id: 3, role: 1 })
    expect(store(docs).staff_left).toEqual([])
    expect((await server.get('/MchVip/index', {}, office)).body.account.role).toBe(1)
  })

  it('moves a member to a new number in place, keeping the role', async () => {
    const { owner, docs } = await signedIn()
    const res = await server.post('/MchUser/submit', { id: 5, nickname: '阿杰', mobile: '13900000010', user_pic: '', is_job: 1 }, owner)
    // Only the user id of the second entry changes. Removing and adding again would have put the
    // member last, after user 3.
    expect(store(docs).accounts.map((a: { user_id: number; role: number }) => [a.user_id, a.role])).toEqual([
      [1, 1],
      [res.body.id, 2],
      [3, 1],
    ])
  })

  it('never lets the last operator go and never hands one\'s own account to another number', async () => {
    const { owner, office, docs } = await signedIn()
    const self = { id: 1, nickname: '周记茶铺', mobile: '13800000001', user_pic: '', is_job: 2 }
    // store 102 has no other operator
    expect((await server.post('/MchUser/submit', self, { ...owner, usermchid: '102' })).body).toEqual({ message: '至少保留一名在职的管理员' })
    expect((await server.post('/MchUser/submit', { ...self, is_job: 1, mobile: '13900000011' }, owner)).body).toEqual({
      message: '不能修改自己的手机号',
    })
    // another operator stays in store 101, so the head office may leave it
    expect((await server.post('/MchUser/submit', { ...self, id: 3, mobile: '13800000003' }, office)).status).toBe(200)
    // Store 101 had two operators, users 1 and 3, so one could go; user 1 still runs it.
    expect(store(docs).accounts.map((a: { user_id: number }) => a.user_id)).toEqual([1, 5])
    // The refused request left the sole operator's entry untouched, without even the nickname from
    // the form.
    expect(store(docs, 102).accounts).toEqual([{ user_id: 1, role: 1 }])
  })

  it('takes no role from the form and lets staff change nothing', async () => {
    const { owner, staff, docs } = await signedIn()
    // The form claims role 1 for a member whose stored role is 2. It is sent once by staff and
    // once by the owner, and neither attempt may raise the role.
    const me = { id: 5, nickname: '店员阿杰', mobile: '13800000005', user_pic: '', is_job: 1, role: 1 }
    expect((await server.post('/MchUser/submit', me, staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchUser/submit', newcomer, staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchUser/submit', me, owner)).status).toBe(200)
    expect(store(docs).accounts.find((a: { user_id: number }) => a.user_id === 5).role).toBe(2)
    expect((await server.get('/MchUser/page', {}, staff)).body.list).toHaveLength(3)
  })

  // The short number has ten digits; the other malformed one has eleven but starts with 2. The row
  // with id 77 keeps the newcomer's unused number, so the unknown id is the reason for its
  // refusal.
  it.each([
    [{ nickname: '' }, '请填写员工姓名'],
    [{ mobile: '' }, '请填写员工手机号'],
    [{ mobile: '1380000000' }, '请填写正确的员工手机号'],
    [{ mobile: '23800000009' }, '请填写正确的员工手机号'],
    [{ mobile: '13800000005' }, '该手机号已是本店员工'],
    [{ is_job: 3 }, '在职状态有误'],
    [{ id: 77 }, '员工不存在或已删除'],
  ])('refuses %o with "%s"', async (change, message) => {
    const { owner, docs } = await signedIn()
    const before = store(docs).accounts
    // Adding a member may create a user for the number. Counting the users shows that a refused
    // form creates none as a side effect.
    const users = server.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const res = await server.post('/MchUser/submit', { ...newcomer, ...change }, owner)
    expect(res.body).toEqual({ message })
    expect(store(docs).accounts).toEqual(before)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })

  it('gives a new member who left at once no right', async () => {
    const { owner, docs } = await signedIn()
    const res = await server.post('/MchUser/submit', { ...newcomer, is_job: 2 }, owner)
    expect(store(docs).accounts).toHaveLength(3)
    // The entry goes straight to `staff_left` with role 2, and the three existing accounts stay as
    // they were.
    expect(store(docs).staff_left).toEqual([expect.objectContaining({ user_id: res.body.id, role: 2 })])
  })
})

describe('store feature switches', () => {
  it('reads and sets the switches of the store of the query, on the store\'s record', async () => {
    const { owner, docs } = await signedIn()
    // the selected store is 101; the page works on 102
    expect((await server.get('/MchStoreRole/index', { id: 102 }, owner)).body).toEqual({
      mch: { id: 102, name: '周记茶铺（徐汇店）', is_timetable: 0, is_amap: 0, is_curl: 0 },
      account: { role: 1, level: 1 },
    })
    // True, 1 and false are all accepted as flags and stored as 1, 1 and 0.
    expect((await server.post('/MchStoreRole/submit', { id: 102, is_timetable: true, is_amap: 1, is_curl: false }, owner)).status).toBe(200)
    expect(store(docs, 102)).toMatchObject({ is_timetable: 1, is_amap: 1, is_curl: 0 })
    expect(store(docs, 101)).not.toHaveProperty('is_amap')
    await restart()
    expect((await server.get('/MchStoreRole/index', { id: 102 }, owner)).body.mch).toMatchObject({ is_timetable: 1, is_amap: 1, is_curl: 0 })
  })

  it('keeps a flag that was not sent and refuses one that is no flag', async () => {
    const { owner, docs } = await signedIn()
    // Set directly on the record, so that the next request can leave `is_curl` out. Reading a
    // missing flag as off would turn the 1 into 0.
    docs.update('MchStore', 101, { is_curl: 1 })
    expect((await server.post('/MchStoreRole/submit', { id: 101, is_amap: '1' }, owner)).status).toBe(200)
    expect(store(docs)).toMatchObject({ is_curl: 1, is_amap: 1 })
    expect((await server.post('/MchStoreRole/submit', { id: 101, is_curl: 'yes' }, owner)).body).toEqual({ message: '作品能力格式有误' })
    expect(store(docs).is_curl).toBe(1)
  })

  it('lets only an operator of that store change them', async () => {
    const { staff, office, docs } = await signedIn()
    expect((await server.get('/MchStoreRole/index', { id: 101 }, staff)).body.account.role).toBe(2)
    // Staff of the store reach the page and are refused by role; a caller with no account in the
    // store, as below, gets 403 instead.
    expect((await server.post('/MchStoreRole/submit', { id: 101, is_amap: 1 }, staff)).body).toEqual({ message: '暂无权限' })
    // the head office runs 101, not 102
    expect((await server.post('/MchStoreRole/submit', { id: 102, is_amap: 1 }, office)).status).toBe(403)
    // The header still names store 101, but it does not stand in for the id missing from the
    // query.
    expect((await server.get('/MchStoreRole/index', {}, office)).body).toEqual({ message: '请先选择店铺' })
    expect(store(docs, 102)).not.toHaveProperty('is_amap')
  })
})
