/*
 * Drives the agreement list and the two agreement detail pages in a browser against faked replies.
 * One builder shapes the detail reply by agreement type, and its blocks and texts carry markup
 * that would set window.__ran if it ever ran, so tests look both at what is drawn and at that
 * flag. Replies are registered before a page opens, or held back when the loading overlay itself
 * is under test. Checks that something is absent first wait for a toast, a request or the end of
 * loading where the page could still be empty for lack of an answer.
 */
import { expect, modal, open, pageOf, test, toast } from '../fixtures'

const PICTURE = 'http://127.0.0.1:4374/static/agree_banner.png'

// Every kind of block, with markup that must never run or link anywhere.
const BLOCKS = [
  { type: 'title', value: '一、信息收集' },
  { type: 'content', value: '<p>我们<strong>仅</strong>收集必要信息。</p><script>window.__ran = 1</script>' },
  { type: 'space' },
  { type: 'img', value: PICTURE },
  { type: 'content', value: '<img src="http://127.0.0.1:4374/static/x.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">联系我们</a>' },
  { type: 'video', value: '不该出现的块' },
  { type: 'img', value: 'javascript:window.__ran=4' },
  { type: 'content', value: '第一行\n第二行' },
]

/**
 * Types 1 and 2 share the block list and differ only in title, while types 3 and 4 carry plain
 * text under field names of their own. Any number above 3 falls into the last branch, so detail(5)
 * would answer like type 4.
 */
const detail = (type: number) =>
  type <= 2
    ? { json: { agree: { title: type === 1 ? '隐私协议' : '用户协议', content: BLOCKS } } }
    : {
        json: {
          setting:
            type === 3
              ? { mch_agree_title: '商家入驻协议', mch_agree_content: '<b>第一条</b> 资质真实\n<img src=x onerror="window.__ran=5">第二条' }
              : { agency_login_agree_title: '代理登录协议', agency_login_agree_content: '<b>第一条</b> 妥善保管\n<script>window.__ran=6</script>第二条' },
        },
      }

test.describe('signed agreements', () => {
  test('lists both agreements as signed and opens each by its type; back returns to the list', async ({ page, api }) => {
    api.on('GET /Agree/index', { json: { setting: { privacy_agreement: { title: '隐私政策' }, user_agreement: { title: '服务条款' } } } })
    // The reply is a function here because one test opens both types. Query values arrive as text,
    // and detail compares with ===, so without Number "1" would be given the title of type 2.
    api.on('GET /Agree/detail', (req) => detail(Number(req.query.type)))
    await open(page, 'pages/agree/agree')
    const list = pageOf(page, 'pages/agree/agree')
    await expect(list.locator('.lead-heading')).toHaveText('我已签署且生效中的协议')
    await expect(list.locator('.lead-heading__mark')).toHaveText('已签署')
    // The expected text is the title and the mark run together. The list titles differ on purpose
    // from the detail titles, 隐私政策 against 隐私协议, so the check after the tap proves that the title
    // came from the detail reply.
    await expect(list.locator('.agree-row')).toHaveText(['隐私政策已签署', '服务条款已签署'])

    // Pairs the row position with the type it must request: row 0 asks for type 1, row 1 for type
    // 2. Each round ends on the list again, which the next tap depends on.
    for (const [i, type] of [[0, 1], [1, 2]] as const) {
      await list.locator('.agree-row').nth(i).click()
      const shown = pageOf(page, 'pages/agree_detail/agree_detail')
      await expect(shown.locator('.agree-detail__title')).toHaveText(type === 1 ? '隐私协议' : '用户协议')
      // An exact match, so an additional query parameter would fail it too. The value is compared
      // as text because that is how a query carries it.
      expect(api.last('GET /Agree/detail')?.query).toEqual({ type: String(type) })
      await shown.locator('.back-top__back').click()
      await expect(list).toBeVisible()
    }
  })

  test('a failed load leaves only the top bar', async ({ page, api }) => {
    api.on('GET /Agree/index', { status: 500, json: { message: '协议服务维护中' } })
    await open(page, 'pages/agree/agree')
    await expect(toast(page)).toContainText('协议服务维护中')
    const list = pageOf(page, 'pages/agree/agree')
    await expect(list.locator('.back-top')).toBeVisible()
    // The toast has been awaited by now, so the failure has reached the page and an absent heading
    // is a result, not just a page that is still loading.
    await expect(list.locator('.lead-heading, .agree-row')).toHaveCount(0)
    await expect(page.locator('.loading-layer')).toHaveCount(0)
  })
})

test.describe('one agreement', () => {
  for (const type of [1, 2]) {
    test(`type ${type} shows its blocks, with markup that cannot run`, async ({ page, api }) => {
      api.on('GET /Agree/detail', detail(type))
      await open(page, 'pages/agree_detail/agree_detail', { type })
      const body = pageOf(page, 'pages/agree_detail/agree_detail').locator('.agree-blocks')
      await expect(body.locator('.agree-blocks__title')).toHaveText('一、信息收集')
      await expect(body.locator('.agree-blocks__content').first()).toHaveText('我们仅收集必要信息。')
      await expect(body.locator('.agree-blocks__content strong')).toHaveText('仅')
      await expect(body.locator('.agree-blocks__space')).toHaveCount(1)
      // BLOCKS holds two img blocks, one with the http picture and one with a javascript: address.
      // A count of 1 means the second was dropped; the picture inside the content markup is not
      // drawn with this class.
      await expect(body.locator('uni-image.agree-blocks__img')).toHaveCount(1)
      // uni draws a line break of a text as <br>, which only innerText reads back as "\n".
      expect(await body.locator('.agree-blocks__plain').innerText()).toBe('第一行\n第二行')
      await expect(body).not.toContainText('不该出现的块')
      await expect(body.locator('a')).toHaveText('联系我们')
      // The link keeps its words but loses its address. This needs its own check because the flag
      // would become 3 only on a click, and the test never clicks the link.
      expect(await body.locator('a').getAttribute('href')).toBeNull()
      // Looks at the markup itself, since an unset flag alone could also mean that a handler is
      // present but has not fired yet.
      expect(await body.innerHTML()).not.toMatch(/onerror|javascript:|<script/i)
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    })
  }

  // The literals repeat the texts in detail character for character, line break included. A change
  // to one side must be made on the other as well.
  for (const [type, title, literal] of [
    [3, '商家入驻协议', '<b>第一条</b> 资质真实\n<img src=x onerror="window.__ran=5">第二条'],
    [4, '代理登录协议', '<b>第一条</b> 妥善保管\n<script>window.__ran=6</script>第二条'],
  ] as const) {
    test(`type ${type} shows its plain text as text, markup and all`, async ({ page, api }) => {
      api.on('GET /Agree/detail', detail(type))
      await open(page, 'pages/agree_detail/agree_detail', { type })
      const shown = pageOf(page, 'pages/agree_detail/agree_detail')
      await expect(shown.locator('.agree-detail__title')).toHaveText(title)
      await expect(shown.locator('.agree-detail__text')).toContainText('第二条')
      // innerText gives back what the reader sees, so equality with the literal shows that the
      // tags appear as characters and the line break is kept. The next check confirms from the
      // other side that no such elements were created.
      expect(await shown.locator('.agree-detail__text').innerText()).toBe(literal)
      await expect(shown.locator('.agree-detail__text b, .agree-detail__text img, .agree-detail__text script')).toHaveCount(0)
      await expect(shown.locator('.agree-blocks')).toHaveCount(0)
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    })
  }

  test('any other type shows nothing below the top bar', async ({ page, api }) => {
    // Answers type 5 with the complete content of type 1, so a page that drew whatever arrives
    // would fail here. Emptiness has to come from the type in the address.
    api.on('GET /Agree/detail', detail(1))
    await open(page, 'pages/agree_detail/agree_detail', { type: 5 })
    // Without this wait the count of 0 below could pass before the page had even asked.
    await api.waitFor('GET /Agree/detail')
    const shown = pageOf(page, 'pages/agree_detail/agree_detail')
    await expect(shown.locator('.back-top')).toBeVisible()
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(shown.locator('.agree-detail__body')).toHaveCount(0)
  })

  test('shows the overlay while loading; a failure leaves the page empty', async ({ page, api }) => {
    // The held request stays open until release is called with a reply, which keeps the overlay up
    // long enough to be seen.
    const release = api.hold('GET /Agree/detail')
    await open(page, 'pages/agree_detail/agree_detail', { type: 1 })
    await expect(page.locator('.loading-layer .loading-layer__standard')).toBeVisible()
    release({ status: 500, json: { message: '协议不存在' } })
    await expect(toast(page)).toContainText('协议不存在')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    await expect(pageOf(page, 'pages/agree_detail/agree_detail').locator('.agree-detail__body')).toHaveCount(0)
  })

  test('the bar gains its background once the page scrolls, and the whole bar goes back', async ({ page, api }) => {
    // Forty paragraphs, 第1段 to 第40段, make the page tall enough to scroll.
    const long = Array.from({ length: 40 }, (_, i) => ({ type: 'content', value: `第${i + 1}段` }))
    api.on('GET /Agree/index', { json: { setting: { privacy_agreement: { title: '隐私协议' }, user_agreement: { title: '用户协议' } } } })
    api.on('GET /Agree/detail', { json: { agree: { title: '隐私协议', content: long } } })
    await open(page, 'pages/agree/agree')
    // Entering through the list puts a page behind the detail page, which the tap on the bar at
    // the end needs in order to go back.
    await pageOf(page, 'pages/agree/agree').locator('.agree-row').first().click()
    const shown = pageOf(page, 'pages/agree_detail/agree_detail')
    const bar = shown.locator('.back-top')
    // All blocks must be drawn before the wheel turns; on a shorter page the scroll might go
    // nowhere and the class would not appear.
    await expect(shown.locator('.agree-blocks__content')).toHaveCount(40)
    await expect(bar).not.toHaveClass(/back-top--solid/)
    await page.mouse.wheel(0, 600)
    await expect(bar).toHaveClass(/back-top--solid/)
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(bar).not.toHaveClass(/back-top--solid/)
    // The position is counted from the top left corner of the bar, so the click is aimed at the
    // bar as a whole and not at its back icon.
    await bar.click({ position: { x: 200, y: 20 } })
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })
})

test.describe('head-office agreement', () => {
  for (const type of [1, 2]) {
    test(`type ${type} shows its blocks in the purple look`, async ({ page, api }) => {
      const release = api.hold('GET /Agree/detail')
      await open(page, 'admin/agree_detail/agree_detail', { type })
      await expect(page.locator('.loading-layer .loading-layer__purple')).toBeVisible()
      release(detail(type))
      const shown = pageOf(page, 'admin/agree_detail/agree_detail')
      await expect(shown.locator('.admin-agree__title')).toHaveText(type === 1 ? '隐私协议' : '用户协议')
      await expect(shown.locator('.agree-blocks.purple .agree-blocks__title')).toHaveText('一、信息收集')
      await expect(page.locator('.loading-layer')).toHaveCount(0)
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    })
  }

  test('type 3 shows nothing below the top bar', async ({ page, api }) => {
    // The reply does hold a merchant title and text, so the checks below show that this page
    // ignores them for type 3, although the other detail page draws them.
    api.on('GET /Agree/detail', detail(3))
    await open(page, 'admin/agree_detail/agree_detail', { type: 3 })
    await api.waitFor('GET /Agree/detail')
    await expect(page.locator('.loading-layer')).toHaveCount(0)
    const shown = pageOf(page, 'admin/agree_detail/agree_detail')
    await expect(shown.locator('.admin-agree__body')).toHaveCount(0)
    await expect(shown).not.toContainText('商家入驻协议')
    await expect(modal(page)).toHaveCount(0)
  })
})
