// A call to a customer: through the calling service when the store has it,
// else the answer lets the phone dial the number itself.
import { HttpError, type Router } from '../http'
import { requireStore } from '../lib/roles'
import type { CallAnswer } from '../../src/common/types/console'
import { storeFeatures } from './MchCenter'
import { requireCustomer, type MchCallLogDoc } from './MchCustomer'
import { now } from '../lib/time'

/** A number a phone can ring: digits, with an optional +, dashes or an extension comma. */
export const PHONE = /^\+?[\d-]{5,20}(,\d{1,6})?$/

export default function register(r: Router) {
  r.post(
    '/MchCall/call',
    (ctx): CallAnswer => {
      const { store } = requireStore(ctx)
      const user = ctx.requireUser()
      const customer = requireCustomer(ctx, 'user_id', store)
      const mobile = ctx.str('mobile', { max: 30, label: '手机号' })
      if (mobile && !PHONE.test(mobile)) throw new HttpError(400, '手机号格式有误')
      if (!storeFeatures(ctx.docs, store).is_call) return { make_phone: true }
      if (!mobile) throw new HttpError(400, '客户未留手机号')
      ctx.docs.insert<MchCallLogDoc>('MchCallLog', {
        mch_id: store.id,
        customer_id: customer.user_id,
        user_id: user.id,
        avatar: user.avatar,
        nickname: user.nickname,
        mobile,
        time: 0,
        voice: '',
        follow_up_time: now(),
        asr: [],
      })
      return { make_phone: false }
    },
    { auth: true },
  )
}
