// Calls of the store and the agency alike: the transcript of a recorded call,
// and what the calling service hands back for a call it has put through.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { HttpError, type Ctx, type Router } from '../http'
import type { CallTranscript } from '../../src/common/types/console'

/** Whose records a call may read: the selected store's or agency's. */
export interface CallOwner {
  field: 'mch_id' | 'agency_id'
  id: number
}

interface CallLogDoc {
  id: number
  mch_id?: number
  agency_id?: number
  asr?: Array<{ FinalSentence: string }>
}

/** GET /<resource>/asr {id}: the transcript of one of the owner's call records. */
export function registerTranscript(r: Router, resource: string, ownerOf: (ctx: Ctx) => CallOwner) {
  r.get(
    `/${resource}/asr`,
    (ctx): CallTranscript => {
      const owner = ownerOf(ctx)
      const id = ctx.int('id', { required: true, min: 1, label: '通话记录' })
      const log = ctx.docs.get<CallLogDoc>(resource, id)
      if (!log || log[owner.field] !== owner.id) throw new HttpError(404, '通话记录不存在')
      return { asr: Array.isArray(log.asr) ? log.asr : [] }
    },
    { auth: true },
  )
}

/** A call the calling service has put through: its talk time, the recording and the transcript. */
export interface ConnectedCall {
  /** Talk seconds. */
  time: number
  /** URL of the recording. */
  voice: string
  asr: Array<{ FinalSentence: string }>
}

const RATE = 8000

/**
 * A recording of `seconds`: two voices taking turns in short syllables, 8 kHz
 * mono 8-bit PCM. No calling service exists here; this is what it would hand
 * back, so that the follow-up panels have something to play.
 */
export function recordingWav(seconds: number): Buffer {
  const samples = Math.max(1, Math.round(seconds * RATE))
  const out = Buffer.alloc(44 + samples)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples, 4)
  out.write('WAVEfmt ', 8, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(RATE, 24)
  out.writeUInt32LE(RATE, 28)
  out.writeUInt16LE(1, 32)
  out.writeUInt16LE(8, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    // each speaker holds the line for four seconds; a syllable lasts 0.25 s, with a pause after every third
    const pitch = Math.floor(t / 4) % 2 === 0 ? 210 : 160
    const syllable = Math.floor(t / 0.25)
    const within = (t % 0.25) / 0.25
    const voiced = syllable % 4 !== 3
    const envelope = voiced ? Math.sin(Math.PI * within) : 0
    const wave = Math.sin(2 * Math.PI * pitch * t) + 0.35 * Math.sin(2 * Math.PI * pitch * 2 * t)
    out[44 + i] = Math.round(128 + 40 * envelope * wave)
  }
  return out
}

/** What two sides would say in a sales call, as the speech-to-text service writes it. */
export function transcriptOf(caller: string, counterpart: string): Array<{ FinalSentence: string }> {
  const name = counterpart || '老板'
  return [
    `您好，请问是${name}吗？我是${caller || '客服'}的顾问。`,
    '是我，有什么事吗？',
    '我们有一套碰一碰到店营销方案，顾客拿手机碰一下桌牌就能发视频、加微信、领优惠。',
    '听起来不错，大概怎么收费？',
    '按版本开通，我把资料和案例发您微信，您看合适的话我们约时间上门演示。',
    '好的，你发过来我看看。',
  ].map((FinalSentence) => ({ FinalSentence }))
}

/** Files the recording of a call put through now and gives its talk time, recording URL and transcript. */
export function connectedCall(ctx: Ctx, caller: string, counterpart: string): ConnectedCall {
  const time = 20 + Math.floor(Math.random() * 90)
  const dir = join(ctx.server.dataDir, 'uploads', 'calls')
  mkdirSync(dir, { recursive: true })
  const name = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}.wav`
  writeFileSync(join(dir, name), recordingWav(time))
  return { time, voice: `${ctx.server.publicUrl}/uploads/calls/${name}`, asr: transcriptOf(caller, counterpart) }
}
