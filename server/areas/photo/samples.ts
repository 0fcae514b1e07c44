/**
 * Sample photos of our own making, drawn as vector scenes and rendered by sharp: a head-and-shoulders
 * portrait and a lake landscape. The cover script turns them into template covers; tests and
 * journeys upload them as the user's photo.
 */
import sharp from 'sharp'

/**
 * Shapes are painted in document order, each over the ones before: back hair, shirt, neck, face,
 * ears, then the front hair and features, with the translucent light over everything. Moving the
 * face ellipse to the end would hide the eyes and mouth. The 600 by 800 size sets the 3:4
 * proportion that callers see after scaling, so 240 wide becomes 320 high; changing it alters the
 * size the repair test expects.
 */
const PORTRAIT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9fd3d0"/><stop offset="0.55" stop-color="#e9dcc3"/><stop offset="1" stop-color="#f3b9a0"/>
    </linearGradient>
    <radialGradient id="skin" cx="0.45" cy="0.4" r="0.65">
      <stop offset="0" stop-color="#f8d5bd"/><stop offset="0.7" stop-color="#eab394"/><stop offset="1" stop-color="#c98b6d"/>
    </radialGradient>
    <linearGradient id="hair" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4a2c1d"/><stop offset="1" stop-color="#1f120c"/>
    </linearGradient>
    <linearGradient id="shirt" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3d5a8a"/><stop offset="1" stop-color="#1f2f4f"/>
    </linearGradient>
    <radialGradient id="light" cx="0.2" cy="0.1" r="0.8">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="600" height="800" fill="url(#bg)"/>
  <circle cx="110" cy="140" r="70" fill="#ffffff" opacity="0.25"/>
  <circle cx="510" cy="230" r="46" fill="#ffffff" opacity="0.18"/>
  <path d="M300 120 C180 120 140 230 150 330 C155 420 140 520 120 600 L480 600 C460 520 445 420 450 330 C460 230 420 120 300 120 Z" fill="url(#hair)"/>
  <path d="M40 800 C60 650 160 600 240 585 L360 585 C440 600 540 650 560 800 Z" fill="url(#shirt)"/>
  <path d="M245 520 L355 520 L365 600 C330 625 270 625 235 600 Z" fill="#d9a07f"/>
  <ellipse cx="300" cy="380" rx="125" ry="160" fill="url(#skin)"/>
  <ellipse cx="172" cy="390" rx="18" ry="34" fill="#e2a887"/>
  <ellipse cx="428" cy="390" rx="18" ry="34" fill="#e2a887"/>
  <path d="M175 330 C170 220 240 175 305 178 C380 180 432 230 425 330 C400 270 350 240 300 245 C240 250 200 280 175 330 Z" fill="url(#hair)"/>
  <path d="M215 335 Q250 318 282 332" stroke="#3a2417" stroke-width="9" fill="none" stroke-linecap="round"/>
  <path d="M318 332 Q350 318 385 335" stroke="#3a2417" stroke-width="9" fill="none" stroke-linecap="round"/>
  <ellipse cx="250" cy="372" rx="28" ry="15" fill="#ffffff"/>
  <ellipse cx="350" cy="372" rx="28" ry="15" fill="#ffffff"/>
  <circle cx="252" cy="372" r="12" fill="#5b3b26"/><circle cx="352" cy="372" r="12" fill="#5b3b26"/>
  <circle cx="252" cy="372" r="6" fill="#120a06"/><circle cx="352" cy="372" r="6" fill="#120a06"/>
  <circle cx="256" cy="368" r="3" fill="#ffffff"/><circle cx="356" cy="368" r="3" fill="#ffffff"/>
  <path d="M300 385 C292 420 285 440 300 448 C312 452 320 446 318 440" stroke="#b97c5f" stroke-width="5" fill="none" stroke-linecap="round"/>
  <ellipse cx="228" cy="430" rx="30" ry="16" fill="#f19a8f" opacity="0.45"/>
  <ellipse cx="372" cy="430" rx="30" ry="16" fill="#f19a8f" opacity="0.45"/>
  <path d="M258 480 Q300 508 342 480 Q300 492 258 480 Z" fill="#c9555a"/>
  <path d="M262 481 Q300 472 338 481" stroke="#a8434a" stroke-width="3" fill="none"/>
  <rect width="600" height="800" fill="url(#light)"/>
</svg>`

/**
 * Painted from back to front: sky, sun, clouds, mountains, hills, lake, reflections, trees and
 * shore. The hills reach down to y 400 while the lake starts at 395, and this overlap of 5 keeps
 * the sky from showing through at the waterline.
 */
const LANDSCAPE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5f9ee0"/><stop offset="0.7" stop-color="#bcd9f0"/><stop offset="1" stop-color="#f6e1c0"/>
    </linearGradient>
    <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb2d6"/><stop offset="1" stop-color="#2f5f86"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6d8"/><stop offset="1" stop-color="#ffd27a" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="800" height="600" fill="url(#sky)"/>
  <circle cx="600" cy="150" r="120" fill="url(#sun)"/>
  <circle cx="600" cy="150" r="42" fill="#fff3cf"/>
  <g fill="#ffffff" opacity="0.85">
    <ellipse cx="180" cy="110" rx="90" ry="26"/><ellipse cx="240" cy="95" rx="60" ry="28"/><ellipse cx="420" cy="70" rx="70" ry="18"/>
  </g>
  <path d="M0 330 L120 210 L210 290 L330 160 L450 300 L560 220 L700 320 L800 260 L800 380 L0 380 Z" fill="#6d7f9c"/>
  <path d="M330 160 L370 205 L350 200 L330 220 L310 200 L295 205 Z" fill="#f2f5f8"/>
  <path d="M0 360 L150 290 L280 350 L420 280 L560 350 L690 300 L800 340 L800 400 L0 400 Z" fill="#3f6b4f"/>
  <rect y="395" width="800" height="205" fill="url(#lake)"/>
  <path d="M0 400 L150 440 L280 410 L420 450 L560 410 L690 440 L800 415 L800 400 Z" fill="#2f5440" opacity="0.6"/>
  <g stroke="#ffffff" stroke-opacity="0.35" stroke-width="3">
    <path d="M80 470 H200"/><path d="M300 500 H470"/><path d="M540 460 H700"/><path d="M150 545 H330"/>
  </g>
  <g fill="#1f3d2c">
    <path d="M60 400 L90 300 L120 400 Z"/><path d="M100 405 L135 280 L170 405 Z"/><path d="M690 400 L720 310 L750 400 Z"/>
  </g>
  <rect x="86" y="398" width="8" height="18" fill="#4a3222"/><rect x="131" y="402" width="8" height="18" fill="#4a3222"/>
  <path d="M0 560 C200 540 300 590 500 570 C650 555 720 580 800 570 L800 600 L0 600 Z" fill="#c8b68a"/>
</svg>`

/**
 * A new kind needs its own drawing and natural width in `samplePhoto`, whose two conditionals
 * treat whatever is not `portrait` as the landscape.
 */
export type SampleKind = 'portrait' | 'landscape'

/** A sample photo as JPEG (quality 90), optionally scaled to `width` pixels wide. */
export async function samplePhoto(kind: SampleKind, width?: number): Promise<Buffer> {
  const svg = kind === 'portrait' ? PORTRAIT_SVG : LANDSCAPE_SVG
  // SVG is rendered at 72 dots per inch by default, so 144 doubles the raster: the portrait is
  // drawn at 1200 by 1600 before resizing. Widths up to 1200 are thus scaled down from a finer
  // picture, and edges stay smooth.
  let pipeline = sharp(Buffer.from(svg), { density: 144 })
  // The resize is needed even when no width is given, since it brings the doubled raster back to
  // the natural 600 or 800. Only the width is set, so sharp derives the height from the
  // proportions.
  pipeline = pipeline.resize({ width: width ?? (kind === 'portrait' ? 600 : 800) })
  return pipeline.jpeg({ quality: 90 }).toBuffer()
}

/** The same portrait in grey, faded and scratched, as an old photo would be. */
export async function oldPhoto(width = 480): Promise<Buffer> {
  // `linear(0.7, 40)` maps each value v to 0.7v + 40: black 0 rises to 40 and white 255 drops to
  // about 218, which gives the washed-out contrast. The result is rendered to a buffer here
  // because `metadata()` describes the input of a pipeline, not the outcome of its pending steps.
  const base = await sharp(await samplePhoto('portrait', width)).greyscale().modulate({ brightness: 1.05 }).linear(0.7, 40).toBuffer()
  // The height is not a parameter, so it is read back from the rendered picture: the default width
  // of 480 gives 640. The fallbacks satisfy the optional types of the metadata.
  const { width: w = width, height: h = width } = await sharp(base).metadata()
  // The overlay gets exactly the size of the photo, because sharp refuses to composite an image
  // larger than its base. Positions are fractions of that size, so the scratches keep their place
  // at any width: at 480 by 640 the first runs from x 96 at the top to x 124.8 at the bottom.
  const scratches = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <g stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.5" fill="none">
      <path d="M${w * 0.2} 0 L${w * 0.26} ${h}"/><path d="M${w * 0.7} ${h * 0.1} L${w * 0.64} ${h * 0.7}"/>
      <path d="M0 ${h * 0.8} C${w * 0.3} ${h * 0.78} ${w * 0.6} ${h * 0.86} ${w} ${h * 0.82}"/>
    </g>
  </svg>`
  // Starts again from the faded buffer and encodes at quality 70, below the 90 of the clean
  // sample, so compression adds to the wear along with the slight blur.
  return sharp(base)
    .composite([{ input: Buffer.from(scratches) }])
    .blur(1.1)
    .jpeg({ quality: 70 })
    .toBuffer()
}
