/**
 * Larger compositions: before/after animations, hub card animations, guidance panels, page
 * backgrounds. Built from the pieces; each returns SVG text (or a list of frames).
 */
import { iconSvg, type IconName } from './icons'
import { brand, gradientCard, iconDisc, palettes, pictureButton, portrait } from './pieces'
import { blurFilter, circle, group, linear, lines, rect, seeded, shadow, svg, text, type Stops } from './svg'

// ---------------------------------------------------------------------------------------------
// Before / after

/** Filters that make a portrait look old (sepia, grain, scratches) or grey. */
const photoFilters = `
  <filter id="old" x="0" y="0" width="100%" height="100%">
    <feColorMatrix type="matrix" values="0.39 0.77 0.19 0 0  0.35 0.69 0.17 0 0  0.27 0.53 0.13 0 0  0 0 0 1 0"/>
    <feComponentTransfer><feFuncR type="linear" slope="0.9" intercept="0.04"/><feFuncG type="linear" slope="0.85" intercept="0.03"/><feFuncB type="linear" slope="0.8"/></feComponentTransfer>
  </filter>
  <filter id="grey" x="0" y="0" width="100%" height="100%"><feColorMatrix type="saturate" values="0"/></filter>
  <filter id="blurry" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="5"/></filter>
`

/**
 * Draws seven long scratches and then 26 specks as SVG text. The numbers come from seeded(), so
 * the same seed gives the same damage on each run; adding, removing or reordering a rand() call
 * shifts everything drawn after it.
 */
function scratches(w: number, h: number, seed: number): string {
  const rand = seeded(seed)
  let out = ''
  for (let i = 0; i < 7; i++) {
    const x = rand() * w
    // A relative quadratic curve from the top edge to exactly h lower. The control point sits at
    // half height, up to 10 px to either side, and the end drifts by up to 8 px, so a scratch
    // bends slightly but spans the full height.
    out += `<path d="M${x.toFixed(1)} 0q${(rand() * 20 - 10).toFixed(1)} ${h / 2} ${(rand() * 16 - 8).toFixed(1)} ${h}" stroke="#FFF6E0" stroke-width="${(0.8 + rand() * 1.6).toFixed(1)}" opacity="${(0.35 + rand() * 0.4).toFixed(2)}" fill="none"/>`
  }
  // Dust specks with a radius from 0.8 to 3.2, about half dark brown and half cream, so that they
  // show on light and dark areas alike.
  for (let i = 0; i < 26; i++) {
    out += circle(rand() * w, rand() * h, 0.8 + rand() * 2.4, rand() < 0.5 ? '#3A2A1A' : '#FFF3D6', { opacity: (0.25 + rand() * 0.4).toFixed(2) })
  }
  return out
}

export type Restoration = 'repair' | 'colorize'

/**
 * Frames of a before/after wipe over a portrait: repair (old, scratched → clean) or colorize
 * (grey → colour). Holds on each end; the divider sweeps in between.
 */
export function beforeAfterFrames(kind: Restoration, w: number, h: number): { frames: string[]; delay: number[] } {
  const bg: Stops = kind === 'repair' ? ['#CFE3FF', '#FCE9F1'] : ['#FFE6B8', '#FFC1D9']
  // Both versions of the portrait end up in one SVG document, so they get different ids (ptA and
  // ptB) to keep their definitions apart.
  const clean = portrait({ x: 0, y: 0, w, h, bg, id: 'ptA' })
  // The filter wraps the portrait alone. Scratches and vignette are added outside that group, so
  // they keep their own colours instead of being turned sepia. The string is built once and reused
  // by all frames, which keeps the damage still while the divider moves.
  const before =
    kind === 'repair'
      ? group(portrait({ x: 0, y: 0, w, h, bg, id: 'ptB' }).body, undefined, { filter: 'url(#old)' }) + scratches(w, h, 7) +
        rect({ w, h, fill: 'url(#vignette)' })
      : group(portrait({ x: 0, y: 0, w, h, bg, id: 'ptB' }).body, undefined, { filter: 'url(#grey)' })
  // The ptB call repeats the arguments used for the body above, because just the body was kept
  // there. Change both together, or the body may refer to definitions that do not match it.
  const defs =
    clean.defs +
    portrait({ x: 0, y: 0, w, h, bg, id: 'ptB' }).defs +
    photoFilters +
    `<radialGradient id="vignette" cx="50%" cy="50%" r="70%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#2A1A0A" stop-opacity="0.55"/></radialGradient>`
  const [beforeLabel, afterLabel] = kind === 'repair' ? ['修复前', '修复后'] : ['上色前', '上色后']
  // A dark pill with centred white text, 92 px wide. The x value is its outer edge: the left edge
  // for 'start', the right edge for 'end'. With x = w - 14 and 'end' the pill begins at w - 106.
  const label = (t: string, x: number, anchor: 'start' | 'end') => {
    const pw = 92
    const px = anchor === 'start' ? x : x - pw
    return rect({ x: px, y: h - 48, w: pw, h: 34, r: 17, fill: '#000', opacity: 0.45 }) +
      text(t, { x: px + pw / 2, y: h - 24, size: 18, fill: '#fff', anchor: 'middle', weight: 'bold' })
  }
  // Draws one moment of the wipe; split is the share of the width, from the left, that already
  // shows the clean portrait. The before picture always lies full size underneath and the clean
  // one is clipped on top. The divider is left out at 0 and 1, where it would hang over an edge.
  // Labels appear while their side is wide enough: at 0.2 just the before label, at 0.4 and 0.6
  // both, at 0.8 just the after label.
  const frame = (split: number) => {
    const x = w * split
    return svg(
      w,
      h,
      before +
        `<clipPath id="reveal"><rect x="0" y="0" width="${x.toFixed(1)}" height="${h}"/></clipPath>` +
        `<g clip-path="url(#reveal)">${clean.body}</g>` +
        (split > 0 && split < 1 ? rect({ x: x - 2, y: 0, w: 4, h, fill: '#fff' }) + circle(x, h / 2, 16, '#fff') +
          `<path d="M${x - 6} ${h / 2 - 6}l-6 6 6 6M${x + 6} ${h / 2 - 6}l6 6-6 6" stroke="${brand.violet}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : '') +
        (split < 0.75 ? label(beforeLabel, w - 14, 'end') : '') +
        (split > 0.25 ? label(afterLabel, 14, 'start') : ''),
      defs,
    )
  }
  // The first and last values must be exactly 0 and 1: the delays below and the hidden divider
  // both test for them.
  const splits = [0, 0.2, 0.4, 0.6, 0.8, 1]
  // One delay per frame, in the same order: 1200 ms on both ends and 160 ms for the four steps
  // between, 3040 ms in total.
  return { frames: splits.map(frame), delay: splits.map((s) => (s === 0 || s === 1 ? 1200 : 160)) }
}

// ---------------------------------------------------------------------------------------------
// Hub card animations

export type HubTool = 'cutout' | 'resolution' | 'erase'

/** Frames of an animated hub card: the title stays, the picture on the right shows the tool at work. */
export function hubToolFrames(tool: HubTool, o: { w: number; h: number; title: string; caption: string; colors: Stops }): { frames: string[]; delay: number[] } {
  // The seed depends on the length of the tool name, giving 66 for cutout, 110 for resolution and
  // 55 for erase. It is fixed per tool, so the card background does not change between frames or
  // runs.
  const card = gradientCard({ w: o.w, h: o.h, colors: o.colors, r: 28, seed: tool.length * 11 }, 'hc')
  // The picture is a square of 78% of the card height, 36 px from the right edge and centred
  // vertically. For h = 200 that is 156 px with 22 px above and below.
  const pw = Math.round(o.h * 0.78)
  const ph = pw
  const px = o.w - pw - 36
  const py = (o.h - ph) / 2
  const scene: Stops = ['#BDE7FF', '#FFE3F0']
  const pic = portrait({ x: px, y: py, w: pw, h: ph, bg: scene, id: 'hp' })
  // A 20 px tile with two grey 10 px squares on its diagonal; repeated, it gives the usual sign
  // for transparency.
  const checker = `<pattern id="chk" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="#fff"/><rect width="10" height="10" fill="#E4E4EE"/><rect x="10" y="10" width="10" height="10" fill="#E4E4EE"/></pattern>`
  const clipBox = `<clipPath id="box"><rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="22"/></clipPath>`
  const title =
    text(o.title, { x: 40, y: 78, size: 44, fill: '#fff', weight: 'bold', filter: 'url(#ts)' }) +
    text(o.caption, { x: 40, y: 122, size: 24, fill: '#fff', opacity: 0.9 })
  const steps = [0, 0.25, 0.5, 0.75, 1]
  // Draws the card at progress t, from 0 (untouched) to 1 (finished). The tools differ just in how
  // they build art; card, white frame and title are the same throughout.
  const frame = (t: number) => {
    // Height the scan line has reached, measured from the top of the card; the cutout branch alone
    // uses it.
    const cut = py + ph * t
    let art = ''
    if (tool === 'cutout') {
      // The background gives way to transparency (a checkerboard) as the scan line passes.
      const person = portrait({ x: px, y: py, w: pw, h: ph, bg: [[0, '#fff', 0], [1, '#fff', 0]], id: 'hpp' })
      // Three layers, in this order: the full picture, the checkerboard hiding it down to the scan
      // line, and the person again on a fully transparent background. Without the second person
      // the checkerboard would cover the subject too.
      art =
        `<g clip-path="url(#box)">${pic.body}` +
        `<clipPath id="done"><rect x="${px}" y="${py}" width="${pw}" height="${(cut - py).toFixed(1)}"/></clipPath>` +
        `<g clip-path="url(#done)">${rect({ x: px, y: py, w: pw, h: ph, fill: 'url(#chk)' })}${person.body}</g></g>` +
        (t > 0 && t < 1 ? rect({ x: px, y: cut - 2, w: pw, h: 4, fill: '#5CE6FF' }) : '')
      // The extra portrait exists in this branch alone, so its definitions travel with the art
      // instead of joining the shared ones at the end of frame.
      art = `<defs>${person.defs}</defs>${art}`
    } else if (tool === 'resolution') {
      // A blurred picture sharpens under a sweeping divider.
      art =
        `<g clip-path="url(#box)"><g filter="url(#blurry)">${pic.body}</g>` +
        `<clipPath id="done"><rect x="${px}" y="${py}" width="${(pw * t).toFixed(1)}" height="${ph}"/></clipPath>` +
        `<g clip-path="url(#done)">${pic.body}</g></g>` +
        (t > 0 && t < 1 ? rect({ x: px + pw * t - 2, y: py, w: 4, h: ph, fill: '#fff' }) : '') +
        rect({ x: px + pw - 70, y: py + 14, w: 56, h: 30, r: 8, fill: '#000', opacity: 0.4 }) +
        text(t < 1 ? '模糊' : '高清', { x: px + pw - 42, y: py + 35, size: 18, fill: '#fff', anchor: 'middle', weight: 'bold' })
    } else {
      // A stray object next to the subject disappears under the eraser.
      const ox = px + pw * 0.82
      const oy = py + ph * 0.3
      // The eraser travels from 55% to 95% of the picture width and passes the object's centre, at
      // 82%, when t is about 0.68. The object fades with 1 - t meanwhile and is left out entirely
      // at t = 1.
      const eraserX = px + pw * (0.55 + 0.4 * t)
      art =
        `<g clip-path="url(#box)">${pic.body}` +
        (t < 1 ? group(circle(ox, oy, 26, '#FF5A5A') + iconSvg('heart', { x: ox - 16, y: oy - 16, size: 32, color: '#fff', stroke: 2.2 }), undefined, { opacity: (1 - t).toFixed(2) }) : '') +
        `</g>` +
        (t > 0 && t < 1 ? circle(eraserX, oy, 30, '#fff', { opacity: 0.35, stroke: '#fff', 'stroke-width': 3 }) : '')
    }
    // Later parts cover earlier ones: the card, a translucent frame reaching 6 px beyond the
    // picture, the picture, then the title. The filters and clip that the branches refer to by id
    // (box, chk, blurry, ts) are all defined here.
    return svg(
      o.w,
      o.h,
      card.body + rect({ x: px - 6, y: py - 6, w: pw + 12, h: ph + 12, r: 26, fill: '#fff', opacity: 0.35 }) + art + title,
      card.defs + pic.defs + checker + clipBox + shadow('ts', 2, 2, 0.2) + blurFilter('blurry', 6),
    )
  }
  return { frames: steps.map(frame), delay: steps.map((t) => (t === 0 || t === 1 ? 1000 : 220)) }
}

// ---------------------------------------------------------------------------------------------
// Guidance panels of the face-swap detail page

/** The first-use guidance: what makes a good photo. Full width, tapped away. */
export function guidancePanel(w: number, h: number): string {
  // Builds one example tile with its badge and label. The kind goes into the ids of portrait and
  // clip path, so two tiles of the same kind on one panel would clash. The rounded clip sits on an
  // outer group, so the tile outline stays upright when the side view is tilted by 14 degrees
  // about its centre. The badge is drawn outside the clip and may overlap the corner.
  const sample = (x: number, ok: boolean, label: string, kind: 'front' | 'side' | 'blur') => {
    const size = 170
    const p = portrait({ x, y: 200, w: size, h: size, bg: ['#E9E6FF', '#FCE9F1'], id: `g${kind}` })
    let body = p.body
    if (kind === 'side') body = group(p.body, `rotate(-14 ${x + size / 2} ${200 + size / 2})`)
    if (kind === 'blur') body = group(p.body, undefined, { filter: 'url(#gblur)' })
    return {
      body:
        `<clipPath id="c${kind}"><rect x="${x}" y="200" width="${size}" height="${size}" rx="20"/></clipPath>` +
        `<g clip-path="url(#c${kind})">${body}</g>` +
        circle(x + size - 8, 208, 22, ok ? brand.green : '#FF5A5A') +
        (ok
          ? `<path d="M${x + size - 18} 208l7 7 13-14" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
          : `<path d="M${x + size - 16} 200l16 16M${x + size} 200l-16 16" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`) +
        text(label, { x: x + size / 2, y: 408, size: 24, fill: ok ? brand.ink : '#666', anchor: 'middle', weight: ok ? 'bold' : 'normal' }),
      defs: p.defs,
    }
  }
  // Three tiles of 170 px with four equal gaps. For w = 750 the gap is 60 and the tiles start at
  // 60, 290 and 520, leaving 60 on the right. Below 510 px the gap turns negative and the tiles
  // overlap.
  const gap = (w - 3 * 170) / 4
  const samples = [sample(gap, true, '正脸清晰', 'front'), sample(gap * 2 + 170, false, '侧脸', 'side'), sample(gap * 3 + 340, false, '模糊', 'blur')]
  // Just the top corners are rounded. Texts and tiles are placed from the top, the button from the
  // bottom; the last tip has its baseline at 528, so h must be well above 656 to keep the button
  // clear of it.
  return svg(
    w,
    h,
    `<path d="M0 36Q0 0 36 0H${w - 36}Q${w} 0 ${w} 36V${h}H0Z" fill="#fff"/>` +
      rect({ x: w / 2 - 40, y: 18, w: 80, h: 8, r: 4, fill: '#E2E0EE' }) +
      text('温馨提示', { x: w / 2, y: 96, size: 40, fill: brand.ink, weight: 'bold', anchor: 'middle' }) +
      text('上传一张五官清晰的正脸照片，换脸效果更自然', { x: w / 2, y: 148, size: 26, fill: '#666', anchor: 'middle' }) +
      samples.map((s) => s.body).join('') +
      lines(['· 单人照片，面部无遮挡，不戴墨镜', '· 光线充足，避免大角度侧脸和模糊'], { x: 80, y: 482, size: 26, fill: '#555', lineHeight: 46 }) +
      rect({ x: w / 2 - 190, y: h - 128, w: 380, h: 84, r: 42, fill: 'url(#gbtn)' }) +
      text('我知道了，点击继续', { x: w / 2, y: h - 75, size: 30, fill: '#fff', weight: 'bold', anchor: 'middle' }),
    samples.map((s) => s.defs).join('') + linear('gbtn', palettes.brand, 0) + blurFilter('gblur', 5),
  )
}

/** The new-photo dialog: a card inviting a new photo; its two buttons are separate pictures laid over the bottom. */
export function newPhotoDialog(w: number, h: number): string {
  const p = portrait({ x: w / 2 - 150, y: 250, w: 300, h: 300, bg: ['#D9E8FF', '#F3E3FF'], id: 'np' })
  // The round photo is a 300 px square clipped with a corner radius of 150. The disc of radius 162
  // behind it leaves a 12 px ring, and the plus badge sits on that ring at the lower right. The
  // last text baseline is 664; the space below stays empty for the buttons.
  return svg(
    w,
    h,
    rect({ w, h, r: 40, fill: '#fff' }) +
      `<path d="M0 40Q0 0 40 0H${w - 40}Q${w} 0 ${w} 40V200H0Z" fill="url(#nph)"/>` +
      circle(w - 90, 60, 70, '#fff', { opacity: 0.1 }) +
      circle(90, 170, 50, '#fff', { opacity: 0.08 }) +
      text('换一张照片试试', { x: w / 2, y: 100, size: 44, fill: '#fff', weight: 'bold', anchor: 'middle' }) +
      text('选一张新的正脸照片，马上开始制作', { x: w / 2, y: 152, size: 26, fill: '#fff', opacity: 0.92, anchor: 'middle' }) +
      `<clipPath id="npc"><rect x="${w / 2 - 150}" y="250" width="300" height="300" rx="150"/></clipPath>` +
      circle(w / 2, 400, 162, brand.mist) +
      `<g clip-path="url(#npc)">${p.body}</g>` +
      circle(w / 2 + 112, 510, 36, brand.violet) +
      iconSvg('plus', { x: w / 2 + 94, y: 492, size: 36, color: '#fff', stroke: 3 }) +
      lines(['相册中的照片只用于本次制作', '制作完成后可在“我的作品”中查看'], { x: w / 2, y: 624, size: 24, fill: '#888', anchor: 'middle', lineHeight: 40 }),
    p.defs + linear('nph', palettes.brand, 0),
  )
}

/**
 * Passed on from the pieces so that callers can take it from here together with the dialog it
 * belongs to.
 */
export { pictureButton }

// ---------------------------------------------------------------------------------------------
// Page backgrounds and content pictures

/** The top of the second personal-centre layout: a soft brand gradient with light shapes. */
export function profileBackdrop(w: number, h: number): string {
  // A fixed seed keeps the circles in the same places on each run.
  const rand = seeded(418)
  let shapes = ''
  for (let i = 0; i < 6; i++) shapes += circle(rand() * w, rand() * h * 0.8, 40 + rand() * 110, '#fff', { opacity: (0.05 + rand() * 0.07).toFixed(3) })
  // The fade covers the lower 40% and comes last, so it also hides the circles there; the picture
  // ends in solid #F8F8F8 at the bottom edge.
  return svg(w, h, rect({ w, h, fill: 'url(#pb)' }) + shapes + rect({ y: h * 0.6, w, h: h * 0.4, fill: 'url(#pf)' }),
    linear('pb', ['#8B5CFF', '#5C49FF', '#5AA0FF'], 160) + linear('pf', [[0, '#F8F8F8', 0], [1, '#F8F8F8', 1]], 90))
}

/** A counter card background: gradient, a large faint icon in the lower right. */
export function counterCard(name: IconName, o: { w: number; h: number; colors: Stops }): string {
  const card = gradientCard({ w: o.w, h: o.h, colors: o.colors, r: 20, bubbles: false }, 'cc')
  // The icon is 70% of the card height and is shifted so that 15% of it runs past the right and
  // bottom edges, where the SVG cuts it off. For h = 200 it is 140 px, with 21 px cut away.
  const size = o.h * 0.7
  return svg(o.w, o.h, card.body + group(iconSvg(name, { x: o.w - size * 0.85, y: o.h - size * 0.85, size, color: '#fff', stroke: 1.6 }), undefined, { opacity: 0.28 }), card.defs)
}

/** The header picture of the customer-service page: a headset and chat bubbles on the yellow band (left 45%). */
export function servicesHeader(w: number, h: number): string {
  // The coordinates below are laid out for a height of 292 and scaled as a whole, so h = 146
  // halves them. The width does not affect the scale: a wider header just gets more plain band on
  // the right.
  const s = h / 292
  const art = group(
    circle(170, 150, 118, '#fff', { opacity: 0.35 }) +
      iconDisc('headset', { cx: 170, cy: 150, r: 84, color: brand.violet, bg: brand.mist }) +
      rect({ x: 248, y: 52, w: 92, h: 58, r: 20, fill: '#fff' }) + circle(274, 81, 5, brand.violetLight) + circle(294, 81, 5, brand.violetLight) + circle(314, 81, 5, brand.violetLight) +
      rect({ x: 30, y: 206, w: 74, h: 48, r: 16, fill: '#fff', opacity: 0.85 }) +
      iconSvg('heart', { x: 52, y: 215, size: 30, color: '#FF7A59', stroke: 2.2 }),
    `scale(${s})`,
  )
  return svg(w, h, rect({ w, h, fill: brand.violet }) + art)
}

/** Steps drawn as numbered discs joined by arrows, each with a label under it. */
export function stepsPicture(w: number, h: number, steps: readonly { label: string; icon: IconName }[], colors: Stops): string {
  // One equal column per step, with the disc in its middle: w = 600 and three steps give centres
  // at 100, 300 and 500. An empty list leaves the bare panel.
  const gap = w / steps.length
  let body = rect({ w, h, r: 24, fill: '#F6F5FF' })
  steps.forEach((step, i) => {
    const cx = gap * (i + 0.5)
    body += circle(cx, h * 0.42, h * 0.24, 'url(#sp)') +
      iconSvg(step.icon, { x: cx - h * 0.13, y: h * 0.42 - h * 0.13, size: h * 0.26, color: '#fff', stroke: 2 }) +
      text(`${i + 1}. ${step.label}`, { x: cx, y: h * 0.86, size: Math.round(h * 0.11), fill: brand.ink, weight: 'bold', anchor: 'middle' })
    // No arrow after the last step. The others start and end 0.3 h from the disc centres, which
    // clears the 0.24 h radius. Columns must be wider than 0.6 h, or the arrow would run
    // backwards.
    if (i < steps.length - 1) {
      const x1 = cx + h * 0.3
      const x2 = cx + gap - h * 0.3
      // After the shaft, the pen steps back 10 px and up 8, draws to the tip and then down to the
      // other side of the head.
      body += `<path d="M${x1} ${h * 0.42}H${x2}m-10-8 10 8-10 8" stroke="#B9B1FF" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    }
  })
  return svg(w, h, body, linear('sp', colors, 135))
}

/** A placeholder tile: a picture icon and a short word on a quiet background. */
export function placeholderTile(size: number, word: string): string {
  // All measures are fractions of size, so the tile looks alike at any scale; for 200 px the icon
  // is 64 px wide and starts at x = 68, which centres it.
  return svg(
    size,
    size,
    rect({ w: size, h: size, r: size * 0.06, fill: '#EFEDF8' }) +
      iconSvg('picture', { x: size * 0.34, y: size * 0.28, size: size * 0.32, color: '#B4AEDB', stroke: 1.5, solid: '#C9C4E8' }) +
      text(word, { x: size / 2, y: size * 0.76, size: Math.round(size * 0.075), fill: '#9C97BE', anchor: 'middle' }),
  )
}
