// Multipart upload, field "file": stored under the data folder by a name of
// our own choosing and answered with the URL it is served at.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { HttpError, type Router } from '../http'

/**
 * Entries are lower case with the leading dot, the form that extname and toLowerCase produce
 * below.
 */
const ALLOWED = new Set([
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.mp4', '.mov', '.m4a', '.mp3', '.ogg', '.wav', '.pdf',
  '.xlsx', '.xls', '.doc', '.docx', '.zip', '.apk',
])
/**
 * A file of exactly this size, 104857600 bytes, is still accepted.
 */
const MAX_BYTES = 100 * 1024 * 1024

export default function register(r: Router) {
  r.post('/Upload/index', async (ctx) => {
    ctx.requireUser()
    const file = ctx.input.file
    if (!(file instanceof File)) throw new HttpError(400, '请选择要上传的文件')
    // The extension in the file name wins; the declared type is consulted only when the name has
    // none, so "photo" sent as image/png becomes ".png".
    const ext = extname(file.name || '').toLowerCase() || typeExt(file.type)
    // A file with neither a usable extension nor a known type arrives here as '' and is refused.
    if (!ALLOWED.has(ext)) throw new HttpError(400, '不支持的文件类型')
    if (file.size > MAX_BYTES) throw new HttpError(400, '文件不能超过100MB')
    const dir = join(ctx.server.dataDir, 'uploads')
    mkdirSync(dir, { recursive: true })
    // Time in base 36 plus 12 random hex digits keeps names apart; only the checked extension
    // comes from the client, so its name cannot steer the path.
    const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${ext}`
    writeFileSync(join(dir, name), Buffer.from(await file.arrayBuffer()))
    return { url: `${ctx.server.publicUrl}/uploads/${name}` }
  })
}

function typeExt(mime: string): string {
  const map: Record<string, string> = {
    'image/jpeg': '.jpg',
    'image/png': '.png',
    'image/gif': '.gif',
    'image/webp': '.webp',
    'video/mp4': '.mp4',
    'audio/mpeg': '.mp3',
  }
  // Falls back to '', which is not in ALLOWED.
  return map[mime] ?? ''
}
