/*
 * These tables pin down the pure movement rules of the feed without mounting anything: inputs go
 * straight into the functions and the plain return value is compared. They cover the drawn window,
 * drag landing and damping, wheel units, keys and count text, with cases chosen on both sides of
 * each limit.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, dragOutcome, formatCount, keyMove, wheelDelta, windowOf } from './gesture'

describe('the drawn window', () => {
  // Columns are current, length, radius and the expected indices. An empty list gives an upper
  // bound of -1, so nothing is drawn.
  it.each([
    [0, 0, 2, []],
    [0, 1, 2, [0]],
    [0, 200, 2, [0, 1, 2]],
    [1, 200, 2, [0, 1, 2, 3]],
    [100, 200, 2, [98, 99, 100, 101, 102]],
    [199, 200, 2, [197, 198, 199]],
    [100, 200, 1, [99, 100, 101]],
  ])('around %i of %i with radius %i: %j', (current, length, radius, expected) => {
    expect(windowOf(current, length, radius)).toEqual(expected)
  })
})

describe('where a drag lands', () => {
  const base = { ms: 400, height: 800, index: 3, length: 10 }
  // At height 800 the distance limit is min(176, 120) = 120 px. The flick covers 40 px in 50 ms,
  // 0.8 px/ms; the twitch is faster but under the 24 px minimum.
  it.each([
    ['a long slow drag up', -200, 400, 3, 'next'],
    ['a long slow drag down', 200, 400, 3, 'prev'],
    ['a short slow drag', -60, 600, 3, 'stay'],
    ['a short quick flick up', -40, 50, 3, 'next'],
    ['a tiny quick twitch', -10, 5, 3, 'stay'],
    ['up on the last item', -300, 400, 9, 'stay'],
    ['a far pull down on the first item', 150, 400, 0, 'refresh'],
    ['a quick short pull down on the first item', 40, 40, 0, 'stay'],
  ] as const)('%s', (_case, dy, ms, index, outcome) => {
    expect(dragOutcome({ ...base, dy, ms, index })).toBe(outcome)
  })

  it('measures the distance against the screen when the height is known', () => {
    // A fifth of a short screen is enough; the same drag on an unknown height is not.
    expect(dragOutcome({ dy: -100, ms: 600, height: 400, index: 0, length: 3 })).toBe('next')
    // Without a height the limit is 120 px, and 100 px in 600 ms is too slow for a flick.
    expect(dragOutcome({ dy: -100, ms: 600, height: 0, index: 0, length: 3 })).toBe('stay')
  })

  it('damps the movement only past either end', () => {
    expect(dragOffset(100, 0, 5)).toBeCloseTo(35)
    expect(dragOffset(-100, 0, 5)).toBe(-100)
    expect(dragOffset(-100, 4, 5)).toBeCloseTo(-35)
    expect(dragOffset(100, 4, 5)).toBe(100)
  })
})

describe('wheel, keys and counts', () => {
  it.each([
    [{ deltaY: 3, deltaMode: 1 }, 800, 48],
    [{ deltaY: 1, deltaMode: 2 }, 700, 700],
    [{ deltaY: -120, deltaMode: 0 }, 700, -120],
  ])('wheel %j on a %ipx screen moves %ipx', (event, height, px) => {
    expect(wheelDelta(event, height)).toBe(px)
  })

  it.each([
    ['ArrowDown', 'next'],
    ['PageDown', 'next'],
    ['j', 'next'],
    ['ArrowUp', 'prev'],
    ['PageUp', 'prev'],
    ['k', 'prev'],
    ['Home', 'first'],
    ['End', 'last'],
    ['a', null],
    [' ', null],
  ])('key %s → %s', (key, move) => {
    expect(keyMove(key)).toBe(move)
  })

  // 12345 is cut to 12 thousands, then divided by ten: 1.2.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [-3, '0'],
  ])('count %s shows as %s', (n, text) => {
    expect(formatCount(n)).toBe(text)
  })
})
