// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ROUTE_TABLE, findRoute } from '@/common/route-table'
import { parseTarget } from '@/common/routes'
import { buildComponentTypes, pageFile, pagesJsonText } from '../../../scripts/gen-pages'

/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started from.
 */
const src = fileURLToPath(new URL('../../../src', import.meta.url))

describe('route table', () => {
  it('holds 204 routes: 94 pages, 36 agency, 36 mch, 38 admin, in that package order', () => {
    expect(ROUTE_TABLE).toHaveLength(204)
    const counts = ROUTE_TABLE.reduce<Record<string, number>>((m, r) => ({ ...m, [r.package]: (m[r.package] ?? 0) + 1 }), {})
    expect(counts).toEqual({ pages: 94, agency: 36, mch: 36, admin: 38 })
    // Keeps an entry only where the package differs from the one before it, so each unbroken block
    // leaves one name. A route placed in the wrong block would make a package appear twice.
    const order = ROUTE_TABLE.map((r) => r.package).filter((p, i, a) => a[i - 1] !== p)
    expect(order).toEqual(['pages', 'agency', 'mch', 'admin'])
    expect(ROUTE_TABLE[0].route).toBe('pages/welcome_app/welcome_app')
    // The set drops duplicates, so a size equal to the table's length means that no route is
    // listed twice.
    expect(new Set(ROUTE_TABLE.map((r) => r.route)).size).toBe(204)
  })

  it('names nineteen pages in two packages each, so a page is found by its whole route', () => {
    const byName = new Map<string, string[]>()
    // Collects the packages under each page name. Names with a single package are then filtered
    // out, and the order within a pair follows the table.
    for (const r of ROUTE_TABLE) byName.set(r.name, [...(byName.get(r.name) ?? []), r.package])
    const shared = Object.fromEntries([...byName].filter(([, p]) => p.length > 1))
    expect(shared).toEqual({
      role: ['pages', 'agency'], agree: ['pages', 'agency'], agree_detail: ['pages', 'admin'], qrcode: ['pages', 'agency'],
      mch: ['pages', 'agency'], video: ['pages', 'admin'], service_banner: ['pages', 'mch'], recharge: ['pages', 'mch'],
      amap: ['pages', 'admin'], credit: ['pages', 'mch'], safari: ['pages', 'admin'], call_user_edit: ['agency', 'mch'],
      user_edit: ['agency', 'mch'], call_xlsx: ['agency', 'mch'], call_assets: ['agency', 'mch'], call_log: ['agency', 'mch'],
      call_set: ['agency', 'mch'], call_user: ['agency', 'mch'], call: ['mch', 'admin'],
    })
    // The same page name leads to different owners, 8 in agency and 1 in pages. The lookup takes
    // the route with or without its leading slash.
    expect(findRoute('/agency/role/role')?.owner).toBe(8)
    expect(findRoute('pages/role/role')?.owner).toBe(1)
  })

  it('carries the style exceptions', () => {
    // Compares with undefined, so a style key set to false or to an empty text still counts as an
    // exception.
    const with_ = (key: string) => ROUTE_TABLE.filter((r) => (r.style as Record<string, unknown>)[key] !== undefined)
    expect(with_('native').map((r) => r.route)).toEqual([
      'pages/retain_detail/retain_detail', 'admin/video_nvue/video_nvue', 'admin/curl_video/curl_video',
      'admin/ai_video_detail/ai_video_detail', 'admin/camera_nvue/camera_nvue',
    ])
    expect(with_('transparentTitle').map((r) => r.name)).toEqual([
      'welcome_app', 'index', 'goods_detail', 'pay', 'shop_detail', 'role', 'agree', 'agree_detail', 'shop',
      'project_detail', 'project_apply', 'cart_pay', 'order', 'coupon_log', 'balance', 'mission',
    ])
    // The list above holds bare names, and role, agree and agree_detail each exist in a second
    // package too. This line settles which of the two is meant.
    expect(with_('transparentTitle').every((r) => r.package === 'pages')).toBe(true)
    expect(Object.fromEntries(with_('windowBackground').map((r) => [r.name, r.style.windowBackground]))).toEqual({
      index: '#F6F6F8', goods_detail: '#fff', shop_detail: '#F9F9FA', project_detail: '#fff', project_apply: '#F6F6F8',
      grow: '#FFFFFF', retain_detail: '#000000',
    })
    expect(with_('viewBackground').map((r) => r.route)).toEqual([
      'pages/retain_detail/retain_detail', 'admin/video_nvue/video_nvue', 'admin/curl_video/curl_video',
      'admin/ai_video_detail/ai_video_detail',
    ])
    expect(with_('bounce').map((r) => r.route)).toEqual(['admin/ai_video_list/ai_video_list', 'admin/curl_list/curl_list'])
    expect(with_('title').map((r) => [r.route, r.style.title])).toEqual([
      ['pages/safari/safari', 'AI相机'],
      ['pages/ai_apply/ai_apply', 'AI相机'],
    ])
  })

  it.each([
    [1, 'welcome_app index role agree agree_detail'],
    [2, 'apply mch video mch_news service_banner mch_auth mch_cash mch_vip mch_store mch_store_edit mch_goods mch_goods_edit mch_coupon mch_coupon_edit mch_user'],
  ])('subsystem %i owns these main-package pages: %s', (owner, names) => {
    // The names are joined in table order, so moving a page fails this as surely as adding or
    // removing one.
    expect(ROUTE_TABLE.filter((r) => r.package === 'pages' && r.owner === owner).map((r) => r.name).join(' ')).toBe(names)
  })

  it('src/pages.json lists exactly the pages on disk, in table order and package, and is up to date', () => {
    const json = JSON.parse(readFileSync(`${src}/pages.json`, 'utf8')) as {
      pages: Array<{ path: string }>
      subPackages: Array<{ root: string; pages: Array<{ path: string }> }>
    }
    // Subpackage paths are relative to their root, so the root is put in front to make them
    // comparable with the routes of the table.
    const listed = [
      ...json.pages.map((p) => p.path),
      ...json.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
    ]
    // Routes for which pageFile finds nothing are left out, so the table may name pages that have
    // no file yet. They must then be absent from pages.json as well.
    const onDisk = ROUTE_TABLE.filter((r) => pageFile(r, src)).map((r) => r.route)
    expect(listed).toEqual(onDisk)
    for (const route of listed) expect(existsSync(`${src}/${route}.vue`) || existsSync(`${src}/${route}.nvue`)).toBe(true)
    // Compares the whole text with what the generator would write now, so a hand edit or a
    // forgotten run fails here. The second argument is the hint shown on failure.
    expect(readFileSync(`${src}/pages.json`, 'utf8'), 'run npm run pages').toBe(pagesJsonText(src))
    expect(readFileSync(`${src}/components.d.ts`, 'utf8'), 'run npm run pages').toBe(buildComponentTypes(src))
  })
})

describe('links from outside', () => {
  it.each([
    ['/pages/mch/mch?cursor=3', '/pages/mch/mch?cursor=3', { cursor: '3' }],
    ['mch/call_log/call_log', '/mch/call_log/call_log', {}],
    ['/pages/shop/shop?id=7&name=%E5%BA%97', '/pages/shop/shop?id=7&name=%E5%BA%97', { id: '7', name: '店' }],
  ])('%s opens %s', (raw, url, query) => {
    // A missing leading slash is added. The url keeps its percent-encoding while the query values
    // are decoded, so %E5%BA%97 in the one is 店 in the other.
    expect(parseTarget(raw)).toMatchObject({ url, query })
  })

  it.each(['https://evil.test/pages/index/index', '//pages/index/index', '/pages/nowhere/nowhere', '/pages/mch', 'javascript:alert(1)', '/pages/mch/mch?x=1#frag', 42, ''])(
    '%s is refused',
    (raw) => {
      // Refusal is undefined and not an exception. The rows cover foreign addresses, a route that
      // is not in the table, a route cut short, a fragment after the query, and values that are
      // empty or no text.
      expect(parseTarget(raw)).toBeUndefined()
    },
  )
})

describe('navigate', () => {
  it('opens a page, and says so when the build lacks it', async () => {
    const { shell, toasts } = await import('../helpers')
    const { fake } = await shell()
    // Imported once shell() has run, unlike parseTarget at the top, which is loaded before any
    // fake exists.
    const { navigate } = await import('@/common/routes')
    expect(await navigate('/pages/mch/mch?cursor=3')).toBe(true)
    // The fake takes the bare route, without the leading slash and query that navigate is given.
    fake.missingPages.add('pages/pay/pay')
    expect(await navigate('/pages/pay/pay?id=1865')).toBe(false)
    // A single toast shows that the first, successful navigation said nothing.
    expect(toasts(fake)).toEqual(['页面暂未开放'])
  })

  // The two ways of opening differ on other failures: navigate stays silent when locked, while
  // redirect tells the user about that as well.
  it.each([
    { open: 'navigate', api: 'navigateTo', errMsg: 'navigateTo:fail page not found', told: true },
    { open: 'navigate', api: 'navigateTo', errMsg: 'navigateTo:fail locked', told: false },
    { open: 'redirect', api: 'redirectTo', errMsg: 'redirectTo:fail page not found', told: true },
    { open: 'redirect', api: 'redirectTo', errMsg: 'redirectTo:fail locked', told: true },
  ] as const)('$open failing with "$errMsg" resolves false, told: $told', async ({ open, api, errMsg, told }) => {
    const { shell, toasts } = await import('../helpers')
    const { fake } = await shell()
    const routes = await import('@/common/routes')
    // Replaces the fake's own behaviour and calls the fail callback at once with the error text of
    // the row.
    fake.uni[api].mockImplementation((o: { fail?: (e: { errMsg: string }) => void }) => o.fail?.({ errMsg }))
    // A failure resolves to false and does not reject, so a caller may leave the result unhandled.
    expect(await routes[open]('/pages/mch/mch')).toBe(false)
    expect(toasts(fake)).toEqual(told ? ['页面暂未开放'] : [])
  })
})
