/* eslint-disable vue/one-component-per-file -- small stand-ins for uni-ui */
// Registers what easycom resolves in the app: every widget of src/widgets by
// its folder name, and small stand-ins for the uni-ui components.
import { config } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

const widgets = import.meta.glob<{ default: Component }>('../../src/widgets/*/*.vue', { eager: true })
for (const [file, mod] of Object.entries(widgets)) {
  const name = file.split('/').slice(-2, -1)[0]
  config.global.components[name] = mod.default
}

/** uni-popup: open()/close(), a change event, the slot only while open, the mask closing when allowed. */
export const UniPopupStub = defineComponent({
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
    expose({ open, close, show })
    return () =>
      show.value
        ? h('div', { class: 'uni-popup', 'data-type': props.type }, [
            h('div', { class: 'uni-popup__mask', onClick: maskClick }),
            h('div', { class: 'uni-popup__content' }, slots.default?.()),
          ])
        : null
  },
})

const passThrough = (name: string) =>
  defineComponent({ name, setup: (_, { slots }) => () => h('div', { class: name }, slots.default?.()) })

config.global.components['uni-popup'] = UniPopupStub
config.global.components['uni-dateformat'] = defineComponent({
  name: 'UniDateformat',
  props: { date: { type: [Number, String, Date], default: 0 }, format: { type: String, default: '' } },
  setup: (props) => () => h('span', { class: 'uni-dateformat' }, String(props.date)),
})
config.global.components['uni-swipe-action'] = passThrough('uni-swipe-action')
config.global.components['uni-swipe-action-item'] = passThrough('uni-swipe-action-item')
