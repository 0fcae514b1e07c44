/**
 * The face-swap templates' scenes, drawn as SVG frame by frame: a setting with its own light and
 * motion, and a costumed figure whose face sits at the place, size and angle of its face track.
 *
 * The figure is drawn in face units: the eyes' midpoint at 0,0, one unit the distance between the
 * eyes, so the drawn face follows `MEAN_FACE` and a found face can be laid on it exactly.
 */
import { MEAN_FACE } from '../server/ai/faces'
import type { TrackPoint } from '../server/ai/faceswap'

/**
 * The backdrops below write many coordinates as plain numbers for a 360 by 480 picture, so
 * changing W or H alone would leave mountains, floors and windows where they are.
 */
export const W = 360
export const H = 480
export const FPS = 12
export const SECONDS = 5
/**
 * 60 frames, and frameSvg divides by this, so one step of t is 1/60 of the loop.
 */
export const FRAMES = FPS * SECONDS

/**
 * Keeps the SVG text short by rounding to two decimals and dropping trailing zeros: f(1/3) gives
 * "0.33" and f(2) gives "2". In face units the rounding error of up to 0.005 is about a quarter of
 * a pixel at 46 pixels per unit.
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString()
const TAU = Math.PI * 2

/** A repeatable random sequence, so a scene is the same on every run. */
function random(seed: number) {
  // The state is held as an unsigned 32-bit integer, and `>>> 0` brings any seed into that range.
  let a = seed >>> 0
  return () => {
    // Adding an odd constant modulo 2^32 passes through every 32-bit state before one repeats. The
    // lines below only scramble a copy, so the state itself advances evenly.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies in 32 bits. A plain `*` would lose low bits once the product passed
    // 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, which callers
    // rely on when they floor a draw into a whole number.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Where the face is at time t (0…1 of the loop): a sway, a bob, a slow push in and back. */
export interface Motion {
  /**
   * The resting place of the eyes' midpoint, in picture pixels; sway moves it sideways and bob
   * moves it up and down.
   */
  x: number
  y: number
  /**
   * The distance between the eyes in pixels, which is also the scale of the whole figure, since
   * one face unit is that distance.
   */
  eyes: number
  /**
   * The furthest shift to either side in pixels, swung through once per loop.
   */
  sway: number
  /**
   * The furthest vertical shift in pixels, swung through twice per loop, so the head rises and
   * falls twice for each sway.
   */
  bob: number
  /**
   * The largest lean in degrees; frameSvg puts the resulting angle straight into an SVG rotate.
   */
  tilt: number
  /**
   * The extra size at the middle of the loop as a fraction, so 0.06 means 6 percent larger at t =
   * 0.5.
   */
  zoom: number
}

/**
 * Every term has a period of 1 or 1/2 in t, so the track at t = 1 meets the one at t = 0 and the
 * face does not jump when the loop restarts.
 */
export function trackAt(m: Motion, t: number): TrackPoint {
  // With `base` at t = 0.25, x is 180 + 8 = 188, y is back at 205, eyes is 46 × 1.03 = 47.38 and
  // the angle is about 3.3 degrees. The 0.6 offset makes the tilt run ahead of the sway, so the
  // head is already leaning at t = 0.
  return {
    x: m.x + m.sway * Math.sin(TAU * t),
    y: m.y + m.bob * Math.sin(2 * TAU * t),
    eyes: m.eyes * (1 + (m.zoom * (1 - Math.cos(TAU * t))) / 2),
    angle: m.tilt * Math.sin(TAU * t + 0.6),
  }
}

// Costume and hair, in face units -----------------------------------------------------------------

type Hair = 'bun' | 'long' | 'veil' | 'hat' | 'twinBuns' | 'short' | 'bob' | 'flowing'
/**
 * 'hanfu' and 'robe' share one drawing in `costume` and differ by their colours alone.
 */
type Costume = 'hanfu' | 'robe' | 'gown' | 'shirt' | 'jacket' | 'armour' | 'sailor'

/**
 * The colours are shared between parts: skin fills the face, the neck and any bare chest, and
 * accent appears in some hairstyles as well as on the costumes, so changing one colour can alter
 * several places.
 */
interface Figure {
  skin: string
  hair: Hair
  hairColour: string
  costume: Costume
  cloth: string
  trim: string
  accent: string
}

/**
 * Joins the points as "x,y x,y …". After an SVG "M", the pairs that follow the first are read as
 * straight lines, which is how the brows become one stroke.
 */
const pts = (list: readonly (readonly number[])[]) => list.map(([x, y]) => `${f(x!)},${f(y!)}`).join(' ')

/** The face itself, where the swap puts the user's: skin, soft shading and calm features. */
function face(fig: Figure): string {
  // Points 0 to 16 run along the jaw from one end to the other, so jaw[0] and jaw[16] are where
  // the outline turns up to the forehead.
  const jaw = MEAN_FACE.slice(0, 17)
  // The face's outline: the jaw, closed over the forehead up to the hairline.
  const outline =
    `M ${f(jaw[0]![0] - 0.04)} ${f(jaw[0]![1] - 0.2)} ` +
    jaw.map(([x, y]) => `L ${f(x * 1.04)} ${f(y + 0.02)}`).join(' ') +
    ` L ${f(jaw[16]![0] + 0.04)} ${f(jaw[16]![1] - 0.2)} C 1.25 -1.3, -1.25 -1.3, ${f(jaw[0]![0] - 0.04)} ${f(jaw[0]![1] - 0.2)} Z`
  // One unit separates the eyes, so they are drawn at cx -0.5 and 0.5 on the line y = 0. The
  // curve's control point at 0.1 makes the lid dip 0.05 in the middle, as y grows downwards, and
  // the second path adds a short lash at each corner.
  const eye = (cx: number) =>
    `<path d="M ${f(cx - 0.2)} 0 Q ${f(cx)} 0.1 ${f(cx + 0.2)} 0" fill="none" stroke="#5a3a2e" stroke-width="0.05" stroke-linecap="round"/>` +
    `<path d="M ${f(cx - 0.22)} -0.02 l -0.06 0.05 M ${f(cx + 0.22)} -0.02 l 0.06 0.05" stroke="#5a3a2e" stroke-width="0.035" stroke-linecap="round"/>`
  // Takes five points starting at `from`: 17 to 21 for one brow and 22 to 26 for the other, each
  // lowered by 0.02.
  const brow = (from: number) =>
    `<path d="M ${pts(MEAN_FACE.slice(from, from + 5).map(([x, y]) => [x, y + 0.02]))}" fill="none" stroke="#6b4a3a" stroke-width="0.07" stroke-linecap="round" stroke-linejoin="round" opacity="0.75"/>`
  return (
    `<path d="${outline}" fill="${fig.skin}"/>` +
    // Shading towards the sides and under the chin keeps the face round in the light.
    `<path d="${outline}" fill="url(#faceShade)"/>` +
    `<ellipse cx="-0.62" cy="0.78" rx="0.26" ry="0.14" fill="#f29a9a" opacity="0.35"/>` +
    `<ellipse cx="0.62" cy="0.78" rx="0.26" ry="0.14" fill="#f29a9a" opacity="0.35"/>` +
    eye(-0.5) +
    eye(0.5) +
    brow(17) +
    brow(22) +
    `<path d="M -0.02 0.3 Q 0.06 0.6 -0.08 0.72" fill="none" stroke="#c98a70" stroke-width="0.045" stroke-linecap="round"/>` +
    `<path d="M -0.3 1.04 Q 0 1.22 0.3 1.04 Q 0 1.13 -0.3 1.04 Z" fill="#d9726f"/>`
  )
}

/**
 * The rearmost layer of the figure. `figure` paints the costume and face over it, so long hair and
 * the veil fall behind the shoulders.
 */
function hairBack(fig: Figure, t: number): string {
  const c = fig.hairColour
  // Moves between -0.12 and 0.12 units and is zero at both ends of the loop.
  const wave = Math.sin(TAU * t) * 0.12
  switch (fig.hair) {
    case 'long':
    case 'flowing': {
      // Flowing hair is held to one side, between 0.26 and 0.74 units, while long hair swings
      // evenly about the middle. The offset is added to the lower points alone, so the hair stays
      // fixed at the head and moves at its ends.
      const blow = fig.hair === 'flowing' ? 0.5 + wave * 2 : wave
      return `<path d="M -1.45 -0.4 C -1.9 1.2, ${f(-2.1 + blow)} 3.2, ${f(-1.6 + blow)} 4.4 L ${f(1.7 + blow)} 4.4 C ${f(2.2 + blow)} 3.2, 1.9 1.2, 1.45 -0.4 C 1.3 -2.4, -1.3 -2.4, -1.45 -0.4 Z" fill="${c}"/>`
    }
    case 'veil':
      // The gauze is painted first and the hair over it, so the hair keeps its full colour while
      // the half-clear veil shows around and below it.
      return (
        `<path d="M -1.5 -1.2 C -2.6 0.6, ${f(-3.1 + wave)} 3.8, ${f(-3.3 + wave)} 7 L ${f(3.3 + wave)} 7 C ${f(3.1 + wave)} 3.8, 2.6 0.6, 1.5 -1.2 C 1.1 -2.5, -1.1 -2.5, -1.5 -1.2 Z" fill="#ffffff" opacity="0.55"/>` +
        `<path d="M -1.4 -0.5 C -1.7 0.8, -1.6 1.6, -1.3 2.2 L 1.3 2.2 C 1.6 1.6, 1.7 0.8, 1.4 -0.5 C 1.2 -2.2, -1.2 -2.2, -1.4 -0.5 Z" fill="${c}"/>`
      )
    case 'bob':
      return `<path d="M -1.5 -0.3 C -1.7 0.8, -1.6 1.5, -1.2 1.7 L 1.2 1.7 C 1.6 1.5, 1.7 0.8, 1.5 -0.3 C 1.3 -2.3, -1.3 -2.3, -1.5 -0.3 Z" fill="${c}"/>`
    // These four need just a still cap behind the head; their shape comes from `hairFront`. There
    // is no default case, so a new Hair value must be given its own case here or no string is
    // returned for it.
    case 'bun':
    case 'twinBuns':
    case 'hat':
    case 'short':
      return `<path d="M -1.38 0.2 C -1.5 -2.2, 1.5 -2.2, 1.38 0.2 Z" fill="${c}"/>`
  }
}

/**
 * The last layer of the figure, laid over the top of the face outline so that its lower edge forms
 * the hairline.
 */
function hairFront(fig: Figure, t: number): string {
  const c = fig.hairColour
  // The hairline runs just above the brows' lifted line, so the swapped forehead meets the hair.
  const cap = `<path d="M -1.32 -0.2 C -1.5 -1.6, -0.6 -2.05, 0 -2.05 C 0.6 -2.05, 1.5 -1.6, 1.32 -0.2 C 1.15 -0.75, 0.7 -0.95, 0.25 -0.98 C 0 -0.9, -0.35 -1.02, -0.7 -0.95 C -1.05 -0.85, -1.22 -0.6, -1.32 -0.2 Z" fill="${c}"/>`
  const shine = `<path d="M -0.8 -1.55 C -0.3 -1.85, 0.3 -1.85, 0.7 -1.6" fill="none" stroke="#ffffff" stroke-width="0.08" opacity="0.25" stroke-linecap="round"/>`
  switch (fig.hair) {
    // The bun comes before the cap so that the cap hides its lower edge and it seems to grow from
    // the hair. The tassel's upper end is fixed to the pin and its lower end swings by 0.15 units.
    case 'bun':
      return (
        `<circle cx="0" cy="-2.15" r="0.62" fill="${c}"/>` +
        cap +
        shine +
        // A hairpin with a swinging tassel.
        `<line x1="0.3" y1="-2.3" x2="1.3" y2="-2.75" stroke="${fig.accent}" stroke-width="0.09" stroke-linecap="round"/>` +
        `<circle cx="1.3" cy="-2.75" r="0.14" fill="${fig.accent}"/>` +
        `<line x1="1.28" y1="-2.7" x2="${f(1.32 + Math.sin(TAU * t) * 0.15)}" y2="-2.0" stroke="${fig.trim}" stroke-width="0.05"/>` +
        `<circle cx="-0.75" cy="-1.5" r="0.18" fill="${fig.trim}"/><circle cx="-0.95" cy="-1.3" r="0.12" fill="${fig.trim}"/>`
      )
    // Both buns also go under the cap, and the ribbons and beads go on top of everything else.
    case 'twinBuns':
      return (
        `<circle cx="-1.05" cy="-1.75" r="0.5" fill="${c}"/><circle cx="1.05" cy="-1.75" r="0.5" fill="${c}"/>` +
        cap +
        shine +
        `<path d="M -1.4 -1.6 q -0.2 0.5 0.1 0.9 M 1.4 -1.6 q 0.2 0.5 -0.1 0.9" stroke="${fig.accent}" stroke-width="0.12" fill="none" stroke-linecap="round"/>` +
        `<circle cx="-1.05" cy="-2.2" r="0.16" fill="${fig.accent}"/><circle cx="1.05" cy="-2.2" r="0.16" fill="${fig.accent}"/>`
      )
    // Of the whole hat, only the lower ends of the two gauze lines move, by up to 0.1 units; their
    // upper ends stay on the brim.
    case 'hat': {
      const swing = Math.sin(TAU * t) * 0.1
      return (
        cap +
        // A bamboo hat with a veil of gauze at its brim.
        `<path d="M -2.7 -1.05 Q 0 -3.3 2.7 -1.05 Q 0 -1.45 -2.7 -1.05 Z" fill="${fig.accent}"/>` +
        `<path d="M -2.2 -1.2 Q 0 -2.9 2.2 -1.2" fill="none" stroke="#00000033" stroke-width="0.06"/>` +
        `<path d="M -2.7 -1.05 L ${f(-2.8 + swing)} 0.4 M 2.7 -1.05 L ${f(2.8 + swing)} 0.4" stroke="#ffffff66" stroke-width="0.05"/>`
      )
    }
    case 'veil':
      return (
        cap +
        shine +
        // A tiara of pearls.
        Array.from({ length: 7 }, (_, i) => {
          // Seven pearls from 0.2π to 0.8π in steps of 0.1π. The first lies at about -0.93, -1.57,
          // and the middle one, i = 3, at 0, -1.8, where it is drawn larger.
          const a = Math.PI * (0.2 + (0.6 * i) / 6)
          return `<circle cx="${f(-Math.cos(a) * 1.15)}" cy="${f(-1.25 - Math.sin(a) * 0.55)}" r="${f(i === 3 ? 0.17 : 0.1)}" fill="${fig.accent}"/>`
        }).join('')
      )
    // Leaves out the shared cap and shine, since the jagged fringe needs an outline of its own,
    // and adds a headband in the accent colour.
    case 'short':
      return (
        `<path d="M -1.35 -0.3 C -1.55 -1.9, -0.7 -2.2, 0 -2.15 C 0.8 -2.2, 1.6 -1.8, 1.35 -0.3 L 1.1 -0.85 L 0.8 -0.75 L 0.45 -1.0 L 0.05 -0.85 L -0.35 -1.0 L -0.75 -0.8 L -1.1 -0.9 Z" fill="${c}"/>` +
        `<path d="M -1.45 -0.55 Q 0 -1.2 1.45 -0.55" fill="none" stroke="${fig.accent}" stroke-width="0.13"/>`
      )
    // Long, flowing and bobbed hair end up here, as their differences lie wholly in `hairBack`.
    default:
      return cap + shine
  }
}

/**
 * Takes no time, so the clothes move only with the transform around the whole figure. The bodies
 * run down to y = 9, about 414 pixels below the eyes at 46 pixels per unit, which puts the cut
 * lower edge beneath the picture.
 */
function costume(fig: Figure): string {
  const { cloth, trim, accent, skin } = fig
  // The neck starts at 1.3, behind the chin, and `face` is painted later, so the jaw covers the
  // join. The second path is the chin's faint shadow.
  const neck = `<path d="M -0.55 1.3 L -0.6 2.5 L 0.6 2.5 L 0.55 1.3 Z" fill="${skin}"/><path d="M -0.55 1.6 L 0.55 1.6 L 0.58 2.1 Q 0 2.3 -0.58 2.1 Z" fill="#000" opacity="0.08"/>`
  // The torso shared by every costume except the gown, which draws its own bare shoulders and
  // bodice.
  const shoulders = (fill: string) =>
    `<path d="M -3.6 9 C -3.6 4.2, -2.9 2.75, -0.7 2.35 L 0.7 2.35 C 2.9 2.75, 3.6 4.2, 3.6 9 Z" fill="${fill}"/>`
  switch (fig.costume) {
    case 'hanfu':
    case 'robe':
      return (
        neck +
        shoulders(cloth) +
        // A crossed collar, the right side over the left, with a wide sash.
        `<path d="M -0.75 2.35 L 0.9 5.2 L 1.35 4.7 L 0.75 2.35 Z" fill="${trim}"/>` +
        `<path d="M 0.75 2.35 L -0.6 4.3 L -1.05 3.9 L -0.7 2.35 Z" fill="${trim}"/>` +
        `<path d="M -3.5 5.6 L 3.5 5.6 L 3.55 6.4 L -3.55 6.4 Z" fill="${accent}"/>` +
        `<path d="M -3.6 9 C -3.6 5.5, -3.3 3.6, -2.4 2.9" fill="none" stroke="${trim}" stroke-width="0.12" opacity="0.6"/>`
      )
    // The neck is lengthened from 2.5 to 3.2 by replacing text in its path. The search string must
    // match `neck` character for character; if the numbers there change, replace finds nothing and
    // the neck silently stays short.
    case 'gown':
      return (
        neck.replace('L -0.6 2.5 L 0.6 2.5', 'L -0.7 3.2 L 0.7 3.2') +
        `<path d="M -2.9 3.2 C -1.9 2.75, -1.0 2.9, -0.7 3.1 L 0.7 3.1 C 1.0 2.9, 1.9 2.75, 2.9 3.2 Z" fill="${skin}"/>` +
        `<path d="M -3.7 9 C -3.6 5, -3.2 3.7, -2.4 3.5 Q 0 4.4 2.4 3.5 C 3.2 3.7, 3.6 5, 3.7 9 Z" fill="${cloth}"/>` +
        `<path d="M -2.4 3.5 Q 0 4.4 2.4 3.5" fill="none" stroke="${trim}" stroke-width="0.12"/>` +
        // A necklace.
        `<path d="M -0.65 2.4 Q 0 3.0 0.65 2.4" fill="none" stroke="${accent}" stroke-width="0.07"/><circle cx="0" cy="2.95" r="0.13" fill="${accent}"/>`
      )
    // The open collar is made by painting skin over the cloth, then the two collar flaps over the
    // edges of that skin.
    case 'shirt':
      return (
        neck +
        shoulders(cloth) +
        `<path d="M -0.7 2.35 L 0 3.6 L 0.7 2.35 L 0.35 2.3 L 0 3.0 L -0.35 2.3 Z" fill="${skin}"/>` +
        `<path d="M -0.7 2.35 L -1.1 3.0 L 0 3.6 Z M 0.7 2.35 L 1.1 3.0 L 0 3.6 Z" fill="${trim}"/>` +
        `<path d="M -2.2 3.2 C -1.2 5, 1.2 5, 2.2 3.2" fill="none" stroke="${accent}" stroke-width="0.12" opacity="0.8"/>`
      )
    case 'jacket':
      return (
        neck +
        shoulders(cloth) +
        // A mandarin collar and knotted buttons.
        `<path d="M -0.8 2.2 L 0.8 2.2 L 0.85 2.75 Q 0 3.0 -0.85 2.75 Z" fill="${trim}"/>` +
        [3.4, 4.2, 5.0].map((y) => `<path d="M -0.3 ${y} L 0.3 ${y}" stroke="${accent}" stroke-width="0.16" stroke-linecap="round"/><circle cx="0.35" cy="${y}" r="0.1" fill="${accent}"/>`).join('') +
        `<path d="M 0 2.9 L 0 9" stroke="${trim}" stroke-width="0.08"/>` +
        `<path d="M -3.2 4 q 0.6 -0.4 1.2 0 q 0.6 0.4 1.2 0 M 0.8 4.6 q 0.6 -0.4 1.2 0 q 0.6 0.4 1.2 0" fill="none" stroke="${accent}" stroke-width="0.08" opacity="0.7"/>`
      )
    case 'armour':
      return (
        neck +
        shoulders(cloth) +
        `<path d="M -3.3 3.6 C -2.6 2.6, -1.6 2.4, -0.8 2.5 L -1.2 3.6 Z M 3.3 3.6 C 2.6 2.6, 1.6 2.4, 0.8 2.5 L 1.2 3.6 Z" fill="${trim}"/>` +
        `<path d="M -1.2 3.6 L 0 4.6 L 1.2 3.6" fill="none" stroke="${accent}" stroke-width="0.12"/>` +
        `<circle cx="0" cy="5.2" r="0.42" fill="none" stroke="${accent}" stroke-width="0.12"/><circle cx="0" cy="5.2" r="0.18" fill="${accent}"/>` +
        `<path d="M -2.6 4.4 L -1.4 6.5 M 2.6 4.4 L 1.4 6.5" stroke="${accent}" stroke-width="0.08" opacity="0.8"/>`
      )
    case 'sailor':
      return (
        neck +
        shoulders(cloth) +
        `<path d="M -2.6 2.8 L -0.7 2.35 L 0 4.0 L 0.7 2.35 L 2.6 2.8 L 1.8 3.9 L 0 4.3 L -1.8 3.9 Z" fill="${trim}"/>` +
        `<path d="M -2.35 3.0 L -1.75 3.7 M 2.35 3.0 L 1.75 3.7" stroke="#ffffff" stroke-width="0.07"/>` +
        `<path d="M -0.45 4.0 L 0 4.3 L 0.45 4.0 L 0.2 5.1 L 0 4.7 L -0.2 5.1 Z" fill="${accent}"/>`
      )
  }
}

/** The figure in face units at time t. */
function figure(fig: Figure, t: number): string {
  return hairBack(fig, t) + costume(fig) + face(fig) + hairFront(fig, t)
}

// Settings ---------------------------------------------------------------------------------------

interface Scene {
  /**
   * Gradient colours from top to bottom, spread evenly. There must be at least two, since frameSvg
   * divides by the length less one.
   */
  sky: readonly string[]
  /** Drawn behind the figure. */
  back: (t: number) => string
  /** Drawn over the figure (falling petals, sparkles…). */
  front: (t: number) => string
  /** A coloured light over everything, with its strength. */
  light: [string, number]
  figure: Figure
  /**
   * Moves the whole figure and is also the source of the face track returned with each frame, so
   * drawing and track cannot drift apart.
   */
  motion: Motion
  /** The notes of its little tune, in Hz. */
  tune: readonly number[]
}

/**
 * Scatters `count` pieces that drop, drift sideways and turn, and leaves the look of each piece to
 * `draw`, which gets its place, size and turn in degrees.
 */
function falling(seed: number, count: number, t: number, draw: (x: number, y: number, s: number, turn: number) => string): string {
  // The sequence restarts from the same seed in every frame, so piece i keeps its own column,
  // phase, speed and size. Adding or reordering draws in the loop would change all the pieces
  // after that point.
  const rng = random(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x0 = rng() * W
    const phase = rng()
    // Either 1 or 2 falls per loop. Whole numbers matter here: at t = 1 each piece has made
    // complete falls and is back where it began.
    const speed = 1 + Math.floor(rng() * 2)
    const s = 0.6 + rng() * 0.8
    // Runs from -20 to 500, so a piece wraps from bottom to top outside the picture. With phase
    // 0.5, speed 1 and t = 0.75, the remainder is 0.25 and y is 0.25 × 520 - 20 = 110.
    const y = ((phase + t * speed) % 1) * (H + 40) - 20
    // The sideways drift completes one swing of 18 pixels each way per fall, so it is also
    // continuous across the wrap.
    const x = x0 + Math.sin(TAU * (t * speed + phase)) * 18
    out += draw(x, y, s, (phase + t * speed) * 360)
  }
  return out
}

/**
 * Returns a drawer for `falling` with the colour fixed. The rotation names the petal's own centre;
 * without it the petal would swing around the picture's top left corner.
 */
const petal = (colour: string) => (x: number, y: number, s: number, turn: number) =>
  `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(5 * s)}" ry="${f(2.6 * s)}" fill="${colour}" opacity="0.85" transform="rotate(${f(turn)} ${f(x)} ${f(y)})"/>`

/**
 * Sparkles stay in place and change in brightness alone; `top` and `bottom` limit them to a band,
 * such as the sky.
 */
function twinkles(seed: number, count: number, t: number, colour: string, top = 0, bottom = H): string {
  const rng = random(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = rng() * W
    const y = top + rng() * (bottom - top)
    const phase = rng()
    // Opacity stays between 0.3 and 1, so a sparkle never vanishes. Taking the absolute value of a
    // sine that runs twice per loop gives four flashes per loop, each sparkle at its own phase.
    const a = 0.3 + 0.7 * Math.abs(Math.sin(TAU * (t * 2 + phase)))
    const r = 1 + rng() * 2.2
    out += `<g opacity="${f(a)}"><path d="M ${f(x - r * 2.2)} ${f(y)} L ${f(x + r * 2.2)} ${f(y)} M ${f(x)} ${f(y - r * 2.2)} L ${f(x)} ${f(y + r * 2.2)}" stroke="${colour}" stroke-width="0.8"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${colour}"/></g>`
  }
  return out
}

/**
 * `dir` is 1 for a branch reaching right from x and -1 for one reaching left, so one shape serves
 * both edges of the picture.
 */
function blossomBranch(x: number, y: number, dir: number, colour: string, t: number): string {
  const sway = Math.sin(TAU * t) * 3
  let out = `<path d="M ${x} ${y} q ${60 * dir} ${20 + sway} ${130 * dir} ${-10 + sway} M ${x + 60 * dir} ${y + 12} q ${20 * dir} ${30} ${50 * dir} ${40 + sway}" stroke="#6b3f2a" stroke-width="5" fill="none" stroke-linecap="round"/>`
  // Seeding from the position gives each branch its own flowers and keeps them the same in every
  // frame, for example 360 × 7 + 110 = 2630.
  const rng = random(x * 7 + y)
  for (let i = 0; i < 18; i++) {
    const px = x + dir * (20 + rng() * 120)
    // Each flower takes its own share of the branch's sway, between none and all of it, so the
    // blossoms do not move as one block.
    const py = y - 14 + rng() * 50 + sway * rng()
    const r = 5 + rng() * 5
    out += `<circle cx="${f(px)}" cy="${f(py)}" r="${f(r)}" fill="${colour}" opacity="${f(0.75 + rng() * 0.25)}"/><circle cx="${f(px)}" cy="${f(py)}" r="${f(r * 0.3)}" fill="#fff5a0"/>`
  }
  return out
}

/**
 * `phase` is a fraction of a loop that puts neighbouring lanterns out of step. `s` scales the body
 * and cord, though not the line widths.
 */
function lantern(x: number, y: number, s: number, t: number, phase: number): string {
  // Up to 6 degrees either way, about a point on the cord 30 × s above the lantern's centre.
  const swing = Math.sin(TAU * (t + phase)) * 6
  // The glow breathes twice per loop, with an opacity between 0.2 and 0.5.
  const glow = 0.35 + 0.15 * Math.sin(TAU * (2 * t + phase))
  return (
    `<g transform="rotate(${f(swing)} ${f(x)} ${f(y - 30 * s)})">` +
    `<line x1="${f(x)}" y1="${f(y - 60 * s)}" x2="${f(x)}" y2="${f(y - 22 * s)}" stroke="#5a1a10" stroke-width="1.5"/>` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(40 * s)}" fill="#ffcf6a" opacity="${f(glow)}" filter="url(#glow)"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(22 * s)}" ry="${f(19 * s)}" fill="#e32b1e"/>` +
    `<path d="M ${f(x - 11 * s)} ${f(y - 17 * s)} Q ${f(x - 16 * s)} ${f(y)} ${f(x - 11 * s)} ${f(y + 17 * s)} M ${f(x + 11 * s)} ${f(y - 17 * s)} Q ${f(x + 16 * s)} ${f(y)} ${f(x + 11 * s)} ${f(y + 17 * s)}" stroke="#ffb347" stroke-width="1.2" fill="none"/>` +
    `<rect x="${f(x - 9 * s)}" y="${f(y - 22 * s)}" width="${f(18 * s)}" height="${f(5 * s)}" fill="#f5c542"/>` +
    `<rect x="${f(x - 9 * s)}" y="${f(y + 17 * s)}" width="${f(18 * s)}" height="${f(5 * s)}" fill="#f5c542"/>` +
    `<path d="M ${f(x)} ${f(y + 22 * s)} l 0 ${f(16 * s)}" stroke="#f5c542" stroke-width="2"/></g>`
  )
}

/**
 * One burst for each whole unit of t, so the caller sets how often it repeats by scaling t and
 * when it starts by adding an offset.
 */
function firework(cx: number, cy: number, t: number, colour: string): string {
  const p = t % 1
  const r = 10 + p * 55
  // The burst is gone at p = 0.83, and Math.max holds the opacity at zero for the rest. At p = 0.5
  // the rays reach from 22.5 to 37.5 pixels at an opacity of 0.4.
  const a = Math.max(0, 1 - p * 1.2)
  let out = ''
  for (let i = 0; i < 14; i++) {
    const ang = (TAU * i) / 14
    out += `<line x1="${f(cx + Math.cos(ang) * r * 0.6)}" y1="${f(cy + Math.sin(ang) * r * 0.6)}" x2="${f(cx + Math.cos(ang) * r)}" y2="${f(cy + Math.sin(ang) * r)}" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>`
  }
  return `<g opacity="${f(a)}">${out}</g>`
}

/**
 * Painted from far to near: pale peaks, darker peaks, then two bands of mist that drift up to 8
 * pixels in opposite directions. The `soft` filter comes from the defs in frameSvg.
 */
function mountainsInk(t: number): string {
  const drift = Math.sin(TAU * t) * 8
  return (
    `<path d="M 0 300 L 40 230 L 90 270 L 150 180 L 210 260 L 270 200 L 360 280 L 360 480 L 0 480 Z" fill="#8fa3a8" opacity="0.7"/>` +
    `<path d="M 0 340 L 70 280 L 130 330 L 200 250 L 280 320 L 360 270 L 360 480 L 0 480 Z" fill="#4e6a6f" opacity="0.85"/>` +
    `<rect x="${f(-40 + drift)}" y="255" width="300" height="26" rx="13" fill="#ffffff" opacity="0.45" filter="url(#soft)"/>` +
    `<rect x="${f(120 - drift)}" y="310" width="280" height="22" rx="11" fill="#ffffff" opacity="0.4" filter="url(#soft)"/>` +
    `<path d="M 300 70 q 10 -6 20 0 q 10 -6 20 0 M 250 95 q 7 -4 14 0 q 7 -4 14 0" stroke="#2f3e40" stroke-width="2" fill="none" transform="translate(${f(-t * 60)} 0)"/>`
  )
}

function churchWindow(t: number): string {
  const rays = Array.from({ length: 5 }, (_, i) => {
    // Each ray's opacity moves between 0.05 and 0.25, a fifth of a loop apart, so the brightness
    // travels across the five rays.
    const a = 0.15 + 0.1 * Math.sin(TAU * (t + i / 5))
    return `<path d="M ${120 + i * 30} 0 L ${60 + i * 60} 480 L ${100 + i * 60} 480 L ${135 + i * 30} 0 Z" fill="#fff8dc" opacity="${f(a)}"/>`
  }).join('')
  const arch = (x: number) =>
    `<path d="M ${x} 300 L ${x} 120 Q ${x + 40} 60 ${x + 80} 120 L ${x + 80} 300 Z" fill="#f4e7d0" stroke="#d8c49a" stroke-width="4"/>` +
    `<path d="M ${x + 40} 86 L ${x + 40} 300 M ${x} 190 L ${x + 80} 190" stroke="#d8c49a" stroke-width="3"/>`
  // The rays go over the arches, and the floor comes after them, so it cuts them off at y = 380.
  return arch(20) + arch(260) + rays + `<rect x="0" y="380" width="360" height="100" fill="#eadfce"/>` + `<path d="M 0 380 L 360 380" stroke="#d6c7ad" stroke-width="3"/>`
}

function seaSunset(t: number): string {
  let waves = ''
  for (let i = 0; i < 6; i++) {
    const y = 300 + i * 26
    // One crest and one trough together are 60 pixels long, so a shift that drops from 60 back to
    // 0 leaves the row looking the same. Lower rows move faster, which makes them seem nearer.
    const shift = ((t * (1 + i * 0.3)) % 1) * 60
    let d = `M ${f(-60 + shift)} ${y}`
    // Starts at least a little left of the picture and adds eight 60-pixel waves, ending at 420 or
    // beyond, so neither end of the line shows at any shift. The "t" command mirrors the crest
    // into a trough.
    for (let x = -60; x < 420; x += 60) d += ` q 15 -6 30 0 t 30 0`
    waves += `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="2" opacity="${f(0.25 + i * 0.06)}"/>`
  }
  // The sea is painted over the sun from y = 290 down, which makes it look half set.
  return (
    `<circle cx="250" cy="285" r="46" fill="#ffd27f"/><circle cx="250" cy="285" r="80" fill="#ffb36b" opacity="0.35" filter="url(#glow)"/>` +
    `<rect x="0" y="290" width="360" height="190" fill="url(#sea)"/>` +
    `<path d="M 200 300 L 300 300 L 280 330 L 220 330 Z" fill="#ffe1a8" opacity="0.35"/>` +
    waves +
    `<path d="M 40 120 q 8 -6 16 0 q 8 -6 16 0" stroke="#5a3a5a" stroke-width="2" fill="none" transform="translate(${f(t * 80)} ${f(Math.sin(TAU * t) * 6)})"/>`
  )
}

function neonCity(t: number): string {
  let out = ''
  // The skyline is rebuilt for each frame from one fixed seed. The number of draws never depends
  // on t, so buildings and lit windows stay put while their brightness changes.
  const rng = random(99)
  let x = 0
  while (x < W) {
    // Buildings are 30 to 60 pixels wide and drawn 3 pixels narrower, leaving a strip of sky
    // between them. The last may run past the right edge, where the picture clips it.
    const w = 30 + rng() * 30
    const h = 140 + rng() * 180
    out += `<rect x="${f(x)}" y="${f(H - h)}" width="${f(w - 3)}" height="${f(h)}" fill="#1a1240"/>`
    for (let wy = H - h + 10; wy < H - 10; wy += 16) {
      for (let wx = x + 5; wx < x + w - 10; wx += 10) {
        // About two in five windows are lit. A lit one takes two more draws, for its colour and
        // its flicker phase, and its opacity stays between 0.35 and 0.85.
        if (rng() < 0.4) out += `<rect x="${f(wx)}" y="${f(wy)}" width="5" height="8" fill="${rng() < 0.5 ? '#00f0ff' : '#ff4fd8'}" opacity="${f(0.35 + 0.5 * Math.abs(Math.sin(TAU * (t + rng()))))}"/>`
      }
    }
    x += w
  }
  // The scan line passes down the picture twice per loop: at t = 0.25 it is at 240, and at t = 0.5
  // it starts again from the top.
  const scan = (t * H * 2) % H
  return (
    out +
    `<path d="M 0 ${f(scan)} L 360 ${f(scan - 40)}" stroke="#00f0ff" stroke-width="2" opacity="0.5"/>` +
    `<circle cx="${f(60 + 240 * t)}" cy="90" r="3" fill="#ff4fd8"/><path d="M ${f(60 + 240 * t)} 90 l -40 10" stroke="#ff4fd8" stroke-width="2" opacity="0.6"/>`
  )
}

function schoolYard(t: number): string {
  // The six windows form two rows of three: i = 4 gives x = 225 + 45 = 270 and y = 175 + 60 = 235.
  // The clock's moving hand turns clockwise once per loop, from 285, 124 at t = 0 to 291, 130 at t
  // = 0.25.
  return (
    `<rect x="0" y="330" width="360" height="150" fill="#c9e7a8"/>` +
    `<path d="M 0 330 L 360 330" stroke="#a7cf80" stroke-width="3"/>` +
    `<rect x="210" y="150" width="150" height="180" fill="#f6efe6"/><path d="M 200 150 L 285 105 L 370 150 Z" fill="#c75b4a"/>` +
    Array.from({ length: 6 }, (_, i) => `<rect x="${225 + (i % 3) * 45}" y="${175 + Math.floor(i / 3) * 60}" width="28" height="34" fill="#9ccbe8" stroke="#ffffff" stroke-width="3"/>`).join('') +
    `<rect x="270" y="118" width="30" height="24" rx="12" fill="#ffffff" stroke="#c75b4a" stroke-width="2"/>` +
    `<path d="M 285 124 L 285 130 L ${f(285 + 6 * Math.sin(TAU * t))} ${f(130 - 6 * Math.cos(TAU * t))}" stroke="#333" stroke-width="1.5"/>` +
    blossomBranch(0, 70, 1, '#ffb7c9', t) +
    blossomBranch(360, 40, -1, '#ffc7d6', t + 0.3)
  )
}

function moonNight(t: number): string {
  const cloud = (x: number, y: number) =>
    `<g fill="#3a4a78" opacity="0.8"><ellipse cx="${f(x)}" cy="${f(y)}" rx="46" ry="12"/><ellipse cx="${f(x + 20)}" cy="${f(y - 9)}" rx="26" ry="11"/></g>`
  // The clouds follow the moon in paint order, so they lie over its glow, and the balcony comes
  // last to cover the foot of the hill.
  return (
    `<circle cx="260" cy="110" r="95" fill="#ffe9a8" opacity="0.25" filter="url(#glow)"/>` +
    `<circle cx="260" cy="110" r="58" fill="#fff2c2"/>` +
    `<circle cx="245" cy="95" r="9" fill="#f2dea0"/><circle cx="275" cy="125" r="6" fill="#f2dea0"/><circle cx="262" cy="82" r="4" fill="#f2dea0"/>` +
    cloud(60 + t * 120, 150) +
    cloud(340 - t * 90, 200) +
    `<path d="M 0 360 L 60 350 L 80 330 L 110 330 L 130 350 L 200 352 L 200 480 L 0 480 Z" fill="#1d2540"/>` +
    `<path d="M 70 330 L 95 305 L 120 330 Z" fill="#141a30"/>` +
    `<rect x="0" y="380" width="360" height="100" fill="#141a30"/>` +
    `<path d="M 0 380 L 360 380" stroke="#c9a74a" stroke-width="3"/>` +
    [40, 110, 180, 250, 320].map((x) => `<rect x="${x - 4}" y="380" width="8" height="100" fill="#2a3350"/>`).join('')
  )
}

function festivalStreet(t: number): string {
  // The fireworks come before the lanterns and so stay behind them. Each bursts twice per loop,
  // and the 0.5 offset makes the two take turns.
  return (
    `<rect x="0" y="360" width="360" height="120" fill="#5a1410"/>` +
    `<path d="M 0 60 Q 180 120 360 60" stroke="#3a0a08" stroke-width="2" fill="none"/>` +
    firework(80, 90, t * 2, '#ffd54f') +
    firework(290, 70, t * 2 + 0.5, '#ff8a65') +
    lantern(40, 150, 1, t, 0) +
    lantern(320, 140, 1.1, t, 0.4) +
    lantern(110, 100, 0.7, t, 0.2) +
    lantern(250, 95, 0.75, t, 0.7)
  )
}

export interface Template {
  slug: string
  scene: Scene
}

const SKIN = '#f0c8a8'
/**
 * The starting point for the scenes' motions. Fields written after `...base` replace its values,
 * so their order in the object matters.
 */
const base: Motion = { x: 180, y: 205, eyes: 46, sway: 8, bob: 3, tilt: 4, zoom: 0.06 }
/** Pentatonic notes to pick tunes from. */
const C5 = 523.25
/**
 * Each step picks a number of semitones above C5, and twelve semitones double the frequency:
 * note(3) is 7 semitones up, about 784 Hz, and note(5) is the octave, 1046.5 Hz. Steps run from 0
 * to 6; beyond that the lookup is undefined and the result NaN.
 */
const note = (step: number) => C5 * 2 ** ([0, 2, 4, 7, 9, 12, 14][step]! / 12)

/**
 * Keyed by slug. `back` and `front` depend on t alone, and the scattered pieces in each `front`
 * have a seed of their own, so no two scenes share a scatter.
 */
export const TEMPLATES: Record<string, Scene> = {
  'peach-blossom': {
    sky: ['#ffd6e0', '#ffeef2', '#fff8f0'],
    // Half a loop apart, the two branches sway in opposite directions.
    back: (t) => blossomBranch(0, 60, 1, '#ff9fb7', t) + blossomBranch(360, 110, -1, '#ffb3c6', t + 0.5) + `<path d="M 0 420 Q 180 380 360 420 L 360 480 L 0 480 Z" fill="#f7c6d0"/>`,
    front: (t) => falling(11, 16, t, petal('#ff9fb7')),
    light: ['#ffb3c1', 0.12],
    figure: { skin: SKIN, hair: 'bun', hairColour: '#2a1a1a', costume: 'hanfu', cloth: '#f7a8b8', trim: '#ffffff', accent: '#e0607e' },
    motion: base,
    tune: [note(0), note(2), note(4), note(2), note(5), note(4), note(2), note(0), note(3), note(2)],
  },
  'ink-river': {
    sky: ['#e9ece6', '#d8ded6', '#c9d2cb'],
    back: (t) => mountainsInk(t),
    // Rain needs no turn, so the fourth argument is left out. Each stroke leans 3 pixels to the
    // left and is 8 to 20 pixels tall, depending on its size.
    front: (t) => falling(21, 10, t, (x, y, s) => `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x - 3)}" y2="${f(y + 14 * s)}" stroke="#6b7b7c" stroke-width="1" opacity="0.6"/>`),
    light: ['#c8d6d0', 0.1],
    figure: { skin: SKIN, hair: 'hat', hairColour: '#1b1b1b', costume: 'robe', cloth: '#2f3b3d', trim: '#d9d4c5', accent: '#b89b62' },
    motion: { ...base, sway: 10, tilt: 5, zoom: 0.08 },
    tune: [note(0), note(3), note(4), note(3), note(1), note(0), note(3), note(4), note(6), note(4)],
  },
  'white-veil': {
    sky: ['#fffaf2', '#f6efe3', '#efe4d2'],
    back: (t) => churchWindow(t),
    front: (t) => twinkles(31, 14, t, '#fff6c8'),
    light: ['#fff1c9', 0.12],
    figure: { skin: SKIN, hair: 'veil', hairColour: '#5a3a22', costume: 'gown', cloth: '#ffffff', trim: '#e9dcc3', accent: '#d4af37' },
    motion: { ...base, sway: 6, tilt: 3 },
    tune: [note(2), note(4), note(5), note(4), note(2), note(4), note(6), note(5), note(4), note(2)],
  },
  'seaside-vow': {
    sky: ['#5b6fb5', '#d9829a', '#ffc38a'],
    back: (t) => seaSunset(t),
    // The band ends at y = 200, which keeps the sparkles in the sky above the sea at 290.
    front: (t) => twinkles(41, 6, t, '#ffffff', 0, 200),
    light: ['#ffa877', 0.16],
    figure: { skin: SKIN, hair: 'flowing', hairColour: '#3b2418', costume: 'shirt', cloth: '#fbfbfb', trim: '#e8e8e8', accent: '#7ab6d9' },
    motion: { ...base, sway: 9, bob: 4, tilt: 5 },
    tune: [note(4), note(2), note(0), note(2), note(4), note(5), note(4), note(2), note(1), note(0)],
  },
  'spring-lantern': {
    sky: ['#3a0d14', '#7a1a1a', '#a8321f'],
    back: (t) => festivalStreet(t),
    front: (t) => twinkles(51, 12, t, '#ffd54f'),
    light: ['#ff9a4a', 0.16],
    figure: { skin: SKIN, hair: 'twinBuns', hairColour: '#1f1414', costume: 'jacket', cloth: '#d4231b', trim: '#f5c542', accent: '#f5c542' },
    motion: { ...base, sway: 7, bob: 5, tilt: 5 },
    tune: [note(0), note(0), note(4), note(4), note(5), note(5), note(4), note(3), note(3), note(2)],
  },
  'moon-festival': {
    sky: ['#0e1430', '#1d2a55', '#34467a'],
    back: (t) => moonNight(t),
    front: (t) => twinkles(61, 16, t, '#fff3c4', 0, 260),
    light: ['#9fb4ff', 0.14],
    figure: { skin: SKIN, hair: 'bun', hairColour: '#141010', costume: 'hanfu', cloth: '#f3e6c8', trim: '#8a3a3a', accent: '#c9a74a' },
    motion: { ...base, sway: 6, bob: 3, tilt: 4 },
    tune: [note(4), note(5), note(6), note(5), note(4), note(2), note(4), note(2), note(1), note(0)],
  },
  'neon-hero': {
    sky: ['#0b0520', '#2a0d5a', '#4a1a8a'],
    back: (t) => neonCity(t),
    front: (t) => twinkles(71, 10, t, '#00f0ff'),
    light: ['#b36bff', 0.18],
    figure: { skin: SKIN, hair: 'short', hairColour: '#16122a', costume: 'armour', cloth: '#1c1b3a', trim: '#3b3a7a', accent: '#00f0ff' },
    motion: { ...base, sway: 10, bob: 2, tilt: 6, zoom: 0.1 },
    tune: [note(0), note(4), note(1), note(5), note(2), note(6), note(3), note(6), note(4), note(0)],
  },
  'sakura-school': {
    sky: ['#9fd3ff', '#cfeaff', '#f4fbff'],
    back: (t) => schoolYard(t),
    front: (t) => falling(81, 18, t, petal('#ffb7c9')),
    light: ['#fff0f4', 0.08],
    figure: { skin: SKIN, hair: 'bob', hairColour: '#2b1c16', costume: 'sailor', cloth: '#1f2d5a', trim: '#ffffff', accent: '#d9363e' },
    motion: { ...base, sway: 8, bob: 4, tilt: 5 },
    tune: [note(2), note(3), note(4), note(6), note(4), note(3), note(2), note(0), note(2), note(4)],
  },
}

/** One frame of a scene as SVG, and where its face is. */
export function frameSvg(scene: Scene, index: number): { svg: string; track: TrackPoint } {
  // Indexes run from 0 to FRAMES - 1. Index 60 would be t = 1, the same pose as frame 0, and would
  // show as a pause in the loop.
  const t = index / FRAMES
  // The same track places the figure below and is returned to the caller, which is what lets a
  // found face be laid on the drawn one.
  const track = trackAt(scene.motion, t)
  // Spaces the colours evenly, so three of them get offsets 0, 0.5 and 1.
  const stops = scene.sky.map((c, i) => `<stop offset="${f(i / (scene.sky.length - 1))}" stop-color="${c}"/>`).join('')
  const [light, strength] = scene.light
  // The light sweeps slowly across the picture and back.
  const lx = f(W * (0.3 + 0.4 * (0.5 - 0.5 * Math.cos(TAU * t))))
  // The backdrop helpers refer to `sea`, `glow` and `soft` by id, and `face` to `faceShade`, so
  // renaming one here means changing its users. The light works in picture pixels because its
  // centre moves from x = 108 to 252 and back; its opacity is twice the strength in the centre,
  // such as 0.24 for 0.12, and fades to zero 288 pixels out.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>` +
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e0866a"/><stop offset="1" stop-color="#3a3a6a"/></linearGradient>` +
    `<radialGradient id="faceShade" cx="0.5" cy="0.42" r="0.62"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#8a4a30" stop-opacity="0.28"/></radialGradient>` +
    `<radialGradient id="light" cx="${lx}" cy="${f(H * 0.3)}" r="${f(W * 0.8)}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${light}" stop-opacity="${f(strength * 2)}"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>` +
    `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="12"/></filter>` +
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>`
  // SVG applies these from right to left: scale, rotate, then move. Scaling and turning therefore
  // happen around 0,0, the eyes' midpoint, which lands exactly on the track's x and y. Line widths
  // scale too, so 0.05 becomes about 2.3 pixels.
  const person = `<g transform="translate(${f(track.x)} ${f(track.y)}) rotate(${f(track.angle)}) scale(${f(track.eyes)})">${figure(scene.figure, t)}</g>`
  // Paint order gives the depth: sky, backdrop, figure, falling pieces, and last the light, which
  // tints everything beneath it.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>${scene.back(t)}${person}${scene.front(t)}` +
    `<rect width="${W}" height="${H}" fill="url(#light)"/></svg>`
  // The track keeps its full precision, while the numbers in the SVG are rounded to two decimals.
  return { svg, track }
}
