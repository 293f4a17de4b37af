/** The text of an input or textarea event, in uni's form (detail.value) or the DOM's. */
export function fieldValue(e: unknown): string {
  const ev = e as { detail?: { value?: unknown }; target?: { value?: unknown } }
  const v = ev?.detail?.value ?? ev?.target?.value
  return v === undefined || v === null ? '' : String(v)
}
