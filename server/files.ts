// Files under a folder, never outside it; the static store draws a plain
// icon for an image it does not hold, so that every page has its pictures.
import type { Context } from 'hono'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { deflateSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xls': 'application/vnd.ms-excel',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
  '.json': 'application/json',
}

export function contentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** The file of a relative path inside root, or undefined when the path leaves it. */
export function insideRoot(root: string, relative: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = normalize(join(root, decoded))
  return file.startsWith(normalize(root) + sep) ? file : undefined
}

const VIDEO_EXT = new Set(['.mp4', '.mov'])

const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

export function serveFile(c: Context, root: string, relative: string, options: { drawMissing?: boolean } = {}) {
  const send = (buf: Buffer, type: string) => c.body(new Uint8Array(buf), 200, { 'content-type': type, 'cache-control': 'public, max-age=3600' })
  const file = insideRoot(root, relative)
  // The file store's video snapshot: the frame kept beside the video as .jpg, else a drawn picture.
  if (file && c.req.query('ci-process') === 'snapshot' && VIDEO_EXT.has(extname(file).toLowerCase())) {
    const frame = file.slice(0, -extname(file).length) + '.jpg'
    return isFile(frame) ? send(readFileSync(frame), 'image/jpeg') : send(drawIcon(relative), 'image/png')
  }
  if (file && isFile(file)) return send(readFileSync(file), contentType(file))
  if (options.drawMissing && file && extname(file).toLowerCase() === '.png') return send(drawIcon(relative), 'image/png')
  return c.json({ message: '文件不存在' }, 404)
}

// A tiny PNG encoder: a rounded square in a colour picked from the name.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A PNG of 8-bit samples (colour type 0 grey, 6 RGBA) from its filtered rows. */
function png(width: number, height: number, colourType: 0 | 6, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A grey-scale PNG of `width` × `height` pixels (0 black to 255 white), row by row. */
export function grayPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = pixel(x, y)
  }
  return png(width, height, 0, raw)
}

export function drawIcon(name: string, size = 96): Buffer {
  let hash = 0
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  const [r, g, b] = hslToRgb(hue / 360, 0.55, 0.6)
  const radius = size * 0.22
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0)
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0)
      const inside = dx * dx + dy * dy <= radius * radius
      // a lighter inner mark, so the icon does not read as a blank tile
      const mark = Math.abs(x - size / 2) < size * 0.18 && Math.abs(y - size / 2) < size * 0.18
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = mark ? 255 : r
      raw[o + 1] = mark ? 255 : g
      raw[o + 2] = mark ? 255 : b
      raw[o + 3] = inside ? (mark ? 200 : 255) : 0
    }
  }
  return png(size, size, 6, raw)
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h * 12) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}
