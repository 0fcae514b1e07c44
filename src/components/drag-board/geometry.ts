/**
 * The arithmetic of the drag-and-scale board, kept apart from the pointer handling so it can be
 * checked on its own. A placement is the picture's centre, its current size and its turn in degrees;
 * everything is in pixels of the board.
 */

export interface Point {
  x: number
  y: number
}

export interface Placement {
  cx: number
  cy: number
  w: number
  h: number
  /** Degrees, clockwise, in (−180, 180]. */
  rotate: number
}

export interface Limits {
  /** The shorter side never gets smaller than this. */
  minSide: number
  /** The longer side never gets larger than this. */
  maxSide: number
  /** The board: the centre stays inside it, so a picture can always be reached again. */
  width: number
  height: number
}

const DEG = 180 / Math.PI

export const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y)
export const angleOf = (a: Point, b: Point) => Math.atan2(b.y - a.y, b.x - a.x) * DEG
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

export function normalizeAngle(degrees: number): number {
  let d = degrees % 360
  if (d <= -180) d += 360
  if (d > 180) d -= 360
  return Object.is(d, -0) ? 0 : d
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), Math.max(min, max))

/** Keeps the centre on the board (a board without a size yet does not hold it back). */
function keepOnBoard(p: Placement, limits: Limits): Placement {
  return {
    ...p,
    cx: limits.width > 0 ? clamp(p.cx, 0, limits.width) : p.cx,
    cy: limits.height > 0 ? clamp(p.cy, 0, limits.height) : p.cy,
  }
}

/** Scales the size by `factor`, held between the limits with the proportions kept. */
export function scaleSize(p: Placement, factor: number, limits: Limits): Placement {
  if (!Number.isFinite(factor) || factor <= 0) return p
  const shorter = Math.min(p.w, p.h)
  const longer = Math.max(p.w, p.h)
  const min = shorter > 0 ? limits.minSide / shorter : factor
  const max = longer > 0 ? limits.maxSide / longer : factor
  const f = clamp(factor, Math.min(min, 1), Math.max(max, 1))
  return { ...p, w: p.w * f, h: p.h * f }
}

/** One finger (or the mouse): the picture follows the pointer. */
export function moveBy(start: Placement, dx: number, dy: number, limits: Limits): Placement {
  return keepOnBoard({ ...start, cx: start.cx + dx, cy: start.cy + dy }, limits)
}

/**
 * Two fingers: the picture follows their midpoint, grows and shrinks with their distance and turns
 * with the line between them. `a0`, `b0` are where the fingers were when the gesture began.
 */
export function pinch(start: Placement, a0: Point, b0: Point, a1: Point, b1: Point, limits: Limits): Placement {
  const d0 = distance(a0, b0)
  const d1 = distance(a1, b1)
  const m0 = midpoint(a0, b0)
  const m1 = midpoint(a1, b1)
  const scaled = d0 > 0 ? scaleSize(start, d1 / d0, limits) : start
  const turned = { ...scaled, rotate: normalizeAngle(start.rotate + angleOf(a1, b1) - angleOf(a0, b0)) }
  return moveBy(turned, m1.x - m0.x, m1.y - m0.y, limits)
}

/**
 * The corner handle: dragged from `p0` to `p1`, it scales and turns the picture about its centre, so
 * a single finger or the mouse can do what two fingers do.
 */
export function turnAndScale(start: Placement, p0: Point, p1: Point, limits: Limits): Placement {
  const centre = { x: start.cx, y: start.cy }
  const d0 = distance(centre, p0)
  const d1 = distance(centre, p1)
  const scaled = d0 > 0 ? scaleSize(start, d1 / d0, limits) : start
  return { ...scaled, rotate: normalizeAngle(start.rotate + angleOf(centre, p1) - angleOf(centre, p0)) }
}

/** The first place of a new picture: in the middle of the board. */
export function initialPlacement(w: number, h: number, board: { width: number; height: number }): Placement {
  const width = Math.max(0, w)
  const height = Math.max(0, h)
  return { cx: board.width / 2, cy: (board.height > 0 ? board.height : height) / 2, w: width, h: height, rotate: 0 }
}

/** What export reports: the unturned top-left corner, the size and the turn (about the centre). */
export function toBox(p: Placement): { x: number; y: number; w: number; h: number; rotate: number } {
  return { x: p.cx - p.w / 2, y: p.cy - p.h / 2, w: p.w, h: p.h, rotate: p.rotate }
}
