// Devices bound to a store: cash registers with voice announcements, receipt
// printers and printers. One device is bound to one store at a time.
import { HttpError, type Ctx, type Router } from '../http'
import { registerCrud } from '../lib/crud'
import type { MachineRow } from '../../src/common/types/promo'

type MachineDoc = MachineRow & { mch_id: number }

/**
 * Builds the stored fields from the request, with `type` deciding which extra ones are read and
 * required: 2 needs `key`, 1 needs the voice fields, 3 needs nothing beyond `sn`.
 */
function fields(ctx: Ctx, current: MachineDoc | undefined): Record<string, unknown> {
  const type = ctx.int('type', { required: true, label: '机器类型' })
  if (![1, 2, 3].includes(type)) throw new HttpError(400, '请选择机器')
  const sn = ctx.str('sn', { required: true, max: 64, label: '机器编号' })
  if (!/^[A-Za-z0-9_-]+$/.test(sn)) throw new HttpError(400, '机器编号只能包含字母、数字、下划线和横线')
  // The search covers the devices of every store, not just this one, and ignores case: with "AB-1"
  // bound anywhere, "ab-1" is refused. The record being edited is left out by its id, or saving it
  // with an unchanged `sn` would fail.
  const taken = ctx.docs.list<MachineDoc>('MchMachine', (m) => m.sn.toLowerCase() === sn.toLowerCase() && m.id !== current?.id)
  if (taken.length) throw new HttpError(400, '该机器已被绑定')
  const record: Record<string, unknown> = { type, sn }
  if (type === 2) record.key = ctx.str('key', { required: true, max: 64, label: '效验码' })
  if (type === 1) {
    const voice = ctx.int('voice_type', { required: true, label: '播报方式' })
    if (voice !== 1 && voice !== 2) throw new HttpError(400, '请选择播报方式')
    record.voice_type = voice
    // Only voice type 2 carries a text and an interval, from 1 to 1440; for voice type 1 neither
    // is read from the request.
    if (voice === 2) {
      record.content = ctx.str('content', { required: true, max: 100, label: '播报内容' })
      record.minute = ctx.int('minute', { required: true, min: 1, max: 1440, label: '循环时间' })
    }
  }
  return record
}

export default function register(r: Router) {
  registerCrud<MachineDoc>(r, {
    resource: 'MchMachine',
    scope: 'mch',
    fields,
    // Fields that a device's type never stored get defaults here, so each row has the same shape.
    view: (row) => ({
      id: row.id,
      type: row.type,
      sn: row.sn,
      key: row.key ?? '',
      voice_type: row.voice_type ?? 1,
      content: row.content ?? '',
      minute: row.minute ?? 0,
    }),
  })
}
