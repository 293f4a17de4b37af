/*
 * Drives the image picker widget from tap to emitted value, with the platform's chooseImage and
 * the upload endpoint both faked. A test fixes the picker's result when mounting, registers the
 * server's answer if an upload is expected, and only then taps. What counts afterwards is the
 * emitted value, the recorded uploads and the loading layer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shell, toasts } from '../helpers'

async function mounted(props: { modelValue: string; disabled?: boolean }, chosen: { tempFilePaths: string[] } | { errMsg: string }) {
  const ctx = await shell()
  // Answers synchronously inside the tap: a result with errMsg goes to the fail callback, one with
  // tempFilePaths to success.
  const chooseImage = vi.fn((o: UniApp.ChooseImageOptions) => {
    if ('errMsg' in chosen) o.fail?.(chosen as never)
    else o.success?.(chosen as never)
  })
  ;(ctx.fake.uni as Record<string, unknown>).chooseImage = chooseImage
  // Imported only now, so the widget is mounted with the fake chooseImage already in place.
  const Pick = (await import('@/widgets/image-pick/image-pick.vue')).default
  const wrapper = mount(Pick, { props })
  return { ...ctx, wrapper, chooseImage }
}

describe('image-pick', () => {
  it('asks for one compressed picture and gives back its stored URL in place of the old one', async () => {
    const { fake, wrapper, chooseImage } = await mounted({ modelValue: 'http://x/old.png' }, { tempFilePaths: ['blob:1', 'blob:2'] })
    fake.answer('UPLOAD /Upload/index', { statusCode: 200, data: '{"url":"http://x/new.png"}' })
    await wrapper.trigger('tap')
    // The tap waits for one tick only, so the upload is still pending here; flushPromises then
    // lets it finish and the layer goes away.
    expect(wrapper.find('.loading-layer').exists()).toBe(true)
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
    // The fake picker hands back two paths although one was asked for; only the first may be
    // uploaded.
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:1'])
    expect(wrapper.emitted('update:modelValue')).toEqual([['http://x/new.png']])
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })

  it('keeps the previous picture when the upload fails, with the server\'s message', async () => {
    const { fake, wrapper } = await mounted({ modelValue: 'http://x/old.png' }, { tempFilePaths: ['blob:1'] })
    fake.answer('UPLOAD /Upload/index', { statusCode: 400, data: '{"message":"图片过大"}' })
    await wrapper.trigger('tap')
    await flushPromises()
    // With no event emitted, the parent's value stays at the old URL.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(toasts(fake)).toEqual(['图片过大'])
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
    expect(wrapper.find('.image-pick__pic').exists()).toBe(true)
  })

  it.each([
    ['a cancelled picker', { modelValue: '' }, { errMsg: 'chooseImage:fail cancel' }, 1],
    ['a disabled picture', { modelValue: '', disabled: true }, { tempFilePaths: ['blob:1'] }, 0],
  ])('%s uploads nothing', async (_name, props, chosen, asked) => {
    const { fake, wrapper, chooseImage } = await mounted(props, chosen)
    await wrapper.trigger('tap')
    await flushPromises()
    // A cancelled picker was opened once and failed; a disabled picture must not open it at all,
    // so its ready path blob:1 goes unused.
    expect(chooseImage).toHaveBeenCalledTimes(asked)
    expect(fake.uploads).toEqual([])
    expect(wrapper.find('.image-pick__icon').exists()).toBe(true)
  })
})
