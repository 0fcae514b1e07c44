/**
 * Drawings of the shop's goods, on a 600 × 600 grid: each kind of goods in its own colour, with a
 * photo (one of the camera landscapes) printed on it, as the customer would receive it.
 */
import type { ProductKind } from '../../server/areas/shop/catalogue'
import { landscape } from '../camera-art/landscapes'
import { circle, fillPath, group, linear, radial, rect, strokePath } from '../art/svg'

/**
 * A gift can be drawn, for instance as a category icon, but is not a kind of product, so code that
 * looks up KIND_INFO takes ProductKind instead.
 */
export type Drawable = ProductKind | 'gift'

/**
 * Part of a picture, not a whole SVG. The body refers to ids declared in defs, so whoever places
 * the body, scaled or not, must also pass the defs on to the finished SVG.
 */
export interface Drawing {
  body: string
  defs: string
}

/**
 * Counts through the whole run and is never reset, so no two prints share a number, even when they
 * show the same landscape in one picture.
 */
let printCount = 0

/**
 * A landscape as a print at (x, y, w, h), clipped to `clip` (SVG shapes in the same grid). Its ids are
 * renamed, so several prints can share one picture.
 */
export function print(slug: string, x: number, y: number, w: number, h: number, clip: string): Drawing {
  const n = ++printCount
  const id = `print${n}`
  // Renames both the ids and the url(#…) references to them: in print 3, id="sky" becomes
  // id="sky_3" and url(#sky) becomes url(#sky_3). Other kinds of reference, such as href, are left
  // alone. The last replace has a plain string as its pattern, so it touches only the first svg
  // tag, which it places at (x, y) and lets fill its box by cropping.
  const inner = landscape(slug, Math.round(w), Math.round(h))
    .replace(/id="([^"]+)"/g, `id="$1_${n}"`)
    .replace(/url\(#([^)]+)\)/g, `url(#$1_${n})`)
    .replace('<svg ', `<svg x="${x}" y="${y}" preserveAspectRatio="xMidYMid slice" `)
  return { body: `<g clip-path="url(#${id})">${inner}</g>`, defs: `<clipPath id="${id}">${clip}</clipPath>` }
}

/** A colour made lighter (amount > 0) or darker (amount < 0), −1 to 1. */
export function shade(hex: string, amount: number): string {
  // Expects # and six hex digits. For #808080 (128 per channel), amount 0.5 gives 128 + 127 × 0.5
  // = 191.5, rounded to 192, and −0.25 gives 96. White cannot get lighter, nor black darker.
  const n = parseInt(hex.slice(1), 16)
  const channel = (c: number) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(channel)
  // The extra bit at 1 << 24 makes the hex string seven digits long, so cutting off the first
  // keeps leading zeros: 0x1001020 becomes #001020.
  return `#${((1 << 24) | (r! << 16) | (g! << 8) | b!).toString(16).slice(1)}`
}

/**
 * Weighted brightness on a scale of 0 to 255, with green counting most. #C9C4E8 gives 60.3 +
 * 115.64 + 25.52 = 201.46 and so just counts as light.
 */
const isLight = (hex: string) => {
  const n = parseInt(hex.slice(1), 16)
  return ((n >> 16) & 255) * 0.3 + ((n >> 8) & 255) * 0.59 + (n & 255) * 0.11 > 200
}

/** The outline a light goods needs to stand out from a light background. */
const edge = (colour: string) => (isLight(colour) ? shade(colour, -0.18) : shade(colour, -0.25))

/**
 * A flat ellipse whose height follows its width: rx 200 gives ry 24.
 */
const floorShadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.12}" fill="#1b1747" opacity="0.12"/>`

/**
 * The order of the parts is the order of painting, later ones on top. A plain string adds to the
 * body only, so it may be a lone opening or closing tag, as long as a later part balances it; a
 * Drawing also brings its defs.
 */
function join(...parts: (Drawing | string)[]): Drawing {
  return parts.reduce<Drawing>(
    (acc, p) => (typeof p === 'string' ? { body: acc.body + p, defs: acc.defs } : { body: acc.body + p.body, defs: acc.defs + p.defs }),
    { body: '', defs: '' },
  )
}

/**
 * The shape a print is clipped to. Only its geometry counts in a clip path, so the black is never
 * seen.
 */
const roundRect = (x: number, y: number, w: number, h: number, r: number) => rect({ x, y, w, h, r, fill: '#000' })

/**
 * The Record type makes the compiler demand a drawing for each Drawable, so a new kind of product
 * needs an entry here. The colour must be six-digit hex, because shade() and edge() parse it.
 */
const DRAW: Record<Drawable, (colour: string, slug: string) => Drawing> = {
  // The print sits 14 inside the case on each side (180 + 14 = 194, 240 − 28 = 212), leaving a rim
  // of the goods' colour. The camera comes after it and so covers the photo.
  case: (c, slug) =>
    join(
      floorShadow(300, 548, 150),
      rect({ x: 180, y: 60, w: 240, h: 480, r: 46, fill: c, stroke: edge(c), sw: 3 }),
      print(slug, 194, 74, 212, 452, roundRect(194, 74, 212, 452, 34)),
      rect({ x: 206, y: 86, w: 100, h: 112, r: 28, fill: '#1f1f29', opacity: 0.86 }),
      circle(238, 120, 19, '#3b3b4a') + circle(238, 120, 10, '#11111a') + circle(238, 166, 19, '#3b3b4a') + circle(238, 166, 10, '#11111a'),
      circle(282, 120, 8, '#f4f1d0'),
      rect({ x: 186, y: 66, w: 228, h: 468, r: 42, stroke: '#fff', sw: 3, opacity: 0.35 }),
    ),
  // The tags around the phone tilt its print and clip together. The tilted phone reaches down to
  // about y 438, and the ledge from 432 to 450, painted later, hides that end, so it seems to rest
  // in the stand.
  stand: (c, slug) =>
    join(
      floorShadow(300, 520, 170),
      `<g transform="rotate(-10 300 300)">`,
      rect({ x: 215, y: 110, w: 170, h: 320, r: 28, fill: '#24242e' }),
      print(slug, 225, 122, 150, 296, roundRect(225, 122, 150, 296, 20)),
      `</g>`,
      fillPath('M150 500 L190 440 L410 440 L450 500 Z', c, { stroke: edge(c), 'stroke-width': 3 }),
      rect({ x: 170, y: 432, w: 260, h: 18, r: 9, fill: shade(c, -0.2) }),
    ),
  // The four grain lines run at x 128, 134, 140 and 146, within the left moulding between 120 and
  // 150.
  frame: (c, slug) =>
    join(
      floorShadow(300, 540, 200),
      rect({ x: 120, y: 80, w: 360, h: 440, r: 8, fill: c, stroke: edge(c), sw: 3 }),
      [0, 1, 2, 3].map((i) => strokePath(`M${128 + i * 6} ${92 + i * 9} V${508 - i * 7}`, shade(c, -0.12), 2)).join(''),
      rect({ x: 150, y: 110, w: 300, h: 380, fill: '#fbfaf6' }),
      print(slug, 172, 132, 256, 336, roundRect(172, 132, 256, 336, 0)),
      rect({ x: 150, y: 110, w: 300, h: 380, stroke: shade(c, -0.3), sw: 2, opacity: 0.4 }),
    ),
  // The sheet ends at y 476, 8 below the top of the base at 468, so the two join. The white
  // triangle is a reflection and has to follow the print.
  acrylic: (c, slug) =>
    join(
      floorShadow(300, 530, 190),
      rect({ x: 130, y: 468, w: 340, h: 44, r: 10, fill: c, stroke: edge(c), sw: 3 }),
      rect({ x: 150, y: 96, w: 300, h: 380, r: 18, fill: '#ffffff', opacity: 0.55, stroke: '#ffffff', sw: 4 }),
      print(slug, 166, 112, 268, 348, roundRect(166, 112, 268, 348, 10)),
      fillPath('M166 112 L300 112 L166 300 Z', '#ffffff', { opacity: 0.28 }),
      rect({ x: 150, y: 96, w: 300, h: 380, r: 18, stroke: shade(c, -0.3), sw: 2, opacity: 0.5 }),
    ),
  // The inner outline clips the print and spans exactly its box, 172 to 428 by 180 to 420; change
  // them together. The shine is painted last, over print and fabric alike. Its id is fixed, unlike
  // a print's, which suits one pillow per picture.
  pillow: (c, slug) => {
    const outer = 'M120 130 Q300 160 480 130 Q450 300 480 470 Q300 440 120 470 Q150 300 120 130 Z'
    const inner = 'M172 180 Q300 198 428 180 Q410 300 428 420 Q300 402 172 420 Q190 300 172 180 Z'
    return join(
      floorShadow(300, 520, 190),
      fillPath(outer, c, { stroke: edge(c), 'stroke-width': 3 }),
      print(slug, 172, 180, 256, 240, `<path d="${inner}"/>`),
      { body: `<path d="${outer}" fill="url(#pillowShine)"/>`, defs: radial('pillowShine', [[0, '#fff', 0.28], [1, '#fff', 0]], '38%', '30%', '60%') },
    )
  },
  // The goods' colour shows only on the right and bottom sides, which are set off by 20 and 14 to
  // give depth. The shadow lies well below, since the picture hangs.
  canvas: (c, slug) =>
    join(
      strokePath('M300 62 L170 130 M300 62 L430 130', '#8a7f72', 3),
      circle(300, 60, 7, '#6e655b'),
      fillPath('M480 128 L500 142 L500 462 L480 448 Z', shade(c, -0.35)),
      fillPath('M120 448 L480 448 L500 462 L140 462 Z', shade(c, -0.5)),
      print(slug, 120, 128, 360, 320, roundRect(120, 128, 360, 320, 0)),
      floorShadow(310, 540, 180),
    ),
  // The handle comes before the body, which covers its ends: they start at x 392 and the body
  // reaches 400. The two ellipses then close the open top with a rim and a drink.
  mug: (c, slug) =>
    join(
      floorShadow(290, 470, 170),
      strokePath('M392 236 C478 236 478 388 392 388', shade(c, -0.08), 34),
      strokePath('M392 236 C478 236 478 388 392 388', edge(c), 3),
      fillPath('M160 170 H400 V420 Q400 460 360 460 H200 Q160 460 160 420 Z', c, { stroke: edge(c), 'stroke-width': 3 }),
      print(slug, 182, 206, 196, 196, roundRect(182, 206, 196, 196, 14)),
      `<ellipse cx="280" cy="170" rx="120" ry="22" fill="${shade(c, -0.12)}" stroke="${edge(c)}" stroke-width="3"/>`,
      `<ellipse cx="280" cy="172" rx="104" ry="15" fill="#5b3a29" opacity="0.85"/>`,
      rect({ x: 172, y: 190, w: 16, h: 230, r: 8, fill: '#ffffff', opacity: 0.35 }),
    ),
  // The print is a square-cornered band across the full width. That works because the body's
  // corners, radius 62, end at y 212 and begin again at 464, while the band stays between 250 and
  // 420.
  bottle: (c, slug) =>
    join(
      floorShadow(300, 536, 120),
      rect({ x: 234, y: 84, w: 132, h: 86, r: 22, fill: shade(c, -0.25) }),
      rect({ x: 220, y: 150, w: 160, h: 376, r: 62, fill: c, stroke: edge(c), sw: 3 }),
      print(slug, 220, 250, 160, 170, roundRect(220, 250, 160, 170, 0)),
      rect({ x: 238, y: 176, w: 18, h: 320, r: 9, fill: '#ffffff', opacity: 0.35 }),
    ),
  // Body and sleeves are one outline, symmetrical about x 300, and the print is centred on the
  // same axis (238 + 62).
  tshirt: (c, slug) =>
    join(
      floorShadow(300, 530, 200),
      fillPath('M210 110 L262 92 Q300 128 338 92 L390 110 L482 172 L440 244 L400 218 L400 505 L200 505 L200 218 L160 244 L118 172 Z', c, {
        stroke: edge(c),
        'stroke-width': 3,
      }),
      strokePath('M262 92 Q300 142 338 92', edge(c), 4),
      print(slug, 238, 182, 124, 150, roundRect(238, 182, 124, 150, 6)),
    ),
  // The hood is painted after the body to cover the neckline. The print ends at y 320, clear of
  // the pocket that starts at 402.
  hoodie: (c, slug) =>
    join(
      floorShadow(300, 530, 200),
      fillPath('M200 118 L256 96 Q300 140 344 96 L400 118 L472 332 L426 348 L400 244 L400 505 L200 505 L200 244 L174 348 L128 332 Z', c, {
        stroke: edge(c),
        'stroke-width': 3,
      }),
      fillPath('M248 104 Q300 34 352 104 Q300 150 248 104 Z', shade(c, -0.18)),
      rect({ x: 236, y: 402, w: 128, h: 64, r: 12, fill: shade(c, -0.12) }),
      print(slug, 246, 196, 108, 124, roundRect(246, 196, 108, 124, 6)),
    ),
  // The handle's ends reach y 232, below the bag's top edge at 216, and the bag painted over them
  // hides the joint.
  tote: (c, slug) =>
    join(
      floorShadow(300, 540, 180),
      strokePath('M232 232 Q232 104 300 104 Q368 104 368 232', shade(c, -0.25), 16),
      rect({ x: 150, y: 216, w: 300, h: 306, r: 10, fill: c, stroke: edge(c), sw: 3 }),
      print(slug, 188, 268, 224, 206, roundRect(188, 268, 224, 206, 4)),
      strokePath('M150 246 H450', shade(c, -0.1), 3),
    ),
  // The print covers part of the middle seam, so it follows the seams. The brim comes last to hide
  // the crown's lower edge; its top curve rises to y 345 in the middle, below the print's end at
  // 322.
  cap: (c, slug) =>
    join(
      floorShadow(300, 450, 200),
      fillPath('M160 360 Q160 168 300 168 Q440 168 440 360 Z', c, { stroke: edge(c), 'stroke-width': 3 }),
      strokePath('M300 168 V360 M230 186 Q215 270 224 360 M370 186 Q385 270 376 360', shade(c, -0.15), 3),
      circle(300, 168, 10, shade(c, -0.2)),
      print(slug, 246, 246, 108, 76, roundRect(246, 246, 108, 76, 14)),
      fillPath('M148 360 Q300 330 452 360 Q520 420 430 414 Q300 394 170 414 Q104 404 148 360 Z', shade(c, -0.15), { stroke: edge(c), 'stroke-width': 3 }),
    ),
  // Only the card behind takes the goods' colour; the front one is white. The front card is tilted
  // with separate tags instead of group(), so that the print goes to join() as a Drawing and its
  // defs are kept.
  postcard: (c, slug) =>
    join(
      floorShadow(300, 500, 210),
      group(
        rect({ x: 150, y: 140, w: 340, h: 240, r: 6, fill: shade(c, -0.04), stroke: edge(c), sw: 2 }) +
          rect({ x: 420, y: 160, w: 50, h: 60, fill: 'none', stroke: '#d66', sw: 2 }) +
          [0, 1, 2].map((i) => strokePath(`M330 ${270 + i * 30} H470`, '#c8c2b6', 2)).join(''),
        'rotate(7 320 260)',
      ),
      `<g transform="rotate(-6 280 300)">`,
      rect({ x: 110, y: 180, w: 340, h: 240, r: 6, fill: '#ffffff', stroke: edge('#ffffff'), sw: 2 }),
      print(slug, 124, 194, 312, 212, roundRect(124, 194, 312, 212, 2)),
      `</g>`,
    ),
  // The 21 dots form three rows of seven. Index 9 is column 2 of row 1, so the red day lies at
  // (260, 412).
  calendar: (c, slug) =>
    join(
      floorShadow(300, 530, 190),
      rect({ x: 140, y: 130, w: 320, h: 380, r: 12, fill: c, stroke: edge(c), sw: 3 }),
      [0, 1, 2, 3, 4, 5, 6].map((i) => rect({ x: 168 + i * 42, y: 116, w: 10, h: 34, r: 5, fill: '#6b6f80' })).join(''),
      print(slug, 162, 166, 276, 170, roundRect(162, 166, 276, 170, 6)),
      Array.from({ length: 21 }, (_, i) => circle(180 + (i % 7) * 40, 372 + Math.floor(i / 7) * 40, 8, i === 9 ? '#ff6f6f' : '#c9c6d6')).join(''),
    ),
  // The cuts at 200, 300 and 400 divide the print into 4 × 4 pieces. The top right one is painted
  // over with a dark square, then drawn again as a loose piece, turned 12° about its centre (440,
  // 160) and moved up and to the right.
  puzzle: (c, slug) => {
    const lines = [200, 300, 400].map((x) => `M${x} 120 V${x === 300 ? 480 : 480}`).join(' ') + [200, 300, 400].map((y) => ` M120 ${y} H480`).join('')
    return join(
      floorShadow(300, 520, 200),
      rect({ x: 114, y: 114, w: 372, h: 372, r: 6, fill: shade(c, -0.2) }),
      print(slug, 120, 120, 360, 360, roundRect(120, 120, 360, 360, 2)),
      strokePath(lines, '#ffffff', 3),
      [200, 300, 400].flatMap((x) => [160, 250, 350, 440].map((y) => circle(x, y, 9, 'none', { stroke: '#fff', 'stroke-width': 3 }))).join(''),
      rect({ x: 400, y: 120, w: 80, h: 80, fill: shade(c, -0.35) }),
      group(rect({ x: 400, y: 120, w: 80, h: 80, r: 4, fill: c, stroke: '#fff', sw: 3 }), 'translate(46 -46) rotate(12 440 160)'),
    )
  },
  // One landscape is clipped to three shapes at once, so the view runs on from magnet to magnet.
  // Each backing is 12 larger all round than its shape, and the shapes must stay inside the
  // print's box, 120 to 490 by 130 to 490.
  magnet: (c, slug) => {
    const shapes = `<circle cx="214" cy="226" r="92"/><rect x="306" y="138" width="176" height="176" rx="30"/><rect x="186" y="336" width="220" height="150" rx="26"/>`
    return join(
      floorShadow(320, 528, 190),
      circle(214, 226, 104, c, { stroke: edge(c), 'stroke-width': 3 }),
      rect({ x: 294, y: 126, w: 200, h: 200, r: 38, fill: c, stroke: edge(c), sw: 3 }),
      rect({ x: 174, y: 324, w: 244, h: 174, r: 32, fill: c, stroke: edge(c), sw: 3 }),
      print(slug, 120, 130, 370, 360, shapes),
    )
  },
  // The tag covers the end of the link, and the hole is drawn last. It reaches down to y 225, so
  // it stays clear of the print that starts at 236.
  keychain: (c, slug) =>
    join(
      floorShadow(300, 520, 120),
      circle(300, 112, 40, 'none', { stroke: '#9aa0ad', 'stroke-width': 10 }),
      strokePath('M300 152 V198', '#9aa0ad', 8),
      rect({ x: 200, y: 196, w: 200, h: 290, r: 40, fill: c, stroke: edge(c), sw: 3 }),
      print(slug, 220, 236, 160, 230, roundRect(220, 236, 160, 230, 26)),
      circle(300, 216, 9, '#ffffff', { stroke: edge(c), 'stroke-width': 2 }),
    ),
  // The print starts at x 226, clear of the spine that ends at 204. It runs to 442, under the
  // strap at 430 to 446, which therefore has to be painted last.
  notebook: (c, slug) =>
    join(
      floorShadow(310, 530, 180),
      rect({ x: 170, y: 96, w: 300, h: 410, r: 14, fill: c, stroke: edge(c), sw: 3 }),
      rect({ x: 170, y: 96, w: 34, h: 410, r: 10, fill: shade(c, -0.2) }),
      print(slug, 226, 150, 216, 236, roundRect(226, 150, 216, 236, 10)),
      rect({ x: 248, y: 414, w: 170, h: 12, r: 6, fill: shade(c, -0.3) }) + rect({ x: 248, y: 438, w: 120, h: 12, r: 6, fill: shade(c, -0.3) }),
      rect({ x: 430, y: 96, w: 16, h: 410, fill: '#3a3550', opacity: 0.8 }),
    ),
  // Takes no slug, since nothing is printed on it. The lid juts out 20 beyond the box on both
  // sides, and the ribbon runs over lid and box, so it follows them.
  gift: (c) =>
    join(
      floorShadow(300, 520, 180),
      rect({ x: 150, y: 250, w: 300, h: 250, r: 14, fill: c, stroke: edge(c), sw: 3 }),
      rect({ x: 130, y: 200, w: 340, h: 70, r: 14, fill: shade(c, -0.12), stroke: edge(c), sw: 3 }),
      rect({ x: 280, y: 200, w: 40, h: 300, fill: '#ffd84d' }),
      fillPath('M300 200 C240 110 170 150 220 196 Z M300 200 C360 110 430 150 380 196 Z', '#ffd84d'),
    ),
}

/** A goods of `kind` in `colour` with `slug` printed on it, on the 600 × 600 grid. */
export function product(kind: Drawable, colour: string, slug: string): Drawing {
  // Each call numbers its print afresh, so the result can share an SVG with other prints; draw
  // again instead of placing one result twice.
  return DRAW[kind](colour, slug)
}

/** The soft studio background behind a goods picture. */
export function studio(w: number, h: number, tint: string): Drawing {
  // For #5C49FF the gradient runs from #ebe9ff to #d1ccff. Its id is fixed, so a picture should
  // hold a single studio background.
  return {
    body: rect({ w, h, fill: 'url(#studio)' }),
    defs: linear('studio', [shade(tint, 0.88), shade(tint, 0.72)], 90),
  }
}
