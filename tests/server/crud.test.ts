// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { Router, HttpError } from '../../server/http'
import { registerCrud } from '../../server/lib/crud'
import { testServer, type TestServer } from './helpers'

let server: TestServer
// Each test gets its own server, so a first record can be expected to have id 1.
afterEach(() => server?.remove())

/**
 * Registers a made-up resource on a separate Hono app that shares the test server's database. That
 * sharing is why headers obtained from server.as are accepted by this app too.
 */
async function withNotes() {
  server = await testServer()
  const api = new Hono()
  // An HttpError keeps its own status and anything else becomes 500. The cast to 400 only
  // satisfies the type of c.json and does not change the value.
  api.onError((err, c) => c.json({ message: err.message }, (err instanceof HttpError ? err.status : 500) as 400))
  const router = new Router(api, { db: server.db, docs: new (await import('../../server/docs')).Docs(server.db), dataDir: server.dataDir, publicUrl: '', log: () => undefined })
  registerCrud(router, {
    resource: 'TestNote',
    scope: 'mch',
    fields: (ctx) => ({ title: ctx.str('title', { required: true, max: 10, label: '标题' }) }),
  })
  // Requests go straight into the app without a network port, so the host in the URL is
  // irrelevant. GET data travels in the query string, POST data as JSON.
  const call = async (method: string, path: string, data: Record<string, unknown>, headers: Record<string, string>) => {
    const url = new URL(`http://x${path}`)
    if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
    const res = await api.request(url.toString(), {
      method,
      body: method === 'POST' ? JSON.stringify(data) : undefined,
      headers: { 'content-type': 'application/json', ...headers },
    })
    return { status: res.status, body: await res.json() }
  }
  const owner = await server.as('13800000001', 101)
  const staff = await server.as('13800000005', 101)
  return { call, owner, staff }
}

describe('the generic resource convention', () => {
  it('creates, pages, copies and deletes the records of the selected store', async () => {
    const { call, owner } = await withNotes()
    const created = await call('POST', '/TestNote/submit', { title: '早市' }, owner)
    expect(created).toEqual({ status: 200, body: { id: 1 } })
    const page = await call('GET', '/TestNote/page', { page: 1 }, owner)
    expect(page.body).toMatchObject({ total: 1, account: { role: 1 } })
    expect(page.body.list[0]).toMatchObject({ id: 1, title: '早市', mch_id: 101 })
    // A copy brings the content but id 0, so submitting it would create a record instead of
    // overwriting the source.
    const copy = await call('GET', '/TestNote/edit', { copy_id: 1 }, owner)
    expect(copy.body.info).toMatchObject({ id: 0, title: '早市' })
    expect((await call('POST', '/TestNote/del', { id: 1 }, owner)).status).toBe(200)
    expect((await call('GET', '/TestNote/page', { page: 1 }, owner)).body.total).toBe(0)
  })

  it('keeps stores apart, refuses staff writes and bad input', async () => {
    const { call, owner, staff } = await withNotes()
    await call('POST', '/TestNote/submit', { title: '早市' }, owner)
    // The same owner gets 404 once another store is selected: a record is found only within its
    // store.
    expect((await call('GET', '/TestNote/edit', { id: 1 }, { ...owner, usermchid: '102' })).status).toBe(404)
    expect((await call('GET', '/TestNote/page', {}, { ...staff })).body.total).toBe(1)
    expect((await call('POST', '/TestNote/submit', { title: 'x' }, staff)).body).toEqual({ message: '暂无权限' })
    expect((await call('POST', '/TestNote/submit', { title: '' }, owner)).body).toEqual({ message: '请填写标题' })
    // An unknown store id is answered like no selection at all.
    expect((await call('POST', '/TestNote/submit', { title: 'x' }, { ...owner, usermchid: '999' })).body).toEqual({ message: '请先选择店铺' })
  })
})
