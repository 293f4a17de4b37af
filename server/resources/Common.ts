// The calls every page leans on: start page, review flag, merchant binding,
// notice count, visit records.
import { HttpError, type Router } from '../http'
import { now } from '../lib/time'
import { auditOf, globalSetting, welcomeOf } from '../lib/setting'

export default function register(r: Router) {
  r.get('/Welcome/index', (ctx) => ({ setting: { welcome: welcomeOf(globalSetting(ctx.docs), ctx.platform) } }))

  r.get('/Common/audit', (ctx) => ({ setting: { is_audit: auditOf(globalSetting(ctx.docs), ctx.platform) } }))

  r.post(
    '/Common/mch',
    (ctx) => {
      const user = ctx.requireUser()
      const mchId = ctx.mchid
      if (!mchId || !ctx.docs.get('MchStore', mchId)) throw new HttpError(400, '店铺不存在')
      // Binding can be repeated without harm: when the pair of user and shop is already there
      // nothing is inserted, and created_at keeps the time of the first binding.
      const existing = ctx.docs.list('MchUser', (b) => b.user_id === user.id && b.mch_id === mchId)[0]
      if (!existing) ctx.docs.insert('MchUser', { user_id: user.id, mch_id: mchId, created_at: now() })
      return {}
    },
    { auth: true },
  )

  r.get('/Notice/total', (ctx) => {
    // This route does not ask for a sign-in, so visitors get a count of 0 instead of an error.
    if (!ctx.user) return { total: 0 }
    const id = ctx.user.id
    return { total: ctx.docs.list('Notice', (n) => n.user_id === id && !n.is_read).length }
  })

  r.post(
    '/AgencyBrowse/submit',
    (ctx) => {
      const user = ctx.requireUser()
      const platform = ctx.int('platform', { required: true, label: '来源' })
      // Only the sources 3 and 4 are recorded; any other number is refused before a row is
      // written.
      if (platform !== 3 && platform !== 4) throw new HttpError(400, '来源有误')
      const agencyId = ctx.int('agency_id', { min: 0, label: '代理' })
      const start = ctx.int('start_time', { required: true, min: 1, label: '开始时间' })
      const end = ctx.int('end_time', { required: true, min: 1, label: '结束时间' })
      // Equal times pass, so a visit that starts and ends at the same moment is still recorded.
      if (end < start) throw new HttpError(400, '结束时间不能早于开始时间')
      ctx.docs.insert('AgencyBrowse', { user_id: user.id, platform, agency_id: agencyId, start_time: start, end_time: end })
      return {}
    },
    { auth: true },
  )
}
