// The selected agency's live room: its strategy picture and covers (its
// operator's), its title and introduction, and its skins. Skins that other
// agencies offer for display are listed and may be used, but only the owner
// edits or deletes a skin.
import { HttpError, type Ctx, type Router } from '../http'
import { absUrl, isWebUrl, urlField } from '../lib/catalog'
import { isOperatorAccount, requireOperator, type AgencyDoc } from '../lib/roles'
import { now } from '../lib/time'
import {
  TRTC_SLOTS,
  TRTC_TYPES,
  type TrtcSetIndex,
  type TrtcSetting,
  type TrtcSkin,
  type TrtcSkinEdit,
  type TrtcThumbIndex,
} from '../../src/common/types/branding'
import { requireAgencyConsent } from './AgencyLogin'

export const AGENCY_TRTC = 'AgencyTrtc'
export const TRTC_SKIN = 'AgencyTrtcSkin'
const MAX_COVERS = 50
/**
 * Fixed by the server: the page number is the sole paging input that skinPage reads.
 */
const PAGE_SIZE = 10

interface AgencyTrtcDoc extends Partial<TrtcSetting> {
  /** The agency's id. */
  id: number
  /**
   * The single strategy picture, not to be confused with trtc_thumbs, the list of covers. They are
   * saved by different routes.
   */
  trtc_thumb?: string
}

/**
 * The creation time is set on insert and left out of what skinView returns.
 */
type SkinDoc = TrtcSkin & { created_at?: number }

const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/**
 * Before the first save this is a bare record with the agency's id, built in memory and not
 * stored, so callers have to supply defaults for the other fields.
 */
const roomOf = (ctx: Ctx, agency: AgencyDoc): AgencyTrtcDoc => ctx.docs.get<AgencyTrtcDoc>(AGENCY_TRTC, agency.id) ?? { id: agency.id }

/**
 * The two forms each save part of one record. Merging the patch over the stored room keeps the
 * strategy picture when the title is saved, and the reverse. The id comes last so that no patch
 * can move the record to another agency.
 */
function saveRoom(ctx: Ctx, agency: AgencyDoc, patch: Partial<AgencyTrtcDoc>): void {
  ctx.docs.put<AgencyTrtcDoc>(AGENCY_TRTC, { ...roomOf(ctx, agency), ...patch, id: agency.id })
}

/** The skins an agency may use: its own and those other agencies show outside, newest first. */
function usableSkins(ctx: Ctx, agency: AgencyDoc): SkinDoc[] {
  // Number() lets an agency_id stored as text still match the numeric id. A skin that is both
  // owned and shown outside appears once, since this is one filter and not two joined lists.
  // Sorting by descending id puts 12 before 9.
  return ctx.docs.list<SkinDoc>(TRTC_SKIN, (s) => Number(s.agency_id) === agency.id || !!s.is_all).sort((a, b) => b.id - a.id)
}

/**
 * Gate for editing and deleting. It is narrower than usableSkins: a skin another agency shows
 * outside can be listed and used, yet is refused here.
 */
function ownSkin(ctx: Ctx, agency: AgencyDoc, id: number): SkinDoc {
  const skin = ctx.docs.get<SkinDoc>(TRTC_SKIN, id)
  if (!skin) bad('直播间不存在')
  // The optional access and the cast below are there for the type checker, which does not see that
  // bad ends the call; at run time skin is set by now.
  if (Number(skin?.agency_id) !== agency.id) bad('暂无权限')
  return skin as SkinDoc
}

/**
 * Also serves the empty form: given {} it returns id 0, type 0, is_all false and the asking
 * agency's id. For a stored skin the owner's agency_id is kept, so the page can tell its own skins
 * from those of others.
 */
function skinView(ctx: Ctx, s: Partial<SkinDoc>, agencyId: number): TrtcSkin {
  const view = {
    id: s.id ?? 0,
    agency_id: Number(s.agency_id ?? agencyId),
    type: Number(s.type) || 0,
    is_all: !!s.is_all,
    thumb: absUrl(ctx, s.thumb),
  } as TrtcSkin
  // Goes through all slots whatever the skin's type, so the page receives the pictures of the
  // other type as well.
  for (const slot of TRTC_SLOTS) view[slot.field] = absUrl(ctx, s[slot.field])
  return view
}

/**
 * A missing or non-numeric role becomes 0. The page gets just this number, not the account record.
 */
const roleOf = (account: { role?: number }) => ({ role: Number(account.role) || 0 })

/**
 * The sent list replaces the stored covers as a whole and in its order, so an empty list removes
 * them all.
 */
function covers(ctx: Ctx): string[] {
  const list = ctx.list<unknown>('trtc_thumbs')
  if (list.length > MAX_COVERS) bad(`直播间封面最多${MAX_COVERS}张`)
  return list.map((raw) => {
    // An entry that is not text becomes an empty string, so trim cannot fail on it and the address
    // check decides.
    const url = typeof raw === 'string' ? raw.trim() : ''
    if (!isWebUrl(url) || url.length > 500) bad('直播间封面地址有误')
    return url
  })
}

export default function register(r: Router) {
  r.get(
    '/AgencyTrtc/thumb',
    (ctx): TrtcThumbIndex => {
      const { agency, account } = requireAgencyConsent(ctx)
      return {
        setting: { trtc_thumb: absUrl(ctx, roomOf(ctx, agency).trtc_thumb) },
        account: roleOf(account),
        trtc_skin: usableSkins(ctx, agency).map((s) => ({ id: s.id, thumb: absUrl(ctx, s.thumb) })),
      }
    },
    { auth: true },
  )

  r.post(
    '/AgencyTrtc/thumbSubmit',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      // The thumb route above shows the picture to any account that passes consent; changing it
      // takes the operator role.
      requireOperator(account)
      const url = urlField(ctx, 'trtc_thumb', '直播战略')
      // The strategy picture can be replaced but not cleared through this route.
      if (!url) bad('请上传直播战略')
      saveRoom(ctx, agency, { trtc_thumb: url })
      return {}
    },
    { auth: true },
  )

  r.get(
    '/AgencyTrtc/set',
    (ctx): TrtcSetIndex => {
      const { agency, account } = requireAgencyConsent(ctx)
      const room = roomOf(ctx, agency)
      return {
        setting: {
          trtc_title: String(room.trtc_title ?? ''),
          trtc_content: String(room.trtc_content ?? ''),
          trtc_thumbs: (room.trtc_thumbs ?? []).map((u) => absUrl(ctx, u)),
        },
        account: roleOf(account),
      }
    },
    { auth: true },
  )

  r.post(
    '/AgencyTrtc/setSubmit',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      // Title and introduction are written for any account that passes the consent check. The
      // covers key is added for an operator alone; left out of the patch, it cannot overwrite the
      // stored list in the merge.
      const patch: Partial<AgencyTrtcDoc> = {
        trtc_title: ctx.str('trtc_title', { max: 50, label: '直播间标题' }),
        trtc_content: ctx.str('trtc_content', { max: 5000, label: '直播间介绍' }),
      }
      // Covers are the operator's: anyone else's save keeps them as stored.
      if (isOperatorAccount(account)) patch.trtc_thumbs = covers(ctx)
      saveRoom(ctx, agency, patch)
      return {}
    },
    { auth: true },
  )

  r.get(
    '/AgencyTrtc/skinPage',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const page = ctx.page()
      // Page 1 is slice(0, 10) and page 2 is slice(10, 20). A page past the end gives an empty
      // list, not an error.
      return { list: usableSkins(ctx, agency).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((s) => skinView(ctx, s, agency.id)) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyTrtc/skinDel',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { required: true, min: 1, label: '直播间' })
      // ownSkin throws before del is reached when the skin is missing or belongs to another
      // agency.
      ctx.docs.del(TRTC_SKIN, ownSkin(ctx, agency, id).id)
      return {}
    },
    { auth: true },
  )

  r.get(
    '/AgencyTrtc/skinEdit',
    (ctx): TrtcSkinEdit => {
      const { agency, account } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '直播间' })
      // Without an id the page is opening the form for a new skin, so there is no ownership to
      // check.
      const skin = id ? ownSkin(ctx, agency, id) : {}
      return { trtc_skin: skinView(ctx, skin, agency.id), account: roleOf(account) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyTrtc/skinSubmit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '直播间' })
      // Ownership is settled before the other fields are read, so another agency's skin is refused
      // whatever else was sent. An undefined current marks a new skin further down.
      const current = id ? ownSkin(ctx, agency, id) : undefined
      const type = ctx.int('type', { label: '直播类型' })
      // Compared with === against the listed types, so a type that is not sent is refused as well.
      if (!TRTC_TYPES.some((t) => t.value === type)) bad('请选择直播类型')
      const thumb = urlField(ctx, 'thumb', '直播间效果图')
      if (!thumb) bad('请上传直播间效果图')
      const fields: Partial<SkinDoc> = { type, thumb, is_all: ctx.flag('is_all', '对外展示') === 1 }
      // Slots of the other type stay in the record and are sent with it.
      for (const slot of TRTC_SLOTS) fields[slot.field] = urlField(ctx, slot.field, slot.label)
      if (current) {
        // Neither agency_id nor created_at is in fields, so an edit changes neither owner nor
        // creation time.
        ctx.docs.update<SkinDoc>(TRTC_SKIN, current.id, fields)
        return { id: current.id }
      }
      // The owner is taken from the consented agency and not from the input. The cast covers the
      // id, which the new record does not have yet.
      const saved = ctx.docs.insert<SkinDoc>(TRTC_SKIN, { ...(fields as SkinDoc), agency_id: agency.id, created_at: now() })
      return { id: saved.id }
    },
    { auth: true },
  )
}
