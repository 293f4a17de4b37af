/*
 * Pins down how an edition code becomes a label and how a loaded store is reduced to the fields
 * the form edits.
 */
import { describe, expect, it } from 'vitest'
import { formFields, nfcTypeLabel } from '@/common/types/store'

describe('store records', () => {
  it.each([
    [1, '高级期限版'],
    [2, '基础条数版'],
    ['3', '基础期限版'],
    [4, '高级条数版'],
    [0, ''],
    [5, ''],
    [null, ''],
    [undefined, ''],
  ])('labels the edition %j as %j', (code, label) => {
    // The string '3' is matched like the number 3, while unlisted codes, null and undefined give
    // an empty label.
    expect(nfcTypeLabel(code)).toBe(label)
  })

  it('takes the eleven form fields of a loaded store and nothing else', () => {
    const fields = formFields({
      id: 7,
      name: '茶铺',
      cate_ids: ['3', 4],
      pic_url: [{ pic_url: 'a.png' }, null, { pic_url: 5 }],
      latitude: '31.2',
      accounts: [{ user_id: 1, role: 1 }],
    } as never)
    // Both sides are sorted, so key order does not matter, but id or accounts slipping through
    // would fail.
    expect(Object.keys(fields).sort()).toEqual(
      ['address', 'business_hours', 'cate_ids', 'cover_url', 'latitude', 'longitude', 'mch_common_cat_id', 'mobile', 'name', 'pic_url', 'scope'].sort(),
    )
    // Null and non-string pictures are dropped, '3' and '31.2' become numbers, and the absent
    // longitude becomes 0.
    expect(fields).toMatchObject({ name: '茶铺', cate_ids: [3, 4], pic_url: [{ pic_url: 'a.png' }], latitude: 31.2, longitude: 0, business_hours: '' })
  })
})
