// The stand-in of uni-ui's popup (vitest.config.mts puts it in the library's
// place): open()/close(), a change event, the slot only while open, the mask
// closing when allowed. It closes at once, without the library's slide.
import { defineComponent, h, ref } from 'vue'

export default defineComponent({
  name: 'UniPopup',
  props: { type: { type: String, default: 'center' }, isMaskClick: { type: Boolean, default: true } },
  emits: ['change', 'maskClick'],
  setup(props, { slots, emit, expose }) {
    const show = ref(false)
    const open = () => {
      show.value = true
      emit('change', { show: true, type: props.type })
    }
    const close = () => {
      if (!show.value) return
      show.value = false
      emit('change', { show: false, type: props.type })
    }
    const maskClick = () => {
      emit('maskClick')
      if (props.isMaskClick) close()
    }
    expose({ open, close, showPopup: show, showTrans: show })
    return () =>
      show.value
        ? h('div', { class: 'uni-popup', 'data-type': props.type }, [
            h('div', { class: 'uni-popup__mask', onClick: maskClick }),
            h('div', { class: 'uni-popup__content' }, slots.default?.()),
          ])
        : null
  },
})
