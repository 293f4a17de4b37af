/*
 * Checks the counting rules twice: first as the plain functions stepped and resizeList, then
 * through the item-counter widget, where taps on minus and plus must respect the same limits. The
 * widget tests feed each emitted number back as a prop, as a parent with v-model would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import ItemCounter from '@/widgets/item-counter/item-counter.vue'
import { resizeList, stepped } from '@/common/counter'

describe('counts', () => {
  // [count, step, min, max, result]
  it.each([
    [2, -1, 1, Infinity, 1],
    [1, -1, 1, Infinity, 1],
    [0, -1, 0, Infinity, 0],
    [1, -1, 0, Infinity, 0],
    [5, 1, 1, Infinity, 6],
    [3, 1, 1, 3, 3],
  ] as const)('%i stepped by %i within [%i, %s] is %i', (count, step, min, max, result) => {
    // The result is held within the limits: 3 + 1 with max 3 stays 3, and 1 - 1 gives 0 with min 0
    // but 1 with min 1.
    expect(stepped(count, step, min, max)).toBe(result)
  })

  it('resizes a list in place: blank rows join at the end, rows leave from the end, never the last one', () => {
    const blank = () => ({ id: 0 })
    const rows = [{ id: 1 }, { id: 2 }]
    resizeList(rows, 4, blank)
    expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 0 }, { id: 0 }])
    resizeList(rows, 1, blank)
    expect(rows).toEqual([{ id: 1 }])
    // A target of 0 still leaves one row, and that row is the original first one, not a blank.
    resizeList(rows, 0, blank)
    expect(rows).toEqual([{ id: 1 }])
  })
})

describe('item-counter', () => {
  function host(start: number, props: Record<string, unknown> = {}) {
    const count = ref(start)
    // Closes the v-model loop: an update sets count and the modelValue prop together, so the next
    // tap starts from the new number.
    const wrapper = mount(ItemCounter, {
      props: { modelValue: count.value, ...props, 'onUpdate:modelValue': (n: number) => wrapper.setProps({ modelValue: (count.value = n) }) },
    })
    return { wrapper, count }
  }

  it('minus never removes the last row; plus appends', async () => {
    const { wrapper, count } = host(2)
    await wrapper.find('.item-counter__minus').trigger('tap')
    await wrapper.find('.item-counter__minus').trigger('tap')
    await nextTick()
    expect(count.value).toBe(1)
    // Two taps but one event: the first goes from 2 to 1, the second finds the count at its
    // minimum and emits nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
    expect(wrapper.find('.item-counter__minus').classes()).toContain('off')
    await wrapper.find('.item-counter__plus').trigger('tap')
    expect(count.value).toBe(2)
    expect(wrapper.find('.item-counter__count').text()).toBe('2')
  })

  it('with min 0 a count of cards stops at 0, and a max stops the plus', async () => {
    const { wrapper, count } = host(1, { min: 0, max: 2 })
    await wrapper.find('.item-counter__minus').trigger('tap')
    await wrapper.find('.item-counter__minus').trigger('tap')
    expect(count.value).toBe(0)
    // Three taps from 0 give 1, then 2, and the third is stopped by the max.
    for (let i = 0; i < 3; i++) await wrapper.find('.item-counter__plus').trigger('tap')
    expect(count.value).toBe(2)
    expect(wrapper.find('.item-counter__plus').classes()).toContain('off')
  })
})
