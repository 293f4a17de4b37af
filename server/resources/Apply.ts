// The shop application (入驻) of a signed-in user without a store: the form's
// categories, the platform's WeChat QR code, and the application itself,
// which opens a store with the applicant as its operator.
import { HttpError, type Router } from '../http'
import { absUrl } from '../lib/catalog'
import { storesOf } from '../lib/roles'
import { cateAnswer, createStore, firstLevel, storeFields } from './MchStore'
import type { ApplyIndex } from '../../src/common/types/store'

interface ApplySetting {
  /** The platform's WeChat QR code: a full URL, or a path on this server. */
  wechat_qrcode?: string
}

export default function register(r: Router) {
  r.get(
    '/Apply/index',
    (ctx): ApplyIndex => {
      const user = ctx.requireUser()
      const qrcode = ctx.docs.setting<ApplySetting>('ApplySetting').wechat_qrcode ?? ''
      return {
        user: { mobile: user.mobile },
        cat: firstLevel(ctx.docs),
        setting: { wechat_qrcode: absUrl(ctx, qrcode) },
        mch: { id: storesOf(ctx.docs, user.id)[0]?.id ?? 0 },
      }
    },
    { auth: true },
  )

  r.get('/Apply/cate', cateAnswer, { auth: true })

  r.post(
    '/Apply/submit',
    (ctx) => {
      const user = ctx.requireUser()
      // A user with a store manages it in the back office; a second application would open a twin.
      if (storesOf(ctx.docs, user.id).length) throw new HttpError(400, '您已入驻，请勿重复申请')
      const created = createStore(ctx, user.id, storeFields(ctx), { agency_id: 0, source: 'apply' })
      return { id: created.id }
    },
    { auth: true },
  )
}
