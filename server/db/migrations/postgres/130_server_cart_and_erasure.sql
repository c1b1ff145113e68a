-- A signed-in customer's cart, kept for every device, versioned (see SQLite's migration).
CREATE TABLE carts (
  customer_id integer PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  version integer NOT NULL CHECK (version >= 0),
  lines_json text NOT NULL,
  updated_at text NOT NULL
);

-- When the customer's account was erased; the emptied row keeps the orders the law makes the shop keep.
ALTER TABLE customers ADD COLUMN erased_at text;

-- The buyer as an issued invoice names them (name, and the delivery address's attention), kept
-- with the invoice when the name is taken out of everything else at erasure.
ALTER TABLE invoices ADD COLUMN buyer_json text;
