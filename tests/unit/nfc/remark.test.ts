// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { channelName, channelPosition, channelTag, remarkForm, remarkPhone, remarkSummary } from '@/common/card-remark'
import { clampRows, dateColumns, dateOfRows, rowsOf, turnRows, wheelYears } from '@/common/date-wheel'

describe('card remark texts', () => {
  it.each([
    [{ price: '199.50', channel: 1 }, '抖音 199.5元'],
    [{ price: 2980, channel: '10' }, '其他 2980元'],
    [{ price: '1980.00', channel: 0 }, '1980元'],
    [{ price: '88', channel: 11 }, '88元'],
    [{ price: '0', channel: 1 }, ''],
    [{ price: '0.00', channel: 1 }, ''],
    [{ price: '', channel: 1 }, ''],
    [{ price: null as unknown as string, channel: 1 }, ''],
  ])('the channel tag of %j is %j', (remark, tag) => {
    // The price leads: an empty, null or zero price blanks the tag even when a channel is given.
    // Trailing zeros go, so '199.50' reads 199.5, and a channel outside 1 to 10 leaves the price
    // alone.
    expect(channelTag(remark)).toBe(tag)
  })

  it.each([
    [{ remark: 'R', total: [2, 0, 0, 0, 0, 1] }, 'R蓝色台卡x2台卡王x1'],
    [{ remark: '', total: [0, 1, 1, 1, 1, 0] }, '黄色台卡x1黄色工作牌x1蓝色工作牌x1黄色桌贴x1'],
    [{ remark: '只有备注' }, '只有备注'],
    [{ remark: '全零', total: [0, 0, 0, 0, 0, 0] }, '全零'],
  ])('the summary of %j is %j', (remark, summary) => {
    // Counts are matched to the product names by position and zeros are skipped: [2, 0, 0, 0, 0,
    // 1] names only the first and the sixth. The remark text comes first, with no separator.
    expect(remarkSummary(remark)).toBe(summary)
  })

  it('names the ten channels in picker order and nothing outside them', () => {
    expect([1, 4, 7, 10].map(channelName)).toEqual(['抖音', '小红书', '地推', '其他'])
    expect([0, 11, '', 'x'].map(channelName)).toEqual(['', '', '', ''])
    // Positions are the channel number minus one, and -1 stands for no choice.
    expect([channelPosition(1), channelPosition(10), channelPosition(0)]).toEqual([0, 9, -1])
  })

  it('starts a form from a row, counters only where the row has counts', () => {
    // The channel becomes a number, the negative count becomes 0, and the short list is filled up
    // to six. A row without total gets no total key at all, which the next expectation checks.
    expect(remarkForm({ price: '10', channel: '2', remark: 'x', total: [1, -2] })).toEqual({ price: '10', channel: 2, remark: 'x', total: [1, 0, 0, 0, 0, 0] })
    expect(remarkForm({ price: '', remark: '' })).toEqual({ price: '', channel: 0, remark: '' })
    expect(remarkForm(null)).toEqual({ price: '', channel: 0, remark: '' })
  })
})

describe('the phone number of a remark', () => {
  it.each([
    ['[8023]送货\n13912345678', '13912345678,8023'],
    ['送货 [8023] 门口\n\n放前台 13912345678', '13912345678,8023'],
    ['张老板 13812345678-12', '13812345678,12'],
    ['13812345678 [99]后面 13912345678', '13812345678'],
    ['先 13712345678 再 [5] 13912345678', '13712345678'],
    ['电话 12345678901', ''],
    ['0571-12345678', ''],
    ['分机[12]但没有手机号', ''],
    ['x19912345678y', '19912345678'],
    ['[12]前 19912345678-3', '19912345678,12'],
    ['', ''],
  ])('%j dials %j', (remark, dial) => {
    // The first mobile number in the text wins. A bracketed number before it is appended after a
    // comma as the extension and takes precedence over a dashed suffix, so '[12]前 19912345678-3'
    // gives 12 and not 3. Brackets after the number are ignored, and 12345678901 is no mobile
    // number.
    expect(remarkPhone(remark)).toBe(dial)
  })
})

describe('date wheels', () => {
  // Months count from 0, so this is 28 December 2026. It is passed in to keep the expected rows
  // independent of the real clock.
  const today = new Date(2026, 11, 28)
  const years = wheelYears(today)

  it('spans 21 years around the current year', () => {
    expect(years).toHaveLength(21)
    expect([years[0], years[10], years[20]]).toEqual([2016, 2026, 2036])
  })

  it.each([
    ['2027-01-31', [11, 0, 30]],
    ['', [10, 11, 27]],
    ['2027-02-30', [10, 11, 27]],
    ['1999-05-05', [0, 4, 4]],
    ['2099-05-05', [20, 4, 4]],
  ])('opens %j on rows %j', (text, rows) => {
    // Rows are indexes: 2027 is row 11 of a wheel starting at 2016, January is row 0 and the 31st
    // is row 30. Empty text and the impossible 30 February open on today, while a year off the
    // wheel moves to its nearest end and keeps month and day.
    expect(rowsOf(text, years, today)).toEqual(rows)
  })

  it('moves a day past the month\'s end to its last day: 31 January to April is the 30th, to February the 28th or 29th', () => {
    // Row 30 asks for the 31st; April has 30 days, so the row is pulled back to 29.
    expect(dateOfRows(clampRows([11, 3, 30], years), years)).toBe('2027-04-30')
    expect(dateOfRows(clampRows([11, 1, 30], years), years)).toBe('2027-02-28')
    expect(dateOfRows(clampRows([12, 1, 30], years), years)).toBe('2028-02-29')
    expect(dateColumns([12, 1, 0], years)[2]).toHaveLength(29)
    expect(dateColumns([11, 0, 0], years).map((c) => c[0])).toEqual(['2016年', '01月', '01日'])
  })

  it('keeps the chosen day while months go by: 31 January through February to April is the 30th', () => {
    // wanted is the row of the day the user chose, kept apart from the row currently shown.
    // February shows row 27, yet March returns to row 30 and April stops at 29. Clamping the shown
    // row alone would leave the 28th.
    let state = { rows: rowsOf('2027-01-31', years, today), wanted: 30 }
    for (const month of [1, 2, 3]) state = turnRows(state.rows, [11, month, state.rows[2]], state.wanted, years)
    expect(dateOfRows(state.rows, years)).toBe('2027-04-30')
    // a day chosen on its own wheel becomes the wanted one
    state = turnRows(state.rows, [11, 3, 9], state.wanted, years)
    state = turnRows(state.rows, [11, 4, 9], state.wanted, years)
    expect(dateOfRows(state.rows, years)).toBe('2027-05-10')
  })
})
