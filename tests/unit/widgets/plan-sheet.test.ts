/*
 * Follows a purchase from the opened plan sheet to the payment page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shell } from '../helpers'

describe('plan-sheet', () => {
  it('"开通" closes the sheet and opens the payment page with the plan id alone', async () => {
    const { fake } = await shell()
    // Imported only after shell has run, so the component's module code executes in the
    // environment prepared there.
    const Sheet = (await import('@/widgets/plan-sheet/plan-sheet.vue')).default
    const wrapper = mount(Sheet, { props: { title: '营销智能体', goods_id: 1864 } })
    ;(wrapper.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(wrapper.text()).toContain('营销智能体')
    await wrapper.find('.plan-sheet__button').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.plan-sheet').exists()).toBe(false)
    // The URL takes its id from the goods_id prop, 1864, and has no other parameter.
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/pay/pay?id=1864' }))
  })
})
