/* eslint-disable vue/one-component-per-file -- stand-ins of the points verification popup */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MchCenter from '@/widgets/mch-center/mch-center.vue'
import type { MchCenterIndex, StoreFeatures } from '@/common/types/console'
import { consoleEnv, navigatedTo, ok, refused } from './console-helpers'
import { toasts } from '../helpers'

/**
 * Builds the answer of GET /MchCenter/index. `mch` is used as given, so a flag a test does not
 * name is missing rather than 0. `extra` is spread last and replaces whole top-level keys without
 * a deep merge: passing `setting` drops the lists and banners below. The fixture pairs usable
 * entries with ones to be skipped: goods with id 0 and a banner with is_hide 1.
 */
function hub(mch: StoreFeatures = {}, extra: Partial<MchCenterIndex> = {}): MchCenterIndex {
  return {
    setting: {
      service_goods: [
        { icon: 's1.png', title: '门店代运营', goods_id: 2001 },
        { icon: 's3.png', title: '开业策划', goods_id: 0 },
      ],
      mch_center_goods: [
        { thumb: 'h1.png', goods_id: 3001 },
        { thumb: 'h3.png', goods_id: 0 },
      ],
      operate_list: [
        { operate_thumb_1: 'o1.png', operate_path_id: -1, is_hide: 0 },
        { operate_thumb_1: 'o2.png', operate_path_id: 12, is_hide: 0 },
        { operate_thumb_1: 'o3.png', operate_path_id: 13, is_hide: 1 },
      ],
      mission_banner: 'm.png',
      service_banner: 1,
    },
    skin_set: { config: {} },
    share_setting: { overall_share_title: '附近好店', overall_share_content: '一起来看看吧', overall_miniapp_thumb: 'share.png' },
    mch,
    count: [1280, 36, 940, 52],
    is_admin: 0,
    ...extra,
  }
}

// The points verification popup, as the hub sees it: a widget exposing open().
const verifyOpened = vi.fn()
/**
 * `open` is a module-level mock, so its call count carries over between mounts, and a test that
 * counts calls has to clear it first.
 */
const CreditVerify = defineComponent({
  name: 'CreditVerify',
  // setup returns a render function, so `expose` is what puts open() on the instance a parent
  // reaches through a template ref.
  setup(_, { expose }) {
    expose({ open: verifyOpened })
    return () => h('div', { class: 'credit-verify' })
  },
})
/**
 * For the test that mounts the widget itself; mountHub builds its own map so that the popup can be
 * swapped.
 */
const stubs = { 'credit-verify': CreditVerify }

/**
 * Registers the answer before mounting, because the widget asks for it without being told to. The
 * flush then lets the reply render, so callers get a loaded hub. `verify` replaces the popup for
 * the test where open() is absent.
 */
async function mountHub(answer: MchCenterIndex = hub(), verify: object = CreditVerify) {
  const env = consoleEnv()
  env.fake.answer('GET /MchCenter/index', ok(answer))
  const wrapper = mount(MchCenter, { global: { stubs: { 'credit-verify': verify } } })
  await flushPromises()
  // Looks the tile up at call time, so a check after a tap sees the re-rendered element. Calling
  // trigger on a tile that does not exist throws, which makes a misspelt key fail loudly.
  const tile = (key: string) => wrapper.find(`.hub-tile[data-key="${key}"]`)
  const tap = async (key: string) => {
    await tile(key).trigger('tap')
    await flushPromises()
  }
  // Also a fresh lookup: the sheet is absent until a tile opens it and is gone again after its
  // button is tapped.
  const sheet = () => wrapper.find('.plan-sheet')
  return { ...env, wrapper, tile, tap, sheet }
}

describe('mch-center: tiles by flag', () => {
  // Tiles can share a flag and a plan: call and call_xlsx both hang on is_call and both sell 1658,
  // yet open different pages. The title column is the plan's name, not the tile's.
  it.each([
    ['call', 'is_call', '/mch/call/call', '拨打电话', 1658],
    ['call_xlsx', 'is_call', '/mch/call_xlsx/call_xlsx', '拨打电话', 1658],
    ['group', 'is_group', '/pages/mch_group/mch_group', '团购联盟', 1664],
    ['scheme', 'is_group', '/pages/scheme/scheme?type=1', '团购联盟', 1664],
    ['friend', 'is_market', '/admin/timeline/timeline?is_mch=1&type=2', '营销智能体', 1864],
    ['case', 'is_market', '/admin/timeline/timeline?is_mch=1&type=4', '营销智能体', 1864],
    ['mission', 'is_mission', '/pages/mch_mission/mch_mission', '超级分销', 1660],
    ['credit', 'is_credit', '/mch/credit/credit', '积分商城', 1661],
    ['amap', 'is_amap', '/pages/amap/amap?is_mch=1', '商家采集', 1663],
    ['seo', 'is_rank', '/admin/seo/seo?is_mch=1', '排名智能体', 1865],
  ])('"%s": with %s opens %s, without it the sheet "%s" (%i)', async (key, flag, url, title, goods) => {
    // Just the flag under test is set, so a tile that read some other flag would not navigate here
    // and the row would fail.
    const on = await mountHub(hub({ [flag]: 1 }))
    await on.tap(key)
    expect(navigatedTo(on.fake)).toEqual([url])

    // A second mount is used because the check below expects an empty navigation log, and the
    // first hub has already navigated. For "call" the path is: is_call 0, no page, a sheet titled
    // 拨打电话, then its button leads to /pages/pay/pay?id=1658 and the sheet closes.
    const off = await mountHub(hub({ [flag]: 0 }))
    await off.tap(key)
    expect(navigatedTo(off.fake)).toEqual([])
    expect(off.sheet().find('.bottom-sheet__title').text()).toBe(title)
    await off.sheet().find('.plan-sheet__button').trigger('tap')
    await flushPromises()
    expect(navigatedTo(off.fake)).toEqual([`/pages/pay/pay?id=${goods}`])
    expect(off.wrapper.find('.plan-sheet').exists()).toBe(false)
  })

  // These tiles lead to a plan sheet with no flag switched on. The goods id is read from the
  // sheet's data-goods attribute, which is text, hence the String() in the comparison.
  it.each([
    ['delivery', '外卖/闪送', 1667],
    ['express', '快递能力', 1659],
    ['ai_script', 'AI智能电销', 1666],
    ['wecom', '企业微信', 1662],
    ['curl', '作品能力', 1665],
  ])('"%s" sells the plan "%s" (%i)', async (key, title, goods) => {
    const { tap, sheet } = await mountHub(hub({ is_curl: 0 }))
    await tap(key)
    expect(sheet().attributes('data-goods')).toBe(String(goods))
    expect(sheet().find('.bottom-sheet__title').text()).toBe(title)
  })

  // One toast holding a line break is expected, not two toasts, so the array has a single entry.
  it('"冲榜方案" without its flag explains on two lines', async () => {
    const { tap, fake } = await mountHub()
    await tap('tutorial')
    expect(toasts(fake)).toEqual(['联系客服\n获取查看权限'])
  })

  // Both logs are compared whole: exactly one message, and no page opened beside it.
  it.each([
    ['ai_video', '请下载app操作'],
    ['calendar', '暂未开放'],
    ['channel_pay', '暂未开放'],
  ])('"%s" only says "%s"', async (key, text) => {
    const { tap, fake } = await mountHub()
    await tap(key)
    expect(toasts(fake)).toEqual([text])
    expect(navigatedTo(fake)).toEqual([])
  })

  // No flag is set here, so these pages open for a store without plans. The ids and types in the
  // addresses, such as id=18, are fixed in the widget; nothing in the answer supplies them.
  it.each([
    ['notice', '/admin/notice/notice?is_mch=1'],
    ['library', '/pages/agency_library_detail/agency_library_detail?id=18'],
    ['thumb_3', '/mch/nfc_thumb/nfc_thumb?type=3'],
    ['ndef', '/pages/ndef/ndef'],
    ['retain', '/pages/retain/retain?is_mch=1'],
  ])('"%s" opens %s', async (key, url) => {
    const { tap, fake } = await mountHub()
    await tap(key)
    expect(navigatedTo(fake)).toEqual([url])
  })
})

describe('mch-center: the timetable group', () => {
  // The store's category decides whether the group is rendered at all. For category 3 the tile is
  // missing from the page, not merely dimmed.
  it.each([
    [8, true],
    [22, true],
    [3, false],
  ])('category %i shows it: %s', async (cat, shown) => {
    const { tile } = await mountHub(hub({ mch_common_cat_id: cat }))
    expect(tile('timetable').exists()).toBe(shown)
  })

  // Shows that is_timetable does not act alike across the group: "booking" still brings up plan
  // 1656 while "timetable_set" opens its page. The navigation log is compared after both taps, so
  // its single entry also proves that "booking" opened nothing.
  it('its first three tiles sell the plan even with the flag; "教务设置" then opens its page', async () => {
    const { tap, sheet, fake } = await mountHub(hub({ mch_common_cat_id: 8, is_timetable: 1 }))
    await tap('booking')
    expect(sheet().attributes('data-goods')).toBe('1656')
    await tap('timetable_set')
    expect(navigatedTo(fake)).toEqual(['/mch/timetable_set/timetable_set'])
  })
})

describe('mch-center: the NFC block', () => {
  // The config names two capabilities, and the two tiles that depend on them stay lit while
  // "appointment" has none and is dimmed. A dimmed tile still takes the tap: it answers with the
  // upgrade message instead of a page. The single toast proves that the other two taps passed
  // without one.
  it('a basic edition: tiles without a skin capability are dimmed and refused', async () => {
    const { tile, tap, fake } = await mountHub(hub({ nfc_type: 3 }, { skin_set: { config: { 点单: 1, 发团购抖音: '' } } }))
    expect(tile('nfc_shop').classes('dimmed')).toBe(false)
    expect(tile('appointment').classes('dimmed')).toBe(true)
    expect(tile('nfc_goods').classes('dimmed')).toBe(false)
    await tap('nfc_shop')
    await tap('nfc_goods')
    await tap('appointment')
    expect(navigatedTo(fake)).toEqual(['/mch/nfc_shop/nfc_shop', '/pages/mch_nfc_goods/mch_nfc_goods'])
    expect(toasts(fake)).toEqual(['该功能为高级版功能，请联系客服付费开通。'])
  })

  // An empty config would dim tiles in edition 3, so finding none dimmed shows that editions 1 and
  // 4 skip the capability check altogether.
  it.each([1, 4])('edition %i never dims or refuses', async (nfc_type) => {
    const { wrapper, tap, fake } = await mountHub(hub({ nfc_type }, { skin_set: { config: {} } }))
    expect(wrapper.findAll('.hub-tile.dimmed')).toHaveLength(0)
    await tap('packet')
    expect(navigatedTo(fake)).toEqual(['/mch/packet/packet'])
  })

  // The counts 860 and 140 are passed for all five editions, so the card depends on nfc_type and
  // not on the numbers being present. Editions 2 and 4 are the ones counted by taps; 0 stands for
  // no edition and shows no name.
  it.each([
    { nfc_type: 1, name: '高级期限版', quota: false },
    { nfc_type: 2, name: '基础条数版', quota: true },
    { nfc_type: 3, name: '基础期限版', quota: false },
    { nfc_type: 4, name: '高级条数版', quota: true },
    { nfc_type: 0, name: '', quota: false },
  ])('edition $nfc_type: "$name", quota card $quota', async ({ nfc_type, name, quota }) => {
    const { wrapper } = await mountHub(hub({ nfc_type, nfc_num: 860, nfc_use: 140 }))
    // text() on an element that was not found throws, so a missing label is turned into an empty
    // name first.
    expect(wrapper.find('.nfc-block__edition').exists() ? wrapper.find('.nfc-block__edition').text() : '').toBe(name)
    expect(wrapper.find('.quota-card').exists()).toBe(quota)
  })

  // is_infinite wins over nfc_num: the remaining figure reads 99999+ although 3 is sent, while the
  // used figure keeps its real 140.
  it('the quota card: unlimited reads 99999+, the used taps explain, "充值" buys taps', async () => {
    const { wrapper, fake } = await mountHub(hub({ nfc_type: 2, is_infinite: 1, nfc_num: 3, nfc_use: 140 }))
    expect(wrapper.find('.quota-card__remaining .quota-card__value').text()).toBe('99999+')
    expect(wrapper.find('.quota-card__used .quota-card__value').text()).toBe('140')
    await wrapper.find('.quota-card__used').trigger('tap')
    expect(wrapper.find('.tip-popup__text').text()).toBe('发团购、发活动、发作品、写好评、点赞/分享\n会扣除条数额度，其他功能均不扣除～')
    await wrapper.find('.tip-popup__ok').trigger('tap')
    expect(wrapper.find('.tip-popup').exists()).toBe(false)
    await wrapper.find('.quota-card__recharge').trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual(['/mch/nfc_recharge/nfc_recharge'])
  })

  it('shows the counters and the four counts in order', async () => {
    const { wrapper } = await mountHub(hub({ goods_num: 12, activity_num: 4, work_num: 37, comment_num: 58 }))
    // Number and label are joined without a space in the text, so each entry checks that a figure
    // sits over its own label.
    expect(wrapper.findAll('.nfc-counter').map((c) => c.text())).toEqual(['12发团购数', '4发活动数', '37发作品数', '58写点评数'])
    // 浏览数 labels both the first and the third count, so position is what tells 1280 from 940; the
    // order of `count` in the answer must be kept.
    expect(wrapper.findAll('.nfc-count').map((c) => c.text())).toEqual(['1280浏览数', '36下单数', '940浏览数', '52报名数'])
  })

  // The user's three taps give one page: goods 3001 opens, the picture with goods_id 0 is ignored,
  // and the strip itself does nothing while is_admin is 0.
  it('featured deals: a picture opens its goods; one without goods does nothing; the strip opens the editor for admins only', async () => {
    const user = await mountHub()
    const pics = user.wrapper.findAll('.hot-strip__pic')
    await pics[0].trigger('tap')
    await pics[1].trigger('tap')
    await user.wrapper.find('.hot-strip').trigger('tap')
    await flushPromises()
    expect(navigatedTo(user.fake)).toEqual(['/pages/goods_detail/goods_detail?id=3001'])
    // is_admin sits beside `mch` in the answer, not inside it, so it goes in through the second
    // argument.
    const admin = await mountHub(hub({}, { is_admin: 1 }))
    await admin.wrapper.find('.hot-strip').trigger('tap')
    await flushPromises()
    expect(navigatedTo(admin.fake)).toEqual(['/mch/hot/hot'])
  })
})

describe('mch-center: banners and services', () => {
  it('shows the banners that are not hidden, each opening its page', async () => {
    const { wrapper, fake } = await mountHub()
    const operate = wrapper.findAll('.hub-banner--operate')
    // The third banner has is_hide 1 and is left out, which leaves paths -1 and 12.
    expect(operate.map((b) => b.attributes('data-path'))).toEqual(['-1', '12'])
    // Taps are awaited one by one because the expected pages are listed in tap order. Path -1
    // leads to the program page, while 12 is used as the id of a scheme.
    for (const b of [wrapper.find('.hub-banner--mission'), wrapper.find('.hub-banner--service'), ...operate]) await b.trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual([
      '/pages/mission/mission?type=1',
      '/mch/service_banner/service_banner',
      '/admin/program/program',
      '/pages/scheme_detail/scheme_detail?id=12',
    ])
  })

  // 线下活动 is not among the service goods of the answer; the widget appends it. Three taps open two
  // pages, since 开业策划 has goods_id 0.
  it('service tiles open their goods when they name one; "线下活动" comes last', async () => {
    const { wrapper, fake } = await mountHub()
    const tiles = wrapper.findAll('.service-group .hub-tile')
    expect(tiles.map((t) => t.text())).toEqual(['门店代运营', '开业策划', '线下活动'])
    for (const t of tiles) await t.trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual(['/pages/goods_detail/goods_detail?id=2001', '/admin/program/program'])
  })

  it('no service goods, no group; no banner settings, no banners', async () => {
    const base = hub()
    // The new `setting` replaces the default one whole, so mission_banner and service_banner are
    // gone as well. The appended 线下活动 tile disappears with its group and never stands there alone.
    const { wrapper } = await mountHub({ ...base, setting: { service_goods: [], mch_center_goods: [], operate_list: [] } })
    expect(wrapper.find('.service-group').exists()).toBe(false)
    expect(wrapper.findAll('.hub-banner')).toHaveLength(0)
  })
})

describe('mch-center: share and reloads', () => {
  // The platform calls this hook itself, so the test calls it on the instance. The card is
  // returned at once, while copying the text and its toast are side effects that need the flush.
  it('the share copies the text and answers the console card of this tab', async () => {
    const { wrapper, fake } = await mountHub()
    const card = (wrapper.vm as unknown as { onShareAppMessage: () => object }).onShareAppMessage()
    await flushPromises()
    expect(card).toEqual({ title: '附近好店', imageUrl: 'share.png', path: '/pages/mch/mch?cursor=3' })
    expect(fake.uni.setClipboardData.mock.calls[0]?.[0]).toMatchObject({ data: '一起来看看吧' })
    expect(toasts(fake)).toEqual(['文案已复制'])
  })

  // mountHub always answers with success, so this test mounts by hand with a refusal. Without
  // share settings the card carries just the path, and toEqual would also accept a title left
  // undefined.
  it('a share before the first answer copies nothing and still opens this tab', async () => {
    const env = consoleEnv()
    env.fake.answer('GET /MchCenter/index', refused('服务维护中', 500))
    const wrapper = mount(MchCenter, { global: { stubs } })
    await flushPromises()
    const card = (wrapper.vm as unknown as { onShareAppMessage: () => object }).onShareAppMessage()
    expect(card).toEqual({ path: '/pages/mch/mch?cursor=3' })
    expect(env.fake.uni.setClipboardData).not.toHaveBeenCalled()
  })

  // The order of steps makes the race. The reload for the old store is held open, the refusal is
  // put in place, the store is switched, and only after that has settled does the old answer
  // arrive with is_call 1 and edition 2.
  it("another store: a late answer of the old one is dropped, and a failed load shows none of the old store's flags", async () => {
    const { fake, session, wrapper, tap } = await mountHub(hub({ nfc_type: 2, is_call: 1, nfc_num: 860 }))
    const late = fake.hold('GET /MchCenter/index')
    ;(wrapper.vm as unknown as { loadData: () => void }).loadData()
    fake.answer('GET /MchCenter/index', refused('请先选择店铺'))
    session.commit('setMch', { mch_id: 102, mch_name: '周记茶铺（徐汇店）', is_mch: false })
    await flushPromises()
    late(ok(hub({ nfc_type: 2, is_call: 1, nfc_num: 860 })))
    await flushPromises()
    expect(wrapper.find('.quota-card').exists()).toBe(false)
    expect(wrapper.find('.nfc-block__edition').exists()).toBe(false)
    // The old store's is_call would have opened the call page. Getting sheet 1658 instead proves
    // that the flag was cleared by the switch and not restored by the late answer.
    await tap('call')
    expect(navigatedTo(fake)).toEqual([])
    expect(wrapper.find('.plan-sheet').attributes('data-goods')).toBe('1658')
  })

  it('"核销券码" opens the points verification', async () => {
    // Earlier calls on the shared mock would otherwise be counted below.
    verifyOpened.mockClear()
    const { tap, fake } = await mountHub()
    await tap('verify')
    expect(verifyOpened).toHaveBeenCalledTimes(1)
    expect(toasts(fake)).toEqual([])
  })

  // The replacement renders but exposes no open(), so the tile has to check for the method before
  // calling it and fall back to a message.
  it('"核销券码" says so while the verification popup is missing', async () => {
    const { tap, fake } = await mountHub(hub(), defineComponent({ name: 'Missing', render: () => h('div') }))
    await tap('verify')
    expect(toasts(fake)).toEqual(['暂未开放'])
  })
})
