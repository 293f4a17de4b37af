// The platform's own share texts, which nearly every share copies first.
import type { Router } from '../http'
import { absUrl } from '../lib/catalog'

interface ShareSetting {
  overall_share_title?: string
  overall_share_content?: string
  overall_miniapp_thumb?: string
}

export default function register(r: Router) {
  r.get('/Common/index', (ctx) => {
    // The defaults below apply through ??, so they replace only a missing or null field. A text
    // saved as an empty string is kept and sent out empty.
    const s = ctx.docs.setting<ShareSetting>('Setting')
    return {
      setting: {
        overall_share_title: s.overall_share_title ?? 'Mirvane｜身边好店、团购和活动',
        overall_share_content: s.overall_share_content ?? '我在 Mirvane 发现了好多附近的好店和活动，一起来逛逛吧！',
        overall_miniapp_thumb: absUrl(ctx, s.overall_miniapp_thumb ?? '/static/share_overall.png'),
      },
    }
  })
}
