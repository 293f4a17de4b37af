// The menu a long press on a picture opens (a QR code to keep): "保存图片"
// saves the picture to the phone's album.
//
//   const result = await openImageMenu(url)   // 'saved' | 'cancelled' | 'failed'
//
// The app build asks with the platform's action sheet, downloads a picture
// of the web and saves it with the album API. The browser has no album: its
// stand-in records each menu (window.__platform['image-menu'] {src}) and
// raises "mirvane:image-menu", shows a small sheet with "保存图片" and "取消",
// or takes "mirvane:image-menu-answer" with "save" or "cancel" from a test;
// a save is recorded as window.__platform['save-image'] {src}.
import { IS_APP } from './env'
import { recordH5 } from './h5-record'
import { askH5Sheet } from './h5-sheet'

export type ImageMenuResult = 'saved' | 'cancelled' | 'failed'

export const H5_IMAGE_MENU_ANSWER_EVENT = 'mirvane:image-menu-answer'

export const SAVE_IMAGE = '保存图片'

export async function openImageMenu(src: string): Promise<ImageMenuResult> {
  const url = String(src ?? '')
  if (!url) return 'failed'
  if (!IS_APP) return h5Menu(url)
  if (!(await appMenu())) return 'cancelled'
  return (await saveToAlbum(url)) ? 'saved' : 'failed'
}

function appMenu(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      itemList: [SAVE_IMAGE],
      success: (res) => resolve(res.tapIndex === 0),
      fail: () => resolve(false),
    })
  })
}

/** A picture of the web is downloaded first; the album takes local files only. */
function localFile(url: string): Promise<string | undefined> {
  if (!/^https?:\/\//i.test(url)) return Promise.resolve(url)
  return new Promise((resolve) => {
    uni.downloadFile({
      url,
      success: (res) => resolve(res.statusCode === 200 ? res.tempFilePath : undefined),
      fail: () => resolve(undefined),
    })
  })
}

async function saveToAlbum(url: string): Promise<boolean> {
  const filePath = await localFile(url)
  if (!filePath) return false
  return new Promise((resolve) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(true), fail: () => resolve(false) })
  })
}

type H5Answer = 'save' | 'cancel'

async function h5Menu(src: string): Promise<ImageMenuResult> {
  recordH5('image-menu', { src })
  const answer = await askH5()
  if (answer === 'cancel') return 'cancelled'
  recordH5('save-image', { src })
  return 'saved'
}

function askH5(): Promise<H5Answer> {
  return askH5Sheet<H5Answer>({
    className: 'h5-image-menu',
    buttons: [
      ['save', SAVE_IMAGE],
      ['cancel', '取消'],
    ],
    event: H5_IMAGE_MENU_ANSWER_EVENT,
  })
}
