// What the goods calls carry, shared by the app and the stand-in server.
// An item travels in three parts: what it is (`goods_warehouse`), how the
// store sells it (`goods`) and its variants (`attr`); the consumer goods page
// reads the same parts.

/** Fulfilment codes: "1" in store, "2" delivery, "3" express. */
export type ReceiveCode = '1' | '2' | '3'

/** Item kinds: 1 a product, 3 a course. */
export type GoodsKind = 1 | 3

/** How a course is sold: 1 by lesson count, 2 by validity period. */
export type CourseSale = 1 | 2

export interface GoodsPicture {
  pic_url: string
}

/**
 * One block of the item's description. The editor makes "img" and "video"
 * blocks; "content", "title", "title_content" and "space" reach the record by
 * other ways and are kept as they are.
 */
export interface DetailBlock {
  type: 'img' | 'video' | 'content' | 'title' | 'title_content' | 'space' | string
  value?: string
  value_content?: string
  [key: string]: unknown
}

export interface GoodsWarehouse {
  name: string
  kc_type: GoodsKind | number
  class_radio: CourseSale | number
  pic_url: GoodsPicture[]
  editor: DetailBlock[]
}

export interface GoodsSale {
  receive_type: string[]
  videos: string[]
  status: number
  /** Index into the guarantee labels; may arrive as text or empty. */
  refund_type: number | string | null
  wechat_qrcode: string
  mobile: string
  not_canvas: boolean
  app_share_pic: string
  share_content: string
}

/** One variant. Keys the server adds (its `id`, ...) travel back unchanged. */
export interface GoodsVariant {
  id?: number
  thumb?: string
  attr_name?: string
  /** Yuan, as typed. */
  price?: string | number
  /** Lessons (a course sold by lesson count). */
  weight?: string | number
  /** Days of validity (a course). */
  no?: string | number
  /** Minutes per lesson (a course). */
  minute?: string | number
  classes_id: string[]
  [key: string]: unknown
}

export interface GoodsCat {
  id: number
  name: string
}

export interface GoodsClass {
  id: number
  class_name: string
}

/** GET /MchGoods/edit {id, copy_id} */
export interface GoodsEdit {
  goods_warehouse: GoodsWarehouse
  goods: GoodsSale
  attr: GoodsVariant[]
  cats: GoodsCat[]
  goods_cat: { cat_id: number }
  classes: GoodsClass[]
}

/** POST /MchGoods/submit: the three parts flattened, `cat_id` from `goods_cat`. */
export interface GoodsSubmit extends GoodsWarehouse, GoodsSale {
  id: number
  cat_id: number
  attr: GoodsVariant[]
}

/** One row of GET /MchGoods/page {page}. */
export interface GoodsRow {
  id: number
  cover_pic: string
  name: string
  /** The fulfilment modes as words ("到店/外卖"). */
  receive_type: string
  /** The lowest variant price in yuan, as text with two decimals. */
  price: string
}
