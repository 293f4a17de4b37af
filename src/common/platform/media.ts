// Picking pictures and videos from the album or the camera, and previewing
// pictures. uni's own API serves both builds (a file input in the browser).

export type Source = 'album' | 'camera'

export interface ChosenVideo {
  path: string
  duration: number
  size: number
  width: number
  height: number
}

function cancelled(err: unknown): boolean {
  return /cancel/i.test(String((err as { errMsg?: string })?.errMsg ?? err))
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
