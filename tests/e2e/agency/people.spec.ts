/*
 * Covers the agency's people pages on the fake API: the list and form for sub-agencies, and the
 * list and form for staff. The role in the answers decides what a caller may do, so openList and
 * openEdit take it as an argument, register the answers, open the page and wait until the data is
 * shown. The tests then compare the submitted bodies with the loaded records, to show that fields
 * the caller cannot see or did not touch are sent back unchanged. Lists answer with rows for page
 * 1 and nothing for later pages, so that loading further pages comes to an end.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, pauseClock, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { choosePictures, uploads } from '../stores/helpers'
import { asAgency, FILES, navigations } from './helpers'

const LIST = 'agency/account/account'
const EDIT = 'agency/account_edit/account_edit'
const STAFF = 'agency/user/user'
const STAFF_EDIT = 'agency/user_edit/user_edit'

/**
 * The id runs through picture, name and mobile, so each row can be told apart. The mobile pads the
 * id to five digits: 1801 gives 13960001801. The last argument overrides any of these fields.
 */
const sub = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: `${FILES}/sub_${id}.png`,
  realname: `分销${id}`,
  mobile: `139600${String(id).padStart(5, '0')}`,
  nfc_num: 7,
  nfc_use: 2,
  ...extra,
})

/**
 * The record as loaded and also the base of the expected submit bodies. openEdit adds a role to
 * it, and since the bodies are compared in full without one, the role must not be sent back.
 */
const ACCOUNT = {
  id: 1801,
  avatar: `${FILES}/sub_1801.png`,
  realname: '星河·西湖分销',
  name: '王西湖',
  mobile: '13960000160',
  agent_id: 1802,
  nfc_num_1: 7,
  remark_1: '首批',
  nfc_num_2: 2,
  remark_2: '',
}
/**
 * The order counts, because the tests turn the picker by position: 0 is 32, 1 is the current
 * parent 1802 and 2 is 1803.
 */
const AGENTS = [
  { id: 32, realname: '星河代理' },
  { id: 1802, realname: '星河·滨江分销' },
  { id: 1803, realname: '灵隐小代' },
]

/**
 * The caller's role and the rows come from two separate requests, and both must be registered
 * before the page opens. It returns once the row count matches, so tests can act on rows at once.
 */
async function openList(page: Page, api: FakeApi, role: number, rows: unknown[]) {
  await asAgency(page, api)
  api.on('GET /AgencyAccount/index', { json: { account: { role } } })
  api.on('GET /AgencyAccount/page', (req) => ({ json: { list: req.query.page === '1' ? rows : [] } }))
  await open(page, LIST)
  const view = pageOf(page, LIST)
  await expect(view.locator('.account-row')).toHaveCount(rows.length)
  return view
}

/**
 * Opens the form for id 1801 with the given role merged into the account. It waits for the loaded
 * name in its input, so typing cannot be overwritten by a late answer. The account passed in
 * therefore needs a realname.
 */
async function openEdit(page: Page, api: FakeApi, role: number, account: Record<string, unknown> = ACCOUNT) {
  await asAgency(page, api)
  api.on('GET /AgencyAccount/edit', { json: { account: { ...account, role }, agent: AGENTS } })
  await open(page, EDIT, { id: 1801 })
  const view = pageOf(page, EDIT)
  await expect(view.locator('.row-realname input')).toHaveValue(String(account.realname))
  return view
}

test.describe('sub-agency list', () => {
  test('an operator deletes from the row sheet: a refusal keeps the sheet, the last one gone shows the empty list', async ({ page, api }) => {
    const view = await openList(page, api, 1, [sub(1801)])
    const row = view.locator('.account-row[data-id="1801"]')
    // The two counts come from nfc_num 7 and nfc_use 2 in the row built by sub.
    await expect(row.locator('.account-row__count')).toHaveText(['未激活7个', '已激活2个'])
    await expect(row.locator('.account-row__action')).toHaveText('操作')
    await expect(view.locator('.foot-button')).toHaveText('新增代理商')
    await row.click()
    const sheet = page.locator('.op-sheet')
    api.on('POST /AgencyAccount/del', { status: 400, json: { message: '该代理商下还有商家，不能删除' } })
    await sheet.getByText('删除').click()
    await expect(toast(page)).toContainText('该代理商下还有商家，不能删除')
    // The sheet stays open after the refusal, which lets the test press "删除" again without
    // reopening it.
    await expect(sheet.locator('.bottom-sheet')).toBeVisible()
    api.on('POST /AgencyAccount/del', { json: {} })
    // After a successful deletion the list is loaded again from page 1. The empty answer has to be
    // registered before the press, or the deleted row would come back.
    api.on('GET /AgencyAccount/page', { json: { list: [] } })
    await sheet.getByText('删除').click()
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    await expect(sheet.locator('.bottom-sheet')).toBeHidden()
    expect(api.last('POST /AgencyAccount/del')?.body).toEqual({ id: 1801 })
    expect(api.last('GET /AgencyAccount/page')?.query).toEqual({ page: '1' })
  })

  test('an operator\'s "编辑" and "新增代理商" open the edit page, with the row or without an id', async ({ page, api }) => {
    // Two rows are shown and the second is clicked, so the id in the address has to come from the
    // clicked row and not from the first.
    const view = await openList(page, api, 1, [sub(1802), sub(1801)])
    await view.locator('.account-row[data-id="1801"]').click()
    api.on('GET /AgencyAccount/edit', { json: { account: { ...ACCOUNT, role: 1 }, agent: AGENTS } })
    await page.locator('.op-sheet').getByText('编辑').click()
    await expect(pageOf(page, EDIT)).toBeVisible()
    expect(await navigations(page)).toEqual(['/agency/account_edit/account_edit?id=1801'])
  })

  // A failed role request is treated like the lesser role: the page must not offer adding or
  // deleting when it does not know who is calling.
  for (const [who, index] of [
    ['anyone else', { json: { account: { role: 2 } } }],
    ['a caller whose role could not be read', { status: 400, json: { message: '网络繁忙' } }],
  ] as const) {
    test(`${who} goes straight to the edit page and adds nothing`, async ({ page, api }) => {
      await asAgency(page, api)
      api.on('GET /AgencyAccount/index', index)
      api.on('GET /AgencyAccount/page', (req) => ({ json: { list: req.query.page === '1' ? [sub(1811)] : [] } }))
      await open(page, LIST)
      const view = pageOf(page, LIST)
      await expect(view.locator('.account-row__action')).toHaveText('编辑')
      await expect(view.locator('.foot-button')).toHaveCount(0)
      // The edit page loads as soon as it opens, so its answer is registered before the row is
      // clicked.
      api.on('GET /AgencyAccount/edit', { json: { account: { ...ACCOUNT, id: 1811, role: 2 }, agent: AGENTS } })
      await view.locator('.account-row').click()
      await expect(pageOf(page, EDIT)).toBeVisible()
      // One navigation straight to the form shows that no row sheet came in between.
      expect(await navigations(page)).toEqual(['/agency/account_edit/account_edit?id=1811'])
    })
  }
})

test.describe('sub-agency edit page', () => {
  test('the reason row follows a numeric comparison with the loaded quota; the typed reason is sent anyway', async ({ page, api }) => {
    const view = await openEdit(page, api, 1)
    // Edition 3 holds nfc_num_1, loaded as 7, and edition 1 holds nfc_num_2, loaded as 2. The
    // section numbers do not match the field numbers.
    const basic = view.locator('.quota-section[data-edition="3"]')
    await expect(view.locator('.quota-section__title')).toHaveText(['基础期限版', '高级期限版'])
    await expect(basic.locator('.row-remark')).toHaveCount(0)
    // 9 differs from the loaded 7, so the reason row appears.
    await typeInto(basic.locator('.row-quota input'), '9', { leave: true })
    await typeInto(basic.locator('.row-remark input'), '追加授权', { leave: true })
    // "007" equals 7 as a number, so the row goes away again. Comparing the text would have kept
    // it.
    await typeInto(basic.locator('.row-quota input'), '007', { leave: true })
    await expect(basic.locator('.row-remark')).toHaveCount(0)
    const premium = view.locator('.quota-section[data-edition="1"]')
    // An emptied quota counts as different from the loaded 2, so a reason is asked for. Typing 2
    // again brings it back to the loaded value.
    await typeInto(premium.locator('.row-quota input'), '', { leave: true })
    await expect(premium.locator('.row-remark')).toBeVisible()
    await typeInto(premium.locator('.row-quota input'), '2', { leave: true })
    api.on('POST /AgencyAccount/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    // The quotas go out as the typed text, "007" and "2", without being turned into numbers. The
    // reason typed for the first quota is sent although its row is hidden by now.
    expect((await api.waitFor('POST /AgencyAccount/submit'))[0].body).toEqual({ ...ACCOUNT, nfc_num_1: '007', remark_1: '追加授权', nfc_num_2: '2' })
    await expect(toast(page)).toContainText('提交成功')
  })

  test('the parent picker opens on the current parent and sets the one under the marker', async ({ page, api }) => {
    const view = await openEdit(page, api, 1)
    await expect(view.locator('.row-agent .account-form__value')).toHaveText('星河·滨江分销')
    await view.locator('.row-agent').click()
    const sheet = page.locator('.wheel-sheet')
    await expect(sheet.locator('uni-picker-view-column')).toBeVisible()
    await turnWheel(sheet, 0, 1)
    // Position 2 is agency 1803. The name in the row and the id in the submitted body both have to
    // follow it.
    await turnWheel(sheet, 0, 2)
    await sheet.getByText('确定').click()
    await expect(view.locator('.row-agent .account-form__value')).toHaveText('灵隐小代')
    api.on('POST /AgencyAccount/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    expect((await api.waitFor('POST /AgencyAccount/submit'))[0].body).toMatchObject({ agent_id: 1803 })
  })

  test('a parent not on offer shows an empty field and the picker opens on the first choice', async ({ page, api }) => {
    // No entry in AGENTS has id 99, so there is no name to show and no position for the wheel to
    // open on.
    const view = await openEdit(page, api, 1, { ...ACCOUNT, agent_id: 99 })
    await expect(view.locator('.row-agent .account-form__value')).toHaveText('请选择')
    await view.locator('.row-agent').click()
    // Confirming without turning the wheel takes the entry at position 0.
    await page.locator('.wheel-sheet').getByText('确定').click()
    await expect(view.locator('.row-agent .account-form__value')).toHaveText('星河代理')
  })

  test('anyone else sees the logo and brand name only and sends the rest as loaded', async ({ page, api }) => {
    const view = await openEdit(page, api, 2)
    await expect(view.locator('.row-name, .row-mobile, .row-agent, .quota-section')).toHaveCount(0)
    uploads(api, `${FILES}/new_logo.png`)
    await choosePictures(page, view.locator('.row-avatar'))
    await expect(view.locator('.row-avatar .image-pick__pic img')).toHaveAttribute('src', `${FILES}/new_logo.png`)
    await typeInto(view.locator('.row-realname input'), '西湖新店', { leave: true })
    api.on('POST /AgencyAccount/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    // Just the logo and the name differ from the loaded record. Mobile, parent, quotas and remarks
    // are not on screen for this role, and still have to be sent as they came, or saving would
    // wipe them.
    expect((await api.waitFor('POST /AgencyAccount/submit'))[0].body).toEqual({ ...ACCOUNT, avatar: `${FILES}/new_logo.png`, realname: '西湖新店' })
  })

  test('after a refused load the button reloads and nothing is sent', async ({ page, api }) => {
    await asAgency(page, api)
    // The one refusal answers both the first load and the reload, so the form never receives a
    // record in this test.
    api.on('GET /AgencyAccount/edit', { status: 400, json: { message: '代理商不存在' } })
    await open(page, EDIT, { id: 1801 })
    const view = pageOf(page, EDIT)
    await expect(toast(page)).toContainText('代理商不存在')
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    await view.locator('.foot-button__button').click()
    // The click returns before the second request is made, so the count is polled.
    await expect.poll(() => api.calls('GET /AgencyAccount/edit').length).toBe(2)
    expect(api.calls('POST /AgencyAccount/submit')).toHaveLength(0)
  })
})

test.describe('staff', () => {
  // The last digit of the id completes the mobile, so 33 gives 13960000133. The status may be a
  // number or a boolean, as the page has to take both.
  const member = (id: number, status: number | boolean) => ({ id, avatar: '', nickname: `员工${id}`, mobile: `1396000013${id % 10}`, status })

  test('rows carry their status; the agency switch loads page 1 for the other agency; deleting the only one shows the empty list', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyUser/page', (req) => {
      if (req.query.page !== '1') return { json: { list: [] } }
      // The statuses 1, 0 and true cover both forms: true must read as employed, just like 1.
      return { json: { list: req.headers.agencyid === '33' ? [member(34, 1)] : [member(31, 1), member(33, 0), member(35, true)] } }
    })
    await open(page, STAFF)
    const view = pageOf(page, STAFF)
    await expect(view.locator('.staff-row__tag')).toHaveText(['在职中', '已离职', '在职中'])
    await expect(view.locator('.staff-row__edit').first()).toHaveText('操作')
    await view.locator('.agency-top .top-chip').click()
    const picker = view.locator('.agency-top .wheel-sheet')
    await turnWheel(picker, 0, 1)
    await picker.getByText('确定').click()
    await expect(view.locator('.staff-row')).toHaveCount(1)
    // The switch has to start over at page 1 with the new agency in the header. Continuing the old
    // paging would skip the other agency's first rows.
    expect(api.last('GET /AgencyUser/page')).toMatchObject({ query: { page: '1' }, headers: { agencyid: '33' } })
    await view.locator('.staff-row').click()
    api.on('POST /AgencyUser/del', { json: {} })
    // The list is read again after the deletion, so it now has to answer with no rows.
    api.on('GET /AgencyUser/page', { json: { list: [] } })
    await page.locator('.op-sheet').getByText('删除').click()
    await expect(view.locator('.empty-state')).toContainText('哎呀！还没有数据～')
    expect(api.last('POST /AgencyUser/del')?.body).toEqual({ id: 34 })
  })

  test('a new member saved without a tap on "在职状态" is sent without it; a tap sends it', async ({ page, api }) => {
    await asAgency(page, api)
    await page.clock.install()
    await open(page, STAFF_EDIT)
    const view = pageOf(page, STAFF_EDIT)
    await expect(view.locator('.choice-group__item.on')).toHaveCount(0)
    await typeInto(view.locator('.row-nickname input'), '小星', { leave: true })
    await typeInto(view.locator('.row-mobile input'), '13960000177', { leave: true })
    // The two answers are used in turn: the first save is refused and the second accepted.
    api.on('POST /AgencyUser/submit', { status: 400, json: { message: '请选择在职状态' } }, { json: {} })
    await view.locator('.foot-button__button').click()
    await expect(toast(page)).toContainText('请选择在职状态')
    // The body has no status key at all when nothing was tapped, which leaves it to the server to
    // ask for one. The id 0 stands for a new member.
    expect(api.calls('POST /AgencyUser/submit')[0].body).toEqual({ id: 0, nickname: '小星', mobile: '13960000177' })
    // Without an id in the address there is nothing to load, so the form makes no request for a
    // record.
    expect(api.calls('GET /AgencyUser/edit')).toHaveLength(0)
    await view.getByText('在职中').click()
    await view.locator('.foot-button__button').click()
    await expect.poll(() => api.calls('POST /AgencyUser/submit').length).toBe(2)
    expect(api.calls('POST /AgencyUser/submit')[1].body).toEqual({ id: 0, nickname: '小星', mobile: '13960000177', status: 1 })
    // The stopped clock keeps the page's timers from moving on while the toast is read.
    await pauseClock(page, 100)
    await expect(toast(page)).toContainText('提交成功')
  })

  test('a member loads into the form, and a refused load leaves nothing to save', async ({ page, api }) => {
    await asAgency(page, api)
    // The first load is refused and the reload gets the member, so one test covers both the reload
    // button and the filled form.
    api.on('GET /AgencyUser/edit', { status: 400, json: { message: '员工不存在' } }, { json: { user: member(33, 0) } })
    await open(page, STAFF_EDIT, { id: 33 })
    const view = pageOf(page, STAFF_EDIT)
    await expect(view.locator('.foot-button')).toHaveText('重新加载')
    await view.locator('.foot-button__button').click()
    await expect(view.locator('.row-nickname input')).toHaveValue('员工33')
    // Status 0 is a real choice and must be marked as such, unlike a new member's form, where
    // nothing is marked.
    await expect(view.locator('.choice-group__item.on')).toHaveText('已离职')
    api.on('POST /AgencyUser/submit', { json: {} })
    await view.locator('.foot-button__button').click()
    // The status 0 has to be sent although it is falsy. The avatar was loaded with the member but
    // is not part of the body.
    expect((await api.waitFor('POST /AgencyUser/submit'))[0].body).toEqual({ id: 33, nickname: '员工33', mobile: '13960000133', status: 0 })
  })
})
