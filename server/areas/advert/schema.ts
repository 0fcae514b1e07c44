/**
 * The adverts of the video tab. Append a new function to change the schema; never edit one that
 * has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS adverts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      video TEXT NOT NULL DEFAULT '',
      cover TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      advert_type TEXT NOT NULL DEFAULT '',
      advert_linkurl TEXT NOT NULL DEFAULT '',
      like_num INTEGER NOT NULL DEFAULT 0,
      comment_num INTEGER NOT NULL DEFAULT 0,
      share_num INTEGER NOT NULL DEFAULT 0,
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal',
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS adverts_listing ON adverts (status, weigh DESC, id);
    `),
]
