/*
 * Pins the rules for reading file types from links and for turning server settings into an
 * editable form and back. The link helpers are checked by tables of input and result; the form is
 * followed from loading through an edit to the object that is sent.
 */
import { describe, expect, it } from 'vitest'
import { isApkName, isVideoLink, linkExtension } from '@/common/types/setting'
import { inUse, settingForm, settingSubmit } from '@/common/setting-form'

describe('tutorial links and the installer', () => {
  // The last point of the whole link decides, even one inside the query: a.mp4?v=1.2 yields "2"
  // and is therefore no video. Without a point the whole text is the extension.
  it.each([
    { link: 'https://a.cn/v/A.MP4?x=1', ext: 'mp4', video: true },
    { link: 'https://a.cn/v/a.mp4?v=1.2', ext: '2', video: false },
    { link: 'https://a.cn/live.m3u8', ext: 'm3u8', video: true },
    { link: 'https://a.cn/clip.3gp?', ext: '3gp', video: true },
    { link: 'no-point-at-all', ext: 'no-point-at-all', video: false },
    { link: 'https://a.cn/p.png', ext: 'png', video: false },
  ])('$link: extension "$ext"', ({ link, ext, video }) => {
    expect(linkExtension(link)).toBe(ext)
    expect(isVideoLink(link)).toBe(video)
  })

  // Here the query and the fragment do not count, so ?name=x.apk cannot make a zip an installer,
  // and a bare "apk" without a point is refused.
  it.each([
    ['mirvane.apk', true],
    ['Mirvane-6.4.3.APK', true],
    ['mirvane.apk.zip', false],
    ['/uploads/a.zip?name=x.apk', false],
    ['/uploads/a.apk#top', true],
    ['apk', false],
  ])('%s is an installer: %s', (name, ok) => {
    expect(isApkName(name)).toBe(ok)
  })
})

describe('the settings form', () => {
  it('gives each row list that came empty one empty row, keeps the help lists as they came, and copies the rows', () => {
    const rows = [{ num: '5', price: '1', remark: '' }]
    // Covers three ways of being empty: curl_num_price is an empty list, douyin_clients is
    // undefined and curl_day_price is absent. All get one empty row, but nfc_help stays empty.
    const form = settingForm({ video_num_price: rows, curl_num_price: [], douyin_clients: undefined, nfc_help: [] })
    expect(form.curl_num_price).toEqual([{ num: '', price: '', remark: '' }])
    expect(form.curl_day_price).toEqual([{ day: '', price: '', remark: '' }])
    expect(form.douyin_clients).toEqual([{ name: '', key: '', secret: '' }])
    expect(form.nfc_help).toEqual([])
    // Editing the form must not reach the rows it was loaded from, hence the check that the
    // original still says 5.
    form.video_num_price[0].num = '6'
    expect(rows[0].num).toBe('5')
    const sent = settingSubmit(form)
    // The count guards the set of submitted fields, so adding or dropping one means changing this
    // number.
    expect(Object.keys(sent)).toHaveLength(33)
    expect(sent).not.toHaveProperty('douyin_client_key')
  })

  it.each([
    { what: 'key and secret both match', row: { name: '', key: 'k', secret: 's' }, tagged: true },
    { what: 'only the key matches', row: { name: '', key: 'k', secret: 'x' }, tagged: false },
    { what: 'an empty row while none is in use', row: { name: '', key: '', secret: '' }, tagged: false, none: true },
  ])('"当前调用": $what', ({ row, tagged, none }) => {
    // In the last case the empty row equals the empty key and secret exactly, yet must not be
    // tagged; equality alone is not enough.
    const form = none ? { douyin_client_key: '', douyin_client_secret: '' } : { douyin_client_key: 'k', douyin_client_secret: 's' }
    expect(inUse(form, row)).toBe(tagged)
  })
})
