/**
 * Points exchange: the items of the points shop and the users' exchange orders. A mall goods paid in
 * points (the goods page's points payment) is an exchange order too (`source` 'goods'), so the user
 * finds every exchange in one list. Append a new function to change the schema; never edit one that
 * has shipped.
 */
import type { Migration } from '../../db'
import { seedPointsShop } from './seed'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS exchange_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- 'item': an item of the points shop (exchange_id); 'goods': a mall goods (goods_id, goods_sku_id).
      source TEXT NOT NULL CHECK (source IN ('item', 'goods')),
      exchange_id INTEGER NOT NULL DEFAULT 0,
      goods_id INTEGER NOT NULL DEFAULT 0,
      goods_sku_id INTEGER NOT NULL DEFAULT 0,
      type TEXT NOT NULL CHECK (type IN ('reality', 'virtual')),
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      attrdata TEXT NOT NULL DEFAULT '',
      nums INTEGER NOT NULL DEFAULT 1 CHECK (nums >= 1),
      -- the points paid for the whole order
      score INTEGER NOT NULL CHECK (score >= 0),
      receiver TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      memo TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'created'
        CHECK (status IN ('created', 'inprogress', 'rejected', 'delivered', 'completed')),
      reason TEXT NOT NULL DEFAULT '',
      expressname TEXT NOT NULL DEFAULT '',
      expressno TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS exchange_orders_user ON exchange_orders (user_id, id);
  `),
  // The items of the points shop. The shop's first items and the demo account's exchanges come with
  // the table itself: databases made before it already had this area and get no area seed.
  (db) => {
    db.exec(`
    CREATE TABLE IF NOT EXISTS exchange_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL CHECK (type IN ('reality', 'virtual')),
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      intro TEXT NOT NULL DEFAULT '',
      -- points for one item
      score INTEGER NOT NULL CHECK (score >= 0),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS exchange_items_list ON exchange_items (status, type, weigh);
  `)
    seedPointsShop(db)
  },
]
