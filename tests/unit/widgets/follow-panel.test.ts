/*
 * Checks the follow-up bar of a customer row and the panel it controls: records, playback,
 * transcript, note form, phrases, calls and plan sheets. The bar is tested against a plain
 * recorder object, the panel through the methods it exposes, with answers queued on the fake
 * before the step that sends the request. Those methods are not awaited, so flushPromises must run
 * before the DOM, toasts or request bodies are read. Sound comes from FakeAudio, whose events the
 * tests fire by hand. The last block repeats the main paths with the agency's resources, which use
 * other endpoints and field names.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FollowPanel from '@/widgets/follow-panel/follow-panel.vue'
import FollowBar from '@/widgets/follow-bar/follow-bar.vue'
import { agencyFollow, type FollowPanelApi, type FollowResources, type FollowSubject } from '@/common/follow'
import { consoleEnv, installAudio, navigatedTo, ok, refused, dialled } from './console-helpers'
import { toasts } from '../helpers'

// 2026-12-27 08:00:00 and 2026-12-26 10:00:00 in Shanghai
const T1 = 1798329600
const T2 = 1798250400

/**
 * The tests address these by position, so the order matters: 0 is a call of 75 s with a recording,
 * 1 a note, 2 a call that was not answered (time 0, no voice), 3 a call of 59 s with a recording.
 */
const RECORDS = [
  { type: 2, id: 71, follow_up_time: T1, avatar: 'a.png', nickname: '店员阿杰', mobile: '13900000001', time: 75, voice: 'r1.wav' },
  { type: 1, follow_up_time: T2, realname: '周记茶铺', niche: 1, follow_up_content: '约下周到店' },
  { type: 2, id: 72, follow_up_time: T2, avatar: '', nickname: '周记茶铺', mobile: '13900000001', time: 0, voice: '' },
  { type: 2, id: 73, follow_up_time: T2, avatar: '', nickname: '周记茶铺', mobile: '13900000001', time: 59, voice: 'r3.wav' },
]

/**
 * keys identifies the customer towards the server: its fields go into the request bodies as they
 * are, except that the default call request sends id as user_id.
 */
const CUSTOMER: FollowSubject = { keys: { id: 1001 }, mobile: '13900000001', nickname: '王小雨', avatar: 'w.png' }

type Panel = FollowPanelApi & { busy: boolean }

/**
 * The environment and the Audio stub are in place before the mount. A caller's props are spread
 * last, so phrases given there replace the two default ones instead of adding to them.
 */
function mountPanel(props: { layout?: 'full' | 'notes'; resources?: FollowResources; phrases?: { content: string[] } } = {}, session = {}) {
  const env = consoleEnv({ session })
  const Audio = installAudio()
  const wrapper = mount(FollowPanel, { props: { phrases: { content: ['已发团购链接', '下月回访'] }, ...props } })
  const panel = wrapper.vm as unknown as Panel
  return { ...env, Audio, wrapper, panel }
}

async function withRecords(layout: 'full' | 'notes' = 'full', records: unknown[] = RECORDS) {
  const m = mountPanel({ layout })
  m.fake.answer('GET /MchCustomer/recordList', ok({ follow_up_record: records }))
  // openRecords only starts the request; the popup is filled once the flush has delivered the
  // answer.
  m.panel.openRecords(CUSTOMER)
  await flushPromises()
  // Queried afresh on each call, since playback and new answers re-render the list.
  const entries = () => m.wrapper.findAll('.follow-records .follow-entry')
  return { ...m, entries }
}

describe('follow-bar', () => {
  // 99 is the last count shown in full; from 100 on the badge reads '99+' in the smaller style.
  it.each([
    { count: 99, badge: '99', small: false },
    { count: 100, badge: '99+', small: true },
  ])('a count of $count shows "$badge"', ({ count, badge, small }) => {
    consoleEnv()
    const w = mount(FollowBar, { props: { subject: CUSTOMER, count, niche: 1, content: '约下周到店' } })
    expect(w.find('.follow-bar__badge').text()).toBe(badge)
    expect(w.find('.follow-bar__badge').classes('small')).toBe(small)
    expect(w.find('.follow-bar__niche').exists()).toBe(true)
    expect(w.find('.follow-bar__text').text()).toBe('约下周到店')
  })

  // An empty string counts like 0: with no records to show, the left half leads straight to
  // writing one.
  it.each([
    { count: 0, opens: 'openForm' },
    { count: '', opens: 'openForm' },
    { count: 3, opens: 'openRecords' },
  ])('with a count of "$count" the left half opens $opens', async ({ count, opens }) => {
    consoleEnv()
    const calls: string[] = []
    const panel = {
      openRecords: () => calls.push('openRecords'),
      openForm: () => calls.push('openForm'),
      call: () => calls.push('call'),
      openPlan: (k: string) => calls.push(`plan:${k}`),
    }
    // The panel is handed in as a prop, so a plain object that logs its calls is enough to show
    // what each part of the bar triggers.
    const w = mount(FollowBar, { props: { subject: CUSTOMER, count, panel } })
    if (!count) expect(w.find('.follow-bar__none').text()).toBe('暂无跟进记录～')
    await w.find('.follow-bar__left').trigger('tap')
    await w.find('.follow-bar__wecom').trigger('tap')
    await w.find('.follow-bar__ai').trigger('tap')
    await w.find('.follow-bar__call').trigger('tap')
    expect(calls).toEqual([opens, 'plan:wecom', 'plan:ai', 'call'])
  })
})

describe('follow-panel: the record popup', () => {
  it('asks the customer records and shows notes and calls in the full layout', async () => {
    const { fake, entries } = await withRecords()
    expect(fake.last('GET /MchCustomer/recordList').data).toEqual({ id: 1001 })
    expect(entries()).toHaveLength(4)
    const [call, note, missed, short] = entries()
    // The day and clock come from T1 read as Shanghai time; the date line shows the same moment
    // without its seconds.
    expect(call.find('.follow-entry__day').text()).toBe('12/27')
    expect(call.find('.follow-entry__clock').text()).toBe('08:00:00')
    expect(call.find('.follow-entry__customer').text()).toBe('王小雨')
    expect(call.find('.follow-entry__date').text()).toBe('2026/12/27 08:00')
    expect(call.find('.follow-entry__mobile').text()).toBe('13900000001')
    // 75 seconds are 1 minute and 15 seconds, written as hours, minutes and seconds.
    expect(call.find('.follow-entry__talk').text()).toBe('00:01:15')
    expect(call.find('.follow-entry__asr').exists()).toBe(true)
    expect(call.find('.follow-entry__play').exists()).toBe(true)
    expect(note.find('.follow-entry__name').text()).toBe('周记茶铺')
    expect(note.find('.follow-entry__niche').text()).toBe('有商机')
    expect(note.find('.follow-entry__text').text()).toBe('约下周到店')
    // A talk time of 0 marks a missed call, which offers neither transcript nor playback.
    expect(missed.find('.follow-entry__missed').text()).toBe('未接通')
    expect(missed.find('.follow-entry__talk').exists()).toBe(false)
    expect(missed.find('.follow-entry__asr, .follow-entry__play').exists()).toBe(false)
    expect(short.find('.follow-entry__talk').text()).toBe('00:00:59')
  })

  it('the notes layout shows every record as a note, with no playback', async () => {
    const { entries } = await withRecords('notes')
    expect(entries()).toHaveLength(4)
    expect(entries()[1].find('.follow-entry__text').text()).toBe('约下周到店')
    // Entry 0 is a call with a recording, so the missing controls are due to the layout and not to
    // the data.
    expect(entries()[0].find('.follow-entry__play, .follow-entry__asr, .follow-entry__talk').exists()).toBe(false)
  })

  it('a failed request opens nothing', async () => {
    const { fake, wrapper, panel } = mountPanel()
    fake.answer('GET /MchCustomer/recordList', refused('客户不存在'))
    panel.openRecords(CUSTOMER)
    await flushPromises()
    // The popup waits for a good answer, so a refusal never shows an empty list. busy must fall
    // back to false here too, not only after success.
    expect(wrapper.find('.follow-records').exists()).toBe(false)
    expect(toasts(fake)).toEqual(['客户不存在'])
    expect(panel.busy).toBe(false)
  })

  it('a tap on the caller shows the caller\'s name', async () => {
    const { fake, entries } = await withRecords()
    await entries()[0].find('.follow-entry__caller').trigger('tap')
    expect(toasts(fake)).toEqual(['店员阿杰'])
  })
})

describe('follow-panel: playback', () => {
  it('plays one recording at a time; the talk time follows the position and returns when paused', async () => {
    const { Audio, entries } = await withRecords()
    await entries()[0].find('.follow-entry__play').trigger('tap')
    const [first] = Audio.all
    // The player appears with the tap and gets its source and autoplay at once. The fake does not
    // start by itself: start() and at() fire the events a browser would send.
    expect(first.src).toBe('r1.wav')
    expect(first.autoplay).toBe(true)
    first.start()
    first.at(5.7)
    await flushPromises()
    expect(entries()[0].find('.follow-entry__pause').exists()).toBe(true)
    // The position is cut to whole seconds, not rounded: 5.7 gives 00:00:05.
    expect(entries()[0].find('.follow-entry__talk').text()).toBe('00:00:05')
    expect(entries()[3].find('.follow-entry__play').exists()).toBe(true)

    await entries()[0].find('.follow-entry__pause').trigger('tap')
    await flushPromises()
    expect(entries()[0].find('.follow-entry__play').exists()).toBe(true)
    // Once paused, the entry shows the full length of 75 s again instead of the position reached.
    expect(entries()[0].find('.follow-entry__talk').text()).toBe('00:01:15')

    // a second recording releases the first
    await entries()[3].find('.follow-entry__play').trigger('tap')
    const second = Audio.all[1]
    // An emptied src is the sign that the first player was let go, so two recordings can't sound
    // together.
    expect(first.src).toBe('')
    second.start()
    // A late event from the released player. It must not bring back the pause icon on entry 0
    // while entry 3 is the one playing.
    first.dispatchEvent(new Event('playing'))
    await flushPromises()
    expect(entries()[3].find('.follow-entry__pause').exists()).toBe(true)
    expect(entries()[0].find('.follow-entry__pause').exists()).toBe(false)
  })

  it('a recording that cannot play shows "录音未生成" and keeps its play icon', async () => {
    const { Audio, entries, fake } = await withRecords()
    await entries()[0].find('.follow-entry__play').trigger('tap')
    // The error arrives after the tap but before any playing event, so the entry must end with the
    // play icon it began with.
    Audio.all[0].fail()
    await flushPromises()
    expect(toasts(fake)).toEqual(['录音未生成'])
    expect(entries()[0].find('.follow-entry__play').exists()).toBe(true)
  })

  it("another customer's records show no entry as playing, though the player goes on", async () => {
    const { Audio, entries, panel, fake } = await withRecords()
    await entries()[0].find('.follow-entry__play').trigger('tap')
    const player = Audio.all[0]
    player.start()
    // The same records are returned for customer 1002, so record 71 is on screen again under
    // another subject. A match on the record id alone would wrongly mark it as playing.
    fake.answer('GET /MchCustomer/recordList', ok({ follow_up_record: RECORDS }))
    panel.openRecords({ ...CUSTOMER, keys: { id: 1002 } })
    await flushPromises()
    // Both a position and a playing event arrive from the old player; neither may change the new
    // list, and the unchanged src shows that the sound was not stopped.
    player.at(9)
    player.dispatchEvent(new Event('playing'))
    await flushPromises()
    expect(entries()[0].find('.follow-entry__pause').exists()).toBe(false)
    expect(entries()[0].find('.follow-entry__talk').text()).toBe('00:01:15')
    expect(player.src).toBe('r1.wav')
  })
})

describe('follow-panel: the transcript', () => {
  it('shows the sentences; the first line carries the call date', async () => {
    const { fake, wrapper, entries } = await withRecords()
    fake.answer('GET /MchCallLog/asr', ok({ asr: [{ FinalSentence: '您好' }, { FinalSentence: '周末过去' }] }))
    await entries()[0].find('.follow-entry__asr').trigger('tap')
    await flushPromises()
    // The transcript is asked by the id of the call record (71), not by the customer's id.
    expect(fake.last('GET /MchCallLog/asr').data).toEqual({ id: 71 })
    const lines = wrapper.findAll('.follow-asr__line')
    expect(lines.map((l) => l.find('.follow-asr__text').text())).toEqual(['您好', '周末过去'])
    expect(lines[0].find('.follow-asr__day').text()).toBe('12/27')
    expect(lines[0].find('.follow-asr__clock').text()).toBe('08:00:00')
    // Later lines have no date block at all.
    expect(lines[1].find('.follow-asr__when').exists()).toBe(false)
    // the record popup stays under it
    expect(wrapper.find('.follow-records').exists()).toBe(true)
  })
})

describe('follow-panel: the follow-up form', () => {
  // Opens the form for CUSTOMER. form is a function because the popup leaves the DOM after a
  // successful submit.
  async function openForm(props = {}) {
    const m = mountPanel(props)
    m.panel.openForm(CUSTOMER)
    await flushPromises()
    const form = () => m.wrapper.find('.follow-form')
    return { ...m, form }
  }

  it('sends the note with its flag; a phrase replaces the typed text', async () => {
    const { fake, wrapper, form } = await openForm()
    expect(form().find('.follow-form__choice.on').text()).toBe('无商机')
    // The second choice is '有商机' and is sent as niche 1; the preset '无商机' is sent as 0.
    await form().findAll('.follow-form__choice')[1].trigger('tap')
    await form().find('textarea').setValue('自己写的')
    // Tapped after typing, to show that the phrase overwrites '自己写的' and is not appended to it.
    await form().findAll('.follow-form__phrase')[1].trigger('tap')
    expect((form().find('textarea').element as HTMLTextAreaElement).value).toBe('下月回访')
    fake.answer('POST /MchCustomer/follow', ok({}))
    await form().find('.follow-form__submit').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /MchCustomer/follow').data).toEqual({ id: 1001, niche: 1, follow_up_content: '下月回访' })
    expect(toasts(fake)).toEqual(['提交成功'])
    expect(wrapper.find('.follow-form').exists()).toBe(false)
    // The event carries the subject along with flag and text, so a listener can tell which
    // customer the note belongs to.
    expect(wrapper.emitted('saved')?.[0]?.[0]).toEqual({ subject: CUSTOMER, flag: 1, text: '下月回访' })
  })

  it('sends nothing it was not given, and a refusal keeps the form with its flag', async () => {
    const { fake, wrapper, form } = await openForm()
    await form().findAll('.follow-form__choice')[1].trigger('tap')
    fake.answer('POST /MchCustomer/follow', refused('请填写跟进内容'))
    await form().find('.follow-form__submit').trigger('tap')
    await flushPromises()
    // Empty text is left out of the body while the flag is still sent. The request does go out,
    // and the refusal comes from the server.
    expect(fake.last('POST /MchCustomer/follow').data).toEqual({ id: 1001, niche: 1 })
    expect(toasts(fake)).toEqual(['请填写跟进内容'])
    expect(form().exists()).toBe(true)
    // The form must keep the choice already made, so that the user only has to add the text and
    // submit again.
    expect(form().find('.follow-form__choice.on').text()).toBe('有商机')
    expect(wrapper.emitted('saved')).toBeUndefined()
  })

  it('removes a phrase and saves the rest; adds one on leaving its field; an empty field sends nothing', async () => {
    const { fake, form } = await openForm()
    fake.answer('POST /AgencyFollow/submit', ok({}))
    await form().find('.follow-form__phrase-del').trigger('tap')
    await flushPromises()
    // The whole remaining list is sent, not just the change, so a wrong local list would overwrite
    // the saved one.
    expect(fake.last('POST /AgencyFollow/submit').data).toEqual({ content: ['下月回访'] })
    // the delete mark is no tap on the phrase
    expect((form().find('textarea').element as HTMLTextAreaElement).value).toBe('')

    await form().find('.follow-form__phrase-add').trigger('tap')
    await form().find('.follow-form__phrase-input').trigger('blur')
    await flushPromises()
    // Still one request, the one from the deletion: leaving the field empty just closes it.
    expect(fake.calls('POST /AgencyFollow/submit')).toHaveLength(1)
    expect(form().find('.follow-form__phrase-input').exists()).toBe(false)

    await form().find('.follow-form__phrase-add').trigger('tap')
    // The surrounding blanks must be gone both from the request and from the list on screen.
    await form().find('.follow-form__phrase-input').setValue('  已加微信 ')
    await form().find('.follow-form__phrase-input').trigger('blur')
    await flushPromises()
    expect(fake.last('POST /AgencyFollow/submit').data).toEqual({ content: ['下月回访', '已加微信'] })
    expect(form().find('.follow-form__phrase-input').exists()).toBe(false)
    expect(form().findAll('.follow-form__phrase-text').map((p) => p.text())).toEqual(['下月回访', '已加微信'])

    // a phrase that is there already is not added twice
    await form().find('.follow-form__phrase-add').trigger('tap')
    await form().find('.follow-form__phrase-input').setValue('已加微信')
    await form().find('.follow-form__phrase-input').trigger('blur')
    await flushPromises()
    // The duplicate sends nothing, so the count stays at two: one deletion and one addition.
    expect(fake.calls('POST /AgencyFollow/submit')).toHaveLength(2)
    expect(form().find('.follow-form__phrase-input').exists()).toBe(false)
  })

  it('a refused phrase stays in the list, the field stays open and empty', async () => {
    const { fake, form } = await openForm()
    fake.answer('POST /AgencyFollow/submit', refused('常用语不能超过50个字'))
    await form().find('.follow-form__phrase-add').trigger('tap')
    await form().find('.follow-form__phrase-input').setValue('新的')
    await form().find('.follow-form__phrase-input').trigger('blur')
    await flushPromises()
    // The phrase is shown despite the refusal. The field differs from the successful case: it is
    // cleared but not closed.
    expect(form().findAll('.follow-form__phrase-text').map((p) => p.text())).toEqual(['已发团购链接', '下月回访', '新的'])
    expect(form().find('.follow-form__phrase-input').exists()).toBe(true)
    expect((form().find('.follow-form__phrase-input').element as HTMLInputElement).value).toBe('')
  })

  // The form takes over the customer from the record popup without a new openForm call, as the id
  // 1001 in the sent note proves. Its niche is the preset 0.
  it('"写跟进" of the record popup closes it and opens the form for that customer', async () => {
    const { wrapper, fake } = await withRecords()
    await wrapper.find('.follow-records__write').trigger('tap')
    expect(wrapper.find('.follow-records').exists()).toBe(false)
    fake.answer('POST /MchCustomer/follow', ok({}))
    await wrapper.find('.follow-form textarea').setValue('到店了')
    await wrapper.find('.follow-form__submit').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /MchCustomer/follow').data).toEqual({ id: 1001, niche: 0, follow_up_content: '到店了' })
  })
})

describe('follow-panel: calls and plans', () => {
  it('make_phone false: the calling service rings, "呼叫成功"', async () => {
    const { fake, panel, wrapper } = mountPanel()
    fake.answer('POST /MchCall/call', ok({ make_phone: false }))
    panel.call(CUSTOMER)
    await flushPromises()
    // For calls the customer's id travels as user_id, together with the number.
    expect(fake.last('POST /MchCall/call').data).toEqual({ user_id: 1001, mobile: '13900000001' })
    expect(toasts(fake)).toEqual(['呼叫成功'])
    expect(wrapper.find('.follow-call').exists()).toBe(false)
  })

  it('make_phone true opens "拨打电话", whose "拨打" hands the number to the dialler', async () => {
    const { fake, panel, wrapper } = mountPanel()
    fake.answer('POST /MchCall/call', ok({ make_phone: true }))
    panel.call(CUSTOMER)
    await flushPromises()
    await wrapper.find('.follow-call__dial').trigger('tap')
    // The list of dialled numbers lives on globalThis and may hold earlier ones, so only the last
    // is compared.
    expect(dialled().at(-1)).toBe('13900000001')
    expect(wrapper.find('.follow-call').exists()).toBe(false)
    expect(navigatedTo(fake)).toEqual([])
  })

  // The server answers the same in both rows. With no number the dial button can't dial and leads
  // to plan 1657; the open button leads to 1658 although a number is present.
  it.each([
    { mobile: '', button: '.follow-call__dial', goods: 1657 },
    { mobile: '13900000001', button: '.follow-call__open', goods: 1658 },
  ])('the call sheet with number "$mobile": $button opens plan $goods', async ({ mobile, button, goods }) => {
    const { fake, panel, wrapper } = mountPanel()
    fake.answer('POST /MchCall/call', ok({ make_phone: true }))
    panel.call({ ...CUSTOMER, mobile })
    await flushPromises()
    await wrapper.find(button).trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual([`/pages/pay/pay?id=${goods}`])
    expect(wrapper.find('.follow-call').exists()).toBe(false)
  })

  it('a refused call opens no sheet and says no "呼叫成功"', async () => {
    const { fake, panel, wrapper } = mountPanel()
    fake.answer('POST /MchCall/call', refused('外呼余额不足'))
    panel.call(CUSTOMER)
    await flushPromises()
    // The server's message must be the only toast, which rules out a success text after it.
    expect(toasts(fake)).toEqual(['外呼余额不足'])
    expect(wrapper.find('.follow-call').exists()).toBe(false)
  })

  it.each([
    { kind: 'wecom' as const, title: '企业微信', goods: 1662 },
    { kind: 'ai' as const, title: 'AI智能电销', goods: 1666 },
  ])('the plan sheet "$title" sells plan $goods', async ({ kind, title, goods }) => {
    const { fake, panel, wrapper } = mountPanel()
    panel.openPlan(kind)
    await flushPromises()
    // Picked by its goods id, so the test also fails if the kind opens a sheet that sells another
    // plan.
    const sheet = wrapper.find(`.plan-sheet[data-goods="${goods}"]`)
    expect(sheet.text()).toContain(title)
    await sheet.find('.plan-sheet__button').trigger('tap')
    await flushPromises()
    expect(navigatedTo(fake)).toEqual([`/pages/pay/pay?id=${goods}`])
    expect(wrapper.find('.plan-sheet').exists()).toBe(false)
  })

  // An id of 0 stands for no linked customer. All three operations stop before the request layer,
  // with one and the same toast.
  it.each(['openRecords', 'openForm', 'call'] as const)('a row without a customer sends no %s request', async (op) => {
    const { fake, panel, wrapper } = mountPanel()
    panel[op]({ keys: { id: 0 }, mobile: '' })
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
    expect(toasts(fake)).toEqual(['未关联客户'])
    expect(wrapper.find('.follow-form').exists()).toBe(false)
  })
})

describe('follow-panel: the agency form', () => {
  const AGENCY_CUSTOMER: FollowSubject = { keys: { customer_id: 4001 }, mobile: '13911112222', nickname: '静安咖啡馆' }

  it('reads /AgencyFollow/list: notes by the agency, calls dated by their start', async () => {
    // The agency's name is put in the session because the note in the answer carries none; the
    // first expectation on the note reads it from there.
    const { fake, panel, wrapper } = mountPanel({ resources: agencyFollow({ showThumbs: true }) }, { agency_realname: '星河代理' })
    // The field time has two meanings here: in the note it is the moment of writing, in the call
    // the length in seconds, with the moment in stime. So 96 becomes 00:01:36, and status 1 takes
    // the part of niche.
    fake.answer(
      'GET /AgencyFollow/list',
      ok({
        follow: [
          { type: 1, time: T2, status: 1, content: '老板有意向', thumbs: ['v1.png'] },
          { type: 2, id: 9, time: 96, stime: T1, avatar: '', nickname: '星河代理', thumb: '', mobile: '13911112222', voice: 'v.wav' },
        ],
      }),
    )
    panel.openRecords(AGENCY_CUSTOMER)
    await flushPromises()
    expect(fake.last('GET /AgencyFollow/list').data).toEqual({ customer_id: 4001 })
    const [note, call] = wrapper.findAll('.follow-entry')
    expect(note.find('.follow-entry__name').text()).toBe('星河代理')
    expect(note.find('.follow-entry__niche').exists()).toBe(true)
    expect(note.findAll('.follow-entry__thumb')).toHaveLength(1)
    expect(call.find('.follow-entry__day').text()).toBe('12/27')
    expect(call.find('.follow-entry__date').text()).toBe('2026/12/27 08:00')
    expect(call.find('.follow-entry__talk').text()).toBe('00:01:36')
    fake.answer('GET /AgencyCallLog/asr', ok({ asr: [{ FinalSentence: '您好' }] }))
    await call.find('.follow-entry__asr').trigger('tap')
    await flushPromises()
    // The agency form has its own transcript endpoint, again asked by the call's id.
    expect(fake.last('GET /AgencyCallLog/asr').data).toEqual({ id: 9 })
  })

  it('saves notes, phrases and calls on the agency paths; make_phone true dials at once', async () => {
    const { fake, panel, wrapper } = mountPanel({ resources: agencyFollow() })
    // Two keys at once, to show that the submitted note carries all of them and not a single id.
    panel.openForm({ keys: { mch_id: 101, nfc_id: 7 }, mobile: '13911112222' })
    await flushPromises()
    // Mind the paths: with the agency's resources /AgencyFollow/submit takes the note and
    // /AgencyFollow/content the phrases, while the default resources send phrases to
    // /AgencyFollow/submit.
    fake.answer('POST /AgencyFollow/submit', ok({}))
    fake.answer('POST /AgencyFollow/content', ok({}))
    await wrapper.find('.follow-form textarea').setValue('已上门')
    // The deletion and the note are sent without a flush between them, so each body is looked up
    // by its own path.
    await wrapper.find('.follow-form__phrase-del').trigger('tap')
    await wrapper.find('.follow-form__submit').trigger('tap')
    await flushPromises()
    expect(fake.last('POST /AgencyFollow/content').data).toEqual({ content: ['下月回访'] })
    expect(fake.last('POST /AgencyFollow/submit').data).toEqual({ mch_id: 101, nfc_id: 7, status: 0, content: '已上门' })

    // The same answer opens the call sheet with the default resources; here it must go straight to
    // the dialler.
    fake.answer('POST /AgencyCall/submit', ok({ make_phone: true }))
    panel.call({ keys: { mch_id: 101 }, mobile: '13911112222' })
    await flushPromises()
    expect(fake.last('POST /AgencyCall/submit').data).toEqual({ mobile: '13911112222', mch_id: 101 })
    expect(dialled().at(-1)).toBe('13911112222')
    expect(wrapper.find('.follow-call').exists()).toBe(false)
  })
})
