/*
 * Mounts the browser's place sheet and the time-range sheet and drives them through their inputs,
 * wheels and confirm buttons. The place sheet answers through the promise returned by open, which
 * ends with a place or with undefined; the time range answers with a confirm event. Both take
 * starting values when they are opened.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PlacePicker from '@/widgets/place-picker/place-picker.vue'
import TimeRange from '@/widgets/time-range/time-range.vue'
import type { Place } from '@/common/platform/map-picker'
import { barEnv, turn, wheelAt, wheelColumns } from '../widgets/bar-helpers'
import { toasts } from '../helpers'

type Picker = { open: (start?: Partial<Place>) => Promise<Place | undefined> }

describe('place-picker in the browser', () => {
  // The last four rows have an address but no usable position: an empty latitude, the pair 0 and
  // 0, a latitude beyond 90 and a text that is no number.
  it.each([
    [{ address: '', lat: '31.2', lng: '121.4' }, '请填写地址'],
    [{ address: '愚园路 68 号', lat: '', lng: '121.4' }, '请填写正确的经纬度'],
    [{ address: '愚园路 68 号', lat: '0', lng: '0' }, '请填写正确的经纬度'],
    [{ address: '愚园路 68 号', lat: '95', lng: '121.4' }, '请填写正确的经纬度'],
    [{ address: '愚园路 68 号', lat: '北纬', lng: '121.4' }, '请填写正确的经纬度'],
  ])('refuses %j with "%s" and stays open', async (typed, message) => {
    const env = barEnv()
    const wrapper = mount(PlacePicker)
    // The promise is deliberately not awaited: a refused entry leaves the sheet open and the pick
    // unfinished, so waiting here would hang the test.
    void (wrapper.vm as unknown as Picker).open()
    await flushPromises()
    await wrapper.find('.place-address input').setValue(typed.address)
    await wrapper.find('.place-lat input').setValue(typed.lat)
    await wrapper.find('.place-lng input').setValue(typed.lng)
    await wrapper.find('.place-picker__confirm').trigger('tap')
    expect(toasts(env.fake)).toEqual([message])
    expect(wrapper.find('.place-picker').exists()).toBe(true)
  })

  it('gives the typed place, named by its address when no name was typed', async () => {
    barEnv()
    const wrapper = mount(PlacePicker)
    // The promise is kept and awaited only after the confirm tap, because nothing settles it
    // before then.
    const picked = (wrapper.vm as unknown as Picker).open({ name: '旧店', address: '旧地址', latitude: 31, longitude: 121 })
    await flushPromises()
    expect((wrapper.find('.place-name input').element as HTMLInputElement).value).toBe('旧店')
    // A blank name counts as none, so the trimmed address takes its place; the old name must not
    // come back.
    await wrapper.find('.place-name input').setValue(' ')
    await wrapper.find('.place-address input').setValue(' 上海市静安区愚园路 68 号 ')
    await wrapper.find('.place-lat input').setValue('31.2241')
    await wrapper.find('.place-lng input').setValue('121.4462')
    await wrapper.find('.place-picker__confirm').trigger('tap')
    expect(await picked).toEqual({ name: '上海市静安区愚园路 68 号', address: '上海市静安区愚园路 68 号', latitude: 31.2241, longitude: 121.4462 })
    await flushPromises()
    expect(wrapper.find('.place-picker').exists()).toBe(false)
  })

  it('ends an open pick as cancelled when the sheet goes away with its page', async () => {
    barEnv()
    const wrapper = mount(PlacePicker)
    const picked = (wrapper.vm as unknown as Picker).open()
    await flushPromises()
    // Removing the sheet has to settle the pick, or the caller would wait forever for a sheet that
    // no longer exists.
    wrapper.unmount()
    expect(await picked).toBeUndefined()
  })
})

describe('time-range', () => {
  it('picks an hour range alone when the days are off', async () => {
    barEnv()
    const wrapper = mount(TimeRange, { props: { days: false, title: '配送时间' } })
    ;(wrapper.vm as unknown as { open: (t: string) => void }).open('08:00-20:00')
    await flushPromises()
    expect(wrapper.text()).toContain('配送时间')
    expect(wheelColumns(wrapper)).toHaveLength(2)
    // Without the day columns the two wheels stand for hours alone, and a row's index is its hour:
    // 08:00 is row 8.
    expect(wheelAt(wrapper)).toEqual([8, 20])
    turn(wrapper, [10, 2])
    await wrapper.find('.wheel-sheet__confirm').trigger('tap')
    // The closing hour may be earlier than the opening one, as for a range past midnight. The
    // outer list holds the events and the inner one the arguments of that event.
    expect(wrapper.emitted('confirm')).toEqual([['10:00-02:00']])
  })
})
