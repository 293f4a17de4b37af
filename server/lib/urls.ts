// Stored file URLs as the app loads them: seed records keep this server's
// paths ("/static/..."), which get its public origin on the way out.
import type { Ctx } from '../http'

export function absUrl(ctx: Ctx, url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  return text.startsWith('/') && !text.startsWith('//') ? `${ctx.server.publicUrl}${text}` : text
}
