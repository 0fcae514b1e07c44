/**
 * Calendar days as "YYYY-MM-DD" texts: the day a moment falls on in a time zone, and plain calendar
 * arithmetic on such texts (no time zone is involved once the day is known).
 */
const formats = new Map<string, Intl.DateTimeFormat>()

/** The day `ms` falls on in `timeZone`. */
export function dayOf(ms: number, timeZone: string): string {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formats.set(timeZone, format)
  }
  return format.format(ms)
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for a real calendar day written as "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = DAY_PATTERN.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === text
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** "YYYY-MM" of a day. */
export const monthOf = (day: string) => day.slice(0, 7)

export const firstOfMonth = (day: string) => `${monthOf(day)}-01`
