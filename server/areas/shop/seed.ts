/**
 * First data of the shop: the categories, brands and goods of `catalogue.ts` with their
 * specifications and SKUs, the points ranges of the filter, and the feature menu's banner that leads
 * into the shop.
 */
import { now, type DB } from '../../db'
import { setSetting } from '../../site-settings'
import { BRANDS, CATEGORIES, GOODS, KIND_INFO, SCORE_RANGES, detailPicture, goodsPictures, type GoodsSeed } from './catalogue'
import { skuKey } from './skus'

/**
 * Fills the shop from the catalogue in the order the foreign keys need: categories and brands with
 * the catalogue's own ids, then goods, whose ids the database hands out. A goods with
 * specifications goes on to its values and SKUs; the ids returned by the value inserts are what
 * the SKU rows are built from, so the values must be stored first. The inserts are plain ones, so
 * a second run over the same data fails on the categories' primary keys.
 */
const DEFAULT_SKU_STOCK = 30
/**
 * Rounding is needed because decimal prices are not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which has to be stored as 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

export function seed(db: DB): void {
  const t = now()
  const category = db.prepare(
    'INSERT INTO shop_categories (id, pid, name, image, flag, weigh, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The categories must exist before the goods, whose category_id refers to them. A missing flag
  // becomes an empty text because the column refuses NULL.
  for (const c of CATEGORIES) category.run(c.id, c.pid, c.name, `/img/shop_cat_${c.id}.png`, c.flag ?? '', c.weigh, t)

  const brand = db.prepare('INSERT INTO brands (id, name, image, weigh) VALUES (?, ?, ?, ?)')
  // A lower id gets a higher weight: brand 1 weighs 99, brand 2 weighs 98.
  for (const b of BRANDS) brand.run(b.id, b.name, `/img/shop_brand_${b.id}.png`, 100 - b.id)

  // Both values fall with the position, so sorting by weight or by newest first gives the
  // catalogue's order. With 10 goods, the third one weighs 8 and is dated two hours before the
  // first.
  GOODS.forEach((goods, i) => insertGoods(db, goods, GOODS.length - i, t - i * 3600))

  // The filter's points ranges follow the goods the shop holds.
  setSetting(db, 'score_ranges', SCORE_RANGES)

  // The feature menu's carousel leads into the shop (an in-app path opens as a page).
  db.prepare("INSERT INTO banners (position, title, image, url, weigh) VALUES ('swiper', ?, ?, ?, ?)").run(
    'Mevrin 商城',
    '/cdn/uni/banner/banner_mall.png',
    '/pages/category/mall-index',
    25,
  )
}

/**
 * Stores the goods row first, because its id is needed by the specifications, values and SKUs that
 * may follow. The stock goes to one place only: this row without specifications, the SKU rows with
 * them.
 */
function insertGoods(db: DB, goods: GoodsSeed, weigh: number, createtime: number): void {
  const pictures = goodsPictures(goods)
  const img = (name: string) => `/img/${name}`
  const hasSpecs = Boolean(goods.specs?.length)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO goods (category_id, brand_id, title, image, images, price_cents, marketprice_cents, score, stocks,
         sales, views, content, weigh, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      goods.category,
      goods.brand,
      goods.title,
      img(pictures.image),
      pictures.images.map(img).join(','),
      cents(goods.price),
      cents(goods.market),
      goods.score,
      hasSpecs ? 0 : (goods.stocks ?? 100),
      goods.sales,
      goods.sales * 7 + 13,
      description(goods),
      weigh,
      createtime,
      createtime,
    )
  const goodsId = Number(lastInsertRowid)
  // Without specifications the goods is complete here, with 100 items in stock unless the
  // catalogue says otherwise.
  if (!hasSpecs) return

  // Values per spec, in order, with the ids the database gave them.
  const specRow = db.prepare('INSERT INTO goods_specs (goods_id, title, weigh) VALUES (?, ?, ?)')
  const valueRow = db.prepare('INSERT INTO goods_spec_values (spec_id, goods_id, title, weigh) VALUES (?, ?, ?, ?)')
  // The result is one list of values per specification, in the catalogue's order. That order
  // decides the order of the ids in sku_id and which value counts as the first one below.
  const specs = goods.specs!.map((spec, s) => {
    const specId = Number(specRow.run(goodsId, spec.title, 100 - s).lastInsertRowid)
    // The insert runs while the list is built, so each value carries its database id. Its position
    // is kept as well, to find the matching colour picture later.
    return spec.values.map((value, v) => ({
      ...value,
      index: v,
      id: Number(valueRow.run(specId, goodsId, value.title, 100 - v).lastInsertRowid),
    }))
  })

  const skuRow = db.prepare(
    'INSERT INTO goods_skus (goods_id, sku_id, sku_key, price_cents, score, stocks, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Sold-out combinations are compared by titles joined with "|", since the catalogue cannot know
  // the ids. They must name the titles in the order of the specifications.
  const soldOut = new Set((goods.soldOut ?? []).map((combo) => combo.join('|')))
  // Two colours and three sizes make six SKUs, each with its own stock of 30 by default.
  for (const combo of combinations(specs)) {
    // Surcharges add up over the chosen values, in yuan: 10 and 5.5 make 15.5, which raises the
    // price by 1550 cents and the points price by 1550 points.
    const extra = combo.reduce((sum, v) => sum + (v.extra ?? 0), 0)
    // These ids stay in specification order for sku_id, while skuKey sorts a copy as text: the ids
    // 9 and 10 give "9,10" and "10,9".
    const ids = combo.map((v) => String(v.id))
    // When colour pictures exist, the first specification is taken to be the colour, so its values
    // must line up with the pictures. Every combination has a first value because goods without
    // specifications returned earlier.
    const colourAt = pictures.colours.length ? combo[0]!.index : -1
    skuRow.run(
      goodsId,
      ids.join(','),
      skuKey(ids),
      cents(goods.price + extra),
      goods.score + Math.round(extra * 100),
      soldOut.has(combo.map((v) => v.title).join('|')) ? 0 : (goods.stocks ?? DEFAULT_SKU_STOCK),
      colourAt >= 0 ? img(pictures.colours[colourAt]!) : '',
    )
  }
}

/**
 * Extends each partial combination with each item of the next list, so the last list varies
 * fastest: [a, b] and [1, 2] give a1, a2, b1, b2. One empty list leaves no combinations, and no
 * lists at all give a single empty one.
 */
function combinations<T>(lists: readonly (readonly T[])[]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((combo) => list.map((item) => [...combo, item])), [[]])
}

/** The goods' rich text: pictures by relative path, a link into the refund notes. */
function description(goods: GoodsSeed): string {
  // Material, craft and detail picture depend on the kind alone, so goods of one kind differ only
  // by the title in their text.
  const info = KIND_INFO[goods.kind]
  return [
    `<p><img src="${detailPicture(goods.kind)}" alt="${goods.title}"></p>`,
    `<h3>商品亮点</h3>`,
    `<p>${goods.title}：上传一张你喜欢的照片，我们为你制作独一无二的定制好物。</p>`,
    `<ul><li>材质：${info.material}</li><li>工艺：${info.craft}</li><li>制作周期：下单后 2–3 个工作日发货</li></ul>`,
    `<h3>定制流程</h3>`,
    `<p>下单后在“我的订单”中上传照片，客服确认效果图后开始制作。</p>`,
    `<p><img src="/uploads/goods/service.jpg" alt="发货与售后"></p>`,
    `<p>定制商品不支持七天无理由退换，质量问题包退换，详见<a href="/pages/webview/webview?t=tuikuan">《退款须知》</a>。</p>`,
  ].join('')
}
