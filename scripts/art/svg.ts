/**
 * Small SVG building blocks. Every picture of the app is drawn as SVG text and rendered by sharp
 * (librsvg), so shapes stay crisp at any size and text uses the system's CJK font.
 */

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'PingFang SC', sans-serif"

export const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)

/** Attributes from a record; undefined values are left out. */
export function attrs(record: Record<string, string | number | undefined>): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${escapeXml(String(v))}"`)
    .join(' ')
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`
}

export type Stops = readonly string[] | readonly (readonly [number, string, number?])[]

function stops(list: Stops): string {
  return list
    .map((s, i) => {
      if (typeof s === 'string') return `<stop offset="${list.length === 1 ? 0 : i / (list.length - 1)}" stop-color="${s}"/>`
      const [offset, color, opacity] = s
      return `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`
    })
    .join('')
}

/** A linear gradient at `angle` degrees (0 = left to right, 90 = top to bottom). */
export function linear(id: string, colors: Stops, angle = 135): string {
  const rad = (angle * Math.PI) / 180
  const dx = Math.cos(rad) / 2
  const dy = Math.sin(rad) / 2
  const p = (v: number) => `${Math.round(v * 1000) / 10}%`
  return `<linearGradient id="${id}" x1="${p(0.5 - dx)}" y1="${p(0.5 - dy)}" x2="${p(0.5 + dx)}" y2="${p(0.5 + dy)}">${stops(colors)}</linearGradient>`
}

export function radial(id: string, colors: Stops, cx = '50%', cy = '50%', r = '50%'): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(colors)}</radialGradient>`
}

/** A soft shadow filter to use as `filter="url(#id)"`. */
export function shadow(id: string, blur = 6, dy = 4, opacity = 0.25, color = '#000'): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

export function blurFilter(id: string, amount: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`
}

export interface RectOptions {
  x?: number
  y?: number
  w: number
  h: number
  r?: number
  fill?: string
  stroke?: string
  sw?: number
  opacity?: number
  filter?: string
}

export function rect(o: RectOptions): string {
  return `<rect ${attrs({
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.w,
    height: o.h,
    rx: o.r,
    fill: o.fill ?? 'none',
    stroke: o.stroke,
    'stroke-width': o.sw,
    opacity: o.opacity,
    filter: o.filter,
  })}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Record<string, string | number> = {}): string {
  return `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`
}

export interface TextOptions {
  x: number
  y: number
  size: number
  fill?: string
  weight?: number | 'bold' | 'normal'
  anchor?: 'start' | 'middle' | 'end'
  /** Letter spacing in pixels. */
  spacing?: number
  opacity?: number
  stroke?: string
  sw?: number
  filter?: string
  family?: string
}

/** One line of text; `y` is the baseline. */
export function text(content: string, o: TextOptions): string {
  return `<text ${attrs({
    x: o.x,
    y: o.y,
    'font-family': o.family ?? FONT,
    'font-size': o.size,
    'font-weight': o.weight ?? 'normal',
    fill: o.fill ?? '#222',
    'text-anchor': o.anchor ?? 'start',
    'letter-spacing': o.spacing,
    opacity: o.opacity,
    stroke: o.stroke,
    'stroke-width': o.sw,
    'paint-order': o.stroke ? 'stroke' : undefined,
    filter: o.filter,
  })}>${escapeXml(content)}</text>`
}

/** Several lines, `lineHeight` apart, the first baseline at `y`. */
export function lines(content: readonly string[], o: TextOptions & { lineHeight: number }): string {
  return content.map((line, i) => text(line, { ...o, y: o.y + i * o.lineHeight })).join('')
}

export function group(body: string, transform?: string, extra: Record<string, string | number> = {}): string {
  return `<g ${attrs({ transform, ...extra })}>${body}</g>`
}

/** A path drawn as a line (icons): round caps and joins. */
export function strokePath(d: string, color: string, width: number, fill = 'none'): string {
  return `<path ${attrs({ d, fill, stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })}/>`
}

export function fillPath(d: string, fill: string, extra: Record<string, string | number> = {}): string {
  return `<path ${attrs({ d, fill, ...extra })}/>`
}

/** A deterministic pseudo-random sequence, so every run of the generator draws the same pictures. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % 1_000_000) / 1_000_000
  }
}
