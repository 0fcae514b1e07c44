/**
 * Face-swap catalogue: categories and template videos. Append a new function to change the schema;
 * never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS faceswap_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS faceswap_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES faceswap_categories (id),
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      video_image TEXT NOT NULL,
      width INTEGER NOT NULL DEFAULT 0,
      height INTEGER NOT NULL DEFAULT 0,
      hot INTEGER NOT NULL DEFAULT 0,
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS faceswap_templates_category ON faceswap_templates (category_id, status);
  `),
]
