/**
 * The generate area keeps one table of its own: the person masks it made, so the erase step only
 * accepts a mask this server made for that user's picture (never an outside address). Append a new
 * function to change the schema; never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS generate_masks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      image_id INTEGER NOT NULL REFERENCES images (id) ON DELETE CASCADE,
      file TEXT NOT NULL UNIQUE,
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS generate_masks_image ON generate_masks (image_id);
  `),
]
