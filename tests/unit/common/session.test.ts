/*
 * Drives the session store through commits and its login call, then compares both the store and
 * the fake storage with what is expected. Tests take a fresh shell, so storage, Pinia and the
 * imported modules start anew each time. A restart is imitated by activating a second Pinia over
 * the same storage: the new store can then know only what the first one wrote. Server answers are
 * queued on the fake before the call that needs them.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '../helpers'

/**
 * Keys the store is expected to persist and logout to remove. The first test reads storage by this
 * list and the logout test fills storage from it, so a newly persisted field belongs here too.
 */
const STORED = ['is_admin', 'user_nickname', 'user_id', 'is_agency', 'is_mch', 'mch_id', 'mch_name', 'mch', 'agency_id', 'agency_realname', 'agency']

/**
 * Entries in `over` replace whole top-level fields without merging: `{ agency: [] }` leaves no
 * agency at all, while user and mch keep their defaults.
 */
const loginStore = (over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  data: {
    user: { id: 7, nickname: '周' },
    agency: [{ id: 32, realname: '星河' }, { id: 33, realname: '云帆' }],
    mch: [{ id: 101, name: '周记' }, { id: 102, name: '徐汇店' }],
    is_admin: 1,
    ...over,
  },
})

describe('session store', () => {
  it('writes every stored field through to storage and reads it back at start', async () => {
    const { fake, store, session } = await shell()
    store.commit('setUser', { user_id: 7, user_nickname: '周' })
    store.commit('mch', [{ id: 101, name: '周记' }])
    store.commit('setMch', { mch_id: 101, mch_name: '周记', is_mch: true })
    store.commit('agency', [{ id: 32, realname: '星河' }])
    store.commit('setAgency', { agency_id: 32, agency_realname: '星河', is_agency: false })
    store.commit('setAdmin', { is_admin: true })
    // Compared against storage, not the store. The identity flags were committed as booleans and
    // are stored as 1 and 0, whereas is_admin stays a boolean.
    expect(Object.fromEntries(STORED.map((k) => [k, fake.storage.get(k)]))).toEqual({
      is_admin: true, user_nickname: '周', user_id: 7, is_agency: 0, is_mch: 1, mch_id: 101, mch_name: '周记',
      mch: [{ id: 101, name: '周记' }], agency_id: 32, agency_realname: '星河', agency: [{ id: 32, realname: '星河' }],
    })

    // With the old Pinia still active, useSession would hand back the existing store and prove
    // nothing about reading from storage.
    setActivePinia(createPinia())
    const restarted = session.useSession()
    expect(restarted.mch_id).toBe(101)
    expect(restarted.is_mch).toBe(1)
    expect(restarted.agency).toEqual([{ id: 32, realname: '星河' }])
    // This test sets neither is_audit nor is_location, so these are the values a store starts
    // with.
    expect(restarted.is_audit).toBe(true)
    expect(restarted.is_location).toBe(false)
  })

  it('identity switches: setting one identity clears the other; a zero id changes only the selection', async () => {
    const { store } = await shell()
    store.commit('setMch', { mch_id: 101, mch_name: 'a', is_mch: true })
    expect([store.is_mch, store.is_agency]).toEqual([1, 0])
    store.commit('setAgency', { agency_id: 32, agency_realname: 'b', is_agency: true })
    // Only the flags exclude each other; the shop selected before, 101, stays selected while the
    // agency identity is on.
    expect([store.is_mch, store.is_agency, store.mch_id]).toEqual([0, 1, 101])
    // Although is_mch is true here, id 0 must not switch the identity: mch_id drops to 0 and the
    // agency flag stays 1.
    store.commit('setMch', { mch_id: 0, mch_name: '', is_mch: true })
    expect([store.is_mch, store.is_agency, store.mch_id]).toEqual([0, 1, 0])
    // Turning one identity off does not turn the other off either, so is_agency is still 1
    // afterwards.
    store.commit('setMch', { mch_id: 102, mch_name: 'c', is_mch: false })
    expect([store.is_mch, store.is_agency]).toEqual([0, 1])
    store.commit('setUserRole')
    expect([store.is_mch, store.is_agency]).toEqual([0, 0])
  })

  it('logout removes the session keys and the token, and leaves bind_mch_id, cid and login_num', async () => {
    const { fake, store, session } = await shell()
    // Filling storage directly makes the check work both ways: a key logout misses and a key it
    // removes too many both change the remaining list.
    for (const k of [...STORED, 'token', 'bind_mch_id', 'cid', 'login_num']) fake.storage.set(k, 1)
    store.commit('logout')
    expect([...fake.storage.keys()].sort()).toEqual(['bind_mch_id', 'cid', 'login_num'])
    setActivePinia(createPinia())
    const restarted = session.useSession()
    // The fake returns an empty string for a missing key, so the store has to turn that into the
    // right empty value for each field: 0, an empty list or false.
    expect([restarted.mch_id, restarted.mch, restarted.user_id, restarted.is_admin]).toEqual([0, [], 0, false])
  })

  // `selected` is agency id, then mch id. The kept ids 33 and 102 are second in their lists, so
  // simply taking the first entry would fail that row.
  it.each([
    { name: 'keeps a selection that is still listed', selected: [33, 102], answer: {}, expect: [33, '云帆', 102, '徐汇店'] },
    { name: 'takes the first entry when the selection is gone', selected: [99, 999], answer: {}, expect: [32, '星河', 101, '周记'] },
    { name: 'selects none with empty lists', selected: [32, 101], answer: { agency: [], mch: [] }, expect: [0, '', 0, ''] },
  ])('login $name', async ({ selected, answer, expect: [agencyId, agencyName, mchId, mchName] }) => {
    const { fake, store } = await shell()
    // The names x and y occur in no answer; seeing 云帆 afterwards shows that login refreshes the
    // name even when the id is kept.
    store.commit('setAgency', { agency_id: selected[0], agency_realname: 'x', is_agency: false })
    store.commit('setMch', { mch_id: selected[1], mch_name: 'y', is_mch: true })
    fake.answer('GET /Login/store', loginStore(answer))
    await store.login()
    expect([store.agency_id, store.agency_realname, store.mch_id, store.mch_name]).toEqual([agencyId, agencyName, mchId, mchName])
    expect([store.user_id, store.user_nickname, store.is_admin]).toEqual([7, '周', true])
    // a refresh never changes the identity
    expect([store.is_mch, store.is_agency]).toEqual([selected[1] ? 1 : 0, 0])
  })

  it('a failed refresh leaves the state as it was and fails to its caller', async () => {
    const { fake, store } = await shell()
    store.commit('setMch', { mch_id: 101, mch_name: 'y', is_mch: false })
    fake.answer('GET /Login/store', { statusCode: 500, data: { message: '维护中' } })
    await expect(store.login()).rejects.toThrow('维护中')
    expect(store.mch_id).toBe(101)
  })

  // An answer without is_audit counts as false, but a failed request leaves the starting value
  // true.
  it.each([
    { answer: { statusCode: 200, data: { setting: { is_audit: 1 } } }, audit: true },
    { answer: { statusCode: 200, data: { setting: { is_audit: 0 } } }, audit: false },
    { answer: { statusCode: 200, data: { setting: {} } }, audit: false },
    { answer: { fail: 'request:fail' }, audit: true },
  ])('getAudit with $answer gives is_audit $audit', async ({ answer, audit }) => {
    const { fake, store } = await shell()
    fake.answer('GET /Common/audit', answer)
    // This commit hands back a promise; without awaiting it, is_audit would be read before the
    // answer has arrived.
    await store.commit('getAudit')
    expect(store.is_audit).toBe(audit)
  })
})
