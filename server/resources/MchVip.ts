// Membership of the selected store and the members' discounts, in tenths
// (10 or an empty rate: none), kept on the store's record where checkout
// reads them.
import { fail, type Ctx, type Router } from '../http'
import { accountView, requireOperator, requireStore } from '../lib/roles'
import { RATES, type MchVipIndex, type Rate } from '../../src/common/types/account'
import { flagOf } from './MchStoreRole'

/** A rate of a call: above 0, at most 10, two decimals; '' for none; undefined when not sent. */
export function rateInput(ctx: Ctx, name: string, label: string): Rate | undefined {
  const raw = ctx.input[name]
  if (raw === undefined || raw === null) return undefined
  if (typeof raw === 'object') return fail(400, `${label}格式有误`)
  const text = String(raw).trim()
  if (text === '') return ''
  const value = Number(text)
  if (!Number.isFinite(value)) return fail(400, `${label}格式有误`)
  if (value <= 0) return fail(400, `${label}必须大于0`)
  if (value > 10) return fail(400, `${label}不能大于10`)
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return fail(400, `${label}最多两位小数`)
  return value
}

const rateOf = (value: unknown): Rate => (typeof value === 'number' || typeof value === 'string' ? value : '')

export default function register(r: Router) {
  r.get(
    '/MchVip/index',
    (ctx): MchVipIndex => {
      const { store, account } = requireStore(ctx)
      return {
        store: { id: store.id, name: store.name, is_vip: flagOf(store.is_vip), rate_1: rateOf(store.rate_1), rate_2: rateOf(store.rate_2) },
        account: accountView(account),
      }
    },
    { auth: true },
  )

  r.post(
    '/MchVip/submit',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const patch: Record<string, unknown> = {}
      const isVip = ctx.flag('is_vip', '开启会员')
      if (isVip !== undefined) patch.is_vip = isVip
      // Rates are kept while membership is off, so turning it on again restores them.
      for (const { key, label } of RATES) {
        const rate = rateInput(ctx, key, label)
        if (rate !== undefined) patch[key] = rate
      }
      ctx.docs.update('MchStore', store.id, patch)
      return {}
    },
    { auth: true },
  )
}
