/*
 * Checks the mask steps on tiny hand-drawn grids, then the whole person mask on generated
 * pictures. The grids go in and come out as rows of text, so a failure shows the shape itself. The
 * pictures are made by sharp in memory and read back as raw RGB, so no fixture files are needed.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { readRgb } from '../../files/pixels'
import { fillHoles, largestRegion, morph, personMask, pushPull, subjectMask } from './segment'

/** A mask from rows of "#" (1) and "." (0). */
const grid = (...rows: string[]) => Uint8Array.from(rows.join('').split('').map((c) => (c === '#' ? 1 : 0)))
const show = (mask: Uint8Array, w: number) =>
  Array.from({ length: mask.length / w }, (_, y) => [...mask.subarray(y * w, y * w + w)].map((v) => (v ? '#' : '.')).join(''))

describe('mask steps', () => {
  it('fills enclosed holes but not bays open to the border', () => {
    // The gap in the last row touches the border, so it counts as outside and stays open.
    const mask = grid('.....', '.###.', '.#.#.', '.###.', '.....', '##.##')
    expect(show(fillHoles(mask, 5, 6), 5)).toEqual(['.....', '.###.', '.###.', '.###.', '.....', '##.##'])
  })

  it('keeps the largest region only', () => {
    // Regions of 4, 1 and 6 pixels; the 6 win.
    const mask = grid('##...', '##..#', '.....', '..###', '..###')
    expect(show(largestRegion(mask, 5, 5), 5)).toEqual(['.....', '.....', '.....', '..###', '..###'])
  })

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
    // Pixel (3, 3), the last red column beside the blue half. Its green has weight 0, so any green
    // in the result would be a leak.
    const centre = 3 * w + 3
    weight[centre] = 0
    colour.set([0, 255, 0], centre * 3)
    const filled = pushPull(colour, weight, w, h)
    expect(filled[centre * 3 + 1]).toBe(0)
    // The coarser level is read a quarter of the way towards blue: 200 * 0.75 = 150.
    expect(filled[centre * 3]).toBeGreaterThan(100)
    // Known pixels stay exactly as they were.
    expect([...filled.subarray(0, 3)]).toEqual([200, 0, 0])
  })
})

describe('the person mask', () => {
  it('finds no subject in a plain picture and falls back to a soft oval in the middle', async () => {
    const plain = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#88aacc' } }).png().toBuffer()
    const picture = await readRgb(plain)
    // Every pixel matches the learnt background, so the mask is empty and its share falls below
    // the minimum.
    expect(subjectMask(picture)).toBeNull()
    const mask = await personMask(picture)
    expect(mask).toHaveLength(200 * 300)
    // The oval's centre lies at 56% of the height, here row 168.
    expect(mask[Math.round(300 * 0.56) * 200 + 100]).toBe(255)
    expect(mask[0]).toBe(0)
  })

  it('finds a dark figure on a light background standing on the bottom edge', async () => {
    // The neck joins head and body; without it they would be two regions and only the larger would
    // be kept.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#dfe9f2"/><circle cx="100" cy="120" r="30" fill="#c98b62"/><rect x="88" y="140" width="24" height="30" fill="#c98b62"/><rect x="55" y="160" width="90" height="140" rx="30" fill="#253040"/></svg>`
    const picture = await readRgb(await sharp(Buffer.from(svg)).png().toBuffer())
    const mask = await personMask(picture)
    const at = (x: number, y: number) => mask[y * 200 + x]!
    expect(at(100, 250)).toBe(255)
    expect(at(100, 120)).toBe(255)
    expect(at(15, 250)).toBe(0)
    expect(at(15, 15)).toBe(0)
  })
})
