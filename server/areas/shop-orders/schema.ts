/**
 * Goods orders and their lines. Append a new function to change the schema; never edit one that has
 * shipped. The values of the state fields are named in `states.ts`.
 *
 * Money is in cents, computed by the server when the order is made and never changed by the client:
 * `amount_cents` the goods total, `discount_cents` what the coupon took off, `shippingfee_cents`, and
 * `saleamount_cents` what the user pays (goods total − discount + shipping).
 *
 * The delivery address is copied into the order (`receiver`, `mobile`, `address`), so editing or
 * deleting an address later does not move an order that was made with it. Stock is taken when the
 * order is made; an unpaid order still open at `expiretime` (a time stamp) expires and gives its
 * stock and its coupon back (`expiry.ts`), and so does a cancelled one.
 */
import type { Migration } from '../../db'

/**
 * Builds the area's tables in two steps, orders with their lines first, then payment orders,
 * after-sale requests and held goods, whose foreign keys point back at the first step's tables, so
 * the array order matters. IF NOT EXISTS skips a table that is already there, so a column edited
 * in this text never reaches an existing database. The partial unique index on pay_orders lets an
 * order keep several closed attempts but rejects a second 'paid' row, backing up the check in
 * `confirmPayOrder`. No constraint ties a request's status to its line's salestate, or
 * saleamount_cents to its parts; the writing code must keep them in step.
 */
export const migrations: readonly Migration[] = [
  (db) =>
    db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- the number users see and quote: unique, random, not guessable from another one
      order_sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- 0 open, 1 cancelled, 2 expired, 3 finished, 4 closed after a refund (states.ts)
      orderstate INTEGER NOT NULL DEFAULT 0,
      -- 0 unpaid, 1 paid
      paystate INTEGER NOT NULL DEFAULT 0 CHECK (paystate IN (0, 1)),
      -- 0 not shipped, 1 shipped (awaiting receipt), 2 received, 4 picked up by the courier
      shippingstate INTEGER NOT NULL DEFAULT 0,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
      shippingfee_cents INTEGER NOT NULL DEFAULT 0 CHECK (shippingfee_cents >= 0),
      saleamount_cents INTEGER NOT NULL CHECK (saleamount_cents >= 0),
      -- the drawn coupon the order used (user_coupons.id), NULL without one
      user_coupon_id INTEGER REFERENCES user_coupons (id) ON DELETE SET NULL,
      coupon_title TEXT NOT NULL DEFAULT '',
      -- the delivery address as it was when the order was made
      address_id INTEGER NOT NULL DEFAULT 0,
      receiver TEXT NOT NULL,
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      memo TEXT NOT NULL DEFAULT '',
      -- how it was paid: the pay route and type ('app'/'unionpay', 'wechat'/'alipay'/'union'; 'free' for 0.00)
      paytype TEXT NOT NULL DEFAULT '',
      paymethod TEXT NOT NULL DEFAULT '',
      -- the payment provider's transaction number
      transaction_id TEXT NOT NULL DEFAULT '',
      expressname TEXT NOT NULL DEFAULT '',
      expressno TEXT NOT NULL DEFAULT '',
      -- time stamps (seconds); NULL until it happened
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL,
      -- when an unpaid order expires (the app is answered the seconds left)
      expiretime INTEGER NOT NULL,
      paytime INTEGER,
      shippingtime INTEGER,
      receivetime INTEGER,
      canceltime INTEGER
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id DESC);
    -- the expiry sweep looks for open unpaid orders by expiretime
    CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (expiretime) WHERE orderstate = 0 AND paystate = 0;

    CREATE TABLE IF NOT EXISTS order_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      -- the order's user, so a line can be read by its own id for its owner only (after-sale)
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL,
      -- NULL for a goods without specifications
      goods_sku_id INTEGER,
      -- the goods as sold: title, picture (the SKU's when it has one) and the chosen values
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      attrdata TEXT NOT NULL DEFAULT '',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      nums INTEGER NOT NULL CHECK (nums >= 1),
      -- the line's after-sale state (states.ts): 0 none … 6 refused, open again
      salestate INTEGER NOT NULL DEFAULT 0,
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id, id);
    CREATE INDEX IF NOT EXISTS order_goods_user ON order_goods (user_id, id);
  `),
  // Payments, after-sale requests and held items.
  (db) =>
    db.exec(`
    -- The sandbox payment provider's payment orders (payment.ts): one per attempt to pay an order.
    -- pay_no is the provider's random number the cashier confirms; status 'created' waits for the
    -- user, 'paid' was charged (at most one per order), 'closed' can no longer be paid.
    CREATE TABLE IF NOT EXISTS pay_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pay_no TEXT NOT NULL UNIQUE,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- 'wechat' / 'alipay' / 'union', and the route 'app' / 'unionpay'
      paytype TEXT NOT NULL,
      paymethod TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'closed')),
      transaction_id TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL,
      paytime INTEGER
    );
    CREATE INDEX IF NOT EXISTS pay_orders_order ON pay_orders (order_id, status);
    -- an order is charged once
    CREATE UNIQUE INDEX IF NOT EXISTS pay_orders_paid ON pay_orders (order_id) WHERE status = 'paid';

    -- After-sale requests of order lines (aftersale.ts). A line has at most one request under way;
    -- after a refusal it may be asked again, so the latest row of a line is its request.
    -- status is the line's salestate while the request is its latest (states.ts).
    CREATE TABLE IF NOT EXISTS aftersales (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      order_goods_id INTEGER NOT NULL REFERENCES order_goods (id) ON DELETE CASCADE,
      -- 1 refund only, 2 return and refund
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      reason TEXT NOT NULL,
      -- comma list of image-host paths
      images TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      -- what is refunded, set when the seller agrees
      refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
      -- the seller's reply
      mark TEXT NOT NULL DEFAULT '',
      -- the return's courier, given once by the user
      expressname TEXT NOT NULL DEFAULT '',
      expressno TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL,
      updatetime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS aftersales_line ON aftersales (order_goods_id, id DESC);
    CREATE INDEX IF NOT EXISTS aftersales_open ON aftersales (status, updatetime);

    -- Goods a user holds from the shop's draws (the order list's first tab).
    CREATE TABLE IF NOT EXISTS held_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      -- the reference price shown
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      -- 1 usable, 2 used, 3 expired
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
      createtime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS held_goods_user ON held_goods (user_id, id DESC);
  `),
]
