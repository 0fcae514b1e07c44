/*
 * Opens the category page on a fixed tree and checks which layout `category_mode` selects, which
 * categories fill its cells and where a tap leads. The mode is put into the store during setup,
 * and `cells` reads the same cell class in whichever layout is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { ok, openApp, tap } from '../../../test/harness'

/**
 * The branches end at different depths: one reaches a third level, "支架挂绳" stops at the second and
 * "积分好礼" has no children, so the fallbacks for childless categories are exercised too.
 */
const TREE = [
  { id: 1, pid: 0, name: '手机壳', image: 'http://x/1.png', childlist: [
    { id: 7, pid: 1, name: '苹果手机壳', image: 'http://x/7.png', childlist: [
      { id: 19, pid: 7, name: 'iPhone 16 系列', image: 'http://x/19.png', childlist: [] },
    ] },
    { id: 9, pid: 1, name: '支架挂绳', image: 'http://x/9.png', childlist: [] },
  ] },
  { id: 6, pid: 0, name: '积分好礼', image: 'http://x/6.png', childlist: [] },
]

const open = (mode: unknown) =>
  openApp('/pages/category/index', ({ api }) => {
    api.answer('getCategory', ok(TREE))
    // For `undefined` the key is left out altogether, which stands for a configuration that names
    // no layout.
    store.vuex_config = mode === undefined ? {} : { category_mode: mode as number }
  })
const cells = () => [...document.querySelectorAll('.category-cell')].map((c) => c.textContent?.trim())

describe('category page', () => {
  it('is empty while the configuration names no layout', async () => {
    const app = await open(undefined)
    expect(app.text()).toContain('商品分类')
    expect(document.querySelector('.fa-category, .fa-categories, .fa-category-three')).toBeNull()
  })

  it('shows the top-level categories in the one-level layout (1)', async () => {
    await open(1)
    expect(document.querySelector('.fa-category')).not.toBeNull()
    expect(cells()).toEqual(['手机壳', '积分好礼'])
  })

  it('shows the chosen category\'s children under their headings in the three-level layout (2)', async () => {
    const app = await open(2)
    expect([...document.querySelectorAll('.fa-category-three__head')].map((h) => h.textContent?.trim())).toEqual(['苹果手机壳', '支架挂绳'])
    // "支架挂绳" has no children, so under its own heading it appears as its own cell.
    expect(cells()).toEqual(['iPhone 16 系列', '支架挂绳'])
    await tap('iPhone 16 系列')
    await vi.waitFor(() => expect(app.top()).toBe('pages/goods/goods_cat'))
    // Values pass through the page address, so the numeric id 19 arrives as the string '19'.
    expect(app.runtime.top.value?.query).toEqual({ category_id: '19', category_name: 'iPhone 16 系列' })
  })

  it('shows the chosen category\'s children beside the side bar in the default layout, or the category itself', async () => {
    await open(3)
    expect(cells()).toEqual(['苹果手机壳', '支架挂绳'])
    await tap('积分好礼')
    // A childless category chosen in the side bar is shown as the one cell instead of leaving the
    // area empty.
    expect(cells()).toEqual(['积分好礼'])
  })

  it('opens every goods from "全部商品"', async () => {
    const app = await open(2)
    await tap('全部商品')
    await vi.waitFor(() => expect(app.top()).toBe('pages/goods/goods'))
  })
})
