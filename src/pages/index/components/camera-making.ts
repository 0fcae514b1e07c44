/**
 * The camera effect page's own pieces that need no screen: its records, the "原图" entry of the age
 * mode, the photo's display size and the composition of the saved picture.
 */
import type { FacePoints } from '@/common/types'
import type { CameraTemplate } from '@/components/cameraFeedInfo.vue'
import type { BoardItem } from '@/components/drag-board'
import type { DrawingSurface, Platform } from '@/platform'
import { upx2px } from '@/common/units'

export type { CameraTemplate }

export type MakingMode = 'hair' | 'age' | ''

/** One category of the template strip with its templates. */
export interface StripCategory {
  id: number
  name?: string
  sub_name?: string
  child: CameraTemplate[]
  [field: string]: unknown
}

export const HAIR_CATEGORY = 47
export const AGE_CATEGORY = 54

export const CUTOUT_FAILED = '抠图失败，请重试'
export const AGE_FAILED = 'AI出问题了，换张图片试试'
export const MAKING_TIP = '正在处理您的照片...'
export const COMPOSING = '图片制作中...'

export const isFront = (t: Partial<CameraTemplate> | null | undefined) => Number(t?.isfront) === 1

/** The age-mode entry that shows the chosen photo itself; its age 0 sends nothing. */
export function originalEntry(photo: string): CameraTemplate {
  return {
    id: 0,
    name: '原图',
    image: photo,
    desc: '0',
    isfront: 0,
    category_id: AGE_CATEGORY,
    createtime: 1686311335,
    issubshow: 1,
    status: '1',
    status_text: 'Status 1',
    weigh: 0,
    bg_image: '',
    cover_image: '',
    createuser: '',
    flag: '',
    flag_text: '',
  }
}

/** The strip as the server sent it, made safe to draw: categories are records, `child` is a list. */
export function normalizeStrip(data: unknown): StripCategory[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({
      ...c,
      id: Number(c.id) || 0,
      child: Array.isArray(c.child) ? (c.child.filter((t) => t && typeof t === 'object') as CameraTemplate[]) : [],
    }))
}

/** The whole-number age of an age template ("60" → 60); anything else is 0. */
export function ageOf(template: Partial<CameraTemplate>): number {
  const n = parseInt(String(template.desc ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** A picture on the board starts 325 layout units wide, as high as its proportions make it. */
export function displaySize(info: { width: number; height: number } | null): { w: number; h: number } {
  const w = upx2px(325)
  if (!info || !(info.width > 0) || !(info.height > 0)) return { w, h: w }
  return { w, h: (w / info.width) * info.height }
}

/** Browsers refuse canvases much larger than this; a bigger background is drawn scaled down. */
export const MAX_SURFACE_SIDE = 4096

export interface Composition {
  background: string
  photo: string
  cover: string
  /** The board's first picture, in board pixels. */
  item: BoardItem | undefined
  devicePixelRatio: number
  screenWidth: number
}

/**
 * Draws the saved picture: the background at full size, the person turned about its own centre, the
 * cover upright on top. The background's pixels count as layout units at the device pixel ratio, so
 * the result is as sharp as the screen. Resolves the made file, or null when anything is missing.
 */
export async function compose(p: Pick<Platform, 'images' | 'drawing'>, c: Composition): Promise<string | null> {
  if (!c.item || !c.background) return null
  const bg = await p.images.info(c.background)
  if (!bg) return null
  const S = c.screenWidth
  const r = c.devicePixelRatio > 0 ? c.devicePixelRatio : 1
  let W = ((bg.width * S) / 750) * r
  let H = ((bg.height * S) / 750) * r
  const fit = Math.min(1, MAX_SURFACE_SIDE / Math.max(W, H))
  W = Math.round(W * fit)
  H = Math.round(H * fit)
  const surface: DrawingSurface = p.drawing.createSurface(W, H)
  await surface.drawImage(bg.path, 0, 0, W, H)

  const a = W / S
  const photo = await p.images.info(c.photo || c.item.url)
  if (!photo) return null
  const X = c.item.x * a
  const Y = c.item.y * a
  const w = c.item.w * a
  const h = c.item.h * a
  surface.save()
  surface.translate(X + w / 2, Y + h / 2)
  surface.rotate(c.item.rotate)
  surface.translate(-(X + w / 2), -(Y + h / 2))
  await surface.drawImage(photo.path, X, Y, w, h)
  surface.restore()

  if (c.cover) {
    const cover = await p.images.info(c.cover)
    if (!cover) return null
    await surface.drawImage(cover.path, 0, 0, W, H)
  }
  return surface.toFile('png')
}

/**
 * How our hair-style pictures are drawn (square, see the camera artwork): the face they fit is
 * centred, its temples 0.4 of the picture's width apart, and the hairline at 0.417 of its height.
 */
export const HAIR_LAYOUT = { templeWidth: 0.4, hairline: 0.417 }

/**
 * Where a hair picture goes on a photo shown `shownWidth` pixels wide: as wide as the temples (a
 * little more, so it covers them), its hairline above the brows, turned with the eyes. Null when no
 * face was found.
 */
export function hairPlacement(points: FacePoints | null | undefined, shownWidth: number, picture: { w: number; h: number }) {
  const face = points?.face
  if (!face || !(points!.width > 0) || !(shownWidth > 0) || !(picture.w > 0)) return null
  const k = shownWidth / points!.width
  const temples = Math.hypot(face.rightTemple[0] - face.leftTemple[0], face.rightTemple[1] - face.leftTemple[1]) * k
  const w = (temples * 1.12) / HAIR_LAYOUT.templeWidth
  const h = (w / picture.w) * picture.h
  const [ux, uy] = face.up
  // The hairline sits this far above the eyes: over the brows, by about half the eyes' distance.
  const lift = (face.browHeight + face.eyeDistance * 0.45) * k
  const midX = ((face.leftTemple[0] + face.rightTemple[0]) / 2) * k
  const midY = ((face.leftTemple[1] + face.rightTemple[1]) / 2) * k
  // The temples' midpoint moved onto the eye line's height keeps the hair centred on a turned head.
  const eyeX = face.eyes[0] * k
  const eyeY = face.eyes[1] * k
  const along = (midX - eyeX) * -uy + (midY - eyeY) * ux
  const baseX = eyeX + along * -uy
  const baseY = eyeY + along * ux
  const hairlineX = baseX + ux * lift
  const hairlineY = baseY + uy * lift
  // From the hairline down to the picture's centre, along the face's own "down".
  const drop = h * (0.5 - HAIR_LAYOUT.hairline)
  return { cx: hairlineX - ux * drop, cy: hairlineY - uy * drop, w, h, rotate: face.angle }
}
