/**
 * The sign-in's rules as site settings, and a week of sign-ins for the demo account with a missed
 * day of this month to fill up.
 */
import { now, type DB } from '../../db'
import type { SeedContext } from '../../http/area'
import { setSetting } from '../../site-settings'
import { demoUser } from '../accounts/seed'
import { addDays, dayOf, firstOfMonth } from './days'
import { DEFAULT_FILLUP_SCORE, DEFAULT_FILLUP_TIMES, DEFAULT_SCORES, signinRules } from './rules'
import { signIn } from './signins'

export function seed(db: DB, { settings }: SeedContext): void {
  setSetting(db, 'signin_scores', DEFAULT_SCORES)
  setSetting(db, 'signin_fillup_times', DEFAULT_FILLUP_TIMES)
  setSetting(db, 'signin_fillup_score', DEFAULT_FILLUP_SCORE)
  seedSigninHistory(db, demoUser(db).id, dayOf(settings.clock(), settings.timeZone))
}

/**
 * Sign-ins on the six days before `today` but one: three days back, or the first of the month when
 * that lies in the month before (on the first of a month no day of it can be missed yet). The points
 * are booked as real sign-ins were.
 */
export function seedSigninHistory(db: DB, userId: number, today: string): { missed: string | null } {
  const first = firstOfMonth(today)
  const threeBack = addDays(today, -3)
  const missed = today === first ? null : threeBack >= first ? threeBack : first
  const rules = signinRules(db)
  for (let back = 6; back >= 1; back--) {
    const day = addDays(today, -back)
    if (day !== missed) signIn(db, userId, day, rules, now() - back * 86400)
  }
  return { missed }
}
