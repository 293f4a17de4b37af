// Pictures of QR codes the server draws: /Qrcode/image?url=<text> answers a
// PNG whose code reads exactly the text (the identity code, share links).
import { grayPng } from '../files'
import { HttpError, type Router } from '../http'
import { QR_MAX_BYTES, qrMatrix } from '../lib/qr'

/** Pixels per module, and the light border around the code in modules. */
const SCALE = 8
const QUIET = 4

export default function register(r: Router) {
  r.get('/Qrcode/image', (ctx) => {
    const text = typeof ctx.input.url === 'string' ? ctx.input.url : ''
    if (!text) throw new HttpError(400, '请提供二维码内容')
    const matrix = new TextEncoder().encode(text).length <= QR_MAX_BYTES ? qrMatrix(text) : undefined
    if (!matrix) throw new HttpError(400, '二维码内容过长')
    const side = (matrix.length + QUIET * 2) * SCALE
    const png = grayPng(side, side, (x, y) => {
      const r0 = Math.floor(y / SCALE) - QUIET
      const c0 = Math.floor(x / SCALE) - QUIET
      return matrix[r0]?.[c0] ? 0 : 255
    })
    return new Response(new Uint8Array(png), { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'no-store' } })
  })
}
