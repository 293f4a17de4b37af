// The coupons of the selected store, and on the list's second tab the
// consumers' claimed coupons of that store.
import { couponProblem } from '../../src/common/offers'
import { yuan } from '../../src/common/money'
import type { CouponClaim, MchCoupon } from '../../src/common/types/offers'
import type { Doc } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { registerCrud, type Owner } from '../lib/crud'
import { consumerOf, pageOfOwner } from '../lib/logs'
import { now } from '../lib/time'
import { claimDaysLeft, claimExpired, type ClaimDoc } from '../lib/wallet'

type CouponDoc = Doc & MchCoupon & { mch_id: number }

/** A claimed coupon as stored: the coupon's terms copied at the claim (one row per claim, read by both sides). */
export type CouponLogDoc = ClaimDoc

/**
 * Builds the answer from the claim row without looking up the coupon it came from. `at` is fixed
 * once per call, so `is_end` and `day` are judged at the same moment.
 */
export function claimView(ctx: Ctx, row: CouponLogDoc, at = now()): CouponClaim {
  return {
    id: row.id,
    ...consumerOf(ctx, row.user_id),
    money: row.money,
    min_money: row.min_money,
    time: row.time,
    type: row.type,
    is_end: claimExpired(row, at),
    day: claimDaysLeft(row, at),
  }
}

/**
 * Shared by the list and the edit form so both get the same fields; `mch_id` is left out.
 */
function couponView(row: CouponDoc): MchCoupon {
  return { id: row.id, money: row.money, min_money: row.min_money, day: row.day, type: row.type }
}

export default function register(r: Router) {
  registerCrud<CouponDoc>(r, {
    resource: 'MchCoupon',
    scope: 'mch',
    fields: (ctx) => {
      const form = {
        money: ctx.str('money', { label: '优惠券金额' }),
        min_money: ctx.str('min_money', { label: '使用门槛' }),
        day: ctx.str('day', { label: '有效天数' }),
        type: ctx.str('type', { label: '使用条件' }),
      }
      // Runs on the raw strings before conversion, since `Number` would turn bad text into NaN. A
      // blank threshold is stored as 0.
      const problem = couponProblem(form)
      if (problem) throw new HttpError(400, problem)
      return { money: yuan(form.money), min_money: yuan(form.min_money || 0), day: Number(form.day), type: Number(form.type) }
    },
    view: (row) => couponView(row),
    // A missing `nav` counts as tab 1. Returning undefined leaves that tab to the coupon list of
    // `registerCrud`; only tab 2 is answered here, from the claims.
    pageAnswer: (ctx: Ctx, owner: Owner) => {
      const nav = ctx.int('nav', { min: 1, max: 2, label: '列表' }) || 1
      if (nav !== 2) return undefined
      // Newest claim first, with the higher id first on a tie: ids 3 and 7 claimed at the same
      // time come out as 7, 3.
      return pageOfOwner<CouponLogDoc>(ctx, 'MchCouponLog', owner, (row) => claimView(ctx, row), {
        sort: (a, b) => b.time - a.time || b.id - a.id,
      })
    },
    // With no row the form gets an explicit null coupon.
    editAnswer: (row) => ({ coupon: row ? couponView(row) : null }),
  })
}
