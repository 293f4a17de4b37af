// POST /Login/openid: a one-time WeChat login code for the open id of the
// phone's WeChat user. No WeChat exists here: each code gets an open id of
// its own, and a code once used is refused.
import { randomBytes } from 'node:crypto'
import type { Docs } from '../docs'
import { HttpError, type Router } from '../http'
import { now } from '../lib/time'

interface WxLoginDoc {
  id: number
  code: string
  openid: string
  created_at: number
}

export function knownOpenid(docs: Docs, openid: string): boolean {
  return docs.list<WxLoginDoc>('WxLogin', (w) => w.openid === openid).length > 0
}

export default function register(r: Router) {
  r.post('/Login/openid', (ctx) => {
    const code = ctx.str('code', { required: true, max: 128, label: '登录凭证' })
    if (!/^[A-Za-z0-9_-]+$/.test(code)) throw new HttpError(400, '登录凭证有误')
    if (ctx.docs.list<WxLoginDoc>('WxLogin', (w) => w.code === code).length) throw new HttpError(400, '登录凭证已失效')
    const openid = `o${randomBytes(14).toString('base64url')}`
    ctx.docs.insert('WxLogin', { code, openid, created_at: now() })
    return { openid }
  })
}
