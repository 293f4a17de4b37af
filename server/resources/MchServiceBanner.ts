// The merchants' service banner, shown from the feature hub.
import type { Router } from '../http'
import { absUrl } from '../lib/catalog'
import { serviceBanner } from './ServiceBanner'

export default function register(r: Router) {
  r.get(
    '/MchServiceBanner/index',
    (ctx) => ({ setting: { service_banner: absUrl(ctx, serviceBanner(ctx.docs, 'MchServiceBanner')) } }),
    { auth: true },
  )
}
