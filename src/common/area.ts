// The three-level region tree (provinces, cities, districts) of six-digit
// region codes: a district's province is its first two digits + "0000", its
// city its first four + "00". The tree is loaded once and kept for the run.
import { ApiClient } from './api'

/** A node of the region tree; provinces hold cities, cities hold districts. */
export interface Area {
  id: number
  name: string
  /** The names from the province down, joined by commas, where the server sends them. */
  full_name?: string
  children?: Area[]
}

/** A chosen district with its city and province. */
export interface Region {
  id: number
  name: string
  /** The district's full name as the tree gave it ("上海市,上海市,静安区"), or its names joined so. */
  full_name: string
  province_id: number
  province: string
  city_id: number
  city: string
}

let loading: Promise<Area[]> | undefined

/** A region tree from an answer: ids and names kept, full names where given, three levels at most. */
export function cleanTree(nodes: unknown): Area[] {
  return clean(nodes, 0)
}

function clean(nodes: unknown, depth: number): Area[] {
  if (!Array.isArray(nodes)) return []
  return nodes
    .filter((n): n is Record<string, unknown> => !!n && typeof n === 'object')
    .map((n) => {
      const node: Area = { id: Number(n.id) || 0, name: String(n.name ?? '') }
      if (typeof n.full_name === 'string') node.full_name = n.full_name
      if (depth < 2) node.children = clean(n.children, depth + 1)
      return node
    })
}

/** GET /Area/index once per run; a failure (already shown) is not kept, so the next call asks again. */
export function loadAreaTree(): Promise<Area[]> {
  if (!loading) {
    loading = ApiClient.get<{ area?: unknown }>('/Area/index').then(
      (res) => clean(res?.area, 0),
      (err) => {
        loading = undefined
        throw err
      },
    )
  }
  return loading
}

/** Test seam: forget the loaded tree. */
export function resetAreaTree(): void {
  loading = undefined
}

const code = (id: number | string) => String(Math.trunc(Number(id) || 0)).padStart(6, '0')

/** The province of a region code: its first two digits + "0000". */
export function provinceCode(id: number | string): number {
  return Number(`${code(id).slice(0, 2)}0000`)
}

/** The city of a region code: its first four digits + "00". */
export function cityCode(id: number | string): number {
  return Number(`${code(id).slice(0, 4)}00`)
}

/**
 * The wheel positions [province, city, district] of a region code; each level
 * that is not found falls back to its first entry.
 */
export function regionIndices(tree: Area[], id: number | string): [number, number, number] {
  const p = Math.max(0, tree.findIndex((a) => a.id === provinceCode(id)))
  const cities = tree[p]?.children ?? []
  const c = Math.max(0, cities.findIndex((a) => a.id === cityCode(id)))
  const districts = cities[c]?.children ?? []
  const d = Math.max(0, districts.findIndex((a) => a.id === Number(id)))
  return [p, c, d]
}

/** The district at wheel positions, with its city and province; undefined when there is none. */
export function regionAt(tree: Area[], [p, c, d]: readonly number[]): Region | undefined {
  const province = tree[p]
  const city = province?.children?.[c]
  const district = city?.children?.[d]
  if (!province || !city || !district) return undefined
  return {
    id: district.id,
    name: district.name,
    full_name: district.full_name ?? [province.name, city.name, district.name].join(','),
    province_id: province.id,
    province: province.name,
    city_id: city.id,
    city: city.name,
  }
}

/** The district of a region code with its city and province, found through the code's digits. */
export function findRegion(tree: Area[], id: number | string): Region | undefined {
  const at = regionIndices(tree, id)
  const region = regionAt(tree, at)
  return region && region.id === Number(id) ? region : undefined
}

/** A region's full name as the checkouts show it: without the commas. */
export const regionText = (fullName: string | undefined): string => String(fullName ?? '').replace(/[,，]/g, '')
