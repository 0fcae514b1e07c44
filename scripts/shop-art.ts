/**
 * Draws the pictures of the seeded shop (`server/areas/shop/catalogue.ts`): every goods picture and
 * its carousel and colour pictures, the category icons and brand badges (into `server/assets/img/`)
 * and the description pictures (into `server/assets/uploads/goods/`). The outputs are committed; run
 * this again only after changing the catalogue or the art:
 *
 *   npx tsx scripts/shop-art.ts             # everything
 *   npx tsx scripts/shop-art.ts mug case    # only goods slugs containing one of the words
 *
 * Needs the Noto CJK fonts for the texts: apt-get install -y fonts-noto-cjk
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { BRANDS, CATEGORIES, GOODS, KIND_INFO, goodsPictures, type GoodsSeed, type ProductKind } from '../server/areas/shop/catalogue'
import { png, requireCjkFont } from './art/render'
import { iconSvg } from './art/icons'
import { wordBadge } from './art/pieces'
import { circle, group, rect, svg, text } from './art/svg'
import { print, product, shade, studio, type Drawable, type Drawing } from './shop-art/products'

/**
 * Taken from the script's own location, so the pictures land in the same folders whatever the
 * working directory is.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const IMG_DIR = path.join(root, 'server/assets/img')
const DETAIL_DIR = path.join(root, 'server/assets/uploads/goods')
const SIZE = 600

/**
 * JPEG has no transparency, so whatever the SVG leaves unpainted is flattened onto white first.
 */
const jpeg = (svgText: string, quality = 74) =>
  sharp(Buffer.from(svgText)).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer()

const picture = (d: Drawing, w = SIZE, h = SIZE) => svg(w, h, d.body, d.defs)

/** The goods on its studio background. */
function goodsPicture(kind: Drawable, colour: string, slug: string): string {
  // studio() mixes its tint towards white, so white or near-white goods would get almost no
  // visible backdrop; they take a lavender tint instead. The test compares strings, so the same
  // white in lower case would not match.
  const bg = studio(SIZE, SIZE, colour === '#FFFFFF' || colour === '#F7F7F5' ? '#C9C4E8' : colour)
  const drawn = product(kind, colour, slug)
  return picture({ body: bg.body + drawn.body, defs: bg.defs + drawn.defs })
}

/** The second picture: the customer's photo becoming the goods. */
function photoToGoods(goods: GoodsSeed): string {
  const bg = studio(SIZE, SIZE, '#B9B0F0')
  // The same landscape appears twice, as the loose photo here and on the goods below; print()
  // gives each its own ids. The clip lies in the tilted group's coordinates, so the photo turns
  // with its white border.
  const photo = print(goods.print, 56, 150, 206, 206, rect({ x: 56, y: 150, w: 206, h: 206 }))
  const drawn = product(goods.kind, goods.colour, goods.print)
  const body =
    bg.body +
    `<g transform="rotate(-8 160 260)">${rect({ x: 40, y: 134, w: 238, h: 280, r: 6, fill: '#fff' })}${photo.body}</g>` +
    `<path d="M292 280 h36 m-14 -14 l14 14 l-14 14" fill="none" stroke="#5C49FF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    group(drawn.body, 'translate(330 130) scale(0.46)') +
    rect({ x: 120, y: 480, w: 360, h: 64, r: 32, fill: '#ffffff', opacity: 0.9 }) +
    text('上传照片 · 定制专属', { x: 300, y: 523, size: 30, weight: 'bold', fill: '#5C49FF', anchor: 'middle' })
  return svg(SIZE, SIZE, body, bg.defs + photo.defs + drawn.defs)
}

/** A category icon: its kind of goods on a soft disc. */
function categoryIcon(kind: Drawable, colour: string): string {
  // Each icon carries the same print. The 600 grid shrinks to 600 × 0.18 = 108 units, which puts
  // it from 10 to 118 across and 8 to 116 down on the 128 disc.
  const drawn = product(kind, colour, 'clouds')
  return svg(128, 128, circle(64, 64, 64, shade(colour === '#FFFFFF' ? '#C9C4E8' : colour, 0.78)) + group(drawn.body, 'translate(10 8) scale(0.18)'), drawn.defs)
}

/** The description's picture: the goods beside what it is made of. */
function detailPicture(kind: ProductKind, goods: GoodsSeed): string {
  // Only the part of the material and craft texts before the first full-width comma is shown; a
  // text without one is shown whole.
  const info = KIND_INFO[kind]
  const bg = studio(750, 440, goods.colour === '#FFFFFF' || goods.colour === '#F7F7F5' ? '#C9C4E8' : goods.colour)
  const drawn = product(kind, goods.colour, goods.print)
  // One row of the panel, with the body text 38 below the title. The rows start at 120, 210 and
  // 300, so the last body sits at 338, inside the panel that ends at 380.
  const line = (y: number, title: string, body: string) =>
    text(title, { x: 400, y, size: 26, weight: 'bold', fill: '#222433' }) + text(body, { x: 400, y: y + 38, size: 21, fill: '#555a6e' })
  return svg(
    750,
    440,
    bg.body +
      group(drawn.body, 'translate(20 30) scale(0.64)') +
      rect({ x: 380, y: 60, w: 340, h: 320, r: 24, fill: '#ffffff', opacity: 0.82 }) +
      line(120, '材质', info.material.split('，')[0]!) +
      line(210, '工艺', info.craft.split('，')[0]!) +
      line(300, '定制', '一张照片 专属于你'),
    bg.defs + drawn.defs,
  )
}

function servicePicture(): string {
  const items = [
    { icon: 'box', title: '48小时发货', caption: '确认效果后制作' },
    { icon: 'gift', title: '质量包退换', caption: '破损漏印免费重做' },
    { icon: 'clock', title: '全程可查', caption: '订单物流随时看' },
  ] as const
  return svg(
    750,
    260,
    rect({ w: 750, h: 260, fill: '#F4F2FF' }) +
      items
        .map((item, i) => {
          // Three columns of 250 fill the 750 width, with centres at 125, 375 and 625. The 52-unit
          // icon starts at cx − 26 and y 60, which centres it on the disc at y 86.
          const cx = 125 + i * 250
          return (
            circle(cx, 86, 46, '#5C49FF') +
            iconSvg(item.icon, { x: cx - 26, y: 60, size: 52, color: '#fff', stroke: 1.8 }) +
            text(item.title, { x: cx, y: 176, size: 28, weight: 'bold', fill: '#222433', anchor: 'middle' }) +
            text(item.caption, { x: cx, y: 214, size: 21, fill: '#7A7E83', anchor: 'middle' })
          )
        })
        .join(''),
  )
}

/**
 * Replaces an earlier picture of the same name. The folder must exist, which main sees to first;
 * the size in bytes is returned for the running total.
 */
async function write(dir: string, name: string, data: Buffer): Promise<number> {
  fs.writeFileSync(path.join(dir, name), data)
  console.log(`${(data.length / 1024).toFixed(1).padStart(7)} KB  ${name}`)
  return data.length
}

async function main(filters: string[]): Promise<void> {
  requireCjkFont()
  fs.mkdirSync(IMG_DIR, { recursive: true })
  fs.mkdirSync(DETAIL_DIR, { recursive: true })
  let total = 0
  const chosen = filters.length ? GOODS.filter((g) => filters.some((f) => g.slug.includes(f))) : GOODS
  for (const goods of chosen) {
    const pictures = goodsPictures(goods)
    // Colours come from the first specification only; goods without specifications get an empty
    // list and are drawn in goods.colour.
    const colours = goods.specs?.[0]?.values.map((v) => v.colour) ?? []
    total += await write(IMG_DIR, pictures.image, await jpeg(goodsPicture(goods.kind, colours[0] ?? goods.colour, goods.print)))
    if (pictures.colours.length) {
      // Starts at 1 because colours[0] has just been drawn as the main picture. Each further name
      // in pictures.colours needs a colour at the same index of the specification.
      for (let i = 1; i < pictures.colours.length; i++) {
        total += await write(IMG_DIR, pictures.colours[i]!, await jpeg(goodsPicture(goods.kind, colours[i]!, goods.print)))
      }
    } else {
      total += await write(IMG_DIR, pictures.images[1]!, await jpeg(photoToGoods(goods)))
    }
  }
  // A filtered run ends here, so it leaves the icons, badges and description pictures as they are
  // and prints no total.
  if (filters.length) return

  for (const c of CATEGORIES) total += await write(IMG_DIR, `shop_cat_${c.id}.png`, await png(categoryIcon(c.icon[0], c.icon[1]), { colours: 96 }))
  for (const b of BRANDS) {
    total += await write(IMG_DIR, `shop_brand_${b.id}.png`, await png(wordBadge(b.word, { w: 72, h: 32, colors: b.colors }), { colours: 32 }))
  }
  const kinds = [...new Set(GOODS.map((g) => g.kind))]
  for (const kind of kinds) {
    // The kinds were collected from GOODS itself, so a match is sure to exist. The first goods of
    // a kind lends its colour and print to the kind's description picture.
    const example = GOODS.find((g) => g.kind === kind)!
    total += await write(DETAIL_DIR, `${kind}.jpg`, await jpeg(detailPicture(kind, example), 76))
  }
  total += await write(DETAIL_DIR, 'service.jpg', await png(servicePicture(), { colours: 48 }).then((b) => sharp(b).jpeg({ quality: 80, mozjpeg: true }).toBuffer()))
  console.log(`${chosen.length} goods, ${(total / 1024).toFixed(0)} KB`)
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.stack : err)
  process.exit(1)
})
