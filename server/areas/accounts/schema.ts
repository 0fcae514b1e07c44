/**
 * What accounts add to the core tables: the codes sent by SMS or e-mail, and on `users` the inviter
 * and the bound Alipay account. Append a new function to change the schema; never edit one that
 * has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS verify_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account TEXT NOT NULL,
      event TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      createtime INTEGER NOT NULL,
      expiretime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS verify_codes_account ON verify_codes (account, createtime);

    ALTER TABLE users ADD COLUMN inviter_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN alipay_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN alipay_account TEXT NOT NULL DEFAULT '';
  `),
  // Wrong passwords, by account and by client address (guesses.ts).
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS login_failures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account TEXT NOT NULL,
      client TEXT NOT NULL,
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures (account, createtime);
    CREATE INDEX IF NOT EXISTS login_failures_client ON login_failures (client, createtime);
  `),
  // Where each code was asked from, for the limits per client address (codes.ts).
  (db) =>
    db.exec(`
    ALTER TABLE verify_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX IF NOT EXISTS verify_codes_client ON verify_codes (client, createtime);
    CREATE INDEX IF NOT EXISTS verify_codes_time ON verify_codes (createtime);
  `),
]
