/**
 * Mevrin's artwork pieces. Each function returns SVG text for one picture; `render.ts` turns it into
 * a PNG or GIF. Keep new pictures in the same family: the brand gradient, rounded corners, line
 * icons of `icons.ts`, text in the CJK sans font.
 */
import { iconSvg, type IconName } from './icons'
import {
  blurFilter,
  circle,
  escapeXml,
  FONT,
  group,
  linear,
  lines,
  radial,
  rect,
  seeded,
  shadow,
  svg,
  text,
  type Stops,
} from './svg'

export const brand = {
  violet: '#5C49FF',
  violetLight: '#8B7CFF',
  blue: '#3A8BFF',
  pink: '#FF6FB5',
  orange: '#FF9A3C',
  yellow: '#F3DD22',
  green: '#35C28A',
  grey: '#7A7E83',
  ink: '#222433',
  mist: '#F1EFFF',
} as const

/** Gradients used across the set, by feature. */
export const palettes = {
  brand: ['#8B5CFF', '#5C49FF', '#3A8BFF'],
  sunset: ['#FF9A3C', '#FF6FB5'],
  ocean: ['#34C6F4', '#3A6BFF'],
  mint: ['#3DDC97', '#1FA2A6'],
  grape: ['#B05CFF', '#6A3CFF'],
  peach: ['#FFB36B', '#FF6F6F'],
  rose: ['#FF7EB3', '#C45CFF'],
  lemon: ['#FFD84D', '#FF9E2C'],
  sky: ['#6FD3FF', '#5C7CFF'],
  forest: ['#7BD66B', '#2FA36B'],
  night: ['#3A2E8F', '#1B1747'],
} as const satisfies Record<string, Stops>

export type PaletteName = keyof typeof palettes

// ---------------------------------------------------------------------------------------------
// Brand

/** The app logo: a rounded square in the brand gradient carrying a white "M" mark and a spark. */
/**
 * The app's logo. `maskable`: the installed app's icon that the phone cuts to its own shape, so the
 * colour fills the square and the mark keeps inside the middle 80 %.
 */
export function logo(size: number, maskable = false): string {
  const s = size / 240
  const m = 'M58 172V78c0-7 8-10 13-5l49 52 49-52c5-5 13-2 13 5v94'
  const corner = maskable ? 0 : 54 * s
  const mark = maskable ? `translate(${size * 0.16} ${size * 0.16}) scale(${s * 0.68})` : `scale(${s})`
  const body =
    rect({ w: size, h: size, r: corner, fill: 'url(#logoBg)' }) +
    rect({ w: size, h: size * 0.55, r: corner, fill: 'url(#logoShine)' }) +
    group(
      `<path d="${m}" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M186 40l5 14 14 5-14 5-5 14-5-14-14-5 14-5Z" fill="#fff" opacity="0.92"/>`,
      mark,
    )
  return svg(
    size,
    size,
    body,
    linear('logoBg', palettes.brand, 135) + linear('logoShine', [[0, '#fff', 0.28], [1, '#fff', 0]], 90),
  )
}

// ---------------------------------------------------------------------------------------------
// Building blocks

export interface CardOptions {
  w: number
  h: number
  colors: Stops
  r?: number
  angle?: number
  /** Draw soft light circles over the gradient. */
  bubbles?: boolean
  seed?: number
}

/** A rounded gradient card, optionally with soft light circles: the background of banners and cards. */
export function gradientCard(o: CardOptions, id = 'card'): { body: string; defs: string } {
  const r = o.r ?? Math.round(Math.min(o.w, o.h) * 0.08)
  let body = rect({ w: o.w, h: o.h, r, fill: `url(#${id})` })
  if (o.bubbles !== false) {
    const rand = seeded(o.seed ?? o.w * 7 + o.h)
    const clip = `<clipPath id="${id}Clip">${rect({ w: o.w, h: o.h, r, fill: '#fff' })}</clipPath>`
    let bubbles = ''
    for (let i = 0; i < 5; i++) {
      const cr = (0.18 + rand() * 0.35) * o.h
      bubbles += circle(o.w * (0.35 + rand() * 0.75), o.h * (rand() * 1.1 - 0.1), cr, '#fff', { opacity: (0.05 + rand() * 0.08).toFixed(3) })
    }
    body += `${clip}<g clip-path="url(#${id}Clip)">${bubbles}</g>`
  }
  return { body, defs: linear(id, o.colors, o.angle ?? 135) }
}

/** A white pill with a label, as on banners ("去制作 ›"). */
export function pill(label: string, o: { x: number; y: number; h: number; color: string; bg?: string; size?: number }): string {
  const size = o.size ?? Math.round(o.h * 0.5)
  const w = Math.round(label.length * size * 1.02 + o.h * 0.9)
  return (
    rect({ x: o.x, y: o.y, w, h: o.h, r: o.h / 2, fill: o.bg ?? '#fff' }) +
    text(label, { x: o.x + w / 2, y: o.y + o.h / 2 + size * 0.36, size, fill: o.color, weight: 'bold', anchor: 'middle' })
  )
}

/** An icon on a tinted disc, for icon art drawn inside larger pictures. */
export function iconDisc(name: IconName, o: { cx: number; cy: number; r: number; color: string; bg: string; opacity?: number }): string {
  const size = o.r * 1.15
  return (
    circle(o.cx, o.cy, o.r, o.bg, o.opacity === undefined ? {} : { opacity: o.opacity }) +
    iconSvg(name, { x: o.cx - size / 2, y: o.cy - size / 2, size, color: o.color, stroke: 1.7 })
  )
}

// ---------------------------------------------------------------------------------------------
// Small icons

/** A tab bar icon: a line icon centred in a square box. */
export function icon(name: IconName, o: { size: number; color: string; stroke?: number; padding?: number }): string {
  const pad = o.padding ?? Math.round(o.size * 0.16)
  return svg(o.size, o.size, iconSvg(name, { x: pad, y: pad, size: o.size - 2 * pad, color: o.color, stroke: o.stroke ?? 1.8 }))
}

/** A white line icon on a rounded gradient square (home shortcuts, "my" entries). */
export function tileIcon(name: IconName, o: { size: number; colors: Stops; round?: boolean }): string {
  const r = o.round ? o.size / 2 : o.size * 0.28
  const pad = o.size * 0.24
  return svg(
    o.size,
    o.size,
    rect({ w: o.size, h: o.size, r, fill: 'url(#tile)' }) +
      rect({ w: o.size, h: o.size / 2, r, fill: 'url(#tileShine)' }) +
      iconSvg(name, { x: pad, y: pad, size: o.size - 2 * pad, color: '#fff', stroke: 1.9 }),
    linear('tile', o.colors, 135) + linear('tileShine', [[0, '#fff', 0.22], [1, '#fff', 0]], 90),
  )
}

/** A line icon on a soft tinted disc (personal-centre entries). */
export function softIcon(name: IconName, o: { size: number; color: string; tint: string }): string {
  const pad = o.size * 0.25
  return svg(
    o.size,
    o.size,
    circle(o.size / 2, o.size / 2, o.size / 2, o.tint) +
      iconSvg(name, { x: pad, y: pad, size: o.size - 2 * pad, color: o.color, stroke: 1.9 }),
  )
}

/** A round button with a white icon (external login row). */
export function roundButton(name: IconName, o: { size: number; colors: Stops }): string {
  const pad = o.size * 0.25
  return svg(
    o.size,
    o.size,
    circle(o.size / 2, o.size / 2, o.size / 2, 'url(#btn)') +
      iconSvg(name, { x: pad, y: pad, size: o.size - 2 * pad, color: '#fff', stroke: 2 }),
    linear('btn', o.colors, 135),
  )
}

/** Check box, off (grey ring) or on (brand disc with a tick). */
export function checkbox(size: number, checked: boolean): string {
  const c = size / 2
  const ring = size * 0.42
  const body = checked
    ? circle(c, c, ring, brand.violet) +
      `<path d="M${size * 0.3} ${size * 0.52}l${size * 0.14} ${size * 0.14} ${size * 0.27}-${size * 0.3}" fill="none" stroke="#fff" stroke-width="${size * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`
    : circle(c, c, ring, '#fff', { stroke: '#B8BBC4', 'stroke-width': size * 0.06 })
  return svg(size, size, body)
}

/** A round avatar: a person on a gradient disc. */
export function avatar(size: number, colors: Stops): string {
  const s = size / 120
  return svg(
    size,
    size,
    circle(size / 2, size / 2, size / 2, 'url(#av)') +
      group(
        circle(60, 50, 22, '#fff', { opacity: 0.95 }) + `<path d="M22 108c4-22 20-34 38-34s34 12 38 34Z" fill="#fff" opacity="0.95"/>`,
        `scale(${s})`,
      ),
    linear('av', colors, 135),
  )
}

/** A small diamond for the membership strip of goods pages. */
export function diamond(size: number): string {
  const s = size / 48
  return svg(
    size,
    size,
    group(
      `<path d="M14 8h20l8 11-18 22L6 19Z" fill="url(#dia)"/>` +
        `<path d="M6 19h36M18 8l-4 11 10 22 10-22-4-11" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round" opacity="0.8"/>`,
      `scale(${s})`,
    ),
    linear('dia', ['#FFE29A', '#FFB443', '#FF8A3C'], 120),
  )
}

/** A small badge with a word ("专卖店"). */
export function wordBadge(word: string, o: { w: number; h: number; colors: Stops }): string {
  const size = Math.round(o.h * 0.58)
  return svg(
    o.w,
    o.h,
    rect({ w: o.w, h: o.h, r: o.h * 0.28, fill: 'url(#wb)' }) +
      text(word, { x: o.w / 2, y: o.h / 2 + size * 0.36, size, fill: '#fff', weight: 'bold', anchor: 'middle' }),
    linear('wb', o.colors, 0),
  )
}

/** Picture ratio icon: an outlined rectangle of the given proportions. */
export function ratioIcon(size: number, ratio: readonly [number, number], color: string): string {
  const max = size * 0.7
  const [rw, rh] = ratio
  const w = rw >= rh ? max : (max * rw) / rh
  const h = rh >= rw ? max : (max * rh) / rw
  return svg(size, size, rect({ x: (size - w) / 2, y: (size - h) / 2, w, h, r: size * 0.06, stroke: color, sw: size * 0.05 }))
}

/** The badge background of feature cards: a ribbon the app writes the badge text on. */
export function ribbon(w: number, h: number, colors: Stops): string {
  const r = h * 0.5
  return svg(
    w,
    h,
    `<path d="M0 ${r}A${r} ${r} 0 0 1 ${r} 0H${w}L${w - h * 0.35} ${h / 2} ${w} ${h}H${r * 0.4}A${r * 0.4} ${r * 0.4} 0 0 1 0 ${h - r * 0.4}Z" fill="url(#rb)"/>`,
    linear('rb', colors, 0),
  )
}

// ---------------------------------------------------------------------------------------------
// Progress overlay of the camera effect page

/** A horizontal glowing scan line on transparency. */
export function scanLine(w: number, h: number): string {
  const mid = h / 2
  return svg(
    w,
    h,
    rect({ y: mid - h * 0.35, w, h: h * 0.7, fill: 'url(#glow)', filter: 'url(#soft)' }) +
      rect({ y: mid - 1.5, w, h: 3, fill: 'url(#core)' }),
    linear('glow', [[0, '#36E0FF', 0], [0.5, '#5CE6FF', 0.75], [1, '#36E0FF', 0]], 0) +
      linear('core', [[0, '#fff', 0], [0.2, '#BFF6FF', 0.9], [0.5, '#fff', 1], [0.8, '#BFF6FF', 0.9], [1, '#fff', 0]], 0) +
      blurFilter('soft', h * 0.12),
  )
}

/** A square frame with bright corner marks; the inside stays transparent. */
export function cornerFrame(size: number): string {
  const arm = size * 0.16
  const inset = size * 0.03
  const sw = size * 0.018
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M${x} ${y + dy * arm}V${y}H${x + dx * arm}" fill="none" stroke="#5CE6FF" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`
  const a = inset
  const b = size - inset
  return svg(
    size,
    size,
    rect({ x: a, y: a, w: b - a, h: b - a, r: size * 0.02, stroke: '#FFFFFF', sw: size * 0.004, opacity: 0.45 }) +
      group(corner(a, a, 1, 1) + corner(b, a, -1, 1) + corner(a, b, 1, -1) + corner(b, b, -1, -1), undefined, { filter: 'url(#cg)' }),
    shadow('cg', size * 0.008, 0, 0.9, '#36E0FF'),
  )
}

// ---------------------------------------------------------------------------------------------
// Banners and cards carrying text

export interface BannerOptions {
  w: number
  h: number
  title: string
  subtitle?: string
  colors: Stops
  icon?: IconName
  /** Text of the pill under the title (none when empty). */
  action?: string
  /** Extra SVG drawn over the background, under the text (illustrations). */
  art?: string
  seed?: number
  r?: number
  /**
   * Height of the middle band the text must keep to, for a picture that is also shown cropped to a
   * wider strip (the carousel's pictures fill the feature menu's 750 × 512 and the mall home's 3.5 : 1).
   */
  band?: number
}

/** Rough width of a text: CJK characters are one em, Latin letters and spaces about 0.6. */
export function textWidth(content: string, size: number): number {
  let em = 0
  for (const ch of content) em += /[\u0000-\u024f]/.test(ch) ? 0.6 : 1
  return em * size
}

/** The largest size up to `max` at which `content` fits in `width`. */
export function fitSize(content: string, width: number, max: number): number {
  return Math.floor(Math.min(max, width / Math.max(1, textWidth(content, 1))))
}

/** A banner with its label drawn in: gradient, title, subtitle, an action pill and a large icon. */
export function labelledBanner(o: BannerOptions): string {
  const card = gradientCard({ w: o.w, h: o.h, colors: o.colors, seed: o.seed, r: o.r }, 'bn')
  // Text keeps to the left 56% so it never runs into the art on the right.
  const room = o.w * 0.56
  // The block is about 3.5 titles high with its line and pill: within the band when there is one.
  const titleSize = fitSize(o.title, room, Math.min(o.h * 0.2, (o.band ?? o.h) * 0.28))
  const subSize = o.subtitle ? fitSize(o.subtitle, room, titleSize * 0.5) : 0
  const left = Math.round(o.w * 0.07)
  const blockHeight = titleSize + (o.subtitle ? subSize * 1.9 : 0) + (o.action ? subSize * 3.1 : 0)
  const top = Math.round((o.h - blockHeight) / 2 + titleSize * 0.85)
  let body = card.body
  if (o.icon) {
    const r = Math.min(o.h * 0.3, o.w * 0.17)
    body += iconDisc(o.icon, { cx: o.w - r - o.w * 0.06, cy: o.h * 0.55, r, color: '#fff', bg: '#fff', opacity: 0.18 })
  }
  body += o.art ?? ''
  body += text(o.title, { x: left, y: top, size: titleSize, fill: '#fff', weight: 'bold', filter: 'url(#ts)' })
  if (o.subtitle) body += text(o.subtitle, { x: left, y: top + subSize * 1.9, size: subSize, fill: '#fff', opacity: 0.92 })
  if (o.action) {
    const h = Math.round(subSize * 2)
    body += pill(o.action, { x: left, y: top + subSize * 2.9, h, color: firstColor(o.colors), size: Math.round(subSize * 0.95) })
  }
  return svg(o.w, o.h, body, card.defs + shadow('ts', 2, 2, 0.18))
}

function firstColor(colors: Stops): string {
  const last = colors[colors.length - 1]!
  return typeof last === 'string' ? last : last[1]
}

export interface FeatureCardOptions {
  w: number
  h: number
  title: string
  caption: string
  colors: Stops
  art: string
  seed?: number
}

/**
 * A feature picture of the menu grid: the title and a caption at the bottom left, an illustration on
 * the right; the top-left corner stays quiet for the badge the app lays over it.
 */
export function featureCard(o: FeatureCardOptions): string {
  const card = gradientCard({ w: o.w, h: o.h, colors: o.colors, seed: o.seed, r: o.h * 0.1 }, 'fc')
  const size = Math.round(o.h * 0.16)
  return svg(
    o.w,
    o.h,
    card.body +
      o.art +
      text(o.title, { x: o.w * 0.07, y: o.h * 0.74, size, fill: '#fff', weight: 'bold', filter: 'url(#ts)' }) +
      text(o.caption, { x: o.w * 0.07, y: o.h * 0.74 + size * 1.15, size: Math.round(size * 0.52), fill: '#fff', opacity: 0.9 }),
    card.defs + shadow('ts', 2, 2, 0.2),
  )
}

export interface HubCardOptions {
  w: number
  h: number
  title: string
  caption: string
  colors: Stops
  art?: string
  seed?: number
}

/** A card of the AI hub: the title and caption at the top left, room below for the app's controls. */
export function hubCard(o: HubCardOptions): string {
  const card = gradientCard({ w: o.w, h: o.h, colors: o.colors, seed: o.seed, r: 28 }, 'hc')
  return svg(
    o.w,
    o.h,
    card.body +
      (o.art ?? '') +
      text(o.title, { x: 40, y: 78, size: 44, fill: '#fff', weight: 'bold', filter: 'url(#ts)' }) +
      text(o.caption, { x: 40, y: 122, size: 24, fill: '#fff', opacity: 0.9 }),
    card.defs + shadow('ts', 2, 2, 0.2),
  )
}

/** A button picture: a rounded pill with its label. */
export function pictureButton(label: string, o: { w: number; h: number; primary: boolean }): string {
  const size = Math.round(o.h * 0.36)
  const body = o.primary
    ? rect({ w: o.w, h: o.h, r: o.h / 2, fill: 'url(#pb)' })
    : rect({ x: 2, y: 2, w: o.w - 4, h: o.h - 4, r: (o.h - 4) / 2, fill: '#fff', stroke: '#C9C4FF', sw: 3 })
  return svg(
    o.w,
    o.h,
    body + text(label, { x: o.w / 2, y: o.h / 2 + size * 0.36, size, fill: o.primary ? '#fff' : brand.violet, weight: 'bold', anchor: 'middle' }),
    linear('pb', palettes.brand, 0),
  )
}

// ---------------------------------------------------------------------------------------------
// Illustrations

/** A friendly flat portrait (head and shoulders) in a box; the subject of before/after pictures. */
export function portrait(o: { x: number; y: number; w: number; h: number; bg: Stops; id?: string }): { body: string; defs: string } {
  const id = o.id ?? 'pt'
  const s = o.h / 320
  const cx = o.w / 2 / s
  const face = `
    ${rect({ x: 0, y: 0, w: o.w / s, h: 320, fill: `url(#${id}Bg)` })}
    <path d="M${cx - 120} 320c6-58 50-86 120-86s114 28 120 86Z" fill="#5B7BE8"/>
    <path d="M${cx - 46} 246c14 18 78 18 92 0l-8-34h-76Z" fill="#F3C7A5"/>
    <path d="M${cx - 34} 200h68v34c-20 14-48 14-68 0Z" fill="#E9B490"/>
    <ellipse cx="${cx}" cy="150" rx="70" ry="82" fill="#F8D3B4"/>
    <path d="M${cx - 78} 150c-6-70 40-104 86-100 52 4 82 40 72 100-10-30-30-50-64-56-30 22-64 28-94 56Z" fill="#3B2A2A"/>
    <ellipse cx="${cx - 26}" cy="158" rx="7" ry="9" fill="#2B1E1E"/>
    <ellipse cx="${cx + 26}" cy="158" rx="7" ry="9" fill="#2B1E1E"/>
    <ellipse cx="${cx - 42}" cy="184" rx="13" ry="8" fill="#FF9E9E" opacity="0.55"/>
    <ellipse cx="${cx + 42}" cy="184" rx="13" ry="8" fill="#FF9E9E" opacity="0.55"/>
    <path d="M${cx - 18} 196q18 16 36 0" fill="none" stroke="#B5523F" stroke-width="6" stroke-linecap="round"/>
  `
  return {
    body: group(face, `translate(${o.x} ${o.y}) scale(${s})`),
    defs: linear(`${id}Bg`, o.bg, 90),
  }
}

/** A QR-like square: three finder marks, modules from a fixed seed, the logo in the middle. */
export function qrLike(size: number, seed = 2024): string {
  const n = 29
  const cell = size / (n + 4)
  const rand = seeded(seed)
  const finder = (col: number, row: number) =>
    rect({ x: (col + 2) * cell, y: (row + 2) * cell, w: 7 * cell, h: 7 * cell, fill: brand.ink, r: cell * 0.8 }) +
    rect({ x: (col + 3) * cell, y: (row + 3) * cell, w: 5 * cell, h: 5 * cell, fill: '#fff', r: cell * 0.5 }) +
    rect({ x: (col + 4) * cell, y: (row + 4) * cell, w: 3 * cell, h: 3 * cell, fill: brand.ink, r: cell * 0.4 })
  const inFinder = (c: number, r: number) => (c < 8 && r < 8) || (c >= n - 8 && r < 8) || (c < 8 && r >= n - 8)
  const inLogo = (c: number, r: number) => Math.abs(c - n / 2 + 0.5) < 4 && Math.abs(r - n / 2 + 0.5) < 4
  let modules = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (inFinder(c, r) || inLogo(c, r) || rand() < 0.52) continue
      modules += `M${((c + 2) * cell).toFixed(1)} ${((r + 2) * cell).toFixed(1)}h${cell.toFixed(1)}v${cell.toFixed(1)}h-${cell.toFixed(1)}Z`
    }
  }
  const logoSize = cell * 6
  const lx = (size - logoSize) / 2
  return svg(
    size,
    size,
    rect({ w: size, h: size, fill: '#fff' }) +
      `<path d="${modules}" fill="${brand.ink}"/>` +
      finder(0, 0) +
      finder(n - 7, 0) +
      finder(0, n - 7) +
      rect({ x: lx - cell * 0.6, y: lx - cell * 0.6, w: logoSize + cell * 1.2, h: logoSize + cell * 1.2, r: cell * 1.6, fill: '#fff' }) +
      rect({ x: lx, y: lx, w: logoSize, h: logoSize, r: cell * 1.3, fill: 'url(#qrLogo)' }) +
      group(
        `<path d="M58 172V78c0-7 8-10 13-5l49 52 49-52c5-5 13-2 13 5v94" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`,
        `translate(${lx} ${lx}) scale(${logoSize / 240})`,
      ),
    linear('qrLogo', palettes.brand, 135),
  )
}

export type EmptyKind = 'data' | 'cart' | 'order' | 'comment' | 'feedback'

const EMPTY_ICONS: Record<EmptyKind, IconName> = {
  data: 'box',
  cart: 'cart',
  order: 'order',
  comment: 'bubble',
  feedback: 'mail',
}

/** An empty-state illustration: the subject's icon on a floating card over a soft ground. */
export function emptyState(kind: EmptyKind, w: number, h: number): string {
  const cx = w / 2
  const cy = h * 0.46
  const card = h * 0.46
  const rand = seeded(kind.length * 97 + w)
  let sparkles = ''
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + rand()
    const d = card * (0.95 + rand() * 0.35)
    sparkles += circle(cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.75, 3 + rand() * 5, i % 2 ? '#C9C1FF' : '#FFC7E2', { opacity: 0.9 })
  }
  return svg(
    w,
    h,
    `<ellipse cx="${cx}" cy="${h * 0.86}" rx="${w * 0.3}" ry="${h * 0.05}" fill="#E6E3F7"/>` +
      circle(cx, cy, h * 0.36, 'url(#emBg)') +
      sparkles +
      rect({ x: cx - card / 2, y: cy - card / 2, w: card, h: card, r: card * 0.2, fill: '#fff', filter: 'url(#emSh)' }) +
      iconSvg(EMPTY_ICONS[kind], { x: cx - card * 0.32, y: cy - card * 0.32, size: card * 0.64, color: brand.violet, stroke: 1.6, solid: brand.violetLight }),
    radial('emBg', [[0, '#F1EFFF'], [1, '#F1EFFF', 0.2]]) + shadow('emSh', 8, 6, 0.12, brand.violet),
  )
}

/** The apology picture of failure dialogs: a sad cloud. */
export function sorry(w: number, h: number): string {
  const s = h / 200
  return svg(
    w,
    h,
    group(
      `<ellipse cx="120" cy="184" rx="70" ry="8" fill="#E6E3F7"/>` +
        `<path d="M62 150c-26 0-40-18-40-38 0-22 18-38 40-38 4-30 30-50 58-50 30 0 54 20 60 48 24 0 40 18 40 40s-18 38-42 38Z" fill="url(#sc)"/>` +
        `<path d="M88 104l16 10M88 114l16-10M136 104l16 10M136 114l16-10" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M100 140q20-14 40 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M186 40q8 14 0 22q-8-8 0-22Z" fill="#7FC8FF"/>`,
      `translate(${(w - 240 * s) / 2} 0) scale(${s})`,
    ),
    linear('sc', ['#B8AEFF', '#8B7CFF'], 90),
  )
}

export { escapeXml, FONT, lines }
