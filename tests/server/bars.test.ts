// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
afterEach(() => server?.remove())

/**
 * One recursive shape serves all three levels. A district has no children key, while a city
 * without districts has an empty list.
 */
interface Node {
  id: number
  name: string
  children?: Node[]
}

describe('GET /Area/index', () => {
  it('answers the province, city and district tree, each code inside its parent', async () => {
    server = await testServer()
    const res = await server.get('/Area/index')
    expect(res.status).toBe(200)
    const tree = res.body.area as Node[]
    expect(tree.map((p) => p.name)).toEqual(expect.arrayContaining(['北京市', '上海市', '广东省', '浙江省', '江苏省']))
    for (const province of tree) {
      // Codes nest by their digits. For district 310106 the first four digits plus '00' give city
      // 310100, and that city's first two plus '0000' give province 310000.
      expect(province.id % 10000).toBe(0)
      for (const city of province.children ?? []) {
        expect(String(city.id).slice(0, 2) + '0000').toBe(String(province.id))
        for (const district of city.children ?? []) {
          expect(String(district.id).slice(0, 4) + '00').toBe(String(city.id))
          expect(district.children).toBeUndefined()
        }
      }
    }
    const shanghai = tree.find((p) => p.id === 310000)
    expect(shanghai?.children?.[0].children?.find((d) => d.id === 310106)?.name).toBe('静安区')
    const guangdong = tree.find((p) => p.id === 440000)
    expect(guangdong?.children?.find((c) => c.id === 440300)?.children?.map((d) => d.name)).toContain('南山区')
    // City 441900 has no districts, so its list must be present and empty, unlike the absent key
    // on a district.
    expect(guangdong?.children?.find((c) => c.id === 441900)?.children).toEqual([])
  })

  it('needs no sign-in', async () => {
    server = await testServer()
    // An invalid token is sent on purpose: a public route must ignore it and not answer 401.
    expect((await server.get('/Area/index', {}, { authorization: 'forged' })).status).toBe(200)
  })
})

describe('share texts', () => {
  it('GET /Common/index answers the platform\'s texts with a picture URL the phone can load', async () => {
    server = await testServer()
    const res = await server.get('/Common/index')
    expect(res.status).toBe(200)
    expect(Object.keys(res.body.setting).sort()).toEqual(['overall_miniapp_thumb', 'overall_share_content', 'overall_share_title'])
    expect(res.body.setting.overall_share_content).toMatch(/Mirvane/)
    expect(res.body.setting.overall_miniapp_thumb).toBe('http://127.0.0.1:3001/static/share_overall.png')
  })

  // The expected keys are written in alphabetical order because they are compared with a sorted
  // list. The mch_news scope has no content key, so it answers two keys where the others answer
  // three.
  it.each([
    { type: 'account', keys: ['account_miniapp_thumb', 'account_share_content', 'account_share_title'] },
    { type: 'timetable', keys: ['timetable_miniapp_thumb', 'timetable_share_content', 'timetable_share_title'] },
    { type: 'mch_news', keys: ['mch_news_miniapp_thumb', 'mch_news_share_title'] },
  ])('GET /Common/share for $type answers that scope only', async ({ type, keys }) => {
    server = await testServer()
    const res = await server.get('/Common/share', { type })
    expect(res.status).toBe(200)
    expect(Object.keys(res.body.setting).sort()).toEqual(keys)
  })

  // Every plain object inherits a constructor property, so a bare property lookup would accept
  // that word as a type. 'Setting' is the name of a stored resource, not a share type.
  it.each([
    { data: {}, message: '请填写分享类型' },
    { data: { type: 'constructor' }, message: '分享类型有误' },
    { data: { type: 'Setting' }, message: '分享类型有误' },
  ])('GET /Common/share refuses $data', async ({ data, message }) => {
    server = await testServer()
    expect(await server.get('/Common/share', data)).toEqual({ status: 400, body: { message } })
  })

  it('what the global settings hold wins over the starting texts', async () => {
    server = await testServer()
    // The row is edited by SQL while the server runs, so the new title must be read at request
    // time. Spreading the parsed document keeps its other settings.
    const setting = server.db.prepare("SELECT data FROM docs WHERE resource = 'Setting' AND id = 1").get() as { data: string }
    const doc = { ...JSON.parse(setting.data), account_share_title: '总部改过的标题' }
    server.db.prepare("UPDATE docs SET data = ? WHERE resource = 'Setting' AND id = 1").run(JSON.stringify(doc))
    const res = await server.get('/Common/share', { type: 'account' })
    expect(res.body.setting.account_share_title).toBe('总部改过的标题')
    // Overriding the title alone must not blank the other text of the same scope.
    expect(res.body.setting.account_share_content).not.toBe('')
  })
})

describe('GET /Common/qrcode', () => {
  // The agency header is tried first, then the agency of the selected store: 9999 is unknown, so
  // store 102 decides. Where no link is found the answer is still 200 with an empty string, not an
  // error.
  it.each([
    { who: 'the agency acted for', headers: { agencyid: '32' }, link: 'https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78' },
    { who: 'an agency without a link', headers: { agencyid: '33' }, link: '' },
    { who: 'the agency of the selected store', headers: { agencyid: '0', usermchid: '101' }, link: 'https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78' },
    { who: 'an unknown agency, falling back to the store', headers: { agencyid: '9999', usermchid: '102' }, link: 'https://work.weixin.qq.com/kfid/kfc5f2a1c0d3b4e6a78' },
    { who: 'a visitor with no selection', headers: {}, link: '' },
  ])('answers the link of $who', async ({ headers, link }) => {
    server = await testServer()
    expect(await server.get('/Common/qrcode', {}, headers as Record<string, string>)).toEqual({ status: 200, body: { qrcode_url: link } })
  })
})
