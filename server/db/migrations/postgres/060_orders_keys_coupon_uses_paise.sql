-- Orders: the client's key of a checkout attempt and the digest of the body it came with.
ALTER TABLE orders ADD COLUMN idempotency_key text;
ALTER TABLE orders ADD COLUMN request_digest text;
CREATE UNIQUE INDEX orders_idempotency_key ON orders(customer_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX orders_customer_coupon ON orders(customer_id, coupon_code) WHERE coupon_code IS NOT NULL;

-- How many orders one customer may place with a coupon; NULL is no limit.
ALTER TABLE coupons ADD COLUMN uses_per_customer integer CHECK (uses_per_customer IS NULL OR uses_per_customer >= 1);
UPDATE coupons SET uses_per_customer = 1 WHERE code = 'FLAT100';

-- The order a reward entry belongs to (purchase points), so the order's fate can settle it.
ALTER TABLE reward_entries ADD COLUMN order_id integer REFERENCES orders(id);
CREATE INDEX reward_entries_order ON reward_entries(order_id) WHERE order_id IS NOT NULL;
