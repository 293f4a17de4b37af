// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

/**
 * One server serves the whole file, so the tests run in order and see what earlier ones saved. The
 * checks for exactly 45 leads hold only before the tests that add leads and keep them; a new test
 * that adds one belongs after them or must delete it.
 */
let server: TestServer
let xinghe: Record<string, string>
let yunfan: Record<string, string>
let owner: Record<string, string>
let staff: Record<string, string>

// the seed phone position near West Lake
const HERE = { lat: 30.2741, lng: 120.1301 }

beforeAll(async () => {
  server = await testServer()
  const token = await server.signIn('13800000002')
  // Both header sets carry the same token and differ only in agencyid. The same user therefore
  // acts for two agencies, and the header decides whose leads are answered.
  xinghe = { authorization: token, agencyid: '32' }
  yunfan = { authorization: token, agencyid: '33' }
  // Agrees to the agency terms for 32 and 33. Without this the lead endpoints would answer 402, as
  // they do below for agency 34, which is left out on purpose.
  for (const h of [xinghe, yunfan]) expect((await server.post('/AgencyLogin/submit', {}, h)).status).toBe(200)
  owner = await server.as('13800000001', 101)
  staff = await server.as('13800000005', 101)
})

// Reads the variable when it runs, so it removes the server started by the restart test, which
// sits on the same folder as the first.
afterAll(() => server?.remove())

/**
 * The default for h is read at the time of the call, not when the function is made. That is why
 * these helpers work although beforeAll fills xinghe later, and why they pick up the new token
 * after the restart.
 */
const get = (path: string, data: Record<string, unknown> = {}, h = xinghe) => server.get(path, data, h)
const post = (path: string, data: Record<string, unknown> = {}, h = xinghe) => server.post(path, data, h)

type Lead = { id: number; name: string; platform: number; distance: number; status: number; follow_num: number; content: string; full_name: string; mobile: string; mobile_format: string; is_mobile: number }

/**
 * Fetches the filtered leads in two steps: the index gives the total, then one refresh request
 * brings pages 1 to the last together. 45 leads give ceil(45 / 20) = 3 pages. With a total of 0
 * the second request is skipped and the rows are empty.
 */
async function leads(filters: Record<string, unknown> = {}, h = xinghe): Promise<{ total: number; rows: Lead[] }> {
  const total = (await get('/AgencyCustomer/index', filters, h)).body.total as number
  const pages = Math.ceil(total / 20)
  const rows = pages ? ((await get('/AgencyCustomer/page', { ...filters, page: 1, start_page: pages, is_fresh: 1 }, h)).body.list as Lead[]) : []
  return { total, rows }
}

describe('who may call the lead endpoints', () => {
  const ENDPOINTS = [
    ['GET', '/AgencyCustomer/index'],
    ['GET', '/AgencyCustomer/page'],
    ['POST', '/AgencyCustomer/del'],
    ['GET', '/AgencyCustomer/edit'],
    ['POST', '/AgencyCustomer/submit'],
    ['POST', '/AgencyCustomer/follow'],
    ['POST', '/AgencyCall/save'],
    ['GET', '/AgencyBrowse/index'],
    ['GET', '/AgencyBrowse/page'],
  ] as const

  // The three refusals have their own status: 401 without a sign-in, 403 for a user with no
  // account at the agency, 402 for an account that has not agreed yet. The calls send no fields,
  // so these checks must come before those on the input, which would answer 400.
  it.each(ENDPOINTS)('%s %s needs a sign-in, then the agency consent, each with the echo of the call', async (method, path) => {
    const anonymous = await server.call(method, path, {}, { agencyid: '32' })
    expect(anonymous.status).toBe(401)
    // user 1 is no account of 星河代理; user 2 has not agreed for 晨光代理 yet
    expect((await server.call(method, path, {}, { authorization: await server.signIn('13800000001'), agencyid: '32' })).status).toBe(403)
    // The later agencyid overrides the one spread from xinghe, so the token stays valid and only
    // the agency changes.
    const unconsented = await server.call(method, path, {}, { ...xinghe, agencyid: '34' })
    expect(unconsented.status).toBe(402)
    expect(unconsented.body.pathinfo).toBe(path.slice(1))
  })

  it.each([
    ['POST', '/MchCall/submit'],
    ['POST', '/MchCall/save'],
    ['GET', '/MchCall/index'],
  ] as const)('%s %s needs a sign-in and an account of the store', async (method, path) => {
    expect((await server.call(method, path, {}, { usermchid: '101' })).status).toBe(401)
    // User 4 is properly signed in and names store 101 but has no account there, so the answer is
    // 403 and not 401.
    expect((await server.call(method, path, {}, await server.as('13800000004', 101))).status).toBe(403)
  })
})

describe('the customer list', () => {
  it('counts the 45 leads of 星河代理 and pages them oldest first, 20 to a page', async () => {
    const index = (await get('/AgencyCustomer/index')).body
    expect(index.total).toBe(45)
    expect(index.agency_follow).toEqual({ content: ['已上门拜访', '约了演示'] })
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await get('/AgencyCustomer/page', { page, start_page: 3 })).body.list as Lead[]))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    const ids = pages.flat().map((r) => r.id)
    // Page lengths alone would not show a lead listed twice. 45 different ids over 20 + 20 + 5
    // rows prove that the pages neither overlap nor leave a gap.
    expect(new Set(ids).size).toBe(45)
    expect(pages[2].at(-1)?.name).toBe('龙坞茶园')
    expect(new Set(pages.flat().map((r) => r.platform))).toEqual(new Set([1, 2, 3, 4]))
    // A page past the end is an empty list, not an error.
    expect((await get('/AgencyCustomer/page', { page: 4, start_page: 4 })).body.list).toEqual([])
  })

  it('answers every page from `page` up to `start_page` for a refresh, in the same order', async () => {
    const one = (await get('/AgencyCustomer/page', { page: 2, start_page: 3 })).body.list as Lead[]
    const three = (await get('/AgencyCustomer/page', { page: 3, start_page: 3 })).body.list as Lead[]
    // With is_fresh 1 the range runs from page to start_page, here pages 2 and 3 in one list: 20 +
    // 5 = 25 rows. Without the flag the same numbers bring page 2 alone.
    const fresh = (await get('/AgencyCustomer/page', { page: 2, start_page: 3, is_fresh: 1 })).body.list as Lead[]
    expect(fresh.map((r) => r.id)).toEqual([...one, ...three].map((r) => r.id))
    expect(await get('/AgencyCustomer/page', { page: 1, is_fresh: 2 })).toEqual({ status: 400, body: { message: '刷新标记不能大于1' } })
  })

  it('lists the employed staff as tabs, and narrows the leads to a member or to the administrators', async () => {
    const staffTabs = (await get('/AgencyCustomer/index')).body.user as Array<{ id: number; nickname: string }>
    // the sixteen employed staff of the leads seed and the two of the staff pages' seed
    expect(staffTabs).toHaveLength(18)
    expect(staffTabs[0]).toEqual({ id: 1, nickname: '林小北' })
    const all = await leads()
    // user_id -1 is a special value for the leads held by administrators, while a positive id
    // names one member of staff.
    const admins = await leads({ user_id: -1 })
    const first = await leads({ user_id: 1 })
    expect(admins.total).toBeGreaterThan(0)
    expect(first.total).toBeGreaterThan(0)
    const members = await Promise.all(staffTabs.map(async (s) => (await leads({ user_id: s.id })).total))
    // The tabs must split the leads without overlap: administrators plus the 18 members add up to
    // the unfiltered total. A lead counted under two tabs, or under none, would break the sum.
    expect(admins.total + members.reduce((a, b) => a + b, 0)).toBe(all.total)
    // a member of another agency has no leads here
    expect((await leads({ user_id: 19 })).total).toBe(0)
  })

  // The status filter does not use the values of the rows: 1 finds status 1, but 2 finds status 0.
  // An area may be a district, which matches one full name, or a city, which matches the districts
  // under it by the start of the name.
  it.each([
    { filters: { platform: 3 }, check: (r: Lead) => r.platform === 3 },
    { filters: { status: 1 }, check: (r: Lead) => r.status === 1 },
    { filters: { status: 2 }, check: (r: Lead) => r.status === 0 },
    { filters: { area_id: 330106 }, check: (r: Lead) => r.full_name === '浙江省,杭州市,西湖区' },
    { filters: { area_id: 310100 }, check: (r: Lead) => r.full_name.startsWith('上海市,上海市,') },
    { filters: { keywords: '茶' }, check: (r: Lead) => r.name.includes('茶') },
  ])('narrows the list by $filters', async ({ filters, check }) => {
    const { total, rows } = await leads(filters)
    // The lower limit keeps the check on the rows from passing over an empty list, and the upper
    // one shows that the filter really dropped something.
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThan(45)
    expect(rows).toHaveLength(total)
    expect(rows.every(check)).toBe(true)
  })

  it('keeps leads within the radius around a picked place, and measures the distance from the phone', async () => {
    // Two positions are kept apart: search_lat and search_lng with km choose which leads are
    // listed, while lat and lng of the page request only serve to measure the distance shown.
    const around = await leads({ search_lat: HERE.lat, search_lng: HERE.lng, km: 3 })
    expect(around.total).toBeGreaterThan(0)
    expect(around.total).toBeLessThan(45)
    // without a picked place the radius keeps everything
    expect((await leads({ km: 3 })).total).toBe(45)
    const rows = (await get('/AgencyCustomer/page', { page: 1, start_page: 3, is_fresh: 1, ...HERE })).body.list as Lead[]
    const beijing = rows.find((r) => r.full_name.startsWith('北京市'))
    expect(beijing?.distance).toBeGreaterThan(99)
    expect(rows.filter((r) => !r.full_name.startsWith('北京市') && r.full_name.startsWith('浙江省')).every((r) => r.distance < 50)).toBe(true)
    // Without a phone position the distance is 0 for the listed leads, so 0 can also mean not
    // measured.
    const far = (await get('/AgencyCustomer/page', { page: 1, start_page: 3, is_fresh: 1 })).body.list as Lead[]
    expect(far.every((r) => r.distance === 0)).toBe(true)
  })

  it('tells signed leads apart: a lead whose number owns a bound store of the agency', async () => {
    const before = await leads({ is_mch: 1 })
    expect(before.total).toBe(0)
    // The lead becomes signed merely by carrying this number; no separate step marks it. It stays
    // in the list afterwards, so later tests find more than 45 leads.
    expect((await post('/AgencyCustomer/submit', { name: '湖滨小馆老板', mobile: '13700000020' })).status).toBe(200)
    const signed = await leads({ is_mch: 1 })
    expect(signed.rows.map((r) => r.name)).toEqual(['湖滨小馆老板'])
    // is_mch 2 is the opposite of 1, so it must find the whole list less the one signed lead.
    expect((await leads({ is_mch: 2 })).total).toBe((await leads()).total - 1)
  })

  // The limits follow the special values: -1 is allowed for the user because it means the
  // administrators, so -2 is the first refused. Status goes up to 2 as a filter, though a
  // follow-up accepts no more than 1.
  it.each([
    ['status', { status: 3 }, '商机状态不能大于2'],
    ['platform', { platform: 'x' }, '客户来源格式有误'],
    ['km', { km: -1 }, '周边距离不能小于0'],
    ['user', { user_id: -2 }, '员工不能小于-1'],
  ])('refuses a bad %s filter with a message', async (_, filters, message) => {
    expect(await get('/AgencyCustomer/index', filters)).toEqual({ status: 400, body: { message } })
  })

  it('shows the full number to an operator and a masked one, not to be copied, to other accounts', async () => {
    const op = (await get('/AgencyCustomer/page', { page: 1, start_page: 1 })).body.list[0] as Lead
    expect(op).toMatchObject({ mobile_format: op.mobile, is_mobile: 1 })
    // The same person asks again through the other agency, where the account is no operator, so
    // the masking depends on the account and not on the user.
    const member = (await get('/AgencyCustomer/page', { page: 1, start_page: 1 }, yunfan)).body.list[0] as Lead
    expect(member.is_mobile).toBe(0)
    // Keeps the first three digits and those from the eighth on: 13900009644 becomes 139****9644.
    // The mobile field itself still holds the full number; is_mobile 0 marks it as not to be
    // copied.
    expect(member.mobile_format).toBe(`${member.mobile.slice(0, 3)}****${member.mobile.slice(7)}`)
    expect((await get('/AgencyCustomer/index', {}, yunfan)).body.total).toBe(7)
  })

  it('sums the follow-ups of the lead with 100 records, the latest note beside the flag', async () => {
    const { rows } = await leads({ keywords: '湖畔茶馆' })
    // The keyword finds the lead by name. Its row carries the number of notes but the text of just
    // the latest one.
    expect(rows[0]).toMatchObject({ follow_num: 100, status: 1, content: '老板确认开通，约周五签约' })
  })

  it('deletes a lead of the agency with its notes; another agency\'s lead is refused', async () => {
    const { id } = (await post('/AgencyCustomer/submit', { name: '待删客户', mobile: '13700001111' })).body
    expect((await post('/AgencyCustomer/follow', { id, status: 1, content: '要删的' })).status).toBe(200)
    // Lead 9644 exists but belongs to another agency. The message is the same as for an id already
    // deleted, so the answer does not reveal that the lead is there.
    expect(await post('/AgencyCustomer/del', { id: 9644 })).toEqual({ status: 400, body: { message: '客户不存在' } })
    expect((await post('/AgencyCustomer/del', { id })).status).toBe(200)
    expect((await leads({ keywords: '待删客户' })).total).toBe(0)
    // Looks into the stored documents directly, because a note left behind by a deleted lead would
    // not show in the customer list.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM docs WHERE resource = 'AgencyFollow' AND data LIKE '%要删的%'").get()).toEqual({ n: 0 })
    expect(await post('/AgencyCustomer/del', { id })).toEqual({ status: 400, body: { message: '客户不存在' } })
  })
})

describe('the one-click call pages', () => {
  it('hands the agency page the region tree with full names and the caller of the calling service', async () => {
    const edit = (await get('/AgencyCustomer/edit')).body
    const zhejiang = edit.area.find((p: { id: number }) => p.id === 330000)
    // The tree has three levels: province, city, district. The full name joins them with commas,
    // in the same form as full_name on a lead.
    expect(zhejiang.children[0].children.find((d: { id: number }) => d.id === 330106)).toEqual({ id: 330106, name: '西湖区', full_name: '浙江省,杭州市,西湖区' })
    expect(edit.call_user).toMatchObject({ id: 1 })
    // Agency 33 has no calling service, so the caller is an empty object rather than a missing
    // field. The same agency gets make_phone true in the call tests.
    expect((await get('/AgencyCustomer/edit', {}, yunfan)).body.call_user).toEqual({})
    expect((await server.get('/MchCall/index', {}, owner)).body.area).toEqual(edit.area)
  })

  it('adds a lead of the caller\'s own, last in the list, and writes its follow-up', async () => {
    const res = await post('/AgencyCustomer/submit', { area_id: 330106, name: '新开咖啡', mobile: '13712345678', lat: 30.28, lng: 120.13, address: '文三路 9 号', thumb: 'http://127.0.0.1:3001/uploads/a.jpg' })
    expect(res.status).toBe(200)
    const { total, rows } = await leads()
    // The list runs oldest first, so the new lead must be the last row, and it starts with no
    // follow-ups.
    expect(rows.at(-1)).toMatchObject({ id: res.body.id, name: '新开咖啡', platform: 2, full_name: '浙江省,杭州市,西湖区', follow_num: 0 })
    // The operator's own lead counts among those of the administrators, so user_id -1 finds it
    // too.
    expect((await leads({ user_id: -1 })).rows.at(-1)?.id).toBe(res.body.id)
    // Not an exact number, since leads saved by earlier tests are still there.
    expect(total).toBeGreaterThan(45)
    expect((await post('/AgencyCustomer/follow', { id: res.body.id, status: 1, content: '老板在店，约明天演示' })).status).toBe(200)
    expect((await leads({ keywords: '新开咖啡' })).rows[0]).toMatchObject({ follow_num: 1, status: 1, content: '老板在店，约明天演示' })
  })

  // The rows refuse one thing at a time. Area 330100 is the city above district 330106, and a lead
  // needs a district. The last row is complete and well formed but its number already belongs to a
  // lead.
  it.each([
    [{ name: '甲', mobile: '' }, '请填写客户电话'],
    [{ name: '甲', mobile: '12' }, '客户电话格式有误'],
    [{ name: '', mobile: '13700002222' }, '请填写客户名称'],
    [{ name: '甲', mobile: '13700002222', area_id: 330100 }, '请选择正确的区域'],
    [{ name: '甲', mobile: '13700002222', thumb: 'javascript:alert(1)' }, '门头照片格式有误'],
    [{ name: '甲', mobile: '13911112222' }, '该客户已存在'],
  ])('refuses a new lead %j: %s', async (body, message) => {
    expect(await post('/AgencyCustomer/submit', body)).toEqual({ status: 400, body: { message } })
  })

  // The first row has valid text and status, so only the lead of another agency can be the reason
  // for the refusal.
  it.each([
    [{ id: 9644, status: 0, content: '别家的' }, '客户不存在'],
    [{ id: 9602, status: 0, content: '' }, '请填写跟进内容'],
    [{ id: 9602, status: 5, content: '有' }, '商机状态不能大于1'],
  ])('refuses a follow-up %j: %s', async (body, message) => {
    expect(await post('/AgencyCustomer/follow', body)).toEqual({ status: 400, body: { message } })
  })

  it('adds a customer of the store, who can be called and followed up at once', async () => {
    const res = await server.post('/MchCall/submit', { area_id: 310106, username: '静安新客', mobile: '13755556666', lat: 0, lng: 0, address: '' }, owner)
    expect(res.body.user).toMatchObject({ username: '静安新客', mobile: '13755556666', mobile_format: '13755556666' })
    // The id returned on creation is used for the note and the call that follow, with no further
    // step in between.
    const id = res.body.user.id as number
    expect((await server.post('/MchCustomer/follow', { id, niche: 1, follow_up_content: '约了周六到店' }, owner)).status).toBe(200)
    expect((await server.post('/MchCall/call', { user_id: id, mobile: '13755556666' }, owner)).body).toEqual({ make_phone: false })
    const record = (await server.get('/MchCustomer/recordList', { id }, owner)).body.follow_up_record
    // Both entries must be there, type 1 for the written note and type 2 for the call. Sorting
    // leaves their order open, as the two are made moments apart.
    expect(record.map((r: { type: number }) => r.type).sort()).toEqual([1, 2])
    expect(await server.post('/MchCall/submit', { username: '又一个', mobile: '13755556666' }, owner)).toEqual({ status: 400, body: { message: '该客户已存在' } })
    const byStaff = await server.post('/MchCall/submit', { username: '店员的客户', mobile: '13755557777' }, staff)
    // Staff get the masked number even for a customer they have just typed in; the owner above
    // gets it in full.
    expect(byStaff.body.user.mobile_format).toBe('137****7777')
  })
})

describe('calls and the keypad', () => {
  it('puts a call through the calling service of 星河代理 and files it under the lead with a recording and a transcript', async () => {
    const before = (await get('/AgencyFollow/list', { customer_id: 9602 })).body.follow.length
    // make_phone false means that the calling service has put the call through and the phone must
    // not dial as well. The call names no lead: it is filed under 9602 by its number.
    expect((await post('/AgencyCall/submit', { mobile: '13900009602' })).body).toEqual({ make_phone: false })
    const follow = (await get('/AgencyFollow/list', { customer_id: 9602 })).body.follow
    expect(follow).toHaveLength(before + 1)
    const call = follow.find((r: { type: number; stime?: number }) => r.type === 2)
    expect(call.time).toBeGreaterThan(0)
    expect(call.voice).toMatch(/^http:\/\/127\.0\.0\.1:3001\/uploads\/calls\/\w+\.wav$/)
    const wav = await server.app.request(call.voice.replace('http://127.0.0.1:3001', 'http://127.0.0.1:3001'))
    expect(wav.status).toBe(200)
    expect(wav.headers.get('content-type')).toBe('audio/wav')
    const bytes = Buffer.from(await wav.arrayBuffer())
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF')
    // In a WAV file with the plain 44-byte header, bytes 40 to 43 hold the size of the sound data.
    // At 8000 bytes a second a call of 30 seconds needs 240000, so the length of the recording
    // must agree with the time shown.
    expect(bytes.readUInt32LE(40)).toBe(call.time * 8000)
    expect((await get('/AgencyCallLog/asr', { id: call.id })).body.asr.length).toBeGreaterThan(2)
  })

  it('lets the phone dial where the agency has no calling service, and judges the number first', async () => {
    // Without a calling service the answer tells the phone to dial by itself. A bad number is
    // still refused for this agency, so the check of the number does not depend on having the
    // service.
    expect((await post('/AgencyCall/submit', { mobile: '13900009644' }, yunfan)).body).toEqual({ make_phone: true })
    expect(await post('/AgencyCall/submit', { mobile: '' }, yunfan)).toEqual({ status: 400, body: { message: '请填写手机号' } })
    expect(await post('/AgencyCall/submit', { mobile: '1;reboot' }, yunfan)).toEqual({ status: 400, body: { message: '手机号格式有误' } })
  })

  it('registers a keypad number as a lead once; an empty number is refused', async () => {
    expect(await post('/AgencyCall/save', { mobile: '' })).toEqual({ status: 400, body: { message: '请填写手机号' } })
    // Saving the number twice must succeed both times and leave a single lead, so pressing the key
    // again does no harm.
    for (let i = 0; i < 2; i++) expect((await post('/AgencyCall/save', { mobile: '02162880001' })).status).toBe(200)
    const { rows } = await leads({ keywords: '02162880001' })
    expect(rows).toHaveLength(1)
    // No name is given on the keypad, so the masked number takes its place: 02162880001 becomes
    // 021****0001. The keyword search still finds the lead by its full number.
    expect(rows[0]).toMatchObject({ platform: 2, name: '021****0001' })
    expect((await post('/AgencyCall/submit', { mobile: '02162880001' })).body).toEqual({ make_phone: false })
    expect((await leads({ keywords: '02162880001' })).rows[0].follow_num).toBe(1)
  })

  it('files a merchant\'s keypad number under one customer of the store, which the call then names', async () => {
    const first = (await server.post('/MchCall/save', { mobile: '13766667777' }, owner)).body.id as number
    expect(first).toBeGreaterThan(0)
    // The second save answers with the id of the customer already there, so the caller can go on
    // with the call without knowing whether the number was new.
    expect((await server.post('/MchCall/save', { mobile: '13766667777' }, owner)).body.id).toBe(first)
    expect((await server.post('/MchCall/call', { user_id: first, mobile: '13766667777' }, owner)).body).toEqual({ make_phone: false })
    expect(await server.post('/MchCall/save', { mobile: '' }, owner)).toEqual({ status: 400, body: { message: '请填写手机号' } })
    // store 102 has no calling service
    const other = { ...owner, usermchid: '102' }
    const id = (await server.post('/MchCall/save', { mobile: '13766667777' }, other)).body.id
    expect((await server.post('/MchCall/call', { user_id: id, mobile: '13766667777' }, other)).body).toEqual({ make_phone: true })
  })
})

describe('the visit records', () => {
  type Visit = { customer_id: number; second: number; name: string; follow_num: number; start_time: number }
  // Gathers pages until an empty one comes back, so it needs neither a total nor the page size. It
  // relies on the endpoint answering an empty list past the end; otherwise the loop would not
  // stop.
  const visits = async (is_follow: number, h = xinghe) => {
    const out: Visit[] = []
    for (let page = 1; ; page++) {
      const list = (await get('/AgencyBrowse/page', { page, is_follow }, h)).body.list as Visit[]
      if (!list.length) return out
      out.push(...list)
    }
  }

  it('joins the visits to the agency\'s leads, newest first, split by follow-up', async () => {
    expect((await get('/AgencyBrowse/index')).body.agency_follow.content).toContain('已上门拜访')
    const open = await visits(0)
    const done = await visits(1)
    expect(open.length).toBeGreaterThan(0)
    expect(done.length).toBeGreaterThan(0)
    expect(open.every((v) => v.follow_num === 0)).toBe(true)
    expect(done.every((v) => v.follow_num > 0)).toBe(true)
    // Sorts a copy and expects no change. The sort is stable, so visits with the same start time
    // keep the server's order and cannot fail the check.
    expect([...open].sort((a, b) => b.start_time - a.start_time)).toEqual(open)
    // A visit of 0 seconds must stay in the list and not be dropped as empty.
    expect(open.some((v) => v.second === 0)).toBe(true)
    // the visitor who is no lead of the agency shows nowhere
    expect([...open, ...done].some((v) => v.name === '施雨')).toBe(false)

    const lead = open[0].customer_id
    expect((await post('/AgencyFollow/submit', { customer_id: lead, status: 0, content: '回访过了' })).status).toBe(200)
    // One note moves the lead's visits from the open side to the done side, since the split looks
    // at the follow-ups of the lead and not at the single visit.
    expect((await visits(0)).some((v) => v.customer_id === lead)).toBe(false)
    expect((await visits(1)).some((v) => v.customer_id === lead)).toBe(true)
    expect((await visits(0, yunfan)).concat(await visits(1, yunfan)).every((v) => v.customer_id >= 9644)).toBe(true)
  })
})

describe('what is saved survives a restart', () => {
  it('keeps a new lead and its note', async () => {
    // Taken before the server is replaced, so that the new one opens the same folder.
    const dir = server.dataDir
    const { id } = (await post('/AgencyCustomer/submit', { name: '重启前的客户', mobile: '13788889999' })).body
    await post('/AgencyCustomer/follow', { id, status: 0, content: '重启前写的' })
    // Closes the database but keeps the folder; remove() would delete the data this test wants to
    // find again.
    server.close()
    server = await testServer(dir)
    const token = await server.signIn('13800000002')
    // Header sets are rebuilt with a token from the new server. The agency consent is not given
    // again, so the query below also depends on the consent having been kept in the folder.
    xinghe = { authorization: token, agencyid: '32' }
    yunfan = { authorization: token, agencyid: '33' }
    expect((await leads({ keywords: '重启前的客户' })).rows[0]).toMatchObject({ id, follow_num: 1, content: '重启前写的' })
    expect(readFileSync(`${dir}/mirvane.db`).length).toBeGreaterThan(0)
  })
})
