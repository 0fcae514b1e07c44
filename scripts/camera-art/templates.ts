/**
 * Festival greetings, photo frames, ID-photo backgrounds, hair styles and age faces: the pictures
 * of the camera templates other than the landscapes. Covers leave their middle transparent, so the
 * person shows through.
 */
import { FONT, circle, group, linear, radial, rect, seeded, svg, text } from '../art/svg'

// ---------------------------------------------------------------------------------------------
// Festivals: a background and a greeting cover

interface Festival {
  /**
   * The number of characters counts towards the letter size in `festivalCover`, so a long title is
   * set smaller.
   */
  title: string
  sub: string
  /**
   * Needs at least two colours: the second one is also the outline of the title and the filling of
   * the ribbon.
   */
  bg: readonly string[]
  ink: string
  /**
   * Colours the confetti of the background, the border of the ribbon and one of the two fireworks.
   */
  accent: string
  motif: 'lantern' | 'firework' | 'heart' | 'moon' | 'cake' | 'tree' | 'boat' | 'blossom'
}

/**
 * Each key gives two pictures that belong together: `festivalBackground` lies behind the person
 * and `festivalCover` in front.
 */
export const FESTIVALS: Record<string, Festival> = {
  fest_newyear: { title: '新年快乐', sub: 'HAPPY NEW YEAR', bg: ['#C4161C', '#8E0E12'], ink: '#FFE08A', accent: '#FFC53D', motif: 'firework' },
  fest_spring: { title: '春节团圆', sub: '阖家欢乐 万事如意', bg: ['#E03A2F', '#A3161A'], ink: '#FFE9A8', accent: '#FFCF4D', motif: 'lantern' },
  fest_lantern: { title: '元宵快乐', sub: '花好月圆 团团圆圆', bg: ['#3B1F6E', '#1E0F3D'], ink: '#FFE08A', accent: '#FF6F5C', motif: 'lantern' },
  fest_valentine: { title: '情人节快乐', sub: 'LOVE YOU', bg: ['#FF8AB5', '#FF4F8B'], ink: '#FFFFFF', accent: '#FFD1E3', motif: 'heart' },
  fest_dragonboat: { title: '端午安康', sub: '粽情粽意', bg: ['#3FAE7A', '#1E7A52'], ink: '#FFF6D5', accent: '#F7D27A', motif: 'boat' },
  fest_midautumn: { title: '中秋快乐', sub: '但愿人长久 千里共婵娟', bg: ['#1B2A5C', '#0D163A'], ink: '#FFE3A3', accent: '#FFD27A', motif: 'moon' },
  fest_birthday: { title: '生日快乐', sub: 'HAPPY BIRTHDAY', bg: ['#7A6BFF', '#B15CFF'], ink: '#FFFFFF', accent: '#FFD84D', motif: 'cake' },
  fest_christmas: { title: '圣诞快乐', sub: 'MERRY CHRISTMAS', bg: ['#1E6B45', '#0F4A2E'], ink: '#FFFFFF', accent: '#E8453C', motif: 'tree' },
}

/**
 * Drawn around (0, 0) and then moved, so (x, y) is the centre of the body. The cord reaches from
 * 0.9s to 0.4s above it; its lower end disappears behind the body, which is painted later.
 */
function lantern(x: number, y: number, s: number, color: string): string {
  return group(
    rect({ x: -1, y: -s * 0.9, w: 2, h: s * 0.5, fill: '#7A4A1E' }) +
      `<ellipse cx="0" cy="0" rx="${s * 0.62}" ry="${s * 0.5}" fill="${color}"/>` +
      rect({ x: -s * 0.3, y: -s * 0.52, w: s * 0.6, h: s * 0.1, fill: '#F7C948' }) +
      rect({ x: -s * 0.3, y: s * 0.42, w: s * 0.6, h: s * 0.1, fill: '#F7C948' }) +
      rect({ x: -2, y: s * 0.52, w: 4, h: s * 0.35, fill: '#F7C948' }),
    `translate(${x} ${y})`,
  )
}

/**
 * Two mirrored curves run from the lower tip at y + 0.35s to the notch at y - 0.45s and back. The
 * lobes rise above the notch, so the heart reaches further above (x, y) than below it.
 */
function heart(x: number, y: number, s: number, color: string, opacity = 1): string {
  return `<path d="M${x} ${y + s * 0.35}C${x - s * 1.1} ${y - s * 0.35} ${x - s * 0.45} ${y - s * 1.05} ${x} ${y - s * 0.45}C${x + s * 0.45} ${y - s * 1.05} ${x + s * 1.1} ${y - s * 0.35} ${x} ${y + s * 0.35}Z" fill="${color}" opacity="${opacity}"/>`
}

/**
 * Sixteen rays, 22.5 degrees apart, run from 0.25r to r, which leaves the middle open. Each has a
 * dot at 1.1r, so the whole is a little larger than `r`.
 */
function firework(x: number, y: number, r: number, color: string): string {
  let out = ''
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2
    out += `<path d="M${(x + Math.cos(a) * r * 0.25).toFixed(1)} ${(y + Math.sin(a) * r * 0.25).toFixed(1)}L${(x + Math.cos(a) * r).toFixed(1)} ${(y + Math.sin(a) * r).toFixed(1)}" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`
    out += circle(x + Math.cos(a) * r * 1.1, y + Math.sin(a) * r * 1.1, 3, color)
  }
  return out
}

/**
 * All motifs stay in the upper part of the picture, clear of the person in the middle. Only the
 * hearts, the confetti and the snow take numbers from `rand`; the others stand at fixed places.
 */
function motifArt(f: Festival, w: number, h: number, rand: () => number): string {
  let out = ''
  switch (f.motif) {
    case 'lantern':
      out += lantern(w * 0.14, h * 0.12, w * 0.09, '#E8322A') + lantern(w * 0.86, h * 0.1, w * 0.08, '#E8322A')
      break
    case 'firework':
      out += firework(w * 0.18, h * 0.1, w * 0.09, f.accent) + firework(w * 0.84, h * 0.08, w * 0.07, '#FF9EC4')
      break
    case 'heart':
      for (let i = 0; i < 10; i++) out += heart(rand() * w, rand() * h * 0.2 + 20, w * (0.02 + rand() * 0.03), '#FFFFFF', 0.8)
      break
    case 'moon':
      out += circle(w * 0.84, h * 0.24, w * 0.08, '#FFE3A3') + circle(w * 0.82, h * 0.23, w * 0.015, '#F2C879') + circle(w * 0.87, h * 0.26, w * 0.01, '#F2C879')
      break
    case 'cake':
      // The colour goes by the index, so each of the four appears on exactly six of the 24 strips.
      for (let i = 0; i < 24; i++) out += rect({ x: rand() * w, y: rand() * h * 0.22, w: 8, h: 14, r: 2, fill: ['#FFD84D', '#FF6FB5', '#5CE6FF', '#FFFFFF'][i % 4]!, opacity: 0.9 })
      break
    case 'tree':
      for (let i = 0; i < 30; i++) out += circle(rand() * w, rand() * h * 0.25, 2 + rand() * 4, '#FFFFFF', { opacity: 0.85 })
      break
    case 'boat':
      out += `<path d="M${w * 0.08} ${h * 0.12}q${w * 0.1} ${h * 0.04} ${w * 0.2} 0l-${w * 0.03} ${h * 0.03}h-${w * 0.14}Z" fill="#F7D27A"/>`
      break
    case 'blossom':
      break
  }
  return out
}

/** The festival's background: its colours, a soft glow where the person stands, confetti. */
export function festivalBackground(slug: string, w: number, h: number): string {
  // The `!` checks nothing at run time: a slug outside the table leaves `f` undefined, and the
  // first read of one of its fields throws.
  const f = FESTIVALS[slug]!
  // The same slug and width give the same confetti again. Slugs of equal length, such as
  // fest_newyear and fest_lantern, share its positions and differ in colour.
  const rand = seeded(slug.length * 131 + w)
  let body = rect({ w, h, fill: 'url(#fbg)' }) + `<ellipse cx="${w / 2}" cy="${h * 0.55}" rx="${w * 0.5}" ry="${h * 0.4}" fill="url(#fglow)"/>`
  // Positions follow the picture's size, while the radius of 1.5 to 5 is in pixels.
  for (let i = 0; i < 40; i++) body += circle(rand() * w, rand() * h, 1.5 + rand() * 3.5, f.accent, { opacity: (0.2 + rand() * 0.4).toFixed(2) })
  return svg(w, h, body, linear('fbg', f.bg, 90) + radial('fglow', [[0, '#FFFFFF', 0.28], [1, '#FFFFFF', 0]]))
}

/**
 * The share of a template picture's height, at its bottom, that the catalogue card covers with the
 * template's name (`cameraFeedInfo`: a 24rpx line with 10rpx above and below, on a 345rpx card):
 * no caption of the artwork may sit there.
 */
export const LABEL_BAND = 0.13

/** The greeting over the person: a title band at the top, a ribbon with the wish above the card's label. */
export function festivalCover(slug: string, w: number, h: number): string {
  const f = FESTIVALS[slug]!
  const rand = seeded(slug.length * 977 + h)
  // The title takes 13% of the width per character until the whole would pass 80% of the width. At
  // w = 750 four characters get 97.5, the smaller of 97.5 and 150; from seven characters on the
  // second limit decides.
  const titleSize = Math.min(w * 0.13, (w * 0.8) / f.title.length)
  // The motif goes in first so that the title is written over it.
  let body = motifArt(f, w, h, rand)
  body += text(f.title, { x: w / 2, y: h * 0.13, size: titleSize, fill: f.ink, anchor: 'middle', weight: 'bold', stroke: f.bg[1], sw: 6, family: FONT })
  // Above the band the catalogue card keeps for the template's name (LABEL_BAND).
  const bandY = h * 0.74
  // The ribbon ends at 0.815 of the height, while the card's label starts at 0.87. The corner
  // radius is half the ribbon's height, which rounds its ends completely.
  body += rect({ x: w * 0.1, y: bandY, w: w * 0.8, h: h * 0.075, r: h * 0.0375, fill: f.bg[1], opacity: 0.92 })
  // The same shape again for the border alone: drawn together with the filling, it would take on
  // that opacity of 0.92.
  body += rect({ x: w * 0.1, y: bandY, w: w * 0.8, h: h * 0.075, r: h * 0.0375, fill: 'none', stroke: f.accent, sw: 3 })
  // Every wish in the table gets 4.5% of the width. The second limit only takes over from 23
  // characters on: 0.7 / 16.1 gives about 4.3%.
  body += text(f.sub, { x: w / 2, y: bandY + h * 0.05, size: Math.min(w * 0.045, (w * 0.7) / Math.max(6, f.sub.length * 0.7)), fill: f.ink, anchor: 'middle', weight: 'bold', spacing: 2 })
  return svg(w, h, body)
}

// ---------------------------------------------------------------------------------------------
// Frames: a background and a frame with a transparent window

interface Frame {
  bg: readonly string[]
  /**
   * Returns only the shapes. `frameCover` wraps them in the picture and adds the gradients `gold`
   * and `wood`, which a frame may use by name.
   */
  draw: (w: number, h: number) => string
}

/**
 * Goes clockwise from the end of the top left corner, with one curve per corner. A radius of 0
 * gives square corners; one above half the width or height would make the sides run backwards.
 */
const windowPath = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}H${x + r}Q${x} ${y + h} ${x} ${y + h - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`

/** A solid frame: the whole picture minus a rounded window (even-odd fill keeps the window clear). */
const solidFrame = (w: number, h: number, inset: { l: number; t: number; r: number; b: number }, radius: number, fill: string) =>
  `<path fill-rule="evenodd" fill="${fill}" d="M0 0H${w}V${h}H0Z ${windowPath(inset.l, inset.t, w - inset.l - inset.r, h - inset.t - inset.b, radius)}"/>`

/**
 * `frameBackground` uses `bg` and `frameCover` uses `draw`, so a new entry works in both. Only
 * frame_stamp gets an extra step there.
 */
export const FRAMES: Record<string, Frame> = {
  frame_polaroid: {
    bg: ['#FCE9D9', '#F6D5C2'],
    // The lower border is 0.2 of the height. The caption's baseline at 0.84 lies below the window,
    // which ends at 0.8, and above the label of the card, which starts at 0.87.
    draw: (w, h) =>
      solidFrame(w, h, { l: w * 0.07, t: w * 0.07, r: w * 0.07, b: h * 0.2 }, 6, '#FFFFFF') +
      text('my best day ♡', { x: w / 2, y: h * 0.84, size: w * 0.06, fill: '#6B6B7B', anchor: 'middle', family: 'cursive, sans-serif' }),
  },
  frame_film: {
    bg: ['#2B2B33', '#16161C'],
    draw: (w, h) => {
      let out = solidFrame(w, h, { l: w * 0.14, t: h * 0.05, r: w * 0.14, b: h * 0.05 }, 4, '#111114')
      // The holes are 0.035h high and repeat every 0.06h. They lie in the middle part of the side
      // strips, which are 0.14w wide, and the right column mirrors the left. They are painted in a
      // light colour, not cut out.
      for (let y = h * 0.03; y < h; y += h * 0.06) {
        out += rect({ x: w * 0.035, y, w: w * 0.06, h: h * 0.035, r: 4, fill: '#F3F0E8' })
        out += rect({ x: w * 0.905, y, w: w * 0.06, h: h * 0.035, r: 4, fill: '#F3F0E8' })
      }
      return out
    },
  },
  frame_gold: {
    bg: ['#FFF6E0', '#F5E3B8'],
    // The light line at 0.055w runs within the golden border of 0.08w. The dark one at 0.1w lies
    // just inside the window, with a narrow clear gap between it and the gold.
    draw: (w, h) =>
      solidFrame(w, h, { l: w * 0.08, t: w * 0.08, r: w * 0.08, b: w * 0.08 }, 10, 'url(#gold)') +
      rect({ x: w * 0.055, y: w * 0.055, w: w * 0.89, h: h - w * 0.11, r: 14, stroke: '#FFF1C2', sw: 3 }) +
      rect({ x: w * 0.1, y: w * 0.1, w: w * 0.8, h: h - w * 0.2, r: 8, stroke: '#B8862E', sw: 4 }),
  },
  frame_floral: {
    bg: ['#FFF0F5', '#FFE0EA'],
    draw: (w, h) => {
      // The fixed seed gives the same bouquet on every call. Positions and sizes are multiples of
      // the width around each corner, so it scales with the picture.
      const rand = seeded(404)
      let out = rect({ x: w * 0.06, y: w * 0.06, w: w * 0.88, h: h - w * 0.12, r: 24, stroke: '#FFFFFF', sw: w * 0.025 })
      // Flowers lie up to 0.16w from their corner in any direction, so many are partly or wholly
      // beyond the edge and the corner looks filled.
      for (const [cx, cy] of [[0, 0], [w, 0], [0, h], [w, h]] as const) {
        for (let i = 0; i < 14; i++) {
          const a = rand() * Math.PI * 2
          const r = rand() * w * 0.16
          const x = cx + Math.cos(a) * r
          const y = cy + Math.sin(a) * r
          const s = w * (0.025 + rand() * 0.03)
          const color = ['#FF8AB5', '#FFB84D', '#FF6F91', '#C98BFF'][i % 4]!
          // Five petals stand 72 degrees apart and overlap around the middle; the yellow dot goes
          // on last and covers the place where they meet.
          for (let p = 0; p < 5; p++) {
            const pa = (p / 5) * Math.PI * 2
            out += circle(x + Math.cos(pa) * s * 0.6, y + Math.sin(pa) * s * 0.6, s * 0.5, color)
          }
          out += circle(x, y, s * 0.35, '#FFE66B')
        }
      }
      return out
    },
  },
  frame_hearts: {
    bg: ['#FFE3EC', '#FFC7D9'],
    draw: (w, h) => {
      let out = solidFrame(w, h, { l: w * 0.09, t: w * 0.09, r: w * 0.09, b: w * 0.09 }, 28, '#FF7EA8')
      const step = w / 9
      // Starting at half a step centres the row: at w = 900 the hearts stand at 50, 150 and so on
      // to 850.
      for (let x = step / 2; x < w; x += step) {
        // A heart reaches further above its point than below it. That is why 0.05w from the top
        // and 0.04w from the bottom both put it near the middle of the 0.09w border.
        out += heart(x, w * 0.05, w * 0.028, '#FFFFFF', 0.9) + heart(x, h - w * 0.04, w * 0.028, '#FFFFFF', 0.9)
      }
      // The sides begin a whole step down and stop half a step before the bottom, which leaves the
      // corners to the two rows.
      for (let y = step; y < h - step / 2; y += step) {
        out += heart(w * 0.045, y, w * 0.028, '#FFFFFF', 0.9) + heart(w * 0.955, y, w * 0.028, '#FFFFFF', 0.9)
      }
      return out
    },
  },
  frame_comic: {
    bg: ['#FFF5B8', '#FFE36B'],
    // The border at the top is 0.14 of the height to make room for the speech bubble, whose tail
    // ends at 0.13. The black outline repeats the window's measures, so a change to the insets has
    // to be made in both.
    draw: (w, h) =>
      solidFrame(w, h, { l: w * 0.05, t: h * 0.14, r: w * 0.05, b: w * 0.05 }, 0, '#FFFFFF') +
      rect({ x: w * 0.05, y: h * 0.14, w: w * 0.9, h: h * 0.86 - w * 0.05, stroke: '#111', sw: 8 }) +
      `<path d="M${w * 0.1} ${h * 0.02}H${w * 0.72}V${h * 0.1}H${w * 0.3}L${w * 0.2} ${h * 0.13}V${h * 0.1}H${w * 0.1}Z" fill="#FFFFFF" stroke="#111" stroke-width="5"/>` +
      text('WOW!', { x: w * 0.41, y: h * 0.08, size: w * 0.07, fill: '#E8322A', anchor: 'middle', weight: 'bold' }),
  },
  frame_wood: {
    bg: ['#EFE6D8', '#DCCBB1'],
    draw: (w, h) => {
      let out = solidFrame(w, h, { l: w * 0.09, t: w * 0.09, r: w * 0.09, b: w * 0.09 }, 4, 'url(#wood)')
      const rand = seeded(77)
      for (let i = 0; i < 18; i++) {
        const y = rand() * h
        out += `<path d="M0 ${y.toFixed(1)}q${w / 2} ${(rand() * 10 - 5).toFixed(1)} ${w} 0" stroke="#7A4F2A" stroke-width="1.5" opacity="0.35" fill="none"/>`
      }
      // Follows the edge of the window with the same inset of 0.09w and is added last, so it lies
      // over the grain.
      return out + rect({ x: w * 0.09, y: w * 0.09, w: w * 0.82, h: h - w * 0.18, stroke: '#5A3A1E', sw: 3 })
    },
  },
  frame_stamp: {
    bg: ['#E3F1FF', '#C8E2FF'],
    // Draws a plain rectangular sheet; the scalloped edge is cut by `frameCover`. Both captions
    // stand at 0.86 of the height, in the wide lower border and just above the card's label.
    draw: (w, h) => {
      let out = solidFrame(w, h, { l: w * 0.1, t: w * 0.1, r: w * 0.1, b: h * 0.2 }, 0, '#FFFDF6')
      out += text('MEVRIN POST', { x: w * 0.12, y: h * 0.86, size: w * 0.05, fill: '#3A6BFF', weight: 'bold', spacing: 3 })
      out += text('2024', { x: w * 0.88, y: h * 0.86, size: w * 0.05, fill: '#E8453C', anchor: 'end', weight: 'bold' })
      return out
    },
  },
}

/**
 * Added to every cover, whether its frame uses these gradients or not, so a `draw` can name them
 * without returning definitions.
 */
const frameDefs = linear('gold', ['#F7D27A', '#C9962E', '#FBE7A8', '#B8862E'], 45) + linear('wood', ['#A8713E', '#8A5A2E', '#B98250'], 0)

/** Scalloped stamp edges need the window cut out of the frame itself: a mask with holes. */
function stampEdges(w: number, h: number): { defs: string; attr: string } {
  // A bite of this radius comes every three radii, which leaves one radius of paper between two of
  // them. At w = 750 that is 16.5 for the radius and 49.5 for the step.
  const r = w * 0.022
  let holes = ''
  // The centres lie exactly on the edge, so only half of each circle cuts into the sheet.
  for (let x = r * 1.5; x < w; x += r * 3) holes += circle(x, 0, r, '#000') + circle(x, h, r, '#000')
  for (let y = r * 1.5; y < h; y += r * 3) holes += circle(0, y, r, '#000') + circle(w, y, r, '#000')
  // In a mask white keeps and black removes: the white rectangle keeps the whole picture, the
  // circles take the holes out of it.
  return { defs: `<mask id="stampMask">${rect({ w, h, fill: '#fff' })}${holes}</mask>`, attr: 'mask="url(#stampMask)"' }
}

export function frameBackground(slug: string, w: number, h: number): string {
  const f = FRAMES[slug]!
  // The seed depends only on the length of the slug, so the dots keep their relative places at
  // every size of the picture.
  const rand = seeded(slug.length * 53)
  let body = rect({ w, h, fill: 'url(#frbg)' })
  for (let i = 0; i < 30; i++) body += circle(rand() * w, rand() * h, 4 + rand() * 10, '#FFFFFF', { opacity: (0.15 + rand() * 0.3).toFixed(2) })
  return svg(w, h, body, linear('frbg', f.bg, 120))
}

export function frameCover(slug: string, w: number, h: number): string {
  const f = FRAMES[slug]!
  // The mask goes on a group around the whole drawing, so it cuts everything `draw` returns, and
  // its definition has to be added to the shared gradients.
  if (slug === 'frame_stamp') {
    const edges = stampEdges(w, h)
    return svg(w, h, `<g ${edges.attr}>${f.draw(w, h)}</g>`, frameDefs + edges.defs)
  }
  return svg(w, h, f.draw(w, h), frameDefs)
}

// ---------------------------------------------------------------------------------------------
// ID photos: plain backgrounds

export const ID_COLOURS: Record<string, readonly string[]> = {
  id_blue: ['#438EDB', '#438EDB'],
  id_red: ['#D9001B', '#D9001B'],
  id_white: ['#FFFFFF', '#FFFFFF'],
  id_grey: ['#E6E8EB', '#E6E8EB'],
  id_gradient: ['#2F6FD6', '#8FC0FF'],
  id_navy: ['#1F3B73', '#1F3B73'],
}

/**
 * Plain colours are listed twice in the table, as a gradient from a colour to itself. That way
 * they and the real gradients need no separate treatment here.
 */
export function idBackground(slug: string, w: number, h: number): string {
  return svg(w, h, rect({ w, h, fill: 'url(#idbg)' }), linear('idbg', ID_COLOURS[slug]!, 90))
}

// ---------------------------------------------------------------------------------------------
// People: the silhouette on the cards, the faces of the hair and age pictures

/** A light head-and-shoulders silhouette showing where the user's photo will stand. */
export function silhouette(w: number, h: number, color = '#FFFFFF'): string {
  const cx = w / 2
  // Widths are given for a picture 750 wide, and so are both radii of the head, which keeps its
  // shape in any format: at w = 375 it measures 60 by 75. The vertical positions are fractions of
  // the height instead, and the shoulders reach the bottom edge.
  const s = w / 750
  return group(
    `<ellipse cx="${cx}" cy="${h * 0.46}" rx="${120 * s}" ry="${150 * s}" fill="${color}" opacity="0.55"/>` +
      `<path d="M${cx - 300 * s} ${h}C${cx - 290 * s} ${h * 0.72} ${cx - 160 * s} ${h * 0.64} ${cx} ${h * 0.64}C${cx + 160 * s} ${h * 0.64} ${cx + 290 * s} ${h * 0.72} ${cx + 300 * s} ${h}Z" fill="${color}" opacity="0.55"/>`,
  )
}

/** Light grounds need a darker place-holder person to show at all. */
export const silhouetteColour = (slug: string) => (slug === 'id_white' || slug === 'id_grey' ? '#9AA3B2' : '#FFFFFF')

interface Hair {
  color: string
  /**
   * The first colour of the gradient in the hair; `color` fills the second and third places and so
   * takes up most of it.
   */
  shade: string
  /**
   * Path in a 600 × 600 box; the face would sit at (300, 330) with radii 120 × 150, its hairline at
   * about 250. The effect page places the picture on a found head by these (`HAIR_LAYOUT`).
   */
  d: string
}

/**
 * The paths are drawn to lie over a face, with the crown above it and the lower edge along the
 * forehead. `hairPicture` and `hairCard` use the same path, so a change to one shows in both.
 */
export const HAIRS: Record<string, Hair> = {
  hair_crop: {
    color: '#2B211D',
    shade: '#4A3A33',
    d: 'M176 300C170 200 228 150 300 148C372 146 432 196 424 300C410 262 396 244 372 236C338 250 262 250 226 236C204 246 188 264 176 300Z',
  },
  hair_sidepart: {
    color: '#3A2A22',
    shade: '#5C4234',
    d: 'M172 310C160 196 230 140 314 142C392 146 438 200 428 306C418 270 404 252 384 240C340 214 290 214 252 222C214 230 190 260 172 310Z',
  },
  hair_pompadour: {
    color: '#1E1A18',
    shade: '#3A322E',
    d: 'M178 300C166 210 196 120 292 104C360 94 440 130 430 226C428 256 426 280 422 300C408 262 390 236 360 228C320 220 270 222 236 232C208 242 190 266 178 300Z',
  },
  hair_curly: {
    color: '#4A2E1E',
    shade: '#6E4A33',
    d: 'M170 300C140 280 150 230 176 222C166 186 200 160 226 168C236 136 274 126 298 142C322 122 364 132 372 166C402 158 432 186 422 222C452 236 456 284 426 300C412 266 392 246 362 240C320 252 276 252 236 240C206 248 186 268 170 300Z',
  },
  hair_silver: {
    color: '#B9BEC8',
    shade: '#E2E6EE',
    d: 'M178 292C172 196 236 134 312 140C386 146 434 204 424 296C404 246 380 226 346 216L324 236L300 212L270 234L250 212C214 226 192 252 178 292Z',
  },
  hair_long: {
    color: '#161314',
    shade: '#2E2A2C',
    d: 'M168 300C160 196 226 140 300 140C374 140 440 196 432 300V560H384V340C380 276 356 240 300 236C244 240 220 276 216 340V560H168Z',
  },
  hair_bob: {
    color: '#5A3522',
    shade: '#7E5038',
    d: 'M160 420C150 280 190 150 300 144C410 150 450 280 440 420C420 432 400 430 386 420V320C360 270 330 250 300 250C270 250 240 270 214 320V420C200 430 180 432 160 420Z',
  },
  hair_waves: {
    color: '#8A5A2E',
    shade: '#B07A44',
    d: 'M170 300C160 190 228 140 300 140C372 140 440 190 430 300C450 360 420 420 444 480C430 540 380 560 376 500C372 450 396 400 376 340C360 280 340 244 300 240C260 244 240 280 224 340C204 400 228 450 224 500C220 560 170 540 156 480C180 420 150 360 170 300Z',
  },
  hair_bun: {
    color: '#2A1E1A',
    shade: '#4A3830',
    d: 'M176 300C168 206 226 150 300 150C374 150 432 206 424 300C408 258 380 236 300 232C220 236 192 258 176 300ZM250 150C240 96 270 64 300 64C330 64 360 96 350 150C334 140 318 136 300 136C282 136 266 140 250 150Z',
  },
  hair_bangs: {
    color: '#3B2418',
    shade: '#5E3C2A',
    d: 'M166 360C156 210 222 142 300 142C378 142 444 210 434 360C420 330 412 300 404 270C380 286 350 278 330 262C310 280 270 284 244 268C230 286 210 290 196 276C188 300 178 330 166 360Z',
  },
}

/** The movable hair picture: the style alone on a transparent ground. */
export function hairPicture(slug: string, size: number): string {
  const hair = HAIRS[slug]!
  // The path stays in its box of 600 and the group scales it: a size of 300 gives a factor of 0.5.
  const s = size / 600
  return svg(
    size,
    size,
    group(`<path d="${hair.d}" fill="url(#hg)"/>`, `scale(${s})`),
    linear('hg', [hair.shade, hair.color, hair.color], 110),
  )
}

/**
 * All features are placed as shares of `rx` and `ry` around the centre, so a rounder or larger
 * head keeps its proportions. The skin goes first and everything else is painted on it.
 */
function face(o: { cx: number; cy: number; rx: number; ry: number; skin: string; lines?: number; cheeks?: boolean }): string {
  const { cx, cy, rx, ry } = o
  let out = `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${o.skin}"/>`
  out += `<ellipse cx="${cx - rx * 0.36}" cy="${cy - ry * 0.02}" rx="${rx * 0.08}" ry="${ry * 0.08}" fill="#2B1E1E"/>`
  out += `<ellipse cx="${cx + rx * 0.36}" cy="${cy - ry * 0.02}" rx="${rx * 0.08}" ry="${ry * 0.08}" fill="#2B1E1E"/>`
  out += `<path d="M${cx - rx * 0.25} ${cy + ry * 0.42}q${rx * 0.25} ${ry * 0.18} ${rx * 0.5} 0" fill="none" stroke="#B5523F" stroke-width="${rx * 0.06}" stroke-linecap="round"/>`
  if (o.cheeks) {
    out += `<ellipse cx="${cx - rx * 0.55}" cy="${cy + ry * 0.25}" rx="${rx * 0.16}" ry="${ry * 0.08}" fill="#FF9E9E" opacity="0.6"/>`
    out += `<ellipse cx="${cx + rx * 0.55}" cy="${cy + ry * 0.25}" rx="${rx * 0.16}" ry="${ry * 0.08}" fill="#FF9E9E" opacity="0.6"/>`
  }
  for (let i = 0; i < (o.lines ?? 0); i++) {
    // Each further line lies 0.1 of `ry` higher on the forehead: 0.42, 0.52 and 0.62 above the
    // centre.
    const y = cy - ry * (0.42 + i * 0.1)
    out += `<path d="M${cx - rx * 0.4} ${y}q${rx * 0.4} ${-ry * 0.05} ${rx * 0.8} 0" fill="none" stroke="#C98E6E" stroke-width="${rx * 0.035}" stroke-linecap="round"/>`
    out += `<path d="M${cx + rx * (0.5 + i * 0.06)} ${cy + ry * 0.02}l${rx * 0.1} ${ry * 0.05}" stroke="#C98E6E" stroke-width="${rx * 0.03}" stroke-linecap="round"/>`
  }
  return out
}

/** The card of a hair style: the style on a face, on a soft ground. */
export function hairCard(slug: string, size: number): string {
  const hair = HAIRS[slug]!
  const s = size / 600
  // The order matters: the neck covers the collar of the shoulders, the face, which ends at 480,
  // covers the top of the neck, and the hair comes last to lie over the forehead. The face's
  // measures are those the hair paths are drawn for.
  const body =
    rect({ w: size, h: size, fill: 'url(#hcbg)' }) +
    group(
      `<path d="M120 600C130 500 200 470 300 470S470 500 480 600Z" fill="#8FA6C9"/>` +
        rect({ x: 262, y: 430, w: 76, h: 60, fill: '#F1C6A5' }) +
        face({ cx: 300, cy: 330, rx: 120, ry: 150, skin: '#F8D3B4', cheeks: true }) +
        `<path d="${hair.d}" fill="url(#hg)"/>`,
      `scale(${s})`,
    )
  return svg(size, size, body, linear('hcbg', ['#F1EFFF', '#E3F0FF'], 90) + linear('hg', [hair.shade, hair.color, hair.color], 110))
}

/** The card of an age: a face of that age with its number. */
export function ageCard(years: number, size: number): string {
  // From 40 on the card changes as a whole: other skin, ground and clothes, glasses, and lines in
  // place of the red cheeks.
  const old = years >= 40
  const s = size / 600
  // Four steps: brown up to 10, darker from 11 to 39, grey from 40 to 69 and nearly white from 70.
  const hairColor = old ? (years >= 70 ? '#E9ECF2' : '#B9BEC8') : years <= 10 ? '#3A2418' : '#2B1E1A'
  const skin = old ? '#EFC7A6' : '#FBDCC2'
  // Children get a larger head on the same shoulders. The hair is built from this radius too, so
  // it fits both sizes without a second path.
  const headR = years <= 10 ? 138 : 120
  const bg = old ? ['#E8E0FF', '#C9BFFF'] : ['#FFE6F0', '#FFC9DD']
  // Shapes are laid out in a box of 600 and scaled together. The number of forehead lines grows
  // every 12 years: one from 40, two from 52, three from 64, where `Math.min` stops it. The age is
  // centred at 480, the middle of its pill from 390 to 570.
  const body =
    rect({ w: size, h: size, fill: 'url(#abg)' }) +
    group(
      `<path d="M120 600C130 500 200 470 300 470S470 500 480 600Z" fill="${old ? '#7A86A8' : '#FF8FB5'}"/>` +
        face({ cx: 300, cy: 320, rx: headR, ry: headR * 1.18, skin, cheeks: !old, lines: old ? Math.min(3, Math.floor((years - 40) / 12) + 1) : 0 }) +
        `<path d="M${300 - headR - 8} 300C${300 - headR - 12} 180 ${300 - 60} 150 300 150C${300 + 60} 150 ${300 + headR + 12} 180 ${300 + headR + 8} 300C${300 + headR - 10} 250 ${300 + 40} 220 300 226C${300 - 40} 220 ${300 - headR + 10} 250 ${300 - headR - 8} 300Z" fill="${hairColor}"/>` +
        (old ? `<rect x="220" y="300" width="70" height="44" rx="18" fill="none" stroke="#5A5E6B" stroke-width="8"/><rect x="310" y="300" width="70" height="44" rx="18" fill="none" stroke="#5A5E6B" stroke-width="8"/><path d="M290 318h20" stroke="#5A5E6B" stroke-width="8"/>` : '') +
        rect({ x: 390, y: 40, w: 180, h: 96, r: 48, fill: '#FFFFFF', opacity: 0.92 }) +
        text(`${years}岁`, { x: 480, y: 106, size: 52, fill: old ? '#5C49FF' : '#FF4F8B', anchor: 'middle', weight: 'bold' }),
      `scale(${s})`,
    )
  return svg(size, size, body, linear('abg', bg, 90))
}
