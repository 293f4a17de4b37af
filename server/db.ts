// SQLite through better-sqlite3: a few tables of its own (users, sessions,
// SMS codes) and one document table that every resource of the app keeps its
// records in, keyed by resource name and id.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type DB = Database.Database

/**
 * Executed in order on every open, so each statement must be repeatable. Editing a CREATE TABLE
 * here does not change a table that already exists.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     mobile TEXT NOT NULL UNIQUE,
     nickname TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '',
     is_admin INTEGER NOT NULL DEFAULT 0,
     is_auth INTEGER NOT NULL DEFAULT 0,
     cid TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
     mobile TEXT PRIMARY KEY,
     code TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS docs (
     resource TEXT NOT NULL,
     id INTEGER NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (resource, id)
   )`,
  // Seed rows applied once: a seed row that a user deleted stays deleted.
  `CREATE TABLE IF NOT EXISTS seed_applied (
     resource TEXT NOT NULL,
     id INTEGER NOT NULL,
     PRIMARY KEY (resource, id)
   )`,
]

export function openDb(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite applies this per connection; without it, deleting a user would not cascade to the
  // user's sessions.
  db.pragma('foreign_keys = ON')
  for (const sql of MIGRATIONS) db.exec(sql)
  return db
}

export interface SeedUser {
  id: number
  mobile: string
  nickname?: string
  avatar?: string
  is_admin?: boolean
  is_auth?: boolean
}

/**
 * docs maps a resource name to its rows, each carrying its own id.
 */
export interface SeedFile {
  users?: SeedUser[]
  docs?: Record<string, Array<{ id: number } & Record<string, unknown>>>
}

/** Applies every seed file of a folder (sorted by name) once per row. */
export function seed(db: DB, dir: string): void {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
  const applied = db.prepare('SELECT 1 FROM seed_applied WHERE resource = ? AND id = ?')
  // Docs.nextId reads these marks too, so the id of a deleted seed row is not handed out again.
  const mark = db.prepare('INSERT OR IGNORE INTO seed_applied (resource, id) VALUES (?, ?)')
  const addUser = db.prepare(
    `INSERT OR IGNORE INTO users (id, mobile, nickname, avatar, is_admin, is_auth, created_at)
     VALUES (@id, @mobile, @nickname, @avatar, @is_admin, @is_auth, @created_at)`,
  )
  const addDoc = db.prepare('INSERT OR IGNORE INTO docs (resource, id, data) VALUES (?, ?, ?)')
  const now = Math.floor(Date.now() / 1000)
  // All files go in together: a malformed one throws and rolls back rows and marks alike, so the
  // next start tries again from the same state.
  db.transaction(() => {
    for (const file of files) {
      const data = JSON.parse(readFileSync(join(dir, file), 'utf8')) as SeedFile
      for (const u of data.users ?? []) {
        // If user 3 was seeded and later deleted, the mark ('users', 3) remains and the row is
        // skipped here.
        if (applied.get('users', u.id)) continue
        addUser.run({
          id: u.id,
          mobile: u.mobile,
          nickname: u.nickname ?? '',
          avatar: u.avatar ?? '',
          is_admin: u.is_admin ? 1 : 0,
          is_auth: u.is_auth ? 1 : 0,
          created_at: now,
        })
        // Marked even when the insert was ignored, for instance because the mobile number was
        // already taken; that seed row is not tried again.
        mark.run('users', u.id)
      }
      for (const [resource, rows] of Object.entries(data.docs ?? {})) {
        for (const row of rows) {
          // Documents share the mark table with users, so a resource called `users` would collide
          // with the accounts' marks.
          if (applied.get(resource, row.id)) continue
          // The id is stored twice, as key column and inside the JSON, because readers get only
          // the JSON back.
          addDoc.run(resource, row.id, JSON.stringify(row))
          mark.run(resource, row.id)
        }
      }
    }
  })()
}
