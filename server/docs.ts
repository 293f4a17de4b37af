// The document store: every resource's records as JSON rows.
import type { DB } from './db'

export type Doc = { id: number } & Record<string, any>

export interface PageOptions<T> {
  page?: number
  size?: number
  filter?: (row: T) => boolean
  /** Newest first unless a comparator is given. */
  sort?: (a: T, b: T) => number
}

/** The rows of one page, from page 1. */
export function pageOf<T>(rows: T[], page: number, size = 20): T[] {
  return rows.slice((page - 1) * size, page * size)
}

export class Docs {
  constructor(private readonly db: DB) {}

  get<T extends Doc = Doc>(resource: string, id: number): T | undefined {
    const row = this.db.prepare('SELECT data FROM docs WHERE resource = ? AND id = ?').get(resource, id) as
      | { data: string }
      | undefined
    return row ? (JSON.parse(row.data) as T) : undefined
  }

  list<T extends Doc = Doc>(resource: string, filter?: (row: T) => boolean): T[] {
    const rows = this.db.prepare('SELECT data FROM docs WHERE resource = ? ORDER BY id').all(resource) as Array<{
      data: string
    }>
    const all = rows.map((r) => JSON.parse(r.data) as T)
    return filter ? all.filter(filter) : all
  }

  /** One page of a list, 20 rows a page from page 1. */
  page<T extends Doc = Doc>(resource: string, options: PageOptions<T> = {}): { list: T[]; total: number } {
    const size = options.size ?? 20
    const page = Math.max(1, Math.floor(options.page ?? 1))
    const rows = this.list<T>(resource, options.filter).sort(options.sort ?? ((a, b) => b.id - a.id))
    return { list: pageOf(rows, page, size), total: rows.length }
  }

  nextId(resource: string): number {
    const row = this.db.prepare('SELECT MAX(id) AS id FROM docs WHERE resource = ?').get(resource) as { id: number | null }
    const seeded = this.db.prepare('SELECT MAX(id) AS id FROM seed_applied WHERE resource = ?').get(resource) as {
      id: number | null
    }
    return Math.max(row.id ?? 0, seeded.id ?? 0) + 1
  }

  /** Creates a record; gives it the next id unless it carries one. */
  insert<T extends Doc = Doc>(resource: string, record: Omit<T, 'id'> & { id?: number }): T {
    const id = record.id && record.id > 0 ? record.id : this.nextId(resource)
    const doc = { ...record, id } as T
    this.db.prepare('INSERT INTO docs (resource, id, data) VALUES (?, ?, ?)').run(resource, id, JSON.stringify(doc))
    return doc
  }

  /** Merges fields into a record; undefined when there is none. */
  update<T extends Doc = Doc>(resource: string, id: number, patch: Partial<T>): T | undefined {
    const current = this.get<T>(resource, id)
    if (!current) return undefined
    const doc = { ...current, ...patch, id } as T
    this.db.prepare('UPDATE docs SET data = ? WHERE resource = ? AND id = ?').run(JSON.stringify(doc), resource, id)
    return doc
  }

  put<T extends Doc = Doc>(resource: string, doc: T): T {
    this.db
      .prepare('INSERT INTO docs (resource, id, data) VALUES (?, ?, ?) ON CONFLICT(resource, id) DO UPDATE SET data = excluded.data')
      .run(resource, doc.id, JSON.stringify(doc))
    return doc
  }

  del(resource: string, id: number): boolean {
    return this.db.prepare('DELETE FROM docs WHERE resource = ? AND id = ?').run(resource, id).changes > 0
  }

  /** The single settings record of a resource (id 1), empty when absent. */
  setting<T extends Record<string, any> = Record<string, any>>(resource: string): T {
    return (this.get(resource, 1) ?? {}) as unknown as T
  }
}
