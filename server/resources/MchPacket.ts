// The store's cash red packets: the prepaid balance and the rules by which
// visitors receive one. Only the operator corrects the balance or changes
// the once-a-day rule.
import { HttpError, type Ctx, type Router } from '../http'
import { accountView, requireOperator, requireStore } from '../lib/roles'
import { moneyInput } from '../lib/money'
import type { PacketAction, PacketSet } from '../../src/common/types/promo'

/** The most one packet may hold, and the largest balance correction. */
export const MAX_PACKET = 200
export const MAX_BALANCE = 100000

export interface PacketDoc {
  id: number
  mch_id: number
  packet: number
  use_packet: number
  packet_set: PacketSet
}

/**
 * Shared by every store without saved rules, so its `type` array must not be handed out directly;
 * `packetOf` copies it.
 */
const EMPTY_SET: PacketSet = { status: 0, money: '', min_money: '', max_money: '', is_day: 0, minute: '', type: [] }
const ACTIONS: PacketAction[] = ['1', '2', '3', '4']

/**
 * Reads the store's record, which is keyed by the store id, and fills gaps with zeros and
 * `EMPTY_SET`. Nothing is saved here, so a store without a record simply reads as balance 0 with
 * packets off.
 */
function packetOf(ctx: Ctx, mchId: number): PacketDoc {
  const doc = ctx.docs.get<PacketDoc>('MchPacket', mchId)
  return {
    id: mchId,
    mch_id: mchId,
    packet: Number(doc?.packet ?? 0),
    use_packet: Number(doc?.use_packet ?? 0),
    packet_set: { ...EMPTY_SET, ...(doc?.packet_set ?? {}), type: [...(doc?.packet_set?.type ?? [])] },
  }
}

export default function register(r: Router) {
  r.get(
    '/MchPacket/index',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      const doc = packetOf(ctx, store.id)
      return { account: accountView(account), packet: doc.packet, use_packet: doc.use_packet, packet_set: doc.packet_set }
    },
    { auth: true },
  )

  r.post(
    '/MchPacket/set',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      const doc = packetOf(ctx, store.id)
      const status = ctx.flag('status', '红包能力') ?? 0
      const isDay = ctx.flag('is_day', '每人每天最多领取1次') ?? 0
      // Compared with the stored value, so an account that is not the operator can still save the
      // other rules as long as this flag comes back unchanged.
      if (isDay !== Number(doc.packet_set.is_day ?? 0)) requireOperator(account)
      // Checked only when packets go from off to on. Rules of a store whose packets are already on
      // can still be saved at balance 0.
      if (status && !Number(doc.packet_set.status) && doc.packet < 0.01) throw new HttpError(400, '暂无余额')
      const on = status === 1
      // while packets are off the hidden amounts are kept as sent, empty or not
      const amount = (name: string, label: string) => moneyInput(ctx, name, label, { max: MAX_PACKET, required: on })
      const shown = amount('money', '对外展示最高金额')
      const min = amount('min_money', '随机红包最小金额')
      const max = amount('max_money', '随机红包最大金额')
      // Compared only when both are given; equal amounts pass, so 5 and 5 is accepted while 5 and
      // 3 is refused.
      if (min !== '' && max !== '' && min > max) throw new HttpError(400, '随机红包最小金额不能大于最大金额')
      // An empty or absent value is kept as '', distinct from an entered 0.
      const minute = ctx.input.minute === '' || ctx.input.minute == null ? '' : ctx.int('minute', { min: 0, max: 1440, label: '领取等待分钟数' })
      const type = ctx.list<unknown>('type').map(String)
      // Entries become strings first, so 1 and '1' count as the same action: [1, '1'] has length 2
      // but a set of size 1 and is refused.
      if (type.some((t) => !ACTIONS.includes(t as PacketAction)) || new Set(type).size !== type.length) {
        throw new HttpError(400, '配置能力有误')
      }
      if (on && type.length === 0) throw new HttpError(400, '请选择配置能力')
      const packet_set: PacketSet = { status, money: shown, min_money: min, max_money: max, is_day: isDay, minute, type: type as PacketAction[] }
      // Spreading `doc` carries `packet` and `use_packet` over, so saving rules leaves the balance
      // figures as they were read.
      ctx.docs.put<PacketDoc>('MchPacket', { ...doc, packet_set })
      return {}
    },
    { auth: true },
  )

  // A correction sets the remaining balance to the amount given.
  r.post(
    '/MchPacket/recharge',
    (ctx) => {
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const amount = moneyInput(ctx, 'amount', '修改余额', { max: MAX_BALANCE, required: true })
      // Replaces rather than adds: a balance of 30 corrected with 50 becomes 50, not 80.
      // `use_packet` and the rules are carried over, and a store without a record gets one with
      // packets off.
      ctx.docs.put<PacketDoc>('MchPacket', { ...packetOf(ctx, store.id), packet: amount })
      return {}
    },
    { auth: true },
  )
}
