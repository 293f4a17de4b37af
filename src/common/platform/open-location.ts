// Opening a place in the phone's maps app. The browser has none: it shows the
// place in a dialog and keeps it with the other stand-ins' records.
import { IS_APP } from './env'
import { recordH5 } from './h5-record'
import { isPosition } from './map-picker'

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Fired on window by the browser stand-in with the place as its detail. */
export const H5_OPEN_LOCATION_EVENT = 'mirvane:open-location'

/** Opens the place; false when it has no position or the platform refused. */
export function openLocation(place: MapPlace): Promise<boolean> {
  if (!isPosition(place.latitude, place.longitude)) return Promise.resolve(false)
  const latitude = Number(place.latitude)
  const longitude = Number(place.longitude)
  const name = place.name ?? ''
  const address = place.address ?? ''
  if (IS_APP) {
    return new Promise((resolve) => {
      uni.openLocation({ latitude, longitude, name, address, success: () => resolve(true), fail: () => resolve(false) })
    })
  }
  recordH5('open-location', { latitude, longitude, name, address })
  return new Promise((resolve) => {
    uni.showModal({
      title: name || '位置',
      content: `${address ? `${address}\n` : ''}${latitude.toFixed(6)}, ${longitude.toFixed(6)}`,
      showCancel: false,
      confirmText: '知道了',
      complete: () => resolve(true),
    })
  })
}
