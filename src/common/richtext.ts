// Markup from the server, turned into the node list of <rich-text> through an
// allow-list: known tags only, no script or style content, no event handlers,
// links and pictures only to web addresses. The parser is plain code because
// the app's logic layer has no DOM.

export interface RichTextNode {
  type?: 'node' | 'text'
  name?: string
  attrs?: Record<string, string>
  children?: RichTextNode[]
  text?: string
}

// Tag → the attributes it may keep (besides a filtered style).
const ALLOWED: Record<string, readonly string[]> = {
  p: [], div: [], section: [], span: [], br: [], hr: [],
  strong: [], b: [], em: [], i: [], u: [], s: [], del: [], ins: [], sub: [], sup: [], small: [], mark: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [], blockquote: [], pre: [], code: [],
  ul: [], ol: ['start'], li: [], dl: [], dt: [], dd: [],
  table: [], thead: [], tbody: [], tfoot: [], tr: [], caption: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
  img: ['src', 'alt'], a: ['href'],
}

const VOID = new Set(['br', 'hr', 'img', 'wbr', 'input', 'meta', 'link', 'col', 'area', 'base', 'source', 'embed', 'param', 'track', 'keygen'])

// Elements whose whole content goes with them.
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'noframes',
  'template', 'textarea', 'select', 'option', 'svg', 'math', 'head', 'title', 'xmp', 'plaintext', 'canvas', 'audio', 'video',
  'button', 'form', 'input',
])

// Elements whose content is raw text up to their own end tag.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent',
  'line-height', 'letter-spacing',
])

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ensp: '\u2002', emsp: '\u2003', ldquo: '“', rdquo: '”',
  lsquo: '‘', rsquo: '’', hellip: '…', mdash: '—', ndash: '–', middot: '·', times: '×', divide: '÷', yen: '¥', copy: '©',
  reg: '®', trade: '™', bull: '•', deg: '°',
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,8});/g, (whole, body: string) => {
    if (body[0] !== '#') return NAMED[body.toLowerCase()] ?? whole
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
    if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole
    return String.fromCodePoint(code)
  })
}

/** A web address that may be shown or followed; anything else (javascript:, data:text, file:) gives ''. */
export function safeUrl(raw: unknown, options: { images?: boolean } = {}): string {
  if (typeof raw !== 'string') return ''
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const url = raw.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (/^https?:\/\//i.test(url)) return url
  if (options.images && /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=]+$/i.test(url)) return url
  return ''
}

function safeStyle(raw: string): string {
  const kept: string[] = []
  for (const decl of raw.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value) continue
    if (/[\\<>"'`{}()]|expression|javascript|url|@import|\/\*/i.test(value)) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

function cleanAttrs(tag: string, attrs: Record<string, string>): Record<string, string> | undefined {
  const out: Record<string, string> = {}
  for (const name of ALLOWED[tag] ?? []) {
    const value = attrs[name]
    if (value === undefined) continue
    if (name === 'src' || name === 'href') {
      const url = safeUrl(value, { images: name === 'src' })
      if (url) out[name] = url
    } else if (name === 'alt') {
      out.alt = value.slice(0, 200)
    } else if (/^\d{1,3}$/.test(value)) {
      out[name] = value
    }
  }
  const style = attrs.style ? safeStyle(attrs.style) : ''
  if (tag === 'img') out.style = `max-width:100%;height:auto${style ? `;${style}` : ''}`
  else if (style) out.style = style
  return Object.keys(out).length ? out : undefined
}

const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function parseAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const m of source.matchAll(ATTR)) {
    const name = m[1].toLowerCase()
    if (name in attrs) continue
    attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')
  }
  return attrs
}

/** The index of the ">" that ends a tag begun before `from`, outside quotes; -1 when none. */
function tagEnd(html: string, from: number): number {
  let quote = ''
  for (let i = from; i < html.length; i++) {
    const ch = html[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") {
      quote = ch
    } else if (ch === '>') {
      return i
    }
  }
  return -1
}

interface Frame {
  tag: string
  node?: RichTextNode
  /** Content inside is thrown away. */
  drop?: boolean
}

/** Safe <rich-text> nodes of a piece of markup. */
export function sanitizeHtml(html: unknown): RichTextNode[] {
  const source = typeof html === 'string' ? html : ''
  const root: RichTextNode[] = []
  const stack: Frame[] = []
  const dropping = () => stack.some((f) => f.drop)
  const children = () => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const node = stack[i].node
      if (node) return (node.children ??= [])
    }
    return root
  }
  const addText = (text: string) => {
    if (!text || dropping()) return
    const list = children()
    const last = list[list.length - 1]
    const decoded = decodeEntities(text)
    if (last?.type === 'text') last.text += decoded
    else list.push({ type: 'text', text: decoded })
  }

  let i = 0
  while (i < source.length) {
    const lt = source.indexOf('<', i)
    if (lt < 0) {
      addText(source.slice(i))
      break
    }
    addText(source.slice(i, lt))
    i = lt
    if (source.startsWith('<!--', i)) {
      const end = source.indexOf('-->', i + 4)
      i = end < 0 ? source.length : end + 3
      continue
    }
    const open = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(source.slice(i, i + 64))
    if (!open) {
      if (source[i + 1] === '!' || source[i + 1] === '?' || source[i + 1] === '/') {
        // A doctype, a processing instruction or a broken end tag: skipped.
        const end = source.indexOf('>', i)
        i = end < 0 ? source.length : end + 1
      } else {
        addText('<')
        i += 1
      }
      continue
    }
    const closing = open[1] === '/'
    const tag = open[2].toLowerCase()
    const end = tagEnd(source, i + open[0].length)
    if (end < 0) break // an unfinished tag at the very end: nothing of it is shown
    const body = source.slice(i + open[0].length, end)
    i = end + 1

    if (closing) {
      const at = stack.map((f) => f.tag).lastIndexOf(tag)
      if (at >= 0) stack.length = at
      continue
    }
    if (RAW_TEXT.has(tag)) {
      const close = source.toLowerCase().indexOf(`</${tag}`, i)
      if (close < 0) break
      const closeEnd = source.indexOf('>', close)
      i = closeEnd < 0 ? source.length : closeEnd + 1
      continue
    }
    const selfClosing = VOID.has(tag) || /\/\s*$/.test(body)
    if (DROPPED.has(tag)) {
      if (!selfClosing) stack.push({ tag, drop: true })
      continue
    }
    if (!(tag in ALLOWED)) {
      // An unknown tag goes; what it holds stays.
      if (!selfClosing) stack.push({ tag })
      continue
    }
    if (dropping()) {
      if (!selfClosing) stack.push({ tag })
      continue
    }
    const attrs = cleanAttrs(tag, parseAttrs(body))
    if (tag === 'img' && !attrs?.src) continue
    const node: RichTextNode = { name: tag, ...(attrs ? { attrs } : {}) }
    children().push(node)
    if (!selfClosing) stack.push({ tag, node })
  }
  return root
}

/** True when a text holds markup rather than plain running text. */
export function hasMarkup(text: unknown): boolean {
  return typeof text === 'string' && /<[a-zA-Z!/]/.test(text)
}
