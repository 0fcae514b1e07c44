/** Helpers and records of the shop's page tests. */
import type { GoodsDetail } from '@/common/shop/types'

/** Types into the shop's search field and confirms with the keyboard's search key. */
export async function searchFor(text: string, selector = '.fa-search input'): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no search field ${selector}`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  // The field's value reaches the component before the key is pressed, as when typing.
  await new Promise((r) => setTimeout(r, 0))
  input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true } as KeyboardEventInit))
  await new Promise((r) => setTimeout(r, 0))
}

/** A goods without specifications. */
export const plainGoods = (fields: Partial<GoodsDetail> = {}): GoodsDetail => ({
  id: 5,
  title: '照片明信片 12张套装',
  image: 'http://img.test/postcard.jpg',
  images: ['http://img.test/postcard.jpg', 'http://img.test/postcard_b.jpg'],
  price: '19.90',
  score: 1990,
  stocks: 40,
  content: '<p>明信片</p>',
  is_collect: false,
  sku_spec: [],
  sku: [],
  ...fields,
})

/**
 * Two specifications whose value ids cross 9 and 10: 白 (10) and S (9) make the key "10,9".
 * 白+M is sold out.
 */
export const twoSpecGoods = (fields: Partial<GoodsDetail> = {}): GoodsDetail =>
  plainGoods({
    id: 8,
    title: '照片定制纯棉T恤',
    image: 'http://img.test/tee.jpg',
    price: '59.00',
    score: 5900,
    stocks: 6,
    sku_spec: [
      { title: '颜色', sku_value: [{ id: 10, title: '白色' }, { id: 11, title: '黑色' }] },
      { title: '尺码', sku_value: [{ id: 9, title: 'S' }, { id: 12, title: 'M' }] },
    ],
    sku: [
      { id: 101, sku_id: '9,10', price: '61.00', image: 'http://img.test/tee_white.jpg', stocks: 3, score: 6100 },
      { id: 102, sku_id: '10,12', price: '62.00', image: 'http://img.test/tee_white.jpg', stocks: 0, score: 6200 },
      { id: 103, sku_id: '11,9', price: '63.00', image: 'http://img.test/tee_black.jpg', stocks: 2, score: 6300 },
      { id: 104, sku_id: '11,12', price: '64.00', image: 'http://img.test/tee_black.jpg', stocks: 1, score: 6400 },
    ],
    ...fields,
  })

/** Three specifications; 红+L+正面 is sold out. */
export const threeSpecGoods = (): GoodsDetail => {
  const colours = [{ id: 1, title: '红' }, { id: 2, title: '蓝' }]
  const sizes = [{ id: 3, title: 'M' }, { id: 4, title: 'L' }]
  const sides = [{ id: 5, title: '正面' }, { id: 6, title: '背面' }]
  const sku = colours.flatMap((c) =>
    sizes.flatMap((s) =>
      sides.map((d) => ({
        id: c.id * 100 + s.id * 10 + d.id,
        sku_id: `${c.id},${s.id},${d.id}`,
        price: '50.00',
        image: '',
        stocks: c.id === 1 && s.id === 4 && d.id === 5 ? 0 : 4,
        score: 5000,
      })),
    ),
  )
  return plainGoods({
    id: 9,
    title: '三规格卫衣',
    sku_spec: [
      { title: '颜色', sku_value: colours },
      { title: '尺码', sku_value: sizes },
      { title: '印花', sku_value: sides },
    ],
    sku,
  })
}
