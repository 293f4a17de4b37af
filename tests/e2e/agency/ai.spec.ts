/*
 * Covers the page that builds a store from photos with AI, and the list of stores built that way.
 * Photos pass through two faked steps, an upload that yields an address and a reading that yields
 * text, and the texts together form the description that is later submitted. The building tests
 * start from openAi, which registers the load replies, opens the page and waits for the task
 * counts. The list tests check which actions a row offers in each state and which of its ids each
 * action uses.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test, toast, type FakeApi } from '../fixtures'
import { turnWheel, typeInto } from '../gestures'
import { CATE, CATS, cateReplies, choosePictures, uploads } from '../stores/helpers'
import { asAgency, FILES, navigations, platformCalls } from './helpers'

const AI = 'agency/ai/ai'
const BUILT = 'agency/mch/mch'
/**
 * The base address can be set from the environment; the expected background and landing links are
 * built from it, so they follow the server in use.
 */
const API = process.env.E2E_API_BASE ?? 'http://127.0.0.1:4174'
const STATIC = `${API}/static`
const COVER = '请将上面3张图片生成营销封面图，添加上到店领好礼等营销话术'
/**
 * The sentence the page has to produce, character for character. A slot without a photo leaves its
 * place blank but keeps its label, so one reading of 门头 gives 图片一内容：门头；图片二内容：；图片三内容：.
 */
const described = (one: string, two: string, three: string) =>
  `我是一个商家，这是图片识别的文本（图片一内容：${one}；图片二内容：${two}；图片三内容：${three}）请分析出我是做什么的`

/**
 * Replies are registered before the page opens because it loads at once. The counts default to 1
 * running and 2 finished; waiting for them in the banner ensures that no test touches the form
 * before the load has ended.
 */
async function openAi(page: Page, api: FakeApi, count = [1, 2]) {
  await asAgency(page, api)
  api.on('GET /AgencyAi/index', { json: { count, cat: CATS } })
  cateReplies(api, 'GET /AgencyAi/cate')
  await open(page, AI)
  const view = pageOf(page, AI)
  await expect(view.locator('.ai-banner')).toHaveText(`您有${count[0]}条任务正在创建中，${count[1]}条已创建完成～`)
  return view
}

const slot = (page: Page, i: number) => pageOf(page, AI).locator(`.ai-photo[data-slot="${i}"]`)
const desc = (page: Page) => pageOf(page, AI).locator('.desc-1 textarea')

test.describe('AI store building', () => {
  // The position the browser reports; the submit test expects coordinates close to it.
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

  test('a photo takes its slot only once its text has come; the description is rebuilt from all three, typed text replaced', async ({ page, api }) => {
    const view = await openAi(page, api)
    // Own text goes in first so that the test can tell when it is replaced: not on choosing a
    // photo, but when the reading arrives.
    await typeInto(desc(page), '我自己写的描述', { leave: true })
    // One upload result for each choice of a picture: the first for slot 0, the other two for slot
    // 1, which is filled twice.
    uploads(api, `${FILES}/door.png`, `${FILES}/poster.png`, `${FILES}/poster_2.png`)
    // Holding the reading opens a gap between upload and text, in which the slot must still show
    // its caption and the description must be unchanged.
    const release = api.hold('POST /AgencyAi/upload')
    await choosePictures(page, slot(page, 0))
    await api.waitFor('POST /AgencyAi/upload')
    expect(api.last('POST /AgencyAi/upload')?.body).toEqual({ url: `${FILES}/door.png` })
    await expect(slot(page, 0).locator('.ai-photo__caption')).toHaveText('门头图或logo')
    await expect(desc(page)).toHaveValue('我自己写的描述')
    release({ json: { content: '山野面包坊' } })
    await expect(slot(page, 0).locator('.ai-photo__caption')).toHaveCount(0)
    await expect(desc(page)).toHaveValue(described('山野面包坊', '', ''))
    // Two readings for the same slot, used in turn. The second must replace the first in the
    // sentence, not be added to it, while slot 0 keeps its text.
    api.on('POST /AgencyAi/upload', { json: { content: '开业八折' } }, { json: { content: '第二份半价' } })
    await choosePictures(page, slot(page, 1))
    await expect(desc(page)).toHaveValue(described('山野面包坊', '开业八折', ''))
    await choosePictures(page, slot(page, 1))
    await expect(desc(page)).toHaveValue(described('山野面包坊', '第二份半价', ''))
    await expect(slot(page, 1).locator('.ai-photo__pic img')).toHaveAttribute('src', `${FILES}/poster_2.png`)
    await expect(slot(page, 2).locator('.ai-photo__caption')).toHaveText('宣传图')
    await expect(view.locator('.ai-create__tag').first()).toHaveText('AI自动创建')
    await expect(view.locator('.ai-create')).toHaveCount(18)
  })

  test('a refused upload or reading keeps the slot, its text and the description', async ({ page, api }) => {
    await openAi(page, api)
    // The null makes the first upload fail; the second succeeds, so that the failure after it can
    // only come from the reading.
    uploads(api, null, `${FILES}/door.png`)
    await choosePictures(page, slot(page, 0))
    await expect(toast(page)).toContainText('图片过大，请重新选择')
    api.on('POST /AgencyAi/upload', { status: 400, json: { message: '识别失败' } })
    await choosePictures(page, slot(page, 0))
    await expect(toast(page)).toContainText('识别失败')
    await expect(slot(page, 0).locator('.ai-photo__caption')).toHaveText('门头图或logo')
    await expect(desc(page)).toHaveValue('')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })

  test('the check popup builds with what the form holds, then the form starts over with the popup still open', async ({ page, api }) => {
    const view = await openAi(page, api)
    uploads(api, `${FILES}/door.png`)
    api.on('POST /AgencyAi/upload', { json: { content: '门头' } })
    await choosePictures(page, slot(page, 0))
    await expect(desc(page)).toHaveValue(described('门头', '', ''))
    await view.locator('.ai-background[data-picture="/ic562.png"]').click()
    await expect(view.locator('.ai-background.on')).toHaveAttribute('data-picture', '/ic562.png')
    // Turning the switch on brings up the second text field, already filled with the default cover
    // request.
    await view.locator('.ai-switch uni-switch').click()
    await expect(view.locator('.desc-2 textarea')).toHaveValue(COVER)
    await view.locator('.foot-button__button').click()
    const sheet = page.locator('.check-sheet')
    await typeInto(sheet.locator('.row-name input'), '湖边小馆', { leave: true })
    // Sub-categories depend on the main category, so their row is missing until one is chosen.
    await expect(sheet.locator('.row-cate')).toHaveCount(0)
    await sheet.locator('.row-cat').click()
    // Picks the wheel by one of its items, so that another wheel sheet on the page cannot be
    // matched by mistake.
    const wheel = page.locator('.wheel-sheet').filter({ has: page.locator('.wheel-sheet__item', { hasText: '美食' }) })
    await turnWheel(wheel, 0, 1)
    await wheel.getByText('确定').click()
    await expect(sheet.locator('.row-cat .check-form__value')).toHaveText('饮品茶点')
    await sheet.locator('.row-cate').click()
    const chips = page.locator('.cate-sheet')
    await chips.getByText('茶馆').click()
    await chips.getByText('奶茶').click()
    await chips.getByText('确定').click()
    await expect(sheet.locator('.row-cate .check-form__value')).toHaveText('茶馆/奶茶')
    // another main category clears the sub-categories and offers its own
    await sheet.locator('.row-cat').click()
    await turnWheel(wheel, 0, 0)
    await wheel.getByText('确定').click()
    await expect(sheet.locator('.row-cate .check-form__value')).toHaveText('请选择')
    await sheet.locator('.row-cate').click()
    // The chips must be exactly those of main category 1, with none left from the category chosen
    // before.
    await expect(chips.locator('.cate-sheet__chip')).toHaveText(CATE[1].map((c) => c.title))
    await chips.getByText('烧烤').click()
    await chips.getByText('确定').click()
    // The first tap is refused and the second accepted with nothing changed in between, so the two
    // bodies can be compared.
    api.on('POST /AgencyAi/submit', { status: 400, json: { message: '背景颜色有误' } }, { json: {} })
    // Registered before the successful submit because the page loads its counts again afterwards;
    // the banner then moves from 1 and 2 to 2 and 2.
    api.on('GET /AgencyAi/index', { json: { count: [2, 2], cat: CATS } })
    await sheet.getByText('建店并激活').click()
    await expect(toast(page)).toContainText('背景颜色有误')
    await expect(sheet.locator('.row-name input')).toHaveValue('湖边小馆')
    await sheet.getByText('建店并激活').click()
    await expect(toast(page)).toContainText('提交成功')
    const [refused, sent] = api.calls('POST /AgencyAi/submit').map((c) => c.body)
    // Equal bodies prove that the refusal left the form untouched.
    expect(sent).toEqual(refused)
    // A partial match, since the coordinates need a tolerance and are checked separately. Thumbs
    // and content keep three places, with empty strings for the unused slots.
    expect(sent).toMatchObject({
      thumbs: [`${FILES}/door.png`, '', ''],
      content: ['门头', '', ''],
      desc_1: described('门头', '', ''),
      desc_2: COVER,
      is_thumb: true,
      bg: `${STATIC}/ic562.png`,
      color: '04216F',
      mch_common_cat_id: 1,
      cate_ids: [102],
      name: '湖边小馆',
    })
    // One decimal digit means a difference below 0.05, so a small shift passes: 120.15 from the
    // browser is well within reach of 120.155.
    expect(sent.lat).toBeCloseTo(30.27, 1)
    expect(sent.lng).toBeCloseTo(120.155, 1)
    await expect(view.locator('.ai-banner')).toHaveText('您有2条任务正在创建中，2条已创建完成～')
    await expect(sheet.locator('.bottom-sheet')).toBeVisible()
    await expect(sheet.locator('.row-name input')).toHaveValue('')
    await expect(sheet.locator('.row-cat .check-form__value')).toHaveText('请选择')
    await expect(view.locator('.ai-background.on')).toHaveAttribute('data-picture', '/ic414.png')
    await expect(view.locator('.desc-2')).toHaveCount(0)
    // A submit from the cleared form shows what it holds after the reset. It is refused so that
    // nothing is created.
    api.on('POST /AgencyAi/submit', { status: 400, json: { message: '请上传商家照片' } })
    await sheet.getByText('建店并激活').click()
    await expect(toast(page)).toContainText('请上传商家照片')
    // The category falls back to 0 and the lists to empty, yet the cover request is still sent
    // although its field is hidden and is_thumb is false.
    expect(api.last('POST /AgencyAi/submit')?.body).toMatchObject({
      thumbs: ['', '', ''],
      content: ['', '', ''],
      desc_1: '',
      desc_2: COVER,
      is_thumb: false,
      bg: `${STATIC}/ic414.png`,
      color: '04216F',
      mch_common_cat_id: 0,
      cate_ids: [],
      name: '',
    })
  })

  test('the banner opens the built stores; a refused load shows no numbers', async ({ page, api }) => {
    await asAgency(page, api)
    api.on('GET /AgencyAi/index', { status: 400, json: { message: '网络繁忙' } })
    await open(page, AI)
    const view = pageOf(page, AI)
    await expect(toast(page)).toContainText('网络繁忙')
    // With no counts loaded the sentence keeps its wording and leaves the numbers out, instead of
    // claiming 0 tasks.
    await expect(view.locator('.ai-banner')).toHaveText('您有条任务正在创建中，条已创建完成～')
    api.on('GET /AgencyAi/page', { json: { list: [] } })
    await view.locator('.ai-banner').click()
    await expect(pageOf(page, BUILT).locator('.empty-state')).toContainText('哎呀！还没有数据～')
    expect(await navigations(page)).toEqual(['/agency/mch/mch'])
  })
})

test.describe('built stores', () => {
  // Three states: not built yet, built but still without a name, and complete. The middle row
  // separates two rules: a blank name brings the placeholder texts, while the status decides
  // whether there are actions.
  const BUILT_ROWS = [
    { mch_id: 0, nfc_id: 0, name: '', address: '', cover_url: '', status: 0 },
    { mch_id: 18002, nfc_id: 801, name: '', address: '', cover_url: '', status: 1 },
    { mch_id: 18001, nfc_id: 800, name: '山野面包坊', address: '浙江省杭州市 西湖区', cover_url: `${FILES}/shop.png`, status: 1 },
  ]

  test('a store still being created offers nothing; a built one copies its landing link or opens the tag writer', async ({ page, api }) => {
    await asAgency(page, api)
    // Only page 1 has rows; the empty pages after it end the list.
    api.on('GET /AgencyAi/page', (req) => ({ json: { list: req.query.page === '1' ? BUILT_ROWS : [] } }))
    api.on('GET /Ndef/nfc', { json: { nfc_setting: [{ id: 800, title: '山野面包坊·AI建店' }], store: { name: '山野面包坊' } } })
    await open(page, BUILT)
    const view = pageOf(page, BUILT)
    const rows = view.locator('.built-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.locator('.built-row__name')).toHaveText(['店铺创建中', '店铺创建中', '山野面包坊'])
    await expect(rows.locator('.built-row__address')).toHaveText(['店铺位置生成中～', '店铺位置生成中～', '浙江省杭州市 西湖区'])
    await expect(rows.nth(0).locator('.built-row__tag')).toHaveText(['营业中', 'AI建店'])
    await expect(rows.nth(0).locator('.built-row__action')).toHaveText('生成中')
    await rows.nth(0).locator('.built-row__action').click()
    // The row with status 0 must not open the action sheet.
    await expect(page.locator('.op-sheet .bottom-sheet')).toBeHidden()
    await rows.nth(2).locator('.built-row__action').click()
    await page.locator('.op-sheet').getByText('复制路径').click()
    await expect(toast(page)).toContainText('链接已复制')
    // The copied link carries the row's nfc_id, 800, and not its store id 18001.
    expect(await platformCalls(page, 'clipboard')).toEqual([{ text: `${API}/nfc?id=800` }])
    await rows.nth(1).locator('.built-row__action').click()
    await page.locator('.op-sheet').getByText('写入台卡').click()
    // The tag writer takes the store id instead: 18002 and not 801. It opens even though this row
    // has no name yet.
    await expect.poll(() => navigations(page)).toEqual(['/pages/ndef/ndef?mch_id=18002'])
  })
})
