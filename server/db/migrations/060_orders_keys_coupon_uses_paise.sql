-- Orders: the client's key of a checkout attempt, so that a repeated placement answers the first
-- order; and the digest of the body it came with, so that a reused key with another body is refused.
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
ALTER TABLE orders ADD COLUMN request_digest TEXT;
CREATE UNIQUE INDEX orders_idempotency_key ON orders(customer_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX orders_customer_coupon ON orders(customer_id, coupon_code) WHERE coupon_code IS NOT NULL;

-- How many orders one customer may place with a coupon; NULL is no limit.
ALTER TABLE coupons ADD COLUMN uses_per_customer INTEGER CHECK (uses_per_customer IS NULL OR uses_per_customer >= 1);
UPDATE coupons SET uses_per_customer = 1 WHERE code = 'FLAT100';

-- The order a reward entry belongs to (purchase points), so the order's fate can settle it.
ALTER TABLE reward_entries ADD COLUMN order_id INTEGER REFERENCES orders(id);
CREATE INDEX reward_entries_order ON reward_entries(order_id) WHERE order_id IS NOT NULL;

-- Money to the paisa: amounts stored before the shared money rules rounded.
UPDATE orders SET
  total_taxable_amount = ROUND(total_taxable_amount, 2),
  total_tax = ROUND(total_tax, 2),
  total_discount = ROUND(total_discount, 2),
  coupon_discount = ROUND(coupon_discount, 2),
  transportation_charge = ROUND(transportation_charge, 2),
  tamzo_cash = ROUND(tamzo_cash, 2),
  convenience_charge = ROUND(convenience_charge, 2),
  total = ROUND(total, 2);
UPDATE payments SET amount = ROUND(amount, 2);
UPDATE reward_entries SET amount = ROUND(amount, 2) WHERE reward_type = 'CASH';
UPDATE customers SET total_cash = ROUND(total_cash, 2);
