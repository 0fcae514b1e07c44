/*
 * Checks the strict limits of `scoreText`: 1000 stays plain and 10000 stays in k, while 10001 /
 * 10000 = 1.0001 is cut to "1.00w".
 */
import { describe, expect, it } from 'vitest'
import { scoreText } from './points'

describe('the points display', () => {
  it.each([
    [1000, '1000'],
    [1001, '1.00k'],
    [1500, '1.50k'],
    [10000, '10.00k'],
    [10001, '1.00w'],
    [300000, '30.00w'],
    [800000, '80.00w'],
    [0, '0'],
    [999, '999'],
    ['2500', '2.50k'],
    [undefined, '0'],
    ['abc', '0'],
  ])('shows %s as %s', (value, shown) => {
    expect(scoreText(value as number)).toBe(shown)
  })
})
