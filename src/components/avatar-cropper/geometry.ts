/**
 * Geometry of the cropper, in stage pixels: the picture is drawn at `scale` (stage pixels per
 * picture pixel) with its top-left corner at `x`, `y`; the square frame sits at `left`, `top`.
 */
export interface Placement {
  scale: number
  x: number
  y: number
}

export interface Frame {
  left: number
  top: number
  side: number
}

export interface Size {
  width: number
  height: number
}

/** The smallest scale at which the picture still covers the whole frame. */
export function coverScale(picture: Size, side: number): number {
  return Math.max(side / picture.width, side / picture.height)
}

/**
 * Keeps the frame covered: the scale is at least the cover scale, and the picture cannot be moved
 * so far that an empty strip shows inside the frame.
 */
export function clampOffset(picture: Size, frame: Frame, p: Placement): Placement {
  const scale = Math.max(p.scale, coverScale(picture, frame.side))
  const w = picture.width * scale
  const h = picture.height * scale
  const x = Math.min(frame.left, Math.max(frame.left + frame.side - w, p.x))
  const y = Math.min(frame.top, Math.max(frame.top + frame.side - h, p.y))
  return { scale, x, y }
}

/** Zooms by `factor` about the stage point (cx, cy), within [min, max]. */
export function zoomAt(p: Placement, factor: number, cx: number, cy: number, min: number, max: number): Placement {
  const scale = Math.min(max, Math.max(min, p.scale * factor))
  const k = scale / p.scale
  return { scale, x: cx - (cx - p.x) * k, y: cy - (cy - p.y) * k }
}

/**
 * Where the picture goes on the output square of `dest` pixels: the frame's corner becomes (0, 0)
 * and its side becomes `dest`. The returned scale is output pixels per picture pixel.
 */
export function cropPlacement(p: Placement, frame: Frame, dest: number): Placement {
  const k = dest / frame.side
  return { scale: p.scale * k, x: (p.x - frame.left) * k, y: (p.y - frame.top) * k }
}
