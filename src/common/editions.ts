// The store editions (`nfc_type`) and the orders in which the console's
// pickers offer them. Shared by the app and the stand-in server: no import.

/** A store's edition: 1 高级期限版, 2 基础条数版, 3 基础期限版, 4 高级条数版. */
export type NfcType = 1 | 2 | 3 | 4

/** Names by edition; a lookup of any other number gives undefined. */
export const EDITION_NAMES: Readonly<Record<number, string>> = { 1: '高级期限版', 2: '基础条数版', 3: '基础期限版', 4: '高级条数版' }

/** The orders of the pickers: signing a merchant and generating stock, and the store permissions. */
export const EDITION_ORDERS = {
  sign: [1, 3, 4, 2],
  role: [1, 4, 2, 3],
} as const satisfies Record<string, readonly NfcType[]>

export type EditionOrder = readonly NfcType[]

export const isEdition = (value: unknown): value is NfcType => [1, 2, 3, 4].includes(Number(value)) && Number.isInteger(Number(value))

/** An edition's name; '' for a value outside 1 to 4. */
export function editionName(value: unknown): string {
  return isEdition(value) ? EDITION_NAMES[Number(value)] : ''
}

/** The names of a picker's wheel, in its order. */
export const editionLabels = (order: EditionOrder): string[] => order.map((v) => EDITION_NAMES[v])

/** Where `value` stands in a picker's order; -1 when it is none of the four. */
export const editionPosition = (order: EditionOrder, value: unknown): number => (isEdition(value) ? order.indexOf(Number(value) as NfcType) : -1)

/** The row a picker opens on: the current edition, or the first. */
export const editionWheel = (order: EditionOrder, value: unknown): number => Math.max(0, editionPosition(order, value))

/** The edition under a picker's wheel. */
export const editionAt = (order: EditionOrder, index: number): NfcType => order[Math.min(Math.max(0, Math.floor(index) || 0), order.length - 1)]

/** Term editions run between a start and an end date ("期限"); the others spend a tap quota ("条数"). */
export const isTermEdition = (value: unknown): boolean => [1, 3].includes(Number(value))
