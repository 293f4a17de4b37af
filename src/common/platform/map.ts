import { IS_APP, cancelled } from './env'
import { currentPosition } from './location'

/** A place picked on the map, in GCJ-02. */
export interface PickedPlace {
  name: string
  address: string
  lat: number
  lng: number
}

// "某地址 31.2304,121.4737": a typed address may end in its coordinates.
const TRAILING_POSITION = /\s+(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)$/

/** Reads the browser stand-in's text: an address, optionally followed by "lat,lng". */
export function parseTypedPlace(text: string): { address: string; lat?: number; lng?: number } | undefined {
  const value = text.trim()
  if (!value) return undefined
  const m = value.match(TRAILING_POSITION)
  if (!m) return { address: value }
  const lat = Number(m[1])
  const lng = Number(m[2])
  const address = value.slice(0, m.index).trim()
  if (!address || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { address: value }
  return { address, lat, lng }
}

/**
 * The map location picker; undefined when the user cancels. The browser build
 * has no map of its own: it asks for the address in an editable dialog and
 * takes the coordinates typed after it, else the device's position.
 */
export function chooseLocation(start?: { lat?: number; lng?: number }): Promise<PickedPlace | undefined> {
  if (IS_APP) {
    return new Promise((resolve, reject) => {
      uni.chooseLocation({
        // the map opens at the place chosen before, when there is one
        ...(start?.lat && start?.lng ? { latitude: start.lat, longitude: start.lng } : {}),
        success: (res) => resolve({ name: res.name ?? '', address: res.address ?? '', lat: res.latitude, lng: res.longitude }),
        fail: (err) => (cancelled(err) ? resolve(undefined) : reject(new Error('地图选点失败'))),
      })
    })
  }
  return new Promise((resolve) => {
    uni.showModal({
      title: '选择地址',
      editable: true,
      placeholderText: '请输入地址',
      success: async (res) => {
        const typed = res.confirm ? parseTypedPlace(String(res.content ?? '')) : undefined
        if (!typed) return resolve(undefined)
        if (typed.lat !== undefined && typed.lng !== undefined) {
          return resolve({ name: typed.address, address: typed.address, lat: typed.lat, lng: typed.lng })
        }
        const here = await currentPosition().catch(() => ({ lat: 0, lng: 0 }))
        resolve({ name: typed.address, address: typed.address, lat: here.lat, lng: here.lng })
      },
      fail: () => resolve(undefined),
    })
  })
}
