// Order tables. The buyers are the retail platform's customers who placed the orders (not
// the app's own customers, who work for delivery partners). Each order is assigned to one
// partner; each order line carries its logistics stage and, for fast lists, its listing
// record pre-written as UTF-8 JSON bytes. Triggers blank that JSON whenever anything it is made of
// changes, by whatever connection, and number its rewrites; the services rewrite blank ones
// before answering.
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS buyers (
  id INTEGER PRIMARY KEY,
  login_id INTEGER NOT NULL,
  email TEXT,
  fname TEXT,
  lname TEXT,
  gender TEXT,
  mobile TEXT,
  country TEXT,
  username TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  date_joined TEXT,
  profile_pic TEXT,
  alternative_email TEXT,
  alternative_mobile_no TEXT,
  customer_usercode TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS buyer_addresses (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  full_name TEXT,
  contact TEXT,
  mobile TEXT,
  email TEXT,
  fax TEXT,
  building_name TEXT,
  street_name TEXT,
  landmark TEXT,
  location TEXT,
  city TEXT,
  state TEXT,
  country TEXT,
  postal_code INTEGER,
  address_type TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id),
  address_id INTEGER REFERENCES buyer_addresses(id),
  qrcode TEXT NOT NULL,
  order_date TEXT NOT NULL,
  payment_id INTEGER NOT NULL UNIQUE,
  payment_type TEXT,
  payment_method TEXT,
  payment_status TEXT,
  total_amount REAL,
  payment_created TEXT,
  payment_updated TEXT,
  billing_latitude TEXT,
  billing_longtitude TEXT,
  delivery_date TEXT,
  delivery_notes TEXT
);
CREATE TABLE IF NOT EXISTS assignments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS assignments_partner ON assignments(partner_id);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
  -- the assignment's partner, repeated so a partner's list is read in order from one index
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  assignment_line_id INTEGER NOT NULL UNIQUE,
  assignment_line_code TEXT NOT NULL,
  qrcode TEXT NOT NULL,
  variant_id INTEGER,
  name TEXT,
  image TEXT,
  total_quantity INTEGER,
  amount REAL,
  is_returable INTEGER,
  stage TEXT NOT NULL,
  is_new_order INTEGER NOT NULL,
  address_varified INTEGER NOT NULL DEFAULT 0,
  packing_varified INTEGER NOT NULL DEFAULT 0,
  is_ready_to_shipment INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  payment_line_status TEXT,
  paid_amount REAL,
  notes TEXT,
  canceled_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  listing_json BLOB,
  listing_rev INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
CREATE INDEX IF NOT EXISTS order_lines_assignment ON order_lines(assignment_id, stage);
CREATE INDEX IF NOT EXISTS order_lines_partner ON order_lines(partner_id, created_at, id, listing_rev);
CREATE INDEX IF NOT EXISTS order_lines_unlisted ON order_lines(order_id) WHERE listing_json IS NULL;
-- A stage's lines and the new ones, read in list order from an index of their own.
CREATE INDEX IF NOT EXISTS order_lines_partner_stage ON order_lines(partner_id, stage, created_at, id, listing_rev);
CREATE INDEX IF NOT EXISTS order_lines_partner_new ON order_lines(partner_id, is_new_order, created_at, id, listing_rev);
-- A number per partner that every change to one of its lines moves on (a stage change, a line
-- added, moved or removed, a listing blanked or rewritten), so a list held by the caller is
-- known to be current without reading the list.
CREATE TABLE IF NOT EXISTS partner_versions (partner_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
CREATE TRIGGER IF NOT EXISTS order_lines_added_version AFTER INSERT ON order_lines
BEGIN
  INSERT INTO partner_versions (partner_id, n) VALUES (NEW.partner_id, 1)
    ON CONFLICT(partner_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_lines_changed_version AFTER UPDATE ON order_lines
BEGIN
  INSERT INTO partner_versions (partner_id, n) VALUES (NEW.partner_id, 1)
    ON CONFLICT(partner_id) DO UPDATE SET n = n + 1;
  INSERT INTO partner_versions (partner_id, n) VALUES (OLD.partner_id, 1)
    ON CONFLICT(partner_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_lines_removed_version AFTER DELETE ON order_lines
BEGIN
  INSERT INTO partner_versions (partner_id, n) VALUES (OLD.partner_id, 1)
    ON CONFLICT(partner_id) DO UPDATE SET n = n + 1;
END;
-- Numbers every rewrite of a line's listing from one counter, so a process may keep the bytes
-- it read and trust them while the line's number is unchanged (also across a line removed and
-- added again under the same id).
CREATE TABLE IF NOT EXISTS listing_counter (one INTEGER PRIMARY KEY CHECK (one = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO listing_counter (one, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS order_lines_relisted AFTER UPDATE OF listing_json ON order_lines
BEGIN
  UPDATE listing_counter SET n = n + 1;
  UPDATE order_lines SET listing_rev = (SELECT n FROM listing_counter) WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS order_lines_changed AFTER UPDATE OF order_id, assignment_id, partner_id, assignment_line_id,
  assignment_line_code, qrcode, variant_id, name, image, total_quantity, amount, is_returable, stage, is_new_order,
  address_varified, packing_varified, is_ready_to_shipment, is_active, is_deleted, payment_line_status, created_at
  ON order_lines
BEGIN
  UPDATE order_lines SET listing_json = NULL WHERE order_id IN (OLD.order_id, NEW.order_id);
END;
CREATE TRIGGER IF NOT EXISTS order_lines_removed AFTER DELETE ON order_lines
BEGIN
  UPDATE order_lines SET listing_json = NULL WHERE order_id = OLD.order_id;
END;
CREATE TRIGGER IF NOT EXISTS orders_changed AFTER UPDATE ON orders
BEGIN
  UPDATE order_lines SET listing_json = NULL WHERE order_id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS assignments_changed AFTER UPDATE ON assignments
BEGIN
  UPDATE order_lines SET partner_id = NEW.partner_id, listing_json = NULL WHERE assignment_id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS buyers_changed AFTER UPDATE ON buyers
BEGIN
  UPDATE order_lines SET listing_json = NULL WHERE order_id IN (SELECT id FROM orders WHERE buyer_id = NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS buyer_addresses_changed AFTER UPDATE ON buyer_addresses
BEGIN
  UPDATE order_lines SET listing_json = NULL WHERE order_id IN (SELECT id FROM orders WHERE address_id = NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS partner_code_changed AFTER UPDATE OF partner_code ON partners
BEGIN
  UPDATE order_lines SET listing_json = NULL WHERE partner_id = NEW.id;
END;
`;
