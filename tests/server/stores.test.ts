// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

/**
 * Checks what a merchant can do with stores: list and edit them, apply for a first one, get
 * verified and open the trial home. Most tests sign in an operator, who holds stores 101 and 102,
 * and a staff member, who holds only 101, then compare what each may see or change. The selected
 * store travels in the usermchid header, so spreading a caller's headers with another id switches
 * the store without a new sign-in. Refusals are checked by their exact message, often followed by
 * a read that shows the stored state.
 */
let server: TestServer
afterEach(() => server?.remove())

/**
 * No test here uploads this file, so the forms must pass on the shape of the address alone.
 */
const PIC = 'http://127.0.0.1:3001/uploads/a.png'

/** A complete store form as the editor sends it. */
function storeForm(extra: Record<string, unknown> = {}) {
  // An id of 0 asks for a new store. cate_ids runs against the order of the seeded store's list,
  // [103, 104], so a read-back shows that the sent order is kept. Fields in extra come last and
  // replace the defaults.
  return {
    id: 0,
    name: '周记茶铺（静安寺店）',
    cover_url: PIC,
    mch_common_cat_id: 1,
    cate_ids: [104, 103],
    scope: '好茶好时光',
    address: '上海市静安区愚园路 68 号',
    latitude: 31.2241,
    longitude: 121.4462,
    business_hours: '周一至周五 09:00-18:00',
    mobile: '13900000009',
    pic_url: [{ pic_url: PIC }],
    ...extra,
  }
}

/**
 * Both callers select store 101. The results are header objects that go straight into get and
 * post.
 */
async function start() {
  server = await testServer()
  const owner = await server.as('13800000001', 101)
  const staff = await server.as('13800000005', 101)
  return { owner, staff }
}

describe('store list and editor', () => {
  it('lists the caller\'s stores, filtered by keywords, and ends with an empty page', async () => {
    const { owner, staff } = await start()
    const all = await server.get('/MchStore/page', { page: 1, keywords: '' }, owner)
    expect(all.body.list).toEqual([
      { id: 101, cover_url: '', name: '周记茶铺', address: '上海市静安区南京西路 1266 号' },
      { id: 102, cover_url: '', name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号' },
    ])
    // The keyword occurs in both the name and the address of store 102, so this case doesn't tell
    // which of them is searched.
    expect((await server.get('/MchStore/page', { page: 1, keywords: '徐汇' }, owner)).body.list.map((s: any) => s.id)).toEqual([102])
    // The list ends with an empty page and not with an error.
    expect((await server.get('/MchStore/page', { page: 2, keywords: '' }, owner)).body.list).toEqual([])
    // The staff member gets 101 alone, and leaving out keywords is allowed.
    expect((await server.get('/MchStore/page', { page: 1 }, staff)).body.list.map((s: any) => s.id)).toEqual([101])
  })

  it.each([
    ['owner', '13800000001', 1],
    ['staff', '13800000005', 2],
  ])('tells the %s its account in the selected store', async (_who, mobile, role) => {
    server = await testServer()
    const res = await server.get('/MchStore/index', {}, await server.as(mobile, 101))
    expect(res.body.account).toMatchObject({ role })
  })

  it('loads a store with both lists as lists, a blank one for id 0, and hides stores of others', async () => {
    const { owner, staff } = await start()
    const edit = await server.get('/MchStore/edit', { id: 101 }, owner)
    expect(edit.body.mch).toMatchObject({
      id: 101,
      name: '周记茶铺',
      mch_common_cat_id: 1,
      cate_ids: [103, 104],
      latitude: 31.2304,
      longitude: 121.4597,
      pic_url: [],
      mobile: '13800000001',
    })
    // Only the presence of category 8 is asked for, so the category list may grow.
    expect(edit.body.cat.map((c: any) => c.id)).toContain(8)
    expect(edit.body.account).toEqual({ role: 1, level: 1 })
    const blank = await server.get('/MchStore/edit', { id: 0 }, owner)
    expect(blank.body.mch).toMatchObject({ id: 0, name: '', cate_ids: [], pic_url: [], mch_common_cat_id: 0 })
    // A store of someone else is answered as not found, so the reply doesn't confirm that it
    // exists.
    expect((await server.get('/MchStore/edit', { id: 102 }, staff)).status).toBe(404)
    expect((await server.get('/MchStore/edit', { id: 102 }, staff)).body.message).toBe('门店不存在')
  })

  it('gives the second-level categories of a first-level one', async () => {
    const { owner } = await start()
    expect((await server.get('/MchStore/cate', { cat_id: 8 }, owner)).body.cate).toEqual([
      { id: 801, title: '少儿编程' },
      { id: 802, title: '美术' },
      { id: 803, title: '舞蹈' },
    ])
    // Three different outcomes: a category without children gives an empty list, a missing cat_id
    // asks for one, and an unknown id is reported as such.
    expect((await server.get('/MchStore/cate', { cat_id: 6 }, owner)).body.cate).toEqual([])
    expect((await server.get('/MchStore/cate', {}, owner)).body.message).toBe('请填写门店类别')
    expect((await server.get('/MchStore/cate', { cat_id: 999 }, owner)).body.message).toBe('门店类别不存在')
  })

  it('saves an edit of the operator and keeps the bound mobile, also across a restart', async () => {
    const { owner } = await start()
    // The form carries another mobile on purpose. The save succeeds, and the read after the
    // restart must still show 13800000001.
    const res = await server.post('/MchStore/submit', storeForm({ id: 101, mobile: '13911112222' }), owner)
    expect(res).toEqual({ status: 200, body: { id: 101 } })
    const dataDir = server.dataDir
    // The first server is closed before the second opens the same data folder. The owner's headers
    // are reused, so the session has to survive as well.
    server.close()
    server = await testServer(dataDir)
    const edit = await server.get('/MchStore/edit', { id: 101 }, owner)
    expect(edit.body.mch).toMatchObject({
      name: '周记茶铺（静安寺店）',
      cate_ids: [104, 103],
      business_hours: '周一至周五 09:00-18:00',
      mobile: '13800000001',
      pic_url: [{ pic_url: PIC }],
      latitude: 31.2241,
    })
    // what the session refresh lists follows the edit, and the accounts stay as they were
    const login = await server.get('/Login/store', {}, owner)
    expect(login.body.mch[0]).toEqual({ id: 101, name: '周记茶铺（静安寺店）', address: '上海市静安区愚园路 68 号', cover_url: PIC })
    expect((await server.get('/MchStore/index', {}, owner)).body.account.role).toBe(1)
    // The staff member signs in afresh, and role 2 shows that saving the store did not rewrite its
    // accounts.
    const staffAgain = await server.as('13800000005', 101)
    expect((await server.get('/MchStore/index', {}, staffAgain)).body.account.role).toBe(2)
  })

  it('refuses the staff\'s edits and new stores whatever the app shows', async () => {
    const { staff } = await start()
    expect((await server.post('/MchStore/submit', storeForm({ id: 101 }), staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchStore/submit', storeForm(), staff)).body).toEqual({ message: '暂无权限' })
    // Store 102 is not among this caller's stores, so the answer is 404 and not the
    // missing-permission message of the two calls above.
    expect((await server.post('/MchStore/submit', storeForm({ id: 102 }), staff)).status).toBe(404)
  })

  it('opens a new store with its creator as the operator, in the agency of the selected store', async () => {
    const { owner } = await start()
    const res = await server.post('/MchStore/submit', storeForm(), owner)
    expect(res.status).toBe(200)
    const id = res.body.id
    // 102 is the highest seeded store the owner holds, so a larger id shows that a new record was
    // made and no old one overwritten.
    expect(id).toBeGreaterThan(102)
    const login = await server.get('/Login/store', {}, owner)
    expect(login.body.mch.map((m: any) => m.id)).toEqual([101, 102, id])
    const edit = await server.get('/MchStore/edit', { id }, owner)
    // On creation the form's mobile is stored, unlike on an edit, where the bound one stays.
    expect(edit.body.mch).toMatchObject({ mobile: '13900000009', cate_ids: [104, 103] })
    expect(edit.body.account.role).toBe(1)
  })

  // Each row breaks one rule of an otherwise valid form, so the message must come from that rule.
  // A name of blanks counts as empty, 31 characters is one over the limit, and 801 belongs to
  // category 8 while the form says 1. Latitude and longitude both 0 mean that no place was chosen.
  // Addresses with a javascript: or file: scheme are refused as pictures and logo.
  it.each([
    ['no name', { name: '  ' }, '请填写门店名称'],
    ['a long name', { name: '店'.repeat(31) }, '门店名称不能超过30个字'],
    ['no category', { mch_common_cat_id: 0 }, '请选择门店类别'],
    ['an unknown category', { mch_common_cat_id: 77 }, '门店类别不存在'],
    ['a second level of another category', { cate_ids: [801] }, '二级类别有误，请重新选择'],
    ['no place on the map', { latitude: 0, longitude: 0 }, '请在地图上选择门店地址'],
    ['no address', { address: '' }, '请在地图上选择门店地址'],
    ['a latitude out of range', { latitude: 91 }, '纬度不能大于90'],
    ['hours not from the picker', { business_hours: '周一至周五 09:00-24:00' }, '营业时间格式有误，请重新选择'],
    ['ten pictures', { pic_url: Array.from({ length: 10 }, () => ({ pic_url: PIC })) }, '环境图片最多9张'],
    ['a picture that is no URL', { pic_url: [{ pic_url: 'javascript:alert(1)' }] }, '环境图片地址有误'],
    ['a logo that is no URL', { cover_url: 'file:///etc/passwd' }, '门店logo地址有误'],
    ['no mobile', { mobile: '' }, '请填写绑定手机'],
    ['a bad mobile', { mobile: '1380000' }, '请填写正确的手机号'],
    ['a list that is not one', { cate_ids: 'x' }, 'cate_ids格式有误'],
  ])('refuses a store form with %s', async (_case, change, message) => {
    const { owner } = await start()
    const res = await server.post('/MchStore/submit', storeForm(change), owner)
    expect(res).toEqual({ status: 400, body: { message } })
  })

  it('accepts empty opening hours, slogan, logo and pictures and drops repeated second levels', async () => {
    const { owner } = await start()
    // The optional fields are sent empty, not left out. The repeated 103 must come back once.
    const res = await server.post('/MchStore/submit', storeForm({ business_hours: '', scope: '', cover_url: '', pic_url: [], cate_ids: [103, 103] }), owner)
    expect(res.status).toBe(200)
    expect((await server.get('/MchStore/edit', { id: res.body.id }, owner)).body.mch).toMatchObject({ business_hours: '', cate_ids: [103] })
  })

  it('asks for a sign-in with the echo of the call', async () => {
    server = await testServer()
    // The call names a store but has no token, so it stops at the sign-in check before the form
    // matters.
    const res = await server.post('/MchStore/submit', storeForm({ id: 101 }), { usermchid: '101' })
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ pathinfo: 'MchStore/submit', method: 'POST' })
  })
})

describe('shop application', () => {
  it('gives a consumer the form data and no store; a merchant their store', async () => {
    server = await testServer()
    const consumer = await server.as('13800000004')
    const res = await server.get('/Apply/index', {}, consumer)
    expect(res.body).toMatchObject({
      user: { mobile: '13800000004' },
      setting: { wechat_qrcode: 'http://127.0.0.1:3001/static/apply_wechat_qrcode.png' },
      mch: { id: 0 },
    })
    expect(res.body.cat[0]).toEqual({ id: 1, name: '餐饮烘培' })
    expect((await server.get('/Apply/cate', { cat_id: 1 }, consumer)).body.cate.map((c: any) => c.title)).toEqual(['中餐', '火锅', '茶饮咖啡', '烘焙甜点'])
    const owner = await server.as('13800000001')
    // The owner holds two stores, and the form data names the first.
    expect((await server.get('/Apply/index', {}, owner)).body.mch).toEqual({ id: 101 })
  })

  it('opens a store with the applicant as operator, once', async () => {
    server = await testServer()
    const consumer = await server.as('13800000004')
    // The application is sent without an id, unlike the editor's form. void marks the removed
    // value as deliberately unused.
    const { id: _id, ...form } = storeForm()
    void _id
    const res = await server.post('/Apply/submit', form, consumer)
    expect(res.status).toBe(200)
    const login = await server.get('/Login/store', {}, consumer)
    // toEqual on the whole list shows that the applicant holds exactly this one store, with the
    // name, address and logo from the form.
    expect(login.body.mch).toEqual([{ id: res.body.id, name: '周记茶铺（静安寺店）', address: '上海市静安区愚园路 68 号', cover_url: PIC }])
    // Header values are strings, so the new id is converted before it selects the store.
    const index = await server.get('/MchStore/index', {}, { ...consumer, usermchid: String(res.body.id) })
    expect(index.body.account.role).toBe(1)
    expect((await server.get('/Apply/index', {}, consumer)).body.mch).toEqual({ id: res.body.id })
    // The same form passed a moment ago, so the refusal comes from the store the applicant now
    // has. The list below still has length 1, so the second call opened nothing.
    expect((await server.post('/Apply/submit', form, consumer)).body).toEqual({ message: '您已入驻，请勿重复申请' })
    expect((await server.get('/Login/store', {}, consumer)).body.mch).toHaveLength(1)
  })

  it('refuses a bad application with the server\'s message and opens nothing', async () => {
    server = await testServer()
    const consumer = await server.as('13800000004')
    const res = await server.post('/Apply/submit', storeForm({ name: '' }), consumer)
    expect(res).toEqual({ status: 400, body: { message: '请填写门店名称' } })
    // The list is read back because a refusal alone wouldn't show that no store was left behind.
    expect((await server.get('/Login/store', {}, consumer)).body.mch).toEqual([])
  })
})

describe('merchant verification', () => {
  // A complete submission, with the tax number in lower case so that the read-back can show it
  // turned into capitals.
  const form = {
    title: '上海徐汇周记餐饮有限公司',
    sn: '91310104ma1fl0xk3c',
    address: '上海市徐汇区漕溪北路 88 号',
    realname: '周明',
    mobile: '13800000001',
    thumb_1: PIC,
    thumb_2: PIC,
    thumb_3: PIC,
  }

  it('gives the selected store\'s record, a blank one when there is none', async () => {
    const { owner } = await start()
    const verified = await server.get('/MchAuth/index', {}, owner)
    expect(verified.body.mch_auth).toMatchObject({ status: 2, realname: '周明', mch_id: 101 })
    // Store 102 has no record yet. The blank one carries each form field as an empty string, so
    // the form can bind to it, and status 0 means nothing was submitted.
    const none = await server.get('/MchAuth/index', {}, { ...owner, usermchid: '102' })
    expect(none.body.mch_auth).toEqual({ title: '', sn: '', address: '', realname: '', mobile: '', thumb_1: '', thumb_2: '', thumb_3: '', status: 0 })
  })

  it('puts a submission under review whatever status the form carries', async () => {
    const { owner } = await start()
    const at102 = { ...owner, usermchid: '102' }
    // The form claims status 2 and store 101. Both must be ignored: the store comes from the
    // header and the status is set to 1.
    const res = await server.post('/MchAuth/submit', { ...form, status: 2, mch_id: 101 }, at102)
    expect(res.status).toBe(200)
    expect((await server.get('/MchAuth/index', {}, at102)).body.mch_auth).toMatchObject({ ...form, sn: '91310104MA1FL0XK3C', status: 1, mch_id: 102 })
    // store 101 keeps its own record
    expect((await server.get('/MchAuth/index', {}, owner)).body.mch_auth.status).toBe(2)
    // the finance tab reads the same record: under review, so no withdrawal yet
    expect((await server.get('/MchIndex/index', {}, at102)).body.mch_auth).toEqual({ status: 1 })
    // a corrected form goes to review again
    await server.post('/MchAuth/submit', { ...form, realname: '周亮', status: -1 }, at102)
    expect((await server.get('/MchAuth/index', {}, at102)).body.mch_auth).toMatchObject({ realname: '周亮', status: 1 })
  })

  it('refuses the staff, a verified store and incomplete forms', async () => {
    const { owner, staff } = await start()
    // Store 101 is already verified, yet the staff member gets the permission message, so the role
    // is checked before the state of the record.
    expect((await server.post('/MchAuth/submit', form, staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchAuth/submit', form, owner)).body).toEqual({ message: '已完成认证，无需重复提交' })
    const at102 = { ...owner, usermchid: '102' }
    // Store 102 is used because the verified 101 would refuse before looking at the fields. Each
    // case replaces one field of a valid form: empty, too short, a number that isn't a mobile, a
    // missing picture and an address with an ftp scheme.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ title: '' }, '请填写公司名称'],
      [{ sn: '1234' }, '公司税号格式有误'],
      [{ mobile: '0213456789' }, '请填写正确的法人手机'],
      [{ thumb_2: '' }, '请上传身份证国徽面'],
      [{ thumb_3: 'ftp://x/y.png' }, '营业执照扫描件地址有误'],
    ]
    for (const [change, message] of cases) {
      expect((await server.post('/MchAuth/submit', { ...form, ...change }, at102)).body).toEqual({ message })
    }
    // Status 0 after all five refusals shows that none of them wrote a record.
    expect((await server.get('/MchAuth/index', {}, at102)).body.mch_auth.status).toBe(0)
  })
})

describe('trial store home', () => {
  // The same owner asks twice and only the header changes, so the edition follows the selected
  // store and not the user.
  it.each([
    ['101', 1],
    ['102', 2],
  ])('gives store %s its edition', async (store, nfcType) => {
    const { owner } = await start()
    expect((await server.get('/MchTrial/index', {}, { ...owner, usermchid: store })).body.mch).toMatchObject({ nfc_type: nfcType })
  })

  it('needs a selected store of the caller', async () => {
    const { owner, staff } = await start()
    // A usermchid of 0 counts as no selection and gets a request to choose a store.
    expect((await server.get('/MchTrial/index', {}, { ...owner, usermchid: '0' })).body.message).toBe('请先选择店铺')
    // A store the caller doesn't belong to gives 403 when it is the selected one, whereas asking
    // the editor for it by id gives 404.
    expect((await server.get('/MchTrial/index', {}, { ...staff, usermchid: '102' })).status).toBe(403)
  })
})
