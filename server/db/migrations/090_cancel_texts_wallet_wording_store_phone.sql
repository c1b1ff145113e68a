-- The cancel texts name the order screen's "Cancel order", where they said to add a note. Texts a
-- shop has rewritten since seeding are left as they are.
UPDATE faqs SET answer = 'You can cancel an order until it is dispatched. Open the order in My Orders, tap "Cancel order" and pick a reason: the Tamzo Cash and coupon it used come back at once, and a payment already made is refunded. Orders of cut-to-size items such as plywood cannot be cancelled once cutting has started.'
  WHERE question = 'Can I cancel my order?' AND answer = 'You can cancel an order until it is dispatched. Open the order in My Orders and add a note, or call our customer care. Orders of cut-to-size items such as plywood cannot be cancelled once cutting has started.';
UPDATE pages SET text = replace(text, '<li>You can cancel an order, or a part of it, until it is dispatched: open it in My Orders and add a note, or call customer care.</li>',
  '<li>You can cancel an order until it is dispatched: open it in My Orders, tap <strong>Cancel order</strong> and pick a reason. To cancel only a part of an order, call customer care.</li>')
  WHERE page_type = 'REFUND_POLICY';

-- Wallet cash spent on an order reads one way: "Used on order #N".
UPDATE reward_entries SET notes = 'Used on order #' || substr(notes, 17)
  WHERE reward_type = 'CASH' AND notes LIKE 'Used for order #%';

-- A store's telephone, for a pick-up; the demo shop's seeded stores get theirs.
ALTER TABLE stores ADD COLUMN phone TEXT;
UPDATE stores SET phone = '+91 90001 ' || (20000 + id)
  WHERE phone IS NULL AND name LIKE 'Tamzo %' AND address_id >= 900001;

-- Orders keep their store as it was; those whose store still exists learn its telephone.
UPDATE orders SET store_json = json_set(store_json, '$.phone', (SELECT s.phone FROM stores s WHERE s.id = json_extract(orders.store_json, '$.id')))
  WHERE json_extract(store_json, '$.phone') IS NULL
    AND EXISTS (SELECT 1 FROM stores s WHERE s.id = json_extract(orders.store_json, '$.id') AND s.phone IS NOT NULL);
