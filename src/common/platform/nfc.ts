// Writing NFC tags. The app build hands one NDEF message to the native NFC
// writer plug-in, obtained anew at each write: first its support check, then
// the write, each with the alert the plug-in shows while it waits for a tag.
//
// The browser has no NFC. Its stand-in records what it was asked
// (window.__platform.nfc) and raises "mirvane:nfc": the support check answers
// from localStorage `h5_nfc` ("unsupported" plays a phone without NFC), and a
// write waits for "mirvane:nfc-answer" with "ok" or "fail" from a test, or a
// tap on one of the two buttons of a small sheet.
import { IS_APP, h5Setting } from './env'
import { recordH5 } from './h5-record'
import { askH5 } from './h5-sheet'

/** One record of a tag: the well-known URI type, the app's identifier, the whole text. */
export interface NdefRecord {
  type: 'U'
  identifier: 'tovr'
  payload: string
}

export const NFC_PLUGIN = 'by-BYNFC-BYnfcModule'
export const SUPPORT_ALERT = '开始准备扫描，请将标签贴近手机'
export const WRITE_ALERT = '开始准备写入，请将标签贴近手机'

/** The URI record of a text, unchanged: encoding it is the plug-in's work. */
export const uriRecord = (payload: string): NdefRecord => ({ type: 'U', identifier: 'tovr', payload })

/** The plug-in's callbacks report a truthy `resultCode` for yes: the phone can write, the tag was written. */
interface PluginResult {
  resultCode?: unknown
}

interface NfcPlugin {
  NFCisSupports(options: { alertMessage: string }, callback: (res: PluginResult) => void): void
  startwrite(options: { alertMessage: string; nfcmsgs: NdefRecord[] }, callback: (res: PluginResult) => void): void
}

/** How a write ended: written, refused by the tag or the plug-in, a phone without NFC, or no plug-in in this build. */
export type WriteResult = 'written' | 'failed' | 'unsupported' | 'missing'

export type H5NfcAnswer = 'ok' | 'fail'
export const H5_NFC_ANSWER_EVENT = 'mirvane:nfc-answer'

const ok = (res: PluginResult | undefined) => !!res?.resultCode

function appWrite(message: NdefRecord[]): Promise<WriteResult> {
  let plugin: NfcPlugin | undefined
  try {
    plugin = uni.requireNativePlugin(NFC_PLUGIN) as NfcPlugin | undefined
  } catch {
    plugin = undefined
  }
  const found = plugin
  if (!found?.NFCisSupports || !found.startwrite) return Promise.resolve('missing')
  return new Promise((resolve) => {
    found.NFCisSupports({ alertMessage: SUPPORT_ALERT }, (support) => {
      if (!ok(support)) {
        resolve('unsupported')
        return
      }
      found.startwrite({ alertMessage: WRITE_ALERT, nfcmsgs: message }, (res) => resolve(ok(res) ? 'written' : 'failed'))
    })
  })
}

/**
 * Writes one message into the next tag held to the phone. Resolves how it
 * ended; a plug-in that never calls back leaves it pending, and the user
 * simply starts again.
 */
export function writeTag(message: NdefRecord[]): Promise<WriteResult> {
  return IS_APP ? appWrite(message) : h5Write(message)
}

async function h5Write(message: NdefRecord[]): Promise<WriteResult> {
  const supported = h5Setting('h5_nfc') !== 'unsupported'
  recordH5('nfc', { op: 'support', alertMessage: SUPPORT_ALERT, supported })
  if (!supported) return 'unsupported'
  recordH5('nfc', { op: 'write', alertMessage: WRITE_ALERT, nfcmsgs: message.map((r) => ({ ...r })) })
  return (await askH5Write(message)) === 'ok' ? 'written' : 'failed'
}

/** The stand-in's sheet: the payload, "写入成功" and "写入失败", or an answer event from a test. */
function askH5Write(message: NdefRecord[]): Promise<H5NfcAnswer> {
  return askH5<H5NfcAnswer>({
    name: 'h5-nfc-sheet',
    title: WRITE_ALERT,
    note: message.map((r) => r.payload).join('\n'),
    buttons: [
      ['ok', '写入成功'],
      ['fail', '写入失败'],
    ],
    event: H5_NFC_ANSWER_EVENT,
  })
}
