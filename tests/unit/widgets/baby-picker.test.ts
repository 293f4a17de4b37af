/*
 * Mounts the student picker in a fake uni environment and drives it by taps, checking which of its
 * two popups opens, what goes to /Baby/submit and what comes back through the update events. Each
 * test calls barEnv first, so the fake request layer and the session store stand before the
 * component mounts. It then mounts through mounted(), whose handlers write the emitted values back
 * as props, and reads the outcome from those props and the DOM. Requests settle only after
 * flushPromises, so checks that depend on an answer come after it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BabyPicker from '@/widgets/baby-picker/baby-picker.vue'
import type { Baby } from '@/common/types/baby'
import { barEnv, turn, wheelAt, wheelColumns } from './bar-helpers'
import { toasts } from '../helpers'

const BABIES: Baby[] = [
  { id: 11, name: '小米', pic_src: '' },
  { id: 12, name: '豆豆', pic_src: 'http://x/d.png' },
  { id: 13, name: '乐乐', pic_src: '' },
]

/** A host that keeps what the picker hands back, as a page does with v-model. */
function mounted(props: { babies?: Baby[]; modelValue?: number; layout?: 'row' | 'group'; name?: string } = {}) {
  // The handlers name wrapper before mount has returned. That works as long as the picker emits
  // only after mounting; an emit during setup would reach the const before it is initialised.
  const wrapper = mount(BabyPicker, {
    props: {
      babies: props.babies ?? [],
      modelValue: props.modelValue ?? 0,
      layout: props.layout,
      name: props.name ?? '',
      'onUpdate:babies': (babies: Baby[]) => wrapper.setProps({ babies }),
      'onUpdate:modelValue': (id: number) => wrapper.setProps({ modelValue: id }),
      'onUpdate:name': (name: string) => wrapper.setProps({ name }),
    },
  })
  return wrapper
}

/**
 * The finders query the wrapper on every call, because popups come and go between steps and a
 * stored result would point at an old render.
 */
const row = (w: ReturnType<typeof mounted>) => w.find('.baby-picker__row')
const form = (w: ReturnType<typeof mounted>) => w.find('.baby-picker__form .bottom-sheet')
const wheelOpen = (w: ReturnType<typeof mounted>) => w.find('.baby-picker__wheel .wheel-sheet').exists()

describe('baby-picker', () => {
  it('with no student, a tap on the row opens the form; "确定" adds one, which becomes the chosen student', async () => {
    const { fake } = barEnv()
    // The answer holds a whole list with the new student 21 ahead of 11. The props must end as
    // [21, 11], which a picker that only appended the typed name could not produce.
    fake.answer('POST /Baby/submit', { statusCode: 200, data: { baby: [{ id: 21, name: '朵朵', pic_src: 'http://x/p.png' }, BABIES[0]] } })
    const wrapper = mounted()
    expect(row(wrapper).text()).toContain('请选择')
    await row(wrapper).trigger('tap')
    expect(wheelOpen(wrapper)).toBe(false)
    expect(form(wrapper).text()).toContain('新增学员')
    expect(form(wrapper).find('input').attributes('placeholder')).toBe('请输入')
    // The blanks around the name are there to be trimmed: the body below is exactly { name: '朵朵'
    // }, with no picture field either, since none was picked.
    await form(wrapper).find('input').setValue(' 朵朵 ')
    await form(wrapper).find('.baby-picker__confirm').trigger('tap')
    await flushPromises()
    expect(fake.calls('POST /Baby/submit').map((c) => c.data)).toEqual([{ name: '朵朵' }])
    expect(wrapper.props('babies').map((b) => b.id)).toEqual([21, 11])
    expect(wrapper.props('modelValue')).toBe(21)
    expect(row(wrapper).text()).toContain('朵朵')
    expect(form(wrapper).exists()).toBe(false)
  })

  it('opens the wheel on the chosen student (the first without one) and "确定" picks the one under it', async () => {
    barEnv()
    const wrapper = mounted({ babies: BABIES, modelValue: 12 })
    await row(wrapper).trigger('tap')
    expect(wheelColumns(wrapper)).toEqual([['小米', '豆豆', '乐乐']])
    // Student 12 is second in BABIES, hence position 1; turning to position 2 selects 13.
    expect(wheelAt(wrapper)).toEqual([1])
    turn(wrapper, [2])
    await flushPromises()
    await wrapper.find('.wheel-sheet__confirm').trigger('tap')
    expect(wrapper.props('modelValue')).toBe(13)
    expect(wheelOpen(wrapper)).toBe(false)

    // An id of 0 means no student is chosen, so the wheel falls back to position 0.
    await wrapper.setProps({ modelValue: 0 })
    await row(wrapper).trigger('tap')
    expect(wheelAt(wrapper)).toEqual([0])
  })

  it('"新增学员" closes the wheel and opens the form with empty fields', async () => {
    barEnv()
    const wrapper = mounted({ babies: BABIES })
    await row(wrapper).trigger('tap')
    await wrapper.find('.baby-picker__add').trigger('tap')
    expect(wheelOpen(wrapper)).toBe(false)
    expect((form(wrapper).find('input').element as HTMLInputElement).value).toBe('')
    expect(form(wrapper).find('.image-pick__pic').exists()).toBe(false)
  })

  it('a refused student keeps the form open with what was typed, and sends again on the next "确定"', async () => {
    const { fake } = barEnv()
    // Two answers for two submits: the first tap meets the 400, the second the 200.
    fake.answer('POST /Baby/submit', { statusCode: 400, data: { message: '请填写学员姓名' } }, { statusCode: 200, data: { baby: [BABIES[1]] } })
    const wrapper = mounted()
    await row(wrapper).trigger('tap')
    await form(wrapper).find('.baby-picker__confirm').trigger('tap')
    await flushPromises()
    // The empty name is left out of the body, and the request is still sent: the message shown is
    // the server's, not a check in the form.
    expect(fake.calls('POST /Baby/submit').map((c) => c.data)).toEqual([{}])
    expect(toasts(fake)).toEqual(['请填写学员姓名'])
    expect(form(wrapper).exists()).toBe(true)
    await form(wrapper).find('input').setValue('豆豆')
    await form(wrapper).find('.baby-picker__confirm').trigger('tap')
    await flushPromises()
    expect(wrapper.props('modelValue')).toBe(12)
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })

  describe('the group layout', () => {
    it('without students takes a typed name; with students it is the picking row', async () => {
      barEnv()
      const wrapper = mounted({ layout: 'group' })
      // Without students the group layout has no row to tap, only a text input bound to name;
      // giving it babies swaps the input for the row.
      expect(row(wrapper).exists()).toBe(false)
      const field = wrapper.find('.baby-picker__name input')
      expect(field.attributes('placeholder')).toBe('请填写')
      await field.setValue('小雨')
      expect(wrapper.props('name')).toBe('小雨')
      expect(wrapper.find('.baby-picker__photo').text()).toContain('学员照片/头像')

      await wrapper.setProps({ babies: BABIES })
      expect(wrapper.find('.baby-picker__name').exists()).toBe(false)
      expect(row(wrapper).text()).toContain('请选择')
    })
  })
})
