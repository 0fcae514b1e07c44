/**
 * The users' delivery addresses. The region is kept as the district's code with its province and
 * city codes (what the app's region picker starts at) and the names joined by "/"; `address` is the
 * street part. Append a new function to change the schema; never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      receiver TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province_id TEXT NOT NULL,
      city_id TEXT NOT NULL,
      area_id TEXT NOT NULL,
      area_name TEXT NOT NULL,
      address TEXT NOT NULL,
      isdefault INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)),
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, id);
    -- at most one default address per user
    CREATE UNIQUE INDEX IF NOT EXISTS addresses_default ON addresses (user_id) WHERE isdefault = 1;
  `),
]
