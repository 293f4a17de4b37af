// Telephone numbers as the call pages send them: judged here, never by the app.
import { HttpError, type Ctx } from '../http'

/** A number a phone can ring: digits, with an optional +, dashes or an extension comma. */
export const PHONE = /^\+?[\d-]{5,20}(,\d{1,6})?$/

/** An eleven-digit mobile number written as its first three digits, "****" and its last four; other numbers as they are. */
export const maskMobile = (mobile: string): string => (/^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/** The number of a call or a new customer: required and ringable. */
export function requirePhone(ctx: Ctx, field = 'mobile', label = '手机号'): string {
  const mobile = ctx.str(field, { required: true, max: 30, label })
  if (!PHONE.test(mobile)) throw new HttpError(400, `${label}格式有误`)
  return mobile
}
