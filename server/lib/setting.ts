// The platform's one global settings record (resource "Setting", id 1): the
// settings page writes it, and the start page, the review flag, the merchant
// and agency login agreements, the compute prices and packages, the tutorials
// and the download page read it back. Records written before the settings
// page existed kept the review switches as a map per client and the two
// agreement texts as agreement documents; they are read from there until the
// first save writes the fields here.
import type { Docs } from '../docs'
import { AUDIT_SWITCHES, type AgencySetting } from '../../src/common/types/setting'

export const SETTING = 'Setting'

export type GlobalSettingDoc = Partial<AgencySetting> & {
  id: number
  /** The older review switches, per `platform` header. */
  audit?: Record<string, number | boolean>
  [key: string]: unknown
}

interface LegacyAgreement {
  type: number
  title?: string
  content?: unknown
}

const AGREEMENT_FIELDS = {
  3: { title: 'mch_agree_title', content: 'mch_agree_content' },
  4: { title: 'agency_login_agree_title', content: 'agency_login_agree_content' },
} as const

export type TextAgreement = keyof typeof AGREEMENT_FIELDS

const FALLBACK_TITLES: Record<TextAgreement, string> = { 3: '商家入驻协议', 4: '代理登录协议' }

/** The stored record as it stands. */
export function globalSetting(docs: Docs): GlobalSettingDoc {
  return { ...docs.setting<GlobalSettingDoc>(SETTING), id: 1 }
}

/** Writes fields into the one record; the older review map goes once the switches are written. */
export function saveGlobalSetting(docs: Docs, patch: Partial<AgencySetting>): GlobalSettingDoc {
  const current = globalSetting(docs)
  const next: GlobalSettingDoc = { ...current, ...patch, id: 1 }
  if (Object.values(AUDIT_SWITCHES).every((key) => key in next)) delete next.audit
  return docs.put(SETTING, next)
}

/** The review switch of the asking client: 1 while its store review is under way. */
export function auditOf(setting: GlobalSettingDoc, platform: string): number {
  const key = AUDIT_SWITCHES[platform]
  if (!key) return 0
  const value = key in setting ? setting[key] : setting.audit?.[platform]
  return Number(value) === 1 || value === true ? 1 : 0
}

/** The start page of the asking phone's system, as stored (1 consumer home, 2 AI video home). */
export function welcomeOf(setting: GlobalSettingDoc, platform: string): number {
  const value = platform === 'ios' ? setting.ios_welcome : setting.android_welcome
  return value === undefined || value === '' ? 1 : Number(value) || 0
}

/** Title and text of the merchant (3) or agency login (4) agreement. */
export function agreementText(docs: Docs, type: TextAgreement): { title: string; content: string } {
  const fields = AGREEMENT_FIELDS[type]
  const setting = globalSetting(docs)
  let title = setting[fields.title]
  let content = setting[fields.content]
  if (title === undefined || content === undefined) {
    const legacy = docs.list<LegacyAgreement & { id: number }>('Agree', (a) => a.type === type)[0]
    title ??= legacy?.title
    content ??= typeof legacy?.content === 'string' ? legacy.content : ''
  }
  return { title: String(title || FALLBACK_TITLES[type]), content: String(content ?? '') }
}

/** The record with the agreement texts filled in from where they are still kept. */
export function settingWithAgreements(docs: Docs): GlobalSettingDoc {
  const setting = globalSetting(docs)
  const merchant = agreementText(docs, 3)
  const login = agreementText(docs, 4)
  return {
    ...setting,
    mch_agree_title: merchant.title,
    mch_agree_content: merchant.content,
    agency_login_agree_title: login.title,
    agency_login_agree_content: login.content,
  }
}
