import { settings } from '@/app/settings'
import { platform } from '@/platform'
import { currentPage } from '@/runtime'
import { api } from './api'
import { THUMB_QUERY } from './image-host'

export { THUMB_QUERY }

/** The asset host's address for one of the app's pictures ("/aiface/sorry.png"). */
export function formatterImgUrl(path: string): string {
  return settings.assetHost + path
}

/** A picture of the image host as its reduced WebP copy; any other address unchanged. */
export function formatterImgUrlThumb(address: string): string {
  if (typeof address !== 'string' || !address.includes(settings.imageHost)) return address
  return address + THUMB_QUERY
}

/**
 * The app's empty test: absent, null, '', ' ', 'undefined', '(null)', 0, false and an empty list are
 * empty; '0', '  ', any record and any other number are not. It compares loosely on purpose.
 */
export function VarIsNull(value: unknown): boolean {
  /* eslint-disable eqeqeq */
  const v = value as any
  return v == null || v == '' || v == ' ' || v == 'undefined' || v == '(null)'
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v != null && Object.prototype.toString.call(v) === '[object Object]'

/**
 * A step that runs once at a time: a call while the last one is still under way (a second tap on a
 * button whose request or page opening has not finished) does nothing.
 */
export function oneAtATime<A extends unknown[]>(step: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await step(...args)
    } finally {
      running = false
    }
  }
}

/**
 * The records of a list the server sent: nothing when it is not a list, and without the items that
 * are not records (a `null` in a list would break the page that shows it).
 */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** Merges `source` into `target` in place: records merge field by field, everything else is replaced. */
export function deepMerge<T extends Record<string, any>>(target: T, source: unknown): T {
  if (source == null || typeof source !== 'object') return target
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key]
    if (isRecord(target[key])) deepMerge(target[key], value)
    else (target as Record<string, unknown>)[key] = value
  }
  return target
}

/** "2024-01-01 00:00:00 - 2024-02-01 23:59:59" → "2024-01-01至2024-02-01有效". */
export function formatreceive(text: string | null | undefined): string {
  if (!text) return ''
  const parts = text.replace(/\s\d{2}:\d{2}:\d{2}/g, '').split(' - ')
  return parts.length === 2 ? `${parts[0]}至${parts[1]}有效` : ''
}

export { px2upx, upx2px, rpx } from './units'

/** Opens the promotion mini program; its outcome does not matter to the caller. */
export function navToMini(): void {
  void platform()
    .mini.open({ appId: settings.promoMiniAppId, path: settings.promoMiniPath })
    .catch(() => false)
}

/** Records that the user opened a screen or tapped an entry; nothing waits for it. */
export function addEvent(kind: number, text: string, page = currentPage()?.row.path ?? ''): void {
  void api.addEvent({ page, type: kind, content: text }).catch(() => undefined)
}

/** A parameter of a query text, or of the current page's own address when no text is given. */
export function getQueryString(name: string, text?: string): string {
  const source = text ?? currentAddress()
  const query = source.includes('?') ? source.slice(source.indexOf('?') + 1) : source
  for (const pair of query.split(/[&#]/)) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (safeDecode(key) === name) return at < 0 ? '' : safeDecode(pair.slice(at + 1))
  }
  return ''
}

function currentAddress(): string {
  const page = currentPage()
  if (page) return page.url
  return typeof location === 'undefined' ? '' : location.search
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** A server time stamp (seconds) as the shop shows it: "2025-03-05 09:07:03"; '' without one. */
export function formatTime(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Display length of a text, in characters. */
export function textLength(text: string | null | undefined): number {
  return Array.from(text ?? '').length
}

/** Copies a text; runs `success` once it is on the clipboard. */
export async function setClipboardData(text: string, success?: () => void): Promise<boolean> {
  const done = await platform().clipboard.write(text)
  if (done) success?.()
  return done
}

