// @vitest-environment node
// The server's QR pictures are read back as a scanner would: the PNG's
// modules, the format bits, the mask, the codewords in placement order, each
// block checked by its Reed-Solomon syndromes, and the byte-mode text.
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { formatBits, qrMatrix } from '../../server/lib/qr'
import { testServer, type TestServer } from './helpers'

/**
 * Requests QR pictures from a test server and decodes them step by step. The PNG is unpacked to
 * grey pixels, reduced to a grid of booleans and then read as text, with the function patterns
 * skipped and each block checked on the way. The GF(256) tables are filled when the module loads,
 * before any check uses them. The version tables cover a selection of versions, so a case that
 * yields another one needs a row in both. Two tests call the server's functions directly and pin
 * the format and version bits to fixed values.
 */
let server: TestServer
afterEach(() => server?.remove())

/** Grey pixels of an 8-bit grey PNG with filter 0 on every row, as the server writes it. */
function pixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC is not checked.
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
    }
    if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  // Each row starts with a filter byte, so a row takes width + 1 bytes. With width 100, pixel (3,
  // 2) is raw[2 * 101 + 1 + 3], which is raw[206].
  return { width, height, at: (x, y) => raw[y * (width + 1) + 1 + x] }
}

/** The modules of a picture: the quiet zone found from the first dark pixel, the module size from the finder's 7 modules. */
function modulesOf(png: Buffer): boolean[][] {
  const { width, at } = pixels(png)
  let start = 0
  while (at(start, start) > 127) start++
  let end = start
  while (at(end, start) < 128) end++
  // The finder's top edge is 7 dark modules followed by a light separator. With start 16 and end
  // 44 the scale is 4, and a width of 132 gives (132 - 32) / 4 = 25 modules.
  const scale = (end - start) / 7
  const size = Math.round((width - 2 * start) / scale)
  return Array.from({ length: size }, (_, r) =>
    Array.from({ length: size }, (_, c) => at(Math.floor(start + (c + 0.5) * scale), Math.floor(start + (r + 0.5) * scale)) < 128),
  )
}

/**
 * Per version at level M: EC words per block, then groups of [block count, data words per block].
 * Version 10 has 4 * 43 + 44 = 216 data words.
 */
const BLOCKS: Record<number, [number, Array<[number, number]>]> = {
  1: [10, [[1, 16]]],
  2: [16, [[1, 28]]],
  3: [26, [[1, 44]]],
  4: [18, [[2, 32]]],
  5: [24, [[2, 43]]],
  7: [18, [[4, 31]]],
  8: [22, [[2, 38], [2, 39]]],
  10: [26, [[4, 43], [1, 44]]],
}
const ALIGN: Record<number, number[]> = { 1: [], 2: [6, 18], 3: [6, 22], 4: [6, 26], 5: [6, 30], 7: [6, 22, 38], 8: [6, 24, 42], 10: [6, 28, 50] }

/** Where the function patterns stand, which hold no data. */
function reserved(version: number): boolean[][] {
  const n = version * 4 + 17
  const m = Array.from({ length: n }, () => new Array<boolean>(n).fill(false))
  const mark = (r: number, c: number) => r >= 0 && c >= 0 && r < n && c < n && (m[r][c] = true)
  // The 8×8 squares take in the 7×7 finder and its light separator.
  for (const [r0, c0] of [[0, 0], [0, n - 8], [n - 8, 0]]) for (let r = 0; r < 8; r++) for (let c = 0; c < 8; c++) mark(r0 + r, c0 + c)
  for (let i = 0; i < n; i++) {
    mark(6, i)
    mark(i, 6)
  }
  const al = ALIGN[version]
  for (const r of al) for (const c of al) {
    // none where a finder stands
    if ((r < 9 && c < 9) || (r < 9 && c > n - 9) || (r > n - 9 && c < 9)) continue
    for (let dr = -2; dr <= 2; dr++) for (let dc = -2; dc <= 2; dc++) mark(r + dr, c + dc)
  }
  for (let i = 0; i < 9; i++) {
    mark(8, i)
    mark(i, 8)
  }
  // The second copy of the format bits. At i = 7 the column also covers the module that is always
  // dark, at row n - 8.
  for (let i = 0; i < 8; i++) {
    mark(8, n - 1 - i)
    mark(n - 1 - i, 8)
  }
  if (version >= 7) for (let i = 0; i < 18; i++) {
    mark(Math.floor(i / 3), n - 11 + (i % 3))
    mark(n - 11 + (i % 3), Math.floor(i / 3))
  }
  return m
}

// GF(256) for the syndromes
const EXP: number[] = []
const LOG: number[] = []
// Powers of 2 modulo 0x11d: 0x80 doubles to 0x100, which the XOR brings back to 0x1d. The powers
// repeat after 255 steps, hence the % 255 in gmul; 0 has no logarithm and is handled apart there.
for (let i = 0, x = 1; i < 255; i++, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) {
  EXP[i] = x
  LOG[x] = i
}
const gmul = (a: number, b: number) => (a && b ? EXP[(LOG[a] + LOG[b]) % 255] : 0)

/** True when a block (data then EC) is a codeword: its polynomial is 0 at α^0 … α^(ec-1). */
function validBlock(block: number[], ec: number): boolean {
  for (let i = 0; i < ec; i++) {
    let s = 0
    // Horner's scheme, with the first byte as the highest power.
    for (const byte of block) s = gmul(s, EXP[i]) ^ byte
    if (s !== 0) return false
  }
  return true
}

function scan(png: Buffer): string {
  const grid = modulesOf(png)
  const n = grid.length
  const version = (n - 17) / 4
  // the format bits around the top-left finder, read as placed
  let bits = 0
  // Listed from bit 0 to bit 14. Row 6 and column 6 are left out because the timing patterns run
  // there.
  const format: Array<[number, number]> = [[0, 8], [1, 8], [2, 8], [3, 8], [4, 8], [5, 8], [7, 8], [8, 8], [8, 7], [8, 5], [8, 4], [8, 3], [8, 2], [8, 1], [8, 0]]
  format.forEach(([r, c], i) => (bits |= (grid[r][c] ? 1 : 0) << i))
  // The match must be exact, so one wrong format bit leaves the mask undefined.
  const mask = [...Array(8).keys()].find((m) => formatBits(m) === bits)
  expect(mask, 'format bits of level M').not.toBeUndefined()
  const masks = [
    (r: number, c: number) => (r + c) % 2 === 0,
    (r: number) => r % 2 === 0,
    (_r: number, c: number) => c % 3 === 0,
    (r: number, c: number) => (r + c) % 3 === 0,
    (r: number, c: number) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
    (r: number, c: number) => ((r * c) % 2) + ((r * c) % 3) === 0,
    (r: number, c: number) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
    (r: number, c: number) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
  ]
  const fixed = reserved(version)
  const stream: number[] = []
  for (let right = n - 1, up = true; right >= 1; right -= 2, up = !up) {
    // Column 6 is all timing pattern, so the pairs left of it shift by one: 8 and 7, then 5 and 4.
    if (right === 6) right = 5
    for (let step = 0; step < n; step++) {
      const r = up ? n - 1 - step : step
      for (const c of [right, right - 1]) if (!fixed[r][c]) stream.push((grid[r][c] ? 1 : 0) ^ (masks[mask as number](r, c) ? 1 : 0))
    }
  }
  const words: number[] = []
  // Leftover bits that fill no word are dropped; version 2 has 359 data modules, so 44 words and 7
  // spare bits.
  for (let i = 0; i + 8 <= stream.length; i += 8) words.push(stream.slice(i, i + 8).reduce((v, b) => (v << 1) | b, 0))
  const [ec, groups] = BLOCKS[version]
  const sizes = groups.flatMap(([count, size]) => Array<number>(count).fill(size))
  const blocks = sizes.map(() => [] as number[])
  let at = 0
  // Words are interleaved across blocks. In version 10 the last round feeds only the fifth block,
  // as the other four end at 43.
  for (let i = 0; i < Math.max(...sizes); i++) sizes.forEach((size, b) => i < size && blocks[b].push(words[at++]))
  for (let i = 0; i < ec; i++) blocks.forEach((b) => b.push(words[at++]))
  blocks.forEach((b) => expect(validBlock(b, ec), 'Reed-Solomon syndromes').toBe(true))
  const data = blocks.flatMap((b, i) => b.slice(0, sizes[i]))
  const dataBits = data.flatMap((w) => [7, 6, 5, 4, 3, 2, 1, 0].map((k) => (w >> k) & 1))
  const read = (from: number, length: number) => dataBits.slice(from, from + length).reduce((v, b) => (v << 1) | b, 0)
  expect(read(0, 4), 'byte mode').toBe(0b0100)
  // The length field grows to 16 bits at version 10, which the 213-character case reaches.
  const countBits = version < 10 ? 8 : 16
  const length = read(4, countBits)
  const bytes = Array.from({ length }, (_, i) => read(4 + countBits + i * 8, 8))
  return new TextDecoder().decode(new Uint8Array(bytes))
}

describe('QR pictures', () => {
  // The version must be the smallest that fits. The Chinese text is 6 characters but 18 UTF-8
  // bytes, over the 14 of version 1, so it takes version 2.
  it.each([
    ['537', 1],
    ['https://example.test/coupon?mch_id=101', 3],
    ['身份码：小林', 2],
    ['x'.repeat(80), 5],
    ['7.1798336800.' + 'a'.repeat(100), 7],
    ['q'.repeat(150), 8],
    ['z'.repeat(213), 10],
  ])('reads back "%s" (version %i)', async (text, version) => {
    server = await testServer()
    const res = await server.app.request(`http://127.0.0.1:3001/miniapp/Qrcode/image?url=${encodeURIComponent(text)}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await res.arrayBuffer())
    expect((modulesOf(png).length - 17) / 4).toBe(version)
    expect(scan(png)).toBe(text)
  })

  it('writes the published format bits of level M', () => {
    // scan compares against formatBits itself, so these constants are what catches an error inside
    // that function.
    expect([0, 2, 3, 7].map(formatBits)).toEqual([0x5412, 0x5e7c, 0x5b4b, 0x4aa0])
  })

  it('carries the version bits from version 7 on', () => {
    const m = qrMatrix('a'.repeat(115)) as boolean[][]
    const n = m.length
    expect(n).toBe(45)
    let bits = 0
    for (let i = 0; i < 18; i++) bits |= (m[Math.floor(i / 3)][n - 11 + (i % 3)] ? 1 : 0) << i
    // The top six of the 18 bits are the version itself: 0x07c94 >> 12 is 7.
    expect(bits).toBe(0x07c94)
  })

  // Version 10 holds 216 * 8 = 1728 bits; less 4 mode and 16 length bits, that is 213 bytes, so
  // 214 is the first length refused.
  it.each([
    ['', '请提供二维码内容'],
    ['z'.repeat(214), '二维码内容过长'],
  ])('refuses "%s"', async (text, message) => {
    server = await testServer()
    expect(await server.get('/Qrcode/image', { url: text })).toEqual({ status: 400, body: { message } })
  })
})
