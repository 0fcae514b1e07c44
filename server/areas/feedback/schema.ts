/**
 * Feedback the users send and its answers, and the common questions of the contact page by type.
 * Append a new function to change the schema; never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS feedbacks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- NULL for feedback sent without a login (it cannot be listed again).
      user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
      type TEXT NOT NULL CHECK (type IN ('2', '3', '4')),
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      order_sn TEXT NOT NULL DEFAULT '',
      result TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS feedbacks_user ON feedbacks (user_id, id);

    CREATE TABLE IF NOT EXISTS question_types (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      icon_image TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type_id INTEGER NOT NULL REFERENCES question_types (id) ON DELETE CASCADE,
      question TEXT NOT NULL,
      answer TEXT NOT NULL,
      weigh INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX IF NOT EXISTS questions_type ON questions (type_id);
  `),
]
