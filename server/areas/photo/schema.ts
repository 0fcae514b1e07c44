/**
 * Photo-effect tables: the categories (named by their effect type), the style families of the
 * templates, and the templates. Append a new function to change the schema; never edit one that has
 * shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS photo_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL,
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS photo_families (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES photo_categories (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE IF NOT EXISTS photo_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES photo_categories (id) ON DELETE CASCADE,
      family_id INTEGER REFERENCES photo_families (id) ON DELETE SET NULL,
      second_cate_name TEXT NOT NULL,
      second_prompt TEXT NOT NULL DEFAULT '',
      second_index INTEGER NOT NULL DEFAULT 0,
      cover_image TEXT NOT NULL DEFAULT '',
      -- What the template makes, as JSON: the filter look of a filter template.
      look TEXT NOT NULL DEFAULT '{}',
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS photo_templates_category ON photo_templates (category_id, status, weigh DESC, id);
  `),
]
