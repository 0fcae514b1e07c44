/*
 * Tests the cropper twice over: as a page in a running app with a simulated phone, and as plain
 * geometry functions. The page tests queue picker results, open the cropper above another page,
 * act on it, then read the recorded drawing operations and the paths sent through the
 * `uAvatarCropper` event. The geometry tests work out by number the scale, limits and placement
 * that those drawings rest on. The listener and its `got` array are shared, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { appEvents } from '@/runtime'
import { dialog, openApp, tap, toastText, type AppUnderTest } from '../../../test/harness'
import { clampOffset, coverScale, cropPlacement, zoomAt } from './geometry'

const got: unknown[] = []
/**
 * Kept as one named function because `off` has to be given the same reference that `on` received.
 */
const listener = (path: unknown) => got.push(path)

afterEach(() => {
  appEvents.off('uAvatarCropper', listener)
  got.length = 0
})

/** Opens the cropper above the About page, as a page that asked for a crop would. */
async function openCropper(query: string, setup: Parameters<typeof openApp>[1]): Promise<AppUnderTest> {
  // The About page lies underneath, so that closing the cropper has a page to return to. `setup`
  // is passed here, before the cropper opens, because the cropper asks the picker straight away.
  const app = await openApp('/pages/my/about', setup)
  appEvents.on('uAvatarCropper', listener)
  await app.runtime.open(`/components/avatar-cropper/avatar-cropper${query}`)
  await app.settle()
  return app
}

const drawn = (app: AppUnderTest) => app.phone.drawing.at(-1)!

function pointer(type: string, id: number, x: number, y: number) {
  const stage = document.querySelector('.cropper__stage')!
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }) as MouseEvent & { pointerId: number }
  // The `MouseEvent` constructor takes no `pointerId`, so it is defined on the event by hand; the
  // id ties the down, move and up of one finger together.
  Object.defineProperty(event, 'pointerId', { value: id })
  stage.dispatchEvent(event)
}

describe('avatar cropper', () => {
  it('offers the picker at once and hands back the framed square as a 200 px picture', async () => {
    const app = await openCropper('', ({ phone }) => {
      phone.willPick(['local://face.jpg'])
      phone.imageSize('local://face.jpg', 750, 1000)
    })
    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] }]])
    expect(document.querySelector('.cropper__image')).not.toBeNull()
    await tap('确定')

    const ops = drawn(app)
    expect(ops[0]).toEqual({ op: 'create', args: [200, 200] })
    // The picture covers the frame: its width fills it, its height is centred.
    const [src, x, y, w, h] = ops[1]!.args as [string, number, number, number, number]
    expect(src).toBe('local://face.jpg')
    // The cover scale is max(200/750, 200/1000) = 0.2667, giving 200 × 266.67. The extra 66.67 of
    // height is split evenly, hence y = -33.33.
    expect([x, y, w, h].map((n) => Math.round(n * 100) / 100)).toEqual([0, -33.33, 200, 266.67])
    expect(got).toEqual([expect.stringMatching(/^local:\/\//)])
    expect(app.top()).toBe('pages/my/about')
  })

  it('renders at destWidth whatever the frame size, keeping what the frame shows', async () => {
    const app = await openCropper('?destWidth=400&rectWidth=100&fileType=png', ({ phone }) => {
      phone.willPick(['local://wide.jpg'])
      phone.imageSize('local://wide.jpg', 1000, 500)
    })
    await tap('确定')
    const ops = drawn(app)
    expect(ops[0]).toEqual({ op: 'create', args: [400, 400] })
    const [, x, y, w, h] = ops[1]!.args as [string, number, number, number, number]
    // In the 100 px frame the cover scale is 0.2, so the picture is 200 × 100 and starts 50 px
    // left of the frame. The output is 4 times the frame: 800 × 400 at x = -200.
    expect([x, y, w, h].map(Math.round)).toEqual([-200, 0, 800, 400])
  })

  it('moves the picture with a finger, but never so far that the frame shows an empty strip', async () => {
    const app = await openCropper('', ({ phone }) => {
      phone.willPick(['local://face.jpg'])
      phone.imageSize('local://face.jpg', 750, 1000)
    })
    pointer('pointerdown', 1, 100, 100)
    pointer('pointermove', 1, 100, 120)
    pointer('pointerup', 1, 100, 120)
    await app.settle()
    // The second drag asks for 300 px to the right, but the picture already fills the frame's
    // width exactly, so x is held at 0. The first drag's 20 px fit: y goes from -33.33 to -13.33.
    pointer('pointerdown', 1, 100, 100)
    pointer('pointermove', 1, 400, 100)
    pointer('pointerup', 1, 400, 100)
    await tap('确定')
    const [, x, y] = drawn(app)[1]!.args as [string, number, number]
    expect(Math.round(y * 100) / 100).toBe(-13.33)
    expect(x).toBe(0)
  })

  it('zooms in with its button: the output shows a smaller part, larger', async () => {
    const app = await openCropper('', ({ phone }) => {
      phone.willPick(['local://sq.jpg'])
      phone.imageSize('local://sq.jpg', 400, 400)
    })
    await tap('[aria-label="放大"]')
    await tap('确定')
    const [, x, y, w] = drawn(app)[1]!.args as [string, number, number, number]
    // At cover scale the picture is 200 px wide. One zoom step makes it 240 about the frame's
    // centre, so 20 px stick out on each side.
    expect([x, y, w].map(Math.round)).toEqual([-20, -20, 240])
  })

  it('asks for a picture first when the user cancelled the picker, and picks again with "重新选择"', async () => {
    // Two picker results are queued: null is the cancelled pick on opening, the list answers the
    // later tap.
    const app = await openCropper('', ({ phone }) => phone.willPick(null, ['local://b.jpg']))
    await tap('确定')
    expect(toastText()).toBe('请先选择图片再裁剪')
    expect(app.phone.drawing).toHaveLength(0)
    await tap('重新选择')
    expect(app.phone.calls('picker.pick')).toHaveLength(2)
    await tap('确定')
    expect(got).toHaveLength(1)
  })

  it('shows a cropping error in the "温馨提示" dialog and stays', async () => {
    const app = await openCropper('', ({ phone }) => {
      phone.willPick(['local://a.jpg'])
      phone.state.exportFails = true
    })
    await tap('确定')
    expect(dialog()).toEqual({ text: '裁剪失败，请重试', buttons: ['确定'] })
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(got).toEqual([])
    expect(app.top()).toBe('components/avatar-cropper/avatar-cropper')
    expect(toastText()).toBe('')
  })

  it('takes its "裁剪中" away when it is closed in the middle of a crop, and hands back nothing', async () => {
    const app = await openCropper('', ({ phone }) => phone.willPick(['local://a.jpg']))
    const drawing = platform().drawing
    // Bound to `drawing`, because the spy below calls it as a plain function and it would
    // otherwise lose its `this`.
    const real = drawing.createSurface.bind(drawing)
    let finish: (path: string) => void = () => {}
    vi.spyOn(drawing, 'createSurface').mockImplementation((w, h) => ({
      ...real(w, h),
      // The export stays pending until the test calls `finish`, which leaves time to close the
      // page in the middle of a crop.
      toFile: () => new Promise<string>((resolve) => (finish = resolve)),
    }))
    await tap('确定', document.querySelector('.cropper__bar')!)
    expect(toastText()).toBe('裁剪中')

    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/about')
    expect(toastText()).toBe('')
    // The export succeeds after the page has closed; its path must not reach the listener.
    finish('local://late.png')
    await app.settle()
    expect(got).toEqual([])
  })
})

describe('cropper geometry', () => {
  const frame = { left: 50, top: 100, side: 200 }

  it.each([
    [{ width: 750, height: 1000 }, 200 / 750],
    [{ width: 1000, height: 500 }, 200 / 500],
    [{ width: 100, height: 100 }, 2],
  ])('covers the frame: %o at %d', (picture, scale) => {
    expect(coverScale(picture, 200)).toBeCloseTo(scale)
  })

  // For this picture the cover scale is 0.4, which makes it 400 × 200. x may then run from 50 +
  // 200 - 400 = -150 to 50, while y is fixed at 100. At scale 0.8 it is 800 × 400, so x = -100 and
  // y = 0 lie within the limits and stay.
  it.each([
    ['too small', { scale: 0.1, x: 50, y: 100 }, { scale: 0.4, x: 50, y: 100 }],
    ['pulled right past the frame', { scale: 0.4, x: 90, y: 100 }, { scale: 0.4, x: 50, y: 100 }],
    ['pushed left past the frame', { scale: 0.4, x: -500, y: 100 }, { scale: 0.4, x: -150, y: 100 }],
    ['inside the limits', { scale: 0.8, x: -100, y: 0 }, { scale: 0.8, x: -100, y: 0 }],
  ])('keeps a 1000×500 picture over the frame when %s', (_, given, kept) => {
    const out = clampOffset({ width: 1000, height: 500 }, frame, given)
    expect(out.scale).toBeCloseTo(kept.scale)
    expect(out.x).toBeCloseTo(kept.x)
    expect(out.y).toBeCloseTo(kept.y)
  })

  it('zooms about a point, which stays where it is, and within its limits', () => {
    const p = zoomAt({ scale: 1, x: 0, y: 0 }, 2, 100, 100, 0.5, 4)
    // The scale doubles, so the distance from the corner to the point doubles too: 100 - (100 - 0)
    // × 2 = -100.
    expect(p).toEqual({ scale: 2, x: -100, y: -100 })
    // 3 × 2 = 6 is cut to the maximum of 4.
    expect(zoomAt({ scale: 3, x: 0, y: 0 }, 2, 0, 0, 0.5, 4).scale).toBe(4)
  })

  it('maps the frame onto the output square', () => {
    // The output is 400 / 200 = 2 times the frame: x = (30 - 50) × 2 = -40 and y = (60 - 100) × 2
    // = -80.
    expect(cropPlacement({ scale: 0.5, x: 30, y: 60 }, frame, 400)).toEqual({ scale: 1, x: -40, y: -80 })
  })
})
