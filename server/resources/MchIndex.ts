// The finance tab: the store's money, its ledgers and an operator's offline
// withdrawal; and the two agents' flags of the console's centre button.
import type { Docs } from '../docs'
import { HttpError, type Router } from '../http'
import { accountView, requireOperator, requireStore } from '../lib/roles'
import { cents, checkMoney, yuan } from '../../src/common/money'
import type { FinanceRow, MchIndexSummary, MchRole } from '../../src/common/types/console'
import { storeFeatures } from './MchCenter'

export interface MchWalletDoc {
  /** The store id. */
  id: number
  balance: number
  balance_ing: number
}

export interface MchLedgerDoc extends FinanceRow {
  id: number
  mch_id: number
}

export function walletOf(docs: Docs, mchId: number): MchWalletDoc {
  return docs.get<MchWalletDoc>('MchWallet', mchId) ?? { id: mchId, balance: 0, balance_ing: 0 }
}

/** Withdrawals are ledger kind 2, every other row is income. */
const navOf = (row: FinanceRow) => (Number(row.type) === 3 ? 2 : 1)

export const now = () => Math.floor(Date.now() / 1000)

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
      const auth = ctx.docs.list('MchAuth', (a) => Number(a.mch_id) === store.id).at(-1)
      return {
        balance: yuan(wallet.balance),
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
      const { list } = ctx.docs.page<MchLedgerDoc>('MchLedger', {
        page: ctx.int('page', { min: 1, label: '页码' }) || 1,
        filter: (row) => row.mch_id === store.id && navOf(row) === nav,
        sort: (a, b) => b.time - a.time || b.id - a.id,
      })
      return { list: list.map(({ mch_id: _m, ...row }) => row) }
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
      const wallet = walletOf(ctx.docs, store.id)
      if (checked.value > Number(wallet.balance)) throw new HttpError(400, '可提现余额不足')
      ctx.docs.put<MchWalletDoc>('MchWallet', { ...wallet, balance: cents(Number(wallet.balance) - checked.value) })
      ctx.docs.insert<MchLedgerDoc>('MchLedger', {
        mch_id: store.id,
        type: 3,
        amount: yuan(checked.value),
        time: now(),
        ordersn: `TX${store.id}${Date.now()}`,
        cash: { pay_type: 4, status: 1 },
      })
      return {}
    },
    { auth: true },
  )
}
