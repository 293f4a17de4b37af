// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { testServer, type TestServer } from './helpers'

/**
 * Unlike a shared setup, each test starts its own server through start(). Removal tolerates a test
 * that failed before one was assigned.
 */
let server: TestServer
afterEach(() => server?.remove())

/**
 * The owner works for stores 101 and 102, the staff member for 101 but not 102, and the consumer
 * for neither. The access tests depend on these differences.
 */
const OWNER = '13800000001'
const STAFF = '13800000005'
const CONSUMER = '13800000004'

/**
 * Must run before as(), which uses the shared variable. Assigning that variable is also what lets
 * afterEach find and remove the server.
 */
async function start() {
  server = await testServer()
  return server
}

/**
 * Resolves to request headers with the store as usermchid, so a test can spread them and switch
 * store without signing in again. Store 0 stands for none selected.
 */
const as = (mobile: string, store = 101) => server.as(mobile, store)

describe('path lists', () => {
  it('list the selected store\'s paths in order with the group\'s fields, pictures as whole URLs', async () => {
    await start()
    const owner = await as(OWNER)
    const follow = (await server.get('/MchNfcFollow/index', {}, owner)).body.nfc_setting
    expect(follow.map((p: { id: number; title: string }) => [p.id, p.title])).toEqual([
      [1, '门店前台'],
      [2, '二楼包间'],
      [3, '外摆区'],
    ])
    // An exact match: id, title and this group's fields, nothing from other groups. A stored
    // picture path gets the host in front, but an empty one stays empty.
    expect(follow[0]).toEqual({
      id: 1,
      title: '门店前台',
      douyin_follow: 'zhouji_tea',
      xhs_follow: '周记茶铺',
      channel_qrcode: 'http://127.0.0.1:3001/static/nfc_channel_1.png',
      wechat_qrcode: '',
    })
    // fields a path never had come empty, lists as lists
    expect((await server.get('/MchNfcAppointment/index', {}, owner)).body.nfc_setting[2]).toEqual({ id: 3, title: '外摆区', appointment_field: [] })
    // The later usermchid overrides the one from the spread, so the same owner now reads store
    // 102.
    const other = (await server.get('/MchNfcOther/index', {}, { ...owner, usermchid: '102' })).body.nfc_setting
    expect(other).toEqual([{ id: 4, title: '徐汇店收银台', wifi_name: 'ZhouJi-Xuhui', wifi_pass: 'xuhui8888', work_url: '' }])
  })

  it('answer only callers who work for the selected store', async () => {
    await start()
    // Three separate outcomes: 401 without a sign-in, 403 for a signed-in caller who does not work
    // for the store, and a message when no store is selected.
    expect((await server.get('/MchDigg/index', {})).status).toBe(401)
    expect((await server.get('/MchDigg/index', {}, await as(CONSUMER))).status).toBe(403)
    expect((await server.get('/MchDigg/index', {}, await as(STAFF, 102))).status).toBe(403)
    expect((await server.get('/MchDigg/index', {}, await as(OWNER, 0))).body).toEqual({ message: '请先选择店铺' })
    expect((await server.get('/MchDigg/index', {}, await as(STAFF))).body.nfc_setting).toHaveLength(3)
  })

  it('answer the store\'s group deals and activity themes, newest first', async () => {
    await start()
    const goods = (await server.get('/MchNfcGoods/goods', {}, await as(OWNER, 102))).body.goods
    expect(goods).toEqual([
      { id: 531, type: 1, name: '徐汇店早餐套餐（筹备中）' },
      { id: 204, type: 1, name: '徐汇店限定·桂花乌龙' },
    ])
    expect((await server.get('/MchNfcActivity/compete', {}, await as(OWNER))).body).toEqual({
      compete: [
        { id: 2, title: '新品试饮会' },
        { id: 1, title: '周末茶艺沙龙' },
      ],
    })
    expect((await server.get('/MchNfcActivity/compete', {}, await as(CONSUMER))).status).toBe(403)
  })
})

describe('path saves', () => {
  it('write the group\'s fields into the path\'s one record, keep the rest, and last over a restart', async () => {
    await start()
    const staff = await as(STAFF)
    const res = await server.post('/MchNfcOther/submit', { id: 1, wifi_name: 'Tea 5G', wifi_pass: ' spaced pass ', work_url: '' }, staff)
    expect(res).toEqual({ status: 200, body: { id: 1 } })
    // thumb_type is stored as text without repeats, in order of first appearance: [2, '1', '2']
    // becomes ['2', '1']. thumb_num goes the other way, from '8' to the number 8.
    expect((await server.post('/MchNfcPush/submit', { id: 1, thumb_type: [2, '1', '2'], thumb_num: '8' }, staff)).status).toBe(200)

    const dataDir = server.dataDir
    // Closed without removing its data directory, so the next server has to read both saves from
    // disk.
    server.close()
    server = await testServer(dataDir)
    const doc = new Docs(server.db).get('nfc_setting', 1)
    expect(doc).toMatchObject({
      mch_id: 101,
      title: '门店前台',
      wifi_name: 'Tea 5G',
      wifi_pass: ' spaced pass ',
      work_url: '',
      thumb_type: ['2', '1'],
      thumb_num: 8,
      // untouched by either save
      type: 1,
      douyin_follow: 'zhouji_tea',
      qrcode: '/static/nfc_wechat_1.png',
    })
    // Store 101 still has its three paths: both saves went into the existing record and added
    // none.
    expect(new Docs(server.db).list('nfc_setting').filter((d) => d.mch_id === 101)).toHaveLength(3)
  })

  it('name a path of the selected store: none, or another store\'s, is refused', async () => {
    await start()
    const owner = await as(OWNER)
    expect((await server.post('/MchDigg/submit', { xhs_digg_url: 'https://a.example.com' }, owner)).body).toEqual({ message: '无推广路径' })
    // the page still shows store 101's path while store 102 is selected
    const stale = await server.post('/MchDigg/submit', { id: 1, xhs_digg_url: 'https://a.example.com' }, { ...owner, usermchid: '102' })
    expect(stale).toEqual({ status: 404, body: { message: '推广路径不存在或不属于当前店铺' } })
    expect((await server.post('/MchDigg/submit', { id: 999, xhs_digg_url: '' }, owner)).status).toBe(404)
    // Path 4 does belong to store 102, but the staff member does not work there, so this ends in
    // 403 and not in the 404 for an unknown path.
    expect((await server.post('/MchDigg/submit', { id: 4, xhs_digg_url: '' }, await as(STAFF, 102))).status).toBe(403)
    // Still the original link: none of the refused saves above reached the record.
    expect(new Docs(server.db).get('nfc_setting', 1)?.xhs_digg_url).toBe('https://www.xiaohongshu.com/explore/zhouji01')
  })

  const LINKS: Array<[string, string]> = [
    ['MchNfcCustom', 'custom_url_1'],
    ['MchNfcCustom', 'custom_url_2'],
    ['MchNfcOther', 'work_url'],
    ['MchNfcShop', 'custom_shop_link_1'],
    ['MchNfcShop', 'custom_shop_link_2'],
    ['MchNfcPay', 'custom_pay_link'],
    ['MchDigg', 'xhs_digg_url'],
    ['MchDigg', 'douyin_digg_url'],
    ['MchDigg', 'kuaishou_digg_url'],
    ['MchDigg', 'wechat_digg_url'],
  ]
  // Covers disguises as well as plain schemes: a leading space with mixed case, and a tab inside
  // the scheme, which browsers drop when they parse a URL.
  const REFUSED = ['javascript:alert(1)', ' JavaScript:void(0)', 'java\tscript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd']
  // An app scheme and a text that is no URL at all must pass, so the check cannot simply demand
  // http or https.
  const ALLOWED = ['', 'https://v.douyin.com/abc/', 'weixin://dl/business/?t=abc', '#小程序://周记/abc']

  it.each(LINKS)('%s refuses a script, data or file link in %s and takes the rest', async (resource, field) => {
    await start()
    const owner = await as(OWNER)
    for (const link of REFUSED) {
      const res = await server.post(`/${resource}/submit`, { id: 2, [field]: link }, owner)
      expect(res.status, link).toBe(400)
      // Anchored at the end only, because the words before it may differ from field to field.
      expect(res.body.message).toMatch(/不能是脚本、数据或本地文件链接$/)
    }
    for (const link of ALLOWED) expect((await server.post(`/${resource}/submit`, { id: 2, [field]: link }, owner)).status, link).toBe(200)
    // Each accepted link replaced the one before, so the last of the list is what must be stored.
    expect(new Docs(server.db).get('nfc_setting', 2)?.[field]).toBe(ALLOWED.at(-1))
  })

  // A list with an unknown entry is refused under the field's label, a value that is no list under
  // its raw name appointment_field.
  it.each([
    ['MchNfcPush', { thumb_type: ['3'] }, '选择素材格式有误'],
    ['MchNfcPush', { thumb_num: '2.5' }, '照片下发数格式有误'],
    ['MchNfcPush', { type: 'loop' }, '素材下方方式格式有误'],
    ['MchNfcAppointment', { appointment_field: ['mobile'] }, '展示字段格式有误'],
    ['MchNfcAppointment', { appointment_field: 'name' }, 'appointment_field格式有误'],
    ['MchNfcId', { is_repeat: 'maybe' }, '循环使用格式有误'],
    ['MchNfcFollow', { channel_qrcode: 'javascript:alert(1)' }, '视频号二维码地址有误'],
    ['MchWechat', { qrcode: { url: 'x' } }, '二维码格式有误'],
  ])('%s refuses %j with a message', async (resource, body, message) => {
    await start()
    expect((await server.post(`/${resource}/submit`, { id: 1, ...body }, await as(OWNER))).body).toEqual({ message })
  })

  it('keep flags and codes as the pages send them: true/false, numbers or digits, empty numbers', async () => {
    await start()
    const owner = await as(OWNER)
    await server.post('/MchNfcId/submit', { id: 3, is_repeat: true, comment_num: '', meituan_type: '2', dianping_type: 1 }, owner)
    await server.post('/MchNfcPay/submit', { id: 3, custom_pay: false, custom_pay_type: 2, custom_pay_qrcode: 'http://127.0.0.1:3001/uploads/a.png' }, owner)
    const row = (await server.get('/MchNfcId/index', {}, owner)).body.nfc_setting[2]
    // An emptied number stays '' and does not become 0, while true becomes 1 and the digits '2'
    // become the number 2.
    expect(row).toMatchObject({ is_repeat: 1, comment_num: '', meituan_type: 2, dianping_type: 1 })
    expect((await server.get('/MchNfcPay/index', {}, owner)).body.nfc_setting[2]).toEqual({
      id: 3,
      title: '外摆区',
      custom_pay: 0,
      custom_pay_qrcode: 'http://127.0.0.1:3001/uploads/a.png',
      custom_pay_type: 2,
      custom_pay_link: '',
    })
  })

  it('choose only the store\'s own deals and themes, and keep one deleted since', async () => {
    await start()
    const owner = await as(OWNER)
    // Deal 204 exists but belongs to store 102, so store 101 may not choose it.
    expect((await server.post('/MchNfcGoods/submit', { id: 1, share_timeline_id: 204, share_timeline_type: 1 }, owner)).body).toEqual({ message: '团购不存在' })
    expect((await server.post('/MchNfcActivity/submit', { id: 1, compete_id: 3 }, owner)).body).toEqual({ message: '主题不存在' })
    // No deal 9999 exists, and the save passes: a reference to something deleted must not block
    // saving the rest of the path. The long text goes through with it.
    expect((await server.post('/MchNfcGoods/submit', { id: 1, share_timeline_id: 9999, share_timeline_type: 1, share_timeline_content: 'x'.repeat(20000) }, owner)).status).toBe(200)
    expect((await server.post('/MchNfcActivity/submit', { id: 1, compete_id: 77 }, owner)).status).toBe(200)
    expect(new Docs(server.db).get('nfc_setting', 1)).toMatchObject({ share_timeline_id: 9999, share_timeline_type: 1, compete_id: 77 })
  })
})
