// The share texts of the platform, per scope: a title, the text that the app
// copies for the user to paste, and the card picture. The global settings
// (Setting) hold what the head office has written; ShareSetting holds the
// texts the platform starts with.
import { HttpError, type Ctx, type Router } from '../http'

/** Scopes and the fields each keeps; the news scopes have no text to paste. */
export const SHARE_SCOPES: Record<string, Array<'share_title' | 'share_content' | 'miniapp_thumb'>> = {
  overall: ['share_title', 'share_content', 'miniapp_thumb'],
  account: ['share_title', 'share_content', 'miniapp_thumb'],
  period: ['share_title', 'share_content', 'miniapp_thumb'],
  timetable: ['share_title', 'share_content', 'miniapp_thumb'],
  mch_news: ['share_title', 'miniapp_thumb'],
  agency_news: ['share_title', 'miniapp_thumb'],
}

/** A stored picture name as a URL the phone can load. */
export function staticUrlOf(ctx: Ctx, value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text || /^https?:\/\//i.test(text)) return text
  return `${ctx.server.publicUrl}/static/${text.replace(/^\/+/, '').replace(/^static\//, '')}`
}

/** The three share fields of a scope, pictures as URLs. */
export function scopeSetting(ctx: Ctx, scope: string): Record<string, string> {
  const stored = { ...ctx.docs.setting('ShareSetting'), ...ctx.docs.setting('Setting') } as Record<string, unknown>
  const setting: Record<string, string> = {}
  for (const field of SHARE_SCOPES[scope]) {
    const key = `${scope}_${field}`
    const value = stored[key]
    setting[key] = field === 'miniapp_thumb' ? staticUrlOf(ctx, value) : typeof value === 'string' ? value : ''
  }
  return setting
}

export default function register(r: Router) {
  r.get('/Common/index', (ctx) => ({ setting: scopeSetting(ctx, 'overall') }))

  r.get('/Common/share', (ctx) => {
    const type = ctx.str('type', { required: true, max: 32, label: '分享类型' })
    if (!Object.hasOwn(SHARE_SCOPES, type)) throw new HttpError(400, '分享类型有误')
    return { setting: scopeSetting(ctx, type) }
  })
}
