/** One entry of an operation sheet. */
export interface OpEntry {
  /** What the host receives in `select`. */
  key: string
  text: string
  /** Drawn in red: deletes and other final steps. */
  danger?: boolean
  /** The sheet stays open; the host closes it once the entry's work allows. */
  keep?: boolean
}
