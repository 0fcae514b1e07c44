import { rpx } from '@/common/units'

/** The points log's two text styles: a change below zero in red, any other in the theme colour. */
export function logStyles(score: unknown, themeColor = '#2979ff') {
  const spent = Number(score) < 0
  return {
    main: { fontSize: rpx(40), color: spent ? '#fb8080' : themeColor || '#2979ff' },
    secondary: { color: spent ? '#fb8080' : '#999999' },
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A server time stamp (seconds) as "2026-05-15 10:02". */
export function timeText(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
