// Picking pictures and videos from the album or the camera, and previewing
// pictures. uni's own API serves both builds (a file input in the browser);
// picking several videos, or pictures and videos in one go, is a file input
// in the browser and one video, or a choice of kind first, on the phone.
import { IS_APP, cancelled } from './env'

export type Source = 'album' | 'camera'

export interface ChosenVideo {
  path: string
  duration: number
  size: number
  width: number
  height: number
}

/** Local paths of up to `count` pictures, compressed; [] when the user cancels. */
export function chooseImages(count = 9, sources: Source[] = ['album', 'camera']): Promise<string[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: Math.max(1, count),
      sizeType: ['compressed'],
      sourceType: sources,
      success: (res) => resolve(Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]),
      fail: (err) => (cancelled(err) ? resolve([]) : reject(err)),
    })
  })
}

/** One video, or undefined when the user cancels. */
export function chooseVideo(sources: Source[] = ['album', 'camera']): Promise<ChosenVideo | undefined> {
  return new Promise((resolve, reject) => {
    uni.chooseVideo({
      sourceType: sources,
      compressed: true,
      success: (res) =>
        resolve({
          path: res.tempFilePath,
          duration: res.duration ?? 0,
          size: res.size ?? 0,
          width: res.width ?? 0,
          height: res.height ?? 0,
        }),
      fail: (err) => (cancelled(err) ? resolve(undefined) : reject(err)),
    })
  })
}

export function previewImages(urls: string[], current = 0): void {
  if (!urls.length) return
  uni.previewImage({ urls, current: urls[Math.min(Math.max(0, current), urls.length - 1)] })
}

export type MediaKind = 'image' | 'video'

/** A picked local file and what kind it is. */
export interface ChosenFile {
  path: string
  kind: MediaKind
}

function kindOf(file: { type?: string; name?: string; path?: string }): MediaKind {
  if (/^video\//i.test(file.type ?? '')) return 'video'
  return /\.(mp4|mov|m4v|3gp|avi|webm)$/i.test(file.name ?? file.path ?? '') ? 'video' : 'image'
}

/** The browser's file input: up to `count` files of a kind, or of any kind. */
function chooseFiles(count: number, type: 'video' | 'all'): Promise<ChosenFile[]> {
  return new Promise((resolve, reject) => {
    uni.chooseFile({
      count: Math.max(1, count),
      type,
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ path: string; type?: string; name?: string }>
        resolve(files.slice(0, count).map((f) => ({ path: f.path, kind: type === 'video' ? 'video' : kindOf(f) })))
      },
      fail: (err) => (cancelled(err) ? resolve([]) : reject(err)),
    })
  })
}

/** Local paths of up to `count` videos (one at a time on the phone); [] when the user cancels. */
export async function chooseVideos(count = 9): Promise<string[]> {
  if (!IS_APP) return (await chooseFiles(count, 'video')).map((f) => f.path)
  const video = await chooseVideo()
  return video ? [video.path] : []
}

/** Pictures or videos, up to `count`; on the phone the user says which kind first. */
export async function chooseMedia(count = 9): Promise<ChosenFile[]> {
  if (!IS_APP) return chooseFiles(count, 'all')
  const kind = await new Promise<MediaKind | undefined>((resolve) => {
    uni.showActionSheet({
      itemList: ['图片', '视频'],
      success: (res) => resolve(res.tapIndex === 1 ? 'video' : 'image'),
      fail: () => resolve(undefined),
    })
  })
  if (kind === 'image') return (await chooseImages(count)).map((path) => ({ path, kind }))
  if (kind === 'video') {
    const video = await chooseVideo()
    return video ? [{ path: video.path, kind }] : []
  }
  return []
}
