// The map location picker. The app build hands it to the platform's picker;
// the browser has no map, so there a sheet of the app (the location-picker
// widget) asks for the place's name, address and GCJ-02 coordinates.
import { IS_APP } from './env'

/** A picked place, in GCJ-02. */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Where the picker starts: the place chosen before, when there is one. */
export type PlaceStart = Partial<Place>

export type PlacePicker = (start: PlaceStart) => Promise<Place | undefined>

// The browser's sheets, newest last: a page opened on top answers with its own.
const h5Pickers: PlacePicker[] = []

/** Makes a browser sheet answer picks; the returned function withdraws it. */
export function provideH5PlacePicker(picker: PlacePicker): () => void {
  h5Pickers.push(picker)
  return () => {
    const at = h5Pickers.lastIndexOf(picker)
    if (at >= 0) h5Pickers.splice(at, 1)
  }
}

/** A position on the map: within range and not the 0,0 of "nothing picked". */
export function isPosition(latitude: unknown, longitude: unknown): boolean {
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false
  return lat !== 0 || lng !== 0
}

/** Lets the user pick a place; undefined when they cancel. */
export function chooseLocation(start: PlaceStart = {}): Promise<Place | undefined> {
  if (IS_APP) {
    return new Promise((resolve, reject) => {
      uni.chooseLocation({
        ...(isPosition(start.latitude, start.longitude) ? { latitude: start.latitude, longitude: start.longitude } : {}),
        success: (res) =>
          resolve({ name: res.name ?? '', address: res.address ?? '', latitude: Number(res.latitude), longitude: Number(res.longitude) }),
        fail: (err) => (/cancel/i.test(String(err?.errMsg)) ? resolve(undefined) : reject(new Error('地图选点失败'))),
      })
    })
  }
  const picker = h5Pickers[h5Pickers.length - 1]
  if (!picker) return Promise.reject(new Error('地图选点暂不可用'))
  return picker(start)
}
