// A stand-in server on a temporary data folder, called in-process.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../../server/app'

/**
 * Left out, the folder is a new temporary one for this call, so two servers share no data. Given
 * the folder of an earlier server, it starts over what that one stored.
 */
export async function testServer(dataDir = mkdtempSync(join(tmpdir(), 'mirvane-test-'))) {
  const log: string[] = []
  const { app, db } = await createApp({ dataDir, publicUrl: 'http://127.0.0.1:3001', log: (l) => log.push(l) })

  async function call(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, headers: Record<string, string> = {}) {
    const url = new URL(`http://127.0.0.1:3001/miniapp${path}`)
    let body: string | undefined
    // GET data travels in the query string, so 0 arrives as the text "0". A POST without data
    // still sends an empty JSON object.
    if (method === 'GET') for (const [k, v] of Object.entries(data ?? {})) url.searchParams.set(k, String(v))
    else body = JSON.stringify(data ?? {})
    const res = await app.request(url.toString(), {
      method,
      body,
      headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
    })
    const text = await res.text()
    let json: any
    // An answer that is not JSON stays plain text instead of failing the call, so its status can
    // still be checked.
    try {
      json = JSON.parse(text)
    } catch {
      json = text
    }
    return { status: res.status, body: json }
  }

  /** Signs a seed user in the way the app does and gives back the token. */
  async function signIn(mobile = '13800000001'): Promise<string> {
    await call('POST', '/Vcode/submit', { type: 4, mobile })
    // The log is read from its newest line back, so a second sign-in of the same number takes the
    // latest code.
    const code = [...log].reverse().find((l) => l.includes(mobile))?.match(/code (\d{6})/)?.[1]
    const res = await call('POST', '/Login/sms', { mobile, vcode: code, cid: '' })
    return res.body.token as string
  }

  /** Headers of a signed-in seed user, with the selected store (usermchid) when one is given. */
  async function as(mobile: string, store?: number): Promise<Record<string, string>> {
    const authorization = await signIn(mobile)
    return store === undefined ? { authorization } : { authorization, usermchid: String(store) }
  }

  return {
    app,
    db,
    dataDir,
    log,
    call,
    signIn,
    as,
    get: (path: string, data?: Record<string, unknown>, headers?: Record<string, string>) => call('GET', path, data, headers),
    post: (path: string, data?: Record<string, unknown>, headers?: Record<string, string>) => call('POST', path, data, headers),
    close() {
      db.close()
    },
    remove() {
      // The database is closed before its folder goes. close() alone leaves the folder, so another
      // server can be started on it.
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>
