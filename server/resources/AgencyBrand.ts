// The selected agency's branding: its logo (kept by the levels that keep the
// agency's brand), the ground and online-store strategy pictures (its
// operator's), the salon picture, the "技术支持" credit and the "超级广告"
// banner (anyone's of the agency). One record per agency.
import { HttpError, type Ctx, type Router } from '../http'
import { agencyLevel } from '../lib/agency'
import { absUrl, urlField } from '../lib/catalog'
import { requireOperator, type AccountRow, type AgencyDoc } from '../lib/roles'
import { mayKeepBrand } from '../../src/common/types/agency'
import { STRATEGY_IMAGES, type AgencyBannerIndex, type AgencyCopyrightIndex, type AgencyLogoIndex } from '../../src/common/types/branding'
import { requireAgencyConsent } from './AgencyLogin'

export const AGENCY_BRAND = 'AgencyBrand'

/**
 * Every picture and setting is optional, since each is saved by its own route and the record may
 * hold just some of them.
 */
export interface AgencyBrandDoc {
  /** The agency's id. */
  id: number
  logo?: string
  ground_thumb?: string
  shop_thumb?: string
  meet_thumb?: string
  is_copyright?: boolean
  banner?: { title?: string; thumb?: string }
}

/**
 * An agency that has saved nothing yet gets a record with its id alone; reading does not store it.
 */
export function brandOf(ctx: Ctx, agency: AgencyDoc): AgencyBrandDoc {
  return ctx.docs.get<AgencyBrandDoc>(AGENCY_BRAND, agency.id) ?? { id: agency.id }
}

/**
 * The stored record is merged in first so that saving one field keeps the others. The merge is
 * shallow, so a patch with banner replaces title and picture together. The id comes last and
 * cannot be changed by a patch.
 */
function saveBrand(ctx: Ctx, agency: AgencyDoc, patch: Partial<AgencyBrandDoc>): void {
  ctx.docs.put<AgencyBrandDoc>(AGENCY_BRAND, { ...brandOf(ctx, agency), ...patch, id: agency.id })
}

/**
 * The level is worked out from the agency and the account together, so two accounts of one agency
 * may get different answers.
 */
function requireBrandLevel(agency: AgencyDoc, account: AccountRow): void {
  if (!mayKeepBrand(agencyLevel(agency, account))) throw new HttpError(400, '暂无权限')
}

/** A picture that is saved as soon as it is uploaded: never empty. */
function picture(ctx: Ctx, name: string, label: string): string {
  const url = urlField(ctx, name, label)
  if (!url) throw new HttpError(400, `请上传${label}`)
  return url
}

/**
 * Joins each shared definition, which brings the field, the two routes and the operatorOnly mark,
 * with the label used in error messages.
 */
const STRATEGIES = [
  { ...STRATEGY_IMAGES.ground, label: '地推战略' },
  { ...STRATEGY_IMAGES.shop, label: '网店战略' },
  { ...STRATEGY_IMAGES.meet, label: '沙龙会议' },
] as const

export default function register(r: Router) {
  r.get(
    '/AgencyLogo/index',
    (ctx): AgencyLogoIndex => {
      const { agency } = requireAgencyConsent(ctx)
      return { account: { logo: absUrl(ctx, brandOf(ctx, agency).logo) } }
    },
    { auth: true },
  )

  r.post(
    '/AgencyLogo/submit',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      // Reading the logo needs no particular level; the check applies to saving and runs before
      // the picture is looked at.
      requireBrandLevel(agency, account)
      saveBrand(ctx, agency, { logo: picture(ctx, 'logo', '品牌logo') })
      return {}
    },
    { auth: true },
  )

  // Registers one read and one save route per strategy picture. s and field are constants of each
  // pass, so every handler keeps its own.
  for (const s of STRATEGIES) {
    // Narrowed to the picture keys of AgencyBrandDoc so that the record can be indexed with it.
    const field = s.field as 'ground_thumb' | 'shop_thumb' | 'meet_thumb'
    r.get(
      s.load,
      (ctx) => {
        const { agency, account } = requireAgencyConsent(ctx)
        const setting = { [field]: absUrl(ctx, brandOf(ctx, agency)[field]) }
        // The role goes along just for the pictures that the save route below restricts to
        // operators.
        return s.operatorOnly ? { setting, account: { role: Number(account.role) || 0 } } : { setting }
      },
      { auth: true },
    )
    r.post(
      s.save,
      (ctx) => {
        const { agency, account } = requireAgencyConsent(ctx)
        if (s.operatorOnly) requireOperator(account)
        saveBrand(ctx, agency, { [field]: picture(ctx, field, s.label) })
        return {}
      },
      { auth: true },
    )
  }

  r.get(
    '/AgencyCopyright/index',
    (ctx): AgencyCopyrightIndex => {
      const { agency } = requireAgencyConsent(ctx)
      return { account: { is_copyright: !!brandOf(ctx, agency).is_copyright } }
    },
    { auth: true },
  )

  r.post(
    '/AgencyCopyright/submit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const flag = ctx.flag('is_copyright', '技术支持')
      // Compared with undefined because 0 is a valid answer that switches the credit off; a plain
      // truth test would refuse it.
      if (flag === undefined) throw new HttpError(400, '请设置技术支持')
      saveBrand(ctx, agency, { is_copyright: flag === 1 })
      return {}
    },
    { auth: true },
  )

  r.get(
    '/AgencyBanner/index',
    (ctx): AgencyBannerIndex => {
      const { agency } = requireAgencyConsent(ctx)
      const banner = brandOf(ctx, agency).banner ?? {}
      return { banner: { title: String(banner.title ?? ''), thumb: absUrl(ctx, banner.thumb) } }
    },
    { auth: true },
  )

  r.post(
    '/AgencyBanner/submit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const title = ctx.str('title', { max: 30, label: '超级话题' })
      // Unlike the pictures saved through picture, an empty address is not refused here. Title and
      // picture are written on each save, so both have to be sent even when one of them is
      // unchanged.
      saveBrand(ctx, agency, { banner: { title, thumb: urlField(ctx, 'thumb', '超级广告') } })
      return {}
    },
    { auth: true },
  )
}
