-- A signed-in customer's cart, kept for every device: the whole list of lines as one JSON value
-- ([{id, quantity, customerNotes}]) with a version that moves on with each change, so that a
-- device writing over a cart it has not seen is refused instead of overwriting another's change.
CREATE TABLE carts (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  version INTEGER NOT NULL CHECK (version >= 0),
  lines_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- When the customer's account was erased. The row stays, emptied of everything personal, because
-- the orders (and their tax invoices) that the law makes the shop keep still belong to it.
ALTER TABLE customers ADD COLUMN erased_at TEXT;

-- The buyer as an issued invoice names them (name, and the delivery address's attention), kept
-- with the invoice when the name is taken out of everything else at erasure.
ALTER TABLE invoices ADD COLUMN buyer_json TEXT;
