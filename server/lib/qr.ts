// QR codes for the pictures the server draws (/Qrcode/image): a text in byte
// mode, error correction level M, the smallest version from 1 to 10 that
// holds it, and the mask with the lowest penalty.

/** Per version 1-10 at level M: EC codewords per block, then [blocks, data codewords] groups. */
const LEVEL_M: Array<[number, Array<[number, number]>]> = [
  [10, [[1, 16]]],
  [16, [[1, 28]]],
  [26, [[1, 44]]],
  [18, [[2, 32]]],
  [24, [[2, 43]]],
  [16, [[4, 27]]],
  [18, [[4, 31]]],
  [22, [[2, 38], [2, 39]]],
  [22, [[3, 36], [2, 37]]],
  [26, [[4, 43], [1, 44]]],
]

const ALIGNMENT: number[][] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]]

/** Data codewords of a version. */
const capacityOf = (version: number) => LEVEL_M[version - 1][1].reduce((sum, [blocks, size]) => sum + blocks * size, 0)

/** The smallest version whose data codewords hold the text's bytes. */
function versionFor(length: number): number | undefined {
  for (let v = 1; v <= LEVEL_M.length; v++) if (4 + (v < 10 ? 8 : 16) + length * 8 <= capacityOf(v) * 8) return v
  return undefined
}

/** The most bytes a code holds. */
export const QR_MAX_BYTES = 213

// ---- GF(256) and Reed-Solomon ----

const EXP = new Array<number>(512)
const LOG = new Array<number>(256).fill(0)
{
  let x = 1
  for (let i = 0; i < 255; i++) {
    EXP[i] = x
    LOG[x] = i
    x <<= 1
    if (x & 0x100) x ^= 0x11d
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]
}

const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]])

/** The generator polynomial of n EC codewords, highest power first (leading 1 left out). */
function generator(n: number): number[] {
  let poly = [1]
  for (let i = 0; i < n; i++) {
    const next = new Array<number>(poly.length + 1).fill(0)
    for (let j = 0; j < poly.length; j++) {
      next[j] ^= poly[j]
      next[j + 1] ^= mul(poly[j], EXP[i])
    }
    poly = next
  }
  return poly.slice(1)
}

/** The EC codewords of one block: the remainder of data × x^n by the generator. */
function ecOf(data: number[], n: number): number[] {
  const gen = generator(n)
  const rem = new Array<number>(n).fill(0)
  for (const byte of data) {
    const factor = byte ^ (rem.shift() as number)
    rem.push(0)
    for (let i = 0; i < n; i++) rem[i] ^= mul(gen[i], factor)
  }
  return rem
}

// ---- the bit stream ----

function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const capacity = capacityOf(version)
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, version < 10 ? 8 : 16)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, capacity * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const words: number[] = []
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((v, b) => (v << 1) | b, 0))
  for (let pad = 0xec; words.length < capacity; pad ^= 0xec ^ 0x11) words.push(pad)
  return words
}

/** The codewords in the order they are placed: data interleaved block by block, then EC likewise. */
function finalCodewords(data: number[], version: number): number[] {
  const [ecSize, groups] = LEVEL_M[version - 1]
  const blocks: number[][] = []
  let at = 0
  for (const [count, size] of groups) {
    for (let i = 0; i < count; i++) {
      blocks.push(data.slice(at, at + size))
      at += size
    }
  }
  const ecs = blocks.map((b) => ecOf(b, ecSize))
  const out: number[] = []
  const longest = Math.max(...blocks.map((b) => b.length))
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.length) out.push(b[i])
  for (let i = 0; i < ecSize; i++) for (const e of ecs) out.push(e[i])
  return out
}

// ---- the matrix ----

type Grid = { size: number; dark: boolean[][]; fixed: boolean[][] }

function newGrid(version: number): Grid {
  const size = version * 4 + 17
  const row = () => new Array<boolean>(size).fill(false)
  return { size, dark: Array.from({ length: size }, row), fixed: Array.from({ length: size }, row) }
}

function setFixed(g: Grid, r: number, c: number, dark: boolean) {
  if (r < 0 || c < 0 || r >= g.size || c >= g.size) return
  g.dark[r][c] = dark
  g.fixed[r][c] = true
}

function finder(g: Grid, top: number, left: number) {
  for (let dr = -1; dr <= 7; dr++) {
    for (let dc = -1; dc <= 7; dc++) {
      const ring = Math.max(Math.abs(dr - 3), Math.abs(dc - 3))
      setFixed(g, top + dr, left + dc, ring !== 2 && ring !== 4)
    }
  }
}

function bchRemainder(value: number, poly: number, degree: number): number {
  let rem = value << degree
  const top = 31 - Math.clz32(poly)
  for (let bit = 31 - Math.clz32(rem); bit >= top; bit--) if ((rem >>> bit) & 1) rem ^= poly << (bit - top)
  return rem
}

/** The 15 format bits of level M and a mask. */
export function formatBits(mask: number): number {
  const data = (0b00 << 3) | mask
  return ((data << 10) | bchRemainder(data, 0x537, 10)) ^ 0x5412
}

function drawFormat(g: Grid, mask: number) {
  const bits = formatBits(mask)
  const bit = (i: number) => ((bits >>> i) & 1) === 1
  const n = g.size
  for (let i = 0; i <= 5; i++) setFixed(g, i, 8, bit(i))
  setFixed(g, 7, 8, bit(6))
  setFixed(g, 8, 8, bit(7))
  setFixed(g, 8, 7, bit(8))
  for (let i = 9; i < 15; i++) setFixed(g, 8, 14 - i, bit(i))
  for (let i = 0; i < 8; i++) setFixed(g, 8, n - 1 - i, bit(i))
  for (let i = 8; i < 15; i++) setFixed(g, n - 15 + i, 8, bit(i))
  setFixed(g, n - 8, 8, true)
}

function drawFunctions(g: Grid, version: number) {
  const n = g.size
  for (let i = 0; i < n; i++) {
    setFixed(g, 6, i, i % 2 === 0)
    setFixed(g, i, 6, i % 2 === 0)
  }
  finder(g, 0, 0)
  finder(g, 0, n - 7)
  finder(g, n - 7, 0)
  const centres = ALIGNMENT[version - 1]
  for (const r of centres) {
    for (const c of centres) {
      // none where a finder stands
      if ((r === 6 && c === 6) || (r === 6 && c === centres[centres.length - 1]) || (r === centres[centres.length - 1] && c === 6)) continue
      for (let dr = -2; dr <= 2; dr++) for (let dc = -2; dc <= 2; dc++) setFixed(g, r + dr, c + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1)
    }
  }
  drawFormat(g, 0)
  if (version >= 7) {
    const bits = (version << 12) | bchRemainder(version, 0x1f25, 12)
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1
      const a = n - 11 + (i % 3)
      const b = Math.floor(i / 3)
      setFixed(g, b, a, dark)
      setFixed(g, a, b, dark)
    }
  }
}

function drawCodewords(g: Grid, words: number[]) {
  const n = g.size
  let i = 0
  for (let right = n - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    const upward = ((right + 1) & 2) === 0
    for (let step = 0; step < n; step++) {
      const r = upward ? n - 1 - step : step
      for (let j = 0; j < 2; j++) {
        const c = right - j
        if (g.fixed[r][c]) continue
        if (i < words.length * 8) g.dark[r][c] = ((words[i >>> 3] >>> (7 - (i & 7))) & 1) === 1
        i++
      }
    }
  }
}

const MASKS: Array<(r: number, c: number) => boolean> = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
]

function applyMask(g: Grid, mask: number) {
  for (let r = 0; r < g.size; r++) for (let c = 0; c < g.size; c++) if (!g.fixed[r][c] && MASKS[mask](r, c)) g.dark[r][c] = !g.dark[r][c]
}

/** How hard a masked matrix is to read: runs, blocks, finder-like stretches and the dark share. */
function penalty(dark: boolean[][]): number {
  const n = dark.length
  let score = 0
  const lines: boolean[][] = [...dark, ...dark[0].map((_, c) => dark.map((row) => row[c]))]
  for (const line of lines) {
    let run = 1
    for (let i = 1; i <= n; i++) {
      if (i < n && line[i] === line[i - 1]) run++
      else {
        if (run >= 5) score += run - 2
        run = 1
      }
    }
    // a finder-like stretch with four light modules on one side (the quiet zone counts as light)
    const text = `0000${line.map((d) => (d ? '1' : '0')).join('')}0000`
    for (const pattern of ['00001011101', '10111010000']) {
      for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + 1)) score += 40
    }
  }
  for (let r = 0; r < n - 1; r++) {
    for (let c = 0; c < n - 1; c++) {
      const v = dark[r][c]
      if (v === dark[r][c + 1] && v === dark[r + 1][c] && v === dark[r + 1][c + 1]) score += 3
    }
  }
  const darkCount = dark.reduce((sum, row) => sum + row.filter(Boolean).length, 0)
  score += Math.floor(Math.abs((darkCount * 20) / (n * n) - 10)) * 10
  return score
}

/** The modules of a text's QR code, row by row (true = dark); undefined when the text is too long. */
export function qrMatrix(text: string): boolean[][] | undefined {
  const bytes = new TextEncoder().encode(text)
  const v = versionFor(bytes.length)
  if (v === undefined) return undefined
  const words = finalCodewords(dataCodewords(bytes, v), v)
  let best: Grid | undefined
  let bestScore = Infinity
  for (let mask = 0; mask < 8; mask++) {
    const g = newGrid(v)
    drawFunctions(g, v)
    drawCodewords(g, words)
    applyMask(g, mask)
    drawFormat(g, mask)
    const score = penalty(g.dark)
    if (score < bestScore) {
      best = g
      bestScore = score
    }
  }
  return best?.dark
}
