-- Money the shop itself owes back: a cancelled order's bank transfer is paid back by bank
-- transfer, by the shop, not by the payment gateway, which never took it. DUE until the shop
-- marks it paid (with its transfer's reference).
CREATE TABLE shop_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('DUE', 'PAID')),
  created_at TEXT NOT NULL,
  paid_at TEXT,
  reference TEXT
);

-- Bank transfers of orders cancelled earlier were wrongly sent to the gateway's refunds: they are
-- the shop's to pay back, and their payment stays received until it has.
INSERT INTO shop_refunds (order_id, mode, amount, status, created_at)
  SELECT g.order_id, 'BANK_TRANSFER', g.amount, 'DUE', g.requested_at
  FROM gateway_refunds g JOIN orders o ON o.id = g.order_id WHERE o.payment_mode = 'BANK_TRANSFER' ORDER BY g.order_id;
UPDATE payments SET status = 'COMPLETED' WHERE status = 'REFUNDED' AND order_id IN (SELECT order_id FROM shop_refunds);
UPDATE order_status_history SET status = 'REFUND_DUE'
  WHERE status = 'PAYMENT_REFUNDED' AND order_id IN (SELECT order_id FROM shop_refunds);
DELETE FROM gateway_refunds WHERE order_id IN (SELECT order_id FROM shop_refunds);
