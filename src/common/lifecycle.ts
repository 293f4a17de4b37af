// What the app does when it is created, launched and sent to the background.
import { ApiClient } from './api'
import { useSession } from './session'
import { readStored, removeStored, storedToken, writeStored } from './storage'
import { util } from './util'
import { ADMIN_HOME, HOME, currentFullPath, openExternalTarget, relaunch } from './routes'
import { rpx, systemMetrics } from './platform/system'
import { onPushMessage, type PushMessage } from './platform/push'
import { isConnected, onConnectionChange } from './platform/network'
import { setBadge } from './platform/badge'

let backRuleInstalled = false

/**
 * The back rule: on the only page of the stack a back does not leave the app
 * but relaunches at the consumer home (Android) or the head-office home (iOS).
 */
export function installBackRule(): void {
  if (backRuleInstalled) return
  backRuleInstalled = true
  uni.addInterceptor('navigateBack', {
    invoke() {
      if (getCurrentPages().length >= 2) return true
      if (util.platform === 'android') relaunch(HOME)
      else if (util.platform === 'ios') relaunch(ADMIN_HOME)
      return false
    },
  })
}

/** What a launch link may carry. */
export interface LaunchOptions {
  query?: Record<string, unknown>
}

export function handlePush(message: PushMessage): void {
  if (message.type !== 'click') return
  const url = message.payload?.url
  if (typeof url !== 'string' || !url) return
  setTimeout(() => openExternalTarget(url), 1500)
}

let connected = true

/** Relaunches the current page afresh when the network comes back. */
export function networkChanged(now: boolean): void {
  const was = connected
  connected = now
  if (!was && now) {
    const path = currentFullPath()
    if (path) relaunch(path)
  }
}

export function startNetworkWatch(): void {
  connected = true
  void isConnected().then((now) => {
    connected = now
  })
  onConnectionChange(networkChanged)
}

/** The launch steps; none waits for another. */
export function launch(options: LaunchOptions = {}): void {
  const session = useSession()
  if (storedToken()) session.login().catch(() => undefined)

  const bind = options.query?.bind_mch_id
  if (bind !== undefined && bind !== null && bind !== '') writeStored('bind_mch_id', String(bind))

  void session.commit('getAudit')

  systemMetrics().then(
    (m) => {
      util.screenHeight = m.screenHeight
      util.statusBarHeight = m.statusBarHeight
      util.topHeight = rpx(80)
    },
    () => undefined,
  )
  util.menuButtonHeight = rpx(64)
  util.menuButtonWidth = rpx(40)

  onPushMessage(handlePush)
  startNetworkWatch()
}

interface VisitRecord {
  start_time: number
  agency_id: number
}

function visitRecord(key: string): VisitRecord | undefined {
  const raw = readStored<unknown>(key, undefined)
  if (raw === undefined) return undefined
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return { start_time: NaN, agency_id: NaN }
    }
  }
  const r = (value ?? {}) as Partial<VisitRecord>
  return { start_time: Number(r.start_time), agency_id: Number(r.agency_id) }
}

/** The background steps: the icon badge, then at most one pending visit record. */
export function hide(): void {
  ApiClient.get<{ total?: unknown }>('/Notice/total').then(
    (res) => setBadge(Number(res.total) || 0),
    () => undefined,
  )

  for (const [key, platform] of [['browse_library', 3], ['browse_retain', 4]] as const) {
    const record = visitRecord(key)
    if (!record) continue
    removeStored(key)
    const valid = Number.isFinite(record.start_time) && record.start_time > 0 && Number.isFinite(record.agency_id)
    if (storedToken() && valid) {
      ApiClient.post('/AgencyBrowse/submit', {
        platform,
        agency_id: record.agency_id,
        start_time: record.start_time,
        end_time: Math.floor(Date.now() / 1000),
      }).catch(() => undefined)
    }
    break
  }
}
