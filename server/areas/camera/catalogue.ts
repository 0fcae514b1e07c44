/**
 * The camera templates the server ships with: categories and templates, each template with the
 * artwork it needs. `scripts/camera-art.ts` draws the pictures named here (into `server/assets/img/`)
 * and records their sizes in `art.json`; the seed writes the rows.
 *
 * Picture names: `camera_<slug>_thumb.jpg` (the card), `camera_<slug>_bg.jpg` or, for a front
 * template, `camera_<slug>_bg.png` (the movable picture), and `camera_<slug>_cover.png`.
 */

/** Categories shown together in the effect page's strip. */
export type Grouping = 'scene' | 'hair' | 'age'

/**
 * A category is tied to its templates by `id` alone. `grouping` decides what it is offered with in
 * the strip, and `home` also decides whether its flagged templates appear under the home's 精选 and
 * 最新 tabs.
 */
export interface CategorySeed {
  /**
   * Written out by hand and not generated, because `TemplateSeed.category` and the requests'
   * `category_id` both name it. It must be unique and stay the same once used.
   */
  id: number
  name: string
  /**
   * The short label. It may equal `name`, as it does for 相框.
   */
  sub_name: string
  grouping: Grouping
  /** Shown as a tab of the camera home. */
  home: boolean
  /**
   * Sorting weight, the highest first.
   */
  weigh: number
}

/**
 * Decides which pictures a template needs, through `hasCover`, `hasBackground` and `pictureNames`.
 * A new kind gets a card and a JPEG background and no cover unless those helpers are told
 * otherwise.
 */
export type TemplateKind = 'scene' | 'festival' | 'frame' | 'idphoto' | 'hair' | 'age'

/**
 * `kind` chooses the pictures and `category` the list a template appears in. The types do not tie
 * the two together, so an entry has to set both to match, for example `hair` with 47 or 48.
 */
export interface TemplateSeed {
  /**
   * Part of the picture file names, so it must be unique and use only characters fit for a file
   * name and an address. Changing it means the artwork has to be made again under the new name.
   */
  slug: string
  name: string
  /**
   * The `id` of an entry in `CATEGORIES`. The type accepts any number, so a wrong one is not
   * caught by the compiler.
   */
  category: number
  kind: TemplateKind
  /** Flags of the home's fixed tabs: `recommend` (精选), `new` (最新), `hot`. */
  flags?: ('recommend' | 'new' | 'hot')[]
  /** The target age of an age template. */
  age?: number
  /** The card's proportions (width / height); the background follows them. */
  ratio?: '3:4' | '2:3' | '4:5' | '5:7' | '1:1'
  /** Days before the seed date the template appeared (the newest first). */
  age_days?: number
}

/**
 * Kept from the highest `weigh` to the lowest, because a test compares the listing with this order
 * as it stands. The gaps leave room for insertion: a weight of 57 would put a category between 47
 * and 48. The first four share the `scene` grouping, while hair and age have two categories each.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 40, name: '替换背景', sub_name: '背景', grouping: 'scene', home: true, weigh: 100 },
  { id: 41, name: '节日祝福', sub_name: '节日', grouping: 'scene', home: true, weigh: 90 },
  { id: 43, name: '相框', sub_name: '相框', grouping: 'scene', home: true, weigh: 80 },
  { id: 45, name: '证件照', sub_name: '证件照', grouping: 'scene', home: true, weigh: 70 },
  { id: 47, name: '男士发型', sub_name: '男士', grouping: 'hair', home: false, weigh: 60 },
  { id: 48, name: '女士发型', sub_name: '女士', grouping: 'hair', home: false, weigh: 55 },
  { id: 54, name: '变老', sub_name: '变老', grouping: 'age', home: false, weigh: 50 },
  { id: 55, name: '变年轻', sub_name: '变年轻', grouping: 'age', home: false, weigh: 45 },
]

/**
 * Fills in what the background scenes have in common. `scene('camp', '星空露营', '3:4', ['recommend'],
 * 20)` becomes slug `bg_camp` in category 40, with the pictures `camera_bg_camp_thumb.jpg` and
 * `camera_bg_camp_bg.jpg`. Without the last two arguments a scene has no flags and an age of 30
 * days.
 */
const scene = (slug: string, name: string, ratio: TemplateSeed['ratio'], flags: TemplateSeed['flags'] = [], days = 30): TemplateSeed => ({
  slug: `bg_${slug}`,
  name,
  category: 40,
  kind: 'scene',
  ratio,
  flags,
  age_days: days,
})

/**
 * A new entry needs its pictures drawn and their sizes recorded too, or the artwork test fails.
 * Tests also fix some contents: category 40 holds 23 templates, and the age templates are exactly
 * 5, 10, 18, 50, 60, 70 and 80. The 62 entries name 62 cards, 55 backgrounds (all but the seven
 * ages) and 16 covers (eight festivals and eight frames).
 */
export const TEMPLATES: readonly TemplateSeed[] = [
  scene('sunset_sea', '海边日落', '3:4', ['recommend', 'hot'], 40),
  scene('sakura', '樱花小道', '2:3', ['recommend', 'new'], 2),
  scene('camp', '星空露营', '3:4', ['recommend'], 20),
  scene('snow_peak', '雪山之巅', '4:5', [], 35),
  scene('city_night', '城市夜景', '2:3', ['hot'], 25),
  scene('maple', '秋日枫林', '3:4', ['recommend'], 18),
  scene('lavender', '薰衣草田', '4:5', ['new'], 3),
  scene('desert', '沙漠驼铃', '3:4', [], 50),
  scene('aurora', '极光之夜', '2:3', ['recommend', 'new'], 1),
  scene('rainforest', '热带雨林', '3:4', [], 45),
  scene('old_town', '古镇小巷', '4:5', [], 60),
  scene('fuji', '富士山下', '3:4', ['recommend'], 28),
  scene('ocean_floor', '海底世界', '2:3', ['new'], 4),
  scene('clouds', '云端之上', '3:4', [], 33),
  scene('sunflower', '向日葵花海', '4:5', ['recommend'], 15),
  scene('glacier', '冰川湖泊', '3:4', [], 55),
  scene('bamboo', '竹林深处', '2:3', [], 38),
  scene('prairie', '草原牧场', '3:4', ['new'], 6),
  scene('lighthouse', '灯塔海岸', '4:5', [], 42),
  scene('wheat', '夕阳麦田', '3:4', [], 48),
  scene('ink', '水墨江南', '2:3', ['recommend'], 22),
  scene('neon', '霓虹街头', '3:4', ['new'], 5),
  scene('nebula', '宇宙星云', '4:5', ['hot'], 26),

  { slug: 'fest_newyear', name: '新年快乐', category: 41, kind: 'festival', ratio: '3:4', flags: ['recommend', 'hot'], age_days: 12 },
  { slug: 'fest_spring', name: '春节团圆', category: 41, kind: 'festival', ratio: '3:4', flags: [], age_days: 40 },
  { slug: 'fest_lantern', name: '元宵快乐', category: 41, kind: 'festival', ratio: '4:5', flags: ['new'], age_days: 7 },
  { slug: 'fest_valentine', name: '情人节快乐', category: 41, kind: 'festival', ratio: '3:4', flags: ['recommend'], age_days: 16 },
  { slug: 'fest_dragonboat', name: '端午安康', category: 41, kind: 'festival', ratio: '4:5', flags: [], age_days: 70 },
  { slug: 'fest_midautumn', name: '中秋快乐', category: 41, kind: 'festival', ratio: '3:4', flags: [], age_days: 90 },
  { slug: 'fest_birthday', name: '生日快乐', category: 41, kind: 'festival', ratio: '3:4', flags: ['recommend', 'new'], age_days: 2 },
  { slug: 'fest_christmas', name: '圣诞快乐', category: 41, kind: 'festival', ratio: '4:5', flags: [], age_days: 80 },

  { slug: 'frame_polaroid', name: '拍立得', category: 43, kind: 'frame', ratio: '4:5', flags: ['recommend'], age_days: 14 },
  { slug: 'frame_film', name: '胶片时光', category: 43, kind: 'frame', ratio: '3:4', flags: ['hot'], age_days: 30 },
  { slug: 'frame_gold', name: '金色典雅', category: 43, kind: 'frame', ratio: '3:4', flags: [], age_days: 60 },
  { slug: 'frame_floral', name: '花语', category: 43, kind: 'frame', ratio: '4:5', flags: ['new'], age_days: 3 },
  { slug: 'frame_hearts', name: '心动时刻', category: 43, kind: 'frame', ratio: '3:4', flags: ['recommend'], age_days: 9 },
  { slug: 'frame_comic', name: '漫画格子', category: 43, kind: 'frame', ratio: '3:4', flags: [], age_days: 44 },
  { slug: 'frame_wood', name: '原木相框', category: 43, kind: 'frame', ratio: '4:5', flags: [], age_days: 52 },
  { slug: 'frame_stamp', name: '邮票纪念', category: 43, kind: 'frame', ratio: '3:4', flags: ['new'], age_days: 5 },

  { slug: 'id_blue', name: '蓝底证件照', category: 45, kind: 'idphoto', ratio: '5:7', flags: ['recommend'], age_days: 100 },
  { slug: 'id_red', name: '红底证件照', category: 45, kind: 'idphoto', ratio: '5:7', flags: [], age_days: 100 },
  { slug: 'id_white', name: '白底证件照', category: 45, kind: 'idphoto', ratio: '5:7', flags: [], age_days: 100 },
  { slug: 'id_grey', name: '浅灰证件照', category: 45, kind: 'idphoto', ratio: '5:7', flags: [], age_days: 100 },
  { slug: 'id_gradient', name: '渐变蓝证件照', category: 45, kind: 'idphoto', ratio: '5:7', flags: ['new'], age_days: 8 },
  { slug: 'id_navy', name: '深蓝证件照', category: 45, kind: 'idphoto', ratio: '5:7', flags: [], age_days: 100 },

  { slug: 'hair_crop', name: '清爽短发', category: 47, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_sidepart', name: '侧分油头', category: 47, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_pompadour', name: '复古背头', category: 47, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_curly', name: '羊毛卷', category: 47, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_silver', name: '银灰潮发', category: 47, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_long', name: '黑长直', category: 48, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_bob', name: '波波头', category: 48, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_waves', name: '大波浪', category: 48, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_bun', name: '丸子头', category: 48, kind: 'hair', ratio: '1:1', age_days: 30 },
  { slug: 'hair_bangs', name: '空气刘海', category: 48, kind: 'hair', ratio: '1:1', age_days: 30 },

  { slug: 'age_50', name: '50岁', category: 54, kind: 'age', age: 50, ratio: '1:1', age_days: 30 },
  { slug: 'age_60', name: '60岁', category: 54, kind: 'age', age: 60, ratio: '1:1', age_days: 30 },
  { slug: 'age_70', name: '70岁', category: 54, kind: 'age', age: 70, ratio: '1:1', age_days: 30 },
  { slug: 'age_80', name: '80岁', category: 54, kind: 'age', age: 80, ratio: '1:1', age_days: 30 },
  { slug: 'age_5', name: '5岁', category: 55, kind: 'age', age: 5, ratio: '1:1', age_days: 30 },
  { slug: 'age_10', name: '10岁', category: 55, kind: 'age', age: 10, ratio: '1:1', age_days: 30 },
  { slug: 'age_18', name: '18岁', category: 55, kind: 'age', age: 18, ratio: '1:1', age_days: 30 },
]

/** Templates whose cover lies over the person (frames and festival greetings). */
export const hasCover = (t: TemplateSeed) => t.kind === 'frame' || t.kind === 'festival'
/** Templates with a background picture of their own. */
export const hasBackground = (t: TemplateSeed) => t.kind !== 'age'

/**
 * A picture the template does not have is an empty string, so callers must skip those before they
 * open files. `frame_gold` has all three names, `hair_bob` has a card and
 * `camera_hair_bob_bg.png`, and `age_50` has its card alone. Hair backgrounds are PNG because they
 * need transparency to lie over a photo, which JPEG cannot store.
 */
export const pictureNames = (t: TemplateSeed) => ({
  thumb: `camera_${t.slug}_thumb.jpg`,
  bg: hasBackground(t) ? `camera_${t.slug}_bg.${t.kind === 'hair' ? 'png' : 'jpg'}` : '',
  cover: hasCover(t) ? `camera_${t.slug}_cover.png` : '',
})

/** Pixel sizes of the background (the cover has the same) and of the card for each proportion. */
export const SIZES: Record<NonNullable<TemplateSeed['ratio']>, { bg: [number, number]; thumb: [number, number] }> = {
  '3:4': { bg: [750, 1000], thumb: [360, 480] },
  '2:3': { bg: [750, 1125], thumb: [360, 540] },
  '4:5': { bg: [750, 938], thumb: [360, 450] },
  '5:7': { bg: [750, 1050], thumb: [360, 504] },
  '1:1': { bg: [600, 600], thumb: [240, 240] },
}
