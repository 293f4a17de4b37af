/*
 * Checks how a phone number is masked for display and how the keypad builds one up key by key.
 */
import { describe, expect, it } from 'vitest'
import { pressKey } from '@/common/call'
import { maskTyped } from '@/common/one-click'

describe('the saved customer\'s number on the agency page', () => {
  it.each([
    ['13712345678', '137****5678'],
    ['+8613712345678', '+861****345678'],
    ['0571-88881234', '0571-88881234'],
    ['95588', '95588'],
    ['137123456789', '137****56789'],
    ['', ''],
  ])('%s shows as %s', (typed, shown) => {
    // Three digits stay, four become stars and the rest stays. The eight-digit run after the dash
    // is left whole.
    expect(maskTyped(typed)).toBe(shown)
  })
})

describe('the keypad', () => {
  it('takes a key up to 11 characters and ignores the twelfth', () => {
    // Each step hands pressKey the text so far and one character; the final 9 is dropped.
    const typed = [...'138000000019'].reduce(pressKey, '')
    expect(typed).toBe('13800000001')
  })
})
