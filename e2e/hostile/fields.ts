import { existsSync, readFileSync } from 'node:fs'
import type { DB } from '../../server/db'
import { pageRows } from '../../src/common/pages'

/**
 * Where text from users or from the seed reaches the screen: the rich-text fields (articles, goods
 * descriptions, answers, the customer-service text) and every other field of the server's tables a
 * page shows. Each round writes the round's strings into all of them, on every row.
 */
export const FIELDS: Record<string, string[]> = {
  addresses: ['receiver', 'address', 'area_name'],
  adverts: ['title', 'description', 'nickname'],
  articles: ['title', 'content'],
  banners: ['title'],
  brands: ['name'],
  camera_templates: ['name', 'description'],
  coupons: ['title', 'description'],
  exchange_items: ['title', 'intro'],
  exchange_orders: ['title', 'attrdata', 'receiver', 'address', 'memo', 'reason', 'expressname', 'expressno'],
  faceswap_categories: ['name'],
  faceswap_templates: ['name'],
  feedbacks: ['content', 'name', 'result'],
  goods: ['title', 'content'],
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

export function writeText(db: DB, text: string): void {
  db.transaction(() => {
    // Each row its own copy (some names are unique), numbered after the strings.
    for (const [table, columns] of Object.entries(FIELDS)) db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ? || ' ' || rowid`).join(', ')}`).run(...columns.map(() => text))
    const set = db.prepare('UPDATE settings SET value = ? WHERE key = ?')
    for (const key of TEXT_SETTINGS) set.run(JSON.stringify(text), key)
    for (const key of LIST_SETTINGS) set.run(JSON.stringify([text, text.slice(0, 40)]), key)
  })()
}

export function writeAddress(db: DB, address: string): void {
  db.transaction(() => {
    for (const [table, columns] of Object.entries(ADDRESS_FIELDS)) db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}`).run(...columns.map(() => address))
    const set = db.prepare('UPDATE settings SET value = ? WHERE key = ?')
    for (const key of ADDRESS_SETTINGS) set.run(JSON.stringify(address), key)
  })()
}

/** The built pages, with the query parameters each reads (from its own file). */
export function pagesWithParams(): { path: string; params: string[] }[] {
  return pageRows
    .map((r) => r.path)
    .filter((path) => existsSync(`src/${path}.vue`))
    .map((path) => {
      const text = readFileSync(`src/${path}.vue`, 'utf8')
      const names = new Set<string>()
      for (const m of text.matchAll(/\b(?:query|params)\.(\w+)|\bquery\[['"](\w+)['"]\]/g)) names.add((m[1] ?? m[2])!)
      return { path, params: [...names].filter((n) => !['value', 'toString', 'length'].includes(n)) }
    })
}

/** What a page needs to show a record of the seed (the detail pages' ids). */
export function sampleQueries(db: DB): Record<string, Record<string, string>> {
  const id = (sql: string) => String((db.prepare(sql).get() as { id: number } | undefined)?.id ?? '')
  return {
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
