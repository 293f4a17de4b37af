// The store's calls: to a customer through the calling service when the store
// has it (filed with the recording and transcript the service hands back),
// else the phone dials the number itself; and the one-click page's region
// tree, new customer and keypad registration.
import { HttpError, type Router } from '../http'
import { userForMobile } from '../lib/agency'
import { connectedCall } from '../lib/calls'
import { maskMobile, PHONE, requirePhone } from '../lib/phone'
import { regionTree } from '../lib/checkout'
import { isOperatorAccount, requireStore } from '../lib/roles'
import { now } from '../lib/time'
import type { CallAnswer } from '../../src/common/types/console'
import type { MchCallIndex, MchCallSubmit } from '../../src/common/types/leads'
import { placeOf } from './AgencyCustomer'
import { storeFeatures } from './MchCenter'
import { customerOf, requireCustomer, type MchCallLogDoc, type MchCustomerDoc } from './MchCustomer'

export default function register(r: Router) {
  r.post(
    '/MchCall/call',
    (ctx): CallAnswer => {
      const { store } = requireStore(ctx)
      const user = ctx.requireUser()
      const customer = requireCustomer(ctx, 'user_id', store)
      // The number is optional at this point, since a store without the calling service needs none
      // from the server. One that is sent must be well formed in either case.
      const mobile = ctx.str('mobile', { max: 30, label: '手机号' })
      if (mobile && !PHONE.test(mobile)) throw new HttpError(400, '手机号格式有误')
      // Answers before anything is filed, so calls the phone dials itself leave no `MchCallLog`
      // record.
      if (!storeFeatures(ctx.docs, store).is_call) return { make_phone: true }
      if (!mobile) throw new HttpError(400, '客户未留手机号')
      // `avatar` and `nickname` are the calling staff member's, copied as they are now; the
      // customer is recorded by id. The result of `connectedCall` is spread last, so a field it
      // returns replaces one of the same name above.
      ctx.docs.insert<MchCallLogDoc>('MchCallLog', {
        mch_id: store.id,
        customer_id: customer.user_id,
        user_id: user.id,
        avatar: user.avatar,
        nickname: user.nickname,
        mobile,
        follow_up_time: now(),
        ...connectedCall(ctx, store.name, customer.nickname),
      })
      return { make_phone: false }
    },
    { auth: true },
  )

  r.get(
    '/MchCall/index',
    (ctx): MchCallIndex => {
      // Called only for its check that the caller has a store; the region tree does not depend on
      // which one.
      requireStore(ctx)
      return { area: regionTree(ctx.docs) }
    },
    { auth: true },
  )

  r.post(
    '/MchCall/submit',
    (ctx): MchCallSubmit => {
      const { store, account } = requireStore(ctx)
      const caller = ctx.requireUser()
      const mobile = requirePhone(ctx, 'mobile', '客户电话')
      const username = ctx.str('username', { required: true, max: 50, label: '客户名称' })
      const place = placeOf(ctx)
      const at = now()
      // The number is turned into a user first because `customerOf` looks customers up by store
      // and user id, not by phone number.
      const user = userForMobile(ctx.db, mobile, at, username)
      // An existing customer is an error here, whereas /MchCall/save below accepts one and returns
      // the id.
      if (customerOf(ctx.docs, store.id, user.id)) throw new HttpError(400, '该客户已存在')
      // The typed name is kept on the store's own record, and `binding_users_id` ties the customer
      // to the staff member who added them.
      ctx.docs.insert<MchCustomerDoc>('MchCustomer', {
        mch_id: store.id,
        user_id: user.id,
        nickname: username,
        mobile,
        created_at: at,
        binding_users_id: caller.id,
        ...place,
      })
      // `mobile_format` is the form for display: the full number for an operator account, the
      // masked one for other staff.
      return { user: { id: user.id, username, mobile, mobile_format: isOperatorAccount(account) ? mobile : maskMobile(mobile) } }
    },
    { auth: true },
  )

  // Registers a number dialled on the keypad. Sending the same number again adds no second
  // customer and returns the same user id, so the page can call this before each dial.
  r.post(
    '/MchCall/save',
    (ctx) => {
      const { store } = requireStore(ctx)
      const caller = ctx.requireUser()
      const mobile = requirePhone(ctx)
      const at = now()
      // The keypad supplies no name, so the masked number stands in for it, here and on the
      // customer record.
      const user = userForMobile(ctx.db, mobile, at, maskMobile(mobile))
      if (!customerOf(ctx.docs, store.id, user.id)) {
        ctx.docs.insert<MchCustomerDoc>('MchCustomer', {
          mch_id: store.id,
          user_id: user.id,
          nickname: maskMobile(mobile),
          mobile,
          created_at: at,
          binding_users_id: caller.id,
        })
      }
      return { id: user.id }
    },
    { auth: true },
  )
}
