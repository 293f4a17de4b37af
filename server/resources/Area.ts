// The region tree of six-digit codes. Each region is one record; its level and
// parent follow from its code: a province ends in "0000", a city in "00", and
// a district belongs to the city of its first four digits.
import type { Router } from '../http'

export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

const isProvince = (id: number) => id % 10000 === 0
const isCity = (id: number) => !isProvince(id) && id % 100 === 0

export function areaTree(rows: Array<{ id: number; name: string }>): AreaNode[] {
  const sorted = [...rows].filter((r) => r.id >= 110000 && r.id <= 999999).sort((a, b) => a.id - b.id)
  const provinces = new Map<number, AreaNode>()
  const cities = new Map<number, AreaNode>()
  for (const r of sorted) if (isProvince(r.id)) provinces.set(r.id, { id: r.id, name: r.name, children: [] })
  for (const r of sorted) {
    if (!isCity(r.id)) continue
    const city = { id: r.id, name: r.name, children: [] as AreaNode[] }
    cities.set(r.id, city)
    provinces.get(Math.floor(r.id / 10000) * 10000)?.children?.push(city)
  }
  for (const r of sorted) {
    if (isProvince(r.id) || isCity(r.id)) continue
    cities.get(Math.floor(r.id / 100) * 100)?.children?.push({ id: r.id, name: r.name })
  }
  return [...provinces.values()]
}

/** A node with the names from its province down joined by commas, as the checkouts show a region. */
export interface NamedArea {
  id: number
  name: string
  full_name: string
  children?: NamedArea[]
}

export function namedTree(nodes: AreaNode[], above = ''): NamedArea[] {
  return nodes.map((n) => {
    const full = above ? `${above},${n.name}` : n.name
    const node: NamedArea = { id: n.id, name: n.name, full_name: full }
    if (n.children) node.children = namedTree(n.children, full)
    return node
  })
}

/** The district of a code with its full name; undefined for a province, a city or no region at all. */
export function districtOf(tree: NamedArea[], id: number): NamedArea | undefined {
  if (!id || isProvince(id) || isCity(id)) return undefined
  const city = tree.find((p) => p.id === Math.floor(id / 10000) * 10000)?.children?.find((c) => c.id === Math.floor(id / 100) * 100)
  return city?.children?.find((d) => d.id === id)
}

export default function register(r: Router) {
  r.get('/Area/index', (ctx) => ({ area: areaTree(ctx.docs.list<{ id: number; name: string }>('Area')) }))
}
