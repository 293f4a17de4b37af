// What the agency back office asks of an agency, its accounts and its
// merchants: who administers it, its level, which of its stores are bound to
// a merchant, and the signings (with their payment vouchers) it has made.
import type { Docs } from '../docs'
import type { User } from '../http'
import type { DB } from '../db'
import { isOperatorAccount, type AccountRow, type AgencyDoc, type MchStoreDoc } from './roles'
import { VOUCHER_OFFLINE, VOUCHER_ONLINE, isTermEdition } from '../../src/common/types/agency'

/** An administrator of the agency: its operator account (role 1). */
export const isAgencyAdmin = (account: AccountRow | undefined): boolean => isOperatorAccount(account)

/** The agency's level; an account's own level where the agency names none. */
export function agencyLevel(agency: AgencyDoc, account?: AccountRow): number {
  return Number(agency.level ?? account?.level ?? 1) || 1
}

/** The merchant who owns a store: its first operator account. */
export function ownerOf(store: MchStoreDoc): AccountRow | undefined {
  return (store.accounts ?? []).find((a) => isOperatorAccount(a))
}

/** A store is bound once a merchant's number owns it. */
export const isBound = (store: MchStoreDoc): boolean => !!ownerOf(store)

export function agencyStores(docs: Docs, agency: AgencyDoc): MchStoreDoc[] {
  return docs.list<MchStoreDoc>('MchStore', (s) => Number(s.agency_id) === agency.id)
}

export function userByMobile(db: DB, mobile: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined
}

export function userById(db: DB, id: number): User | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined
}

/**
 * The user of a phone number, made when the number is new: with the given
 * nickname, or as the sign-in would make it ("用户" and the last four digits).
 */
export function userForMobile(db: DB, mobile: string, at: number, nickname = `用户${mobile.slice(-4)}`): User {
  const found = userByMobile(db, mobile)
  if (found) return found
  const info = db.prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)').run(mobile, nickname, at)
  return userById(db, Number(info.lastInsertRowid)) as User
}

/**
 * The agency's store accounts: activated ones are its stores bound to a
 * merchant; unactivated ones its unbound stores and the accounts granted to it
 * by edition (`nfc_num_1` 基础期限版, `nfc_num_2` 高级期限版) not yet turned
 * into stores.
 */
export function storeAccountCounts(docs: Docs, agency: AgencyDoc): { nfc_num: number; nfc_use: number } {
  const stores = agencyStores(docs, agency)
  const activated = stores.filter(isBound).length
  const granted = (Number(agency.nfc_num_1) || 0) + (Number(agency.nfc_num_2) || 0)
  return { nfc_num: stores.length - activated + granted, nfc_use: activated }
}

/** One signing of a merchant: the path bound, the edition and term sold, and its payment voucher. */
export interface AgencySignDoc {
  id: number
  agency_id: number
  mch_id: number
  nfc_id: number
  mobile: string
  /** The agency's account that signed. */
  user_id: number
  nfc_type: number
  year: number
  pay_type?: number
  pay_money?: string
  pay_thumbs?: string[]
  start_time: number
  /** End of the term; 0 for the count editions, which run by tap count. */
  end_time: number
  created_at: number
}

/** A trial runs three days on a term edition and is sold without a voucher. */
export const isTrial = (sign: Pick<AgencySignDoc, 'year' | 'nfc_type'>): boolean => Number(sign.year) === 3 && isTermEdition(sign.nfc_type)

/** Whether the signing's voucher is on record: an offline payment, or an online one with its screenshots. */
export function hasVoucher(sign: Pick<AgencySignDoc, 'pay_type' | 'pay_thumbs'>): boolean {
  if (Number(sign.pay_type) === VOUCHER_OFFLINE) return true
  return Number(sign.pay_type) === VOUCHER_ONLINE && (sign.pay_thumbs ?? []).length > 0
}

/** A signing whose voucher is still to come. */
export const lacksVoucher = (sign: AgencySignDoc): boolean => !isTrial(sign) && !hasVoucher(sign)

/** A signing in force: a count edition, or a term not yet over. */
export const inForce = (sign: AgencySignDoc, at: number): boolean => !sign.end_time || sign.end_time > at

export function signingsOf(docs: Docs, agencyId: number): AgencySignDoc[] {
  return docs.list<AgencySignDoc>('AgencySign', (s) => s.agency_id === agencyId)
}

/** The path record of subsystem NFC landing: one path of a store. */
export interface NfcPathDoc {
  id: number
  mch_id: number
  title?: string
  name?: string
}

export const pathTitle = (p: NfcPathDoc): string => String(p.title || p.name || `路径${p.id}`)
