// "我的" of the consumer home: the account, its figures and its doors. A
// visitor who is not signed in gets the empty page rather than a refusal.
import type { Router } from '../http'
import { agenciesOf, storesOf } from '../lib/roles'
import { absUrl } from '../lib/catalog'
import { totalStoredValue } from '../lib/pay'
import { claimExpired, claimUsed, claimsOf, pointsSummary } from '../lib/wallet'

interface WalletDoc {
  id: number
  mission?: number
}

export default function register(r: Router) {
  r.get('/User/index', (ctx) => {
    const setting = ctx.docs.setting<{ service_banner?: number }>('Setting')
    const banner = { service_banner: setting.service_banner === undefined ? true : !!setting.service_banner }
    const user = ctx.user
    if (!user) {
      return { user: {}, user_info: { avatar: '' }, mission: 0, credit: 0, coupon_log: 0, balance: 0, is_mch: false, is_agency: false, setting: banner, vip: null }
    }
    const days = Math.max(0, Math.floor((Date.now() / 1000 - user.created_at) / 86400))
    const wallet = ctx.docs.get<WalletDoc>('UserWallet', user.id) ?? { id: user.id }
    const vip = ctx.docs.list('Vip', (v) => v.user_id === user.id)[0]
    return {
      user: { id: user.id, nickname: user.nickname, created_at: days },
      user_info: { avatar: absUrl(ctx, user.avatar) },
      mission: Number(wallet.mission) || 0,
      // the points left in every store's ledger, and the coupons claimed that may still be used
      credit: pointsSummary(ctx.docs, user.id)[1],
      coupon_log: claimsOf(ctx.docs, user.id, (c) => !claimUsed(c) && !claimExpired(c)).length,
      // the stored value at every store, from the records the balance payments take it from
      balance: totalStoredValue(ctx.docs, user.id),
      is_mch: storesOf(ctx.docs, user.id).length > 0,
      is_agency: agenciesOf(ctx.docs, user.id).length > 0,
      setting: banner,
      vip: vip ? { mch_id: vip.mch_id } : null,
    }
  })
}
