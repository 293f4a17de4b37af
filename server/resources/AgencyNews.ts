// Learning material for agencies: groups of entries with attached files, and
// the tab's share card. A tutorial id narrows the list to that entry.
import type { Router } from '../http'
import type { AgencyNewsIndex } from '../../src/common/types/agency'
import { requireAgencyConsent } from './AgencyLogin'
import { newsGroups, newsPage } from './MchNews'
import { scopeSetting } from './Share'

export default function register(r: Router) {
  r.get(
    '/AgencyNews/index',
    (ctx): AgencyNewsIndex => {
      requireAgencyConsent(ctx)
      const share = scopeSetting(ctx, 'agency_news')
      return {
        news_group: newsGroups(ctx, 'AgencyNews'),
        setting: { agency_news_share_title: share.agency_news_share_title, agency_news_miniapp_thumb: share.agency_news_miniapp_thumb },
      }
    },
    { auth: true },
  )

  r.get(
    '/AgencyNews/page',
    (ctx) => {
      requireAgencyConsent(ctx)
      return { list: newsPage(ctx, 'AgencyNews', '教程').list }
    },
    { auth: true },
  )
}
