// The ranking plan: one picture for every store, which a head-office user replaces.
import { HttpError, type Router } from '../http'
import { absUrl } from '../lib/catalog'
import { requireAdmin } from '../lib/roles'

export default function register(r: Router) {
  r.get(
    '/MchTutorial/index',
    (ctx) => {
      const user = ctx.requireUser()
      const setting = ctx.docs.setting<{ tutorial_thumb?: string }>('MchTutorial')
      return { setting: { tutorial_thumb: absUrl(ctx, setting.tutorial_thumb) }, is_admin: !!user.is_admin }
    },
    { auth: true },
  )

  r.post(
    '/MchTutorial/submit',
    (ctx) => {
      // This check guards the write itself; the is_admin flag of the index answer only tells the
      // page about the user.
      requireAdmin(ctx)
      const thumb = ctx.str('tutorial_thumb', { required: true, max: 500, label: '冲榜方案图片' })
      // A relative path such as /a.png is refused here, as is an address with a space in it.
      if (!/^https?:\/\/\S+$/i.test(thumb)) throw new HttpError(400, '冲榜方案图片地址有误')
      // The fixed id keeps one record for all stores, so a new picture takes the old one's place.
      ctx.docs.put('MchTutorial', { id: 1, tutorial_thumb: thumb })
      return {}
    },
    { auth: true },
  )
}
