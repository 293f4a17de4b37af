// Red-packet rules: the actions that earn a packet and the "红包能力" switch.
import { toggleCode } from './chips'
import type { PacketAction } from './types/promo'

export const PACKET_ACTIONS: ReadonlyArray<{ code: PacketAction; label: string }> = [
  { code: '1', label: '发抖音' },
  { code: '2', label: '发小红书' },
  { code: '3', label: '发快手' },
  { code: '4', label: '发团购' },
]

/** Removes a picked action, or appends it at the end: the order of picking is kept. */
export function toggleAction(list: readonly PacketAction[], code: PacketAction): PacketAction[] {
  return toggleCode(list, code)
}

/** The labels of the chosen actions, in their order, joined by "/". */
export function actionLabels(list: readonly string[] | null | undefined): string {
  return (list ?? [])
    .map((code) => PACKET_ACTIONS.find((a) => a.code === String(code))?.label)
    .filter((label): label is string => !!label)
    .join('/')
}

/** Below one cent of balance red packets cannot be switched on; switching off always works. */
export function statusLocked(balance: number | string | null | undefined, status: unknown): boolean {
  return !isOn(status) && !(Number(balance) >= 0.01)
}

/** A flag as the server sends it: 1, "1", true. */
export function isOn(flag: unknown): boolean {
  return Number(flag) === 1
}
