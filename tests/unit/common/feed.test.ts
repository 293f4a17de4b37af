/*
 * Checks the small pure helpers behind the feed: shortened texts, ages, picture filtering, avatar
 * slots and the category list. Input goes straight in and the result is compared, with emphasis on
 * the limits where a text or list changes.
 */
import { describe, expect, it } from 'vitest'
import { ageText, avatarSlots, cutText, picturesOnly, shownCategories } from '@/common/feed'

describe('feed texts', () => {
  // Exactly six characters stay whole; the seventh brings the cut and the dots.
  it.each([
    ['奶茶甜品简餐店', '奶茶甜品简餐...'],
    ['奶茶甜品简餐', '奶茶甜品简餐'],
    ['', ''],
  ])('scope %s is cut to %s', (scope, text) => {
    expect(cutText(scope, 6)).toBe(text)
  })

  // Rounds down and switches to hours at 3600 s. There is no step to days: 172859 s is still 48
  // hours.
  it.each([
    [59, '0分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [25 * 3600, '25小时前'],
    [48 * 3600 + 59, '48小时前'],
  ])('an age of %i s reads %s', (seconds, text) => {
    expect(ageText(seconds)).toBe(text)
  })

  it('keeps only the review entries with a picture extension', () => {
    expect(picturesOnly(['a.jpg', 'b.MP4', 'c.png', 'd.webp', 'e.mov', 'f', 7, 'g.jpeg'])).toEqual(['a.jpg', 'c.png', 'd.webp', 'g.jpeg'])
    expect(picturesOnly(undefined)).toEqual([])
  })

  it('fills three avatar slots in order and leaves the rest for a placeholder', () => {
    expect(avatarSlots(['x'])).toEqual(['x', undefined, undefined])
    // The blank is dropped before the slots are filled, so 'b' moves up and 'd' no longer fits.
    expect(avatarSlots(['a', '', 'b', 'c', 'd'])).toEqual(['a', 'b', 'c'])
  })

  it('store review hides the six named categories only', () => {
    const cats = ['医美美业', '零售便利', '餐饮烘培', '旅游住宿', '知识付费', '软件开发', '教育培训', '休闲娱乐'].map((name, id) => ({ id, name }))
    expect(shownCategories(cats, true).map((c) => c.name)).toEqual(['教育培训', '休闲娱乐'])
    expect(shownCategories(cats, false)).toHaveLength(8)
  })
})
