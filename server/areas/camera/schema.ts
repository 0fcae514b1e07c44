/**
 * Camera tables: the catalogue's categories and the camera templates. Append a new function to
 * change the schema; never edit one that has shipped.
 *
 * `template_categories` holds the camera categories (`type` "camera"); the column leaves room for
 * other catalogues that want the same shape.
 */
import { versionTables, type Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS template_categories (
      id INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      sub_name TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      -- comma list; "index" puts the category on the home's tab row
      flag TEXT NOT NULL DEFAULT '',
      -- categories of one grouping are offered together in the effect page's strip
      grouping TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS template_categories_type ON template_categories (type, status, weigh);

    CREATE TABLE IF NOT EXISTS camera_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES template_categories (id),
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      image_width INTEGER NOT NULL DEFAULT 0,
      image_height INTEGER NOT NULL DEFAULT 0,
      bg_image TEXT NOT NULL DEFAULT '',
      cover_image TEXT NOT NULL DEFAULT '',
      isfront INTEGER NOT NULL DEFAULT 0 CHECK (isfront IN (0, 1)),
      -- the target age of an age template, as text
      description TEXT NOT NULL DEFAULT '',
      issubshow INTEGER NOT NULL DEFAULT 1,
      -- comma list: recommend (精选), new (最新), hot
      flag TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '1',
      weigh INTEGER NOT NULL DEFAULT 0,
      createtime INTEGER NOT NULL,
      createuser TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS camera_templates_category ON camera_templates (category_id, status);
  `),
  // The catalogue is read on every visit and changed rarely: its answers are kept until it changes.
  (db) => versionTables(db, ['camera_templates', 'template_categories']),
]
