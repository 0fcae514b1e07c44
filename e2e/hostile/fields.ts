import { existsSync, readFileSync } from 'node:fs'
import type { DB } from '../../server/db'
import { pageRows } from '../../src/common/pages'

/**
 * Where text from users or from the seed reaches the screen: the rich-text fields (articles, goods
 * descriptions, answers, the customer-service text) and every other field of the server's tables a
 * page shows. Each round writes the round's strings into all of them (see `writeStrings`).
 */
export const FIELDS: Record<string, string[]> = {
  addresses: ['receiver', 'address', 'area_name'],
  adverts: ['title', 'description', 'nickname'],
  aftersales: ['reason', 'mark', 'expressname', 'expressno'],
  articles: ['title', 'content'],
  banners: ['title'],
  brands: ['name'],
  camera_templates: ['name', 'description'],
  coupons: ['title', 'description'],
  exchange_items: ['title', 'intro'],
  exchange_orders: ['title', 'attrdata', 'receiver', 'address', 'memo', 'reason', 'expressname', 'expressno'],
  orders: ['receiver', 'address', 'memo', 'coupon_title', 'expressname', 'expressno'],
  order_goods: ['title', 'attrdata'],
  faceswap_categories: ['name'],
  faceswap_templates: ['name'],
  feedbacks: ['content', 'name', 'result'],
  goods: ['title', 'content'],
  goods_comments: ['content', 'attrdata'],
  goods_specs: ['title'],
  goods_spec_values: ['title'],
  photo_categories: ['name', 'nickname'],
  photo_families: ['name', 'nickname'],
  photo_templates: ['second_cate_name'],
  question_types: ['title'],
  questions: ['question', 'answer'],
  score_logs: ['memo'],
  shop_categories: ['name'],
  template_categories: ['name', 'nickname', 'sub_name'],
  users: ['nickname', 'bio'],
  versions: ['update_log'],
}

/** Site settings shown as text or rich text (the values are JSON). */
export const TEXT_SETTINGS = ['business_service_msg', 'phone', 'service_mail']
export const LIST_SETTINGS = ['hot_keyword']

/** Addresses the server hands out for the app to open or show. */
export const ADDRESS_FIELDS: Record<string, string[]> = {
  banners: ['url'],
  shop_categories: ['url'],
  adverts: ['advert_linkurl'],
}
export const ADDRESS_SETTINGS = ['kefu_online_url', 'work_wx_url']

/** Fails loudly when a field was renamed: the journey must not quietly test less. */
export function checkFields(db: DB): void {
  for (const [table, columns] of Object.entries({ ...FIELDS, ...ADDRESS_FIELDS })) {
    const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name))
    const missing = columns.filter((c) => !have.has(c))
    if (missing.length) throw new Error(`hostile journey: ${table} has no ${missing.join(', ')} (update e2e/hostile/fields.ts)`)
  }
}

/**
 * Writes the round's strings: the first row of each table (the one the journey's detail pages open)
 * gets them all, every other row a share of them in turn, so a list shows them all between its rows
 * without every row carrying the whole round. Each row's copy ends with its row number (some names
 * are unique).
 */
export function writeStrings(db: DB, strings: string[]): void {
  db.transaction(() => {
    for (const [table, columns] of Object.entries(FIELDS)) {
      const rows = db.prepare(`SELECT rowid AS id FROM ${table} ORDER BY rowid`).all() as { id: number }[]
      const update = db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = ?`)
      const others = Math.max(1, rows.length - 1)
      rows.forEach(({ id }, i) => {
        const share = i === 0 ? strings : strings.filter((_, k) => k % others === i - 1)
        const text = `${share.join('\n')} ${id}`
        update.run(...columns.map(() => text), id)
      })
    }
    const text = strings.join('\n')
    const set = db.prepare('UPDATE settings SET value = ? WHERE key = ?')
    for (const key of TEXT_SETTINGS) set.run(JSON.stringify(text), key)
    for (const key of LIST_SETTINGS) set.run(JSON.stringify(strings.slice(0, 20)), key)
  })()
}

export function writeAddress(db: DB, address: string): void {
  db.transaction(() => {
    for (const [table, columns] of Object.entries(ADDRESS_FIELDS)) db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}`).run(...columns.map(() => address))
    const set = db.prepare('UPDATE settings SET value = ? WHERE key = ?')
    for (const key of ADDRESS_SETTINGS) set.run(JSON.stringify(address), key)
  })()
}

/**
 * The built pages, with the query parameters each reads (from its own file), and whether the file
 * handles an address the server hands out (a banner's or an advert's link, a customer-service page).
 */
export function pagesWithParams(): { path: string; params: string[]; opensAddresses: boolean }[] {
  return pageRows
    .map((r) => r.path)
    .filter((path) => existsSync(`src/${path}.vue`))
    .map((path) => {
      const text = readFileSync(`src/${path}.vue`, 'utf8')
      const names = new Set<string>()
      for (const m of text.matchAll(/\b(?:query|params)\.(\w+)|\bquery\[['"](\w+)['"]\]/g)) names.add((m[1] ?? m[2])!)
      const params = [...names].filter((n) => !['value', 'toString', 'length'].includes(n))
      return { path, params, opensAddresses: /\.url\b|linkurl|kefu_online_url|work_wx_url|webview/.test(text) }
    })
}

/** What a page needs to show a record of the seed (the detail pages' ids). */
export function sampleQueries(db: DB): Record<string, Record<string, string>> {
  const id = (sql: string) => String((db.prepare(sql).get() as { id: number } | undefined)?.id ?? '')
  const sn = (where: string) => String((db.prepare(`SELECT order_sn FROM orders WHERE ${where} ORDER BY id LIMIT 1`).get() as { order_sn: string } | undefined)?.order_sn ?? '')
  return {
    'pages/order/detail': { order_sn: sn('1 = 1') },
    'pages/order/payment': { index: '3', order_sn: sn('orderstate = 0 AND paystate = 0') },
    'pages/order/logistics': { order_sn: sn('shippingstate >= 1') },
    'pages/order/apply': { id: id('SELECT g.id FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.paystate = 1 ORDER BY g.id LIMIT 1') },
    'pages/order/aftersale': { id: id('SELECT order_goods_id AS id FROM aftersales ORDER BY id LIMIT 1') },
    'pages/remark/remark': { order_sn: sn('shippingstate = 2 AND orderstate = 0') },
    'pages/remark/lists': { goods_id: id('SELECT goods_id AS id FROM goods_comments ORDER BY id LIMIT 1') },
    'pages/index/detail': { id: id('SELECT id FROM faceswap_templates ORDER BY id LIMIT 1') },
    'pages/goods/detail': { id: id('SELECT id FROM goods ORDER BY id LIMIT 1') },
    'pages/page/page': { id: id('SELECT id FROM articles ORDER BY id LIMIT 1') },
    'pages/my/feedback_detail': { id: id('SELECT id FROM feedbacks ORDER BY id LIMIT 1') },
    'pages/address/addedit': { id: id('SELECT id FROM addresses ORDER BY id LIMIT 1') },
    'pages/coupon/detail': { id: id('SELECT id FROM coupons ORDER BY id LIMIT 1') },
    'pages/webview/webview': { t: 'contact' },
    'pages/my/services': { type: '2' },
  }
}
