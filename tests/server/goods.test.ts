// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
// Every test starts its own server and removes it, so tests here may write freely and do not
// depend on their order.
afterEach(() => server?.remove())

/**
 * Has to be called first in each test, since it assigns the shared server. other is the same
 * sign-in as owner with store 102 selected, so differences between the two come from the store and
 * not from the person.
 */
async function signedIn() {
  server = await testServer()
  const owner = await server.as('13800000001', 101)
  return { owner, other: { ...owner, usermchid: '102' }, staff: await server.as('13800000005', 101) }
}

/** A valid item body as the editor sends it. */
function item(over: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole properties: passing attr drops both default
  // variants. The two prices differ in form on purpose, a string with one decimal and a number, so
  // that saving has to bring both to two decimals.
  return {
    id: 0,
    cat_id: 71,
    name: '夏日冰饮',
    kc_type: 1,
    class_radio: 1,
    pic_url: [{ pic_url: 'http://127.0.0.1:3001/uploads/a.png' }],
    editor: [{ type: 'img', value: 'http://127.0.0.1:3001/uploads/b.jpg' }],
    receive_type: ['1'],
    videos: ['http://127.0.0.1:3001/uploads/c.mp4'],
    status: 1,
    refund_type: '2',
    wechat_qrcode: '',
    mobile: '13800000001',
    not_canvas: true,
    app_share_pic: '',
    share_content: '冰爽一夏',
    attr: [
      { attr_name: '大杯', price: '18.5', thumb: '', classes_id: [] },
      { attr_name: '小杯', price: 12, thumb: '', classes_id: [] },
    ],
    ...over,
  }
}

describe('goods of the selected store', () => {
  it('pages 20 items at a time down to an empty page, each store its own', async () => {
    const { owner, other } = await signedIn()
    const ids = async (headers: Record<string, string>, page: number) =>
      ((await server.get('/MchGoods/page', { page }, headers)).body.list as Array<{ id: number }>).map((r) => r.id)
    // The number of seeded items is read, not assumed, and the loop fills the store up to exactly
    // 21. That gives 20 on page 1 and 1 on page 2.
    const seeded = (await server.get('/MchGoods/page', { page: 1 }, other)).body.total as number
    // Category 74 belongs to store 102. The default category, 71, is one of store 101's.
    for (let i = seeded; i < 21; i++) expect((await server.post('/MchGoods/submit', item({ cat_id: 74, name: `徐汇${i}` }), other)).status).toBe(200)
    const first = await ids(other, 1)
    expect(first).toHaveLength(20)
    const second = await ids(other, 2)
    expect(second).toHaveLength(1)
    expect(await ids(other, 3)).toEqual([])
    // newest first, the seed item of this store on the last page
    expect(first[0]).toBeGreaterThan(first[19])
    expect([...first, ...second]).toContain(531)

    const mine = await ids(owner, 1)
    expect(mine).toContain(523)
    // Ids are compared across the two stores, so an item leaking from store 102 into the owner's
    // page would be caught.
    expect(mine.some((id) => first.includes(id) || second.includes(id))).toBe(false)
    const course = (await server.get('/MchGoods/page', { page: 1 }, owner)).body.list.find((r: { id: number }) => r.id === 523)
    // toEqual pins the row to exactly these fields. receive_type is turned into labels joined by a
    // slash here, while the edit answer gives the raw codes.
    expect(course).toEqual({
      id: 523,
      cover_pic: 'http://127.0.0.1:3001/static/goods_523.png',
      name: '少儿茶艺体验课',
      receive_type: '到店/快递',
      price: '599.00',
    })
  })

  it('creates, edits, copies and deletes, and all of it survives a restart', async () => {
    const { owner } = await signedIn()
    const created = await server.post('/MchGoods/submit', item(), owner)
    expect(created.status).toBe(200)
    const id = created.body.id as number
    const edit = await server.get('/MchGoods/edit', { id, copy_id: 0 }, owner)
    expect(edit.body.goods_warehouse).toMatchObject({ name: '夏日冰饮', kc_type: 1, pic_url: [{ pic_url: 'http://127.0.0.1:3001/uploads/a.png' }] })
    // refund_type was sent as the string '2' and comes back as a number, whereas the receive_type
    // codes stay strings.
    expect(edit.body.goods).toMatchObject({ receive_type: ['1'], refund_type: 2, not_canvas: true, videos: ['http://127.0.0.1:3001/uploads/c.mp4'] })
    expect(edit.body.goods_cat).toEqual({ cat_id: 71 })
    expect(edit.body.cats.map((c: { name: string }) => c.name)).toEqual(['招牌饮品', '甜品小食', '茶艺课程'])
    // prices are kept to two decimals; every variant gets an id of its own
    expect(edit.body.attr.map((s: { price: string }) => s.price)).toEqual(['18.50', '12.00'])
    const variantIds = edit.body.attr.map((s: { id: number }) => s.id)
    // Neither variant was sent with an id, so two distinct ids show that the server handed them
    // out.
    expect(new Set(variantIds).size).toBe(2)

    // an edit keeps the variant ids it was given and renames in place
    const renamed = { ...item({ id, name: '夏日冰饮 Pro' }), attr: edit.body.attr }
    // Answering the same id shows that the submit updated the item and did not add a second one.
    expect((await server.post('/MchGoods/submit', renamed, owner)).body).toEqual({ id })
    const row = (await server.get('/MchGoods/page', { page: 1 }, owner)).body.list[0]
    // The list shows the lowest variant price: of 18.50 and 12.00 it gives '12.00'.
    expect(row).toMatchObject({ id, name: '夏日冰饮 Pro', price: '12.00', receive_type: '到店' })

    // a copy is the source's content as a new item: no id, no variant ids
    const copy = await server.get('/MchGoods/edit', { id: 0, copy_id: id }, owner)
    expect(copy.body.goods_warehouse.name).toBe('夏日冰饮 Pro')
    // The ids must be absent. Sent back with the new item, they would refer to the variants of the
    // source.
    expect(copy.body.attr.every((s: { id?: number }) => s.id === undefined)).toBe(true)
    const copied = await server.post('/MchGoods/submit', { ...item({ name: '夏日冰饮 副本' }), attr: copy.body.attr }, owner)
    expect(copied.body.id).toBeGreaterThan(id)

    expect((await server.post('/MchGoods/del', { id }, owner)).status).toBe(200)
    expect((await server.get('/MchGoods/edit', { id }, owner)).status).toBe(404)

    const dataDir = server.dataDir
    // close() is used here, not remove(), because the data directory has to outlive this server.
    // The new one is assigned to the same variable, so afterEach still cleans up. The old owner
    // headers are used again, which means the sign-in has to survive the restart as well.
    server.close()
    server = await testServer(dataDir)
    const again = await server.get('/MchGoods/edit', { id: copied.body.id }, owner)
    expect(again.body.goods_warehouse.name).toBe('夏日冰饮 副本')
    expect((await server.get('/MchGoods/edit', { id }, owner)).status).toBe(404)
    // a deleted seed item stays deleted after the seed runs again
    expect((await server.post('/MchGoods/del', { id: 511 }, owner)).status).toBe(200)
    server.close()
    server = await testServer(dataDir)
    // Item 511 comes from the seed, which runs at each start. If the seed put back missing rows,
    // this would answer 200.
    expect((await server.get('/MchGoods/edit', { id: 511 }, owner)).status).toBe(404)
  })

  it('starts a new item with one empty variant, in store, on sale', async () => {
    const { owner } = await signedIn()
    const fresh = await server.get('/MchGoods/edit', { id: 0, copy_id: 0 }, owner)
    // toMatchObject still compares arrays by length, so this asserts exactly one variant and truly
    // empty picture and video lists.
    expect(fresh.body).toMatchObject({
      goods_warehouse: { name: '', kc_type: 1, class_radio: 1, pic_url: [], editor: [] },
      goods: { receive_type: ['1'], status: 1, refund_type: 0, videos: [] },
      attr: [{ attr_name: '', price: '', classes_id: [] }],
      goods_cat: { cat_id: 0 },
    })
    expect(fresh.body.classes.map((c: { class_name: string }) => c.class_name)).toEqual(['周六上午班', '周六下午班', '周日精品班'])
  })

  it('copies an item of another of the caller\'s stores, keeping only the categories and classes the selected one has', async () => {
    const { other, staff } = await signedIn()
    const copy = await server.get('/MchGoods/edit', { id: 0, copy_id: 523 }, other)
    expect(copy.status).toBe(200)
    expect(copy.body.goods_warehouse.name).toBe('少儿茶艺体验课')
    // Item 523 is in a category of store 101 that store 102 lacks, so the copy falls back to 0,
    // meaning none chosen. Its class ids are emptied in both variants for the same reason.
    expect(copy.body.goods_cat).toEqual({ cat_id: 0 })
    expect(copy.body.cats).toEqual([{ id: 74, name: '门店特饮' }])
    expect(copy.body.attr.map((s: { classes_id: string[] }) => s.classes_id)).toEqual([[], []])
    // staff of store 101 have no account in store 102
    expect((await server.get('/MchGoods/edit', { id: 0, copy_id: 531 }, staff)).status).toBe(404)
  })

  it('keeps stores apart and leaves writes to operators', async () => {
    const { owner, other, staff } = await signedIn()
    // Reading, deleting and submitting an item of another store all answer 404, even though the
    // caller owns both stores. The selected store decides.
    expect((await server.get('/MchGoods/edit', { id: 511 }, other)).status).toBe(404)
    expect((await server.post('/MchGoods/del', { id: 511 }, other)).status).toBe(404)
    expect((await server.post('/MchGoods/submit', item({ id: 511 }), other)).status).toBe(404)
    // Staff may list the goods; only submit and delete are refused to them.
    expect((await server.get('/MchGoods/page', { page: 1 }, staff)).body.list.length).toBeGreaterThan(0)
    expect((await server.post('/MchGoods/submit', item(), staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchGoods/del', { id: 511 }, staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchGoods/submit', item(), { ...owner, usermchid: '0' })).body).toEqual({ message: '请先选择店铺' })
    expect((await server.get('/MchGoods/page', { page: 1 })).status).toBe(401)
  })

  // Builds a list with one variant that is complete for a product. The course rows below add or
  // leave out weight, no and minute to reach a particular message.
  const variant = (over: Record<string, unknown>) => [{ attr_name: '课', price: '10', classes_id: [], ...over }]
  // Each row changes the valid item just enough to reach one message. Variant numbers in messages
  // count from 1, so a missing price at index 1 is reported as the second. Limits are tried one
  // step over: 61 characters against 60, 1000001 against 1000000. With kc_type 3, class_radio
  // selects the field that is asked for: 1 without weight and 2 without no give different
  // messages. Category 74 exists, but in the other store.
  it.each([
    [{ name: '  ' }, '请填写团购名称'],
    [{ name: '长'.repeat(61) }, '团购名称不能超过60个字'],
    [{ kc_type: 2 }, '请选择团购类别'],
    [{ pic_url: [] }, '请上传团购轮播图'],
    [{ attr: [] }, '请添加规格'],
    [{ attr: variant({ attr_name: '' }) }, '请填写第1个规格的名称'],
    [{ attr: [{ attr_name: 'a', price: '1' }, { attr_name: 'b', price: '' }] }, '请输入第2个规格的价格'],
    [{ attr: variant({ price: '1.234' }) }, '第1个规格的价格格式有误，最多两位小数'],
    [{ attr: variant({ price: '-1' }) }, '第1个规格的价格格式有误，最多两位小数'],
    [{ attr: variant({ price: '1000001' }) }, '第1个规格的价格不能大于1000000'],
    [{ kc_type: 3, class_radio: 1, attr: variant({ no: 30, minute: 45 }) }, '请填写第1个规格的课时数'],
    [{ kc_type: 3, class_radio: 1, attr: variant({ weight: '1.5', no: 30, minute: 45 }) }, '第1个规格的课时数须为正整数'],
    [{ kc_type: 3, class_radio: 2, attr: variant({ minute: 45 }) }, '请填写第1个规格的课时有效期'],
    [{ kc_type: 3, class_radio: 0 }, '请选择课程类别'],
    [{ status: 3 }, '请选择上架状态'],
    [{ refund_type: 4 }, '交易保障有误'],
    [{ mobile: '138-0000' }, '商家电话须为11位以内的数字'],
    [{ receive_type: ['1', '1'] }, '消费方式有误'],
    [{ cat_id: 74 }, '分组不存在'],
    [{ pic_url: [{ pic_url: 'javascript:alert(1)' }] }, '团购轮播图格式有误'],
    [{ videos: ['//evil.example/x.mp4'] }, '浮窗视频格式有误'],
    [{ editor: [{ type: 'script', value: 'x' }] }, '团购详情格式有误'],
    [{ attr: { 0: 'x' } }, 'attr格式有误'],
    [{ name: { $ne: 1 } }, '团购名称格式有误'],
  ])('refuses %o with "%s"', async (over, message) => {
    const { owner } = await signedIn()
    // Every refusal is a 400 whose body is the message alone, so the wording and the absence of
    // other fields are both fixed.
    expect(await server.post('/MchGoods/submit', item(over), owner)).toEqual({ status: 400, body: { message } })
  })

  it('saves course fields only hidden behind a product, and drops classes the store does not have', async () => {
    const { owner } = await signedIn()
    // The item is a product (kc_type 1), so the course fields are stored without the checks a
    // course would get: weight 'abc' is kept.
    const body = item({ attr: [{ attr_name: '体验', price: '0', weight: 'abc', no: '', minute: 40, classes_id: ['81', 999, '81'] }] })
    const { id } = (await server.post('/MchGoods/submit', body, owner)).body
    const saved = (await server.get('/MchGoods/edit', { id }, owner)).body.attr[0]
    // From ['81', 999, '81'] one '81' is left: the repeat is merged and 999, which the store does
    // not have, is dropped. minute is sent as a number and saved as a string.
    expect(saved).toMatchObject({ price: '0.00', weight: 'abc', no: '', minute: '40', classes_id: ['81'] })
  })

  it('lets an item keep or drop delivery and express that it holds, and copy them into the same store', async () => {
    const { owner, other } = await signedIn()
    const course = (await server.get('/MchGoods/edit', { id: 523 }, owner)).body
    // Item 523 already offers '1' and '3', and the saved variants are sent back with their ids, so
    // this changes nothing about what the item holds.
    const keep = { ...item({ id: 523, kc_type: 3, receive_type: ['3', '1'] }), attr: course.attr }
    expect((await server.post('/MchGoods/submit', keep, owner)).status).toBe(200)
    // Adding '2', which the item does not hold, is refused even to the owner, with the same
    // message that staff get for any write.
    expect((await server.post('/MchGoods/submit', { ...keep, receive_type: ['3', '2'] }, owner)).body).toEqual({ message: '暂无权限' })
    // a store none of whose items offers delivery cannot add it to a new one
    expect((await server.post('/MchGoods/submit', item({ cat_id: 74, receive_type: ['1', '2'] }), other)).body).toEqual({ message: '暂无权限' })
    // a copy of an item that offers express is saved as it came, since the store offers express
    expect((await server.post('/MchGoods/submit', { ...keep, id: 0, attr: course.attr.map(({ id: _id, ...s }: { id: number }) => s) }, owner)).status).toBe(200)
  })
})

describe('coupons of the selected store', () => {
  it('lists coupons and claim records by tab, newest first, with expiry worked out', async () => {
    const { owner, other } = await signedIn()
    const coupons = await server.get('/MchCoupon/page', { nav: 1, page: 1 }, owner)
    // The complete list in order shows that ids descend, and that a coupon without a threshold
    // reads '0.00', not an empty string.
    expect(coupons.body.list).toEqual([
      { id: 603, money: '20.00', min_money: '0.00', day: 15, type: 1 },
      { id: 602, money: '10.50', min_money: '50.00', day: 30, type: 2 },
      { id: 601, money: '5.00', min_money: '30.00', day: 7, type: 1 },
    ])
    expect((await server.get('/MchCoupon/page', { nav: 1, page: 2 }, owner)).body.list).toEqual([])
    const claims = (await server.get('/MchCoupon/page', { nav: 2, page: 1 }, owner)).body.list
    expect(claims.map((c: { nickname: string }) => c.nickname)).toEqual(['阿青', '小林', '大鹏'])
    // The empty slot skips the middle claim; only the first and the last are checked.
    const [live, , ended] = claims
    expect(live).toMatchObject({ money: '10.50', type: 2, is_end: false, min_money: '50.00' })
    // The remaining days depend on when the test runs, so only a lower bound is given. An ended
    // claim stays at 0 and does not go negative.
    expect(live.day).toBeGreaterThan(3000)
    expect(ended).toMatchObject({ is_end: true, day: 0 })
    expect((await server.get('/MchCoupon/page', { nav: 2, page: 1 }, other)).body.list.map((c: { id: number }) => c.id)).toEqual([661])
    expect((await server.get('/MchCoupon/page', { nav: 3, page: 1 }, owner)).body).toEqual({ message: '列表不能大于2' })
  })

  it('creates, edits and deletes, keeps stores apart, and survives a restart', async () => {
    const { owner, other, staff } = await signedIn()
    // The input is deliberately loose: '8.8' is saved as '8.80', an empty threshold as '0.00', and
    // the day '5' as the number 5.
    const { id } = (await server.post('/MchCoupon/submit', { id: 0, money: '8.8', min_money: '', day: '5', type: 2 }, owner)).body
    expect(id).toBeGreaterThan(611)
    expect((await server.get('/MchCoupon/edit', { id }, owner)).body).toEqual({ coupon: { id, money: '8.80', min_money: '0.00', day: 5, type: 2 } })
    expect((await server.post('/MchCoupon/submit', { id, money: '9', min_money: '20', day: 5, type: 1 }, owner)).body).toEqual({ id })
    expect((await server.get('/MchCoupon/edit', { id }, other)).status).toBe(404)
    // Submitting an existing id from another store answers 404 and must not write. The values read
    // after the restart come from the owner's edit.
    expect((await server.post('/MchCoupon/submit', { id, money: '9', min_money: '20', day: 5, type: 1 }, other)).status).toBe(404)
    expect((await server.post('/MchCoupon/del', { id }, staff)).body).toEqual({ message: '暂无权限' })

    const dataDir = server.dataDir
    server.close()
    server = await testServer(dataDir)
    expect((await server.get('/MchCoupon/edit', { id }, owner)).body.coupon).toMatchObject({ money: '9.00', min_money: '20.00', type: 1 })
    expect((await server.post('/MchCoupon/del', { id }, owner)).status).toBe(200)
    expect((await server.get('/MchCoupon/edit', { id }, owner)).status).toBe(404)
  })

  // '1.005' fails for its third decimal. A face value of 60 over a threshold of 50 is refused,
  // while an empty threshold was accepted above, so that comparison applies only when a threshold
  // is set. An array such as ['1'] is refused and not read as the text '1'.
  it.each([
    [{ money: '' }, '请输入优惠券金额'],
    [{ money: '0' }, '优惠券金额必须大于0'],
    [{ money: '1.005' }, '优惠券金额格式有误，最多两位小数'],
    [{ day: '' }, '请填写领取后的有效天数'],
    [{ day: '0' }, '有效天数须为1到3650之间的整数'],
    [{ day: '2.5' }, '有效天数须为1到3650之间的整数'],
    [{ min_money: 'abc' }, '使用门槛格式有误，最多两位小数'],
    [{ money: '60', min_money: '50' }, '优惠券金额不能大于使用门槛'],
    [{ type: 3 }, '请选择使用条件'],
    [{ money: ['1'] }, '优惠券金额格式有误'],
  ])('refuses a coupon %o with "%s"', async (over, message) => {
    const { owner } = await signedIn()
    const body = { id: 0, money: '5', min_money: '30', day: '7', type: 1, ...over }
    expect(await server.post('/MchCoupon/submit', body, owner)).toEqual({ status: 400, body: { message } })
  })
})

describe("consumers' faces in the claim and top-up logs", () => {
  // Each row names the log, its path, the record of user 4, and the avatars expected on the
  // remaining records.
  it.each([
    ['coupon claims', '/MchCoupon/page', 651, ['', '']],
    ['top-ups', '/MchRecharge/page', 851, ['']],
  ])('gives the %s a stored avatar path as a full URL and an empty one as it is', async (_name, path, row, others) => {
    const { owner } = await signedIn()
    // The path is written straight into the database because the test is about how a stored value
    // is read back, not about uploading one.
    server.db.prepare('UPDATE users SET avatar = ? WHERE id = 4').run('/static/avatar_4x.png')
    const list = (await server.get(path, { nav: 2, page: 1 }, owner)).body.list as Array<{ id: number; avatar: string }>
    expect(list.find((r) => r.id === row)?.avatar).toBe('http://127.0.0.1:3001/static/avatar_4x.png')
    // An empty avatar has to stay empty. Prefixing it too would yield the bare server address,
    // which is no picture.
    expect(list.filter((r) => r.id !== row).map((r) => r.avatar)).toEqual(others)
  })
})

describe('stored-value offers of the selected store', () => {
  it('lists offers and top-ups by tab, each store its own', async () => {
    const { owner, other } = await signedIn()
    expect((await server.get('/MchRecharge/page', { nav: 1, page: 1 }, owner)).body.list).toEqual([
      { id: 802, min_money: '100.00', money: '500.00' },
      { id: 801, min_money: '50.00', money: '200.00' },
    ])
    // Top-ups are ordered by time, not by id: 851 comes before 852 because its pay_time is later.
    // Offers above go by descending id.
    expect((await server.get('/MchRecharge/page', { nav: 2, page: 1 }, owner)).body.list).toEqual([
      { id: 851, avatar: '', nickname: '小林', money: '200.00', pay_time: 1798300000, balance: '152.50' },
      { id: 852, avatar: '', nickname: '阿青', money: '500.00', pay_time: 1797000000, balance: '0.00' },
    ])
    expect((await server.get('/MchRecharge/page', { nav: 1, page: 1 }, other)).body.list.map((r: { id: number }) => r.id)).toEqual([811])
  })

  it('creates, edits and deletes an offer that survives a restart', async () => {
    const { owner, other } = await signedIn()
    // money has to be whole yuan, but min_money may have decimals: '80.5' is saved as '80.50'.
    const { id } = (await server.post('/MchRecharge/submit', { id: 0, money: '300', min_money: '80.5' }, owner)).body
    expect((await server.get('/MchRecharge/edit', { id }, owner)).body).toEqual({ recharge: { id, money: '300.00', min_money: '80.50' } })
    // the stored "300.00" sent back unchanged is still whole yuan
    expect((await server.post('/MchRecharge/submit', { id, money: '300.00', min_money: '90' }, owner)).body).toEqual({ id })
    // The refused delete from the other store must leave the offer in place, because it is read
    // again after the restart.
    expect((await server.post('/MchRecharge/del', { id }, other)).status).toBe(404)
    const dataDir = server.dataDir
    server.close()
    server = await testServer(dataDir)
    expect((await server.get('/MchRecharge/edit', { id }, owner)).body.recharge.min_money).toBe('90.00')
    expect((await server.post('/MchRecharge/del', { id }, owner)).status).toBe(200)
  })

  // '99.5' is refused for its fraction, while '300.00' passes above, so the rule looks at the
  // value and not at the presence of a decimal point. 100001 is one over the limit.
  it.each([
    [{ min_money: '' }, '请输入免单消费额度'],
    [{ min_money: '0' }, '免单消费额度必须大于0'],
    [{ money: '' }, '请输入充值金额'],
    [{ money: '99.5' }, '充值金额须为整数'],
    [{ money: '0' }, '充值金额必须大于0'],
    [{ money: '100001' }, '充值金额不能大于100000'],
  ])('refuses an offer %o with "%s"', async (over, message) => {
    const { owner } = await signedIn()
    // The base offer is valid by itself, so the single overridden field is what each message is
    // about.
    expect(await server.post('/MchRecharge/submit', { id: 0, money: '200', min_money: '50', ...over }, owner)).toEqual({ status: 400, body: { message } })
  })
})
