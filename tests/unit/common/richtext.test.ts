/*
 * Checks how markup text becomes a tree of nodes that keeps a limited set of tags, attributes and
 * styles. The clean helper runs sanitizeHtml and writes the tree back as text, so a row can
 * compare a whole result at once. The URL filter, the entity decoder and the markup test are also
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntities, hasMarkup, safeUrl, sanitizeHtml, type RichTextNode } from '@/common/richtext'

/** The nodes as markup again, to compare whole results at a glance. */
function render(nodes: RichTextNode[]): string {
  return nodes
    .map((n) => {
      // Text is written without escaping, so a decoded "less than" sign looks like a tag in the
      // output although it is plain text in the tree.
      if (n.type === 'text') return n.text ?? ''
      const attrs = Object.entries(n.attrs ?? {})
        .map(([k, v]) => ` ${k}="${v}"`)
        .join('')
      // Every element gets a closing tag, void ones too, which is why the expected text for br and
      // hr has one.
      return `<${n.name}${attrs}>${render(n.children ?? [])}</${n.name}>`
    })
    .join('')
}

const clean = (html: string) => render(sanitizeHtml(html))

describe('rich text from the server', () => {
  it.each([
    ['<p>欢迎<strong>使用</strong></p>', '<p>欢迎<strong>使用</strong></p>'],
    ['<p style="color:#f00;position:fixed;font-weight:bold">红</p>', '<p style="color:#f00;font-weight:bold">红</p>'],
    ['<ol start="3"><li>一</li></ol>', '<ol start="3"><li>一</li></ol>'],
    ['A &amp; B &lt;b&gt; &#20320;&#x597D; &bogus;', 'A & B <b> 你好 &bogus;'],
    ['<p>未闭合<b>粗', '<p>未闭合<b>粗</b></p>'],
    ['<font color="red">字</font>', '字'],
    ['<!-- 注释 --><p>正文</p>', '<p>正文</p>'],
    ['<br/>行<hr>', '<br></br>行<hr></hr>'],
  ])('keeps what is harmless: %s', (html, expected) => {
    // The rows also fix the gentler repairs: an open tag is closed at the end, a dropped font tag
    // leaves its text behind, and an entity with an unknown name stays as typed.
    expect(clean(html)).toBe(expected)
  })

  it.each([
    ['<script>alert(1)</script>正文', '正文'],
    ['<SCRIPT src="x.js"></SCRIPT>正文', '正文'],
    ['<style>p{color:red}</style>正文', '正文'],
    ['<img src="https://a.test/x.png" onerror="alert(1)">', '<img src="https://a.test/x.png" style="max-width:100%;height:auto"></img>'],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['<a href=" java\tscript:alert(1)">点</a>', '<a>点</a>'],
    ['<a href="https://a.test/" onclick="x()">点</a>', '<a href="https://a.test/">点</a>'],
    ['<p onmouseover="x()" class="c" id="i">字</p>', '<p>字</p>'],
    ['<p style="background-color:url(javascript:x)">字</p>', '<p>字</p>'],
    ['<p style="color:expression(alert(1))">字</p>', '<p>字</p>'],
    ['<iframe src="https://a.test"></iframe><svg><script>x</script><p>藏</p></svg>留', '留'],
    ['<p title="a>b" onclick="x">字</p>', '<p>字</p>'],
    ['<img src="https://a.test/x.png"', ''],
    ['<textarea><script>x</script></textarea>后', '后'],
  ])('takes away what could run or mislead: %s', (html, expected) => {
    // An image without an accepted source vanishes, while a link only loses its href and keeps its
    // text. Script, style, iframe, svg and textarea go together with their content.
    const out = clean(html)
    expect(out).toBe(expected)
    // Holds for every row whatever its expected text says, so a mistake in the table cannot let
    // such a word through.
    expect(out).not.toMatch(/script|on\w+=|javascript/i)
  })

  it('gives text as text, and nothing for what is not a text', () => {
    // A "less than" sign followed by a space starts no tag and stays text. An object is not
    // converted through its toString; it gives no nodes.
    expect(sanitizeHtml('1 < 2')).toEqual([{ type: 'text', text: '1 < 2' }])
    expect(sanitizeHtml(undefined)).toEqual([])
    expect(sanitizeHtml({ toString: () => '<script>x</script>' })).toEqual([])
  })

  it.each([
    ['https://a.test/x.png', {}, 'https://a.test/x.png'],
    ['HTTP://a.test', {}, 'HTTP://a.test'],
    ['//a.test/x.png', {}, ''],
    ['data:image/png;base64,iVBOR==', { images: true }, 'data:image/png;base64,iVBOR=='],
    ['data:image/png;base64,iVBOR==', {}, ''],
    ['vbscript:x', {}, ''],
    [42, {}, ''],
  ])('safeUrl(%s, %o) is %s', (url, options, expected) => {
    // A link needs its scheme spelled out, so one that starts with two slashes is refused. Data
    // images pass only when the images option is set, and an accepted URL comes back unchanged,
    // capitals included.
    expect(safeUrl(url, options)).toBe(expected)
  })

  it('tells markup from running text', () => {
    expect([hasMarkup('<p>x</p>'), hasMarkup('a < b, c > d'), hasMarkup(3)]).toEqual([true, false, false])
    // Code 0 and the lone surrogate D800 stand for no usable character, so both references stay as
    // written.
    expect(decodeEntities('&#0;&#xD800;')).toBe('&#0;&#xD800;')
  })
})
