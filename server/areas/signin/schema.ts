/**
 * Daily sign-ins: one row per user and day (a sign-in on the day itself or a fill-up of a missed
 * day), with the points it moved and the days in a row it ends. Append a new function to change the
 * schema; never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS signins (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- the day in the server's time zone, "YYYY-MM-DD"
      date TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('signin', 'fillup')),
      -- points moved: earned by a sign-in, spent (below zero) by a fill-up
      score INTEGER NOT NULL,
      -- days signed in a row up to and including this day
      successions INTEGER NOT NULL CHECK (successions >= 1),
      createtime INTEGER NOT NULL
    );
    -- one row per user and day: two taps racing sign in once
    CREATE UNIQUE INDEX IF NOT EXISTS signins_user_date ON signins (user_id, date);
  `),
]
