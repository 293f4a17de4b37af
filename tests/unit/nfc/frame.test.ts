// The path settings frame over its variant table: where a list load leaves the
// current path, what "确定" and a store switch load, and the save's guard.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { FRAME_VARIANTS, blankPath, pathCopy, sendFields, usePathFrame, type FrameVariant, type PathFrame } from '@/common/nfc-path'
import { runPageHooks } from '../uni-app-shim'
import { settle, shell, toasts } from '../helpers'

const PATHS = [
  { id: 11, title: '门店前台', wifi_name: 'A' },
  { id: 12, title: '二楼包间', wifi_name: 'B' },
]

/**
 * The composable runs inside the setup of a host component that renders nothing. The shops, the
 * current shop 101 and both answers are in place before mounting, so the opening load already
 * finds them.
 */
async function frameOf(variant: FrameVariant) {
  const env = await shell()
  env.store.$patch({ mch: [{ id: 101, name: 'A' }, { id: 102, name: 'B' }], mch_id: 101, is_mch: 1 } as never)
  env.fake.answer('GET /MchNfcOther/index', { statusCode: 200, data: { nfc_setting: PATHS } })
  env.fake.answer('GET /Items/list', { statusCode: 200, data: { items: [{ id: 1 }] } })
  let frame!: PathFrame<{ id: number }>
  const Host = defineComponent({
    setup() {
      frame = usePathFrame('MchNfcOther', variant, { url: '/Items/list', key: 'items' })
      return () => null
    },
  })
  const wrapper = mount(Host)
  await runPageHooks(wrapper.vm.$)
  await flushPromises()
  await settle()
  // Tallies run from the start of the environment, so the opening load is included in the counts
  // below.
  const count = (key: string) => env.fake.calls(key).length
  return { ...env, frame, count }
}

describe('path settings frame', () => {
  it.each(Object.keys(FRAME_VARIANTS) as FrameVariant[])('%s follows its row of the variant table', async (variant) => {
    const rules = FRAME_VARIANTS[variant]
    const { frame, count, store } = await frameOf(variant)
    expect(frame.row.value.title).toBe('门店前台')
    expect(count('GET /Items/list')).toBe(rules.items ? 1 : 0)

    // This unsaved edit changes the listed row itself and serves as a probe: a variant that
    // reloads on confirm gets 'A' back from the server, while one that does not still holds
    // 'edited' at index 0.
    frame.row.value.wifi_name = 'edited'
    frame.confirmPath(1)
    await settle()
    expect(frame.row.value.title).toBe('二楼包间')
    expect(count('GET /MchNfcOther/index')).toBe(rules.reloadOnConfirm ? 2 : 1)
    expect(frame.paths.value[0].wifi_name).toBe(rules.reloadOnConfirm ? 'A' : 'edited')

    await frame.load()
    // The position was 1 before this load, so 0 means a reset to the first path and 1 means the
    // position was kept.
    expect(frame.at.value).toBe(rules.firstOnLoad ? 0 : 1)

    const before = count('GET /MchNfcOther/index')
    store.commit('setMch', { mch_id: 102, mch_name: 'B', is_mch: false })
    await settle()
    expect(count('GET /MchNfcOther/index') - before).toBe(rules.followStore ? 1 : 0)
    // The two calls are the opening one and the one after the store switch; confirming and
    // reloading the paths add none. The items follow the switch whatever followStore says.
    expect(count('GET /Items/list')).toBe(rules.items ? 2 : 0)
  })

  it('a position past the list works on the empty record, and its save sends nothing', async () => {
    const { frame, fake, count } = await frameOf('basic')
    // Position 1 survives the load, but the new list only has index 0. The row then falls back to
    // a blank record with id 0 instead of undefined, and save stops at its toast.
    frame.confirmPath(1)
    fake.answer('GET /MchNfcOther/index', { statusCode: 200, data: { nfc_setting: [PATHS[0]] } })
    await frame.load()
    expect(frame.hasPath.value).toBe(false)
    expect(frame.row.value).toEqual({ id: 0, title: '', wifi_name: '', wifi_pass: '', work_url: '' })
    frame.save()
    await settle()
    expect(toasts(fake)).toEqual(['无推广路径'])
    expect(count('POST /MchNfcOther/submit')).toBe(0)
  })

  it('drops the answer of a load that a store switch superseded', async () => {
    const { frame, fake, store } = await frameOf('twoPickers')
    // first belongs to the switch to 102 and second to the switch back to 101. Releasing second
    // before first makes the older answer arrive last: its path 21 must not replace path 11, and
    // busy must still end false.
    const first = fake.hold('GET /MchNfcOther/index')
    const second = fake.hold('GET /MchNfcOther/index')
    store.commit('setMch', { mch_id: 102, mch_name: 'B', is_mch: false })
    await settle()
    store.commit('setMch', { mch_id: 101, mch_name: 'A', is_mch: false })
    await settle()
    second({ statusCode: 200, data: { nfc_setting: [{ id: 11, title: '门店前台' }] } })
    await settle()
    first({ statusCode: 200, data: { nfc_setting: [{ id: 21, title: '徐汇店收银台' }] } })
    await settle()
    expect(frame.paths.value.map((p) => p.id)).toEqual([11])
    expect(frame.busy.value).toBe(false)
  })
})

describe('path copies', () => {
  it('fill what a listed path lacks, copy its lists, and send only the group with the id', () => {
    const listed = { id: 7, title: 'T', thumb_type: [2, '1'], type: '3', skin: 2 }
    const copy = pathCopy('MchNfcPush', listed)
    // List entries become strings, absent fields become empty strings, and skin is dropped because
    // the group does not contain it.
    expect(copy).toEqual({ id: 7, title: 'T', thumb_type: ['2', '1'], thumb_num: '', type: '3', douyin_share_poi_id: '', xhs_type: '' })
    ;(copy.thumb_type as string[]).push('x')
    expect(listed.thumb_type).toEqual([2, '1'])
    // The title stays behind although the copy holds it, so what is sent is narrower than what is
    // shown.
    expect(sendFields('MchNfcPush', copy)).toEqual({ id: 7, thumb_type: ['2', '1', 'x'], thumb_num: '', type: '3', douyin_share_poi_id: '', xhs_type: '' })
    expect(blankPath('MchNfcAppointment')).toEqual({ id: 0, title: '', appointment_field: [] })
  })
})
