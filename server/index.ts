// Starts the stand-in server: PORT (3001), HOST (127.0.0.1), DATA_DIR (.data),
// PUBLIC_URL (http://HOST:PORT).
import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { createApp } from './app'

/**
 * Settings are read once at load; main then builds the app with its database and starts listening.
 * From there a server error closes the database and exits with 1, a stop signal with 0.
 */
const port = Number(process.env.PORT ?? 3001)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? '.data')
const publicUrl = process.env.PUBLIC_URL ?? `http://${host}:${port}`

async function main() {
  const { app, db } = await createApp({ dataDir, publicUrl })
  const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
    console.log(`[server] Mirvane stand-in API on http://${info.address}:${info.port}/miniapp (data in ${dataDir})`)
  })
  // A taken port is reported as an event after main has resolved, so the catch below would not see
  // it.
  server.on('error', (err: NodeJS.ErrnoException) => {
    console.error(
      err.code === 'EADDRINUSE'
        ? `[server] port ${port} on ${host} is taken (another server running?); stop it or set PORT`
        : `[server] ${err.message}`,
    )
    db.close()
    process.exit(1)
  })
  const stop = () => {
    server.close()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
