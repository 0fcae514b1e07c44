/**
 * The backgrounds of "替换背景": landscapes built from a sky, a few layers of ground and some
 * details. Every one is drawn from a small description, deterministically (same input, same picture).
 */
import { circle, group, linear, radial, rect, seeded, svg, blurFilter } from '../art/svg'

/**
 * Colour picks such as `Math.floor(rand() * 4)` need a value from 0 up to but not including 1. One
 * such source is passed through a whole picture, so the order of the calls is part of the result:
 * one more or one fewer call moves everything drawn after it.
 */
type Rand = () => number

interface Layer {
  /**
   * 'mountains' get straight edges, 'hills' and 'dunes' share the same smooth curve. 'sea' and
   * 'ground' are plain rectangles, for which `rough` and `snow` have no effect.
   */
  kind: 'mountains' | 'hills' | 'sea' | 'ground' | 'dunes'
  /** Top of the layer, as a fraction of the height. */
  top: number
  colors: readonly string[]
  /** How jagged mountains are / how tall hills swell (fraction of the height). */
  rough?: number
  snow?: boolean
}

/**
 * Each name is a case of `details`, which has no default branch, so a new name draws nothing until
 * it gets a case. A name also goes in front of the layers unless `landscape` lists it among the
 * ones for the back.
 */
type Detail =
  | 'stars' | 'moon' | 'aurora' | 'pines' | 'blossoms' | 'petals' | 'flowers' | 'city' | 'tent' | 'lighthouse'
  | 'bamboo' | 'bubbles' | 'rays' | 'clouds' | 'sunflowers' | 'wheat' | 'palms' | 'houses' | 'nebula' | 'shimmer'
  | 'maples' | 'neon' | 'camel' | 'ink' | 'fuji' | 'fence'

export interface Landscape {
  sky: readonly string[]
  /**
   * `x` and `y` are fractions of width and height, but `r` is a fraction of the width alone, so
   * the disc stays round in any format. The glow reaches three radii: at w = 750, r = 0.09 gives a
   * disc of 67.5 and a glow of 202.5. The night scenes use a pale sun as their moon.
   */
  sun?: { x: number; y: number; r: number; color: string; glow?: string }
  /**
   * Painted in list order, so the farthest layer comes first and later ones cover it. An empty
   * list leaves the sky and the details alone.
   */
  layers: readonly Layer[]
  details?: readonly Detail[]
  /**
   * Changing it rearranges everything random in this one picture and leaves the other landscapes
   * as they are.
   */
  seed: number
}

/**
 * The keys are the slugs `landscape` accepts. Many details stand at fixed heights and don't read
 * the layers, so the two have to agree by hand: the 'city' walls end at 0.9 like the ground of
 * city_night, 'neon' at 0.86 and 'houses' at 0.78 like theirs. Moving such a `top` means moving
 * the detail too.
 */
export const LANDSCAPES: Record<string, Landscape> = {
  sunset_sea: {
    sky: ['#2E2A6B', '#8C4C9E', '#FF7E79', '#FFC47A'],
    sun: { x: 0.5, y: 0.55, r: 0.09, color: '#FFE6A8', glow: '#FFB36B' },
    layers: [{ kind: 'sea', top: 0.6, colors: ['#6B4E9B', '#2B2563'] }],
    details: ['shimmer', 'clouds'],
    seed: 11,
  },
  sakura: {
    sky: ['#BFE3FF', '#FFE1EE'],
    layers: [
      { kind: 'hills', top: 0.62, colors: ['#B8E0A8', '#8CCB8A'], rough: 0.05 },
      { kind: 'ground', top: 0.8, colors: ['#F4D8C8', '#E8C1AE'] },
    ],
    details: ['blossoms', 'petals'],
    seed: 12,
  },
  camp: {
    sky: ['#0B1334', '#1F2A6B', '#3C3F8F'],
    sun: { x: 0.78, y: 0.16, r: 0.05, color: '#FFF6D5', glow: '#9BB4FF' },
    layers: [
      { kind: 'mountains', top: 0.55, colors: ['#26306E', '#1A2152'], rough: 0.16 },
      { kind: 'hills', top: 0.74, colors: ['#141A3F', '#0D112B'], rough: 0.04 },
    ],
    details: ['stars', 'pines', 'tent'],
    seed: 13,
  },
  snow_peak: {
    sky: ['#4C8DF6', '#A8D4FF', '#E8F4FF'],
    sun: { x: 0.2, y: 0.18, r: 0.06, color: '#FFFFFF', glow: '#DDEBFF' },
    layers: [
      { kind: 'mountains', top: 0.3, colors: ['#7C93B8', '#5A7099'], rough: 0.28, snow: true },
      { kind: 'mountains', top: 0.55, colors: ['#A9BCD8', '#8499BB'], rough: 0.14, snow: true },
      { kind: 'ground', top: 0.82, colors: ['#F4F8FF', '#DCE6F5'] },
    ],
    details: ['pines'],
    seed: 14,
  },
  city_night: {
    sky: ['#0D0B2E', '#2A1D5C', '#5A3C8C'],
    sun: { x: 0.8, y: 0.14, r: 0.045, color: '#FFF3C9', glow: '#C6B6FF' },
    layers: [{ kind: 'ground', top: 0.9, colors: ['#16132E', '#0B0A1A'] }],
    details: ['stars', 'city'],
    seed: 15,
  },
  maple: {
    sky: ['#FFD9A8', '#FFB27A'],
    layers: [
      { kind: 'hills', top: 0.55, colors: ['#D8763A', '#B8552A'], rough: 0.06 },
      { kind: 'ground', top: 0.82, colors: ['#C9874E', '#9E5F33'] },
    ],
    details: ['maples', 'petals'],
    seed: 16,
  },
  lavender: {
    sky: ['#A7C5FF', '#E9D7FF', '#FFE7D6'],
    sun: { x: 0.5, y: 0.42, r: 0.07, color: '#FFF1D9', glow: '#FFD3B0' },
    layers: [
      { kind: 'hills', top: 0.5, colors: ['#8E86C9', '#766DB4'], rough: 0.04 },
      { kind: 'ground', top: 0.58, colors: ['#9A6BD0', '#6B3FA8'] },
    ],
    details: ['flowers'],
    seed: 17,
  },
  desert: {
    sky: ['#FFB36B', '#FFD99A', '#FFF0CC'],
    sun: { x: 0.7, y: 0.3, r: 0.08, color: '#FFF7E0', glow: '#FFC27A' },
    layers: [
      { kind: 'dunes', top: 0.55, colors: ['#E8A25C', '#D98A45'], rough: 0.06 },
      { kind: 'dunes', top: 0.7, colors: ['#F2B86F', '#DE9650'], rough: 0.05 },
    ],
    details: ['camel'],
    seed: 18,
  },
  aurora: {
    sky: ['#041226', '#0B2A4A', '#12406A'],
    layers: [
      { kind: 'mountains', top: 0.6, colors: ['#0F2236', '#0A1826'], rough: 0.14, snow: true },
      { kind: 'ground', top: 0.86, colors: ['#CFE3F2', '#9FBBD2'] },
    ],
    details: ['stars', 'aurora', 'pines'],
    seed: 19,
  },
  rainforest: {
    sky: ['#B9F0D2', '#6CC9A0'],
    layers: [
      { kind: 'hills', top: 0.45, colors: ['#3FA86E', '#2A8A57'], rough: 0.08 },
      { kind: 'hills', top: 0.68, colors: ['#1E7A4A', '#155F39'], rough: 0.05 },
    ],
    details: ['rays', 'palms'],
    seed: 20,
  },
  old_town: {
    sky: ['#9FD2FF', '#E3F2FF'],
    layers: [{ kind: 'ground', top: 0.78, colors: ['#A8A39A', '#86807A'] }],
    details: ['houses', 'clouds'],
    seed: 21,
  },
  fuji: {
    sky: ['#6FB6FF', '#C9E6FF', '#FFE9F2'],
    layers: [
      { kind: 'hills', top: 0.72, colors: ['#6DAE7A', '#4E9161'], rough: 0.03 },
      { kind: 'sea', top: 0.82, colors: ['#6FA7D8', '#3F77B0'] },
    ],
    details: ['fuji', 'blossoms'],
    seed: 22,
  },
  ocean_floor: {
    sky: ['#39C6E8', '#1476B8', '#0A3A73'],
    layers: [{ kind: 'dunes', top: 0.82, colors: ['#E8D3A0', '#C9AE74'], rough: 0.03 }],
    details: ['rays', 'bubbles'],
    seed: 23,
  },
  clouds: {
    sky: ['#5AA9FF', '#A9D3FF', '#FFF4E6'],
    sun: { x: 0.5, y: 0.3, r: 0.08, color: '#FFFFFF', glow: '#FFE9B8' },
    layers: [],
    details: ['clouds'],
    seed: 24,
  },
  sunflower: {
    sky: ['#4DA8FF', '#BFE4FF'],
    sun: { x: 0.82, y: 0.14, r: 0.06, color: '#FFF6C8', glow: '#FFE27A' },
    layers: [
      { kind: 'hills', top: 0.55, colors: ['#7CC46A', '#5BAA4E'], rough: 0.04 },
      { kind: 'ground', top: 0.62, colors: ['#4E9A3E', '#357A2A'] },
    ],
    details: ['sunflowers', 'clouds'],
    seed: 25,
  },
  glacier: {
    sky: ['#86C5FF', '#D5EDFF'],
    layers: [
      { kind: 'mountains', top: 0.32, colors: ['#C3DDF2', '#9CC2E2'], rough: 0.24, snow: true },
      { kind: 'sea', top: 0.62, colors: ['#4FB8D8', '#2A7FB0'] },
    ],
    details: ['shimmer'],
    seed: 26,
  },
  bamboo: {
    sky: ['#DDF2D0', '#A9D99A'],
    layers: [{ kind: 'ground', top: 0.88, colors: ['#7DAE62', '#5E8F46'] }],
    details: ['bamboo', 'rays'],
    seed: 27,
  },
  prairie: {
    sky: ['#3E9BFF', '#A6D8FF', '#E8F7FF'],
    layers: [
      { kind: 'hills', top: 0.55, colors: ['#8FD16A', '#6DB84E'], rough: 0.06 },
      { kind: 'hills', top: 0.7, colors: ['#5FAE45', '#4A9335'], rough: 0.05 },
    ],
    details: ['clouds', 'fence'],
    seed: 28,
  },
  lighthouse: {
    sky: ['#FF9E7A', '#FFD0A8', '#BFE0FF'],
    sun: { x: 0.25, y: 0.5, r: 0.07, color: '#FFF3D6', glow: '#FFB88A' },
    layers: [
      { kind: 'sea', top: 0.6, colors: ['#5D8FC9', '#2F5C96'] },
      { kind: 'hills', top: 0.74, colors: ['#4B4E5E', '#33353F'], rough: 0.05 },
    ],
    details: ['lighthouse', 'shimmer'],
    seed: 29,
  },
  wheat: {
    sky: ['#FF8A5C', '#FFC27A', '#FFE6A8'],
    sun: { x: 0.5, y: 0.5, r: 0.1, color: '#FFF0C2', glow: '#FF9E5C' },
    layers: [{ kind: 'ground', top: 0.58, colors: ['#E8B04E', '#C98A2E'] }],
    details: ['wheat'],
    seed: 30,
  },
  ink: {
    sky: ['#F6F3EA', '#E9E4D6'],
    layers: [
      { kind: 'mountains', top: 0.3, colors: ['#A9ABA6', '#8E908A'], rough: 0.2 },
      { kind: 'mountains', top: 0.5, colors: ['#6E716C', '#55585A'], rough: 0.16 },
      { kind: 'sea', top: 0.72, colors: ['#E4E0D2', '#D3CEBD'] },
    ],
    details: ['ink'],
    seed: 31,
  },
  neon: {
    sky: ['#12002B', '#3A0B5C', '#7A1F7A'],
    layers: [{ kind: 'ground', top: 0.86, colors: ['#1B0838', '#0C0320'] }],
    details: ['neon'],
    seed: 32,
  },
  nebula: {
    sky: ['#05020F', '#120A2E', '#1B0F40'],
    layers: [],
    details: ['nebula', 'stars'],
    seed: 33,
  },
}

/** A jagged or rolling skyline path from x = 0 to w, closed down to the bottom. */
function skyline(w: number, h: number, top: number, rough: number, rand: Rand, smooth: boolean): { d: string; peaks: [number, number][] } {
  // The loop below includes both ends, so this gives 7 points for rolling ground and 10 for
  // mountains, the first exactly at x = 0 and the last at x = w.
  const steps = smooth ? 6 : 9
  const pts: [number, number][] = []
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps
    const swing = (rand() - 0.5) * 2 * rough * h
    // y grows downwards. For mountains the even points are lifted by 0.2 of the roughness and the
    // odd ones pushed down by 0.6, which makes peaks and valleys alternate. With top 0.6, rough
    // 0.14 and h = 1000, even points fall between 432 and 712, odd ones between 544 and 824.
    pts.push([x, top * h + swing + (smooth ? 0 : (i % 2 ? rough * h * 0.6 : -rough * h * 0.2))])
  }
  // Starts in the bottom left corner and climbs to the first point. The closing line further down
  // goes to the bottom right corner, so the fill covers everything under the skyline.
  let d = `M0 ${h}L0 ${pts[0]![1].toFixed(1)}`
  if (smooth) {
    for (let i = 1; i < pts.length; i++) {
      const [x0, y0] = pts[i - 1]!
      const [x1, y1] = pts[i]!
      const mx = (x0 + x1) / 2
      // Both control points sit halfway along x, each at the height of its own end. The curve is
      // therefore level at every point, so neighbouring pieces join without a kink and no piece
      // swings above or below its two ends.
      d += `C${mx.toFixed(1)} ${y0.toFixed(1)} ${mx.toFixed(1)} ${y1.toFixed(1)} ${x1.toFixed(1)} ${y1.toFixed(1)}`
    }
  } else {
    for (const [x, y] of pts.slice(1)) d += `L${x.toFixed(1)} ${y.toFixed(1)}`
  }
  d += `L${w} ${h}Z`
  // `peaks` holds every point, valleys included; `layerSvg` sorts out which ones are high enough
  // for snow.
  return { d, peaks: pts }
}

/**
 * Shapes and gradient come back separately because `landscape` collects all definitions of the
 * picture in one place. The index goes into the gradient id, which keeps two layers of the same
 * kind from sharing colours.
 */
function layerSvg(layer: Layer, i: number, w: number, h: number, rand: Rand): { body: string; defs: string } {
  const id = `l${i}`
  const defs = linear(id, layer.colors, 90)
  const fill = `url(#${id})`
  const top = layer.top * h
  // The flat kinds return before `skyline` and take no random numbers, so turning hills into
  // ground also changes the details drawn in front of them.
  if (layer.kind === 'ground') return { body: rect({ y: top, w, h: h - top, fill }), defs }
  if (layer.kind === 'sea') {
    return { body: rect({ y: top, w, h: h - top, fill }), defs }
  }
  const smooth = layer.kind !== 'mountains'
  // The fallback 0.1 is repeated in the snow test below. The two must stay equal, or the caps are
  // judged against another roughness than the one drawn.
  const { d, peaks } = skyline(w, h, layer.top, layer.rough ?? 0.1, rand, smooth)
  let body = `<path d="${d}" fill="${fill}"/>`
  if (layer.snow) {
    for (const [x, y] of peaks) {
      // Only points near or above the layer's nominal top get a cap. With top 0.6, rough 0.14 and
      // h = 1000 the limit is 628: a point at 500 is capped, one at 700 is skipped.
      if (y > top + (layer.rough ?? 0.1) * h * 0.2) continue
      // The cap has its tip on the peak, reaches 5% of the width to each side and drops 0.9 of
      // that. Its lower edge is a curve bowed upwards, so the snow is thinner in the middle than
      // straight sides would make it.
      const s = w * 0.05
      body += `<path d="M${(x - s).toFixed(1)} ${(y + s * 0.9).toFixed(1)}L${x.toFixed(1)} ${y.toFixed(1)}L${(x + s).toFixed(1)} ${(y + s * 0.9).toFixed(1)}Q${x.toFixed(1)} ${(y + s * 0.5).toFixed(1)} ${(x - s).toFixed(1)} ${(y + s * 0.9).toFixed(1)}Z" fill="#FFFFFF" opacity="0.92"/>`
    }
  }
  return { body, defs }
}

/**
 * (x, y) is the centre of the left puff, not of the cloud, which runs from x - s to x + 2.55s. The
 * opacity is set on the group, so the overlaps of the white shapes don't show as denser patches.
 */
function cloud(x: number, y: number, s: number, opacity = 0.9): string {
  return group(
    circle(0, 0, s, '#fff') + circle(s * 0.9, -s * 0.35, s * 0.8, '#fff') + circle(s * 1.8, 0, s * 0.75, '#fff') +
      rect({ x: -s * 0.2, y: -s * 0.1, w: s * 2.3, h: s * 0.85, r: s * 0.4, fill: '#fff' }),
    `translate(${x.toFixed(1)} ${y.toFixed(1)})`,
    { opacity },
  )
}

/**
 * `base` is the foot of the trunk and the tip stands 2.2 sizes above it; the lower branches are
 * 1.6 sizes wide. The outline goes down the left side in two tiers and comes back up the right as
 * its mirror image.
 */
function pine(x: number, base: number, size: number, color: string): string {
  const s = size
  return `<path d="M${x} ${base - s * 2.2}L${x - s * 0.6} ${base - s * 1.2}H${x - s * 0.3}L${x - s * 0.8} ${base - s * 0.4}H${x - s * 0.2}V${base}H${x + s * 0.2}V${base - s * 0.4}H${x + s * 0.8}L${x + s * 0.3} ${base - s * 1.2}H${x + s * 0.6}Z" fill="${color}"/>`
}

/**
 * Works through the list in order, each detail painting over the ones before it. It runs twice per
 * picture, before and after the layers, on the same random source. Gradient and filter ids are
 * fixed names, so a detail should appear only once in a landscape's list.
 */
function details(list: readonly Detail[], w: number, h: number, rand: Rand): { body: string; defs: string } {
  let body = ''
  let defs = ''
  for (const detail of list) {
    switch (detail) {
      case 'stars':
        // Each star takes four numbers in the order x, y, radius, opacity. They stay in the upper
        // 55% of the picture, with an opacity from 0.4 to 1.
        for (let i = 0; i < 70; i++) body += circle(rand() * w, rand() * h * 0.55, 0.6 + rand() * 1.8, '#FFFFFF', { opacity: (0.4 + rand() * 0.6).toFixed(2) })
        break
      case 'moon':
        body += circle(w * 0.78, h * 0.14, w * 0.05, '#FFF6D8')
        break
      case 'aurora':
        // Transparent at both ends and strongest in the middle, so each band fades out along its
        // edges.
        defs += linear('aur', [[0, '#3DFFB5', 0], [0.5, '#3DFFB5', 0.55], [1, '#8B5CFF', 0]], 90) + blurFilter('aurb', 10)
        for (let i = 0; i < 3; i++) {
          const y = h * (0.15 + i * 0.08)
          // The bands start and end 20 outside the picture, which keeps their blurred ends out of
          // sight. Each one lies 0.08 of the height lower than the last and is fainter: 0.8, 0.6,
          // 0.4.
          body += `<path d="M-20 ${y}C${w * 0.3} ${y - h * 0.12} ${w * 0.55} ${y + h * 0.14} ${w + 20} ${y - h * 0.04}L${w + 20} ${y + h * 0.1}C${w * 0.55} ${y + h * 0.24} ${w * 0.3} ${y + h * 0.02} -20 ${y + h * 0.12}Z" fill="url(#aur)" filter="url(#aurb)" opacity="${0.8 - i * 0.2}"/>`
        }
        break
      case 'pines':
        for (let i = 0; i < 9; i++) {
          const x = rand() * w
          const size = w * (0.025 + rand() * 0.035)
          body += pine(x, h * (0.8 + rand() * 0.12), size, i % 2 ? '#1D3B35' : '#24473F')
        }
        break
      case 'blossoms':
        // Two clusters hang from the upper corners. A dot is placed by angle and distance, and
        // since the distance is drawn evenly, the dots crowd towards the centre and thin out at
        // the rim. The part of each cluster beyond the picture's edge isn't seen.
        for (const [cx, cy] of [[0, 0], [w, h * 0.05]] as const) {
          for (let i = 0; i < 60; i++) {
            const a = rand() * Math.PI * 2
            const r = rand() * w * 0.32
            body += circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r * 0.7 + h * 0.08, w * (0.015 + rand() * 0.025), rand() < 0.5 ? '#FFB7D0' : '#FFD3E2', { opacity: 0.9 })
          }
        }
        break
      case 'petals':
        for (let i = 0; i < 26; i++) {
          const x = rand() * w
          const y = rand() * h
          const s = w * (0.008 + rand() * 0.01)
          // The rotation names the petal's own centre; without it the petal would turn around the
          // picture's origin and land somewhere else.
          body += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(s * 1.6).toFixed(1)}" ry="${s.toFixed(1)}" fill="${rand() < 0.5 ? '#FFC2D6' : '#FF9E6B'}" opacity="0.85" transform="rotate(${Math.round(rand() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
        }
        break
      case 'maples':
        for (let i = 0; i < 7; i++) {
          // Each tree has its own seventh of the width and strays at most 2.5% of the width from
          // the middle of it, so the row stays even.
          const x = (w * (i + 0.5)) / 7 + (rand() - 0.5) * w * 0.05
          const base = h * (0.8 + rand() * 0.06)
          const r = w * (0.07 + rand() * 0.04)
          body += rect({ x: x - w * 0.008, y: base - r * 1.6, w: w * 0.016, h: r * 1.6, fill: '#6B3A1E' })
          // The crown reaches from 0.8r to 2.8r above the base and hides the top of the trunk,
          // which ends at 1.6r. The second colour list is the first one shifted by one place, so
          // the two crowns of a tree differ: tree 0 gets '#E8552E' and '#F28C28'.
          body += circle(x, base - r * 1.8, r, ['#E8552E', '#F28C28', '#D93A2B'][i % 3]!)
          body += circle(x - r * 0.6, base - r * 1.4, r * 0.7, ['#F28C28', '#D93A2B', '#E8552E'][i % 3]!)
        }
        break
      case 'flowers':
        // Rows come nearer as they go down: row 0 has 26 dots of radius 1.5 at 0.6 of the height,
        // row 13 has 13 dots of radius 8 at 0.99. Painting from far to near lets the large dots
        // cover the small ones.
        for (let row = 0; row < 14; row++) {
          const y = h * (0.6 + row * 0.03)
          const size = 1.5 + row * 0.5
          for (let i = 0; i < 26 - row; i++) {
            body += circle(rand() * w, y + rand() * h * 0.02, size, rand() < 0.7 ? '#B57BFF' : '#E0C2FF', { opacity: 0.9 })
          }
        }
        break
      case 'city': {
        let x = 0
        // Buildings are set side by side until the width is filled; the last may stick out on the
        // right. Each takes 7% to 15% of the width, which makes 7 to 15 of them.
        while (x < w) {
          const bw = w * (0.07 + rand() * 0.08)
          const bh = h * (0.2 + rand() * 0.35)
          const top = h * 0.9 - bh
          body += rect({ x, y: top, w: bw - 2, h: bh, fill: rand() < 0.5 ? '#1E1A45' : '#251F55' })
          // Windows sit on a grid of 12 by 16 pixels. The limits of both loops keep them inside
          // the wall: the last column ends at least 3 pixels before its right side and the last
          // row at least 2 above its foot.
          for (let wy = top + 10; wy < h * 0.9 - 10; wy += 16) {
            for (let wx = x + 6; wx < x + bw - 10; wx += 12) {
              // Every grid place takes one number to decide whether it is lit, and only lit ones
              // take a second for the colour.
              if (rand() < 0.45) body += rect({ x: wx, y: wy, w: 5, h: 8, fill: rand() < 0.8 ? '#FFD77A' : '#7FD4FF', opacity: 0.85 })
            }
          }
          x += bw
        }
        break
      }
      case 'neon': {
        let x = 0
        while (x < w) {
          const bw = w * (0.1 + rand() * 0.08)
          const bh = h * (0.25 + rand() * 0.35)
          const top = h * 0.86 - bh
          body += rect({ x, y: top, w: bw - 4, h: bh, fill: '#1A0B36' })
          const c = ['#FF3DA8', '#3DE8FF', '#FFE03D', '#8B5CFF'][Math.floor(rand() * 4)]!
          body += rect({ x: x + bw * 0.15, y: top + bh * 0.15, w: bw * 0.6, h: h * 0.018, r: 4, fill: c, opacity: 0.95 })
          // The outline is inset by 2 on the left and right of the wall, which is itself 4
          // narrower than its slot, so neighbouring outlines don't touch.
          body += rect({ x: x + 2, y: top, w: bw - 8, h: bh, fill: 'none', stroke: c, sw: 2, opacity: 0.5 })
          x += bw
        }
        defs += radial('glowN', [[0, '#FF3DA8', 0.5], [1, '#FF3DA8', 0]])
        // Comes after the loop so that the pink glow lies over the buildings and, as this detail
        // is in front, over the ground too.
        body += rect({ y: h * 0.6, w, h: h * 0.4, fill: 'url(#glowN)' })
        break
      }
      case 'tent': {
        const x = w * 0.55
        const base = h * 0.86
        const s = w * 0.14
        body += `<path d="M${x - s} ${base}L${x} ${base - s * 1.1}L${x + s} ${base}Z" fill="#FF9A3C"/><path d="M${x - s * 0.25} ${base}L${x} ${base - s * 0.6}L${x + s * 0.25} ${base}Z" fill="#FFE7A8"/>`
        body += circle(x + s * 1.6, base - 6, s * 0.22, '#FFB84D', { opacity: 0.9 }) + circle(x + s * 1.6, base - 10, s * 0.12, '#FFF0B0')
        break
      }
      case 'lighthouse': {
        const x = w * 0.74
        const base = h * 0.76
        body += `<path d="M${x - 22} ${base}L${x - 14} ${base - h * 0.22}H${x + 14}L${x + 22} ${base}Z" fill="#FFFFFF"/>`
        // The stripes stand at a quarter, a half and three quarters of the tower's height. They
        // narrow with it: 36.8, 33.6 and 30.4 wide where the tower is 40, 36 and 32.
        for (let i = 1; i < 4; i++) body += rect({ x: x - 20 + i * 1.6, y: base - (h * 0.22 * i) / 4, w: 40 - i * 3.2, h: 12, fill: '#E8514A' })
        body += rect({ x: x - 16, y: base - h * 0.26, w: 32, h: h * 0.04, fill: '#3A3D4A' }) + circle(x, base - h * 0.24, 8, '#FFF3B0')
        body += `<path d="M${x} ${base - h * 0.24}L${x - w * 0.5} ${base - h * 0.32}L${x - w * 0.5} ${base - h * 0.18}Z" fill="#FFF3B0" opacity="0.35"/>`
        break
      }
      case 'bamboo':
        for (let i = 0; i < 12; i++) {
          const x = rand() * w
          const bw = w * (0.015 + rand() * 0.015)
          const color = rand() < 0.5 ? '#4E9A3E' : '#6BB557'
          body += rect({ x, y: 0, w: bw, h, fill: color, opacity: 0.9 })
          // Joints repeat every 90 pixels from a random start within the first 80, so those of
          // neighbouring stems don't line up.
          for (let y = rand() * 80; y < h; y += 90) body += rect({ x: x - 1, y, w: bw + 2, h: 4, fill: '#3B7A2E' })
          body += `<ellipse cx="${x + bw * 3}" cy="${(rand() * h * 0.7).toFixed(1)}" rx="${w * 0.06}" ry="${w * 0.012}" fill="#5FAE45" transform="rotate(-25 ${x} 0)"/>`
        }
        break
      case 'bubbles':
        for (let i = 0; i < 30; i++) body += circle(rand() * w, rand() * h * 0.8, 3 + rand() * 12, 'none', { stroke: '#E6FBFF', 'stroke-width': 2, opacity: (0.3 + rand() * 0.5).toFixed(2) })
        for (let i = 0; i < 5; i++) {
          const x = w * (0.1 + rand() * 0.8)
          body += `<path d="M${x} ${h}C${x - 30} ${h * 0.9} ${x + 30} ${h * 0.85} ${x} ${h * 0.75}" stroke="#2E9E6B" stroke-width="10" fill="none" stroke-linecap="round"/>`
        }
        break
      case 'rays':
        defs += linear('ray', [[0, '#FFFFFF', 0.55], [1, '#FFFFFF', 0]], 90)
        for (let i = 0; i < 5; i++) {
          // No random numbers here: five beams at even distances, each 0.06w wide at the top and
          // 0.14w at 0.8 of the height, leaning right. They are painted behind the layers, so the
          // ground covers their lower ends.
          const x = w * (0.1 + i * 0.2)
          body += `<path d="M${x} 0L${x + w * 0.06} 0L${x + w * 0.22} ${h * 0.8}L${x + w * 0.08} ${h * 0.8}Z" fill="url(#ray)" opacity="0.35"/>`
        }
        break
      case 'clouds':
        for (let i = 0; i < 4; i++) body += cloud(rand() * w * 0.8, h * (0.08 + rand() * 0.32), w * (0.04 + rand() * 0.05), 0.75 + rand() * 0.2)
        break
      case 'sunflowers':
        // Four rows from far to near: 7 small flowers in the first, 4 large ones in the last, 22
        // in all. Stems run down to the bottom edge and are partly covered by the rows after them.
        for (let row = 0; row < 4; row++) {
          const y = h * (0.66 + row * 0.09)
          const r = w * (0.025 + row * 0.012)
          for (let i = 0; i < 7 - row; i++) {
            const x = rand() * w
            body += rect({ x: x - 2, y, w: 4, h: h - y, fill: '#357A2A' })
            for (let p = 0; p < 10; p++) {
              const a = (p / 10) * Math.PI * 2
              // Each petal is turned by its own angle so that its long side points outwards. Its
              // inner end lies 0.45r from the centre, under the brown disc of 0.6r that is painted
              // last.
              body += `<ellipse cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" rx="${(r * 0.55).toFixed(1)}" ry="${(r * 0.25).toFixed(1)}" fill="#FFC928" transform="rotate(${Math.round((a * 180) / Math.PI)} ${(x + Math.cos(a) * r).toFixed(1)} ${(y + Math.sin(a) * r).toFixed(1)})"/>`
            }
            body += circle(x, y, r * 0.6, '#7A4A1E')
          }
        }
        break
      case 'wheat':
        for (let i = 0; i < 60; i++) {
          const x = rand() * w
          const y = h * (0.6 + rand() * 0.35)
          // Stalks grow with their depth in the field: 14.4 at 0.6 of the height, 19.3 at 0.95.
          const s = 6 + (y / h) * 14
          body += `<path d="M${x.toFixed(1)} ${y.toFixed(1)}l${(s * 0.2).toFixed(1)} ${(-s * 2).toFixed(1)}" stroke="#F7D27A" stroke-width="${(s * 0.25).toFixed(1)}" stroke-linecap="round" opacity="0.8"/>`
        }
        break
      case 'palms':
        // `flip` mirrors the leaf: from the left edge it grows right, from the right edge left.
        // The two curves go 0.38w out and the same distance back, ending 0.04h below the start,
        // where the path closes.
        for (const [x, flip] of [[0, 1], [w, -1]] as const) {
          for (let i = 0; i < 5; i++) {
            const y = h * (0.05 + i * 0.09)
            body += `<path d="M${x} ${y}q${flip * w * 0.25} ${h * 0.02} ${flip * w * 0.38} ${h * 0.1}q${-flip * w * 0.2} ${-h * 0.01} ${-flip * w * 0.38} ${-h * 0.06}Z" fill="${i % 2 ? '#1F7A45' : '#2E9E5B'}"/>`
          }
        }
        break
      case 'houses':
        for (let i = 0; i < 5; i++) {
          const x = (w * i) / 5
          const hw = w / 5
          const top = h * (0.45 + rand() * 0.12)
          // The walls leave a gap of 2 on each side of their slot, while the roof drawn next
          // reaches 6 beyond it.
          body += rect({ x: x + 2, y: top, w: hw - 4, h: h * 0.78 - top, fill: i % 2 ? '#F3EDE2' : '#E9E1D2' })
          body += `<path d="M${x - 6} ${top + 4}L${x + hw / 2} ${top - h * 0.07}L${x + hw + 6} ${top + 4}Z" fill="#3E4454"/>`
          body += rect({ x: x + hw * 0.3, y: top + h * 0.08, w: hw * 0.4, h: h * 0.1, fill: '#8A5A3C' })
          body += circle(x + hw / 2, top + h * 0.04, 8, '#FF6F5C', { opacity: 0.9 })
        }
        break
      case 'nebula':
        defs += radial('n1', [[0, '#FF6FB5', 0.7], [1, '#FF6FB5', 0]]) + radial('n2', [[0, '#5CE6FF', 0.6], [1, '#5CE6FF', 0]]) + radial('n3', [[0, '#8B5CFF', 0.7], [1, '#8B5CFF', 0]])
        body += `<ellipse cx="${w * 0.35}" cy="${h * 0.35}" rx="${w * 0.5}" ry="${h * 0.22}" fill="url(#n3)"/>`
        body += `<ellipse cx="${w * 0.65}" cy="${h * 0.55}" rx="${w * 0.45}" ry="${h * 0.2}" fill="url(#n1)"/>`
        body += `<ellipse cx="${w * 0.45}" cy="${h * 0.7}" rx="${w * 0.4}" ry="${h * 0.15}" fill="url(#n2)"/>`
        body += circle(w * 0.8, h * 0.2, w * 0.06, '#F2B36B') + `<ellipse cx="${w * 0.8}" cy="${h * 0.2}" rx="${w * 0.1}" ry="${w * 0.02}" fill="none" stroke="#FFE3B0" stroke-width="3" transform="rotate(-18 ${w * 0.8} ${h * 0.2})"/>`
        break
      case 'shimmer':
        for (let i = 0; i < 18; i++) {
          const y = h * (0.62 + rand() * 0.3)
          const len = w * (0.05 + rand() * 0.15)
          // `toFixed` gives a string, so `Number` turns the rounded opacity back into a number for
          // `rect`. The bars are scattered up to 15% of the width around the middle.
          body += rect({ x: w / 2 - len / 2 + (rand() - 0.5) * w * 0.3, y, w: len, h: 3, r: 1.5, fill: '#FFE6A8', opacity: Number((0.3 + rand() * 0.5).toFixed(2)) })
        }
        break
      case 'camel': {
        const x = w * 0.3
        const y = h * 0.66
        // Only the starting point follows the picture's size; the camel itself is drawn in fixed
        // pixels.
        body += `<path d="M${x} ${y}c10-28 30-28 38-6c8-24 28-24 34 2l10-18c6-2 12 4 10 10l-8 14v40h-6v-34h-40v34h-6v-38Z" fill="#7A4A2A" opacity="0.85"/>`
        break
      }
      case 'ink':
        defs += blurFilter('inkb', 6)
        body += `<path d="M0 ${h * 0.42}C${w * 0.2} ${h * 0.38} ${w * 0.6} ${h * 0.46} ${w} ${h * 0.4}L${w} ${h * 0.46}C${w * 0.6} ${h * 0.52} ${w * 0.2} ${h * 0.44} 0 ${h * 0.48}Z" fill="#FFFFFF" opacity="0.7" filter="url(#inkb)"/>`
        body += circle(w * 0.76, h * 0.16, w * 0.06, '#D9534F', { opacity: 0.85 })
        body += `<path d="M${w * 0.2} ${h * 0.8}l${w * 0.1} ${-h * 0.01}l${w * 0.02} ${h * 0.012}Z" fill="#3A3A3A"/>`
        break
      case 'fuji': {
        const x = w * 0.5
        const base = h * 0.74
        body += `<path d="M${x - w * 0.55} ${base}L${x - w * 0.08} ${h * 0.36}H${x + w * 0.08}L${x + w * 0.55} ${base}Z" fill="#5C7CB8"/>`
        // The snow begins on the same summit edge as the mountain. Its lower corners, 0.17w from
        // the middle, stay inside the slope, which is about 0.19w out at that height.
        body += `<path d="M${x - w * 0.08} ${h * 0.36}H${x + w * 0.08}L${x + w * 0.17} ${h * 0.45}L${x + w * 0.08} ${h * 0.43}L${x} ${h * 0.47}L${x - w * 0.08} ${h * 0.43}L${x - w * 0.17} ${h * 0.45}Z" fill="#FFFFFF"/>`
        break
      }
      case 'fence':
        for (let x = 0; x < w; x += w / 12) body += rect({ x, y: h * 0.8, w: 8, h: h * 0.08, fill: '#F3E6CF' })
        body += rect({ y: h * 0.82, w, h: 6, fill: '#F3E6CF' }) + rect({ y: h * 0.85, w, h: 6, fill: '#F3E6CF' })
        break
    }
  }
  return { body, defs }
}

/** The landscape `slug` as SVG at w × h. */
export function landscape(slug: string, w: number, h: number): string {
  const look = LANDSCAPES[slug]
  if (!look) throw new Error(`no landscape "${slug}"`)
  // One source for the whole picture, used in a fixed order: details at the back, layers, details
  // in front. Changing how many numbers an early step takes changes all later ones.
  const rand = seeded(look.seed * 7919)
  let defs = linear('sky', look.sky, 90)
  let body = rect({ w, h, fill: 'url(#sky)' })
  if (look.sun) {
    const { x, y, r, color, glow } = look.sun
    // The glow has to be added before the disc, which would otherwise lie under it.
    if (glow) {
      defs += radial('sunGlow', [[0, glow, 0.8], [1, glow, 0]])
      body += circle(x * w, y * h, r * w * 3, 'url(#sunGlow)')
    }
    body += circle(x * w, y * h, r * w, color)
  }
  // These belong to the sky, so hills and ground must cover them. `filter` keeps the order of the
  // list: the landscape 'aurora' gives stars and aurora at the back, pines in front.
  const back = (look.details ?? []).filter((d) => ['stars', 'aurora', 'nebula', 'clouds', 'rays', 'moon', 'fuji'].includes(d))
  const front = (look.details ?? []).filter((d) => !back.includes(d))
  const behind = details(back, w, h, rand)
  body += behind.body
  defs += behind.defs
  look.layers.forEach((layer, i) => {
    const l = layerSvg(layer, i, w, h, rand)
    body += l.body
    defs += l.defs
  })
  const over = details(front, w, h, rand)
  body += over.body
  defs += over.defs
  return svg(w, h, body, defs)
}
