// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
// Tests here start their own server and this hook deletes it with its folder, so changes made by
// one test do not reach the next. The ?. covers a first test that fails before any server exists.
afterEach(() => server?.remove())

const JINGAN = { lat: 31.2304, lng: 121.4597 }

describe('nearby shops', () => {
  it('lists the categories in their order with the server origin on their pictures', async () => {
    server = await testServer()
    const { body } = await server.get('/Index/index')
    expect(body.cat.map((c: { name: string }) => c.name)).toEqual(['餐饮烘培', '休闲娱乐', '医美美业', '零售便利', '旅游住宿', '知识付费', '软件开发', '教育培训', '生活服务'])
    expect(body.cat[7]).toMatchObject({ id: 8, thumb: 'http://127.0.0.1:3001/static/cat_8.png', thumb_3d: 'http://127.0.0.1:3001/static/cat_8_3d.png' })
  })

  it('with a position: nearest first, distances in km, ten a page and an empty page at the end', async () => {
    server = await testServer()
    // Empty keywords and cat_id 0 stand for no filter here: the pages hold shops of several kinds,
    // ordered by distance from the given position.
    const page = (n: number) => server.get('/Index/page', { ...JINGAN, keywords: '', cat_id: 0, page: n })
    const first = (await page(1)).body.list
    expect(first).toHaveLength(10)
    const distances = first.map((s: { distance: number }) => s.distance)
    // The comparison sorts a copy, because sorting the array itself would make it equal to itself
    // whatever order the server gave. The comparator is needed as well: the default sort compares
    // numbers as text and puts 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(first[0]).toMatchObject({ mch_id: 101, distance: 0, count: 3, receive_type: '到店/外卖/快递', member: 4 })
    expect(first[0].avatar).toHaveLength(3)
    expect(first[0].goods[0]).toEqual(expect.objectContaining({ id: 201, price: '12.50', cover_pic: 'http://127.0.0.1:3001/static/goods_201.png' }))
    expect(first.find((s: { mch_id: number }) => s.mch_id === 107)).toMatchObject({ status: false, latitude: '31.2212', longitude: '121.4472' })
    // full pages until a short (or empty) one, and nothing after it
    let n = 2
    // Counts up from page 2 to the first page that is not full, then the page after it must be
    // empty. With 23 shops page 3 holds three and page 4 is checked; with 20 shops page 3 is
    // already empty and page 4 is checked too.
    while ((await page(n)).body.list.length === 10) n += 1
    expect((await page(n + 1)).body.list).toHaveLength(0)
  })

  it('without a position every distance is 0; the category and the keywords filter', async () => {
    server = await testServer()
    // Latitude 0 with longitude 0 counts as no position, not as a point on the equator. The
    // distances are then 0 and the list starts in order of shop id.
    const all = (await server.get('/Index/page', { lat: 0, lng: 0, page: 1 })).body.list
    expect(all.every((s: { distance: number }) => s.distance === 0)).toBe(true)
    expect(all.map((s: { mch_id: number }) => s.mch_id).slice(0, 3)).toEqual([101, 102, 103])
    const school = (await server.get('/Index/page', { cat_id: 8, page: 1 })).body.list
    expect(school.map((s: { name: string }) => s.name)).toEqual(['小树苗美术课堂'])
    const coffee = (await server.get('/Index/page', { keywords: '咖啡', page: 1 })).body.list
    expect(coffee.map((s: { mch_id: number }) => s.mch_id)).toEqual([110])
  })

  // Rows hold a single bad field or a bad one beside a good one, so the message shows which field
  // was judged. The whole answer is compared, so an extra field beside the message would fail too.
  it.each([
    [{ lat: 91, lng: 0 }, '纬度不能大于90'],
    [{ lat: 0, lng: 'east' }, '经度格式有误'],
    [{ page: 0 }, '页码不能小于1'],
    [{ cat_id: 'x' }, '分类格式有误'],
  ])('refuses %o with "%s"', async (query, message) => {
    server = await testServer()
    expect(await server.get('/Index/page', query)).toEqual({ status: 400, body: { message } })
  })
})

describe('whether the caller owns a store', () => {
  it.each([
    ['13800000001', true],
    ['13800000004', false],
  ])('%s: is_mch %s', async (mobile, isMch) => {
    server = await testServer()
    const token = await server.signIn(mobile)
    expect((await server.get('/Index/mch', {}, { authorization: token })).body).toEqual({ is_mch: isMch })
  })

  it('answers a visitor with the 401 echo', async () => {
    server = await testServer()
    const res = await server.get('/Index/mch')
    expect(res.status).toBe(401)
    // The refusal repeats the call it answers, with the path written without its leading slash.
    expect(res.body).toMatchObject({ pathinfo: 'Index/mch', method: 'GET' })
  })
})

describe('cash transfer packets', () => {
  it('hands its package to the user it belongs to, and to no one else', async () => {
    server = await testServer()
    const owner = await server.signIn('13800000004')
    const other = await server.signIn('13800000001')
    expect((await server.post('/Index/packet', { salt: 'demo-packet-4' }, { authorization: owner })).body).toEqual({ package_info: 'affffddafdfafddffda==' })
    // The other user sends the right salt with a valid token, so the refusal can come only from
    // the packet belonging to someone else. It is asked after the owner has had the package, and
    // the answer is still about ownership.
    expect(await server.post('/Index/packet', { salt: 'demo-packet-4' }, { authorization: other })).toEqual({ status: 400, body: { message: '该红包不属于当前账号' } })
  })

  // A missing salt and a salt of the wrong type get different messages: the first asks for a
  // value, the second, an object in place of text, complains of the format.
  it.each([
    [{ salt: 'nope' }, '红包不存在或已失效'],
    [{}, '请填写红包'],
    [{ salt: { $ne: '' } }, '红包格式有误'],
  ])('refuses %o with "%s"', async (data, message) => {
    server = await testServer()
    const token = await server.signIn('13800000004')
    expect(await server.post('/Index/packet', data, { authorization: token })).toEqual({ status: 400, body: { message } })
  })

  it('refuses a packet already received, and a visitor', async () => {
    server = await testServer()
    const token = await server.signIn('13800000004')
    const { Docs } = await import('../../server/docs')
    // Writes to the same database the running server reads, so the next request sees the packet as
    // received. Status 1 leads to the refusal below, though user 4 is the owner.
    new Docs(server.db).update('Packet', 1, { status: 1 })
    expect((await server.post('/Index/packet', { salt: 'demo-packet-4' }, { authorization: token })).body).toEqual({ message: '红包已领取' })
    expect((await server.post('/Index/packet', { salt: 'demo-packet-4' })).status).toBe(401)
  })
})

describe('group-buy feed', () => {
  it('lists goods on sale at their lowest price and their fulfilment codes, newest first without a position', async () => {
    server = await testServer()
    const { body } = await server.get('/Goods/page', { lat: 0, lng: 0, cat_id: 0, page: 1, keywords: '' })
    expect(body.list).toHaveLength(10)
    // toEqual fixes the complete set of fields, so adding one to the feed breaks this line. The
    // price is text with two decimals, and receive_type is a list of codes, unlike the joined
    // words in the shop list.
    expect(body.list[0]).toEqual({ id: 216, name: '咖啡豆 250g', cover_pic: 'http://127.0.0.1:3001/static/goods_216.png', price: '78.00', receive_type: ['3'] })
    // Ten goods on page 1 and six here make sixteen, ids 216 down to 201, so page 3 has nothing
    // left.
    expect((await server.get('/Goods/page', { page: 2 })).body.list.map((g: { id: number }) => g.id)).toEqual([206, 205, 204, 203, 202, 201])
    expect((await server.get('/Goods/page', { page: 3 })).body.list).toEqual([])
  })

  it('filters by the store category and the keywords; nearest store first with a position', async () => {
    server = await testServer()
    expect((await server.get('/Goods/page', { cat_id: 8, page: 1 })).body.list.map((g: { id: number }) => g.id)).toEqual([213])
    expect((await server.get('/Goods/page', { keywords: '蛋糕', page: 1 })).body.list.map((g: { id: number }) => g.id)).toEqual([205])
    // The position is the one where shop 101 is at distance 0, and goods 201 is that shop's. So
    // the nearest store outranks the newer goods that lead the feed without a position.
    const near = (await server.get('/Goods/page', { ...JINGAN, page: 1 })).body.list
    expect(near.slice(0, 3).map((g: { id: number }) => g.id)).toEqual([203, 202, 201])
  })

  it('a goods item taken off sale leaves the feed', async () => {
    server = await testServer()
    const { Docs } = await import('../../server/docs')
    new Docs(server.db).update('MchGoods', 216, { status: 0 })
    // Item 216 led the feed, so with it gone the next newest, 215, must move up to first place.
    expect((await server.get('/Goods/page', { page: 1 })).body.list[0].id).toBe(215)
  })
})

describe('activities', () => {
  it('newest first, with sign-ups, the age in seconds and a status from the dates', async () => {
    server = await testServer()
    const { body } = await server.get('/Project/page', { page: 1, is_program: 0, keywords: '' })
    // is_program 0 does not narrow the list: 303, 304 and 307 appear here and also under
    // is_program 1 below.
    expect(body.list.map((p: { id: number }) => p.id)).toEqual([301, 302, 303, 304, 305, 306, 307])
    const [first] = body.list
    expect(first).toMatchObject({ count: 4, status: 1, full_name: '麦香烘焙坊', thumb: 'http://127.0.0.1:3001/static/project_301.png' })
    // Four people signed up but three avatars come back, so the length of avatar cannot stand in
    // for count.
    expect(first.avatar).toHaveLength(3)
    expect(first.created_at).toBeGreaterThan(0)
    // created_at is an age in seconds, not a point in time. The upper limit is the current Unix
    // time in seconds, which a timestamp in milliseconds would exceed about a thousandfold.
    expect(first.created_at).toBeLessThan(Date.now() / 1000)
    // Turns the list into a map from activity id to status, so the check does not depend on the
    // order. The three picked ids cover the values 0, -1 and 1.
    const status = Object.fromEntries(body.list.map((p: { id: number; status: number }) => [p.id, p.status]))
    expect(status).toMatchObject({ 304: 0, 305: -1, 306: 1 })
  })

  // The filters combine: 307 is among the three of is_program 1 and is left alone once the keyword
  // is added. The 0 is given as text in one row, which is also how a number arrives in a query
  // string.
  it.each([
    [{ is_program: 1 }, [303, 304, 307]],
    [{ is_program: '0', keywords: '咖啡' }, [305]],
    [{ is_program: 1, keywords: '书法' }, [307]],
  ])('%o lists %o', async (query, ids) => {
    server = await testServer()
    expect((await server.get('/Project/page', { page: 1, ...query })).body.list.map((p: { id: number }) => p.id)).toEqual(ids)
  })

  it("answers the caller's avatar, empty for a visitor", async () => {
    server = await testServer()
    expect((await server.get('/Project/index')).body).toEqual({ user_info: { avatar: '' } })
  })
})

describe('the user tab', () => {
  it('a visitor gets the empty page rather than a refusal', async () => {
    server = await testServer()
    const res = await server.get('/User/index')
    // Unlike /Index/mch, which answers a visitor with 401, this endpoint must stay at 200 so the
    // tab can be shown before sign-in.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ user: {}, mission: 0, credit: 0, coupon_log: 0, balance: 0, vip: null, setting: { service_banner: true } })
  })

  // The rows cover a customer with figures and a membership, a store owner and an agency user.
  // Matching is partial: a field missing from a row, such as the balance of user 1, is not
  // checked.
  it.each([
    ['13800000004', { user: { id: 4, nickname: '小林', created_at: 0 }, mission: 12.5, credit: 186, coupon_log: 2, balance: 152.5, is_mch: false, is_agency: false, vip: { mch_id: 101 } }],
    ['13800000001', { user: { id: 1 }, credit: 0, coupon_log: 0, is_mch: true, is_agency: false, vip: null }],
    ['13800000002', { user: { id: 2 }, is_mch: false, is_agency: true }],
  ])('%s sees their own figures and doors', async (mobile, expected) => {
    server = await testServer()
    const token = await server.signIn(mobile)
    expect((await server.get('/User/index', {}, { authorization: token })).body).toMatchObject(expected)
  })
})

it('the platform share texts have a title, a text to paste and a picture', async () => {
  server = await testServer()
  const { body } = await server.get('/Common/index')
  // The wording of the texts is free, but the object must have exactly these three fields, and the
  // picture must be a png under the static path of the server's own origin.
  expect(body.setting).toEqual({
    overall_share_title: expect.any(String),
    overall_share_content: expect.any(String),
    overall_miniapp_thumb: expect.stringMatching(/^http:\/\/127\.0\.0\.1:3001\/static\/.+\.png$/),
  })
})
