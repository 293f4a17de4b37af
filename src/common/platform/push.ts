/*
 * Gives the phone's push client id and delivers push messages, through uni in the app and through
 * a setting and a global event in the browser. Both message paths run the raw payload through one
 * parser, so a handler gets an object whatever arrived.
 */
import { IS_APP, h5Setting } from './env'

export interface PushMessage {
  /** "click" when the user tapped the notification. */
  type: string
  payload: { url?: string } & Record<string, unknown>
}

type Handler = (message: PushMessage) => void

/** Event that the browser stand-in listens to, so that a test can deliver a message. */
export const H5_PUSH_EVENT = 'mirvane:push'

function payloadOf(raw: unknown): PushMessage['payload'] {
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      // The truthiness test is needed because typeof null is 'object': the text "null" gives {},
      // as does "12".
      return parsed && typeof parsed === 'object' ? (parsed as PushMessage['payload']) : {}
    } catch {
      return {}
    }
  }
  return raw && typeof raw === 'object' ? (raw as PushMessage['payload']) : {}
}

/** The phone's push client id. */
export function pushClientId(): Promise<string> {
  if (IS_APP) {
    return new Promise((resolve, reject) => {
      uni.getPushClientId({
        // An empty cid rejects, so a resolved id is never blank.
        success: (res: { cid: string }) => (res.cid ? resolve(res.cid) : reject(new Error('no push client id'))),
        fail: reject,
      })
    })
  }
  const cid = h5Setting('h5_push_cid')
  return cid ? Promise.resolve(cid) : Promise.reject(new Error('push is not available in the browser'))
}

export function onPushMessage(handler: Handler): void {
  if (IS_APP) {
    uni.onPushMessage((res: { type: string; data?: { payload?: unknown } }) =>
      handler({ type: res.type, payload: payloadOf(res.data?.payload) }),
    )
    return
  }
  globalThis.addEventListener?.(H5_PUSH_EVENT, (event) => {
    // An event sent without detail still reaches the handler, as type '' with payload {}.
    const detail = (event as CustomEvent<{ type?: string; payload?: unknown }>).detail ?? {}
    handler({ type: String(detail.type ?? ''), payload: payloadOf(detail.payload) })
  })
}
