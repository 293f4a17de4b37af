// Serves the H5 build on loopback: "/" is index.html, a missing file is a 404.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const port = Number(process.argv[2] ?? process.env.E2E_PORT ?? 4173)
/**
 * Normalised so that the prefix test in the request handler compares paths of the same form.
 */
const root = normalize(process.argv[3] ?? fileURLToPath(new URL('../dist/build/h5', import.meta.url)))
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
}

createServer((req, res) => {
  let path
  try {
    // Malformed escapes such as `%E0%A4` make decodeURIComponent throw, which is answered with a
    // 400 instead of ending the process.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  } catch {
    res.writeHead(400).end()
    return
  }
  const file = normalize(join(root, path === '/' ? 'index.html' : path))
  // Checked after join has collapsed any `..`. The added separator matters: with root /srv/h5, the
  // sibling /srv/h5-old/a.js would pass a bare prefix test. Folders get a 404 as well.
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
    return
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
  res.end(readFileSync(file))
}).listen(port, '127.0.0.1', () => console.log(`h5 build on http://127.0.0.1:${port}/`))
