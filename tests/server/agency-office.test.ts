// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * Exercises the agency back office over HTTP: access rules, global settings, sub-agencies, staff,
 * AI store building, branding and the live room. Before each test a new server is started, the
 * seed agency user signs in and the agreement is accepted for three agencies, which together offer
 * the roles the tests need. The get and post helpers then act for one of these agencies, 32 unless
 * told otherwise. Results are checked in the answers and, through `docs`, in the stored records,
 * which some tests also change directly to set up a case.
 */
let server: TestServer
let token: string
let docs: Docs

/** The seed agency user: operator (role 1) of 32 星河, staff (role 2) of 33 云帆, operator of 34 晨光 (level 1). */
const as = (agency: number, t = token) => ({ authorization: t, agencyid: String(agency) })

beforeEach(async () => {
  server = await testServer()
  // Opened on the new server's database each time; a Docs from the previous test would look at a
  // removed one.
  docs = new Docs(server.db)
  token = await server.signIn('13800000002')
  // Without this consent the endpoints answer 402, as the access test shows, and no other test
  // would get to the behaviour it checks. Consent is given per agency, hence the loop.
  for (const agency of [32, 33, 34]) await server.post('/AgencyLogin/submit', {}, as(agency))
})

afterEach(() => {
  // Undoes the AI_BUILD_SECONDS set by the store building tests, so that the delay of one test
  // does not carry over into the next.
  vi.unstubAllEnvs()
  server?.remove()
})

/**
 * Agency 32 is the operator case and 33 the staff case of the same user, so the last argument
 * alone switches between the two roles.
 */
const get = (path: string, data: Record<string, unknown> = {}, agency = 32) => server.get(path, data, as(agency))
const post = (path: string, data: Record<string, unknown> = {}, agency = 32) => server.post(path, data, as(agency))
/**
 * Only builds an address in the form of an upload. No test uploads such a file, so the endpoints
 * have to accept or refuse it by its text.
 */
const FILE = (name: string) => `http://127.0.0.1:3001/uploads/${name}`

/**
 * Kept by hand: a new endpoint is covered by the access test only once it is listed here. `as
 * const` keeps the methods as the literals 'GET' and 'POST'.
 */
const ENDPOINTS = [
  ['GET', '/AgencySetting/index'],
  ['POST', '/AgencySetting/submit'],
  ['POST', '/AgencySetting/douyin'],
  ['GET', '/AgencyAccount/index'],
  ['GET', '/AgencyAccount/page'],
  ['GET', '/AgencyAccount/edit'],
  ['POST', '/AgencyAccount/submit'],
  ['POST', '/AgencyAccount/del'],
  ['GET', '/AgencyUser/page'],
  ['GET', '/AgencyUser/edit'],
  ['POST', '/AgencyUser/submit'],
  ['POST', '/AgencyUser/del'],
  ['GET', '/AgencyAi/index'],
  ['GET', '/AgencyAi/cate'],
  ['POST', '/AgencyAi/upload'],
  ['POST', '/AgencyAi/submit'],
  ['GET', '/AgencyAi/page'],
  ['GET', '/AgencyLogo/index'],
  ['POST', '/AgencyLogo/submit'],
  ['GET', '/AgencyGround/index'],
  ['POST', '/AgencyGround/submit'],
  ['GET', '/AgencyShopThumb/index'],
  ['POST', '/AgencyShopThumb/submit'],
  ['GET', '/AgencyMeetThumb/index'],
  ['POST', '/AgencyMeetThumb/submit'],
  ['GET', '/AgencyCopyright/index'],
  ['POST', '/AgencyCopyright/submit'],
  ['GET', '/AgencyBanner/index'],
  ['POST', '/AgencyBanner/submit'],
  ['GET', '/AgencyTrtc/thumb'],
  ['POST', '/AgencyTrtc/thumbSubmit'],
  ['GET', '/AgencyTrtc/set'],
  ['POST', '/AgencyTrtc/setSubmit'],
  ['GET', '/AgencyTrtc/skinPage'],
  ['POST', '/AgencyTrtc/skinDel'],
  ['GET', '/AgencyTrtc/skinEdit'],
  ['POST', '/AgencyTrtc/skinSubmit'],
] as const

describe('who may call', () => {
  it('every endpoint needs a sign-in, an account of the selected agency, then its consent', async () => {
    // A valid sign-in of a user without an account in agency 32, which tells the 403 apart from
    // the 401.
    const other = await server.signIn('13800000001')
    // The shared server has already accepted the agreement for agency 32, so the state before
    // consent needs a second server.
    const fresh = await testServer()
    try {
      const unagreed = await fresh.signIn('13800000002')
      for (const [method, path] of ENDPOINTS) {
        // The path is passed as the message of the assertion, because a failure inside the loop
        // would otherwise not tell which endpoint broke.
        expect((await server.call(method, path, { page: 1 }, { agencyid: '32' })).status, path).toBe(401)
        expect((await server.call(method, path, { page: 1 }, { authorization: other, agencyid: '32' })).status, path).toBe(403)
        const waiting = await fresh.call(method, path, { page: 1 }, { authorization: unagreed, agencyid: '32' })
        // The same bare `{ page: 1 }` goes to the submit endpoints as well. Getting 402 and not a
        // message about missing fields shows that consent is checked before the data.
        expect(waiting.status, path).toBe(402)
        // The answer names the endpoint that was asked for, without its leading slash.
        expect(waiting.body.pathinfo).toBe(path.slice(1))
      }
    } finally {
      // The hook after each test knows only the shared server, so this one must be removed here,
      // also when an assertion in the loop throws.
      fresh.remove()
    }
  })
})

describe('global settings', () => {
  const loaded = async (agency = 32) => (await get('/AgencySetting/index', {}, agency)).body.setting
  /** What the page sends: every field it shows, as loaded unless changed. */
  async function saveWith(change: Record<string, unknown>, agency = 32) {
    // The key and secret in use are left out, as they are changed through their own endpoint.
    // Loading goes through agency 32 whatever agency saves, because an account that is no operator
    // cannot read the settings.
    const { douyin_client_key: _k, douyin_client_secret: _s, ...form } = await loaded()
    return post('/AgencySetting/submit', { ...form, ...change }, agency)
  }

  it.each([
    ['GET', '/AgencySetting/index'],
    ['POST', '/AgencySetting/submit'],
    ['POST', '/AgencySetting/douyin'],
  ] as const)('%s %s answers an operator only: others get 暂无权限 and never a secret', async (method, path) => {
    const res = await server.call(method, path, { douyin_client_key: 'k', douyin_client_secret: 's' }, as(33))
    expect(res).toEqual({ status: 400, body: { message: '暂无权限' } })
    // The secret does exist in the stored record, so the exact answer above proves that it is
    // withheld and not merely absent.
    expect(JSON.stringify(docs.get('Setting', 1))).toContain('9b1f6c3e2d4a8f7e6b5c4d3a2f1e0d9c')
  })

  it('gives the operator the whole record, files as URLs, the agreements from the same record', async () => {
    const s = await loaded()
    expect(s.douyin_clients).toHaveLength(2)
    expect(s).toMatchObject({
      douyin_client_key: 'awk3f9d2c1e8b7a6d5',
      mch_agree_title: '商家入驻协议',
      agency_login_agree_title: '代理登录协议',
      curl_help_thumb: 'http://127.0.0.1:3001/static/agency/setting/curl_help.png',
      ios_welcome: 1,
      wechat_audit: false,
    })
    // Tutorials carry a type beside the address, and the address nested in the list is turned into
    // a full URL just like the plain file fields.
    expect(s.nfc_help[1]).toEqual({ type: 'video', url: 'http://127.0.0.1:3001/static/agency/setting/nfc_help.mp4' })
    // The text of the agreement keeps its line breaks on the way out.
    expect(s.mch_agree_content).toMatch(/\n/)
  })

  it('a save is what the start page, the review flag and both agreements answer from next time', async () => {
    // Sends the whole form with six fields changed; the assertions below read them back through
    // the public endpoints that use them.
    const saved = await saveWith({
      ios_welcome: 2,
      android_audit: true,
      mch_agree_title: '入驻须知',
      mch_agree_content: '第一条',
      agency_login_agree_title: '代理守则',
      agency_login_agree_content: '第二条',
    })
    expect(saved).toEqual({ status: 200, body: {} })
    expect((await server.get('/Welcome/index', {}, { platform: 'ios' })).body).toEqual({ setting: { welcome: 2 } })
    // Each platform has its own start page: iOS moved to 2 while Android keeps 1.
    expect((await server.get('/Welcome/index', {}, { platform: 'android' })).body).toEqual({ setting: { welcome: 1 } })
    expect((await server.get('/Common/audit', {}, { platform: 'android' })).body).toEqual({ setting: { is_audit: 1 } })
    // The switches are stored as booleans and answered as 1 or 0. The platform `wxapp` reads the
    // field `wechat_audit`, which this save left off.
    expect((await server.get('/Common/audit', {}, { platform: 'wxapp' })).body).toEqual({ setting: { is_audit: 0 } })
    // Type 3 gives the merchant agreement and type 4 the agency one, each under its own field
    // names.
    expect((await server.get('/Agree/detail', { type: 3 })).body).toEqual({ setting: { mch_agree_title: '入驻须知', mch_agree_content: '第一条' } })
    expect((await server.get('/Agree/detail', { type: 4 })).body.setting.agency_login_agree_content).toBe('第二条')
    expect((await server.get('/AgencyLogin/index')).body).toEqual({ setting: { agency_login_agree_title: '代理守则' } })
    expect((await get('/AgencyIndex/checkFollow')).body.setting).toEqual({ mch_agree_title: '入驻须知' })
    // Saving changes the one settings record and does not add a second one that readers could pick
    // up instead.
    expect(docs.list('Setting')).toHaveLength(1)
  })

  it('keeps lists of one empty row, typed numbers as typed, and the Meituan link while its switch is off', async () => {
    const empty = { num: '', price: '', remark: '' }
    await saveWith({ curl_num_price: [empty], video_day_price: [{ day: '', price: '', remark: '' }], douyin_clients: [{ name: '', key: '', secret: '' }], curl_price_1: '007', is_meituan: false, meituan_link: 'https://i.meituan.com/x' })
    const s = await loaded()
    // A row whose fields are all empty comes back as one row; dropping blank rows on saving would
    // give an empty list here.
    expect(s.curl_num_price).toEqual([empty])
    expect(s.douyin_clients).toEqual([{ name: '', key: '', secret: '' }])
    // '007' stays text, since turning it into a number and back would give '7'. The link is kept
    // although the switch that goes with it is off.
    expect(s).toMatchObject({ curl_price_1: '007', is_meituan: false, meituan_link: 'https://i.meituan.com/x' })
    // the application in use is not the save's
    expect(s.douyin_client_key).toBe('awk3f9d2c1e8b7a6d5')
  })

  // Two rows defeat a check of the ending alone: the second address ends in .apk only because of
  // its query, its path being a .zip, and the tutorial script ends in .mp4, so the scheme has to
  // be checked as well.
  it.each([
    { what: 'a package that is not an .apk', change: { apk: FILE('a.zip') }, message: 'APK安装包只能是.apk文件' },
    { what: 'an .apk only in the query', change: { apk: `${FILE('a.zip')}?n=x.apk` }, message: 'APK安装包只能是.apk文件' },
    { what: 'a script as a tutorial', change: { nfc_help: [{ type: 'video', url: 'javascript:alert(1)//a.mp4' }] }, message: '碰一碰教程地址有误' },
    { what: 'a tutorial of another kind', change: { curl_help: [{ type: 'audio', url: FILE('a.mp3') }] }, message: '超级获客教程格式有误' },
    { what: 'a price that is no number', change: { video_price_1: '十' }, message: '常规视频消耗算力请填写正确的数字' },
    { what: 'a fractional compute count', change: { video_num_price: [{ num: '1.5', price: '1', remark: '' }] }, message: 'AI生视频算力规格的算力数请填写整数' },
    { what: 'a start page of no option', change: { android_welcome: 7 }, message: 'Android跳转页面有误' },
    { what: 'a script as the Meituan link', change: { meituan_link: 'javascript:alert(1)' }, message: '美团统一跳转链接有误' },
  ])('refuses $what and keeps the record', async ({ change, message }) => {
    // The whole record is compared afterwards. The form also carries many valid fields, and none
    // of them may be written when one field is refused.
    const before = docs.get('Setting', 1)
    expect(await saveWith(change)).toEqual({ status: 400, body: { message } })
    expect(docs.get('Setting', 1)).toEqual(before)
  })

  it('takes an .apk in capitals', async () => {
    expect((await saveWith({ apk: FILE('Mirvane.APK') })).status).toBe(200)
    // The ending is compared without regard to case, but the address is stored exactly as sent.
    expect((await loaded()).apk).toBe(FILE('Mirvane.APK'))
  })

  it('"更新" makes any key the one in use at once, saved in the list or not', async () => {
    expect((await post('/AgencySetting/douyin', { douyin_client_key: 'new-key', douyin_client_secret: 'new-secret' })).status).toBe(200)
    const s = await loaded()
    expect(s).toMatchObject({ douyin_client_key: 'new-key', douyin_client_secret: 'new-secret' })
    // The key in use and the saved list are separate: making a key active does not add it to the
    // list, just as saving the list leaves the active key alone.
    expect(s.douyin_clients.map((c: { key: string }) => c.key)).not.toContain('new-key')
    expect((await post('/AgencySetting/douyin', { douyin_client_key: '', douyin_client_secret: 'x' })).body).toEqual({ message: '请填写抖音Client Key' })
  })

  it('reads a record written before the page existed (review map, agreement documents) until the first save', async () => {
    // Put replaces the whole record with the older shape: the review flags sit in one map by
    // platform, and the agreement texts and lists are missing.
    docs.put('Setting', { id: 1, ios_welcome: 1, android_welcome: 1, audit: { wxapp: 1, xhs: 0, ios: 0, android: 0 } })
    docs.insert('Agree', { type: 3, title: '旧入驻协议', content: '旧内容' })
    expect((await server.get('/Common/audit', {}, { platform: 'wxapp' })).body.setting.is_audit).toBe(1)
    const s = await loaded()
    // Loading fills the gaps: the map's `wxapp` value 1 becomes `wechat_audit: true`, the title
    // comes from the agreement document, and missing lists are empty ones.
    expect(s).toMatchObject({ wechat_audit: true, mch_agree_title: '旧入驻协议', mch_agree_content: '旧内容', douyin_clients: [], curl_num_price: [] })
    await saveWith({ wechat_audit: false })
    // The first save drops the old map. Left in place with its 1, it would contradict the new
    // flag, which is now off.
    expect(docs.get('Setting', 1)?.audit).toBeUndefined()
    expect((await server.get('/Common/audit', {}, { platform: 'wxapp' })).body.setting.is_audit).toBe(0)
    // The old title was part of the loaded form, so the save carried it into the settings record
    // and it still answers.
    expect((await server.get('/Agree/detail', { type: 3 })).body.setting.mch_agree_title).toBe('旧入驻协议')
  })
})

describe('sub-agencies', () => {
  // A complete, valid form for a new sub-agency: id 0 means add and `agent_id` names the parent.
  // Tests override single fields.
  const form = (extra: Record<string, unknown> = {}) => ({
    id: 0,
    agent_id: 32,
    realname: '星河·钱塘分销',
    name: '钱塘',
    mobile: '13960000170',
    nfc_num_1: 0,
    remark_1: '',
    nfc_num_2: 0,
    remark_2: '',
    avatar: '',
    ...extra,
  })

  it('lists the whole tree under the selected agency with its store accounts, newest first', async () => {
    const { list } = (await get('/AgencyAccount/page', { page: 1 })).body
    // 1803 lies under 1801 and not directly under 32, so the list goes down through the levels and
    // not just one step.
    expect(list.map((a: { id: number }) => a.id)).toEqual([1803, 1802, 1801])
    // `nfc_num` is the sum of the two quotas: 1801 has 5 and 2, which gives 7.
    expect(list[2]).toEqual({ id: 1801, avatar: 'http://127.0.0.1:3001/static/agency/brand/sub_1801.png', realname: '星河·西湖分销', mobile: '13960000160', nfc_num: 7, nfc_use: 0 })
    expect((await get('/AgencyAccount/page', { page: 2 })).body.list).toEqual([])
    expect((await get('/AgencyAccount/page', { page: 1 }, 33)).body.list.map((a: { id: number }) => a.id)).toEqual([1811])
    expect((await get('/AgencyAccount/index', {}, 33)).body).toEqual({ account: { role: 2 } })
  })

  it('offers as parents the selected agency and its tree, without the sub-agency and what lies under it', async () => {
    const edit = (await get('/AgencyAccount/edit', { id: 1801 })).body
    expect(edit.account).toMatchObject({ id: 1801, agent_id: 32, nfc_num_1: 5, nfc_num_2: 2, name: '王西湖', role: 1 })
    // 1801 itself and 1803 below it are missing, because choosing either as parent would close the
    // tree into a ring.
    expect(edit.agent.map((a: { id: number }) => a.id)).toEqual([32, 1802])
    const fresh = (await get('/AgencyAccount/edit', { id: 0 })).body
    // Id 0 yields a blank form whose parent is already the selected agency.
    expect(fresh.account).toMatchObject({ id: 0, agent_id: 32, realname: '', nfc_num_1: 0 })
    expect(fresh.agent.map((a: { id: number }) => a.id)).toEqual([32, 1801, 1802, 1803])
    // 1811 exists, but under agency 33. From 32 it is answered as not existing, the same as an
    // unknown id.
    expect((await get('/AgencyAccount/edit', { id: 1811 })).body).toEqual({ message: '代理商不存在' })
  })

  it('an operator adds one: the bound number runs it as operator, one level down, and its quotas count as unactivated', async () => {
    // The quota starts at 0 for a new sub-agency, so 3 counts as a change and comes with its
    // reason.
    const res = await post('/AgencyAccount/submit', form({ nfc_num_1: 3, remark_1: '首批' }))
    expect(res.status).toBe(200)
    const saved = docs.get('Agency', res.body.id)
    // The level is one more than the parent's, so a sub-agency directly under 32 gets 3.
    expect(saved).toMatchObject({ realname: '星河·钱塘分销', agent_id: 32, level: 3, nfc_num_1: 3, remark_1: '首批' })
    const user = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13960000170') as { id: number }
    // The bound mobile number is turned into a user, who is entered as operator at the new
    // agency's own level.
    expect(saved?.accounts).toEqual([{ user_id: user.id, role: 1, level: 3 }])
    expect((await get('/AgencyAccount/page', { page: 1 })).body.list[0]).toMatchObject({ id: res.body.id, nfc_num: 3, nfc_use: 0 })
    // The array must match in length, so there is exactly one log entry: the second quota stayed
    // at 0 and is not logged.
    expect(docs.list('AgencyAccountLog', (l) => l.agency_id === res.body.id)).toMatchObject([{ nfc_type: 3, before: 0, after: 3, remark: '首批' }])
  })

  // The quota row changes the stored 2 to 4 with an empty reason. The three parent rows cover the
  // agency itself, one below it and one outside the selected tree.
  it.each([
    { what: 'a quota changed without its reason', change: { id: 1801, nfc_num_2: 4, remark_2: '' }, message: '请填写账号数量变动原因' },
    { what: 'a short number', change: { mobile: '1396000' }, message: '请填写正确的绑定手机' },
    { what: 'no brand name', change: { realname: '' }, message: '请填写品牌名' },
    { what: 'itself as its parent', change: { id: 1801, agent_id: 1801 }, message: '请重新选择关联上级代理' },
    { what: 'its own sub-agency as its parent', change: { id: 1801, agent_id: 1803 }, message: '请重新选择关联上级代理' },
    { what: 'an agency outside the tree as parent', change: { agent_id: 33 }, message: '请重新选择关联上级代理' },
    { what: 'a negative quota', change: { nfc_num_1: -1, remark_1: 'x' }, message: '未激活账号不能小于0' },
  ])('refuses $what', async ({ change, message }) => {
    const before = docs.get('Agency', 1801)
    const edit = (await get('/AgencyAccount/edit', { id: 1801 })).body.account
    // Rows that carry an id start from the stored values, so that the changed field is the only
    // fault. Starting from the blank form would also change the quotas and could trigger another
    // message.
    const base = 'id' in change ? { ...form(), ...edit } : form()
    const res = await post('/AgencyAccount/submit', { ...base, ...change })
    expect(res).toEqual({ status: 400, body: { message } })
    expect(docs.get('Agency', 1801)).toEqual(before)
  })

  it('takes a quota typed back to its stored value, with leading zeros, as unchanged', async () => {
    const { role: _role, ...edit } = (await get('/AgencyAccount/edit', { id: 1801 })).body.account
    // '005' is compared as the number 5 with the stored 5. Counting it as a change would demand a
    // reason, which is empty here, and add a log entry.
    expect((await post('/AgencyAccount/submit', { ...edit, nfc_num_1: '005', remark_1: '' })).status).toBe(200)
    expect(docs.list('AgencyAccountLog')).toHaveLength(0)
  })

  it('a non-operator changes the logo and brand name only; everything else stays as stored', async () => {
    docs.update('Agency', 1811, {})
    // Taken before the request, since the test compares the full record with it and not just the
    // fields that were sent.
    const before = docs.get('Agency', 1811)
    const res = await post(
      '/AgencyAccount/submit',
      { ...form(), id: 1811, agent_id: 33, realname: '云帆·姑苏', avatar: FILE('logo.png'), name: '改名', mobile: '13960000199', nfc_num_1: 99, remark_1: '私改' },
      33,
    )
    expect(res.status).toBe(200)
    // Name, mobile and quota were sent as well. They are silently ignored and not refused, so the
    // request succeeds while just the brand name and logo change.
    expect(docs.get('Agency', 1811)).toEqual({ ...before, realname: '云帆·姑苏', avatar: FILE('logo.png') })
    // The same role may not create: with id 0 there is no stored record whose remaining fields
    // could be kept.
    expect((await post('/AgencyAccount/submit', form(), 33)).body).toEqual({ message: '暂无权限' })
  })

  it('a changed number hands the operator account over', async () => {
    const { role: _role, ...edit } = (await get('/AgencyAccount/edit', { id: 1802 })).body.account
    expect((await post('/AgencyAccount/submit', { ...edit, mobile: '13960000171' })).status).toBe(200)
    const user = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13960000171') as { id: number }
    // The list holds the new user alone, so the previous number no longer runs the agency.
    expect(docs.get('Agency', 1802)?.accounts).toEqual([{ user_id: user.id, role: 1, level: 3 }])
  })

  it('deletes for an operator only, and never one that still has merchants or sub-agencies', async () => {
    expect((await post('/AgencyAccount/del', { id: 1811 }, 33)).body).toEqual({ message: '暂无权限' })
    // 1803 lies under 1801; deleting the parent first would leave it pointing at an agency that is
    // gone.
    expect((await post('/AgencyAccount/del', { id: 1801 })).body).toEqual({ message: '该代理商下还有下级代理，不能删除' })
    // Moves a store to 1802, which has no sub-agency, so that the merchants are the only thing in
    // the way.
    docs.update('MchStore', 9201, { agency_id: 1802 })
    expect((await post('/AgencyAccount/del', { id: 1802 })).body).toEqual({ message: '该代理商下还有商家，不能删除' })
    expect((await post('/AgencyAccount/del', { id: 1803 })).status).toBe(200)
    expect(docs.get('Agency', 1803)).toBeUndefined()
    // Agency 33 exists but is outside the tree of 32, so it is refused as unknown and not deleted.
    expect((await post('/AgencyAccount/del', { id: 33 })).body).toEqual({ message: '代理商不存在' })
  })
})

describe('staff', () => {
  const page = async (agency = 32) => (await get('/AgencyUser/page', { page: 1 }, agency)).body.list as Array<Record<string, unknown>>

  it('lists the selected agency\'s staff, newest first', async () => {
    // the newest seed members come first, then the older staff of the same agency
    expect((await page()).map((u) => u.id).slice(0, 3)).toEqual([33, 32, 31])
    // Status 0 marks a member who has left and who stays in the list; 1 is the other accepted
    // value.
    expect((await page())[0]).toEqual({ id: 33, avatar: '', nickname: '周离职', mobile: '13960000133', status: 0 })
    expect((await page(33)).map((u) => u.id).slice(0, 2)).toEqual([35, 34])
    // Member 31 belongs to agency 32 and must not show up in the list of 33, although the same
    // user is signed in for both.
    expect((await page(33)).every((u) => u.id !== 31)).toBe(true)
  })

  it('adds a member with a status, keeps the stored status when a save leaves it out, and deletes', async () => {
    // A new member has no stored status to fall back on, so leaving it out is an error here,
    // unlike in the edit below.
    expect((await post('/AgencyUser/submit', { id: 0, nickname: '新人', mobile: '13960000177' })).body).toEqual({ message: '请选择在职状态' })
    const added = await post('/AgencyUser/submit', { id: 0, nickname: '新人', mobile: '13960000177', status: 1 })
    expect(added.status).toBe(200)
    expect(docs.get('AgencyUser', added.body.id)).toMatchObject({ agency_id: 32, status: 1 })
    expect((await post('/AgencyUser/submit', { id: 33, nickname: '周回归', mobile: '13960000133' })).status).toBe(200)
    // The save left the status out and the stored 0 remains. A missing status is thus told apart
    // from one sent as 0.
    expect((await get('/AgencyUser/edit', { id: 33 })).body.user).toMatchObject({ nickname: '周回归', status: 0 })
    expect((await post('/AgencyUser/del', { id: added.body.id })).status).toBe(200)
    expect((await page()).map((u) => u.id).slice(0, 3)).toEqual([33, 32, 31])
  })

  // A member of another agency gets the same message as one who does not exist, for reading and
  // for deleting alike.
  it.each([
    { what: 'another agency\'s member', path: '/AgencyUser/edit', data: { id: 34 }, message: '员工不存在' },
    { what: 'deleting another agency\'s member', path: '/AgencyUser/del', data: { id: 34 }, message: '员工不存在' },
    { what: 'a number already on the staff', path: '/AgencyUser/submit', data: { id: 0, nickname: 'x', mobile: '13960000131', status: 1 }, message: '该手机号已是本代理的员工' },
    { what: 'a short number', path: '/AgencyUser/submit', data: { id: 0, nickname: 'x', mobile: '139', status: 1 }, message: '请填写正确的员工手机号' },
    { what: 'a status of no option', path: '/AgencyUser/submit', data: { id: 0, nickname: 'x', mobile: '13960000178', status: 2 }, message: '在职状态不能大于1' },
  ])('refuses $what', async ({ path, data, message }) => {
    // Of the paths in the table, only the edit page is read with GET; the others change data.
    const res = path.endsWith('edit') ? await get(path, data) : await post(path, data)
    expect(res).toEqual({ status: 400, body: { message } })
  })
})

describe('AI store building', () => {
  // A valid build. Photos and their texts are matched by position, and the empty middle slot shows
  // that gaps are allowed. The colour has to belong to the chosen background, and the
  // sub-categories to category 1.
  const BUILD = {
    lng: 120.15,
    lat: 30.27,
    thumbs: [FILE('door.png'), '', FILE('menu.png')],
    content: ['门头', '', '菜单'],
    desc_1: '我是一个商家',
    desc_2: '封面',
    is_thumb: true,
    bg: 'http://127.0.0.1:5173/static/ic562.png',
    color: '04216F',
    mch_common_cat_id: 1,
    cate_ids: [103, 101],
    name: '湖边小馆',
  }

  it('reads a photo\'s text, the same for the same photo', async () => {
    const first = (await post('/AgencyAi/upload', { url: FILE('door.png') })).body.content
    expect(first).toMatch(/\S+ \S+/)
    // The same address must give the same text again, so the answer cannot be drawn at random for
    // each call.
    expect((await post('/AgencyAi/upload', { url: FILE('door.png') })).body.content).toBe(first)
    // An address with the file scheme is refused, so a caller cannot point the reading at a path
    // on the server.
    expect((await post('/AgencyAi/upload', { url: 'file:///etc/passwd' })).body).toEqual({ message: '图片地址有误' })
  })

  it('a build is being created until its delay has passed, then a store of the agency with its NFC path', async () => {
    // Set after the server has started, so the delay must be read when it is needed and not once
    // at start. 60 seconds keeps the build pending for the whole test.
    vi.stubEnv('AI_BUILD_SECONDS', '60')
    // The first number counts the builds still being created and the second the finished ones: [0,
    // 0], then [1, 0], then [0, 1] in the course of this test.
    expect((await get('/AgencyAi/index')).body).toMatchObject({ count: [0, 0], cat: expect.arrayContaining([{ id: 1, name: '餐饮烘培' }]) })
    expect((await post('/AgencyAi/submit', BUILD)).status).toBe(200)
    expect((await get('/AgencyAi/index')).body.count).toEqual([1, 0])
    // A pending build already has a row, but with zeros and empty texts, because there is no store
    // to name yet.
    expect((await get('/AgencyAi/page', { page: 1 })).body.list).toEqual([{ mch_id: 0, nfc_id: 0, name: '', address: '', cover_url: '', status: 0 }])
    const [build] = docs.list('AgencyAiBuild', (b) => b.agency_id === 32)
    // Instead of waiting 60 seconds, the due time is moved back to the moment of creation, so the
    // build counts as finished at the next request.
    docs.update('AgencyAiBuild', build.id, { ready_at: build.created_at })
    expect((await get('/AgencyAi/index')).body.count).toEqual([0, 1])
    const [row] = (await get('/AgencyAi/page', { page: 1 })).body.list
    // The first photo of the form becomes the cover.
    expect(row).toMatchObject({ name: '湖边小馆', cover_url: FILE('door.png'), status: 1 })
    expect(row.address).toContain('浙江省杭州市')
    // The store has no accounts yet: it belongs to the agency, and no merchant has been entered
    // for it.
    expect(docs.get('MchStore', row.mch_id)).toMatchObject({ agency_id: 32, mch_common_cat_id: 1, cate_ids: [103, 101], accounts: [] })
    // Each finished store gets an NFC record that points back at it; the row carries the ids of
    // both.
    expect(docs.get('nfc_setting', row.nfc_id)).toMatchObject({ mch_id: row.mch_id })
    // asked again, it stays one store
    await get('/AgencyAi/page', { page: 1 })
    // The index and the page have both been asked since the build fell due, so finishing a build
    // must not be repeated on each read.
    expect(docs.list('MchStore', (s) => s.name === '湖边小馆')).toHaveLength(1)
  })

  it('builds at once with a delay of 0 and lists the seeded stores of 云帆', async () => {
    vi.stubEnv('AI_BUILD_SECONDS', '0')
    expect((await get('/AgencyAi/page', { page: 1 }, 33)).body.list.map((r: { mch_id: number }) => r.mch_id)).toEqual([18002, 18001])
    await post('/AgencyAi/submit', BUILD, 33)
    // Two seeded stores and the new one make 3 finished builds. Nothing is pending, since a delay
    // of 0 makes a build due at once.
    expect((await get('/AgencyAi/index', {}, 33)).body.count).toEqual([0, 3])
  })

  // In the first row several fields are wrong at once, and the message about the photos shows that
  // they are checked before the name and the category.
  it.each([
    { what: 'an empty build', change: { thumbs: ['', '', ''], content: ['', '', ''], name: '', mch_common_cat_id: 0, cate_ids: [] }, message: '请上传商家照片' },
    { what: 'no name', change: { name: '' }, message: '请填写门店名称' },
    { what: 'no category', change: { mch_common_cat_id: 0 }, message: '请选择门店类别' },
    { what: 'a sub-category of another', change: { cate_ids: [201] }, message: '二级类别有误，请重新选择' },
    { what: 'a background not on offer', change: { bg: 'http://127.0.0.1:5173/static/evil.png' }, message: '请选择背景' },
    { what: 'a colour not of its background', change: { color: '000000' }, message: '背景颜色有误' },
    { what: 'four photos', change: { thumbs: [FILE('a.png'), FILE('b.png'), FILE('c.png'), FILE('d.png')] }, message: '商家照片最多3项' },
  ])('refuses $what and starts nothing', async ({ change, message }) => {
    expect(await post('/AgencyAi/submit', { ...BUILD, ...change })).toEqual({ status: 400, body: { message } })
    // Filtered by agency, so that builds of other agencies do not count; a refused form must leave
    // none behind for 32.
    expect(docs.list('AgencyAiBuild', (b) => b.agency_id === 32)).toHaveLength(0)
  })
})

describe('branding', () => {
  it('keeps one record per agency: each agency reads its own logo and images', async () => {
    expect((await get('/AgencyLogo/index')).body).toEqual({ account: { logo: 'http://127.0.0.1:3001/static/agency/brand/logo_32.png' } })
    expect((await get('/AgencyLogo/index', {}, 33)).body.account.logo).toContain('logo_33.png')
    // The user has only the staff role in 33 and may still save the logo there.
    expect((await post('/AgencyLogo/submit', { logo: FILE('l.png') }, 33)).status).toBe(200)
    expect((await get('/AgencyLogo/index', {}, 33)).body.account.logo).toBe(FILE('l.png'))
    expect((await get('/AgencyLogo/index')).body.account.logo).toContain('logo_32.png')
    // In 34 the same user is operator and is refused all the same, so the role alone does not
    // decide who may change a logo.
    expect((await post('/AgencyLogo/submit', { logo: FILE('l.png') }, 34)).body).toEqual({ message: '暂无权限' })
  })

  // One test body for three pages that work alike; the flag states which of them are closed to
  // staff.
  it.each([
    { path: 'AgencyGround', field: 'ground_thumb', operatorOnly: true },
    { path: 'AgencyShopThumb', field: 'shop_thumb', operatorOnly: true },
    { path: 'AgencyMeetThumb', field: 'meet_thumb', operatorOnly: false },
  ])('$path: the operator replaces it, anyone else only where every account may', async ({ path, field, operatorOnly }) => {
    const staff = (await get(`/${path}/index`, {}, 33)).body
    // Where staff may not save, the answer includes the role; the page open to all accounts sends
    // no account at all.
    expect(staff.account).toEqual(operatorOnly ? { role: 2 } : undefined)
    const res = await post(`/${path}/submit`, { [field]: FILE('s.png') }, 33)
    expect(res.status).toBe(operatorOnly ? 400 : 200)
    expect((await post(`/${path}/submit`, { [field]: FILE('t.png') })).status).toBe(200)
    // Agency 32 reads back its own picture. Where staff were allowed to save, their picture went
    // to 33 and is not seen here.
    expect((await get(`/${path}/index`)).body.setting).toEqual({ [field]: FILE('t.png') })
    // Each page words its own message, so just the common beginning is compared. An empty picture
    // is refused here, while the banner below accepts one.
    expect((await post(`/${path}/submit`, { [field]: '' })).body).toEqual({ message: expect.stringMatching(/^请上传/) })
  })

  it('saves the credit switch and the banner, an emptied picture too', async () => {
    expect((await get('/AgencyCopyright/index')).body).toEqual({ account: { is_copyright: true } })
    await post('/AgencyCopyright/submit', { is_copyright: false })
    expect((await get('/AgencyCopyright/index')).body.account.is_copyright).toBe(false)
    // A missing switch is an error and is not read as off, which would silently remove the credit.
    expect((await post('/AgencyCopyright/submit', {})).body).toEqual({ message: '请设置技术支持' })
    await post('/AgencyBanner/submit', { title: '新话题', thumb: '' })
    expect((await get('/AgencyBanner/index')).body).toEqual({ banner: { title: '新话题', thumb: '' } })
    // The picture may be empty, but if one is given, it has to be a proper address.
    expect((await post('/AgencyBanner/submit', { title: 'x', thumb: 'javascript:1' })).body).toEqual({ message: '超级广告地址有误' })
  })
})

describe('live room', () => {
  it('anyone saves the title and introduction; covers and the strategy picture are the operator\'s', async () => {
    const before = (await get('/AgencyTrtc/set')).body.setting.trtc_thumbs
    expect(before).toHaveLength(3)
    // The empty cover list from staff does not make the request fail; the title and introduction
    // are still saved.
    expect((await post('/AgencyTrtc/setSubmit', { trtc_title: '新标题', trtc_content: '介绍', trtc_thumbs: [] }, 33)).status).toBe(200)
    expect((await get('/AgencyTrtc/set', {}, 33)).body).toEqual({ setting: { trtc_title: '新标题', trtc_content: '介绍', trtc_thumbs: [] }, account: { role: 2 } })
    // Staff cannot set covers, so one is put on the record directly. The empty list they send next
    // would erase it if it were applied.
    docs.update('AgencyTrtc', 33, { trtc_thumbs: [FILE('c.png')] })
    await post('/AgencyTrtc/setSubmit', { trtc_title: 't', trtc_content: '', trtc_thumbs: [] }, 33)
    expect((await get('/AgencyTrtc/set', {}, 33)).body.setting.trtc_thumbs).toEqual([FILE('c.png')])
    expect((await post('/AgencyTrtc/setSubmit', { trtc_title: 't', trtc_content: '', trtc_thumbs: [FILE('a.png'), FILE('a.png')] })).status).toBe(200)
    // The same picture twice stays twice: the covers are kept as an ordered list without removing
    // duplicates.
    expect((await get('/AgencyTrtc/set')).body.setting.trtc_thumbs).toEqual([FILE('a.png'), FILE('a.png')])
    expect((await post('/AgencyTrtc/thumbSubmit', { trtc_thumb: FILE('s.png') }, 33)).body).toEqual({ message: '暂无权限' })
    expect((await post('/AgencyTrtc/thumbSubmit', { trtc_thumb: FILE('s.png') })).status).toBe(200)
    expect((await get('/AgencyTrtc/thumb')).body.setting).toEqual({ trtc_thumb: FILE('s.png') })
  })

  it('lists its own skins and those shown outside by others; only its own are edited or deleted', async () => {
    const list = (await get('/AgencyTrtc/skinPage', { page: 1 })).body.list
    // Skins 2 and 1 are the agency's own, 3 is shown outside by agency 33. Skin 4 belongs to 33 as
    // well but is not shown outside, so it is missing here.
    expect(list.map((s: { id: number; agency_id: number }) => [s.id, s.agency_id])).toEqual([[3, 33], [2, 32], [1, 32]])
    expect((await get('/AgencyTrtc/thumb')).body.trtc_skin.map((s: { id: number }) => s.id)).toEqual([3, 2, 1])
    // Seeing a skin in the list is not enough to open it for editing; ownership is checked
    // separately for edit, delete and save.
    expect((await get('/AgencyTrtc/skinEdit', { id: 3 })).body).toEqual({ message: '暂无权限' })
    expect((await post('/AgencyTrtc/skinDel', { id: 3 })).body).toEqual({ message: '暂无权限' })
    expect((await post('/AgencyTrtc/skinSubmit', { id: 3, type: 1, thumb: FILE('x.png') })).body).toEqual({ message: '暂无权限' })
    expect((await post('/AgencyTrtc/skinDel', { id: 1 })).status).toBe(200)
    // Skin 1 is gone. Agency 33 sees its own 4 and 3, and skin 2, which 32 shows outside.
    expect((await get('/AgencyTrtc/skinPage', { page: 1 }, 33)).body.list.map((s: { id: number }) => s.id)).toEqual([4, 3, 2])
  })

  it('a skin keeps the slots of the type not chosen', async () => {
    const { trtc_skin } = (await get('/AgencyTrtc/skinEdit', { id: 1 })).body
    expect(trtc_skin).toMatchObject({ id: 1, type: 1, thumb_5: 'http://127.0.0.1:3001/static/promo/demo.mp4' })
    // The whole loaded skin is sent back with another type and one slot replaced. The video in
    // slot 5 must come through unchanged, so that it is still there when the type is switched
    // back.
    expect((await post('/AgencyTrtc/skinSubmit', { ...trtc_skin, type: 2, thumb_1: FILE('top.png') })).status).toBe(200)
    expect((await get('/AgencyTrtc/skinEdit', { id: 1 })).body.trtc_skin).toMatchObject({ type: 2, thumb_1: FILE('top.png'), thumb_5: 'http://127.0.0.1:3001/static/promo/demo.mp4' })
    expect((await get('/AgencyTrtc/skinEdit', { id: 0 })).body.trtc_skin).toMatchObject({ id: 0, type: 0, is_all: false, thumb: '' })
    // Type 0 is the value of the blank form and means that nothing has been chosen yet, so it
    // cannot be saved.
    expect((await post('/AgencyTrtc/skinSubmit', { id: 0, type: 0, thumb: FILE('a.png') })).body).toEqual({ message: '请选择直播类型' })
    const added = await post('/AgencyTrtc/skinSubmit', { id: 0, type: 1, thumb: FILE('a.png'), is_all: true })
    // The owner is taken from the selected agency, and slots that were not sent are stored as
    // empty strings, not left out.
    expect(docs.get('AgencyTrtcSkin', added.body.id)).toMatchObject({ agency_id: 32, is_all: true, thumb_2: '' })
  })
})
