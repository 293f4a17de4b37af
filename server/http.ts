// What every resource handler stands on: the request's input, the signed-in
// user, the selected store and agency, typed failures and input checks.
import { createHash } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { DB } from './db'
import { Docs } from './docs'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  is_admin: number
  is_auth: number
  /** Unix seconds. */
  created_at: number
}

/** A refusal with a status and a message for the user. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message)
  }
}

export const fail = (status: number, message: string): never => {
  throw new HttpError(status, message)
}

export interface ServerContext {
  db: DB
  docs: Docs
  dataDir: string
  /** Origin under which this server's files are reached, for upload URLs. */
  publicUrl: string
  log: (line: string) => void
}

export type Input = Record<string, unknown>

/** The forms of a yes in a flag field. */
export const isYes = (raw: unknown): boolean => raw === true || raw === 1 || raw === '1' || raw === 'true'

const isNo = (raw: unknown): boolean => raw === false || raw === 0 || raw === '0' || raw === 'false'

export interface NumberOptions {
  min?: number
  max?: number
  required?: boolean
  label?: string
}

export class Ctx {
  user?: User

  constructor(
    readonly server: ServerContext,
    readonly c: Context,
    readonly input: Input,
  ) {}

  get db() {
    return this.server.db
  }

  get docs() {
    return this.server.docs
  }

  header(name: string): string {
    return this.c.req.header(name) ?? ''
  }

  /** The platform header: android, ios, wxapp, ... */
  get platform(): string {
    return this.header('platform')
  }

  /** The selected store (header userMchId) and agency (header agencyId). */
  get userMchId(): number {
    return Number(this.header('usermchid')) || 0
  }

  get agencyId(): number {
    return Number(this.header('agencyid')) || 0
  }

  /** The store a call concerns (header mchid). */
  get mchid(): number {
    return Number(this.header('mchid')) || 0
  }

  /** The signed-in user; a 401 with the echo of this call otherwise. */
  requireUser(): User {
    if (this.user) return this.user
    throw new HttpError(401, '请先登录', echoOf(this.c, this.input))
  }

  int(name: string, options: NumberOptions = {}): number {
    return this.number(name, options, true)
  }

  /** The page number of a list call, from 1 (1 when not sent); `label` names it in messages. */
  page(label = '页码'): number {
    return this.int('page', { min: 1, label }) || 1
  }

  num(name: string, options: NumberOptions = {}): number {
    return this.number(name, options, false)
  }

  private number(name: string, options: NumberOptions, integer: boolean): number {
    const raw = this.input[name]
    const label = options.label ?? name
    if (raw === undefined || raw === null || raw === '') {
      if (options.required) fail(400, `请填写${label}`)
      return 0
    }
    const n = Number(raw)
    if (typeof raw === 'object' || (integer ? !Number.isInteger(n) : !Number.isFinite(n))) fail(400, `${label}格式有误`)
    if (options.min !== undefined && n < options.min) fail(400, `${label}不能小于${options.min}`)
    if (options.max !== undefined && n > options.max) fail(400, `${label}不能大于${options.max}`)
    return n
  }

  /** A flag of a call: 1 or 0 (true/false, as numbers or text); undefined when it was not sent. */
  flag(name: string, label: string): 0 | 1 | undefined {
    const raw = this.input[name]
    if (raw === undefined || raw === null || raw === '') return undefined
    if (isYes(raw)) return 1
    if (isNo(raw)) return 0
    return fail(400, `${label}格式有误`)
  }

  str(name: string, options: { max?: number; required?: boolean; label?: string } = {}): string {
    const raw = this.input[name]
    const label = options.label ?? name
    const text = raw === undefined || raw === null ? '' : typeof raw === 'object' ? fail(400, `${label}格式有误`) : String(raw).trim()
    if (!text && options.required) fail(400, `请填写${label}`)
    if (options.max !== undefined && [...text].length > options.max) fail(400, `${label}不能超过${options.max}个字`)
    return text
  }

  list<T = unknown>(name: string): T[] {
    const raw = this.input[name]
    if (raw === undefined || raw === null || raw === '') return []
    if (Array.isArray(raw)) return raw as T[]
    if (typeof raw === 'string') {
      try {
        const parsed: unknown = JSON.parse(raw)
        if (Array.isArray(parsed)) return parsed as T[]
      } catch {
        // fall through
      }
    }
    return fail(400, `${name}格式有误`)
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function userByToken(db: DB, token: string): User | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hashToken(token)) as User | undefined
}

const ECHO_HEADERS = ['mchid', 'appid', 'usermchid', 'agencyid', 'platform']

/** The refused call as this server received it, for the app to send again. */
export function echoOf(c: Context, input: Input): Record<string, unknown> {
  const path = new URL(c.req.url).pathname.replace(/^\/miniapp\/?/, '')
  const header: Record<string, string> = {}
  for (const name of ECHO_HEADERS) {
    const value = c.req.header(name)
    if (value !== undefined) header[name] = value
  }
  return { message: '请先登录', pathinfo: path, method: c.req.method, header, data: input }
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface RouteOptions {
  /** Sign-in needed: a 401 with the echo before the handler runs. */
  auth?: boolean
}

/** Registers resource handlers under /miniapp. */
export class Router {
  constructor(
    private readonly app: Hono,
    private readonly server: ServerContext,
  ) {}

  private add(method: 'GET' | 'POST', path: string, handler: Handler, options: RouteOptions) {
    const run = async (c: Context) => {
      const input = await readInput(c)
      const ctx = new Ctx(this.server, c, input)
      ctx.user = userByToken(this.server.db, c.req.header('authorization') ?? '')
      if (options.auth) ctx.requireUser()
      const body = await handler(ctx)
      // a page of its own (a browser link), not a JSON answer
      if (body instanceof Response) return body
      return c.json(body ?? {})
    }
    if (method === 'GET') this.app.get(path, run)
    else this.app.post(path, run)
  }

  get(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('GET', path, handler, options)
  }

  post(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('POST', path, handler, options)
  }

  /** The page lists use GET; a few clients post the same query. */
  any(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('GET', path, handler, options)
    this.add('POST', path, handler, options)
  }

  get context(): ServerContext {
    return this.server
  }
}

async function readInput(c: Context): Promise<Input> {
  const query = c.req.query()
  if (c.req.method !== 'POST') return { ...query }
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/json')) {
    const text = await c.req.text()
    if (!text.trim()) return { ...query }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new HttpError(400, '请求数据格式有误')
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new HttpError(400, '请求数据格式有误')
    return { ...query, ...(parsed as Input) }
  }
  if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
    const body = await c.req.parseBody()
    return { ...query, ...(body as Input) }
  }
  return { ...query }
}
