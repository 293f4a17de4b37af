// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
afterEach(() => server?.remove())

describe('students', () => {
  it('adds a student of the caller and answers the whole list, the new one first; it survives a restart', async () => {
    server = await testServer()
    const me = await server.as('13800000005')
    // The spaces around the name and the relative picture path are deliberate: the answer must
    // hold the trimmed name and a full URL.
    const first = await server.post('/Baby/submit', { name: ' 朵朵 ', pic_src: '/uploads/a.png' }, me)
    expect(first).toEqual({ status: 200, body: { baby: [{ id: expect.any(Number), name: '朵朵', pic_src: 'http://127.0.0.1:3001/uploads/a.png' }] } })
    const second = await server.post('/Baby/submit', { name: '乐乐' }, me)
    expect(second.body.baby.map((b: { name: string }) => b.name)).toEqual(['乐乐', '朵朵'])
    // another consumer's list is their own
    const other = await server.post('/Baby/submit', { name: '小米' }, await server.as('13800000001'))
    expect(other.body.baby.map((b: { name: string }) => b.name)).toEqual(['小米'])

    // The directory is read before closing because the second server opens the same one.
    // Reassigning server also lets afterEach remove the reopened instance.
    const dir = server.dataDir
    server.close()
    server = await testServer(dir)
    const again = await server.post('/Baby/submit', { name: '豆豆' }, await server.as('13800000005'))
    expect(again.body.baby.map((b: { name: string }) => b.name)).toEqual(['豆豆', '乐乐', '朵朵'])
  })

  // Blank names count as empty, and 21 characters is one past the limit of 20. The picture
  // starting with two slashes resembles an accepted path but names another host, so it is refused
  // like the script URL.
  it.each([
    [{}, '请填写学员姓名'],
    [{ name: '  ' }, '请填写学员姓名'],
    [{ name: '一'.repeat(21) }, '学员姓名不能超过20个字'],
    [{ name: '朵朵', pic_src: 'javascript:alert(1)' }, '学员头像格式有误'],
    [{ name: '朵朵', pic_src: '//evil.example/x.png' }, '学员头像格式有误'],
    [{ name: ['朵朵'] }, '学员姓名格式有误'],
  ])('refuses %j with "%s"', async (body, message) => {
    server = await testServer()
    const res = await server.post('/Baby/submit', body, await server.as('13800000004'))
    expect(res).toEqual({ status: 400, body: { message } })
  })

  it('needs a sign-in, answered with the echo of the call', async () => {
    server = await testServer()
    const res = await server.post('/Baby/submit', { name: '朵朵' })
    expect(res.status).toBe(401)
    // The 401 still carries the path, method and submitted data, which lets a client repeat the
    // call after signing in.
    expect(res.body).toMatchObject({ pathinfo: 'Baby/submit', method: 'POST', data: { name: '朵朵' } })
  })
})
