/**
 * Every picture (and file) the generator makes, by its path in the repository:
 * `public/static/…` is the app's own artwork (served as `/static/…` by the build), and
 * `server/assets/cdn/…` the asset host (`/cdn/…`). Add a row to add a picture.
 */
import { iconSvg, type IconName } from './icons'
import { updatePackage } from './package'
import {
  avatar,
  brand,
  checkbox,
  cornerFrame,
  diamond,
  emptyState,
  featureCard,
  hubCard,
  icon,
  iconDisc,
  labelledBanner,
  logo,
  palettes,
  pictureButton,
  portrait,
  qrLike,
  ratioIcon,
  ribbon,
  roundButton,
  scanLine,
  softIcon,
  sorry,
  tileIcon,
  wordBadge,
} from './pieces'
import { gif, png } from './render'
import {
  beforeAfterFrames,
  counterCard,
  guidancePanel,
  hubToolFrames,
  newPhotoDialog,
  placeholderTile,
  profileBackdrop,
  servicesHeader,
  stepsPicture,
} from './scenes'
import { circle, group, linear, rect, svg, type Stops } from './svg'

/**
 * One output file: where it belongs and how to produce its bytes. `make` only returns a buffer, so
 * writing it to `path` is up to whoever walks the list. The work happens when `make` is called,
 * not when the row is defined, which keeps importing this module cheap.
 */
export interface AssetEntry {
  /** Path from the repository root. */
  path: string
  /** Pixel size of a picture (files other than pictures have none). */
  width?: number
  /**
   * Both helpers below set width and height together, while the two package rows leave both out,
   * so code that reads an entry has to cope with `undefined`.
   */
  height?: number
  make(): Promise<Buffer>
}

/**
 * The base folders carry no trailing slash, so each row supplies its own: `${STATIC}/logo.png`
 * becomes `public/static/logo.png`.
 */
const STATIC = 'public/static'
const CDN = 'server/assets/cdn'

/**
 * Builds the row for a still picture. `width` and `height` are only recorded here and are not
 * handed to `draw`, so a row states its size twice and the two must agree: the logo row says 240,
 * 240 and also calls `logo(240)`. Wrapping the drawing in a function delays it until `make` runs.
 * The type of `opts` is taken from the second parameter of `png`, so it follows that signature
 * when it changes.
 */
const picture = (path: string, width: number, height: number, draw: () => string, opts?: Parameters<typeof png>[1]): AssetEntry => ({
  path,
  width,
  height,
  // `draw` runs before any promise exists, so an error in it is thrown straight out of `make`
  // instead of arriving as a rejection. A caller that relies on `.catch` alone would miss it;
  // `await` inside a `try` block covers both cases.
  make: () => png(draw(), opts),
})

/**
 * The moving counterpart of `picture`. No row passes `colours`, so the default of 64 applies to
 * every animation in the catalogue, and changing it here changes them all. As with stills, the
 * recorded size has to match the one given to the frame builder.
 */
const animation = (path: string, width: number, height: number, draw: () => { frames: string[]; delay: number[] }, colours = 64): AssetEntry => ({
  path,
  width,
  height,
  make: () => {
    // Frames and delays come out of the same call, so they belong to the same sequence; drawing
    // them separately could let them drift apart.
    const { frames, delay } = draw()
    return gif(frames, { delay, colours })
  },
})

// ---------------------------------------------------------------------------------------------
// The app's own pictures

const TAB_ICONS: Record<string, IconName> = { home: 'home', ai: 'ai', my: 'my', trends: 'trends' }

/**
 * Each name yields two files, a thinner grey one and a heavier violet one: `home` gives `home.png`
 * with stroke 1.7 and `home-hover.png` with stroke 2. The key becomes the file name and the value
 * picks the shape, so renaming a key moves the files. `flatMap` flattens the pairs, which turns
 * four names into eight entries that can be spread into the list below.
 */
const tabIcons = Object.entries(TAB_ICONS).flatMap(([name, shape]) => [
  picture(`${STATIC}/tabbar/${name}.png`, 81, 81, () => icon(shape, { size: 81, color: brand.grey, stroke: 1.7 })),
  picture(`${STATIC}/tabbar/${name}-hover.png`, 81, 81, () => icon(shape, { size: 81, color: brand.violet, stroke: 2 })),
])

const appPictures: AssetEntry[] = [
  picture(`${STATIC}/logo.png`, 240, 240, () => logo(240), { colours: 192 }),
  // The installed web app's icons (the manifest's).
  picture(`${STATIC}/app-icon/icon-192.png`, 192, 192, () => logo(192), { colours: 192 }),
  picture(`${STATIC}/app-icon/icon-512.png`, 512, 512, () => logo(512), { colours: 192 }),
  picture(`${STATIC}/app-icon/maskable-512.png`, 512, 512, () => logo(512, true), { colours: 192 }),
  ...tabIcons,
  picture(`${STATIC}/image/data.png`, 360, 280, () => emptyState('data', 360, 280)),
  picture(`${STATIC}/image/cart.png`, 360, 280, () => emptyState('cart', 360, 280)),
  picture(`${STATIC}/image/order.png`, 360, 280, () => emptyState('order', 360, 280)),
  picture(`${STATIC}/image/comment.png`, 360, 280, () => emptyState('comment', 360, 280)),
  picture(`${STATIC}/mall/zuanshihuiyuan.png`, 48, 48, () => diamond(48)),
  picture(`${STATIC}/icon/centergap.png`, 690, 40, () => scanLine(690, 40)),
  picture(`${STATIC}/icon/border.png`, 600, 600, () => cornerFrame(600)),
  picture(`${STATIC}/douyin.png`, 88, 88, () => roundButton('note', { size: 88, colors: ['#2B2B33', '#111114'] })),
  picture(`${STATIC}/mobile.png`, 88, 88, () => roundButton('phone', { size: 88, colors: palettes.ocean })),
  picture(`${STATIC}/ckb.png`, 40, 40, () => checkbox(40, false)),
  picture(`${STATIC}/ckb_check.png`, 40, 40, () => checkbox(40, true)),
  picture(`${STATIC}/video-images/s2.png`, 120, 120, () => avatar(120, palettes.sunset)),
  picture(`${STATIC}/my/kefu3@2x.png`, 110, 110, () => softIcon('headset', { size: 110, color: brand.violet, tint: '#ECE9FF' })),
  picture(`${STATIC}/my/guanyu@2x.png`, 110, 110, () => softIcon('info', { size: 110, color: '#2F8CFF', tint: '#E5F1FF' })),
  picture(`${STATIC}/my/shezhi@2x.png`, 110, 110, () => softIcon('gear', { size: 110, color: '#FF8A3C', tint: '#FFF0E3' })),
]

// ---------------------------------------------------------------------------------------------
// Asset host: home page

const shortcuts: [string, IconName, readonly string[]][] = [
  ['lvjing', 'filter', palettes.rose],
  ['zhengjian', 'idcard', palettes.ocean],
  ['xiangkuang', 'frame', palettes.lemon],
  ['jieri', 'gift', palettes.peach],
  ['bg', 'layers', palettes.mint],
]

/**
 * Fields go by position: number, title, subtitle, icon, colours. Title and subtitle are both
 * strings, so the compiler does not notice if they are swapped. The number is used twice, in the
 * file name (`adv_1.png`) and as the drawing's seed, so renumbering a banner changes its path and
 * also the seed it is drawn with.
 */
const homeBanners: [number, string, string, IconName, readonly string[]][] = [
  [1, '换发型', '一键试遍百种发型', 'person', palettes.grape],
  [2, '老照片修复', '让旧时光重新清晰', 'picture', palettes.lemon],
  [3, '变老变年轻', '看看未来的自己', 'clock', palettes.ocean],
  [4, '卡通人物', '秒变动漫主角', 'ai', palettes.rose],
]

/** Feature pictures of the menu: titles drawn in, art on the right. */
const features: [string, string, string, IconName, IconName, readonly string[]][] = [
  ['face-transplant', '换脸秀', '一秒变身视频主角', 'person', 'trends', palettes.grape],
  ['repair', '老照片修复', '划痕模糊一键修复', 'picture', 'wand', palettes.lemon],
  ['best-quality', '照片上色', '黑白照片秒变彩色', 'brush', 'picture', palettes.peach],
  ['comic', '漫画脸', '变身漫画主角', 'bubble', 'person', palettes.rose],
  ['filter', '滤镜', '百款风格滤镜', 'filter', 'ai', palettes.sky],
  ['human', '动漫头像', '专属二次元头像', 'my', 'ai', palettes.mint],
]

/**
 * Places a large and a small disc at fractions of the card, with radii taken from the height
 * alone. On a 340 by 220 card the main disc is centred at (251.6, 88) with radius 59.4, the small
 * one at (299.2, 44) with radius 26.4. Their right edges reach 311 and 325.6, inside the card. The
 * discs overlap, and the small one lies on top because it is appended last. A much narrower card
 * of the same height would push them over the edge.
 */
const featureArt = (main: IconName, small: IconName, w: number, h: number) =>
  iconDisc(main, { cx: w * 0.74, cy: h * 0.4, r: h * 0.27, color: '#fff', bg: '#fff', opacity: 0.2 }) +
  iconDisc(small, { cx: w * 0.88, cy: h * 0.2, r: h * 0.12, color: '#fff', bg: '#fff', opacity: 0.28 })

/**
 * The three tables above become rows here: five shortcuts, four banners and six features, followed
 * by a ribbon and two animations, 18 entries in all. A feature card takes its seed from the length
 * of its title, so 换脸秀 and 漫画脸 both use 3, 老照片修复 uses 5, and rewording a title can change the seed
 * as well as the text. The file name comes from the first field and does not depend on the title.
 */
const homePictures: AssetEntry[] = [
  ...shortcuts.map(([key, shape, colors]) =>
    picture(`${CDN}/aiface/index/top_${key}.png`, 120, 120, () => tileIcon(shape, { size: 120, colors })),
  ),
  ...homeBanners.map(([n, title, subtitle, shape, colors]) =>
    picture(`${CDN}/aiface/index/adv_${n}.png`, 340, 160, () =>
      labelledBanner({ w: 340, h: 160, title, subtitle, colors, icon: shape, seed: n, r: 20 }),
    ),
  ),
  ...features.map(([file, title, caption, main, small, colors]) =>
    picture(`${CDN}/aiface/index/${file}@2x.png`, 340, 220, () =>
      featureCard({ w: 340, h: 220, title, caption, colors, art: featureArt(main, small, 340, 220), seed: title.length }),
    ),
  ),
  picture(`${CDN}/aiface/index/bagebg.png`, 128, 44, () => ribbon(128, 44, ['#FF5E7E', '#FF9A3C'])),
  animation(`${CDN}/aiface/index/photo_xiufu.gif`, 480, 320, () => beforeAfterFrames('repair', 480, 320)),
  animation(`${CDN}/aiface/index/photo_shangse.gif`, 480, 320, () => beforeAfterFrames('colorize', 480, 320)),
]

// ---------------------------------------------------------------------------------------------
// Asset host: face swap and failure dialogs

const addTile = () =>
  svg(
    120,
    120,
    circle(60, 60, 56, '#F1EFFF', { stroke: '#B9B1FF', 'stroke-width': 3, 'stroke-dasharray': '8 7' }) +
      iconSvg('plus', { x: 36, y: 36, size: 48, color: brand.violet, stroke: 2.4 }),
  )

/**
 * `addTile` is passed directly because it takes no arguments; its size of 120 is fixed inside it
 * and has to match the row. There the plus sign starts at 36 and is 48 wide, leaving 36 on the
 * other side, so it is centred. The dashed ring has radius 56 and stroke 3, reaching 57.5 from the
 * centre, which keeps it 2.5 pixels inside the edge. Button labels are drawn into the pictures, so
 * new wording needs new files.
 */
const makingPictures: AssetEntry[] = [
  picture(`${CDN}/aiface/popu/cozytips.png`, 750, 688, () => guidancePanel(750, 688), { colours: 160 }),
  picture(`${CDN}/aiface/popu/cozytips3.png`, 660, 838, () => newPhotoDialog(660, 838), { colours: 160 }),
  picture(`${CDN}/aiface/popu/cozytips_btn1.png`, 260, 88, () => pictureButton('上传新照片', { w: 260, h: 88, primary: true })),
  picture(`${CDN}/aiface/popu/cozytips_btn2.png`, 260, 88, () => pictureButton('取消', { w: 260, h: 88, primary: false })),
  picture(`${CDN}/aiface/add@2x.png`, 120, 120, addTile),
  picture(`${CDN}/aiface/sorry.png`, 240, 200, () => sorry(240, 200)),
]

// ---------------------------------------------------------------------------------------------
// Asset host: AI hub

const hubPictures: AssetEntry[] = [
  picture(`${CDN}/aiface/camer/img2img.png`, 690, 300, () =>
    hubCard({
      w: 690,
      h: 300,
      title: '图生图',
      caption: '上传一张照片，AI 为你重新演绎',
      colors: ['#5B4A43', '#352D29'],
      art: iconDisc('wand', { cx: 560, cy: 170, r: 90, color: '#fff', bg: '#fff', opacity: 0.12 }),
    }),
  ),
  picture(`${CDN}/aiface/camer/txt2img.png`, 690, 460, () =>
    hubCard({
      w: 690,
      h: 460,
      title: '文生图',
      caption: '写下你的想象，AI 帮你画出来',
      colors: ['#FF8A66', '#E55F44'],
      art: iconDisc('brush', { cx: 590, cy: 90, r: 64, color: '#fff', bg: '#fff', opacity: 0.14 }),
    }),
  ),
  animation(`${CDN}/aiface/camer/znkt.gif`, 690, 300, () =>
    hubToolFrames('cutout', { w: 690, h: 300, title: '智能抠图', caption: '人像背景一键分离', colors: ['#6FA8FF', '#4481E5'] }),
  ),
  animation(`${CDN}/aiface/camer/fblxf.gif`, 690, 300, () =>
    hubToolFrames('resolution', { w: 690, h: 300, title: '分辨率修复', caption: '模糊照片变高清', colors: ['#5C9BFF', '#3A6FD8'] }),
  ),
  animation(`${CDN}/aiface/camer/aixc.gif`, 690, 300, () =>
    hubToolFrames('erase', { w: 690, h: 300, title: 'AI消除', caption: '一键去掉照片中的人物', colors: ['#7BD04B', '#55B024'] }),
  ),
  picture(`${CDN}/aiface/camer/icon1.png`, 96, 96, () => ratioIcon(96, [3, 4], '#666A73')),
  picture(`${CDN}/aiface/camer/icon2.png`, 96, 96, () => ratioIcon(96, [4, 3], '#666A73')),
  picture(`${CDN}/aiface/camer/icon3.png`, 96, 96, () => ratioIcon(96, [1, 1], '#666A73')),
  picture(`${CDN}/aiface/camer/rand.png`, 48, 48, () => icon('dice', { size: 48, color: '#666A73', stroke: 1.8, padding: 6 })),
  picture(`${CDN}/aiface/camer/rand_w.png`, 48, 48, () => icon('dice', { size: 48, color: '#FFFFFF', stroke: 1.8, padding: 6 })),
  picture(`${CDN}/aiface/camer/close.png`, 48, 48, () => icon('close', { size: 48, color: '#999CA3', stroke: 1.8, padding: 6 })),
  picture(`${CDN}/aiface/camer/close_w.png`, 48, 48, () => icon('close', { size: 48, color: '#FFFFFF', stroke: 1.8, padding: 6 })),
  picture(`${CDN}/aiface/camer/aigender.png`, 340, 340, () => placeholderTile(340, '等待生成')),
]

// ---------------------------------------------------------------------------------------------
// Asset host: personal centre, services, shop, content pages, banners

const bannerArt = (shape: IconName, w: number, h: number, band = h) =>
  iconDisc(shape, { cx: w * 0.78, cy: h * 0.5, r: Math.min(h * 0.3, band * 0.42), color: '#fff', bg: '#fff', opacity: 0.16 })

/** The carousel's pictures: 750 × 512 in the feature menu, the middle band in the mall home's 3.5 : 1 strip (750 × 214), with room to spare. */
const CAROUSEL_BAND = 180

/**
 * The 750 by 512 carousel banners pass `CAROUSEL_BAND` so their art survives the crop to the
 * mall's 214-pixel strip. For them `bannerArt` takes the smaller of 512 × 0.3 = 153.6 and 180 ×
 * 0.42 = 75.6, so the disc spans about 180 to 332 in height, inside the strip's 149 to 363. The
 * rules cover gives no band, so the height of 360 stands in and the radius is 108. In the help
 * icons, `as const` keeps each shape name a literal, which `tileIcon` needs; plain strings would
 * not type-check as `IconName`.
 */
const uniPictures: AssetEntry[] = [
  picture(`${CDN}/aiface/my/mytopbg.png`, 750, 418, () => profileBackdrop(750, 418), { colours: 160 }),
  picture(`${CDN}/aiface/my/num_feed.png`, 220, 192, () => counterCard('film', { w: 220, h: 192, colors: palettes.grape })),
  picture(`${CDN}/aiface/my/num_pic.png`, 220, 192, () => counterCard('picture', { w: 220, h: 192, colors: palettes.ocean })),
  picture(`${CDN}/aiface/my/num_fav.png`, 220, 192, () => counterCard('heart', { w: 220, h: 192, colors: palettes.sunset })),
  picture(`${CDN}/uni/my/bg_services.png`, 750, 292, () => servicesHeader(750, 292)),
  picture(`${CDN}/uni/my/kefu_qr.png`, 428, 428, () => qrLike(428)),
  picture(`${CDN}/uni/empty@2x.png`, 320, 240, () => emptyState('feedback', 320, 240)),
  // Self-service types of the contact page (seeded by the feedback area).
  ...([
    ['type_account', 'my', palettes.grape],
    ['type_refund', 'order', palettes.peach],
    ['type_feedback', 'bubble', palettes.brand],
    ['type_making', 'wand', palettes.rose],
    ['type_save', 'download', palettes.ocean],
    ['type_order', 'cart', palettes.lemon],
    ['type_points', 'diamond', palettes.sunset],
    ['type_other', 'info', palettes.mint],
  ] as const).map(([name, shape, colors]) =>
    picture(`${CDN}/uni/help/${name}.png`, 96, 96, () => tileIcon(shape, { size: 96, colors })),
  ),
  picture(`${CDN}/uni/mall/zhuanmaidian@2x.png`, 72, 32, () => wordBadge('专卖店', { w: 72, h: 32, colors: ['#FF4D4F', '#FF7A45'] })),
  picture(`${CDN}/uni/mall/default_goods.png`, 400, 400, () =>
    svg(400, 400, rect({ w: 400, h: 400, fill: '#F3F2F8' }) + iconSvg('box', { x: 130, y: 120, size: 140, color: '#C4C0DA', stroke: 1.4 })),
  ),
  picture(`${CDN}/uni/mall/banner_box.png`, 340, 260, () =>
    labelledBanner({ w: 340, h: 260, title: 'AI 照片工坊', subtitle: '先做好照片 再印成好物', action: '去制作', colors: palettes.peach, icon: 'wand', r: 24 }),
  ),
  picture(`${CDN}/uni/mall/banner_game.png`, 340, 260, () =>
    labelledBanner({ w: 340, h: 260, title: '合成赢好礼', subtitle: '每天玩一局 赢积分', action: '去合成', colors: palettes.grape, icon: 'diamond', r: 24 }),
  ),
  picture(`${CDN}/uni/banner/banner_face.png`, 750, 512, () =>
    labelledBanner({ w: 750, h: 512, title: '换脸秀', subtitle: '上传一张照片，变身视频主角', action: '立即体验', colors: palettes.brand, band: CAROUSEL_BAND, art: bannerArt('trends', 750, 512, CAROUSEL_BAND), r: 0 }),
  ),
  picture(`${CDN}/uni/banner/banner_guide.png`, 750, 512, () =>
    labelledBanner({ w: 750, h: 512, title: 'Mevrin 使用指南', subtitle: '三分钟玩转全部 AI 功能', action: '查看指南', colors: palettes.sky, band: CAROUSEL_BAND, art: bannerArt('info', 750, 512, CAROUSEL_BAND), r: 0 }),
  ),
  picture(`${CDN}/uni/banner/banner_mall.png`, 750, 512, () =>
    labelledBanner({ w: 750, h: 512, title: 'Mevrin 商城', subtitle: '照片定制好物，Quellen豆兑好礼', action: '去逛逛', colors: palettes.peach, band: CAROUSEL_BAND, art: bannerArt('cart', 750, 512, CAROUSEL_BAND), r: 0 }),
  ),
  picture(`${CDN}/uni/banner/banner_paint.png`, 750, 512, () =>
    labelledBanner({ w: 750, h: 512, title: 'AI自由绘画', subtitle: '一句话，画出你的想象', action: '开始创作', colors: palettes.sunset, band: CAROUSEL_BAND, art: bannerArt('brush', 750, 512, CAROUSEL_BAND), r: 0 }),
  ),
  picture(`${CDN}/uni/page/about_cover.png`, 750, 360, () =>
    svg(
      750,
      360,
      rect({ w: 750, h: 360, fill: 'url(#ab)' }) +
        group(logoMark(), 'translate(315 80) scale(0.5)') +
        `<text x="375" y="300" font-family="'Noto Sans CJK SC', sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">Mevrin</text>`,
      `<linearGradient id="ab" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8B5CFF"/><stop offset="1" stop-color="#3A8BFF"/></linearGradient>`,
    ),
  ),
  picture(`${CDN}/uni/page/rules_cover.png`, 750, 360, () =>
    labelledBanner({ w: 750, h: 360, title: '积分与签到规则', subtitle: '每天签到领积分，积分兑好礼', colors: palettes.lemon, art: bannerArt('gift', 750, 360), r: 0 }),
  ),
]

/** The logo's "M" on a white rounded square, for covers. */
function logoMark(): string {
  // Returns a fragment without an `<svg>` root, so it has to be placed inside another drawing. It
  // is laid out on a 240-unit square: the letter's legs stand at x = 58 and x = 182, evenly about
  // the middle at 120. The about cover scales it by 0.5 and moves it to x = 315, so it covers 315
  // to 435 and is centred on 375, half of the 750 width.
  return (
    rect({ w: 240, h: 240, r: 54, fill: '#fff', opacity: 0.95 }) +
    `<path d="M58 172V78c0-7 8-10 13-5l49 52 49-52c5-5 13-2 13 5v94" fill="none" stroke="${brand.violet}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

// ---------------------------------------------------------------------------------------------
// Files of the server beside the asset host

const serverFiles: AssetEntry[] = [
  picture('server/assets/uploads/pages/rules-steps.png', 690, 240, () =>
    stepsPicture(690, 240, [
      { label: '每日签到', icon: 'clock' },
      { label: '领取积分', icon: 'diamond' },
      { label: '兑换好礼', icon: 'gift' },
    ], palettes.brand),
  ),
  { path: 'server/assets/downloads/mevrin-2.1.5.apk', make: async () => updatePackage('2.1.5') },
  { path: 'server/assets/downloads/mevrin-2.1.6.apk', make: async () => updatePackage('2.1.6') },
]

// ---------------------------------------------------------------------------------------------
// Image host: the demo account's works and uploaded photos (seeded by the works area)

const IMG = 'server/assets/img'

/**
 * Puts a square portrait at the bottom of a taller picture. With w = 600 and h = 800 the portrait
 * starts at y = 200 and fills the rest. The height must be at least the width, or the start turns
 * negative and the top is cut off. `bg` entries end up as text in a `stop-color`, so they must be
 * plain colour strings, not the offset, colour and opacity triples passed to `portrait` below.
 */
const demoPortrait = (w: number, h: number, bg: Stops, tint?: { color: string; opacity: number }) => {
  // The portrait's own box stays clear: one sky runs behind the whole picture.
  const p = portrait({ x: 0, y: h - w, w, h: w, bg: [[0, '#fff', 0], [1, '#fff', 0]], id: 'demo' })
  // Refers by id to the gradient defined in the return statement; the two names must change
  // together, or the sky loses its fill.
  const sky = rect({ w, h, fill: 'url(#demoSky)' })
  // An optional colour wash over the finished picture. Without a tint it is an empty string and
  // adds nothing to the markup. Only the filter work uses one, an orange at opacity 0.22.
  const veil = tint ? rect({ w, h, fill: tint.color, opacity: tint.opacity }) : ''
  // The order of joining is the order of painting: the sky at the back, the portrait on it, the
  // veil over both. The portrait's `defs` have to travel with its body so that ids used there can
  // be found. The sky runs only from the first to the last colour of `bg`, so colours between them
  // are ignored.
  return svg(w, h, sky + p.body + veil, p.defs + `<linearGradient id="demoSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[bg.length - 1]}"/></linearGradient>`)
}

/**
 * All five show the same portrait and differ only in sky and tint. The size appears in both the
 * row and the call, so changing one means changing the other.
 */
const demoPictures: AssetEntry[] = [
  picture(`${IMG}/demo-work-cartoon.png`, 600, 800, () => demoPortrait(600, 800, palettes.rose)),
  picture(`${IMG}/demo-work-filter.png`, 600, 800, () => demoPortrait(600, 800, palettes.sky, { color: '#FF9A3C', opacity: 0.22 })),
  picture(`${IMG}/demo-work-colour.png`, 600, 800, () => demoPortrait(600, 800, palettes.lemon)),
  picture(`${IMG}/demo-photo-1.png`, 600, 800, () => demoPortrait(600, 800, ['#D9E8FF', '#F3E3FF'])),
  picture(`${IMG}/demo-photo-2.png`, 600, 800, () => demoPortrait(600, 800, ['#DFF7EA', '#FFF1D6'])),
]

// ---------------------------------------------------------------------------------------------
// Image host: the items of the points shop (seeded by the score area)

const pointsItem = (slug: string, shape: IconName, colors: Stops) =>
  picture(`${IMG}/score_${slug}.png`, 400, 400, () =>
    svg(400, 400, rect({ w: 400, h: 400, fill: 'url(#itemBg)' }) + iconSvg(shape, { x: 110, y: 100, size: 180, color: '#fff', stroke: 1.5 }), linear('itemBg', colors, 135)),
  )

/**
 * The first argument only names the file, `mug` giving `score_mug.png`, while the second picks the
 * icon, so the two need not match. Every item uses the gradient id `itemBg`, which works because
 * each is a separate SVG document. The 180-pixel icon starts at x = 110 and is centred across the
 * 400-pixel tile; starting at y = 100, its middle is at 190, ten pixels above the centre.
 */
const pointsItemPictures: AssetEntry[] = [
  pointsItem('mug', 'gift', palettes.peach),
  pointsItem('frame', 'frame', palettes.sky),
  pointsItem('case', 'phone', palettes.grape),
  pointsItem('bag', 'box', palettes.forest),
  pointsItem('pillow', 'heart', palettes.rose),
  pointsItem('paint', 'brush', palettes.sunset),
  pointsItem('hd', 'film', palettes.ocean),
  pointsItem('vip', 'diamond', palettes.brand),
  pointsItem('avatar', 'person', palettes.mint),
  pointsItem('stickers', 'picture', palettes.lemon),
]

/**
 * The only list exported from here, so a new group has to be spread into it or its rows reach
 * nobody. Groups keep their order and nothing removes duplicates: two rows with the same path
 * would both stay in the list, so each path should be used once. `readonly` stops importers from
 * adding to or reordering the array through this type, though the entries' own fields remain
 * writable.
 */
export const catalogue: readonly AssetEntry[] = [
  ...appPictures,
  ...homePictures,
  ...makingPictures,
  ...hubPictures,
  ...uniPictures,
  ...serverFiles,
  ...demoPictures,
  ...pointsItemPictures,
]
