-- Customers and their sessions. Areas add their own columns and tables in later migrations.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  pin_hash TEXT NOT NULL,
  customer_type TEXT NOT NULL DEFAULT 'Customer',
  gst_number TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES customers(id),
  total_cash REAL NOT NULL DEFAULT 0 CHECK (total_cash >= 0),
  total_points INTEGER NOT NULL DEFAULT 0,
  gender TEXT,
  dob TEXT,
  aadhar_enc TEXT,
  pan_enc TEXT,
  firebase_token TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  district TEXT NOT NULL,
  state TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

CREATE TABLE realtime_values (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- The wishlist of a signed-in customer, in the order it was built.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  UNIQUE (customer_id, product_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  attention TEXT NOT NULL,
  l1 TEXT NOT NULL,
  l2 TEXT,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  state TEXT,
  pin_code TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addresses_customer ON addresses(customer_id, deleted);
