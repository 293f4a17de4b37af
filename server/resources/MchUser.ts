// The staff of the selected store. A staff member is an account of the store:
// the employed ones are the store's `accounts` (the one list that every store
// right is read from), those who left are kept in `staff_left` with no right
// at all. The staff id is the account's user id. Roles never come from the
// form: a new member is staff (role 2), and a change keeps the role it had.
import { pageOf } from '../docs'
import { fail, HttpError, type Ctx, type Router, type User } from '../http'
import { accountView, isOperatorAccount, requireOperator, requireStore, type AccountRow, type MchStoreDoc } from '../lib/roles'
import { JOB_EMPLOYED, JOB_LEFT, type MchUser, type MchUserEdit, type MchUserPage } from '../../src/common/types/account'
import { now } from '../lib/time'

const MOBILE = /^1\d{10}$/
const PAGE_SIZE = 20
const STAFF_ROLE = 2

export interface StaffEntry extends AccountRow {
  nickname?: string
  user_pic?: string
}

type StaffStore = Omit<MchStoreDoc, 'accounts'> & { accounts?: StaffEntry[]; staff_left?: StaffEntry[] }

function usersById(ctx: Ctx, ids: number[]): Map<number, User> {
  if (!ids.length) return new Map()
  const rows = ctx.db.prepare(`SELECT * FROM users WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as User[]
  return new Map(rows.map((u) => [u.id, u]))
}

/** Every staff member of a store, the employed first, each list in its stored order. */
function staffOf(ctx: Ctx, store: StaffStore): MchUser[] {
  const entries = [
    ...(store.accounts ?? []).map((entry) => ({ entry, is_job: JOB_EMPLOYED })),
    ...(store.staff_left ?? []).map((entry) => ({ entry, is_job: JOB_LEFT })),
  ]
  const users = usersById(ctx, entries.map((e) => e.entry.user_id))
  return entries.map(({ entry, is_job }) => {
    const user = users.get(entry.user_id)
    return {
      id: entry.user_id,
      user_pic: entry.user_pic || user?.avatar || '',
      nickname: entry.nickname || user?.nickname || '',
      mobile: user?.mobile ?? '',
      is_job,
      role: entry.role,
    }
  })
}

export default function register(r: Router) {
  r.get(
    '/MchUser/page',
    (ctx): MchUserPage => {
      const { store, account } = requireStore(ctx)
      const page = ctx.page('page')
      const list = pageOf(staffOf(ctx, store), page, PAGE_SIZE)
      return { list, account: accountView(account) }
    },
    { auth: true },
  )

  r.get(
    '/MchUser/edit',
    (ctx): MchUserEdit => {
      const { store, account } = requireStore(ctx)
      const id = ctx.int('id', { required: true, min: 1, label: 'id' })
      const user = staffOf(ctx, store).find((s) => s.id === id)
      if (!user) throw new HttpError(404, '员工不存在或已删除')
      return { user, account: accountView(account) }
    },
    { auth: true },
  )

  r.post(
    '/MchUser/submit',
    (ctx) => {
      const me = ctx.requireUser()
      const { store, account } = requireStore(ctx)
      requireOperator(account)
      const id = ctx.int('id', { min: 0, label: 'id' })
      const nickname = ctx.str('nickname', { required: true, max: 20, label: '员工姓名' })
      const mobile = ctx.str('mobile', { required: true, label: '员工手机号' })
      if (!MOBILE.test(mobile)) fail(400, '请填写正确的员工手机号')
      const userPic = ctx.str('user_pic', { max: 500, label: '员工头像' })
      const isJob = ctx.int('is_job', { label: '在职状态' }) || JOB_EMPLOYED
      if (isJob !== JOB_EMPLOYED && isJob !== JOB_LEFT) fail(400, '在职状态有误')

      const employed = [...((store as StaffStore).accounts ?? [])]
      const left = [...((store as StaffStore).staff_left ?? [])]
      const current = id ? (employed.find((a) => a.user_id === id) ?? left.find((a) => a.user_id === id)) : undefined
      if (id && !current) throw new HttpError(404, '员工不存在或已删除')

      const owner = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
      const others = [...employed, ...left].filter((a) => a !== current)
      if (owner && others.some((a) => a.user_id === owner.id)) fail(400, '该手机号已是本店员工')
      // Handing one's own account to another number would lock oneself out.
      if (current?.user_id === me.id && owner?.id !== me.id) fail(400, '不能修改自己的手机号')
      // A store always keeps an employed operator (the caller may be the one leaving).
      if (current && isOperatorAccount(current) && isJob === JOB_LEFT) {
        const operators = employed.filter((a) => a !== current && isOperatorAccount(a))
        if (!operators.length) fail(400, '至少保留一名在职的管理员')
      }

      const saved = ctx.db.transaction(() => {
        const userId =
          owner?.id ??
          Number(
            ctx.db
              .prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
              .run(mobile, nickname, now()).lastInsertRowid,
          )
        const entry: StaffEntry = { ...(current ?? { role: STAFF_ROLE }), user_id: userId, nickname, user_pic: userPic }
        const wasEmployed = !!current && employed.includes(current)
        const place = (list: StaffEntry[], stays: boolean) =>
          stays ? list.map((a) => (a === current ? entry : a)) : [...list.filter((a) => a !== current), entry]
        const accounts = isJob === JOB_EMPLOYED ? place(employed, wasEmployed) : employed.filter((a) => a !== current)
        const staffLeft = isJob === JOB_LEFT ? place(left, !!current && !wasEmployed) : left.filter((a) => a !== current)
        ctx.docs.update('MchStore', store.id, { accounts, staff_left: staffLeft })
        return userId
      })()
      return { id: saved }
    },
    { auth: true },
  )
}
