/*
 * Tests the rules for editing goods, coupons and stored-value offers. Pure helpers turn stored
 * codes, prices and files into texts and choices; the problem checks return the message to show,
 * or undefined when the input may be saved; `submitBody` then flattens the edit form into what is
 * sent. The check tables start from a valid base and change a few fields per row, so a message can
 * be traced to its cause.
 */
import { describe, expect, it } from 'vitest'
import {
  blockOf,
  blockType,
  classNames,
  goodsProblem,
  lowestPrice,
  receiveText,
  refundIndex,
  variantPrice,
  submitBody,
  toggleClass,
  toggleReceive,
} from '@/common/goods'
import { couponProblem, couponUse, rechargeProblem } from '@/common/offers'
import type { GoodsEdit, GoodsSubmit } from '@/common/types/goods'

describe('goods prices', () => {
  // A price of 0 is valid and can be the lowest. 9.999 is left out for its three decimals, and
  // with no valid price the result is empty, not 0.00.
  it.each([
    [[{ price: '16.80' }, { price: '12.5' }], '12.50'],
    [[{ price: 0.1 }, { price: 0.2 }], '0.10'],
    [[{ price: '0' }, { price: '3' }], '0.00'],
    // variants without a valid price do not count
    [[{ price: '' }, { price: 'abc' }, { price: '9.999' }, { price: '7' }], '7.00'],
    [[{ price: '' }], ''],
    [[], ''],
  ])('the lowest of %j is "%s"', (variants, price) => {
    expect(lowestPrice(variants.map((s) => ({ ...s, classes_id: [] })))).toBe(price)
  })

  // 1.005 * 100 is slightly below 100.5 in floating point, so simple rounding would give 1.00
  // instead of 1.01.
  it.each([
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    ['1.005', '1.01'],
    [7, '7.00'],
  ])('a variant price %s is stored as %s', (input, stored) => expect(variantPrice(input)).toBe(stored))
})

describe('detail files and codes', () => {
  // Case and query string don't matter, but the dot must belong to the file name: in v1.2/file it
  // is part of a folder. Note that jpeg is not accepted here, although `picturesOnly` in the feed
  // keeps it.
  it.each([
    ['http://x/a.jpg', 'img'],
    ['http://x/a.PNG', 'img'],
    ['http://x/a.mp4', 'video'],
    ['http://x/a.MOV?sign=1', 'video'],
    ['http://x/a.jpeg', undefined],
    ['http://x/a.gif', undefined],
    ['http://x/v1.2/file', undefined],
    ['http://x/noext', undefined],
  ])('%s makes %s', (url, type) => {
    expect(blockType(url)).toBe(type)
    expect(blockOf(url)).toEqual(type ? { type, value: url } : undefined)
  })

  // Empty and null need their own treatment, since `Number()` would turn both into 0 and so choose
  // the first entry.
  it.each([
    [2, 2],
    ['2', 2],
    ['', -1],
    [null, -1],
    [4, -1],
    ['1.5', -1],
  ])('the guarantee %j is index %i', (value, index) => expect(refundIndex(value)).toBe(index))

  // The text has its own order: '3' before '1' still reads 到店 first. With no codes it falls back
  // to 到店.
  it.each([
    [['1', '2'], '到店/外卖'],
    [['3', '1'], '到店/快递'],
    [[], '到店'],
    [undefined, '到店'],
  ])('fulfilment %j reads %s', (codes, text) => expect(receiveText(codes)).toBe(text))

  // Codes '2' and '3' can be switched off but not on; such a tap leaves the list as it was and
  // reports `refused`. '1' goes both ways and is added at the end.
  it.each([
    [['2', '3'], '2', { codes: ['3'], refused: false }],
    [['3'], '2', { codes: ['3'], refused: true }],
    [[], '3', { codes: [], refused: true }],
    [['3'], '1', { codes: ['3', '1'], refused: false }],
    [['1'], '1', { codes: [], refused: false }],
  ])('a tap on %j with %s gives %j', (codes, code, result) => expect(toggleReceive(codes, code)).toEqual(result))

  const classes = [
    { id: 81, class_name: '上午班' },
    { id: 82, class_name: '下午班' },
  ]
  it('names classes in the order chosen, skipping ids without a class, and toggles new ones to the end', () => {
    expect(classNames(['82', '999', '81'], classes)).toBe('下午班/上午班')
    // The id comes in as the number 81 but is kept as a string, so adding and removing must
    // compare across the two types.
    expect(toggleClass(['82'], 81)).toEqual(['82', '81'])
    expect(toggleClass(['82', '81'], 82)).toEqual(['81'])
    expect(toggleClass(undefined, 81)).toEqual(['81'])
  })
})

describe('checks of an item', () => {
  // A valid item; `over` is spread last, so a row replaces just the fields it is about.
  const item = (over: Partial<GoodsSubmit> = {}): Partial<GoodsSubmit> => ({
    name: '冰饮',
    kc_type: 1,
    class_radio: 1,
    pic_url: [{ pic_url: 'http://x/a.png' }],
    receive_type: ['1'],
    attr: [{ attr_name: '大杯', price: '12', classes_id: [] }],
    status: 1,
    refund_type: 0,
    mobile: '',
    ...over,
  })
  // Type 3 is a course, which needs extra variant fields. With `class_radio` 1 that includes the
  // lesson count `weight`; with 2 it doesn't.
  const course = (variant: Record<string, unknown>, classRadio = 1) =>
    item({ kc_type: 3, class_radio: classRadio, attr: [{ attr_name: '课', price: '99', classes_id: [], ...variant }] })

  // Undefined means the item may be saved. Messages count variants from 1, so a bad price in the
  // second one names 第2个规格. An empty `refund_type` passes while 9 doesn't, and a bad `weight` is
  // ignored on an item that is no course.
  it.each([
    [item(), undefined],
    [item({ attr: [{ attr_name: '体验', price: '0', classes_id: [] }] }), undefined],
    [item({ refund_type: '' }), undefined],
    // course fields count only while they show
    [item({ attr: [{ attr_name: 'a', price: '1', weight: 'x', classes_id: [] }] }), undefined],
    [course({ no: 30, minute: 45 }, 2), undefined],
    [course({ weight: 10, no: 30, minute: 45 }), undefined],
    [item({ name: ' ' }), '请填写团购名称'],
    [item({ kc_type: 2 }), '请选择团购类别'],
    [item({ pic_url: [] }), '请上传团购轮播图'],
    [item({ receive_type: ['4'] }), '消费方式有误'],
    [item({ attr: [] }), '请添加规格'],
    [item({ attr: [{ price: '1', classes_id: [] }] }), '请填写第1个规格的名称'],
    [item({ attr: [{ attr_name: 'a', price: '1', classes_id: [] }, { attr_name: 'b', price: '1.001', classes_id: [] }] }), '第2个规格的价格格式有误，最多两位小数'],
    [item({ attr: [{ attr_name: 'a', price: '', classes_id: [] }] }), '请输入第1个规格的价格'],
    [course({ no: 30, minute: 45 }), '请填写第1个规格的课时数'],
    [course({ weight: 0, no: 30, minute: 45 }), '第1个规格的课时数须为正整数'],
    [course({ minute: 45 }, 2), '请填写第1个规格的课时有效期'],
    [course({ no: 30, minute: '45.5' }, 2), '第1个规格的每节课分钟数须为正整数'],
    [item({ kc_type: 3, class_radio: 0 }), '请选择课程类别'],
    [item({ status: 2 }), '请选择上架状态'],
    [item({ refund_type: 9 }), '交易保障有误'],
    [item({ mobile: '1380000000012' }), '商家电话须为11位以内的数字'],
  ])('%j: %s', (body, message) => expect(goodsProblem(body)).toBe(message))

  it('flattens the parts into the save body, unchanged, with the given id', () => {
    const form: GoodsEdit = {
      goods_warehouse: { name: 'n', kc_type: 3, class_radio: 2, pic_url: [{ pic_url: 'p' }], editor: [{ type: 'space' }] },
      goods: {
        receive_type: ['1'],
        videos: ['v'],
        status: 0,
        refund_type: '2',
        wechat_qrcode: 'q',
        mobile: 'm',
        not_canvas: true,
        app_share_pic: 's',
        share_content: 'c',
      },
      attr: [{ id: 3, attr_name: 'a', price: '1', classes_id: ['8'], stock: 4 }],
      cats: [{ id: 9, name: 'x' }],
      goods_cat: { cat_id: 9 },
      classes: [],
    }
    const body = submitBody(form, 0)
    // Fields from `goods_warehouse` and `goods` end up side by side, `goods_cat.cat_id` moves to
    // the top, and the id comes from the second argument. Values keep their form: `refund_type`
    // stays the string '2'.
    expect(body).toEqual({
      mobile: 'm',
      wechat_qrcode: 'q',
      videos: ['v'],
      id: 0,
      cat_id: 9,
      not_canvas: true,
      app_share_pic: 's',
      share_content: 'c',
      name: 'n',
      kc_type: 3,
      pic_url: [{ pic_url: 'p' }],
      attr: form.attr,
      receive_type: ['1'],
      class_radio: 2,
      status: 0,
      editor: [{ type: 'space' }],
      refund_type: '2',
    })
    // `toEqual` would overlook a `cats` key set to undefined; this doesn't.
    expect(body).not.toHaveProperty('cats')
  })
})

describe('checks of coupons and stored-value offers', () => {
  const coupon = { money: '5', min_money: '30', day: '7', type: 1 }
  // The amount may equal the threshold (30 and 30) but not exceed it (31 against 30). An empty
  // threshold is allowed, days run from 1 to 3650, and the amount ends at 100000.
  it.each([
    [{}, undefined],
    [{ min_money: '' }, undefined],
    [{ money: '30' }, undefined],
    [{ money: '' }, '请输入优惠券金额'],
    [{ money: '0' }, '优惠券金额必须大于0'],
    [{ money: '100001' }, '优惠券金额不能大于100000'],
    [{ day: '' }, '请填写领取后的有效天数'],
    [{ day: '3651' }, '有效天数须为1到3650之间的整数'],
    [{ min_money: '-1' }, '使用门槛格式有误，最多两位小数'],
    [{ money: '31' }, '优惠券金额不能大于使用门槛'],
    [{ type: 0 }, '请选择使用条件'],
  ])('coupon %j: %s', (over, message) => expect(couponProblem({ ...coupon, ...over })).toBe(message))

  // Whole numbers are judged by value, so '200.00' passes and '1.5' fails. Here `min_money` is
  // required, unlike on a coupon.
  it.each([
    [{}, undefined],
    [{ money: '200.00' }, undefined],
    [{ min_money: '' }, '请输入免单消费额度'],
    [{ min_money: '0.001' }, '免单消费额度格式有误，最多两位小数'],
    [{ money: '' }, '请输入充值金额'],
    [{ money: '1.5' }, '充值金额须为整数'],
    [{ money: '0' }, '充值金额必须大于0'],
  ])('offer %j: %s', (over, message) => expect(rechargeProblem({ money: '200', min_money: '50', ...over })).toBe(message))

  it.each([
    [1, '本次用'],
    ['2', '下次用'],
    [3, ''],
  ])('use %j is labelled "%s"', (type, label) => expect(couponUse(type)).toBe(label))
})
