// The platform's service plans, sold as goods on the payment page. Every page
// that offers a plan opens the payment page with the plan's fixed goods id.
import { config } from './config'
import { navigate } from './routes'

export const PlanGoods = {
  agencyMaterials: 1406,
  customSkin: 1655,
  timetable: 1656,
  dialling: 1657,
  calling: 1658,
  express: 1659,
  distribution: 1660,
  pointsMall: 1661,
  wecom: 1662,
  mapLeads: 1663,
  groupAlliance: 1664,
  postCollection: 1665,
  aiTelemarketing: 1666,
  delivery: 1667,
  redPacketTopUp: 1727,
  marketingAgent: 1864,
  rankingAgent: 1865,
  remixTopUp: 1866,
} as const

export type PlanGoodsId = (typeof PlanGoods)[keyof typeof PlanGoods]

/** Opens the payment page for a plan, with no other query key. */
export function openPlan(id: PlanGoodsId): Promise<boolean> {
  return navigate(`/pages/pay/pay?id=${id}`)
}

/** The promotional picture of a plan's sheet. */
export function planPicture(id: PlanGoodsId): string {
  return `${config.staticUrl}/plan_${id}.png`
}
