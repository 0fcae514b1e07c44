/**
 * The shop the server ships with: the category tree, the brands and the goods, each goods with the
 * artwork it needs. `scripts/shop-art.ts` draws the pictures named here (into `server/assets/img/`
 * and `server/assets/uploads/goods/`); the seed writes the rows.
 *
 * Picture names: `shop_<slug>.jpg` (the goods picture), `shop_<slug>_b.jpg` (the second picture of
 * the carousel), `shop_<slug>_c<i>.jpg` for the colour `i` (from 1) of a goods whose first
 * specification is a colour, `shop_cat_<id>.png` (category icons), `shop_brand_<id>.png` (badges),
 * `uploads/goods/<kind>.jpg` (the pictures of the descriptions).
 */

/** What the artwork draws. */
export type ProductKind =
  | 'case' | 'stand' | 'frame' | 'acrylic' | 'pillow' | 'canvas' | 'mug' | 'bottle' | 'tshirt'
  | 'hoodie' | 'tote' | 'cap' | 'postcard' | 'calendar' | 'puzzle' | 'magnet' | 'keychain' | 'notebook'

/**
 * One node of the category tree, kept as a flat row that names its parent. In CATEGORIES each
 * parent stands before its children, and goods refer to a node by `id`, which also names its icon
 * file; renumbering one therefore touches children, goods and pictures.
 */
export interface CategorySeed {
  id: number
  /**
   * The parent's `id`, or 0 for a top-level category. 陶瓷马克杯 (25) has 13, 马克杯 (13) has 3 and 杯具水杯
   * (3) has 0, which makes three levels.
   */
  pid: number
  name: string
  /** The icon: a small drawing of this kind of goods, in this colour. */
  icon: readonly [ProductKind | 'gift', string]
  /**
   * Left out on most categories; only 1, 5 and 6 carry one. The category test expects `recommend`
   * to come out as the text 推荐.
   */
  flag?: 'hot' | 'new' | 'recommend'
  /**
   * Compared among siblings, the larger standing first in the order the category test expects.
   * Gaps of ten leave room to slip a new category between two others without renumbering them.
   */
  weigh: number
}

/** Three levels under 手机壳, 家居摆件 and 杯具水杯; 积分好礼 has no children. */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 1, pid: 0, name: '手机壳', icon: ['case', '#FF9A6B'], flag: 'hot', weigh: 100 },
  { id: 2, pid: 0, name: '家居摆件', icon: ['frame', '#D9B38C'], weigh: 90 },
  { id: 3, pid: 0, name: '杯具水杯', icon: ['mug', '#FFFFFF'], weigh: 80 },
  { id: 4, pid: 0, name: '服饰箱包', icon: ['tshirt', '#8FA8C8'], weigh: 70 },
  { id: 5, pid: 0, name: '文创纸品', icon: ['postcard', '#F4EBDD'], flag: 'new', weigh: 60 },
  { id: 6, pid: 0, name: '积分好礼', icon: ['gift', '#FF6F8E'], flag: 'recommend', weigh: 50 },
  { id: 7, pid: 1, name: '苹果手机壳', icon: ['case', '#B9A3E3'], weigh: 30 },
  { id: 8, pid: 1, name: '安卓手机壳', icon: ['case', '#9ED9C2'], weigh: 20 },
  { id: 9, pid: 1, name: '支架挂绳', icon: ['stand', '#C99A6B'], weigh: 10 },
  { id: 10, pid: 2, name: '相框摆台', icon: ['frame', '#7A5230'], weigh: 30 },
  { id: 11, pid: 2, name: '照片抱枕', icon: ['pillow', '#F7E3B5'], weigh: 20 },
  { id: 12, pid: 2, name: '装饰画', icon: ['canvas', '#2E5A88'], weigh: 10 },
  { id: 13, pid: 3, name: '马克杯', icon: ['mug', '#FFE1E8'], weigh: 30 },
  { id: 14, pid: 3, name: '保温杯', icon: ['bottle', '#9ED9C2'], weigh: 20 },
  { id: 15, pid: 4, name: 'T恤卫衣', icon: ['tshirt', '#F7F7F5'], weigh: 30 },
  { id: 16, pid: 4, name: '帆布包', icon: ['tote', '#EFE6D2'], weigh: 20 },
  { id: 17, pid: 4, name: '棒球帽', icon: ['cap', '#27335C'], weigh: 10 },
  { id: 18, pid: 5, name: '明信片', icon: ['postcard', '#EAF2F8'], weigh: 40 },
  { id: 19, pid: 7, name: 'iPhone 16 系列', icon: ['case', '#FFC9D6'], weigh: 20 },
  { id: 20, pid: 7, name: 'iPhone 15 系列', icon: ['case', '#9CC7E8'], weigh: 10 },
  { id: 21, pid: 8, name: '华为手机壳', icon: ['case', '#E8E4DA'], weigh: 20 },
  { id: 22, pid: 8, name: '小米手机壳', icon: ['case', '#F2A65A'], weigh: 10 },
  { id: 23, pid: 10, name: '木质相框', icon: ['frame', '#D9B38C'], weigh: 20 },
  { id: 24, pid: 10, name: '亚克力摆台', icon: ['acrylic', '#C9D8F7'], weigh: 10 },
  { id: 25, pid: 13, name: '陶瓷马克杯', icon: ['mug', '#FFFFFF'], weigh: 20 },
  { id: 26, pid: 13, name: '变色魔术杯', icon: ['mug', '#1E1E2A'], weigh: 10 },
  { id: 27, pid: 5, name: '台历日历', icon: ['calendar', '#FFFFFF'], weigh: 30 },
  { id: 28, pid: 5, name: '拼图', icon: ['puzzle', '#CFE3F2'], weigh: 20 },
  { id: 29, pid: 5, name: '贴纸冰箱贴', icon: ['magnet', '#FFE1E8'], weigh: 10 },
]

/**
 * A brand that goods refer to by number. The `id` is also part of the badge's file name and a key
 * of the brand table in the base configuration, where the tests expect exactly 1 to 4.
 */
export interface BrandSeed {
  id: number
  name: string
  /** The badge's word and colours. */
  word: string
  colors: readonly [string, string]
}

/** Brand 1 is the shop's own: its goods wear the "专卖店" badge before the title. */
export const BRANDS: readonly BrandSeed[] = [
  { id: 1, name: 'Mevrin 自营', word: '自营', colors: ['#8B5CFF', '#5C49FF'] },
  { id: 2, name: '印迹工坊', word: '印迹', colors: ['#FF9A3C', '#FF6F6F'] },
  { id: 3, name: '拾光文创', word: '拾光', colors: ['#3DDC97', '#1FA2A6'] },
  { id: 4, name: '暖物家居', word: '暖物', colors: ['#6FD3FF', '#5C7CFF'] },
]

/**
 * One choice within a specification, such as a size. A value without `extra` leaves the goods
 * price as it is, and one without `colour` asks for no picture of its own.
 */
export interface SpecValueSeed {
  /**
   * Also the key by which `soldOut` names this value, so a renamed title has to be renamed there
   * too. Both are plain strings, and the compiler does not notice when they differ.
   */
  title: string
  /** Added to the goods price (yuan) for a SKU with this value; points follow at 100 a yuan. */
  extra?: number
  /** The colour of a colour value: it gets its own picture. */
  colour?: string
}

/**
 * One axis of choice. A goods with several has one SKU for each combination of their values: three
 * models and three materials make 3 × 3 = 9.
 */
export interface SpecSeed {
  title: string
  /**
   * The order counts for a colour specification, because `goodsPictures` numbers the files by
   * position. A colour put in the middle shifts the file names of those after it, so the pictures
   * must be drawn again.
   */
  values: readonly SpecValueSeed[]
}

/**
 * Everything the seed and the artwork need to know about one goods. In GOODS each entry has either
 * `specs` or `stocks`, never both, so the SKUs there all start from the default stock unless they
 * are sold out.
 */
export interface GoodsSeed {
  /**
   * The stem of the goods' picture names, so it must be unique: two goods with the same slug would
   * share their files.
   */
  slug: string
  /**
   * A category `id`. Each entry of GOODS names a category without children, and the list test
   * relies on that when it checks which ids turn up under category 1.
   */
  category: number
  brand: number
  title: string
  kind: ProductKind
  /** The landscape printed on the goods (see scripts/camera-art/landscapes.ts). */
  print: string
  /** The goods' own colour. */
  colour: string
  /** Money, in yuan. */
  price: number
  /**
   * Yuan like `price`, and above it in each entry. The goods table holds cents, so a conversion
   * has to round: 19.9 * 100 gives 1989.9999999999998 in floating point.
   */
  market: number
  /** Points ("Quellen豆"). */
  score: number
  sales: number
  /** Stock of a goods without specifications; each SKU's stock otherwise (default 30). */
  stocks?: number
  /**
   * A colour specification has to come first, because `goodsPictures` looks at the first one only.
   * The order also fixes how a `soldOut` combination is written.
   */
  specs?: readonly SpecSeed[]
  /** Combinations (value titles in spec order) that are sold out. */
  soldOut?: readonly (readonly string[])[]
}

/**
 * These constants are shared by reference between goods, so an edit here reaches each goods that
 * lists the constant: this one serves both `case16_sunset` and `case16_sakura`. Renaming a value
 * also means looking through the `soldOut` lists of those goods.
 */
const MODELS_16 = { title: '机型', values: [{ title: 'iPhone 16' }, { title: 'iPhone 16 Pro', extra: 5 }, { title: 'iPhone 16 Pro Max', extra: 10 }] }
/**
 * Two models with the three materials of CASE_STUFF give `case15_fuji` six combinations; one is
 * sold out, which leaves five.
 */
const MODELS_15 = { title: '机型', values: [{ title: 'iPhone 15' }, { title: 'iPhone 15 Pro', extra: 5 }] }
/**
 * An extra belongs to its value and not to its place in the list: here the middle model costs
 * more, and the last is back at the goods price.
 */
const MODELS_HW = { title: '机型', values: [{ title: 'Mate 60' }, { title: 'Mate 60 Pro', extra: 5 }, { title: 'Pura 70' }] }
const MODELS_MI = { title: '机型', values: [{ title: '小米 14' }, { title: '小米 14 Ultra', extra: 5 }, { title: 'Redmi K70' }] }
/**
 * Extras of different specifications add up. `case16_sunset` as iPhone 16 Pro in 镜面玻璃 comes to
 * 39.9 + 5 + 12 = 56.9 yuan, and its points to 3990 + 1700 = 5690.
 */
const CASE_STUFF = { title: '材质', values: [{ title: '软壳' }, { title: '磨砂硬壳', extra: 6 }, { title: '镜面玻璃', extra: 12 }] }
/**
 * Not for frames alone: `acrylic_star` and `canvas_lighthouse` list it too, so a changed size or
 * extra alters their SKUs as well.
 */
const FRAME_SIZE = { title: '尺寸', values: [{ title: '6寸' }, { title: '7寸', extra: 8 }, { title: '10寸', extra: 20 }] }
/**
 * The `colour` entries make this a colour specification, which is why `frame_oak` lists it before
 * FRAME_SIZE and gets three pictures, one for each wood.
 */
const FRAME_WOOD = { title: '颜色', values: [{ title: '原木色', colour: '#D9B38C' }, { title: '胡桃色', colour: '#7A5230' }, { title: '白色', colour: '#F2F0EB' }] }
const PILLOW_SIZE = { title: '尺寸', values: [{ title: '40×40cm' }, { title: '45×45cm', extra: 10 }] }
/**
 * With a single specification a sold-out combination is still a list, of one title: `magic_night`
 * writes `['450ml']` within the outer list.
 */
const MUG_SIZE = { title: '容量', values: [{ title: '350ml' }, { title: '450ml', extra: 6 }] }
const SHIRT_COLOUR = { title: '颜色', values: [{ title: '白色', colour: '#F7F7F5' }, { title: '黑色', colour: '#2B2B30' }, { title: '雾霾蓝', colour: '#8FA8C8' }] }
const SHIRT_SIZE = { title: '尺码', values: [{ title: 'S' }, { title: 'M' }, { title: 'L' }, { title: 'XL', extra: 5 }] }
/**
 * The third axis of `tee_photo`, which thereby has 3 × 4 × 3 = 36 combinations. Four are sold out,
 * and three of those are 雾霾蓝 in S with each print side, so that colour has no S left while its
 * other sizes remain. A white XL printed on both sides costs 59 + 5 + 15 = 79 yuan.
 */
const PRINT_SIDE = { title: '印花位置', values: [{ title: '正面' }, { title: '背面' }, { title: '双面', extra: 15 }] }
const BAG_COLOUR = { title: '颜色', values: [{ title: '米白', colour: '#EFE6D2' }, { title: '黑色', colour: '#2F2F33' }] }
const CAP_COLOUR = { title: '颜色', values: [{ title: '藏青', colour: '#27335C' }, { title: '卡其', colour: '#C9B48A' }, { title: '白色', colour: '#F4F4F2' }] }
/**
 * For `puzzle_photo` the 500 pieces cost 39 + 10 = 49 yuan, while the 1000 pieces are sold out.
 */
const PUZZLE_SIZE = { title: '块数', values: [{ title: '300片' }, { title: '500片', extra: 10 }, { title: '1000片', extra: 25 }] }
/**
 * A sold-out colour keeps its picture: 薄荷绿 is sold out for `bottle_kids`, yet `goodsPictures`
 * still names `shop_bottle_kids_c1.jpg`, since it does not look at `soldOut`.
 */
const BOTTLE_COLOUR = { title: '颜色', values: [{ title: '奶白', colour: '#F3EFE6' }, { title: '薄荷绿', colour: '#9ED9C2' }, { title: '樱花粉', colour: '#F5B8C8' }] }

/**
 * Builds a GoodsSeed from positional values so that each goods fits on one row. The four numbers
 * are price, market price, points and sales, in that order, and swapping two of them still
 * compiles. `extra` is spread last, so a field given there would override the positional one; the
 * rows below use it for `specs`, `stocks` and `soldOut`.
 */
const g = (
  slug: string, category: number, brand: number, title: string, kind: ProductKind, print: string, colour: string,
  [price, market, score, sales]: readonly [number, number, number, number],
  extra: Partial<GoodsSeed> = {},
): GoodsSeed => ({ slug, category, brand, title, kind, print, colour, price, market, score, sales, ...extra })

/**
 * The order matters to the list test, which expects category 19 to come back as written here.
 * Outside category 6 the points are 100 times the price; the gifts set their own, such as 800
 * points at 9.9 yuan for `gift_keychain`. Two rows sit on an edge: `sticker_free` has price and
 * points of 0, so zero is a real value and not a missing one, and `magic_city` has a single piece
 * in stock.
 */
export const GOODS: readonly GoodsSeed[] = [
  // 手机壳 › 苹果 › iPhone 16
  g('case16_sunset', 19, 1, '定制照片手机壳 iPhone 16 系列 海边日落', 'case', 'sunset_sea', '#FFB38A', [39.9, 59, 3990, 812], { specs: [MODELS_16, CASE_STUFF], soldOut: [['iPhone 16 Pro Max', '镜面玻璃'], ['iPhone 16', '磨砂硬壳']] }),
  g('case16_sakura', 19, 2, '樱花季 照片定制手机壳 iPhone 16', 'case', 'sakura', '#FFC9D6', [35, 49, 3500, 436], { specs: [MODELS_16] }),
  g('case16_aurora', 19, 1, '极光夜空 磨砂手机壳 iPhone 16 Pro', 'case', 'aurora', '#2E3A6B', [45, 69, 4500, 205], { stocks: 80 }),
  // iPhone 15
  g('case15_fuji', 20, 2, '富士山 定制手机壳 iPhone 15 系列', 'case', 'fuji', '#9CC7E8', [32, 45, 3200, 390], { specs: [MODELS_15, CASE_STUFF], soldOut: [['iPhone 15 Pro', '软壳']] }),
  g('case15_lavender', 20, 1, '薰衣草花田 照片手机壳 iPhone 15', 'case', 'lavender', '#B9A3E3', [29.9, 39, 2990, 602], { specs: [MODELS_15] }),
  g('case15_neon', 20, 3, '霓虹街景 镜面手机壳 iPhone 15 Pro', 'case', 'neon', '#3B1D5A', [49, 79, 4900, 128], { stocks: 40 }),
  // 安卓 › 华为
  g('casehw_ink', 21, 1, '水墨山水 定制手机壳 华为系列', 'case', 'ink', '#E8E4DA', [36, 52, 3600, 275], { specs: [MODELS_HW, CASE_STUFF] }),
  g('casehw_bamboo', 21, 2, '竹林清风 照片手机壳 华为 Mate', 'case', 'bamboo', '#A8D5A2', [33, 46, 3300, 198], { specs: [MODELS_HW] }),
  g('casehw_glacier', 21, 3, '冰川蓝 磨砂手机壳 Pura 70', 'case', 'glacier', '#BFE3F2', [42, 58, 4200, 96], { stocks: 60 }),
  // 安卓 › 小米
  g('casemi_maple', 22, 2, '枫叶秋色 定制手机壳 小米系列', 'case', 'maple', '#F2A65A', [31, 45, 3100, 320], { specs: [MODELS_MI] }),
  g('casemi_city', 22, 1, '城市夜景 照片手机壳 小米 14', 'case', 'city_night', '#2C3E66', [34, 49, 3400, 244], { specs: [MODELS_MI, CASE_STUFF], soldOut: [['Redmi K70', '镜面玻璃']] }),
  g('casemi_desert', 22, 3, '沙漠星空 软壳手机壳 Redmi', 'case', 'desert', '#E9C48F', [27, 39, 2700, 157], { stocks: 100 }),
  // 支架挂绳
  g('stand_wood', 9, 1, '照片定制 木质手机支架', 'stand', 'camp', '#C99A6B', [25, 35, 2500, 512], { stocks: 150 }),
  g('stand_acrylic', 9, 2, '透明亚克力 照片手机支架', 'stand', 'clouds', '#D8ECF8', [19.9, 29, 1990, 388], { stocks: 200 }),
  g('lanyard_photo', 9, 3, '照片挂件 手机挂绳', 'keychain', 'sunflower', '#F6C945', [15, 22, 1500, 690], { stocks: 300 }),
  // 家居 › 相框 › 木质
  g('frame_oak', 23, 4, '实木照片相框 定制冲印', 'frame', 'prairie', '#D9B38C', [58, 88, 5800, 433], { specs: [FRAME_WOOD, FRAME_SIZE], soldOut: [['白色', '10寸'], ['胡桃色', '6寸']] }),
  g('frame_walnut', 23, 1, '胡桃木相框 家庭合影定制', 'frame', 'wheat', '#7A5230', [68, 99, 6800, 210], { specs: [FRAME_SIZE] }),
  g('frame_mini', 23, 4, '迷你桌面小相框 三只装', 'frame', 'sunflower', '#E7C9A0', [39, 59, 3900, 356], { stocks: 120 }),
  // 亚克力摆台
  g('acrylic_star', 24, 2, '亚克力照片摆台 星空款', 'acrylic', 'nebula', '#C9D8F7', [45, 65, 4500, 301], { specs: [FRAME_SIZE] }),
  g('acrylic_sea', 24, 1, '水晶亚克力摆台 海洋款', 'acrylic', 'ocean_floor', '#BDE8F0', [49, 72, 4900, 188], { stocks: 90 }),
  g('acrylic_led', 24, 3, '发光亚克力摆台 夜灯款', 'acrylic', 'city_night', '#F2E7B8', [79, 119, 7900, 77], { stocks: 25 }),
  // 照片抱枕
  g('pillow_cat', 11, 4, '照片定制抱枕 午后时光', 'pillow', 'sunflower', '#F7E3B5', [49, 69, 4900, 640], { specs: [PILLOW_SIZE] }),
  g('pillow_sea', 11, 1, '双面印照片抱枕 海风款', 'pillow', 'sunset_sea', '#BFE0F5', [55, 79, 5500, 318], { specs: [PILLOW_SIZE], soldOut: [['45×45cm']] }),
  g('pillow_snow', 11, 4, '毛绒照片抱枕 雪山款', 'pillow', 'snow_peak', '#E6EEF7', [59, 85, 5900, 142], { stocks: 70 }),
  // 装饰画
  g('canvas_lighthouse', 12, 3, '照片定制装饰画 灯塔', 'canvas', 'lighthouse', '#2E5A88', [89, 129, 8900, 166], { specs: [FRAME_SIZE] }),
  g('canvas_oldtown', 12, 4, '油画布照片装饰画 老城', 'canvas', 'old_town', '#C98F5A', [99, 149, 9900, 94], { stocks: 30 }),
  g('canvas_rainforest', 12, 3, '客厅挂画 雨林绿意', 'canvas', 'rainforest', '#3F8F5B', [129, 199, 12900, 58], { stocks: 20 }),
  // 杯具 › 马克杯 › 陶瓷
  g('mug_classic', 25, 1, '照片定制陶瓷马克杯 经典白', 'mug', 'camp', '#FFFFFF', [29.9, 45, 2990, 1280], { specs: [MUG_SIZE] }),
  g('mug_sakura', 25, 2, '樱花马克杯 情侣照片定制', 'mug', 'sakura', '#FFE1E8', [32, 48, 3200, 760], { specs: [MUG_SIZE] }),
  g('mug_spoon', 25, 4, '带勺陶瓷杯 照片定制', 'mug', 'maple', '#FDF3E7', [36, 52, 3600, 410], { stocks: 160 }),
  // 变色魔术杯
  g('magic_night', 26, 1, '遇热变色魔术杯 星空照片', 'mug', 'nebula', '#1E1E2A', [39, 59, 3900, 540], { specs: [MUG_SIZE], soldOut: [['450ml']] }),
  g('magic_aurora', 26, 2, '变色马克杯 极光惊喜款', 'mug', 'aurora', '#22283D', [42, 62, 4200, 233], { stocks: 75 }),
  g('magic_city', 26, 3, '变色杯 城市夜景', 'mug', 'city_night', '#232A3D', [38, 55, 3800, 187], { stocks: 1 }),
  // 保温杯
  g('bottle_mint', 14, 4, '照片定制保温杯 500ml', 'bottle', 'prairie', '#9ED9C2', [69, 99, 6900, 345], { specs: [BOTTLE_COLOUR] }),
  g('bottle_steel', 14, 1, '不锈钢保温杯 刻字照片款', 'bottle', 'glacier', '#C9D3DC', [79, 109, 7900, 212], { stocks: 60 }),
  g('bottle_kids', 14, 2, '儿童吸管保温杯 照片定制', 'bottle', 'sunflower', '#F5B8C8', [59, 89, 5900, 158], { specs: [BOTTLE_COLOUR], soldOut: [['薄荷绿']] }),
  // 服饰 › T恤卫衣
  g('tee_photo', 15, 1, '照片定制纯棉T恤', 'tshirt', 'sunset_sea', '#F7F7F5', [59, 89, 5900, 980], { specs: [SHIRT_COLOUR, SHIRT_SIZE, PRINT_SIDE], soldOut: [['黑色', 'XL', '双面'], ['雾霾蓝', 'S', '正面'], ['雾霾蓝', 'S', '背面'], ['雾霾蓝', 'S', '双面']] }),
  g('tee_family', 15, 2, '亲子装 照片印花T恤', 'tshirt', 'camp', '#F7F7F5', [49, 69, 4900, 420], { specs: [SHIRT_COLOUR, SHIRT_SIZE] }),
  g('hoodie_city', 15, 1, '连帽卫衣 城市照片印花', 'hoodie', 'city_night', '#2B2B30', [129, 189, 12900, 233], { specs: [SHIRT_COLOUR, SHIRT_SIZE], soldOut: [['白色', 'XL']] }),
  // 帆布包
  g('tote_daily', 16, 3, '照片定制帆布包 日常款', 'tote', 'sunflower', '#EFE6D2', [35, 49, 3500, 566], { specs: [BAG_COLOUR] }),
  g('tote_big', 16, 1, '大容量帆布托特包 照片印花', 'tote', 'lavender', '#EFE6D2', [45, 65, 4500, 301], { specs: [BAG_COLOUR], soldOut: [['黑色']] }),
  g('tote_zip', 16, 3, '拉链帆布包 雪山款', 'tote', 'snow_peak', '#E3E8EE', [49, 69, 4900, 145], { stocks: 85 }),
  // 棒球帽
  g('cap_photo', 17, 2, '刺绣照片棒球帽', 'cap', 'clouds', '#27335C', [49, 69, 4900, 276], { specs: [CAP_COLOUR] }),
  g('cap_sun', 17, 1, '遮阳棒球帽 照片定制', 'cap', 'sunset_sea', '#C9B48A', [39, 55, 3900, 198], { specs: [CAP_COLOUR] }),
  g('cap_kids', 17, 4, '儿童棒球帽 卡通照片', 'cap', 'sunflower', '#F4F4F2', [35, 49, 3500, 87], { stocks: 50 }),
  // 文创 › 明信片
  g('postcard_set', 18, 3, '照片明信片 12张套装', 'postcard', 'old_town', '#F4EBDD', [19.9, 29, 1990, 1430], { stocks: 400 }),
  g('postcard_travel', 18, 3, '旅行明信片 风景照片定制', 'postcard', 'fuji', '#EAF2F8', [15, 22, 1500, 860], { stocks: 350 }),
  g('postcard_lomo', 18, 2, 'LOMO卡 照片冲印 30张', 'postcard', 'wheat', '#FFF7E6', [12.9, 19, 1290, 2210], { stocks: 600 }),
  // 台历日历
  g('calendar_desk', 27, 3, '照片定制台历 2025', 'calendar', 'maple', '#FFFFFF', [45, 68, 4500, 720], { stocks: 180 }),
  g('calendar_wall', 27, 1, '家庭照片挂历 2025', 'calendar', 'prairie', '#FFFFFF', [59, 88, 5900, 310], { stocks: 90 }),
  g('calendar_mini', 27, 3, '迷你月历卡 照片定制', 'calendar', 'sakura', '#FFF3F5', [25, 36, 2500, 265], { stocks: 140 }),
  // 拼图
  g('puzzle_photo', 28, 2, '照片定制拼图', 'puzzle', 'lighthouse', '#CFE3F2', [39, 59, 3900, 455], { specs: [PUZZLE_SIZE], soldOut: [['1000片']] }),
  g('puzzle_kids', 28, 4, '儿童大块拼图 照片款', 'puzzle', 'sunflower', '#FFE9A8', [29, 42, 2900, 233], { stocks: 70 }),
  g('puzzle_wood', 28, 3, '木质异形拼图 星空', 'puzzle', 'nebula', '#D2B48C', [69, 99, 6900, 61], { specs: [PUZZLE_SIZE] }),
  // 贴纸冰箱贴
  g('sticker_free', 29, 1, '新人福利 照片贴纸一张', 'magnet', 'clouds', '#FFFFFF', [0, 9.9, 0, 3120], { stocks: 999 }),
  g('magnet_set', 29, 3, '照片冰箱贴 9枚装', 'magnet', 'sakura', '#FFE1E8', [29, 39, 2900, 512], { stocks: 200 }),
  g('magnet_round', 29, 2, '圆形照片冰箱贴 旅行纪念', 'magnet', 'desert', '#F3DDB8', [19, 28, 1900, 276], { stocks: 160 }),
  // 积分好礼 (no children)
  g('gift_keychain', 6, 1, '积分兑换 照片钥匙扣', 'keychain', 'lavender', '#C9B6F2', [9.9, 19, 800, 1890], { stocks: 500 }),
  g('gift_notebook', 6, 1, '积分兑换 照片封面笔记本', 'notebook', 'ink', '#F0EDE6', [15, 25, 1200, 933], { stocks: 300 }),
  g('gift_postcard', 6, 3, '积分兑换 风景明信片 6张', 'postcard', 'glacier', '#E7F3F8', [9.9, 15, 600, 1204], { stocks: 400 }),
  g('gift_magnet', 6, 1, '积分兑换 照片冰箱贴', 'magnet', 'sunset_sea', '#FFE6D5', [12, 18, 1000, 802], { stocks: 300 }),
  g('gift_mug', 6, 1, '积分兑换 定制马克杯', 'mug', 'clouds', '#FFFFFF', [29.9, 45, 25000, 145], { stocks: 50 }),
  g('gift_pillow', 6, 4, '积分兑换 照片抱枕', 'pillow', 'prairie', '#F2F7E8', [49, 69, 48000, 66], { stocks: 30 }),
]

/** The pictures of a goods: its picture, the carousel, and one per colour when it has colours. */
export function goodsPictures(seed: GoodsSeed): { image: string; images: string[]; colours: string[] } {
  // A bare file name with no folder; the same holds for the other names built here.
  const image = `shop_${seed.slug}.jpg`
  // One value with a `colour` is enough to make the first specification count. Without `specs` the
  // optional chain gives undefined, and the goods is treated as having no colours.
  const colourSpec = seed.specs?.[0]?.values.some((v) => v.colour) ? seed.specs[0] : undefined
  // The first colour reuses the goods picture, and the numbering starts with the second:
  // `frame_oak` gets `shop_frame_oak.jpg`, `shop_frame_oak_c1.jpg` and `shop_frame_oak_c2.jpg`.
  // The positions match those of the specification's values, so a colour's picture can be found by
  // its index.
  const colours = colourSpec ? colourSpec.values.map((_, i) => (i === 0 ? image : `shop_${seed.slug}_c${i}.jpg`)) : []
  // With colours, the carousel is the very same array as `colours`, so changing one changes the
  // other, and no `_b` picture is named. Other goods get exactly two pictures, as `stand_wood`
  // does with `shop_stand_wood.jpg` and `shop_stand_wood_b.jpg`.
  const images = colours.length ? colours : [image, `shop_${seed.slug}_b.jpg`]
  // `images` always begins with `image`; an empty `colours` means that the goods has no pictures
  // by colour.
  return { image, images, colours }
}

/** What each kind of goods is made of and how: the descriptions and their pictures say it. */
export const KIND_INFO: Record<ProductKind, { material: string; craft: string }> = {
  case: { material: 'TPU 软胶 / PC 硬壳，四角加厚防摔', craft: '高清 UV 彩印，色彩饱满不褪色' },
  stand: { material: '实木 / 亚克力底座，防滑硅胶垫', craft: '激光雕刻与彩印结合' },
  frame: { material: '实木框体，高透亚克力面板', craft: '专业银盐冲印，可挂可摆' },
  acrylic: { material: '8mm 高透亚克力', craft: '背面 UV 印刷，正面如水晶般通透' },
  pillow: { material: '短毛绒面料，PP 棉填充', craft: '热转印，双面可印' },
  canvas: { material: '油画布 + 实木内框', craft: '微喷工艺，还原照片细节' },
  mug: { material: '高温骨瓷 / 变色釉', craft: '热转印，可进微波炉与洗碗机' },
  bottle: { material: '316 不锈钢内胆', craft: '激光刻字 + 彩印，保温 12 小时' },
  tshirt: { material: '100% 精梳棉 200g', craft: '数码直喷，柔软透气' },
  hoodie: { material: '加绒棉质卫衣 380g', craft: '数码直喷，洗后不开裂' },
  tote: { material: '12 安加厚帆布', craft: '热转印，结实耐用' },
  cap: { material: '纯棉斜纹布，可调节后扣', craft: '照片刺绣或彩印' },
  postcard: { material: '350g 哑粉卡纸', craft: '四色印刷，背面可书写' },
  calendar: { material: '250g 铜版纸 + 木质底座', craft: '每月一张你的照片' },
  puzzle: { material: '环保纸板 / 椴木板', craft: '照片高清印刷，激光切割' },
  magnet: { material: '亚克力 / 软磁', craft: '照片彩印，强力吸附' },
  keychain: { material: '亚克力 + 合金扣环', craft: '双面彩印' },
  notebook: { material: '100g 道林纸内页', craft: '封面照片覆膜，锁线装订' },
}

/** The description pictures, one per kind of goods. */
export const detailPicture = (kind: ProductKind) => `/uploads/goods/${kind}.jpg`

/** The points ranges of the shop's filter, fitted to the goods above (`value` shown, `key` sent). */
export const SCORE_RANGES = [
  { value: '1k以内', key: '0-1000' },
  { value: '1k-3k', key: '1000-3000' },
  { value: '3k-6k', key: '3000-6000' },
  { value: '6k-2w', key: '6000-20000' },
  { value: '2w以上', key: '20000-' },
] as const
