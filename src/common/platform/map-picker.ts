// The map location picker of the forms, in the names the records use
// (`latitude`, `longitude`). The app build opens the platform's map picker; in
// the browser a sheet of the app (the place-picker widget) asks for the
// place's name, address and GCJ-02 coordinates, and without such a sheet the
// dialog of the plain picker stands in.
import { IS_APP } from './env'
import { chooseLocation as pickOnMap } from './map'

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
  if (latitude === '' || latitude === null || longitude === '' || longitude === null) return false
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false
  return lat !== 0 || lng !== 0
}

/** Lets the user pick a place; undefined when they cancel. */
export async function chooseLocation(start: PlaceStart = {}): Promise<Place | undefined> {
  const sheet = IS_APP ? undefined : h5Pickers[h5Pickers.length - 1]
  if (sheet) return sheet(start)
  const known = isPosition(start.latitude, start.longitude)
  const place = await pickOnMap(known ? { lat: Number(start.latitude), lng: Number(start.longitude) } : undefined)
  return place && { name: place.name, address: place.address, latitude: Number(place.lat), longitude: Number(place.lng) }
}
