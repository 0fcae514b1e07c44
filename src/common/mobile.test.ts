/*
 * Pins the accepted shape of a mobile number from both sides, with near misses that each break the
 * rule in one way.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each(['13800138000', '19912345678', '16600000000', '15000000000'])('accepts %s', (value) => {
    expect(isMobile(value)).toBe(true)
  })

  it.each([
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a second digit below 3', '12800138000'],
    ['a leading 0', '01380013800'],
    ['the country code', '+8613800138000'],
    ['spaces', '138 0013 8000'],
    ['a letter', '1380013800a'],
    ['the empty text', ''],
    ['a number, not a text', 13800138000],
    ['nothing', undefined],
  ])('refuses %s', (_, value) => {
    // The last two rows need the typeof check: RegExp.test turns its argument into text, so the
    // bare number 13800138000 would otherwise match.
    expect(isMobile(value)).toBe(false)
  })
})
