/*
 * Covers choosing a region from code to confirmed district, and reading a typed place. The code
 * functions split an id into its levels and find it in the tree, loadAreaTree fetches and keeps
 * that tree, and the picker combines both to open its wheels at a given district and emit the
 * chosen one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegionPicker from '@/widgets/region-picker/region-picker.vue'
import { cityCode, findRegion, loadAreaTree, provinceCode, regionIndices } from '@/common/area'
import { parseTypedPlace } from '@/common/platform/map'
import { AREA, barEnv, turn, wheelAt } from './bar-helpers'
import { settle } from '../helpers'

describe('region codes', () => {
  // The first two digits name the province and the first four the city, with zeros behind: 440305
  // gives 440000 and 440300. A string id is accepted and yields numbers, 441900 is its own city,
  // and 0 stays 0.
  it.each([
    { id: 440305, province: 440000, city: 440300 },
    { id: '310104', province: 310000, city: 310100 },
    { id: 441900, province: 440000, city: 441900 },
    { id: 0, province: 0, city: 0 },
  ])('$id lies in province $province and city $city', ({ id, province, city }) => {
    expect(provinceCode(id)).toBe(province)
    expect(cityCode(id)).toBe(city)
  })

  // Each triple holds positions for province, city and district. 440399 matches its first two
  // levels and falls back to district 0; 450103 has no province in the tree, so all three are 0.
  it.each([
    { id: 440305, at: [1, 1, 1] },
    { id: 310106, at: [0, 0, 2] },
    { id: 440399, at: [1, 1, 0] },
    { id: 450103, at: [0, 0, 0] },
    { id: 0, at: [0, 0, 0] },
  ])('preselects $id at $at, falling back to the first entry of a level it does not find', ({ id, at }) => {
    expect(regionIndices(AREA, id)).toEqual(at)
  })

  it('finds a district with its city and province, and nothing for a code that is not one', () => {
    expect(findRegion(AREA, 440305)).toEqual({ id: 440305, name: '南山区', full_name: '广东省,深圳市,南山区', province_id: 440000, province: '广东省', city_id: 440300, city: '深圳市' })
    // 440300 exists in the tree but as a city, so it must not be taken for a district.
    expect(findRegion(AREA, 440300)).toBeUndefined()
  })
})

describe('the region tree', () => {
  it('is loaded once for the run, and asked again after a failure', async () => {
    const env = barEnv()
    // Three loads make two requests: the first is refused, the second fetches the tree, the third
    // reuses it. If the failure were kept, the second load would reject as well.
    env.fake.answer('GET /Area/index', { statusCode: 500, data: { message: '忙' } }, { statusCode: 200, data: { area: AREA } })
    await expect(loadAreaTree()).rejects.toThrow('忙')
    expect((await loadAreaTree())[1].children?.[1].name).toBe('深圳市')
    await loadAreaTree()
    expect(env.fake.calls('GET /Area/index')).toHaveLength(2)
  })

  it('tolerates an answer without a tree', async () => {
    const env = barEnv()
    env.fake.answer('GET /Area/index', { statusCode: 200, data: {} })
    expect(await loadAreaTree()).toEqual([])
  })
})

describe('region-picker', () => {
  it('gives the chosen district with its city and province, for editors that keep all three', async () => {
    const env = barEnv()
    env.fake.answer('GET /Area/index', { statusCode: 200, data: { area: AREA } })
    const wrapper = mount(RegionPicker)
    const vm = wrapper.vm as unknown as { open: (id: number) => Promise<boolean> }
    expect(await vm.open(310104)).toBe(true)
    await flushPromises()
    expect(wheelAt(wrapper)).toEqual([0, 0, 1])
    // Only the district wheel moves, from position 1 to 2, which turns 310104 into 310106.
    turn(wrapper, [0, 0, 2])
    await flushPromises()
    await wrapper.find('.wheel-sheet__confirm').trigger('tap')
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toEqual({
      id: 310106,
      name: '静安区',
      full_name: '上海市,上海市,静安区',
      province_id: 310000,
      province: '上海市',
      city_id: 310100,
      city: '上海市',
    })
    expect(wrapper.find('.wheel-sheet').exists()).toBe(false)
  })

  it('a second tap while the tree is loading opens nothing more', async () => {
    const env = barEnv()
    const release = env.fake.hold('GET /Area/index')
    const wrapper = mount(RegionPicker)
    const vm = wrapper.vm as unknown as { open: (id: number) => Promise<boolean> }
    // Not awaited, because the held request answers only after release; awaiting it here would
    // block the test. The second call has to return false while the first is still open.
    const first = vm.open(0)
    expect(await vm.open(0)).toBe(false)
    release({ statusCode: 200, data: { area: AREA } })
    expect(await first).toBe(true)
    await settle()
    expect(env.fake.calls('GET /Area/index')).toHaveLength(1)
  })
})

describe('the browser stand-in of the map picker', () => {
  // Trailing numbers count as coordinates only when they can be a latitude and a longitude. 99,200
  // exceeds 90 and 180, so it stays part of the address.
  it.each([
    { typed: '上海市静安区南京西路 1266 号 31.2304,121.4597', place: { address: '上海市静安区南京西路 1266 号', lat: 31.2304, lng: 121.4597 } },
    { typed: '  南京西路  ', place: { address: '南京西路' } },
    { typed: '某地 99,200', place: { address: '某地 99,200' } },
    { typed: '', place: undefined },
  ])('reads "$typed"', ({ typed, place }) => {
    expect(parseTypedPlace(typed)).toEqual(place)
  })
})
