// The NFC path record: one `nfc_setting` document per path, owned by a store
// (`mch_id`). Every field group, skin, edition and card remark is a field of
// that one document; the pages read and write them only through the selected
// store that the caller works for.
import type { Doc, Docs } from '../docs'
import { HttpError, type Ctx } from '../http'
import { absUrl } from './catalog'
import { requireStore, type MchStoreDoc } from './roles'
import { now } from './time'
import { PATH_GROUPS, type FieldRule, type NfcSetting, type PathGroup } from '../../src/common/types/nfc'

export const NFC_SETTING = 'nfc_setting'

export interface NfcSettingDoc extends Doc {
  mch_id: number
  title: string
  [field: string]: unknown
}

const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/** A store's paths in the order the path picker lists them. */
export function pathsOf(docs: Docs, mchId: number): NfcSettingDoc[] {
  return docs.list<NfcSettingDoc>(NFC_SETTING, (p) => Number(p.mch_id) === mchId).sort((a, b) => a.id - b.id)
}

/** The paths of the selected store (header userMchId), which the caller must work for. */
export function selectedPaths(ctx: Ctx): { store: MchStoreDoc; paths: NfcSettingDoc[] } {
  const { store } = requireStore(ctx)
  return { store, paths: pathsOf(ctx.docs, store.id) }
}

/**
 * The path `id` of the selected store. A call without one names no path, and
 * one of another store (a page still showing the store selected before) is
 * refused, so no path is written under another store's header.
 */
export function ownPath(ctx: Ctx): { store: MchStoreDoc; path: NfcSettingDoc } {
  const { store } = requireStore(ctx)
  const id = ctx.int('id', { min: 0, label: '推广路径' })
  if (!id) bad('无推广路径')
  const path = ctx.docs.get<NfcSettingDoc>(NFC_SETTING, id)
  if (!path || Number(path.mch_id) !== store.id) throw new HttpError(404, '推广路径不存在或不属于当前店铺')
  return { store, path }
}

/** Merges fields into a path and stamps the change. */
export function writePath(docs: Docs, path: NfcSettingDoc, patch: Record<string, unknown>): NfcSettingDoc {
  return docs.update<NfcSettingDoc>(NFC_SETTING, path.id, { ...patch, updated_at: now() }) ?? path
}

// Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u0020\u007f-\u009f]/g
const REFUSED_LINK = /^(javascript|vbscript|data|file):/i

/** A link that would run a script or open data or a local file instead of a page. */
export function isRefusedLink(value: string): boolean {
  return REFUSED_LINK.test(value.replace(INVISIBLE, ''))
}

const IMAGE_URL = /^(https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/i

function textOf(raw: unknown, rule: FieldRule): string {
  if (raw === undefined || raw === null) return ''
  if (typeof raw === 'object') bad(`${rule.label}格式有误`)
  return String(raw)
}

/** A stored picture's URL as sent: empty, an http(s) URL or a path of this server. */
export function imageValue(raw: unknown, label: string): string {
  const value = textOf(raw, { kind: 'image', label }).trim()
  if (value && !IMAGE_URL.test(value)) bad(`${label}地址有误`)
  return value
}

/** One submitted field as stored, checked by its kind. */
export function fieldValue(ctx: Ctx, name: string, rule: FieldRule): unknown {
  const raw = ctx.input[name]
  switch (rule.kind) {
    case 'text':
      return textOf(raw, rule)
    case 'link': {
      const value = textOf(raw, rule)
      if (isRefusedLink(value)) bad(`${rule.label}不能是脚本、数据或本地文件链接`)
      return value
    }
    case 'image':
      return imageValue(raw, rule.label)
    case 'number': {
      const value = textOf(raw, rule).trim()
      if (!value) return ''
      if (!/^\d+$/.test(value)) bad(`${rule.label}格式有误`)
      return Number(value)
    }
    case 'code':
      return ctx.int(name, { min: 0, label: rule.label })
    case 'flag':
      return ctx.flag(name, rule.label) ?? 0
    case 'codes': {
      const list = ctx.list<unknown>(name).map((c) => (typeof c === 'number' || typeof c === 'string' ? String(c) : ''))
      if (list.some((c) => !rule.codes?.includes(c))) bad(`${rule.label}格式有误`)
      return [...new Set(list)]
    }
  }
}

/** The fields of a group that the call sent, checked; fields it left out keep their stored value. */
export function groupPatch(ctx: Ctx, group: PathGroup): Record<string, unknown> {
  const patch: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(PATH_GROUPS[group]) as Array<[string, FieldRule]>) {
    if (name in ctx.input) patch[name] = fieldValue(ctx, name, rule)
  }
  return patch
}

const EMPTY: Record<FieldRule['kind'], () => unknown> = {
  text: () => '',
  link: () => '',
  image: () => '',
  number: () => '',
  code: () => 0,
  flag: () => 0,
  codes: () => [],
}

/** A path as a group's list answer carries it: id, title and the group's fields. */
export function groupView(ctx: Ctx, path: NfcSettingDoc, group: PathGroup): NfcSetting {
  const row: NfcSetting = { id: path.id, title: path.title ?? '' }
  for (const [name, rule] of Object.entries(PATH_GROUPS[group]) as Array<[string, FieldRule]>) {
    const stored = path[name]
    if (stored === undefined || stored === null) row[name] = EMPTY[rule.kind]()
    else if (rule.kind === 'image') row[name] = absUrl(ctx, stored)
    else row[name] = Array.isArray(stored) ? [...stored] : stored
  }
  return row
}
