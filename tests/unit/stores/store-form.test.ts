/*
 * Drives the mounted store form through its rows, sheets and uploads, and reads the outcome from
 * the record being edited. Each test calls formEnv for the faked requests and image picker, then
 * mountForm with just the fields that matter to it, and recordOf reads the record back after the
 * taps. Wheels, chips and place fields work on a draft that reaches the record through a confirm
 * button, which is why several tests pair a confirm with a close. Second-level categories come
 * from a request, so those tests also count calls and control when answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { settle, toasts } from '../helpers'
import { turn, wheelAt, wheelColumns } from '../widgets/bar-helpers'
import { formEnv, mountForm, recordOf, uploads } from './form-helpers'

const confirmWheel = async (wrapper: ReturnType<typeof mountForm>) => {
  // The confirm may start a category request, so the flush lets its answer and the re-render land
  // before the caller asserts.
  await wrapper.find('.wheel-sheet__confirm').trigger('tap')
  await flushPromises()
}

describe('store form: categories', () => {
  it('confirming a first-level category, even the same one again, empties the second level and loads its list', async () => {
    const env = formEnv()
    const wrapper = mountForm({ mch_common_cat_id: 2, cate_ids: [203, 201] })
    // Mounting does not request the second level, so the test asks for it. Together with the
    // confirm below, this makes the two calls counted there.
    await (wrapper.vm as unknown as { loadCate: (id: number) => Promise<void> }).loadCate(2)
    await flushPromises()
    // The titles follow the order of cate_ids, 203 then 201, rather than the order of the loaded
    // list.
    expect(wrapper.find('.row-cate').text()).toContain('茶馆/奶茶')

    await wrapper.find('.row-cat').trigger('tap')
    expect(wheelColumns(wrapper)).toEqual([['美食', '饮品茶点', '休闲娱乐']])
    // Category 2 is the second entry, so the wheel opens at index 1.
    expect(wheelAt(wrapper)).toEqual([1])
    await confirmWheel(wrapper)
    // The wheel was not turned, yet 203 and 201 are gone: a confirm does not compare the category
    // with the one already stored.
    expect(recordOf(wrapper)).toMatchObject({ mch_common_cat_id: 2, cate_ids: [] })
    expect(env.fake.calls('GET /MchStore/cate')).toHaveLength(2)

    await wrapper.find('.row-cat').trigger('tap')
    turn(wrapper, [0])
    await confirmWheel(wrapper)
    expect(recordOf(wrapper).mch_common_cat_id).toBe(1)
    expect(env.fake.last('GET /MchStore/cate').data).toEqual({ cat_id: 1 })
    // The new list has entries, so the row is there, but with cate_ids still empty it shows its
    // prompt.
    expect(wrapper.find('.row-cate').text()).toContain('请选择')
  })

  it('hides the second-level row when the new category has none, and shows it only for a list with entries', async () => {
    formEnv()
    const wrapper = mountForm()
    expect(wrapper.find('.row-cate').exists()).toBe(false)
    await wrapper.find('.row-cat').trigger('tap')
    expect(wheelAt(wrapper)).toEqual([0])
    turn(wrapper, [2])
    await confirmWheel(wrapper)
    expect(recordOf(wrapper).mch_common_cat_id).toBe(3)
    // Category 3 is stored, but its list came back empty. The row depends on the loaded entries,
    // not on a category being chosen.
    expect(wrapper.find('.row-cate').exists()).toBe(false)
    expect(wrapper.find('.row-cat').text()).toContain('休闲娱乐')
  })

  it('opens at the first entry for a category not in the list, and with no categories "确定" only closes', async () => {
    const env = formEnv()
    const wrapper = mountForm({ mch_common_cat_id: 99 })
    await wrapper.find('.row-cat').trigger('tap')
    expect(wheelAt(wrapper)).toEqual([0])
    // The list is emptied while the sheet is open, so the confirm has no entry to take. It must
    // leave 99 in place and send no request.
    await wrapper.setProps({ cat: [] })
    await confirmWheel(wrapper)
    expect(wrapper.find('.wheel-sheet').exists()).toBe(false)
    expect(recordOf(wrapper).mch_common_cat_id).toBe(99)
    expect(env.fake.calls('GET /MchStore/cate')).toHaveLength(0)
  })

  it('keeps chips in the order tapped, takes one out on a second tap, and a close drops the changes', async () => {
    formEnv()
    const wrapper = mountForm({ mch_common_cat_id: 2, cate_ids: [203, 999] })
    await (wrapper.vm as unknown as { loadCate: (id: number) => Promise<void> }).loadCate(2)
    await flushPromises()
    // an id that is not in the list shows nothing
    expect(wrapper.find('.row-cate').text()).toContain('茶馆')
    expect(wrapper.find('.row-cate').text()).not.toContain('/')

    await wrapper.find('.row-cate').trigger('tap')
    // The unknown 999 has no chip to mark, so 203 is the one chip switched on.
    expect(wrapper.findAll('.cate-sheet__chip--on').map((c) => c.text())).toEqual(['茶馆'])
    // In the draft this switches 202 and 201 on and 203 off. Closing throws all three changes
    // away.
    for (const id of [202, 201, 203]) await wrapper.find(`.cate-sheet__chip[data-id="${id}"]`).trigger('tap')
    await wrapper.find('.bottom-sheet__close').trigger('tap')
    expect(recordOf(wrapper).cate_ids).toEqual([203, 999])

    await wrapper.find('.row-cate').trigger('tap')
    for (const id of [202, 203, 201]) await wrapper.find(`.cate-sheet__chip[data-id="${id}"]`).trigger('tap')
    await wrapper.find('.cate-sheet__confirm').trigger('tap')
    // Starting from 203, the taps add 202, remove 203 and add 201, which leaves 202 then 201. The
    // 999 that matched no entry is dropped by the confirm as well.
    expect(recordOf(wrapper).cate_ids).toEqual([202, 201])
    expect(wrapper.find('.row-cate').text()).toContain('咖啡/奶茶')
  })

  it('never lets a superseded list replace the newer one, and offers none after a failed load', async () => {
    const env = formEnv()
    // The first request stays unanswered until first() is called, so the test can make the older
    // answer arrive last.
    const first = env.fake.hold('GET /MchStore/cate')
    const wrapper = mountForm()
    const vm = wrapper.vm as unknown as { loadCate: (id: number) => Promise<void> }
    // This call is not awaited because it cannot finish before first() runs further down; awaiting
    // it here would hang the test.
    void vm.loadCate(1)
    await vm.loadCate(2)
    // This answer for category 1 arrives after the list of category 2 is in place, so its 火锅 must
    // not appear among the chips.
    first({ statusCode: 200, data: { cate: [{ id: 101, title: '火锅' }] } })
    await flushPromises()
    await wrapper.find('.row-cate').trigger('tap')
    expect(wrapper.findAll('.cate-sheet__chip').map((c) => c.text())).toEqual(['奶茶', '咖啡', '茶馆'])

    env.fake.answer('GET /MchStore/cate', { statusCode: 500, data: { message: '服务繁忙' } })
    await vm.loadCate(1)
    await flushPromises()
    // The failed load also clears the list of category 2, so the form does not offer entries that
    // belong to another category.
    expect(wrapper.find('.row-cate').exists()).toBe(false)
    expect(toasts(env.fake)).toContain('服务繁忙')
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })
})

describe('store form: opening hours', () => {
  it.each([
    ['', [0, 0, 0, 0], '周一至周一 00:00-00:00'],
    ['周一至周五 09:00-18:00', [0, 4, 9, 18], '周一至周五 09:00-18:00'],
    ['不是营业时间', [0, 0, 0, 0], '周一至周一 00:00-00:00'],
  ])('opens %j at %j and "确定" without a turn writes %s', async (text, at, written) => {
    formEnv()
    const wrapper = mountForm({ business_hours: text })
    await wrapper.find('.row-hours').trigger('tap')
    expect(wheelColumns(wrapper)[0]).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    // The hour wheels have 24 entries, 0 to 23, so an index on them equals the hour.
    expect(wheelColumns(wrapper)[2]).toHaveLength(24)
    // The indexes are first day, last day, opening hour and closing hour. 周一至周五 09:00-18:00 gives
    // 0, 4, 9, 18, and a text that cannot be read falls back to four zeros.
    expect(wheelAt(wrapper)).toEqual(at)
    await confirmWheel(wrapper)
    // The confirm writes what the wheels show, so an empty or unreadable text is replaced by 周一至周一
    // 00:00-00:00 even without a turn.
    expect(recordOf(wrapper).business_hours).toBe(written)
  })

  it('accepts a last day before the first and a closing hour before the opening one; the close icon drops a turn', async () => {
    formEnv()
    const wrapper = mountForm({ business_hours: '周一至周五 09:00-18:00' })
    await wrapper.find('.row-hours').trigger('tap')
    turn(wrapper, [5, 1, 22, 2])
    await wrapper.find('.bottom-sheet__close').trigger('tap')
    expect(recordOf(wrapper).business_hours).toBe('周一至周五 09:00-18:00')
    // Reopening starts again from the stored hours, so the same turn has to be repeated before it
    // can be confirmed.
    await wrapper.find('.row-hours').trigger('tap')
    turn(wrapper, [5, 1, 22, 2])
    await confirmWheel(wrapper)
    // Day 5 is 周六 and day 1 is 周二. The range runs over the weekend and past midnight, and neither
    // pair is swapped or rejected.
    expect(recordOf(wrapper).business_hours).toBe('周六至周二 22:00-02:00')
  })
})

describe('store form: mobile, read-only and the map', () => {
  it('locks the bound mobile of an existing store and says why on a tap', async () => {
    const env = formEnv()
    const locked = mountForm({ mobile: '13800000001' }, { mobileLocked: true })
    expect(locked.find('.row-mobile input').attributes('disabled')).toBeDefined()
    // The input itself is disabled, so the explanation has to come from a tap on the row around
    // it.
    await locked.find('.row-mobile').trigger('tap')
    expect(toasts(env.fake)).toEqual(['手机号不支持修改'])

    const free = mountForm({ mobile: '' })
    expect(free.find('.row-mobile input').attributes('disabled')).toBeUndefined()
    await free.find('.row-mobile input').setValue('13900000009')
    await free.find('.row-mobile').trigger('tap')
    expect(recordOf(free).mobile).toBe('13900000009')
    // Both forms share one fake, so the list still holds the toast of the locked form. A second
    // entry would mean the free form had shown it too.
    expect(toasts(env.fake)).toEqual(['手机号不支持修改'])
  })

  it('opens no picker and uploads nothing when read-only', async () => {
    const env = formEnv()
    const wrapper = mountForm({ mch_common_cat_id: 2, pic_url: [{ pic_url: 'a.png' }] }, { readonly: true })
    // Each of these rows opens a picker in an editable form, so the tap has to be ignored by every
    // one of them.
    for (const row of ['.row-logo', '.row-cat', '.row-address', '.row-hours']) await wrapper.find(row).trigger('tap')
    await wrapper.find('.media-upload--carousel').trigger('tap')
    await settle()
    expect(wrapper.find('.uni-popup').exists()).toBe(false)
    expect(env.chooseImage).not.toHaveBeenCalled()
    expect(wrapper.find('.media-upload__del').exists()).toBe(false)
    expect(wrapper.find('.row-name input').attributes('disabled')).toBeDefined()
  })

  it('takes the address and coordinates of the place typed in the browser sheet, and nothing when it is closed', async () => {
    formEnv()
    const wrapper = mountForm({ address: '旧地址', latitude: 31.1, longitude: 121.1 })
    await wrapper.find('.row-address').trigger('tap')
    const sheet = wrapper.find('.place-picker')
    expect((sheet.find('.place-address input').element as HTMLInputElement).value).toBe('旧地址')
    expect((sheet.find('.place-lat input').element as HTMLInputElement).value).toBe('31.1')
    await wrapper.find('.bottom-sheet__close').trigger('tap')
    await flushPromises()
    // Opening the sheet copies the stored place into its fields, and closing it leaves the record
    // as it was.
    expect(recordOf(wrapper)).toMatchObject({ address: '旧地址', latitude: 31.1 })

    await wrapper.find('.row-address').trigger('tap')
    await wrapper.find('.place-address input').setValue('上海市静安区愚园路 68 号')
    await wrapper.find('.place-lat input').setValue('31.2241')
    await wrapper.find('.place-lng input').setValue('121.4462')
    await wrapper.find('.place-picker__confirm').trigger('tap')
    await flushPromises()
    // The coordinates are typed as text but stored as numbers, and address, latitude and longitude
    // change together.
    expect(recordOf(wrapper)).toMatchObject({ address: '上海市静安区愚园路 68 号', latitude: 31.2241, longitude: 121.4462 })
  })
})

describe('store form: logo and pictures', () => {
  it('replaces the logo with the upload, and keeps it when the upload fails', async () => {
    const env = formEnv()
    // Outcomes are used in order: the first upload succeeds and the null makes the second one
    // fail.
    uploads(env, 'http://x/logo2.png', null)
    const wrapper = mountForm({ cover_url: 'http://x/logo1.png' })
    await wrapper.find('.row-logo').trigger('tap')
    await settle()
    expect(env.chooseImage.mock.calls[0][0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(recordOf(wrapper).cover_url).toBe('http://x/logo2.png')
    await wrapper.find('.row-logo').trigger('tap')
    await settle()
    // The failed upload leaves the address from the first one, neither clearing it nor going back
    // to logo1.
    expect(recordOf(wrapper).cover_url).toBe('http://x/logo2.png')
    expect(toasts(env.fake)).toEqual(['图片过大'])
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })

  it.each([
    [0, 9],
    [7, 2],
  ])('with %i pictures the strip offers at most %i more', async (present, room) => {
    const env = formEnv()
    const wrapper = mountForm({ pic_url: Array.from({ length: present }, (_, i) => ({ pic_url: `http://x/${i}.png` })) })
    await wrapper.find('.media-upload--carousel').trigger('tap')
    await settle()
    // The picker is limited to what is left of nine pictures: 9 - 0 = 9 and 9 - 7 = 2.
    expect(env.chooseImage.mock.calls[0][0].count).toBe(room)
  })

  it('does nothing with nine pictures, and a delete icon removes its picture without opening the picker', async () => {
    const env = formEnv()
    const nine = Array.from({ length: 9 }, (_, i) => ({ pic_url: `http://x/${i}.png` }))
    const wrapper = mountForm({ pic_url: nine })
    await wrapper.find('.media-upload--carousel').trigger('tap')
    await settle()
    expect(env.chooseImage).not.toHaveBeenCalled()
    // The icon sits inside the strip that opens the picker. With one picture gone there is room
    // again, so a tap that also reached the strip would show up as a chooseImage call.
    await wrapper.findAll('.media-upload__del')[3].trigger('tap')
    await settle()
    expect(env.chooseImage).not.toHaveBeenCalled()
    // Only index 3 goes; the other eight keep their order.
    expect(recordOf(wrapper).pic_url.map((p) => p.pic_url)).toEqual(nine.filter((_, i) => i !== 3).map((p) => p.pic_url))
  })

  it('places each upload of a batch as it ends; a failure drops the rest and keeps what was placed', async () => {
    const env = formEnv(['blob:1', 'blob:2', 'blob:3'])
    uploads(env, 'http://x/new1.png', null, 'http://x/new3.png')
    const wrapper = mountForm({ pic_url: [{ pic_url: 'http://x/old.png' }] })
    await wrapper.find('.media-upload--carousel').trigger('tap')
    await settle(10)
    // Files are sent one after another. The failure of blob:2 ends the batch, so blob:3 is not
    // sent even though an answer was ready for it.
    expect(env.fake.uploads.map((u) => u.filePath)).toEqual(['blob:1', 'blob:2'])
    // new1 was appended as soon as its own upload ended, so the later failure does not take it
    // away.
    expect(recordOf(wrapper).pic_url).toEqual([{ pic_url: 'http://x/old.png' }, { pic_url: 'http://x/new1.png' }])
    expect(toasts(env.fake)).toEqual(['图片过大'])
    expect(wrapper.find('.loading-layer').exists()).toBe(false)
  })
})
