// How a ledger row of the finance tab reads: its label, its badge and whether
// it carries an order number.
import type { FinanceRow } from '@/common/types/console'

const LABELS: Record<number, string> = { 1: '快捷买单', 2: '团购', 4: '团购联盟', 5: '余额充值', 6: '活动报名' }
const INCOME = new Set([1, 2, 4, 5, 6])
const WITH_ORDER = new Set([1, 2, 3, 5, 6])

export function rowLabel(row: FinanceRow): string {
  const type = Number(row.type)
  if (type !== 3) return LABELS[type] ?? ''
  const payType = Number(row.cash?.pay_type)
  if (payType === 2) return `支付宝号${row.cash?.card ?? ''}`
  if (payType === 4) return '线下提现'
  return ''
}

export interface Badge {
  text: string
  /** Money not yet settled: drawn highlighted. */
  hot: boolean
}

/** A status code, or undefined when the field is absent. */
const code = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))

const INCOME_BADGES: Record<number, Badge> = { 0: { text: '在途中', hot: true }, 1: { text: '已入账', hot: false } }
const CASH_BADGES: Record<number, Badge> = {
  [-1]: { text: '已驳回', hot: true },
  0: { text: '打款中', hot: true },
  1: { text: '已打款', hot: false },
}

export function rowBadge(row: FinanceRow): Badge | undefined {
  const type = Number(row.type)
  const status = INCOME.has(type) ? code(row.status) : type === 3 ? code(row.cash?.status) : undefined
  if (status === undefined) return undefined
  return (type === 3 ? CASH_BADGES : INCOME_BADGES)[status]
}

export function hasOrderLine(row: FinanceRow): boolean {
  return WITH_ORDER.has(Number(row.type))
}
