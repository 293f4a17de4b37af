/*
 * Checks the map's pixel geometry and the recognition of mini-program links with plain inputs,
 * without drawing a map.
 */
import { describe, expect, it } from 'vitest'
import { dragged, offsetPx, samePoint } from '@/common/platform/map-geometry'
import { isMiniProgramLink } from '@/common/platform/miniprogram'

describe('map drawing', () => {
  const centre = { latitude: 31.2316, longitude: 121.4592 }

  it('a drag moves the centre against the drag, so the point under the finger stays under it', () => {
    // Dragging 120 px right and 80 px up moves the centre west and south. Seen from the new
    // centre, the old one must lie exactly at that drag distance, which ties dragged and offsetPx
    // together.
    const moved = dragged(centre, 120, -80, 16)
    const o = offsetPx(centre, moved, 16)
    expect(o.x).toBeCloseTo(120, 6)
    expect(o.y).toBeCloseTo(-80, 6)
    expect(moved.longitude).toBeLessThan(centre.longitude)
    expect(moved.latitude).toBeLessThan(centre.latitude)
  })

  it('places north up and east right', () => {
    const ne = offsetPx({ latitude: centre.latitude + 0.001, longitude: centre.longitude + 0.001 }, centre, 16)
    expect(ne.x).toBeGreaterThan(0)
    expect(ne.y).toBeLessThan(0)
  })

  it('compares places up to rounding', () => {
    // The sums may differ from the centre's numbers in the last binary digits and must still
    // match, while a step of 0.0001 degrees is already another place.
    expect(samePoint(centre, { latitude: 31.2304 + 0.0012, longitude: 121.4597 - 0.0005 })).toBe(true)
    expect(samePoint(centre, { latitude: 31.2317, longitude: 121.4592 })).toBe(false)
    expect(samePoint(centre, undefined)).toBe(false)
  })
})

describe('mini-program links', () => {
  // The marker has to open the link: the fourth row carries it only behind a web address and is
  // refused.
  it.each([
    ['#小程序://周记茶铺/abcDEF', true],
    ['weixin://dl/business/?t=XyZ123', true],
    ['https://wxaurl.cn/AbCdEf', true],
    ['https://evil.test/#小程序://x', false],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['', false],
  ])('%s is a mini-program link: %s', (link, ok) => {
    expect(isMiniProgramLink(link)).toBe(ok)
  })
})
