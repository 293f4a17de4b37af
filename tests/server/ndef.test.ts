// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * Rebuilt before each test, and replaced once more inside the restart test, so the helpers below
 * read this variable on each call instead of holding on to an instance. Tests change state through
 * HTTP calls on it and then check either another answer or the stored record.
 */
let server: TestServer
/**
 * Tied to the database of the server made in beforeEach. After a restart inside a test it still
 * points at the closed one, so such a test builds a new Docs.
 */
let docs: Docs
/**
 * Sent as the plain authorization header. The same token serves all three agencies; the agencyid
 * header picks which one a request acts for, and with it the role.
 */
let agencyToken: string

/** The seed agency user in one of its agencies: 32 星河 (operator), 33 云帆 (staff), 34 晨光 (operator). */
const as = (agency: number) => ({ authorization: agencyToken, agencyid: String(agency) })
/**
 * Agency 32 is the default, so calls without a third argument act as its operator. Merchant
 * requests bypass these two helpers and pass their own headers to server directly.
 */
const get = (path: string, data: Record<string, unknown> = {}, agency = 32) => server.get(path, data, as(agency))
const post = (path: string, data: Record<string, unknown> = {}, agency = 32) => server.post(path, data, as(agency))

// The order matters: Docs needs the running server's database, and as() needs the token from the
// sign-in. The loop then submits the agency login once per agency, so that a test can switch
// agency through the header alone.
beforeEach(async () => {
  server = await testServer()
  docs = new Docs(server.db)
  agencyToken = await server.signIn('13800000002')
  for (const agency of [32, 33, 34]) await server.post('/AgencyLogin/submit', {}, as(agency))
})

// The optional call covers a setup that failed before any server was assigned. Returning the
// result lets vitest wait for the removal if it is a promise.
afterEach(() => server?.remove())

/**
 * A function rather than a shared value, because the sign-in must happen on the server of the
 * current test. It carries no usermchid; a test that needs a selected store adds that header
 * itself.
 */
const merchant = async () => ({ authorization: await server.signIn('13800000001') })

describe('the tag writer', () => {
  it('offers a merchant its own stores and paths, an agency also its agency\'s stores', async () => {
    const mine = await merchant()
    // Id 0 names no path, so the answer carries the store choices and an empty nfc_setting.
    const index = (await server.get('/Ndef/index', { id: 0 }, mine)).body
    expect(index.store.map((s: { mch_id: number }) => s.mch_id)).toEqual([101, 102])
    expect(index.store[0]).toEqual({ mch_id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号' })
    expect(index.nfc_setting).toEqual({})
    expect((await server.get('/Ndef/nfc', { mch_id: 101 }, mine)).body).toEqual({
      nfc_setting: [
        { id: 1, title: '门店前台' },
        { id: 2, title: '二楼包间' },
        { id: 3, title: '外摆区' },
      ],
      store: { name: '周记茶铺' },
    })
    // another merchant's store is no choice of its
    expect(await server.get('/Ndef/nfc', { mch_id: 9201 }, mine)).toEqual({ status: 400, body: { message: '店铺不存在' } })

    const agencyStores = (await get('/Ndef/index')).body.store.map((s: { mch_id: number }) => s.mch_id)
    // arrayContaining ignores order and extra entries, so it cannot show that a store is left out;
    // the next assertion does that for 9216, the store of path 518, which belongs to agency 33.
    expect(agencyStores).toEqual(expect.arrayContaining([9201, 9213, 101]))
    expect(agencyStores).not.toContain(9216)
    expect((await get('/Ndef/nfc', { mch_id: 9201 })).body.nfc_setting).toEqual([{ id: 500, title: '湖滨小馆·门口台卡' }])
  })

  it('reads and saves the card remark of a preset store, kept on the path over a restart', async () => {
    expect((await get('/Ndef/index', { id: 600 })).body.nfc_setting).toEqual({ price: '1980', channel: 1, remark: '[8023]送货\n13912345678', total: [2, 0, 0, 0, 0, 1] })
    // Values chosen to expose normalising: the price must stay the text '199.50' and not become
    // 199.5, and the spaces and line break of the remark must survive.
    const remark = { id: 601, price: '199.50', channel: 4, remark: ' 杭州西湖区\n张老板 ', total: [1, 0, 3, 0, 0, 0] }
    expect(await post('/Ndef/remark', remark)).toEqual({ status: 200, body: {} })
    const dataDir = server.dataDir
    // close() is used here and not remove(), because the data directory has to outlive the first
    // server. The second one opens the same directory and becomes the one afterEach removes. The
    // old agencyToken is used again without a new sign-in, so the session has to survive the
    // restart too.
    server.close()
    server = await testServer(dataDir)
    expect((await get('/Ndef/index', { id: 601 })).body.nfc_setting).toEqual({ price: '199.50', channel: 4, remark: ' 杭州西湖区\n张老板 ', total: [1, 0, 3, 0, 0, 0] })
    // The save must merge into the path's record: agency, preset flag and edition were not in the
    // submitted form and are still there.
    expect(new Docs(server.db).get('nfc_setting', 601)).toMatchObject({ agency_id: 32, is_preset: 1, nfc_type: 3 })
  })

  // Each case breaks one rule on a path the agency may write: three decimals where 199.50 passes,
  // a channel above 10, seven counts where a card total has six, a negative count and a fractional
  // one.
  it.each([
    { body: { id: 601, price: '12.345' }, message: '销售价格格式有误' },
    { body: { id: 601, channel: 11 }, message: '来源渠道不能大于10' },
    { body: { id: 601, total: [1, 2, 3, 4, 5, 6, 7] }, message: '卡片数量格式有误' },
    { body: { id: 601, total: [1, -1] }, message: '卡片数量格式有误' },
    { body: { id: 601, total: [1.5] }, message: '卡片数量格式有误' },
  ])('refuses a remark with $message', async ({ body, message }) => {
    expect(await post('/Ndef/remark', body)).toEqual({ status: 400, body: { message } })
  })

  it('keeps the remarks of paths the caller may not write', async () => {
    const mine = await merchant()
    // a preset store of the agency, a path of another store, another agency's path
    expect((await server.post('/Ndef/remark', { id: 600, price: '1' }, mine)).status).toBe(404)
    expect((await server.get('/Ndef/index', { id: 500 }, mine)).status).toBe(404)
    expect((await post('/Ndef/remark', { id: 518, price: '1' })).status).toBe(404)
    // A 404 alone would not prove that nothing was written, so the stored price is read as well:
    // still 1980, not the 1 that was sent.
    expect(docs.get('nfc_setting', 600)?.price).toBe('1980')
  })

  it('binds a tag QR code to a numbered path or a custom text, and keeps it out of other hands', async () => {
    const mine = await merchant()
    // The id arrives as digits in a string and becomes the numeric key 20001. The sn '07' is
    // stored as '7', without its leading zero, and the record's store 101 is the one that path 2
    // belongs to.
    expect(await server.post('/Ndef/qrcode', { id: '20001', content: '', ndef_type: 'sn', sn: '07', nfc_id: 2 }, mine)).toEqual({ status: 200, body: {} })
    expect(docs.get('NdefQrcode', 20001)).toMatchObject({ ndef_type: 'sn', nfc_id: 2, sn: '7', mch_id: 101, user_id: 1 })
    // The same account may bind its code again. The new binding replaces the old one completely:
    // nfc_id goes back to 0 and sn to empty, so nothing of the numbered path stays behind.
    expect((await server.post('/Ndef/qrcode', { id: '20001', content: '欢迎光临', ndef_type: 'custom', sn: '', nfc_id: 0 }, mine)).status).toBe(200)
    expect(docs.get('NdefQrcode', 20001)).toMatchObject({ ndef_type: 'custom', nfc_id: 0, content: '欢迎光临', sn: '' })
    // the agency may not take the merchant's code over
    expect(await post('/Ndef/qrcode', { id: '20001', content: '', ndef_type: 'sn', sn: '', nfc_id: 600 })).toEqual({
      status: 400,
      body: { message: '该二维码已被其他账号绑定' },
    })
    // The same body with an unused code succeeds, so the refusal above came from who holds code
    // 20001 and not from path 600. It also shows that an empty sn is allowed.
    expect((await post('/Ndef/qrcode', { id: '20002', content: '', ndef_type: 'sn', sn: '', nfc_id: 600 })).status).toBe(200)
  })

  // Path 1 is the merchant's own, so ownership cannot be what fails in the cases that name it. For
  // sn, '100' and 'x' are refused, while '07' and an empty value pass in the test above.
  it.each([
    { body: { id: '12a', ndef_type: 'sn', nfc_id: 1 }, message: '二维码错误' },
    { body: { id: '', ndef_type: 'sn', nfc_id: 1 }, message: '二维码错误' },
    { body: { id: '1', ndef_type: 'url', nfc_id: 1 }, message: '写入方式有误' },
    { body: { id: '1', ndef_type: 'sn', nfc_id: 0 }, message: '请选择店铺' },
    { body: { id: '1', ndef_type: 'sn', sn: '100', nfc_id: 1 }, message: '请输入编号' },
    { body: { id: '1', ndef_type: 'sn', sn: 'x', nfc_id: 1 }, message: '请输入编号' },
    { body: { id: '1', ndef_type: 'custom', content: '', nfc_id: 0 }, message: '请输入自定义内容' },
    { body: { id: '1', ndef_type: 'custom', content: 'javascript:alert(1)', nfc_id: 0 }, message: '自定义内容不能是脚本、数据或本地文件链接' },
  ])('refuses a binding: $message', async ({ body, message }) => {
    // The defaults stand before the spread, so a case can override content or sn and otherwise
    // gets empty ones.
    expect(await server.post('/Ndef/qrcode', { content: '', sn: '', ...body }, await merchant())).toEqual({ status: 400, body: { message } })
  })

  it('binds to no path of another store', async () => {
    // Code, type and sn are all acceptable here; the one thing wrong is that path 500 belongs to
    // store 9201, which is not this merchant's.
    expect((await server.post('/Ndef/qrcode', { id: '3', ndef_type: 'sn', sn: '', content: '', nfc_id: 500 }, await merchant())).status).toBe(404)
  })
})

describe('preset stock', () => {
  // Returns the list alone, so a test that needs the status of a refusal calls get itself. The
  // data is spread after page: 1 and could override it.
  const page = async (data: Record<string, unknown>, agency = 32) => (await get('/AgencyPreset/page', { page: 1, ...data }, agency)).body.list

  it('lists unactivated and activated stores with their remark and follow-ups, newest first', async () => {
    expect((await get('/AgencyPreset/index')).body).toEqual({ agency_follow: { content: ['已上门拜访', '约了演示'] }, is_admin: true })
    const unbound = await page({ nav: 1 })
    // The ids ascend although the newest come first, so the order does not follow descending ids.
    // The generating test relies on the same order to find its new rows at the front.
    expect(unbound.map((r: { id: number }) => r.id)).toEqual([600, 601, 602, 603, 604, 605, 606, 607, 608, 609, 610, 611, 612])
    // Until it is activated, a preset store has mch_id 0 and an empty name, so the path id is its
    // only handle.
    expect(unbound[3]).toMatchObject({ id: 603, mch_id: 0, name: '', nfc_type: 4, follow_num: 2, content: '老板想要两张台卡王', status: true })
    const bound = await page({ nav: 2 })
    expect(bound.map((r: { id: number }) => r.id)).toEqual([620, 621, 622])
    expect(bound[0]).toMatchObject({ mch_id: 9209, name: '临平便利店', mobile: '13700000028', follow_num: 1, content: '台卡已签收，准备续费' })
    // one store, whatever its state; another agency's stock is none of this one's
    expect((await page({ nav: 2, id: 603 })).map((r: { id: number }) => r.id)).toEqual([603])
    expect((await get('/AgencyPreset/page', { page: 1, id: 603 }, 33)).status).toBe(404)
    expect(await page({ nav: 1 }, 33)).toEqual([])
  })

  it('generates stock in the edition asked, starting from the agency\'s default landing configuration', async () => {
    // The form sends the count as text and the trial flag as a boolean; the rows below carry the
    // flag as 0.
    expect((await post('/AgencyPreset/submit', { nfc_type: 4, is_trial: false, num: '3' })).status).toBe(200)
    const rows = await page({ nav: 1 })
    // Relies on new stock coming before the seeded rows 600 to 612, so the first three rows are
    // the three just generated.
    const fresh = rows.slice(0, 3)
    expect(fresh.map((r: { nfc_type: number; is_trial: number }) => [r.nfc_type, r.is_trial])).toEqual([
      [4, 0],
      [4, 0],
      [4, 0],
    ])
    const doc = docs.get('nfc_setting', fresh[0].id)
    // douyin_follow and meituan_type are the values that agency 32's default configuration holds,
    // copied into each new path. The card counts start as six zeros.
    expect(doc).toMatchObject({ mch_id: 0, agency_id: 32, is_preset: 1, douyin_follow: 'xinghe_daili', meituan_type: 1, total: [0, 0, 0, 0, 0, 0] })
    // the new stock is offered for signing
    const offered = (await get('/AgencyIndex/nfcSetting', { mobile: '13700000099' })).body.nfc_setting.map((p: { id: number }) => p.id)
    expect(offered).toEqual(expect.arrayContaining(fresh.map((r: { id: number }) => r.id)))
  })

  // An empty count, a zero, a fraction and an excess each have their own message. 101 sits just
  // above the limit of 100, and edition 5 just above 4, which the generating test accepts.
  it.each([
    { body: { nfc_type: '', is_trial: true, num: '2' }, message: '请选择版本' },
    { body: { nfc_type: 5, is_trial: true, num: '2' }, message: '请选择版本' },
    { body: { nfc_type: 1, is_trial: true, num: '' }, message: '请填写生成门店数' },
    { body: { nfc_type: 1, is_trial: true, num: '0' }, message: '生成门店数不能小于1' },
    { body: { nfc_type: 1, is_trial: true, num: '2.5' }, message: '生成门店数格式有误' },
    { body: { nfc_type: 1, is_trial: true, num: '101' }, message: '一次最多生成100个门店' },
  ])('refuses to generate: $message', async ({ body, message }) => {
    expect(await post('/AgencyPreset/submit', body)).toEqual({ status: 400, body: { message } })
  })

  it('follows up a preset store by its path alone, and only the agency\'s own', async () => {
    // With mch_id 0 the path id alone decides whom the note belongs to, since an unactivated store
    // has no store record to attach it to.
    expect((await post('/AgencyFollow/submit', { mch_id: 0, nfc_id: 601, status: 1, content: '约了周五见面' })).status).toBe(200)
    const list = (await get('/AgencyFollow/list', { mch_id: 0, nfc_id: 601 })).body.follow
    // objectContaining inside a plain array means exactly one note, whatever other fields it
    // carries.
    expect(list).toEqual([expect.objectContaining({ type: 1, status: 1, content: '约了周五见面' })])
    expect((await get('/AgencyFollow/list', { mch_id: 0, nfc_id: 601 }, 33)).status).toBe(404)
    // a path of another store is not one of this merchant's
    expect(await get('/AgencyFollow/list', { mch_id: 9201, nfc_id: 501 })).toEqual({ status: 400, body: { message: '路径不存在' } })
  })

  it('a signing activates a preset store: a store for the merchant, the quota and notes move with it, the log tells', async () => {
    // Written before the activation and without any store, so that the assertion after the signing
    // can show the note following the path.
    await post('/AgencyFollow/submit', { nfc_id: 602, status: 0, content: '已寄样' })
    await post('/Vcode/submit', { mobile: '13700000099', type: 3 })
    // The code is read from the newest log line, so nothing that logs may run between the request
    // and this line. Without a match vcode is undefined, and the signing below has no code to
    // send.
    const vcode = server.log.at(-1)?.match(/code (\d{6})/)?.[1]
    const res = await post('/AgencyIndex/submit', { mobile: '13700000099', nfc_type: 2, nfc_id: 602, year: 1, pay_type: 2, pay_money: '1980', vcode })
    expect(res.status).toBe(200)
    const path = docs.get('nfc_setting', 602)
    // Before the signing, path 602 holds a quota of 500, as the store permissions test reads it.
    // Afterwards the path holds 0 and the store's MchFeature record holds 500: the quota is moved,
    // not doubled.
    expect(path).toMatchObject({ nfc_type: 2, nfc_num: 0 })
    // The store is created during the signing, so its id cannot be known beforehand and is taken
    // from the path.
    const store = docs.get('MchStore', Number(path?.mch_id))
    expect(store).toMatchObject({ agency_id: 32, name: '门店602', mobile: '13700000099' })
    expect(docs.get('MchFeature', Number(store?.id))).toMatchObject({ nfc_num: 500 })
    expect((await page({ nav: 2 }))[0]).toMatchObject({ id: 602, mch_id: store?.id, follow_num: 1, content: '已寄样' })
    expect((await get('/AgencyNfcOrder/page', { page: 1 })).body.list[0]).toMatchObject({ nfc_type: 2, num: 1, type: 2, name: '门店602' })
    // the merchant's hub reads the edition of its path
    const owner = { authorization: await server.signIn('13700000099'), usermchid: String(store?.id) }
    // Combines two records: the edition comes from the path, the quota from the store.
    expect((await server.get('/MchCenter/index', {}, owner)).body.mch).toMatchObject({ nfc_type: 2, nfc_num: 500 })
  })
})

describe('store permissions', () => {
  it('reads the edition, the term as dates, the flags and the quota of the path', async () => {
    // toEqual fixes the whole answer, so a field added to or dropped from the form shows up here.
    // The term comes as date text, not as the seconds used in the path list.
    expect((await get('/AgencyNfcRole/index', { id: 500 })).body).toEqual({
      nfc_setting: { nfc_type: 1, start_time: '2026-12-26', end_time: '2027-12-26', is_delete: 0, hide_bot: 0, is_trial: 0, skin_1: 0 },
      store: { nfc_num: 0 },
    })
    // No term is given as empty text. This path is not yet bound to a store, so the 500 under
    // store is the quota waiting on the path itself.
    expect((await get('/AgencyNfcRole/index', { id: 602 })).body).toMatchObject({ nfc_setting: { nfc_type: 2, start_time: '', end_time: '', is_trial: 1 }, store: { nfc_num: 500 } })
  })

  it('writes the path and the store\'s quota, which the merchant\'s hub reads, and the dates come back as typed', async () => {
    // Mixes the forms a flag may arrive in, booleans and a number, with a quota as text. They are
    // stored as 0 or 1 and come back as the number 300.
    const form = { id: 1, nfc_type: 4, start_time: '2027-01-01', end_time: '2027-04-30', nfc_num: '300', is_delete: true, hide_bot: false, is_trial: 1, skin_1: true }
    expect(await post('/AgencyNfcRole/submit', form)).toEqual({ status: 200, body: {} })
    // wifi_name is not part of this form; its presence shows that the save merged into the path
    // and did not replace it.
    expect(docs.get('nfc_setting', 1)).toMatchObject({ nfc_type: 4, is_delete: 1, hide_bot: 0, is_trial: 1, skin_1: 1, wifi_name: 'ZhouJi-Guest' })
    expect((await get('/AgencyNfcRole/index', { id: 1 })).body).toEqual({
      nfc_setting: { nfc_type: 4, start_time: '2027-01-01', end_time: '2027-04-30', is_delete: 1, hide_bot: 0, is_trial: 1, skin_1: 1 },
      store: { nfc_num: 300 },
    })
    // Read as the merchant with store 101 selected, which shows that the agency's change reaches
    // the other side.
    const hub = (await server.get('/MchCenter/index', {}, { ...(await merchant()), usermchid: '101' })).body.mch
    expect(hub).toMatchObject({ nfc_type: 4, nfc_num: 300 })
  })

  // 2027-02-30 has the right shape but is no real day, so checking the pattern alone would let it
  // through. The quota cases separate negative, fractional and missing values.
  it.each([
    { body: { start_time: '2027-05-01', end_time: '2027-04-30' }, message: '开始日期不能晚于结束日期' },
    { body: { end_time: '2027-02-30' }, message: '结束日期格式有误' },
    { body: { start_time: '2027/01/01' }, message: '开始日期格式有误' },
    { body: { nfc_num: '-1' }, message: '条数额度不能小于0' },
    { body: { nfc_num: '1.5' }, message: '条数额度格式有误' },
    { body: { nfc_num: '' }, message: '请填写条数额度' },
    { body: { nfc_type: 6 }, message: '版本配置有误' },
  ])('refuses $message and keeps the path', async ({ body, message }) => {
    // The base form is valid and each case overrides part of it. Its quota of 10 differs from the
    // stored 0, so a save that wrote before checking the dates or the edition would be caught by
    // the last assertion.
    const res = await post('/AgencyNfcRole/submit', { id: 601, nfc_type: 3, start_time: '', end_time: '', nfc_num: '10', ...body })
    expect(res).toEqual({ status: 400, body: { message } })
    expect(docs.get('nfc_setting', 601)).toMatchObject({ nfc_type: 3, nfc_num: 0 })
  })

  it('changes only its agency\'s paths, an activated store\'s only for an administrator', async () => {
    // A valid form, so the refusals below depend on the caller and the path id alone.
    const form = { nfc_type: 1, start_time: '', end_time: '', nfc_num: '0' }
    expect((await post('/AgencyNfcRole/submit', { ...form, id: 518 })).status).toBe(404)
    expect((await get('/AgencyNfcRole/index', { id: 518 })).status).toBe(404)
    // 云帆's staff account reads its merchant's permissions but may not change them
    expect((await get('/AgencyNfcRole/index', { id: 518 }, 33)).status).toBe(200)
    // A path of another agency answers 404, but one the caller can see and may not change answers
    // 400 with a message about rights.
    expect(await post('/AgencyNfcRole/submit', { ...form, id: 518 }, 33)).toEqual({ status: 400, body: { message: '暂无权限' } })
  })
})

describe('the path tab', () => {
  it('lists the paths of bound stores with edition, term state and voucher; administrators also the unbound', async () => {
    const header = (await get('/AgencyNfc/index', { nav: 1, keywords: '' })).body
    expect(header).toMatchObject({ is_admin: true, setting: { mch_agree_title: '商家入驻协议' }, agency_follow: { content: ['已上门拜访', '约了演示'] } })
    const rows: Array<Record<string, unknown>> = []
    // Reads page after page until an empty one, so the test assumes no page size. The row count
    // must then equal the total in the header, which would expose a row skipped or repeated
    // between pages.
    for (let p = 1; ; p++) {
      const list = (await get('/AgencyNfc/page', { nav: 1, keywords: '', page: p })).body.list
      if (!list.length) break
      rows.push(...list)
    }
    expect(rows).toHaveLength(header.total)
    const byId = (id: number) => rows.find((r) => r.id === id)
    expect(byId(630)).toMatchObject({ status: -1, nfc_type: 3, mch_id: 9205, name: '拱墅量贩KTV' })
    expect(byId(631)).toMatchObject({ status: 0, nfc_type: 1 })
    // end_time is raw seconds here: 1829779200 is exactly 21178 days after the epoch, which is
    // 2027-12-26 in UTC, the end date the permissions form gives for the same path.
    expect(byId(500)).toMatchObject({ status: 1, nfc_type: 1, end_time: 1829779200, is_thumbs: true, follow_num: 100, mobile: '13700000020' })
    // 512 is not bound to a store. It is missing from nav 1 and appears below under nav 2.
    expect(byId(512)).toBeUndefined()

    const unbound = (await get('/AgencyNfc/page', { nav: 2, keywords: '城西', page: 1 })).body.list
    expect(unbound.map((r: { id: number }) => r.id)).toEqual([512])
    // 云帆's staff sees the bound paths only, its signing still owing the voucher
    const other = (await get('/AgencyNfc/page', { nav: 2, keywords: '', page: 1 }, 33)).body.list
    expect(other).toEqual([expect.objectContaining({ id: 518, is_thumbs: false })])
  })

  it('records the missing voucher on the signing, which lets 云帆 sign again', async () => {
    // Store 9216 belongs to agency 33. The two refused variants run first, because the accepted
    // one changes the signing they are aimed at.
    const voucher = { mch_id: 9216, pay_type: 1, pay_money: '1980', pay_thumbs: ['http://127.0.0.1:3001/uploads/shot.png'] }
    expect(await post('/AgencyNfc/follow', { ...voucher, pay_thumbs: [] }, 33)).toEqual({ status: 400, body: { message: '请上传付款截图' } })
    // 100 is under the minimum of 1580, while the 1980 of the base voucher passes.
    expect(await post('/AgencyNfc/follow', { ...voucher, pay_money: '100' }, 33)).toEqual({ status: 400, body: { message: '付款金额不得低于1580元' } })
    expect(await post('/AgencyNfc/follow', voucher, 33)).toEqual({ status: 200, body: {} })
    // is_thumbs reads the opposite way in the two answers: false from checkFollow goes with a
    // settled voucher, while in the list true means that the voucher is there.
    expect((await get('/AgencyIndex/checkFollow', {}, 33)).body.is_thumbs).toBe(false)
    expect((await get('/AgencyNfc/page', { nav: 1, keywords: '', page: 1 }, 33)).body.list[0].is_thumbs).toBe(true)
    // The identical voucher from agency 32 fails, because the store is not one of its own.
    expect((await post('/AgencyNfc/follow', voucher)).status).toBe(400)
  })

  it('sets a path back to the default skin, only a path of the agency', async () => {
    // Written straight into the record so that the reset has a non-default skin to undo. nfc_type
    // is checked afterwards to show that the edition is left alone.
    docs.update('nfc_setting', 500, { skin: 1, skin_set: { 1: { config: { 点单: 1 } } } })
    expect(await post('/AgencyNfc/reset', { nfc_id: 500 })).toEqual({ status: 200, body: {} })
    expect(docs.get('nfc_setting', 500)).toMatchObject({ skin: 2, skin_set: {}, nfc_type: 1 })
    expect((await post('/AgencyNfc/reset', { nfc_id: 518 })).status).toBe(404)
  })
})

describe('demo examples', () => {
  it('lists the agency\'s own and the universal ones, with the titles of their paths', async () => {
    const list = (await get('/AgencyExample/page', { page: 1 })).body.list
    // 9504 exists but is missing here: it is agency 33's own example and not universal.
    expect(list.map((r: { id: number }) => r.id)).toEqual([9503, 9502, 9501])
    expect(list[2]).toMatchObject({ agency_id: 32, title: '火锅店碰一碰演示', nfc: [{ nfc_id: 503, title: '武林火锅·门口台卡' }, { nfc_id: 500, title: '湖滨小馆·门口台卡' }] })
    expect(list[2].thumb).toBe('http://127.0.0.1:3001/static/example_hotpot.png')
    // The same account has role 1 in agency 32 and role 2 in agency 33; the role hangs on the
    // selected agency, not on the user.
    expect((await get('/AgencyExample/index')).body).toEqual({ account: { role: 1 } })
    expect((await get('/AgencyExample/index', {}, 33)).body).toEqual({ account: { role: 2 } })
  })

  it('creates and edits an example of the agency\'s stores; the edit answer starts a new one with one empty path', async () => {
    const blank = (await get('/AgencyExample/edit', { id: 0 })).body
    // Id 0 gives a form for a new example. Its one path row is a blank to fill in; submitted
    // unchanged, the same row is refused with 请选择第1个路径.
    expect(blank.example).toEqual({ id: 0, title: '', thumb: '', is_all: 0, nfc: [{ mch_id: 0, nfc_id: 0, thumb: '' }] })
    expect(blank.store.find((s: { mch_id: number }) => s.mch_id === 9201)).toEqual({ mch_id: 9201, name: '湖滨小馆', nfc_setting: [{ id: 500, title: '湖滨小馆·门口台卡' }] })
    const created = await post('/AgencyExample/submit', { id: 0, is_all: 0, title: '烘焙店演示', thumb: '/static/bake.png', nfc: [{ mch_id: 9203, nfc_id: 502, thumb: '' }] })
    expect(created.status).toBe(200)
    // The new id comes from the answer, and submitting with it again edits that record where id 0
    // created one.
    const id = created.body.id
    expect((await get('/AgencyExample/edit', { id })).body.example).toMatchObject({ title: '烘焙店演示', nfc: [{ mch_id: 9203, nfc_id: 502 }] })
    expect((await post('/AgencyExample/submit', { id, is_all: 1, title: '烘焙店演示', thumb: '', nfc: [{ mch_id: 9203, nfc_id: 502, thumb: '' }] })).status).toBe(200)
    expect(docs.get('AgencyExample', id)).toMatchObject({ is_all: 1, agency_id: 32 })
  })

  // The number in a message counts from 1. Store 9216 and path 518 fit together but belong to
  // another agency; store 9201 is the agency's own, but path 501 is not one of its paths.
  it.each([
    { body: { title: '' }, message: '请填写标题' },
    { body: { nfc: [] }, message: '请添加碰一碰路径' },
    { body: { nfc: [{ mch_id: 0, nfc_id: 0, thumb: '' }] }, message: '请选择第1个路径' },
    { body: { nfc: [{ mch_id: 9216, nfc_id: 518, thumb: '' }] }, message: '第1个路径不存在' },
    { body: { nfc: [{ mch_id: 9201, nfc_id: 501, thumb: '' }] }, message: '第1个路径不存在' },
    { body: { thumb: 'javascript:alert(1)' }, message: '封面地址有误' },
  ])('refuses an example: $message', async ({ body, message }) => {
    const example = { id: 0, is_all: 0, title: '演示', thumb: '', nfc: [{ mch_id: 9201, nfc_id: 500, thumb: '' }], ...body }
    expect(await post('/AgencyExample/submit', example)).toEqual({ status: 400, body: { message } })
  })

  it('only its agency or an operator changes an example; only an operator makes one universal', async () => {
    // 云帆's staff account: its own examples yes, but not universal; 星河's universal one no
    const mine = { id: 9504, is_all: 0, title: '云帆内部演示（新）', thumb: '', nfc: [{ mch_id: 9216, nfc_id: 518, thumb: '' }] }
    expect((await post('/AgencyExample/submit', mine, 33)).status).toBe(200)
    // Differs from the accepted request above in is_all alone, so the refusal is about making the
    // example universal.
    expect(await post('/AgencyExample/submit', { ...mine, is_all: 1 }, 33)).toEqual({ status: 400, body: { message: '暂无权限' } })
    expect(await post('/AgencyExample/del', { id: 9502 }, 33)).toEqual({ status: 400, body: { message: '暂无权限' } })
    expect((await get('/AgencyExample/edit', { id: 9502 }, 33)).status).toBe(400)
    // 星河's operator may change 云帆's universal example, but does not see its private one
    expect((await post('/AgencyExample/del', { id: 9503 })).status).toBe(200)
    // A private example of another agency answers 404, unlike the 400 for the universal one that
    // the caller sees but may not change.
    expect((await post('/AgencyExample/del', { id: 9504 })).status).toBe(404)
    expect(docs.get('AgencyExample', 9504)).toBeDefined()
  })

  it('keeps the default landing configuration whole, each field checked as the path\'s', async () => {
    const config = (await get('/AgencyExample/set')).body.agency
    expect(Object.keys(config)).toHaveLength(22)
    expect(config).toMatchObject({ douyin_follow: 'xinghe_daili', wechat_qrcode: 'http://127.0.0.1:3001/static/agency_wechat_qrcode.png', meituan_type: 1, compete_id: '' })
    // Sends back the whole configuration it was given, with the picture as a full URL, so the save
    // must accept what the read returns. meituan_id survives because it is part of that body.
    expect((await post('/AgencyExample/configSubmit', { ...config, meituan_type: 2, compete_id: 'abc' })).status).toBe(200)
    expect((await get('/AgencyExample/set')).body.agency).toMatchObject({ meituan_type: 2, meituan_id: 'mt-32001', compete_id: 'abc' })
    expect(await post('/AgencyExample/configSubmit', { ...config, custom_url_1: 'javascript:alert(1)' })).toEqual({
      status: 400,
      body: { message: '链接不能是脚本、数据或本地文件链接' },
    })
    expect(await post('/AgencyExample/configSubmit', { ...config, dianping_type: 3 })).toEqual({ status: 400, body: { message: '大众点评跳转平台有误' } })
    // Agency 33 has a configuration of its own, untouched by the saves for agency 32.
    expect((await get('/AgencyExample/set', {}, 33)).body.agency.douyin_follow).toBe('')
  })
})

describe('account logs', () => {
  // Each row holds the path, the editions in the expected order and the complete oldest entry. The
  // edition sequence stands in for the row order, and the last entry is compared field by field.
  it.each([
    ['/AgencyNfcLog/page', [4, 2, 1, 3], { nfc_type: 3, num: 5, remark: '首批授权', time: 1797300000 }],
    ['/AgencyNfcOrder/page', [1, 3, 4, 2], { nfc_type: 2, num: 2, type: 2, name: '运河足道', remark: '线下签约', time: 1797292800 }],
  ])('%s lists the agency\'s rows, newest first', async (path, editions, last) => {
    const list = (await get(path, { page: 1 })).body.list
    expect(list.map((r: { nfc_type: number }) => r.nfc_type)).toEqual(editions)
    expect(list.at(-1)).toEqual(last)
    // All four rows fit on the first page, so the second must be empty and not repeat them.
    expect((await get(path, { page: 2 })).body.list).toEqual([])
    expect((await get(path, { page: 1 }, 34)).body.list).toEqual([])
  })
})
