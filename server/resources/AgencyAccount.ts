// The selected agency's sub-agencies: agencies whose parent (`agent_id`)
// leads up to it. An operator (role 1) adds, changes and deletes them, sets
// their parent within the same tree and their quotas of unactivated store
// accounts, each change of a quota with its reason; anyone else changes only a
// sub-agency's logo and brand name. The bound phone number's user runs the
// sub-agency as its operator.
import { pageOf } from '../docs'
import { HttpError, type Ctx, type Router } from '../http'
import { agencyLevel, agencyStores, storeAccountCounts, userByMobile, userForMobile } from '../lib/agency'
import { isOperatorAccount, requireOperator, type AgencyDoc } from '../lib/roles'
import { now } from '../lib/time'
import { absUrl, urlField } from '../lib/catalog'
import {
  QUOTAS,
  type AgencyAccount,
  type AgencyAccountEdit,
  type AgencyAccountIndex,
  type AgencyAccountRow,
  type AgentChoice,
} from '../../src/common/types/agency-staff'
import { requireAgencyConsent } from './AgencyLogin'

/**
 * Eleven digits starting with 1, so a number with a country code, spaces or dashes is refused.
 */
const MOBILE = /^1\d{10}$/
const MAX_QUOTA = 100000
const PAGE_SIZE = 20

/**
 * The editable fields are optional because a stored agency may lack them; view fills the gaps with
 * blanks and zeros.
 */
export type SubAgencyDoc = AgencyDoc & Partial<Omit<AgencyAccount, 'id'>>

/**
 * Typed never because it always throws. TypeScript does not narrow after a call to an arrow
 * constant that has no type annotation of its own, hence the cast in subAgencyOf.
 */
const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/** Every agency under `rootId`, nearest first. */
export function subAgencies(ctx: Ctx, rootId: number): SubAgencyDoc[] {
  const all = ctx.docs.list<SubAgencyDoc>('Agency')
  const found: SubAgencyDoc[] = []
  // Starting with the root keeps it out of its own result, and an agency already seen is not
  // queued again, so a loop in the parent links still ends.
  const seen = new Set([rootId])
  // Breadth-first walk in which found is both result and queue: it grows while the loop reads it,
  // and i = -1 stands for the root. With root 1, agencies 2 and 4 under 1, and 3 under 2, the
  // first pass adds 2 and 4 and the next adds 3, giving 2, 4, 3.
  for (let i = -1; i < found.length; i++) {
    const parent = i < 0 ? rootId : found[i].id
    for (const a of all) {
      if (Number(a.agent_id) === parent && !seen.has(a.id)) {
        seen.add(a.id)
        found.push(a)
      }
    }
  }
  return found
}

/**
 * The id is looked up within the root's tree, so an agency elsewhere gets the same answer as one
 * that does not exist, and the root itself is not found either.
 */
function subAgencyOf(ctx: Ctx, root: AgencyDoc, id: number): SubAgencyDoc {
  const found = subAgencies(ctx, root.id).find((a) => a.id === id)
  if (!found) bad('代理商不存在')
  return found as SubAgencyDoc
}

/** Parents on offer: the selected agency and its tree, without the sub-agency itself and what lies under it. */
function agentChoices(ctx: Ctx, root: AgencyDoc, id: number): AgentChoice[] {
  // Moving a sub-agency under itself or its own descendant would close a loop and cut the branch
  // off from the root. For a new one id is 0 and nothing is excluded.
  const below = new Set(id ? [id, ...subAgencies(ctx, id).map((a) => a.id)] : [])
  return [root, ...subAgencies(ctx, root.id)].filter((a) => !below.has(a.id)).map((a) => ({ id: a.id, realname: String(a.realname ?? '') }))
}

/**
 * Non-numeric, negative and missing values become 0 and fractions are cut, so 3.7 reads as 3 and
 * -2 as 0.
 */
const quotaOf = (value: unknown): number => Math.max(0, Math.floor(Number(value) || 0))

/**
 * Without a record this gives the blank form for a new sub-agency: id 0, empty texts, zero quotas
 * and the selected agency as parent.
 */
function view(ctx: Ctx, a: SubAgencyDoc | undefined, root: AgencyDoc): AgencyAccount {
  return {
    id: a?.id ?? 0,
    avatar: absUrl(ctx, a?.avatar),
    realname: String(a?.realname ?? ''),
    name: String(a?.name ?? ''),
    mobile: String(a?.mobile ?? ''),
    agent_id: a ? Number(a.agent_id) || 0 : root.id,
    nfc_num_1: quotaOf(a?.nfc_num_1),
    remark_1: String(a?.remark_1 ?? ''),
    nfc_num_2: quotaOf(a?.nfc_num_2),
    remark_2: String(a?.remark_2 ?? ''),
  }
}

/** The operator's fields of a save, checked; a quota that changes needs its reason. */
function operatorFields(ctx: Ctx, root: AgencyDoc, current: SubAgencyDoc | undefined) {
  const name = ctx.str('name', { required: true, max: 20, label: '代理商姓名' })
  const mobile = ctx.str('mobile', { label: '绑定手机' })
  if (!MOBILE.test(mobile)) bad(mobile ? '请填写正确的绑定手机' : '请填写绑定手机')
  // A parent of 0 means the selected agency.
  const agentId = ctx.int('agent_id', { min: 0, label: '关联上级代理' }) || root.id
  if (!agentChoices(ctx, root, current?.id ?? 0).some((c) => c.id === agentId)) bad('请重新选择关联上级代理')
  const quotas: Record<string, number | string> = {}
  const changes: Array<{ nfc_type: number; before: number; after: number; remark: string }> = []
  for (const q of QUOTAS) {
    const after = ctx.int(q.num, { min: 0, max: MAX_QUOTA, label: '未激活账号' })
    // A new sub-agency starts from 0, so an opening quota of 5 counts as a change and needs a
    // reason, while saving 5 over 5 does not and leaves no log row.
    const before = quotaOf(current?.[q.num])
    const remark = ctx.str(q.remark, { max: 100, label: '账号数量变动原因' })
    if (after !== before && !remark) bad('请填写账号数量变动原因')
    quotas[q.num] = after
    quotas[q.remark] = remark
    if (after !== before) changes.push({ nfc_type: q.nfc_type, before, after, remark })
  }
  return { name, mobile, agent_id: agentId, quotas, changes }
}

function submit(ctx: Ctx): { id: number } {
  const user = ctx.requireUser()
  const { agency: root, account } = requireAgencyConsent(ctx)
  const id = ctx.int('id', { min: 0, label: '代理商' })
  // An id of 0 creates a sub-agency; any other has to lie in the selected agency's tree.
  const current = id ? subAgencyOf(ctx, root, id) : undefined
  const avatar = urlField(ctx, 'avatar', '品牌LOGO')
  const realname = ctx.str('realname', { required: true, max: 30, label: '品牌名' })
  // Others change the brand only; whatever else they send stays as stored.
  if (!isOperatorAccount(account)) {
    if (!current) bad('暂无权限')
    ctx.docs.update<SubAgencyDoc>('Agency', id, { avatar, realname })
    return { id }
  }
  const fields = operatorFields(ctx, root, current)
  const at = now()
  // The agency record and the log rows of its quotas are written together or not at all. The call
  // at the end runs the function that transaction returns.
  return ctx.db.transaction(() => {
    const owner = userForMobile(ctx.db, fields.mobile, at)
    const parent = ctx.docs.get<AgencyDoc>('Agency', fields.agent_id) ?? root
    // One level below the parent, capped at 4: under a level 2 parent it is 3, and under a level 4
    // parent it stays 4.
    const level = Math.min(4, agencyLevel(parent) + 1)
    // The bound number runs the sub-agency; a number that changes hands the operator account over.
    const previous = current?.mobile ? userByMobile(ctx.db, String(current.mobile)) : undefined
    // The new and the previous holder of the bound number are both taken out, so the owner put in
    // front below is not listed twice and the former one loses the account row; the other accounts
    // stay.
    const others = (current?.accounts ?? []).filter((a) => a.user_id !== owner.id && a.user_id !== previous?.id)
    const accounts = [{ user_id: owner.id, role: 1, level }, ...others]
    const record = { avatar, realname, name: fields.name, mobile: fields.mobile, agent_id: fields.agent_id, level, accounts, ...fields.quotas }
    const saved = current
      ? (ctx.docs.update<SubAgencyDoc>('Agency', current.id, record) as SubAgencyDoc)
      : ctx.docs.insert<SubAgencyDoc>('Agency', { ...record, is_amap: 0, is_curl: 0, mission: '0', created_at: at })
    // Runs after the save because a new sub-agency has its id only then. parent_id is the agency
    // selected in the console, which need not be the direct parent, and user_id is whoever made
    // the change.
    for (const change of fields.changes) {
      ctx.docs.insert('AgencyAccountLog', { agency_id: saved.id, parent_id: root.id, user_id: user.id, ...change, created_at: at })
    }
    return { id: saved.id }
  })()
}

export default function register(r: Router) {
  r.get(
    '/AgencyAccount/index',
    (ctx): AgencyAccountIndex => {
      const { account } = requireAgencyConsent(ctx)
      return { account: { role: Number(account.role) || 0 } }
    },
    { auth: true },
  )

  r.get(
    '/AgencyAccount/page',
    (ctx): { list: AgencyAccountRow[] } => {
      const { agency } = requireAgencyConsent(ctx)
      // subAgencies returns a fresh array, so sorting in place disturbs nothing; the order must be
      // set before the page is cut.
      const rows = subAgencies(ctx, agency.id).sort((a, b) => b.id - a.id)
      return {
        list: pageOf(rows, ctx.page(), PAGE_SIZE).map((a) => ({
          id: a.id,
          avatar: absUrl(ctx, a.avatar),
          realname: String(a.realname ?? ''),
          mobile: String(a.mobile ?? ''),
          ...storeAccountCounts(ctx.docs, a),
        })),
      }
    },
    { auth: true },
  )

  r.get(
    '/AgencyAccount/edit',
    (ctx): AgencyAccountEdit => {
      const { agency, account } = requireAgencyConsent(ctx)
      const id = ctx.int('id', { min: 0, label: '代理商' })
      const current = id ? subAgencyOf(ctx, agency, id) : undefined
      return {
        account: { ...view(ctx, current, agency), role: Number(account.role) || 0 },
        agent: agentChoices(ctx, agency, id),
      }
    },
    { auth: true },
  )

  r.post('/AgencyAccount/submit', submit, { auth: true })

  r.post(
    '/AgencyAccount/del',
    (ctx) => {
      const { agency, account } = requireAgencyConsent(ctx)
      requireOperator(account)
      const id = ctx.int('id', { required: true, min: 1, label: '代理商' })
      const current = subAgencyOf(ctx, agency, id)
      // Its merchants and its own sub-agencies would be left without an agency.
      if (agencyStores(ctx.docs, current).length) bad('该代理商下还有商家，不能删除')
      // A non-empty tree means at least one direct child, whose agent_id would point at a deleted
      // record.
      if (subAgencies(ctx, current.id).length) bad('该代理商下还有下级代理，不能删除')
      ctx.docs.del('Agency', current.id)
      return {}
    },
    { auth: true },
  )
}
