/* eslint-disable vue/one-component-per-file -- a popup stand-in and its hosts */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import BottomSheet from '@/widgets/bottom-sheet/bottom-sheet.vue'
import OpSheet from '@/widgets/op-sheet/op-sheet.vue'

/** uni-popup as it behaves: mounted until its 300 ms closing animation has run, and deaf to open() meanwhile. */
const ClosingPopup = defineComponent({
  name: 'UniPopup',
  props: { type: { type: String, default: 'center' }, maskBackgroundColor: { type: String, default: '' } },
  emits: ['change'],
  data: () => ({ showPopup: false, showTrans: false, timer: undefined as ReturnType<typeof setTimeout> | undefined }),
  methods: {
    open() {
      // showPopup stays true until the timer fires, so an open() during the closing is dropped
      // without any event. This is the case the sheet has to handle.
      if (this.showPopup) return
      this.showPopup = true
      this.showTrans = true
      this.$emit('change', { show: true })
    },
    close() {
      this.showTrans = false
      // The event goes out when the closing starts, not when it ends, so hearing show: false does
      // not yet mean that open() will work.
      this.$emit('change', { show: false })
      // A second close() restarts the 300 ms instead of leaving two timers running.
      clearTimeout(this.timer)
      this.timer = setTimeout(() => (this.showPopup = false), 300)
    },
  },
  render() {
    return this.showPopup ? h('div', { class: 'uni-popup', 'data-mask': this.maskBackgroundColor }, this.$slots.default?.()) : null
  },
})

const global = { components: { 'uni-popup': ClosingPopup } }
type Sheet = { open: () => void; close: () => void }

afterEach(() => {
  // Restored after each test, because the second one awaits real ticks and must not inherit a
  // frozen clock.
  vi.useRealTimers()
})

describe('bottom-sheet', () => {
  it('opened again while it still closes, it opens once the closing has ended', async () => {
    vi.useFakeTimers()
    const changes: boolean[] = []
    const wrapper = mount(BottomSheet, { props: { title: '选择操作', onChange: (e: { show: boolean }) => changes.push(e.show) }, global })
    const sheet = wrapper.vm as unknown as Sheet
    sheet.open()
    sheet.close()
    sheet.open()
    // The second open() has no effect yet. At 250 ms the closing is still running; at 250 + 200 =
    // 450 ms the 300 ms are over and the third event must be there.
    expect(changes).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(250)
    expect(changes).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(200)
    expect(changes).toEqual([true, false, true])
    expect(wrapper.find('.bottom-sheet').exists()).toBe(true)
  })

  it('a host sheet hands the popup its mask colour and hears it close', async () => {
    const closed = vi.fn()
    const Host = defineComponent({
      render: () => h(OpSheet, { ref: 'ops', entries: [{ key: 'a', text: '退出登录' }], maskBackgroundColor: 'rgba(0,0,0,0.8)', onClose: closed }),
    })
    const wrapper = mount(Host, { global })
    // The sheet is reached through the host's ref, the way a page calls open() on it.
    const ops = (wrapper.vm as unknown as { $refs: { ops: Sheet } }).$refs.ops
    ops.open()
    await nextTick()
    expect(wrapper.find('.uni-popup').attributes('data-mask')).toBe('rgba(0,0,0,0.8)')
    expect(wrapper.find('.uni-popup').classes()).toContain('op-sheet')
    await wrapper.find('.bottom-sheet__close').trigger('tap')
    expect(closed).toHaveBeenCalledTimes(1)
  })
})
