/**
 * The sign-in's rules, kept as site settings so they can be changed without a release: the points per
 * day of a streak, and how many missed days of a month may be filled up at what price.
 */
import type { DB } from '../../db'
import { getSetting } from '../../site-settings'

/** Day N of a streak earns the entry "sN"; after the last day the table starts over. */
export const DEFAULT_SCORES: Readonly<Record<string, number>> = { s1: 10, s2: 10, s3: 10, s4: 10, s5: 10, s6: 10, s7: 60 }
export const DEFAULT_FILLUP_TIMES = 3
export const DEFAULT_FILLUP_SCORE = 20

export interface SigninRules {
  /** The points table in the order it is kept (and sent). */
  scores: Record<string, number>
  fillupTimes: number
  fillupScore: number
}

export function signinRules(db: DB): SigninRules {
  const raw = getSetting<Record<string, unknown>>(db, 'signin_scores', DEFAULT_SCORES)
  const scores: Record<string, number> = {}
  for (const [key, value] of Object.entries(raw ?? {})) {
    const points = Number(value)
    if (/^s[1-9]\d*$/.test(key) && Number.isSafeInteger(points) && points >= 0) scores[key] = points
  }
  return {
    scores: Object.keys(scores).length ? scores : { ...DEFAULT_SCORES },
    fillupTimes: Math.max(0, Math.floor(Number(getSetting(db, 'signin_fillup_times', DEFAULT_FILLUP_TIMES)) || 0)),
    fillupScore: Math.max(0, Math.floor(Number(getSetting(db, 'signin_fillup_score', DEFAULT_FILLUP_SCORE)) || 0)),
  }
}

/** The points of day `n` (from 1) of a streak. */
export function pointsForDay(scores: Record<string, number>, n: number): number {
  const days = Object.keys(scores)
    .map((k) => Number(k.slice(1)))
    .sort((a, b) => a - b)
  const cycle = days[days.length - 1] ?? 1
  const day = ((n - 1) % cycle) + 1
  const at = [...days].reverse().find((d) => d <= day) ?? days[0]
  return at === undefined ? 0 : scores[`s${at}`] ?? 0
}
