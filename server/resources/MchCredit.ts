// The store's points: its log, the rate of points per yuan, gifts by mobile
// number and redemption by the customer's identity code (a short-lived code
// the server signed for them). A customer's points at a store are the sum of
// the store's log rows for them.
import { HttpError, type Ctx, type Router, type User } from '../http'
import { requireOperator, requireStore } from '../lib/roles'
import { absUrl } from '../lib/catalog'
import { ownerOf } from '../lib/crud'
import { pageOfOwner } from '../lib/logs'
import { moneyInput } from '../lib/money'
import type { CreditLogRow } from '../../src/common/types/promo'
import { now } from '../lib/time'
import { readIdent } from '../lib/ident'

/** The most points one gift or one redemption may move. */
export const MAX_POINTS = 100000

export interface CreditLogDoc {
  id: number
  mch_id: number
  user_id: number
  /** Signed: a gift adds, a redemption takes. */
  amount: number
  time: number
  kind: 'gift' | 'verify' | 'earn'
}

/** A typed number of points: above 0, at most two decimals, not beyond the limit. */
export function pointsAmount(ctx: Ctx, label: string): number {
  return moneyInput(ctx, 'amount', label, { max: MAX_POINTS, required: true })
}

/** A customer's points at a store. */
export function pointsOf(ctx: Ctx, mchId: number, userId: number): number {
  const sum = ctx.docs
    .list<CreditLogDoc>('MchCreditLog', (row) => row.mch_id === mchId && row.user_id === userId)
    .reduce((total, row) => total + Math.round(Number(row.amount) * 100), 0)
  return sum / 100
}

function userById(ctx: Ctx, id: number): User | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined
}

function addLog(ctx: Ctx, mchId: number, userId: number, amount: number, kind: CreditLogDoc['kind']) {
  ctx.docs.insert<CreditLogDoc>('MchCreditLog', { mch_id: mchId, user_id: userId, amount, kind, time: now() })
}

export default function register(r: Router) {
  r.get(
    '/MchCredit/index',
    (ctx) => {
      const { store } = requireStore(ctx)
      const setting = ctx.docs.get<{ id: number; credit_rate?: number }>('MchCreditSetting', store.id)
      return { setting: { credit_rate: setting?.credit_rate ?? 0 } }
    },
    { auth: true },
  )

  r.get(
    '/MchCredit/page',
    (ctx) => {
      const owner = ownerOf(ctx, 'mch')
      const view = (row: CreditLogDoc): CreditLogRow => {
        const user = userById(ctx, row.user_id)
        return {
          id: row.id,
          avatar: absUrl(ctx, user?.avatar || '/static/avatar.png'),
          nickname: user?.nickname || '用户',
          amount: row.amount,
          time: row.time,
        }
      }
      return pageOfOwner<CreditLogDoc>(ctx, 'MchCreditLog', owner, view, {
        sort: (a, b) => b.time - a.time || b.id - a.id,
        pageLabel: '页码',
      })
    },
    { auth: true },
  )

  r.post(
    '/MchCredit/submit',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const rate = ctx.int('credit_rate', { required: true, min: 0, max: 10000, label: '积分比例' })
      ctx.docs.put('MchCreditSetting', { id: store.id, mch_id: store.id, credit_rate: rate })
      return {}
    },
    { auth: true },
  )

  r.post(
    '/MchCredit/recharge',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const mobile = ctx.str('mobile', { required: true, label: '用户手机号' })
      if (!/^1\d{10}$/.test(mobile)) throw new HttpError(400, '请输入正确的手机号')
      const amount = pointsAmount(ctx, '赠送积分')
      const user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined
      if (!user) throw new HttpError(400, '该手机号尚未注册')
      addLog(ctx, store.id, user.id, amount, 'gift')
      return {}
    },
    { auth: true },
  )

  // Redemption happens at the counter: every account of the store may do it.
  r.post(
    '/MchCredit/verify',
    (ctx) => {
      const { store } = requireStore(ctx)
      const code = ctx.str('user_id', { required: true, label: '核销码' })
      const userId = readIdent(code)
      const user = userId ? userById(ctx, userId) : undefined
      if (!user) throw new HttpError(400, '核销码无效')
      const amount = pointsAmount(ctx, '核销积分')
      const balance = pointsOf(ctx, store.id, user.id)
      if (amount > balance) throw new HttpError(400, `积分不足，当前可用${balance}积分`)
      addLog(ctx, store.id, user.id, -amount, 'verify')
      return {}
    },
    { auth: true },
  )
}
