// A store's company verification. The merchant submits the form; the status
// is the server's alone: every submission goes to review (1), and only the
// review sets 2 (verified) or -1 (rejected).
import type { Docs } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { absUrl } from '../lib/catalog'
import { accountView, requireOperator, requireStore } from '../lib/roles'
import { blankAuth, type MchAuth } from '../../src/common/types/store'
import { now } from '../lib/time'

export const AUTH_VERIFIED = 2
export const AUTH_REVIEW = 1

type AuthDoc = MchAuth & { id: number; mch_id: number }

/** The store's verification: its newest record, the one the finance pages read too. */
export function authOf(docs: Docs, mchId: number): AuthDoc | undefined {
  return docs.list<AuthDoc>('MchAuth', (a) => Number(a.mch_id) === mchId).at(-1)
}

const IMAGE = /^https?:\/\/\S+$/i

function image(ctx: Ctx, name: string, label: string): string {
  const value = ctx.str(name, { max: 500, label })
  if (!value) throw new HttpError(400, `请上传${label}`)
  if (!IMAGE.test(value)) throw new HttpError(400, `${label}地址有误`)
  return value
}

function fields(ctx: Ctx) {
  const title = ctx.str('title', { required: true, max: 60, label: '公司名称' })
  const sn = ctx.str('sn', { required: true, max: 20, label: '公司税号' }).toUpperCase()
  // The unified social credit code (18) or an older tax number (15 or 20).
  if (!/^[0-9A-Z]{15}$|^[0-9A-Z]{18}$|^[0-9A-Z]{20}$/.test(sn)) throw new HttpError(400, '公司税号格式有误')
  const address = ctx.str('address', { required: true, max: 100, label: '公司地址' })
  const realname = ctx.str('realname', { required: true, max: 20, label: '公司法人' })
  const mobile = ctx.str('mobile', { required: true, label: '法人手机' })
  if (!/^1\d{10}$/.test(mobile)) throw new HttpError(400, '请填写正确的法人手机')
  return {
    title,
    sn,
    address,
    realname,
    mobile,
    thumb_2: image(ctx, 'thumb_2', '身份证国徽面'),
    thumb_1: image(ctx, 'thumb_1', '身份证人像面'),
    thumb_3: image(ctx, 'thumb_3', '营业执照扫描件'),
  }
}

export default function register(r: Router) {
  r.get(
    '/MchAuth/index',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      const record: MchAuth = { ...blankAuth(), ...(authOf(ctx.docs, store.id) ?? {}) }
      for (const key of ['thumb_1', 'thumb_2', 'thumb_3'] as const) record[key] = absUrl(ctx, record[key])
      return { mch_auth: record, account: accountView(account) }
    },
    { auth: true },
  )

  r.post(
    '/MchAuth/submit',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const current = authOf(ctx.docs, store.id)
      if (Number(current?.status) === AUTH_VERIFIED) throw new HttpError(400, '已完成认证，无需重复提交')
      // Whatever status the form carries back, a submission is a new request for review.
      const record = { ...fields(ctx), status: AUTH_REVIEW, mch_id: store.id, submitted_at: now() }
      if (current) ctx.docs.update<AuthDoc>('MchAuth', current.id, record)
      else ctx.docs.insert('MchAuth', record)
      return {}
    },
    { auth: true },
  )
}
