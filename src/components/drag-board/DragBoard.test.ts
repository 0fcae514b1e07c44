/*
 * Checks the board at two levels: the placement arithmetic is called directly with plain numbers,
 * and the mounted component is driven by made-up pointer, wheel and key events. Most component
 * results are read back through `export()`, which gives the unturned top-left corner, while the
 * arithmetic works with the centre. Both halves use a 400 × 600 board and a 100 × 200 picture
 * centred at (200, 300), so the same gesture can be compared in both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '../../../test/fake-platform'
import DragBoard from './DragBoard.vue'
import { initialPlacement, moveBy, normalizeAngle, pinch, scaleSize, toBox, turnAndScale, type Limits } from './geometry'
import type { BoardItem, DragBoardApi } from './types'

/**
 * `minSide` holds the shorter side and `maxSide` the longer one, so a 100 × 200 picture can go
 * down to 24 × 48 and up to 600 × 1200.
 */
const LIMITS: Limits = { minSide: 24, maxSide: 1200, width: 400, height: 600 }

describe('board geometry', () => {
  const start = { cx: 200, cy: 300, w: 100, h: 200, rotate: 0 }

  it('puts a new picture in the middle and reports its unturned corner', () => {
    // The corner is the centre less half the size: 200 − 50 = 150 and 300 − 100 = 200.
    expect(toBox(initialPlacement(100, 200, { width: 400, height: 600 }))).toEqual({ x: 150, y: 200, w: 100, h: 200, rotate: 0 })
  })

  it.each([
    ['inside the board', 30, -40, { cx: 230, cy: 260 }],
    ['past the left edge', -500, 0, { cx: 0, cy: 300 }],
    ['past the bottom', 0, 900, { cx: 200, cy: 600 }],
  ])('moves %s', (_, dx, dy, centre) => {
    // The centre is clamped, not the edges, so half the picture may hang over: 200 − 500 gives 0,
    // and 300 + 900 gives 600.
    expect(moveBy(start, dx, dy, LIMITS)).toMatchObject(centre)
  })

  it.each([
    ['twice as far apart: twice the size', { x: 100, y: 300 }, { x: 300, y: 300 }, { x: 0, y: 300 }, { x: 400, y: 300 }, { w: 200, h: 400, rotate: 0, cx: 200, cy: 300 }],
    ['turned a quarter: 90°', { x: 150, y: 300 }, { x: 250, y: 300 }, { x: 200, y: 250 }, { x: 200, y: 350 }, { w: 100, h: 200, rotate: 90 }],
    ['moved together: follows the midpoint', { x: 150, y: 300 }, { x: 250, y: 300 }, { x: 170, y: 320 }, { x: 270, y: 320 }, { cx: 220, cy: 320, w: 100 }],
    ['pinched to nothing: stops at the smallest side', { x: 100, y: 300 }, { x: 300, y: 300 }, { x: 199, y: 300 }, { x: 201, y: 300 }, { w: 24, h: 48 }],
  ])('two fingers %s', (_, a0, b0, a1, b1, expected) => {
    // In the last case the distance falls from 200 to 2, a factor of 0.01, but the shorter side
    // allows no less than 24 / 100 = 0.24, hence 24 × 48.
    const p = pinch(start, a0, b0, a1, b1, LIMITS)
    // Only the keys a case lists are compared, and only closely, since sizes and angles come out
    // of floating-point roots and arctangents.
    for (const [key, value] of Object.entries(expected)) expect(p[key as keyof typeof p]).toBeCloseTo(value as number, 6)
  })

  it('turns and scales about the centre with the corner handle', () => {
    // From the lower right corner to a point twice as far, a quarter turn further on.
    const p = turnAndScale(start, { x: 250, y: 400 }, { x: 0, y: 400 }, LIMITS)
    // Seen from the centre, the pointer goes from (50, 100) to (−200, 100): the distance doubles,
    // and the angle grows from about 63.4° to 153.4°.
    expect(p.w).toBeCloseTo(200)
    expect(p.h).toBeCloseTo(400)
    expect(p.rotate).toBeCloseTo(90)
    expect([p.cx, p.cy]).toEqual([200, 300])
  })

  it('never grows past the largest side', () => {
    // The longer side is 200, so the factor 100 is cut to 1200 / 200 = 6.
    expect(scaleSize(start, 100, LIMITS).h).toBe(1200)
  })

  it.each([
    [190, -170],
    [-190, 170],
    [360, 0],
    [180, 180],
    [-180, 180],
  ])('keeps %s° as %s°', (input, output) => {
    // The range leaves out −180 and includes 180, so a half turn has one spelling. `toBe` also
    // tells 0 from −0.
    expect(normalizeAngle(input)).toBe(output)
  })
})

function pointer(type: string, id: number, x: number, y: number) {
  // Events must bubble, because some are sent to the picture or its handle while the later moves
  // go to the root. `pointerId` is what keeps two fingers apart.
  return new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true })
}

async function board(props: Record<string, unknown> = {}) {
  // The fake platform is set before mounting, so it is already in place for anything the component
  // asks of it while starting.
  setPlatform(createFakePlatform().platform)
  const wrapper = mount(DragBoard, {
    props: { width: 400, height: 600, item: { url: 'local://person.png', w: 100, h: 200, type: 'image' }, ...props },
    attachTo: document.body,
  })
  await nextTick()
  const api = wrapper.vm as unknown as DragBoardApi
  const root = wrapper.element as HTMLElement
  // `item` and `handle` look the element up at each call, so a test does not hold on to a node
  // that a re-render has replaced.
  const item = () => root.querySelector<HTMLElement>('[data-board-item]')!
  const handle = () => root.querySelector<HTMLElement>('[data-board-handle]')!
  const first = async (): Promise<BoardItem> => (await api.export())[0]!
  return { wrapper, api, root, item, handle, first }
}

describe('drag board', () => {
  it('adds each picture handed in, in the middle, and exports them in that order', async () => {
    const b = await board()
    expect(await b.api.export()).toEqual([{ x: 150, y: 200, w: 100, h: 200, rotate: 0, url: 'local://person.png', type: 'image' }])
    // A new `item` prop adds a picture instead of replacing the last one.
    await b.wrapper.setProps({ item: { url: 'local://hair.png', w: 50, h: 50 } })
    expect((await b.api.export()).map((i) => i.url)).toEqual(['local://person.png', 'local://hair.png'])
  })

  it('follows one finger or the mouse', async () => {
    const b = await board()
    b.item().dispatchEvent(pointer('pointerdown', 1, 200, 300))
    // The move goes to the root, as the finger may have left the picture. It covers (30, −40),
    // taking the corner from (150, 200) to (180, 160).
    b.root.dispatchEvent(pointer('pointermove', 1, 230, 260))
    b.root.dispatchEvent(pointer('pointerup', 1, 230, 260))
    // The exported numbers do not need this tick, but the inline style below is only written when
    // Vue renders.
    await nextTick()
    expect(await b.first()).toMatchObject({ x: 180, y: 160, w: 100, h: 200 })
    expect(b.item().style.transform).toBe('translate(180px, 160px) rotate(0deg)')
  })

  it('scales and turns with two fingers, the second one anywhere on the board', async () => {
    const b = await board()
    b.item().dispatchEvent(pointer('pointerdown', 1, 150, 300))
    b.root.dispatchEvent(pointer('pointerdown', 2, 250, 300))
    // The fingers arrive one after the other, so there is a lopsided state in between. Only the
    // final pair counts: 200 apart instead of 100, a quarter turn on, with the midpoint still at
    // (200, 300).
    b.root.dispatchEvent(pointer('pointermove', 2, 200, 400))
    b.root.dispatchEvent(pointer('pointermove', 1, 200, 200))
    b.root.dispatchEvent(pointer('pointerup', 1, 200, 200))
    b.root.dispatchEvent(pointer('pointerup', 2, 200, 400))
    const item = await b.first()
    expect(item.w).toBeCloseTo(200)
    expect(item.h).toBeCloseTo(400)
    expect(item.rotate).toBeCloseTo(90)
    expect(item.x + item.w / 2).toBeCloseTo(200)
    expect(item.y + item.h / 2).toBeCloseTo(300)
  })

  it('goes on moving with the finger that stays when the other one lifts', async () => {
    const b = await board()
    b.item().dispatchEvent(pointer('pointerdown', 1, 150, 300))
    b.root.dispatchEvent(pointer('pointerdown', 2, 250, 300))
    b.root.dispatchEvent(pointer('pointerup', 2, 250, 300))
    // The remaining finger moves by (10, 10) and so must the picture; the lifted finger's position
    // may not cause a jump.
    b.root.dispatchEvent(pointer('pointermove', 1, 160, 310))
    expect(await b.first()).toMatchObject({ x: 160, y: 210 })
  })

  it('scales and turns with the corner handle', async () => {
    const b = await board()
    b.handle().dispatchEvent(pointer('pointerdown', 1, 250, 400))
    b.root.dispatchEvent(pointer('pointermove', 1, 0, 400))
    b.root.dispatchEvent(pointer('pointerup', 1, 0, 400))
    const item = await b.first()
    expect(item.w).toBeCloseTo(200)
    expect(item.rotate).toBeCloseTo(90)
  })

  it('scales with the mouse wheel and with the keyboard', async () => {
    const b = await board()
    b.item().dispatchEvent(new WheelEvent('wheel', { deltaY: -200, bubbles: true, cancelable: true }))
    expect((await b.first()).w).toBeGreaterThan(100)
    // Read after the wheel step, which has already changed the corner by resizing about the
    // centre; the arrow key's 4 pixels are measured from here. The 5° turn leaves `x` alone
    // because `x` belongs to the unturned box.
    const before = await b.first()
    b.item().dispatchEvent(new KeyboardEvent('keydown', { key: ']', bubbles: true }))
    b.item().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    const after = await b.first()
    expect(after.rotate).toBe(5)
    expect(after.x).toBeCloseTo(before.x - 4)
  })

  it('ignores a drag that starts beside the pictures', async () => {
    const b = await board()
    // Sent to the root itself, so no picture is the target, and (10, 10) also lies outside the
    // picture's box.
    b.root.dispatchEvent(pointer('pointerdown', 1, 10, 10))
    b.root.dispatchEvent(pointer('pointermove', 1, 100, 100))
    expect(await b.first()).toMatchObject({ x: 150, y: 200 })
  })

  it('clears every picture', async () => {
    const b = await board()
    b.api.clear()
    await nextTick()
    expect(await b.api.export()).toEqual([])
    expect(b.root.querySelector('[data-board-item]')).toBeNull()
  })
})
