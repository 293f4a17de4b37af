// The long-press image menu: the browser's stand-in records and answers it,
// and the picture widget tells the outcome.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shell, toasts } from '../helpers'

// The sheet hangs on the document and the records on the global object, so both would outlast a
// test and spoil the next one's counts.
afterEach(() => {
  document.querySelectorAll('.h5-image-menu').forEach((n) => n.remove())
  delete (globalThis as { __platform?: unknown }).__platform
})

const answer = (detail: string) => window.dispatchEvent(new CustomEvent('mirvane:image-menu-answer', { detail }))
const records = (kind: string) => (globalThis as unknown as { __platform?: Record<string, unknown[]> }).__platform?.[kind] ?? []

describe('the image menu', () => {
  // Each outcome is reached twice, by the answer event and by a click on the sheet's own button,
  // and both ways must end alike.
  it.each([
    ['"save"', () => answer('save'), 'saved', [{ src: 'http://x/q.png' }]],
    ['"cancel"', () => answer('cancel'), 'cancelled', []],
    ['the sheet\'s own "保存图片"', () => (document.querySelector('.h5-image-menu__save') as HTMLElement).click(), 'saved', [{ src: 'http://x/q.png' }]],
    ['the sheet\'s own "取消"', () => (document.querySelector('.h5-image-menu__cancel') as HTMLElement).click(), 'cancelled', []],
  ])('%s ends it as %s and records what it saved', async (_name, act, result, saved) => {
    await shell()
    const { openImageMenu } = await import('@/common/platform/image-menu')
    // The promise is not awaited yet, because it settles only after act() answers the menu. The
    // record and the sheet are checked right after the call, so both must appear synchronously,
    // before any await inside openImageMenu.
    const pending = openImageMenu('http://x/q.png')
    expect(records('image-menu')).toEqual([{ src: 'http://x/q.png' }])
    expect(document.querySelectorAll('.h5-image-menu')).toHaveLength(1)
    act()
    expect(await pending).toBe(result)
    expect(records('save-image')).toEqual(saved)
    expect(document.querySelectorAll('.h5-image-menu')).toHaveLength(0)
  })

  it('opens nothing for a picture without a source', async () => {
    await shell()
    const { openImageMenu } = await import('@/common/platform/image-menu')
    expect(await openImageMenu('')).toBe('failed')
    expect(records('image-menu')).toEqual([])
  })

  it('the picture widget opens it on a long press and tells a save', async () => {
    const { fake } = await shell()
    const MenuImage = (await import('@/widgets/menu-image/menu-image.vue')).default
    const wrapper = mount(MenuImage, { props: { src: 'http://x/q.png' } })
    // A plain tap must leave the menu closed; only the long press opens it. Flushing the promises
    // lets the saved result travel from the menu to the widget's toast.
    await wrapper.trigger('tap')
    expect(records('image-menu')).toEqual([])
    await wrapper.trigger('longpress')
    answer('save')
    await flushPromises()
    expect(toasts(fake)).toEqual(['已保存到相册'])
  })
})
