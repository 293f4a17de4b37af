/* eslint-disable vue/one-component-per-file -- small hosts of the layers */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { ownLayer, RAISED } from '@/common/layer'
import LayerPopup from '@/widgets/uni-popup/uni-popup.vue'
import UniLoading from '@/widgets/uni-loading/uni-loading.vue'
import MchTop from '@/widgets/mch-top/mch-top.vue'
import UniGoods from '@/widgets/uni-goods/uni-goods.vue'
import { STORES, barEnv } from './bar-helpers'

/**
 * The part of a popup's exposed instance that these tests use; showPopup is optional because only
 * the sliding case reads it.
 */
type Popup = { open: () => void; close: () => void; showPopup?: boolean }

/** A fixed bar that forms its own layer, holding whatever it is given. */
const Bar = defineComponent({
  setup(_, { slots }) {
    const layer = ownLayer()
    // Reading layer.value inside the render function makes the bar render again whenever its layer
    // class changes.
    return () => h('div', { class: ['bar', layer.value] }, slots.default?.())
  },
})

/**
 * Looks at the rendered class, not at the layer state, so a change shows only after Vue has
 * flushed; hence the nextTick calls before most checks.
 */
const raised = (w: { find: (s: string) => { classes: () => string[] } }, selector = '.bar') => w.find(selector).classes().includes(RAISED)

/** uni-ui's popup as it closes: mounted for its 300 ms slide after close(). */
const SlidingPopup = defineComponent({
  name: 'UniPopup',
  // showTrans drops at once on close, while showPopup holds the element until the slide is over.
  data: () => ({ showPopup: false, showTrans: false }),
  methods: {
    open() {
      this.showPopup = this.showTrans = true
    },
    close() {
      this.showTrans = false
      setTimeout(() => (this.showPopup = false), 300)
    },
  },
  // Only showPopup decides whether the element exists, so it is still mounted between close() and
  // the end of the timer.
  render() {
    return this.showPopup ? h('div', { class: 'uni-popup' }, this.$slots.default?.()) : null
  },
})

afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak into the next one.
  vi.useRealTimers()
})

describe('a bar with popups inside', () => {
  it('stands raised until the last open popup has closed, however often a closed one is closed again', async () => {
    const a = ref<Popup>()
    const b = ref<Popup>()
    const wrapper = mount(() => h(Bar, null, () => [h(LayerPopup, { ref: a }), h(LayerPopup, { ref: b })]))
    expect(raised(wrapper)).toBe(false)
    a.value?.open()
    b.value?.open()
    await nextTick()
    expect(raised(wrapper)).toBe(true)
    a.value?.close()
    // The second close must not be charged to the other popup: if each close took one off a count
    // of 2, the bar would drop here with b still open.
    a.value?.close()
    await nextTick()
    expect(raised(wrapper)).toBe(true)
    b.value?.close()
    await nextTick()
    expect(raised(wrapper)).toBe(false)
    // Reopening shows that the extra close left no debt behind; a count gone to -1 would only come
    // back to 0 and leave the bar down.
    a.value?.open()
    await nextTick()
    expect(raised(wrapper)).toBe(true)
  })

  it('stays raised while a popup slides out, so the sheet never drops under the page', async () => {
    // Must come before close(), so that the 300 ms timeout is set on the fake clock.
    vi.useFakeTimers()
    const popup = ref<Popup>()
    // The stub replaces the library popup inside LayerPopup, which brings in the delayed closing
    // that the other tests here don't have.
    const wrapper = mount(() => h(Bar, null, () => h(LayerPopup, { ref: popup })), { global: { stubs: { LibraryPopup: SlidingPopup } } })
    popup.value?.open()
    await nextTick()
    expect(popup.value?.showPopup).toBe(true)
    popup.value?.close()
    // At 250 ms the 300 ms slide is still running, so the bar stays up; 100 ms more makes 350 and
    // the popup is gone.
    await vi.advanceTimersByTimeAsync(250)
    expect(raised(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(raised(wrapper)).toBe(false)
  })

  it('lets go when an open popup is removed with its host', async () => {
    const shown = ref(true)
    const popup = ref<Popup>()
    const wrapper = mount(() => h(Bar, null, () => (shown.value ? h(LayerPopup, { ref: popup }) : null)))
    popup.value?.open()
    await nextTick()
    expect(raised(wrapper)).toBe(true)
    // No close() is called here, so unmounting alone has to release the bar. The first tick
    // removes the popup, and the second leaves time for the bar to render again.
    shown.value = false
    await nextTick()
    await nextTick()
    expect(raised(wrapper)).toBe(false)
  })

  it('is raised by the loading overlay while a call runs', async () => {
    const loading = ref(false)
    const wrapper = mount(() => h(Bar, null, () => h(UniLoading, { isLoad: loading.value })))
    expect(raised(wrapper)).toBe(false)
    loading.value = true
    await nextTick()
    expect(raised(wrapper)).toBe(true)
    loading.value = false
    await nextTick()
    expect(raised(wrapper)).toBe(false)
  })

  it('inside another layer, lifts that one with it', async () => {
    const popup = ref<Popup>()
    const Outer = defineComponent({
      setup(_, { slots }) {
        const layer = ownLayer()
        return () => h('div', { class: ['outer', layer.value] }, slots.default?.())
      },
    })
    const wrapper = mount(() => h(Outer, null, () => h(Bar, null, () => h(LayerPopup, { ref: popup }))))
    popup.value?.open()
    await nextTick()
    // The second tick leaves room for the change to pass from the inner bar to the outer one, and
    // the same holds on closing.
    await nextTick()
    expect([raised(wrapper, '.outer'), raised(wrapper)]).toEqual([true, true])
    popup.value?.close()
    await nextTick()
    await nextTick()
    expect([raised(wrapper, '.outer'), raised(wrapper)]).toEqual([false, false])
  })

  it('outside any layer a popup opens and closes as before', async () => {
    const popup = ref<Popup>() as Ref<Popup | undefined>
    const wrapper = mount(() => h(LayerPopup, { ref: popup, class: 'plain', type: 'bottom' }, () => h('p', '内容')))
    popup.value?.open()
    await nextTick()
    // The class and the type given to the wrapper must land on the popup's own element, since the
    // selector asks for them on one node.
    expect(wrapper.find('.uni-popup.plain[data-type="bottom"]').text()).toBe('内容')
    popup.value?.close()
    await nextTick()
    expect(wrapper.find('.uni-popup').exists()).toBe(false)
  })
})

describe('the bars that form their own layer', () => {
  it('the merchant bar stands raised while its store switcher or its filter sheet is open', async () => {
    barEnv({ route: 'pages/mch/mch', token: 'tk', session: { mch: STORES, mch_id: 101, mch_name: '周记茶铺' } })
    const wrapper = mount(MchTop, { props: { cursor: 1 } })
    await wrapper.find('.top-chip').trigger('tap')
    expect(raised(wrapper, '.top-frame')).toBe(true)
    // Choosing a store also closes the switcher, so the bar comes down without a separate close.
    await wrapper.find('.pick-list__choose').trigger('tap')
    expect(raised(wrapper, '.top-frame')).toBe(false)
    await wrapper.find('.open-filter').trigger('tap')
    expect(raised(wrapper, '.top-frame')).toBe(true)
    await wrapper.find('.top-filter__mask').trigger('tap')
    expect(raised(wrapper, '.top-frame')).toBe(false)
  })

  it('a home tab\'s bar stands raised while its app switcher is open', async () => {
    const { fake } = barEnv({ token: 'tk', session: { user_id: 4 } })
    fake.answer('GET /Goods/index', { statusCode: 200, data: { cat: [] } })
    fake.answer('GET /Goods/page', { statusCode: 200, data: { list: [] } })
    // Each chained call returns this same object and exec never calls back, so a layout
    // measurement simply gets no answer.
    const query = { in: () => query, select: () => query, selectViewport: () => query, boundingClientRect: () => query, scrollOffset: () => query, exec: () => undefined }
    Object.assign(fake.uni, { createSelectorQuery: () => query })
    const wrapper = mount(UniGoods)
    // The button is looked up within the bar, and it is that same bar which must be raised by the
    // switcher it opens.
    await wrapper.find('.feed__bar .capsule__button').trigger('tap')
    expect(raised(wrapper, '.feed__bar')).toBe(true)
    await wrapper.find('.switcher__close').trigger('tap')
    expect(raised(wrapper, '.feed__bar')).toBe(false)
  })
})
