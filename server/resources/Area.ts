// The region tree of six-digit codes. Each region is one record; its level and
// parent follow from its code: a province ends in "0000", a city in "00", and
// a district belongs to the city of its first four digits.
import type { Docs } from '../docs'
import type { Router } from '../http'

export interface AreaNode {
  id: number
  name: string
  /** The levels' names joined by commas. */
  full_name: string
  children?: AreaNode[]
}

const isProvince = (id: number) => id % 10000 === 0
const isCity = (id: number) => !isProvince(id) && id % 100 === 0

export function areaTree(rows: Array<{ id: number; name: string }>): AreaNode[] {
  const sorted = [...rows].filter((r) => r.id >= 110000 && r.id <= 999999).sort((a, b) => a.id - b.id)
  const provinces = new Map<number, AreaNode>()
  const cities = new Map<number, AreaNode>()
  for (const r of sorted) if (isProvince(r.id)) provinces.set(r.id, { id: r.id, name: r.name, full_name: r.name, children: [] })
  for (const r of sorted) {
    if (!isCity(r.id)) continue
    const province = provinces.get(Math.floor(r.id / 10000) * 10000)
    if (!province) continue
    const city = { id: r.id, name: r.name, full_name: `${province.full_name},${r.name}`, children: [] as AreaNode[] }
    cities.set(r.id, city)
    province.children?.push(city)
  }
  for (const r of sorted) {
    if (isProvince(r.id) || isCity(r.id)) continue
    const city = cities.get(Math.floor(r.id / 100) * 100)
    city?.children?.push({ id: r.id, name: r.name, full_name: `${city.full_name},${r.name}` })
  }
  return [...provinces.values()]
}

/** The region tree of the stored region records. */
export const storedAreaTree = (docs: Docs): AreaNode[] => areaTree(docs.list<{ id: number; name: string }>('Area'))

/** A district of the tree by its code, with its full name; undefined for a code that is no district. */
export function districtOf(docs: Docs, id: number): AreaNode | undefined {
  if (!id) return undefined
  const city = storedAreaTree(docs)
    .find((p) => p.id === Math.floor(id / 10000) * 10000)
    ?.children?.find((c) => c.id === Math.floor(id / 100) * 100)
  return city?.children?.find((d) => d.id === id)
}

/** The full name of every district of the tree, by code: read once for a whole list. */
export function districtNames(docs: Docs): Map<number, string> {
  const names = new Map<number, string>()
  for (const p of storedAreaTree(docs)) for (const c of p.children ?? []) for (const d of c.children ?? []) names.set(d.id, d.full_name)
  return names
}

export default function register(r: Router) {
  r.get('/Area/index', (ctx) => ({ area: storedAreaTree(ctx.docs) }))
}
