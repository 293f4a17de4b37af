/*
 * Checks how an attachment's kind is read from its URL and what opening an attachment of that kind
 * does. setUp calls shell, adds a previewImage spy to the fake uni and then imports the module
 * under test. The tests pass a list, an index and the hooks, and read the outcome from spies:
 * navigation, preview, toasts, the overlay calls and closeSheet. Documents additionally need fetch
 * and open replaced on the global object before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { shell, toasts } from '../helpers'

const F = 'http://127.0.0.1:3001/static'
/**
 * Pictures sit at 1, 3 and 5 between other kinds, so a position in this list differs from a
 * position among the pictures.
 */
const FILES = [
  { title: '手册', url: `${F}/guide.pdf` },
  { title: '图一', url: `${F}/a.png` },
  { title: '视频', url: `${F}/v.mp4?sign=a%2Bb&t=1` },
  { title: '图二', url: `${F}/b.PNG?x=1` },
  { title: '音频', url: `${F}/c.mp3` },
  { title: '图三', url: `${F}/c.jpg` },
]

async function setUp() {
  const env = await shell()
  const previewImage = vi.fn()
  Object.assign(env.fake.uni, { previewImage })
  const mod = await import('@/common/attachments')
  const hooks = { isSave: false, closeSheet: vi.fn(), loading: vi.fn() }
  return { ...env, previewImage, hooks, ...mod }
}

describe('the kind of an attachment', () => {
  // Case, query and fragment do not affect the kind: 'a.png?sign=1#top' is still an image. An
  // extension outside the known ones, 'jpeg' included, falls back to document, as does a URL with
  // no extension.
  it.each([
    ['a.jpg', 'image'],
    ['a.PNG', 'image'],
    ['a.png?sign=1#top', 'image'],
    ['a.jpeg', 'document'],
    ['a.mp3', 'audio'],
    ['a.MOV', 'video'],
    ['live.m3u8', 'video'],
    ['a.pdf', 'document'],
    ['https://x.test/download', 'document'],
    ['', 'document'],
  ])('%s is a %s', async (url, kind) => {
    const { attachmentKind } = await import('@/common/attachments')
    expect(attachmentKind(url)).toBe(kind)
  })
})

describe('opening an attachment', () => {
  it('previews a picture among the article\'s pictures only, starting at it, and closes the sheet', async () => {
    const { openAttachment, previewImage, hooks } = await setUp()
    await openAttachment(FILES, 3, hooks)
    // Index 3 of the whole list is the second of three pictures, so the start is given as a URL
    // rather than as the index passed in.
    expect(previewImage).toHaveBeenCalledWith({ urls: [FILES[1].url, FILES[3].url, FILES[5].url], current: FILES[3].url })
    expect(hooks.closeSheet).toHaveBeenCalledOnce()
  })

  it('opens the video page with the whole URL encoded, and closes the sheet', async () => {
    const { openAttachment, fake, hooks } = await setUp()
    await openAttachment(FILES, 2, hooks)
    // The URL has its own '&t=1', which would become a separate parameter of the video page if it
    // were not encoded. '%2B' travels as '%252B', so a single decoding restores it.
    expect(fake.uni.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: `/pages/video/video?url=${encodeURIComponent(FILES[2].url)}` }),
    )
    expect(fake.pages.at(-1)?.options).toEqual({ url: FILES[2].url })
    expect(hooks.closeSheet).toHaveBeenCalledOnce()
  })

  it('says "未配置" for audio and opens nothing', async () => {
    const { openAttachment, fake, previewImage, hooks } = await setUp()
    await openAttachment(FILES, 4, hooks)
    expect(toasts(fake)).toEqual(['未配置'])
    expect(previewImage).not.toHaveBeenCalled()
    expect(hooks.closeSheet).not.toHaveBeenCalled()
  })

  it.each([true, false])('downloads a document under the overlay and opens it with the save menu %s', async (isSave) => {
    const { openAttachment, hooks } = await setUp()
    const fetch = vi.fn(async () => ({ ok: true, status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await openAttachment(FILES, 0, { ...hooks, isSave })
    expect(fetch).toHaveBeenCalledWith(FILES[0].url, { method: 'HEAD' })
    const records = (globalThis as { __platform?: Record<string, unknown[]> }).__platform?.document ?? []
    // The list lives on globalThis, so the test reads the last record instead of counting records.
    // showMenu can be seen only here, because window.open is not given it.
    expect(records.at(-1)).toEqual({ url: FILES[0].url, showMenu: isSave })
    expect(open).toHaveBeenCalledWith(FILES[0].url, '_blank', 'noopener')
    // The exact list proves that the overlay goes up once and comes down once, in that order.
    expect(hooks.loading.mock.calls).toEqual([[true], [false]])
    expect(hooks.closeSheet).toHaveBeenCalledOnce()
  })

  it('a failed download clears the overlay, opens nothing and keeps the sheet', async () => {
    const { openAttachment, fake, hooks } = await setUp()
    // A 404 resolves the fetch promise instead of rejecting it, so the failure has to be noticed
    // from the response itself.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, status: 404 })))
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await openAttachment(FILES, 0, hooks)
    expect(open).not.toHaveBeenCalled()
    expect(hooks.loading.mock.calls).toEqual([[true], [false]])
    expect(hooks.closeSheet).not.toHaveBeenCalled()
    expect(toasts(fake)).toEqual(['附件打开失败，请稍后重试'])
  })

  it('does nothing for an index past the list', async () => {
    const { openAttachment, fake, hooks } = await setUp()
    await openAttachment([], 0, hooks)
    expect(fake.uni.navigateTo).not.toHaveBeenCalled()
    expect(hooks.loading).not.toHaveBeenCalled()
  })
})
