// The consumer's identity code: a short-lived token the server signs for the
// user, shown as a QR code and scanned at a store's counter to redeem points.
// A bare or guessed user id is no code.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { now } from './time'

/** How long a code is good for, seconds. */
export const IDENT_TTL = 600

/**
 * The signing key: the IDENT_SECRET setting, else one drawn at random when
 * the server starts (kept nowhere, so a restart only ends codes that live
 * minutes anyway).
 */
const KEY = process.env.IDENT_SECRET || randomBytes(32).toString('hex')

const sign = (payload: string) => createHmac('sha256', KEY).update(payload).digest('base64url')

/** A code for the user: "<user id>.<expiry>.<signature>". */
export function issueIdent(userId: number, at = now()): { code: string; expires_at: number } {
  const expires = at + IDENT_TTL
  const payload = `${userId}.${expires}`
  return { code: `${payload}.${sign(payload)}`, expires_at: expires }
}

/** The user a scanned code names while it is good; undefined for anything else. */
export function readIdent(text: string, at = now()): number | undefined {
  const match = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(text.trim())
  if (!match) return undefined
  const [, user, expires, signature] = match
  const expected = Buffer.from(sign(`${user}.${expires}`))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined
  return Number(expires) > at ? Number(user) : undefined
}
