// Helpers of the goods, coupon and stored-value tests: the merchant's two
// stores and the rows the fake answers are made of.
// the seed stores as these tests have them, without cover pictures
export const STORES = [
  { id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号' },
  { id: 102, name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号' },
]

/** Answers of a paged list: the pages in turn by `page`, an empty list after them. */
export function pages<T>(...lists: T[][]) {
  return (req: { query: Record<string, string> }) => ({ json: { list: lists[Number(req.query.page) - 1] ?? [] } })
}

/** The `userMchId` header of a recorded call. */
export const storeOf = (req: { headers: Record<string, string> } | undefined) => req?.headers.usermchid

/** The editor's answer for a new item of a store without categories or classes. */
export const EMPTY_EDIT = {
  json: {
    goods_warehouse: { name: '', kc_type: 1, class_radio: 1, pic_url: [], editor: [] },
    goods: { receive_type: ['1'], videos: [], status: 1, refund_type: 0, wechat_qrcode: '', mobile: '', not_canvas: false, app_share_pic: '', share_content: '' },
    attr: [{ attr_name: '', price: '', classes_id: [] }],
    cats: [],
    goods_cat: { cat_id: 0 },
    classes: [],
  },
}
