// The card remark: the sales note kept with a path (channel, price, a free
// text and six card counts), its text forms on the stock rows, and the
// phone number a remark may hold. Shared by the app and the stand-in server.
import type { CardRemark } from './types/stock'

/** Sales channels, in the order of their picker; `channel` is the position + 1. */
export const CHANNELS = ['抖音', '拼多多', '快手', '小红书', '淘宝', '视频号', '地推', '展会', '电销', '其他'] as const

/** Card kinds, in the order of `total`. */
export const CARD_KINDS = ['蓝色台卡', '黄色台卡', '黄色工作牌', '蓝色工作牌', '黄色桌贴', '台卡王'] as const

/** A channel's name; '' for a value outside 1 to 10. */
export function channelName(channel: unknown): string {
  const n = Number(channel)
  return Number.isInteger(n) && n >= 1 && n <= CHANNELS.length ? CHANNELS[n - 1] : ''
}

/** Where the channel stands on its picker's wheel; -1 for none. */
export const channelPosition = (channel: unknown): number => (channelName(channel) ? Number(channel) - 1 : -1)

/** Price neither 0 nor empty: the row shows the channel tag. */
export function hasPrice(price: unknown): boolean {
  const text = String(price ?? '').trim()
  return text !== '' && Number(text) !== 0
}

/** The tag of a sold card: the channel's name, a blank, the price without trailing zeros and "元"; '' without a price. */
export function channelTag(remark: Pick<CardRemark, 'price' | 'channel'>): string {
  if (!hasPrice(remark.price)) return ''
  const raw = String(remark.price).trim()
  const price = Number.isFinite(Number(raw)) ? String(Number(raw)) : raw
  const name = channelName(remark.channel)
  return name ? `${name} ${price}元` : `${price}元`
}

/** The remark's text followed by each card kind counted, as name, "x" and count, with nothing between. */
export function remarkSummary(remark: Pick<CardRemark, 'remark' | 'total'>): string {
  const counts = Array.isArray(remark.total) ? remark.total : []
  const cards = CARD_KINDS.map((name, i) => {
    const n = Number(counts[i]) || 0
    return n ? `${name}x${n}` : ''
  })
  return `${remark.remark ?? ''}${cards.join('')}`
}

/**
 * The number to dial from a remark, or '' when it holds none. Read from the
 * start, the first place where either form matches wins, the bracketed form
 * tried first at each place: an extension "[digits]", then any text (as short
 * as possible, over line breaks) and a mobile number; or a mobile number with
 * an optional "-" and extension. A mobile number is "1", a digit 3 to 9 and
 * nine digits. With an extension the number is dialled as mobile "," extension.
 */
export function remarkPhone(text: unknown): string {
  const m = /\[(\d+)\][\s\S]*?(1[3-9]\d{9})|(1[3-9]\d{9})(?:-(\d+))?/.exec(String(text ?? ''))
  if (!m) return ''
  if (m[2]) return `${m[2]},${m[1]}`
  return m[4] ? `${m[3]},${m[4]}` : m[3]
}

/** A fresh form from what the page holds: a missing count list stays missing, so the counters stay hidden. */
export function remarkForm(source: Partial<CardRemark> | null | undefined): CardRemark {
  const form: CardRemark = {
    price: source?.price ?? '',
    channel: Number(source?.channel) || 0,
    remark: String(source?.remark ?? ''),
  }
  if (Array.isArray(source?.total)) form.total = CARD_KINDS.map((_, i) => Math.max(0, Number(source.total?.[i]) || 0))
  return form
}
