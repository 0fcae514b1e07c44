/*
 * Checks the progress arithmetic and the tip texts without mounting a page. Passing a fixed draw
 * in place of Math.random pins both ends of a random range to exact numbers.
 */
import { describe, expect, it } from 'vitest'
import { MAKE_TIPS, jumpProgress, raiseProgress, randomWhole, tipIndexFor } from './making'

/** A random source that always answers `value` (0 ≤ value < 1). */
const fixed = (value: number) => () => value

describe('progress rules of the making pages', () => {
  it.each([
    ['lowest draw', 0, 1],
    ['highest draw', 0.9999, 8],
  ])('a step of the face-swap rule is 1 to 8 (%s)', (_name, draw, step) => {
    // Draw 0 gives 1 + ⌊0 × 8⌋ = 1 and draw 0.9999 gives 1 + ⌊7.9992⌋ = 8, so 60 becomes 61 or 68.
    expect(raiseProgress(60, { cap: 98, maxStep: 8 }, fixed(draw))).toBe(60 + step)
  })

  it.each([
    [{ cap: 98, maxStep: 8 }, 95, 98],
    [{ cap: 99, maxStep: 5 }, 97, 99],
    [{ cap: 98, maxStep: 8 }, 98, 98],
  ])('the display stops at the cap %o (from %i)', (rule, from, expected) => {
    // The largest step would overshoot: 95 + 8 = 103 is cut to 98, and 97 + 5 = 102 to 99.
    expect(raiseProgress(from, rule, fixed(0.9999))).toBe(expected)
  })

  it('a long run of steps never passes the cap and ends on tip 8', () => {
    let p = jumpProgress(0, fixed(0))
    // From 50, a step adds at least 1, so 48 steps reach 98 whatever Math.random draws; 200 steps
    // keep the result certain.
    for (let i = 0; i < 200; i++) p = raiseProgress(p, { cap: 98, maxStep: 8 }, Math.random)
    expect(p).toBe(98)
    expect(tipIndexFor(p)).toBe(8)
    expect(MAKE_TIPS[tipIndexFor(p)]).toBe('稍等一小会,马上制作完成了...')
  })

  it.each([
    [0, 50],
    [0.9999, 55],
  ])('the start raises the display by 50 to 55 (draw %f)', (draw, expected) => {
    expect(jumpProgress(0, fixed(draw))).toBe(expected)
  })

  it.each([
    [0, 0],
    [9, 0],
    [19, 0],
    [20, 1],
    [55, 4],
    [69, 5],
    [70, 6],
    [98, 8],
    [99, 8],
  ])('progress %i shows tip %i', (progress, index) => {
    // Progress 9 computes to −1 and is held at 0; 69 gives 6 − 1 = 5, while 70 gives 6.
    expect(tipIndexFor(progress)).toBe(index)
  })

  it('randomWhole covers both ends of its range', () => {
    expect(randomWhole(50, 55, fixed(0))).toBe(50)
    expect(randomWhole(50, 55, fixed(0.9999))).toBe(55)
  })

  it('has the eleven tips in order', () => {
    expect(MAKE_TIPS).toHaveLength(11)
    expect(MAKE_TIPS[0]).toBe('制作中，请勿退出应用...')
    expect(MAKE_TIPS[3]).toBe('快马加鞭制作中...')
    expect(MAKE_TIPS[5]).toBe('正在加急处理...')
    expect(MAKE_TIPS[10]).toBe('就差最后一步了,小等会...')
  })
})
