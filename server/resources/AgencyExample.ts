// Demo examples: an agency's own examples and the universal ones (`is_all`)
// of every agency, each a cover, a title and demo paths of demo stores; and
// the agency's default landing configuration, which new preset stock starts
// from. An example is changed only by its agency or by an operator (role 1),
// and only an operator makes one universal.
import { HttpError, type Ctx, type Router } from '../http'
import { absUrl } from '../lib/catalog'
import { agencyStores } from '../lib/agency'
import { NFC_SETTING, fieldValue, imageValue, pathsOf, type NfcSettingDoc } from '../lib/nfc-setting'
import { isOperatorAccount, type AccountRow, type AgencyDoc } from '../lib/roles'
import { now } from '../lib/time'
import { requireAgencyConsent } from './AgencyLogin'
import { PATH_GROUPS, type FieldRule } from '../../src/common/types/nfc'
import {
  DEFAULT_CONFIG_FIELDS,
  type AgencyExample,
  type AgencyExampleEdit,
  type DefaultConfig,
  type DefaultConfigField,
  type ExamplePath,
  type ExampleRow,
} from '../../src/common/types/stock'

/**
 * An example as stored. Its `nfc` entries hold ids and a cover but no path title: `rowView` looks
 * the title up on each read, so a renamed path shows its new name without the example being saved
 * again.
 */
interface ExampleDoc {
  id: number
  agency_id: number
  title: string
  thumb: string
  is_all: number
  nfc: ExamplePath[]
  created_at: number
  updated_at?: number
}

const RESOURCE = 'AgencyExample'
const PAGE_SIZE = 10

// The default landing configuration

const GROUP_RULES: Record<string, FieldRule> = Object.assign({}, ...Object.values(PATH_GROUPS))

/** The rules of the 22 fields: those of the path record, the theme typed as text here. */
const CONFIG_RULES = Object.fromEntries(
  DEFAULT_CONFIG_FIELDS.map((f) => [f, f === 'compete_id' ? { kind: 'text', label: '发活动配置链接' } : GROUP_RULES[f]]),
) as Record<DefaultConfigField, FieldRule>

/** The jump platforms: 1 APP, 2 小程序. */
const PLATFORM_FIELDS: DefaultConfigField[] = ['meituan_type', 'dianping_type']

/**
 * The value standing for "not configured": 0 for a code, an empty string for the other kinds.
 * `pathDefaults` skips exactly these two values, so a change here has to be made there too.
 */
const emptyOf = (rule: FieldRule) => (rule.kind === 'code' ? 0 : '')

/** The agency's stored configuration, every field present. */
export function defaultConfigOf(ctx: Ctx, agencyId: number): DefaultConfig {
  // The row's id is the agency's own id, so an agency has one configuration. Before the first save
  // the fallback object holds just the id, and each field below then takes its empty value.
  const stored = ctx.docs.get<{ id: number } & Partial<DefaultConfig>>('AgencyExampleSet', agencyId) ?? { id: agencyId }
  const config = {} as DefaultConfig
  for (const field of DEFAULT_CONFIG_FIELDS) {
    const rule = CONFIG_RULES[field]
    const value = stored[field]
    config[field] = value === undefined || value === null ? emptyOf(rule) : rule.kind === 'image' ? absUrl(ctx, value) : value
  }
  return config
}

/** What new preset stock takes over: the configured fields, in the path record's kinds. */
export function pathDefaults(ctx: Ctx, agencyId: number): Record<string, unknown> {
  const config = defaultConfigOf(ctx, agencyId)
  const fields: Record<string, unknown> = {}
  for (const field of DEFAULT_CONFIG_FIELDS) {
    const value = config[field]
    // Unconfigured fields are left out instead of passed on as blanks, so the result holds just
    // what the agency has set.
    if (value === '' || value === 0) continue
    // the path keeps its theme by id
    fields[field] = field === 'compete_id' ? Number(value) || 0 : value
  }
  // The theme is typed as text, so it may not be a number: '12' becomes 12 and is kept, while
  // 'abc' gives NaN, then 0, and is dropped here.
  if (!fields.compete_id) delete fields.compete_id
  return fields
}

/**
 * Collects and checks the fields the request carries. A field missing from the input stays out of
 * the patch, which lets `configSubmit` save part of the configuration without blanking the rest; a
 * field sent empty is still in the patch.
 */
function configPatch(ctx: Ctx): Record<string, unknown> {
  const patch: Record<string, unknown> = {}
  for (const field of DEFAULT_CONFIG_FIELDS) {
    if (!(field in ctx.input)) continue
    const value = fieldValue(ctx, field, CONFIG_RULES[field])
    // 0 is accepted beside the two platforms, so a choice can be cleared again.
    if (PLATFORM_FIELDS.includes(field) && ![0, 1, 2].includes(Number(value))) throw new HttpError(400, `${CONFIG_RULES[field].label}有误`)
    patch[field] = value
  }
  return patch
}

// Examples

const roleOf = (account: AccountRow) => ({ role: Number(account.role) || 0 })

const visible = (row: ExampleDoc, agency: AgencyDoc) => Number(row.agency_id) === agency.id || !!Number(row.is_all)

/** An example the caller sees; 404 for none. */
function visibleExample(ctx: Ctx, agency: AgencyDoc, id: number): ExampleDoc {
  // An id of 0 or below skips the lookup and ends in the same 404 as an unknown one.
  const row = id > 0 ? ctx.docs.get<ExampleDoc>(RESOURCE, id) : undefined
  if (!row || !visible(row, agency)) throw new HttpError(404, '演示项目不存在或已删除')
  return row
}

/** One the caller may change: its agency's, or any it sees for an operator. */
function editableExample(ctx: Ctx, agency: AgencyDoc, account: AccountRow, id: number): ExampleDoc {
  // Visibility is checked first, so another agency's private example answers 404 even to an
  // operator. The 400 below is left for a universal example of another agency opened by a
  // non-operator.
  const row = visibleExample(ctx, agency, id)
  if (Number(row.agency_id) !== agency.id && !isOperatorAccount(account)) throw new HttpError(400, '暂无权限')
  return row
}

/**
 * A path that no longer exists gives an empty title, so an example that still lists it can be
 * shown.
 */
const pathTitle = (ctx: Ctx, id: number) => String(ctx.docs.get<NfcSettingDoc>(NFC_SETTING, id)?.title ?? '')

function rowView(ctx: Ctx, row: ExampleDoc): ExampleRow {
  return {
    id: row.id,
    thumb: absUrl(ctx, row.thumb),
    title: row.title,
    agency_id: Number(row.agency_id) || 0,
    nfc: (row.nfc ?? []).map((p) => ({ nfc_id: Number(p.nfc_id) || 0, title: pathTitle(ctx, Number(p.nfc_id)) })),
  }
}

function exampleView(ctx: Ctx, row: ExampleDoc | undefined): AgencyExample {
  // With no row, the form starts from id 0 and one blank path entry to fill in.
  if (!row) return { id: 0, title: '', thumb: '', is_all: 0, nfc: [{ mch_id: 0, nfc_id: 0, thumb: '' }] }
  return {
    id: row.id,
    title: row.title,
    thumb: absUrl(ctx, row.thumb),
    is_all: Number(row.is_all) ? 1 : 0,
    nfc: (row.nfc ?? []).map((p) => ({ mch_id: Number(p.mch_id) || 0, nfc_id: Number(p.nfc_id) || 0, thumb: absUrl(ctx, p.thumb) })),
  }
}

/** The demo paths as sent: each a chosen path of the agency's stores (or one the example already shows). */
function examplePaths(ctx: Ctx, agency: AgencyDoc, current: ExampleDoc | undefined): ExamplePath[] {
  const raw = ctx.list<unknown>('nfc')
  if (!raw.length) throw new HttpError(400, '请添加碰一碰路径')
  if (raw.length > 20) throw new HttpError(400, '碰一碰路径最多20个')
  const stores = new Set(agencyStores(ctx.docs, agency).map((s) => s.id))
  // An operator may edit a universal example of another agency, whose paths are not in the
  // operator's own stores. Without this set, saving such an example unchanged would fail on its
  // own paths.
  const kept = new Set((current?.nfc ?? []).map((p) => Number(p.nfc_id)))
  return raw.map((entry, i) => {
    // `typeof` also answers 'object' for null and for arrays, hence the two extra tests.
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new HttpError(400, '碰一碰路径格式有误')
    const e = entry as Record<string, unknown>
    const mchId = Number(e.mch_id) || 0
    const nfcId = Number(e.nfc_id) || 0
    if (!nfcId) throw new HttpError(400, `请选择第${i + 1}个路径`)
    const path = ctx.docs.get<NfcSettingDoc>(NFC_SETTING, nfcId)
    // The store sent must be the one that holds the path now, for kept paths too: with path 31 in
    // store 7, the pair 7 and 31 passes if store 7 is the agency's or the example already lists
    // 31, while 8 and 31 is refused.
    if (!path || Number(path.mch_id) !== mchId || !(stores.has(mchId) || kept.has(nfcId))) throw new HttpError(400, `第${i + 1}个路径不存在`)
    return { mch_id: mchId, nfc_id: nfcId, thumb: imageValue(e.thumb, '路径封面') }
  })
}

export default function register(r: Router) {
  r.get(
    '/AgencyExample/index',
    (ctx) => ({ account: roleOf(requireAgencyConsent(ctx).account) }),
    { auth: true },
  )

  r.get(
    '/AgencyExample/page',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      const { list } = ctx.docs.page<ExampleDoc>(RESOURCE, { page: ctx.page(), size: PAGE_SIZE, filter: (row) => visible(row, agency) })
      return { list: list.map((row) => rowView(ctx, row)) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyExample/del',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      const row = editableExample(ctx, agency, account, ctx.int('id', { required: true, min: 1, label: '演示项目' }))
      // Removes the example alone; the paths and stores it refers to stay.
      ctx.docs.del(RESOURCE, row.id)
      return {}
    },
    { auth: true },
  )

  r.get(
    '/AgencyExample/edit',
    (ctx): AgencyExampleEdit => {
      const { agency, account } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '演示项目' })
      // Opening the form needs the right to change the example, not just to see it. Id 0 means a
      // new one.
      const row = id ? editableExample(ctx, agency, account, id) : undefined
      // The stores offered are those of the caller's agency, even when an operator edits another
      // agency's example.
      return {
        example: exampleView(ctx, row),
        store: agencyStores(ctx.docs, agency)
          .sort((a, b) => a.id - b.id)
          .map((s) => ({ mch_id: s.id, name: s.name, nfc_setting: pathsOf(ctx.docs, s.id).map((p) => ({ id: p.id, title: String(p.title ?? '') })) })),
        account: roleOf(account),
      }
    },
    { auth: true },
  )

  r.post(
    '/AgencyExample/submit',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '演示项目' })
      const current = id ? editableExample(ctx, agency, account, id) : undefined
      const title = ctx.str('title', { required: true, max: 50, label: '标题' })
      const thumb = imageValue(ctx.input.thumb, '封面')
      // Brought to 0 or 1 so that it compares with the flag sent. When the flag is not sent the
      // stored value stands, so a non-operator can still edit their agency's universal example;
      // sending 0 for it is refused, as is 1 for a private one.
      const stored = Number(current?.is_all) ? 1 : 0
      const isAll = ctx.flag('is_all', '设为通用') ?? stored
      if (isAll !== stored && !isOperatorAccount(account)) throw new HttpError(400, '暂无权限')
      const nfc = examplePaths(ctx, agency, current)
      // `agency_id` is not among the shared fields: it is set on insert alone, so an operator's
      // edit leaves the example with its agency.
      const fields = { title, thumb, is_all: isAll, nfc }
      if (current) {
        ctx.docs.update<ExampleDoc>(RESOURCE, current.id, { ...fields, updated_at: now() })
        return { id: current.id }
      }
      return { id: ctx.docs.insert<ExampleDoc>(RESOURCE, { ...fields, agency_id: agency.id, created_at: now() }).id }
    },
    { auth: true },
  )

  r.get(
    '/AgencyExample/set',
    (ctx) => ({ agency: defaultConfigOf(ctx, requireAgencyConsent(ctx).agency.id) }),
    { auth: true },
  )

  r.post(
    '/AgencyExample/configSubmit',
    (ctx) => {
      const { agency } = requireAgencyConsent(ctx)
      // The whole patch is checked before the write, so one bad field leaves the stored
      // configuration as it was.
      const patch = configPatch(ctx)
      // Starts from the raw row, not from `defaultConfigOf`, which would fill in the empty values
      // and put image addresses through `absUrl` before they were saved back.
      const stored = ctx.docs.get('AgencyExampleSet', agency.id) ?? { id: agency.id }
      ctx.docs.put('AgencyExampleSet', { ...stored, ...patch, id: agency.id, updated_at: now() })
      return {}
    },
    { auth: true },
  )
}
