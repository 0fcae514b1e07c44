/*
 * Runs the face finder on whole pictures: one portrait, one without a face and one with several.
 * Each is read to RGB first, and the portrait's landmarks then go on to `faceFrame`, so both steps
 * are checked against a face box marked beforehand.
 */
import { describe, expect, it } from 'vitest'
import { readRgb } from '../files/pixels'
import { faceFrame, findFaces } from './faces'
import { PORTRAIT_FACE, demoPhoto, noFacePicture, onePortrait } from './test-photos'

const insideBox = ([x, y]: [number, number], b: typeof PORTRAIT_FACE, margin = 0) =>
  x >= b.x - margin && x <= b.x + b.width + margin && y >= b.y - margin && y <= b.y + b.height + margin

describe('finding faces', () => {
  it('finds the one face of a portrait, with its landmarks where the face is', async () => {
    const { boxes, face } = await findFaces(await readRgb(await onePortrait()))
    expect(boxes).toHaveLength(1)
    const box = face!.box
    // The found box overlaps the face marked by hand by most of its area.
    const ix = Math.max(0, Math.min(box.x + box.width, PORTRAIT_FACE.x + PORTRAIT_FACE.width) - Math.max(box.x, PORTRAIT_FACE.x))
    // Clamping each side at 0 matters: two boxes apart in both directions would otherwise give two
    // negative lengths and a positive area.
    const iy = Math.max(0, Math.min(box.y + box.height, PORTRAIT_FACE.y + PORTRAIT_FACE.height) - Math.max(box.y, PORTRAIT_FACE.y))
    // The overlap is divided by the marked box's area alone, so 0.7 means 70% of that box is
    // covered.
    expect((ix * iy) / (PORTRAIT_FACE.width * PORTRAIT_FACE.height)).toBeGreaterThan(0.7)
    expect(face!.landmarks).toHaveLength(68)
    for (const p of face!.landmarks) expect(insideBox(p, PORTRAIT_FACE, 30)).toBe(true)
    const frame = faceFrame(face!.landmarks)
    // Eyes above the mouth, the mouth above the chin, the brows above the eyes.
    expect(frame.eyes[1]).toBeLessThan(frame.mouth[1])
    // Picture rows count downwards, so a smaller y is higher up.
    expect(frame.mouth[1]).toBeLessThan(frame.chin[1])
    expect(frame.browHeight).toBeGreaterThan(0)
    expect(frame.eyeDistance).toBeGreaterThan(PORTRAIT_FACE.width * 0.25)
    expect(frame.eyeDistance).toBeLessThan(PORTRAIT_FACE.width * 0.6)
  })

  it('finds no face in a picture without one', async () => {
    expect(await findFaces(await readRgb(await noFacePicture()))).toEqual({ boxes: [], face: null })
  })

  it('takes the largest of several faces', async () => {
    const { boxes, face } = await findFaces(await readRgb(demoPhoto(5)))
    expect(boxes.length).toBeGreaterThanOrEqual(4)
    const areas = boxes.map((b) => b.width * b.height)
    // The copy keeps `sort` from reordering `areas` itself, which would make the comparison pass
    // for any order.
    expect(areas).toEqual([...areas].sort((a, b) => b - a))
    expect(face!.box).toEqual(boxes[0])
  })
})
