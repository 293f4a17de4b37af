// The follow-up panel's resources: the merchant form and the agency forms
// differ only in paths, field names and a few choices, so each host hands the
// panel one of these descriptions instead of carrying a copy of the panel.
import type { Data } from './api'
import { CALL_PATH, callRequest } from './call'
import type { AgencyFollowRecord, MchFollowRecord } from './types/console'

/** The customer behind a row: the key fields of its panel calls, its number and name. */
export interface FollowSubject {
  /** {id} on merchant pages; {customer_id}, {mch_id} or {mch_id, nfc_id} on agency pages. */
  keys: Record<string, number>
  mobile?: string
  nickname?: string
  avatar?: string
}

/** One record of the record popup, whatever form it came in. */
export interface FollowEntry {
  /** 1 note, 2 call. */
  type: number
  /** Unix seconds of the time column. */
  time: number
  author: string
  niche: boolean
  text: string
  thumbs: string[]
  /** The call record's id, key of its transcript. */
  id: number
  callerAvatar: string
  callerName: string
  /** The customer's picture where the record carries one; the panel falls back to the subject's. */
  customerAvatar: string
  mobile: string
  /** Unix seconds of the call's date. */
  callTime: number
  /** Talk seconds; above 0 the call was answered. */
  talk: number
  voice: string
  /** Whole seconds played while the recording plays. */
  current_time: number
}

export interface EntryContext {
  /** The selected agency's name: the author of agency notes. */
  agencyName: string
}

export interface FollowResources {
  records: string
  note: string
  phrases: string
  call: string
  asr: string
  /** make_phone true opens the sheet "拨打电话" (merchant) instead of dialling at once. */
  callSheet: boolean
  /** Note photos are shown (the agency console's tabs). */
  showThumbs: boolean
  recordQuery(subject: FollowSubject): Data
  recordsOf(answer: unknown): unknown[]
  noteBody(subject: FollowSubject, flag: 0 | 1, text: string): Data
  callBody(subject: FollowSubject): Data
  entry(raw: unknown, ctx: EntryContext): FollowEntry
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const int = (v: unknown) => Number(v) || 0

type CommonRecord = Pick<MchFollowRecord & AgencyFollowRecord, 'type' | 'id' | 'avatar' | 'nickname' | 'mobile' | 'voice'>

/** An entry with the fields both forms fill alike; the rest starts empty. */
function baseEntry(r: Partial<CommonRecord>): FollowEntry {
  return {
    type: int(r.type),
    time: 0,
    author: '',
    niche: false,
    text: '',
    thumbs: [],
    id: int(r.id),
    callerAvatar: text(r.avatar),
    callerName: text(r.nickname),
    customerAvatar: '',
    mobile: text(r.mobile),
    callTime: 0,
    talk: 0,
    voice: text(r.voice),
    current_time: 0,
  }
}

/**
 * The subject names a customer: a key above 0, and no key that is no count.
 * A key of 0 names nothing by itself (a preset store no merchant holds yet
 * has `mch_id` 0 and is named by its `nfc_id`).
 */
export function hasSubject(subject: FollowSubject | undefined): subject is FollowSubject {
  const values = Object.values(subject?.keys ?? {}).map(Number)
  return values.some((v) => v > 0) && values.every((v) => Number.isInteger(v) && v >= 0)
}

export const MCH_FOLLOW: FollowResources = {
  records: '/MchCustomer/recordList',
  note: '/MchCustomer/follow',
  phrases: '/AgencyFollow/submit',
  call: CALL_PATH.mch,
  asr: '/MchCallLog/asr',
  callSheet: true,
  showThumbs: false,
  recordQuery: (s) => ({ id: s.keys.id }),
  recordsOf: (a) => (a as { follow_up_record?: unknown[] })?.follow_up_record ?? [],
  noteBody(s, flag, note) {
    const body: Data = { id: s.keys.id, niche: flag }
    if (note) body.follow_up_content = note
    return body
  },
  callBody: (s) => callRequest('mch', { mobile: s.mobile ?? '', user_id: s.keys.id }).body,
  entry(raw) {
    const r = (raw ?? {}) as MchFollowRecord
    const e = baseEntry(r)
    e.time = int(r.follow_up_time)
    e.author = text(r.realname)
    e.niche = !!Number(r.niche)
    e.text = text(r.follow_up_content)
    e.callTime = e.time
    e.talk = int(r.time)
    return e
  },
}

/** The agency form; `showThumbs` on the agency console's tabs. */
export function agencyFollow(options: { showThumbs?: boolean; callSheet?: boolean } = {}): FollowResources {
  return {
    records: '/AgencyFollow/list',
    note: '/AgencyFollow/submit',
    phrases: '/AgencyFollow/content',
    call: CALL_PATH.agency,
    asr: '/AgencyCallLog/asr',
    callSheet: options.callSheet ?? false,
    showThumbs: options.showThumbs ?? false,
    recordQuery: (s) => ({ ...s.keys }),
    recordsOf: (a) => (a as { follow?: unknown[] })?.follow ?? [],
    noteBody: (s, flag, note) => ({ ...s.keys, status: flag, content: note }),
    callBody: (s) => callRequest('agency', { mobile: s.mobile ?? '', mch_id: s.keys.mch_id }).body,
    entry(raw, { agencyName }) {
      const r = (raw ?? {}) as AgencyFollowRecord
      const e = baseEntry(r)
      e.author = agencyName
      e.niche = !!Number(r.status)
      e.text = text(r.content)
      e.thumbs = Array.isArray(r.thumbs) ? r.thumbs.map(text).filter(Boolean) : []
      e.customerAvatar = text(r.thumb)
      if (e.type === 2) {
        // A call's `time` is its talk time; its moment is `stime`.
        e.callTime = int(r.stime)
        e.time = e.callTime
        e.talk = int(r.time)
      } else {
        e.time = int(r.time)
      }
      return e
    },
  }
}

/** The panel operations that a row's bar starts. */
export interface FollowPanelApi {
  openRecords(subject: FollowSubject): void
  openForm(subject: FollowSubject): void
  call(subject: FollowSubject): void
  openPlan(kind: 'wecom' | 'ai'): void
}

/** A note the panel has saved, for the host to show. */
export interface SavedNote {
  subject: FollowSubject
  flag: 0 | 1
  text: string
}
