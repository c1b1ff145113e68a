-- Coupons, orders with their lines and payments, and the pin codes the geocoding stand-in knows.

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  description TEXT NOT NULL,
  terms_and_conditions TEXT,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('FLAT', 'PERCENTAGE')),
  discount_amount REAL NOT NULL CHECK (discount_amount >= 0),
  max_discount REAL NOT NULL DEFAULT 0,
  min_cart_value REAL NOT NULL DEFAULT 0,
  -- Last day of validity (YYYY-MM-DD), inclusive.
  end_date TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

-- A coupon limited to categories lists them here; none means the whole cart.
CREATE TABLE coupon_categories (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  PRIMARY KEY (coupon_id, category_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_status TEXT NOT NULL,
  mode_of_delivery TEXT NOT NULL CHECK (mode_of_delivery IN ('HOME_DELIVERY', 'PICK_UP')),
  payment_mode TEXT NOT NULL CHECK (payment_mode IN ('CASH', 'BANK_TRANSFER', 'PAYTM')),
  -- Store and address as they were when the order was placed (JSON).
  store_json TEXT NOT NULL,
  address_json TEXT,
  gst_number TEXT,
  customer_notes TEXT,
  coupon_code TEXT,
  total_taxable_amount REAL NOT NULL,
  total_tax REAL NOT NULL,
  total_discount REAL NOT NULL,
  coupon_discount REAL NOT NULL,
  transportation_charge REAL NOT NULL,
  tamzo_cash REAL NOT NULL,
  convenience_charge REAL NOT NULL,
  total REAL NOT NULL,
  date_created TEXT NOT NULL
);
CREATE INDEX orders_customer ON orders(customer_id, id DESC);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  customer_notes TEXT,
  -- The product as it was sold (JSON), so the history keeps the price paid.
  product_json TEXT NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id, position);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('CREATED', 'COMPLETED', 'FAILED')),
  amount REAL NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE pin_codes (
  pin_code TEXT PRIMARY KEY,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
