/**
 * Goods comments. A user comments a line of a received order once (`order_goods_id` unique); the
 * shop's seeded comments of other buyers have no line. The text is kept as the user sent it and
 * sanitised where it is shown; pictures are image-host paths. Append a new function to change the
 * schema; never edit one that has shipped.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS goods_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
      -- once per order line
      order_goods_id INTEGER UNIQUE REFERENCES order_goods (id) ON DELETE SET NULL,
      star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
      content TEXT NOT NULL,
      -- comma list of image-host paths
      images TEXT NOT NULL DEFAULT '',
      -- the chosen values of the line ("颜色：白色")
      attrdata TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, status, id DESC);
    CREATE INDEX IF NOT EXISTS goods_comments_user ON goods_comments (user_id, id DESC);
  `),
]
