// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { Docs } from '../../server/docs'
import { HttpError, Router } from '../../server/http'
import { requireAgencyConsent } from '../../server/resources/AgencyLogin'
import { testServer, type TestServer } from './helpers'

/**
 * Every test in both suites assigns this variable, directly or through guarded, so a helper must
 * read it only after that assignment.
 */
let server: TestServer
// The hook runs after failed tests too; the optional call covers a first testServer call that
// rejected before anything was assigned.
afterEach(() => server?.remove())

describe('agreements', () => {
  it('lists the privacy and user agreement titles', async () => {
    server = await testServer()
    expect((await server.get('/Agree/index')).body).toEqual({
      setting: { privacy_agreement: { title: '隐私协议' }, user_agreement: { title: '用户协议' } },
    })
  })

  it.each([1, 2])('answers type %i as content blocks, to visitors too', async (type) => {
    server = await testServer()
    const res = await server.get('/Agree/detail', { type })
    expect(res.status).toBe(200)
    expect(res.body.agree.title).toBe(type === 1 ? '隐私协议' : '用户协议')
    const kinds = res.body.agree.content.map((b: { type: string }) => b.type)
    // arrayContaining ignores order and extra kinds, so the seeded text may change as long as one
    // block of each of these three kinds remains.
    expect(kinds).toEqual(expect.arrayContaining(['title', 'content', 'space']))
    // Types 1 and 2 answer under agree, types 3 and 4 under setting; this keeps the two shapes
    // apart.
    expect(res.body.setting).toBeUndefined()
  })

  it.each([
    { type: 3, title: 'mch_agree_title', content: 'mch_agree_content', expected: '商家入驻协议' },
    { type: 4, title: 'agency_login_agree_title', content: 'agency_login_agree_content', expected: '代理登录协议' },
  ])('answers type $type as plain text in setting', async ({ type, title, content, expected }) => {
    server = await testServer()
    const { body } = await server.get('/Agree/detail', { type })
    // Sorting both sides makes the check independent of key order yet exact: a third key in
    // setting would fail it.
    expect(Object.keys(body.setting).sort()).toEqual([content, title].sort())
    expect(body.setting[title]).toBe(expected)
    expect(body.setting[content]).toMatch(/\n/)
  })

  it('turns an older text-only record into one block and a seeded picture into a full URL', async () => {
    server = await testServer()
    const docs = new Docs(server.db)
    // Writing through Docs changes the database of the running server, so the requests below see
    // both records without a restart.
    docs.update('Agree', 1, { content: '<p>旧文本</p>' })
    docs.update('Agree', 2, { content: [{ type: 'img', value: '/static/a.png' }, { type: 7 }, { type: 'title' }] })
    expect((await server.get('/Agree/detail', { type: 1 })).body.agree.content).toEqual([{ type: 'content', value: '<p>旧文本</p>' }])
    // Three stored blocks come back as two: the picture path gains the public host, the block with
    // the numeric type is dropped, and the title without a value gets an empty string.
    expect((await server.get('/Agree/detail', { type: 2 })).body.agree.content).toEqual([
      { type: 'img', value: 'http://127.0.0.1:3001/static/a.png' },
      { type: 'title', value: '' },
    ])
  })

  it.each([{}, { type: 0 }, { type: 5 }, { type: 'x' }])('refuses %o', async (data) => {
    server = await testServer()
    const res = await server.get('/Agree/detail', data)
    expect(res.status).toBe(400)
    expect(res.body.message).toMatch(/协议类型/)
  })
})

describe('agency login consent', () => {
  // Signs in as user 2, the id by which the consent rows are filtered further down.
  const AGENCY_2 = '13800000002'

  it('gives the agreement title', async () => {
    server = await testServer()
    expect((await server.get('/AgencyLogin/index')).body).toEqual({ setting: { agency_login_agree_title: '代理登录协议' } })
  })

  // The cases end at different checks: no sign-in gives 401, agency 0 gives 400, and a signed-in
  // user without an account in agency 32 gives 403.
  it.each([
    { who: 'a visitor', mobile: undefined, agency: '32', status: 401 },
    { who: 'no selected agency', mobile: AGENCY_2, agency: '0', status: 400 },
    { who: 'an agency the user has no account in', mobile: '13800000001', agency: '32', status: 403 },
  ])('refuses to record consent for $who', async ({ mobile, agency, status }) => {
    server = await testServer()
    const headers: Record<string, string> = { agencyid: agency }
    if (mobile) headers.authorization = await server.signIn(mobile)
    expect((await server.post('/AgencyLogin/submit', {}, headers)).status).toBe(status)
    // The seed holds one consent, that of user 3, so finding exactly [3] shows that the refused
    // call wrote no row.
    expect(new Docs(server.db).list('AgencyLoginAgree').map((c) => c.user_id)).toEqual([3])
  })

  // Mounts one consent-guarded route on a separate Hono app over the test server's database.
  // Consent posted to the test server therefore counts for guardedCall, and the token issued there
  // works here as well.
  async function guarded() {
    server = await testServer()
    const api = new Hono()
    const root = new Hono()
    // The body is spread before message, so a message key in it cannot replace the error's own
    // text. Other exceptions become 500 and cannot pass for the expected 402; the cast only
    // satisfies the type checker.
    root.onError((err, c) =>
      err instanceof HttpError ? c.json({ ...(err.body ?? {}), message: err.message }, err.status as 400) : c.json({ message: 'x' }, 500),
    )
    const router = new Router(api, { db: server.db, docs: new Docs(server.db), dataDir: server.dataDir, publicUrl: '', log: () => undefined })
    router.get('/AgencyIndex/index', (ctx) => ({ agency: requireAgencyConsent(ctx).agency.id }))
    // Hono copies the routes that api holds at this moment, so the route has to be registered
    // before this call or the path would not be found.
    root.route('/miniapp', api)
    const token = await server.signIn(AGENCY_2)
    const guardedCall = async (agencyId: string) => {
      const res = await root.request('http://x/miniapp/AgencyIndex/index?page=2', { headers: { authorization: token, agencyid: agencyId } })
      return { status: res.status, body: await res.json() }
    }
    return { token, guardedCall }
  }

  it('answers 402 with the echo until the user agrees for the selected agency, and only for that agency', async () => {
    const { token, guardedCall } = await guarded()
    const refused = await guardedCall('32')
    expect(refused.status).toBe(402)
    // The echoed path leaves out the /miniapp mount and the query string, whose page value comes
    // back as the text '2' under data.
    expect(refused.body).toMatchObject({
      message: '请先同意代理登录协议',
      pathinfo: 'AgencyIndex/index',
      method: 'GET',
      header: { agencyid: '32' },
      data: { page: '2' },
    })

    expect((await server.post('/AgencyLogin/submit', {}, { authorization: token, agencyid: '32' })).status).toBe(200)
    expect(await guardedCall('32')).toEqual({ status: 200, body: { agency: 32 } })
    // Same user, same token: only the agency differs, so consent is looked up per agency and not
    // per user.
    expect((await guardedCall('33')).status).toBe(402)
  })

  it('records one consent however often the user agrees', async () => {
    const { token } = await guarded()
    for (let i = 0; i < 3; i++) await server.post('/AgencyLogin/submit', {}, { authorization: token, agencyid: '33' })
    // Filtering by user sets the seeded row of user 3 aside; three submissions must leave a single
    // row for agency 33.
    const rows = new Docs(server.db).list('AgencyLoginAgree', (c) => c.user_id === 2)
    expect(rows.map((c) => c.agency_id)).toEqual([33])
  })

  it('keeps the seeded consent of the head-office operator for agency 32', async () => {
    server = await testServer()
    const token = await server.signIn('13800000003')
    expect((await server.post('/AgencyLogin/submit', {}, { authorization: token, agencyid: '32' })).status).toBe(200)
    // Agreeing again succeeds but adds nothing: the seeded row is still the only one.
    expect(new Docs(server.db).list('AgencyLoginAgree')).toHaveLength(1)
  })
})
