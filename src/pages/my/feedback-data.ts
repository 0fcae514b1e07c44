/** What the feedback pages offer: the three types, the quick texts and the field lengths. */
export const feedbackType = [
  { value: '2', name: '功能建议' },
  { value: '3', name: '闪退/崩溃' },
  { value: '4', name: '其他' },
] as const

export const msgContents = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃']

/** The server refuses longer texts; the fields stop the user before that. */
export const CONTENT_MAX = 500
export const NAME_MAX = 30
export const MOBILE_MAX = 20

/** One page of the feedback list; a shorter answer is the last page. */
export const FEEDBACK_PAGE_SIZE = 10

/** "03月07日" from a time stamp in seconds ('' when there is none). */
export function monthDay(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  const two = (v: number) => String(v).padStart(2, '0')
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}

/** The non-empty addresses of a comma-separated list. */
export function pictureList(images: unknown): string[] {
  if (typeof images !== 'string') return []
  return images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
