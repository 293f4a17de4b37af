// Share cards. A page shares itself in two ways, both carrying a title, a
// picture and a page of this app with its query: the answer to the platform's
// share of the current page (`ShareCard`), and the WeChat mini-program card
// that a share button of the page sends (`MiniProgramCard`). Nearly every
// share first copies a ready-made text for the user to paste beside the card.
import { ApiClient } from './api'
import { config } from './config'
import { queryString } from './routes'
import { toast } from './ui'
import { setClipboard } from './platform/clipboard'
import { shareWeChatCard, type WeChatScene } from './platform/share'

export type { WeChatScene } from './platform/share'

/**
 * A page's answer to a share of itself: to a chat with `path` ("/" + route +
 * "?" + query), to Moments with `query` alone (Moments reopen the sharing page).
 * An empty card leaves every choice to the platform.
 */
export interface ShareCard {
  title?: string
  imageUrl?: string
  path?: string
  query?: string
}

/** The app's WeChat mini-program card, sent by a page's own share button. */
export interface MiniProgramCard {
  scene: WeChatScene
  title: string
  imageUrl: string
  /** Route + "?" + query without the leading "/". */
  path: string
}

export type Query = Record<string, string | number | boolean | null | undefined>

export const COPIED = '文案已复制'

/** "/" + route + "?" + query: the page a chat card opens. */
export function chatPath(route: string, query: Query = {}): string {
  return `/${route.replace(/^\/+/, '')}${queryString(query)}`
}

/** The query alone, without "?", as a Moments card carries it. */
export function momentsQuery(query: Query = {}): string {
  return queryString(query).replace(/^\?/, '')
}

/** Route + "?" + query without the leading "/", as a mini-program card carries it. */
export function miniProgramPath(route: string, query: Query = {}): string {
  return chatPath(route, query).slice(1)
}

/**
 * The copy step: the share text goes to the clipboard and, once it is there,
 * "文案已复制" shows. `notice` leaves the platform's own copy notice on (share
 * answers) or off (a page's own share button). An empty text is not copied.
 */
export async function copyShareText(text: unknown, options: { notice?: boolean } = {}): Promise<boolean> {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (!value) return false
  const copied = await setClipboard(value, { notice: options.notice ?? true })
  if (copied) toast(COPIED)
  return copied
}

/**
 * Sends a mini-program card to a chat or to Moments. The copy step runs first
 * (without the platform's notice) but the card goes out at once, without
 * waiting for it. Resolves false when WeChat is missing or the user cancels.
 */
export function shareMiniProgram(card: MiniProgramCard, text?: string): Promise<boolean> {
  void copyShareText(text, { notice: false })
  return shareWeChatCard({
    scene: card.scene,
    title: card.title ?? '',
    imageUrl: card.imageUrl ?? '',
    miniProgram: { id: config.miniappId, path: card.path.replace(/^\/+/, ''), type: 0, webUrl: config.webHost },
  })
}

/** Scopes whose share texts the server keeps in its settings. */
export type ShareScope = 'overall' | 'account' | 'period' | 'timetable' | 'mch_news' | 'agency_news'

/** The three share fields of one scope. */
export interface ScopeTexts {
  title: string
  content: string
  thumb: string
}

/** Reads `<scope>_share_title`, `<scope>_share_content` and `<scope>_miniapp_thumb` of a `setting`. */
export function scopeTexts(setting: Record<string, unknown> | null | undefined, scope: ShareScope): ScopeTexts {
  const text = (key: string) => {
    const v = setting?.[key]
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
  }
  return {
    title: text(`${scope}_share_title`),
    content: text(`${scope}_share_content`),
    thumb: text(`${scope}_miniapp_thumb`),
  }
}

/** A loading flag that a share turns on while it fetches (a Ref fits). */
export interface LoadingFlag {
  value: boolean
}

/** Fetches a scope's texts: /Common/index for "overall", /Common/share for the others. */
export async function fetchScopeTexts(scope: ShareScope, loading?: LoadingFlag): Promise<ScopeTexts> {
  if (loading) loading.value = true
  try {
    const res =
      scope === 'overall'
        ? await ApiClient.get<{ setting?: Record<string, unknown> }>('/Common/index')
        : await ApiClient.get<{ setting?: Record<string, unknown> }>('/Common/share', { type: scope })
    return scopeTexts(res?.setting, scope)
  } finally {
    if (loading) loading.value = false
  }
}

/** What a card shows and opens. */
export interface CardTarget {
  title?: string
  imageUrl?: string
  route: string
  query?: Query
}

/** The answer to a share to a chat. */
export function chatCard(target: CardTarget): ShareCard {
  return { title: target.title, imageUrl: target.imageUrl, path: chatPath(target.route, target.query) }
}

/** The answer to a share to Moments. */
export function momentsCard(target: CardTarget): ShareCard {
  return { title: target.title, imageUrl: target.imageUrl, query: momentsQuery(target.query) }
}

/**
 * Record card and scope card: copy the given text (the record's
 * `share_content`, or the scope's `_share_content`), then answer the chat card.
 */
export function copiedCard(text: unknown, target: CardTarget): ShareCard {
  void copyShareText(text)
  return chatCard(target)
}

/**
 * Fetching card: the answer waits for the scope's texts with the loading flag
 * on, then copies and answers. A failed fetch (already shown) copies nothing
 * and answers the bare path, so the recipient still lands on the page.
 */
export async function fetchingCard(scope: ShareScope, target: Omit<CardTarget, 'title' | 'imageUrl'>, loading?: LoadingFlag): Promise<ShareCard> {
  let texts: ScopeTexts
  try {
    texts = await fetchScopeTexts(scope, loading)
  } catch {
    return chatCard(target)
  }
  return copiedCard(texts.content, { ...target, title: texts.title, imageUrl: texts.thumb })
}

/** A tab widget that contributes its host's card. */
export interface ShareSource {
  onShareAppMessage?: (...args: unknown[]) => ShareCard | Promise<ShareCard> | undefined
}

/** Delegated card: the current tab widget's answer, or an empty card on tabs without one. */
export async function delegatedCard(widget: ShareSource | null | undefined, ...args: unknown[]): Promise<ShareCard> {
  const answer = widget?.onShareAppMessage?.(...args)
  return (await answer) ?? {}
}

/**
 * A share button's mini-program card from a scope's texts: fetch them with the
 * loading flag on, copy the scope's text, send the card. A failed fetch (already
 * shown) shares nothing and resolves false.
 */
export async function shareScopeMiniProgram(
  scope: ShareScope,
  scene: WeChatScene,
  target: Omit<CardTarget, 'title' | 'imageUrl'>,
  loading?: LoadingFlag,
): Promise<boolean> {
  let texts: ScopeTexts
  try {
    texts = await fetchScopeTexts(scope, loading)
  } catch {
    return false
  }
  return shareMiniProgram(
    { scene, title: texts.title, imageUrl: texts.thumb, path: miniProgramPath(target.route, target.query) },
    texts.content,
  )
}
