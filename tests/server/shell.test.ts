// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { testServer, type TestServer } from './helpers'

/**
 * Exercises the parts of the server that every page leans on: sign-in, the 401 answer, settings,
 * notices, CORS, uploads, static files and storage. Each test starts its own server, so codes,
 * sessions and edited settings don't leak from one test to the next. Most calls go through the
 * helper's get and post, while raw requests are used where the body, method or headers matter.
 * Some tests also read the server's log or change its database directly, to reach what no route
 * shows.
 */
let server: TestServer
// The ?. covers a test that fails before its server exists.
afterEach(() => server?.remove())

describe('sign-in by SMS code', () => {
  it('prints the code to its log, signs in with it once, and refreshes the session with the user, stores and agencies', async () => {
    server = await testServer()
    expect((await server.post('/Vcode/submit', { type: 4, mobile: '13800000002' })).status).toBe(200)
    // The log is where the test gets the code, since no message reaches a phone. The pattern also
    // ties the code to this number, and a missing line ends as undefined, which fails the next
    // check.
    const code = server.log.find((l) => l.startsWith('[sms]'))?.match(/code (\d{6}) for 13800000002/)?.[1]
    expect(code).toMatch(/^\d{6}$/)
    const login = await server.post('/Login/sms', { mobile: '13800000002', vcode: code, cid: 'cid-1' })
    expect(login.status).toBe(200)
    const token = login.body.token
    // 48 hex digits stand for 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // The code may be printed, but the session token must stay out of the log.
    expect(server.log.join('\n')).not.toContain(token)

    // The right code fails the second time, because a successful sign-in uses it up. The message
    // says expired, not wrong.
    const again = await server.post('/Login/sms', { mobile: '13800000002', vcode: code })
    expect(again).toEqual({ status: 400, body: { message: '验证码已失效，请重新获取' } })

    // The token goes into the authorization header as it is, with no scheme word before it.
    const store = await server.get('/Login/store', {}, { authorization: token })
    expect(store.body).toMatchObject({ user: { id: 2, nickname: '星河代理' }, mch: [], is_admin: false })
    expect(store.body.agency.map((a: { id: number }) => a.id)).toEqual([32, 33, 34])
  })

  // A number that is too short, a type other than 4, and an object where a string belongs. JSON
  // can carry that last one, so the type must be checked before the value is used as a phone
  // number.
  it.each([
    { data: { type: 4, mobile: '123' }, message: '请输入正确的手机号' },
    { data: { type: 1, mobile: '13800000001' }, message: '验证码类型有误' },
    { data: { type: 4, mobile: { $ne: 1 } }, message: 'mobile格式有误' },
  ])('refuses a code request $data', async ({ data, message }) => {
    server = await testServer()
    expect(await server.post('/Vcode/submit', data)).toEqual({ status: 400, body: { message } })
  })

  it('refuses a second code within 60 s and locks the code after five wrong tries', async () => {
    server = await testServer()
    await server.post('/Vcode/submit', { type: 4, mobile: '13900000000' })
    expect((await server.post('/Vcode/submit', { type: 4, mobile: '13900000000' })).body.message).toBe('验证码已发送，请稍后再试')
    // The last log line must still be the first code, so the refused second request may not print
    // anything after it.
    const code = server.log.at(-1)?.match(/code (\d{6})/)?.[1] as string
    // The guess has to differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // All five wrong tries get the same message. The lock shows on the sixth, where even the right
    // code is refused as expired.
    for (let i = 0; i < 5; i++) expect((await server.post('/Login/sms', { mobile: '13900000000', vcode: wrong })).body.message).toBe('验证码错误')
    expect((await server.post('/Login/sms', { mobile: '13900000000', vcode: code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('a new number becomes a new user whose profile is incomplete until /Login/submit', async () => {
    server = await testServer()
    const token = await server.signIn('13700000000')
    expect((await server.get('/Login/avatar', {}, { authorization: token })).body).toEqual({ is_auth: false })
    // Empty nickname and avatar are accepted: submitting the form completes the profile, whatever
    // it holds.
    expect((await server.post('/Login/submit', { nickname: '', avatar: '' }, { authorization: token })).status).toBe(200)
    expect((await server.get('/Login/avatar', {}, { authorization: token })).body).toEqual({ is_auth: true })
  })
})

describe('the 401 echo', () => {
  it('answers a call without a valid token with the call as it arrived', async () => {
    server = await testServer()
    const res = await server.post('/Common/mch', { note: 'x' }, { authorization: 'forged', mchid: '101', usermchid: '0' })
    expect(res.status).toBe(401)
    // The echo returns path, method, headers and body, with pathinfo lacking the leading slash.
    expect(res.body).toMatchObject({ pathinfo: 'Common/mch', method: 'POST', header: { mchid: '101', usermchid: '0' }, data: { note: 'x' } })
    // The token is left out of the echoed headers, even one that is not valid.
    expect(res.body.header.authorization).toBeUndefined()
  })

  it('binds a signed-in user to an existing store only', async () => {
    server = await testServer()
    const token = await server.signIn()
    expect((await server.post('/Common/mch', {}, { authorization: token, mchid: '101' })).status).toBe(200)
    // A valid token is not enough: the store named in the mchid header must exist too.
    expect((await server.post('/Common/mch', {}, { authorization: token, mchid: '9999' })).body).toEqual({ message: '店铺不存在' })
  })
})

describe('common answers', () => {
  it('gives the start page and review flag per platform from the global settings', async () => {
    server = await testServer()
    // json('true') stores a JSON boolean, where a plain 'true' would become a string. The row
    // changes while the server runs, so the answers below must reflect the current record. The two
    // fields belong to different platforms, so each call also shows that the other platform keeps
    // its default.
    server.db.prepare("UPDATE docs SET data = json_set(data, '$.ios_welcome', 2, '$.android_audit', json('true')) WHERE resource = 'Setting'").run()
    expect((await server.get('/Welcome/index', {}, { platform: 'ios' })).body).toEqual({ setting: { welcome: 2 } })
    expect((await server.get('/Welcome/index', {}, { platform: 'android' })).body).toEqual({ setting: { welcome: 1 } })
    expect((await server.get('/Common/audit', {}, { platform: 'android' })).body).toEqual({ setting: { is_audit: 1 } })
    expect((await server.get('/Common/audit', {}, { platform: 'ios' })).body).toEqual({ setting: { is_audit: 0 } })
  })

  it('counts unread notices of the signed-in user, 0 for a visitor', async () => {
    server = await testServer()
    // A visitor gets a zero here, not the 401 other calls give.
    expect((await server.get('/Notice/total')).body).toEqual({ total: 0 })
    expect((await server.get('/Notice/total', {}, { authorization: await server.signIn() })).body).toEqual({ total: 2 })
  })

  // The first and last rows differ only in platform, which puts the upper limit at 4. The others
  // break the time order and the number format.
  it.each([
    { data: { platform: 5, agency_id: 32, start_time: 10, end_time: 20 }, status: 400 },
    { data: { platform: 3, agency_id: 32, start_time: 30, end_time: 20 }, status: 400 },
    { data: { platform: 3, agency_id: 'x', start_time: 10, end_time: 20 }, status: 400 },
    { data: { platform: 4, agency_id: 32, start_time: 10, end_time: 20 }, status: 200 },
  ])('checks a visit record $data', async ({ data, status }) => {
    server = await testServer()
    expect((await server.post('/AgencyBrowse/submit', data, { authorization: await server.signIn() })).status).toBe(status)
  })

  it('answers bad input with a 4xx and a message, never a crash', async () => {
    server = await testServer()
    // Sent as a raw request because the body has to be broken JSON.
    const bad = await server.app.request('http://127.0.0.1:3001/miniapp/Vcode/submit', {
      method: 'POST',
      body: '{not json',
      headers: { 'content-type': 'application/json' },
    })
    expect([bad.status, await bad.json()]).toEqual([400, { message: '请求数据格式有误' }])
    expect(await server.get('/Nope/x')).toEqual({ status: 404, body: { message: '未知接口 GET /miniapp/Nope/x' } })
  })
})

describe('CORS', () => {
  // Local origins are accepted on different ports. For any other origin the header is absent,
  // which get reports as null.
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.test', null],
  ])('a preflight from %s gets allow-origin %s', async (origin, allowed) => {
    server = await testServer()
    const res = await server.app.request('http://127.0.0.1:3001/miniapp/Login/store', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,usermchid' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})

describe('uploads and static files', () => {
  async function upload(token: string | undefined, name: string, bytes = 'PNGDATA') {
    const form = new FormData()
    // The declared type is image/png for every name, so a refusal of run.sh or page.html rests on
    // the name. The bytes are no real PNG, and the upload still has to be accepted.
    form.set('file', new File([bytes], name, { type: 'image/png' }))
    const res = await server.app.request('http://127.0.0.1:3001/miniapp/Upload/index', {
      method: 'POST',
      body: form,
      headers: token ? { authorization: token } : {},
    })
    return { status: res.status, body: await res.json() }
  }

  it('stores a file under a name of its own and serves it', async () => {
    server = await testServer()
    const res = await upload(await server.signIn(), '../../etc/passwd.png')
    expect(res.status).toBe(200)
    const url = new URL(res.body.url)
    // Nothing of the sent name survives except the extension, so the path parts in it can't choose
    // a folder.
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-z]+\.png$/)
    const served = await server.app.request(url.toString())
    expect([served.status, await served.text()]).toEqual([200, 'PNGDATA'])
  })

  // Without a token the answer is 401; a signed-in user with a refused extension gets 400.
  it.each([
    { token: false, name: 'a.png', status: 401 },
    { token: true, name: 'run.sh', status: 400 },
    { token: true, name: 'page.html', status: 400 },
  ])('refuses $name (signed in: $token)', async ({ token, name, status }) => {
    server = await testServer()
    expect((await upload(token ? await server.signIn() : undefined, name)).status).toBe(status)
  })

  it('draws an icon it does not hold and never serves outside its folders', async () => {
    server = await testServer()
    const icon = await server.app.request('http://127.0.0.1:3001/static/ic664.png')
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Byte 0 of the PNG signature is 0x89, so the letters are bytes 1 to 3.
    expect(Buffer.from(await icon.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    // The slashes are written as %2F because a plain ../ would be resolved by the URL parser
    // before the request reaches a route.
    for (const path of ['/static/..%2F..%2Fpackage.json', '/uploads/..%2Fmirvane.db', '/static/%2e%2e/db.ts']) {
      expect((await server.app.request(`http://127.0.0.1:3001${path}`)).status).toBe(404)
    }
  })
})

describe('persistence', () => {
  it('keeps every record across a restart, and a deleted seed record stays deleted', async () => {
    server = await testServer()
    const token = await server.signIn('13700000001')
    server.db.prepare("DELETE FROM docs WHERE resource = 'Notice' AND id = 1").run()
    const dir = server.dataDir
    // close is used here and not remove, as the data folder has to outlive this server. The new
    // one takes over the variable, so afterEach cleans up the folder.
    server.close()

    server = await testServer(dir)
    expect((await server.get('/Login/store', {}, { authorization: token })).status).toBe(200)
    const notices = server.db.prepare("SELECT id FROM docs WHERE resource = 'Notice'").all()
    // Notice 2 alone is left: seeding on the second start must not bring back notice 1.
    expect(notices).toEqual([{ id: 2 }])
    expect(existsSync(`${dir}/mirvane.db`)).toBe(true)
  })
})
