/*
 * Exercises the shared helpers for formatting, the profile check, switching shops and uploading.
 * The formatting cases compare returned text only. The others put a token into the fake storage
 * where one is needed, queue server answers, and then look at the recorded requests, uploads,
 * toasts or popup calls. `util` from the shell is the imported module, and `util.util` is an
 * object exported by it.
 */
import { describe, expect, it } from 'vitest'
import { settle, shell, toasts } from '../helpers'

describe('util formatting', () => {
  // The limit of 99 is inclusive: 99 prints as 99.0km and 99.01 as >99km. A distance of 0 counts
  // as unknown, while 0.04 is a real one that rounds to 0.0km.
  it.each([
    { d: 0.04, known: true, text: '0.0km' },
    { d: 3.14159, known: true, text: '3.1km' },
    { d: 99, known: true, text: '99.0km' },
    { d: 99.01, known: true, text: '>99km' },
    { d: 120, known: true, text: '>99km' },
    { d: 0, known: true, text: '-km' },
    { d: undefined, known: true, text: '-km' },
    { d: 5, known: false, text: '-km' },
  ])('km($d) with a known position: $known gives $text', async ({ d, known, text }) => {
    const { util, store } = await shell()
    // Position is known once lat and lng are set on the store; without them even a distance of 5
    // gives -km.
    if (known) Object.assign(store, { lat: 31.2, lng: 121.4 })
    expect(util.km(d)).toBe(text)
  })

  // 2026-03-05 09:07:03 in Asia/Shanghai
  const t = 1772672823
  // Times are in seconds. This one lies 4023 seconds into its UTC day, which is 01:07:03 there and
  // 09:07:03 eight hours ahead. The third argument replaces the dash between date parts, and
  // leaving out the format gives date and time in full.
  it.each([
    { args: [0], text: '' },
    { args: [undefined], text: '' },
    { args: [t, 'YYYYMMDD'], text: '2026-03-05' },
    { args: [t, 'YYYYMMDD', '/'], text: '2026/03/05' },
    { args: [t, 'YYYYMMDDHHII'], text: '2026-03-05 09:07' },
    { args: [t, 'HHIISS'], text: '09:07:03' },
    { args: [t, 'HHII'], text: '09:07' },
    { args: [t], text: '2026-03-05 09:07:03' },
  ])('timeToStr($args) gives "$text"', async ({ args, text }) => {
    const { util } = await shell()
    expect(util.timeToStr(...(args as [number]))).toBe(text)
  })

  // Case is ignored and the last point decides. A name without any point is itself taken as the
  // extension, so "png" is an image; m4a counts as video.
  it.each([
    ['photo.JPG', 'image'],
    ['a.b.webp', 'image'],
    ['clip.m4a', 'video'],
    ['movie.mp4', 'video'],
    ['doc.pdf', undefined],
    ['', undefined],
    ['png', 'image'],
  ])('extType(%s) is %s', async (name, kind) => {
    const { util } = await shell()
    expect(util.extType(name)).toBe(kind)
  })
})

describe('util.checkAuth', () => {
  it('does nothing without a token', async () => {
    const { fake, util } = await shell()
    await util.util.checkAuth()
    // The counter must not even be created, or checks made before signing in would use up the
    // three free ones.
    expect(fake.storage.has('login_num')).toBe(false)
  })

  it('counts the first three checks, asks the server on the fourth and opens the profile sheet when incomplete', async () => {
    const { fake, util, auth } = await shell()
    fake.storage.set('token', 't')
    fake.answer('GET /Login/avatar', { statusCode: 200, data: { is_auth: false } })
    for (let i = 0; i < 3; i++) await util.util.checkAuth()
    expect(fake.storage.get('login_num')).toBe(3)
    expect(fake.calls('GET /Login/avatar')).toHaveLength(0)
    // Not awaited, so the assertions do not depend on when the check itself ends; settle gives the
    // request and the popup call time to run.
    void util.util.checkAuth()
    await settle()
    expect(fake.calls('GET /Login/avatar')).toHaveLength(1)
    expect(auth.open).toHaveBeenCalledWith('auth', false)
    // The fourth check asks the server instead of counting on, so the counter stays at 3.
    expect(fake.storage.get('login_num')).toBe(3)
  })

  it('a completed profile opens nothing', async () => {
    const { fake, util, auth } = await shell()
    fake.storage.set('token', 't')
    // Starting at 5, past the threshold, makes the very first check ask the server.
    fake.storage.set('login_num', 5)
    fake.answer('GET /Login/avatar', { statusCode: 200, data: { is_auth: true } })
    await util.util.checkAuth()
    expect(auth.open).not.toHaveBeenCalled()
  })
})

describe('util.changeMch', () => {
  it('without a token completes at once and sends nothing', async () => {
    const { fake, util } = await shell()
    await util.util.changeMch(55)
    expect(fake.requests).toHaveLength(0)
  })

  it('posts /Common/mch with the header mchid, and fails when the server refuses', async () => {
    const { fake, util } = await shell()
    fake.storage.set('token', 't')
    // Answers are used in order: the 200 serves shop 55 and the 400 serves shop 56, whose message
    // becomes the error text.
    fake.answer('POST /Common/mch', { statusCode: 200, data: {} }, { statusCode: 400, data: { message: '店铺不存在' } })
    await util.util.changeMch(55)
    expect(fake.last('POST /Common/mch').header).toMatchObject({ mchid: '55' })
    await expect(util.util.changeMch(56)).rejects.toThrow('店铺不存在')
  })
})

describe('util.upload', () => {
  // Bodies are text because uni.uploadFile delivers them unparsed. An error body that is not JSON
  // is shown as it stands, but a 200 without a readable address still counts as a failure.
  it.each([
    { res: { statusCode: 200, data: '{"url":"http://x/u/1.png"}' }, url: 'http://x/u/1.png' },
    { res: { statusCode: 400, data: '{"message":"不支持的文件类型"}' }, failure: '不支持的文件类型' },
    { res: { statusCode: 500, data: 'oops' }, failure: 'oops' },
    { res: { statusCode: 200, data: 'not json' }, failure: '上传失败，服务器没有返回文件地址' },
    { res: { fail: 'uploadFile:fail timeout' }, failure: '上传超时，请稍后重试' },
  ])('$res gives $url$failure', async ({ res, url, failure }) => {
    const { fake, util } = await shell()
    fake.storage.set('token', 'tok')
    fake.answer('UPLOAD /Upload/index', res)
    // Both endings become plain objects, so one comparison covers success and failure and a
    // rejection does not end the test early.
    const outcome = await util.util.upload('blob:1').then(
      (u) => ({ url: u }),
      (e: Error) => ({ failure: e.message }),
    )
    expect(outcome).toEqual(url ? { url } : { failure })
    // A failure is both thrown and shown exactly once as a toast; a success shows none.
    expect(toasts(fake)).toEqual(failure ? [failure] : [])
    const sent = fake.uploads[0]
    expect(sent).toMatchObject({ url: 'http://127.0.0.1:3001/miniapp/Upload/index', name: 'file', fileType: 'image', header: { authorization: 'tok' } })
  })
})
