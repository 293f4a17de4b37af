// The two logs of an agency's store accounts: accounts granted to it by its
// supplier, and accounts activated. Each row reads as an edition line, the
// time and a few tags; every row has taken effect.
import { editionName } from './editions'
import type { NfcActivationRow, NfcGrantRow } from './types/stock'

export type AccountLogKind = 'grant' | 'activation'

export interface LogTag {
  text: string
  /** Drawn highlighted. */
  on?: boolean
}

/** One card of a log. */
export interface LogCard {
  /** The edition's name with " | " (and "+" for a grant); '' for a row of no known edition, which shows no line. */
  edition: string
  num: number
  time: number
  tags: LogTag[]
}

export const LOG_RESOURCES: Record<AccountLogKind, string> = { grant: '/AgencyNfcLog/page', activation: '/AgencyNfcOrder/page' }

const present = (text: unknown) => String(text ?? '') !== ''

export function grantCard(row: NfcGrantRow): LogCard {
  const name = editionName(row.nfc_type)
  const tags: LogTag[] = [{ text: '供货方操作', on: true }]
  if (present(row.remark)) tags.push({ text: String(row.remark) })
  return { edition: name ? `${name} | +` : '', num: Number(row.num) || 0, time: Number(row.time) || 0, tags }
}

const ACTORS: Record<number, string> = { 1: '供货方操作', 2: '代理商操作', 3: '代理商操作' }

export function activationCard(row: NfcActivationRow): LogCard {
  const name = editionName(row.nfc_type)
  const tags: LogTag[] = []
  const actor = ACTORS[Number(row.type)]
  if (actor) tags.push({ text: actor, on: true })
  if (Number(row.type) === 3) tags.push({ text: '独立付费开通', on: true })
  if (present(row.name)) tags.push({ text: String(row.name) })
  if (present(row.remark)) tags.push({ text: String(row.remark) })
  return { edition: name ? `${name} | ` : '', num: Number(row.num) || 0, time: Number(row.time) || 0, tags }
}

export const logCard = (kind: AccountLogKind, row: NfcGrantRow | NfcActivationRow): LogCard =>
  kind === 'grant' ? grantCard(row as NfcGrantRow) : activationCard(row as NfcActivationRow)
