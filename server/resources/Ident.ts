// The consumer's identity code: a short-lived code the server signs, which
// the store scans to redeem points (POST /MchCredit/verify posts it as
// `user_id`).
import type { Router } from '../http'
import { issueIdent } from '../lib/ident'
import { now } from '../lib/time'

export default function register(r: Router) {
  r.get(
    '/Ident/index',
    (ctx) => {
      const user = ctx.requireUser()
      const { code, expires_at } = issueIdent(user.id)
      return { user_id: code, expires_in: expires_at - now() }
    },
    { auth: true },
  )
}
