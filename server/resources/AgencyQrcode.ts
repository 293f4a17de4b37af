// How customers reach an agency on WeChat: its QR code picture and its WeChat
// link, one record per agency, which the consult buttons and the download page
// read back. Only the levels that keep the agency's branding may change them,
// and a link is stored only when the phone can open it (or empty).
import { HttpError, type Ctx, type Router } from '../http'
import { isOpenableLink } from '../../src/common/links'
import { mayKeepBrand, type AgencyQrcode, type AgencyQrcodeIndex } from '../../src/common/types/agency'
import type { AccountRow, AgencyDoc } from '../lib/roles'
import { agencyLevel } from '../lib/agency'
import { requireAgencyConsent } from './AgencyLogin'
import { staticUrlOf } from './Share'

export interface AgencyQrcodeDoc extends Partial<AgencyQrcode> {
  id: number
  agency_id: number
}

function recordOf(ctx: Ctx, agencyId: number): AgencyQrcodeDoc | undefined {
  return ctx.docs.list<AgencyQrcodeDoc>('AgencyQrcode', (q) => Number(q.agency_id) === agencyId)[0]
}

function save(ctx: Ctx, agency: AgencyDoc, patch: Partial<AgencyQrcode>): void {
  const current = recordOf(ctx, agency.id)
  if (current) ctx.docs.update<AgencyQrcodeDoc>('AgencyQrcode', current.id, patch)
  else ctx.docs.insert<AgencyQrcodeDoc>('AgencyQrcode', { agency_id: agency.id, qrcode: '', qrcode_url: '', ...patch })
}

function requireBrandLevel(agency: AgencyDoc, account: AccountRow): void {
  if (!mayKeepBrand(agencyLevel(agency, account))) throw new HttpError(400, '暂无权限')
}

export default function register(r: Router) {
  r.get(
    '/AgencyQrcode/index',
    (ctx): AgencyQrcodeIndex => {
      const { agency } = requireAgencyConsent(ctx)
      const row = recordOf(ctx, agency.id)
      return { account: { qrcode: staticUrlOf(ctx, row?.qrcode), qrcode_url: String(row?.qrcode_url ?? '') } }
    },
    { auth: true },
  )

  r.post(
    '/AgencyQrcode/upload',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      requireBrandLevel(agency, account)
      const qrcode = ctx.str('qrcode', { required: true, max: 500, label: '二维码' })
      if (!/^https?:\/\/\S+$/i.test(qrcode)) throw new HttpError(400, '二维码图片有误')
      save(ctx, agency, { qrcode })
      return {}
    },
    { auth: true },
  )

  r.post(
    '/AgencyQrcode/submit',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      requireBrandLevel(agency, account)
      const link = ctx.str('qrcode_url', { max: 500, label: '微信链接' })
      if (link && !isOpenableLink(link)) throw new HttpError(400, '请填写正确的微信链接')
      save(ctx, agency, { qrcode_url: link })
      return {}
    },
    { auth: true },
  )
}
