// Sign-in by mobile number and SMS code. No SMS gateway exists here: each
// code is printed to the server's log.
import { randomBytes, randomInt } from 'node:crypto'
import { hashToken, HttpError, type Router, type User } from '../http'
import { agenciesOf, storesOf } from '../lib/roles'
import { now } from '../lib/time'
import { sendSigningCode } from './AgencyIndex'

const MOBILE = /^1\d{10}$/
/**
 * Added to `now()`, so both share its unit. A code sent at 1000 expires at 1300: it is still
 * accepted at 1300 and refused from 1301. With RESEND_AFTER, a new one is refused up to 1059 and
 * allowed at 1060.
 */
const CODE_TTL = 5 * 60
const RESEND_AFTER = 60
/**
 * Wrong guesses allowed per code. After the fifth, even the right code is refused until a new one
 * is requested.
 */
const MAX_ATTEMPTS = 5

export default function register(r: Router) {
  r.post('/Vcode/submit', (ctx) => {
    const type = ctx.int('type')
    // Type 3: an agency has a merchant's number proven for a signing.
    if (type === 3) return sendSigningCode(ctx)
    if (type !== 4) throw new HttpError(400, '验证码类型有误')
    const mobile = ctx.str('mobile')
    if (!MOBILE.test(mobile)) throw new HttpError(400, '请输入正确的手机号')
    const at = now()
    // Must be read before the upsert below overwrites `sent_at`. A number with no row, such as one
    // whose code was just used, has no waiting time.
    const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined
    if (last && at - last.sent_at < RESEND_AFTER) throw new HttpError(400, '验证码已发送，请稍后再试')
    // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps six digits (42
    // becomes "000042"), which matters because the code is later compared as a string.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Keeps one row per number: a new code replaces the old one and resets its attempts. The
    // conflict clause relies on `mobile` being unique in the table.
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(mobile, code, at, at + CODE_TTL)
    ctx.server.log(`[sms] code ${code} for ${mobile}`)
    return {}
  })

  r.post('/Login/sms', (ctx) => {
    const mobile = ctx.str('mobile')
    const vcode = ctx.str('vcode')
    if (!MOBILE.test(mobile)) throw new HttpError(400, '请输入正确的手机号')
    // A malformed code is turned away before the row is read, so it costs no attempt.
    if (!/^\d{4,6}$/.test(vcode)) throw new HttpError(400, '请输入验证码')
    const at = now()
    const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
      | { code: string; expires_at: number; attempts: number }
      | undefined
    // Comes before the comparison, so an expired or used-up code is refused even when it matches.
    if (!row || row.expires_at < at || row.attempts >= MAX_ATTEMPTS) throw new HttpError(400, '验证码已失效，请重新获取')
    if (row.code !== vcode) {
      // The wrong guess is counted before the error is thrown; otherwise MAX_ATTEMPTS would never
      // be reached.
      ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
      throw new HttpError(400, '验证码错误')
    }
    // Deleting the row makes the code single-use.
    ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    // The first sign-in with a number creates its account, nicknamed after the last four digits.
    // The new row is read back so that `user` has the same shape in both branches.
    let user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined
    if (!user) {
      const info = ctx.db
        .prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
        .run(mobile, `用户${mobile.slice(-4)}`, at)
      user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as User
    }
    const cid = ctx.str('cid', { max: 128 })
    if (cid) ctx.db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, user.id)
    const token = randomBytes(24).toString('hex')
    // Only the token's hash is stored. The answer is the one place the token itself appears, so it
    // cannot be read back from the table.
    ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), user.id, at)
    return { token }
  })

  r.get(
    '/Login/store',
    (ctx) => {
      const user = ctx.requireUser()
      return {
        user: { id: user.id, nickname: user.nickname },
        agency: agenciesOf(ctx.docs, user.id).map((a) => ({ id: a.id, realname: a.realname, avatar: a.avatar ?? '' })),
        mch: storesOf(ctx.docs, user.id).map((s) => ({
          id: s.id,
          name: s.name,
          address: s.address ?? '',
          cover_url: s.cover_url ?? '',
        })),
        is_admin: !!user.is_admin,
      }
    },
    { auth: true },
  )

  r.get('/Login/avatar', (ctx) => ({ is_auth: !!ctx.requireUser().is_auth }), { auth: true })

  r.post(
    '/Login/submit',
    (ctx) => {
      const user = ctx.requireUser()
      // A blank nickname or avatar keeps the current value. `is_auth` becomes 1 either way, and
      // that is what /Login/avatar reports.
      const nickname = ctx.str('nickname', { max: 30 }) || user.nickname
      const avatar = ctx.str('avatar', { max: 500 }) || user.avatar
      ctx.db.prepare('UPDATE users SET nickname = ?, avatar = ?, is_auth = 1 WHERE id = ?').run(nickname, avatar, user.id)
      return {}
    },
    { auth: true },
  )
}
