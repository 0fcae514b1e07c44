/**
 * Core tables: accounts and their tokens, the user's pictures, works and jobs (shared by every AI
 * area), site settings, and what the core operations serve (banners, versions, articles, events).
 * Append a new function to change the schema; never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      bio TEXT NOT NULL DEFAULT '',
      score INTEGER NOT NULL DEFAULT 0,
      goods_num INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'normal',
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS users_username ON users (username) WHERE username <> '';
    CREATE UNIQUE INDEX IF NOT EXISTS users_mobile ON users (mobile) WHERE mobile <> '';

    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      createtime INTEGER NOT NULL,
      expiretime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);

    CREATE TABLE IF NOT EXISTS settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS images (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      file TEXT NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      make_type TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS images_user ON images (user_id, id);

    CREATE TABLE IF NOT EXISTS jobs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'PROCESSING'
        CHECK (state IN ('PROCESSING', 'PROCESS_SUCCESS', 'FAILED')),
      result TEXT NOT NULL DEFAULT '',
      msg TEXT NOT NULL DEFAULT '',
      polls INTEGER NOT NULL DEFAULT 0,
      ready_after_polls INTEGER NOT NULL DEFAULT 2,
      createtime INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('video', 'image')),
      status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),
      image TEXT NOT NULL DEFAULT '',
      video_image TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      job_id INTEGER REFERENCES jobs (id) ON DELETE SET NULL,
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS works_user ON works (user_id, type, id);

    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position TEXT NOT NULL DEFAULT 'swiper',
      title TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS versions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      version TEXT NOT NULL UNIQUE,
      update_log TEXT NOT NULL DEFAULT '',
      forced INTEGER NOT NULL DEFAULT 0,
      apk_file TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      createtime INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL DEFAULT 'page',
      diyname TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      createtime INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS articles_diyname ON articles (diyname) WHERE diyname <> '';

    CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER,
      page TEXT NOT NULL DEFAULT '',
      type INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL
    );
  `),
  // The job id the app is handed and puts into shared links: random, so a shared link shows one
  // result and nobody can walk through other users' results by counting job numbers.
  (db) =>
    db.exec(`
    ALTER TABLE jobs ADD COLUMN share_token TEXT;
    CREATE UNIQUE INDEX IF NOT EXISTS jobs_share_token ON jobs (share_token) WHERE share_token IS NOT NULL;
  `),
  // The points ledger: every change of a user's balance is one row, written in the same transaction
  // as the change (server/points.ts), so the balance always equals the sum of the user's rows.
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS score_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      score INTEGER NOT NULL,
      before INTEGER NOT NULL,
      after INTEGER NOT NULL,
      kind TEXT NOT NULL DEFAULT '',
      memo TEXT NOT NULL DEFAULT '',
      ref TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS score_logs_user ON score_logs (user_id, id);
    CREATE UNIQUE INDEX IF NOT EXISTS score_logs_ref ON score_logs (user_id, kind, ref) WHERE ref <> '';
    INSERT INTO score_logs (user_id, score, before, after, kind, memo, createtime)
      SELECT id, score, 0, score, 'opening', '账户余额', createtime FROM users WHERE score <> 0;
  `),
  // Who uploaded each picture through the upload operation, so that records (feedback, avatar)
  // take only pictures their sender uploaded; an anonymous upload is known by its client address.
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      file TEXT PRIMARY KEY,
      user_id INTEGER,
      client TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL
    );
  `),
]
