/**
 * Shop tables: the category tree, brands, goods with their specifications, values and SKUs, the
 * users' favourites and cart lines. Append a new function to change the schema; never edit one that
 * has shipped.
 *
 * Money is kept in cents (whole numbers) and answered as text with two decimals. The stock of a
 * goods without specifications is `goods.stocks`; a goods with specifications keeps its stock on its
 * SKU rows only (`goods.stocks` stays 0), so there is one place to count and take it (`stock.ts`).
 */
import type { Migration } from '../../db'

/**
 * Creates the shop's tables and indexes in one batch and leaves several rules to the database
 * itself. With foreign keys enforced, deleting a goods row takes its specifications, values, SKUs,
 * favourites and cart lines with it, while a category that still holds goods cannot be deleted.
 * brand_id has no foreign key, so its default 0 needs no brand row. UNIQUE (goods_id, sku_key)
 * keeps one combination from being stored twice: the values 9 and 10 give the key "10,9" in
 * whichever order they were picked. Negative prices and stocks are refused, so a faulty
 * subtraction fails instead of being stored.
 */
export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS shop_categories (
      id INTEGER PRIMARY KEY,
      -- 0 for a top-level category
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      -- comma list: hot, new, recommend (answered as flag_text)
      flag TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_categories_pid ON shop_categories (pid, status, weigh);

    CREATE TABLE IF NOT EXISTS brands (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      -- the small badge a goods tile wears
      image TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden'))
    );

    CREATE TABLE IF NOT EXISTS goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER NOT NULL REFERENCES shop_categories (id),
      brand_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      -- the carousel's pictures, comma list of paths
      images TEXT NOT NULL DEFAULT '',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      marketprice_cents INTEGER NOT NULL DEFAULT 0 CHECK (marketprice_cents >= 0),
      -- the points price ("Quellen豆") of a goods without specifications, and what the list shows
      score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
      stocks INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0),
      sales INTEGER NOT NULL DEFAULT 0,
      views INTEGER NOT NULL DEFAULT 0,
      -- rich text (HTML); its pictures may be relative paths (resolved by the app against cdnurl)
      content TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS goods_category ON goods (category_id, status);
    CREATE INDEX IF NOT EXISTS goods_by_weigh ON goods (status, weigh DESC, id DESC);
    CREATE INDEX IF NOT EXISTS goods_by_price ON goods (status, price_cents, id);
    CREATE INDEX IF NOT EXISTS goods_by_score ON goods (status, score, id);
    CREATE INDEX IF NOT EXISTS goods_by_sales ON goods (status, sales, id);

    -- A specification of a goods (颜色, 尺寸…) and its values, in the order the picker shows them.
    CREATE TABLE IF NOT EXISTS goods_specs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      weigh INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_specs_goods ON goods_specs (goods_id, weigh);

    CREATE TABLE IF NOT EXISTS goods_spec_values (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      spec_id INTEGER NOT NULL REFERENCES goods_specs (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      weigh INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_spec_values_spec ON goods_spec_values (spec_id, weigh);
    CREATE INDEX IF NOT EXISTS goods_spec_values_goods ON goods_spec_values (goods_id);

    -- One combination of values: sku_id lists the value ids in the order of the goods' specs,
    -- sku_key the same ids sorted as text (what the app's picker looks up).
    CREATE TABLE IF NOT EXISTS goods_skus (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      sku_id TEXT NOT NULL,
      sku_key TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
      stocks INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0),
      sales INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL DEFAULT '',
      UNIQUE (goods_id, sku_key)
    );

    CREATE TABLE IF NOT EXISTS goods_collects (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      createtime INTEGER NOT NULL,
      PRIMARY KEY (user_id, goods_id)
    );
    CREATE INDEX IF NOT EXISTS goods_collects_user ON goods_collects (user_id, createtime);

    -- A cart line. sceneval 1: a line of the cart page; 2: a "buy now" line made by the goods page's
    -- money payment and handed straight to the checkout (not listed or counted as the cart).
    CREATE TABLE IF NOT EXISTS carts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      -- NULL for a goods without specifications
      goods_sku_id INTEGER REFERENCES goods_skus (id) ON DELETE CASCADE,
      nums INTEGER NOT NULL CHECK (nums >= 1),
      sceneval INTEGER NOT NULL DEFAULT 1,
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS carts_user ON carts (user_id, sceneval, id);
  `),
]
