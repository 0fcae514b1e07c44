/**
 * Line icons on a 24 × 24 grid, drawn for Mevrin. Each is a list of path data (stroked) plus
 * optional filled dots; `iconSvg` scales one into any box and colour.
 */
import { attrs, group } from './svg'

/**
 * Both lists hold SVG path data in grid units. A closed outline in `lines` still stays hollow,
 * because `iconSvg` gives those paths no fill; `solids` get a fill and no stroke.
 */
export interface IconShape {
  /** Stroked paths. */
  lines: readonly string[]
  /** Filled paths (dots, solid parts). */
  solids?: readonly string[]
}

/**
 * Two half-turn arcs make the circle, since SVG drops an arc whose end equals its start. `dot(12,
 * 7.6, 1.2)` starts at x 10.8, runs 2.4 right to 13.2, then 2.4 back.
 */
const dot = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`

/**
 * Same two arcs as `dot` but without the closing `Z`: the path is stroked, and its round caps meet
 * at the leftmost point.
 */
const circlePath = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0`

/**
 * Runs clockwise from the top edge, just after the top-left corner. `r` must not exceed half of
 * `w` or `h`, or the straight runs turn negative and fold back. For (3, 5, 18, 14, 3) it starts at
 * 6 5 with edges of 12 and 8.
 */
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y} h${w - 2 * r} a${r} ${r} 0 0 1 ${r} ${r} v${h - 2 * r} a${r} ${r} 0 0 1 ${-r} ${r} h${-(w - 2 * r)} a${r} ${r} 0 0 1 ${-r} ${-r} v${-(h - 2 * r)} a${r} ${r} 0 0 1 ${r} ${-r} Z`

/** A gear outline with `teeth` teeth around (12, 12). */
function gear(teeth: number, outer: number, inner: number): string {
  const points: string[] = []
  // Angle from one tooth's centre to the next, in radians: 45° for 8 teeth.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // The quarter turn back puts the first tooth at the top, because y grows downwards in SVG.
    const a = i * step - Math.PI / 2
    // One tooth in path order: valley middle, foot, two tip corners, foot. The valley at +0.5 is
    // left out because the next tooth begins there at its own -0.5. The gap between 0.22 and 0.14
    // slopes the flanks.
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.22],
      [outer, a - step * 0.14],
      [outer, a + step * 0.14],
      [inner, a + step * 0.22],
    ] as const
    // With 8 teeth and an outer radius of 9.5, the first tip corners lie 6.3° either side of the
    // top, at about 10.96 2.56 and 13.04 2.56.
    for (const [r, t] of corners) points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`)
  }
  // `Z` draws the last edge, from the final tooth's foot back to the first valley.
  return `M${points.join(' L')} Z`
}

/**
 * The path helpers run while this table is built, so the `const` ones must stay above it.
 * `satisfies` checks each entry's shape yet keeps the exact keys, which `IconName` needs.
 */
export const icons = {
  home: { lines: ['M3.5 10.8 12 3.8l8.5 7V19a1.6 1.6 0 0 1-1.6 1.6H15v-6h-6v6H5.1A1.6 1.6 0 0 1 3.5 19Z'] },
  ai: {
    lines: ['M11 3.5 12.9 9.1 18.5 11 12.9 12.9 11 18.5 9.1 12.9 3.5 11 9.1 9.1Z', 'M18.5 3v4', 'M16.5 5h4', 'M18 17.5v3', 'M16.5 19h3'],
  },
  my: { lines: [circlePath(12, 8, 4), 'M4.5 20.5c.6-4 3.7-6.5 7.5-6.5s6.9 2.5 7.5 6.5'] },
  trends: { lines: [roundRect(3, 5, 18, 14, 3), 'M10 9.2v5.6l4.8-2.8Z'] },
  headset: {
    lines: ['M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', roundRect(3.5, 13, 4, 6, 1.5), roundRect(16.5, 13, 4, 6, 1.5), 'M18.5 19c0 1.4-1.4 2.5-3.5 2.5h-2'],
  },
  info: { lines: [circlePath(12, 12, 9), 'M12 11v6'], solids: [dot(12, 7.6, 1.2)] },
  gear: { lines: [gear(8, 9.5, 7.2), circlePath(12, 12, 3)] },
  note: { lines: ['M13 3.5v11.8a3.6 3.6 0 1 1-3.6-3.6', 'M13 3.5c.8 2.6 2.8 4.2 5.5 4.3'] },
  phone: { lines: [roundRect(6.5, 2.5, 11, 19, 2.5), 'M10.5 18h3'] },
  dice: {
    lines: [roundRect(4, 4, 16, 16, 3.5)],
    solids: [dot(8.5, 8.5, 1.3), dot(15.5, 8.5, 1.3), dot(12, 12, 1.3), dot(8.5, 15.5, 1.3), dot(15.5, 15.5, 1.3)],
  },
  close: { lines: [circlePath(12, 12, 9), 'M9 9l6 6', 'M15 9l-6 6'] },
  plus: { lines: ['M12 5v14', 'M5 12h14'] },
  picture: { lines: [roundRect(3, 4.5, 18, 15, 2.5), 'M3.5 17l5-5 4 4 2.5-2.5 5 5'], solids: [dot(15.5, 9, 1.6)] },
  filter: { lines: [circlePath(9, 9.5, 5), circlePath(15, 9.5, 5), circlePath(12, 14.5, 5)] },
  idcard: { lines: [roundRect(2.5, 5, 19, 14, 2.5), circlePath(8.5, 11, 2.2), 'M5.5 16.2c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2', 'M14 10h4.5', 'M14 13.5h3'] },
  frame: { lines: [roundRect(3, 3, 18, 18, 2), roundRect(6.5, 6.5, 11, 11, 1), 'M6.5 15l3-3 2.5 2.5 2-2 3 3'] },
  gift: { lines: ['M4.5 10.5h15V20a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1Z', 'M3 7.5h18v3H3Z', 'M12 7.5V21', 'M12 7.5C10.5 3.8 7 4 7.3 6.2 7.5 7.5 12 7.5 12 7.5Z', 'M12 7.5c1.5-3.7 5-3.5 4.7-1.3-.2 1.3-4.7 1.3-4.7 1.3Z'] },
  layers: { lines: [roundRect(3, 3, 13, 13, 2), roundRect(8, 8, 13, 13, 2)], solids: [] },
  person: { lines: [circlePath(12, 8.5, 3.3), 'M6 20c.5-3.6 3-5.6 6-5.6s5.5 2 6 5.6'] },
  diamond: { lines: ['M7 4h10l3.5 5L12 20.5 3.5 9Z', 'M3.5 9h17', 'M9.5 4 8 9l4 11.5L16 9l-1.5-5'] },
  heart: { lines: ['M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20Z'] },
  film: { lines: [roundRect(3, 4, 18, 16, 2.5), 'M7.5 4v16', 'M16.5 4v16', 'M3 9h4.5', 'M3 15h4.5', 'M16.5 9H21', 'M16.5 15H21'] },
  scissors: { lines: [circlePath(6.5, 17, 3), circlePath(17.5, 17, 3), 'M8.6 14.8 18 3.5', 'M15.4 14.8 6 3.5'] },
  sparkleHd: { lines: [roundRect(3, 5, 18, 14, 2.5), 'M7 9v6', 'M11 9v6', 'M7 12h4', 'M14 9v6h1.5a3 3 0 0 0 0-6Z'] },
  eraser: { lines: ['M14.5 4.5 20 10a1.5 1.5 0 0 1 0 2.1L12.6 19.5H8L4 15.5a1.5 1.5 0 0 1 0-2.1l8.4-8.9a1.5 1.5 0 0 1 2.1 0Z', 'M9 9.5l6 6', 'M12.6 19.5H20'] },
  wand: { lines: ['M4 20 15.5 8.5', 'M14 7l3 3', 'M18 3v3', 'M16.5 4.5h3', 'M20 10v2.5', 'M19 11.2h2', 'M10 3.5v2', 'M9 4.5h2'] },
  brush: { lines: ['M19.5 4.5c-3 1.6-7.6 6.1-9.4 9.1l2.3 2.3c3-1.8 7.5-6.4 9.1-9.4Z', 'M10.1 13.6c-2.4-.4-4.3 1.4-4.3 3.5 0 1.4-.8 2.3-2.3 2.9 3.3 1.2 7.9.6 8.9-4.1'] },
  cart: { lines: ['M3 4h2.5l2.2 11h10.6L20.5 7H6.4', circlePath(9, 19, 1.6), circlePath(17, 19, 1.6)] },
  order: { lines: [roundRect(5, 3, 14, 18, 2.5), 'M8.5 8h7', 'M8.5 12h7', 'M8.5 16h4'] },
  bubble: { lines: ['M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5Z', 'M8 9h8', 'M8 12.5h5'] },
  box: { lines: ['M3.5 8 12 4l8.5 4v8.5L12 20.5l-8.5-4Z', 'M3.5 8 12 12l8.5-4', 'M12 12v8.5'] },
  download: { lines: ['M12 4v11', 'M7.5 10.5 12 15l4.5-4.5', 'M5 19.5h14'] },
  mail: { lines: [roundRect(3, 5, 18, 14, 2.5), 'M3.5 7 12 13l8.5-6'] },
  clock: { lines: [circlePath(12, 12, 9), 'M12 7v5l3.5 2'] },
} satisfies Record<string, IconShape>

/**
 * Follows the table's keys, so adding an entry extends it and a misspelt name fails to compile.
 */
export type IconName = keyof typeof icons

export interface IconDrawOptions {
  /** Left and top of the box. */
  x?: number
  y?: number
  /** Width and height of the box. */
  size: number
  /**
   * Colours the strokes, and the filled parts too unless `solid` is given.
   */
  color: string
  /** Line width on the 24 grid (default 1.8). */
  stroke?: number
  /** Colour of the filled parts (default `color`). */
  solid?: string
}

/** The icon as an SVG group scaled into the box. */
export function iconSvg(name: IconName, o: IconDrawOptions): string {
  // The annotation widens the entry's type: many entries have no `solids`, so reading it from
  // their exact types would not compile.
  const shape: IconShape = icons[name]
  const scale = o.size / 24
  // Solids come after the lines and so paint over them. The line width is in grid units and scales
  // with the icon: 1.8 becomes 3.6 at size 48.
  const body =
    shape.lines
      .map((d) =>
        `<path ${attrs({ d, fill: 'none', stroke: o.color, 'stroke-width': o.stroke ?? 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })}/>`,
      )
      .join('') + (shape.solids ?? []).map((d) => `<path ${attrs({ d, fill: o.solid ?? o.color })}/>`).join('')
  // Scaling applies to the points first, then the move, so `x` and `y` stay in the caller's units.
  // With x 10 and size 48, grid x 12 lands at 34. The result is a fragment that the caller places
  // inside an SVG document.
  return group(body, `translate(${o.x ?? 0} ${o.y ?? 0}) scale(${scale})`)
}
