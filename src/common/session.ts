// The session store: who is signed in, in which identity, which store and
// agency are selected. Every stored field is written through to storage under
// its own name as it changes and read back at start.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { readStored, removeStored, writeStored } from './storage'
import { currentPosition } from './platform/location'
import { ApiClient } from './api'

export interface StoreEntry {
  id: number
  name: string
  address?: string
  cover_url?: string
}

export interface AgencyEntry {
  id: number
  realname: string
  avatar?: string
}

/** The answer of GET /Login/store. */
export interface LoginStore {
  /**
   * login() reads this answer as Partial and replaces a missing user with id 0 and an empty
   * nickname, and missing lists with empty ones.
   */
  user: { id: number; nickname: string }
  agency: AgencyEntry[]
  mch: StoreEntry[]
  is_admin: boolean | number
}

/** The caller's account inside the selected store or agency; role 1 is an operator. */
export interface Account {
  role: number
  level?: number
  [key: string]: unknown
}

/**
 * Converts before comparing, so a role sent as "1" counts as well. A null or undefined account
 * gives NaN and therefore false.
 */
export function isOperator(account: Account | null | undefined): boolean {
  return Number(account?.role) === 1
}

/**
 * The fields that put() accepts and logout() removes from storage. A new persisted field needs a
 * place here, in initialState() and among the resets of logout().
 */
const STORED_KEYS = [
  'is_admin', 'user_nickname', 'user_id', 'is_agency', 'is_mch', 'mch_id', 'mch_name', 'mch', 'agency_id',
  'agency_realname', 'agency',
] as const

type StoredKey = (typeof STORED_KEYS)[number]

/**
 * Runs when the store is first set up. The last four fields are not read from storage, so position
 * and audit state begin afresh with each start of the app.
 */
function initialState() {
  return {
    user_id: readStored('user_id', 0),
    user_nickname: readStored('user_nickname', ''),
    is_admin: readStored('is_admin', false),
    is_mch: readStored('is_mch', 0),
    is_agency: readStored('is_agency', 0),
    mch_id: readStored('mch_id', 0),
    mch_name: readStored('mch_name', ''),
    mch: readStored<StoreEntry[]>('mch', []),
    agency_id: readStored('agency_id', 0),
    agency_realname: readStored('agency_realname', ''),
    agency: readStored<AgencyEntry[]>('agency', []),
    lat: 0,
    lng: 0,
    is_location: false,
    is_audit: true,
  }
}

export type SessionState = ReturnType<typeof initialState>

export const useSession = defineStore('session', () => {
  const state = reactive(initialState())

  // Changes state and storage together. Assigning a stored field directly on the store would
  // update the screen but be lost at the next start.
  function put<K extends StoredKey>(key: K, value: SessionState[K]) {
    ;(state as SessionState)[key] = value
    writeStored(key, value)
  }

  const mutations = {
    // Resets the reactive fields, then deletes their stored copies. The deletions must come last,
    // because each put() writes its key again. The token is not a state field and is removed
    // separately; position and audit state stay as they are.
    logout() {
      put('is_admin', false)
      put('user_nickname', '')
      put('user_id', 0)
      put('is_agency', 0)
      put('is_mch', 0)
      put('mch_id', 0)
      put('mch_name', '')
      put('mch', [])
      put('agency_id', 0)
      put('agency_realname', '')
      put('agency', [])
      for (const key of STORED_KEYS) removeStored(key)
      removeStored('token')
    },
    agency(list: AgencyEntry[]) {
      put('agency', Array.isArray(list) ? list : [])
    },
    // Selects an agency, and switches identity only when the id is non-zero and is_agency is
    // truthy. Raising one identity flag lowers the other, so the caller acts as agency or store,
    // not both. With is_agency false, only the selection changes.
    setAgency(p: { agency_id: number; agency_realname: string; is_agency: boolean | number }) {
      if (Number(p.agency_id) && p.is_agency) {
        put('is_agency', 1)
        put('is_mch', 0)
      }
      put('agency_id', Number(p.agency_id) || 0)
      put('agency_realname', p.agency_realname ?? '')
    },
    mch(list: StoreEntry[]) {
      put('mch', Array.isArray(list) ? list : [])
    },
    setMch(p: { mch_id: number; mch_name: string; is_mch: boolean | number }) {
      if (Number(p.mch_id) && p.is_mch) {
        put('is_mch', 1)
        put('is_agency', 0)
      }
      put('mch_id', Number(p.mch_id) || 0)
      put('mch_name', p.mch_name ?? '')
    },
    setAdmin(p: { is_admin: boolean | number }) {
      put('is_admin', !!p.is_admin)
    },
    // Returns to the plain user identity but keeps the selected store and agency ids.
    setUserRole() {
      put('is_agency', 0)
      put('is_mch', 0)
    },
    setUser(p: { user_id: number; user_nickname: string }) {
      put('user_id', Number(p.user_id) || 0)
      put('user_nickname', p.user_nickname ?? '')
    },
    // Resolves false instead of rejecting when no position is available. In that case lat and lng
    // keep their last values, 0 at first, so check is_location before using them.
    getLocation(): Promise<boolean> {
      return currentPosition().then(
        (pos) => {
          state.lat = pos.lat
          state.lng = pos.lng
          state.is_location = true
          return true
        },
        () => {
          state.is_location = false
          return false
        },
      )
    },
    isLocation(flag: boolean) {
      state.is_location = !!flag
    },
    // is_audit starts true and turns false once an answer arrives whose value is not 1, a missing
    // setting included. A failed request is swallowed and leaves the earlier value.
    getAudit(): Promise<void> {
      return ApiClient.get<{ setting?: { is_audit?: unknown } }>('/Common/audit').then(
        (res) => {
          state.is_audit = Number(res?.setting?.is_audit) === 1
        },
        () => undefined,
      )
    },
  }

  type Mutations = typeof mutations

  /** Runs a mutation by its name. */
  function commit<K extends keyof Mutations>(name: K, ...args: Parameters<Mutations[K]>): ReturnType<Mutations[K]> {
    // The cast is needed because TypeScript cannot match the argument list to a mutation picked by
    // a generic key. Callers are still checked through the signature.
    const fn = mutations[name] as (...a: unknown[]) => ReturnType<Mutations[K]>
    return fn(...args)
  }

  /** Refreshes the session from the server; keeps the selection while it is still listed. */
  async function login(): Promise<void> {
    // Nothing is written before this answer arrives, so a failed request rejects and leaves the
    // session untouched.
    const res = await ApiClient.get<Partial<LoginStore>>('/Login/store')
    const user = res.user ?? { id: 0, nickname: '' }
    mutations.setUser({ user_id: user.id, user_nickname: user.nickname ?? '' })

    const agencies = Array.isArray(res.agency) ? res.agency : []
    // Must run before setAgency() overwrites agency_id. With 7 selected and ids 3 and 7 listed, 7
    // stays; with 3 and 5 listed, 3 is taken; an empty list gives id 0 and an empty name.
    const agency = agencies.find((a) => Number(a.id) === state.agency_id) ?? agencies[0]
    mutations.agency(agencies)
    mutations.setAgency({ agency_id: agency?.id ?? 0, agency_realname: agency?.realname ?? '', is_agency: false })

    const stores = Array.isArray(res.mch) ? res.mch : []
    const store = stores.find((m) => Number(m.id) === state.mch_id) ?? stores[0]
    mutations.mch(stores)
    // Passing is_mch false leaves both identity flags alone, so a refresh does not switch the
    // user's role.
    mutations.setMch({ mch_id: store?.id ?? 0, mch_name: store?.name ?? '', is_mch: false })

    mutations.setAdmin({ is_admin: !!res.is_admin })
  }

  const actions = { login }

  /** Runs an action by its name. */
  function dispatch(name: keyof typeof actions): Promise<void> {
    return actions[name]()
  }

  // toRefs keeps the returned fields tied to the reactive state, where a plain spread would copy
  // their current values. Mutations are reached through commit because agency and mch name both a
  // list and a mutation.
  return { ...toRefs(state), commit, dispatch, login }
})
