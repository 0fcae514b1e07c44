/*
 * Walks through the mall: searching and sorting goods, buying with money and exchanging for
 * points. Actions go through the page, while the outcome is checked in three places: the screen,
 * the request bodies recorded by the phone and the server's database through serverRows. The two
 * buying journeys sign in as the same account, so their row checks count on nothing else adding
 * cart lines or exchange orders for it.
 */
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, openPhone, signIn, type Phone } from './phone'
import { serverRows } from './server-rows'

afterAll(closeBrowser)

/**
 * Scopes a search to one page's container, so that equal elements elsewhere in the document do not
 * match.
 */
const shown = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible')
const bodies = (phone: Phone, path: string) => phone.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'))

async function goodsIdOf(phone: Phone, keyword: string): Promise<number> {
  // Sent by Node's fetch rather than by the page, so this lookup never appears in phone.requests
  // and cannot disturb the checks on request bodies.
  const res = await fetch(`${phone.baseUrl}/api/shop/goods_list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword }),
  })
  const answer = (await res.json()) as { data: { data: { id: number }[] } }
  // Takes the first hit, so the keyword has to be specific enough to put the wanted goods on top.
  return answer.data.data[0]!.id
}

it('reaches the mall from the app, searches a word, narrows it by points, sorts it by price and opens a goods', async () => {
  const phone = await openPhone('/')
  const { page } = phone
  await page.locator('.app-tabbar').getByText('我的', { exact: true }).click()
  await page.waitForURL(/\/pages\/my\/my$/)
  await shown(page, 'pages/my/my').getByRole('button', { name: '商城' }).click()
  await page.waitForURL(/\/pages\/category\/mall-index$/)
  const mall = shown(page, 'pages/category/mall-index')
  await mall.locator('.goods-tile').first().waitFor()
  expect(await mall.locator('.category-tabs__tab').first().textContent()).toContain('全部')
  expect(await mall.locator('.goods-tile').count()).toBe(20)

  // The box opens the search page; a word opens its list.
  await mall.getByRole('button', { name: '在此搜索商品' }).click()
  await page.waitForURL(/\/pages\/search\/search$/)
  const field = shown(page, 'pages/search/search').locator('input[type="search"]')
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  await field.fill('马克杯')
  await field.press('Enter')
  await page.waitForURL(/\/pages\/goods\/goods_cat\?keyword=/)
  const list = shown(page, 'pages/goods/goods_cat')
  await list.locator('.goods-tile').first().waitFor()
  const titles = await list.locator('.goods-tile__title').allTextContents()
  expect(titles.length).toBeGreaterThan(2)
  // The titles are read once here; their number is also the yardstick for the narrowed list
  // further down.
  expect(titles.every((t) => t.includes('马克杯'))).toBe(true)

  // Narrow to 3k–6k points, then cheapest first.
  await list.getByText('Quellen豆区间').click()
  // The wait starts before the option is clicked and matches on the posted range, so an earlier
  // answer from the same address cannot satisfy it.
  const narrowed = page.waitForResponse((r) => r.url().endsWith('/api/shop/goods_list') && r.request().postData()?.includes('3000-6000') === true)
  await list.locator('.van-dropdown-item__option').getByText('3k-6k').click()
  await narrowed
  // The answer arriving does not mean the tiles are redrawn, so the count is polled until it falls
  // below the unfiltered one.
  await expect.poll(() => list.locator('.goods-tile').count()).toBeLessThan(titles.length)
  const points = await list.locator('.goods-tile__score').allTextContents()
  // Accepts amounts such as 4.50k: one digit from 3 to 6, two decimals and the unit.
  expect(points.every((p) => /^[3-6]\.\d\dkQuellen豆$/.test(p.trim()))).toBe(true)

  const sorted = page.waitForResponse((r) => r.url().endsWith('/api/shop/goods_list') && r.request().postData()?.includes('"orderway":"asc"') === true)
  await list.getByRole('button', { name: /^价格/ }).click()
  await sorted
  await expect
    .poll(async () => {
      const prices = (await list.locator('.goods-tile__price b').allTextContents()).map(Number)
      // At least two prices are required, because every() is true for an empty list and would pass
      // while the tiles are being replaced.
      return prices.length > 1 && prices.every((p, i) => i === 0 || p >= prices[i - 1]!)
    })
    .toBe(true)
  // The last request must carry keyword, range and order together, which shows that sorting kept
  // the earlier choices.
  expect(bodies(phone, '/api/shop/goods_list').at(-1)).toEqual({
    category_id: '', page: 1, keyword: '马克杯', score: '3000-6000', orderby: 'price', orderway: 'asc',
  })

  // A tile opens the goods.
  const first = (await list.locator('.goods-tile__title').first().textContent())!.trim()
  await list.locator('.goods-tile').first().click()
  await page.waitForURL(/\/pages\/goods\/detail\?id=\d+$/)
  await expect.poll(() => shown(page, 'pages/goods/detail').locator('.goods-detail__title').textContent()).toBe(first)
  await phone.context.close()
})

it('chooses a SKU and pays in money: the server holds the buy-now line and the checkout is asked for', async () => {
  const phone = await openPhone('/')
  const { page } = phone
  const me = await signIn(page, 'shop')
  // The id is looked up by name, so the journey does not depend on the order in which the goods
  // were seeded.
  const tee = await goodsIdOf(phone, '照片定制纯棉T恤')
  await page.goto(`/pages/goods/detail?id=${tee}`)
  const detail = shown(page, 'pages/goods/detail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const picker = page.locator('.fa-carts')
  // One value is chosen from each group before paying. Exact matching matters for a short name
  // like M, which would otherwise match any button containing that letter.
  for (const value of ['白色', 'M', '正面']) await picker.getByRole('button', { name: value, exact: true }).click()
  const added = page.waitForResponse((r) => r.url().endsWith('/api/cart/add'))
  await picker.getByRole('button', { name: '现金支付' }).click()
  const answer = (await (await added).json()) as { code: number; data: number; msg: string }
  expect(answer.code).toBe(1)
  // The toast is compared with the message the server actually sent, so the wording is not fixed
  // here.
  await expect.poll(() => toast(page).textContent()).toBe(answer.msg)

  const [line] = serverRows<{ id: number; goods_id: number; nums: number; sceneval: number; sku: string }>(
    `SELECT c.id, c.goods_id, c.nums, c.sceneval, s.sku_id AS sku FROM carts c JOIN goods_skus s ON s.id = c.goods_sku_id WHERE c.user_id = ?`,
    me.id,
  )
  // The answer's data is the id of the cart line, which ties the database row to this very click.
  expect(line).toMatchObject({ id: answer.data, goods_id: tee, nums: 1, sceneval: 2 })
  // The SKU is stored as comma-separated spec value ids, and one placeholder is made for each:
  // "4,7,9" becomes IN (?,?,?) with three arguments.
  const chosen = serverRows<{ title: string }>(
    `SELECT title FROM goods_spec_values WHERE id IN (${line!.sku.split(',').map(() => '?').join(',')})`,
    ...line!.sku.split(','),
  )
  // The query has no ORDER BY, so both sides are sorted and only the set of chosen values counts.
  expect(chosen.map((v) => v.title).sort()).toEqual(['M', '正面', '白色'].sort())
  await expect.poll(() => picker.isVisible()).toBe(false)

  // The checkout is a later page: once it is built the app lands there with the line.
  if (fs.existsSync('src/pages/goods/order.vue')) await page.waitForURL(new RegExp(`/pages/goods/order\\?id=${answer.data}&sceneval=2$`))
  else expect(new URL(page.url()).pathname).toBe('/pages/goods/detail')
  await phone.context.close()
})

it('exchanges a goods for points and shows the balance fall on the page', async () => {
  const phone = await openPhone('/')
  const { page } = phone
  const me = await signIn(page, 'shop')
  // Read from the database rather than written as a constant; the amounts expected below are all
  // derived from it.
  const before = serverRows<{ score: number }>('SELECT score FROM users WHERE id = ?', me.id)[0]!.score
  // The "我的" tab refreshes the kept user record, points included.
  await page.goto('/pages/my/my')
  await page.waitForResponse((r) => r.url().endsWith('/api/user/info'))
  const keychain = await goodsIdOf(phone, '照片钥匙扣')
  await page.goto(`/pages/goods/detail?id=${keychain}`)
  const detail = shown(page, 'pages/goods/detail')
  // The page shows points in units of ten thousand with two decimals: 12800 reads 1.28w, and 12000
  // after the exchange reads 1.20w.
  await expect.poll(() => detail.locator('.goods-detail__mine b').textContent()).toBe(`${(before / 10000).toFixed(2)}w`)

  await detail.getByRole('button', { name: /个Quellen豆兑换/ }).click()
  await page.locator('.fa-carts').getByRole('button', { name: 'Quellen豆支付' }).click()
  const confirm = page.locator('.tivora-confirm')
  await expect.poll(() => confirm.textContent()).toContain('确认使用800Quellen豆支付吗？')
  const exchanged = page.waitForResponse((r) => r.url().endsWith('/api/user/goods_exchange'))
  await confirm.getByRole('button', { name: '确认支付' }).click()
  // Code 1 is the answer expected on success; the toast and the new balance are checked only after
  // it.
  expect(((await (await exchanged).json()) as { code: number }).code).toBe(1)
  await expect.poll(() => toast(page).textContent()).toBe('兑换成功')
  const after = before - 800
  // The page is not reloaded in between, so the displayed balance has to follow the exchange by
  // itself.
  await expect.poll(() => detail.locator('.goods-detail__mine b').textContent()).toBe(`${(after / 10000).toFixed(2)}w`)

  expect(bodies(phone, '/api/user/goods_exchange')).toEqual([{ goods_id: keychain, num: 1, goods_sku_id: '' }])
  // serverRows opens a new connection for each call, so this reads the balance as stored after the
  // exchange.
  expect(serverRows('SELECT score FROM users WHERE id = ?', me.id)).toEqual([{ score: after }])
  // The whole result is compared, so a second order for this account, for instance from a doubled
  // request, would fail here.
  expect(serverRows('SELECT source, goods_id, score, status FROM exchange_orders WHERE user_id = ?', me.id)).toEqual([
    { source: 'goods', goods_id: keychain, score: 800, status: 'created' },
  ])
  // The user then lands on the exchange orders, once that page is built.
  if (fs.existsSync('src/pages/score/order.vue')) await page.waitForURL(/\/pages\/score\/order$/)
  await phone.context.close()
})
