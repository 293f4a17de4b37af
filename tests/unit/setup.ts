/* eslint-disable vue/one-component-per-file -- small stand-ins for uni-ui */
// Registers what easycom resolves in the app: every widget of src/widgets by
// its folder name (uni-popup among them, around the stand-in of uni-ui's
// popup that vitest.config.mts puts in its place), and small stand-ins for
// the other uni-ui components.
import { config } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'

const widgets = import.meta.glob<{ default: Component }>('../../src/widgets/*/*.vue', { eager: true })
for (const [file, mod] of Object.entries(widgets)) {
  const name = file.split('/').slice(-2, -1)[0]
  config.global.components[name] = mod.default
}

export { default as UniPopupStub } from './uni-popup-stub'

const passThrough = (name: string) =>
  defineComponent({ name, setup: (_, { slots }) => () => h('div', { class: name }, slots.default?.()) })

config.global.components['uni-dateformat'] = defineComponent({
  name: 'UniDateformat',
  props: { date: { type: [Number, String, Date], default: 0 }, format: { type: String, default: '' } },
  setup: (props) => () => h('span', { class: 'uni-dateformat' }, String(props.date)),
})
config.global.components['uni-swipe-action'] = passThrough('uni-swipe-action')
config.global.components['uni-swipe-action-item'] = passThrough('uni-swipe-action-item')
