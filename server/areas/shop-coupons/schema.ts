/**
 * Coupons and the users' drawn coupons. Append a new function to change the schema; never edit one
 * that has shipped.
 *
 * A coupon is one of two kinds (`result`): 1 an amount off once the goods reach a threshold
 * ("满100减20"), 0 a discount rate ("8.5折", `rate` 85: the user pays 85 %). Money is in cents. A
 * coupon applies to the goods listed in `coupon_goods`, or to every goods when it lists none; its
 * threshold and discount count only the order lines it applies to.
 *
 * A drawn coupon (`user_coupons`) copies the coupon's validity when it is drawn (`begin_time`,
 * `expire_time`), so changing a coupon later does not change what users already hold. It is used
 * once: `usetime` and `order_id` are set by the order that uses it, and cleared again when that
 * order is cancelled or expires unpaid (the coupon is given back).
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      -- 1 amount off above a threshold (满减券), 0 discount rate (折扣券)
      result INTEGER NOT NULL CHECK (result IN (0, 1)),
      -- 满减券: the amount off
      amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
      -- 折扣券: the percentage the user pays (85 = 8.5折), and the most it takes off (0: no cap)
      rate INTEGER NOT NULL DEFAULT 100 CHECK (rate BETWEEN 1 AND 100),
      max_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (max_discount_cents >= 0),
      -- the goods total (of the lines it applies to) from which it may be used; 0: any
      threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
      -- when a drawn coupon may be used: [begin_time, end_time)
      begin_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      -- how many may be drawn in all, and how many have been
      stock INTEGER NOT NULL CHECK (stock >= 0),
      received INTEGER NOT NULL DEFAULT 0 CHECK (received >= 0 AND received <= stock),
      description TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden')),
      createtime INTEGER NOT NULL,
      CHECK (end_time > begin_time)
    );
    CREATE INDEX IF NOT EXISTS coupons_listed ON coupons (status, result, weigh DESC, id DESC);

    -- The goods a coupon applies to (none listed: every goods).
    CREATE TABLE IF NOT EXISTS coupon_goods (
      coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      PRIMARY KEY (coupon_id, goods_id)
    );

    CREATE TABLE IF NOT EXISTS user_coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
      begin_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      -- set while an order (not cancelled, not expired) holds the coupon
      usetime INTEGER,
      order_id INTEGER,
      createtime INTEGER NOT NULL,
      -- once per user per coupon
      UNIQUE (user_id, coupon_id)
    );
    CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons (user_id, id);
  `),
]
