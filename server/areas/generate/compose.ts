/**
 * The picture generator: turns a prompt into an SVG scene whose colours and shapes follow its words
 * (a sun and clouds for "蓝天白云", mountains and a pavilion in ink tones for "园林，水墨风格", a
 * figure with wings for "魔鬼翅膀"…). Words it does not know still decide the picture: their
 * characters seed the colours and the shapes, so every prompt gets its own composition.
 *
 * The same prompt, size, variant and seed always give the same picture; a new seed gives a new one.
 * The prompt itself is never written into the picture.
 */
import { readPrompt, type Motif } from './lexicon'

export interface SceneOptions {
  prompt: string
  width: number
  height: number
  /** Which of the pictures of one request (0, 1, 2…): each is composed differently. */
  variant: number
  /** The request's own seed: another seed composes the same words anew ("重新生成"). */
  seed?: number
  /** 0…1: how literally the words are followed; low values add free shapes. */
  similarity?: number
  /** 0…1: the whole scene's opacity, for laying it over a photo (1 unless told). */
  opacity?: number
}

export interface Scene {
  svg: string
  /** The colours the scene was painted with, first the main one. */
  palette: string[]
  motifs: Motif[]
}

/**
 * Gives a number from 0 up to, but not including, 1.
 */
type Rng = () => number

/** FNV-1a over the prompt's characters. */
export function hashText(text: string): number {
  // Whole code points are mixed in rather than bytes, so for text beyond ASCII the result differs
  // from a byte-wise FNV-1a. Any change here changes the pictures of existing prompts.
  let h = 0x811c9dc5
  for (const ch of text) {
    h ^= ch.codePointAt(0)!
    // `Math.imul` keeps the product within 32 bits but signed; the shift makes it unsigned, so the
    // remainders taken from it later are not negative.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/**
 * The returned function keeps one 32-bit counter as its state, so a seed fixes the whole sequence.
 * Each call moves it on: a draw added, dropped or moved in one painter changes everything drawn
 * after it.
 */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power of 32 brings the unsigned result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const between = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng()
/**
 * The list must not be empty: the index would be NaN and the result undefined, whatever the type
 * says.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length) % list.length]!
/**
 * Rounds to one decimal, which keeps the SVG short: 12.345 becomes "12.3". Most opacities and the
 * gradient offsets pass through it too, so they move in steps of 0.1.
 */
const f = (n: number) => (Math.round(n * 10) / 10).toString()

// Colours ------------------------------------------------------------------------------------------

function hexToRgb(hex: string): [number, number, number] {
  // Expects "#" and six digits, the form used for all colours here: "#1565c0" gives 21, 101 and
  // 192.
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function rgbToHex(r: number, g: number, b: number): string {
  // Clamped and padded, because a value outside 0…255 or a single digit would break the six-digit
  // form: 5 becomes "05".
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')
  return `#${c(r)}${c(g)}${c(b)}`
}

/** Mixes two colours; `t` 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  // Each channel moves in a straight line between the two: black and white at 0.5 give 127.5,
  // rounded to 128, so "#808080".
  const [r1, g1, b1] = hexToRgb(a)
  const [r2, g2, b2] = hexToRgb(b)
  return rgbToHex(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t)
}

/**
 * `h` is in degrees, `s` and `l` go from 0 to 1. The offsets 0, 8 and 4 pick red, green and blue
 * on a circle of twelve steps: hue 0 at full saturation and half lightness gives 1, 0, 0, so
 * "#ff0000".
 */
function hsl(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l)
  const k = (n: number) => (n + h / 30) % 12
  const c = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return rgbToHex(c(0) * 255, c(8) * 255, c(4) * 255)
}

/** Colours for words the lexicon does not know: hues taken from the prompt's characters. */
function paletteFromText(text: string): string[] {
  // The first hue is 0…359, the second lies 25 to 74 degrees further and the third opposite the
  // first. Base 300 with spread 70 gives 300, 10 and 120. The added "#" makes the spread come from
  // a hash of its own.
  const base = hashText(text) % 360
  const spread = 25 + (hashText(`${text}#`) % 50)
  return [hsl(base, 0.65, 0.55), hsl((base + spread) % 360, 0.7, 0.65), hsl((base + 180) % 360, 0.55, 0.75)]
}

/**
 * The order counts: a rainbow prompt adds the first three of these that its palette lacks, while
 * the flowers choose from all seven.
 */
const RAINBOW = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#f06292']

// Motifs -------------------------------------------------------------------------------------------

interface Canvas {
  w: number
  h: number
  /** One hundredth of the shorter side. */
  u: number
  /**
   * One generator is shared by all painters, so the order in which they are called is part of the
   * result.
   */
  rng: Rng
  /**
   * Holds at least two colours, the main one first.
   */
  palette: string[]
  /**
   * Painters read this for their tones as well, so one motif such as "ink" or "night" changes how
   * the others look.
   */
  motifs: Set<Motif>
  /** Height of the horizon. */
  horizon: number
  /** The hair colour the words ask for ("蓝色头发"). */
  hair: string | null
  /**
   * Gradients, filters and masks collected while the layers are drawn. They are written out at the
   * end, so all painting has to be done before the SVG is put together.
   */
  defs: string[]
  ids: number
}

/**
 * The keys must cover every character the pattern in `hairColour` accepts, as the lookup there
 * counts on finding one.
 */
const HAIR: Record<string, string> = {
  红: '#c62828', 橙: '#ef6c00', 黄: '#f9d423', 金: '#e0b12b', 绿: '#2e7d32', 青: '#00838f', 蓝: '#1e63c9',
  紫: '#7b1fa2', 粉: '#f06292', 灰: '#8d8d8d', 黑: '#1b1b1b', 白: '#f5f5f5', 棕: '#6d4c41', 银: '#c0c0c0',
}

function hairColour(prompt: string): string | null {
  // Both 色 and 的 may be missing, so "蓝色头发", "蓝色的头发" and "蓝头发" all match. The first match in the
  // prompt decides.
  const match = /([红橙黄金绿青蓝紫粉灰黑白棕银])色?的?(?:头发|长发|短发|秀发)/.exec(prompt)
  return match ? HAIR[match[1]!]! : null
}

/**
 * All prefixes share one counter, giving for example g1, b2, m3. Ids must be unique within an SVG,
 * or a reference could reach the wrong definition.
 */
const id = (c: Canvas, prefix: string) => `${prefix}${++c.ids}`

/**
 * Adds the gradient to `defs` and returns the reference to use as a fill. The stops are spread
 * evenly, three of them at 0, 0.5 and 1; a single stop takes step 1, which avoids a division by
 * zero.
 */
function linear(c: Canvas, stops: readonly string[], vertical = true): string {
  const name = id(c, 'g')
  const step = stops.length > 1 ? 1 / (stops.length - 1) : 1
  const body = stops.map((s, i) => `<stop offset="${f(i * step)}" stop-color="${s}"/>`).join('')
  c.defs.push(
    `<linearGradient id="${name}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 1}">${body}</linearGradient>`,
  )
  return `url(#${name})`
}

/**
 * The filter area is widened by 60% on each side, because the default margin of 10% would cut off
 * a wide glow with a visible edge.
 */
function blur(c: Canvas, amount: number): string {
  const name = id(c, 'b')
  c.defs.push(
    `<filter id="${name}" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="${f(amount)}"/></filter>`,
  )
  return `url(#${name})`
}

/**
 * The first match wins, so ink beats every other mood and night beats sunset. Without a match the
 * palette decides: the main colour darkened at the top, the second one lightened at the bottom.
 */
function skyStops(c: Canvas): string[] {
  const m = c.motifs
  if (m.has('ink')) return ['#f4efe4', '#e7dfcc']
  if (m.has('night')) return ['#0b1033', '#2b2d6e', '#4b3a7a']
  if (m.has('sunset')) return ['#3b4a8c', '#c8617a', '#ff9a5a', '#ffd27f']
  if (m.has('snow')) return ['#a9c9e8', '#e8f3ff']
  if (m.has('sky') || m.has('sun') || m.has('clouds') || m.has('sea')) return ['#4a9fe8', '#9fd3ff', '#e6f5ff']
  const [a, b] = c.palette
  return [mix(a!, '#0d0d1a', 0.25), mix(b ?? a!, '#ffffff', 0.35)]
}

function sun(c: Canvas): string {
  const sunset = c.motifs.has('sunset')
  const x = between(c.rng, 0.2, 0.8) * c.w
  // At sunset the sun sits 2 to 10 units above the horizon, otherwise between 12% and 30% of the
  // height. Mountains are painted later and may cover it.
  const y = sunset ? c.horizon - c.u * between(c.rng, 2, 10) : between(c.rng, 0.12, 0.3) * c.h
  const r = c.u * between(c.rng, 8, 13)
  const core = sunset ? '#ffcf5c' : '#fff1a8'
  const glow = sunset ? '#ff8a50' : '#fff6cf'
  // The blurred glow comes first, so the sharp disc lies on top of it.
  return (
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 2.2)}" fill="${glow}" opacity="0.55" filter="${blur(c, r * 0.6)}"/>` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${core}"/>`
  )
}

function moon(c: Canvas): string {
  const x = between(c.rng, 0.2, 0.8) * c.w
  const y = between(c.rng, 0.12, 0.28) * c.h
  const r = c.u * between(c.rng, 7, 11)
  // In a mask white shows and black hides. The black circle, a little smaller than the moon and
  // shifted up and to the right, cuts the disc to a crescent; the glow is not masked.
  const mask = id(c, 'm')
  c.defs.push(
    `<mask id="${mask}"><rect width="${c.w}" height="${c.h}" fill="#fff"/>` +
      `<circle cx="${f(x + r * 0.45)}" cy="${f(y - r * 0.25)}" r="${f(r * 0.9)}" fill="#000"/></mask>`,
  )
  return (
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 2)}" fill="#fdf3c4" opacity="0.25" filter="${blur(c, r * 0.7)}"/>` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fdf3c4" mask="url(#${mask})"/>`
  )
}

function stars(c: Canvas): string {
  let out = ''
  // Gives 40 to 79 stars, all placed in the upper nine tenths of the sky.
  const n = 40 + Math.floor(c.rng() * 40)
  for (let i = 0; i < n; i++) {
    const x = c.rng() * c.w
    const y = c.rng() * c.horizon * 0.9
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(c.u * between(c.rng, 0.15, 0.5))}" fill="#fff8e1" opacity="${f(between(c.rng, 0.4, 1))}"/>`
  }
  return out
}

/**
 * `x` and `y` are the middle of the cloud and `s` its scale; each puff is an offset and a radius
 * in units of `s`.
 */
function cloud(c: Canvas, x: number, y: number, s: number): string {
  const puffs = [
    [0, 0, 1],
    [-1.1, 0.25, 0.75],
    [1.1, 0.3, 0.7],
    [-0.5, -0.45, 0.7],
    [0.55, -0.4, 0.8],
  ]
  const fill = c.motifs.has('night') ? '#c9cbe8' : c.motifs.has('sunset') ? '#ffe0cc' : '#ffffff'
  const body = puffs
    .map(([dx, dy, r]) => `<circle cx="${f(x + dx! * s)}" cy="${f(y + dy! * s)}" r="${f(r! * s)}"/>`)
    .join('')
  // The rounded bar flattens the underside. The opacity is set on the group, not on the circles,
  // so their overlaps do not show through.
  return `<g fill="${fill}" opacity="0.92">${body}<rect x="${f(x - 1.6 * s)}" y="${f(y)}" width="${f(3.2 * s)}" height="${f(0.75 * s)}" rx="${f(0.35 * s)}"/></g>`
}

function clouds(c: Canvas): string {
  let out = ''
  const n = 2 + Math.floor(c.rng() * 3)
  for (let i = 0; i < n; i++) {
    out += cloud(c, between(c.rng, 0.1, 0.9) * c.w, between(c.rng, 0.1, 0.45) * c.horizon, c.u * between(c.rng, 4, 7))
  }
  return out
}

/**
 * Returns the points of a closed polygon: up the left edge, along the zigzag and down the right
 * edge to the bottom. Odd points are peaks at 55 to 100% of the amplitude, even ones valleys at 5
 * to 30%.
 */
function ridge(c: Canvas, base: number, amplitude: number, peaks: number): string {
  const pts: string[] = [`0,${f(c.h)}`, `0,${f(base)}`]
  const step = c.w / (peaks * 2)
  for (let i = 1; i <= peaks * 2; i++) {
    const up = i % 2 === 1
    const y = up ? base - amplitude * between(c.rng, 0.55, 1) : base - amplitude * between(c.rng, 0.05, 0.3)
    // The sideways shift stays within 0.3 of a step, so neighbouring points cannot change places
    // and the line does not fold back between them.
    pts.push(`${f(step * i + between(c.rng, -step * 0.3, step * 0.3))},${f(y)}`)
  }
  pts.push(`${f(c.w)},${f(base)}`, `${f(c.w)},${f(c.h)}`)
  return pts.join(' ')
}

function mountains(c: Canvas): string {
  const ink = c.motifs.has('ink')
  const snow = c.motifs.has('snow')
  const far = ink ? '#b9b5ab' : snow ? '#c7d8ea' : mix(c.palette[0]!, '#8fa3b8', 0.6)
  const near = ink ? '#6d6a63' : snow ? '#8ea7c2' : mix(c.palette[0]!, '#3e4e5e', 0.55)
  let out = ''
  const layers = 3
  // Painted from back to front. Each nearer range starts 4 units lower, is flatter (34, 25, then
  // 16 units before the random factor) and has one peak more (2, 3, 4). `layers` must stay above
  // 1, as `t` divides by one less.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1)
    const base = c.horizon + c.u * (2 + i * 4)
    const amplitude = c.u * (34 - i * 9) * between(c.rng, 0.8, 1.1)
    const color = mix(far, near, t)
    out += `<polygon points="${ridge(c, base, amplitude, 2 + i)}" fill="${color}" opacity="${ink ? f(0.55 + t * 0.35) : 1}"/>`
  }
  if (snow) {
    // A translucent white ridge laid over all three ranges serves as their snow.
    out += `<polygon points="${ridge(c, c.horizon - c.u * 16, c.u * 10, 3)}" fill="#ffffff" opacity="0.35"/>`
  }
  return out
}

function waves(c: Canvas, top: number, color: string, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // The half step keeps the lines off both edges: with six lines the first lies a twelfth of the
    // way down. Lower waves are higher, which makes them look nearer.
    const y = top + ((c.h - top) * (i + 0.5)) / count
    const amp = c.u * (0.6 + i * 0.25)
    const len = c.w / (5 + (i % 3))
    let d = `M 0 ${f(y)}`
    // Each `q … t` pair is one full wave, since `t` mirrors the curve before it. The loop runs
    // past the right edge, so the line never ends inside the picture.
    for (let x = 0; x < c.w + len; x += len) d += ` q ${f(len / 4)} ${f(-amp)} ${f(len / 2)} 0 t ${f(len / 2)} 0`
    out += `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(c.u * 0.45)}" opacity="${f(0.35 + 0.05 * i)}" stroke-linecap="round"/>`
  }
  return out
}

function sea(c: Canvas): string {
  const deep = c.motifs.has('night') ? '#0d1b3d' : c.motifs.has('sunset') ? '#7a3b5a' : '#1565c0'
  const shallow = c.motifs.has('night') ? '#233a6e' : c.motifs.has('sunset') ? '#e0866a' : '#4fc3f7'
  return (
    `<rect x="0" y="${f(c.horizon)}" width="${c.w}" height="${f(c.h - c.horizon)}" fill="${linear(c, [shallow, deep])}"/>` +
    waves(c, c.horizon, '#ffffff', 6)
  )
}

/**
 * Fills everything below a gently curved edge near the horizon down to the bottom. For the tones
 * ink goes before snow and snow before night.
 */
function ground(c: Canvas): string {
  const m = c.motifs
  const top = m.has('ink') ? '#d9d2c1' : m.has('snow') ? '#f4f8ff' : m.has('night') ? '#1d3b2a' : '#8bc34a'
  const bottom = m.has('ink') ? '#bdb5a1' : m.has('snow') ? '#d7e4f5' : m.has('night') ? '#10241a' : '#4e8a2a'
  const y = c.horizon
  const d =
    `M 0 ${f(y + c.u * 3)} C ${f(c.w * 0.3)} ${f(y - c.u * 4)}, ${f(c.w * 0.6)} ${f(y + c.u * 6)}, ${f(c.w)} ${f(y)} ` +
    `L ${f(c.w)} ${f(c.h)} L 0 ${f(c.h)} Z`
  return `<path d="${d}" fill="${linear(c, [top, bottom])}"/>`
}

function water(c: Canvas): string {
  const cx = c.w * between(c.rng, 0.35, 0.65)
  const cy = c.horizon + (c.h - c.horizon) * 0.55
  const rx = c.w * 0.42
  const ry = (c.h - c.horizon) * 0.28
  const tone = c.motifs.has('ink') ? ['#c9c4b8', '#9d978a'] : c.motifs.has('night') ? ['#2c3e6e', '#16224a'] : ['#b2ebf2', '#4db6ac']
  let lines = ''
  for (let i = 0; i < 4; i++) {
    // Four light lines run from half a radius above the middle to half a radius below it. They
    // shrink from 0.6 to 0.3 of the pond's half width, which keeps them inside the ellipse.
    const y = cy - ry * 0.5 + (ry * i) / 3
    const half = rx * (0.6 - i * 0.1)
    lines += `<line x1="${f(cx - half)}" y1="${f(y)}" x2="${f(cx + half)}" y2="${f(y)}" stroke="#ffffff" stroke-width="${f(c.u * 0.3)}" opacity="0.45" stroke-linecap="round"/>`
  }
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${linear(c, tone)}"/>${lines}`
}

function tree(c: Canvas, x: number, base: number, s: number, pine: boolean): string {
  const m = c.motifs
  // Only the ordinary green takes a random draw; under ink, snow or night the colour is fixed and
  // the generator is not touched.
  const leaf = m.has('ink') ? '#55524b' : m.has('snow') ? '#e8f1fb' : m.has('night') ? '#1f4d36' : pick(c.rng, ['#2e7d32', '#388e3c', '#558b2f', '#43a047'])
  const trunk = m.has('ink') ? '#3e3c37' : '#6d4c41'
  let out = `<rect x="${f(x - s * 0.08)}" y="${f(base - s * 0.6)}" width="${f(s * 0.16)}" height="${f(s * 0.6)}" fill="${trunk}"/>`
  if (pine) {
    // Three triangles are stacked upwards, each narrower than the one below: the half widths are
    // 0.5, 0.38 and 0.26 of `s`.
    for (let i = 0; i < 3; i++) {
      const y = base - s * (0.45 + i * 0.32)
      const half = s * (0.5 - i * 0.12)
      out += `<polygon points="${f(x - half)},${f(y)} ${f(x + half)},${f(y)} ${f(x)},${f(y - s * 0.5)}" fill="${leaf}"/>`
    }
  } else {
    out += `<circle cx="${f(x)}" cy="${f(base - s * 0.85)}" r="${f(s * 0.42)}" fill="${leaf}"/>`
    out += `<circle cx="${f(x - s * 0.3)}" cy="${f(base - s * 0.65)}" r="${f(s * 0.3)}" fill="${leaf}"/>`
    out += `<circle cx="${f(x + s * 0.3)}" cy="${f(base - s * 0.68)}" r="${f(s * 0.32)}" fill="${leaf}"/>`
  }
  return out
}

function trees(c: Canvas): string {
  let out = ''
  const n = 3 + Math.floor(c.rng() * 4)
  // Decided once, so all trees of a picture are of one kind. With snow the draw is skipped, and
  // later draws move up by one.
  const pine = c.motifs.has('snow') || c.rng() < 0.4
  for (let i = 0; i < n; i++) {
    // Keep the middle free for the subject.
    const side = i % 2 === 0 ? between(c.rng, 0.02, 0.3) : between(c.rng, 0.7, 0.98)
    const s = c.u * between(c.rng, 14, 24)
    out += tree(c, side * c.w, c.horizon + c.u * between(c.rng, 4, 12), s, pine)
  }
  return out
}

function pavilion(c: Canvas): string {
  const ink = c.motifs.has('ink')
  // Stands in the middle unless a figure or a cat needs the room, then at 78% of the width.
  const x = c.w * (c.motifs.has('figure') || c.motifs.has('cat') ? 0.78 : 0.5)
  const base = c.horizon + c.u * 6
  const s = c.u * 26
  const wood = ink ? '#4a4741' : '#8d2f23'
  const roof = ink ? '#2f2d29' : '#3b3b3b'
  const gold = ink ? '#8a8579' : '#d7a54b'
  const pillars = [-0.34, -0.12, 0.12, 0.34]
    .map((dx) => `<rect x="${f(x + dx * s - s * 0.025)}" y="${f(base - s * 0.55)}" width="${f(s * 0.05)}" height="${f(s * 0.55)}" fill="${wood}"/>`)
    .join('')
  // One roof: the tips are raised by `lift`, and the two curves meet in a ridge 0.22 of `s` above
  // `y`. It is used twice, the smaller upper roof being painted after the lower one.
  const eave = (y: number, half: number, lift: number) =>
    `<path d="M ${f(x - half)} ${f(y - lift)} Q ${f(x - half * 0.55)} ${f(y)} ${f(x)} ${f(y - s * 0.22)} Q ${f(x + half * 0.55)} ${f(y)} ${f(x + half)} ${f(y - lift)} L ${f(x + half * 0.7)} ${f(y + s * 0.04)} L ${f(x - half * 0.7)} ${f(y + s * 0.04)} Z" fill="${roof}"/>`
  return (
    `<rect x="${f(x - s * 0.48)}" y="${f(base)}" width="${f(s * 0.96)}" height="${f(s * 0.08)}" fill="${gold}"/>` +
    pillars +
    `<rect x="${f(x - s * 0.4)}" y="${f(base - s * 0.6)}" width="${f(s * 0.8)}" height="${f(s * 0.06)}" fill="${gold}"/>` +
    eave(base - s * 0.6, s * 0.62, s * 0.1) +
    eave(base - s * 0.85, s * 0.45, s * 0.08) +
    `<circle cx="${f(x)}" cy="${f(base - s * 1.12)}" r="${f(s * 0.04)}" fill="${gold}"/>`
  )
}

function flower(c: Canvas, x: number, y: number, s: number, color: string): string {
  let petals = ''
  const n = 5 + Math.floor(c.rng() * 3)
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2
    petals += `<circle cx="${f(x + Math.cos(a) * s * 0.5)}" cy="${f(y + Math.sin(a) * s * 0.5)}" r="${f(s * 0.42)}" fill="${color}"/>`
  }
  const stem = c.motifs.has('ink') ? '#5f5b52' : '#2e7d32'
  // The stem is painted before the petals, so they cover its upper end. It leans to either side by
  // at most `s`.
  return (
    `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + between(c.rng, -s, s))}" y2="${f(y + s * 3)}" stroke="${stem}" stroke-width="${f(s * 0.16)}"/>` +
    petals +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.3)}" fill="#ffe082"/>`
  )
}

function flowers(c: Canvas): string {
  // White is left out, and the fallback below makes sure that `pick` never gets an empty list.
  const colors = c.motifs.has('rainbow') ? RAINBOW : c.palette.filter((p) => p !== '#ffffff').slice(0, 4)
  const list = colors.length ? colors : ['#f06292']
  let out = ''
  const n = 7 + Math.floor(c.rng() * 8)
  for (let i = 0; i < n; i++) {
    const x = c.rng() * c.w
    // Keeps the flower centres between 4 units below the horizon and 10 units above the bottom
    // edge. On a 512 square with the horizon at 307 that is about 328 to 461.
    const y = c.horizon + c.u * 4 + c.rng() * (c.h - c.horizon - c.u * 14)
    out += flower(c, x, y, c.u * between(c.rng, 2.2, 4.2), pick(c.rng, list))
  }
  return out
}

function figure(c: Canvas): string {
  const m = c.motifs
  // Moves left to make room when there is a cat too; `cat` makes the matching move to the right.
  const cx = c.w * (m.has('cat') ? 0.38 : 0.5)
  const s = c.u * 34
  // The parts are measured from the centre of the head and from `s`, so a change of either moves
  // or scales the whole figure. Nothing here is random: place and shape follow from the size and
  // the motifs.
  const headY = c.h * 0.62 - s * 0.55
  const skin = m.has('ink') ? '#e9e1d2' : '#f2d0b5'
  // In ink style the hair colour asked for in the prompt is passed over; otherwise a dark brown
  // stands in when none was named.
  const hairColor = m.has('ink') ? '#2b2a27' : (c.hair ?? '#3b2a20')
  const cloth = m.has('ink') ? '#8f897c' : mix(c.palette[0]!, '#263238', 0.25)
  let out = ''
  // Painted from back to front: wings and long hair first, then body, neck, face and fringe, so
  // that each covers the edge of what lies behind it.
  if (m.has('wings')) {
    const wing = m.has('night') || c.palette.includes('#263238') ? '#2d2240' : '#ffffff'
    // One path serves both sides: `dir` flips every sideways offset.
    for (const dir of [-1, 1]) {
      out +=
        `<path d="M ${f(cx + dir * s * 0.1)} ${f(headY + s * 0.6)} C ${f(cx + dir * s * 0.9)} ${f(headY - s * 0.3)}, ` +
        `${f(cx + dir * s * 1.3)} ${f(headY + s * 0.2)}, ${f(cx + dir * s * 1.1)} ${f(headY + s * 1.0)} ` +
        `C ${f(cx + dir * s * 0.8)} ${f(headY + s * 0.85)}, ${f(cx + dir * s * 0.5)} ${f(headY + s * 1.0)}, ${f(cx + dir * s * 0.1)} ${f(headY + s * 0.9)} Z" ` +
        `fill="${wing}" opacity="0.92"/>`
    }
  }
  if (m.has('longHair')) {
    out += `<rect x="${f(cx - s * 0.27)}" y="${f(headY)}" width="${f(s * 0.54)}" height="${f(s * 0.75)}" rx="${f(s * 0.2)}" fill="${hairColor}"/>`
  }
  // Shoulders and body.
  out +=
    `<path d="M ${f(cx - s * 0.55)} ${f(c.h)} C ${f(cx - s * 0.55)} ${f(headY + s * 0.55)}, ${f(cx - s * 0.3)} ${f(headY + s * 0.42)}, ${f(cx)} ${f(headY + s * 0.42)} ` +
    `C ${f(cx + s * 0.3)} ${f(headY + s * 0.42)}, ${f(cx + s * 0.55)} ${f(headY + s * 0.55)}, ${f(cx + s * 0.55)} ${f(c.h)} Z" fill="${cloth}"/>`
  out += `<rect x="${f(cx - s * 0.07)}" y="${f(headY + s * 0.2)}" width="${f(s * 0.14)}" height="${f(s * 0.25)}" fill="${skin}"/>`
  out += `<ellipse cx="${f(cx)}" cy="${f(headY)}" rx="${f(s * 0.2)}" ry="${f(s * 0.24)}" fill="${skin}"/>`
  out += `<path d="M ${f(cx - s * 0.22)} ${f(headY)} C ${f(cx - s * 0.24)} ${f(headY - s * 0.34)}, ${f(cx + s * 0.24)} ${f(headY - s * 0.34)}, ${f(cx + s * 0.22)} ${f(headY)} C ${f(cx + s * 0.1)} ${f(headY - s * 0.14)}, ${f(cx - s * 0.1)} ${f(headY - s * 0.14)}, ${f(cx - s * 0.22)} ${f(headY)} Z" fill="${hairColor}"/>`
  // Eyes and cheeks are left out under sunglasses. The glasses themselves follow after the mouth,
  // and the headphones come last, on top of the hair.
  if (!m.has('sunglasses')) {
    for (const dir of [-1, 1]) {
      out += `<ellipse cx="${f(cx + dir * s * 0.075)}" cy="${f(headY + s * 0.01)}" rx="${f(s * 0.022)}" ry="${f(s * 0.03)}" fill="#2b2b2b"/>`
      out += `<circle cx="${f(cx + dir * s * 0.11)}" cy="${f(headY + s * 0.08)}" r="${f(s * 0.03)}" fill="#f48fb1" opacity="0.5"/>`
    }
  }
  out += `<path d="M ${f(cx - s * 0.05)} ${f(headY + s * 0.12)} Q ${f(cx)} ${f(headY + s * 0.16)} ${f(cx + s * 0.05)} ${f(headY + s * 0.12)}" fill="none" stroke="#b5524a" stroke-width="${f(s * 0.012)}" stroke-linecap="round"/>`
  if (m.has('sunglasses')) {
    for (const dir of [-1, 1]) {
      out += `<rect x="${f(cx + dir * s * 0.09 - s * 0.075)}" y="${f(headY - s * 0.03)}" width="${f(s * 0.15)}" height="${f(s * 0.08)}" rx="${f(s * 0.03)}" fill="#111111"/>`
    }
    out += `<line x1="${f(cx - s * 0.02)}" y1="${f(headY)}" x2="${f(cx + s * 0.02)}" y2="${f(headY)}" stroke="#111111" stroke-width="${f(s * 0.015)}"/>`
  }
  if (m.has('headphones')) {
    out += `<path d="M ${f(cx - s * 0.23)} ${f(headY + s * 0.02)} C ${f(cx - s * 0.26)} ${f(headY - s * 0.42)}, ${f(cx + s * 0.26)} ${f(headY - s * 0.42)}, ${f(cx + s * 0.23)} ${f(headY + s * 0.02)}" fill="none" stroke="#212121" stroke-width="${f(s * 0.04)}"/>`
    for (const dir of [-1, 1]) {
      out += `<rect x="${f(cx + dir * s * 0.23 - s * 0.05)}" y="${f(headY - s * 0.04)}" width="${f(s * 0.1)}" height="${f(s * 0.14)}" rx="${f(s * 0.04)}" fill="#e53935"/>`
    }
  }
  return out
}

function cat(c: Canvas): string {
  const x = c.w * (c.motifs.has('figure') ? 0.72 : 0.5)
  const base = c.h * 0.86
  const s = c.u * 16
  // Ink goes first, then a dark coat if that very colour is in the palette, otherwise orange.
  const fur = c.motifs.has('ink') ? '#3c3a35' : c.palette.includes('#263238') ? '#263238' : '#ff9f43'
  return (
    `<path d="M ${f(x + s * 0.5)} ${f(base - s * 0.2)} C ${f(x + s * 1.3)} ${f(base - s * 0.3)}, ${f(x + s * 1.2)} ${f(base - s * 1.2)}, ${f(x + s * 0.9)} ${f(base - s * 1.3)}" fill="none" stroke="${fur}" stroke-width="${f(s * 0.14)}" stroke-linecap="round"/>` +
    `<ellipse cx="${f(x)}" cy="${f(base - s * 0.4)}" rx="${f(s * 0.62)}" ry="${f(s * 0.45)}" fill="${fur}"/>` +
    `<circle cx="${f(x - s * 0.35)}" cy="${f(base - s * 1.0)}" r="${f(s * 0.36)}" fill="${fur}"/>` +
    `<polygon points="${f(x - s * 0.66)},${f(base - s * 1.1)} ${f(x - s * 0.58)},${f(base - s * 1.55)} ${f(x - s * 0.36)},${f(base - s * 1.3)}" fill="${fur}"/>` +
    `<polygon points="${f(x - s * 0.34)},${f(base - s * 1.3)} ${f(x - s * 0.12)},${f(base - s * 1.55)} ${f(x - s * 0.06)},${f(base - s * 1.1)}" fill="${fur}"/>` +
    `<circle cx="${f(x - s * 0.47)}" cy="${f(base - s * 1.02)}" r="${f(s * 0.05)}" fill="#1b1b1b"/>` +
    `<circle cx="${f(x - s * 0.23)}" cy="${f(base - s * 1.02)}" r="${f(s * 0.05)}" fill="#1b1b1b"/>`
  )
}

function city(c: Canvas): string {
  let out = ''
  let x = 0
  const night = c.motifs.has('night')
  // Houses are set side by side until the right edge is reached, and the last may run past it.
  // Each takes at least 7 units, so the loop ends.
  while (x < c.w) {
    const bw = c.u * between(c.rng, 7, 14)
    const bh = c.u * between(c.rng, 14, 42)
    const top = c.horizon + c.u * 6 - bh
    const body = night ? '#1c2340' : mix(c.palette[0]!, '#37474f', 0.6)
    // One unit narrower than its slot, which leaves a gap to the next house. The body reaches down
    // to the bottom edge, so a city needs no ground.
    out += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw - c.u)}" height="${f(c.h - top)}" fill="${body}"/>`
    for (let wy = top + c.u * 2; wy < c.horizon + c.u * 4; wy += c.u * 3.2) {
      for (let wx = x + c.u * 1.5; wx < x + bw - c.u * 2.5; wx += c.u * 2.6) {
        // Every window place takes one draw, and about 55% of them are lit at night, 25% by day.
        // The number of draws therefore depends on the size of the houses.
        if (c.rng() < (night ? 0.55 : 0.25)) {
          out += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(c.u * 1.2)}" height="${f(c.u * 1.6)}" fill="${night ? '#ffd54f' : '#e3f2fd'}" opacity="0.9"/>`
        }
      }
    }
    x += bw
  }
  return out
}

function snowfall(c: Canvas): string {
  let out = ''
  for (let i = 0; i < 70; i++) {
    out += `<circle cx="${f(c.rng() * c.w)}" cy="${f(c.rng() * c.h)}" r="${f(c.u * between(c.rng, 0.25, 0.8))}" fill="#ffffff" opacity="${f(between(c.rng, 0.5, 0.95))}"/>`
  }
  return out
}

/** Free shapes in the prompt's colours: soft discs, rings and petals of light. */
function freeShapes(c: Canvas, count: number): string {
  let out = ''
  // One filter is shared by all soft discs, instead of one definition for each.
  const soft = blur(c, c.u * 1.2)
  for (let i = 0; i < count; i++) {
    const color = pick(c.rng, c.palette)
    const x = c.rng() * c.w
    const y = c.rng() * c.h
    const r = c.u * between(c.rng, 2, 14)
    const kind = Math.floor(c.rng() * 3)
    if (kind === 0) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" opacity="${f(between(c.rng, 0.15, 0.45))}" filter="${soft}"/>`
    else if (kind === 1) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="none" stroke="${color}" stroke-width="${f(c.u * 0.6)}" opacity="${f(between(c.rng, 0.25, 0.6))}"/>`
    else {
      // The turn is around the ellipse's own centre; without that point it would swing around the
      // corner of the picture.
      const a = c.rng() * 360
      out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.35)}" fill="${color}" opacity="${f(between(c.rng, 0.2, 0.5))}" transform="rotate(${f(a)} ${f(x)} ${f(y)})"/>`
    }
  }
  return out
}

/** An abstract composition for prompts the lexicon knows nothing of: large shapes seeded by the words. */
function abstract(c: Canvas, prompt: string): string {
  let out = ''
  // Only the first 24 characters get a disc of their own, which bounds the size of the SVG. Later
  // ones still count through the hash, the palette and the seed. An empty prompt has no discs,
  // just the outline and the circle.
  const chars = Array.from(prompt).slice(0, 24)
  const big = blur(c, c.u * 6)
  chars.forEach((ch, i) => {
    const code = ch.codePointAt(0)!
    // The remainders spread neighbouring codes over the picture. "A" (65) in first place gives x
    // 0.405, y 0.445 and a radius of 10 + 11 = 21 units.
    const x = ((code * 37 + i * 101) % 1000) / 1000
    const y = ((code * 53 + i * 59) % 1000) / 1000
    const r = c.u * (10 + (code % 18))
    const color = c.palette[(code + i) % c.palette.length]!
    out += `<circle cx="${f(x * c.w)}" cy="${f(y * c.h)}" r="${f(r)}" fill="${color}" opacity="0.55" filter="${big}"/>`
  })
  // Gives a polygon of three to six sides, turned by a random angle.
  const sides = 3 + (hashText(prompt) % 4)
  const cx = c.w / 2
  const cy = c.h * 0.45
  const R = c.u * 24
  const turn = c.rng() * Math.PI
  const pts = Array.from({ length: sides }, (_, i) => {
    const a = turn + (i / sides) * Math.PI * 2
    return `${f(cx + Math.cos(a) * R)},${f(cy + Math.sin(a) * R)}`
  }).join(' ')
  out += `<polygon points="${pts}" fill="none" stroke="#ffffff" stroke-width="${f(c.u * 0.8)}" opacity="0.7"/>`
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R * 0.55)}" fill="${c.palette[1] ?? c.palette[0]}" opacity="0.8"/>`
  return out
}

// The scene ----------------------------------------------------------------------------------------

/** Composes the picture for a prompt. */
export function composeScene(options: SceneOptions): Scene {
  const { prompt, width: w, height: h, variant } = options
  const similarity = Math.min(1, Math.max(0, options.similarity ?? 0.5))
  const reading = readPrompt(prompt)
  const motifs = reading.motifs
  // The separators keep the parts apart: without them prompt "a1" with variant 2 and prompt "a"
  // with variant 12 would share a seed. No seed counts as 0.
  const rng = mulberry32(hashText(`${prompt}\u0000${variant}\u0000${options.seed ?? 0}`))
  const named = reading.colors
  // Two named colours are enough by themselves. With one or none, colours from the text fill the
  // palette up to three, the named one staying first.
  const palette = named.length >= 2 ? named : [...named, ...paletteFromText(prompt)].slice(0, 3)
  if (motifs.has('rainbow')) palette.push(...RAINBOW.filter((c) => !palette.includes(c)).slice(0, 3))

  // The horizon takes the first draw of all, except for a "wide" scene, where it is fixed at 55%
  // of the height. Units follow the shorter side, so at 512 by 768 one unit is 5.12 and shapes
  // keep their proportions.
  const c: Canvas = {
    w,
    h,
    u: Math.min(w, h) / 100,
    rng,
    palette,
    motifs,
    horizon: h * (motifs.has('wide') ? 0.55 : between(rng, 0.58, 0.68)),
    hair: hairColour(prompt),
    defs: [],
    ids: 0,
  }

  // Later layers cover earlier ones, so the order below sets the depth. It also sets the order of
  // the random draws, and moving a line changes both.
  const layers: string[] = []
  layers.push(`<rect width="${w}" height="${h}" fill="${linear(c, skyStops(c))}"/>`)
  if (motifs.has('night') || motifs.has('stars')) layers.push(stars(c))
  if (motifs.has('moon')) layers.push(moon(c))
  else if (motifs.has('sun')) layers.push(sun(c))
  if (motifs.has('clouds')) layers.push(clouds(c))
  if (motifs.has('mountains')) layers.push(mountains(c))
  // The motifs that need something to stand on. "garden" has no painter of its own here and asks
  // for the ground alone.
  const grounded = ['trees', 'flowers', 'pavilion', 'garden', 'figure', 'cat', 'water', 'city', 'snow'].some((m) => motifs.has(m as Motif))
  // The sea takes the place of the ground, and the pond below is left out as well when there is a
  // sea.
  if (motifs.has('sea')) layers.push(sea(c))
  else if (grounded && !motifs.has('city')) layers.push(ground(c))
  if (motifs.has('water') && !motifs.has('sea')) layers.push(water(c))
  if (motifs.has('city')) layers.push(city(c))
  if (motifs.has('trees')) layers.push(trees(c))
  if (motifs.has('pavilion')) layers.push(pavilion(c))
  if (motifs.has('flowers')) layers.push(flowers(c))
  // Depends on whether the lexicon found any word. The abstract shapes come before figure and cat,
  // so they would lie behind them.
  const known = reading.words.length > 0
  if (!known) layers.push(abstract(c, prompt))
  if (motifs.has('figure')) layers.push(figure(c))
  if (motifs.has('cat')) layers.push(cat(c))
  if (motifs.has('snow')) layers.push(snowfall(c))
  // A similarity of 1 adds no free shapes, the default 0.5 adds 7 and 0 adds 14. A prompt without
  // known words gets 6 more.
  layers.push(freeShapes(c, Math.round((1 - similarity) * 14) + (known ? 0 : 6)))

  // Every second picture is the mirror image, so the pictures of one request differ at a glance.
  const mirrored = variant % 2 === 1
  // Tested against undefined, because 0 is a valid opacity. Values are clamped to 0…1 and rounded
  // to two decimals.
  const opacity =
    options.opacity === undefined ? '' : ` opacity="${Math.round(Math.min(1, Math.max(0, options.opacity)) * 100) / 100}"`
  // The transform sends x to w - x, which mirrors the picture within its own frame. The opacity
  // sits on the one outer group, so the scene fades as a whole and hidden layers do not shine
  // through.
  const scene = `<g${mirrored ? ` transform="translate(${w} 0) scale(-1 1)"` : ''}${opacity}>${layers.join('')}</g>`
  // Put together last, when the painters have filled `defs`.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${c.defs.join('')}</defs>${scene}</svg>`
  // The palette includes any rainbow colours added above; the motifs are copied from the set into
  // a plain array.
  return { svg, palette, motifs: [...motifs] }
}
