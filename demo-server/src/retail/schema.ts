// Money is kept as whole cents. An order keeps the total the app sent beside the server's own.
export const RETAIL_SCHEMA = `
CREATE TABLE IF NOT EXISTS retail_categories (
  cid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS retail_products (
  pid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  cid INTEGER NOT NULL REFERENCES retail_categories (cid),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  cur_price_cents INTEGER NOT NULL CHECK (cur_price_cents >= 0),
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_products_by_category ON retail_products (cid, sort, pid);
CREATE TABLE IF NOT EXISTS retail_pictures (
  pid INTEGER NOT NULL REFERENCES retail_products (pid),
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (pid, position)
);
CREATE TABLE IF NOT EXISTS retail_favourites (
  uid INTEGER NOT NULL REFERENCES members (uid),
  pid INTEGER NOT NULL REFERENCES retail_products (pid),
  added_at TEXT NOT NULL,
  PRIMARY KEY (uid, pid)
);
CREATE TABLE IF NOT EXISTS retail_shipping_methods (
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shopid, id)
);
CREATE TABLE IF NOT EXISTS retail_payment_methods (
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shopid, id)
);
CREATE TABLE IF NOT EXISTS retail_orders (
  oid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  uid INTEGER NOT NULL REFERENCES members (uid),
  odatetime TEXT NOT NULL,
  payment_id TEXT NOT NULL,
  shipping_id TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  uname TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  user_json TEXT NOT NULL DEFAULT '{}',
  cart_json TEXT NOT NULL DEFAULT '',
  app_total TEXT,
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0)
);
CREATE INDEX IF NOT EXISTS retail_orders_by_member ON retail_orders (uid, shopid, oid DESC);
CREATE TABLE IF NOT EXISTS retail_order_lines (
  oid INTEGER NOT NULL REFERENCES retail_orders (oid),
  line INTEGER NOT NULL,
  pid INTEGER,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  sold_cents INTEGER NOT NULL CHECK (sold_cents >= 0),
  PRIMARY KEY (oid, line)
);
CREATE TABLE IF NOT EXISTS retail_payments (
  id INTEGER PRIMARY KEY,
  oid INTEGER NOT NULL REFERENCES retail_orders (oid),
  source TEXT NOT NULL,
  result TEXT NOT NULL,
  at TEXT NOT NULL
);
`;
