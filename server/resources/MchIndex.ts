// The finance tab: the store's money, its ledgers and an operator's offline
// withdrawal; and the two agents' flags of the console's centre button. The
// withdrawable balance is the store record's `balance`, which the withdrawal
// page takes its requests from (MchCash); both kinds show in one ledger.
import { pageOf, type Docs } from '../docs'
import { HttpError, type Router } from '../http'
import { accountView, requireOperator, requireStore, type MchStoreDoc } from '../lib/roles'
import { checkMoney, yuan } from '../../src/common/money'
import type { FinanceRow, MchIndexSummary, MchRole } from '../../src/common/types/console'
import { centsOf } from '../lib/money'
import { authOf } from './MchAuth'
import { storeFeatures } from './MchCenter'
import type { MchCashDoc } from './MchCash'
import { now } from '../lib/time'
import { paidOrderLedger } from '../lib/pay'

/** Income of a store still on its way, keyed by the store id. */
export interface MchWalletDoc {
  id: number
  balance_ing: number
}

export interface MchLedgerDoc extends FinanceRow {
  id: number
  mch_id: number
}

export function walletOf(docs: Docs, mchId: number): MchWalletDoc {
  return docs.get<MchWalletDoc>('MchWallet', mchId) ?? { id: mchId, balance_ing: 0 }
}

/** Withdrawals are ledger kind 2, every other row is income. */
const navOf = (row: FinanceRow) => (Number(row.type) === 3 ? 2 : 1)

/** A withdrawal request of the withdrawal page as a ledger row. */
function cashRow(c: MchCashDoc): MchLedgerDoc {
  return {
    id: c.id,
    mch_id: c.mch_id,
    type: 3,
    amount: yuan(c.amount),
    time: c.created_at,
    ordersn: `TX${c.mch_id}${String(c.id).padStart(6, '0')}`,
    cash: { pay_type: c.pay_type, card: c.card, status: c.status },
  }
}

export default function register(r: Router) {
  r.get(
    '/MchIndex/role',
    (ctx): MchRole => {
      const { store } = requireStore(ctx)
      const f = storeFeatures(ctx.docs, store)
      return { mch: { is_rank: f.is_rank, is_market: f.is_market } }
    },
    { auth: true },
  )

  r.get(
    '/MchIndex/index',
    (ctx): MchIndexSummary => {
      const { store, account } = requireStore(ctx)
      const wallet = walletOf(ctx.docs, store.id)
      const auth = authOf(ctx.docs, store.id)
      return {
        balance: yuan(centsOf(store.balance) / 100),
        balance_ing: yuan(wallet.balance_ing),
        mch_auth: auth ? { status: Number(auth.status) || 0 } : null,
        account: accountView(account),
      }
    },
    { auth: true },
  )

  r.get(
    '/MchIndex/page',
    (ctx) => {
      const { store } = requireStore(ctx)
      const nav = ctx.int('nav', { required: true, label: '记录类型' })
      if (nav !== 1 && nav !== 2) throw new HttpError(400, '记录类型有误')
      const page = ctx.page()
      const rows: FinanceRow[] = ctx.docs.list<MchLedgerDoc>('MchLedger', (row) => row.mch_id === store.id && navOf(row) === nav)
      // the orders paid through the payment road are their own ledger rows
      if (nav === 1) rows.push(...paidOrderLedger(ctx.docs, store.id))
      if (nav === 2) rows.push(...ctx.docs.list<MchCashDoc>('MchCash', (c) => c.mch_id === store.id).map(cashRow))
      const seq = (row: FinanceRow) => (row as { seq?: number }).seq ?? row.id ?? 0
      rows.sort((a, b) => b.time - a.time || seq(b) - seq(a))
      return {
        list: pageOf(rows, page).map(({ mch_id: _m, seq: _s, ...row }: FinanceRow & { mch_id?: number; seq?: number }) => row),
      }
    },
    { auth: true },
  )

  r.post(
    '/MchIndex/cash',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const checked = checkMoney(ctx.str('amount', { max: 12 }), '线下提现金额')
      if (!checked.ok) throw new HttpError(400, checked.message)
      const amount = centsOf(checked.value)
      ctx.db.transaction(() => {
        const balance = centsOf(ctx.docs.get<MchStoreDoc>('MchStore', store.id)?.balance)
        if (amount > balance) throw new HttpError(400, '可提现余额不足')
        ctx.docs.update<MchStoreDoc>('MchStore', store.id, { balance: (balance - amount) / 100 })
        ctx.docs.insert<MchLedgerDoc>('MchLedger', {
          mch_id: store.id,
          type: 3,
          amount: yuan(amount / 100),
          time: now(),
          ordersn: `XX${store.id}${Date.now()}`,
          // Paid out by hand already: recorded as done.
          cash: { pay_type: 4, status: 1 },
        })
      })()
      return {}
    },
    { auth: true },
  )
}
