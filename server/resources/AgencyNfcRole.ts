// A store's permissions, as its agency sets them on the store's path: the
// edition and term, the tap quota and four switches. Only the agency's own
// paths; a path of an activated store only for an administrator.
import { HttpError, type Ctx, type Router } from '../http'
import { isAgencyAdmin } from '../lib/agency'
import { writePath, type NfcSettingDoc } from '../lib/nfc-setting'
import { dayEnd, dayStart, isActivated, quotaOf, requireAgencyPath, setQuota, termDate } from '../lib/nfc-stock'
import { requireAgencyConsent } from './AgencyLogin'
import { isEdition } from '../../src/common/editions'
import type { AgencyNfcRoleIndex } from '../../src/common/types/stock'

/**
 * Each key is both the input name that submit reads and the path field it writes; the value is the
 * label passed to ctx.flag. The index route lists its switches by hand, so a key added here must
 * be added there too.
 */
const FLAGS = { is_delete: '跳转官网', hide_bot: '我要合作隐藏', is_trial: '试用期简约后台', skin_1: '自定义皮肤' } as const

/**
 * Consent comes first because the path is looked up within the agency it returns. With write false
 * the activation check is skipped, so a non-administrator can open an activated store's
 * permissions but gets a 400 on saving them.
 */
function rolePath(ctx: Ctx, write: boolean): NfcSettingDoc {
  const { agency, account } = requireAgencyConsent(ctx)
  const path = requireAgencyPath(ctx.docs, agency, ctx.int('id', { min: 0, label: '路径' }))
  if (write && isActivated(ctx.docs, path) && !isAgencyAdmin(account)) throw new HttpError(400, '暂无权限')
  return path
}

/**
 * A missing field becomes NaN and so reads as 0, as does the string '0'.
 */
const flag = (v: unknown) => (Number(v) ? 1 : 0)

export default function register(r: Router) {
  r.get(
    '/AgencyNfcRole/index',
    (ctx): AgencyNfcRoleIndex => {
      const path = rolePath(ctx, false)
      return {
        nfc_setting: {
          nfc_type: Number(path.nfc_type) || 0,
          start_time: termDate(path.start_time),
          end_time: termDate(path.end_time),
          is_delete: flag(path.is_delete),
          hide_bot: flag(path.hide_bot),
          is_trial: flag(path.is_trial),
          skin_1: flag(path.skin_1),
        },
        store: { nfc_num: quotaOf(ctx.docs, path) },
      }
    },
    { auth: true },
  )

  r.post(
    '/AgencyNfcRole/submit',
    (ctx) => {
      const path = rolePath(ctx, true)
      const nfcType = ctx.int('nfc_type', { min: 0, label: '版本配置' })
      // Zero skips the edition check and is stored as it is.
      if (nfcType && !isEdition(nfcType)) throw new HttpError(400, '版本配置有误')
      const start = dayStart(ctx.input.start_time, '开始日期')
      const end = dayEnd(ctx.input.end_time, '结束日期')
      // The order is compared only when both dates are non-zero, so a term with just one of them
      // passes.
      if (start && end && start > end) throw new HttpError(400, '开始日期不能晚于结束日期')
      const quota = ctx.int('nfc_num', { required: true, min: 0, label: '条数额度' })
      const patch: Record<string, unknown> = { nfc_type: nfcType, start_time: start, end_time: end }
      for (const [name, label] of Object.entries(FLAGS)) {
        const value = ctx.flag(name, label)
        // An undefined switch stays out of the patch, while an explicit 0 goes in and turns it
        // off.
        if (value !== undefined) patch[name] = value
      }
      // Every input has been read by now, so a rejected field throws before either write.
      writePath(ctx.docs, path, patch)
      setQuota(ctx.docs, path, quota)
      return {}
    },
    { auth: true },
  )
}
