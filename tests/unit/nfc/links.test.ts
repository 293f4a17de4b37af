// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cardNumber, demoUrl, landingUrl, readLandingUrl, readTagQr, shortUrl, tagQrText, tagUrl } from '@/common/nfc-link'

const HOST = 'https://nfc.example.cn'
const BASE = 'https://api.example.cn'

// The two forms differ only in the slash before the query: 'slash' gives host/?id=57 and 'short'
// gives host?id=57. Each row checks the exact text first and then the reader's result, so a change
// to a builder that the reader cannot follow fails here.
describe('landing URLs: every producer, and the writer reading them back', () => {
  // [producer, built link, what the reader makes of it]
  it.each([
    ['tag write', tagUrl(57, undefined, HOST), `${HOST}/?id=57`, { id: 57, form: 'slash' }],
    ['numbered tag write', tagUrl(57, '7', HOST), `${HOST}/?id=57&sn=7`, { id: 57, form: 'slash', sn: '7' }],
    ['copied / stock / QR poster', shortUrl(57, HOST), `${HOST}?id=57`, { id: 57, form: 'short' }],
    ['demo example', demoUrl(57, 8, 3, HOST), `${HOST}/?id=57&example_id=8&agency_id=3`, { id: 57, form: 'slash', example_id: 8, agency_id: 3 }],
    ['gallery demo', demoUrl(9, 2, 32, HOST), `${HOST}/?id=9&example_id=2&agency_id=32`, { id: 9, form: 'slash', example_id: 2, agency_id: 32 }],
  ])('%s', (_, built, expected, read) => {
    expect(built).toBe(expected)
    // The id and the demo ids come back as numbers, while sn stays a string.
    expect(readLandingUrl(built, HOST)).toEqual(read)
  })

  it('leaves an empty card number out and encodes what it is handed', () => {
    expect(landingUrl(5, 'slash', { sn: '' }, HOST)).toBe(`${HOST}/?id=5`)
    // Without the encoding, '5&x=1' would add a second query parameter; encoded, it remains a
    // single id value, 5%26x%3D1.
    expect(landingUrl('5&x=1', 'short', {}, HOST)).toBe(`${HOST}?id=5%26x%3D1`)
  })

  it.each([
    ['another host', 'https://evil.example.cn/?id=57'],
    ['the host as a prefix of another', `${HOST}.evil.cn/?id=57`],
    ['a path before the query', `${HOST}/a?id=57`],
    ['no id', `${HOST}/?id=`],
    ['id 0', `${HOST}/?id=0`],
    ['a letter in the id', `${HOST}/?id=5a`],
    ['a key after the id', `${HOST}/?id=57&x=1`],
    ['a script after the id', `${HOST}/?id=57<script>`],
    ['a fragment', `${HOST}/?id=57#top`],
    ['card number 0', `${HOST}/?id=57&sn=0`],
    ['card number 100', `${HOST}/?id=57&sn=100`],
    ['card number with a leading zero', `${HOST}/?id=57&sn=07`],
    ['a demo without its agency', `${HOST}/?id=57&example_id=8`],
    ['tails in another order', `${HOST}/?id=57&agency_id=3&example_id=8`],
    ['a javascript link', 'javascript:alert(1)'],
    ['plain text', '欢迎光临'],
    ['a blank before the link', ` ${HOST}/?id=57`],
  ])('refuses %s', (_, text) => {
    // The reader matches the whole text, so one extra character before or after a good link is
    // enough for undefined. It accepts card numbers 1 to 99 without a leading zero, and the demo
    // tail only as example_id followed by agency_id.
    expect(readLandingUrl(text, HOST)).toBeUndefined()
  })
})

describe('card numbers', () => {
  it.each([
    ['1', '1'],
    ['7', '7'],
    ['99', '99'],
    ['07', '7'],
    [' 12 ', '12'],
    ['0', undefined],
    ['00', undefined],
    ['100', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['a', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (text, number) => {
    // User input is treated more leniently than a link: blanks are trimmed and '07' becomes '7',
    // whereas the link reader refuses sn=07. The range is the same, so 0 and 100 both give
    // undefined.
    expect(cardNumber(text)).toBe(number)
  })
})

describe('tag QR codes', () => {
  it('reads the id of exactly the server base, the QR path and digits', () => {
    expect(tagQrText(1024, BASE)).toBe(`${BASE}/miniapp/Qrcode/nfc.html?id=1024`)
    expect(readTagQr(tagQrText(1024, BASE), BASE)).toBe('1024')
    // The id is returned as the digits that were read, not as a number, so leading zeros survive.
    expect(readTagQr(`${BASE}/miniapp/Qrcode/nfc.html?id=007`, BASE)).toBe('007')
  })

  it.each([
    ['anything after the digits', `${BASE}/miniapp/Qrcode/nfc.html?id=1024&x=1`],
    ['a blank after the digits', `${BASE}/miniapp/Qrcode/nfc.html?id=1024 `],
    ['a letter among the digits', `${BASE}/miniapp/Qrcode/nfc.html?id=10a4`],
    ['no digits', `${BASE}/miniapp/Qrcode/nfc.html?id=`],
    ['another host', 'https://evil.example.cn/miniapp/Qrcode/nfc.html?id=1024'],
    ['the base as a prefix of another host', `${BASE}.evil.cn/miniapp/Qrcode/nfc.html?id=1024`],
    ['text before it', `x${BASE}/miniapp/Qrcode/nfc.html?id=1024`],
    ['another path', `${BASE}/miniapp/Qrcode/nfc.htm?id=1024`],
    ['a landing URL', `${HOST}/?id=57`],
  ])('refuses %s', (_, text) => {
    // The base must be followed directly by the QR path. That is why a longer host name that
    // merely starts with the base is refused, just like trailing text after the digits.
    expect(readTagQr(text, BASE)).toBeUndefined()
  })
})
