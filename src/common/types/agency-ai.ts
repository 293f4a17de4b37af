// Building a merchant's store with AI: three shop photos with the text read
// from each, a description, a background, a name and categories; the server
// creates the store and its NFC path a while later. Shared by the app and the
// stand-in server.

/** The backgrounds on offer, in this order: a picture under the static-asset base and its colour. */
export const AI_BACKGROUNDS: ReadonlyArray<{ picture: string; color: string }> = [
  { picture: '/ic414.png', color: '04216F' },
  { picture: '/ic556.png', color: '376337' },
  { picture: '/ic557.png', color: 'EB3C0A' },
  { picture: '/ic558.png', color: '031A8F' },
  { picture: '/ic559.png', color: '0F7C41' },
  { picture: '/ic560.png', color: '750C0C' },
  { picture: '/ic561.png', color: '57443B' },
  { picture: '/ic562.png', color: '04216F' },
  { picture: '/ic563.png', color: 'A36A76' },
  { picture: '/ic564.png', color: '712899' },
  { picture: '/ic565.png', color: '000000' },
]

/** The cover instruction a new form starts with (and returns to after a build). */
export const COVER_INSTRUCTION = '请将上面3张图片生成营销封面图，添加上到店领好礼等营销话术'

export const PHOTO_SLOTS = 3

/** The description rebuilt from the three texts read from the photos. */
export function describeFromPhotos(texts: readonly string[]): string {
  const [one = '', two = '', three = ''] = texts
  return `我是一个商家，这是图片识别的文本（图片一内容：${one}；图片二内容：${two}；图片三内容：${three}）请分析出我是做什么的`
}

/** POST /AgencyAi/submit */
export type AiBuildRequest = {
  lng: number
  lat: number
  thumbs: string[]
  content: string[]
  desc_1: string
  desc_2: string
  is_thumb: boolean
  bg: string
  color: string
  mch_common_cat_id: number
  cate_ids: number[]
  name: string
}

/** GET /AgencyAi/index: `count` is [being created, created]. */
export interface AiIndex {
  count: [number, number]
  cat: Array<{ id: number; name: string }>
}

/** One row of GET /AgencyAi/page. */
export interface AiBuiltStore {
  mch_id: number
  nfc_id: number
  name: string
  address: string
  cover_url: string
  /** 0 while it is still being created. */
  status: number
}
