// Saving a stored picture or video to the phone's album: the app downloads
// the file and hands it to the album. The browser has no album: it checks that
// the file can be fetched, records the save (window.__platform.album) and
// raises "mirvane:album"; `h5_album` = `denied` in localStorage plays a phone
// that refuses the album.
import { IS_APP, h5Setting } from './env'
import { recordH5 } from './h5-record'

export type AlbumKind = 'image' | 'video'

function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (res) => (res.statusCode === 200 && res.tempFilePath ? resolve(res.tempFilePath) : reject(new Error(`download ${res.statusCode}`))),
      fail: reject,
    })
  })
}

function toAlbum(filePath: string, kind: AlbumKind): Promise<void> {
  return new Promise((resolve, reject) => {
    const options = { filePath, success: () => resolve(), fail: reject }
    if (kind === 'video') uni.saveVideoToPhotosAlbum(options)
    else uni.saveImageToPhotosAlbum(options)
  })
}

/** Resolves once the file is in the album; rejects when the download or the album fails. */
export async function saveToAlbum(url: string, kind: AlbumKind = 'image'): Promise<void> {
  if (IS_APP) return toAlbum(await download(url), kind)
  const res = await fetch(url, { method: 'HEAD' })
  if (!res.ok) throw new Error(`download ${res.status}`)
  if (h5Setting('h5_album') === 'denied') throw new Error('saveToPhotosAlbum:fail auth deny')
  recordH5('album', { url, kind })
}
