/**
 * The sign-in calendar's month, from the server's sign-in state: which day is today (the server's,
 * not the phone's), which days are signed, and which missed days can still be filled up.
 */
export interface SigninDay {
  date: string
  kind?: string
}

export interface SigninState {
  is_signin?: unknown
  today?: unknown
  days?: unknown
  fillup?: { score?: unknown; times?: unknown; left?: unknown } | null
  [field: string]: unknown
}

export type DayMark = 'signed' | 'today' | 'fillable' | 'missed' | 'coming'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date (the calendar draws local dates). */
export const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A local date of a "YYYY-MM-DD" text, or null. */
export function dateOf(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

export function signinMonth(state: SigninState, phoneToday = new Date()) {
  const today = (typeof state.today === 'string' && dateOf(state.today)) || new Date(phoneToday.getFullYear(), phoneToday.getMonth(), phoneToday.getDate())
  const todayKey = dayKey(today)
  const signed = new Set(
    (Array.isArray(state.days) ? state.days : [])
      .map((d: SigninDay | null) => (d && typeof d.date === 'string' ? d.date : ''))
      .filter(Boolean),
  )
  if (state.is_signin === true || state.is_signin === 1) signed.add(todayKey)
  const fillupLeft = Math.max(0, Math.floor(Number(state.fillup?.left) || 0))
  const fillupScore = Math.max(0, Math.floor(Number(state.fillup?.score) || 0))

  function markOf(day: string): DayMark {
    if (signed.has(day)) return 'signed'
    if (day === todayKey) return 'today'
    if (day > todayKey) return 'coming'
    return fillupLeft > 0 ? 'fillable' : 'missed'
  }

  return {
    first: new Date(today.getFullYear(), today.getMonth(), 1),
    last: new Date(today.getFullYear(), today.getMonth() + 1, 0),
    todayKey,
    fillupLeft,
    fillupScore,
    markOf,
  }
}
