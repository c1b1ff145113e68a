-- What the payment step showed as saved when the order was placed, so that the order screen shows
-- the same figure. Orders placed before it kept no usable wallet cash: they count what was spent.
ALTER TABLE orders ADD COLUMN savings REAL NOT NULL DEFAULT 0;
UPDATE orders SET savings = ROUND(total_discount + coupon_discount + tamzo_cash, 2);
