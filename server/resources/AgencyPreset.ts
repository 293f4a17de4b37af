// The agency's stock of preset stores: paths generated in an edition that no
// store holds until a merchant is signed to one (then it is activated), each
// with its card remark and its follow-ups.
import { HttpError, type Ctx, type Router } from '../http'
import { pageOf } from '../docs'
import { isAgencyAdmin, ownerOf, userById } from '../lib/agency'
import { NFC_SETTING, type NfcSettingDoc } from '../lib/nfc-setting'
import { isStock, remarkOf, requireAgencyPath, stockOf } from '../lib/nfc-stock'
import type { AgencyDoc, MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'
import { requireAgencyConsent } from './AgencyLogin'
import { phrasesOf } from './AgencyIndex'
import { followRows } from './AgencyFollow'
import { pathDefaults } from './AgencyExample'
import { staticUrlOf } from './Share'
import { CARD_KINDS } from '../../src/common/card-remark'
import { isEdition } from '../../src/common/editions'
import type { AgencyPresetIndex, PresetRow } from '../../src/common/types/stock'

const PAGE_SIZE = 20
/**
 * Each generated path takes an insert and an update, so a full batch makes 200 writes.
 */
const MAX_BATCH = 100

/** The count and latest note of a preset store's follow-ups: those kept on its path, under its merchant once activated. */
function stockSummary(ctx: Ctx, agency: AgencyDoc, path: NfcSettingDoc) {
  // A missing or zero mch_id both give 0, which stands for a path not yet activated.
  const mchId = Number(path.mch_id) || 0
  const { notes, calls } = followRows(ctx.docs, agency.id, mchId ? { mch_id: mchId, nfc_id: path.id } : { nfc_id: path.id })
  // The copy keeps the sort from reordering the array followRows returned. Equal times fall back
  // to the higher id; with no notes, latest is undefined and the summary gets empty content and a
  // false status.
  const latest = [...notes].sort((a, b) => b.time - a.time || b.id - a.id)[0]
  // Calls add to the count only, while content and status come from the notes: 2 notes and 3 calls
  // give follow_num 5.
  return { follow_num: notes.length + calls.length, content: latest?.content ?? '', status: !!Number(latest?.status) }
}

/**
 * Store fields depend on the store record being found, not just on the path's mch_id: if the path
 * names store 12 and no such record exists, the row reports mch_id 0 with empty name, cover and
 * mobile. The follow-up summary still uses the path's own mch_id.
 */
function presetRow(ctx: Ctx, agency: AgencyDoc, path: NfcSettingDoc): PresetRow {
  const mchId = Number(path.mch_id) || 0
  const store = mchId ? ctx.docs.get<MchStoreDoc>('MchStore', mchId) : undefined
  const owner = store ? ownerOf(store) : undefined
  const remark = remarkOf(path)
  return {
    id: path.id,
    mch_id: store ? mchId : 0,
    name: store?.name ?? '',
    cover_url: store ? staticUrlOf(ctx, store.cover_url || 'shop_cover.png') : '',
    mobile: store ? (owner ? (userById(ctx.db, owner.user_id)?.mobile ?? '') : '') || String(store.mobile ?? '') : '',
    time: Number(path.created_at) || 0,
    nfc_type: Number(path.nfc_type) || 0,
    is_trial: Number(path.is_trial) ? 1 : 0,
    price: remark.price ?? '',
    channel: remark.channel ?? 0,
    remark: remark.remark ?? '',
    ...(remark.total ? { total: remark.total } : {}),
    ...stockSummary(ctx, agency, path),
  }
}

export default function register(r: Router) {
  r.get(
    '/AgencyPreset/index',
    (ctx): AgencyPresetIndex => {
      const { agency, account } = requireAgencyConsent(ctx)
      return { agency_follow: phrasesOf(ctx.docs, agency.id), is_admin: isAgencyAdmin(account) }
    },
    { auth: true },
  )

  r.get(
    '/AgencyPreset/page',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '门店' })
      // Zero falls back to 1, the paths without a merchant; 2 lists the activated ones. A non-zero
      // id bypasses this choice, and a path that isStock rejects then gives an empty list, not an
      // error.
      const nav = ctx.int('nav', { min: 0, max: 2, label: '激活状态' }) || 1
      // one store of a notice is shown whatever its state
      const rows = id
        ? [requireAgencyPath(ctx.docs, agency, id)].filter(isStock)
        : stockOf(ctx.docs, agency.id).filter((p) => (nav === 2 ? Number(p.mch_id) > 0 : !Number(p.mch_id)))
      // Paths of one batch share created_at, so the id decides among them: 41, 42 and 43 are
      // listed as 43, 42, 41.
      rows.sort((a, b) => (Number(b.created_at) || 0) - (Number(a.created_at) || 0) || b.id - a.id)
      // Rows are built after paging, so the store, user and follow-up lookups run only for the
      // paths on the requested page.
      return { list: pageOf(rows, ctx.page(), PAGE_SIZE).map((p) => presetRow(ctx, agency, p)) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyPreset/submit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const nfcType = ctx.int('nfc_type', { label: '版本' })
      if (!isEdition(nfcType)) throw new HttpError(400, '请选择版本')
      const num = ctx.int('num', { required: true, min: 1, label: '生成门店数' })
      if (num > MAX_BATCH) throw new HttpError(400, `一次最多生成${MAX_BATCH}个门店`)
      // Using ?? keeps an explicit 0; only an undefined flag becomes 1.
      const isTrial = ctx.flag('is_trial', '试用期简约后台') ?? 1
      const defaults = pathDefaults(ctx, agency.id)
      // Taken once before the loop so that the whole batch carries the same creation time.
      const at = now()
      const ids: number[] = []
      for (let i = 0; i < num; i++) {
        // The defaults are spread first so that the fields below override them. The zero mch_id is
        // what places the new path in the list's not-activated tab.
        const path = ctx.docs.insert<NfcSettingDoc>(NFC_SETTING, {
          ...defaults,
          mch_id: 0,
          agency_id: agency.id,
          is_preset: 1,
          title: '',
          nfc_type: nfcType,
          is_trial: isTrial,
          start_time: 0,
          end_time: 0,
          nfc_num: 0,
          price: '',
          channel: 0,
          remark: '',
          total: CARD_KINDS.map(() => 0),
          created_at: at,
        })
        // The title contains the id, which is known only after the insert, hence this second
        // write: path 57 becomes 预设门店57.
        ctx.docs.update<NfcSettingDoc>(NFC_SETTING, path.id, { title: `预设门店${path.id}` })
        ids.push(path.id)
      }
      return { ids }
    },
    { auth: true },
  )
}
