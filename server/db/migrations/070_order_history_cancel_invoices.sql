-- Every status change of an order and of its payment, oldest first, written with the change.
CREATE TABLE order_status_history (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX order_status_history_order ON order_status_history(order_id, id);

-- Orders placed before the history existed: their placement first, then what their payment did
-- (a failed online payment cancelled its order at the same moment).
INSERT INTO order_status_history (order_id, status, at)
  SELECT id, CASE payment_mode WHEN 'BANK_TRANSFER' THEN 'PENDING_BANK_TRANSFER_DETAILS' ELSE 'PENDING' END, date_created
  FROM orders ORDER BY id;
INSERT INTO order_status_history (order_id, status, at)
  SELECT order_id, 'PAYMENT_' || status, updated_at FROM payments WHERE status <> 'CREATED' ORDER BY order_id;
INSERT INTO order_status_history (order_id, status, at)
  SELECT o.id, 'CANCELLED', COALESCE(p.updated_at, o.date_created)
  FROM orders o LEFT JOIN payments p ON p.order_id = o.id WHERE o.order_status = 'CANCELLED' ORDER BY o.id;

-- Why the customer cancelled.
ALTER TABLE orders ADD COLUMN cancel_reason TEXT;

-- A completed online payment of a cancelled order is refunded: the status needs its own value.
CREATE TABLE payments_next (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('CREATED', 'COMPLETED', 'FAILED', 'REFUNDED')),
  amount REAL NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO payments_next SELECT id, order_id, mode, status, amount, updated_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_next RENAME TO payments;

-- The payment gateway stand-in's record of the refunds it was asked for.
CREATE TABLE gateway_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  requested_at TEXT NOT NULL
);

-- Tax invoices: one per order, numbered consecutively within an Indian financial year (April to
-- March), the number given on first issue and kept, with the billing address it was issued to.
CREATE TABLE invoices (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  financial_year TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  number TEXT NOT NULL UNIQUE,
  issued_at TEXT NOT NULL,
  billing_json TEXT,
  UNIQUE (financial_year, sequence)
);

-- The seller's particulars printed on every invoice.
CREATE TABLE shop_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO shop_settings (key, value) VALUES
  ('legalName', 'Tamzo Building Solutions Private Limited'),
  ('address', '40-1-52, MG Road, Labbipet, Vijayawada 520010'),
  ('state', 'Andhra Pradesh'),
  ('gstin', '37AAKCT4821M1ZU'),
  ('invoicePrefix', 'TZ');
