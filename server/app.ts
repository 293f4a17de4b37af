// The stand-in API server: /miniapp/<Resource>/<action> answered from SQLite,
// the app's static assets under /static and uploaded files under /uploads.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDb, seed, type DB } from './db'
import { Docs } from './docs'
import { HttpError, Router, type ServerContext } from './http'
import { serveFile } from './files'

const here = fileURLToPath(new URL('.', import.meta.url))

export interface AppOptions {
  /** Folder of the database and the uploads. */
  dataDir: string
  publicUrl: string
  log?: (line: string) => void
  /** Folder of seed files; the bundled seed by default. */
  seedDir?: string
}

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

export async function createApp(options: AppOptions): Promise<{ app: Hono; db: DB; context: ServerContext }> {
  // SQLite creates a missing database file but not its folder.
  mkdirSync(options.dataDir, { recursive: true })
  const db = openDb(join(options.dataDir, 'mirvane.db'))
  seed(db, options.seedDir ?? join(here, 'seed'))
  // One context serves every request, so handlers share this connection and document store.
  const context: ServerContext = {
    db,
    docs: new Docs(db),
    dataDir: options.dataDir,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    log: options.log ?? ((line) => console.log(line)),
  }

  const app = new Hono()
  app.use(
    '*',
    cors({
      // Echoes a loopback origin back; null grants other origins no cross-origin access.
      origin: (origin) => (LOOPBACK.test(origin) ? origin : null),
      allowHeaders: ['authorization', 'appid', 'userMchId', 'agencyId', 'platform', 'mchid', 'content-type'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
    }),
  )

  app.onError((err, c) => {
    if (err instanceof HttpError) {
      // message is spread last, so it overrides any message in the error's body. The cast only
      // satisfies Hono's status type.
      return c.json({ ...(err.body ?? {}), message: err.message }, err.status as 400)
    }
    // The stack goes to the log alone; the client gets a generic message.
    context.log(`[error] ${c.req.method} ${new URL(c.req.url).pathname}: ${err instanceof Error ? err.stack : String(err)}`)
    return c.json({ message: '服务器内部错误' }, 500)
  })

  const api = new Hono()
  const router = new Router(api, context)
  const dir = join(here, 'resources')
  // Each module's default export registers its own routes, so a new file in the folder is enough
  // to add a resource. Sorting fixes the registration order, which decides between overlapping
  // paths.
  for (const file of readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: (r: Router) => void }
    mod.default?.(router)
  }
  // Must come after the loop, or this catch-all would answer before the resource routes.
  api.all('*', (c) => c.json({ message: `未知接口 ${c.req.method} ${new URL(c.req.url).pathname}` }, 404))
  // Hono copies the routes present at this moment, so mounting comes last.
  app.route('/miniapp', api)

  app.get('/static/*', (c) => serveFile(c, join(here, 'static'), c.req.path.slice('/static/'.length), { drawMissing: true }))
  app.get('/uploads/*', (c) => serveFile(c, join(options.dataDir, 'uploads'), c.req.path.slice('/uploads/'.length)))
  app.get('/', (c) => c.json({ name: 'Mirvane stand-in API', api: '/miniapp' }))
  app.notFound((c) => c.json({ message: `未知地址 ${new URL(c.req.url).pathname}` }, 404))

  return { app, db, context }
}
