// The map view's shapes. The app draws a native map; the browser build,
// which has no map service unless a map key is set, draws the markers on a
// plain surface that answers drags with the same region-change events.
import { IS_APP } from './env'
import { config } from '../config'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  iconPath: string
  /** Size in px. */
  width: number
  height: number
  zIndex?: number
}

/** A region change; `centre` is where the map stands once it settled (`end`) or where it started (`begin`). */
export interface MapRegionChange {
  type: 'begin' | 'end'
  centre: MapPoint
}

export const NATIVE_MAP = IS_APP || !!config.mapKey

/** Whether two points are the same place, up to rounding. */
export function samePoint(a: MapPoint | undefined, b: MapPoint | undefined): boolean {
  if (!a || !b) return false
  return Math.abs(a.latitude - b.latitude) < 1e-7 && Math.abs(a.longitude - b.longitude) < 1e-7
}

// Web Mercator, 256 px tiles: how the drawing places a point around the centre.
const TILE = 256

function worldPx(point: MapPoint, scale: number): { x: number; y: number } {
  const size = TILE * 2 ** scale
  const sin = Math.min(Math.max(Math.sin((point.latitude * Math.PI) / 180), -0.9999), 0.9999)
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The offset in px of a point from the centre at a scale. */
export function offsetPx(point: MapPoint, centre: MapPoint, scale: number): { x: number; y: number } {
  const p = worldPx(point, scale)
  const c = worldPx(centre, scale)
  return { x: p.x - c.x, y: p.y - c.y }
}

/** The centre after the surface was dragged by (dx, dy) px. */
export function dragged(centre: MapPoint, dx: number, dy: number, scale: number): MapPoint {
  const size = TILE * 2 ** scale
  const c = worldPx(centre, scale)
  const x = c.x - dx
  const y = c.y - dy
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    longitude: (x / size) * 360 - 180,
  }
}
