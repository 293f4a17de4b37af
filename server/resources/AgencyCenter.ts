// The agency console's "more" tab: the account card (store accounts not yet
// activated and activated, withdrawable assets), the caller's level and role,
// the agency's map-collection and post-collection features, the goods sold to
// agencies, the reward banner and the platform's share card.
import type { Router } from '../http'
import { yuan } from '../../src/common/money'
import type { AgencyCenterIndex, ServiceGoods } from '../../src/common/types/agency'
import { agencyLevel, storeAccountCounts } from '../lib/agency'
import { requireAgencyConsent } from './AgencyLogin'
import { scopeSetting, staticUrlOf } from './Share'

interface AgencyCenterSettingDoc {
  id: number
  service_goods?: ServiceGoods[]
  mission_banner?: string
}

export default function register(r: Router) {
  r.get(
    '/AgencyCenter/index',
    (ctx): AgencyCenterIndex => {
      const { agency, account } = requireAgencyConsent(ctx)
      const s = ctx.docs.setting<AgencyCenterSettingDoc>('AgencyCenterSetting')
      const share = scopeSetting(ctx, 'overall')
      return {
        mission: yuan(Number(agency.mission) || 0),
        account: {
          ...storeAccountCounts(ctx.docs, agency),
          level: agencyLevel(agency, account),
          role: Number(account.role) || 0,
          is_amap: !!Number(agency.is_amap),
          is_curl: !!Number(agency.is_curl),
        },
        setting: {
          service_goods: (s.service_goods ?? []).map((g) => ({
            goods_id: Number(g.goods_id) || 0,
            icon: staticUrlOf(ctx, g.icon),
            title: String(g.title ?? ''),
          })),
          mission_banner: staticUrlOf(ctx, s.mission_banner),
        },
        share_setting: {
          overall_share_title: share.overall_share_title,
          overall_miniapp_thumb: share.overall_miniapp_thumb,
          overall_share_content: share.overall_share_content,
        },
      }
    },
    { auth: true },
  )
}
