// The stored-value offers of the selected store, and on the list's second tab
// the consumers' top-ups at that store with what is left of each, read from
// the consumer's one stored-value record at the store.
import { rechargeProblem } from '../../src/common/offers'
import { yuan } from '../../src/common/money'
import type { MchRecharge, RechargeTopUp } from '../../src/common/types/offers'
import { pageOf, type Doc } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { registerCrud } from '../lib/crud'
import { consumerOf } from '../lib/logs'
import { topUpsOf, withWhatIsLeft, type TopUp } from '../lib/pay'

type RechargeDoc = Doc & MchRecharge & { mch_id: number }

function topUpView(ctx: Ctx, row: TopUp & { balance: string }): RechargeTopUp {
  return { id: row.id, ...consumerOf(ctx, row.user_id), money: row.money, pay_time: row.pay_time, balance: row.balance }
}

function rechargeView(row: RechargeDoc): MchRecharge {
  return { id: row.id, min_money: row.min_money, money: row.money }
}

export default function register(r: Router) {
  registerCrud<RechargeDoc>(r, {
    resource: 'MchRecharge',
    scope: 'mch',
    fields: (ctx) => {
      const form = { money: ctx.str('money', { label: '充值金额' }), min_money: ctx.str('min_money', { label: '免单消费额度' }) }
      const problem = rechargeProblem(form)
      if (problem) throw new HttpError(400, problem)
      return { money: yuan(form.money), min_money: yuan(form.min_money) }
    },
    view: (row) => rechargeView(row),
    pageAnswer: (ctx, owner) => {
      const nav = ctx.int('nav', { min: 1, max: 2, label: '列表' }) || 1
      if (nav !== 2) return undefined
      // what is left of each comes from all of a consumer's top-ups, not from one page of them
      const rows = withWhatIsLeft(ctx.docs, topUpsOf(ctx.docs, owner.id)).sort((a, b) => b.pay_time - a.pay_time || b.id - a.id)
      return { list: pageOf(rows, ctx.page('page')).map((row) => topUpView(ctx, row)), total: rows.length }
    },
    editAnswer: (row) => ({ recharge: row ? rechargeView(row) : null }),
  })
}
