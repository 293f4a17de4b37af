// The consumers' service banner: one promotional picture, open to everyone.
import type { Docs } from '../docs'
import type { Router } from '../http'
import { absUrl } from '../lib/catalog'

/**
 * The resource name chooses which settings record is read. The value comes back as stored, '' when
 * none is set, so a caller that sends it to a client has to pass it through absUrl, as the route
 * below does.
 */
export function serviceBanner(docs: Docs, resource: 'ServiceBanner' | 'MchServiceBanner'): string {
  return docs.setting<{ service_banner?: string }>(resource).service_banner ?? ''
}

export default function register(r: Router) {
  r.get('/ServiceBanner/index', (ctx) => ({
    setting: { service_banner: absUrl(ctx, serviceBanner(ctx.docs, 'ServiceBanner')) },
  }))
}
