import { describe, expect, it } from 'vitest'
import { regionFullName, type Area } from '@/common/area'
import { pressKey } from '@/common/call'
import { maskTyped } from '@/common/one-click'

describe('the saved customer\'s number on the agency page', () => {
  it.each([
    ['13712345678', '137****5678'],
    ['+8613712345678', '+861****345678'],
    ['0571-88881234', '0571-88881234'],
    ['95588', '95588'],
    ['137123456789', '137****56789'],
    ['', ''],
  ])('%s shows as %s', (typed, shown) => {
    expect(maskTyped(typed)).toBe(shown)
  })
})

describe('the region field', () => {
  const TREE: Area[] = [
    { id: 330000, name: '浙江省', children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区' }] }] },
    { id: 310000, name: '上海市', children: [{ id: 310100, name: '上海市', children: [{ id: 310106, name: '静安区', full_name: '上海,上海,静安' }] }] },
  ]

  it.each([
    [330106, '浙江省,杭州市,西湖区'],
    [310106, '上海,上海,静安'],
    [330100, ''],
    [440305, ''],
    [0, ''],
  ])('%s reads "%s"', (id, name) => {
    expect(regionFullName(TREE, id)).toBe(name)
  })
})

describe('the keypad', () => {
  it('takes a key up to 11 characters and ignores the twelfth', () => {
    const typed = [...'138000000019'].reduce(pressKey, '')
    expect(typed).toBe('13800000001')
  })
})
