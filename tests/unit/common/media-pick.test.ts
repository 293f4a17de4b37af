/*
 * Follows media from links to upload: a file address travels through a page query, the browser's
 * file picker is replaced by a mock, and a mixed pick is uploaded. The mock answers through
 * success or fail callbacks, as the real picker does, and the media functions turn those into
 * promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseTarget, queryString } from '@/common/routes'
import { shell } from '../helpers'

describe('links that carry a URL', () => {
  // Left unencoded, &b=1 would become a key of the page and #t its fragment. Reading back gives
  // the same address, but the number 7 returns as the string '7'.
  it('encodes a URL put into a query, so its own query and hash stay its own', () => {
    const url = 'http://127.0.0.1:3001/uploads/v.mp4?sign=a&b=1#t'
    const tail = queryString({ url, id: 7 })
    expect(tail).toBe('?url=http%3A%2F%2F127.0.0.1%3A3001%2Fuploads%2Fv.mp4%3Fsign%3Da%26b%3D1%23t&id=7')
    expect(parseTarget(`/pages/video/video${tail}`)?.query).toEqual({ url, id: '7' })
  })
})

describe('picking several files in the browser', () => {
  async function withFiles(files: Array<{ path: string; type?: string; name?: string }> | 'cancel') {
    const { fake } = await shell()
    // The answer comes in a microtask, after chooseFile has returned, and 'cancel' takes the fail
    // path.
    const chooseFile = vi.fn((options: { success?: (r: unknown) => void; fail?: (e: unknown) => void }) =>
      queueMicrotask(() => (files === 'cancel' ? options.fail?.({ errMsg: 'chooseFile:fail cancel' }) : options.success?.({ tempFiles: files }))),
    )
    ;(fake.uni as unknown as Record<string, unknown>).chooseFile = chooseFile
    return { chooseFile, media: await import('@/common/platform/media') }
  }

  it('tells pictures from videos by type or name, up to the count asked', async () => {
    const { chooseFile, media } = await withFiles([
      { path: 'blob:1', type: 'image/png', name: 'a.png' },
      { path: 'blob:2', type: 'video/mp4', name: 'b.mp4' },
      { path: 'blob:3', type: '', name: 'c.MOV' },
      { path: 'blob:4', type: 'image/gif', name: 'd.gif' },
    ])
    // Four files come back although three were asked for, so the list must be cut. c.MOV has no
    // type and is recognised by its name, in capitals too.
    expect(await media.chooseMedia(3)).toEqual([
      { path: 'blob:1', kind: 'image' },
      { path: 'blob:2', kind: 'video' },
      { path: 'blob:3', kind: 'video' },
    ])
    expect(chooseFile.mock.calls[0][0]).toMatchObject({ count: 3, type: 'all' })
  })

  it('picks several videos, and a cancel picks nothing', async () => {
    const picked = await withFiles([{ path: 'blob:1', name: 'a.mp4' }, { path: 'blob:2', name: 'b.mp4' }])
    expect(await picked.media.chooseVideos(9)).toEqual(['blob:1', 'blob:2'])
    expect(picked.chooseFile.mock.calls[0][0]).toMatchObject({ type: 'video' })
    // A cancel arrives as a failure, yet it must end as an empty list and not as a rejected
    // promise.
    const cancelled = await withFiles('cancel')
    expect(await cancelled.media.chooseMedia(9)).toEqual([])
  })

  it('uploads each file of a mixed pick as its own kind', async () => {
    const { fake } = await shell()
    fake.answer('UPLOAD /Upload/index', { statusCode: 200, data: '{"url":"u1"}' }, { statusCode: 200, data: '{"url":"u2"}' })
    const { uploadBatch } = await import('@/common/media')
    const kinds = ['video', 'image'] as const
    // The third argument gives the kind by the file's index, so the order of kinds must match the
    // order of paths.
    await uploadBatch(['a', 'b'], () => undefined, (i) => kinds[i])
    expect(fake.uploads.map((u) => u.fileType)).toEqual(['video', 'image'])
  })
})
