// Stored media: a video's poster, and uploading a batch of local files.
import { util } from './util'
import { chooseImages } from './platform/media'

/** A tile of a strip of stored files: a picture, a video (by its poster) or another kind (an empty tile). */
export interface StripItem {
  url: string
  kind: 'image' | 'video' | 'other'
}

const SNAPSHOT = 'ci-process=snapshot&time=0&format=jpg'

/** The poster of a stored video: its URL with the snapshot query, joined by "&" when it has a query. */
export function posterOf(url: string): string {
  if (!url) return ''
  const [base, hash] = url.split('#', 2)
  const joined = `${base}${base.includes('?') ? '&' : '?'}${SNAPSHOT}`
  return hash === undefined ? joined : `${joined}#${hash}`
}

/**
 * Uploads files one after another and places each stored URL as it arrives.
 * When one fails (its failure has been shown) the rest of the batch is
 * dropped; the uploads already placed stay.
 */
export async function uploadBatch(
  paths: string[],
  place: (url: string, index: number) => void,
  kind: 'image' | 'video' | ((index: number) => 'image' | 'video') = 'image',
): Promise<{ placed: number; failed: boolean }> {
  let placed = 0
  for (const [index, path] of paths.entries()) {
    try {
      place(await util.upload(path, typeof kind === 'function' ? kind(index) : kind), index)
      placed += 1
    } catch {
      return { placed, failed: true }
    }
  }
  return { placed, failed: false }
}

/** Up to `count` picked pictures (compressed); none when the pick was cancelled or failed. */
export async function pickImages(count: number): Promise<string[]> {
  try {
    return (await chooseImages(count)).slice(0, count)
  } catch {
    return []
  }
}

/**
 * Picks one picture and, under the page's loading flag, uploads it and hands
 * its URL to `save` (which may send it on). Resolves with the URL once saved;
 * undefined when the pick was cancelled or the upload or the save failed, the
 * failure having been shown.
 */
export async function pickUploadSave(
  run: <T>(work: () => Promise<T>) => Promise<T>,
  save: (url: string) => Promise<unknown> | void,
): Promise<string | undefined> {
  const [path] = await pickImages(1)
  if (!path) return undefined
  try {
    return await run(async () => {
      const url = await util.upload(path)
      await save(url)
      return url
    })
  } catch {
    return undefined
  }
}
