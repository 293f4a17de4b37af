// What carries a path out of the app: the NFC landing URL (written into tags,
// copied, drawn into QR posters, opened as demos) and the pre-printed tag QR
// code that the writer binds. Every producer builds its link here and every
// reader checks one here, so a link read back is always one that was built.
import { config } from './config'

/**
 * The two forms of a landing URL, which lead to the same landing page:
 * "slash" puts "/?id=" after the host (tag writes, demo links), "short" puts
 * "?id=" (copied links, the QR poster, the preset stock).
 */
export type LandingForm = 'slash' | 'short'

export interface LandingTail {
  /** The card number of a numbered card, 1 to 99 (see `cardNumber`). */
  sn?: string | number
  /** A demo example and the agency showing it; both or neither. */
  example_id?: number | string
  agency_id?: number | string
}

/** A landing URL read back: the path id, its form and its tails. */
export interface LandingLink extends LandingTail {
  id: number
  form: LandingForm
}

const SEPARATOR: Record<LandingForm, string> = { slash: '/?id=', short: '?id=' }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The landing URL of path `id` in one form, with the tails given. */
export function landingUrl(id: number | string, form: LandingForm, tail: LandingTail = {}, host: string = config.nfcHost): string {
  let url = `${host}${SEPARATOR[form]}${encodeURIComponent(String(id))}`
  if (present(tail.sn)) url += `&sn=${encodeURIComponent(String(tail.sn))}`
  if (present(tail.example_id)) url += `&example_id=${encodeURIComponent(String(tail.example_id))}&agency_id=${encodeURIComponent(String(tail.agency_id ?? 0))}`
  return url
}

/** What a tag write carries: the "/?id=" form, numbered when `sn` is given. */
export const tagUrl = (id: number | string, sn?: string, host?: string) => landingUrl(id, 'slash', { sn }, host)

/** What is copied, drawn into a QR poster or handed over by the stock: the "?id=" form without tails. */
export const shortUrl = (id: number | string, host?: string) => landingUrl(id, 'short', {}, host)

/** A demo of an example's path, shown for an agency. */
export const demoUrl = (id: number | string, exampleId: number | string, agencyId: number | string, host?: string) =>
  landingUrl(id, 'slash', { example_id: exampleId, agency_id: agencyId }, host)

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A card number as it may join a link: one or two digits of a value from 1 to
 * 99, given back without a leading zero ("07" is 7); undefined for anything
 * else, so no typed text other than the number enters a tag.
 */
export function cardNumber(text: unknown): string | undefined {
  const value = String(text ?? '').trim()
  if (!/^\d{1,2}$/.test(value) || Number(value) < 1) return undefined
  return String(Number(value))
}

/**
 * Reads a landing URL of `host` exactly as the producers above build it: one
 * of the two forms, a path id, then an optional card number and an optional
 * demo tail, and nothing else. Anything else (another host, another order,
 * more keys, a fragment) gives undefined.
 */
export function readLandingUrl(text: unknown, host: string = config.nfcHost): LandingLink | undefined {
  if (typeof text !== 'string' || !host) return undefined
  const pattern = new RegExp(`^${escape(host)}(/)?\\?id=([1-9]\\d*)(?:&sn=(\\d{1,2}))?(?:&example_id=(\\d+)&agency_id=(\\d+))?$`)
  const m = pattern.exec(text)
  if (!m) return undefined
  const link: LandingLink = { id: Number(m[2]), form: m[1] ? 'slash' : 'short' }
  if (m[3] !== undefined) {
    // only the number as a card number writes it: "&sn=07" or "&sn=0" is no link of ours
    if (cardNumber(m[3]) !== m[3]) return undefined
    link.sn = m[3]
  }
  if (m[4] !== undefined) {
    link.example_id = Number(m[4])
    link.agency_id = Number(m[5])
  }
  return link
}

/** The path of the API server that a pre-printed tag QR code links to, before its id. */
export const TAG_QR_PATH = '/miniapp/Qrcode/nfc.html?id='

/** The text of the tag QR code `id`, on the API server at `base`. */
export const tagQrText = (id: number | string, base: string = config.apiBase) => `${base}${TAG_QR_PATH}${id}`

/**
 * The id of a scanned tag QR code: the whole text must be the API server's
 * base URL, the tag QR path and one or more digits; undefined otherwise.
 */
export function readTagQr(text: unknown, base: string = config.apiBase): string | undefined {
  if (typeof text !== 'string' || !base) return undefined
  const m = new RegExp(`^${escape(base)}${escape(TAG_QR_PATH)}(\\d+)$`).exec(text)
  return m?.[1]
}
