/*
 * Checks the mask and fill steps on tiny pictures whose results can be worked out by hand. Masks
 * are written as rows of text and turned back into rows for comparing.
 */
import { describe, expect, it } from 'vitest'
import { morph, pushPull } from './erase'

/** A mask from rows of "#" (1) and "." (0). */
const grid = (...rows: string[]) => Uint8Array.from(rows.join('').split('').map((c) => (c === '#' ? 1 : 0)))
const show = (mask: Uint8Array, w: number) =>
  Array.from({ length: mask.length / w }, (_, y) => [...mask.subarray(y * w, y * w + w)].map((v) => (v ? '#' : '.')).join(''))

describe('mask steps', () => {
  it('grows and shrinks by the radius', () => {
    const dot = grid('.....', '.....', '..#..', '.....', '.....')
    expect(show(morph(dot, 5, 5, 1), 5)).toEqual(['.....', '.###.', '.###.', '.###.', '.....'])
    expect(show(morph(morph(dot, 5, 5, 1), 5, 5, -1), 5)).toEqual(['.....', '.....', '..#..', '.....', '.....'])
  })

  it('fills unknown pixels from the known ones around them', () => {
    const w = 8
    const h = 8
    const colour = new Float32Array(w * h * 3)
    const weight = new Float32Array(w * h).fill(1)
    for (let i = 0; i < w * h; i++) colour.set(i % w < 4 ? [200, 0, 0] : [0, 0, 200], i * 3)
    const centre = 3 * w + 3
    // Weight 0 marks the pixel as unknown, so the green set next must not reach the result.
    weight[centre] = 0
    colour.set([0, 255, 0], centre * 3)
    const filled = pushPull(colour, weight, w, h)
    expect(filled[centre * 3 + 1]).toBe(0)
    // The pixel sits in the last red column: its bilinear read takes 0.75 from red blocks and 0.25
    // from blue ones, giving about 150.
    expect(filled[centre * 3]).toBeGreaterThan(100)
    // Known pixels stay exactly as they were.
    expect([...filled.subarray(0, 3)]).toEqual([200, 0, 0])
  })
})
