// Withdrawals from a store's balance to an Alipay account. Filing one takes
// the amount off the balance at once, so the same money cannot be asked for
// twice; paying it out (status 0 打款中 → 1 已打款, or -1 已驳回) happens
// outside the app.
import { fail, type Ctx, type Router } from '../http'
import { centsOf, moneyInput } from '../lib/money'
import { accountView, requireOperator, requireStore, type MchStoreDoc } from '../lib/roles'
import { AUTH_VERIFIED, authOf } from './MchAuth'
import { PAY_ALIPAY, type MchCashIndex } from '../../src/common/types/account'
import { now } from '../lib/time'

export interface MchCashDoc {
  id: number
  mch_id: number
  user_id: number
  /** Yuan. */
  amount: number
  pay_type: number
  realname: string
  card: string
  status: -1 | 0 | 1
  created_at: number
}

function lastCash(ctx: Ctx, mchId: number): MchCashDoc | undefined {
  return ctx.docs.list<MchCashDoc>('MchCash', (c) => c.mch_id === mchId).at(-1)
}

export default function register(r: Router) {
  r.get(
    '/MchCash/index',
    (ctx): MchCashIndex => {
      const { store, account } = requireStore(ctx)
      const last = lastCash(ctx, store.id)
      const auth = authOf(ctx.docs, store.id)
      return {
        balance: centsOf(store.balance) / 100,
        // The account of the last request, else the verified holder's name.
        mch_cash: { realname: last?.realname ?? String(auth?.realname ?? ''), card: last?.card ?? '' },
        account: accountView(account),
      }
    },
    { auth: true },
  )

  r.post(
    '/MchCash/submit',
    (ctx) => {
      const user = ctx.requireUser()
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      if (Number(authOf(ctx.docs, store.id)?.status) !== AUTH_VERIFIED) fail(400, '请先完成实名认证')
      const amount = centsOf(moneyInput(ctx, 'amount', '提现金额', { required: true, ask: '请输入' }))
      if (ctx.int('pay_type', { label: '提现账户' }) !== PAY_ALIPAY) fail(400, '请选择提现账户')
      const realname = ctx.str('realname', { required: true, max: 30, label: '账户开户人' })
      const card = ctx.str('card', { required: true, max: 64, label: '支付宝账号' })
      const id = ctx.db.transaction(() => {
        const current = ctx.docs.get<MchStoreDoc>('MchStore', store.id)
        const balance = centsOf(current?.balance)
        if (amount > balance) fail(400, `可提现金额为${balance / 100}元`)
        ctx.docs.update('MchStore', store.id, { balance: (balance - amount) / 100 })
        return ctx.docs.insert<MchCashDoc>('MchCash', {
          mch_id: store.id,
          user_id: user.id,
          amount: amount / 100,
          pay_type: PAY_ALIPAY,
          realname,
          card,
          status: 0,
          created_at: now(),
        }).id
      })()
      return { id }
    },
    { auth: true },
  )
}
