// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Docs } from '../../server/docs'
import { featuredDeals } from '../../server/resources/MchHot'
import { IDENT_TTL, issueIdent } from '../../server/lib/ident'
import { testServer, type TestServer } from './helpers'

let server: TestServer
afterEach(() => server?.remove())

/**
 * The seeded roles these tests rely on: the owner is the operator of stores 101 and 102, the staff
 * member works at 101 with fewer rights, the admin belongs to the head office, and the consumer
 * has no access to a store's management.
 */
const OWNER = '13800000001'
const STAFF = '13800000005'
const ADMIN = '13800000003'
const CONSUMER = '13800000004'

/** Headers of a signed-in seed user with a selected store, 101 unless given. */
const as = (mobile: string, store = 101) => server.as(mobile, store)

/** The identity code a consumer shows at the counter. */
const code = (userId: number) => issueIdent(userId).code

/**
 * Besides starting the server this returns a `Docs` over the same database, so a test can set up
 * or inspect stored data that the routes would not accept or show.
 */
async function start() {
  server = await testServer()
  return new Docs(server.db)
}

describe('points', () => {
  it('pages the log of the selected store only, newest first, with who and when', async () => {
    await start()
    const owner = await as(OWNER)
    // Store 101 has 24 seeded entries at 20 a page: 20, then 4, then an empty list that ends the
    // paging.
    const first = await server.get('/MchCredit/page', { page: 1 }, owner)
    expect(first.body.list).toHaveLength(20)
    expect(first.body.list[0]).toEqual({ id: 1, avatar: 'http://127.0.0.1:3001/static/avatar.png', nickname: '小林', amount: 50, time: 1766880000 })
    const times = first.body.list.map((r: { time: number }) => r.time)
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await server.get('/MchCredit/page', { page: 2 }, owner)).body.list).toHaveLength(4)
    expect((await server.get('/MchCredit/page', { page: 3 }, owner)).body.list).toEqual([])
    // The same sign-in with another `usermchid` reads another store's log, so the header decides
    // the store and not the session.
    expect((await server.get('/MchCredit/page', { page: 1 }, { ...owner, usermchid: '102' })).body.list).toHaveLength(3)
  })

  it('refuses a caller without the store and a store that is not selected', async () => {
    await start()
    // Three different refusals: signed in without rights to the store gives 403, a `usermchid` of
    // 0 means no store is selected, and no sign-in at all gives 401.
    expect((await server.get('/MchCredit/page', {}, await as(CONSUMER))).status).toBe(403)
    expect((await server.get('/MchCredit/page', {}, { ...(await as(OWNER)), usermchid: '0' })).body).toEqual({ message: '请先选择店铺' })
    expect((await server.get('/MchCredit/page', {})).status).toBe(401)
  })

  it('keeps the rate per store; only the operator changes it, as a whole number', async () => {
    await start()
    const owner = await as(OWNER)
    expect((await server.get('/MchCredit/index', {}, owner)).body).toEqual({ setting: { credit_rate: 10 } })
    // The rate is sent as text and comes back as the number 12. Store 102 must keep its own 5
    // afterwards.
    expect((await server.post('/MchCredit/submit', { credit_rate: '12' }, owner)).status).toBe(200)
    expect((await server.get('/MchCredit/index', {}, owner)).body.setting.credit_rate).toBe(12)
    expect((await server.get('/MchCredit/index', {}, { ...owner, usermchid: '102' })).body.setting.credit_rate).toBe(5)
    expect((await server.post('/MchCredit/submit', { credit_rate: '1.5' }, owner)).body.message).toBe('积分比例格式有误')
    // 8 is a valid rate, so the role is the one reason for this refusal.
    expect((await server.post('/MchCredit/submit', { credit_rate: '8' }, await as(STAFF))).body).toEqual({ message: '暂无权限' })
  })

  it('gives points to the customer of a mobile number, at the top of the log', async () => {
    await start()
    const owner = await as(OWNER)
    expect((await server.post('/MchCredit/recharge', { mobile: '13980000002', amount: '10.50' }, owner)).status).toBe(200)
    const top = (await server.get('/MchCredit/page', { page: 1 }, owner)).body.list[0]
    expect(top).toMatchObject({ nickname: '王先生', amount: 10.5 })
    // A well-formed number that nobody registered and a number that is too short get different
    // messages.
    expect((await server.post('/MchCredit/recharge', { mobile: '13911112222', amount: 5 }, owner)).body.message).toBe('该手机号尚未注册')
    expect((await server.post('/MchCredit/recharge', { mobile: '1391111', amount: 5 }, owner)).body.message).toBe('请输入正确的手机号')
    expect((await server.post('/MchCredit/recharge', { mobile: '13980000002', amount: 5 }, await as(STAFF))).body.message).toBe('暂无权限')
  })

  // The middle column is just a part of the message, because the gift and the redemption are
  // checked against the same rows and may name the amount differently.
  it.each([
    ['', '请填写'],
    ['0', '必须大于0'],
    ['-5', '格式有误'],
    ['abc', '格式有误'],
    ['1.234', '最多两位小数'],
    ['100001', '不能大于100000'],
  ])('refuses the amount %j for a gift and for a redemption', async (amount, message) => {
    const docs = await start()
    const owner = await as(OWNER)
    const before = docs.list('MchCreditLog').length
    const gift = await server.post('/MchCredit/recharge', { mobile: '13980000001', amount }, owner)
    // The identity code is valid, so the amount is what gets refused. The row count at the end
    // proves that neither call left an entry in the log.
    const verify = await server.post('/MchCredit/verify', { user_id: code(4), amount }, owner)
    for (const res of [gift, verify]) {
      expect(res.status).toBe(400)
      expect(res.body.message).toContain(message)
    }
    expect(docs.list('MchCreditLog')).toHaveLength(before)
  })

  it('redeems by the scanned identity code within the points the customer has at this store', async () => {
    await start()
    const staff = await as(STAFF)
    const owner = await as(OWNER)
    // user 4 at store 101: six gifts of 50 and 30 and six redemptions of 10 and 5 in the seed
    const points = async () => {
      const all = [
        ...(await server.get('/MchCredit/page', { page: 1 }, owner)).body.list,
        ...(await server.get('/MchCredit/page', { page: 2 }, owner)).body.list,
      ]
      return all.filter((r: { nickname: string }) => r.nickname === '小林').reduce((s: number, r: { amount: number }) => s + r.amount, 0)
    }
    const balance = await points()
    // One point over the balance is refused, and the message must quote the same figure the log
    // adds up to.
    expect((await server.post('/MchCredit/verify', { user_id: code(4), amount: balance + 1 }, staff)).body.message).toBe(
      `积分不足，当前可用${balance}积分`,
    )
    // Staff may redeem points, although they may not give them or change the rate.
    expect((await server.post('/MchCredit/verify', { user_id: code(4), amount: '20' }, staff)).status).toBe(200)
    expect(await points()).toBe(balance - 20)
    // the points of store 102 are its own
    expect((await server.post('/MchCredit/verify', { user_id: code(8001), amount: '41' }, { ...owner, usermchid: '102' })).body.message).toBe(
      '积分不足，当前可用40积分',
    )
  })

  // The generated codes are wrapped in functions so that they are issued when the test runs and
  // not while the table is built. The expired one is issued for a time one second more than
  // `IDENT_TTL` ago. Putting user 4 in front of a code issued to 8001 must fail, which shows that
  // the user id cannot be swapped inside a valid code.
  it.each([
    ['empty', ''],
    ['a word', 'abc'],
    ['a bare user id', '4'],
    ['an injection', '4; DROP'],
    ['a code of no user', () => code(999999)],
    ['a code whose user id was changed', () => code(8001).replace(/^8001\./, '4.')],
    ['an expired code', () => issueIdent(4, Math.floor(Date.now() / 1000) - IDENT_TTL - 1).code],
    ['a code with a bad signature', () => code(4).slice(0, -2) + 'xx'],
  ])('refuses %s as the scanned code', async (_name, scanned) => {
    await start()
    const text = typeof scanned === 'function' ? scanned() : scanned
    const res = await server.post('/MchCredit/verify', { user_id: text, amount: '1' }, await as(OWNER))
    expect(res.status).toBe(400)
    // The reasons differ in wording, so the test checks just the word they share.
    expect(res.body.message).toMatch(/核销码/)
  })
})

describe('red packets', () => {
  // A complete valid form whose values equal the rules seeded for store 101. Saving it unchanged
  // alters nothing there, and each test overrides the fields it is about.
  const rules = { type: ['2', '1'], status: 1, minute: '3', is_day: 1, money: '88', min_money: '0.5', max_money: '8.8' }

  it('answers the wallet and rules of the selected store with the caller\'s role', async () => {
    await start()
    const owner = (await server.get('/MchPacket/index', {}, await as(OWNER))).body
    // The form sends numbers as text, but the answer holds real numbers; `type` is the exception
    // and stays a list of strings in its order.
    expect(owner).toEqual({
      account: { role: 1, level: 1 },
      packet: 288.5,
      use_packet: 61.5,
      packet_set: { status: 1, money: 88, min_money: 0.5, max_money: 8.8, is_day: 1, minute: 3, type: ['2', '1'] },
    })
    expect((await server.get('/MchPacket/index', {}, await as(STAFF))).body.account.role).toBe(2)
    expect((await server.get('/MchPacket/index', {}, await as(OWNER, 102))).body).toMatchObject({ packet: 0, packet_set: { status: 0, type: [] } })
  })

  it('lets staff save the rules but only the operator change the once-a-day rule', async () => {
    await start()
    const staff = await as(STAFF)
    // Staff may send `is_day` as long as it keeps its current value, here 1; sending 0 is a change
    // and is refused.
    expect((await server.post('/MchPacket/set', { ...rules, min_money: '1' }, staff)).status).toBe(200)
    expect((await server.post('/MchPacket/set', { ...rules, is_day: 0 }, staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchPacket/set', { ...rules, is_day: 0 }, await as(OWNER))).status).toBe(200)
    // The minimum is 0.5 again because the owner's save replaced the whole set of rules, including
    // the 1 the staff member had saved.
    expect((await server.get('/MchPacket/index', {}, staff)).body.packet_set).toMatchObject({ is_day: 0, min_money: 0.5 })
  })

  it('switches packets on only with a balance, off always, and keeps the hidden rules', async () => {
    const docs = await start()
    const other = await as(OWNER, 102)
    // Store 102 has a wallet of 0, so switching packets on is refused there.
    expect((await server.post('/MchPacket/set', { ...rules, is_day: 0 }, other)).body).toEqual({ message: '暂无余额' })
    const owner = await as(OWNER)
    // The wallet is emptied through `Docs` because the recharge route refuses an amount of 0.
    // Switching off must then still work, and the rules sent along are kept.
    docs.update('MchPacket', 101, { packet: 0 })
    expect((await server.post('/MchPacket/set', { ...rules, status: 0 }, owner)).status).toBe(200)
    expect((await server.get('/MchPacket/index', {}, owner)).body.packet_set).toMatchObject({ status: 0, money: 88, max_money: 8.8, type: ['2', '1'] })
    // With the status off, blank rules are accepted. The table below sends a blank `money` with
    // the status on, and there it is an error.
    expect((await server.post('/MchPacket/set', { ...rules, status: 0, money: '', min_money: '', max_money: '', minute: '', type: [] }, other)).status).toBe(200)
  })

  // Each row is merged over the valid form. In the fourth row 9 and 8 are both acceptable on their
  // own and fail only against each other; a repeated entry in `type` is refused just like an
  // unknown one.
  it.each([
    [{ money: '' }, '请填写对外展示最高金额'],
    [{ min_money: '0' }, '随机红包最小金额必须大于0'],
    [{ max_money: '300' }, '随机红包最大金额不能大于200'],
    [{ min_money: '9', max_money: '8' }, '随机红包最小金额不能大于最大金额'],
    [{ minute: '2.5' }, '领取等待分钟数格式有误'],
    [{ type: ['1', '5'] }, '配置能力有误'],
    [{ type: ['1', '1'] }, '配置能力有误'],
    [{ type: [] }, '请选择配置能力'],
    [{ status: 'maybe' }, '红包能力格式有误'],
  ])('refuses the rules %o', async (change, message) => {
    await start()
    expect((await server.post('/MchPacket/set', { ...rules, ...change }, await as(OWNER))).body).toEqual({ message })
  })

  it('corrects the balance to a positive amount, operator only', async () => {
    await start()
    const owner = await as(OWNER)
    // One server serves all three rows, since a refused amount changes nothing. The limit is
    // 100000, so 100000.01 is the first amount over it.
    for (const [amount, message] of [['0', '修改余额必须大于0'], ['-1', '修改余额格式有误，最多两位小数'], ['100000.01', '修改余额不能大于100000']]) {
      expect((await server.post('/MchPacket/recharge', { amount }, owner)).body).toEqual({ message })
    }
    expect((await server.post('/MchPacket/recharge', { amount: '50' }, await as(STAFF))).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchPacket/recharge', { amount: '50' }, owner)).status).toBe(200)
    // The amount replaces the balance and is not added to it: 288.5 becomes 50, not 338.5. What
    // has already been used stays at 61.5.
    expect((await server.get('/MchPacket/index', {}, owner)).body).toMatchObject({ packet: 50, use_packet: 61.5 })
  })
})

describe('featured deals', () => {
  /** The hub's settings with four slots: a cover of the static store, a slot stored without its store, a gone deal, an empty one. */
  async function withSlots() {
    const docs = await start()
    // Written straight to the store because the submit route would refuse this list: deal 9099
    // does not exist.
    docs.update('MchCenterSetting', 1, {
      mch_center_goods: [
        { thumb: 'hot_1.png', mch_id: 101, goods_id: 201 },
        { thumb: '', goods_id: 204 },
        { thumb: 'hot_3.png', mch_id: 102, goods_id: 9099 },
        { thumb: '', goods_id: 0 },
      ],
    })
    return docs
  }

  it('are edited by the head office only', async () => {
    await withSlots()
    // The empty list sent here would also have the wrong number of slots, yet the answer is the
    // missing permission, so the role is checked before the content.
    for (const res of [await server.get('/MchHot/edit', {}, await as(OWNER)), await server.post('/MchHot/submit', { mch_center_goods: [] }, await as(OWNER))]) {
      expect(res.body).toEqual({ message: '暂无权限' })
    }
  })

  it('answer the hub\'s slots, the deals on sale and the stores', async () => {
    const docs = await withSlots()
    // Taking deal 202 off sale must remove it from the deals offered for selection.
    docs.update('MchGoods', 202, { status: 0 })
    const { body } = await server.get('/MchHot/edit', {}, await as(ADMIN))
    expect(body.goods.map((g: { id: number }) => g.id)).not.toContain(202)
    // Stored file names become whole URLs. The second slot was stored without a store and gets 102
    // from its deal 204; the deal that is gone keeps its stored ids, and the empty slot gets 0 for
    // both.
    expect(body.setting.mch_center_goods).toEqual([
      { thumb: 'http://127.0.0.1:3001/static/hot_1.png', mch_id: 101, goods_id: 201 },
      { thumb: '', mch_id: 102, goods_id: 204 },
      { thumb: 'http://127.0.0.1:3001/static/hot_3.png', mch_id: 102, goods_id: 9099 },
      { thumb: '', mch_id: 0, goods_id: 0 },
    ])
    expect(body.goods).toEqual(expect.arrayContaining([{ id: 204, name: '徐汇店限定·桂花乌龙', mch_id: 102 }]))
    expect(body.mch).toEqual(
      expect.arrayContaining([
        { id: 101, name: '周记茶铺' },
        { id: 102, name: '周记茶铺（徐汇店）' },
      ]),
    )
    // `arrayContaining` says nothing about the remaining stores, so this checks that each one
    // exposes an id and a name and no other field.
    expect(body.mch.every((s: Record<string, unknown>) => Object.keys(s).join() === 'id,name')).toBe(true)
  })

  it('store the slots as sent, in their number and order, where the hub reads them', async () => {
    const docs = await withSlots()
    const admin = await as(ADMIN)
    const slots = (await server.get('/MchHot/edit', {}, admin)).body.setting.mch_center_goods
    // The third slot still points at the missing deal 9099, so the save is refused and names that
    // slot. Once it points at deal 204 of store 102 the same list is accepted.
    const changed = [{ ...slots[0], thumb: 'http://127.0.0.1:3001/uploads/a.png' }, { ...slots[1], mch_id: 101, goods_id: 203 }, slots[2], slots[3]]
    expect((await server.post('/MchHot/submit', { mch_center_goods: changed }, admin)).body.message).toBe('第3个团购位的团购不存在')
    changed[2] = { ...slots[2], mch_id: 102, goods_id: 204 }
    expect((await server.post('/MchHot/submit', { mch_center_goods: changed }, admin)).status).toBe(200)
    // The stored form differs from what was sent: a cover from the static folder goes back to its
    // bare file name `hot_3.png`, while an uploaded cover keeps its whole URL. The hub then
    // answers whole URLs for both.
    expect(featuredDeals(docs)).toEqual([
      { thumb: 'http://127.0.0.1:3001/uploads/a.png', mch_id: 101, goods_id: 201 },
      { thumb: '', mch_id: 101, goods_id: 203 },
      { thumb: 'hot_3.png', mch_id: 102, goods_id: 204 },
      { thumb: '', mch_id: 0, goods_id: 0 },
    ])
    const hub = (await server.get('/MchCenter/index', {}, await as(OWNER))).body.setting.mch_center_goods
    expect(hub.map((s: { goods_id: number; thumb: string }) => [s.goods_id, s.thumb])).toEqual([
      [201, 'http://127.0.0.1:3001/uploads/a.png'],
      [203, ''],
      [204, 'http://127.0.0.1:3001/static/hot_3.png'],
      [0, ''],
    ])
    // Saving the slots must leave the other settings in the same record alone.
    expect(docs.setting('MchCenterSetting').service_goods).toHaveLength(3)
  })

  // The title uses the row index because the first column is a function. Each function takes a
  // list and spoils one thing: the number of slots, the store of deal 201 (which belongs to 101),
  // the cover's URL scheme, or the shape of a slot.
  it.each([
    [(s: any[]) => s.slice(1), '团购位数量有误，请刷新后重试'],
    [(s: any[]) => [{ ...s[0], mch_id: 102 }, ...s.slice(1)], '第1个团购位的团购不属于所选店铺'],
    [(s: any[]) => [{ ...s[0], thumb: 'javascript:alert(1)' }, ...s.slice(1)], '第1个团购位的封面有误'],
    [(s: any[]) => ['x', ...s.slice(1)], '第1个团购位有误'],
  ])('refuse a changed list (%#)', async (change, message) => {
    await withSlots()
    const admin = await as(ADMIN)
    const slots = (await server.get('/MchHot/edit', {}, admin)).body.setting.mch_center_goods
    // Clears the missing deal 9099 from the third slot; otherwise that slot could be the reason
    // for a refusal and hide the change being tested.
    slots[2] = { ...slots[2], goods_id: 0 }
    expect((await server.post('/MchHot/submit', { mch_center_goods: change(slots) }, admin)).body).toEqual({ message })
  })
})

describe('devices', () => {
  it('list, bind and unbind the devices of the selected store', async () => {
    await start()
    const owner = await as(OWNER)
    expect((await server.get('/MchMachine/page', { page: 1 }, owner)).body.list.map((m: { sn: string }) => m.sn)).toEqual(['XP2026002', 'SY2026001'])
    const other = await as(OWNER, 102)
    // Device 3 belongs to store 102. The full row is pinned here, and the same id is used below to
    // show that store 101 cannot unbind it.
    expect((await server.get('/MchMachine/page', { page: 1 }, other)).body.list).toEqual([
      { id: 3, type: 3, sn: 'DY2026003', key: '', voice_type: 1, content: '', minute: 0 },
    ])
    // A `key` is sent although this type of device has none; it must come back empty. `minute` is
    // sent as text and returned as the number 5.
    const bound = await server.post('/MchMachine/submit', { type: 1, voice_type: 2, sn: 'SY9', content: '扫码支付', minute: '5', key: 'left over' }, owner)
    expect(bound.status).toBe(200)
    const row = (await server.get('/MchMachine/page', { page: 1 }, owner)).body.list[0]
    expect(row).toEqual({ id: bound.body.id, type: 1, sn: 'SY9', key: '', voice_type: 2, content: '扫码支付', minute: 5 })
    // Another store's device is reported as not found. The new device can be removed, which brings
    // the list back to its two seeded rows.
    expect((await server.post('/MchMachine/del', { id: 3 }, owner)).status).toBe(404)
    expect((await server.post('/MchMachine/del', { id: bound.body.id }, owner)).status).toBe(200)
    expect((await server.get('/MchMachine/page', { page: 1 }, owner)).body.list).toHaveLength(2)
  })

  // `dy2026003` differs from the seeded `DY2026003` just in case, and that device is bound to
  // store 102 while the caller is at 101. A machine number is therefore unique across stores and
  // regardless of case.
  it.each([
    [{ type: 4, sn: 'A1' }, '请选择机器'],
    [{ type: 3, sn: '' }, '请填写机器编号'],
    [{ type: 3, sn: 'a b' }, '机器编号只能包含字母、数字、下划线和横线'],
    [{ type: 3, sn: 'dy2026003' }, '该机器已被绑定'],
    [{ type: 2, sn: 'XP9' }, '请填写效验码'],
    [{ type: 1, voice_type: 3, sn: 'SY8' }, '请选择播报方式'],
    [{ type: 1, voice_type: 2, sn: 'SY8', content: '' }, '请填写播报内容'],
    [{ type: 1, voice_type: 2, sn: 'SY8', content: '欢迎', minute: '0' }, '循环时间不能小于1'],
  ])('refuse the binding %o', async (form, message) => {
    await start()
    expect((await server.post('/MchMachine/submit', form, await as(OWNER))).body).toEqual({ message })
  })

  it('are bound and unbound by the operator only', async () => {
    await start()
    const staff = await as(STAFF)
    // The form is valid, with a type that needs no key or voice settings, so the refusal comes
    // from the role.
    expect((await server.post('/MchMachine/submit', { type: 3, sn: 'P1' }, staff)).body).toEqual({ message: '暂无权限' })
    expect((await server.post('/MchMachine/del', { id: 1 }, staff)).body).toEqual({ message: '暂无权限' })
  })
})

describe('learning material', () => {
  it('answers the groups and the share card to anyone', async () => {
    await start()
    // Requested without any headers: both the groups and the share card are public.
    expect((await server.get('/MchNews/index')).body).toEqual({
      news_group: [
        { id: 1, title: '新手入门' },
        { id: 2, title: 'NFC碰一碰' },
        { id: 3, title: '营销玩法' },
      ],
      setting: { mch_news_share_title: '商家学习中心', mch_news_miniapp_thumb: 'http://127.0.0.1:3001/static/promo/news_share.png' },
    })
  })

  // A 0 for the group or the article means no filter. An article id outweighs the group: article 3
  // is listed under group 2, yet it is answered when group 1 is sent with it. Page 2 of a single
  // article is empty, so a list that loads further pages comes to an end.
  it.each([
    [{ group_id: 0, id: 0, page: 1 }, [1, 2, 3, 4, 5]],
    [{ group_id: 2, id: 0, page: 1 }, [2, 3]],
    [{ group_id: 0, id: 3, page: 1 }, [3]],
    [{ group_id: 1, id: 3, page: 1 }, [3]],
    [{ group_id: 0, id: 3, page: 2 }, []],
    [{ group_id: 0, id: 0, page: 2 }, []],
  ])('pages the articles for %o', async (query, ids) => {
    await start()
    expect((await server.get('/MchNews/page', query)).body.list.map((a: { id: number }) => a.id)).toEqual(ids)
  })

  it('gives each attachment a whole URL and the save flag', async () => {
    await start()
    const [first] = (await server.get('/MchNews/page', { id: 1, page: 1 })).body.list
    expect(first).toMatchObject({ is_save: true, thumb: 'http://127.0.0.1:3001/static/promo/news_1.png' })
    // The exact comparison allows an attachment nothing but its title and URL.
    expect(first.files[1]).toEqual({ title: '操作手册', url: 'http://127.0.0.1:3001/static/promo/guide.pdf' })
  })
})

describe('ranking plan and service banners', () => {
  it('answers the plan with the caller\'s head-office flag; only the head office replaces it', async () => {
    await start()
    const owner = await as(OWNER)
    expect((await server.get('/MchTutorial/index', {}, owner)).body).toEqual({
      setting: { tutorial_thumb: 'http://127.0.0.1:3001/static/promo/tutorial.png' },
      is_admin: false,
    })
    // The owner sends the same address that the admin saves successfully below, so the role alone
    // explains this refusal.
    expect((await server.post('/MchTutorial/submit', { tutorial_thumb: 'http://127.0.0.1:3001/uploads/p.png' }, owner)).body).toEqual({ message: '暂无权限' })
    const admin = await as(ADMIN)
    // Being head office does not bypass the check of the address: a `javascript:` URL is refused
    // for the admin as well.
    expect((await server.post('/MchTutorial/submit', { tutorial_thumb: 'javascript:alert(1)' }, admin)).body).toEqual({ message: '冲榜方案图片地址有误' })
    expect((await server.post('/MchTutorial/submit', { tutorial_thumb: 'http://127.0.0.1:3001/uploads/p.png' }, admin)).status).toBe(200)
    expect((await server.get('/MchTutorial/index', {}, admin)).body).toEqual({
      setting: { tutorial_thumb: 'http://127.0.0.1:3001/uploads/p.png' },
      is_admin: true,
    })
  })

  it('answers the consumers\' banner to anyone and the merchants\' banner after sign-in', async () => {
    await start()
    // Both routes answer under the same key, `service_banner`, but with different images, so
    // mixing up the two settings would show here.
    expect((await server.get('/ServiceBanner/index')).body).toEqual({ setting: { service_banner: 'http://127.0.0.1:3001/static/promo/service_banner.png' } })
    expect((await server.get('/MchServiceBanner/index')).status).toBe(401)
    expect((await server.get('/MchServiceBanner/index', {}, await as(STAFF))).body.setting.service_banner).toBe(
      'http://127.0.0.1:3001/static/promo/mch_service_banner.png',
    )
  })
})

describe('video snapshots of the file store', () => {
  // The query decides what a video path answers: with the snapshot parameters a JPEG, without them
  // the video itself. A snapshot of a video that does not exist still answers 200, with a PNG in
  // its place.
  it.each([
    ['/static/promo/demo.mp4?ci-process=snapshot&time=0&format=jpg', 'image/jpeg'],
    ['/static/promo/none.mp4?ci-process=snapshot&time=0&format=jpg', 'image/png'],
    ['/static/promo/demo.mp4', 'video/mp4'],
  ])('%s answers %s', async (path, type) => {
    await start()
    const res = await server.app.request(`http://127.0.0.1:3001${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })
})
