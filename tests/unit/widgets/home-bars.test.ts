/*
 * Mounts each home tab widget while the layout query gives no answer and topHeight is 0, then
 * checks the inline style of its bar. The two util values are set before the widget is loaded and
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shell } from '../helpers'

// The fake screen: a 20 px status bar, 1 rpx = 0.5 px, so the bar's own 80 rpx default is 40 px.
describe('the home tabs before the launch has measured the screen', () => {
  it.each([
    { tab: 'uni-goods', bar: '.feed__bar' },
    { tab: 'uni-grow', bar: '.grow__bar' },
    { tab: 'uni-index', bar: '.nearby__bar' },
    { tab: 'uni-user', bar: '.me__capsule' },
  ])('$tab draws its bar at the default height below the status bar', async ({ tab, bar }) => {
    const { fake, util } = await shell()
    // nothing laid out to measure
    const query = { in: () => query, select: () => query, selectViewport: () => query, boundingClientRect: () => query, scrollOffset: () => query, exec: () => undefined }
    Object.assign(fake.uni, { createSelectorQuery: () => query })
    util.util.statusBarHeight = 20
    util.util.topHeight = 0
    // The glob is lazy: it maps resolved paths, with @ turned into /src, to loader functions, so
    // only the tab under test is loaded.
    const widgets = import.meta.glob<{ default: object }>('@/widgets/uni-*/uni-*.vue')
    const Tab = (await widgets[`/src/widgets/${tab}/${tab}.vue`]()).default
    const wrapper = mount(Tab)
    await flushPromises()
    const style = wrapper.find(bar).attributes('style') ?? ''
    expect(style).toContain('height: 40px')
    expect(style).toMatch(/(padding-top|top): 20px/)
    // This tab's header has to clear both parts: 20 px of status bar plus the 40 px default bar
    // gives 60 px.
    if (tab === 'uni-user') expect(wrapper.find('.me__header').attributes('style')).toContain('padding-top: 60px')
  })
})
