/*
 * Covers choosing a place and showing one on the browser side of the platform code. Choosing goes
 * to the most recently provided picker sheet and falls back to a typed dialog when none is
 * registered; opening shows a dialog, fires a window event and leaves a record on globalThis. Both
 * work on the same place fields, and isPosition decides which coordinates count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../fake-uni'
import { chooseLocation, isPosition, provideH5PlacePicker, type Place } from '@/common/platform/map-picker'
import { H5_OPEN_LOCATION_EVENT, openLocation } from '@/common/platform/open-location'

const PLACE: Place = { name: '周记茶铺', address: '上海市静安区南京西路 1266 号', latitude: 31.2304, longitude: 121.4597 }

describe('picking a place', () => {
  // Pickers are registered in state shared by the whole module. Emptying this list after each test
  // withdraws them, which the dialog fallback depends on, since it needs no picker to be left.
  const withdraw: Array<() => void> = []
  afterEach(() => withdraw.splice(0).forEach((w) => w()))

  // 0, 0 is refused as a pair although a latitude of 0 alone is fine. An empty text or null must
  // not pass through Number, which would make it 0 and, with 121, a valid position.
  it.each([
    [31.2304, 121.4597, true],
    ['31.2', '121.4', true],
    [0, 0, false],
    [0, 121.4, true],
    [91, 121, false],
    [31, 181, false],
    ['', 121, false],
    ['abc', 121, false],
    [null, 121, false],
  ])('takes %j, %j as a position: %s', (lat, lng, ok) => {
    expect(isPosition(lat, lng)).toBe(ok)
  })

  it('asks the newest sheet of the browser, with the place chosen before', async () => {
    installFakeUni()
    const older = vi.fn(async () => undefined)
    const newer = vi.fn(async () => PLACE)
    withdraw.push(provideH5PlacePicker(older))
    const dropNewer = provideH5PlacePicker(newer)
    expect(await chooseLocation({ address: 'x', latitude: 31, longitude: 121 })).toEqual(PLACE)
    expect(newer).toHaveBeenCalledWith({ address: 'x', latitude: 31, longitude: 121 })
    // With the newer sheet withdrawn, the next call has to reach the older one, whose single call
    // is counted below.
    dropNewer()
    expect(await chooseLocation()).toBeUndefined()
    expect(older).toHaveBeenCalledTimes(1)
  })

  it('falls back to the typed-address dialog where no sheet is mounted', async () => {
    const fake = installFakeUni()
    fake.uni.showModal.mockImplementation((o: UniApp.ShowModalOptions) =>
      queueMicrotask(() => o.success?.({ confirm: true, cancel: false, content: '上海市静安区南京西路 1266 号 31.2304,121.4597' } as never)),
    )
    // The two numbers at the end of the typed text become the position, and what stands before
    // them serves as both address and name.
    expect(await chooseLocation()).toEqual({ ...PLACE, name: '上海市静安区南京西路 1266 号' })
    fake.uni.showModal.mockImplementation((o: UniApp.ShowModalOptions) =>
      queueMicrotask(() => o.success?.({ confirm: false, cancel: true, content: '' } as never)),
    )
    expect(await chooseLocation()).toBeUndefined()
  })
})

describe('opening a place in the maps app', () => {
  it('shows the place in the browser and tells listeners', async () => {
    const fake = installFakeUni()
    const seen: unknown[] = []
    const listen = (e: Event) => seen.push((e as CustomEvent).detail)
    window.addEventListener(H5_OPEN_LOCATION_EVENT, listen)
    // Only complete is called, so openLocation has to finish on that callback whichever button
    // closed the dialog.
    fake.uni.showModal.mockImplementation((o: UniApp.ShowModalOptions) => queueMicrotask(() => o.complete?.({} as never)))
    expect(await openLocation(PLACE)).toBe(true)
    window.removeEventListener(H5_OPEN_LOCATION_EVENT, listen)
    expect(seen).toEqual([PLACE])
    expect((globalThis as { __platform?: Record<string, unknown[]> }).__platform?.['open-location']).toContainEqual(PLACE)
    // Coordinates are written with six decimals, 31.2304 becoming 31.230400.
    expect(fake.uni.showModal.mock.calls[0][0]).toMatchObject({ title: '周记茶铺', content: '上海市静安区南京西路 1266 号\n31.230400, 121.459700' })
  })

  it('opens nothing for a place without a position', async () => {
    const fake = installFakeUni()
    expect(await openLocation({ latitude: 0, longitude: 0, name: '未定位' })).toBe(false)
    expect(fake.uni.showModal).not.toHaveBeenCalled()
  })
})
